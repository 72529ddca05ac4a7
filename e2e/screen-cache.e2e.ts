/*
 * Checks that a screen left through a menu entry comes back as the very same element, and that
 * switching account throws the kept screens away. The test writes a data-mark on the element on
 * show: finding it later proves reuse, and null proves a new element.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, expectTappable, openApp, useCloud, waitForHash, waitNoLoading } from './harness';

/**
 * Kept screens stay in the document with the hidden class. Leaving them out makes the selector
 * match one screen, which Playwright's strict locators need.
 */
const SHOWN = '#menuContent > .ion-page:not(.ion-page-hidden)';

async function openMenu(page: Page) {
  await page.locator(`${SHOWN} [data-test=menu-button]`).click();
  await page.locator('ion-menu.show-menu').waitFor();
}

async function openEntry(page: Page, state: string, hash: string) {
  await openMenu(page);
  await page.locator(`ion-menu [data-entry="${state}"]`).click();
  await waitForHash(page, hash);
  // The menu element itself stays; "detached" is met once no element matches the selector, that
  // is, when show-menu is removed.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** Marks the screen on show, so a later look tells whether it is the same element or one built anew. */
const mark = (page: Page, name: string) =>
  page.locator(SHOWN).evaluate((el, n) => ((el as HTMLElement).dataset.mark = n), name);
const shownMark = (page: Page) => page.locator(SHOWN).evaluate((el) => (el as HTMLElement).dataset.mark ?? null);

describe('screen cache', () => {
  const cloud = useCloud();

  it('reuses a screen left through a menu entry, and builds every screen anew for the account switched to', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' }, otherSession: 'demo2' });
    await waitForHash(app.page, '#/app/appliances');
    await app.page.locator(`${SHOWN} [data-test=menu-button]`).waitFor();
    await mark(app.page, 'devices of demo');

    await openEntry(app.page, 'app.alerts', '#/app/alerts');
    await expectAccessible(app.page, 'alerts screen');
    await mark(app.page, 'alerts of demo');
    await openEntry(app.page, 'app.appliances', '#/app/appliances');
    expect(await shownMark(app.page)).toBe('devices of demo');
    // A root has no way back, even to a kept screen.
    expect(await app.page.locator(`${SHOWN} [data-test=nav-back]`).count()).toBe(0);

    await openMenu(app.page);
    await expectAccessible(app.page, 'menu open with two accounts');
    await app.page.locator('ion-menu [data-test=other-session]').click();
    // Both accounts land on the same address, so the hash cannot tell that the switch took place;
    // the name in the menu does.
    await app.page.waitForFunction(() => document.querySelector('ion-menu [data-test=menu-username]')?.textContent?.trim() === 'demo2');
    await waitNoLoading(app.page);
    await waitForHash(app.page, '#/app/appliances');
    await app.page.locator(`${SHOWN} [data-test=menu-button]`).waitFor();
    expect(await shownMark(app.page)).toBeNull();
    // This searches the whole document, so demo's hidden screens must be gone as well, not just
    // the one on show.
    expect(await app.page.locator('[data-mark]').count()).toBe(0);
    // The switch closes the menu; the button is reached once it has slid away.
    await app.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await expectTappable(app.page, `${SHOWN} [data-test=menu-button]`);
    await expectAccessible(app.page, 'appliance list of the account switched to');

    // Alerts was marked under demo, so a null mark here shows that its kept screen did not pass to
    // demo2.
    await openEntry(app.page, 'app.alerts', '#/app/alerts');
    expect(await shownMark(app.page)).toBeNull();
    expect(app.errors).toEqual([]);
    expect(app.frameworkWarnings).toEqual([]);
    await app.close();
  });
});
