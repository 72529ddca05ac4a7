/*
 * Runs the location controller against stubbed lookups and checks what it writes into the profile
 * object it was given. Each test builds its own controller, form and event bus through `world`,
 * hands over a profile, lets the lookups settle, then reads the profile, the validity flags and
 * the recorded events. Settling takes `flush` on real timers, or the async timer calls of vitest
 * where the postcode pause matters. Answers that must arrive out of order come from `deferred`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import type { Profile } from '@/core/profile/profile-service';
import type { PostcodePlace } from '@/core/profile/places';
import { ProfileForm } from '../profile-info/profile-form';
import { POSTCODE_DELAY_MS, ProfileInfoWhereCtrl, type ProfileInfoWhereDeps } from './ProfileInfoWhereCtrl';

/**
 * A stored profile is matched by `countryName` and a choice by hand by `countryCode`, so entries
 * need both.
 */
const COUNTRIES = [
  { countryName: 'Spain', countryCode: 'ES' },
  { countryName: 'France', countryCode: 'FR' },
];
/**
 * The area differs from the place name, so a mix-up of `state` and `city` would show. Longitude is
 * constant because the stubs look only at latitude.
 */
const place = (placeName: string, latitude: number): PostcodePlace => ({ placeName, adminName2: `${placeName} area`, latitude, longitude: 2 });
const PLACES: Record<string, PostcodePlace[]> = { '08001': [place('Barcelona', 41.38)], '20001': [place('Donostia', 43.3)] };
const ZONES: Record<number, string> = { 41.38: 'Europe/Madrid', 43.3: 'Atlantic/Canary', 40: 'America/Argentina/Buenos_Aires' };

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Overrides replace a whole dependency, not single methods in it: passing `geolocation` swaps that
 * object and leaves the others. The station stub derives its answer from the latitude, so a result
 * shows which position was asked for: 41.38 gives id 4138 and name "station 41.38".
 */
function world(over: Partial<ProfileInfoWhereDeps> = {}) {
  const bus = new EventBus(silentLogger);
  const seen: Array<[string, unknown]> = [];
  // Only these four events are recorded, in the order they are emitted, so an exact comparison
  // with `seen` also proves that no other of the four was sent.
  for (const e of [constants.analytics.track, constants.toastNotification.show, constants.loading.show, constants.loading.hide]) bus.on(e, (a) => seen.push([e, a]));
  const form = new ProfileForm();
  const deps: ProfileInfoWhereDeps = {
    bus,
    i18n: { t: (k: string) => `t:${k}` },
    logger: silentLogger,
    zip: {
      getAllCountries: vi.fn(async () => COUNTRIES),
      getCityFromZip: vi.fn(async (_cc: string, cp: string) => PLACES[cp] ?? []),
      getTimezone: vi.fn(async (lat) => ({ timezone: ZONES[Number(lat)] })),
      getLocationFromLatLon: vi.fn(async () => ({ countryName: 'France', name: 'Paris', admin2Name: 'Paris', timezone: 'Europe/Paris' })),
    },
    weather: { getOpenWeatherLocation: vi.fn(async (lat) => ({ locId: Number(lat) * 100, name: `station ${lat}` })) },
    countries: { getCountryLocalization: vi.fn(async (cc: string) => ({ currency: cc === 'FR' ? 'EUR-FR' : 'EUR', currencySymbol: '€' })) },
    geolocation: { geolocate: vi.fn(async () => ({ latitude: 48.85, longitude: 2.35 })) },
    ...over,
  };
  return { ctrl: new ProfileInfoWhereCtrl(deps, form), deps, seen, form, bus };
}

