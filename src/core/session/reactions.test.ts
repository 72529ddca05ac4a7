/*
 * Plays refused tokens and bus events through the session reactions and checks what the user would
 * get: a switch to the other stored session, the log-in screen, or nothing. `setup` records
 * watched bus events and navigation calls in one shared log, so a single comparison proves both
 * which steps ran and their order. Requests go through the world's fake cloud, whose 401 reaches
 * the reactions as a bus event. The reactions run unawaited, so a test calls `settle` before it
 * looks at the log or the stored list.
 */
import { describe, expect, it } from 'vitest';
import { sessionWorld } from '../../../test/fakes/sessionWorld';
import { constants } from '../constants';
import { registerSwitchOutsideFrame, registerSessionReactions } from './reactions';

const A = { username: 'demo', token: 'tok-A' };
const B = { username: 'demo2', token: 'tok-B' };

const ev = constants;
const WATCHED = [ev.loading.show, ev.loading.hide, ev.session.switchSession, ev.session.endSession, ev.authEvents.authenticated];

async function setup(stored: Array<typeof A & { active?: boolean }>) {
  const w = sessionWorld();
  const log: unknown[] = [];
  // An event without an argument is logged as its bare name, one with an argument as a pair. The
  // two forms let the expected lists state whether a payload was sent.
  for (const name of WATCHED) w.bus.on(name, (arg) => log.push(arg === undefined ? name : [name, arg]));
  const nav = {
    // The params are left out of the log; the expected entries compare the target state and the
    // back option.
    openRoot: (state: string, params?: object, opts?: object) => void log.push(['open', state, opts]),
    clearCache: () => void log.push('clearCache'),
  };
  registerSessionReactions({ bus: w.bus, sessions: w.sessions, nav, logger: w.logger });
  // The list has to be stored before `init`, which reads it; `init` then makes the entry flagged
  // active the current session.
  await w.storeSessions(stored);
  await w.sessions.init();
  return { ...w, log, nav };
}

const toLogin = ['open', 'login', { disableBack: true }];

describe('session fallback', () => {
  // In the first two cases the list ends with `switchSession` and has no `loading.hide`: the
  // fallback leaves the loading display up for whoever answers the switch. No answer counts like
  // acceptance, because `isSessionValid` turns down a session on a refusal, not on silence. In the
  // third case nothing is arranged, so tok-B is refused as well and the fallback hides the loading
  // display itself before it opens log-in.
  it.each([
    ['the other session is accepted: switch to it', (w: { cloud: { accepted: Set<string> } }) => w.cloud.accepted.add('tok-B'), [
      ev.loading.show,
      [ev.session.switchSession, { session: expect.objectContaining({ username: 'demo2' }) }],
    ]],
    ['the other session gets no answer: switch to it', (w: { cloud: { unanswered: Set<string> } }) => w.cloud.unanswered.add('tok-B'), [
      ev.loading.show,
      [ev.session.switchSession, { session: expect.objectContaining({ username: 'demo2' }) }],
    ]],
    ['the other session is refused too: back to log-in', () => undefined, [ev.loading.show, ev.loading.hide, toLogin]],
  ])('a 401 for the active token when %s', async (_label, arrange, expected) => {
    const w = await setup([{ ...A, active: true }, { ...B }]);
    arrange(w as never);
    await w.api.get('/appliances/status').catch(() => undefined);
    await w.settle();
    expect(w.log).toEqual(expected);
    // No session is active even after a switch was announced, because the fallback only emits the
    // event and `registerSwitchOutsideFrame` is not registered here.
    expect(w.sessions.getActiveSession()).toBeNull();
    // demo2 stays stored in the third case too: the fallback removes the refused active session
    // and merely passes over the other one.
    expect(w.storedSessions()?.map((s) => s.username)).toEqual(['demo2']);
    expect(w.lines.join('\n')).not.toMatch(/tok-[AB]/);
  });

  it('opens the log-in screen when no other session is stored', async () => {
    const w = await setup([{ ...A, active: true }]);
    await w.api.get('/me').catch(() => undefined);
    await w.settle();
    expect(w.log).toEqual([ev.loading.show, ev.loading.hide, toLogin]);
    expect(w.storedSessions()).toEqual([]);
    expect(w.backend.docs.has('token')).toBe(false);
  });

  it('has stored the list without the refused session when the log-in screen opens', async () => {
    const w = await setup([{ ...A, active: true }]);
    const storedAtOpen: unknown[] = [];
    // Replacing the method after registration works because the reactions keep the `nav` object
    // and look up `openRoot` at each call. The snapshot is taken at the moment log-in opens, so it
    // would still hold demo if the fallback did not await the removal first.
    w.nav.openRoot = () => void storedAtOpen.push(w.storedSessions());
    await w.api.get('/me').catch(() => undefined);
    await w.settle();
    expect(storedAtOpen).toEqual([[]]);
  });

  // The fallback returns early in all three cases: the session found for the token is not the
  // active one, or no session is found. The empty log also rules out a brief loading display.
  it.each([
    ['the inactive session’s token', { token: 'tok-B' }],
    ['no token', undefined],
    ['a token of no stored session', { token: 'tok-stranger' }],
  ])('changes nothing for a 401 carrying %s', async (_label, opts) => {
    const w = await setup([{ ...A, active: true }, { ...B }]);
    // With the active token accepted, the 401 has to come from what the case sends instead of it.
    w.cloud.accepted.add('tok-A');
    if (!opts) w.tokens.save(null);
    await w.api.get('/notifications', opts).catch(() => undefined);
    await w.settle();
    expect(w.log).toEqual([]);
    expect(w.storedSessions()?.map((s) => [s.username, s.active])).toEqual([
      ['demo', true],
      ['demo2', false],
    ]);
  });

  it('acts once when several requests of the same token are refused', async () => {
    const w = await setup([{ ...A, active: true }]);
    // The fallback starts the removal before its first await, so by the time a later 401 for tok-A
    // arrives, that token no longer belongs to the active session. The event emitted by hand
    // afterwards covers a refusal that comes in once everything has finished.
    await Promise.all([w.api.get('/me'), w.api.get('/appliances/status'), w.api.get('/alerts/count')].map((p) => p.catch(() => undefined)));
    await w.settle();
    w.bus.emit(ev.authEvents.notAuthenticated, { token: 'tok-A' });
    await w.settle();
    expect(w.log).toEqual([ev.loading.show, ev.loading.hide, toLogin]);
  });
});

