/*
 * Drives the home screen's controller against a fake HTTP side, a real event bus and stubbed
 * neighbours, and reads the outcome from its fields and from recorded events. `setup` builds and
 * starts one controller per test; the test then loads the list, emits bus events or acts on a row.
 * Deferred answers hold a request open so that the state in between can be checked, and `flush`
 * lets work settle that the controller starts without awaiting. Navigation, action sheets and app
 * launches are collected in arrays, so their order and arguments can be compared as plain data.
 */
import { describe, expect, it, vi } from 'vitest';
import { constants } from '@/core/constants';
import { keyTranslator } from '@/core/i18n/types';
import { silentLogger } from '@/core/log';
import { toSnapshot } from '@/core/status/snapshot';
import { registerAppliancesReactions, type Appliance, type Kup } from '@/core/appliances';
import type { Profile } from '@/core/profile/profile-service';
import { FakeAppLauncher } from '@/platform/fake/appLauncher';
import { applianceKit, deferred } from '../../../test/fakes/appliances';
import { AppliancesCtrl, SET_SECURITY_CODE_POPUP, type AppliancesDeps } from './AppliancesCtrl';

const PLUG = { id: 7, ieee: 'A1', type: 'kup', name: 'Nevera' };
const SIREN = { id: 8, ieee: 'S1', type: 'siren', name: 'Sirena' };
const HUB = { id: 'nexo', ieee: 'H1', type: 'nexo', name: 'Nexo' };
const CAMERA = { id: 9, ieee: 'C1', type: 'camera', name: 'Càmera' };
/**
 * Three channels of one meter: they share the address M1 and differ by channel, so deletion treats
 * them as one device while each has its own uid (M1 with channel 2 gives M12).
 */
const METER = [1, 2, 3].map((channel) => ({ id: 20 + channel, ieee: 'M1', type: 'zel', channel, name: `C${channel}` }));
/**
 * The hub is left out here and given only by the first-run cases. A loaded list still counts seven
 * records, not six: the expectations below show a last one whose uid is null.
 */
const ITEMS = [PLUG, SIREN, CAMERA, ...METER];

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * chains such as the security-code query, which no caller can await, have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Without overrides there is no cached profile and no phone platform, and `afterPaint` is
 * undefined, so the controller falls back to `noPaintWait`.
 */
function setup(over: { items?: unknown[]; profile?: Profile | null; device?: { isAndroid: boolean; isIOS: boolean }; afterPaint?: () => Promise<void> } = {}) {
  const k = applianceKit();
  registerAppliancesReactions(k.bus, k.appliances);
  k.http.on('GET', '/api/v2/appliances', { data: over.items ?? ITEMS });
  // Stays pending until a test resolves it, so the tests that never do so also prove that the list
  // does not wait for the profile.
  const profileAnswer = deferred<Profile>();
  // Rejects in each test, which makes every `init` here depend on the controller swallowing a
  // failed calendar load; without that catch the rejection would go unhandled.
  const calendars = { all: vi.fn(() => Promise.reject(new Error('calendars down'))) };
  const rules = { beforeApplianceDeleteTasks: vi.fn(async (_r: Appliance) => undefined as unknown) };
  // A code counts as set by default. ITEMS contains a siren, so a false here would raise the
  // security-code popup in tests about other things.
  const security = { showPopupOnLoad: false, hasSecurityCode: vi.fn(async () => true) };
  const nav: Array<[string, unknown, unknown]> = [];
  const sheets: Array<{ title: string; onDestructive(): void }> = [];
  const launcher = new FakeAppLauncher();
  const deps: AppliancesDeps = {
    bus: k.bus,
    i18n: keyTranslator(),
    appliances: k.appliances,
    profile: { profile: over.profile === undefined ? null : over.profile, loadProfile: () => profileAnswer.promise },
    calendars,
    rules,
    security,
    navigation: { go: (s, p, o) => void nav.push([s, p, o]) },
    device: over.device ?? { isAndroid: false, isIOS: false },
    isShell: false,
    splash: { hide: () => undefined },
    launcher,
    actionSheet: { show: (s) => void sheets.push(s) },
    afterPaint: over.afterPaint,
    logger: silentLogger,
  };
  const ctrl = new AppliancesCtrl(deps);
  // The log-out and session-switch listeners exist only from `start` on. The status listener is
  // separate: `init` adds it, so tests that call `loadAppliances` alone do not follow the poll.
  ctrl.start();
  return { ...k, ctrl, deps, profileAnswer, calendars, rules, security, nav, sheets, launcher };
}

