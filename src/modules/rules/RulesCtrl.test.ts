/*
 * Drives the rule list controller against a faked cloud and checks what the list shows and which
 * messages go out. `screen` wires a real event bus, rule service and failure notice around a
 * `RulesCtrl`, and records bus events and navigation in arrays that the tests read afterwards.
 * Most tests call `enter` first, because `shown` and the row actions need a loaded list. Faked
 * answers given later in a test take over from the ones `screen` set, which is how a load, a
 * switch or a delete is made to fail.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '@/core/bus';
import { FailureNotice } from '@/core/feedback/failure-notice';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import type { CloudRule } from '@/core/rules';
import { API } from '../../../test/fakes/appliances';
import { rulesKit } from '../../../test/fakes/rules';
import { RulesCtrl } from './RulesCtrl';

let nextId = 100;
/**
 * `over` is spread last, so it replaces whole top-level fields: passing `trigger` would drop the
 * default trigger, not merge with it. Ids count up from 100 across the file, so look rules up by
 * name.
 */
function cloudRule(applianceId: number | null, type: string, over: Partial<CloudRule> = {}): CloudRule {
  return {
    id: nextId++, name: `${type} ${applianceId}`, isActive: 1,
    trigger: { applianceId, args: 0, repeats: 0, type, typeId: 50, requireParameter: 0 },
    actions: [], notifications: [], pushNotification: 1, nexoNotification: 0, showInAlertList: 1, calendar: null,
    ...over,
  };
}

/**
 * Hidden because of its action, not its trigger: the controller filters on the action type alone.
 */
const RELAY = cloudRule(3, 'TONR', { name: 'relay', actions: [{ id: 7, type: 7, applianceId: 4, args: 0 }] });
/**
 * Six rules, five of them visible. Tests take the first visible one as `plug`, so the order
 * matters, and the hub's null appliance gives a rule that belongs to no device family.
 */
const HOME_RULES = [
  cloudRule(1, 'CMAX', { name: 'plug' }),
  cloudRule(null, 'MAN', { name: 'hub' }),
  RELAY,
  cloudRule(11, 'YDET', { name: 'camera' }),
  cloudRule(3, 'TTBL', { name: 'therm' }),
  cloudRule(5, 'DOPEN', { name: 'door' }),
];

async function screen(items: CloudRule[] = HOME_RULES) {
  const k = await rulesKit();
  k.http.on('GET', `${API}/rules`, { data: items });
  const bus = new EventBus(silentLogger);
  // Turns the controller's `actionFailure.show` into a toast. Without it a failed switch or delete
  // would leave `toasts()` empty.
  new FailureNotice(bus, k.i18n).register();
  const events: Array<[string, unknown]> = [];
  for (const name of [constants.toastNotification.show, constants.alert.show, constants.confirmationDialog.show, constants.loading.hide, constants.analytics.track]) {
    bus.on(name, (arg) => events.push([name, arg]));
  }
  const went: Array<[string, unknown]> = [];
  const vm = new RulesCtrl({ bus, i18n: k.i18n, logger: silentLogger, rules: k.rules, navigation: { go: (s, p) => void went.push([s, p]) } });
  vm.init();
  const toasts = () => events.filter(([n]) => n === constants.toastNotification.show).map(([, a]) => (a as { msg: string }).msg);
  return { ...k, bus, vm, events, went, toasts };
}

/**
 * Reads through `shown`, so the selected family applies and a null list gives an empty array.
 */
const names = (vm: RulesCtrl) => vm.shown.map((r) => r.name);

