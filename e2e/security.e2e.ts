/*
 * Drives the security screen in a browser and compares its toggles and code with the state the
 * simulated cloud holds, read through securityOf. The home toggle and the device toggles act on
 * each other, so the tests change one side and look at both. Device toggles are disabled until
 * their states arrive, which is why statesLoaded comes before one-off reads. The tests share one
 * cloud, so a state set there can outlast the app that was open at the time.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { securityOf } from '../cloud/routes/security';
import { expectAccessible, openApp, useCloud, waitForHash } from './harness';

const DOOR = '00158D0001A1E501';

async function openSecurity(page: Page): Promise<void> {
  // The address is changed only after the app has reached its start screen, so that the start-up
  // navigation cannot replace it.
  await waitForHash(page, '#/app/appliances');
  await page.evaluate(() => (location.hash = '#/app/security'));
  await page.locator('[data-state="app.security"] [data-test=device-toggles] ion-toggle').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-test=loading]'));
}

/**
 * The state is read from the toggle's checked property, and an undefined value counts as off.
 */
const isOn = (page: Page, selector: string) => page.locator(selector).evaluate((el) => !!(el as HTMLElement & { checked?: boolean }).checked);
/** Whether every device toggle is on, in screen order. */
const deviceStates = (page: Page) =>
  page.$$eval('[data-test=device-toggles] ion-toggle', (els) => els.map((el) => !!(el as HTMLElement & { checked?: boolean }).checked));
/** Waits for the device toggles to have loaded their states (they are disabled until then). */
const statesLoaded = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll('[data-test=device-toggles] ion-toggle')].every((el) => !(el as HTMLElement & { disabled?: boolean }).disabled));

