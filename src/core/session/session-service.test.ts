/*
 * Exercises the stored session list and the bearer token together: what is read at start-up, what
 * each change writes, and what is left when storage or sealing fails. The tests work on a world of
 * fakes and compare three places that have to agree: the service's sessions in memory, the token
 * held by `TokenService`, and the stored "sessions" and "token" documents. Tokens may appear in
 * memory in the clear but in the documents only sealed. Where a test needs a restart, `w.make()`
 * gives a fresh service whose `init` reads the same storage.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from '@/platform/fake/secureStore';
import { sessionWorld } from '../../../test/fakes/sessionWorld';
import { constants } from '../constants';
import { Session } from './session';

const A = { username: 'demo', token: 'tok-A' };
const B = { username: 'demo2', token: 'tok-B' };
const C = { username: 'newbie', token: 'tok-C' };

describe('Session', () => {
  it('copies a record over the defaults and reads and writes its fields', () => {
    const s = new Session({ username: 'demo', token: 't' });
    // The missing `notificationToken` and `active` come from the defaults, so a record written
    // without them still gives a complete session.
    expect(s.toRecord()).toEqual({ username: 'demo', token: 't', notificationToken: null, active: false });
    s.setActive();
    s.setNotificationToken('reg');
    expect([s.isActive(), s.getNotificationToken(), s.getUsername(), s.getToken()]).toEqual([true, 'reg', 'demo', 't']);
  });
});

describe('SessionService', () => {
  describe('init', () => {
    it('starts empty without a "sessions" document', async () => {
      const w = sessionWorld();
      await w.sessions.init();
      expect(w.sessions.getActiveSession()).toBeNull();
      expect(w.sessions.moreSessionsAllowed()).toBe(true);
      expect(w.tokens.get()).toBeNull();
    });

    it('restores the stored sessions and puts the active one’s token into TokenService', async () => {
      const w = sessionWorld();
      // The active entry is stored second on purpose: the flag decides which session is restored,
      // not the position.
      await w.storeSessions([{ ...B }, { ...A, active: true, notificationToken: 'reg-A' }]);
      await w.sessions.init();
      expect(w.sessions.getActiveSession()?.toRecord()).toEqual({ ...A, notificationToken: 'reg-A', active: true });
      expect(w.sessions.getInactiveSession()?.username).toBe('demo2');
      expect(w.tokens.get()).toBe('tok-A');
    });

    it('puts no token into TokenService when every stored session is inactive', async () => {
      const w = sessionWorld();
      await w.storeSessions([{ ...A }, { ...B }]);
      await w.sessions.init();
      expect(w.sessions.getActiveSession()).toBeNull();
      expect(w.tokens.get()).toBeNull();
    });

    it('drops a session whose sealed token no longer opens, without failing', async () => {
      const w = sessionWorld();
      const foreign = new FakeSecureStore('another-key');
      // The document is written directly so that each token can be broken in its own way: demo is
      // sealed under another key, newbie has the sealed prefix but an unreadable rest, and demo2
      // is sound. `openToken` gives null for the first and the last.
      await w.storage.set('sessions', {
        sessions: [
          { username: 'demo', token: await foreign.seal('tok-A'), notificationToken: null, active: true },
          { username: 'demo2', token: await w.secure.seal('tok-B'), notificationToken: null, active: false },
          { username: 'newbie', token: 'sealed:fake:k1:%%%', notificationToken: null, active: false },
        ],
      });
      await w.sessions.init();
      // The dropped entry was the active one, and demo2 is not promoted in its place; it stays
      // inactive, so the user has to choose or log in.
      expect(w.sessions.getActiveSession()).toBeNull();
      expect(w.tokens.get()).toBeNull();
      expect(w.sessions.getInactiveSessions().map((s) => s.username)).toEqual(['demo2']);
      // The shortened list is also written back, so the unreadable entries do not return at the
      // next start.
      expect(w.storedSessions()?.map((s) => s.username)).toEqual(['demo2']);
    });

    it('takes a token stored in the clear by an earlier version and stores it sealed', async () => {
      const w = sessionWorld();
      await w.storage.set('sessions', { sessions: [{ username: 'demo', token: 'tok-A', notificationToken: null, active: true }] });
      await w.sessions.init();
      expect(w.tokens.get()).toBe('tok-A');
      // `openToken` marks a value without the sealed form as clear, and `init` has to rewrite the
      // list on its own, without waiting for the next change to a session.
      expect(JSON.stringify(w.backend.docs.get('sessions'))).not.toContain('tok-A');
    });
  });

  it('stores both documents in their shape with every token sealed', async () => {
    const w = sessionWorld();
    await w.sessions.init();
    await w.sessions.addAndActivateSession(A);
    const stored = w.storedSessions()!;
    expect(stored).toEqual([{ username: 'demo', token: expect.stringMatching(/^sealed:/), notificationToken: null, active: true }]);
    expect(await w.secure.open(stored[0].token!)).toBe('tok-A');
    const tokenDoc = w.backend.docs.get('token') as { token: string };
    expect(await w.secure.open(tokenDoc.token)).toBe('tok-A');
    // Every stored document is searched, which would also catch a clear token in a field or
    // document the checks above do not name.
    expect(JSON.stringify([...w.backend.docs.values()])).not.toContain('tok-A');
  });

  it('stores no token at all when sealing fails, and keeps it in memory', async () => {
    const w = sessionWorld();
    // `sealToken` catches the failure and returns null, so the log-in still completes and the
    // token serves as bearer for this run. The stored null reads as no token at the next start.
    w.secure.failSeal = true;
    await w.sessions.addAndActivateSession(A);
    expect(w.tokens.get()).toBe('tok-A');
    expect(w.storedSessions()?.[0].token).toBeNull();
    expect((w.backend.docs.get('token') as { token: unknown }).token).toBeNull();
    expect(w.lines.join('\n')).not.toContain('tok-A');
  });

  it('keeps two sessions: a third is not kept and the unchanged list is stored', async () => {
    const w = sessionWorld();
    await w.sessions.addAndActivateSession(A);
    await w.sessions.addAndNoActivateSession(B);
    expect(w.sessions.moreSessionsAllowed()).toBe(false);
    // Adding beyond the limit resolves without an error, so a caller that needs to know should ask
    // `moreSessionsAllowed` first or `sessionExists` afterwards.
    await w.sessions.addAndNoActivateSession(C);
    expect(w.storedSessions()?.map((s) => s.username)).toEqual(['demo', 'demo2']);
    expect(w.sessions.sessionExists({ username: 'newbie' })).toBe(false);
  });

  it('keeps the session of a log-in while two inactive ones are stored: it takes the oldest one’s place', async () => {
    const w = sessionWorld();
    await w.storeSessions([{ ...A }, { ...B }]);
    await w.sessions.init();
    // Unlike an inactive addition, a log-in has to be kept even when the list is full. The list
    // demo, demo2 loses its first entry and gains newbie at the end, which holds it at two.
    const s = await w.sessions.addAndActivateSession(C);
    expect(w.sessions.getActiveSession()).toBe(s);
    expect(w.storedSessions()?.map((r) => [r.username, r.active])).toEqual([
      ['demo2', false],
      ['newbie', true],
    ]);
    // A reload restores the same active session.
    const next = w.make();
    await next.init();
    expect(next.getActiveSession()?.username).toBe('newbie');
    expect(w.tokens.get()).toBe('tok-C');
  });

  it('keeps user names unique: a new log-in replaces the stored entry of that name', async () => {
    const w = sessionWorld();
    await w.storeSessions([{ ...B }, { username: 'demo', token: 'refused-old' }]);
    await w.sessions.init();
    // The old demo entry gives up its place before the new one is appended, so the list still has
    // two entries and demo2 is not pushed out. The new entry goes to the end, whatever position
    // the old one had.
    await w.sessions.addAndActivateSession({ username: 'demo', token: 'tok-A2' });
    expect(w.storedSessions()?.map((s) => [s.username, s.active])).toEqual([
      ['demo2', false],
      ['demo', true],
    ]);
    expect(w.sessions.getSessionByToken('refused-old')).toBeNull();
    // Removing by user name now removes the one fresh session, nothing else.
    await w.sessions.removeActiveSession();
    expect(w.storedSessions()?.map((s) => s.username)).toEqual(['demo2']);
  });

  it('swaps the roles on setActiveSession and makes its token the bearer', async () => {
    const w = sessionWorld();
    await w.sessions.addAndActivateSession(A);
    const b = await w.sessions.addAndNoActivateSession(B);
    // `setActiveSession` is given the very object that `addAndNoActivateSession` returned, and
    // that same object becomes the active one. The stored order stays; only the two flags change.
    await w.sessions.setActiveSession(b);
    expect(w.sessions.getActiveSession()).toBe(b);
    expect(w.tokens.get()).toBe('tok-B');
    expect(w.storedSessions()?.map((s) => [s.username, s.active])).toEqual([
      ['demo', false],
      ['demo2', true],
    ]);
  });

  it('removeActiveSession stores the shortened list even when the "token" document is missing', async () => {
    const w = sessionWorld();
    await w.storeSessions([{ ...A, active: true }, { ...B }]);
    await w.sessions.init();
    // With the document gone, `TokenService.delete` rejects with 404. That must not stop the
    // removal, or the list would keep the removed session and the next start would restore it as
    // active.
    await w.storage.remove('token').catch(() => undefined);
    await expect(w.sessions.removeActiveSession()).resolves.toBeUndefined();
    expect(w.sessions.getActiveSession()).toBeNull();
    expect(w.tokens.get()).toBeNull();
    const next = w.make();
    await next.init();
    expect(next.getActiveSession()).toBeNull();
    expect(next.getInactiveSessions().map((s) => s.username)).toEqual(['demo2']);
  });

  it('stores the latest list when changes overlap', async () => {
    const w = sessionWorld();
    // The three calls are started without waiting, so their writes overlap. In order they give
    // demo active, then demo2 added, then demo removed; a late write of an older list would bring
    // demo back.
    void w.sessions.addAndActivateSession(A);
    void w.sessions.addAndNoActivateSession(B);
    void w.sessions.removeActiveSession();
    await w.settle();
    expect(w.storedSessions()?.map((s) => [s.username, s.active])).toEqual([['demo2', false]]);
    expect(w.backend.docs.has('token')).toBe(false);
  });

  it('updateSession copies the fields onto the stored session of that user name only', async () => {
    const w = sessionWorld();
    await w.sessions.addAndActivateSession(A);
    await w.sessions.updateSession({ username: 'demo', notificationToken: 'reg-1' });
    // An update for an unknown user name resolves quietly and must not create an entry.
    await w.sessions.updateSession({ username: 'ghost', notificationToken: 'reg-2' });
    expect(w.storedSessions()?.map((s) => [s.username, s.notificationToken])).toEqual([['demo', 'reg-1']]);
  });

  describe('isSessionValid', () => {
    // Only a clear refusal makes a session invalid. Without network the answer is true, so being
    // offline does not cost the user a stored session.
    it.each([
      ['accepted', (w: ReturnType<typeof sessionWorld>) => w.cloud.accepted.add('tok-B'), true],
      ['refused with 401', () => undefined, false],
      ['without network', (w: ReturnType<typeof sessionWorld>) => (w.cloud.offline = true), true],
    ])('%s: %s', async (_label, arrange, expected) => {
      const w = sessionWorld();
      const refused: unknown[] = [];
      w.bus.on(constants.authEvents.notAuthenticated, (a) => refused.push(a));
      await w.sessions.addAndActivateSession(A);
      arrange(w);
      expect(await w.sessions.isSessionValid(new Session(B))).toBe(expected);
      // The probe carries the token of the session being asked about, although tok-A is the
      // current bearer.
      expect(w.sent.at(-1)).toMatchObject({ method: 'GET', url: '/api/v2/me', headers: { Authorization: 'Bearer tok-B' } });
      // A 401 to the probe must stay off the bus: it is the answer to a question, and the fallback
      // that asks it is itself started by `notAuthenticated`.
      expect(refused).toEqual([]);
    });
  });

  it('logs out on the server with the current bearer', async () => {
    const w = sessionWorld();
    w.cloud.accepted.add('tok-A');
    await w.sessions.addAndActivateSession(A);
    await w.sessions.logout();
    expect(w.sent.at(-1)).toMatchObject({ method: 'GET', url: '/api/v2/oauth/logout', headers: { Authorization: 'Bearer tok-A' } });
  });
});

describe('TokenService', () => {
  it('rejects delete when there is no "token" document, and forgets the token anyway', async () => {
    const w = sessionWorld();
    await w.tokens.save('tok-A');
    // This first delete finds its document and resolves, so the rejection further down can be put
    // down to the missing document alone.
    await w.tokens.delete();
    await w.tokens.save('tok-B');
    await w.storage.remove('token');
    await expect(w.tokens.delete()).rejects.toMatchObject({ status: 404 });
    // The token in memory is cleared even though the delete rejects, so later requests cannot go
    // out with it.
    expect(w.tokens.get()).toBeNull();
    expect(w.lines).toContain('LOGOUT REMOVE TOKEN');
  });
});
