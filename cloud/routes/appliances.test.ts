/*
 * Drives the appliance routes of a server built in test mode, sending requests through inject
 * rather than over a network. Each test gets a fresh server with a fixed seed and a frozen clock,
 * so live values move only when a test ticks time forward. Requests go two ways: call and its
 * shorthands act as a logged-in account, while sim uses the control API to move time, cut the hub
 * off or force device values. Most tests find a device by its seeded name, act on it, then read
 * the list or the status again to see what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { CloudContext } from '../context';
import { homeOf } from '../home';
import { markInterfaceOnline } from '../home/intesis-units';
import { securityOf } from './security';

/**
 * Months count from 0 in Date.UTC, so the 0 here is January.
 */
const T0 = Date.UTC(2024, 0, 15, 7, 0, 0);
/**
 * Both are replaced before each test, so helpers must read them when called and never keep an
 * earlier copy.
 */
let app: FastifyInstance;
let ctx: CloudContext;

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ mode: 'test', seed: 42 }));
  // Freezing comes before the first request of a test; otherwise real time passing between two
  // reads could change the values being compared.
  await sim('/clock', { frozen: true, at: T0 });
});
afterEach(() => app.close());

/**
 * Issues a token for the given username on each request, so one test can switch accounts freely,
 * and also carry on after a reset. The body is always parsed as JSON, so a route that answered
 * with an empty body would make the helper throw, even where only the status code matters.
 */
async function call(method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, username = 'demo', payload?: object) {
  const res = await app.inject({
    method,
    url: '/api/v2' + url,
    headers: { authorization: `Bearer ${ctx.issueToken(username)}` },
    ...(payload ? { payload } : {}),
  });
  return { status: res.statusCode, body: res.json() };
}
const get = async (url: string, username = 'demo') => (await call('GET', url, username)).body;
/**
 * Sends no token and returns the raw response, so its callers check statusCode where users of call
 * check status.
 */
const sim = (url: string, payload: object) => app.inject({ method: 'POST', url: '/__sim' + url, payload });
/**
 * Keys the entries by address for direct lookup. Entries sharing an address would collapse into
 * the last one, so a test that looks for duplicates must read the list itself.
 */
const status = async (username = 'demo') => Object.fromEntries((await get('/appliances/status', username)).map((e: any) => [e.ieee, e]));
/**
 * Looks in demo's home only and throws when the name is missing. Fetch the address before a test
 * renames or deletes the device.
 */
const ieeeOf = async (name: string) => (await get('/appliances')).find((i: any) => i.name === name).ieee as string;

describe('appliance list and status', () => {
  it('refuses a caller without a valid token', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v2/appliances/status' });
    expect(res.statusCode).toBe(401);
  });

  it('lists each account its own home', async () => {
    const demo = await get('/appliances');
    const demo2 = await get('/appliances', 'demo2');
    expect(demo.length).toBeGreaterThan(15);
    expect(demo2.length).toBeGreaterThan(3);
    expect(demo2.length).toBeLessThan(demo.length);
    // Neither addresses nor ids may overlap between the two homes, since the tests on foreign
    // devices depend on an address belonging to one home.
    expect(demo2.some((i: any) => demo.some((j: any) => j.ieee === i.ieee || j.id === i.id))).toBe(false);
    expect(await get('/appliances', 'newbie')).toEqual([]);
    expect(await get('/appliances/status', 'newbie')).toEqual([]);
  });

  it('moves live values on their own as time passes', async () => {
    const before = await status();
    await sim('/tick', { seconds: 30 });
    const after = await status();
    const fridge = await ieeeOf('Televisió');
    expect(after[fridge].status.consumption).not.toBe(before[fridge].status.consumption);
    expect(after[fridge].status.state).toBe(1);
  });

  it('is repeatable under the same seed and clock', async () => {
    // A second, separate server with the same seed. It needs a token from its own context, and its
    // clock must be set to the same instant before the two can be compared.
    const other = await buildServer({ mode: 'test', seed: 42 });
    const token = other.ctx.issueToken('demo');
    const otherStatus = async () => {
      const res = await other.app.inject({ method: 'GET', url: '/api/v2/appliances/status', headers: { authorization: `Bearer ${token}` } });
      return Object.fromEntries(res.json().map((e: any) => [e.ieee, e]));
    };
    await other.app.inject({ method: 'POST', url: '/__sim/clock', payload: { frozen: true, at: T0 } });
    expect(await otherStatus()).toEqual(await status());
    // Both servers advance by the same 900 seconds in a single step, and the second comparison
    // shows that the simulated changes depend on seed and time alone.
    await other.app.inject({ method: 'POST', url: '/__sim/tick', payload: { seconds: 900 } });
    await sim('/tick', { seconds: 900 });
    const first = await status();
    expect(await otherStatus()).toEqual(first);
    // afterEach closes only the shared app, so this server has to be closed here.
    await other.app.close();
  });

  it('takes the hub offline and back through the control API', async () => {
    const hub = (await get('/appliances/status')).find((e: any) => e.type === 'nexo');
    expect(hub).toBeTruthy();
    expect((await sim('/hub', { username: 'demo', online: false })).statusCode).toBe(200);
    const offline = await get('/appliances/status');
    // The exact match matters: with the hub offline the air-conditioner still reports, while the
    // hub itself and the devices behind it drop out of the status.
    expect(offline.map((e: any) => e.type)).toEqual(['ac']);
    const plug = await ieeeOf('Nevera');
    // An unreachable plug is still part of the home, hence 503 rather than 404, and the coverage
    // list goes on naming it.
    expect((await call('PUT', `/appliances/kup/${plug}/off`)).status).toBe(503);
    expect((await get('/appliances/coverage')).find((c: any) => c.ieee === plug).coverage).toBe('not connected');
    await sim('/hub', { username: 'demo', online: true });
    expect((await get('/appliances/status')).some((e: any) => e.type === 'nexo')).toBe(true);
  });

  // The codes separate the causes: 400 for an unknown account, a missing online flag or negative
  // seconds, 409 for an account that has no hub, 404 for a device not found.
  it.each([
    ['/hub', { username: 'nobody', online: false }, 400],
    ['/hub', { username: 'newbie', online: false }, 409],
    ['/hub', { username: 'demo' }, 400],
    ['/tick', { seconds: -5 }, 400],
    ['/device', { username: 'demo', ieee: 'none', set: {} }, 404],
  ])('refuses %s %j with %s', async (url, payload, code) => {
    expect((await sim(url, payload)).statusCode).toBe(code);
  });
});

