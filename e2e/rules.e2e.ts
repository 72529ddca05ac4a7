import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { rulesOf } from '../cloud/routes/rules';
import { useCloud, expectAccessible, openApp, waitForHash, type AppPage, type Cloud } from './harness';

const rows = (page: Page) => page.locator('[data-test=rule-row]:visible');
const legends = (page: Page) => page.locator('[data-test=rule-legend]:visible').allTextContents();
const row = (page: Page, name: string) => page.locator('ion-item-sliding', { has: page.getByText(name, { exact: true }) });

async function openRules(cloud: Cloud, username = 'demo'): Promise<AppPage> {
  const app = await openApp(cloud, { session: { username } });
  await waitForHash(app.page, '#/app/appliances');
  await app.page.locator('[data-test=menu-button]:visible').first().click();
  await app.page.locator('ion-menu.show-menu').waitFor();
  await app.page.locator('[data-entry="app.rules"]').click();
  await waitForHash(app.page, '#/app/rules');
  await app.page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
  await app.page.locator('[data-test=rules-screen] ion-content').waitFor();
  return app;
}

async function waitForRows(page: Page, count: number) {
  await page.waitForFunction((n) => document.querySelectorAll('[data-test=rules-screen] [data-test=rule-row]').length === n, count, { timeout: 10_000 });
}

function storedTrigger(cloud: Cloud, name: string) {
  return [...rulesOf(cloud.ctx, 'demo').triggers.values()].find((t) => t.name === name);
}

/** A finger on the screen: down at a point, through the others, then up, as the phone's touch screen reports it. */
async function touch(page: Page, points: Array<{ x: number; y: number }>, holdMs = 0) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
  if (holdMs) await page.waitForTimeout(holdMs);
  for (const p of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const steps = (n: number, at: (i: number) => { x: number; y: number }) => Array.from({ length: n + 1 }, (_, i) => at(i));

/** Drags a row to the left far enough to uncover its option button. */
async function swipe(page: Page, name: string) {
  const box = (await row(page, name).locator('ion-item').boundingBox())!;
  const y = box.y + box.height / 2;
  await touch(page, steps(10, (i) => ({ x: box.x + box.width - 20 - i * 20, y })));
  await row(page, name).locator('[data-test=rule-switch]').waitFor({ state: 'visible' });
}

async function waitForToast(page: Page, text: string) {
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('ion-toast')].some((el) => (el as HTMLElement & { message?: string }).message === t),
    text,
    { timeout: 10_000 },
  );
}

async function longPress(page: Page, name: string) {
  const box = (await row(page, name).locator('ion-item').boundingBox())!;
  await touch(page, [{ x: box.x + 40, y: box.y + box.height / 2 }], 700);
}

async function pull(page: Page) {
  const box = (await page.locator('[data-test=rules-screen] ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await touch(page, steps(15, (i) => ({ x, y: box.y + 20 + i * 20 })));
}

describe('rule list', () => {
  const cloud = useCloud();
  beforeEach(async () => {
    await cloud.sim('/reset');
  });

  it('lists the rules by family and never the relay rule', async () => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    expect(await legends(page)).toEqual(['Porta oberta', 'Nevera: consum alt', 'Moviment de nit', 'Menjador fred', 'Temperatura de la sala']);
    // The consumption rule fires at most every 60 minutes and mails; the night rule has a time window and an action.
    await expect(row(page, 'Nevera: consum alt').locator('[data-test=rule-repeats]').textContent()).resolves.toBe('60');
    await row(page, 'Nevera: consum alt').locator('[data-test=rule-mail]').waitFor();
    await row(page, 'Moviment de nit').locator('[data-test=rule-calendar]').waitFor();
    await row(page, 'Moviment de nit').getByText('then').waitFor();
    expect(await row(page, 'Porta oberta').locator('[data-test=rule-filter]').count()).toBe(0);
    await expectAccessible(page, 'rule list');

    await page.getByRole('button', { name: 'Electricity rules' }).click();
    await waitForRows(page, 1);
    expect(await legends(page)).toEqual(['Nevera: consum alt']);
    await expect(page.getByRole('button', { name: 'Electricity rules' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await page.getByRole('button', { name: 'Temperature rules' }).click();
    await waitForRows(page, 1);
    expect(await legends(page)).toEqual(['Menjador fred']);
    await page.getByRole('button', { name: 'Security rules' }).click();
    await waitForRows(page, 3);
    expect(await legends(page)).toEqual(['Porta oberta', 'Moviment de nit', 'Temperatura de la sala']);
    await expectAccessible(page, 'rule list, security family');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows the empty-list notice for an account without rules', async () => {
    const app = await openRules(cloud, 'demo2');
    await app.page.getByText('You have no rules').waitFor();
    await expectAccessible(app.page, 'empty rule list');
    await app.close();
  });

  it('switches a rule off and on again by a swipe', async () => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    await swipe(page, 'Porta oberta');
    await expectAccessible(page, 'rule list with a switch uncovered');
    await row(page, 'Porta oberta').getByRole('button', { name: 'Switch the rule off' }).click();
    await page.waitForFunction(() => document.querySelector('[data-test=rule-row].rule--inactive') !== null);
    await expect.poll(() => storedTrigger(cloud, 'Porta oberta')?.isActive).toBe(0);
    await expectAccessible(page, 'rule list with an inactive rule');

    await swipe(page, 'Porta oberta');
    await row(page, 'Porta oberta').getByRole('button', { name: 'Switch the rule on' }).click();
    await expect.poll(() => storedTrigger(cloud, 'Porta oberta')?.isActive).toBe(1);
    await page.waitForFunction(() => document.querySelector('[data-test=rule-row].rule--inactive')?.textContent?.includes('Porta oberta') !== true);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a failed switch turns the row back and says so', async () => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    await cloud.sim('/faults', { path: '/api/v2/ruleTriggers', status: 500 });
    await swipe(page, 'Porta oberta');
    await row(page, 'Porta oberta').locator('[data-test=rule-switch]').click();
    await waitForToast(page, 'Cannot switch the rule');
    expect(await row(page, 'Porta oberta').locator('.rule--inactive').count()).toBe(0);
    expect(storedTrigger(cloud, 'Porta oberta')?.isActive).toBe(1);
    await app.close();
  });

  it('deletes a rule by a long press, after the confirmation', async () => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    await longPress(page, 'Menjador fred');
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Menjador fred').waitFor();
    // The click that ended the press did not open the rule.
    expect(await page.evaluate(() => location.hash)).toBe('#/app/rules');
    await expectAccessible(page, 'delete sheet');
    await sheet.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: 'Delete the rule? The operation cannot be undone' });
    await dialog.waitFor();
    await expectAccessible(page, 'delete confirmation');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await waitForRows(page, 4);
    expect(await legends(page)).not.toContain('Menjador fred');
    expect(storedTrigger(cloud, 'Menjador fred')).toBeUndefined();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows the no-answer notice when a pull to refresh gets no answer', async () => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    await page.route('**/api/v2/rules', (r) => r.abort('internetdisconnected'));
    await pull(page);
    await page.locator('[data-test=timeout-no-network]').waitFor();
    expect(await rows(page).count()).toBe(0);
    await expectAccessible(page, 'rule list without an answer');
    await page.unroute('**/api/v2/rules');
    await pull(page);
    await waitForRows(page, 5);
    await app.close();
  });
});
