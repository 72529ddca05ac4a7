import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { CloudContext } from '../context';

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

  it('grants a bearer token for the right password, without asking for one', async () => {
    const r = await token(grant());
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ access_token: expect.any(String), token_type: 'bearer', expires_in: expect.any(Number) });
  });

  it.each([
    ['a wrong password', grant({ password: 'nope' }), 403],
    ['an unknown user', grant({ username: 'nobody' }), 403],
    ['a user name in other letter case', grant({ username: 'DEMO' }), 403],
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
      id: 1003,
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
    for (const url of ['/api/v2/me', '/api/v2/oauth/logout', '/api/v2/appliances/status']) {
      expect((await get(url, bearer)).statusCode).toBe(401);
    }
  });

  it('answers 401 after the stand-in revokes the account', async () => {
    const bearer = (await token(grant())).json().access_token;
    await app.inject({ method: 'POST', url: '/__sim/revoke', payload: { username: 'demo' } });
    expect((await get('/api/v2/me', bearer)).statusCode).toBe(401);
    expect(ctx.tokens.get(bearer)?.revoked).toBe(true);
  });
});
