/*
 * Drives the app in a real page against a simulated cloud and checks what a user meets around the
 * screens: log-in texts, side menu, siren snackbar and the Back button of linked screens. The
 * tests share one cloud object from useCloud, and each opens its own app on it and closes it at
 * the end. The usual order is to wait for the address, then for the element, and to check
 * position, tapping and accessibility after that, because pages and the menu slide into place.
 * Data in the cloud is changed before the app opens, so that its first answers already carry it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, expectTappable, loginAs, openApp, useCloud, waitForHash, waitPagesSettled, type Cloud } from './harness';
import { profileOf } from '../cloud/routes/profile';

/**
 * Ionic keeps pages that were left in the document and marks them hidden. Without this prefix a
 * selector could match the same button on a covered page.
 */
const SHOWN = '.ion-page:not(.ion-page-hidden)';
/**
 * During a page transition two menu buttons can be visible at once; first() keeps Playwright from
 * refusing a locator that matches both.
 */
const menuButton = (page: Page) => page.locator('[data-test=menu-button]:visible').first();

async function openMenu(page: Page): Promise<void> {
  await menuButton(page).click();
  // The class tells that the menu is being shown, not that its slide has ended, so tests that care
  // about positions go on to expectOnScreen.
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
}

/** Waits until the element lies wholly inside the window (a menu or bar may still be sliding in); fails if it never does. */
async function expectOnScreen(page: Page, selector: string): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so the selector is
  // passed to it as an argument.
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    // An element that is not laid out has a rectangle of zeros, which would pass all four edges;
    // the width test rejects it. Half a pixel is allowed for fractional layout: in a window 400
    // wide, a right edge at 400.4 passes and one at 400.6 does not.
    return r.width > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5;
  }, selector, { timeout: 5_000 });
}

/**
 * The request log keeps growing, so a caller notes its length first and passes it as from; what
 * came earlier is cut off, and addresses outside the API are dropped.
 */
const apiRequests = (cloud: Cloud, from: number) => cloud.requests.slice(from).filter((r) => r.url.startsWith('/api/v2/'));

