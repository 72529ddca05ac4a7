/*
 * Drives the alerts screen in a browser page and checks each result twice where it matters: in
 * what the page shows and in the cloud's own list, read through alertsOf. Each test opens its own
 * session as demo, reaches the screen by the side menu through openAlerts, and ends by checking
 * the errors gathered over the session. Both tests share one cloud and neither asks it for a reset
 * here; the second needs more than 20 alerts but does not depend on which are unread.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alertsOf } from '../cloud/routes/alerts';
import { expectAccessible, openApp, useCloud, waitForHash } from './harness';

/**
 * Expects an app that lands on the appliance list. It returns only when a row is drawn, so it
 * suits an account that has at least one alert; with none it would time out.
 */
async function openAlerts(page: Page): Promise<void> {
  await waitForHash(page, '#/app/appliances');
  await page.locator('[data-test=menu-button]:visible').first().click();
  await page.locator('ion-menu.show-menu [data-entry="app.alerts"]').click();
  await waitForHash(page, '#/app/alerts');
  await page.locator('[data-test=alert-row]').first().waitFor();
  // A row can be in the page while the loading sign is still up. Waiting for the sign to go lets
  // callers count and scan at once.
  await page.waitForFunction(() => !document.querySelector('[data-test=loading]'));
}

const rows = (page: Page) => page.locator('[data-test=alert-row]');
/**
 * Keeps the order of the page, so a comparison with toEqual checks the order of the alerts too.
 */
const texts = async (page: Page) => (await page.locator('[data-test=alert-text]').allInnerTexts()).map((s) => s.trim());

/** The number on the side menu's alerts entry, as the open menu shows it; null without a badge. */
async function menuBadge(page: Page): Promise<string | null> {
  // The type vanishes at run time, so the functions sent to the browser can use it to reach the
  // Ionic element's own methods.
  type Menu = HTMLElement & { isOpen(): Promise<boolean>; isAnimating?: boolean; close(animated?: boolean): Promise<boolean> };
  const menu = page.locator('ion-menu[menu-id="main"], ion-menu').first();
  await page.locator('[data-test=menu-button]:visible').first().click();
  const entry = page.locator('ion-menu.show-menu [data-entry="app.alerts"]');
  await entry.waitFor();
  // The entry can be visible while the menu is still sliding in, so the menu itself is asked
  // whether it is open before anything is read or closed.
  await expect.poll(() => menu.evaluate((el) => (el as Menu).isOpen())).toBe(true);
  const badge = entry.locator('ion-badge');
  // count() does not wait, so a missing badge gives null at once, where innerText() alone would
  // run into its timeout.
  const text = (await badge.count()) ? (await badge.innerText()).trim() : null;
  // Each try closes without animation and then asks again, so a close that did not take is
  // repeated. The menu must be gone before the caller's next click on the page.
  await expect.poll(() => menu.evaluate((el) => (el as Menu).close(false).then(() => (el as Menu).isOpen()))).toBe(false);
  return text;
}

describe('alerts screen', () => {
  const cloud = useCloud();

  it('filters unread alerts; marking one read by its swipe button lowers the menu badge', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const { page } = app;
    await openAlerts(page);
    // The first load brings one page of 20 rows, fewer than the cloud holds, as the next test
    // checks.
    expect(await rows(page).count()).toBe(20);
    await expectAccessible(page, 'alerts, all');
    expect(await menuBadge(page)).toBe('2');

    await page.locator('[data-filter=unread]').click();
    await expect.poll(() => texts(page)).toEqual(['Front door opened', 'Presence detected']);
    expect(await page.locator('[data-filter=unread]').getAttribute('aria-pressed')).toBe('true');
    await expectAccessible(page, 'alerts, unread');

    // The keyboard's swipe: the left arrow uncovers the row's buttons.
    const first = rows(page).first();
    // Key presses go to the focused element, so the row needs the focus before the arrow.
    await first.focus();
    await page.keyboard.press('ArrowLeft');
    // The button is looked up in the first sliding item, which has to be the row that was just
    // focused.
    const read = page.locator('ion-item-sliding').first().locator('[data-test=alert-read]');
    await read.waitFor({ state: 'visible' });
    await expectAccessible(page, 'alert buttons uncovered');
    await read.click();
    await expect.poll(() => texts(page)).toEqual(['Presence detected']);
    // Read once without a poll, so the cloud must already hold the change when the row leaves the
    // unread list. The flag is the number 1, not true.
    expect(alertsOf(cloud.ctx)('demo').list.find((a) => a.alarm === 'Front door opened')?.isRead).toBe(1);
    // Each try opens and closes the menu again, since menuBadge does the whole round.
    await expect.poll(() => menuBadge(page)).toBe('1');

    // Every alert read: the unread filter shows the empty notice although alerts exist.
    await page.locator('[data-test=read-all]').click();
    const confirm = page.locator('ion-alert');
    await confirm.locator('button', { hasText: 'OK' }).click();
    await page.getByText('You have no alerts').waitFor();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await expectAccessible(page, 'alerts, unread, none left');
    // With nothing unread the badge is absent; it does not show 0.
    expect(await menuBadge(page)).toBeNull();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('scrolling to the end loads page 2; deleting all after confirmation leaves the empty notice', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const { page } = app;
    await openAlerts(page);
    // Taken from the cloud rather than written as a number. It must exceed 20, or there would be
    // no second page to load.
    const total = alertsOf(cloud.ctx)('demo').list.length;
    expect(total).toBeGreaterThan(20);
    await rows(page).last().scrollIntoViewIfNeeded();
    await page.locator('[data-state="app.alerts"]').evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    // With pages of 20, two pages show the whole list only for a total of 21 to 40.
    await expect.poll(() => rows(page).count()).toBe(total);
    // The page after the last one is empty: the trigger goes.
    await page.locator('[data-state="app.alerts"]').evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    await expect.poll(() => page.locator('[data-test=more-alerts]').count()).toBe(0);
    await expectAccessible(page, 'alerts, two pages');

    await page.locator('[data-test=delete-all]').click();
    const confirm = page.locator('ion-alert');
    await confirm.waitFor();
    expect(await confirm.innerText()).toContain('Delete all alerts?');
    await expectAccessible(page, 'delete all confirmation');
    // Cancel keeps them.
    await confirm.locator('button', { hasText: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
    // The dialog has gone by now, so an unchanged count shows that Cancel removed no row.
    expect(await rows(page).count()).toBe(total);

    await page.locator('[data-test=delete-all]').click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.getByText('You have no alerts').waitFor();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The notice tells only what the page believes; this checks that the cloud's list is empty as
    // well.
    await expect.poll(() => alertsOf(cloud.ctx)('demo').list.length).toBe(0);
    await expectAccessible(page, 'alerts, empty');
    expect(await menuBadge(page)).toBeNull();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
