/*
 * Drives push registration, withdrawal, arriving pushes and the stop-siren action against fake
 * HTTP, push platform, sessions and navigation. Bus events or direct calls go in; the tests then
 * read the requests sent, the stored session tokens, the screens opened and the events emitted.
 * The object under test subscribes during setup, but there is no push handle until a login event
 * or `init` registers one, so tests that deliver a push through the fake platform register first.
 * Much of the work is asynchronous, so results are read after a flush or an awaited call.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { createApi } from '../http/api';
import type { Translator } from '../i18n/types';
import { silentLogger, type Logger } from '../log';
import { FakeHttp } from '../../../test/fakes/http';
import { FakePush } from '@/platform/fake/push';
import { DESKTOP_NOTIFICATION_TOKEN, NativePushNotification, STOP_ALL_SIRENS_CALLBACK } from './native-push';
import type { PushSession } from './types';
import { installPushTestHook, PUSH_TEST_HOOK, wantsPushTestHook, type PushTestHook } from './test-hook';

const BASE = '/api/v2';
const translator: Translator = { t: (k) => ({ ALERT: 'Alert', STOP_SIREN: 'Turn off siren!' })[k] ?? k, language: () => 'en' };

/**
 * Builds a fresh world for each test: two accounts, four appliances and recorders for whatever
 * leaves the object under test. The platform name selects the registration path, and `ready:
 * false` imitates a device that has not finished starting.
 */
