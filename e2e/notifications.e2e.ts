import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useCloud, expectAccessible, openApp, waitForHash } from './harness';

// Pushes reach the page through the test hook that `?e2e` installs: desktop browsers have no push service.
async function deliverForeground(page: Page, message: unknown): Promise<void> {
  await page.waitForFunction(() => '__domiraPush' in window);
  await page.evaluate((m) => (window as any).__domiraPush.foreground(m), message);
}

describe('foreground pushes', () => {
  const cloud = useCloud();

  it('shows a foreground push as a snackbar that its button closes', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' }, hash: '?e2e#/' });
    await waitForHash(app.page, '#/app/appliances');
    await deliverForeground(app.page, { message: 'Front door opened', title: 'Domira', additionalData: { deviceType: 'door', deviceIeee: 'door-1', notId: 1 } });

    const bar = app.page.getByTestId('snackbar');
    await bar.waitFor();
    expect(await bar.textContent()).toContain('Front door opened');
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(98, 98, 98)');
    await expectAccessible(app.page, 'snackbar');
    await app.page.getByTestId('snackbar-action').click();
    await bar.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows a siren alert in red with STOP, which switches that siren off at the cloud', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' }, hash: '?e2e#/' });
    await waitForHash(app.page, '#/app/appliances');
    const { push } = await cloud.sim('/alert', { username: 'demo', type: 'siren', deviceIeee: 'sir-77', appliance: 'Hall siren' });
    // A door alert arrives first; the siren still goes ahead of it.
    await deliverForeground(app.page, { message: 'Window opened', additionalData: { deviceType: 'door' } });
    await deliverForeground(app.page, push);

    const bar = app.page.getByTestId('snackbar');
    await bar.waitFor();
    expect(await bar.textContent()).toContain(push.message);
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 0, 0)');
    expect(await bar.getAttribute('role')).toBe('alert');
    await expectAccessible(app.page, 'siren snackbar');

    const stopped = app.page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v2/appliances/siren/sir-77/off'));
    await app.page.getByTestId('snackbar-action').click();
    await stopped;
    expect(cloud.requests.some((r) => r.method === 'PUT' && r.url === '/api/v2/appliances/siren/sir-77/off')).toBe(true);
    await app.close();
  });
});
