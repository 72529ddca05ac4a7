/*
 * Runs the log-in controller with a real bus and start-up gate and with stubbed services. `build`
 * writes the steps of a log-in, both service calls and bus events, into one list in the order they
 * happen, so a test can check the whole sequence or just where it ended. Failures are staged by
 * swapping a stub's implementation, mostly with `refuse`. Timers are faked throughout, so the time
 * an error stays on screen passes when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import { StartupGate } from '@/core/startup/gate';
import { LoginCtrl, LOGIN_ERROR_MS, type LoginDeps } from './LoginCtrl';

/**
 * `t` returns the key itself when it isn't listed here, so a bare key reaching the screen would
 * fail the text assertions.
 */
const TEXTS: Record<string, string> = {
  AUTH_ERROR_0: 'Cannot connect',
  AUTH_ERROR_403: 'Ups! Check your username and password',
  AUTH_ERROR_500: 'Ups! Something was wrong',
};

/**
 * The profile's status decides where the log-in lands; the default is an account that goes to the
 * appliance list.
 */
function build(profile: { id?: number; username?: string; status?: string } = { id: 1001, username: 'demo', status: 'assigned' }) {
  const bus = new EventBus(silentLogger);
  const log: string[] = [];
  bus.on(constants.authEvents.loginSuccess, (a: { session: unknown }) => log.push(`event:login-success:${JSON.stringify(a.session)}`));
  bus.on(constants.analytics.track, (a) => log.push(`event:track:${JSON.stringify(a)}`));
  // Checked with `satisfies` instead of a type annotation, so the stubs keep their mock types and
  // tests can call `mockImplementation` on them.
  const d = {
    bus,
    i18n: { t: (k: string) => TEXTS[k] ?? k, language: () => 'en' },
    logger: silentLogger,
    auth: {
      authenticate: vi.fn(async (c: { username: string; password: string }) => {
        log.push(`authenticate:${c.username}:${c.password}`);
        return { token: 'tk-1', username: c.username };
      }),
    },
    sessions: {
      addAndActivateSession: vi.fn(async (r: { token: string; username: string }) => {
        log.push(`session:${r.username}:${r.token}`);
        return { username: r.username, token: r.token, notificationToken: null, active: true };
      }),
    },
    profile: {
      loadProfile: vi.fn(async () => {
        log.push('loadProfile');
        return profile;
      }),
    },
    appliances: { voidAppliances: false },
    navigation: {
      go: vi.fn(async (state: string, _p?: unknown, opts?: unknown) => void log.push(`go:${state}:${JSON.stringify(opts ?? {})}`)),
    },
    splash: { hide: vi.fn() },
    prefetch: { frame: vi.fn() },
    gate: new StartupGate(),
  } satisfies LoginDeps;
  const ctrl = new LoginCtrl(d);
  // Registers the log-out listener that the clearing test relies on.
  ctrl.init();
  return { ctrl, d, log, bus };
}

/**
 * Rejects with a plain object; carrying a `status` is enough for the controller to treat it as an
 * HTTP failure.
 */
const refuse = (status: number) => async () => Promise.reject({ status, data: null });