describe('device commands', () => {
  it('switches a plug, refusing a locked one', async () => {
    const plug = await ieeeOf('Rentadora');
    expect((await status())[plug].status.state).toBe(0);
    expect((await call('PUT', `/appliances/kup/${plug}/on`)).status).toBe(200);
    // Consumption is a simulated value, so time is moved on a little before the reading is
    // expected to exceed 300.
    await sim('/tick', { seconds: 5 });
    expect((await status())[plug].status).toMatchObject({ state: 1 });
    expect((await status())[plug].status.consumption).toBeGreaterThan(300);
    // A locked plug refuses the command with 403, whereas an unknown action word, as on the next
    // line, is treated as a missing route or resource with 404.
    expect((await call('PUT', `/appliances/kup/${await ieeeOf('Router')}/off`)).status).toBe(403);
    expect((await call('PUT', `/appliances/kup/${plug}/maybe`)).status).toBe(404);
  });

  it('rings and silences a siren', async () => {
    const siren = await ieeeOf('Sirena interior');
    await call('PUT', `/appliances/siren/${siren}/on`);
    expect((await status())[siren].status).toEqual({ alarm: 1, preAlarm: 0 });
    await call('PUT', `/appliances/siren/${siren}/off`);
    expect((await status())[siren].status.alarm).toBe(0);
  });

  it('sets a thermostat', async () => {
    const therm = await ieeeOf('Menjador');
    // The path word and the status field differ for heating, which comes back as operatingMode.
    for (const path of ['mode/1', 'target/22.5', 'heating/1']) expect((await call('PUT', `/appliances/therm/${therm}/${path}`)).status).toBe(200);
    expect((await status())[therm].status).toMatchObject({ mode: 1, target: 22.5, operatingMode: 1 });
    // The mode is also kept in the appliance record, as calorixMode, so the command has to update
    // both places.
    expect((await get('/appliances')).find((i: any) => i.ieee === therm).calorixMode).toBe(1);
  });

  // 31 is refused as a target, and so is 20.3 although 22.5 passes above, so a number must fit the
  // accepted steps as well as the range.
  it.each(['target/31', 'target/20.3', 'mode/9', 'heating/2', 'target/abc'])('refuses the thermostat value %s', async (path) => {
    expect((await call('PUT', `/appliances/therm/${await ieeeOf('Menjador')}/${path}`)).status).toBe(400);
  });

  it('answers 404 for a device that is not in the home', async () => {
    expect((await call('PUT', '/appliances/kup/000D6F0003EA0101/on')).status).toBe(404);
  });

  // Addresses of demo2's home, reached with demo's bearer.
  it.each([
    ['PUT', '/appliances/kup/00158D0002B1B201/off'],
    ['PUT', '/appliances/therm/00158D0002B1D401/target/22'],
    ['PUT', '/appliances/door/00158D0002B1E501'],
    ['DELETE', '/appliances/motion/00158D0002B1F601'],
    ['GET', '/historics/kup/00158D0002B1B201/year/2024'],
    ['PUT', '/security/door/00158D0002B1E501/on'],
    ['GET', '/security/motion/00158D0002B1F601'],
  ] as const)('answers 404 to %s %s for a device of another home, and leaves it be', async (method, url) => {
    // With the clock frozen, two reads of demo2's status are equal unless a request changed
    // something, which makes the full comparison below meaningful.
    const before = await status('demo2');
    // PUT requests carry a name, so an edit that got through would show up as "taken" in the other
    // home. The answer is 404, the same as for an address that does not exist.
    expect((await call(method, url, 'demo', method === 'PUT' ? { name: 'taken' } : undefined)).status).toBe(404);
    expect(await status('demo2')).toEqual(before);
    expect((await get('/appliances', 'demo2')).map((i: any) => i.name)).not.toContain('taken');
  });
});

