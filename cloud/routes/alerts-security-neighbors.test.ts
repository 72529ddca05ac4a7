/*
 * Tests the cloud's alerts, security, neighbour, push registration and coverage routes by
 * injecting requests into a server built anew for each test. User requests go through call, with a
 * bearer token per account; the control API under /__sim is reached through sim, and puts the
 * server into states a user could not ask for, such as an offline hub. The accounts have fixed
 * parts: demo and demo2 start linked as neighbours, while newbie starts with no links and no
 * devices. Exact counts in the tests therefore depend on the seeded data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { CloudContext } from '../context';
import { registrationsOf } from './notifications';
import { MISSING_LINK_LIMITS, neighborsOf } from './neighbors';
import { MAX_ACCOUNT_ID } from '../seed';

let app: FastifyInstance;
let ctx: CloudContext;
/**
 * Filled again before each test, since tokens belong to the context that issued them and each test
 * has a new one.
 */
const tokens: Record<string, string> = {};

beforeEach(async () => {
  // The parentheses are needed: a destructuring assignment that began with a brace would be read
  // as a block.
  ({ app, ctx } = await buildServer({ mode: 'test' }));
  for (const u of ['demo', 'demo2', 'newbie']) tokens[u] = ctx.issueToken(u);
});
afterEach(async () => {
  await app.close();
});

/**
 * The user is a key of tokens, so only the three accounts set up above can be used; the url is
 * given without the /api/v2 prefix.
 */
function call(user: string, method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, payload?: unknown) {
  return app.inject({ method, url: `/api/v2${url}`, headers: { authorization: `Bearer ${tokens[user]}` }, payload: payload as any });
}
/**
 * Sends no token, and names the account in the payload instead.
 */
const sim = (url: string, payload: unknown) => app.inject({ method: 'POST', url: `/__sim${url}`, payload: payload as any });

