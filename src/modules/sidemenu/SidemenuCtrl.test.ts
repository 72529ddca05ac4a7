/*
 * Runs SidemenuCtrl with an in-memory session store and a real EventBus, following whole account
 * flows by the events they emit. `sessionStore` decides which sessions exist and which the cloud
 * accepts; `build` wires it to stubs, records ten event names and starts the controller. The
 * assertions then compare the order of events, the sessions left and the navigation calls. The
 * add-user tests use fake timers to pass the two-second wait, and the others use real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { AppEventName } from '@/core/events';
import type { StatusSnapshot } from '@/core/status/snapshot';
import { silentLogger } from '@/core/log';
import { keyTranslator } from '@/core/i18n/types';
import { SidemenuService } from './SidemenuService';
import { SidemenuCtrl, switchSessionLabel, type MenuSession, type SidemenuDeps } from './SidemenuCtrl';

const ev = constants;

/** A status snapshot of devices by id and kind. */
function snapshot(kinds: Record<string, string>): StatusSnapshot {
  return Object.fromEntries(Object.entries(kinds).map(([ieee, type]) => [ieee, { ieee, type, status: {} }]));
}

/**
 * A working store and not a set of spies, so tests can check which sessions are left after a flow.
 * `valid` maps user names to the cloud's answer; a name it does not hold is accepted.
 */
function sessionStore(initial: Omit<MenuSession, 'notificationToken'>[], valid: Record<string, boolean> = {}) {
  // Each entry is copied, since `setActiveSession` writes to the objects. Removal replaces the
  // array, so callers have to read `list()` again.
  let list: MenuSession[] = initial.map((s) => ({ notificationToken: null, ...s }));
  return {
    list: () => list,
    // At most two sessions: one active and one to switch to.
    moreSessionsAllowed: () => list.length < 2,
    getInactiveSession: () => list.find((s) => !s.active) ?? null,
    getActiveSession: () => list.find((s) => s.active) ?? null,
    // Asked only by the checked switch; a test that sets false here and still ends up switched
    // proves the check was skipped.
    isSessionValid: async (s: MenuSession) => valid[s.username ?? ''] ?? true,
    removeSession: (s: MenuSession) => void (list = list.filter((x) => x.username !== s.username)),
    // Sets the flag on every entry, so activating one session also deactivates the other.
    setActiveSession: (s: MenuSession) => void list.forEach((x) => (x.active = x.username === s.username)),
    logout: vi.fn(async () => ({})),
    removeActiveSession: async () => void (list = list.filter((x) => !x.active)),
    sessionExists: (r: { username: string }) => list.some((s) => s.username === r.username),
    // Stored with `active: false`, which is why the current account stays active after another one
    // is added.
    addAndNoActivateSession: (r: { token: string; username: string }) => {
      const s = { ...r, notificationToken: null, active: false };
      list.push(s);
      return s;
    },
  };
}

/**
 * Without an argument there is one active session, 'demo', so a log-out ends the last one.
 */
function build(sessions = sessionStore([{ username: 'demo', token: 't1', active: true }])) {
  const bus = new EventBus(silentLogger);
  const events: Array<[string, unknown]> = [];
  // Analytics events are not among the recorded names, so the exact event lists below leave them
  // out.
  const record = (name: AppEventName) => bus.on(name, (a) => events.push([name, a]));
  [
    ev.session.sessionRemoved,
    ev.session.endSession,
    ev.authEvents.logoutSuccess,
    ev.authEvents.authenticated,
    ev.authEvents.loginSuccess,
    ev.loading.show,
    ev.loading.hide,
    ev.popup.show,
    ev.toastNotification.show,
    ev.appliances.forceInitAppliances,
  ].forEach(record);
  // The push service continues the log-out at once.
  bus.on(ev.session.sessionRemoved, (a: { response: () => void }) => a.response());
  // Navigation is only recorded; no screen is built.
  const nav = { go: vi.fn(), clearCache: vi.fn(), clearHistory: vi.fn() };
  const menu = { open: false, close: vi.fn(() => void (menu.open = false)), isOpen: () => menu.open };
  const deps: SidemenuDeps = {
    bus,
    logger: silentLogger,
    i18n: keyTranslator(),
    sessions,
    auth: { authenticateOtherUser: vi.fn(async (c) => ({ token: 'new', username: c.username })) },
    profile: { loadProfile: vi.fn(async () => ({ username: 'demo', homename: 'Casa' })), uploadImage: vi.fn(async () => ({})) },
    alerts: { getUnreadAlertCount: async () => 3 },
    neighbors: { unreadNeigborAlertCount: async () => ({ unread: 2 }) },
    navigation: nav,
    menu,
    camera: { getPicture: async () => 'BASE64' },
    sidemenu: new SidemenuService('prod'),
  };
  const ctrl = new SidemenuCtrl(deps);
  // Listeners are registered here, so a test can emit straight after `build`. `init` is left to
  // the tests that need counts.
  ctrl.start();
  const names = () => events.map((e) => e[0]);
  return { ctrl, bus, events, names, nav, menu, deps, sessions };
}

