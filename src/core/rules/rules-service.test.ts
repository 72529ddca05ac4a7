import { describe, expect, it } from 'vitest';
import { constants } from '../constants';
import type { Therm } from '../appliances/therm';
import { API, deferred } from '../../../test/fakes/appliances';
import { HOME, rulesKit } from '../../../test/fakes/rules';
import { registerRulesReactions } from './rules-service';
import type { CloudRule } from './types';

type Kit = Awaited<ReturnType<typeof rulesKit>>;

/**
 * Shared by the whole module and not reset between tests, so the ids depend on which tests ran
 * before. A test that needs an id reads it from the rule or passes its own in `over`.
 */
let nextId = 1;
/** A rule of the cloud's list: a trigger code on an appliance id, optionally an action. */
function cloudRule(applianceId: number | null, type: string, over: Partial<CloudRule> & { args?: unknown; action?: object } = {}): CloudRule {
  // `args` and `action` belong inside `trigger` and `actions`, so they are taken out here and do
  // not end up as top-level fields of the record.
  const { args, action, ...rest } = over;
  // `id` is evaluated first and raises the counter, so with `nextId` at 1 the rule gets id 1 and
  // its action 902. `rest` is spread last and therefore replaces whole fields: passing `actions`
  // overrides the list built from `action`.
  return {
    id: nextId++, name: `${type} rule`, isActive: 1,
    trigger: { applianceId, args: args as number, repeats: 0, type, typeId: 50, requireParameter: 0 },
    actions: action ? [{ id: 900 + nextId, args: 0, ...action } as NonNullable<CloudRule['actions']>[number]] : [],
    notifications: [], pushNotification: 1, nexoNotification: 0, showInAlertList: 1, calendar: null,
    ...rest,
  };
}

/**
 * `opts` goes to the kit unchanged, for instance another `home` or `loadAppliances: false`.
 */
async function withRules(items: CloudRule[], opts?: Parameters<typeof rulesKit>[0]) {
  const k = await rulesKit(opts);
  k.http.on('GET', `${API}/rules`, { data: items });
  // The route has to be registered before this call. Once it resolves, `k.rules.rules` is filled,
  // which is why the tests can read it with `!`.
  await k.rules.getRules();
  return k;
}

/**
 * Looks the thermostat up on each call, so a test sees the object the list holds at that moment.
 * The cast is not checked at run time; the id must be that of a thermostat.
 */
const therm = (k: Kit, id: number) => k.appliances.getById(id) as Therm;
/**
 * Leaves out the PUTs for the rule itself and keeps the order of sending, so tests can compare
 * both the number and the sequence of thermostat updates.
 */
const thermPuts = (k: Kit) => k.http.calls.filter((c) => c.method === 'PUT' && c.url.startsWith(`${API}/appliances/therm/`));

