/*
 * Checks two controllers: a grid of temperatures against times with a single marker, and the
 * switches for device kinds. The grid's cells lie in one flat array, row after row, so a test
 * reaches a cell by row times 9 plus column. Arrow methods take a cell and move the marker from
 * it, while the poll controls are observed through the bus. The switches are checked against
 * in-memory storage.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import { memoryStorage } from '../../../test/fakes/memory-docs';
import { SuperSettingsService } from '@/core/supersettings/supersettings-service';
import { DeviceManagementCtrl } from '../supersettings/DeviceManagementCtrl';
import { ModuleControllerCtrl } from './ModuleControllerCtrl';

function grid() {
  const bus = new EventBus(silentLogger);
  const ctrl = new ModuleControllerCtrl({ bus, logger: silentLogger });
  ctrl.enter();
  return { ctrl, bus };
}

describe('ModuleControllerCtrl', () => {
  it('builds 21 rows of 9 cells, from 28 °C down and from 10:00 on, once', () => {
    const { ctrl } = grid();
    // 21 rows of 9 make 189. Half-degree steps run from 28 down to 18, and quarter hours from
    // 10:00 to 12:00.
    expect([ctrl.columns, ctrl.rows, ctrl.vectors.length]).toEqual([9, 21, 189]);
    expect(ctrl.vectors.slice(0, 9).map((c) => c.time.text)).toEqual(['10:00', '10:15', '10:30', '10:45', '11:00', '11:15', '11:30', '11:45', '12:00']);
    expect([ctrl.vectors[0].temp, ctrl.vectors[9].temp, ctrl.vectors.at(-1)!.temp]).toEqual([28, 27.5, 18]);
    ctrl.showMarker(ctrl.vectors[40]);
    // Entering again must keep the same cell objects, or the marker set just before would point at
    // a cell no longer in the grid.
    ctrl.enter();
    expect(ctrl.vectors).toHaveLength(189);
    expect(ctrl.marked).toBe(ctrl.vectors[40]);
  });

  it('moves the one marker by the arrows, never off the grid', () => {
    const { ctrl } = grid();
    const corner = ctrl.vectors[8]; // 28 °C, 12:00
    ctrl.showMarker(corner);
    expect([ctrl.canGoUp(corner), ctrl.canGoRight(corner), ctrl.canGoDown(corner), ctrl.canGoLeft(corner)]).toEqual([false, false, true, true]);
    ctrl.goUp(corner);
    // At the edge a move leaves the marker where it is instead of clearing it.
    expect(ctrl.marked).toBe(corner);
    ctrl.goDown(corner);
    // One row down is 9 places on, from index 8 to 17, so the time stays and the temperature drops
    // by half a degree.
    expect([ctrl.marked!.temp, ctrl.marked!.time.text]).toEqual([27.5, '12:00']);
    ctrl.goLeft(ctrl.marked!);
    expect([ctrl.marked!.temp, ctrl.marked!.time.text]).toEqual([27.5, '11:45']);
    expect(ctrl.vectors.filter((c) => c.show)).toHaveLength(1);
  });

  // The four corners: `end` turns true in the last column and `above` in the bottom row.
  it.each([
    [0, { end: false, above: false }],
    [8, { end: true, above: false }],
    [20 * 9, { end: false, above: true }],
    [20 * 9 + 8, { end: true, above: true }],
  ])('the marker of cell %s opens towards the middle: %o', (index, side) => {
    const { ctrl } = grid();
    expect(ctrl.markerSide(ctrl.vectors[index])).toEqual(side);
  });

  it('pauses and restarts the status poll', () => {
    const { ctrl, bus } = grid();
    const seen: string[] = [];
    bus.on(constants.payload.forcePause, () => seen.push('pause'));
    bus.on(constants.payload.init, () => seen.push('init'));
    ctrl.BT_stopTins();
    ctrl.BT_startTins();
    expect(seen).toEqual(['pause', 'init']);
  });
});

describe('DeviceManagementCtrl', () => {
  it('shows the stored kinds and stores each switch, and drops them at log-out', async () => {
    const bus = new EventBus(silentLogger);
    const { storage } = memoryStorage();
    const ctrl = new DeviceManagementCtrl({ bus, logger: silentLogger, superSettings: new SuperSettingsService(storage) });
    await ctrl.init();
    expect(ctrl.kinds).toEqual(['kup', 'zel', 'therm', 'door', 'motion', 'siren', 'smoke', 'water', 'ac']);
    await ctrl.toggleDeviceStatus('water', false);
    // Read through a second service over the same storage, which proves the switch was written and
    // not just held in memory; the other kinds stay enabled.
    expect(await new SuperSettingsService(storage).getManageableDeviceTypes()).toMatchObject({ water: { enabled: false }, kup: { enabled: true } });
    bus.emit(constants.authEvents.logoutSuccess);
    expect(ctrl.devices).toBeNull();
    ctrl.destroy();
  });
});
