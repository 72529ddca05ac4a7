import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';
import type { CloudContext } from './context';

describe('cloud stand-in frame', () => {
  let app: FastifyInstance;
  let ctx: CloudContext;
  afterEach(() => app?.close());

  async function start(mode: 'test' | 'prod' = 'test') {
    ({ app, ctx } = await buildServer({ mode }));
    // A protected route to exercise the frame's hooks.
    app.get('/api/v2/__probe', async () => ({ ok: true }));
    return app;
  }

  it('answers unknown paths with 404 JSON', async () => {
    await start();
    const r = await app.inject({ method: 'GET', url: '/nowhere' });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ status: 404 });
  });

  it('answers a malformed JSON body with 400 JSON', async () => {
    await start();
    const r = await app.inject({ method: 'POST', url: '/__sim/revoke', headers: { 'content-type': 'application/json' }, payload: '{"username": ' });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ status: 400 });
  });

  it('refuses API calls without a bearer the cloud accepts, and after a revoke', async () => {
    await start();
    expect((await app.inject({ method: 'GET', url: '/api/v2/__probe' })).statusCode).toBe(401);
    const token = ctx.issueToken('demo');
    const auth = { authorization: `Bearer ${token}` };
    expect((await app.inject({ method: 'GET', url: '/api/v2/__probe', headers: auth })).statusCode).toBe(200);
    const revoke = await app.inject({ method: 'POST', url: '/__sim/revoke', payload: { username: 'demo' } });
    expect(revoke.json()).toEqual({ revoked: 1 });
    expect((await app.inject({ method: 'GET', url: '/api/v2/__probe', headers: auth })).statusCode).toBe(401);
  });

  it('fails the next matching requests as told, then recovers', async () => {
    await start();
    const auth = { authorization: `Bearer ${ctx.issueToken('demo')}` };
    await app.inject({ method: 'POST', url: '/__sim/faults', payload: { path: '/__probe', status: 500, count: 2 } });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await app.inject({ method: 'GET', url: '/api/v2/__probe', headers: auth })).statusCode);
    expect(codes).toEqual([500, 500, 200]);
    await app.inject({ method: 'POST', url: '/__sim/faults', payload: { path: '/api/v2/__probe', malformed: true } });
    const bad = await app.inject({ method: 'GET', url: '/api/v2/__probe', headers: auth });
    expect(() => JSON.parse(bad.body)).toThrow();
  });

  it('restores the seed on reset', async () => {
    await start();
    const token = ctx.issueToken('demo');
    await app.inject({ method: 'POST', url: '/__sim/reset' });
    expect(ctx.tokens.has(token)).toBe(false);
    expect([...ctx.accounts.keys()]).toEqual(['demo', 'demo2', 'newbie']);
  });

  it('has no control API outside demo and test mode', async () => {
    await start('prod');
    expect((await app.inject({ method: 'POST', url: '/__sim/reset' })).statusCode).toBe(404);
  });
});
