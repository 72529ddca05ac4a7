import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { neighborsOf } from '../cloud/routes/neighbors';
import { NeighborsService } from '../src/core/neighbors/neighbors-service';
import { EventBus } from '../src/core/bus';
import { silentLogger } from '../src/core/log';
import type { Api } from '../src/core/http/types';
import { expectAccessible, openApp, useCloud, waitForHash } from './harness';
import { touch } from './rules-helpers';

/** The link code another phone would show today. */
const codeOf = (accountId: number) => new NeighborsService({} as Api, new EventBus(silentLogger)).linkCode(accountId);

async function openNeighbors(page: Page): Promise<void> {
  await waitForHash(page, '#/app/appliances');
  await page.locator('[data-test=menu-button]:visible').first().click();
  await page.locator('ion-menu.show-menu [data-entry="app.neighbors"]').click();
  await waitForHash(page, '#/app/neighbors');
  await page.locator('[data-test=neighbor-alert-row]').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
}

const names = async (page: Page) => (await page.locator('[data-test=neighbor-name]').allInnerTexts()).map((s) => s.trim());

async function scan(page: Page, text: string): Promise<void> {
  await page.locator('[data-test=scan-qr]').click();
  await page.waitForFunction(() => (window as any).__domiraScanner?.waiting());
  await page.evaluate((t) => (window as any).__domiraScanner.read(t), text);
}

async function longPress(page: Page, name: string): Promise<void> {
  const box = (await page.locator('[data-test=neighbor-row]', { hasText: name }).boundingBox())!;
  await touch(page, [{ x: box.x + 40, y: box.y + box.height / 2 }], 700);
}

describe('Vecindo screen', () => {
  const cloud = useCloud();

  it('links a friend by a scanned code, renames and removes a linked account', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' }, hash: '?e2e#/' });
    const { page } = app;
    await openNeighbors(page);
    await expect.poll(() => page.locator('[data-test=neighbor-alert-text]').allInnerTexts()).toHaveLength(1);
    expect(await page.locator('[data-test=delete-all]').isVisible()).toBe(true);
    await expectAccessible(page, 'neighbours, shared alerts');

    await page.locator('[data-tab="1"]').click();
    await expect.poll(() => names(page)).toEqual(['Etxe txikia']);
    expect(await page.locator('[data-tab="1"]').getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('[data-test=delete-all]').count()).toBe(0);
    await expectAccessible(page, 'neighbours, users');

    // The link modal: tutorial, then the three ways to link.
    await page.locator('[data-test=share]').click();
    await page.locator('[data-test=share-tutorial]').waitFor();
    await expectAccessible(page, 'neighbours, link tutorial');
    await page.locator('[data-test=share-next]').click();
    await page.locator('[data-test=scan-qr]').waitFor();
    await expectAccessible(page, 'neighbours, link actions');

    // An already linked friend's code gives its message and links nothing new.
    await scan(page, await codeOf(1002));
    const error = page.locator('ion-alert.neighbor-qr-error');
    await error.getByText('Vecindo user already added').waitFor();
    await expectAccessible(page, 'neighbours, duplicate code');
    await error.getByRole('button', { name: 'OK' }).click();
    await error.waitFor({ state: 'hidden' });

    // A cancelled scan does nothing.
    await page.locator('[data-test=scan-qr]').click();
    await page.waitForFunction(() => (window as any).__domiraScanner?.waiting());
    await page.evaluate(() => (window as any).__domiraScanner.cancel());
    expect(await page.locator('[data-test=share-modal] [data-test=scan-qr]').isVisible()).toBe(true);

    await scan(page, await codeOf(1003));
    await page.locator('[data-test=share-modal]').waitFor({ state: 'hidden' });
    await expect.poll(() => names(page)).toEqual(['Etxe txikia', 'Noa Vidal']);
    expect([...neighborsOf(cloud.ctx)('demo').links.keys()]).toEqual([1002, 1003]);
    expect([...neighborsOf(cloud.ctx)('newbie').links.keys()]).toEqual([1001]);

    // Rename by a long press.
    await longPress(page, 'Noa Vidal');
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Rename' }).waitFor();
    await expectAccessible(page, 'neighbours, account actions');
    await sheet.getByRole('button', { name: 'Rename' }).click();
    const popup = page.locator('ion-alert.neighbor-rename');
    await popup.locator('input').waitFor();
    await expectAccessible(page, 'neighbours, rename');
    await popup.locator('input').fill('Noa auzokidea');
    await popup.getByRole('button', { name: 'Rename' }).click();
    await expect.poll(() => names(page)).toEqual(['Etxe txikia', 'Noa auzokidea']);
    expect(neighborsOf(cloud.ctx)('demo').links.get(1003)).toBe('Noa auzokidea');

    await popup.waitFor({ state: 'hidden' });
    await sheet.waitFor({ state: 'hidden' });

    // Delete by a long press, without confirmation.
    await longPress(page, 'Noa auzokidea');
    await sheet.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => names(page)).toEqual(['Etxe txikia']);
    expect(neighborsOf(cloud.ctx)('demo').links.has(1003)).toBe(false);
    expect(neighborsOf(cloud.ctx)('newbie').links.size).toBe(0);

    // This account's own code, shown as a QR picture; closing it closes the link modal.
    await page.locator('[data-test=share]').click();
    await page.locator('[data-test=share-next]').click();
    await page.locator('[data-test=show-qr]').click();
    await page.locator('[data-test=qr-image]').waitFor();
    await expectAccessible(page, 'neighbours, QR shown');
    await page.locator('[data-test=qr-close]').click();
    await page.locator('[data-test=share-modal]').waitFor({ state: 'hidden' });
    await app.close();
  });

  it.each(['Shift+F10', 'ContextMenu'])('opens a linked account\'s actions from the keyboard (%s)', async (key) => {
    const app = await openApp(cloud, { session: { username: 'demo' }, hash: '?e2e#/' });
    const { page } = app;
    await openNeighbors(page);
    await page.locator('[data-tab="1"]').click();
    await expect.poll(() => names(page)).toEqual(['Etxe txikia']);
    await page.locator('[data-test=neighbor-row]', { hasText: 'Etxe txikia' }).focus();
    await page.keyboard.press(key);
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Rename' }).waitFor();
    await sheet.getByRole('button', { name: 'Delete' }).waitFor();
    await expectAccessible(page, 'neighbours, account actions by keyboard');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    expect([...neighborsOf(cloud.ctx)('demo').links.keys()]).toEqual([1002]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
