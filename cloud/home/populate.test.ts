/*
 * Fills an account's home through the simulation's populate route, then reads it back over the
 * ordinary API with a token issued for the same account. Each case builds its own test-mode server
 * and leaves it in `app`, which the afterEach hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';

describe('filling a home up for measurements', () => {
  let app: FastifyInstance;
  afterEach(() => app?.close());

  it('gives the account that many devices, each answering in the status list, and keeps them on a second call', async () => {
    const built = await buildServer({ mode: 'test' });
    app = built.app;
    const populate = (devices: unknown) => app.inject({ method: 'POST', url: '/__sim/populate', payload: { username: 'demo2', devices } });
    expect((await populate(200)).json()).toEqual({ devices: 200 });
    // With 200 devices held, the fill loop starts at 200 against a limit of 50 and adds nothing,
    // so the answer is the size held, not the size asked for.
    expect((await populate(50)).json()).toEqual({ devices: 200 });

    const auth = { authorization: `Bearer ${built.ctx.issueToken('demo2')}` };
    const status = (await app.inject({ method: 'GET', url: '/api/v2/appliances/status', headers: auth })).json() as Array<{ ieee: string; type: string }>;
    expect(status.filter((e) => e.type !== 'nexo')).toHaveLength(200);
    expect(new Set(status.map((e) => e.ieee)).size).toBe(status.length);
    const list = (await app.inject({ method: 'GET', url: '/api/v2/appliances', headers: auth })).json() as unknown[];
    // The appliance list may exceed 200 because a meter takes one item per channel.
    expect(list.length).toBeGreaterThanOrEqual(200);
  });

  it.each([
    [{ username: 'nobody', devices: 10 }, 'unknown username'],
    [{ username: 'demo', devices: 1.5 }, 'whole number'],
    [{ username: 'demo', devices: 100_000 }, 'whole number'],
  ])('refuses %j', async (payload, message) => {
    ({ app } = await buildServer({ mode: 'test' }));
    const r = await app.inject({ method: 'POST', url: '/__sim/populate', payload });
    expect(r.statusCode).toBe(400);
    expect(JSON.stringify(r.json())).toContain(message);
  });
});
