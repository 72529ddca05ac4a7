/*
 * Walks the rule editor through its pickers, steps, time window and saving, with the cloud faked
 * at the HTTP level. `editor` builds the controller on real rule services and records toasts,
 * alerts, navigation and the write requests. `withTrigger` and then `withAction` bring a new rule
 * to a state that can be saved; the order counts, because choosing a trigger is what fills the
 * list of action devices. Tests then change one thing and compare the rule, the step or the
 * requests sent.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '@/core/bus';
import { FailureNotice } from '@/core/feedback/failure-notice';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import type { CloudRule } from '@/core/rules';
import { API } from '../../../test/fakes/appliances';
import { rulesKit } from '../../../test/fakes/rules';
import { RulesDetailCtrl } from './RulesDetailCtrl';

/**
 * Keyed by the device kind that stands in the request path. Tests choose a trigger by its `id`
 * here, and `requireParameter: 1` is what makes the picker's OK depend on the typed parameter.
 */
const TRIGGERS: Record<string, unknown[]> = {
  kup: [{ id: 1, type: 'CMAX', requireParameter: 1 }, { id: 3, type: 'CINE', requireParameter: 0 }, { id: 4, type: 'MAN', requireParameter: 0 }],
  therm: [{ id: 10, type: 'TTAL', requireParameter: 1 }, { id: 11, type: 'TTBL', requireParameter: 1 }],
  motion: [{ id: 17, type: 'YDET', requireParameter: 0 }, { id: 19, type: 'MTMP', requireParameter: 0 }],
  siren: [{ id: 21, type: 'SION', requireParameter: 0 }],
  door: [{ id: 12, type: 'DOPEN', requireParameter: 0 }],
};
/**
 * Actions are chosen by their `type` code, unlike triggers, which are chosen by id.
 */
const ACTIONS: Record<string, unknown[]> = {
  kup: [{ id: 0, type: 'REOF' }, { id: 1, type: 'REON' }],
  therm: [{ id: 4, type: 'TEMP' }, { id: 8, type: 'TEMO', args: { auto: 2, manual: 1, off: 0 } }],
  siren: [{ id: 3, type: 'SION' }],
};

const SAVED: CloudRule = {
  id: 50, name: 'Door', isActive: 1,
  trigger: { applianceId: 5, args: 0, repeats: 0, type: 'DOPEN', typeId: 12, requireParameter: 0 },
  actions: [], notifications: [], pushNotification: 1, nexoNotification: 0, showInAlertList: 1, calendar: null,
};
/**
 * Copies `SAVED` and replaces the trigger in part, keeping its other fields. The rule list would
 * hide this rule, but the editor still counts it when it names a new one.
 */
const RELAY: CloudRule = { ...SAVED, id: 51, name: 'relay', trigger: { ...SAVED.trigger, applianceId: 3, type: 'TONR', typeId: 8 }, actions: [{ id: 9, type: 7, applianceId: 4, args: 0 }] };

/**
 * The options cover what differs between tests: the profile's temperature unit, the rules on the
 * cloud and today's date.
 */