/**
 * Takes address, kind and status for each device; the result is keyed by address, as in
 * `snapshot.A1.status`.
 */
const snap = (entries: Array<[string, string, Record<string, unknown>]>) => toSnapshot(entries.map(([ieee, type, status]) => ({ ieee, type, status })));

describe('entering the list', () => {
  // `init` returns the list's promise alone, so awaiting it succeeds while the profile is still
  // pending; `temperatureMode` is null until that answer arrives.
  it('loads profile, list and calendars side by side; the profile may answer last', async () => {
    const { ctrl, http, calendars, profileAnswer, events, record } = setup();
    record('payload-init');
    ctrl.beforeEnter();
    await ctrl.init();
    expect(events.map((e) => e.name)).toEqual(['payload-init']);
    expect(http.callsTo('/api/v2/appliances')).toHaveLength(1);
    expect(calendars.all).toHaveBeenCalledOnce();
    expect(ctrl.appliances?.map((a) => a.uid)).toEqual(['A1', 'S1', 'C1', 'M11', 'M12', 'M13', null]);
    expect(ctrl.temperatureMode).toBeNull();
    profileAnswer.resolve({ temperatureMode: 'F', status: 'assigned' });
    await flush();
    expect([ctrl.profile?.temperatureMode, ctrl.temperatureMode]).toEqual(['F', 'F']);
  });

  // `loadAppliances` sets the list, waits for `afterPaint`, and only then queries the code.
  // Holding the paint open shows the middle state: seven rows, no query, and the promise still
  // unresolved.
  it('asks for the security code only once the rows are drawn, then resolves', async () => {
    const painted = deferred<void>();
    const { ctrl, security } = setup({ afterPaint: () => painted.promise });
    let done = false;
    const entering = ctrl.init().then(() => (done = true));
    await flush();
    expect(ctrl.appliances).toHaveLength(7);
    expect([security.hasSecurityCode.mock.calls.length, done]).toEqual([0, false]);
    painted.resolve();
    await entering;
    expect([security.hasSecurityCode.mock.calls.length, done]).toEqual([1, true]);
  });

  it('opens the first-run questions for an account without hub', async () => {
    const { ctrl, nav, profileAnswer } = setup();
    void ctrl.init();
    profileAnswer.resolve({ status: 'notAssigned', temperatureMode: 'C' });
    await flush();
    expect(nav[0][0]).toBe('wizard.profile-info');
  });

  // `init` adds its status listener before it returns, while the GET is still open. The snapshot
  // is therefore kept in `appliancesStatus` with no list to apply it to, and `loadAppliances`
  // applies it to the records when they arrive.
  it('applies a snapshot that came before the list as soon as the list arrives, on copies', async () => {
    const { ctrl, bus, http } = setup();
    const answer = deferred<{ data: unknown }>();
    http.once('GET', '/api/v2/appliances', () => answer.promise);
    const loading = ctrl.init();
    const snapshot = snap([['A1', 'kup', { state: 1, consumption: 40 }]]);
    bus.emit(constants.payload.emitTins, snapshot);
    answer.resolve({ data: ITEMS });
    await loading;
    const plug = ctrl.appliances![0] as Kup;
    expect(plug.status).toEqual({ state: 1, consumption: 40 });
    // Writing to the row must leave the snapshot alone: if the two shared one status object, the
    // screen's change would leak into data that is applied again on the next load.
    plug.status!.state = 0;
    expect(snapshot.A1.status).toEqual({ state: 1, consumption: 40 });
    expect(ctrl.appliances![1].status).toBeNull();
  });

  // The second load brings fresh records without a new poll, so the siren's status can only come
  // from the remembered snapshot. A null snapshot then clears the status of each record.
  it('a reload keeps the live status on the new records', async () => {
    const { ctrl, bus } = setup();
    await ctrl.init();
    bus.emit(constants.payload.emitTins, snap([['S1', 'siren', { alarm: 1, preAlarm: 0 }]]));
    await ctrl.loadAppliances();
    expect(ctrl.appliances![1].status).toEqual({ alarm: 1, preAlarm: 0 });
    bus.emit(constants.payload.emitTins, null);
    expect(ctrl.appliances!.every((a) => a.status === null)).toBe(true);
  });

  it('stops following the status once left, and forgets everything on log-out', async () => {
    // A cached profile is taken by the constructor, so `init` sets the temperature mode from it at
    // once and sends no profile request.
    const { ctrl, bus } = setup({ profile: { temperatureMode: 'C' } });
    await ctrl.init();
    ctrl.setTypeFilter('security');
    ctrl.leave();
    expect(bus.count(constants.payload.emitTins)).toBe(0);
    // The screen has been left but not destroyed: `leave` drops the status listener only, so
    // log-out still reaches `reset`.
    bus.emit(constants.authEvents.logoutSuccess);
    expect([ctrl.appliances, ctrl.appliancesStatus, ctrl.typeFilter, ctrl.temperatureMode, ctrl.profile]).toEqual([null, null, constants.applianceTypes.all, null, null]);
    ctrl.destroy();
    // `destroy` releases the screen's scope. The one listener that remains on log-out and on end
    // of session belongs to the rest of the setup, so these counts are 1 and not 0.
    expect([constants.appliances.forceInitAppliances, constants.authEvents.logoutSuccess, constants.session.endSession].map((e) => bus.count(e))).toEqual([0, 1, 1]);
  });

  it('starts again on a session switch', async () => {
    const { ctrl, bus, http } = setup();
    await ctrl.init();
    bus.emit(constants.appliances.forceInitAppliances);
    await flush();
    expect(http.callsTo('/api/v2/appliances')).toHaveLength(2);
  });
});