describe('RulesCtrl', () => {
  it.each([
    ['all', ['plug', 'hub', 'camera', 'therm', 'door']],
    ['electric', ['plug']],
    ['temperature', ['therm']],
    ['security', ['camera', 'door']],
  ] as const)('lists under %s %j, never the relay rule', async (family, expected) => {
    // The hub rule appears under `all` only, since its trigger has no appliance whose kind a
    // family could list.
    const s = await screen();
    await s.vm.enter();
    s.vm.selectFamily(family);
    expect(names(s.vm)).toEqual(expected);
    expect(s.vm.empty).toBe(false);
  });

  it('a load with no answer shows the notice; a server error keeps the list and says it failed, never that it is empty', async () => {
    const s = await screen();
    await s.vm.enter();
    s.http.once('GET', `${API}/rules`, { status: 500 });
    await s.vm.load();
    // A 500 leaves `rules` untouched, so the five rows of the first load stay. Status 0 counts as
    // no answer and sets `rules` to null, which also keeps `empty` false.
    expect([s.vm.timeout, s.vm.failure, s.vm.empty]).toEqual([false, 'refused', false]);
    expect(names(s.vm)).toHaveLength(5);
    s.http.once('GET', `${API}/rules`, { status: 0 });
    await s.vm.load();
    expect([s.vm.timeout, s.vm.failure, s.vm.rules, s.vm.empty]).toEqual([true, 'no-answer', null, false]);
  });

  it('a first load that fails is not an empty list', async () => {
    const s = await screen();
    s.http.once('GET', `${API}/rules`, { status: 500 });
    await s.vm.enter();
    // Here `rules` is null because nothing was ever loaded; the 500 itself clears nothing.
    expect([s.vm.failure, s.vm.rules, s.vm.empty]).toEqual(['refused', null, false]);
    await s.vm.load();
    expect([s.vm.failure, s.vm.empty]).toEqual([null, false]);
    expect(names(s.vm)).toHaveLength(5);
  });

  it('an account without rules shows the empty notice', async () => {
    const s = await screen([RELAY]);
    await s.vm.enter();
    expect(s.vm.rules).toEqual([]);
    expect(s.vm.empty).toBe(true);
  });

  it('a failed switch turns the rule back and says so', async () => {
    const s = await screen();
    await s.vm.enter();
    s.http.on('PUT', `${API}/ruleTriggers`, { status: 500 });
    const [plug] = s.vm.shown;
    await s.vm.toggle(plug);
    expect(plug.isActive).toBe(true);
    // The toast joins two parts: the cause, worded by the notice, and the action the controller
    // named.
    expect(s.toasts()).toEqual([expect.stringMatching(/^The service .* Cannot switch the rule$/)]);
  });

  it('a switch that succeeds sends the rule off', async () => {
    const s = await screen();
    await s.vm.enter();
    s.http.on('PUT', `${API}/ruleTriggers`, { data: {} });
    const [plug] = s.vm.shown;
    await s.vm.toggle(plug);
    expect(plug.isActive).toBe(false);
    // The cloud takes 0 or 1 while the rule object holds a boolean.
    expect(s.bodies('PUT /ruleTriggers')).toEqual([expect.objectContaining({ id: plug.id, isActive: 0 })]);
    expect(s.toasts()).toEqual([]);
  });

  it('deletes after the confirmation and drops the row even when the follow-up fails', async () => {
    const s = await screen();
    await s.vm.enter();
    const door = s.vm.shown.find((r) => r.name === 'door')!;
    s.vm.hold(door);
    expect(s.vm.sheetRule).toBe(door);
    s.vm.askDelete();
    // No dialog is drawn here, so the test picks its event off the bus and runs `confirmAction`
    // itself. The action still knows the rule although `askDelete` has already cleared
    // `sheetRule`.
    const [, dialog] = s.events.find(([n]) => n === constants.confirmationDialog.show)!;
    expect((dialog as { text: string }).text).toBe('Delete the rule? The operation cannot be undone');
    s.http.on('DELETE', `${API}/rules/${door.id}`, { data: {} });
    // The next load fails: the row must still be gone.
    s.http.on('GET', `${API}/rules`, { status: 500 });
    await (dialog as { confirmAction: () => Promise<void> }).confirmAction();
    expect(names(s.vm)).not.toContain('door');
  });

  it('a failed delete keeps the row, says so and does not reload', async () => {
    const s = await screen();
    await s.vm.enter();
    const door = s.vm.shown.find((r) => r.name === 'door')!;
    s.http.on('DELETE', `${API}/rules/${door.id}`, { status: 500 });
    // Counted before the delete, so the load made by `enter` is not mistaken for a reload.
    const loads = s.http.callsTo(`${API}/rules`, 'GET').length;
    await s.vm.remove(door);
    expect(names(s.vm)).toContain('door');
    expect(s.toasts()).toEqual([expect.stringMatching(/^The service .* Cannot delete the rule$/)]);
    expect(s.http.callsTo(`${API}/rules`, 'GET')).toHaveLength(loads);
  });

  it('a hold opens the delete sheet and leaves the next tap free to open the rule', async () => {
    const s = await screen();
    await s.vm.enter();
    const [plug] = s.vm.shown;
    s.vm.hold(plug);
    expect(s.vm.sheetRule).toBe(plug);
    expect(s.went).toEqual([]);
    s.vm.closeSheet();
    // Holding sets no flag that swallows a tap, so the first `open` after the sheet closes
    // navigates.
    s.vm.open(plug);
    expect(s.went).toEqual([['app.ruleDetail', { id: plug.id }]]);
  });

  it.each([constants.authEvents.logoutSuccess, constants.session.endSession])('%s empties the list', async (event) => {
    const s = await screen();
    await s.vm.enter();
    // The handlers run inside `emit`, so the list can be checked on the next line without waiting.
    s.bus.emit(event);
    expect(s.vm.rules).toBeNull();
    s.vm.destroy();
  });
});
