/*
 * Runs the service against a document store from `memoryStorage` and checks both the map it
 * returns and the raw document behind it. The service keeps no loaded map of its own, so a second
 * instance over the same store acts as the next app start. Every test builds its own store, so no
 * switch set in one is seen by another.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../../test/fakes/memory-docs';
import { DEVICE_TYPES_DOC, SuperSettingsService } from './supersettings-service';

/**
 * Order counts: the key lists are compared as arrays, so this must follow
 * `constants.applianceTypes.all` with the camera left out.
 */
const NINE = ['kup', 'zel', 'therm', 'door', 'motion', 'siren', 'smoke', 'water', 'ac'];

describe('SuperSettingsService', () => {
  it('stores the nine defaults, all on, at the first reading, and reads them back on the next start', async () => {
    const { storage, docs } = memoryStorage();
    const first = await new SuperSettingsService(storage).getManageableDeviceTypes();
    expect(Object.keys(first)).toEqual(NINE);
    expect(Object.values(first).every((e) => e.enabled)).toBe(true);
    expect(Object.keys(docs.docs.get(DEVICE_TYPES_DOC)!).filter((k) => !k.startsWith('_'))).toEqual(NINE);
    const again = await new SuperSettingsService(storage).getManageableDeviceTypes();
    expect(again).toEqual(first);
  });

  it('switching one kind off stores it disabled and keeps the others, without the store’s own fields', async () => {
    const { storage, docs } = memoryStorage();
    const service = new SuperSettingsService(storage);
    const devices = await service.getManageableDeviceTypes();
    // This changes only the returned map; the stored document still has the siren on until the
    // next call.
    devices.siren.enabled = false;
    await service.setManageableDeviceTypes(devices);
    const read = await new SuperSettingsService(storage).getManageableDeviceTypes();
    expect(read.siren).toEqual({ enabled: false });
    expect(Object.entries(read).filter(([, e]) => !e.enabled).map(([k]) => k)).toEqual(['siren']);
    expect(Object.keys(read)).not.toContain('_id');
    expect(docs.docs.get(DEVICE_TYPES_DOC)).toMatchObject({ _id: DEVICE_TYPES_DOC, siren: { enabled: false }, kup: { enabled: true } });
  });

  it('shows only the kinds a stored document holds, and the defaults are never changed by a caller', async () => {
    const { storage } = memoryStorage();
    await storage.set(DEVICE_TYPES_DOC, { kup: { enabled: true }, door: { enabled: false } });
    const service = new SuperSettingsService(storage);
    // Missing kinds are not filled in from the defaults: two kinds stored means two kinds read.
    expect(await service.getManageableDeviceTypes()).toEqual({ kup: { enabled: true }, door: { enabled: false } });
    const fresh = new SuperSettingsService(memoryStorage().storage);
    // `defaultDevices` is frozen only at its top level, so its entries could still be changed
    // through a shared reference. The deep clone handed out on a first reading prevents that.
    (await fresh.getManageableDeviceTypes()).kup.enabled = false;
    expect(fresh.defaultDevices.kup.enabled).toBe(true);
  });

  it('a map of some kinds is merged into the stored one: the kinds it does not name stay as they were', async () => {
    const { storage } = memoryStorage();
    const service = new SuperSettingsService(storage);
    // The reading matters more than the assignment here: it stores all nine defaults, which the
    // two partial writes then merge into.
    (await service.getManageableDeviceTypes()).door.enabled = false;
    await service.setManageableDeviceTypes({ door: { enabled: false } });
    await service.setManageableDeviceTypes({ siren: { enabled: false } });
    const read = await service.getManageableDeviceTypes();
    expect(Object.keys(read)).toEqual(NINE);
    expect(Object.entries(read).filter(([, e]) => !e.enabled).map(([k]) => k)).toEqual(['door', 'siren']);
  });
});
