/*
 * Drives a new account from log-in through the set-up wizard in a browser, checking the screens
 * and, in the first test, what the cloud has stored. The three tests share one cloud and one
 * account, so each resets the cloud before opening the app; otherwise answers from an earlier test
 * could remain. `answerHome` brings each to the location step, where they part: answered by hand,
 * found by GPS, or refused by GPS. Accessibility is checked on the way, and each test ends by
 * requiring that the app reported no errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { profileOf } from '../cloud/routes/profile';
import { homeOf } from '../cloud/home';
import { expectAccessible, loginAs, openApp, useCloud, waitForHash, type AppPage } from './harness';

/**
 * Scopes lookups to one wizard screen, since names such as `wizard-next` occur on several steps
 * and a page-wide locator could match more than one.
 */
const step = (page: Page, state: string) => page.locator(`.wizard-screen[data-state="${state}"]`);

/** Logs the new account in and answers the questions about the home. */
async function answerHome(app: AppPage): Promise<void> {
  const { page } = app;
  await waitForHash(page, '#/login');
  // A new account lands in the wizard, so the landing hash replaces the default of `loginAs`, the
  // appliance list.
  await loginAs(app, 'newbie', 'demo1234', '#/wizard/profile-info');
  const home = step(page, 'wizard.profile-info');
  await home.locator('[data-test=profile-homename]').waitFor();
  expect(await home.locator('[data-test=profile-firstname]').inputValue()).toBe('Noa');
  // `count()` answers at once without retrying, so this holds only because the wait above has
  // already seen the form. NEXT must be absent while the home is unanswered.
  expect(await home.locator('[data-test=wizard-next]').count()).toBe(0);
  await expectAccessible(page, 'first run, home');
  await home.locator('[data-test=profile-homename]').fill('Casa Noa');
  await home.locator('[data-test=profile-m2]').fill('75');
  await home.locator('[data-test=profile-family]').fill('2');
  await home.locator('[data-test=wizard-next]').click();
  await waitForHash(page, '#/wizard/profile-info2');
  await step(page, 'wizard.profile-info2').locator('[data-test=location-manual]').waitFor();
}

describe('first run of a new account', () => {
  const cloud = useCloud();

  it('answers the home and, by hand, where it is; waits for its hub; the home screen then starts the installation', async () => {
    await cloud.sim('/reset');
    const app = await openApp(cloud);
    const { page } = app;
    await answerHome(app);
    // Reads the cloud's own state in this process rather than the page. It polls because the hash
    // may change before the save arrives.
    await expect.poll(() => profileOf(cloud.ctx, 'newbie').homename, { timeout: 10_000 }).toBe('Casa Noa');

    const where = step(page, 'wizard.profile-info2');
    // Options of a closed select do not count as visible, so the wait is for `attached`; the
    // default would time out.
    await where.locator('[data-test=profile-country] option', { hasText: 'Spain' }).waitFor({ state: 'attached' });
    await expectAccessible(page, 'first run, where');
    await where.locator('[data-test=profile-country]').selectOption({ label: 'Spain' });
    await where.locator('[data-test=profile-cp]').fill('08001');
    await where.locator('[data-test=profile-city] option', { hasText: 'Barcelona' }).waitFor({ state: 'attached' });
    // A postcode without a chosen city: no NEXT.
    expect(await where.locator('[data-test=wizard-next]').count()).toBe(0);
    await where.locator('[data-test=profile-city]').selectOption('Barcelona');
    // The test never fills the weather place: choosing the city has to bring it in, so the value
    // is polled.
    await expect.poll(() => where.locator('[data-test=profile-weather]').inputValue(), { timeout: 10_000 }).toBe('Barcelona');
    await expectAccessible(page, 'first run, where answered');
    await where.locator('[data-test=wizard-next]').click();

    await waitForHash(page, '#/wizard/nexo');
    const nexo = step(page, 'wizard.nexo');
    await nexo.locator('[data-test=nexo-state]', { hasText: 'Waiting the user to log...' }).waitFor();
    expect(await nexo.locator('[data-test=wizard-finish]').count()).toBe(0);
    await expectAccessible(page, 'hub wait');
    // Only country, postcode and city were entered; the time zone and currency must follow from
    // them.
    expect(profileOf(cloud.ctx, 'newbie')).toMatchObject({ country: 'Spain', cp: '08001', city: 'Barcelona', tzcontinent: 'Europe', tzstate: 'Madrid', currency: 'EUR' });

    // Plays the hub's part from outside the page. The screen has to notice the assignment by
    // itself, hence the longer wait below.
    await cloud.sim('/assign', { username: 'newbie' });
    await nexo.locator('[data-test=nexo-state]', { hasText: 'User successfully logged!' }).waitFor({ timeout: 12_000 });
    await expectAccessible(page, 'hub assigned');
    await nexo.locator('[data-test=wizard-finish]').click();
    // The home screen opens, finds nothing but the hub and starts the installation.
    await waitForHash(page, '#/app/appliances');
    await waitForHash(page, '#/wizard/recipe');
    await step(page, 'wizard.recipe').waitFor();
    await expectAccessible(page, 'recipe after the first run');
    // Assigning the hub must change the status without losing the time zone set earlier.
    expect(profileOf(cloud.ctx, 'newbie')).toMatchObject({ status: 'assigned', tzcontinent: 'Europe', tzstate: 'Madrid' });
    expect(homeOf(cloud.ctx, 'newbie').hub).toMatchObject({ online: true });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('finds the home by a granted GPS position, and leaves the postcode to type', async () => {
    await cloud.sim('/reset');
    const app = await openApp(cloud);
    const { page, context } = app;
    // Permission and position belong to this browser context, so they must be set before the GPS
    // button is pressed and do not reach the other tests.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 43.32, longitude: -1.97 });
    await answerHome(app);
    const where = step(page, 'wizard.profile-info2');
    await where.locator('[data-test=location-gps]').click();
    await expect.poll(() => where.locator('[data-test=profile-city-text]').innerText(), { timeout: 10_000 }).toBe('Donostia-San Sebastián');
    expect(await where.locator('[data-test=profile-country-text]').innerText()).toBe('Spain');
    await expect.poll(() => where.locator('[data-test=profile-weather]').inputValue(), { timeout: 10_000 }).toBe('Donostia-San Sebastián');
    // City and weather are known here but the postcode is not, so NEXT stays away; typing 20001
    // below brings it up.
    expect(await where.locator('[data-test=wizard-next]').count()).toBe(0);
    await expectAccessible(page, 'first run, located by GPS');
    await where.locator('[data-test=profile-cp]').fill('20001');
    await where.locator('[data-test=wizard-next]').waitFor({ timeout: 5000 });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('says so when the position is refused, and goes back to the manual road', async () => {
    await cloud.sim('/reset');
    const app = await openApp(cloud);
    const { page } = app;
    await answerHome(app);
    const where = step(page, 'wizard.profile-info2');
    // This context was granted no geolocation permission, so the request fails and the toast
    // appears.
    await where.locator('[data-test=location-gps]').click();
    await page.locator('ion-toast', { hasText: 'Cannot locate by GPS. Grant geolocate permission to the app and try again.' }).waitFor();
    await where.locator('[data-test=location-manual][aria-pressed=true]').waitFor();
    await where.locator('[data-test=profile-country]').waitFor();
    await expectAccessible(page, 'first run, position refused');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