async function editor(opts: { unit?: 'C' | 'F'; rules?: CloudRule[]; today?: Date } = {}) {
  const k = await rulesKit();
  k.http.on('GET', `${API}/rules`, { data: opts.rules ?? [SAVED, RELAY] });
  for (const [kind, list] of Object.entries(TRIGGERS)) k.http.on('GET', `${API}/rules/${kind}/triggers`, { data: list });
  for (const [kind, list] of Object.entries(ACTIONS)) k.http.on('GET', `${API}/rules/${kind}/actions`, { data: list });
  // One counter serves the create requests, so the first trigger saved gets 700, and that number
  // becomes the rule's id. The tests that expect `/rules/700` rely on this.
  let nextId = 700;
  for (const path of ['ruleTriggers', 'ruleActions', 'ruleNotifications']) k.http.on('POST', `${API}/${path}`, () => ({ data: { id: nextId++ } }));
  // An update echoes the id it was sent, so a saved rule keeps its identity.
  k.http.on('PUT', `${API}/ruleTriggers`, (c) => ({ data: { id: (c.body as { id: number }).id } }));
  // This answer is the bare id, not an object holding one as for the other create requests.
  k.http.on('POST', `${API}/ruleCalendars`, () => ({ data: nextId++ }));
  k.http.on('DELETE', /\/rules\/\d+$/, { data: {} });
  const bus = new EventBus(silentLogger);
  new FailureNotice(bus, k.i18n).register();
  const events: Array<[string, any]> = [];
  for (const name of [constants.toastNotification.show, constants.alert.show, constants.analytics.track]) bus.on(name, (arg) => events.push([name, arg]));
  const went: string[] = [];
  const vm = new RulesDetailCtrl({
    bus, i18n: k.i18n, logger: silentLogger, rules: k.rules, appliances: k.appliances,
    profile: { profile: { temperatureMode: opts.unit ?? 'C' } }, navigation: { go: (s) => void went.push(s) },
    // A fixed date keeps the preselected weekday stable. Months count from 0, so this is 30
    // December 2026, a Wednesday.
    now: () => opts.today ?? new Date(2026, 11, 30),
  });
  vm.init();
  const toasts = () => events.filter(([n]) => n === constants.toastNotification.show).map(([, a]) => a.msg);
  const alerts = () => events.filter(([n]) => n === constants.alert.show).map(([, a]) => a);
  // Leaves only the writes, in the order sent, so list loading does not disturb the comparisons.
  const sent = () => k.sent().filter((c) => !c.startsWith('GET'));
  return { ...k, bus, vm, events, went, toasts, alerts, sent };
}

type Editor = Awaited<ReturnType<typeof editor>>;

/** A new rule with a trigger device and a trigger chosen through the pickers. */
async function withTrigger(e: Editor, applianceId: number, triggerId: number) {
  await e.vm.enter(null);
  e.vm.setName('My rule');
  e.vm.openTriggerDevicePicker();
  // Must be awaited: `chooseTrigger` looks the id up in the list this call loads, and does nothing
  // when it is not there.
  await e.vm.chooseTriggerDevice(applianceId);
  e.vm.openTriggerPicker();
  e.vm.chooseTrigger(triggerId);
  e.vm.modalHidden();
}

/**
 * Needs a trigger first, since the device is looked up among those the trigger allows. The last
 * `modalHidden` matters too: it runs with the action picker as the current modal, which is when
 * the compatibility check happens.
 */
async function withAction(e: Editor, applianceId: number, code: string) {
  e.vm.openActionDevicePicker();
  await e.vm.chooseActionDevice(applianceId);
  e.vm.modalHidden();
  e.vm.openActionPicker();
  e.vm.chooseAction(code);
  e.vm.modalHidden();
}

