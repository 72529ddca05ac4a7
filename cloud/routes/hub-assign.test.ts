/*
 * Checks the two ways an account gets a hub: at once through the control API, or in demo mode a
 * fixed delay after it saves its profile. Each test builds its own server, and the delayed cases
 * install fake timers before doing so, then move time forward by the exact delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { asAccount } from '../testing';
import { homeOf } from '../home';
import { DEMO_ASSIGN_DELAY_MS, profileOf } from './profile';

let app: FastifyInstance | undefined;
// Real timers come back first, so that closing the server does not wait on a faked one.
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
});

const sim = (path: string, body: unknown) => app!.inject({ method: 'POST', url: `/__sim${path}`, payload: body as object });

describe('hub assignment', () => {
  it('links a hub to a new account on the control API: status "assigned" and a hub online', async () => {
    const built = await buildServer({ mode: 'test' });
    app = built.app;
    const { ctx } = built;
    expect(homeOf(ctx, 'newbie').hub).toBeNull();
    const r = await sim('/assign', { username: 'newbie' });
    expect(r.statusCode).toBe(200);
    expect(profileOf(ctx, 'newbie').status).toBe('assigned');
    expect(homeOf(ctx, 'newbie').hub).toMatchObject({ online: true, ieee: expect.stringMatching(/^[0-9A-F]{16}$/) });
    expect((await asAccount(app, ctx, 'newbie').get('/me')).json().status).toBe('assigned');
    expect((await sim('/assign', { username: 'nobody' })).statusCode).toBe(400);
  });

  it.each([
    ['demo', 'assigned'],
    ['test', 'notAssigned'],
  ] as const)('in %s mode a new account that sends its profile is then %s', async (mode, status) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const built = await buildServer({ mode });
    app = built.app;
    const { ctx } = built;
    expect((await asAccount(app, ctx, 'newbie').put('/me', { homename: 'Casa Noa' })).statusCode).toBe(200);
    // Saving alone changes nothing yet. Only the time that passes next assigns the hub in demo
    // mode, and in test mode not even that.
    expect(profileOf(ctx, 'newbie').status).toBe('notAssigned');
    vi.advanceTimersByTime(DEMO_ASSIGN_DELAY_MS);
    expect(profileOf(ctx, 'newbie').status).toBe(status);
  });

  it('stops a pending demo assignment on reset', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const built = await buildServer({ mode: 'demo' });
    app = built.app;
    const { ctx } = built;
    await asAccount(app, ctx, 'newbie').put('/me', { homename: 'Casa Noa' });
    // The reset falls inside the delay; running the full delay afterwards shows that the earlier
    // timer no longer assigns anything.
    ctx.reset();
    vi.advanceTimersByTime(DEMO_ASSIGN_DELAY_MS);
    expect(profileOf(ctx, 'newbie').status).toBe('notAssigned');
  });
});
