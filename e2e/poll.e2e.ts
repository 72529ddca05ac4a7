import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openApp, pauseClock, useCloud, type AppPage } from './harness';

const PERIOD = 5000;
/** The page's clock moves on in steps this long while the test watches for polls. */
const STEP = 250;

/** Makes the page report itself hidden or visible, as a phone does when the app leaves or returns to the foreground. */
function setVisibility(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('status poll', () => {
  const cloud = useCloud();

  const polls = () => cloud.requests.filter((r) => r.method === 'GET' && r.url.split('?')[0] === '/api/v2/appliances/status').length;

  /** Runs the paused clock on by `ms`, then waits until what the page sent meanwhile has reached the stand-in. */
  async function run(app: AppPage, ms: number) {
    await app.page.clock.runFor(ms);
    await app.settled();
  }

  /** Steps the paused clock until `n` more polls have come, and gives the page's time of each. */
  async function nextPolls(app: AppPage, n: number): Promise<number[]> {
    const at: number[] = [];
    let seen = polls();
    for (let t = STEP; at.length < n; t += STEP) {
      if (t > (n + 1) * PERIOD) throw new Error(`expected ${n} status requests in ${t} ms of the page's time, saw ${at.length}`);
      await run(app, STEP);
      for (const now = polls(); seen < now; seen++) at.push(t);
    }
    return at;
  }

  it('asks for the status every 5 s, stops in the background and asks at once on return', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' }, clock: true });
    try {
      await expect.poll(() => polls(), { timeout: 15_000 }).toBeGreaterThan(0);
      await pauseClock(app.page, true);
      await app.settled();
      // What the pause's jump made the page send has been counted; from here only the steps move its time.
      const times = await nextPolls(app, 3);
      for (let i = 1; i < times.length; i++) expect(Math.abs(times[i] - times[i - 1] - PERIOD)).toBeLessThanOrEqual(STEP);

      await setVisibility(app.page, 'hidden');
      await app.settled();
      const whileHidden = polls();
      await run(app, 3 * PERIOD);
      expect(polls()).toBe(whileHidden);

      // On return the poll asks before any of the page's time has passed, then every period from then.
      await setVisibility(app.page, 'visible');
      await expect.poll(() => polls()).toBe(whileHidden + 1);
      await run(app, PERIOD - 1);
      expect(polls()).toBe(whileHidden + 1);
      await app.page.clock.runFor(1);
      await expect.poll(() => polls()).toBe(whileHidden + 2);
      await app.settled();
      expect(polls()).toBe(whileHidden + 2);

      await app.page.clock.resume();
      await expectAccessible(app.page, 'appliance list while polling');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
