/*
 * Exercises the rule routes end to end: the seeded rules, the catalogues of triggers and actions,
 * writing a rule in parts, and what goes when a rule or an appliance is deleted. A new server is
 * built for each test, and most requests go through one helper that acts as the named account.
 * Appliance and rule ids are taken from answers or looked up by name, not written down. Where an
 * answer could not show a leftover, the test reads the store directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { CloudContext } from '../context';
import { rulesOf } from './rule-store';

let app: FastifyInstance;
let ctx: CloudContext;

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ mode: 'test', seed: 42 }));
});
afterEach(() => app.close());

/**
 * A token is issued for each request, so a test switches accounts by username alone. The payload
 * key is left out when there is none, and an empty body gives null because parsing it as JSON
 * would throw.
 */
async function call(method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, payload?: unknown, username = 'demo') {
  const res = await app.inject({
    method,
    url: '/api/v2' + url,
    headers: { authorization: `Bearer ${ctx.issueToken(username)}` },
    ...(payload !== undefined ? { payload: payload as object } : {}),
  });
  return { status: res.statusCode, body: res.body ? res.json() : null };
}
/**
 * Asks the API as the owner, so an appliance of demo2 must be looked up as demo2; an unknown name
 * makes the test fail here.
 */
const idOf = async (name: string, username = 'demo') =>
  ((await call('GET', '/appliances', undefined, username)).body as any[]).find((a) => a.name === name).id as number;

/**
 * A complete trigger body: a null appliance stands for the hub, and 33 is GON of the kind 'nexo'.
 * Tests override just what they are about.
 */
function trigger(over: Record<string, unknown>) {
  return {
    id: null, name: 'Test', isActive: 1, ruleCalendarId: null, applianceId: null, args: 0, repeats: 0, eventId: 33,
    pushNotification: 1, nexoNotification: 0, showInAlertList: 1, ...over,
  };
}

describe('the seeded rules', () => {
  it('gives demo its rules, one with a time window, one sending temperature, and the hidden relay rule', async () => {
    const { body } = await call('GET', '/rules');
    expect(body.map((r: any) => r.trigger.type)).toEqual(['DOPEN', 'CMAX', 'YDET', 'TTBL', 'MTMP', 'TONR']);
    const night = body.find((r: any) => r.calendar);
    // The seeded hours cover 0 to 7 and 22 to 24; the gap between them is filled with status 0,
    // and 24 is written as 00:00:00.
    expect(night.calendar.days['0']).toEqual([
      { from: '00:00:00', to: '07:00:00', status: 1 },
      { from: '07:00:00', to: '22:00:00', status: 0 },
      { from: '22:00:00', to: '00:00:00', status: 1 },
    ]);
    const relay = body.find((r: any) => r.trigger.type === 'TONR');
    expect(relay).toMatchObject({ pushNotification: false, showInAlertList: false, actions: [{ type: 7, applianceId: await idOf('Habitacions') }] });
    expect(body.find((r: any) => r.trigger.type === 'CMAX').notifications).toHaveLength(1);
    expect((await call('GET', '/rules', undefined, 'demo2')).body).toEqual([]);
  });
});

describe('catalogues', () => {
  it('offers each kind its triggers with the fixed ids and no id 0', async () => {
    const door = (await call('GET', '/rules/door/triggers')).body;
    expect(door).toEqual(expect.arrayContaining([{ id: 12, type: 'DOPEN', requireParameter: 0, args: 0 }, { id: 13, type: 'DCLOSE', requireParameter: 0, args: 0 }]));
    const kup = (await call('GET', '/rules/kup/triggers')).body;
    // A trigger that needs a parameter comes without args, while the door triggers above have args
    // 0.
    expect(kup.find((t: any) => t.type === 'CMAX')).toEqual({ id: 1, type: 'CMAX', requireParameter: 1 });
    // These are the ten kinds of the TRIGGERS table, so no kind is left out of the id check.
    const all = await Promise.all(['kup', 'zel', 'therm', 'door', 'motion', 'siren', 'smoke', 'water', 'nexo', 'ac'].map(async (k) => (await call('GET', `/rules/${k}/triggers`)).body));
    expect(all.flat().some((t: any) => t.id === 0)).toBe(false);
    expect((await call('GET', '/rules/lamp/triggers')).status).toBe(404);
  });

  it('gives action type numbers as text and argument choices as a map', async () => {
    const therm = (await call('GET', '/rules/therm/actions')).body;
    expect(therm).toContainEqual({ id: '8', type: 'TEMO', args: { auto: 2, manual: 1, off: 0 } });
    // A door is a known kind without actions, so it answers an empty list and not a 404.
    expect((await call('GET', '/rules/door/actions')).body).toEqual([]);
  });
});

