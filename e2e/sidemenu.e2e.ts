/*
 * Tests the side menu's header as accounts are added, switched, logged out and revoked, and the
 * hub state and wide layout. Most account tests begin in `withTwoAccounts`, which leaves `demo`
 * active, `demo2` as the other account and the menu open. From there a test acts in the page or
 * through the cloud's `sim` calls, and `expectHeader` waits for the account that should now be
 * active. The cloud is shared by the group, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useCloud, expectAccessible, loginAs, openApp, waitForHash, type AppPage } from './harness';

/**
 * Several pages may hold a menu button in the DOM at once; the filter picks one that is on show.
 */
const menuButton = (page: Page) => page.locator('[data-test=menu-button]:visible').first();
const header = (page: Page, what: string) => page.locator(`ion-menu [data-test=${what}]`);

async function openMenu(page: Page) {
  await menuButton(page).click();
  await page.locator('ion-menu.show-menu').waitFor();
}

/**
 * Earlier toasts may still be in the DOM, hence the last one. The text comes from the element's
 * `message` property, so it does not depend on how the toast renders it; a missing message gives
 * an empty string.
 */
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await toast.waitFor({ state: 'attached' });
  return toast.evaluate((el) => String((el as HTMLElement & { message?: string }).message ?? ''));
}

/**
 * Returns right after the click on OK without waiting for the log-in, so the caller has to wait
 * for its outcome. `check` adds an accessibility check, which only one test needs to pay for.
 */
async function addUser(page: Page, username: string, check = false) {
  await header(page, 'add-user').click();
  // The popup is named by its title, and its fields by their placeholders.
  const popup = page.getByRole('dialog', { name: 'Log In with another user' });
  await popup.getByRole('textbox', { name: 'Username' }).fill(username);
  await popup.getByRole('textbox', { name: 'Password' }).fill('demo1234');
  if (check) await expectAccessible(page, 'add-user popup');
  await page.locator('.popup-frame__button--ok').click();
}

/**
 * Both values are tested in one pass, so a header halfway through a switch, with the new name and
 * the old home, does not count. The name must match exactly, because `demo` is also the start of
 * `demo2`; the home only has to be contained. While an element is missing the wait goes on.
 */
async function expectHeader(page: Page, username: string, home: string) {
  await page.waitForFunction(
    ([u, h]) => document.querySelector('ion-menu [data-test=menu-username]')?.textContent?.trim() === u &&
      document.querySelector('ion-menu [data-test=menu-home]')?.textContent?.includes(h),
    [username, home],
    { timeout: 10_000 },
  );
}

