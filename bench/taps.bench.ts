/**
 * Taps on slow 4G with the CPU slowed 4 times, in the built app against the
 * stand-in, demo account: from the tap's input event to the end of the
 * frame that first shows its effect (the page checks for the effect in each
 * frame's callbacks and marks the frame's end with a task posted from
 * there). Median of 10 per tap, after a first one that may still load the
 * screen's code (reported apart).
 */
import type { Page } from 'playwright-core';
import { median } from './browser';
import { emulatePhone } from './network.bench';
import { phoneContext, storeSession, watchOutside, type StandIn } from './standin';

/** The web's "good" interaction to next paint. */
export const TAP_BUDGET_MS = 200;
const TAPS = 10;
const PLUG = '00158D0001A1B201';
const THERM = '00158D0001A1D401';
/** How long the list sits idle before a row is tapped. */
const LIST_IDLE_MS = 2000;

export interface TapCost {
  name: string;
  /** The first tap of its kind, untimed in the median: it may still load the screen's code. */
  firstMs: number;
  runs: number[];
  medianMs: number;
}

// Armed before each tap: remembers the first pointer-down's time and the screen's state `look()` then, and in
// every frame after it compares `look()` again; the frame in which it differs shows the tap's effect.
const ARM = `(look) => {
  const w = window;
  const before = look();
  w.benchTap = { at: null, painted: null };
  document.addEventListener('pointerdown', (e) => { w.benchTap.at ??= e.timeStamp; }, { capture: true, once: true });
  const frame = () => {
    if (w.benchTap.at === null || look() === before) return requestAnimationFrame(frame);
    const c = new MessageChannel();
    c.port1.onmessage = () => { w.benchTap.painted = performance.now(); };
    c.port2.postMessage(0);
  };
  requestAnimationFrame(frame);
}`;

/** Taps `selector` and resolves with ms from the tap's input to the end of the frame showing `look()` changed. */
async function tapToPaint(page: Page, selector: string, look: string): Promise<number> {
  await page.evaluate(`(${ARM})(${look})`);
  await page.locator(selector).first().click();
  const h = await page.waitForFunction(() => {
    const t = (window as unknown as { benchTap: { at: number | null; painted: number | null } }).benchTap;
    return t.painted !== null && t.at !== null && t.painted - t.at;
  }, null, { timeout: 30_000 });
  return Number(await h.jsonValue());
}

// Closes the side menu once its opening is over (a close asked for during the animation is refused).
const CLOSE_MENU = `(async () => {
  const menu = document.querySelector('ion-menu');
  for (let i = 0; i < 100 && !(await menu.isOpen()); i++) await new Promise((r) => setTimeout(r, 100));
  for (let i = 0; i < 100 && (await menu.isOpen()); i++) if (!(await menu.close())) await new Promise((r) => setTimeout(r, 100));
})()`;

const visiblePage = (selector: string) =>
  `() => { const p = document.querySelector('${selector}'); return !!p && !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'); }`;

/** The list shown alone: no detail screen left over from a way back. */
async function listShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const row = document.querySelector('.appliances-page [data-test=appliance-row]');
    const screen = row?.closest('.ion-page');
    const details = [...document.querySelectorAll('.appliance-detail')];
    return !!screen && !screen.classList.contains('ion-page-hidden') && !screen.classList.contains('ion-page-invisible') && details.every((d) => d.classList.contains('ion-page-hidden'));
  }, null, { timeout: 60_000 });
}

/** One detail screen shown, with `selector` inside it, the transition over. */
async function detailSettled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const shown = [...document.querySelectorAll('.appliance-detail')].filter((p) => !p.classList.contains('ion-page-hidden'));
    return shown.length === 1 && !shown[0].classList.contains('ion-page-invisible') && !!shown[0].querySelector(sel) && !document.querySelector('.ion-page.ion-page-leaving, .ion-page-leaving');
  }, selector, { timeout: 30_000 });
}

