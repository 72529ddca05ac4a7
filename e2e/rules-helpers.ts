import type { Page } from 'playwright-core';
import { rulesOf } from '../cloud/routes/rule-store';
import { holdUntil, middleOf, openApp, waitForHash, type AppPage, type Cloud } from './harness';

// Helpers of the rule screens' browser tests.

export const rows = (page: Page) => page.locator('[data-test=rule-row]:visible');
export const legends = (page: Page) => page.locator('[data-test=rule-legend]:visible').allTextContents();
export const row = (page: Page, name: string) => page.locator('ion-item-sliding', { has: page.getByText(name, { exact: true }) });

export async function openRules(cloud: Cloud, username = 'demo', locale?: string): Promise<AppPage> {
  const app = await openApp(cloud, { session: { username }, ...(locale ? { locale } : {}) });
  await waitForHash(app.page, '#/app/appliances');
  await app.page.locator('[data-test=menu-button]:visible').first().click();
  await app.page.locator('ion-menu.show-menu').waitFor();
  await app.page.locator('[data-entry="app.rules"]').click();
  await waitForHash(app.page, '#/app/rules');
  await app.page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
  await app.page.locator('[data-test=rules-screen] ion-content').waitFor();
  return app;
}

export async function waitForRows(page: Page, count: number) {
  await page.waitForFunction((n) => document.querySelectorAll('[data-test=rules-screen] [data-test=rule-row]').length === n, count, { timeout: 10_000 });
}

export function storedTrigger(cloud: Cloud, name: string) {
  return [...rulesOf(cloud.ctx, 'demo').triggers.values()].find((t) => t.name === name);
}

/** A finger on the screen: down at a point, through the others, then up, as the phone's touch screen reports it. */
async function touch(page: Page, points: Array<{ x: number; y: number }>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
  for (const p of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const steps = (n: number, at: (i: number) => { x: number; y: number }) => Array.from({ length: n + 1 }, (_, i) => at(i));

/** Drags a row to the left far enough to uncover its option button. */
export async function swipe(page: Page, name: string) {
  const box = (await row(page, name).locator('ion-item').boundingBox())!;
  const y = box.y + box.height / 2;
  await touch(page, steps(10, (i) => ({ x: box.x + box.width - 20 - i * 20, y })));
  await row(page, name).locator('[data-test=rule-switch]').waitFor({ state: 'visible' });
}

export async function waitForToast(page: Page, text: string) {
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('ion-toast')].some((el) => (el as HTMLElement & { message?: string }).message === t),
    text,
    { timeout: 10_000 },
  );
}

/** A long press on a rule's row, held until its action sheet opens. */
export async function longPress(page: Page, name: string) {
  await holdUntil(page, await middleOf(row(page, name).locator('ion-item'), 40), page.locator('ion-action-sheet'));
}

export async function pull(page: Page) {
  const box = (await page.locator('[data-test=rules-screen] ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await touch(page, steps(15, (i) => ({ x, y: box.y + 20 + i * 20 })));
}


/** Waits until a finger at the middle of an element reaches it and it stays put (a sliding modal has arrived). */
async function settled(page: Page, selector: string) {
  await page.locator(selector).waitFor();
  await page.waitForFunction(
    (sel) =>
      new Promise<boolean>((resolve) => {
        const el = document.querySelector(sel);
        const at = () => JSON.stringify(el?.getBoundingClientRect());
        const first = at();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const r = el!.getBoundingClientRect();
            const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            resolve(first === at() && !!top && el!.contains(top));
          }),
        );
      }),
    selector,
  );
}

/** Runs `open` and waits until the modal it opens has finished sliding in. */
export async function presenting(page: Page, open: () => Promise<void>) {
  await page.evaluate(() => {
    const w = window as unknown as { __presented?: boolean };
    w.__presented = false;
    document.addEventListener('ionModalDidPresent', () => (w.__presented = true), { once: true });
  });
  await open();
  await page.waitForFunction(() => (window as unknown as { __presented?: boolean }).__presented === true);
}

/** Keeps a finger on the middle of an element until the toast `text` shows: a long press. */
export async function holdOn(page: Page, selector: string, text: string) {
  await settled(page, selector);
  await holdUntil(page, await middleOf(page.locator(selector)), page.locator('ion-toast', { hasText: text }));
}