/**
 * A zero timeout fires after the queued promise callbacks, enough for a chain of stubs that answer
 * at once. It needs real timers: under fake ones it would wait until somebody advances the clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Without this, a `flush` in a later test would hang on the fake clock.
afterEach(() => vi.useRealTimers());

describe('ProfileInfoWhereCtrl', () => {
  it('selects the country and city of the profile it is given, and again for a fresh copy', async () => {
    const { ctrl, deps } = world();
    const profile: Profile = { country: 'Spain', cp: '08001', city: 'Barcelona' };
    ctrl.setProfile(profile);
    await flush();
    expect([ctrl.country?.countryCode, ctrl.city?.placeName]).toEqual(['ES', 'Barcelona']);
    // The controller compares profiles by reference, so a copy with equal values starts the
    // lookups anew. The city is cleared synchronously, before the second answer arrives.
    ctrl.setProfile({ ...profile });
    expect(ctrl.city).toBeNull();
    await flush();
    expect(ctrl.city?.placeName).toBe('Barcelona');
    expect(deps.zip.getAllCountries).toHaveBeenCalledTimes(2);
  });

  it('by hand: country, postcode after the pause, city, its zone and station; the currency of the country', async () => {
    vi.useFakeTimers();
    const { ctrl, form } = world();
    const profile: Profile = { country: 'France', city: 'Lyon', currency: 'X' };
    ctrl.setProfile(profile);
    await vi.runAllTimersAsync();
    await ctrl.countrySelected('ES');
    // Choosing a country leaves the city text of the profile in place and clears only the picked
    // entry. The leftover "Lyon" is why the weather station still counts as missing further down.
    expect(profile).toMatchObject({ country: 'Spain', cp: null, city: 'Lyon', weatherLocation: null, currency: 'EUR' });
    expect(ctrl.valid).toBe(false);
    ctrl.typePostcode('08001');
    // At 999 ms the text is still only in the input; the one millisecond more reaches the 1000 ms
    // pause, and the async advance also lets the places load.
    await vi.advanceTimersByTimeAsync(POSTCODE_DELAY_MS - 1);
    expect(profile.cp).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.cities?.map((c) => c.placeName)).toEqual(['Barcelona']);
    // The city picker is required even before anything is chosen.
    expect(ctrl.validity).toEqual({ country: true, cp: true, city: false, weather: false });
    await ctrl.citySelected('Barcelona');
    expect(profile).toMatchObject({ city: 'Barcelona', state: 'Barcelona area', tzcontinent: 'Europe', tzstate: 'Madrid', openWeatherID: 4138, weatherLocation: 'station 41.38' });
    expect(ctrl.valid).toBe(true);
    // The station has no mark of its own, since it follows from the city and is not edited.
    expect(form.edited).toEqual({ country: true, cp: true, city: true });
  });

  it('keeps the places of the latest postcode when the answers come back in the other order', async () => {
    vi.useFakeTimers();
    const answers: Record<string, ReturnType<typeof deferred<PostcodePlace[]>>> = { '08001': deferred(), '20001': deferred() };
    const { ctrl } = world();
    ctrl.setProfile({ country: 'Spain' });
    await vi.runAllTimersAsync();
    // Swapped in after the first load, which asked for no places because the profile has no
    // postcode.
    (ctrl as unknown as { d: ProfileInfoWhereDeps }).d.zip.getCityFromZip = (_cc, cp) => answers[cp].promise;
    ctrl.typePostcode('08001');
    await vi.advanceTimersByTimeAsync(POSTCODE_DELAY_MS);
    ctrl.typePostcode('20001');
    await vi.advanceTimersByTimeAsync(POSTCODE_DELAY_MS);
    answers['20001'].resolve(PLACES['20001']);
    await vi.advanceTimersByTimeAsync(1);
    // This request was number 2 and the counter now stands at 3: handing over the profile raised
    // it to 1 and each postcode added one. The numbers differ, so the late answer is dropped.
    answers['08001'].resolve(PLACES['08001']);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.cities?.map((c) => c.placeName)).toEqual(['Donostia']);
  });

  it('keeps the zone and station of the city chosen last when an earlier answer comes late', async () => {
    const zones = [deferred<{ timezone: string }>(), deferred<{ timezone: string }>()];
    let call = 0;
    const { ctrl } = world();
    const profile: Profile = { country: 'Spain' };
    ctrl.setProfile(profile);
    await flush();
    // Set directly, so that two cities can be chosen without going through a postcode.
    ctrl.cities = [place('Barcelona', 41.38), place('Las Palmas', 43.3)];
    (ctrl as unknown as { d: ProfileInfoWhereDeps }).d.zip.getTimezone = () => zones[call++].promise;
    const first = ctrl.citySelected('Barcelona');
    // Both calls run up to their first `await` at once, so both zone requests are pending, in call
    // order, before either is answered.
    const second = ctrl.citySelected('Las Palmas');
    zones[1].resolve({ timezone: 'Atlantic/Canary' });
    await second;
    // The overtaken call returns right after its zone answer and never asks for a station, so
    // "station 43.3" stays.
    zones[0].resolve({ timezone: 'Europe/Madrid' });
    await first;
    expect(profile).toMatchObject({ city: 'Las Palmas', tzcontinent: 'Atlantic', tzstate: 'Canary', weatherLocation: 'station 43.3' });
  });

  it('by GPS fills country, city, zone and station, takes that country’s currency and leaves the postcode to type', async () => {
    const { ctrl, seen, form } = world();
    const profile: Profile = { country: 'Spain', cp: '08001', city: 'Barcelona', currency: 'EUR' };
    ctrl.setProfile(profile);
    await flush();
    ctrl.setLocationType('gps');
    await flush();
    await flush();
    // The currency is found by looking up the returned country name in the loaded list: France
    // gives FR, and the stub answers EUR-FR for that code alone.
    expect(profile).toMatchObject({ country: 'France', cp: null, city: 'Paris', tzcontinent: 'Europe', tzstate: 'Paris', weatherLocation: 'station 48.85', currency: 'EUR-FR' });
    // With GPS the country and city need no picked entry, but the postcode was cleared and is
    // still required.
    expect(ctrl.validity).toEqual({ country: true, cp: false, city: true, weather: true });
    expect(form.dirty).toBe(true);
    expect(seen.map(([e]) => e)).toEqual([constants.analytics.track, constants.loading.show, constants.loading.hide]);
  });

  // Code 1 is the permission denial of the browser's geolocation API and has its own text; other
  // failures share the general one.
  it.each([
    [{ code: 1, message: 'denied' }, 't:GEOLOCATE_FAIL_NO_PERMISSION'],
    [{ code: 3, message: 'timeout' }, 't:GEOLOCATE_FAIL'],
  ])('a refused position %j says %s and goes back to manual', async (err, msg) => {
    const { ctrl, seen } = world({ geolocation: { geolocate: vi.fn(async () => Promise.reject(err)) } });
    ctrl.setProfile({ country: 'Spain' });
    await flush();
    ctrl.setLocationType('gps');
    await flush();
    expect(ctrl.locationType).toBe('manual');
    expect(seen).toContainEqual([constants.toastNotification.show, { msg, duration: 'long' }]);
    // The overlay is hidden in a `finally`, hence after the message.
    expect(seen.at(-1)?.[0]).toBe(constants.loading.hide);
  });

  it('does nothing for the location type already lit', async () => {
    const { ctrl, seen } = world();
    const profile: Profile = { country: 'Spain', cp: '08001', city: 'Barcelona' };
    ctrl.setProfile(profile);
    await flush();
    ctrl.setLocationType('manual');
    // The early return comes before the analytics event and before the postcode and city are
    // cleared.
    expect(seen).toEqual([]);
    expect(profile.cp).toBe('08001');
  });

  it('loads no cities for a postcode typed with no country chosen', async () => {
    const { ctrl, deps } = world();
    ctrl.setProfile({});
    await flush();
    ctrl.postcodeText = '08001';
    // Called directly to skip the typing pause. The text still enters the profile, but the lookup
    // stops because no country entry is selected.
    ctrl.takePostcode();
    await flush();
    expect(deps.zip.getCityFromZip).not.toHaveBeenCalled();
    expect(ctrl.validity.city).toBe(false);
  });

  it('forgets its profile and goes back to manual when the session ends', async () => {
    const { ctrl, bus } = world();
    ctrl.setProfile({ country: 'Spain' });
    await flush();
    // Starts a position lookup that is still running when the session ends.
    ctrl.setLocationType('gps');
    bus.emit(constants.session.endSession);
    expect([ctrl.profile, ctrl.locationType]).toEqual([null, 'manual']);
  });
});
