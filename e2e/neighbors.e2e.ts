import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { neighborsOf } from '../cloud/routes/neighbors';
import { NeighborsService } from '../src/core/neighbors/neighbors-service';
import { EventBus } from '../src/core/bus';
import { silentLogger } from '../src/core/log';
import type { Api } from '../src/core/http/types';
import { expectAccessible, holdUntil, middleOf, openApp, useCloud, waitForHash } from './harness';

/** The link code another phone would show today. */
const codeOf = (accountId: number) => new NeighborsService({} as Api, new EventBus(silentLogger)).linkCode(accountId);

/**
 * Goes through the menu as a user would, and returns only when a first alert row is there and the
 * loading overlay is gone, so that the next tap is not caught by the overlay.
 */
async function openNeighbors(page: Page): Promise<void> {
  await waitForHash(page, '#/app/appliances');
  await page.locator('[data-test=menu-button]:visible').first().click();
  await page.locator('ion-menu.show-menu [data-entry="app.neighbors"]').click();
  await waitForHash(page, '#/app/neighbors');
  await page.locator('[data-test=neighbor-alert-row]').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-test=loading]'));
}

/**
 * Gives the names in page order, trimmed, so comparisons with a list also check the order and that
 * there is no extra row.
 */
const names = async (page: Page) => (await page.locator('[data-test=neighbor-name]').allInnerTexts()).map((s) => s.trim());

async function scan(page: Page, text: string): Promise<void> {
  await page.locator('[data-test=scan-qr]').click();
  // The tap starts the scanner asynchronously; a text handed over before it waits for one would
  // have no taker.
  await page.waitForFunction(() => (window as any).__domiraScanner?.waiting());
  await page.evaluate((t) => (window as any).__domiraScanner.read(t), text);
}

/**
 * Holds the pointer down on the row until the action sheet appears, instead of for a fixed time. A
 * sheet still on its way out could end the hold at once, so callers wait for the old one to hide
 * first.
 */
async function longPress(page: Page, name: string): Promise<void> {
  await holdUntil(page, await middleOf(page.locator('[data-test=neighbor-row]', { hasText: name }), 40), page.locator('ion-action-sheet'));
}

