/*
 * Drives the appliance detail screens in a browser against a simulated cloud and checks both ends:
 * what the page shows, and which PUT requests and device values reach the cloud. The first suite
 * covers a thermostat with controls, a slave one without them and the history charts; the second
 * opens three devices in three languages and looks for untranslated text. Within a suite the tests
 * take their cloud from one useCloud call, while each test opens an app of its own and closes it
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import { homeOf } from '../cloud/home';
import { SETTLE_COMMAND_MS } from '../src/modules/appliances/controls/settling-value';
import { expectAccessible, openApp, pauseClock, useCloud, waitNoLoading } from './harness';
import { openDetail } from './appliance-screens';

const THERM = '00158D0001A1D401';
const SLAVE = '00158D0001A1D402';


describe('thermostat screen', () => {
  const cloud = useCloud();
  // Reads the device from the cloud's own state, so a match proves that the command arrived and
  // not just that the screen changed.
  const therm = (ieee: string) => homeOf(cloud.ctx, 'demo').devices.find((d) => d.ieee === ieee) as unknown as { target: number; mode: number };
  // Keeps the part after "/appliances/therm/", in sending order, so a target command reads as the
  // ieee followed by "/target/22.5".
  const puts = () => cloud.requests.filter((r) => r.method === 'PUT' && r.url.includes('/appliances/therm/')).map((r) => r.url.replace(/^.*\/appliances\/therm\//, ''));

  it('shows three target taps 1 s apart at once and sends one "22.5"; a mode tap sends the mode', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' }, locale: 'es-ES' });
    const page = await openDetail(app, THERM);
    const target = page.locator('[data-test=target]');
    await expect.poll(() => target.textContent()).toMatch(/^21/);
    await expectAccessible(page, 'thermostat');
    // The page's clock, paused, spaces the taps 1 s apart and then runs to just short of the delay after the last.
    await pauseClock(page);
    // From 21, three taps of 0.5 give 22.5. No time runs after the third tap, so the delay below
    // is counted from the last one.
    for (let i = 0; i < 3; i++) {
      await page.locator('[data-test=target-up]').click();
      if (i < 2) await page.clock.runFor(1000);
    }
    // Spanish writes a decimal comma on screen; the command's path never does.
    expect(await target.textContent()).toBe('22,5 ℃');
    await page.clock.runFor(SETTLE_COMMAND_MS - 1);
    await app.settled();
    expect(puts()).toEqual([]);
    await page.clock.resume();
    await expect.poll(() => puts()).toEqual([`${THERM}/target/22.5`]);
    await expect.poll(() => therm(THERM).target).toBe(22.5);
    await waitNoLoading(page);
    await expectAccessible(page, 'thermostat, target set');

    await page.locator('[data-test=mode-1]').click();
    await expect.poll(() => therm(THERM).mode).toBe(1);
    await expect.poll(() => page.locator('[data-test=mode-1]').getAttribute('aria-pressed')).toBe('true');
    // The log still holds the target command, so only its last entry is compared.
    expect(puts().at(-1)).toBe(`${THERM}/mode/1`);
    await waitNoLoading(page);
    await expectAccessible(page, 'thermostat, manual');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows a slave thermostat without controls', async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openDetail(app, SLAVE);
    await page.locator('[data-test=slave-badge]').waitFor();
    // count() does not wait. Without the wait for the badge, zero controls could just mean a
    // screen not yet drawn.
    expect(await page.locator('[data-test=therm-modes], [data-test=target-up], [data-test=relay-icon]').count()).toBe(0);
    expect(await page.locator('[data-test=working-today]').count()).toBe(1);
    await expectAccessible(page, 'slave thermostat');
    await app.close();
  });

  it("draws today's temperatures on the history slide", async () => {
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openDetail(app, THERM);
    await page.locator('[data-test=tab-HISTORICS]').click();
    await page.locator('[data-test=chart-measured]').waitFor();
    await expectAccessible(page, 'thermostat history, today');
    await page.locator('[data-test=date-range-bar] button', { hasText: 'Week' }).click();
    await page.locator('[data-test=chart-bars] rect').first().waitFor();
    await waitNoLoading(page);
    await expectAccessible(page, 'thermostat history, week');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('device screens in every language', () => {
  const cloud = useCloud();
  // Matches capitals joined by at least one underscore, as in "SOME_KEY". A device ID or a single
  // word in capitals has no underscore and passes.
  const RAW_KEY = /\b[A-Z][A-Z0-9]*_[A-Z0-9_]+\b/;

  it.each(['es-ES', 'eu-ES', 'ca-ES'])('shows no raw translation key in %s', async (locale) => {
    const app = await openApp(cloud, { session: { username: 'demo' }, locale });
    for (const uid of [THERM, '00158D0001A1B201', 'JEXCC50E3A1B2C3']) {
      const page = await openDetail(app, uid);
      const screen = page.locator('.appliance-detail:not(.ion-page-hidden)');
      await screen.locator('[data-test=tab-HISTORICS]').click();
      // A device may have no data to draw, so either outcome ends the wait.
      await screen.locator('[data-test=chart] > svg, [data-test=chart-no-data]').first().waitFor();
      expect(await screen.innerText()).not.toMatch(RAW_KEY);
      await waitNoLoading(page);
      await expectAccessible(page, `${uid} history in ${locale}`);
      await screen.locator('[data-test=nav-back]').click();
    }
    await app.close();
  });
});