describe('security screen', () => {
  const cloud = useCloud();

  it('arming a door turns the home on; turning the home off clears every device', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const { page } = app;
    await openSecurity(page);
    await statesLoaded(page);
    expect(await page.locator('[data-test=code-card]').isVisible()).toBe(true);
    expect(await page.locator('[data-test=sirens-status]').innerText()).toContain('Sirena interior');
    // Security devices only: no plug, no camera.
    const names = await page.locator('[data-test=device-toggles] ion-toggle').allInnerTexts();
    // The names are compared in screen order. There are nine, which is where the Array(9) in the
    // checks of device states comes from.
    expect(names.map((n) => n.trim())).toEqual([
      'Porta principal', 'Finestra de la cuina', 'Passadís', "Sala d'estar", 'Sirena interior', 'Fum de la cuina', 'Aigua del bany', 'Aigua de la cuina', 'Garatge',
    ]);
    expect(await isOn(page, '[data-test=home-toggle]')).toBe(false);
    await expectAccessible(page, 'security, all off');

    await page.locator(`ion-toggle[data-device="${DOOR}"]`).click();
    await expect.poll(() => isOn(page, '[data-test=home-toggle]')).toBe(true);
    // The cloud keys its devices by kind and id, here door/00158D0001A1E501.
    expect(securityOf(cloud.ctx)('demo').devices.get(`door/${DOOR}`)).toBe(true);
    await expectAccessible(page, 'security, one door armed');

    await page.locator('[data-test=home-toggle]').click();
    await expect.poll(() => isOn(page, '[data-test=home-toggle]')).toBe(false);
    // deviceStates reads once, so the toggles must have their states back before the comparison.
    await statesLoaded(page);
    expect(await deviceStates(page)).toEqual(Array(9).fill(false));
    expect([...securityOf(cloud.ctx)('demo').devices.values()].every((armed) => armed === false)).toBe(true);

    // Arming the home arms every device.
    await page.locator('[data-test=home-toggle]').click();
    // Polling repeats the read until the nine toggles are on, so no separate wait is needed here.
    await expect.poll(() => deviceStates(page)).toEqual(Array(9).fill(true));
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('arming while the hub is offline is refused: the toggle turns back and the screen says so', async () => {
    // The test before this one ends with the home armed, while this one needs it off: otherwise
    // the click would disarm the home instead of arming it.
    await cloud.sim('/reset');
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const { page } = app;
    await openSecurity(page);
    await statesLoaded(page);
    // The hub goes offline only after the screen has loaded, so the refusal meets the arming and
    // not the loading.
    await cloud.sim('/hub', { username: 'demo', online: false });

    await page.locator('[data-test=home-toggle]').click();
    await page.locator('ion-toast', { hasText: 'The security state could not be changed. Try again.' }).waitFor();
    await expect.poll(() => isOn(page, '[data-test=home-toggle]')).toBe(false);
    await statesLoaded(page);
    expect(await deviceStates(page)).toEqual(Array(9).fill(false));
    // The request must have been sent: this shows that the cloud refused the arming, not that the
    // app held it back.
    expect(cloud.requests.some((r) => r.method === 'PUT' && r.url.endsWith('/security/on'))).toBe(true);
    expect(securityOf(cloud.ctx)('demo').active).toBe(false);
    expect([...securityOf(cloud.ctx)('demo').devices.values()].some((armed) => armed)).toBe(false);
    await expectAccessible(page, 'security, arming refused');
    // The hub's state lives in the cloud and not in this app, so it is put back for later tests on
    // the same account.
    await cloud.sim('/hub', { username: 'demo', online: true });
    await app.close();
  });

  it('saves a new four-digit code and reads it back; a code the hub rolls back keeps the old one', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const { page } = app;
    await openSecurity(page);
    await page.locator('[data-test=show-code]').click();
    const modal = page.locator('ion-modal.security-code-modal');
    await expect.poll(() => modal.locator('[data-test=code-digits]').innerText()).toBe('1234');
    expect(await modal.locator('[data-test=code-edit]').innerText()).toBe('Update code');
    await expectAccessible(page, 'security code');

    await modal.locator('[data-test=code-edit]').click();
    const input = modal.locator('[data-test=code-input] input');
    // Four characters with only two digits: the length alone must not enable the save button.
    await input.fill('12ab');
    expect(await modal.locator('[data-test=code-save]').evaluate((el) => (el as HTMLElement & { disabled?: boolean }).disabled)).toBe(true);
    await expectAccessible(page, 'security code editor');
    // The stored code is compared only with its earlier value, not with 0577, so the test does not
    // depend on the form in which the cloud keeps it.
    const before = securityOf(cloud.ctx)('demo').maincode;
    // The leading zero matters: a code handled as a number would come back as 577.
    await input.fill('0577');
    await modal.locator('[data-test=code-save]').click();
    await expect.poll(() => modal.locator('[data-test=code-digits]').innerText()).toBe('0577');
    expect(securityOf(cloud.ctx)('demo').maincode).not.toBe(before);

    // The roll-back is set after the first save has gone through, so 0577 is already the code to
    // return to when 9999 fails.
    await fetch(`${cloud.url}/__sim/security`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', rollBack: true }) });
    await modal.locator('[data-test=code-edit]').click();
    await modal.locator('[data-test=code-input] input').fill('9999');
    await modal.locator('[data-test=code-save]').click();
    const alert = page.locator('ion-alert.security-rollback');
    await alert.locator('.alert-title', { hasText: 'Failed to set the code' }).waitFor();
    expect(await alert.innerText()).toContain('The code could not be updated in your NEXO');
    await expectAccessible(page, 'code roll-back');
    await alert.locator('button', { hasText: 'Close' }).click();
    await alert.waitFor({ state: 'hidden' });
    // The digits must show the last code that was saved, neither the refused 9999 nor the first
    // 1234.
    await expect.poll(() => modal.locator('[data-test=code-digits]').innerText()).toBe('0577');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a home without a siren shows no code card and no sirens, only the toggles', async () => {
    const app = await openApp(cloud, { session: { username: 'demo2' } });
    const { page } = app;
    await openSecurity(page);
    await statesLoaded(page);
    // A count of zero would also hold on a screen that is still loading, so these one-off reads
    // come after the toggles have their states.
    expect(await page.locator('[data-test=code-card]').count()).toBe(0);
    expect(await page.locator('[data-test=sirens-status]').count()).toBe(0);
    expect((await page.locator('[data-test=device-toggles] ion-toggle').allInnerTexts()).map((n) => n.trim())).toEqual(['Sarrerako atea', 'Korridorea']);
    await expectAccessible(page, 'security without sirens');
    await app.close();
  });
});
