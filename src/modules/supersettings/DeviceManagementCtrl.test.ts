/*
 * Runs the device-type screen against an in-memory store that records each write, so a test can
 * compare what was saved after a switch. A read that rejects plays the part of a store that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { silentLogger } from '@/core/log';
import type { DeviceTypes } from '@/core/supersettings/supersettings-service';
import { DeviceManagementCtrl } from './DeviceManagementCtrl';

function setup(read: () => Promise<DeviceTypes> = async () => ({ kup: { enabled: true }, siren: { enabled: true } })) {
  const bus = new EventBus(silentLogger);
  // Holds a structured clone per write, because the controller changes and passes the same object
  // each time; a later switch would otherwise alter earlier records.
  const stored: DeviceTypes[] = [];
  const superSettings = {
    getManageableDeviceTypes: vi.fn(read),
    setManageableDeviceTypes: vi.fn(async (devices: DeviceTypes) => void stored.push(structuredClone(devices))),
  };
  const ctrl = new DeviceManagementCtrl({ bus, logger: silentLogger, superSettings });
  return { ctrl, stored };
}

describe('DeviceManagementCtrl', () => {
  it('a switch stores the kinds with that one changed; a kind not listed stores nothing', async () => {
    const { ctrl, stored } = setup();
    await ctrl.init();
    expect(ctrl.kinds).toEqual(['kup', 'siren']);
    await ctrl.toggleDeviceStatus('siren', false);
    // Returns before the write, so one record is stored, not two.
    await ctrl.toggleDeviceStatus('camera', false);
    expect(stored).toEqual([{ kup: { enabled: true }, siren: { enabled: false } }]);
  });

  it('an unreadable store shows no kinds', async () => {
    const { ctrl } = setup(() => Promise.reject(new Error('unreadable')));
    await ctrl.init();
    expect(ctrl.kinds).toEqual([]);
  });
});
