/*
 * Exercises the token, log-out and profile routes through injected requests, with a server built
 * anew for each test so that tokens and failure counts do not carry over. The grant helper builds
 * a valid password request, and each test overrides the fields it is about. The nested throttling
 * group swaps the password check for a cheap one and freezes the date, so waits come out exact.
 * Its attempt counts follow LOGIN_LIMITS, but the waits written as numbers rely on a window of 60
 * seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { CloudContext } from '../context';
import { LOGIN_LIMITS } from './auth';

/**
 * Fields in over win because they are spread last. A field set to undefined drops out when the
 * payload becomes JSON, which is how the missing password is made.
 */
const grant = (over: Record<string, unknown> = {}) => ({
  client_id: 'vantri',
  client_secret: 'vantri',
  grant_type: 'password',
  username: 'demo',
  password: 'demo1234',
  ...over,
});

describe('authentication routes', () => {
  let app: FastifyInstance;
  let ctx: CloudContext;
  beforeEach(async () => {
    ({ app, ctx } = await buildServer({ mode: 'test' }));
  });
  afterEach(() => app.close());

  const token = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/api/v2/oauth/token', payload: body });
  const get = (url: string, bearer?: string) =>
    app.inject({ method: 'GET', url, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });

  it.each(['demo', 'DEMO', 'Demo'])('grants a bearer token for the right password of %s, without asking for one', async (username) => {
    const r = await token(grant({ username }));
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ access_token: expect.any(String), token_type: 'bearer', expires_in: expect.any(Number) });
    // The profile must read "demo" whatever case was typed, since the route looks the account up
    // under its normalised name.
    const me = await get('/api/v2/me', r.json().access_token);
    expect(me.json()).toMatchObject({ username: 'demo' });
  });

  // The two 400 rows are refused before the throttle and the password are looked at. A wrong
  // password and an unknown user share 403, so the answer does not tell which of the two it was.
  it.each([
    ['a wrong password', grant({ password: 'nope' }), 403],
    ['an unknown user', grant({ username: 'nobody' }), 403],
    ['a missing password', grant({ password: undefined }), 403],
    ['a wrong client', grant({ client_secret: 'other' }), 400],
    ['another grant type', grant({ grant_type: 'client_credentials' }), 400],
  ])('refuses %s', async (_label, body, status) => {
    const r = await token(body);
    expect(r.statusCode).toBe(status);
    expect(r.json()).not.toHaveProperty('access_token');
  });

  it('serves the profile of the bearer’s account', async () => {
    const bearer = (await token(grant({ username: 'newbie' }))).json().access_token;
    const r = await get('/api/v2/me', bearer);
    expect(r.json()).toMatchObject({
      id: ctx.accounts.get('newbie')!.id,
      username: 'newbie',
      firstname: 'Noa',
      lastname: 'Vidal',
      email: 'newbie@domira.example',
      status: 'notAssigned',
      avatar: null,
      temperatureMode: 'C',
      currency: 'EUR',
    });
  });

  it('revokes only the bearer that logs out', async () => {
    // Two log-ins of one account must give two separate tokens, or ending the first would end the
    // second with it.
    const first = (await token(grant())).json().access_token;
    const second = (await token(grant())).json().access_token;
    expect((await get('/api/v2/oauth/logout', first)).statusCode).toBe(200);
    expect((await get('/api/v2/me', first)).statusCode).toBe(401);
    expect((await get('/api/v2/me', second)).statusCode).toBe(200);
  });

  it.each([
    ['no bearer', undefined],
    ['an unknown bearer', 'tk-forged'],
  ])('answers 401 to %s on every other path', async (_label, bearer) => {
    // Log-out is in the list because its own handler answers success even without a token, so the
    // 401 has to come from the check that runs before it.
    for (const url of ['/api/v2/me', '/api/v2/oauth/logout', '/api/v2/appliances/status']) {
      expect((await get(url, bearer)).statusCode).toBe(401);
    }
  });

  it('answers 401 after the stand-in revokes the account', async () => {
    const bearer = (await token(grant())).json().access_token;
    await app.inject({ method: 'POST', url: '/__sim/revoke', payload: { username: 'demo' } });
    expect((await get('/api/v2/me', bearer)).statusCode).toBe(401);
    // A revoked token stays in the map with its flag set, so the test can still look it up.
    expect(ctx.tokens.get(bearer)?.revoked).toBe(true);
  });

  describe('throttled log-in', () => {
    // The address given here is what the route reads as req.ip, the key of the per-address limit.
    const from = (address: string, body: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: '/api/v2/oauth/token', payload: body, remoteAddress: address });
    // All n requests start together. The counts still add up because the route records a failure
    // before it awaits the password check.
    const wrong = (n: number, username = 'demo', address = '10.0.0.1') =>
      Promise.all(Array.from({ length: n }, () => from(address, grant({ username, password: 'guess' }))));
    beforeEach(() => {
      // These count attempts; a real password hash per guess (tested above) only makes them slow under load.
      vi.spyOn(ctx, 'checkPassword').mockImplementation(async (name, password) => ctx.accounts.has(name) && password === 'demo1234');
      // Only Date is faked. Timers and setImmediate stay real, because slowChecks waits on
      // setImmediate and would hang if it were frozen.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-03-01T10:00:00Z'));
    });
    afterEach(() => vi.useRealTimers());

    it('refuses even the right password once a user name has failed too often, and says how long to wait', async () => {
      expect((await wrong(LOGIN_LIMITS.perUser)).map((r) => r.statusCode)).toEqual(Array(LOGIN_LIMITS.perUser).fill(403));
      const refused = await from('10.0.0.1', grant());
      // The password is right here, so 429 shows that the throttle answers first. The clock has
      // not moved since the failures, hence the full 60 seconds.
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe('60');
      expect(refused.json()).not.toHaveProperty('access_token');
      // From another address too: the limit is the user name's.
      expect((await from('10.0.0.2', grant())).statusCode).toBe(429);
      vi.advanceTimersByTime(45_000);
      // 45 of the 60 seconds have passed, which leaves 15.
      expect((await from('10.0.0.1', grant())).headers['retry-after']).toBe('15');
    });

    it('lets the right password in again once the window has passed, however often it was refused meanwhile', async () => {
      await wrong(LOGIN_LIMITS.perUser);
      // Five steps of 10 seconds reach second 50 with a refused attempt at each. The step after
      // the loop reaches 60, when the first failures expire; had refused attempts counted, the
      // name would still be blocked.
      for (let s = 0; s < 5; s++) {
        vi.advanceTimersByTime(10_000);
        expect((await wrong(1))[0].statusCode).toBe(429);
      }
      vi.advanceTimersByTime(10_000);
      const r = await from('10.0.0.1', grant());
      expect(r.statusCode).toBe(200);
      expect(r.json().access_token).toEqual(expect.any(String));
    });

    // Each check takes a while, as a real hash does, so every guess is in flight before the first is answered.
    const slowChecks = () =>
      vi.mocked(ctx.checkPassword).mockImplementation(async (name, password) => {
        await new Promise((r) => setImmediate(r));
        return name === 'demo' && password === 'demo1234';
      });

    it('holds the limit against guesses sent all at once, the right password among them', async () => {
      slowChecks();
      // 199 wrong guesses and one right password make 200 requests. The right one goes last, so it
      // meets a counter that is already full.
      const guesses = Array.from({ length: 199 }, (_, i) => grant({ password: `guess${i}` }));
      const answers = await Promise.all([...guesses, grant()].map((body, i) => from(`10.1.${i >> 8}.${i & 255}`, body)));
      const codes = answers.map((r) => r.statusCode);
      expect(codes.filter((c) => c === 403)).toHaveLength(LOGIN_LIMITS.perUser);
      expect(codes.filter((c) => c === 429)).toHaveLength(200 - LOGIN_LIMITS.perUser);
      expect(answers.some((r) => 'access_token' in r.json())).toBe(false);
      // Refused guesses must not reach the password check at all, so its calls equal the limit.
      expect(vi.mocked(ctx.checkPassword)).toHaveBeenCalledTimes(LOGIN_LIMITS.perUser);
    });

    it('holds one address to its limit with guesses at many user names sent at once', async () => {
      slowChecks();
      // Each name fails at most once, far below its own limit, so the address alone decides how
      // many guesses get through.
      const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => from('10.0.0.7', grant({ username: `user${i}`, password: 'x' }))));
      expect(answers.filter((r) => r.statusCode === 403)).toHaveLength(LOGIN_LIMITS.perAddress);
    });

    it('does not count right passwords against the address', async () => {
      // With a limit of 30 this makes 35 log-ins. Each is counted before its check and released
      // after it, so the count must not build up.
      for (let i = 0; i < LOGIN_LIMITS.perAddress + 5; i++) expect((await from('10.0.0.3', grant())).statusCode).toBe(200);
    });

    it('forgets a user name’s failures when it logs in', async () => {
      await wrong(LOGIN_LIMITS.perUser - 1);
      expect((await from('10.0.0.1', grant())).statusCode).toBe(200);
      // With a limit of 10 this is 9 failures, a log-in and 9 more. Without the forgetting, the
      // second batch would be refused after its first guess. The 18 failures stay below the
      // address limit of 30.
      expect((await wrong(LOGIN_LIMITS.perUser - 1)).every((r) => r.statusCode === 403)).toBe(true);
    });

    it('limits one address trying many user names, and no other address', async () => {
      const names = Array.from({ length: LOGIN_LIMITS.perAddress }, (_, i) => `user${i}`);
      for (const name of names) await wrong(1, name);
      // The demo name has no failures of its own here, so the refusal comes from the address.
      expect((await from('10.0.0.1', grant())).statusCode).toBe(429);
      expect((await from('10.0.0.9', grant())).statusCode).toBe(200);
    });

    it('starts counting again after a reset of the stand-in', async () => {
      await wrong(LOGIN_LIMITS.perUser);
      // The clock stands still, so only the clearing of both throttles on reset can let this
      // log-in through.
      ctx.reset();
      expect((await from('10.0.0.1', grant())).statusCode).toBe(200);
    });
  });
});
