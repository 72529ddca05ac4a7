import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, useCloud, openApp } from './harness';

const PERIOD = 5000;
const SLACK = 1200;

/** Makes the page report itself hidden or visible, as a phone does when the app leaves or returns to the foreground. */
function setVisibility(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('status poll', () => {
  const cloud = useCloud();

  const polls = () => cloud.requests.filter((r) => r.method === 'GET' && r.url.split('?')[0] === '/api/v2/appliances/status');

  async function waitForPolls(n: number, timeout: number) {
    const end = Date.now() + timeout;
    while (polls().length < n) {
      if (Date.now() > end) throw new Error(`expected ${n} status requests, saw ${polls().length}`);
      await sleep(100);
    }
  }

  it('asks for the status about every 5 s, stops in the background and asks at once on return', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    try {
      await waitForPolls(1, 15_000);
      await waitForPolls(3, 2 * PERIOD + SLACK * 2);
      const times = polls().map((r) => r.at);
      for (let i = 1; i < times.length; i++) {
        expect(Math.abs(times[i] - times[i - 1] - PERIOD)).toBeLessThan(SLACK);
      }

      await setVisibility(app.page, 'hidden');
      const whileHidden = polls().length;
      await sleep(PERIOD + SLACK * 2);
      expect(polls().length).toBe(whileHidden);

      const shownAt = Date.now();
      await setVisibility(app.page, 'visible');
      await waitForPolls(whileHidden + 1, SLACK);
      expect(polls().at(-1)!.at - shownAt).toBeLessThan(SLACK);
      await waitForPolls(whileHidden + 2, PERIOD + SLACK);
      await expectAccessible(app.page, 'appliance list while polling');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