describe('writing a rule part by part', () => {
  it('creates, links a calendar, updates and deletes a rule with everything on it', async () => {
    const plug = await idOf('Nevera');
    const rule = await call('POST', '/ruleTriggers', trigger({ applianceId: plug, eventId: 1, args: 300 }));
    expect(rule.status).toBe(200);
    const alarmId = rule.body.id;
    const action = await call('POST', '/ruleActions', { id: null, name: 'Switch off', type: 0, args: 0, alarmId, applianceId: plug });
    const mail = await call('POST', '/ruleNotifications', { name: 'Test', type: 0, subject: 'Test', details: 'Test', alarmId });
    // The second segment starts and ends at 05:00, which shows that a segment of no length is
    // taken and answered unchanged.
    const days = { 0: [{ from: '00:00:00', to: '05:00:00', status: 0 }, { from: '05:00:00', to: '05:00:00', status: 1 }] };
    const calendar = await call('POST', '/ruleCalendars', { name: 'Test', interval: 60, type: 1, crc: -1, days });
    expect(typeof calendar.body).toBe('number');
    // The calendar is created on its own and answers only its id; it belongs to the rule once the
    // trigger is saved again with that id. The save sends the whole trigger, not just the changed
    // field.
    expect((await call('PUT', '/ruleTriggers', trigger({ id: alarmId, applianceId: plug, eventId: 1, args: 300, ruleCalendarId: calendar.body }))).status).toBe(200);

    const listed = (await call('GET', '/rules')).body.find((r: any) => r.id === alarmId);
    expect(listed).toMatchObject({
      trigger: { applianceId: plug, args: 300, type: 'CMAX', typeId: 1, requireParameter: 1 },
      actions: [{ id: action.body.id, type: 0, applianceId: plug }],
      notifications: [{ id: mail.body.id }],
      calendar: { id: calendar.body, days },
    });

    // The rule already has an action on this plug; a second one is refused.
    expect((await call('POST', '/ruleActions', { id: null, name: 'x', type: 1, args: 0, alarmId, applianceId: plug })).status).toBe(409);
    expect((await call('DELETE', `/rules/${alarmId}`)).status).toBe(200);
    // The rule list would not show actions, mails or calendars whose trigger is gone, so the maps
    // themselves are checked.
    const store = rulesOf(ctx, 'demo');
    expect([store.triggers.has(alarmId), store.actions.has(action.body.id), store.notifications.has(mail.body.id), store.calendars.has(calendar.body)]).toEqual([false, false, false, false]);
  });

  // The bodies are functions because the table is built before a server runs, and idOf needs one.
  it.each([
    ['a plug consumption of 0 W', async () => trigger({ applianceId: await idOf('Nevera'), eventId: 1, args: 0 }), 400],
    ['a meter consumption above 80000 W', async () => trigger({ applianceId: await idOf('General'), eventId: 40, args: 90000 }), 400],
    ['a thermostat temperature of 51 °C', async () => trigger({ applianceId: await idOf('Menjador'), eventId: 10, args: '51.0' }), 400],
    ['a trigger of another kind', async () => trigger({ applianceId: await idOf('Nevera'), eventId: 12 }), 400],
    ['another account\'s appliance', async () => trigger({ applianceId: await idOf('Hozkailua', 'demo2'), eventId: 1, args: 5 }), 404],
    ['an id on a new rule', async () => trigger({ id: 5 }), 400],
  ])('refuses %s', async (_what, body, status) => {
    expect((await call('POST', '/ruleTriggers', await body())).status).toBe(status);
  });

  it('takes a temperature typed in °F as its decimal text of °C', async () => {
    const therm = await idOf('Menjador');
    // The argument goes in and stays as text; 21.1 is what 70 °F comes to.
    const { body } = await call('POST', '/ruleTriggers', trigger({ applianceId: therm, eventId: 10, args: '21.1' }));
    expect(rulesOf(ctx, 'demo').triggers.get(body.id)?.args).toBe('21.1');
  });

  it('keeps each account to its own rule resources', async () => {
    const demoRule = (await call('GET', '/rules')).body[0];
    // Another account's rule answers like one that does not exist.
    expect((await call('DELETE', `/rules/${demoRule.id}`, undefined, 'demo2')).status).toBe(404);
    expect((await call('PUT', '/ruleTriggers', trigger({ id: demoRule.id }), 'demo2')).status).toBe(404);
    expect((await call('POST', '/ruleNotifications', { type: 0, name: 'x', subject: 'x', details: 'x', alarmId: demoRule.id }, 'demo2')).status).toBe(404);
    expect((await call('GET', '/rules')).body[0].id).toBe(demoRule.id);
  });

  it('unlinks a deleted rule calendar from its rule', async () => {
    const night = (await call('GET', '/rules')).body.find((r: any) => r.calendar);
    expect((await call('DELETE', `/ruleCalendars/${night.calendar.id}`)).status).toBe(200);
    // The rule itself stays and just loses its time window.
    expect((await call('GET', '/rules')).body.find((r: any) => r.id === night.id).calendar).toBeNull();
  });
});

describe('deleting an appliance', () => {
  it('removes the rules that trigger on it or act on it, and no other', async () => {
    const before = (await call('GET', '/rules')).body as any[];
    const slave = (await call('GET', '/appliances')).body.find((a: any) => a.name === 'Habitacions');
    expect((await call('DELETE', `/appliances/therm/${slave.ieee}`)).status).toBe(200);
    const after = (await call('GET', '/rules')).body as any[];
    // Comparing the ids in order shows that just the TONR rule went, the one whose action works on
    // Habitacions, and that the others kept their order.
    expect(after.map((r) => r.id)).toEqual(before.filter((r) => r.trigger.type !== 'TONR').map((r) => r.id));
  });
});

describe('control API', () => {
  it('sets a thermostat\'s algorithm', async () => {
    const therm = (await call('GET', '/appliances')).body.find((a: any) => a.name === 'Menjador');
    const res = await app.inject({ method: 'POST', url: '/__sim/device', payload: { username: 'demo', ieee: therm.ieee, set: { algorithm: 1 } } });
    expect(res.statusCode).toBe(200);
    expect((await call('GET', '/appliances')).body.find((a: any) => a.name === 'Menjador').algorithm).toBe(1);
    // The same request with 3 is refused, so the value is checked and not just stored.
    const bad = await app.inject({ method: 'POST', url: '/__sim/device', payload: { username: 'demo', ieee: therm.ieee, set: { algorithm: 3 } } });
    expect(bad.statusCode).toBe(400);
  });
});
