import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { profileOf } from '../cloud/routes/profile';
import { expectAccessible, openApp, useCloud, waitForHash } from './harness';

/**
 * The hash is changed only after the app has reached its appliance list, so start-up navigation is
 * behind it. The two waits that follow matter to callers, who read and edit fields straight away:
 * the home name field must be there and the city must have a value.
 */
async function openProfile(page: Page): Promise<void> {
  await waitForHash(page, '#/app/appliances');
  await page.evaluate(() => (location.hash = '#/app/profile'));
  await page.locator('[data-state="app.profile"] [data-test=profile-homename]').waitFor();
  // The location widget has selected the profile's city.
  await expect.poll(() => page.locator('[data-test=profile-city]').inputValue(), { timeout: 10_000 }).not.toBe('');
}

/**
 * Reads the field once. Where a value arrives later, as the city or the weather place does,
 * callers wrap this in expect.poll.
 */
const value = (page: Page, test: string) => page.locator(`[data-test=${test}]`).inputValue();
/**
 * Picks the header by its title, because Ionic can keep earlier pages in the DOM and a bare
 * ion-header could then match several.
 */
const header = (page: Page) => page.locator('ion-header', { has: page.locator('ion-title', { hasText: 'Profile' }) });

describe('profile screen', () => {
  const cloud = useCloud();

  it('saves an edited home and a new place, which the stand-in then holds', async () => {
    await cloud.sim('/reset');
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const { page } = app;
    await openProfile(page);
    expect(await value(page, 'profile-homename')).toBe('Casa Serra');
    // The selector accepts either button, so a count of 1 means the header has one of them and not
    // both.
    expect(await header(page).locator('[data-test=menu-button], [data-test=nav-back]').count()).toBe(1);
    expect(await page.locator('[data-test=profile-save]').count()).toBe(0);
    await expectAccessible(page, 'profile');

    await page.locator('[data-test=profile-homename]').fill('Casa Nova');
    await page.locator('[data-test=profile-cancel]').waitFor();
    // count() does not wait. The wait for CANCEL just before makes sure the header has already
    // changed over.
    expect(await header(page).locator('[data-test=menu-button]').count()).toBe(0);
    await page.locator('[data-test=profile-save]').waitFor();

    await page.locator('[data-test=profile-section-1]').click();
    await page.locator('[data-test=profile-section-1][aria-current=step]').waitFor();
    await page.locator('[data-test=profile-cp]').fill('20001');
    // The postcode is taken a moment after the last keystroke; then its places load.
    await expect.poll(() => page.locator('[data-test=profile-city] option').allInnerTexts(), { timeout: 10_000 }).toContain('Donostia-San Sebastián');
    await page.locator('[data-test=profile-badge-1]').waitFor();
    // A new postcode leaves the city still to be chosen: the section gets its badge and SAVE goes
    // away until a city is picked.
    expect(await page.locator('[data-test=profile-save]').count()).toBe(0);
    await expectAccessible(page, 'profile, city to choose');
    await page.locator('[data-test=profile-city]').selectOption('Donostia-San Sebastián');
    // The test does not touch the weather place; it has to follow the chosen city by itself.
    await expect.poll(() => value(page, 'profile-weather'), { timeout: 10_000 }).toBe('Donostia-San Sebastián');
    await page.locator('[data-test=profile-badge-1]').waitFor({ state: 'detached' });

    await page.locator('[data-test=profile-section-2]').click();
    await page.locator('[data-test=profile-temperatureMode-F]').click();
    await expectAccessible(page, 'profile, units edited');
    await page.locator('[data-test=profile-save]').click();
    await page.locator('ion-toast', { hasText: 'Profile updated!' }).waitFor();
    await page.locator('[data-test=profile-cancel]').waitFor({ state: 'detached' });
    // The state, the time zone and openWeatherID are not typed anywhere in this test, yet the
    // saved record must hold values that fit the chosen city.
    expect(profileOf(cloud.ctx, 'demo')).toMatchObject({
      homename: 'Casa Nova',
      cp: '20001',
      city: 'Donostia-San Sebastián',
      state: 'Gipuzkoa',
      tzcontinent: 'Europe',
      tzstate: 'Madrid',
      weatherLocation: 'Donostia-San Sebastián',
      openWeatherID: 3110044,
      temperatureMode: 'F',
    });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('marks an emptied postcode on its section and CANCEL restores every field, the city and station too', async () => {
    await cloud.sim('/reset');
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const { page } = app;
    await openProfile(page);
    await page.locator('[data-test=profile-firstname]').fill('');
    await page.locator('[data-test=profile-badge-0]').waitFor();
    await page.locator('[data-test=profile-section-1]').click();
    await page.locator('[data-test=profile-country]').selectOption('FR');
    // Changing the country empties the postcode, which makes section 1 invalid as well as section
    // 0, where the first name is blank.
    expect(await value(page, 'profile-cp')).toBe('');
    await page.locator('[data-test=profile-badge-1]').waitFor();
    await page.locator('[data-test=profile-section-0]').click();
    // The location badge stays while another slide is shown.
    await page.locator('[data-test=profile-badge-1]').waitFor();
    expect(await page.locator('[data-test=profile-save]').count()).toBe(0);
    await expectAccessible(page, 'profile with invalid sections');

    await page.locator('[data-test=profile-cancel]').click();
    await page.locator('[data-test=profile-cancel]').waitFor({ state: 'detached' });
    await header(page).locator('[data-test=menu-button], [data-test=nav-back]').first().waitFor();
    expect(await value(page, 'profile-firstname')).toBe('Laia');
    await expect.poll(() => value(page, 'profile-country'), { timeout: 10_000 }).toBe('ES');
    await expect.poll(() => value(page, 'profile-city'), { timeout: 10_000 }).toBe('Barcelona');
    expect(await value(page, 'profile-cp')).toBe('08001');
    // The station follows the city the widget has selected again.
    await expect.poll(() => value(page, 'profile-weather')).toBe('Barcelona');
    // The prefix selector covers the badge of any section. It is read after the polls above, since
    // badges may remain until the city has been selected again.
    expect(await page.locator('[data-test^=profile-badge-]').count()).toBe(0);
    await expectAccessible(page, 'profile restored');
    // The record still holds the old values, so nothing edited was stored. The country is kept as
    // the name "Spain" here, while the form's select uses the code "ES".
    expect(profileOf(cloud.ctx, 'demo')).toMatchObject({ firstname: 'Laia', country: 'Spain', cp: '08001' });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
