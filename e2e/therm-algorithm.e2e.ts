/*
 * Tests the thermostat algorithm screen along its two ways in. Opened by a link, it has only the
 * address in the hash to go by, so it must find the thermostat itself or return to the list.
 * Opened from the thermostat's settings, it hands the chosen values back to them, and their SAVE
 * sends them to the cloud. In between, the tests check that an invalid hysteresis keeps the user
 * on the screen and that a profile in °F changes the values shown.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeOf } from '../cloud/home';
import { expectAccessible, obtainToken, openApp, useCloud, waitForHash } from './harness';
import { openDetail } from './appliance-screens';

/**
 * `THERM` and `SLAVE` are used with the account `demo`, and `OTHER_THERM` with `demo2`. A test has
 * to pair address and log-in accordingly.
 */
const THERM = '00158D0001A1D401';
const SLAVE = '00158D0001A1D402';
const OTHER_THERM = '00158D0002B1D401';

// Start-up always lands on the list; a link followed from there reaches the screen with nothing handed over.
async function follow(page: Page, hash: string): Promise<void> {
  await waitForHash(page, '#/app/appliances');
  // The hash is passed as an argument because the function runs in the page, where variables of
  // the test do not exist.
  await page.evaluate((h) => (location.hash = h), hash);
}

describe('thermostat algorithm screen opened by a link', () => {
  const cloud = useCloud();

  it('finds the thermostat of the link, refuses an invalid hysteresis and takes a valid one', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const { page } = app;
    await follow(page, `#/app/appliances/therm/algorithm/${THERM}`);
    await page.locator('[data-test=algorithm-conventional][aria-pressed=true]').waitFor();
    await expectAccessible(page, 'algorithm, conventional');

    await page.locator('[data-test=algorithm-protect]').click();
    const upper = page.locator('[data-test=delta-deltaParam2] input');
    // Polled, as the inputs appear only after protect is chosen and may be filled a moment later.
    await expect.poll(() => upper.inputValue()).toBe('0.5');
    await expectAccessible(page, 'algorithm, protect');

    await upper.fill('6');
    await page.locator('[data-test=delta-deltaParam2][aria-invalid=true]').waitFor();
    // Reading the text fails if the locator matches more than one element, so this also shows that
    // the lower limit is not marked.
    expect(await page.locator('.delta--invalid .delta__label').textContent()).toBe('Upper limit');
    // No way out of the screen while the value is invalid.
    const header = page.locator('ion-header', { has: page.locator('ion-title', { hasText: 'Algorithm' }) });
    // Covers both ways out, back button and menu button. The header is found by its title, because
    // other pages can keep theirs in the DOM.
    const ways = header.locator(':is([data-test=nav-back], [data-test=menu-button])');
    expect(await ways.count()).toBe(0);
    await expectAccessible(page, 'algorithm, invalid upper limit');

    await upper.fill('1.5');
    // A valid value brings the way out back without any further step.
    await ways.first().waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows and takes the hysteresis in °F when the profile says so', async () => {
    // The unit is set through the API before the app opens, so the profile is already in °F when
    // the app starts. The test does not set it back; the others here log in as `demo`.
    const token = await obtainToken(cloud, 'demo2');
    const put = await fetch(`${cloud.url}/api/v2/me`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ temperatureMode: 'F' }),
    });
    expect(put.status).toBe(200);
    const app = await openApp(cloud, { session: { username: 'demo2' } });
    const { page } = app;
    await follow(page, `#/app/appliances/therm/algorithm/${OTHER_THERM}`);
    await page.locator('[data-test=algorithm-protect]').click();
    // A hysteresis is a difference, so only the factor applies and not the offset of 32: 0.5 × 1.8
    // = 0.9. Converted as a temperature it would read 32.9.
    const card = page.locator('[data-test=protect-card]');
    // The title uses the single character ℉, which is not equal to a degree sign followed by F.
    await expect.poll(() => card.locator('ion-card-title').textContent()).toBe('Hysteresis (℉)');
    // 0.5 °C reads 0.9 °F in both inputs.
    await expect.poll(() => card.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['0.9', '0.9']);
    await expectAccessible(page, 'algorithm in °F, protect');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  // The first entry of each row only names the test; the second is appended to the hash, and an
  // empty one leaves the address out.
  it.each([
    ['no thermostat named', ''],
    ['a slave thermostat', `/${SLAVE}`],
    ['an unknown address', '/00158D00FFFFFFFF'],
  ])('goes back to the appliance list for %s', async (_, tail) => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    await follow(app.page, `#/app/appliances/therm/algorithm${tail}`);
    // `follow` has already seen the list once, so the test waits for the app to leave the
    // algorithm screen before it checks where it ended up.
    await app.page.waitForFunction(() => !location.hash.includes('algorithm'));
    expect(await app.page.evaluate(() => location.hash)).toBe('#/app/appliances');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("is opened from the thermostat's settings, and their SAVE sends the chosen hysteresis", async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openDetail(app, THERM);
    await page.locator('[data-test=tab-ADVANCED]').click();
    await page.locator('[data-test=edit-algorithm]').click();
    await page.locator('[data-test=algorithm-protect]').click();
    await expect.poll(() => page.locator('[data-test=delta-deltaParam2] input').inputValue()).toBe('0.5');
    await page.locator('[data-test=delta-deltaParam2] input').fill('1.5');
    await expectAccessible(page, 'algorithm from the settings, protect');
    const header = page.locator('ion-header', { has: page.locator('ion-title', { hasText: 'Algorithm' }) });
    // Going back only carries the choice into the settings; the cloud gets it with their SAVE.
    await header.locator('[data-test=nav-back]').click();
    // Ionic keeps covered pages in the DOM with the class `ion-page-hidden`, so the filter picks
    // the detail page on show.
    const save = page.locator('.appliance-detail:not(.ion-page-hidden) [data-test=detail-save]');
    await save.click();
    // A function, so that each poll reads the device's current state from the cloud again.
    const device = () => homeOf(cloud.ctx, 'demo').devices.find((d) => d.ieee === THERM) as unknown as { algorithm: number; deltaParam1: number; deltaParam2: number };
    // The lower limit keeps its 0.5, and the upper one arrives as the number 1.5, not as the text
    // typed.
    await expect.poll(() => [device().algorithm, device().deltaParam1, device().deltaParam2]).toEqual([0, 0.5, 1.5]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
