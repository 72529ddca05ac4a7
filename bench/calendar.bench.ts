/**
 * The calendar editor at 4x CPU slowdown, in the built app against the
 * stand-in: one tap on a quarter-hour grid (a plug calendar of seven days of
 * 96 fractions), from the tap to the grid repainted. The tap runs in a task
 * of the page's own; the page calls a protocol binding after the next frame
 * has been drawn, and the bench reads the main thread's task time less the
 * time spent answering the protocol. Median of 20 taps, after 5 to warm up.
 */
import type { Page } from 'playwright-core';
import { median, pageTaskTime, throttleCpu } from './browser';
import { frameWithSnapshot, phoneContext, storeSession, watchOutside, type StandIn } from './standin';

export const CALENDAR_TAP_BUDGET_MS = 16;
const TAPS = 20;
const WARM_UP = 5;

export interface CalendarTapCost {
  medianMs: number;
  runs: number[];
}

/** A quarter-hour plug calendar, all off, made through the API as another phone would. */
async function quarterCalendar(standIn: StandIn): Promise<number> {
  const off = [{ from: '00:00:00', to: '00:00:00', status: 0, mode: 'OFF' }];
  const r = await fetch(`${standIn.url}/api/v2/calendars`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${standIn.ctx.issueToken('demo')}` },
    body: JSON.stringify({
      id: null, ieee: null, name: 'Bench quarters', type: 0, preset: 'diy', interval: 15, threshold: 0, assignedTo: {},
      days: Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, off])),
    }),
  });
  if (!r.ok) throw new Error(`the stand-in refused the bench calendar: ${r.status}`);
  return (await r.json()) as number;
}

async function openSchedule(page: Page, id: number): Promise<void> {
  await page.evaluate((cid) => (location.hash = `#/app/calendars/${cid}/`), id);
  await page.locator('.calendar-detail-page [data-section="1"]').click();
  await page.waitForFunction(() => {
    const panel = document.getElementById('calendar-panel-1');
    return !!panel && !panel.inert && panel.querySelectorAll('[data-slot]').length === 96 && !document.querySelector('ion-loading');
  });
}

export async function calendarTapCost(standIn: StandIn, cpuSlowdown: number, outside: string[]): Promise<CalendarTapCost> {
  await standIn.sim('/reset');
  const id = await quarterCalendar(standIn);
  const context = await phoneContext();
  try {
    const page = await context.newPage();
    watchOutside(page, standIn.url, outside);
    await storeSession(page, standIn, [{ username: 'demo', active: true }]);
    await page.goto(`${standIn.url}/#/`);
    await frameWithSnapshot(page);
    await openSchedule(page, id);

    const cdp = await throttleCpu(page, cpuSlowdown);
    await cdp.send('Performance.enable');
    let pinged: () => void = () => undefined;
    cdp.on('Runtime.bindingCalled', (e) => e.name === 'calendarPainted' && pinged());
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: 'calendarPainted' });

    const runs: number[] = [];
    for (let i = 0; i < WARM_UP + TAPS; i++) {
      const slot = 8 + i * 3;
      const painted = new Promise<void>((resolve) => (pinged = resolve));
      const before = await pageTaskTime(cdp);
      await page.evaluate((s) => {
        setTimeout(() => {
          document.querySelector<HTMLElement>(`#calendar-panel-1 [data-slot="${s}"]`)!.click();
          requestAnimationFrame(() => setTimeout(() => (window as any).calendarPainted(''), 0));
        }, 0);
      }, slot);
      await painted;
      const after = await pageTaskTime(cdp);
      const on = await page.evaluate((s) => /\bcalm-bg\b/.test(document.querySelector(`#calendar-panel-1 [data-slot="${s}"]`)!.className), slot);
      if (!on) throw new Error(`the tap on slot ${slot} painted nothing`);
      if (i >= WARM_UP) runs.push(after - before);
    }
    return { medianMs: median(runs), runs };
  } finally {
    await context.close();
  }
}