describe('the core screens as a user finds them', () => {
  const cloud = useCloud();

  it('shows English texts on the first load even while the other tables are held back', async () => {
    const app = await openApp(cloud, { hash: '#/login', locale: 'fr-FR' });
    // A route handler that neither answers nor continues leaves the request pending, so these
    // tables never arrive. It is set after the first load, which is why the reload follows: only
    // then does a load run with the tables held back.
    await app.context.route(/\/assets\/locales-/, () => undefined);
    await app.page.reload();
    await waitForHash(app.page, '#/login');
    const login = app.page.locator('[data-test=login]');
    await login.waitFor();
    expect((await login.innerText()).trim()).toBe('Log In');
    expect(await app.page.locator('[data-test=username] input').getAttribute('aria-label')).toBe('Username');
    await app.close();
  });

  it('after a reload on a frame address, sends every request with the bearer and shows the account in the menu', async () => {
    // Noted before the app opens, so the requests it makes while starting are checked too.
    const from = cloud.requests.length;
    const app = await openApp(cloud, { session: { username: 'demo' }, hash: '#/app/appliances' });
    await waitForHash(app.page, '#/app/appliances');
    await openMenu(app.page);
    // The name and the home are awaited together, and a missing element simply counts as not ready
    // yet instead of throwing inside the page.
    await app.page.waitForFunction(
      () => document.querySelector('ion-menu [data-test=menu-username]')?.textContent?.trim() === 'demo' &&
        document.querySelector('ion-menu [data-test=menu-home]')?.textContent?.includes('Casa Serra'),
    );
    await expectAccessible(app.page, 'app.appliances with the menu open');
    // Asking for a token cannot depend on already having one, so that request is left out, and so
    // are the analytics events.
    const sent = apiRequests(cloud, from).filter((r) => !r.url.startsWith('/api/v2/oauth/token') && !r.url.startsWith('/api/v2/analytics/events'));
    // Guards the next check, which an empty list would pass without having looked at anything.
    expect(sent.length).toBeGreaterThan(0);
    // Compares addresses rather than a count, so a failure names the requests that went without
    // the header.
    expect(sent.filter((r) => !r.headers.authorization).map((r) => r.url)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps the menu’s controls on screen and tappable with 64-character unbroken names', async () => {
    const long = 'W'.repeat(64);
    // The record is changed in place while the session still opens under demo2; the menu must then
    // show the long name from the record. Unbroken letters give the layout no place to wrap.
    Object.assign(profileOf(cloud.ctx, 'demo2'), { username: long, homename: 'H'.repeat(64) });
    const app = await openApp(cloud, { session: { username: 'demo2' } });
    await waitForHash(app.page, '#/app/appliances');
    await openMenu(app.page);
    await app.page.waitForFunction((u) => document.querySelector('ion-menu [data-test=menu-username]')?.textContent?.trim() === u, long);
    await expectOnScreen(app.page, 'ion-menu [data-test=menu-toggle]');
    await expectTappable(app.page, 'ion-menu [data-test=menu-toggle]');
    // The toggle brings up the secondary entries, so it has to be reachable itself before they can
    // be checked.
    await app.page.locator('ion-menu [data-test=menu-toggle]').click();
    for (const entry of ['app.profile', 'app.settings', 'logout']) {
      // The entry names contain dots, which a CSS attribute value may hold only within quotes.
      const selector = `ion-menu [data-entry="${entry}"]`;
      await expectOnScreen(app.page, selector);
      await expectTappable(app.page, selector);
    }
    await expectAccessible(app.page, 'the secondary menu with long names');
    await app.close();
  });

  it('keeps the STOP of a siren snackbar on screen whatever the length of its text', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' }, hash: '?e2e#/' });
    await waitForHash(app.page, '#/app/appliances');
    const { push } = await cloud.sim('/alert', { username: 'demo', type: 'siren', deviceIeee: '00158D0001A1A701', appliance: 'Sirena interior' });
    // The hook is looked up on window, so calling it before the app has put it there would throw.
    await app.page.waitForFunction(() => '__domiraPush' in window);
    // Each piece has 336 characters, 2688 in all: the run of 300 letters strains the width, the
    // eight repeats the height.
    const message = ('The siren of the hall is sounding. ' + 'x'.repeat(300) + ' ').repeat(8);
    // The real payload of the simulated alert is kept and just its message replaced, so the
    // snackbar still belongs to a siren.
    await app.page.evaluate((m) => (window as any).__domiraPush.foreground(m), { ...push, message });
    await app.page.getByTestId('snackbar').waitFor();
    await expectOnScreen(app.page, '[data-testid=snackbar]');
    await expectOnScreen(app.page, '[data-testid=snackbar-action]');
    await expectTappable(app.page, '[data-testid=snackbar-action]');
    await expectAccessible(app.page, 'app.appliances with a long siren snackbar');
    await app.close();
  });

  // Every screen outside the side-menu frame is built now (the last were the air-conditioner's set-up steps),
  // so no route leads to a pending screen there; kept for when one is added again.
  it.skip('gives a screen outside the frame that is not built yet a header whose Back leads to a usable screen', async () => {
    const app = await openApp(cloud);
    await waitForHash(app.page, '#/login');
    // A new account's first screen is one of the wizard's; a link from there opens one not built yet, with no way back but home.
    await loginAs(app, 'newbie', 'demo1234', '#/wizard/profile-info');
    await app.page.locator('.wizard-screen[data-state="wizard.profile-info"] [data-test=profile-homename]').waitFor();
    const hash = '#/wizard/intesis-error';
    await app.page.evaluate((h) => (location.hash = h), hash);
    await waitForHash(app.page, hash);
    const back = `${SHOWN} [data-test=nav-back]:visible`;
    await app.page.locator(back).getByRole('button', { name: 'Back' }).waitFor();
    // The log-in page slides away first.
    await app.page.waitForFunction(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
    await expectTappable(app.page, back);
    await expectAccessible(app.page, 'wizard.intesis-error');
    await app.page.locator(back).click();
    await waitForHash(app.page, '#/app/appliances');
    // While the pages slide, two of them count as shown; the tap check waits until one is left.
    await app.page.waitForFunction(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
    await expectTappable(app.page, `${SHOWN} [data-test=menu-button]:visible`);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('gives a screen inside the frame, opened by a link, a header whose back returns to the screen the link was followed from', async () => {
    const hash = '#/app/appliances/ac/autolearning/77';
    const app = await openApp(cloud, { session: { username: 'demo' } });
    await waitForHash(app.page, '#/app/appliances');
    // The link is followed from the loaded device list, so there is a screen to return to and Back
    // can be told from a plain jump home.
    await app.page.evaluate((h) => (location.hash = h), hash);
    await waitForHash(app.page, hash);
    const selector = `${SHOWN} [data-test=nav-back]:visible`;
    await app.page.locator(selector).getByRole('button', { name: 'Back' }).waitFor();
    // A button on a page that is still moving could be covered or out of place, so the transition
    // has to end first.
    await waitPagesSettled(app.page);
    await expectTappable(app.page, selector);
    await expectAccessible(app.page, 'app.acAutolearning');
    await app.page.locator(selector).click();
    await waitForHash(app.page, '#/app/appliances');
    // The class is joined to SHOWN without a space: the shown page itself must be the device list,
    // so the button of the page that is leaving cannot satisfy the wait.
    await app.page.locator(`${SHOWN}.appliances-page [data-test=menu-button]:visible`).waitFor();
    await waitPagesSettled(app.page);
    await expectTappable(app.page, `${SHOWN} [data-test=menu-button]:visible`);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