describe('decoding the rule list', () => {
  // Each row gives the appliance id the cloud sends, a trigger code and the appliance expected on
  // the rule. A null id stands for the hub and becomes `nexo`; an id missing from the appliance
  // list is kept, with null type and name.
  it.each([
    ['the hub', null, 'GON', { id: 'nexo', type: 'nexo', name: 'Nexo' }],
    ['a plug', 1, 'CMAX', { id: 1, type: 'kup', name: 'Plug' }],
    ['a meter channel', 2, 'CMIN', { id: 2, type: 'zel', name: 'Meter' }],
    ['a thermostat', 3, 'TTAL', { id: 3, type: 'therm', name: 'Living' }],
    ['a door', 5, 'DOPEN', { id: 5, type: 'door', name: 'Tom & Co' }],
    ['a motion sensor', 7, 'MTMP', { id: 7, type: 'motion', name: 'Hall' }],
    ['a siren', 8, 'SION', { id: 8, type: 'siren', name: 'Siren' }],
    ['a smoke detector', 9, 'SMDT', { id: 9, type: 'smoke', name: 'Kitchen smoke' }],
    ['a water detector', 10, 'WTDT', { id: 10, type: 'water', name: 'Bath water' }],
    ['an air-conditioner', 12, 'ACTAL', { id: 12, type: 'ac', name: 'Air' }],
    ['a device the phone does not list', 404, 'GON', { id: 404, type: null, name: null }],
  ])('takes the trigger appliance of %s', async (_what, applianceId, code, appliance) => {
    const k = await withRules([cloudRule(applianceId, code)]);
    const [rule] = k.rules.rules!;
    expect(rule.trigger).toMatchObject({ applianceId: appliance.id, applianceType: appliance.type, applianceName: appliance.name, type: code, typeId: 50 });
    expect(k.rules.usedTriggers).toEqual({ [String(appliance.id)]: [code] });
    expect(rule.legend).toBe(`${code} rule`);
  });

  // The string '0' is truthy in JavaScript, so a plain truth test would turn this inactive rule
  // on. Numbers, strings and booleans all have to end up as real booleans, and '350' as the number
  // 350.
  it('reads parameters, flags and the mail notification in the forms the cloud writes them', async () => {
    const k = await withRules([
      cloudRule(1, 'CMAX', { args: '350', isActive: '0', pushNotification: false, showInAlertList: 0, nexoNotification: true, notifications: [{ id: 33 }] }),
      cloudRule(3, 'TTBL', { args: '21.5' }),
    ]);
    const [plug, temp] = k.rules.rules!;
    expect([plug.trigger.args, plug.isActive, plug.notifications.push, plug.showInAlertList, plug.notifications.nexo]).toEqual([350, false, false, false, true]);
    // The cloud record carries only its id here, so the name in the notification has to come from
    // the rule.
    expect(plug.notifications.mail).toMatchObject({ active: true, id: 33, notification: { id: 33, name: 'CMAX rule' } });
    expect(temp.trigger.args).toBe(21.5);
  });

  // Columns are the type and args as sent, then the expected code and `typeId`. For type 8, args 1
  // selects a code with a suffix while args 5 matches none and leaves plain TEMO. Types without a
  // code take the action's name instead, and a type that is no number stays text.
  it.each([
    ['8 with args 1', 8, 1, 'TEMO_MANUAL', 8],
    ['8 with args 5', 8, 5, 'TEMO', 8],
    ['"20" with args 3', '20', 3, 'ACMO_FAN', 20],
    ['0', 0, 0, 'REOF', 0],
    ['5, which has no code', 5, 0, 'Open blinds', 5],
    ['25, beyond the table', 25, 0, 'Open blinds', 25],
    ['"x", which reads as no number', 'x', 0, 'Open blinds', 'x'],
  ])('decodes the action type %s', async (_what, type, args, code, typeId) => {
    const k = await withRules([cloudRule(5, 'DOPEN', { action: { type, args, name: 'Open blinds', applianceId: 1 } })]);
    const [rule] = k.rules.rules!;
    expect(rule.getAction()).toMatchObject({ type: code, typeId, args, typeName: 'Open blinds', applianceId: 1, applianceType: 'kup' });
    // Holds for type 0 and for 'x' as well: `hasAction` accepts a finite number from 0 up and any
    // string, and refuses only a type that was not set or a number outside that range.
    expect(rule.hasAction()).toBe(true);
  });

  it('falls back to the type number when the cloud gives no name either', async () => {
    const k = await withRules([cloudRule(5, 'DOPEN', { action: { type: 6, name: null, applianceId: 1 } })]);
    expect(k.rules.rules![0].getActionType()).toBe('6');
  });

  // Names and types come from the appliance list, not from the rule record. Decoding before that
  // list has arrived would leave both names null.
  it('waits for the appliance list when it is not loaded yet', async () => {
    const k = await withRules([cloudRule(1, 'CMAX', { action: { type: 0, applianceId: 1 } })], { loadAppliances: false });
    expect(k.rules.rules![0].trigger.applianceName).toBe('Plug');
    expect(k.rules.rules![0].getActionApplianceName()).toBe('Plug');
  });

  it('lists each used code of an appliance once, and decodes the time window', async () => {
    // The end hour is exclusive, and hour 0 as an end counts as the end of the day. So 22 to 0
    // becomes hours 22 to 23, and the slice from 21 reads 0, 1, 1.
    const calendar = { id: 4, name: 'n', type: 1, interval: 60, crc: -1, days: { 0: [{ from: '22:00:00', to: '00:00:00', status: 1 }] } };
    const k = await withRules([cloudRule(1, 'CMAX'), cloudRule(1, 'CMAX', { calendar }), cloudRule(1, 'CMIN')]);
    expect(k.rules.usedTriggers).toEqual({ 1: ['CMAX', 'CMIN'] });
    expect(k.rules.rules![1].calendar).toMatchObject({ active: true, id: 4 });
    expect(k.rules.rules![1].calendar.days[0].slice(21)).toEqual([0, 1, 1]);
    expect(k.rules.getCount()).toBe(3);
    // The id is passed as text although the record holds a number, and the result must be the very
    // object in the list, not a copy.
    expect(k.rules.getById(String(k.rules.rules![2].id))).toBe(k.rules.rules![2]);
  });

  it('keeps the rules and used codes it had when a load fails', async () => {
    const k = await withRules([cloudRule(1, 'CMAX')]);
    // Kept as a reference, so that `toBe` below shows the array was not replaced by an equal one.
    const before = k.rules.rules;
    k.http.on('GET', `${API}/rules`, { status: 500 });
    await expect(k.rules.getRules()).rejects.toMatchObject({ status: 500 });
    expect(k.rules.rules).toBe(before);
    expect(k.rules.usedTriggers).toEqual({ 1: ['CMAX'] });
  });

  it('forgets the account on log-out and at the end of a session, also an answer still on its way', async () => {
    for (const event of [constants.authEvents.logoutSuccess, constants.session.endSession]) {
      const k = await withRules([cloudRule(1, 'CMAX')]);
      registerRulesReactions(k.bus, k.rules);
      // Holds the answer back until after the event. The load is deliberately not awaited before
      // the event is emitted, because the request must still be on its way at that moment.
      const late = deferred<{ data: unknown }>();
      k.http.on('GET', `${API}/rules`, () => late.promise);
      const loading = k.rules.getRules();
      k.bus.emit(event);
      late.resolve({ data: [cloudRule(1, 'CMIN')] });
      await loading;
      // The late answer held a CMIN rule. Its load resolves normally, yet nothing of it may be
      // stored, or the rules of the account just left would reappear.
      expect([k.rules.rules, k.rules.usedTriggers, k.rules.freshRule]).toEqual([null, {}, null]);
    }
  });
});