describe('LoginCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['', 'demo1234'],
    ['demo', ''],
    ['', ''],
  ])('does nothing with user name "%s" and password "%s"', async (username, password) => {
    const { ctrl, d } = build();
    ctrl.credentials = { username, password };
    // The guard returns before `loginInCourse` is set, so the button never goes busy.
    await ctrl.login();
    expect(d.auth.authenticate).not.toHaveBeenCalled();
    expect(ctrl.loginInCourse).toBe(false);
  });

  it('logs in: session, announcement, profile, analytics, then the appliance list as the root', async () => {
    const { ctrl, d, log } = build();
    // The trailing space has to survive into the request, since the name is sent exactly as typed.
    ctrl.credentials = { username: 'Demo ', password: 'demo1234' };
    // Not awaited at first: `login` runs synchronously up to its first await, so the busy flag can
    // already be read on the next line.
    const running = ctrl.login();
    expect(ctrl.loginInCourse).toBe(true);
    await running;
    // The order matters: the session is stored before log-in is announced, so listeners find it in
    // place, and navigation comes last because the profile picks the screen.
    expect(log).toEqual([
      'authenticate:Demo :demo1234',
      'session:Demo :tk-1',
      'event:login-success:{"username":"Demo ","token":"tk-1","notificationToken":null,"active":true}',
      'loadProfile',
      'event:track:{"type":"user-logged","id":1001,"username":"demo"}',
      'go:app.appliances:{"root":true}',
    ]);
    // Set just on the way to the appliance list; the first-run path below leaves it false.
    expect(d.appliances.voidAppliances).toBe(true);
    expect([ctrl.loginInCourse, ctrl.loginFailed]).toEqual([false, false]);
  });

  it('sends an account with no hub assigned to the first-run questions', async () => {
    const { ctrl, d, log } = build({ id: 1003, username: 'newbie', status: 'notAssigned' });
    ctrl.credentials = { username: 'newbie', password: 'demo1234' };
    await ctrl.login();
    expect(log.at(-1)).toBe('go:wizard.profile-info:{"root":true}');
    expect(d.appliances.voidAppliances).toBe(false);
  });

  it.each([
    [403, 'Ups! Check your username and password'],
    [0, 'Cannot connect'],
    [500, 'Ups! Something was wrong'],
    // A status without a text of its own shows the general one, never its key.
    [401, 'Ups! Something was wrong'],
    [503, 'Ups! Something was wrong'],
  ])('a refusal with status %s shows "%s" for 3000 ms, then the button again', async (status, text) => {
    const { ctrl, d } = build();
    d.auth.authenticate.mockImplementation(refuse(status));
    ctrl.credentials = { username: 'demo', password: 'wrong' };
    await ctrl.login();
    expect([ctrl.loginInCourse, ctrl.loginFailed, ctrl.loginError]).toEqual([false, true, text]);
    // A refused authentication stops the sequence before anything is stored.
    expect(d.sessions.addAndActivateSession).not.toHaveBeenCalled();
    // 2999 ms and then 1 more pin the moment to exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(ctrl.loginFailed).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ctrl.loginFailed).toBe(false);
  });

  it('a profile that fails to load shows its status, and the stored session stays', async () => {
    const { ctrl, d } = build();
    // Status 500 is an answer, so it isn't retried; the second attempt is kept for status 0.
    d.profile.loadProfile.mockImplementation(refuse(500));
    ctrl.credentials = { username: 'demo', password: 'demo1234' };
    await ctrl.login();
    // The session was stored before the profile was asked for, and the failure doesn't undo it.
    expect(d.sessions.addAndActivateSession).toHaveBeenCalledTimes(1);
    expect(ctrl.loginError).toBe('Ups! Something was wrong');
    expect(d.navigation.go).not.toHaveBeenCalled();
  });

  it.each([
    ['a new account lands on the first-run questions', { status: 'notAssigned' }, 'go:wizard.profile-info:{"root":true}'],
    ['an installed account lands on the appliance list', { status: 'assigned' }, 'go:app.appliances:{"root":true}'],
  ])('tries a profile load that got no usable answer once more: %s', async (_label, profile, landing) => {
    const { ctrl, d, log } = build(profile);
    // Refuses the first call alone; the second falls back to the stub from `build` and returns the
    // profile of this row.
    d.profile.loadProfile.mockImplementationOnce(refuse(0));
    ctrl.credentials = { username: 'newbie', password: 'demo1234' };
    await ctrl.login();
    expect(d.profile.loadProfile).toHaveBeenCalledTimes(2);
    expect(log.at(-1)).toBe(landing);
    expect(ctrl.loginFailed).toBe(false);
  });

  it('fails with "cannot connect" when the second profile load gets no usable answer either', async () => {
    const { ctrl, d } = build();
    // Refuses every call, so the retry's own rejection reaches the error handling in `login`.
    d.profile.loadProfile.mockImplementation(refuse(0));
    ctrl.credentials = { username: 'demo', password: 'demo1234' };
    await ctrl.login();
    expect(d.profile.loadProfile).toHaveBeenCalledTimes(2);
    expect(ctrl.loginError).toBe('Cannot connect');
    expect(d.navigation.go).not.toHaveBeenCalled();
  });

  it('a failure of the app itself, with no HTTP status, reads as a server error', async () => {
    const { ctrl, d } = build();
    // An ordinary error has no `status`, so the controller falls back to 500 for the text.
    d.sessions.addAndActivateSession.mockRejectedValue(new TypeError('broken'));
    ctrl.credentials = { username: 'demo', password: 'demo1234' };
    await ctrl.login();
    expect(ctrl.loginError).toBe('Ups! Something was wrong');
  });

  it('sends one request for a double submit', async () => {
    const { ctrl, d } = build();
    ctrl.credentials = { username: 'demo', password: 'demo1234' };
    // The first call sets the busy flag before it yields, so the second, started in the same tick,
    // returns at the guard.
    await Promise.all([ctrl.login(), ctrl.login()]);
    expect(d.auth.authenticate).toHaveBeenCalledTimes(1);
    expect(d.sessions.addAndActivateSession).toHaveBeenCalledTimes(1);
  });

  // The failures come at 0 and 2000 ms. At 3500 the message must still stand, which fails if the
  // first timer is left running, since it would clear the message at 3000; at 5000 it goes.
  it('a new failure keeps its message for its own 3000 ms', async () => {
    const { ctrl, d } = build();
    d.auth.authenticate.mockImplementation(refuse(403));
    ctrl.credentials = { username: 'demo', password: 'wrong' };
    await ctrl.login();
    vi.advanceTimersByTime(2000);
    await ctrl.login();
    vi.advanceTimersByTime(1500);
    expect(ctrl.loginFailed).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(ctrl.loginFailed).toBe(false);
  });

  it('toggles the password between hidden and shown', () => {
    const { ctrl } = build();
    ctrl.showHidePassword();
    // The flag and the input type change together, so the field never disagrees with its button.
    expect([ctrl.showPassword, ctrl.passwordInputType]).toEqual([true, 'text']);
    ctrl.showHidePassword();
    expect([ctrl.showPassword, ctrl.passwordInputType]).toEqual([false, 'password']);
  });

  // `as const` keeps the names as literal types, so `ctrl[op]()` type-checks as a call to one of
  // the two methods.
  it.each([
    ['forgot', 'recover'],
    ['register', 'register'],
  ] as const)('%s opens %s and sends no token request', (op, state) => {
    const { ctrl, d } = build();
    ctrl.credentials = { username: 'demo', password: 'demo1234' };
    ctrl[op]();
    // Matches the full argument list, so these screens are opened without parameters or the root
    // option.
    expect(d.navigation.go).toHaveBeenCalledWith(state);
    expect(d.auth.authenticate).not.toHaveBeenCalled();
  });

  it('clears the fields on log-out until the screen is destroyed', () => {
    const { ctrl, bus } = build();
    ctrl.credentials = { username: 'demo', password: 'x' };
    bus.emit(constants.authEvents.logoutSuccess);
    expect(ctrl.credentials).toEqual({ username: '', password: '' });
    ctrl.credentials = { username: 'demo', password: 'x' };
    ctrl.destroy();
    // The count shows that the listener is gone; the emit after it shows the effect, as the typed
    // name stays.
    expect(bus.count(constants.authEvents.logoutSuccess)).toBe(0);
    bus.emit(constants.authEvents.logoutSuccess);
    expect(ctrl.credentials.username).toBe('demo');
  });

  it('hides the splash screen and asks for the frame to be prefetched each time it is entered', () => {
    const { ctrl, d } = build();
    ctrl.enter();
    ctrl.enter();
    expect(d.splash.hide).toHaveBeenCalledTimes(2);
    expect(d.prefetch.frame).toHaveBeenCalledTimes(2);
  });

  it('tells of a failed start-up with the generic error the first time it is entered', () => {
    const { ctrl, d } = build();
    // The gate hasn't failed yet, so a normal entry shows no error.
    ctrl.enter();
    expect(ctrl.loginFailed).toBe(false);
    d.gate.fail();
    ctrl.enter();
    expect([ctrl.loginFailed, ctrl.loginError]).toEqual([true, 'Ups! Something was wrong']);
    vi.advanceTimersByTime(LOGIN_ERROR_MS);
    expect(ctrl.loginFailed).toBe(false);
    // The gate reports its failure once, so a later entry stays clear of the message.
    ctrl.enter();
    expect(ctrl.loginFailed).toBe(false);
  });
});
