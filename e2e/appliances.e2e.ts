/*
 * Exercises the appliance list: filters, status marks, the security-code prompt, deletion by long
 * press, loading and failure notices, drawing of long lists, and the way a hub-only account goes.
 * Tests prepare the cloud through cloud.sim or direct API calls, open the app, then compare the
 * rows with the home that homeOf returns. Preparation that the first load must see comes before
 * openList; faults meant for a later load come after it. Later changes arrive with the page's poll
 * or through pullToRefresh. The cloud is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, holdUntil, middleOf, obtainToken, openApp, useCloud, waitForHash, type AppPage } from './harness';
import { homeOf } from '../cloud/home';

const rows = (page: Page) => page.locator('.appliances-page [data-test=appliance-row]');
/**
 * Escapes the characters special to regular expressions and anchors the text, so only the full
 * name matches. A plain string would ignore case and accept parts: "Cuina" would also find "Fum de
 * la cuina".
 */
const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('[data-test=name]', { hasText: exactly(name) }) });
/**
 * Reads what is drawn at that moment without waiting, so callers poll it after a step that redraws
 * the list.
 */
const names = (page: Page) => rows(page).locator('[data-test=name]').allTextContents();

async function openList(cloud: ReturnType<typeof useCloud>, username: string): Promise<AppPage> {
  const app = await openApp(cloud, { session: { username } });
  await waitForHash(app.page, '#/app/appliances');
  await rows(app.page).first().waitFor();
  return app;
}

/**
 * The last toast is taken as the newest. Its text is read from the message property, since it is
 * drawn in the shadow root, and being attached is enough for that.
 */
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await toast.waitFor({ state: 'attached' });
  return toast.evaluate((el) => String((el as HTMLElement & { message?: string }).message ?? ''));
}

/** A long press on a row, held until its action sheet opens. */
async function longPress(page: Page, name: string) {
  // The press is made at screen coordinates, so the row has to be in view before its middle is
  // measured.
  await row(page, name).scrollIntoViewIfNeeded();
  await holdUntil(page, await middleOf(row(page, name)), page.locator('ion-action-sheet'), 'mouse');
}

/**
 * Goes through the sheet and the confirmation, then returns right after OK. It does not wait for
 * the cloud's answer, so the caller waits for the outcome, be it a missing row or an error toast.
 */
async function deleteByLongPress(page: Page, name: string) {
  await longPress(page, name);
  const sheet = page.locator('ion-action-sheet');
  await sheet.waitFor();
  // The sheet's title must be the exact name, which proves that the press hit the intended row
  // before anything is deleted.
  expect(await sheet.locator('.action-sheet-title').textContent()).toBe(name);
  await expectAccessible(page, 'delete action sheet');
  await sheet.getByRole('button', { name: 'Delete' }).click();
  const confirm = page.locator('ion-alert');
  await confirm.waitFor();
  expect(await confirm.textContent()).toContain('Delete the device? The operation cannot be undone');
  // Read the colours once the dialog has finished fading in.
  await page.waitForFunction(() => {
    const box = document.querySelector('ion-alert .alert-wrapper');
    const s = box && getComputedStyle(box);
    // While there is no dialog s is null and the result is false, so the wait goes on until the
    // box exists and is fully opaque.
    return s !== null && s.opacity === '1';
  });
  await expectAccessible(page, 'delete confirmation');
  await confirm.getByRole('button', { name: 'OK' }).click();
}