describe('failed loads', () => {
  it('without an answer: the no-network panel, no list; the next load clears it', async () => {
    const { ctrl, http } = setup();
    // A good load first, so that the null list afterwards shows it was cleared and not merely
    // never filled.
    await ctrl.loadAppliances();
    // Status 0 stands for no answer at all, which sets `timeout` and empties the list; the 500 and
    // 403 below are answers and take the other branch. The one-off reply is used up by one load,
    // so the next gets the normal list.
    http.once('GET', '/api/v2/appliances', { status: 0 });
    await ctrl.loadAppliances();
    expect([ctrl.timeout, ctrl.appliances, ctrl.loadFailed]).toEqual([true, null, false]);
    await ctrl.loadAppliances();
    expect([ctrl.timeout, ctrl.appliances?.length]).toEqual([false, 7]);
  });

  it.each([
    ['a server error', { status: 500, data: { error: 'boom' } }],
    ['a refused request', { status: 403, data: null }],
  ])('with an answer (%s): the list from before stays and the failure is told', async (_name, reply) => {
    const { ctrl, http } = setup();
    await ctrl.loadAppliances();
    const before = ctrl.appliances;
    http.once('GET', '/api/v2/appliances', reply);
    await ctrl.loadAppliances();
    expect([ctrl.appliances, ctrl.timeout, ctrl.loadFailed]).toEqual([before, false, true]);
    await ctrl.loadAppliances();
    expect(ctrl.loadFailed).toBe(false);
  });
});