describe('what the editor may offer', () => {
  // The order of the entries matters: the expected lists below follow it, since the service
  // filters without sorting.
  const TRIGGERS = {
    kup: [{ id: 1, type: 'CMAX', requireParameter: 1 }, { id: 2, type: 'CMIN', requireParameter: 1 }, { id: 3, type: 'CINE' }],
    door: [{ id: 12, type: 'DOPEN' }, { id: 13, type: 'DCLOSE' }],
    therm: [{ id: 8, type: 'TONR' }, { id: 9, type: 'TON' }, { id: 10, type: 'TTAL' }],
  };

  async function triggerKit(items: CloudRule[]) {
    const k = await withRules(items);
    for (const [kind, list] of Object.entries(TRIGGERS)) k.http.on('GET', `${API}/rules/${kind}/triggers`, { data: list });
    return k;
  }

  // Builds an unsaved rule with only its trigger appliance set. Tests that need a trigger code
  // call `addTrigger` afterwards, because that method reads the appliance type to choose the
  // default parameter.
  const newRuleOn = (k: Kit, id: number) => {
    const rule = k.rules.newRule({ name: 'x' });
    const a = k.appliances.getById(id)!;
    rule.addApplianceTrigger(a);
    return rule;
  };

  // A plug loses the codes its rules already use, while a door keeps them. On a thermostat TON and
  // TONR exclude each other: the one in use stays on offer and the other goes, while a used TTAL
  // is dropped like a plug's code.
  it.each([
    ['a plug drops its used codes', [cloudRule(1, 'CMAX'), cloudRule(1, 'CMIN')], 1, 'kup', ['CINE']],
    ['a door offers all its codes again', [cloudRule(5, 'DOPEN'), cloudRule(5, 'DCLOSE')], 5, 'door', ['DOPEN', 'DCLOSE']],
    ['a thermostat with a TON rule offers TON again but not TONR', [cloudRule(3, 'TON')], 3, 'therm', ['TON', 'TTAL']],
    ['a thermostat with a TONR rule offers TONR again but not TON', [cloudRule(3, 'TONR'), cloudRule(3, 'TTAL')], 3, 'therm', ['TONR']],
  ])('%s', async (_what, items, id, kind, codes) => {
    const k = await triggerKit(items);
    const offered = await k.rules.getAllowedTriggersByType(kind, newRuleOn(k, id));
    expect(offered!.map((t) => t.type)).toEqual(codes);
    expect(k.rules.allowedTriggers).toBe(offered);
  });

  // Both CMAX and CMIN are in use on this plug, but the rule is already saved, so the filter for
  // new rules does not apply to it.
  it('offers a saved rule every code of its kind', async () => {
    const k = await triggerKit([cloudRule(1, 'CMAX'), cloudRule(1, 'CMIN')]);
    const offered = await k.rules.getAllowedTriggersByType('kup', k.rules.rules![0]);
    expect(offered!.map((t) => t.type)).toEqual(['CMAX', 'CMIN', 'CINE']);
  });

  it('clears the list of the previous device at once and ignores an answer that a later request overtook', async () => {
    const k = await triggerKit([]);
    // Fills the list with door codes first; otherwise the empty list expected below would prove
    // nothing.
    await k.rules.getAllowedTriggersByType('door', newRuleOn(k, 5));
    const slow = deferred<{ data: unknown }>();
    k.http.once('GET', `${API}/rules/kup/triggers`, () => slow.promise);
    const first = k.rules.getAllowedTriggersByType('kup', newRuleOn(k, 1));
    // Checked before any answer has come, so the clearing must happen in the call itself and not
    // when the request ends.
    expect(k.rules.allowedTriggers).toEqual([]);
    const second = await k.rules.getAllowedTriggersByType('therm', newRuleOn(k, 3));
    slow.resolve({ data: TRIGGERS.kup });
    // The overtaken request resolves to null rather than rejecting, so its caller can tell that
    // the result no longer counts. The thermostat list of the later request stays in place.
    await expect(first).resolves.toBeNull();
    expect(k.rules.allowedTriggers).toBe(second);
  });

  it('reports a failed trigger list and leaves no other device\'s list behind', async () => {
    const k = await triggerKit([]);
    await k.rules.getAllowedTriggersByType('door', newRuleOn(k, 5));
    k.http.on('GET', `${API}/rules/kup/triggers`, { status: 0 });
    await expect(k.rules.getAllowedTriggersByType('kup', newRuleOn(k, 1))).rejects.toMatchObject({ status: 0 });
    expect(k.rules.allowedTriggers).toEqual([]);
  });

  // Appliances 4 and 11 are missing here although the next table offers them as action devices.
  // The hub comes last and has a text id.
  it('offers as trigger every appliance but slave thermostats and cameras, the hub included', async () => {
    const k = await withRules([]);
    expect(k.rules.getAllowedTriggerAppliances().map((a) => a.id)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10, 12, 'nexo']);
  });

  // Columns are kind, appliance id, trigger code, rules already present and the expected action
  // devices. Thermostat 4 is not offered once a TONR rule acts on it. An inactive rule still
  // reserves its thermostat: the second MTMP row has `isActive: 0` and offers nothing.
  it.each([
    ['therm', 3, 'TTBL', [], [1, 3]],
    ['therm', 3, 'TONR', [], [1, 4]],
    ['therm', 3, 'TON', [cloudRule(3, 'TONR', { action: { type: 7, applianceId: 4 } })], [1]],
    ['therm', 3, 'LBAT', [], []],
    ['motion', 7, 'MTMP', [], [3]],
    ['motion', 7, 'MTMP', [cloudRule(7, 'MTMP', { isActive: 0, action: { type: 4, applianceId: 3 } })], []],
    ['motion', 7, 'YDET', [], [1, 8, 11]],
    ['door', 5, 'DOPEN', [], [1, 3, 8, 11, 12]],
    ['ac', 12, 'ACTAL', [], [1, 11]],
    ['smoke', 9, 'SMDT', [], [1, 3, 4, 8]],
    ['nexo', 'nexo', 'GON', [], [1, 8, 11]],
  ] as const)('a %s trigger (%s, %s) offers the action devices %j', async (_kind, id, code, items, ids) => {
    const k = await withRules([...items]);
    const rule = newRuleOn(k, id as number);
    rule.addTrigger({ id: 1, type: code });
    expect(k.rules.getAllowedActionAppliances(rule).map((a) => a.id)).toEqual(ids);
  });

  it('a saved Send temperature rule may keep its own thermostat, in remote mode because of it, but not take another rule\'s', async () => {
    // Two rules take the same thermostat, so even the copy of rule 61 may not keep it, because
    // rule 62 uses it too.
    const k = await withRules([
      cloudRule(7, 'MTMP', { id: 61, action: { type: 4, applianceId: 3 } }),
      cloudRule(7, 'MTMP', { id: 62, action: { type: 4, applianceId: 3 } }),
    ]);
    (k.appliances.getById(3) as Therm).advancedMode = 1;
    const own = k.rules.copyRule(k.rules.getById(61)!);
    expect(k.rules.getAllowedActionAppliances(own).map((a) => a.id)).toEqual([]);
    // Now rule 61 is the only user. Its copy keeps thermostat 3 despite the remote mode, since
    // that mode is explained by the rule itself; a new rule on the same sensor is refused.
    const k2 = await withRules([cloudRule(7, 'MTMP', { id: 61, action: { type: 4, applianceId: 3 } })]);
    (k2.appliances.getById(3) as Therm).advancedMode = 1;
    expect(k2.rules.getAllowedActionAppliances(k2.rules.copyRule(k2.rules.getById(61)!)).map((a) => a.id)).toEqual([3]);
    const fresh = newRuleOn(k2, 7);
    fresh.addTrigger({ id: 19, type: 'MTMP' });
    expect(k2.rules.getAllowedActionAppliances(fresh).map((a) => a.id)).toEqual([]);
  });

  // An entry whose `args` is an object stands for several choices, one per mode. TEMO thus expands
  // to TEMO_AUTO, TEMO_MANUAL and TEMO_OFF, in the order of the keys.
  const ACTIONS = {
    kup: [{ id: '0', type: 'REOF' }, { id: '1', type: 'REON' }, { id: '2', type: 'TGGL' }],
    therm: [{ id: '4', type: 'TEMP' }, { id: '7', type: 'TETG' }, { id: '8', type: 'TEMO', args: { auto: 2, manual: 1, off: 0 } }],
    ac: [{ id: '18', type: 'ACON' }, { id: '19', type: 'ACOF' }, { id: '20', type: 'ACMO', args: { auto: 0, cool: 1, heat: 2, fan: 3, dry: 4 } }],
  };

  it.each([
    ['therm', 'TTBL', 1, ['REOF', 'REON']],
    ['therm', 'TON', 1, ['TGGL']],
    ['therm', 'TTAL', 3, ['TEMO_AUTO', 'TEMO_MANUAL', 'TEMO_OFF']],
    ['therm', 'TONR', 4, ['TETG']],
    ['motion', 'MTMP', 3, ['TEMP']],
    ['door', 'DOPEN', 1, ['REOF', 'REON']],
    ['smoke', 'SMDT', 3, ['TEMO_OFF']],
    ['ac', 'ACTAL', 1, ['REOF', 'REON', 'TGGL']],
    ['door', 'DOPEN', 12, ['ACON', 'ACOF', 'ACMO_COOL', 'ACMO_HEAT']],
  ])('a %s trigger %s acting on appliance %s offers %j', async (kind, code, actionId, codes) => {
    const k = await withRules([]);
    for (const [c, list] of Object.entries(ACTIONS)) k.http.on('GET', `${API}/rules/${c}/actions`, { data: list });
    // Limits the modes of the air-conditioner: of the five ACMO modes listed, only cool and heat
    // are offered in the last row.
    k.configs.AC1 = { modeCool: true, modeHeat: true };
    const triggerId = { therm: 3, motion: 7, door: 5, smoke: 9, ac: 12 }[kind]!;
    const rule = newRuleOn(k, triggerId);
    // The order counts: the trigger needs its appliance, and the offered actions depend on trigger
    // kind, trigger code and action device together. A smoke trigger, for example, leaves a
    // thermostat only TEMO_OFF.
    rule.addTrigger({ id: 1, type: code });
    const target = k.appliances.getById(actionId)!;
    rule.addApplianceAction(target);
    const offered = await k.rules.getAllowedActionsByType(String(target.type), rule);
    expect(offered!.map((a) => a.type)).toEqual(codes);
    // Where TEMO_OFF is offered, the text id '8' must have become the number 8, and args must be
    // 0. Rows without it compare the substitute object, which matches by construction.
    expect(offered!.find((a) => a.type === 'TEMO_OFF') ?? { typeId: 8, args: 0 }).toMatchObject({ typeId: 8, args: 0 });
  });
});