describe('side-menu frame with two accounts', () => {
  const cloud = useCloud();
  let app: AppPage;
  // Tests here revoke sessions and take the hub offline, which would otherwise carry over into the
  // next one.
  beforeEach(async () => {
    await cloud.sim('/reset');
  });

  async function withTwoAccounts(check = false): Promise<AppPage> {
    const a = await openApp(cloud);
    await waitForHash(a.page, '#/login');
    await loginAs(a, 'demo');
    await openMenu(a.page);
    await expectHeader(a.page, 'demo', 'Casa Serra');
    if (check) await expectAccessible(a.page, 'frame with the menu open');
    await addUser(a.page, 'demo2', check);
    expect(await toastText(a.page)).toBe('User successfully logged');
    if (check) await expectAccessible(a.page, 'toast');
    await header(a.page, 'other-session').waitFor();
    return a;
  }

  it('adds a second account, shows its initials, and switches to it', async () => {
    app = await withTwoAccounts(true);
    // Once there is a second account, its button stands in place of the one for adding a user.
    expect(await header(app.page, 'add-user').count()).toBe(0);
    expect((await header(app.page, 'other-session').innerText()).trim()).toBe('De');
    // The label begins with the visible "De", so the spoken name contains what is on screen.
    expect(await header(app.page, 'other-session').getAttribute('aria-label')).toBe('De, Switch to demo2');
    await header(app.page, 'other-session').click();
    await waitForHash(app.page, '#/app/appliances');
    await openMenu(app.page);
    await expectHeader(app.page, 'demo2', 'Etxe txikia');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('logs out to the other account, then out of the last one to the log-in screen', async () => {
    app = await withTwoAccounts();
    const toggle = app.page.getByRole('button', { name: 'Account options' });
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    await toggle.click();
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    await app.page.locator('[data-entry=logout]').waitFor();
    await expectAccessible(app.page, 'secondary menu list');
    await app.page.locator('[data-entry=logout]').click();
    // Logging out of `demo` does not lead to the log-in screen while `demo2` remains: the app
    // stays in the frame with `demo2` active.
    await openMenu(app.page);
    await expectHeader(app.page, 'demo2', 'Etxe txikia');
    // With one account left, adding a user is offered again.
    await header(app.page, 'add-user').waitFor();
    await app.page.locator('[data-test=menu-toggle]').click();
    await app.page.locator('[data-entry=logout]').click();
    await waitForHash(app.page, '#/login');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('falls back to the other account when the cloud revokes the active one', async () => {
    app = await withTwoAccounts();
    // The test does not tell the page about this. The app finds out when one of its own requests
    // is refused, which has to happen within the waits below.
    await cloud.sim('/revoke', { username: 'demo' });
    await openMenu(app.page);
    await expectHeader(app.page, 'demo2', 'Etxe txikia');
    await header(app.page, 'add-user').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('removes a revoked account tapped in the header and asks to log in again, "Session expired"', async () => {
    app = await withTwoAccounts();
    // Here the revoked account is the one not in use, so the refusal shows only when it is tapped.
    await cloud.sim('/revoke', { username: 'demo2' });
    await header(app.page, 'other-session').click();
    const popup = app.page.locator('.popup-frame');
    await popup.waitFor();
    expect(await popup.innerText()).toContain('Session expired');
    await expectAccessible(app.page, 'add-user popup, session expired');
    // The add button is back, which shows that the revoked account has left the header.
    expect(await header(app.page, 'add-user').count()).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('marks the hub offline when the cloud loses it', async () => {
    app = await openApp(cloud, { session: { username: 'demo' } });
    await waitForHash(app.page, '#/app/appliances');
    await openMenu(app.page);
    // Seeing the hub online first proves that the later offline state is a change and not where
    // the menu started. Both waits are long because the page has to pick up the state from the
    // cloud by itself.
    await app.page.getByRole('img', { name: 'Hub online' }).waitFor({ timeout: 12_000 });
    await cloud.sim('/hub', { username: 'demo', online: false });
    await app.page.getByRole('img', { name: 'Hub offline' }).waitFor({ timeout: 20_000 });
    expect(await app.page.locator('ion-menu [data-hub=offline]').count()).toBe(1);
    await expectAccessible(app.page, 'menu with the hub offline');
    await app.close();
  });

  it('keeps the menu open beside the content on a wide screen', async () => {
    app = await openApp(cloud, { session: { username: 'demo' }, viewport: { width: 1280, height: 800 } });
    await waitForHash(app.page, '#/app/appliances');
    const menu = app.page.locator('ion-menu');
    // The menu is not opened by a click in this test: the split pane alone must show it.
    await app.page.locator('ion-split-pane.split-pane-visible').waitFor();
    const box = await menu.boundingBox();
    const content = await app.page.locator('#menuContent').boundingBox();
    // The menu's right edge may pass the content's left edge by at most 1 pixel, which allows for
    // rounding. A menu 270 wide at 0 beside content at 270 passes, as 270 <= 271; content starting
    // at 0 under the menu fails, as 270 > 1. If either box is null, the expression is not `true`
    // and the check fails.
    expect(box && content && box.x + box.width <= content.x + 1).toBe(true);
    expect(await header(app.page, 'menu-username').innerText()).toBe('demo');
    await expectAccessible(app.page, 'frame on a wide screen');
    await app.close();
  });
});
