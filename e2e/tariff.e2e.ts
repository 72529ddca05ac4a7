/*
 * Tests editing the tariff, from the screen's inputs to what the cloud holds. Changes gather in a
 * draft: OK in the price list only takes the prices into it, SAVE sends it and CANCEL drops it.
 * The tests follow the draft through the page and read the cloud's copy directly with `tariffOf`.
 * The first one also fetches a plug's yearly costs over HTTP before and after saving, to see that
 * the new prices are applied. Each test resets the shared cloud first, because they rely on the
 * same starting tariff.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { historyDevicesOf } from '../cloud/routes/historics';
import { tariffOf } from '../cloud/routes/tariff';
import { expectAccessible, obtainToken, openApp, useCloud, waitForHash, type Cloud } from './harness';

/**
 * Waits for the list before changing the hash, as start-up navigates there by itself. The wait for
 * the power value shows that the tariff is on screen, so callers can read it at once.
 */
async function openTariff(page: Page): Promise<void> {
  await waitForHash(page, '#/app/appliances');
  await page.evaluate(() => (location.hash = '#/app/tariff'));
  await page.locator('[data-state="app.tariff"] [data-test=power-value]').waitFor();
}

/** What a plug's year chart is priced at: the sum of the costs the cloud gives for it. */
async function plugYearCost(cloud: Cloud, username: string): Promise<number> {
  // Takes the first plug in the user's history; the `!` relies on the account having one.
  const plug = historyDevicesOf(cloud.ctx, username).find((d) => d.type === 'kup')!;
  // Uses a token of its own, so the costs can be read before the app is open and without its
  // session.
  const token = await obtainToken(cloud, username);
  const year = new Date().getFullYear();
  const res = await fetch(`${cloud.url}/api/v2/historics/kup/${plug.ieee}/year/${year}`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await res.json()) as unknown;
  const costs: number[] = [];
  // Collects numeric `cost` values at any depth, so it needs no knowledge of the response's
  // layout. For `{ a: [{ cost: 1 }, { cost: 2, b: { cost: 3 } }] }` it gathers 1, 2 and 3, and the
  // sum is 6. If totals stood beside their parts they would count twice, which does no harm as
  // long as the sum is only compared with another one made the same way.
  const walk = (v: unknown) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (k === 'cost' && typeof x === 'number') costs.push(x);
        else walk(x);
      }
    }
  };
  walk(body);
  return costs.reduce((a, b) => a + b, 0);
}