describe('alerts', () => {
  it('counts, pages, marks read and deletes the account\'s alerts', async () => {
    // The count covers unread alerts only: demo has 25 alerts in all, as the pages below show, and
    // two of them are unread.
    expect((await call('demo', 'GET', '/alerts/count')).json()).toEqual({ count: 2 });
    const page = (await call('demo', 'GET', '/alerts/page/1')).json();
    expect(page[0]).toEqual({ id: expect.any(Number), type: 'door', alarm: expect.any(String), date: expect.any(String), appliance: expect.any(String), isRead: 0 });
    // demo's history runs to a second page of five; the page after it is empty.
    expect(page).toHaveLength(20);
    // Pages hold 20, so 25 alerts make a full page and one of five.
    expect((await call('demo', 'GET', '/alerts/page/2')).json()).toHaveLength(5);
    expect((await call('demo', 'GET', '/alerts/page/3')).json()).toEqual([]);

    // The first alert on the page has to be one of the unread two, or the count would not fall
    // from 2 to 1.
    await call('demo', 'PUT', `/alerts/${page[0].id}/read`);
    expect((await call('demo', 'GET', '/alerts/count')).json()).toEqual({ count: 1 });
    await call('demo', 'PUT', '/alerts/all/read');
    expect((await call('demo', 'GET', '/alerts/count')).json()).toEqual({ count: 0 });
    await call('demo', 'DELETE', `/alerts/${page[1].id}`);
    expect((await call('demo', 'GET', '/alerts/page/1')).json().map((a: { id: number }) => a.id)).not.toContain(page[1].id);
    // With 24 alerts left, page 1 fills up again from page 2, which drops from five to four.
    expect((await call('demo', 'GET', '/alerts/page/2')).json()).toHaveLength(4);
    await call('demo', 'DELETE', '/alerts/all');
    expect((await call('demo', 'GET', '/alerts/page/1')).json()).toEqual([]);
    // The other account's alerts are untouched.
    expect((await call('demo2', 'GET', '/alerts/count')).json()).toEqual({ count: 1 });
  });

  it('does not let one account touch another\'s alert', async () => {
    const theirs = (await call('demo2', 'GET', '/alerts/page/1')).json()[0];
    // Answers 404, as for an id that does not exist, so the caller does not learn that the alert
    // belongs to somebody else.
    expect((await call('demo', 'DELETE', `/alerts/${theirs.id}`)).statusCode).toBe(404);
    // Compares the whole alert, so a change short of deletion, such as a read mark, would show as
    // well.
    expect((await call('demo2', 'GET', '/alerts/page/1')).json()[0]).toEqual(theirs);
  });

  it('raises an alert through the control API, with the push the phone would get', async () => {
    // Registers a phone first, as the sound expected in the push below is the one given here.
    await call('demo', 'PUT', '/notifications/on', { deviceType: 'Android', regId: 'r1', deviceUuid: 'u1', deviceVersion: '2.19.0', notificationSound: 'alarm' });
    const res = await sim('/alert', { username: 'demo', type: 'siren', deviceIeee: 'sir-77', appliance: 'Hall siren' });
    expect(res.statusCode).toBe(200);
    const { alert, push } = res.json();
    // Uses toEqual, so an extra or missing field fails the test. The alert's id appears twice, as
    // notId and uid, and the device's ieee is repeated as deviceUid.
    expect(push).toEqual({
      message: alert.alarm,
      title: 'Domira',
      sound: 'alarm',
      additionalData: { deviceType: 'siren', deviceIeee: 'sir-77', deviceUid: 'sir-77', notId: alert.id, uid: alert.id, actions: [expect.objectContaining({ callback: 'stopAllSirensCb' })] },
    });
    // The new alert comes first on the page, ahead of the seeded history.
    expect((await call('demo', 'GET', '/alerts/page/1')).json()[0]).toMatchObject({ id: alert.id, type: 'siren', appliance: 'Hall siren', isRead: 0 });
    // Two seeded unread alerts and the one just raised.
    expect((await call('demo', 'GET', '/alerts/count')).json()).toEqual({ count: 3 });
    // The linked neighbour sees it among the shared alerts.
    expect((await call('demo2', 'GET', '/neighbors/alerts/getlist')).json()[0]).toMatchObject({ deviceType: 'siren', eventType: 'TRIGGER_SION', isRead: 0 });
  });

  // The language is applied when alerts are read as well as when they are raised: the smoke alert
  // was seeded before the switch to Spanish and still comes back in Spanish.
  it('writes its alert texts in the language of the account, English when it has none', async () => {
    expect((await sim('/language', { username: 'demo', language: 'es' })).statusCode).toBe(200);
    const page = (await call('demo', 'GET', '/alerts/page/1')).json() as Array<{ type: string; alarm: string }>;
    expect(page.find((a) => a.type === 'smoke')?.alarm).toBe('Humo detectado');
    const raised = (await sim('/alert', { username: 'demo', type: 'water' })).json();
    // Alert and push must carry the same text, so both are compared in one go.
    expect([raised.alert.alarm, raised.push.message]).toEqual(['Agua detectada', 'Agua detectada']);
    // demo2 has no language set, so this covers the English fallback and shows that demo's choice
    // does not spread.
    expect((await sim('/alert', { username: 'demo2', type: 'smoke' })).json().alert.alarm).toBe('Smoke detected');
    // A language without texts is refused, not silently replaced by English.
    expect((await sim('/language', { username: 'demo', language: 'fr' })).statusCode).toBe(400);
  });

  it('refuses a control alert for no known account', async () => {
    expect((await sim('/alert', { username: 'ghost' })).statusCode).toBe(400);
  });
});