describe('Vecindo screen', () => {
  const cloud = useCloud();
  // The username must be one the cloud knows; for another, `get` gives undefined and reading `id`
  // throws.
  const idOf = (username: string) => cloud.ctx.accounts.get(username)!.id;

  it('links a friend by a scanned code, renames and removes a linked account', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' }, hash: '?e2e#/' });
    const { page } = app;
    await openNeighbors(page);
    // Polled because the texts may arrive after the first row that `openNeighbors` waited for.
    await expect.poll(() => page.locator('[data-test=neighbor-alert-text]').allInnerTexts()).toHaveLength(1);
    expect(await page.locator('[data-test=delete-all]').isVisible()).toBe(true);
    await expectAccessible(page, 'neighbours, shared alerts');

    await page.locator('[data-tab="1"]').click();
    await expect.poll(() => names(page)).toEqual(['Etxe txikia']);
    expect(await page.locator('[data-tab="1"]').getAttribute('aria-selected')).toBe('true');
    // The button belongs to the alerts tab and is taken out of the DOM on this one, hence a count
    // and not a visibility check.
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
    await scan(page, await codeOf(idOf('demo2')));
    const error = page.locator('ion-alert.neighbor-qr-error');
    await error.getByText('Vecindo user already added').waitFor();
    await expectAccessible(page, 'neighbours, duplicate code');
    await error.getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before the next tap, as it lies over the link modal.
    await error.waitFor({ state: 'hidden' });

    // A cancelled scan does nothing.
    await page.locator('[data-test=scan-qr]').click();
    await page.waitForFunction(() => (window as any).__domiraScanner?.waiting());
    await page.evaluate(() => (window as any).__domiraScanner.cancel());
    // Looked up inside the modal, so this shows both that the modal stayed open and that scanning
    // can be tried again.
    expect(await page.locator('[data-test=share-modal] [data-test=scan-qr]').isVisible()).toBe(true);

    // The code is made for the other account's id, as that person's phone would show it. Unlike
    // the duplicate before it, this one closes the modal.
    await scan(page, await codeOf(idOf('newbie')));
    await page.locator('[data-test=share-modal]').waitFor({ state: 'hidden' });
    await expect.poll(() => names(page)).toEqual(['Etxe txikia', 'Noa Vidal']);
    // A Map keeps insertion order, so the older link comes first and the new one last.
    expect([...neighborsOf(cloud.ctx)('demo').links.keys()]).toEqual([idOf('demo2'), idOf('newbie')]);
    // Linking works both ways: one scan by `demo` also gives `newbie` a link back.
    expect([...neighborsOf(cloud.ctx)('newbie').links.keys()]).toEqual([idOf('demo')]);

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
    // The name is kept as the value of this account's link, under the other's id, so it is
    // `demo`'s own name for that account.
    expect(neighborsOf(cloud.ctx)('demo').links.get(idOf('newbie'))).toBe('Noa auzokidea');

    // Both overlays must be hidden before the next long press; otherwise the old sheet would count
    // as the new one.
    await popup.waitFor({ state: 'hidden' });
    await sheet.waitFor({ state: 'hidden' });

    // Delete by a long press, without confirmation.
    await longPress(page, 'Noa auzokidea');
    await sheet.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => names(page)).toEqual(['Etxe txikia']);
    expect(neighborsOf(cloud.ctx)('demo').links.has(idOf('newbie'))).toBe(false);
    // Removing is mutual as well: the link back goes too, which leaves `newbie` with none, as at
    // the start.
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
    // Spreading copies the id and name pairs at this moment. Keeping the Map itself would compare
    // it with itself at the end and hide a change.
    const linked = [...neighborsOf(cloud.ctx)('demo').links];
    // The key press goes to whatever has focus, so the row is focused directly, without a tap that
    // might do something else.
    await page.locator('[data-test=neighbor-row]', { hasText: 'Etxe txikia' }).focus();
    await page.keyboard.press(key);
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Rename' }).waitFor();
    await sheet.getByRole('button', { name: 'Delete' }).waitFor();
    await expectAccessible(page, 'neighbours, account actions by keyboard');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    // Opening the actions and leaving with Escape must neither rename nor remove anything.
    expect([...neighborsOf(cloud.ctx)('demo').links]).toEqual(linked);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('refuses a rename to no name, stops a long name at what the cloud keeps, and invites on the demo’s own page', async () => {
    // Brings back the seeded links, so the single name expected below does not depend on what
    // earlier tests did.
    await cloud.sim('/reset');
    const app = await openApp(cloud, { session: { username: 'demo' }, hash: '?e2e#/' });
    const { page, context } = app;
    await openNeighbors(page);
    await page.locator('[data-tab="1"]').click();
    await expect.poll(() => names(page)).toEqual(['Etxe txikia']);

    const renames = () => cloud.requests.filter((r) => r.url === '/api/v2/neighbors/rename').length;
    // The record may hold the rename of an earlier test, so the count is compared with this one.
    const before = renames();
    await longPress(page, 'Etxe txikia');
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Rename' }).click();
    const popup = page.locator('ion-alert.neighbor-rename');
    const field = popup.locator('input');
    await field.waitFor();
    // Three spaces are not an empty value, so this passes only if the app ignores blanks when it
    // asks for a name.
    await field.fill('   ');
    await popup.getByRole('button', { name: 'Rename' }).click();
    await popup.getByText('Give it a name').waitFor();
    expect(await popup.isVisible()).toBe(true);
    // The refused text stays in the field as typed; the popup neither trims nor clears it.
    expect(await field.inputValue()).toBe('   ');
    expect(renames()).toBe(before);
    await expectAccessible(page, 'neighbours, rename refused');

    await field.fill('');
    // Typed key by key, since a limit on typing may not hold for a value set in one go. Of the 104
    // characters the last 4 are dropped and 100 stay.
    await field.pressSequentially('x'.repeat(104));
    expect(await field.inputValue()).toBe('x'.repeat(100));
    await popup.getByRole('button', { name: 'Rename' }).click();
    await expect.poll(() => names(page)).toEqual(['x'.repeat(100)]);
    // The cloud holds the same 100 characters, so what the field accepted was not cut again on the
    // way.
    expect([...neighborsOf(cloud.ctx)('demo').links.values()]).toEqual(['x'.repeat(100)]);
    await popup.waitFor({ state: 'hidden' });
    await sheet.waitFor({ state: 'hidden' });

    await page.locator('[data-test=share]').click();
    await page.locator('[data-test=share-next]').click();
    // The wait for the new page is set up together with the tap; started after it, it could miss a
    // page that opens at once.
    const [invite] = await Promise.all([context.waitForEvent('page'), page.locator('[data-test=invite]').click()]);
    await invite.getByRole('heading', { name: 'Invite a friend' }).waitFor();
    expect(new URL(invite.url()).pathname).toBe('/maker/en/blog/invite-a-friend/39');
    await invite.close();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