describe('air-conditioner', () => {
  it('reports what its interface was set to, in the status fields the app reads', async () => {
    const ac = await ieeeOf('Aire del menjador');
    // The target goes in as setptemp and comes out as targettemp with the same number, 215, so no
    // conversion is expected between the two routes.
    expect((await call('PUT', `/intesis/${ac}/update`, 'demo', { setptemp: 215 })).status).toBe(200);
    expect((await status())[ac].status).toMatchObject({ onoff: 'ON', targettemp: 215, fanspeed: 2, connected: true, state: 0 });
    expect(typeof (await status())[ac].status.currenttemp).toBe('number');
  });

  it('reports an interface being installed before it is an appliance', async () => {
    const res = await call('POST', '/intesis/registerNew', 'demo', { mac: 'AABBCCDDEEFF' });
    const ieee = res.body.ieee;
    // Uses the same MAC as the registration above; this stands in for the unit coming online,
    // which no request from the app does.
    markInterfaceOnline(ctx, 'AABBCCDDEEFF');
    // State is 1 while the interface is being installed, against 0 for the installed unit in the
    // test above.
    expect((await status())[ieee]?.status).toMatchObject({ state: 1, currenttemp: 32768 });
    expect((await get('/appliances')).some((i: any) => i.ieee === ieee)).toBe(false);
    expect((await call('POST', `/appliances/ac/${ieee}`, 'demo', { name: 'Aire nou', offset: 0 })).status).toBe(200);
    // Installing must move the unit over rather than copy it: one record in the list and, below,
    // one entry in the status. The raw status list is counted because the keyed helper would hide
    // a duplicate.
    expect((await get('/appliances')).filter((i: any) => i.ieee === ieee)).toHaveLength(1);
    expect((await get('/appliances/status')).filter((e: any) => e.ieee === ieee)).toHaveLength(1);
  });
});