describe('security', () => {
  it('arms the home and single devices', async () => {
    const door = '00158D0001A1E501';
    await call('demo', 'PUT', '/security/on');
    // Read through the security code route, which reports the armed state of the home next to the
    // code.
    expect((await call('demo', 'GET', '/security/checkSecurityCode')).json()).toMatchObject({ securityActive: 1 });
    // Arming the home arms each of its devices; disarming it clears them all.
    expect((await call('demo', 'GET', `/security/door/${door}`)).json()).toEqual({ securityActive: 1 });
    await call('demo', 'PUT', '/security/off');
    expect((await call('demo', 'GET', `/security/door/${door}`)).json()).toEqual({ securityActive: 0 });
    // Another home is untouched.
    await call('demo2', 'PUT', '/security/on');
    // The door was disarmed just before, so a leak from demo2's arming would turn this to 1.
    expect((await call('demo', 'GET', `/security/door/${door}`)).json()).toEqual({ securityActive: 0 });
    await call('demo', 'PUT', `/security/door/${door}/on`);
    expect((await call('demo', 'GET', `/security/door/${door}`)).json()).toEqual({ securityActive: 1 });
    await call('demo', 'PUT', `/security/door/${door}/off`);
    expect((await call('demo', 'GET', `/security/door/${door}`)).json()).toEqual({ securityActive: 0 });
    // The type is checked before anything else matters here: kup devices can be switched but not
    // armed, which gives 400 and not the 404 of an unknown device.
    expect((await call('demo', 'PUT', '/security/kup/k1/on')).statusCode).toBe(400);
    // Only the caller's own devices: another home's door, or no door at all.
    for (const ieee of ['00158D0002B1E501', 'nowhere']) {
      // Both cases answer alike, for writing and for reading, so another home's door cannot be
      // told from one that does not exist.
      expect((await call('demo', 'PUT', `/security/door/${ieee}/on`)).statusCode).toBe(404);
      expect((await call('demo', 'GET', `/security/door/${ieee}`)).statusCode).toBe(404);
    }
  });

  it('stores the code as the cipher text sent, and can refuse the next one', async () => {
    // demo starts with a code; the control API can take it away.
    expect((await call('demo', 'GET', '/security/checkSecurityCode')).json().maincode).toMatch(/^U2FsdGVkX1/);
    // Needed to reach the state of an account without a code, which the route reports as null.
    await sim('/security', { username: 'demo', unsetCode: true });
    expect((await call('demo', 'GET', '/security/checkSecurityCode')).json().maincode).toBeNull();
    const code = 'U2FsdGVkX1/cFlHywg24wNo39esIWDK0A0lZ7ccAJks=';
    expect((await call('demo', 'POST', '/security/setSecurityCode', { code })).statusCode).toBe(200);
    // The text must come back character for character, as the server keeps what the app encrypted
    // and does not interpret it.
    expect((await call('demo', 'GET', '/security/checkSecurityCode')).json().maincode).toBe(code);

    // Arms a single refusal in advance: the next attempt to set a code is the one rolled back.
    await sim('/security', { username: 'demo', rollBack: true });
    const refused = await call('demo', 'POST', '/security/setSecurityCode', { code: 'U2FsdGVkX19jpU29SSVHKR7/7d+bVGO3WSn5KIr/vuk=' });
    // The refusal is recognised by this body, a bare JSON string, and not by an error object.
    expect(refused.json()).toBe('CodeRollBack');
    // The earlier code must survive the refused change.
    expect((await call('demo', 'GET', '/security/checkSecurityCode')).json().maincode).toBe(code);
    // Plain digits are turned down, so a code that was not encrypted cannot be stored by mistake.
    expect((await call('demo', 'POST', '/security/setSecurityCode', { code: '1234' })).statusCode).toBe(400);
  });

  it('refuses arming and disarming while the hub is offline, as any command to it, and changes nothing', async () => {
    const door = '00158D0001A1E501';
    await sim('/hub', { username: 'demo', online: false });
    // An ordinary appliance command serves as the yardstick. Comparing with its answer keeps
    // security and appliance routes in step even if the wording of the error changes.
    const command = await call('demo', 'PUT', '/appliances/kup/00158D0001A1B201/off');
    for (const url of ['/security/on', '/security/off', `/security/door/${door}/on`]) {
      const r = await call('demo', 'PUT', url);
      expect([r.statusCode, r.json()]).toEqual([command.statusCode, command.json()]);
    }
    // Checked separately, because the loop above would also pass if all the commands had succeeded
    // alike.
    expect(command.statusCode).toBe(503);
    // The home was disarmed at the start, so 0 here means the refused arming left no trace.
    // Reading still works while the hub is offline.
    expect((await call('demo', 'GET', '/security/checkSecurityCode')).json()).toMatchObject({ securityActive: 0 });
    expect((await call('demo', 'GET', `/security/door/${door}`)).json()).toEqual({ securityActive: 0 });
    await sim('/hub', { username: 'demo', online: true });
    // Shows that the refusal came from the hub's state alone and ends with it.
    expect((await call('demo', 'PUT', '/security/on')).json()).toEqual({ securityActive: 1 });
  });
});