/**
 * A zero timer fires after the promise callbacks already queued, so work started by `emit`, which
 * returns no promise to await, has finished by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SidemenuCtrl accounts', () => {
  // With no second session the flow ends in `endLastSession`. The event still carries 'demo'
  // although the store is empty, because the session was read before its removal.
  it('logs out the last session: server log-out, then back to log-in', async () => {
    const { ctrl, names, sessions, events } = build();
    await ctrl.logout();
    expect(sessions.logout).toHaveBeenCalledOnce();
    expect(sessions.list()).toEqual([]);
    expect(names()).toEqual([ev.session.sessionRemoved, ev.authEvents.logoutSuccess]);
    expect(events[1][1]).toEqual({ session: expect.objectContaining({ username: 'demo' }) });
  });

  it('keeps the session when the server log-out fails', async () => {
    const { ctrl, sessions, names } = build();
    // Rejects a single time, as a request without an answer might; the store must not have been
    // touched by then.
    sessions.logout.mockRejectedValueOnce({ status: 0 });
    await ctrl.logout();
    expect(sessions.list()).toHaveLength(1);
    expect(names()).not.toContain(ev.authEvents.logoutSuccess);
  });

  // `loading.show` appears twice: once from `switchSession` before the validity check and once
  // from `doSwitch`. `endSession` must come before `authenticated`, so that the old account's
  // state is cleared before the new one loads.
  it('logs out with two sessions by switching to the other one', async () => {
    const store = sessionStore([
      { username: 'demo', token: 't1', active: true },
      { username: 'demo2', token: 't2', active: false },
    ]);
    const { ctrl, names, nav, sessions } = build(store);
    await ctrl.logout();
    expect(sessions.getActiveSession()?.username).toBe('demo2');
    expect(names()).toEqual([
      ev.session.sessionRemoved,
      ev.loading.show,
      ev.loading.show,
      ev.session.endSession,
      ev.authEvents.authenticated,
      ev.appliances.forceInitAppliances,
      ev.loading.hide,
    ]);
    expect(nav.go).toHaveBeenCalledWith('app.appliances', {}, { root: true });
  });

  // 'demo' is removed by the log-out and 'demo2' by the refusal, so nobody is left to return to.
  // That makes it a full log-out and not an offer to add a user.
  it('opens the log-in screen when a log-out finds the other session refused', async () => {
    const store = sessionStore(
      [
        { username: 'demo', token: 't1', active: true },
        { username: 'demo2', token: 't2', active: false },
      ],
      { demo2: false },
    );
    const { ctrl, names, sessions } = build(store);
    await ctrl.logout();
    expect(sessions.list()).toEqual([]);
    expect(names()).toContain(ev.authEvents.logoutSuccess);
    expect(names()).not.toContain(ev.popup.show);
  });

  it('removes a refused session tapped in the header and offers the add-user popup, "Session expired"', async () => {
    const store = sessionStore(
      [
        { username: 'demo', token: 't1', active: true },
        { username: 'demo2', token: 't2', active: false },
      ],
      { demo2: false },
    );
    const { ctrl, events, sessions } = build(store);
    // No second argument, so the controller knows the active account remains and opens the popup
    // instead of logging out.
    await ctrl.switchSession(store.getInactiveSession()!);
    expect(sessions.list().map((s) => s.username)).toEqual(['demo']);
    const popup = events.find((e) => e[0] === ev.popup.show)?.[1] as { subTitle: string; title: string };
    expect(popup).toMatchObject({ title: 'LOG_IN_ANOTHER_USER', subTitle: 'SESSION_EXPIRED' });
    expect(sessions.getActiveSession()?.username).toBe('demo');
  });

  // The store would refuse 'demo2', yet it becomes active: the event goes directly to `doSwitch`
  // and `isSessionValid` is not asked.
  it('answers the fallback\'s switch-session without a new validity check', async () => {
    const store = sessionStore([{ username: 'demo2', token: 't2', active: false }], { demo2: false });
    const { bus, sessions, nav } = build(store);
    bus.emit(ev.session.switchSession, { session: store.getInactiveSession()! });
    await flush();
    expect(sessions.getActiveSession()?.username).toBe('demo2');
    expect(nav.go).toHaveBeenCalledWith('app.appliances', {}, { root: true });
  });
});

describe('SidemenuCtrl add-user popup', () => {
  // Installed before each test so that the controller's two-second timer is a fake one, and
  // removed afterwards because `flush` elsewhere depends on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The stubbed log-in returns the name it was given. 'demo2' is new, so two sessions are stored;
  // 'demo' exists, so one remains.
  it.each([
    ['a new account is stored inactive', 'demo2', 'USER_SUCCESFULLY_LOGGED', 2],
    ['an account already stored is not stored again', 'demo', 'USER_ALREADY_LOGGED', 1],
  ])('%s', async (_label, username, message, stored) => {
    const { ctrl, events, sessions, names } = build();
    ctrl.addUser();
    ctrl.credentials.username = username;
    ctrl.credentials.password = 'demo1234';
    ctrl.loginOtherUser();
    // The asynchronous form also lets promises settle, which the log-in and storing after the
    // timer need.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sessions.list()).toHaveLength(stored);
    expect(sessions.getActiveSession()?.username).toBe('demo');
    expect(events.at(-1)).toEqual([ev.toastNotification.show, { msg: message, duration: 'long', timeout: 1000 }]);
    // `loginSuccess` is sent only when a session was really added.
    expect(names().includes(ev.authEvents.loginSuccess)).toBe(stored === 2);
  });

  it('shows the failure status as AUTH_ERROR_ text and stores nothing', async () => {
    const { ctrl, events, deps, sessions } = build();
    // The rejection's `status` is what ends up in the message: 403 gives 'AUTH_ERROR_403'.
    vi.mocked(deps.auth.authenticateOtherUser).mockRejectedValueOnce({ status: 403, data: {} });
    ctrl.addUser();
    ctrl.loginOtherUser();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sessions.list()).toHaveLength(1);
    expect(events.at(-1)?.[1]).toMatchObject({ msg: 'AUTH_ERROR_403' });
  });

  // The name reaches the log-in call exactly as typed, with no lower-casing on the way.
  it('sends the typed user name with its capitals', async () => {
    const { ctrl, deps } = build();
    ctrl.addUser();
    ctrl.credentials.username = 'Demo2';
    ctrl.credentials.password = 'pw';
    ctrl.loginOtherUser();
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.auth.authenticateOtherUser).toHaveBeenCalledWith({ username: 'Demo2', password: 'pw' });
  });
});

describe('SidemenuCtrl header and badges', () => {
  it('marks the hub online only while the snapshot holds a nexo entry', () => {
    const { ctrl, bus } = build();
    bus.emit(ev.payload.emitTins, snapshot({ a: 'kup', hub: 'nexo' }));
    expect(ctrl.nexoConnected).toBe(true);
    bus.emit(ev.payload.emitTins, snapshot({ a: 'kup' }));
    expect(ctrl.nexoConnected).toBe(false);
    // Turns the flag on again first, so the false after the null snapshot is a real change and not
    // left over from the step before.
    bus.emit(ev.payload.emitTins, snapshot({ hub: 'nexo' }));
    bus.emit(ev.payload.emitTins, null);
    expect(ctrl.nexoConnected).toBe(false);
  });

  // Nothing is emitted on this fresh bus, so the true value can come only from `latestSnapshot`,
  // read during `start`.
  it('shows the hub state of the snapshot broadcast before the frame was built', () => {
    const bus = new EventBus(silentLogger);
    const { deps } = build();
    const ctrl = new SidemenuCtrl({ ...deps, bus, latestSnapshot: () => ({ hub: { type: 'nexo' } }) });
    ctrl.start();
    expect(ctrl.nexoConnected).toBe(true);
  });

  // The stub answers { unread: 2 }, giving a badge of 2. The bus may also send a plain number, for
  // which there is no badge.
  it('fills the badges from the counts and empties the neighbour badge on a bare 0', async () => {
    const { ctrl, bus } = build();
    ctrl.init();
    await flush();
    expect([ctrl.unreadAlertCount, ctrl.neighborBadge]).toEqual([3, 2]);
    bus.emit(ev.alerts.unreadNeigborCount, 0);
    expect(ctrl.neighborBadge).toBeUndefined();
  });

  it('offers the entries by the build flags', () => {
    // The boolean is the value `init` derives from the `god` setting; the constructor takes the
    // build's name.
    expect(new SidemenuService('prod').getSidemenuStatus(false)).toMatchObject({ superSettings: false, betatesting: false, logout: true });
    expect(new SidemenuService('dev').getSidemenuStatus(true)).toMatchObject({ superSettings: true, betatesting: true });
  });

  it('clears the header on log-out and releases every listener when destroyed', () => {
    const { ctrl, bus } = build();
    // Counted after `start`, so it includes the controller's listeners as well as those of
    // `build`.
    const before = bus.count();
    ctrl.unreadAlertCount = 4;
    bus.emit(ev.authEvents.logoutSuccess, {});
    expect([ctrl.unreadAlertCount, ctrl.profile, ctrl.nexoConnected]).toEqual([null, null, false]);
    ctrl.destroy();
    // Less than before and not zero, because the listeners added by `build` stay. `emitTins` has
    // none of those, so its count must reach 0.
    expect(bus.count()).toBeLessThan(before);
    expect(bus.count(ev.payload.emitTins)).toBe(0);
  });
});

describe('the other account\'s button', () => {
  it.each([
    ['demo2', 'De, Switch to demo2'],
    ['x', 'X, Switch to x'],
  ])('for %s is named "%s"', (username, label) => {
    // Fills in the user name for the one key that takes it, so the label shows whether the
    // parameter was passed on.
    const t = (key: string, p?: Record<string, unknown>) => (key === 'SWITCH_SESSION' ? `Switch to ${String(p?.username)}` : key);
    expect(switchSessionLabel(username, t)).toBe(label);
  });
});