describe('RulesDetailCtrl', () => {
  it('names a new rule after the count of rules, hidden ones included, and starts on today', async () => {
    const e = await editor({ today: new Date(2026, 11, 30) });
    await e.vm.enter(null);
    // Two saved rules plus one gives 3, with the relay rule counted.
    expect(e.vm.rule!.name).toBe('rule 3');
    // Days run from Monday as 0. Wednesday is 3 for `getDay`, and (3 + 6) % 7 = 2.
    expect(e.vm.day).toBe(2);
    expect(e.vm.weekDays).toHaveLength(7);
    expect(e.vm.ruleChanged).toBe(false);
  });

  it('a plug trigger starts at 1 W and OK hides for a parameter out of range or badly written', async () => {
    const e = await editor();
    await withTrigger(e, 1, 1);
    expect(e.vm.rule!.trigger.args).toBe(1);
    expect(e.vm.pickerValid).toBe(true);
    // Both ends of the range count as valid, so 1 and 3500 pass while 0 and 3501 fail. One decimal
    // is accepted, two are not.
    for (const [text, valid] of [['', false], ['0', false], ['3501', false], ['2.55', false], ['3500', true], ['12.5', true]] as const) {
      e.vm.setParameter(text);
      expect([text, e.vm.pickerValid]).toEqual([text, valid]);
    }
    e.vm.setParameter('300');
    expect(e.vm.rule!.trigger.args).toBe(300);
    expect(e.vm.parameterLegend).toBe('300 W');
  });

  // 70 °F is (70 - 32) × 5 / 9 = 21.1 °C, kept as text, while a value typed in °C is kept as a
  // number. The legend is made from the stored value, not the typed one: 21.1 °C is 69.98 °F,
  // shown as 70.0.
  it.each([
    ['C', '21.5', 21.5, '21.5 ℃', 'RULES_INSERT_PARAMETER_THERM_C'],
    ['F', '70', '21.1', '70.0 ℉', 'RULES_INSERT_PARAMETER_THERM_F'],
  ] as const)('a thermostat temperature typed in °%s is kept in °C', async (unit, typed, stored, legend, prompt) => {
    const e = await editor({ unit });
    await withTrigger(e, 3, 11);
    expect(e.vm.parameterPrompt).toBe(prompt);
    e.vm.setParameter(typed);
    expect(e.vm.rule!.trigger.args).toBe(stored);
    expect(e.vm.parameterLegend).toBe(legend);
    // Emptying the field must not wipe the trigger's value, so the last stored temperature stays.
    e.vm.setParameter('');
    expect(e.vm.rule!.trigger.args).toBe(stored);
  });

  // The siren trigger allows no action, so step 3 is skipped; the temperature trigger allows no
  // filters, so step 2 is. Going back has to skip the same step.
  it.each([
    ['a plug', 1, 1, [1, 2, 3, 4], [4, 3, 2, 1]],
    ['a siren', 8, 21, [1, 2, 4], [4, 2, 1]],
    ['a motion sensor sending temperature', 7, 19, [1, 3, 4], [4, 3, 1]],
  ] as const)('the steps of %s', async (_what, applianceId, triggerId, forward, back) => {
    const e = await editor();
    await withTrigger(e, applianceId, triggerId);
    const seen: number[] = [e.vm.step];
    // One move fewer than the steps listed, because `seen` already holds the starting step.
    for (let i = 0; i < forward.length - 1; i++) {
      e.vm.next();
      seen.push(e.vm.step);
    }
    expect(seen).toEqual(forward);
    const returned: number[] = [e.vm.step];
    for (let i = 0; i < back.length - 1; i++) {
      e.vm.previous();
      returned.push(e.vm.step);
    }
    expect(returned).toEqual(back);
  });

  it('another trigger device clears the trigger and the action', async () => {
    const e = await editor();
    await withTrigger(e, 1, 1);
    await withAction(e, 1, 'REOF');
    expect(e.vm.rule!.hasAction()).toBe(true);
    // A different device makes the old trigger meaningless, and the action depended on that
    // trigger, so both go before the new list loads.
    await e.vm.chooseTriggerDevice(5);
    expect(e.vm.rule!.getTriggerTypeId()).toBeNull();
    expect(e.vm.rule!.hasAction()).toBe(false);
  });

  it('another trigger drops what it does not allow: repeats, time window and action', async () => {
    const e = await editor();
    await withTrigger(e, 1, 1);
    e.vm.setRepeats(2);
    e.vm.setCalendarAware();
    // An hour must be on before the grid closes, or `modalHidden` would turn the time window off
    // and leave nothing for the new trigger to drop.
    e.vm.tapHour(8);
    e.vm.modalHidden();
    await withAction(e, 1, 'REOF');
    // A manual trigger has no repeats; the plug still takes the action.
    e.vm.chooseTrigger(4);
    expect(e.vm.rule!.trigger.repeats).toBe(0);
    expect(e.vm.rule!.getActionType()).toBe('REOF');
    // On a motion sensor, sending the temperature allows neither a plug action nor a time window.
    const f = await editor();
    await withTrigger(f, 7, 17);
    f.vm.setCalendarAware();
    f.vm.tapHour(8);
    f.vm.modalHidden();
    await withAction(f, 1, 'REOF');
    // Proves that the action and the window were there, so the checks after the next trigger show
    // a real removal.
    expect([f.vm.rule!.getActionType(), f.vm.rule!.calendar.active]).toEqual(['REOF', true]);
    f.vm.chooseTrigger(19);
    expect(f.vm.rule!.hasAction()).toBe(false);
    expect(f.vm.rule!.calendar.active).toBe(false);
  });

  it('a long press starts a range that the next tap fills', async () => {
    const e = await editor();
    await withTrigger(e, 1, 1);
    e.vm.setCalendarAware();
    // Lists the hours that are on for the selected day, for example [8, 9] when only those two
    // cells are 1.
    const on = () => e.vm.rule!.calendar.days[e.vm.day].flatMap((v, h) => (v === 1 ? [h] : []));
    e.vm.holdHour(8);
    expect(on()).toEqual([8]);
    e.vm.tapHour(11);
    expect(on()).toEqual([8, 9, 10, 11]);
    // Hour 8 is already on, so this hold and the tap at 6 switch it off. The range runs backwards
    // and turns neither 6 nor 7 on, which leaves 9 to 11.
    e.vm.holdHour(8);
    e.vm.tapHour(6);
    expect(on()).toEqual([9, 10, 11]);
    expect(e.vm.rangeStart).toBeNull();
    expect(e.toasts()).toContain('Select final hour');
  });

  it('closing the hour grid with no hour on makes the rule always active again', async () => {
    const e = await editor();
    await withTrigger(e, 1, 1);
    e.vm.setCalendarAware();
    // `setCalendarAware` made the window active, but a window without hours could never let the
    // rule run, so closing the grid reverts it.
    e.vm.modalHidden();
    expect(e.vm.rule!.calendar.active).toBe(false);
  });

  it('saves a new rule through the chain; its condition is then fixed', async () => {
    const e = await editor();
    await withTrigger(e, 1, 1);
    e.vm.setParameter('300');
    await withAction(e, 1, 'REOF');
    e.vm.toggleMail();
    // Set by hand because `canSave` holds on step 4 only; `save` itself does not look at the step.
    e.vm.step = 4;
    expect(e.vm.canSave).toBe(true);
    expect(await e.vm.save()).toBe(true);
    // The trigger goes first because its answer supplies the rule's id. No calendar request
    // follows, since the time window was not touched.
    expect(e.sent()).toEqual(['POST /ruleTriggers', 'POST /ruleActions', 'POST /ruleNotifications']);
    expect(e.toasts()).toContain('Rule successfully saved');
    expect(e.vm.ruleChanged).toBe(false);
    expect(e.rules.getById(e.vm.rule!.id)?.name).toBe('My rule');
    // With an id the rule counts as saved, and a saved rule refuses a new trigger device with a
    // toast instead of opening the picker.
    e.vm.openTriggerDevicePicker();
    expect(e.vm.pickerOpen).toBe(false);
    expect(e.toasts()).toContain('You cannot change the condition');
  });

  it('SAVE shows only on the last step, and not while an action device waits for its action', async () => {
    const e = await editor();
    await withTrigger(e, 1, 1);
    e.vm.next();
    e.vm.next();
    e.vm.openActionDevicePicker();
    await e.vm.chooseActionDevice(1);
    e.vm.next();
    // The action has a device but no code yet, which makes the rule invalid even on the last step.
    expect([e.vm.step, e.vm.canSave]).toEqual([4, false]);
    e.vm.previous();
    e.vm.chooseAction('REON');
    // The rule is complete now, but SAVE still waits for step 4.
    expect([e.vm.step, e.vm.canSave]).toEqual([3, false]);
    e.vm.next();
    expect(e.vm.canSave).toBe(true);
  });

  it('a new rule whose action fails is removed and saved anew by the next SAVE', async () => {
    const e = await editor();
    await withTrigger(e, 1, 1);
    await withAction(e, 1, 'REOF');
    e.vm.step = 4;
    e.http.once('POST', `${API}/ruleActions`, { status: 500 });
    expect(await e.vm.save()).toBe(false);
    expect(e.toasts()).toContainEqual(expect.stringMatching(/^The service .* Cannot save the rule$/));
    // The trigger was already stored as rule 700 when the action failed, so the editor deletes it
    // and clears the ids. That is why the second save starts with a create again.
    expect(e.sent()).toEqual(['POST /ruleTriggers', 'POST /ruleActions', 'DELETE /rules/700']);
    expect(e.vm.rule!.id).toBeNull();
    expect(await e.vm.save()).toBe(true);
    expect(e.sent().slice(3)).toEqual(['POST /ruleTriggers', 'POST /ruleActions']);
  });

  it('keeps the ids when the clean-up delete fails too', async () => {
    const e = await editor();
    await withTrigger(e, 1, 1);
    await withAction(e, 1, 'REOF');
    e.http.once('POST', `${API}/ruleActions`, { status: 500 });
    e.http.once('DELETE', `${API}/rules/700`, { status: 500 });
    expect(await e.vm.save()).toBe(false);
    // The rule still exists on the cloud, so its id must stay: the next SAVE then treats it as an
    // edit and does not create a second rule.
    expect(e.vm.rule!.id).toBe(700);
  });

  it('edits a copy: CANCEL restores the name, sends nothing and leaves the list as it was', async () => {
    const e = await editor();
    await e.vm.enter(50);
    e.vm.setName('Renamed');
    expect(e.vm.ruleChanged).toBe(true);
    // The service's own rule keeps its name, because the editor renamed only its copy.
    expect(e.rules.getById(50)!.name).toBe('Door');
    e.vm.cancel();
    expect(e.vm.rule!.name).toBe('Door');
    expect(e.vm.nameText).toBe('Door');
    expect(e.vm.ruleChanged).toBe(false);
    expect(e.sent()).toEqual([]);
    // Cancelling a saved rule stays on the screen; only a rule without an id goes back to the
    // list.
    expect(e.went).toEqual([]);
  });

  it('CANCEL of a new rule returns to the list', async () => {
    const e = await editor();
    await e.vm.enter(null);
    e.vm.setName('x');
    e.vm.cancel();
    expect(e.went).toEqual(['app.rules']);
  });

  it('a deep link loads the rules first; an unknown id goes back to the list with a toast', async () => {
    const e = await editor();
    expect(await e.vm.enter(50)).toBe(true);
    expect(e.vm.rule!.name).toBe('Door');
    const f = await editor();
    // The list is loaded before the id is given up as unknown, since a deep link can arrive with
    // no rules loaded.
    expect(await f.vm.enter(999)).toBe(false);
    expect(f.toasts()).toEqual(['The rule does not exist']);
    expect(f.went).toEqual(['app.rules']);
  });

  it('a name over 25 characters leaves the rule without one', async () => {
    const e = await editor();
    await e.vm.enter(null);
    e.vm.setName('x'.repeat(26));
    // The typed text stays in the field while the rule's name becomes null, which also blocks
    // leaving step 1.
    expect([e.vm.rule!.name, e.vm.nameValid]).toEqual([null, false]);
    e.vm.setName('x'.repeat(25));
    expect(e.vm.rule!.name).toBe('x'.repeat(25));
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('choosing a proportional thermostat for a temperature rule (active %s) warns %i times', async (active, warnings) => {
    const e = await editor();
    await withTrigger(e, 7, 19);
    // Has to come before the action, because the check runs when the action picker closes. Closing
    // the device picker does not run it, so an active rule warns exactly once.
    if (!active) e.vm.rule!.isActive = false;
    await withAction(e, 3, 'TEMP');
    expect(e.alerts()).toHaveLength(warnings);
    if (warnings) expect(e.alerts()[0]).toEqual({ text: expect.stringContaining('CONVENTIONAL'), timeout: 1000 });
  });

  it.each([constants.authEvents.logoutSuccess, constants.session.endSession])('%s clears the screen', async (event) => {
    const e = await editor();
    // Fills the trigger list and the parameter first, so the empty values below come from the
    // event.
    await withTrigger(e, 1, 1);
    e.bus.emit(event);
    expect([e.vm.rule, e.vm.allowedTriggers, e.vm.parameterText, e.vm.weekDays]).toEqual([null, [], '', []]);
    e.vm.destroy();
  });
});
