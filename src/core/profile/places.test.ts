/*
 * Checks the place, weather, position and client-information services against fakes. The HTTP fake
 * echoes the URL it was called with, so one comparison shows both that the right path was built
 * and that the answer came back to the caller. The client-information cases also go through a real
 * bus, where an event starts the send and the recorded calls are read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../http/api';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { silentLogger } from '../log';
import { FakeHttp } from '../../../test/fakes/http';
import { FakeGeolocator } from '@/platform/fake/geolocation';
import { LocalizationService, splitTimezone, WeatherService, ZipService } from './places';
import { GeolocationService } from './geolocation-service';
import { ClientInfo } from './client-info';

function api() {
  const http = new FakeHttp().on('*', /.*/, (call) => ({ data: { echo: call.url } }));
  return { http, api: createApi(http, '/api/v2') };
}

describe('place and weather clients', () => {
  // Coordinates pass as numbers or as text, minus sign included. In the last row the slash becomes
  // %2F, so "../me" stays one segment below /zip/ES/ and cannot lead to another path.
  it.each([
    ['weather now', (a: ReturnType<typeof api>['api']) => new WeatherService(a).getWeatherNow(), '/api/v2/openweather/now'],
    ['weather station', (a: any) => new WeatherService(a).getOpenWeatherLocation(41.3874, 2.1686), '/api/v2/openweather/location/41.3874/2.1686'],
    ['countries', (a: any) => new ZipService(a).getAllCountries(), '/api/v2/zip/countries'],
    ['postcode places', (a: any) => new ZipService(a).getCityFromZip('ES', '08001'), '/api/v2/zip/ES/08001'],
    ['time zone', (a: any) => new ZipService(a).getTimezone(-34.6037, -58.3816), '/api/v2/timezone/-34.6037/-58.3816'],
    ['place of a position', (a: any) => new ZipService(a).getLocationFromLatLon('43.3', '-1.98'), '/api/v2/cities/43.3/-1.98'],
    ['country localization', (a: any) => new LocalizationService(a).getCountryLocalization('ES'), '/api/v2/localization/ES'],
    ['a postcode holding a path', (a: any) => new ZipService(a).getCityFromZip('ES', '../me'), '/api/v2/zip/ES/..%2Fme'],
  ])('%s: GET %s', async (_case, call, url) => {
    const { http, api: a } = api();
    expect(await call(a)).toEqual({ echo: url });
    expect(http.calls.map((c) => [c.method, c.url])).toEqual([['GET', url]]);
  });

  // Encoding leaves dots as they are, so "." and ".." have to be refused outright, unlike "../me"
  // above; an empty value would leave its segment blank.
  it.each([
    ['weather station', (a: any) => new WeatherService(a).getOpenWeatherLocation('', 2.1686)],
    ['postcode places', (a: any) => new ZipService(a).getCityFromZip('ES', '..')],
    ['time zone', (a: any) => new ZipService(a).getTimezone('.', 1)],
    ['place of a position', (a: any) => new ZipService(a).getLocationFromLatLon('43.3', '')],
    ['country localization', (a: any) => new LocalizationService(a).getCountryLocalization('')],
  ])('%s: an empty or unsafe segment gives a rejected promise and sends nothing', async (_case, call) => {
    const { http, api: a } = api();
    let result: Promise<unknown> | undefined;
    // The path is built before any request, so a method that was not async would throw right here,
    // and a caller relying on catch() would miss the error.
    expect(() => (result = call(a))).not.toThrow();
    await expect(result).rejects.toThrow(/cannot be sent as one path segment/);
    expect(http.calls).toEqual([]);
  });

  it.each([
    ['Europe/Madrid', 'Europe', 'Madrid'],
    ['America/Argentina/Buenos_Aires', 'America', 'Argentina/Buenos_Aires'],
    ['UTC', 'UTC', ''],
  ])('splits the time zone %s into %s and %s', (tz, tzcontinent, tzstate) => {
    expect(splitTimezone(tz)).toEqual({ tzcontinent, tzstate });
    // A zone without a slash is skipped: joining "UTC" and "" would give "UTC/".
    if (tzstate) expect(`${tzcontinent}/${tzstate}`).toBe(tz);
  });
});

describe('GeolocationService', () => {
  it('asks for the position with a 5000 ms time-out', async () => {
    const geo = new FakeGeolocator({ latitude: 43.32, longitude: -1.98 });
    expect(await new GeolocationService(geo).geolocate()).toEqual({ latitude: 43.32, longitude: -1.98 });
    expect(geo.timeouts).toEqual([5000]);
  });

  it('rejects with the platform error as it comes', async () => {
    const refused = { code: 1, message: 'User denied Geolocation' };
    // toBe asks for the very same object, so a caller can still read code 1 and recognise a
    // refused permission.
    await expect(new GeolocationService(new FakeGeolocator(refused)).geolocate()).rejects.toBe(refused);
  });
});

describe('ClientInfo', () => {
  // The listeners are registered here, so a test can either emit an event or call getInfo() on the
  // returned client.
  function build(isShell: boolean) {
    const { http, api: a } = api();
    const bus = new EventBus(silentLogger);
    const inits: number[] = [];
    const info = { isShell, platform: 'Android', appVersion: async () => '2.19.3' };
    const details = { model: 'Pixel 8', manufacturer: 'Google', osVersion: '15' };
    const device = { uuid: 'keychain-uuid', init: async () => void inits.push(1) };
    const client = new ClientInfo({ api: a, bus, info, details, device, logger: silentLogger });
    client.register();
    return { http, bus, client, inits };
  }

  it('in a desktop browser sends nothing', async () => {
    const { http, client } = build(false);
    // Called directly because the promise can then be awaited; a send started by an event gives
    // the test nothing to wait for.
    await client.getInfo();
    expect(http.calls).toEqual([]);
  });

  it.each([constants.authEvents.authenticated, constants.authEvents.loginSuccess])('in the phone shell sends the device record on %s', async (event) => {
    const { http, bus, inits } = build(true);
    bus.emit(event);
    // The listener does not hand back its promise. setImmediate runs after the queued promise
    // callbacks, which lets init(), appVersion() and the PUT happen before the checks.
    await new Promise((r) => setImmediate(r));
    expect(inits).toHaveLength(1);
    // The plugin's details lie flat in the body, with platform, uuid and appVersion added beside
    // them.
    expect(http.calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['PUT', '/api/v2/clientinfo', { model: 'Pixel 8', manufacturer: 'Google', osVersion: '15', platform: 'Android', uuid: 'keychain-uuid', appVersion: '2.19.3' }],
    ]);
  });
});