describe('neighbours', () => {
  it('links two accounts both ways by id; a second link answers ER_DUP_ENTRY', async () => {
    const demo2 = ctx.accounts.get('demo2')!;
    const newbie = ctx.accounts.get('newbie')!;
    // Until it is renamed, a neighbour is shown under the home name of its own account.
    expect((await call('demo', 'GET', '/neighbors/getlist')).json()).toEqual([{ neighborId: demo2.id, neighborName: demo2.homename }]);

    expect((await call('newbie', 'POST', '/neighbors/addnew', { neighborID: demo2.id })).statusCode).toBe(200);
    // newbie made the link, yet it appears in demo2's list too, without demo2 having to confirm
    // it.
    expect((await call('demo2', 'GET', '/neighbors/getlist')).json().map((n: { neighborId: number }) => n.neighborId)).toContain(newbie.id);
    // Tried from the other side on purpose: the pair counts as linked whichever account asks.
    const dup = await call('demo2', 'POST', '/neighbors/addnew', { neighborID: newbie.id });
    expect(dup.statusCode).toBe(500);
    expect(dup.json()).toMatchObject({ code: 'ER_DUP_ENTRY' });
  });

  // Covers zero, a fraction, a text and null; ids have to be whole numbers from 1 up. These fail
  // the check of the input with 400, unlike a valid number that belongs to no account, which gives
  // 500.
  it.each([[0], [17.5], ['abc'], [null]])('refuses the id %j', async (neighborID) => {
    expect((await call('newbie', 'POST', '/neighbors/addnew', { neighborID })).statusCode).toBe(400);
  });

  it('answers 500 for an id of no account', async () => {
    const res = await call('newbie', 'POST', '/neighbors/addnew', { neighborID: 999999 });
    expect(res.statusCode).toBe(500);
    // Both failures share status 500, so the code is what tells an unknown id from a link that
    // exists already.
    expect(res.json().code).not.toBe('ER_DUP_ENTRY');
  });

  it('gives new accounts ids drawn over the whole range, each times any date still exact', { timeout: 30_000 }, async () => {
    // Each sign-up hashes its password: side by side, so a loaded machine stays within the test's time.
    const names = Array.from({ length: 40 }, (_, i) => `probe${i}x`);
    // All sign-ups must finish before the ids are read, as each account is looked up by name right
    // after.
    await Promise.all(
      names.map((username) => app.inject({ method: 'POST', url: '/register/v1/signup', payload: { username, email: `${username}@example.org`, password: 'secret77' } })),
    );
    // In the order of the names, not of completion, which matters for the last check of this test.
    const ids = names.map((username) => ctx.accounts.get(username)!.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(Number.isSafeInteger(id) && id >= 1 && id <= MAX_ACCOUNT_ID).toBe(true);
      // The factor is the date 9999-12-31 written as one number, the largest to expect. The
      // product stays exact only up to about 9.007e15, so ids may not go much above 90 million.
      expect(Number.isSafeInteger(id * 99_991_231)).toBe(true);
    }
    // Spread over the range, not counting up from the last one.
    expect(Math.max(...ids) - Math.min(...ids)).toBeGreaterThan(MAX_ACCOUNT_ID / 2);
    // At least one id must be smaller than the one before it, which a rising sequence would not
    // show.
    expect(ids.some((id, i) => i > 0 && id < ids[i - 1])).toBe(true);
  });

  it('limits links to ids of no account per account, refusing even a right id meanwhile', async () => {
    const demo2 = ctx.accounts.get('demo2')!;
    // Sends five more than the limit, with ids chosen to match no account. They run side by side,
    // so the checks count the answers by status and do not rely on which request was refused.
    const guesses = await Promise.all(Array.from({ length: MISSING_LINK_LIMITS.perAccount + 5 }, (_, i) => call('newbie', 'POST', '/neighbors/addnew', { neighborID: 5000 + i })));
    expect(guesses.filter((r) => r.statusCode === 500)).toHaveLength(MISSING_LINK_LIMITS.perAccount);
    expect(guesses.filter((r) => r.statusCode === 429)).toHaveLength(5);
    // The limit is tested before the id is looked up. If a right id still went through, the
    // answers would go on revealing which ids exist.
    expect((await call('newbie', 'POST', '/neighbors/addnew', { neighborID: demo2.id })).statusCode).toBe(429);
    // Looks into the stored links directly, to make sure that a refused request did not link
    // anything on the quiet.
    expect(neighborsOf(ctx)('newbie').links.size).toBe(0);
    // Another account is not held back by it.
    expect((await call('demo2', 'POST', '/neighbors/addnew', { neighborID: ctx.accounts.get('newbie')!.id })).statusCode).toBe(200);
  });

  // The name is a private label of the account that sets it: demo sees Iker, while demo2 still
  // sees demo under its home name.
  it('renames in one account only, and shared alerts follow the new name', async () => {
    const demo2 = ctx.accounts.get('demo2')!;
    await call('demo', 'PUT', '/neighbors/rename', { neighborID: demo2.id, neighborName: 'Iker' });
    expect((await call('demo', 'GET', '/neighbors/getlist')).json()).toEqual([{ neighborId: demo2.id, neighborName: 'Iker' }]);
    // The alert was seeded before the rename, so its name is looked up when the list is read and
    // not stored with it.
    expect((await call('demo', 'GET', '/neighbors/alerts/getlist')).json()[0].neighborName).toBe('Iker');
    expect((await call('demo2', 'GET', '/neighbors/getlist')).json()[0].neighborName).toBe('Casa Serra');
  });

  it('reads and deletes shared alerts one by one or all', async () => {
    const [first] = (await call('demo', 'GET', '/neighbors/alerts/getlist')).json();
    // Exact equality fixes the field names as well, which differ from those of an account's own
    // alerts: alertId and dateTime here, id and date there.
    expect(first).toEqual({ alertId: expect.any(Number), deviceType: 'door', eventType: 'TRIGGER_DOPEN', dateTime: expect.any(String), neighborName: 'Etxe txikia', isRead: 0 });
    expect((await call('demo', 'GET', '/neighbors/alerts/count')).json()).toEqual({ unread: 1 });
    await call('demo', 'PUT', `/neighbors/alerts/${first.alertId}/read`);
    expect((await call('demo', 'GET', '/neighbors/alerts/count')).json()).toEqual({ unread: 0 });
    // Here the word all takes the place of an id, as it does in the delete below.
    await call('demo2', 'PUT', '/neighbors/alerts/all/read');
    expect((await call('demo2', 'GET', '/neighbors/alerts/count')).json()).toEqual({ unread: 0 });
    await call('demo', 'DELETE', '/neighbors/alerts/all');
    expect((await call('demo', 'GET', '/neighbors/alerts/getlist')).json()).toEqual([]);
  });

  // The unlinking is done by demo alone and must also clear demo2's list, since a link is held on
  // both sides.
  it('unlinks both ways, with the shared alerts of that home', async () => {
    const demo = ctx.accounts.get('demo')!;
    const demo2 = ctx.accounts.get('demo2')!;
    expect((await call('demo', 'DELETE', `/neighbors/${demo2.id}`)).statusCode).toBe(200);
    expect((await call('demo', 'GET', '/neighbors/getlist')).json()).toEqual([]);
    expect((await call('demo2', 'GET', '/neighbors/getlist')).json()).toEqual([]);
    // The shared alerts go with the link, so none remain from a home that is no longer a
    // neighbour.
    expect((await call('demo', 'GET', '/neighbors/alerts/getlist')).json()).toEqual([]);
    // A second removal finds no link and answers 404, so the route does not pretend to have done
    // something.
    expect((await call('demo', 'DELETE', `/neighbors/${demo2.id}`)).statusCode).toBe(404);
    // A reset brings the demo link back.
    await app.inject({ method: 'POST', url: '/__sim/reset', payload: {} });
    // A new token is issued after the reset, before the next call as demo.
    tokens.demo = ctx.issueToken('demo');
    // demo2.id was read before the reset and is still expected here, so seeded accounts must keep
    // their ids across a reset.
    expect((await call('demo', 'GET', '/neighbors/getlist')).json()).toEqual([{ neighborId: demo2.id, neighborName: 'Etxe txikia' }]);
    expect(demo.id).not.toBe(demo2.id);
  });
});

