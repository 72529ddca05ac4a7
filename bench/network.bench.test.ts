/*
 * Checks the two pure calculations of the network bench on hand-made timings, with no browser or
 * server. Small fetch records go through `floorPlan`, and the waves that come back are compared by
 * address. The last test gives `pairedMedians` plain run times.
 */
import { describe, expect, it } from 'vitest';
import { floorPlan, pairedMedians, type Fetched } from './network.bench';

/**
 * Times are ms on one clock; `extra` is spread last, so it can override the GET default.
 */
const f = (url: string, kind: Fetched['kind'], start: number, end: number, extra: Partial<Fetched> = {}): Fetched => ({
  url,
  method: 'GET',
  headers: {},
  kind,
  start,
  end,
  ...extra,
});
const urls = (waves: ReturnType<typeof floorPlan>) => waves.map((w) => w.map((r) => r.url));

describe("the floor's order of a path's fetches", () => {
  it('puts scripts first and each API answer after those that came before it was asked for', () => {
    const fetched = [
      f('/assets/a.js', 'script', 0, 400),
      f('/api/v2/oauth/token', 'api', 10, 300, { method: 'POST', body: 'u=demo' }),
      f('/assets/b.js', 'script', 400, 900), // asked for once a.js ran: still the first wave
      f('/api/v2/me', 'api', 310, 500),
      f('/api/v2/appliances/status', 'api', 320, 600), // beside /me: same wave
      f('/api/v2/appliances', 'api', 510, 700), // after /me's answer
    ];
    // `/me` starts at 310, after the token's end at 300, so wave 1; `/appliances` starts at 510,
    // after `/me` ended at 500, so wave 2, though status runs until 600.
    expect(urls(floorPlan(fetched, 0, 1000))).toEqual([
      ['/assets/a.js', '/assets/b.js', '/api/v2/oauth/token'],
      ['/api/v2/me', '/api/v2/appliances/status'],
      ['/api/v2/appliances'],
    ]);
    // Scripts are put before API requests, so the token is third; the floor page needs its method
    // and body to repeat the POST.
    expect(floorPlan(fetched, 0, 1000)[0][2]).toMatchObject({ method: 'POST', body: 'u=demo' });
  });

  it.each([
    ['answered before the span', 'a.js', 0, 100, false],
    ['answered inside it, asked before', 'b.js', 100, 300, true],
    ['answered after its end', 'c.js', 300, 2000, false],
    ['answered at its end', 'd.js', 300, 1000, true],
  ])('counts only what the path still waited for: %s', (_what, url, start, end, counted) => {
    // The span is 200 to 1000, open at the start and closed at the end; only the end time decides.
    expect(floorPlan([f(url, 'script', start, end)], 200, 1000).flat().length).toBe(counted ? 1 : 0);
  });

  it('has no empty waves when the span holds API answers only', () => {
    // Scripts and the first API requests share wave 0, so having no scripts leaves no gap.
    expect(urls(floorPlan([f('/api/x', 'api', 0, 10), f('/api/y', 'api', 20, 30)], 0, 100))).toEqual([['/api/x'], ['/api/y']]);
  });
});

describe('a path beside its floor', () => {
  it('takes the median of each and divides them', () => {
    // The runs are unsorted: taking the middle element as given would yield 1000 and 1100.
    expect(pairedMedians({ app: [3000, 1000, 2000], floor: [900, 1100, 1000] })).toEqual({ app: 2000, floor: 1000, ratio: 2 });
  });
});
