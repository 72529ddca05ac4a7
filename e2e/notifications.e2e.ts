import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useCloud, expectAccessible, openApp, waitForHash, type Cloud } from './harness';
import { homeOf } from '../cloud/home';

const SEEDED_SIREN = '00158D0001A1A701';

/** Resolves once the stand-in has been asked for the status after the request to `url`. */
async function pollAfter(cloud: Cloud, url: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  // The query is cut off before comparing, so a status request counts whatever parameters it
  // carries.
  const isPoll = (r: Cloud['requests'][number]) => r.method === 'GET' && r.url.split('?')[0] === '/api/v2/appliances/status';
  for (;;) {
    const sent = cloud.requests.findIndex((r) => r.method === 'PUT' && r.url === url);
    // Only requests recorded after the first matching PUT count. With status requests at 3 and 6
    // and the PUT at 4, the search starts at 5 and finds the one at 6; the one at 3 proves
    // nothing.
    if (sent >= 0 && cloud.requests.slice(sent + 1).some(isPoll)) return;
    if (Date.now() > deadline) throw new Error('the poll did not go on');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Gives undefined when the device is missing or is not a siren, so a comparison with 0 or 1 fails
 * instead of passing by accident.
 */
const sirenAlarm = (cloud: Cloud) => {
  const siren = homeOf(cloud.ctx, 'demo').devices.find((d) => d.ieee === SEEDED_SIREN);
  return siren?.type === 'siren' ? siren.alarm : undefined;
};

// Pushes reach the page through the test hook that `?e2e` installs: desktop browsers have no push service.
// Several are handed over in one go, so that they arrive between two turns of the app's queue.
async function deliverForeground(page: Page, ...messages: unknown[]): Promise<void> {
  // The hook is installed while the app starts, so a push sent too early would find nothing to
  // call.
  await page.waitForFunction(() => '__domiraPush' in window);
  await page.evaluate((ms) => ms.forEach((m) => (window as any).__domiraPush.foreground(m)), messages);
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
    // The grey of an ordinary message; the siren test below expects red in the same place.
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
    // The cloud builds the alert and returns it, so the page gets the cloud's own format and the
    // text is compared with the same object.
    const { push } = await cloud.sim('/alert', { username: 'demo', type: 'siren', deviceIeee: 'sir-77', appliance: 'Hall siren' });
    // A door alert arrives first; the siren still goes ahead of it.
    await deliverForeground(app.page, { message: 'Window opened', additionalData: { deviceType: 'door' } }, push);

    const bar = app.page.getByTestId('snackbar');
    await bar.waitFor();
    expect(await bar.textContent()).toContain(push.message);
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 0, 0)');
    expect(await bar.getAttribute('role')).toBe('alert');
    await expectAccessible(app.page, 'siren snackbar');

    // Listening starts before the tap, as the request may leave before a later wait is in place.
    const stopped = app.page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v2/appliances/siren/sir-77/off'));
    await app.page.getByTestId('snackbar-action').click();
    await stopped;
    expect(cloud.requests.some((r) => r.method === 'PUT' && r.url === '/api/v2/appliances/siren/sir-77/off')).toBe(true);
    await app.close();
  });

  it.each([
    ['switches off the home’s sounding siren', SEEDED_SIREN, 200],
    ['tells that the siren could not be stopped when the home has no such siren', 'NOT-A-SIREN-OF-THIS-HOME', 404],
  ])('STOP of a siren alert %s, and the poll goes on', async (_label, ieee, status) => {
    await cloud.sim('/reset');
    // The seeded siren is made to sound in both cases. In the first there is then something to
    // switch off; in the second it shows that a refused STOP leaves this siren alone.
    await cloud.sim('/device', { username: 'demo', ieee: SEEDED_SIREN, set: { alarm: true } });
    const app = await openApp(cloud, { session: { username: 'demo' }, hash: '?e2e#/' });
    await waitForHash(app.page, '#/app/appliances');
    const { push } = await cloud.sim('/alert', { username: 'demo', type: 'siren', deviceIeee: ieee, appliance: 'Sirena interior' });
    await deliverForeground(app.page, push);
    await app.page.getByTestId('snackbar').waitFor();

    const answered = app.page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith(`/api/v2/appliances/siren/${ieee}/off`));
    await app.page.getByTestId('snackbar-action').click();
    expect((await answered).status()).toBe(status);
    if (status === 200) {
      // The answer has already come back at this point, so the cloud's state can be read once
      // without polling.
      expect(sirenAlarm(cloud)).toBe(0);
      expect(app.errors).toEqual([]);
    } else {
      const toast = app.page.locator('ion-toast').last();
      await toast.waitFor({ state: 'attached' });
      // The text is read from the element's `message` property, which works as soon as the toast
      // is attached, even before it is visible.
      expect(await toast.evaluate((el) => String((el as HTMLElement & { message?: string }).message))).toBe('The siren could not be turned off. Try again from its screen.');
      expect(sirenAlarm(cloud)).toBe(1);
    }
    // Run for both outcomes: a failed STOP must not end the polling either.
    await pollAfter(cloud, `/api/v2/appliances/siren/${ieee}/off`);
    await app.close();
  });
});