describe('tariff screen', () => {
  const cloud = useCloud();

  it('saves a changed price, which the plug costs then follow; CANCEL and SAVE go away', async () => {
    await cloud.sim('/reset');
    // Must be read before the new prices are saved, as it is the base for the comparison at the
    // end.
    const before = await plugYearCost(cloud, 'demo');
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const { page } = app;
    await openTariff(page);
    expect(await page.locator('[data-test=power-value]').innerText()).toBe('4.6 kW');
    expect(await page.locator('[data-test="tariff-type-2.0DHA"]').getAttribute('aria-pressed')).toBe('true');
    // SAVE is absent, not just disabled, as long as nothing differs from the stored tariff.
    expect(await page.locator('[data-test=tariff-save]').count()).toBe(0);
    await expectAccessible(page, 'tariff');

    await page.locator('[data-test=tariff-prices]').click();
    const modal = page.locator('ion-modal[data-test=price-modal]');
    await modal.locator('[data-test=price-DHApTerm] input').waitFor();
    // Only the prices of the tariff's own type.
    expect(await modal.locator('[data-test^=price-] input').count()).toBe(6);
    expect(await modal.locator('[data-test=price-AeTerm]').count()).toBe(0);
    await modal.locator('[data-test=price-DHApTerm] input').fill('0.5');
    await modal.locator('[data-test=price-DHAvTerm] input').fill('0.3');
    await expectAccessible(page, 'price list');
    await page.locator('[data-test=price-modal-ok]').click();
    await expect.poll(() => page.locator('ion-modal[data-test=price-modal]:visible').count(), { timeout: 10_000 }).toBe(0);

    // The changed draft brings up CANCEL and SAVE; nothing has been sent to the cloud yet.
    await page.locator('[data-test=tariff-cancel]').waitFor();
    await expectAccessible(page, 'tariff changed');
    await page.locator('[data-test=tariff-save]').click();
    await page.locator('ion-toast', { hasText: 'Tariff updated!' }).waitFor();
    await page.locator('[data-test=tariff-save]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-test=tariff-cancel]').count()).toBe(0);
    // Besides the two new prices, this checks that the type and the contracted power came through
    // the save unchanged.
    expect(tariffOf(cloud.ctx, 'demo')).toMatchObject({ type: '2.0DHA', DHApTerm: 0.5, DHAvTerm: 0.3, powerContract: 4.6 });
    // With a yearly cost of 10 before, more than 20 is needed now. The margin leaves no doubt that
    // the new prices are behind the rise.
    expect(await plugYearCost(cloud, 'demo')).toBeGreaterThan(before * 2);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('hides SAVE while a price on show is empty, and CANCEL brings the stored tariff back', async () => {
    await cloud.sim('/reset');
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const { page } = app;
    await openTariff(page);
    // One step up, from 4.6 to 5.75 kW. This change brings SAVE on show, so that its absence later
    // can only come from the empty price.
    await page.locator('[data-test=power-more]').click();
    expect(await page.locator('[data-test=power-value]').innerText()).toBe('5.75 kW');
    await page.locator('[data-test=tariff-save]').waitFor();

    await page.locator('[data-test=tariff-prices]').click();
    const modal = page.locator('ion-modal[data-test=price-modal]');
    await modal.locator('[data-test=price-vat] input').fill('');
    await modal.locator('[data-test=price-vat][aria-invalid=true]').waitFor();
    await expectAccessible(page, 'price list with an empty price');
    // OK closes the list even with a price empty. The screen behind then reports the missing price
    // and withholds SAVE.
    await page.locator('[data-test=price-modal-ok]').click();
    await expect.poll(() => page.locator('ion-modal[data-test=price-modal]:visible').count(), { timeout: 10_000 }).toBe(0);
    expect(await page.locator('[data-test=tariff-save]').count()).toBe(0);
    await page.locator('[data-test=tariff-prices-missing]').waitFor();
    await expectAccessible(page, 'tariff with an empty price');

    // Another type still shows the fixed prices, the empty one among them.
    await page.locator('[data-test="tariff-type-2.0A"]').click();
    expect(await page.locator('[data-test=tariff-save]').count()).toBe(0);

    // One tap has to undo three changes: the power, the emptied VAT and the type.
    await page.locator('[data-test=tariff-cancel]').click();
    await page.locator('[data-test=tariff-cancel]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-test=power-value]').innerText()).toBe('4.6 kW');
    expect(await page.locator('[data-test="tariff-type-2.0DHA"]').getAttribute('aria-pressed')).toBe('true');
    // The cloud still has its first values, so none of the edits was sent before CANCEL.
    expect(tariffOf(cloud.ctx, 'demo')).toMatchObject({ powerContract: 4.6, vat: 21 });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('reads a price typed with a decimal comma as a decimal, and refuses one that is no number', async () => {
    await cloud.sim('/reset');
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const { page } = app;
    await openTariff(page);
    await page.locator('[data-test=tariff-prices]').click();
    const modal = page.locator('ion-modal[data-test=price-modal]');
    // A locator is looked up again at each use, so `peak` and `valley` still work after the list
    // has been closed and reopened.
    const peak = modal.locator('[data-test=price-DHApTerm] input');
    await peak.waitFor();
    expect(await peak.getAttribute('inputmode')).toBe('decimal');

    // Typed key by key, as on the phone's decimal keyboard: the half-typed "0," stays.
    await peak.fill('');
    await peak.pressSequentially('0,17');
    // The field keeps the comma as typed and does not rewrite it as a point.
    expect(await peak.inputValue()).toBe('0,17');
    expect(await modal.locator('[data-test=price-error-DHApTerm]').count()).toBe(0);

    const valley = modal.locator('[data-test=price-DHAvTerm] input');
    await valley.fill('');
    // A lenient parser would stop at the `x` and accept 0.1. The whole text has to be a number, so
    // this must give an error.
    await valley.pressSequentially('0,1x');
    await modal.locator('[data-test=price-error-DHAvTerm]', { hasText: 'Type a number, such as 0.17' }).waitFor();
    await expectAccessible(page, 'price list with a mistyped price');
    await page.locator('[data-test=price-modal-ok]').click();
    await expect.poll(() => page.locator('ion-modal[data-test=price-modal]:visible').count(), { timeout: 10_000 }).toBe(0);
    // A mistyped price is handled like an empty one: it is reported as missing, and SAVE stays
    // away.
    await page.locator('[data-test=tariff-prices-missing]').waitFor();
    expect(await page.locator('[data-test=tariff-save]').count()).toBe(0);

    await page.locator('[data-test=tariff-prices]').click();
    await valley.fill('0.09');
    // The reopened list shows the other price just as it was typed, so correcting one field leaves
    // the text of its neighbour alone.
    expect(await peak.inputValue()).toBe('0,17');
    await page.locator('[data-test=price-modal-ok]').click();
    await expect.poll(() => page.locator('ion-modal[data-test=price-modal]:visible').count(), { timeout: 10_000 }).toBe(0);
    await page.locator('[data-test=tariff-save]').click();
    await page.locator('ion-toast', { hasText: 'Tariff updated!' }).waitFor();
    // The text `0,17` has become the number 0.17 in the cloud, the same form as the price typed
    // with a point.
    expect(tariffOf(cloud.ctx, 'demo')).toMatchObject({ DHApTerm: 0.17, DHAvTerm: 0.09 });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
