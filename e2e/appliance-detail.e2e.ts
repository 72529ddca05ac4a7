/*
 * Opens device screens from the appliance list and checks that they follow the cloud, both when a
 * device changes there and when the page sends a command. The path is openList, then openDetail,
 * then checks inside the visible detail page. Changes made through cloud.sim reach the page only
 * with its next poll, so those checks wait longer. The cloud is reset before each test, since the
 * tests change device states and take a hub offline.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openApp, useCloud, waitForHash, type AppPage } from './harness';
import { homeOf } from '../cloud/home';

const rows = (page: Page) => page.locator('.appliances-page [data-test=appliance-row]');
/**
 * Ionic can keep a page that was left in the document with the class ion-page-hidden. Leaving
 * those out keeps the locator on the one screen in view.
 */
const screen = (page: Page) => page.locator('.ion-page.appliance-detail:not(.ion-page-hidden)');

async function openList(cloud: ReturnType<typeof useCloud>, username = 'demo'): Promise<AppPage> {
  const app = await openApp(cloud, { session: { username } });
  await waitForHash(app.page, '#/app/appliances');
  await rows(app.page).first().waitFor();
  return app;
}

/**
 * Needs the list to be on screen. The name goes into the pattern as it is, so it must hold no
 * characters special to regular expressions. The pattern is anchored: "Porta" would not pick the
 * row "Porta principal".
 */