async function back(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) [data-test=nav-back]').last().tap();
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function repeat(name: string, once: () => Promise<number>): Promise<TapCost> {
  const firstMs = await once();
  const runs: number[] = [];
  for (let i = 0; i < TAPS; i++) runs.push(await once());
  process.stdout.write(`  tap, ${name}: ${median(runs).toFixed(0)} ms (${runs.map((r) => r.toFixed(0)).join(', ')}; the first ${firstMs.toFixed(0)} ms)\n`);
  return { name, firstMs, runs, medianMs: median(runs) };
}

export async function tapCosts(standIn: StandIn, cpu: number, outside: string[]): Promise<TapCost[]> {
  await standIn.sim('/reset');
  const context = await phoneContext();
  try {
    const page = await context.newPage();
    watchOutside(page, standIn.url, outside);
    await storeSession(page, standIn, [{ username: 'demo', active: true }]);
    await emulatePhone(page, cpu);
    await page.goto(`${standIn.url}/#/`);
    await listShown(page);
    const out: TapCost[] = [];
    const detail = '.appliance-detail:not(.ion-page-hidden)';

    out.push(
      await repeat('a device row to its detail screen', async () => {
        await listShown(page);
        await sleep(LIST_IDLE_MS);
        const ms = await tapToPaint(page, `[data-test=appliance-row][data-uid="${PLUG}"] .appliance-row__button`, visiblePage('.appliance-detail'));
        await page.locator(`${detail} [data-test=status-card]`).first().waitFor();
        await back(page);
        return ms;
      }),
    );

    await page.locator(`[data-test=appliance-row][data-uid="${PLUG}"] .appliance-row__button`).tap();
    await detailSettled(page, '[data-test=relay-switch]');
    out.push(
      await repeat("the plug's switch", async () => {
        // The switch is held while its command is out; the next tap waits for it back and the answer drawn.
        await page.waitForFunction((sel) => !(document.querySelector(sel) as HTMLInputElement).disabled, `${detail} [data-test=relay-switch]`);
        await sleep(500);
        return tapToPaint(page, `${detail} [data-test=relay-switch]`, `() => String(document.querySelector('${detail} [data-test=relay-switch]').checked)`);
      }),
    );
    let tab = 'HISTORICS';
    out.push(
      await repeat('a tab of the detail frame', async () => {
        const ms = await tapToPaint(page, `${detail} [data-test=tab-${tab}]`, `() => document.querySelector('${detail} [data-test=tab-${tab}]').getAttribute('aria-selected')`);
        tab = tab === 'HISTORICS' ? 'GENERAL' : 'HISTORICS';
        return ms;
      }),
    );
    await back(page);
    await listShown(page);

    await page.locator(`[data-test=appliance-row][data-uid="${THERM}"] .appliance-row__button`).tap();
    await detailSettled(page, '[data-test=target-up]');
    out.push(
      await repeat("the thermostat's plus", () =>
        tapToPaint(page, `${detail} [data-test=target-up]`, `() => document.querySelector('${detail} [data-test=target]').textContent`),
      ),
    );
    await back(page);
    await listShown(page);

    out.push(
      await repeat('opening the side menu', async () => {
        await listShown(page);
        const ms = await tapToPaint(page, '[data-test=menu-button]:visible', `() => !!document.querySelector('ion-menu.show-menu')`);
        await page.evaluate(CLOSE_MENU);
        await sleep(300);
        return ms;
      }),
    );

    await page.locator('[data-test=menu-button]:visible').first().tap();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('[data-entry="app.rules"]').tap();
    await page.locator('[data-test=rules-screen] ion-content').waitFor();
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    out.push(
      await repeat('opening the rule editor', async () => {
        await page.waitForFunction(visiblePage('[data-test=rules-screen]'));
        const ms = await tapToPaint(page, '[data-test=rules-screen] [data-test=new-rule]', visiblePage('[data-test=rule-detail-screen]'));
        await page.locator('[data-test=rule-detail-screen] [data-test=nav-back]').first().tap();
        await page.waitForFunction(() => !document.querySelector('[data-test=rule-detail-screen]:not(.ion-page-hidden)'));
        return ms;
      }),
    );
    return out;
  } finally {
    await context.close();
  }
}
