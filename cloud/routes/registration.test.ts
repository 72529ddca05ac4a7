/*
 * Drives the open registration routes with injected HTTP requests: name check, sign-up, password
 * recovery and their limits. Each test starts a new server, so accounts, mails and attempt counts
 * do not carry over. Small helpers send the requests, and results are checked twice where it
 * matters: in the answer, and in the state behind it, read through the outbox control route or
 * ctx.accounts. The refusal tests rely on that second look to show that a refused request left
 * nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { CloudContext } from '../context';
import { LOGIN_LIMITS } from './auth';

/**
 * A sign-up body that passes as it is; a test overrides just the field it is about. The capitals
 * in the user name and address let a test see that both are stored in lower case. An override of
 * undefined drops the field, since JSON leaves such keys out.
 */
const account = (over: Record<string, unknown> = {}) => ({
  username: 'NewHome7',
  email: 'New.Home@Example.org',
  password: 'Secret#77',
  allowcommercials: false,
  termsnconds: true,
  termsprivacity: false,
  language: 'es',
  ...over,
});

describe('registration', () => {
  let app: FastifyInstance;
  let ctx: CloudContext;
  beforeEach(async () => {
    ({ app, ctx } = await buildServer({ mode: 'test' }));
  });
  afterEach(() => app.close());

  const check = (u: string) => app.inject({ method: 'GET', url: `/register/v1/check/username/${u}` });
  const signup = (body: unknown) => app.inject({ method: 'POST', url: '/register/v1/signup', payload: body as object });
  // The default path ends in a slash because the route is registered that way; the last test
  // passes the other form.
  const forgot = (body: unknown, url = '/register/v1/forgot/') => app.inject({ method: 'POST', url, payload: body as object });
  const outbox = async () => (await app.inject({ method: 'POST', url: '/__sim/outbox', payload: {} })).json().mails;
  const logIn = (username: string, password: string) =>
    app.inject({ method: 'POST', url: '/api/v2/oauth/token', payload: { client_id: 'vantri', client_secret: 'vantri', grant_type: 'password', username, password } });

  it.each([
    ['demo', 'true'],
    ['DeMo', 'true'],
    ['nobody42', 'false'],
  ])('answers the check of %s with a bare %s, without a bearer', async (name, body) => {
    const r = await check(name);
    expect(r.statusCode).toBe(200);
    // The raw text is compared, so a quoted "true" or an object would fail.
    expect(r.body).toBe(body);
  });

  it('creates a new account in lower case that logs in, has no hub yet and gets one mail without its password', async () => {
    const r = await signup(account());
    expect(r.statusCode).toBe(200);
    expect((await check('newhome7')).body).toBe('true');
    const token = (await logIn('newhome7', 'Secret#77')).json().access_token;
    expect(token).toEqual(expect.any(String));
    // As it was typed at sign-up, too: user names compare without regard to letter case.
    expect((await logIn('NewHome7', 'Secret#77')).statusCode).toBe(200);
    const me = await app.inject({ method: 'GET', url: '/api/v2/me', headers: { authorization: `Bearer ${token}` } });
    expect(me.json()).toMatchObject({ username: 'newhome7', email: 'new.home@example.org', status: 'notAssigned' });
    const mails = await outbox();
    // Comparing the whole array also proves that there is exactly one mail.
    expect(mails).toEqual([expect.objectContaining({ to: 'new.home@example.org', kind: 'signup', username: 'newhome7', language: 'es' })]);
    expect(JSON.stringify(mails)).not.toContain('Secret#77');
    // The values are spread into an array first, because a Map itself becomes {} in JSON and the
    // check would then pass whatever it held.
    expect(JSON.stringify([...ctx.accounts.values()])).not.toContain('Secret#77');
    // The account speaks the language it signed up in.
    expect(ctx.accounts.get('newhome7')?.language).toBe('es');
  });

  it.each([
    ['DEMO', 409],
    ['Demo2', 409],
  ])('refuses the taken user name %s whatever its letter case', async (username, status) => {
    expect((await signup(account({ username }))).statusCode).toBe(status);
    // The 409 comes before a mail is queued, so the outbox stays empty.
    expect(await outbox()).toEqual([]);
  });

  it.each([
    ['a short user name', { username: 'abc' }],
    ['a user name with a space', { username: 'new home' }],
    ['an accented user name', { username: 'niño1234' }],
    ['a user name over 100 characters', { username: 'a'.repeat(101) }],
    ['no e-mail address', { email: undefined }],
    ['an e-mail address without domain', { email: 'new.home@' }],
    ['an e-mail address with a space', { email: 'new home@example.org' }],
    ['a short password', { password: 'abc12' }],
    ['a password with a space', { password: 'secret 77' }],
    ['a password over 128 characters', { password: 'x'.repeat(129) }],
    ['an unknown language', { language: 'fr' }],
    ['a check box that is no boolean', { termsnconds: 'yes' }],
  ])('refuses %s', async (_label, over) => {
    expect((await signup(account(over))).statusCode).toBe(400);
    // The three seeded accounts, in order, and nothing else: the refusal came before an account
    // was stored.
    expect([...ctx.accounts.keys()]).toEqual(['demo', 'demo2', 'newbie']);
  });

  it('forgets the accounts it created on reset', async () => {
    await signup(account());
    await app.inject({ method: 'POST', url: '/__sim/reset', payload: {} });
    // The name is free again, which shows that a reset drops the account and not just its mail.
    expect((await check('newhome7')).body).toBe('false');
    expect(await outbox()).toEqual([]);
  });

  it.each([
    ['the right user name and e-mail', { username: 'demo', email: 'demo@domira.example' }, 200, 1],
    ['them in other letter case and spaces', { username: 'Demo ', email: ' DEMO@domira.example' }, 200, 1],
    ['an e-mail of another account', { username: 'demo', email: 'demo2@domira.example' }, 400, 0],
    ['an unknown user name', { username: 'nobody42', email: 'demo@domira.example' }, 404, 0],
    ['no e-mail', { username: 'demo' }, 400, 0],
  ])('answers a recovery with %s', async (_label, body, status, mails) => {
    expect((await forgot(body)).statusCode).toBe(status);
    expect((await outbox()).filter((m: { kind: string }) => m.kind === 'recover')).toHaveLength(mails);
  });

  it.each([
    ['user-name check', (address: string) => app.inject({ method: 'GET', url: '/register/v1/check/username/nobody42', remoteAddress: address })],
    ['recovery', (address: string) => app.inject({ method: 'POST', url: '/register/v1/forgot/', remoteAddress: address, payload: { username: 'nobody42', email: 'a@b.example' } })],
  ])('limits the %s per client address, even when all are sent at once', async (_label, send) => {
    // All requests start before the first answer is awaited, so a limit that counted only finished
    // requests would let too many through. With perAddress allowed, the 20 extra ones must be
    // refused.
    const answers = await Promise.all(Array.from({ length: LOGIN_LIMITS.perAddress + 20 }, () => send('10.2.0.1')));
    const refused = answers.filter((r) => r.statusCode === 429);
    expect(refused).toHaveLength(20);
    expect(Number(refused[0].headers['retry-after'])).toBeGreaterThan(0);
    // Another address has its own count and still gets its normal answer.
    expect((await send('10.2.0.2')).statusCode).not.toBe(429);
  });

  it('takes the recovery at its path with the trailing slash only', async () => {
    expect((await forgot({ username: 'demo', email: 'demo@domira.example' }, '/register/v1/forgot')).statusCode).toBe(404);
  });
});
