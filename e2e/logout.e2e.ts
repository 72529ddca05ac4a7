/*
 * Checks that a log-out, or a session the cloud revokes, leads back to a log-in screen that really
 * works, with no part of the app's frame left behind it. Each test enters through
 * `loggedInThroughForm`, loses its session in its own way, and ends in `logsInAgainCleanly`, which
 * checks the log-in screen, logs in once more and closes the app. Besides looking at the DOM, the
 * helpers tap and tab through the page, since a leftover page can still catch input. The cloud is
 * shared by the tests and reset before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, expectTappable, loginAs, openApp, tabStops, useCloud, waitForHash, type AppPage, type Cloud, waitNoLoading } from './harness';

const USERNAME = '[data-test=username] input';

async function openMenu(page: Page) {
  // Pages kept in the DOM can each have a menu button, so only a visible one is tapped.
  await page.locator('[data-test=menu-button]:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
}

async function logOut(page: Page) {
  await openMenu(page);
  await page.locator('[data-test=menu-toggle]').click();
  await page.locator('[data-entry=logout]').click();
}

/** The log-in page is the page on top, takes taps and keys, and nothing of the frame is left. */
async function expectUsableLogin(app: AppPage) {
  await waitForHash(app.page, '#/login');
  // The loading overlay of the session check goes away by itself.
  await waitNoLoading(app.page);
  // Checked before the keys are tried: an element left on top would take the taps meant for the
  // field.
  await expectTappable(app.page, USERNAME);
  await app.page.locator('ion-split-pane').waitFor({ state: 'detached' });
  expect(await app.page.locator('#menuContent').count()).toBe(0);
  const stops = await tabStops(app.page, 8);
  // Of the eight stops, only `page` and `out` are accepted; a stop reported as anything else fails
  // and is named in the message.
  expect(stops.filter((s) => s !== 'page' && s !== 'out')).toEqual([]);
  // Focus is dropped first, so that the Tab below has to bring it to the username field by itself.
  await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await app.page.keyboard.press('Tab');
  expect(await app.page.evaluate(() => document.activeElement?.closest('[data-test=username]') !== null)).toBe(true);
  await app.page.keyboard.type('typed');
  expect(await app.page.locator(USERNAME).inputValue()).toBe('typed');
  // Takes the probe text out again, so the screen is left with an empty username.
  await app.page.locator(USERNAME).fill('');
  await expectAccessible(app.page, 'log-in screen after the frame');
}

/** After a log-in the log-in page is gone: no tap or Tab reaches it. */
async function expectFrameOnly(app: AppPage) {
  await app.page.locator('.login-page').waitFor({ state: 'detached' });
  await expectTappable(app.page, '[data-test=menu-button]:visible');
  const stops = await tabStops(app.page, 4);
  expect(stops.filter((s) => s !== 'page' && s !== 'out')).toEqual([]);
  // Needed beside the line above, which would also pass if every stop were `out` and the frame
  // took no focus.
  expect(stops).toContain('page');
  await expectAccessible(app.page, 'frame after a log-in');
}

/** A form log-in from a fresh start, ending on the frame alone. */
async function loggedInThroughForm(cloud: Cloud, username: string): Promise<AppPage> {
  const app = await openApp(cloud);
  await waitForHash(app.page, '#/login');
  await loginAs(app, username);
  await expectFrameOnly(app);
  return app;
}

/** From the usable log-in screen, a new log-in reaches the frame alone, with no error or framework warning on the way. */
async function logsInAgainCleanly(app: AppPage, username: string) {
  await expectUsableLogin(app);
  await loginAs(app, username);
  await expectFrameOnly(app);
  expect(app.errors).toEqual([]);
  expect(app.frameworkWarnings).toEqual([]);
  await app.close();
}

describe('log-out and refused tokens end on a usable log-in screen', () => {
  const cloud = useCloud();
  beforeEach(async () => {
    // The tests add sessions and revoke one, so each starts from the cloud's initial state.
    await cloud.sim('/reset');
  });

  it('form log-in, log-out, log-in again', async () => {
    const app = await loggedInThroughForm(cloud, 'demo');
    await logOut(app.page);
    await logsInAgainCleanly(app, 'demo2');
  });

  it('form log-in, a second account, two log-outs', async () => {
    const app = await loggedInThroughForm(cloud, 'demo');
    await openMenu(app.page);
    await app.page.locator('ion-menu [data-test=add-user]').click();
    await app.page.locator('[data-test=add-user-username]').fill('demo2');
    await app.page.locator('[data-test=add-user-password]').fill('demo1234');
    await expectAccessible(app.page, 'add-user popup filled in');
    await app.page.locator('.popup-frame__button--ok').click();
    await app.page.locator('ion-menu [data-test=other-session]').waitFor();
    // `logOut` starts by tapping the menu button, so the menu left open by adding the account is
    // closed first.
    await app.page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { close(): Promise<boolean> }).close());
    await logOut(app.page);
    // The first log-out only drops the current account and the app goes on as the other. Waiting
    // for its name keeps the second log-out from acting before the switch is done.
    await app.page.waitForFunction(() => document.querySelector('ion-menu [data-test=menu-username]')?.textContent?.trim() === 'demo2');
    await logOut(app.page);
    await logsInAgainCleanly(app, 'demo');
  });

  it('the cloud revokes the only session', async () => {
    const app = await loggedInThroughForm(cloud, 'demo');
    // Nothing is tapped after this; the app has to find out by itself that its token is refused
    // and go to the log-in screen.
    await cloud.sim('/revoke', { username: 'demo' });
    await logsInAgainCleanly(app, 'demo2');
  });
});