describe('installing, editing and deleting', () => {
  it('installs a meter as three channels, renames one and deletes them all', async () => {
    // One request creates three records that share an address and differ by channel. The id it
    // returns is that of channel 1.
    const created = await call('POST', '/appliances/zel/000D6F00AAAA0001', 'demo', { type: 'zel', nameChannel1: 'A', nameChannel2: 'B', nameChannel3: 'C' });
    expect(created.status).toBe(200);
    const channels = () => get('/appliances').then((l) => l.filter((i: any) => i.ieee === '000D6F00AAAA0001'));
    expect((await channels()).map((c: any) => [c.channel, c.name])).toEqual([[1, 'A'], [2, 'B'], [3, 'C']]);
    expect((await channels())[0].id).toBe(created.body.id);
    // Renaming names the channel in the path, while the delete further down leaves it out and
    // removes the three together.
    expect((await call('PUT', '/appliances/zel/000D6F00AAAA0001/2', 'demo', { name: 'Forn' })).status).toBe(200);
    expect((await channels())[1].name).toBe('Forn');
    expect((await call('DELETE', '/appliances/zel/000D6F00AAAA0001')).status).toBe(200);
    expect(await channels()).toEqual([]);
  });

  it('edits the settings it stores, ignoring the rest of the record and refusing bad values', async () => {
    const plug = (await get('/appliances')).find((i: any) => i.name === 'Nevera');
    // Sends back the whole record with extra fields, as an editor might. The unknown ones must
    // neither cause a refusal nor be needed.
    const record = { ...plug, name: 'Frigorífic', consumCenter: 15, locked: true, uid: plug.ieee, tag: 'red', status: { state: 0 } };
    expect((await call('PUT', `/appliances/kup/${plug.ieee}`, 'demo', record)).status).toBe(200);
    expect((await get('/appliances')).find((i: any) => i.ieee === plug.ieee)).toMatchObject({ name: 'Frigorífic', consumCenter: 15, locked: true });
    // The name is valid and the centre is not. The edit is refused as a whole, so the name must
    // still be the earlier one.
    const refused = await call('PUT', `/appliances/kup/${plug.ieee}`, 'demo', { name: 'X', consumCenter: 99 });
    expect(refused.status).toBe(400);
    expect((await get('/appliances')).find((i: any) => i.ieee === plug.ieee).name).toBe('Frigorífic');
  });

  it.each([
    ['an empty name', { name: '' }, 400],
    ['a blank name', { name: '   ' }, 400],
    ['a wait time it does not offer', { timeout: 45 }, 400],
    ['a wait time of 120 s', { timeout: 120 }, 200],
  ])('a motion sensor edit with %s answers %i', async (_what, change, code) => {
    const motion = (await get('/appliances')).find((i: any) => i.name === 'Passadís');
    expect((await call('PUT', `/appliances/motion/${motion.ieee}`, 'demo', { ...motion, ...change })).status).toBe(code);
    const after = (await get('/appliances')).find((i: any) => i.ieee === motion.ieee);
    // An accepted change must be stored; after a refusal the seeded name and the wait time of 30
    // must still stand.
    expect(after).toMatchObject(code === 200 ? change : { name: 'Passadís', timeout: 30 });
  });

  it('keeps the calendar the calendar routes set, whatever calendarId a whole record carries', async () => {
    const [plugs] = (await get('/calendars')) as any[];
    const tv = (await get('/appliances')).find((i: any) => i.name === 'Televisió');
    const nevera = (await get('/appliances')).find((i: any) => i.name === 'Nevera');
    // Tries to clear a calendar that is set, and the next line tries to set one that is empty.
    // Both edits succeed, yet neither may touch calendarId.
    expect((await call('PUT', `/appliances/kup/${tv.ieee}`, 'demo', { ...tv, calendarId: null })).status).toBe(200);
    expect((await call('PUT', `/appliances/kup/${nevera.ieee}`, 'demo', { ...nevera, calendarId: plugs.id })).status).toBe(200);
    const after = await get('/appliances');
    expect(after.find((i: any) => i.ieee === tv.ieee).calendarId).toBe(plugs.id);
    expect(after.find((i: any) => i.ieee === nevera.ieee).calendarId).toBeNull();
  });

  it('takes an offset as the editor sends it, as text', async () => {
    const therm = await ieeeOf('Menjador');
    expect((await call('PUT', `/appliances/therm/${therm}`, 'demo', { offset: '-1.5' })).status).toBe(200);
    // The text "-1.5" must be stored as the number -1.5; toBe would fail on a string.
    expect((await get('/appliances')).find((i: any) => i.ieee === therm).offset).toBe(-1.5);
  });

  it('deletes a device with its security state, and an air-conditioner with its interface', async () => {
    const door = await ieeeOf('Porta principal');
    const ac = await ieeeOf('Aire del menjador');
    // Switching security on first gives the delete some state to clear up. The check on the
    // devices map then looks past the route's 404 to the stored entry, which is keyed by type and
    // address.
    await call('PUT', `/security/door/${door}/on`);
    expect((await call('DELETE', `/appliances/door/${door}`)).status).toBe(200);
    expect((await call('GET', `/security/door/${door}`)).status).toBe(404);
    expect(securityOf(ctx)('demo').devices.has(`door/${door}`)).toBe(false);
    expect((await call('DELETE', `/appliances/ac/${ac}`)).status).toBe(200);
    expect((await status())[ac]).toBeUndefined();
    expect((await call('GET', `/intesis/${ac}/config`)).status).toBe(404);
    // Nothing of the two is left in the other account.
    expect((await get('/appliances', 'demo2')).length).toBe(5);
  });

  it('refuses an address held by a device of another kind, and an account without hub', async () => {
    const door = await ieeeOf('Porta principal');
    expect((await call('POST', `/appliances/kup/${door}`, 'demo', { name: 'x' })).status).toBe(409);
    // The account has no hub to attach a device to, so even an unused address is refused with 409.
    expect((await call('POST', '/appliances/door/000D6F00BBBB0001', 'newbie', { name: 'x' })).status).toBe(409);
    expect((await call('DELETE', '/appliances/door/000D6F00BBBB0001')).status).toBe(404);
  });

  it.each([
    ['a device of another home', 'door', '00158D0002B1E501'],
    ['another home’s hub', 'kup', '00158D0002B1A001'],
    ['its own hub', 'kup', '00158D0001A1A001'],
  ])('refuses to install at the address of %s', async (_label, type, ieee) => {
    // Compares the count before and after, because a 409 alone would not show that nothing had
    // been added.
    const mine = (await get('/appliances')).length;
    expect((await call('POST', `/appliances/${type}/${ieee}`, 'demo', { name: 'taken' })).status).toBe(409);
    expect((await get('/appliances')).length).toBe(mine);
    expect((await get('/appliances', 'demo2')).map((i: any) => i.name)).not.toContain('taken');
  });
});