async function openDetail(page: Page, name: string, kind: string) {
  const row = rows(page).filter({ has: page.locator('[data-test=name]', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  // The function runs in the browser and cannot see this scope, so kind is handed over as an
  // argument.
  await page.waitForFunction((k) => location.hash.startsWith(`#/app/appliances/${k}/`), kind);
  await screen(page).locator('[data-test=detail-title]', { hasText: name }).waitFor();
}

/**
 * An unknown name makes find return undefined, and reading ieee from it throws, so a misspelt name
 * fails here and not later in the test.
 */
const ieeeOf = (cloud: ReturnType<typeof useCloud>, name: string) => homeOf(cloud.ctx, 'demo').devices.find((d) => d.name === name)!.ieee;

describe('device detail screens', () => {
  const cloud = useCloud();
  beforeEach(async () => {
    await cloud.sim('/reset');
  });

  // Each case gives the fields to set at the cloud and the text the row shows before and after.
  // For the door, opened: true turns "closed" into "open".
  const cases: Array<{ kind: string; name: string; set: Record<string, unknown>; before: string; after: string }> = [
    { kind: 'door', name: 'Porta principal', set: { opened: true }, before: 'closed', after: 'open' },
    { kind: 'motion', name: "Sala d'estar", set: { presence: true }, before: 'not detected', after: 'detected' },
    { kind: 'smoke', name: 'Fum de la cuina', set: { smoke: true }, before: 'not detected', after: 'detected' },
    { kind: 'water', name: 'Aigua del bany', set: { water: true }, before: 'not detected', after: 'detected' },
  ];

  it('shows the status of each status-only device, follows the poll, and goes back to the list', async () => {
    const app = await openList(cloud);
    const { page } = app;
    for (const c of cases) {
      await openDetail(page, c.name, c.kind);
      const card = screen(page).locator('[data-test=status-card]');
      expect(await card.locator('[data-test=card-title]').textContent()).toBe(c.name);
      // Polled because the card can be drawn before its status has arrived.
      await expect.poll(() => card.locator('[data-test=row-value]').textContent()).toBe(c.before);
      expect(await card.locator('[data-test=battery]').count()).toBe(1);
      expect(await screen(page).locator('[role=tab]').allTextContents()).toEqual(['General', 'Advanced']);
      // Of these four kinds only water has a pager.
      expect(await screen(page).locator('[data-test=pager]').count()).toBe(c.kind === 'water' ? 1 : 0);
      await expectAccessible(page, `${c.kind} detail`);

      // The change is made behind the page's back, so nothing but the page's own poll can bring
      // the new text.
      await cloud.sim('/device', { username: 'demo', ieee: ieeeOf(cloud, c.name), set: c.set });
      await expect.poll(() => card.locator('[data-test=row-value]').textContent(), { timeout: 7_000 }).toBe(c.after);
      await expectAccessible(page, `${c.kind} detail, ${c.after}`);

      // The next round picks its device from a list row, so each round has to end on the list.
      await screen(page).locator('[data-test=nav-back]').click();
      await waitForHash(page, '#/app/appliances');
      await rows(page).first().waitFor();
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('loses the battery and shows "-" when the poll has no status for the device', async () => {
    const app = await openList(cloud);
    const { page } = app;
    await openDetail(page, 'Porta principal', 'door');
    const card = screen(page).locator('[data-test=status-card]');
    await card.locator('[data-test=battery]').waitFor();
    // The devices stay as they are; with the hub offline the page gets no status for them.
    await cloud.sim('/hub', { username: 'demo', online: false });
    await expect.poll(() => card.locator('[data-test=row-value]').textContent(), { timeout: 7_000 }).toBe('-');
    // Counted once without waiting: the battery must go in the same update that turns the value
    // into "-".
    expect(await card.locator('[data-test=battery]').count()).toBe(0);
    await expectAccessible(page, 'door detail without status');
    await app.close();
  });

  it('starts and stops the siren from its screen, and the stand-in\'s siren follows', async () => {
    const app = await openList(cloud);
    const { page } = app;
    await openDetail(page, 'Sirena interior', 'siren');
    const card = screen(page).locator('[data-test=sirens-status]');
    const toggle = card.locator('[data-test=sirens-toggle]');
    // A function rather than a value, so each poll looks the siren up again and sees its present
    // state.
    const siren = () => homeOf(cloud.ctx, 'demo').devices.find((d) => d.name === 'Sirena interior') as { alarm: number };
    // The button names what a press will do, not the present state: a silent siren reads "Turn on
    // siren!".
    await expect.poll(() => toggle.textContent()).toContain('Turn on siren!');
    expect(await card.locator('[data-test=siren-state]').textContent()).toBe('silent');
    expect(await card.locator('[data-test=card-title]').textContent()).toBe('Sirena interior');
    await expectAccessible(page, 'siren detail, silent');

    await toggle.click();
    // The command is checked at the cloud first. The label is checked afterwards with the longer
    // limit, as it may change only with the next poll.
    await expect.poll(() => siren().alarm).toBe(1);
    await expect.poll(() => toggle.textContent(), { timeout: 7_000 }).toContain('Turn off siren!');
    expect(await card.locator('[data-test=siren-state]').textContent()).toBe('sounding');
    await expectAccessible(page, 'siren detail, sounding');

    await toggle.click();
    await expect.poll(() => siren().alarm).toBe(0);
    await expect.poll(() => toggle.textContent(), { timeout: 7_000 }).toContain('Turn on siren!');
    await app.close();
  });

  it('hides the way back while the settings form has changed; Cancel brings it back', async () => {
    const app = await openList(cloud);
    const { page } = app;
    await openDetail(page, 'Porta principal', 'door');
    await screen(page).getByRole('tab', { name: 'Advanced' }).click();
    const name = screen(page).locator('[data-test=edit-name] input');
    await name.waitFor();
    await expectAccessible(page, 'door detail, advanced');
    await name.fill('Porta del jardí');
    // Waiting for Cancel shows that the form counts as changed; only then do the plain counts of
    // the back button and Save mean something.
    await screen(page).locator('[data-test=detail-cancel]').waitFor();
    expect(await screen(page).locator('[data-test=nav-back]').count()).toBe(0);
    expect(await screen(page).locator('[data-test=detail-save]').count()).toBe(1);
    await expectAccessible(page, 'door detail, changed');

    // An empty name is still a change, so Cancel stays, but it cannot be saved, so Save goes.
    await name.fill('');
    await expect.poll(() => screen(page).locator('[data-test=detail-save]').count()).toBe(0);
    expect(await screen(page).locator('[data-test=detail-cancel]').count()).toBe(1);

    await screen(page).locator('[data-test=detail-cancel]').click();
    await screen(page).locator('[data-test=nav-back]').waitFor();
    await expect.poll(() => name.inputValue()).toBe('Porta principal');
    // The old name is still at the cloud, so neither typing nor Cancel sent the new one.
    expect(homeOf(cloud.ctx, 'demo').devices.some((d) => d.name === 'Porta principal')).toBe(true);
    await app.close();
  });
});
