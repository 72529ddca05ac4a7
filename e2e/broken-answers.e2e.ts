/*
 * Browser tests of how the app copes when the cloud gives a malformed answer. Both plant a single
 * fault through the simulator, drive the app past it, then check that the fault was used up, that
 * the page still works and that no errors were collected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible, loginAs, openApp, useCloud, waitForHash, type Cloud } from './harness';

/**
 * The query string is cut off, so a poll matches whatever parameters it carries.
 */
const isPoll = (r: Cloud['requests'][number]) => r.method === 'GET' && r.url.split('?')[0] === '/api/v2/appliances/status';

/**
 * Counts only polls recorded from index `after` onwards, so earlier traffic cannot satisfy the
 * wait. It looks again every 100 ms and throws after 20 seconds.
 */
async function waitForPolls(cloud: Cloud, n: number, after: number): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (cloud.requests.slice(after).filter(isPoll).length < n) {
    if (Date.now() > deadline) throw new Error(`expected ${n} more status requests`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('answers that are not the JSON they claim', () => {
  const cloud = useCloud();
  beforeEach(async () => {
    await cloud.sim('/reset');
  });

  it('a broken profile answer right after log-in still takes a new account to the first-run questions', async () => {
    const app = await openApp(cloud);
    await waitForHash(app.page, '#/login');
    await cloud.sim('/faults', { path: '/me', malformed: true, count: 1 });
    await loginAs(app, 'newbie', 'demo1234', '#/wizard/profile-info');
    await app.page.locator('.login-page').waitFor({ state: 'detached' });
    await expectAccessible(app.page, 'first-run questions after a broken profile answer');
    expect(cloud.ctx.faults).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a broken status answer counts as an empty poll: the hub stays online and the poll goes on', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    await waitForHash(app.page, '#/app/appliances');
    const online = app.page.locator('ion-menu [data-hub=online]');
    await online.waitFor({ state: 'attached', timeout: 15_000 });
    const from = cloud.requests.length;
    await cloud.sim('/faults', { path: '/appliances/status', malformed: true, count: 1 });
    // Two polls are needed: one can take the broken answer, the other shows that the cycle did not
    // stop there.
    await waitForPolls(cloud, 2, from);
    expect(cloud.ctx.faults).toEqual([]);
    expect(await online.count()).toBe(1);
    await expectAccessible(app.page, 'appliance list after a broken status answer');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
