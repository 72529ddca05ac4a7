/*
 * Checks that the analytics map is served without a bearer token and has the expected form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';

describe('analytics enable map', () => {
  let app: FastifyInstance;
  afterEach(() => app?.close());

  it('answers the map by event key, with some events switched off, even before log-in', async () => {
    ({ app } = await buildServer({ mode: 'test' }));
    const r = await app.inject({ method: 'GET', url: '/api/v2/analytics/events' });
    expect(r.statusCode).toBe(200);
    const map = r.json() as Record<string, unknown>;
    expect(map).toMatchObject({ filterAlerts: false, enterAlerts: true, selectAcOnoff: true, enterCommunity: true });
    // The match above covers four keys; this loop holds the whole map to letter-only keys and real
    // booleans, so a 0 or "true" would fail.
    for (const [key, allowed] of Object.entries(map)) {
      expect(key).toMatch(/^[a-z][A-Za-z]*$/);
      expect(typeof allowed).toBe('boolean');
    }
  });
});