describe('first run and security code', () => {
  it.each([
    ['nothing at all', [], true],
    ['nothing but its hub', [HUB], true],
    ['its hub and a siren', [HUB, SIREN], false],
    ['a siren', [SIREN], false],
  ])('right after log-in, a home with %s opens the wizard once: %s', async (_home, items, opens) => {
    const { ctrl, appliances, nav } = setup({ items });
    // Raised before the load because `firstRunCheck` needs both this flag and a home with nothing
    // but its hub. Opening the wizard lowers it, so the second load opens nothing; with a siren
    // present it stays up.
    appliances.voidAppliances = true;
    await ctrl.loadAppliances();
    await ctrl.loadAppliances();
    expect(nav.filter(([s]) => s === 'wizard.recipe')).toHaveLength(opens ? 1 : 0);
    expect(appliances.voidAppliances).toBe(!opens);
    if (opens) expect(nav[0][2]).toEqual({ disableBack: true });
  });

  it('asks for a code after every load while a siren exists and none is set; GO opens the security screen', async () => {
    const { ctrl, security, events, record, nav } = setup();
    record('popup-show');
    security.hasSecurityCode.mockResolvedValue(false);
    await ctrl.loadAppliances();
    // The load does not await the code query, so the popup event can come after `loadAppliances`
    // has resolved.
    await flush();
    await ctrl.loadAppliances();
    await flush();
    expect(events.map((e) => (e.arg as { templateUrl: string }).templateUrl)).toEqual([SET_SECURITY_CODE_POPUP, SET_SECURITY_CODE_POPUP]);
    (events[0].arg as { scope: { go(): void } }).scope.go();
    expect(security.showPopupOnLoad).toBe(true);
    expect(nav).toEqual([['app.security', {}, { disableBack: true }]]);
  });

  // Three separate exits: the query says yes, the query is never made because no siren is listed
  // (its false would otherwise prompt), and a rejected query is swallowed instead of being read as
  // "no code".
  it.each([
    ['a code is set', [SIREN], async () => true],
    ['there is no siren', [PLUG], async () => false],
    ['the query fails', [SIREN], async () => Promise.reject({ status: 500 })],
  ])('does not ask when %s', async (_n, items, answer) => {
    const { ctrl, security, events, record } = setup({ items });
    record('popup-show');
    security.hasSecurityCode.mockImplementation(answer as () => Promise<boolean>);
    await ctrl.loadAppliances();
    await flush();
    expect(events).toEqual([]);
  });
});

describe('filters', () => {
  it.each([
    ['all', ['A1', 'S1', 'C1', 'M11', 'M12', 'M13']],
    ['electric', ['A1', 'M11', 'M12', 'M13']],
    ['temperature', []],
    ['security', ['S1', 'C1']],
  ] as const)('%s shows its kinds and never the hub', async (family, uids) => {
    const { ctrl, events, record } = setup();
    record('analytics-track');
    const scroll = vi.fn();
    ctrl.scrollToTop = scroll;
    await ctrl.loadAppliances();
    ctrl.setTypeFilter(family);
    expect(ctrl.visibleAppliances().map((a) => a.uid)).toEqual(uids);
    expect(ctrl.isSelectedTypeFilter(family)).toBe(true);
    expect(events.map((e) => e.arg)).toEqual([{ type: 'filter-appliances', filter: family }]);
    expect(scroll).toHaveBeenCalledOnce();
  });
});

describe('rows', () => {
  it('opens the detail screen of a device by its uid', async () => {
    const { ctrl, nav } = setup();
    await ctrl.loadAppliances();
    // Index 4 is the meter's second channel, after plug, siren, camera and channel 1, so the uid
    // passed on must be M12 and not the shared address M1.
    ctrl.openApplianceDetail(ctrl.appliances![4]);
    expect(nav).toEqual([['app.zelDetail', { uid: 'M12' }, undefined]]);
  });

  it.each([
    ['Android', { isAndroid: true, isIOS: false }, { packageName: constants.domiraCamApp.android.appId, flags: 'startActivity' }, constants.domiraCamApp.android.storeUrl],
    ['iOS', { isAndroid: false, isIOS: true }, { uri: constants.domiraCamApp.ios.appId }, constants.domiraCamApp.ios.storeUrl],
  ])('a camera opens the companion app on %s, or its store page when it is missing', async (_n, device, target, store) => {
    const { ctrl, launcher, nav, events, record } = setup({ device });
    record('in-app-browser-open');
    await ctrl.loadAppliances();
    const camera = ctrl.appliances![2];
    ctrl.openApplianceDetail(camera);
    await flush();
    expect([launcher.launches, events]).toEqual([[target], []]);
    // The launch now fails, and its catch emits the store address. The earlier check for no events
    // shows that the store page stays closed when the app starts.
    launcher.installed = false;
    ctrl.openApplianceDetail(camera);
    await flush();
    expect(events.map((e) => e.arg)).toEqual([store]);
    expect(nav).toEqual([]);
  });

  it('a camera does nothing on a desktop', async () => {
    const { ctrl, launcher, nav } = setup();
    await ctrl.loadAppliances();
    ctrl.openApplianceDetail(ctrl.appliances![2]);
    expect([launcher.launches, nav]).toEqual([[], []]);
  });
});