function setup(platform = 'android', opts: { ready?: boolean } = {}) {
  const bus = new EventBus(silentLogger);
  // Registration and withdrawal succeed by default; a test that needs a refusal or a late answer
  // adds its own handler.
  const http = new FakeHttp().on('PUT', /\/notifications\/(on|off)$/, { data: { ok: true } });
  const push = new FakePush();
  const stored = new Map<string, PushSession>();
  const active: PushSession = { username: 'demo', token: 'tk-active', notificationToken: null };
  const other: PushSession = { username: 'demo2', token: 'tk-other', notificationToken: null };
  // The store keeps copies, so an assertion on `stored` passes only if `updateSession` was really
  // called; changing the session object alone leaves it untouched.
  stored.set('demo', { ...active }).set('demo2', { ...other });
  const sessions = {
    // This is demo's session whichever account is registering, so using the active token for
    // another account's request shows up as tk-active.
    getActiveSession: () => active,
    updateSession: vi.fn(async (s: PushSession) => {
      // Merges by user name and ignores a name the store does not hold, so an update cannot bring
      // back a missing account.
      const mine = stored.get(s.username ?? '');
      if (mine) Object.assign(mine, s);
    }),
  };
  const sirenOff = vi.fn(async () => ({}));
  // Keyed by uid. The meter channel has a uid (zel-11) that differs from its ieee (zel-1), which
  // reveals code that mixes up the two.
  const list: Record<string, { ieee: string; uid: string; type: string; sirenOff?: () => Promise<unknown> }> = {
    'kup-1': { ieee: 'kup-1', uid: 'kup-1', type: 'kup' },
    'cam-1': { ieee: 'cam-1', uid: 'cam-1', type: 'camera' },
    'zel-11': { ieee: 'zel-1', uid: 'zel-11', type: 'zel' },
    'sir-1': { ieee: 'sir-1', uid: 'sir-1', type: 'siren', sirenOff },
  };
  const appliances = {
    get: (uid: string) => list[uid],
    getByType: (type: string) => Object.values(list).filter((a) => a.type === type),
  };
  const navigator = { go: vi.fn() };
  const logger: Logger & { lines: unknown[][] } = { lines: [], log: (...a) => void logger.lines.push(a), warn: (...a) => void logger.lines.push(a), error: (...a) => void logger.lines.push(a) };
  const events: Array<[string, unknown]> = [];
  // Records queue entries and toasts in one list, in order, so an empty list means the user was
  // shown neither.
  for (const name of [constants.appNotification.show, constants.toastNotification.show]) bus.on(name, (arg) => events.push([name, arg]));
  const native = new NativePushNotification({
    bus, api: createApi(http, BASE), pushPlatform: push, device: { platform, uuid: 'uuid-1' }, isReady: () => opts.ready ?? true,
    appVersion: async () => '2.19.0', sessions, settings: { getNotificationSound: async () => 'chord' }, appliances, navigator, translator, logger,
    senderID: 'sender-9',
  });
  native.start();
  return { bus, http, push, stored, active, other, sessions, sirenOff, native, navigator, logger, events };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets chains of resolved
 * promises finish. It relies on real timers and does not wait for a request that is still
 * unanswered.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('registration', () => {
  it('on Android starts the push platform and announces the id with the registering session\'s own token', async () => {
    const s = setup('android');
    // Logs in demo2 while demo is still the active session, so the announcement must carry
    // tk-other and not tk-active.
    s.bus.emit(constants.authEvents.loginSuccess, { session: s.other });
    // The first flush lets registration reach the push platform; the fake can hand out an id only
    // after that. The second lets the id be stored and announced.
    await flush();
    expect(s.push.last?.options).toEqual({ android: { senderID: 'sender-9', icon: 'notification', sound: true } });
    s.push.register('reg-42');
    await flush();
    expect(s.stored.get('demo2')?.notificationToken).toBe('reg-42');
    const [call] = s.http.callsTo(`${BASE}/notifications/on`);
    expect(call.body).toEqual({ deviceType: 'Android', regId: 'reg-42', deviceUuid: 'uuid-1', deviceVersion: '2.19.0', notificationSound: 'chord' });
    expect(call.opts?.token).toBe('tk-other');
  });

  it('on iOS asks for alert, badge and sound with the stop-siren action', async () => {
    const s = setup('ios');
    await s.native.init(s.active);
    // The button names its callback by the same constant that the siren tests later fire, which is
    // what ties the iOS action to its handler.
    expect(s.push.last?.options).toEqual({
      ios: {
        alert: true, badge: true, sound: true,
        categories: { stopAllSirens: { yes: { callback: STOP_ALL_SIRENS_CALLBACK, title: 'Turn off siren!', foreground: true, destructive: false } } },
      },
    });
    s.push.register('apns-1');
    await flush();
    expect((s.http.callsTo(`${BASE}/notifications/on`)[0].body as { deviceType: string }).deviceType).toBe('iOS');
  });

  it('on desktop stores the placeholder token without a server call', async () => {
    const s = setup('desktop');
    await s.native.init(s.active);
    expect(s.push.handles).toHaveLength(0);
    expect(s.stored.get('demo')?.notificationToken).toBe(DESKTOP_NOTIFICATION_TOKEN);
    // The placeholder counts as a registration, although no push handle exists and no request was
    // made. Withdrawing it resets the stored token to null, again without a request.
    expect(s.native.isRegisteredForPushNotifications()).toBe(true);
    await s.native.unRegisterForPushNotifications();
    expect(s.stored.get('demo')?.notificationToken).toBeNull();
    expect(s.http.calls).toEqual([]);
  });

  it('does nothing before the platform is ready', async () => {
    const s = setup('android', { ready: false });
    // `init` resolves rather than rejects here; the log line is the trace it leaves.
    await s.native.init(s.active);
    expect(s.push.handles).toHaveLength(0);
    expect(s.logger.lines).toContainEqual(['Device is not ready in nativePushNotification.init']);
  });

  it('keeps the id stored when the server refuses it, and only logs a platform error', async () => {
    const s = setup('android');
    s.http.on('PUT', `${BASE}/notifications/on`, { status: 500 });
    await s.native.init(s.active);
    s.push.register('reg-1');
    await flush();
    // The id is stored even though the server answered 500, so a refusal does not lose it.
    expect(s.stored.get('demo')?.notificationToken).toBe('reg-1');
    s.push.fail(new Error('no service'));
    expect(s.logger.lines).toContainEqual(['Register push error for android: no service']);
  });

  it('a second registration handles each push once', async () => {
    const s = setup('android');
    await s.native.init(s.active);
    // `init` has already registered, so this is a repeat. One push must still make one queue
    // entry, or the user would see the same bar twice.
    await s.native.registerForPushNotifications();
    s.push.deliverForeground({ message: 'hi' });
    expect(s.events.filter(([n]) => n === constants.appNotification.show)).toHaveLength(1);
  });

  it('withdraws a removed session with its own token and lets log-out go on at once', async () => {
    const s = setup('android');
    const leaving: PushSession = { username: 'demo2', token: 'tk-other', notificationToken: 'reg-7' };
    // Assigned when the fake server receives the request, so `answer()` may be called only after a
    // flush. Until then the withdrawal stays pending, which makes the state in between observable.
    let answer!: () => void;
    s.http.on('PUT', `${BASE}/notifications/off`, () => new Promise((r) => (answer = () => r({ data: {} }))));
    await s.native.init(s.active);
    const response = vi.fn();
    s.bus.emit(constants.session.sessionRemoved, { session: leaving, response });
    // Checked right after the emit, with no flush: log-out must not wait for the server.
    expect(response).toHaveBeenCalledTimes(1);
    await flush();
    const [off] = s.http.callsTo(`${BASE}/notifications/off`);
    expect(off.body).toEqual({ deviceType: 'Android', regId: 'reg-7', deviceUuid: 'uuid-1', deviceVersion: '2.19.0' });
    expect(off.opts?.token).toBe('tk-other');
    // While the request hangs the stored token is already null, but the push handle is still held.
    // It goes once the answer arrives.
    expect(s.stored.get('demo2')?.notificationToken).toBeNull();
    expect(s.native.push).not.toBeNull();
    answer();
    await flush();
    expect(s.native.push).toBeNull();
  });

  // The session's token is null, so there is nothing to withdraw. The response must be called all
  // the same, because the log-out side is told to go on through it.
  it('calls log-out\'s response for a session without registration, with no request', () => {
    const s = setup('android');
    const response = vi.fn();
    s.bus.emit(constants.session.sessionRemoved, { session: { ...s.other }, response });
    expect(response).toHaveBeenCalledTimes(1);
    expect(s.http.calls).toEqual([]);
  });

  it('withdraws the registration at log-out and drops the handle', async () => {
    const s = setup('android');
    await s.native.init(s.active);
    s.bus.emit(constants.authEvents.logoutSuccess, { session: { username: 'demo', token: 'tk-active', notificationToken: 'reg-3' } });
    // Unlike the removed-session case above, the handle is gone at once, before the withdrawal
    // request has been answered.
    expect(s.native.push).toBeNull();
    await flush();
    expect(s.http.callsTo(`${BASE}/notifications/off`)).toHaveLength(1);
  });
});

describe('arriving pushes', () => {
  it('queues a foreground push with its fields', async () => {
    const s = setup('android');
    await s.native.init(s.active);
    s.push.deliverForeground({
      message: 'Siren ringing', title: 'Domira', sound: 'alarm',
      additionalData: { deviceType: 'siren', deviceIeee: 'sir-1', actions: [{ callback: 'stopAllSirensCb' }], notId: 5, deviceUid: 'sir-1', uid: 77 },
    });
    // The level is the translated ALERT text, as the push brings none. `deviceUid` and `uid` are
    // in the data but not in the entry; the exact comparison would fail if they were passed along.
    expect(s.events).toEqual([[constants.appNotification.show, {
      level: 'Alert', message: 'Siren ringing', title: 'Domira', sound: 'alarm', deviceType: 'siren', actions: [{ callback: 'stopAllSirensCb' }], deviceIeee: 'sir-1', notId: 5,
    }]]);
  });

  // The type decides before the uid: the community and hub rows both carry the uid of a loaded
  // plug and still do not open the plug. A camera is in the list but has no detail state, so it
  // falls back to the appliance list, as do an unknown uid and missing fields.
  it.each([
    ['a community alert', { deviceType: 'community', deviceUid: 'kup-1' }, ['app.neighbors', undefined, { root: true }]],
    ['a loaded plug', { deviceType: 'kup', deviceUid: 'kup-1' }, ['app.kupDetail', { uid: 'kup-1' }]],
    ['a loaded meter channel', { deviceType: 'zel', deviceUid: 'zel-11' }, ['app.zelDetail', { uid: 'zel-11' }]],
    ['a device the list does not hold', { deviceType: 'kup', deviceUid: 'kup-9' }, ['app.appliances', undefined, { root: true }]],
    ['the hub', { deviceType: 'nexo', deviceUid: 'kup-1' }, ['app.appliances', undefined, { root: true }]],
    ['a camera (no detail screen)', { deviceType: 'camera', deviceUid: 'cam-1' }, ['app.appliances', undefined, { root: true }]],
    ['no device fields', {}, ['app.appliances', undefined, { root: true }]],
  ])('a tapped push of %s opens its screen', async (_case, data, go) => {
    const s = setup('android');
    await s.native.init(s.active);
    s.push.tap({ message: 'x', additionalData: data });
    expect(s.navigator.go).toHaveBeenCalledTimes(1);
    expect(s.navigator.go.mock.calls[0]).toEqual(go);
  });

  it('a tapped push without additional data opens the list', () => {
    const s = setup('android');
    // Called directly and without `init`, so opening a screen does not depend on a registration.
    s.native.handleNotification({ message: 'x' });
    expect(s.navigator.go).toHaveBeenCalledWith('app.appliances', undefined, { root: true });
  });
});

describe('stopping a siren', () => {
  // Registers first because finishing the action is recorded on the push handle that `init`
  // creates.
  async function ready() {
    const s = setup('ios');
    await s.native.init(s.active);
    return s;
  }

  it('switches a loaded siren off through its record and finishes the action', async () => {
    const s = await ready();
    s.push.action(STOP_ALL_SIRENS_CALLBACK, { additionalData: { deviceIeee: 'sir-1', notId: 4 } });
    await flush();
    expect(s.sirenOff).toHaveBeenCalledTimes(1);
    // No request of its own is made when the loaded record can switch the siren off; the record's
    // `sirenOff` does the work.
    expect(s.http.calls).toEqual([]);
    expect(s.push.last?.finished).toEqual([4]);
  });

  it('switches a siren the list does not hold off by its address', async () => {
    const s = await ready();
    s.http.on('PUT', /\/appliances\/siren\//, { data: {} });
    await s.native.stopAllSirens({ additionalData: { deviceIeee: 'other/../1', notId: 8 } });
    // The slashes in the address are percent-encoded, so other/../1 stays a single path segment
    // and cannot change which endpoint is called.
    expect(s.http.calls.map((c) => `${c.method} ${c.url}`)).toEqual([`PUT ${BASE}/appliances/siren/other%2F..%2F1/off`]);
    expect(s.events).toEqual([]);
    expect(s.push.last?.finished).toEqual([8]);
  });

  // The first row fails at the request, the second has 0 for an address. Both must end in the same
  // single toast and in a finished action with the push's own id, 2.
  it.each([
    ['the command fails', { deviceIeee: 'sir-9', notId: 2 }],
    ['the push carries no address', { deviceIeee: 0, notId: 2 }],
  ])('tells the user when %s, and still finishes the action', async (_case, data) => {
    const s = await ready();
    s.http.on('PUT', /\/appliances\/siren\//, { status: 0 });
    await s.native.stopAllSirens({ additionalData: data });
    expect(s.events).toEqual([[constants.toastNotification.show, { msg: 'STOP_SIREN_ERROR', translate: true, duration: 'long' }]]);
    expect(s.push.last?.finished).toEqual([2]);
  });
});

describe('browser test hook', () => {
  // Test mode needs no query. In production the `e2e` parameter turns the hook on, with or without
  // a value and also after another parameter.
  it.each([
    ['test', '', true],
    ['production', '?e2e', true],
    ['production', '?lang=es&e2e=1', true],
    ['production', '', false],
  ])('mode %s with search %j: %s', (mode, search, wanted) => expect(wantsPushTestHook(mode, search)).toBe(wanted));

  it('hands pushes to the app as foreground or tapped', () => {
    const s = setup('desktop');
    // A plain object takes the place of the page's global, so the hook can be installed without a
    // browser.
    const page = {} as Record<string, PushTestHook>;
    installPushTestHook(page, s.native);
    // Nothing was registered here: the hook passes pushes to the object itself, which is why it
    // works on desktop, where no push platform is started.
    page[PUSH_TEST_HOOK].foreground({ message: 'Door opened', additionalData: { deviceType: 'door' } });
    page[PUSH_TEST_HOOK].tap({ message: 'x', additionalData: { deviceType: 'community' } });
    expect(s.events[0][1]).toMatchObject({ message: 'Door opened', deviceType: 'door' });
    expect(s.navigator.go).toHaveBeenCalledWith('app.neighbors', undefined, { root: true });
  });
});
