/*
 * Runs the profile and place routes in process, through the whole server. Each test gets a newly
 * built server and a bearer token for the demo account, and `call` sends its requests under the
 * API prefix. Results are checked in the reply, in the state read straight from the context, or in
 * both, so a route that answers well but stores wrongly still fails. The expected values come from
 * the seeded accounts and the place table, so changing those means changing these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { CloudContext } from '../context';
import { clientInfoOf, profileOf } from './profile';

let app: FastifyInstance;
let ctx: CloudContext;
let auth: Record<string, string>;

beforeEach(async () => {
  // A new server for each test keeps one test's edits out of the next.
  ({ app, ctx } = await buildServer({ mode: 'test' }));
  auth = { authorization: `Bearer ${ctx.issueToken('demo')}` };
});
afterEach(() => app.close());

/**
 * The default `headers` is evaluated at each call, so it picks up the token of the current test;
 * passing {} sends none. An undefined payload is left out altogether, so a GET carries no body.
 */
const call = (method: 'GET' | 'PUT' | 'POST', url: string, payload?: unknown, headers = auth) =>
  app.inject({ method, url: `/api/v2${url}`, headers, ...(payload === undefined ? {} : { payload: payload as object }) });

describe('profile routes', () => {
  it('holds a profile per account with the fields the app reads', () => {
    expect(profileOf(ctx, 'demo')).toMatchObject({
      id: ctx.accounts.get('demo')!.id, username: 'demo', firstname: 'Laia', lastname: 'Serra', homename: 'Casa Serra', status: 'assigned',
      temperatureMode: 'C', country: 'Spain', cp: '08001', city: 'Barcelona', tzcontinent: 'Europe', tzstate: 'Madrid', currencySymbol: '€',
    });
    // An account without a home still has a profile, with null in the place fields.
    expect(profileOf(ctx, 'newbie')).toMatchObject({ status: 'notAssigned', city: null, tzstate: null });
  });

  it('PUT /me saves the edited fields, keeps what the cloud owns and takes no field it does not know', async () => {
    // Sends the whole profile back with one real edit. The foreign id, username and unknown field
    // are ignored, not refused, so the status is still 200.
    const r = await call('PUT', '/me', { ...profileOf(ctx, 'demo'), homename: 'Cal Serra', id: 1, username: 'x', status: 'assigned', unknownField: 7 });
    expect(r.statusCode).toBe(200);
    expect(profileOf(ctx, 'demo')).toMatchObject({ id: ctx.accounts.get('demo')!.id, username: 'demo', homename: 'Cal Serra' });
    expect(profileOf(ctx, 'demo')).not.toHaveProperty('unknownField');
    // Guards against profiles sharing one object: an edit to demo must not show in demo2.
    expect(profileOf(ctx, 'demo2').homename).toBe('Etxe txikia');
    expect((await call('GET', '/me')).json()).toMatchObject({ id: ctx.accounts.get('demo')!.id, homename: 'Cal Serra' });
  });

  // Each body should fail on its own, and several sit just past a limit: 31 characters for the
  // home name, 100 for the family, 11 characters for the postcode. The first item of each pair
  // completes the test's title.
  it.each([
    ['a list', [1]],
    ['a nested record', { homename: { a: 1 } }],
    ['an overlong text', { homename: 'x'.repeat(201) }],
    ['a home name over 30 characters', { homename: 'x'.repeat(31) }],
    ['a floor area that is no number', { m2: '90m' }],
    ['a family of three digits', { family: 100 }],
    ['an unknown temperature unit', { temperatureMode: 'K' }],
    ['a voltage as a number', { voltage: 220 }],
    ['a postcode over 10 characters', { cp: '12345678901' }],
  ])('PUT /me refuses %s', async (_case, body) => {
    expect((await call('PUT', '/me', body)).statusCode).toBe(400);
  });

  it('POST /me/image makes the picture the avatar', async () => {
    // The picture is sent as bare base64; the reply and the stored avatar carry it with the data
    // URL prefix added.
    const r = await call('POST', '/me/image', { ...profileOf(ctx, 'demo'), image: '/9j/4AAQSkZJRg==' });
    expect(r.json()).toEqual({ avatar: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' });
    expect(profileOf(ctx, 'demo').avatar).toBe('data:image/jpeg;base64,/9j/4AAQSkZJRg==');
    // Text with characters outside the base64 alphabet must not end up in the avatar.
    expect((await call('POST', '/me/image', { image: '"><script>' })).statusCode).toBe(400);
  });

  it('needs a bearer', async () => {
    // The empty headers replace the default ones, so the request carries no token.
    expect((await call('PUT', '/me', {}, {})).statusCode).toBe(401);
  });

  it('PUT /clientinfo keeps the phone record', async () => {
    // The reply is empty by design of the route, so the record itself is read from the context on
    // the next line.
    expect((await call('PUT', '/clientinfo', { model: 'Pixel', uuid: 'u-1', appVersion: '2.19.0' })).json()).toEqual({});
    expect(clientInfoOf(ctx, 'demo')).toEqual({ model: 'Pixel', uuid: 'u-1', appVersion: '2.19.0' });
  });

  it('forgets every change on reset', async () => {
    await call('PUT', '/me', { homename: 'Cal Serra' });
    // Resets the same running server, so this covers the reset itself and not a fresh start.
    ctx.reset();
    expect(profileOf(ctx, 'demo').homename).toBe('Casa Serra');
  });
});

describe('place routes', () => {
  it('lists the countries', async () => {
    const list = (await call('GET', '/zip/countries')).json();
    expect(list).toContainEqual({ countryName: 'Spain', countryCode: 'ES' });
    // Checks that no other field of a country leaks out; sorting the keys makes their order
    // irrelevant.
    expect(list.every((c: object) => Object.keys(c).sort().join() === 'countryCode,countryName')).toBe(true);
  });

  // Covers a lower-case country code, a postcode shared by two towns, a lower-case postcode with
  // an encoded space, and an unknown postcode, which gives an empty list and not a 404.
  it.each([
    ['/zip/ES/08001', ['Barcelona']],
    ['/zip/es/08001', ['Barcelona']],
    ['/zip/FR/64500', ['Saint-Jean-de-Luz', 'Ciboure']],
    ['/zip/GB/sw1a%201aa', ['London']],
    ['/zip/ES/99999', []],
  ])('GET %s gives the places %j', async (url, names) => {
    const list = (await call('GET', url)).json();
    expect(list.map((p: { placeName: string }) => p.placeName)).toEqual(names);
    for (const p of list) expect(p).toEqual(expect.objectContaining({ adminName2: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number) }));
  });

  // The points are rounded, so they test the search for the nearest place; the negative values
  // cover the south and west.
  it.each([
    ['/cities/41.39/2.17', { countryName: 'Spain', name: 'Barcelona', admin2Name: 'Barcelona', timezone: 'Europe/Madrid' }],
    ['/cities/-34.6/-58.38', { countryName: 'Argentina', name: 'Buenos Aires', admin2Name: 'Ciudad Autónoma de Buenos Aires', timezone: 'America/Argentina/Buenos_Aires' }],
    ['/timezone/43.32/-1.97', { timezone: 'Europe/Madrid' }],
    ['/timezone/-34.6/-58.38', { timezone: 'America/Argentina/Buenos_Aires' }],
    ['/openweather/location/48.86/2.33', { locId: 2988507, name: 'Paris' }],
    ['/localization/GB', { countryCode: 'GB', countryName: 'United Kingdom', currency: 'GBP', currencySymbol: '£' }],
  ])('GET %s', async (url, body) => {
    expect((await call('GET', url)).json()).toEqual(body);
  });

  // One case for each way to fail: no number at all, just past 90 degrees, and exponent notation.
  it.each(['/cities/north/2', '/timezone/91/0', '/openweather/location/1e3/0'])('GET %s refuses a coordinate that is no number in range', async (url) => {
    expect((await call('GET', url)).statusCode).toBe(400);
  });

  it('answers 404 for a country it does not know', async () => {
    expect((await call('GET', '/localization/XX')).statusCode).toBe(404);
  });

  it('gives the weather at the home', async () => {
    const now = (await call('GET', '/openweather/now')).json();
    // The result depends on the clock, so the icon is matched by form and the temperature only has
    // to fall within the wide range below.
    expect(now).toEqual({ icon: expect.stringMatching(/^\d\d[dn]$/), temperature: expect.any(Number), location: 'Barcelona' });
    expect(now.temperature).toBeGreaterThan(-15);
    expect(now.temperature).toBeLessThan(45);
  });
});