describe('delete by long press', () => {
  // Recording begins before the hold, so the vibration and any later failure message are caught;
  // the sheet is only collected, and nothing is deleted yet.
  async function held(uid: string) {
    const s = setup();
    s.record('confirmation-dialog-show');
    s.record('vibration-vibrate');
    s.record(constants.actionFailure.show);
    await s.ctrl.loadAppliances();
    const target = s.ctrl.appliances!.find((a) => a.uid === uid)!;
    s.ctrl.onHoldItem(target);
    return { ...s, target };
  }
  // Plays the user's two taps: the sheet's delete entry, then the dialog's confirmation with the
  // record the dialog was given. The promise resolves even when the deletion fails, since
  // `deleteAppliance` catches the error and reports it on the bus.
  const confirm = async (s: Awaited<ReturnType<typeof held>>) => {
    s.sheets[0].onDestructive();
    const dialog = s.events.find((e) => e.name === 'confirmation-dialog-show')!.arg as { text: string; params: Appliance; confirmAction(r: Appliance): Promise<void> };
    expect(dialog.text).toBe('WANT_DELETE_DEVICE');
    return dialog.confirmAction(dialog.params);
  };

  it('ignores a long press on a camera', async () => {
    const s = await held('C1');
    expect([s.sheets, s.events]).toEqual([[], []]);
  });

  it('removes every channel of a meter once the cloud has deleted it, after the rules clean-up', async () => {
    const s = await held('M12');
    expect(s.sheets[0].title).toBe('C2');
    expect(s.events[0].name).toBe('vibration-vibrate');
    const answer = deferred<{ data: unknown }>();
    // One request by address covers the whole meter: holding M12 deletes `zel/M1`, not a single
    // channel.
    s.http.on('DELETE', '/api/v2/appliances/zel/M1', () => answer.promise);
    // Left unawaited so the state during the deletion can be checked; the flush lets the rules
    // clean-up finish and the DELETE go out.
    const done = confirm(s);
    await flush();
    expect(s.rules.beforeApplianceDeleteTasks).toHaveBeenCalledWith(s.target);
    // The rows stay until the answer.
    expect(s.ctrl.appliances!.filter((a) => a.ieee === 'M1')).toHaveLength(3);
    expect(s.ctrl.isDeleting(s.target)).toBe(true);
    answer.resolve({ data: {} });
    await done;
    expect(s.ctrl.appliances!.map((a) => a.uid)).toEqual(['A1', 'S1', 'C1', null]);
    // The screen works on its own copy of the list, so the shared store is checked separately.
    expect(s.appliances.appliances!.some((a) => a.ieee === 'M1')).toBe(false);
    expect(s.ctrl.isDeleting(s.target)).toBe(false);
  });

  it('keeps the rows and says so when the DELETE fails', async () => {
    const s = await held('A1');
    s.http.on('DELETE', '/api/v2/appliances/kup/A1', { status: 500 });
    // Awaiting is enough here: the rejected DELETE skips the line that filters the rows and ends
    // in the failure event.
    await confirm(s);
    expect(s.ctrl.appliances!.some((a) => a.uid === 'A1')).toBe(true);
    expect(s.events.filter((e) => e.name === constants.actionFailure.show).map((e) => (e.arg as { action: string }).action)).toEqual(['DELETE_DEVICE_ERROR']);
  });

  it('deletes nothing when the rules clean-up fails', async () => {
    const s = await held('A1');
    // The clean-up is awaited before `record.delete()`, so its failure jumps to the same catch: no
    // DELETE is sent, the row stays and the user is told.
    s.rules.beforeApplianceDeleteTasks.mockRejectedValue({ status: 500 });
    await confirm(s);
    expect(s.http.callsTo(/\/appliances\/kup\/A1/, 'DELETE')).toEqual([]);
    expect(s.ctrl.appliances!.some((a) => a.uid === 'A1')).toBe(true);
    expect(s.events.some((e) => e.name === constants.actionFailure.show)).toBe(true);
  });
});
