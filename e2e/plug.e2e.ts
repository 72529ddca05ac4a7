import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeOf } from '../cloud/home';
import { expectAccessible, expectTappable, openApp, pauseClock, useCloud, waitNoLoading } from './harness';
import { openDetail } from './appliance-screens';

const PLUG = '00158D0001A1B201';
const LOCKED_PLUG = '00158D0001A1B205';
/**
 * The meter's address without a channel; a channel's screen is opened by adding its number at the
 * end.
 */
const METER = '00158D0001A1C301';
const THERM = '00158D0001A1D401';


/**
 * Screens left behind stay in the DOM with the class `ion-page-hidden`, so a plain selector could
 * match more than one detail screen.
 */
const SHOWN = '.appliance-detail:not(.ion-page-hidden)';

/**
 * Returns when there is either a drawn chart or the notice of no data, so a period without
 * readings does not leave it waiting.
 */
async function historyTab(page: Page): Promise<void> {
  await page.locator(`${SHOWN} [data-test=tab-HISTORICS]`).click();
  await page.locator(`${SHOWN} [data-test=chart] > svg, ${SHOWN} [data-test=chart-no-data]`).first().waitFor();
}

describe('plug and meter screens', () => {
  const cloud = useCloud();
  // Keeps what follows `/historics/`, in the order asked, so an entry reads like
  // `kup/<address>/day/2024/3/7`.
  const historyAsks = (ieee: string) => cloud.requests.filter((r) => r.url.includes(`/historics/`) && r.url.includes(ieee)).map((r) => r.url.replace(/^.*\/historics\//, ''));

  it('switches the plug off and on; the stand-in follows', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openDetail(app, PLUG);
    // Looks the plug up anew on each call, so the polls below see the cloud's current value.
    const plug = () => homeOf(cloud.ctx, 'demo').devices.find((d) => d.ieee === PLUG) as { relay: number };
    const toggle = page.locator('[data-test=relay-switch]');
    await expect.poll(() => toggle.evaluate((e) => (e as HTMLInputElement).checked)).toBe(true);
    await expectAccessible(page, 'plug, on');
    await toggle.click();
    // The cloud's state is awaited first; after that the switch has to show the same without
    // another change.
    await expect.poll(() => plug().relay).toBe(0);
    expect(await toggle.evaluate((e) => (e as HTMLInputElement).checked)).toBe(false);
    await expectAccessible(page, 'plug, off');
    await toggle.click();
    await expect.poll(() => plug().relay).toBe(1);
    // A third tap leaves the plug off, which differs from how it started, so the list cannot pass
    // by showing its old state.
    await toggle.click();
    await expect.poll(() => plug().relay).toBe(0);
    // Back on the list, the row reads the new state within one poll.
    await page.locator('.appliance-detail:not(.ion-page-hidden) [data-test=nav-back]').click();
    const relay = page.locator(`[data-test=appliance-row][data-uid="${PLUG}"] [data-test=relay-info]`);
    // The row changes only with the next status poll, so this gets more time than the default.
    await expect.poll(() => relay.textContent(), { timeout: 7000 }).toMatch(/^off$/i);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("keeps a locked plug's switch disabled and says why", async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openDetail(app, LOCKED_PLUG);
    await page.locator('[data-test=device-locked]').waitFor();
    expect(await page.locator('[data-test=device-locked]').textContent()).toBe('Device is locked');
    // The state is read from the ARIA attribute, which is also what tells a screen reader that the
    // switch is off limits.
    expect(await page.locator('[data-test=relay-switch]').getAttribute('aria-disabled')).toBe('true');
    await expectAccessible(page, 'locked plug');
    await app.close();
  });

  it("draws a plug's day with the tariff band, steps back once after quick taps, asks ISO weeks and switches to cost without asking", async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openDetail(app, PLUG);
    await historyTab(page);
    const slide = page.locator('[data-test=history-slide]');
    expect(await slide.locator('[data-test=date-range-bar] [aria-pressed=true]').textContent()).toContain('Day');
    await slide.locator('[data-test=chart-band] rect').first().waitFor();
    // On today's chart there is no later day to go to, so the button is absent; it appears after
    // stepping back.
    expect(await slide.locator('[data-test=date-next]').count()).toBe(0);
    await expectAccessible(page, 'plug history, today');

    // Quick taps, on the page's clock paused: nothing is asked until the steps settle, then the last day alone.
    const before = historyAsks(PLUG).length;
    // With the clock stopped, a timer the app sets after a tap cannot fire between two taps,
    // however slowly the test runs.
    await pauseClock(page);
    for (let i = 0; i < 3; i++) await slide.locator('[data-test=date-previous]').click();
    const today = await page.evaluate(() => Date.now());
    // Goes back in steps of 86,400,000 ms, one day each. From 10 March 2024, `back` 3 gives
    // `day/2024/3/7`: `getMonth` counts from 0, hence the 1 added, and nothing is padded with
    // zeros.
    const dayPath = (back: number) => {
      const d = new Date(today - back * 86_400_000);
      return `kup/${PLUG}/day/${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
    };
    await app.settled();
    // Three taps so far and no request: the app is still waiting for the steps to settle.
    expect(historyAsks(PLUG).slice(before)).toEqual([]);
    await page.clock.resume();
    // Compares the whole list, so the one request must be for the third day back; a request for
    // the first or second would fail.
    await expect.poll(() => historyAsks(PLUG).slice(before)).toEqual([dayPath(3)]);
    await app.settled();
    // The days stepped over were never asked for.
    expect(historyAsks(PLUG).slice(before)).toEqual([dayPath(3)]);
    await slide.locator('[data-test=date-next]').waitFor();
    await waitNoLoading(page);
    await expectAccessible(page, 'plug history, three days ago');

    await slide.locator('[data-test=date-range-bar] button', { hasText: 'Week' }).click();
    // The week is asked for by a four-digit year and a week number of one or two digits, not by a
    // date.
    await expect.poll(() => historyAsks(PLUG).at(-1)).toMatch(new RegExp(`^kup/${PLUG}/week/\\d{4}/\\d{1,2}$`));
    const asked = historyAsks(PLUG).length;
    await slide.locator('[data-test=consum-price-selector] button', { hasText: 'Cost' }).click();
    await expect.poll(() => slide.locator('[data-test=chart]').getAttribute('data-type')).toBe('price');
    expect(await slide.locator('[data-test=chart] > svg').textContent()).toContain('€');
    // Cost is drawn from the readings already loaded, so the count has not moved since the week
    // was asked for.
    expect(historyAsks(PLUG).length).toBe(asked);
    await waitNoLoading(page);
    await expectAccessible(page, 'plug history, week cost');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('labels the cost axis from 0, each label apart, in as many decimals as its step needs', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openDetail(app, PLUG);
    await historyTab(page);
    const slide = page.locator('[data-test=history-slide]');
    await slide.locator('[data-test=consum-price-selector] button', { hasText: 'Cost' }).click();
    await expect.poll(() => slide.locator('[data-test=chart]').getAttribute('data-type')).toBe('price');
    const labels = await slide.locator('[data-test=chart-y-axis] text').allTextContents();
    // Without the currency sign the label must be a plain number; anything else becomes NaN and
    // fails the checks below.
    const values = labels.map((l) => Number(l.replace('€', '')));
    expect(labels.length).toBeGreaterThan(1);
    expect(values[0]).toBe(0);
    // Evenly spaced and written exactly: every label differs and reads its own tick.
    const step = values[1] - values[0];
    // A small tolerance is needed because 3 * 0.1 gives 0.30000000000000004, not 0.3. A label
    // rounded too far, such as 0.1 for 0.05, is still well outside it.
    expect(values.every((v, i) => Math.abs(v - i * step) < 1e-9)).toBe(true);
    // A Set drops repeats, so two ticks written alike would make it smaller than the list.
    expect(new Set(labels).size).toBe(labels.length);
    await waitNoLoading(page);
    await expectAccessible(page, 'plug history, day cost');
    await app.close();
  });

  it("names the period its chart shows after another screen's range change", async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    let page = await openDetail(app, PLUG);
    await historyTab(page);
    // A function, since `page` is assigned again further down and the locator has to be built from
    // the current one.
    const slide = () => page.locator(`${SHOWN} [data-test=history-slide]`);
    await slide().locator('[data-test=date-range-bar] button', { hasText: 'Week' }).click();
    await expect.poll(() => slide().locator('[data-test=chart]').getAttribute('data-range')).toBe('week');
    await waitNoLoading(page);
    // The list as a menu entry keeps the plug's screen; the thermostat's history changes the range meanwhile.
    // The menu opens by a swipe from the edge on a screen with a back button.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open());
    await page.locator('ion-menu.show-menu [data-entry="app.appliances"]').click();
    page = await openDetail(app, THERM);
    await historyTab(page);
    await slide().locator('[data-test=date-range-bar] button', { hasText: 'Year' }).click();
    await expect.poll(() => slide().locator('[data-test=chart]').getAttribute('data-range')).toBe('year');
    await waitNoLoading(page);
    // Two steps back: from the thermostat to the list, then from the list to the plug's screen
    // that was kept.
    await page.goBack();
    await page.goBack();
    await page.waitForFunction((u) => location.hash.endsWith(`/kup/${u}`), PLUG);
    // The plug was left on a week, yet shows a year: the range is shared between the screens, and
    // a kept screen has to take it over when it returns.
    await expect.poll(() => slide().locator('[data-test=chart]').getAttribute('data-range')).toBe('year');
    // The name and the pressed button are checked as well as the chart, since each could still be
    // showing the old week.
    expect(await slide().locator('[data-test=date-name]').textContent()).toBe(String(new Date().getFullYear()));
    expect(await slide().locator('[data-test=date-range-bar] [aria-pressed=true]').textContent()).toContain('Year');
    await waitNoLoading(page);
    await expectAccessible(page, 'plug history after the thermostat chose a year');
    await app.close();
  });

  it('keeps the date stepper on screen under the chart on a phone on its side', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' }, viewport: { width: 844, height: 390 } });
    const page = await openDetail(app, PLUG);
    await historyTab(page);
    for (const control of ['date-previous', 'date-name']) {
      const box = await page.locator(`[data-test=history-slide] [data-test=${control}]`).boundingBox();
      // `y` is the top edge, so the height is added to get the bottom. A control at 340 with a
      // height of 44 ends at 384 and fits in the 390 high window.
      expect(box!.y + box!.height).toBeLessThanOrEqual(390);
      await expectTappable(page, `[data-test=history-slide] [data-test=${control}]`);
    }
    await waitNoLoading(page);
    await expectAccessible(page, 'plug history on a phone on its side');
    await app.close();
  });

  it("asks a meter channel's history with the meter's address and shows that channel only", async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    // The 2 at the end picks the channel, and the title below is that channel's own name.
    const page = await openDetail(app, `${METER}2`);
    expect(await page.locator('[data-test=card-title]').first().textContent()).toBe('Cuina');
    await historyTab(page);
    // The request carries the address without the channel number, so the app has to pick the
    // channel out of the answer.
    expect(historyAsks(METER).at(-1)).toMatch(new RegExp(`^zel/${METER}/day/`));
    // The answer holds the three channels hour by hour: one bar per hour is drawn, not three.
    const bars = await page.locator('[data-test=chart-bars] rect').evaluateAll((els) => els.map((e) => e.getAttribute('x')));
    // Without this an empty chart would pass the next check, as 0 positions equal 0 bars.
    expect(bars.length).toBeGreaterThan(0);
    // Bars of the same hour share an `x`. Three channels over 24 hours would give 72 bars at 24
    // positions, so any mixing shows as a smaller Set.
    expect(new Set(bars).size).toBe(bars.length);
    await expectAccessible(page, 'meter channel history');
    await app.close();
  });

  it('starts a New York day at 00:00', async () => {
    // The browser runs in a zone hours away from UTC, so a day cut at midnight UTC would not start
    // at 00:00 here.
    const app = await openApp(cloud, { session: { username: 'demo' }, timezoneId: 'America/New_York' });
    const page = await openDetail(app, PLUG);
    await historyTab(page);
    const ticks = page.locator('[data-test=history-slide] [data-test=chart-x-axis] text');
    await ticks.first().waitFor();
    // The label and its position are checked together: midnight has to be the first tick and stand
    // at the left edge.
    expect([await ticks.first().textContent(), await ticks.first().getAttribute('x')]).toEqual(['00:00', '0']);
    const firstBar = page.locator('[data-test=history-slide] [data-test=chart-bars] rect').first();
    expect(await firstBar.getAttribute('x')).toBe('0');
    await expectAccessible(page, 'plug history in New York');
    await app.close();
  });

  it('keeps the loading overlay readable while a period loads', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openDetail(app, PLUG);
    await historyTab(page);
    // The answer for a month is held back 3 s, which keeps the overlay up long enough for the
    // accessibility check. It is set after the day has loaded and before the month is asked for.
    await cloud.sim('/faults', { path: `/historics/kup/${PLUG}/month`, delayMs: 3000 });
    await page.locator('[data-test=history-slide] [data-test=date-range-bar] button', { hasText: 'Month' }).click();
    await page.locator('[data-test=loading]').first().waitFor();
    await expectAccessible(page, 'plug history, loading a month');
    // The limit is well above the 3 s delay, so the held answer can arrive and clear the overlay.
    await waitNoLoading(page, 10_000);
    await app.close();
  });
});