describe('push registration and coverage', () => {
  it('keeps one registration per phone and withdraws it', async () => {
    const on = { deviceType: 'iOS', regId: 'apns-1', deviceUuid: 'u1', deviceVersion: '2.19.0', notificationSound: 'chord' };
    expect((await call('demo', 'PUT', '/notifications/on', on)).statusCode).toBe(200);
    // The same phone registers again without a regId. The old one is kept and the new sound is
    // taken over, and the phone still counts once.
    await call('demo', 'PUT', '/notifications/on', { ...on, regId: null, notificationSound: 'fx' });
    expect([...registrationsOf(ctx)('demo').values()]).toEqual([{ ...on, notificationSound: 'fx' }]);
    await call('demo', 'PUT', '/notifications/off', { deviceType: 'iOS', regId: 'apns-1', deviceUuid: 'u1', deviceVersion: '2.19.0' });
    // The withdrawal sends no sound, so the registration must be found by the phone and not by
    // comparing the whole entry.
    expect(registrationsOf(ctx)('demo').size).toBe(0);
    expect((await call('demo', 'PUT', '/notifications/on', { ...on, deviceType: 'Windows' })).statusCode).toBe(400);
  });

  it('answers the coverage of every device of an assigned home, and none for a new account', async () => {
    const items = (await call('demo', 'GET', '/appliances/coverage')).json();
    expect(items.length).toBeGreaterThan(0);
    // Comparing sets checks two things: no other word is used, and the seeded home shows all five,
    // so the app can be tried with each.
    expect(new Set(items.map((i: { coverage: string }) => i.coverage))).toEqual(new Set(['good', 'regular', 'poor', 'not connected', 'not detected']));
    // A home without devices gives an empty list, not an error.
    expect((await call('newbie', 'GET', '/appliances/coverage')).json()).toEqual([]);
  });

  it('refuses every route without a valid token', async () => {
    // One route from each area, called without the header that call would add, so a route group
    // registered without the token check would show up here.
    for (const url of ['/alerts/count', '/security/checkSecurityCode', '/neighbors/getlist', '/appliances/coverage']) {
      expect((await app.inject({ method: 'GET', url: `/api/v2${url}` })).statusCode).toBe(401);
    }
  });
});