describe('appliance list', () => {
  const cloud = useCloud();
  // Tests delete devices, rename one and take a hub offline, while others count on the full
  // starting set, such as demo2's five rows.
  beforeEach(async () => {
    await cloud.sim('/reset');
  });

  it('shows demo2\'s five devices, each family on its own, and a door opened within one poll', async () => {
    const app = await openList(cloud, 'demo2');
    const { page } = app;
    // The order is part of the check, not only the set of names.
    expect(await names(page)).toEqual(['Hozkailua', 'Telebista', 'Egongela', 'Sarrerako atea', 'Korridorea']);
    await expectAccessible(page, 'appliance list');
    const families: Array<[string, string[]]> = [
      ['electric', ['Hozkailua', 'Telebista']],
      ['temperature', ['Egongela']],
      ['security', ['Sarrerako atea', 'Korridorea']],
      ['all', ['Hozkailua', 'Telebista', 'Egongela', 'Sarrerako atea', 'Korridorea']],
    ];
    // "all" comes last in the list, so the loop ends with every row back and the door can be
    // looked up below.
    for (const [family, expected] of families) {
      await page.locator(`[data-test=filter-${family}]`).click();
      await expect.poll(() => names(page)).toEqual(expected);
      expect(await page.locator(`[data-test=filter-${family}]`).getAttribute('aria-pressed')).toBe('true');
      await expectAccessible(page, `appliance list, ${family}`);
    }

    const door = homeOf(cloud.ctx, 'demo2').devices.find((d) => d.type === 'door')!;
    // A locator searches again each time it is used, so it still finds the badge after the list
    // has been redrawn.
    const badge = row(page, 'Sarrerako atea').locator('[data-test=main-info]');
    expect(await badge.textContent()).toBe('closed');
    // Changed at the cloud only; the page learns of it by its own poll, which is why the next
    // check has the longer limit.
    await cloud.sim('/device', { username: 'demo2', ieee: door.ieee, set: { opened: true } });
    await expect.poll(() => badge.textContent(), { timeout: 7_000 }).toBe('open');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('asks demo for a security code: Cancel stays, Go opens the security screen with no way back', async () => {
    // Set before the app opens, because the prompt comes up with the load of the list.
    await cloud.sim('/security', { username: 'demo', unsetCode: true });
    const app = await openList(cloud, 'demo');
    const { page } = app;
    const popup = page.getByRole('dialog', { name: 'Set code' });
    // The popup's body is loaded apart and shows a moment after its frame.
    await popup.getByText('Security code is unset. Do you want set it now?').waitFor();
    await expectAccessible(page, 'security-code prompt');
    await popup.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the checks that follow: the screen stays on the list, and
    // Cancel leads nowhere else.
    await popup.waitFor({ state: 'detached' });
    await waitForHash(page, '#/app/appliances');
    expect(await rows(page).count()).toBeGreaterThan(10);

    // The prompt comes back with the next load (pull to refresh).
    await pullToRefresh(page);
    await popup.waitFor();
    await popup.getByRole('button', { name: 'Go' }).click();
    await waitForHash(page, '#/app/security');
    await popup.waitFor({ state: 'detached' });
    const screen = page.locator('.ion-page:not(.ion-page-hidden) [data-state="app.security"]');
    await screen.waitFor();
    // Looks only in the page in view, since the list may remain hidden in the document with
    // buttons of its own.
    expect(await page.locator('.ion-page:not(.ion-page-hidden) [data-test=nav-back]').count()).toBe(0);
    await expectAccessible(page, 'security screen after Go');
    await app.close();
  });

  it('gives rows without a status the red cross and no badges; a plug then reads "-"', async () => {
    const app = await openList(cloud, 'demo');
    const { page } = app;
    const garage = row(page, 'Garatge');
    // The label puts the cross into words, so the state is not told by its colour alone.
    expect(await garage.locator('[data-test=status-offline]').getAttribute('aria-label')).toBe('No status');
    expect(await garage.locator('[data-test=main-info], [data-test=secondary-info]').count()).toBe(0);
    expect(await row(page, 'Passadís').locator('[data-test=status-online]').count()).toBe(1);
    // The prefix match covers both status-online and status-offline: a camera row has neither
    // mark.
    expect(await row(page, 'Càmera entrada').locator('[data-test^=status-]').count()).toBe(0);

    await cloud.sim('/hub', { username: 'demo', online: false });
    const fridge = row(page, 'Nevera');
    // Waits for the poll that brings the loss of status. The two checks after it read at once, so
    // the badge must go and the relay text must change in that same update.
    await expect.poll(() => fridge.locator('[data-test=status-offline]').count(), { timeout: 7_000 }).toBe(1);
    expect(await fridge.locator('[data-test=main-info]').count()).toBe(0);
    expect(await fridge.locator('[data-test=relay-info]').textContent()).toBe('-');
    await expectAccessible(page, 'appliance list without status');
    await app.close();
  });

  it('deletes by long press after confirmation: a meter goes with all its channels, and stays gone', async () => {
    const app = await openList(cloud, 'demo2');
    const { page } = app;
    await deleteByLongPress(page, 'Korridorea');
    await expect.poll(() => names(page)).toEqual(['Hozkailua', 'Telebista', 'Egongela', 'Sarrerako atea']);
    // The row could be gone from the page alone, so the cloud's home is checked as well.
    expect(homeOf(cloud.ctx, 'demo2').devices.some((d) => d.name === 'Korridorea')).toBe(false);
    // A reload builds the list from the cloud again and would bring back a device that was only
    // hidden.
    await page.reload();
    await rows(page).first().waitFor();
    expect(await names(page)).not.toContain('Korridorea');
    await app.close();

    const demo = await openList(cloud, 'demo');
    // demo has a code: no prompt in the way.
    expect(await demo.page.locator('dialog.popup-host__card').count()).toBe(0);
    // "Cuina" is one of three channel rows of the same meter. Deleting that single row must take
    // "General" and "Aerotèrmia" with it.
    await deleteByLongPress(demo.page, 'Cuina');
    await expect.poll(() => rows(demo.page).filter({ has: demo.page.locator('[data-kind=zel]') }).count()).toBe(0);
    // Keeps only the meter's three names out of the whole list, so an empty result means that all
    // of them are gone whatever else is listed.
    await expect.poll(async () => (await names(demo.page)).filter((n) => ['General', 'Cuina', 'Aerotèrmia'].includes(n))).toEqual([]);
    expect(homeOf(cloud.ctx, 'demo').devices.some((d) => d.type === 'zel')).toBe(false);
    await demo.close();
  });

  it('keeps the row and says so when the DELETE fails', async () => {
    const app = await openList(cloud, 'demo2');
    const { page } = app;
    // The path names the motion kind, so the list itself still loads and only requests for such a
    // device fail.
    await cloud.sim('/faults', { path: '/appliances/motion/', status: 500 });
    await deleteByLongPress(page, 'Korridorea');
    // The toast is awaited first: once it is up the attempt has ended, and the row still being
    // there is a real result and not an early look.
    expect(await toastText(page)).toBe('The service refused it. The device could not be deleted. Please try again.');
    expect(await names(page)).toContain('Korridorea');
    expect(homeOf(cloud.ctx, 'demo2').devices.some((d) => d.name === 'Korridorea')).toBe(true);
    await app.close();
  });

  it('says the list is on its way until it comes, never that the home has no devices', async () => {
    const app = await openApp(cloud, { session: { username: 'demo2' } });
    const { page } = app;
    // The no-op only gives the variable a value to start with. A promise runs its executor at
    // once, so release is the real resolver from the next line on.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // The pattern ends at the list's own address, so requests for single devices pass. Held
    // requests wait on one promise; after release() later ones go through without delay.
    await page.route('**/api/v2/appliances', async (route) => {
      await held;
      await route.continue();
    });
    // Opened again with the route in place from the start.
    await page.reload();
    await waitForHash(page, '#/app/appliances');
    const notice = page.locator('.appliances-page [data-test=list-loading]');
    await notice.waitFor();
    // The status role lets a screen reader announce the notice. The text is trimmed because the
    // template may put blanks around it.
    expect([await notice.getAttribute('role'), (await notice.textContent())?.trim()]).toEqual(['status', 'Loading']);
    expect(await page.locator('.appliances-page [data-test=empty-list]').count()).toBe(0);
    await expectAccessible(page, 'appliance list loading');
    // Everything above was checked while the answer was held, so the notice was tested for as long
    // as needed and not in a brief gap.
    release();
    await rows(page).first().waitFor();
    expect(await notice.count()).toBe(0);
    expect(await rows(page).count()).toBe(5);
    await app.close();
  });

  it('shows the no-network panel when the cloud does not answer, and pull to refresh recovers', async () => {
    const app = await openApp(cloud, { session: { username: 'demo2' } });
    const { page } = app;
    // An aborted request gives the app no answer at all and leads to the panel. A 500 is an
    // answer, and the next test expects a banner for it.
    await page.route('**/api/v2/appliances', (route) => route.abort('connectionrefused'));
    await waitForHash(page, '#/app/appliances');
    const panel = page.locator('.appliances-page [data-test=timeout-no-network]');
    await panel.waitFor();
    expect(await panel.textContent()).toContain('check your internet connection');
    expect(await page.locator('.appliances-page [data-test=empty-list]').count()).toBe(0);
    await expectAccessible(page, 'no-network panel');
    // The route must go before the pull, or the refresh would be refused as well.
    await page.unroute('**/api/v2/appliances');
    await pullToRefresh(page);
    await rows(page).first().waitFor();
    expect(await panel.count()).toBe(0);
    expect(await rows(page).count()).toBe(5);
    await app.close();
  });

  it('keeps the list it has and says so when a reload gets an error', async () => {
    const app = await openList(cloud, 'demo2');
    const { page } = app;
    // Set after the first load, so that there is a list to keep when the reload fails.
    await cloud.sim('/faults', { path: '/appliances', status: 500 });
    await pullToRefresh(page);
    const banner = page.locator('.appliances-page [data-test=load-failed]');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('The device list could not be loaded');
    expect(await rows(page).count()).toBe(5);
    expect(await page.locator('.appliances-page [data-test=empty-list]').count()).toBe(0);
    await expectAccessible(page, 'list with a load error');
    await app.close();
  });

  it('draws a long list near the view only, and the last row comes into view at the bottom', async () => {
    await cloud.sim('/populate', { username: 'demo', devices: 200 });
    const app = await openList(cloud, 'demo');
    const { page } = app;
    // aria-setsize gives the length of the whole list although few rows are drawn. It exceeds 200
    // because demo's own devices are counted with the added ones.
    const total = Number(await rows(page).first().getAttribute('aria-setsize'));
    expect(total).toBeGreaterThan(200);
    // The bound shows that the number of drawn rows follows the height of the view and not the
    // length of the list.
    expect(await rows(page).count()).toBeLessThan(30);
    // The first draw holds the rows in view; once the list moves, rows beyond its bottom edge wait ready.
    const content = page.locator('.appliances-page ion-content');
    // Measured once and reused below: the frame of the content stays in place while the rows move
    // inside it.
    const viewBottom = await content.evaluate((el) => el.getBoundingClientRect().bottom);
    const lastTop = () => rows(page).last().evaluate((el) => el.getBoundingClientRect().top);
    // The last drawn row starts above the bottom edge, so at first no row is drawn wholly below
    // the view.
    expect(await lastTop()).toBeLessThan(viewBottom);
    // Ten pixels, without animation, are enough to make the list count as moved.
    await content.evaluate((el) => (el as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(0, 10, 0));
    await page.waitForFunction((bottom) => {
      const drawn = document.querySelectorAll('.appliances-page [data-test=appliance-row]');
      return drawn[drawn.length - 1].getBoundingClientRect().top > bottom;
    }, viewBottom);
    await page.locator('.appliances-page ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    // Found by its position in the full list, since the last drawn row need not be the last of
    // all. With a total of 215 it would look for aria-posinset 215.
    const last = page.locator(`.appliances-page [data-test=appliance-row][aria-posinset="${total}"]`);
    await last.waitFor();
    expect(await last.isVisible()).toBe(true);
    await expectAccessible(page, 'long appliance list, scrolled to the bottom');
    await app.close();
  });

  it('shows device names as text, never as markup', async () => {
    const token = await obtainToken(cloud, 'demo2');
    const door = homeOf(cloud.ctx, 'demo2').devices.find((d) => d.type === 'door')!;
    // Read as markup, this would create an image that fails to load and sets __hit. The three
    // checks below look for the literal name, for no image in the list and for __hit still
    // undefined.
    const name = '<img src=x onerror="window.__hit=1">Porta';
    // Written straight to the cloud before the app opens, so the first load already brings the
    // name.
    const r = await fetch(`${cloud.url}/api/v2/appliances/door/${door.ieee}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name }),
    });
    expect(r.status).toBe(200);
    const app = await openList(cloud, 'demo2');
    expect(await names(app.page)).toContain(name);
    expect(await app.page.locator('.appliances-page img').count()).toBe(0);
    expect(await app.page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    await app.close();
  });

  it('sends an account that owns only its hub into the wizard right after log-in', async () => {
    // Opened without a session, so the app starts at the log-in form.
    const app = await openApp(cloud);
    const { page } = app;
    await waitForHash(page, '#/login');
    const token = await obtainToken(cloud, 'demo2');
    // The list is copied before the loop, because each DELETE takes a device out of the home while
    // the loop is running. All of them must be gone before the log-in, after which the app chooses
    // between list and wizard.
    for (const d of [...homeOf(cloud.ctx, 'demo2').devices]) {
      await fetch(`${cloud.url}/api/v2/appliances/${d.type}/${d.ieee}`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });
    }
    await page.locator('[data-test=username] input').fill('demo2');
    await page.locator('[data-test=password] input').fill('demo1234');
    await page.locator('[data-test=login]').click();
    await waitForHash(page, '#/wizard/recipe');
    await app.close();
  });
});

/** Pulls the list down from its top and lets go, as a finger does. */
async function pullToRefresh(page: Page) {
  // Needs the list to be scrolled to its top, since only there does a downward drag pull the
  // refresher. It also works with no rows, as the drag starts on the content and not on a row.
  const content = page.locator('.appliances-page ion-content');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 20 pixels take the pointer from 20 to 220 pixels below the top edge. The gesture
  // is followed through its moves, so the way is split into steps.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
  const refresher = page.locator('.appliances-page ion-refresher');
  // and() asks for both conditions on the same element. Seeing the refreshing or completing class
  // proves that the pull was long enough to start a reload.
  await refresher.and(page.locator('.refresher-refreshing, .refresher-completing')).waitFor();
  // The refresher itself stays in the page; it is the combination with the active class that must
  // stop matching. After that the gesture is over and the caller can look at the result.
  await refresher.and(page.locator('.refresher-active')).waitFor({ state: 'detached' });
}
