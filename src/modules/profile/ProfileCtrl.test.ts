/*
 * Drives ProfileCtrl through entering, editing, saving, sliding and logging out, with an in-memory
 * profile service behind it. `world()` builds the controller over a real event bus and records the
 * analytics, toast and failure events in `seen`, so a test can check both the controller's state
 * and what it announced. Most tests enter first and then flush, because entering hands the profile
 * to the location widget, whose lookups are asynchronous. An edit takes two steps: the field is
 * changed on `ctrl.profile`, then `profileForm.edit` marks the form dirty, which `showsCancel` and
 * `canSave` depend on.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import type { Profile } from '@/core/profile/profile-service';
import { ProfileCtrl } from './ProfileCtrl';

const ME: Profile = { firstname: 'Laia', lastname: 'Serra', homename: 'Casa Serra', m2: 90, family: 3, country: 'Spain', cp: '08001', city: 'Barcelona', weatherLocation: 'Barcelona', temperatureMode: 'C', voltage: '220' };

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the return; a test can
 * hold a request open and look at the state in between.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * `load` replaces the whole loader, while `save` only runs ahead of the store step. The two
 * translators differ on purpose: the controller's puts `t:` before a key, so an expected `t:`
 * shows that the text went through it.
 */
function world(opts: { load?: () => Promise<Profile>; save?: () => Promise<unknown> } = {}) {
  const bus = new EventBus(silentLogger);
  const seen: Array<[string, unknown]> = [];
  for (const e of [constants.analytics.track, constants.toastNotification.show, constants.actionFailure.show]) bus.on(e, (a) => seen.push([e, a]));
  const service = {
    profile: structuredClone(ME) as Profile | null,
    loadProfile: vi.fn(async () => service.profile as Profile),
    replaceProfile: vi.fn(async (record: Profile) => {
      // Awaited before the shared profile is replaced, so a rejecting `save` leaves the held
      // record untouched, and a pending one keeps the controller in its saving state.
      await (opts.save ?? (async () => undefined))();
      service.profile = structuredClone(record);
    }),
  };
  if (opts.load) service.loadProfile.mockImplementation(opts.load);
  const where = {
    bus,
    i18n: { t: (k: string) => k },
    logger: silentLogger,
    zip: {
      getAllCountries: async () => [{ countryName: 'Spain', countryCode: 'ES' }],
      getCityFromZip: async () => [{ placeName: 'Barcelona', adminName2: 'Barcelona', latitude: 41.38, longitude: 2.17 }],
      getTimezone: async () => ({ timezone: 'Europe/Madrid' }),
      getLocationFromLatLon: vi.fn(),
    },
    weather: { getOpenWeatherLocation: async () => ({ locId: 1, name: 'Barcelona' }) },
    countries: { getCountryLocalization: async () => ({ currency: 'EUR', currencySymbol: '€' }) },
    geolocation: { geolocate: vi.fn() },
  };
  const ctrl = new ProfileCtrl({ bus, i18n: { t: (k: string) => `t:${k}` }, logger: silentLogger, profile: service }, where);
  return { ctrl, service, seen, bus };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, which lets the widget's
 * immediately resolving lookups settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ProfileCtrl', () => {
  it('waits for the reload and edits a copy: nothing reaches the shared profile before a save', async () => {
    const reload = deferred<Profile>();
    const { ctrl, service } = world({ load: () => reload.promise });
    const entering = ctrl.enter();
    expect(ctrl.profile).toBeNull();
    // The controller ignores the value `loadProfile` resolves with and reads `service.profile`
    // afterwards, so the reloaded record has to be in place before the promise resolves.
    service.profile = { ...ME, homename: 'Reloaded' };
    reload.resolve(service.profile);
    await entering;
    await flush();
    expect(ctrl.profile?.homename).toBe('Reloaded');
    ctrl.profile!.homename = 'Edited';
    ctrl.profileForm.edit('homename');
    expect(service.profile.homename).toBe('Reloaded');
    expect(ctrl.canSave).toBe(true);
  });

  it('keeps the edits not yet saved when the screen is entered again; CANCEL returns to the profile as reloaded', async () => {
    const { ctrl, service } = world();
    await ctrl.enter();
    await flush();
    ctrl.profile!.homename = 'Edited';
    ctrl.profileForm.edit('homename');
    // The form is dirty at the second entry, so only the pristine copy is refreshed. The screen
    // keeps 'Edited', and cancelling then gives homename 'Casa Serra' with the new family of 4.
    service.profile = { ...ME, family: 4 };
    await ctrl.enter();
    await flush();
    expect([ctrl.profile?.homename, ctrl.showsCancel]).toEqual(['Edited', true]);
    ctrl.resetChanges();
    expect([ctrl.profile?.homename, ctrl.profile?.family, ctrl.showsCancel]).toEqual(['Casa Serra', 4, false]);
    // Without edits an entry shows the profile as reloaded.
    service.profile = { ...ME, family: 5 };
    await ctrl.enter();
    expect(ctrl.profile?.family).toBe(5);
  });

  it('saves the whole record, then offers neither CANCEL nor SAVE and keeps the saved state to return to', async () => {
    const { ctrl, service, seen } = world();
    await ctrl.enter();
    await flush();
    ctrl.profile!.family = 4;
    ctrl.profileForm.edit('family');
    await ctrl.updateProfile();
    expect(service.replaceProfile).toHaveBeenCalledWith(expect.objectContaining({ family: 4, homename: 'Casa Serra' }));
    expect([ctrl.showsCancel, ctrl.canSave]).toEqual([false, false]);
    expect(seen).toContainEqual([constants.toastNotification.show, { msg: 't:PROFILE_SUCCESFULLY_UPDATED' }]);
    // Changed without `profileForm.edit`: `resetChanges` does not ask whether the form is dirty.
    // It returns to 4, the record sent by the last save, and not to the 3 that was loaded.
    ctrl.profile!.family = 5;
    ctrl.resetChanges();
    expect(ctrl.profile?.family).toBe(4);
  });

  it('keeps the edits and SAVE after a failed save, and the shared profile as it was', async () => {
    const { ctrl, service, seen } = world({ save: async () => Promise.reject({ status: 500 }) });
    await ctrl.enter();
    await flush();
    ctrl.profile!.homename = 'Casa Nova';
    ctrl.profileForm.edit('homename');
    await ctrl.updateProfile();
    expect(service.profile?.homename).toBe('Casa Serra');
    expect(ctrl.profile?.homename).toBe('Casa Nova');
    expect(ctrl.canSave).toBe(true);
    expect(seen.some(([e]) => e === constants.toastNotification.show)).toBe(false);
    // The failure event carries the bare key and the error as it was thrown; unlike the toast
    // text, the key is not translated by the controller.
    expect(seen).toContainEqual([constants.actionFailure.show, { action: 'PROFILE_SAVE_ERROR', failure: { status: 500 } }]);
  });

  it('cannot be sent twice while a save is under way', async () => {
    const answer = deferred<unknown>();
    const { ctrl, service } = world({ save: () => answer.promise });
    await ctrl.enter();
    await flush();
    ctrl.profile!.homename = 'Casa Nova';
    ctrl.profileForm.edit('homename');
    // Not awaited: the call runs synchronously up to the pending `replaceProfile`, so `saving` is
    // already true on the next line.
    const first = ctrl.updateProfile();
    expect([ctrl.saving, ctrl.canSave]).toEqual([true, false]);
    // Returns at once because `canSave` is false while saving. Without that guard this await would
    // hang, since `answer` is resolved only afterwards.
    await ctrl.updateProfile();
    answer.resolve({});
    await first;
    expect(service.replaceProfile).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one field of a valid profile and names the half of the form that must report
  // it. The `cp` rows are judged by the location widget, which was given the same object as
  // `ctrl.profile`, so the write reaches it too.
  it.each([
    ['firstname', '', true, false],
    ['m2', 1, true, false],
    ['family', 123, true, false],
    ['cp', '', false, true],
    ['cp', '12345678901', false, true],
  ] as const)('%s = %j marks home %s, location %s', async (field, value, home, location) => {
    const { ctrl } = world();
    await ctrl.enter();
    await flush();
    (ctrl.profile as Record<string, unknown>)[field] = value;
    expect([ctrl.homeInvalid, ctrl.locationInvalid, ctrl.formValid]).toEqual([home, location, false]);
  });

  it('reports the sections moved to and swiped to', () => {
    const { ctrl, seen } = world();
    ctrl.slideTo(2);
    ctrl.swipe(1);
    // The slide is already 1, so this second swipe reports nothing; that is why two events are
    // expected from three calls.
    ctrl.swipe(1);
    expect(ctrl.isSelectedSlide(1)).toBe(true);
    expect(seen.map(([, a]) => a)).toEqual([
      { type: 'slide-to-profile-section', section: 2 },
      { type: 'swipe-in-profile-section' },
    ]);
  });

  it('shows a notice when no profile could be loaded, and drops it when the session ends', async () => {
    const { ctrl, service, bus } = world({ load: async () => Promise.reject({ status: 0 }) });
    // The held profile must be null as well: with one held, a failed load would still fill the
    // screen and `loadFailed` would stay false.
    service.profile = null;
    await ctrl.enter();
    expect([ctrl.profile, ctrl.loadFailed, ctrl.loadFailure]).toEqual([null, true, 'no-answer']);
    service.profile = structuredClone(ME);
    service.loadProfile.mockImplementation(async () => service.profile as Profile);
    await ctrl.enter();
    bus.emit(constants.authEvents.logoutSuccess);
    expect(ctrl.profile).toBeNull();
  });
});
