/*
 * Checks that choices on the settings screen reach both the screen and the stored `settings`
 * document. Each test opens the app with a stored session, goes to the screen through
 * `openSettings`, makes a choice in a modal list and confirms it with OK. The two choices differ
 * in timing: a sound is stored only on OK, whereas a language changes the texts while its list is
 * still open.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openApp, readStoredDoc, useCloud, waitForHash } from './harness';

/**
 * The hash is set only after the appliance list is reached, since start-up navigates there and
 * could otherwise override it. The wait for the version shows that the screen has rendered.
 */
async function openSettings(page: Page): Promise<void> {
  await waitForHash(page, '#/app/appliances');
  await page.evaluate(() => (location.hash = '#/app/settings'));
  await page.locator('[data-state="app.settings"] [data-test=app-version]').waitFor();
}

/**
 * `allInnerTexts` does not wait, so a caller must first wait for something that shows the titles
 * are up to date. The state selector keeps out titles of other screens still in the DOM.
 */
const texts = (page: Page) => page.locator('[data-state="app.settings"] ion-card-title').allInnerTexts();

describe('settings screen', () => {
  const cloud = useCloud();

  it('previews sounds and stores the one chosen when OK is tapped', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const { page } = app;
    await openSettings(page);
    expect(await page.locator('[data-test=sound-name]').innerText()).toBe('System sound');
    // Accepts both `false` and a missing attribute as off.
    expect(await page.locator('[data-test=push-toggle]').getAttribute('aria-checked')).not.toBe('true');
    await expectAccessible(page, 'settings');

    await page.locator('[data-test=sound-row]').click();
    const modal = page.locator('ion-modal[data-test=sound-modal]');
    await modal.locator('ion-title', { hasText: 'Sound' }).waitFor();
    // Two sounds are tapped in turn, so the test also shows that the last one tapped is the one
    // kept.
    await page.locator('[data-test=sound-modal-alarm]').click();
    await page.locator('[data-test=sound-modal-chord]').click();
    await page.locator('ion-radio[data-test=sound-modal-chord][aria-checked=true]').waitFor();
    await expectAccessible(page, 'sound list');
    // Nothing stored before OK.
    expect((await readStoredDoc(page, 'settings'))?.notificationSound ?? 'default').toBe('default');

    await page.locator('[data-test=sound-modal-ok]').click();
    await modal.waitFor({ state: 'hidden' });
    // Polled because the modal can be hidden before the write to storage has finished.
    await expect.poll(async () => (await readStoredDoc(page, 'settings'))?.notificationSound, { timeout: 10_000 }).toBe('chord');
    expect(await page.locator('[data-test=sound-name]').innerText()).toBe('Chord');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('switches every text to Spanish as soon as it is chosen, and keeps it', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const { page } = app;
    await openSettings(page);
    // Compares the full list in order, so a card added, removed or moved fails here and in the
    // Spanish check.
    expect(await texts(page)).toEqual(['Push notifications', 'Language', 'About the app']);
    expect(await page.locator('[data-test=language-row]').innerText()).toBe('English');

    await page.locator('[data-test=language-row]').click();
    await page.locator('ion-modal[data-test=language-modal] ion-title', { hasText: 'Language' }).waitFor();
    await expectAccessible(page, 'language list');
    await page.locator('[data-test=language-modal-es]').click();
    // At once, with the list still open: its own title and the screen behind it.
    await page.locator('ion-modal[data-test=language-modal] ion-title', { hasText: 'Idioma' }).waitFor();
    // The wait for the modal's new title comes first, because this reads the texts just once.
    expect(await texts(page)).toEqual(['Notificaciones push', 'Idioma', 'Acerca de la aplicación']);
    // Screen readers choose their pronunciation by the document's `lang`, so it has to change with
    // the texts.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    await expectAccessible(page, 'language list in Spanish');

    await page.locator('[data-test=language-modal-ok]').click();
    // Counting visible matches gives 0 whether the modal is hidden or removed from the DOM.
    await expect.poll(() => page.locator('ion-modal[data-test=language-modal]:visible').count(), { timeout: 10_000 }).toBe(0);
    expect(await page.locator('[data-test=language-row]').innerText()).toBe('Español');
    expect(await page.locator('ion-title', { hasText: 'Ajustes' }).count()).toBeGreaterThan(0);
    expect((await readStoredDoc(page, 'settings'))?.language).toBe('es');
    await expectAccessible(page, 'settings in Spanish');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