describe('return to log-in', () => {
  it('clears the screen cache, then opens log-in as the root without back', async () => {
    const w = await setup([]);
    w.bus.emit(ev.authEvents.logoutSuccess, { session: null });
    // No `settle` is needed, as the log-out reaction runs in full while the event is being
    // emitted.
    expect(w.log).toEqual(['clearCache', toLogin]);
  });
});

describe('switch outside the side-menu frame', () => {
  it('makes the target the active session and opens its appliance list', async () => {
    const w = await setup([{ ...A, active: true }, { ...B }]);
    // This second registration supplies the listener for `switchSession` that the fallback tests
    // above do without.
    registerSwitchOutsideFrame({ bus: w.bus, sessions: w.sessions, nav: w.nav, logger: w.logger, frameShown: () => false });
    w.cloud.accepted.add('tok-B');
    await w.api.get('/me').catch(() => undefined);
    await w.settle();
    expect(w.sessions.getActiveSession()?.username).toBe('demo2');
    expect(w.tokens.get()).toBe('tok-B');
    // The first two entries, `loading.show` and `switchSession`, belong to the fallback and are
    // cut off. The rest is the order of the switch: the old session ends before the new one is
    // activated, and `authenticated` comes after that, when the new token is already the bearer.
    // The cache is cleared before the appliance list opens, so no screen of the previous user is
    // reused.
    expect(w.log.slice(2)).toEqual([ev.session.endSession, ev.authEvents.authenticated, 'clearCache', ev.loading.hide, ['open', 'app.appliances', { disableBack: true }]]);
    expect(w.storedSessions()?.map((s) => [s.username, s.active])).toEqual([['demo2', true]]);
  });

  it('leaves the switch to the side-menu frame while it is on screen', async () => {
    const w = await setup([{ ...A, active: true }, { ...B }]);
    registerSwitchOutsideFrame({ bus: w.bus, sessions: w.sessions, nav: w.nav, logger: w.logger, frameShown: () => true });
    w.cloud.accepted.add('tok-B');
    await w.api.get('/me').catch(() => undefined);
    await w.settle();
    // With the frame reported on screen the handler returns at once. Nothing here plays the
    // frame's part, so no session becomes active.
    expect(w.log).not.toContain(ev.authEvents.authenticated);
    expect(w.sessions.getActiveSession()).toBeFalsy();
  });
});