describe('batteries, coverage and consumption centres', () => {
  it('answers batteries as a list and for one device', async () => {
    const list = await get('/appliances/batteries');
    const door = await ieeeOf('Finestra de la cuina');
    expect(list).toContainEqual({ ieee: door, battery: 'low' });
    expect(await get(`/appliances/batteries/${door}`)).toEqual({ ieee: door, battery: 'low' });
    expect((await call('GET', '/appliances/batteries/nothing')).status).toBe(404);
  });

  it('answers coverage of every device but cameras, and the 34 consumption centres', async () => {
    const coverage = await get('/appliances/coverage');
    const list = await get('/appliances');
    // A meter has three rows in the list but one in the coverage, so channels 2 and 3 are dropped
    // and channel 1 stands for the device. Sorting both sides leaves order out of the comparison.
    expect(coverage.map((c: any) => c.ieee).sort()).toEqual(list.filter((i: any) => i.type !== 'camera' && i.channel !== 2 && i.channel !== 3).map((i: any) => i.ieee).sort());
    // A device out of the hub's reach has no live status.
    const unreachable = coverage.filter((c: any) => c.coverage === 'not connected' || c.coverage === 'not detected').map((c: any) => c.ieee);
    // A fixed count keeps the loop below from passing on an empty list.
    expect(unreachable).toHaveLength(2);
    const live = await status();
    for (const ieee of unreachable) expect(live[ieee]).toBeUndefined();
    const centres = await get('/appliances/kup/consumCenters');
    expect(centres).toHaveLength(34);
    // Ids start at 1, so index 25 holds id 26, the centre that the plug "Nevera" uses further
    // down.
    expect(centres[25]).toEqual({ id: 26, classname: 'icon-cc-refrigerator' });
  });
});

describe('control of live values', () => {
  it('lets an air-conditioner report no temperature, and keeps it so', async () => {
    const ac = await ieeeOf('Aire del menjador');
    expect((await sim('/device', { username: 'demo', ieee: ac, set: { currenttemp: -32768 } })).statusCode).toBe(200);
    // Ticking after the value is set shows that the simulation does not overwrite it with a
    // computed temperature.
    await sim('/tick', { seconds: 60 });
    expect((await status())[ac].status.currenttemp).toBe(-32768);
  });

  it('gives each plug its consumption centre\'s icon', async () => {
    const plugs = (await get('/appliances')).filter((i: any) => i.type === 'kup');
    expect(plugs.find((p: any) => p.name === 'Nevera')).toMatchObject({ consumCenter: 26, classname: 'icon-cc-refrigerator', locked: false });
    expect(plugs.find((p: any) => p.name === 'Router')).toMatchObject({ locked: true });
  });

  it('sets a device state for a test and records the event', async () => {
    const smoke = await ieeeOf('Fum de la cuina');
    // The control API takes a boolean, but the status reports it as 1.
    expect((await sim('/device', { username: 'demo', ieee: smoke, set: { smoke: true } })).statusCode).toBe(200);
    expect((await status())[smoke].status.smoke).toBe(1);
    expect(homeOf(ctx, 'demo').events.at(-1)).toMatchObject({ ieee: smoke, event: 'smoke' });
    // Only live values can be set this way; a name belongs to the appliance record and is refused.
    expect((await sim('/device', { username: 'demo', ieee: smoke, set: { name: 'x' } })).statusCode).toBe(400);
  });

  it('starts over on reset', async () => {
    const plug = await ieeeOf('Rentadora');
    await call('PUT', `/appliances/kup/${plug}/on`);
    await app.inject({ method: 'POST', url: '/__sim/reset', payload: {} });
    // The plug was seeded as off, so 0 after the reset shows that the command was forgotten. The
    // address found earlier still works, as the same home is seeded again.
    expect((await status())[plug].status.state).toBe(0);
  });
});
