/*
 * Checks which screen the app starts on: log-in without a session, the appliance list with one,
 * and log-in again for an unknown hash. Each test opens its own browser context, so a stored
 * session does not leak into the next and no reset is needed.
 */
import { describe, expect, it } from 'vitest';
import { useCloud, expectAccessible, openApp, waitForHash } from './harness';

describe('app frame', () => {
  const cloud = useCloud();

  it('opens the log-in screen in a fresh browser', async () => {
    const app = await openApp(cloud);
    await waitForHash(app.page, '#/login');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('opens the appliance list when an active session is stored', async () => {
    // `openApp` writes the session and its token to the local store before the app loads, so
    // log-in is skipped.
    const app = await openApp(cloud, { session: { username: 'demo' } });
    await waitForHash(app.page, '#/app/appliances');
    await app.page.locator('[data-test=menu-button]:visible').waitFor();
    await expectAccessible(app.page, 'frame');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('opens nothing for a URL that names no state', async () => {
    const app = await openApp(cloud, { hash: '#/no/such/state' });
    // Start-up still picks the first screen.
    await waitForHash(app.page, '#/login');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('names its controls in the current language', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' }, locale: 'eu-ES' });
    await waitForHash(app.page, '#/app/appliances');
    // The browser locale eu-ES must be reduced to the language eu.
    expect(await app.page.locator('html').getAttribute('lang')).toBe('eu');
    // Finding controls by role and accessible name makes a missing translation fail here.
    await app.page.getByRole('button', { name: 'Menua' }).click();
    await app.page.locator('ion-menu.show-menu').waitFor();
    await app.page.getByRole('navigation', { name: 'Menua' }).getByRole('button', { name: 'Kontuaren aukerak' }).waitFor();
    await expectAccessible(app.page, 'frame in Basque with the menu open');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