describe('"Send temperature" rules and thermostats', () => {
  const sendTemperature = (over: Partial<CloudRule> = {}) => cloudRule(7, 'MTMP', { action: { type: 4, name: 'Receive temperature', applianceId: 3 }, ...over });
  const answering = (k: Kit) => {
    // Covers the rule's trigger, its action and thermostats whose `ieee` is T and one digit. The
    // closing `$` keeps longer paths out.
    k.http.on('PUT', /\/api\/v2\/(ruleTriggers|ruleActions|appliances\/therm\/T\d)$/, { data: {} });
    return k;
  };

  it('warns before saving an active rule on a proportional thermostat, and not for an inactive one', async () => {
    const k = await withRules([sendTemperature(), sendTemperature({ isActive: 0 })]);
    const [active, inactive] = k.rules.rules!;
    expect(k.rules.checkCompatibility(active)).toBe('THERM_TO_CONVENTIONAL_ALGORITHM_WARNING');
    expect(k.rules.checkCompatibility(inactive)).toBeNull();
    // With the thermostat already conventional there is nothing left to convert, so the same
    // active rule gives no warning.
    therm(k, 3).algorithm = 0;
    expect(k.rules.checkCompatibility(active)).toBeNull();
  });

  it('switching on makes the thermostat remote and conventional, and says so', async () => {
    const k = answering(await withRules([sendTemperature({ isActive: 0 })]));
    await expect(k.rules.toggleActive(k.rules.rules![0])).resolves.toBe('THERM_TO_CONVENTIONAL_ALGORITHM_WARNING');
    // The two delta parameters start at 0.5 and 0.3, as the failure test further down shows, and
    // are cleared together with the algorithm.
    expect(therm(k, 3)).toMatchObject({ advancedMode: 1, algorithm: 0, deltaParam1: 0, deltaParam2: 0 });
    expect(thermPuts(k).map((c) => c.body)).toEqual([expect.objectContaining({ advancedMode: 1, algorithm: 0 })]);
  });

  it('switching off gives the thermostat back its own sensor, without a warning', async () => {
    const k = answering(await withRules([sendTemperature()]));
    // Set by hand, because loading an active rule does not change the thermostat. The algorithm
    // stays 1 only because this test never converted it.
    therm(k, 3).advancedMode = 1;
    await expect(k.rules.toggleActive(k.rules.rules![0])).resolves.toBeUndefined();
    expect(therm(k, 3)).toMatchObject({ advancedMode: 0, algorithm: 1 });
  });

  it('sends the thermostat as the list holds it at the switch, not as it was when the rules loaded', async () => {
    const k = answering(await withRules([sendTemperature({ isActive: 0 })]));
    const fresher = HOME.map((a) => (a.id === 3 ? { ...a, name: 'Living room', setpoint: 22.5 } : a));
    k.http.on('GET', `${API}/appliances`, { data: fresher });
    // Reloads the appliances after the rules were decoded. A thermostat remembered from decoding
    // would send the old name and setpoint and overwrite the newer ones on the cloud.
    await k.appliances.all();
    await k.rules.toggleActive(k.rules.rules![0]);
    expect(thermPuts(k).map((c) => c.body)).toEqual([expect.objectContaining({ name: 'Living room', setpoint: 22.5, advancedMode: 1 })]);
  });

  it('switches a rule back when its save fails', async () => {
    const k = await withRules([sendTemperature()]);
    k.http.on('PUT', `${API}/ruleTriggers`, { status: 500 });
    await expect(k.rules.toggleActive(k.rules.rules![0])).rejects.toMatchObject({ status: 500 });
    expect(k.rules.rules![0].isActive).toBe(true);
    // The rule is saved before the thermostat is touched, so a failed save must leave the
    // thermostat without any update.
    expect(thermPuts(k)).toEqual([]);
  });

  it('puts the thermostat\'s fields back when its update fails', async () => {
    const k = answering(await withRules([sendTemperature({ isActive: 0 })]));
    // Registered after the general pattern and takes precedence over it, so the rule is saved and
    // only the thermostat update fails.
    k.http.on('PUT', `${API}/appliances/therm/T1`, { status: 500 });
    await expect(k.rules.toggleActive(k.rules.rules![0])).rejects.toMatchObject({ status: 500 });
    expect(therm(k, 3)).toMatchObject({ advancedMode: 0, algorithm: 1, deltaParam1: 0.5, deltaParam2: 0.3 });
  });

  it('gives the old thermostat back its own sensor when the action moves to another or is deleted', async () => {
    const home = [...HOME, { id: 13, ieee: 'T3', type: 'therm', name: 'Study', advancedMode: 0, algorithm: 0 }];
    const k = answering(await withRules([sendTemperature()], { home }));
    therm(k, 3).advancedMode = 1;
    const rule = k.rules.rules![0];
    // From here on the rule no longer names thermostat 3, so the service must remember by itself
    // which thermostat the rule used before.
    rule.addApplianceAction(k.appliances.getById(13)!);
    await k.rules.afterSaveTasks(rule);
    expect([therm(k, 3).advancedMode, therm(k, 13).advancedMode]).toEqual([0, 1]);

    rule.deleteAction();
    await k.rules.afterSaveTasks(rule);
    expect(therm(k, 13).advancedMode).toBe(0);
    // The last two characters of the URL are the `ieee`. T1 is released first, then T3 becomes
    // remote, and after the action is deleted T3 is released in turn.
    expect(thermPuts(k).map((c) => c.url.slice(-2))).toEqual(['T1', 'T3', 'T3']);
  });

  it('gives the thermostat back its own sensor when the rule is deleted', async () => {
    const k = answering(await withRules([sendTemperature()]));
    therm(k, 3).advancedMode = 1;
    await k.rules.afterDeleteTasks(k.rules.rules![0]);
    expect(therm(k, 3).advancedMode).toBe(0);
  });

  it('sends nothing for a rule of another kind or without a loaded thermostat', async () => {
    // The second rule has the right kind of action, but its thermostat 404 is not in the list.
    // `actions` is passed whole and replaces the one `sendTemperature` builds.
    const k = await withRules([cloudRule(5, 'DOPEN'), sendTemperature({ actions: [{ id: 1, type: 4, applianceId: 404 }] })]);
    for (const rule of k.rules.rules!) {
      await k.rules.afterSaveTasks(rule);
      await k.rules.afterDeleteTasks(rule);
    }
    expect(thermPuts(k)).toEqual([]);
  });
});

describe('before an appliance is deleted', () => {
  const answering = (k: Kit) => {
    k.http.on('PUT', /\/api\/v2\/appliances\/therm\/T\d$/, { data: {} });
    k.http.on('DELETE', /\/api\/v2\/rules\/\d+$/, { data: {} });
    return k;
  };
  // Drops the GETs, because the task reloads the rules each time and only the changes it sends are
  // of interest.
  const sent = (k: Kit) => k.sent().filter((s) => !s.startsWith('GET'));

  it('deletes the master\'s relay rule of a slave thermostat, and no other rule', async () => {
    // Both rules act on slave 4, but only the one with the TONR trigger is the relay rule.
    // Deleting by action device alone would also remove the TTAL rule.
    const relay = cloudRule(3, 'TONR', { action: { type: 7, applianceId: 4 } });
    const k = answering(await withRules([cloudRule(3, 'TTAL', { action: { type: 8, args: 0, applianceId: 4 } }), relay]));
    await k.rules.beforeApplianceDeleteTasks(therm(k, 4));
    expect(sent(k)).toEqual([`DELETE /rules/${relay.id}`]);
  });

  it('gives every thermostat that takes its temperature from a motion sensor back its own', async () => {
    const home = [...HOME, { id: 13, ieee: 'T3', type: 'therm', name: 'Study', advancedMode: 1, algorithm: 0 }];
    const k = answering(await withRules([], { home }));
    // The first load returned no rules, so the two sensor rules can only be found if the task
    // loads the list again.
    k.http.on('GET', `${API}/rules`, {
      data: [cloudRule(7, 'MTMP', { action: { type: 4, applianceId: 3 } }), cloudRule(7, 'MTMP', { action: { type: 4, applianceId: 13 } })],
    });
    therm(k, 3).advancedMode = 1;
    await k.rules.beforeApplianceDeleteTasks(k.appliances.getById(7)!);
    expect(sent(k)).toEqual(['PUT /appliances/therm/T1', 'PUT /appliances/therm/T3']);
    expect([therm(k, 3).advancedMode, therm(k, 13).advancedMode]).toEqual([0, 0]);
  });

  it('reloads the rules first and touches nothing for other appliances', async () => {
    const k = answering(await withRules([cloudRule(1, 'CMAX'), cloudRule(7, 'YDET')]));
    // Empties the recorded calls in place, so the fake goes on writing to the same array and the
    // first load of the rules is not counted.
    k.http.calls.length = 0;
    // None of these has a rule to undo: a plug, a thermostat without a relay rule, and a motion
    // sensor whose only rule does not send a temperature. Each call still costs one reload.
    for (const id of [1, 3, 7]) await k.rules.beforeApplianceDeleteTasks(k.appliances.getById(id)!);
    expect(k.sent()).toEqual(['GET /rules', 'GET /rules', 'GET /rules']);
  });

  it('rejects when the rules cannot be loaded', async () => {
    const k = answering(await withRules([]));
    k.http.on('GET', `${API}/rules`, { status: 0 });
    // The failure has to reach the caller. Treating it as an empty list would let the appliance be
    // deleted with its rules and remote thermostats left as they were.
    await expect(k.rules.beforeApplianceDeleteTasks(therm(k, 4))).rejects.toMatchObject({ status: 0 });
  });
});
