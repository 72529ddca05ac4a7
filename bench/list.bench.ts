import type { APIResponse, CDPSession, Page, Route } from 'playwright-core';
import { median, pageTaskTime, throttleCpu } from './browser';
import { phoneContext, storeSession, watchOutside, type StandIn } from './standin';

/** Main-thread time from the list's answer to its rows painted, at most. */
export const LIST_RENDER_BUDGET_MS = 100;
/** A poll with the list on screen over a bare request of the same answer, at most as many times as its floor over it. */
export const LIST_POLL_OVER_FLOOR = 1.25;

export interface ListCost {
  /** Per cold entry: main-thread ms from the held answer's release to the end of the frame that painted the rows. */
  renderMs: number[];
  /** Per cold entry: the same from the release to two frames after the rows showed (what runs right after the paint too). */
  settledMs: number[];
  /** Per poll: main-thread ms of answer, snapshot, merge and re-render, idle time taken off. */
  pollMs: number[];
  /** Per bare request of the same status answer in the same page, idle time taken off. */
  bareMs: number[];
  rows: number;
  /**
   * Per poll: main-thread ms of a bare request of the status answer plus the changes one poll makes to the visible
   * rows set straight into the page, over the bare request alone: what such a poll costs at the least.
   */
  floorRatio: number[];
  /** Nodes of the visible rows one poll changes (median of the counted polls): texts, and elements' attributes. */
  changed: { texts: number; attributes: number; perPoll: number[] };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const isPath = (path: string) => (url: URL) => url.pathname === path;
/** How long after an answer the page's work for it is surely done. */
const SETTLE_MS = 400;

/** An answer fetched on the page's behalf, handed back decoded (its body no longer compressed). */
function asFetched(answer: APIResponse, body: Buffer) {
  const headers = { ...answer.headers() };
  delete headers['content-encoding'];
  delete headers['content-length'];
  return { status: answer.status(), headers, body };
}

/** Waits until the page's main thread has been nearly idle for a while (start-up done). */
async function quiet(cdp: CDPSession): Promise<void> {
  let calm = 0;
  for (let i = 0; i < 100 && calm < 3; i++) {
    const t = await pageTaskTime(cdp);
    await sleep(250);
    calm = (await pageTaskTime(cdp)) - t < 5 ? calm + 1 : 0;
  }
}

/** Requests held in arrival order, handed out one by one. */
function routeQueue() {
  const held: Route[] = [];
  const waiting: Array<(r: Route) => void> = [];
  return {
    push(route: Route) {
      const w = waiting.shift();
      if (w) w(route);
      else held.push(route);
    },
    next(): Promise<Route> {
      const r = held.shift();
      return r ? Promise.resolve(r) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

const COUNTED_POLLS = 5;

// Set in the page before a poll's answer goes: counts the distinct nodes of the visible rows whose text or
// attributes the answer changes (a text node's change counts for its element, as the floor changes an element's text).
const COUNT_CHANGES = `(() => {
  const list = document.querySelector('.appliances-page');
  const texts = new Set();
  const attributes = new Set();
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target.nodeType === Node.ELEMENT_NODE ? r.target : r.target.parentElement;
      if (!el || !el.closest('[data-test=appliance-row]')) continue;
      (r.type === 'attributes' ? attributes : texts).add(el);
    }
  });
  observer.observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
  window.benchChanges = () => {
    observer.disconnect();
    return { texts: texts.size, attributes: attributes.size };
  };
})()`;

/**
 * Sets `texts` texts and toggles a class on `attributes` elements of the visible rows, straight into the page:
 * the changes a poll makes, without the app's code.
 */
const DRAW_CHANGES = `(texts, attributes, step) => {
  const els = [...document.querySelectorAll('.appliances-page [data-test=appliance-row] *')];
  const withText = els.filter((e) => e.childElementCount === 0 && e.textContent.trim());
  for (const e of withText.slice(0, texts)) e.textContent = step + e.textContent;
  for (const e of els.slice(0, attributes)) e.classList.toggle('bench-poll');
}`;

// Set in the page before the answer goes: marks the frame whose callbacks first find a row (that frame paints
// it), then says so on the console once the frame is done, so the bench need not ask the page while it works.
const MARK_ROWS = `(() => {
  const look = () => {
    if (!document.querySelector('.appliances-page [data-test=appliance-row]')) return requestAnimationFrame(look);
    performance.mark('rows-drawn');
    requestAnimationFrame(() => setTimeout(() => console.log('rows-drawn')));
  };
  requestAnimationFrame(look);
})()`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** The main thread's top-level task events: between them they add up to the protocol's task time. */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * Main-thread ms of the page's tasks from the trace's start to the end of the task that ran the frame marked
 * "rows-drawn" (its callbacks, style, layout, paint and commit), from a trace of that span.
 */
export function msToRowsPainted(events: TraceEvent[]): number | null {
  const mark = events.find((e) => e.name === 'rows-drawn');
  if (!mark) return null;
  const tasks = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && TASKS.has(e.name) && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  let sum = 0;
  let outerEnd = -Infinity;
  for (const t of tasks) {
    if (t.ts < outerEnd) continue; // a task run inside another
    outerEnd = t.ts + t.dur!;
    sum += t.dur!;
    if (t.ts <= mark.ts && mark.ts <= outerEnd) return sum / 1000;
  }
  return null;
}

async function traceOf(cdp: CDPSession, span: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // The protocol types trace events as string maps; ours carry numbers where Chrome writes them.
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] }, transferMode: 'ReportEvents' });
  try {
    await span();
  } finally {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** Two animation frames after the first row shows: the rows are painted. */
async function rowsPainted(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.appliances-page [data-test=appliance-row]') !== null, null, { polling: 'raf', timeout: 60_000 });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * The appliance list with `devices` devices at `cpu`x: the first render of a
 * list answer held until the page is idle, then status polls with the list
 * on screen against bare requests of the same status answer.
 */
export async function listCost(standIn: StandIn, cpu: number, outside: string[], opts: { runs: number; polls: number; devices: number }): Promise<ListCost> {
  await standIn.sim('/reset');
  await standIn.sim('/populate', { username: 'demo', devices: opts.devices });
  const renderMs: number[] = [];
  const settledMs: number[] = [];
  const floorRatio: number[] = [];
  const pollMs: number[] = [];
  const bareMs: number[] = [];
  let rows = 0;
  let changed: ListCost['changed'] = { texts: 0, attributes: 0, perPoll: [] };
  for (let run = 0; run < opts.runs; run++) {
    const context = await phoneContext();
    try {
      const page = await context.newPage();
      watchOutside(page, standIn.url, outside);
      await storeSession(page, standIn, [{ username: 'demo', active: true }]);
      // Every list answer the entry asks for and every status answer wait until the bench lets them through;
      // the list answers go at once, as they come on a phone.
      const listRoutes: Route[] = [];
      let firstAsked: () => void = () => undefined;
      const listArrived = new Promise<void>((resolve) => (firstAsked = resolve));
      const holdList = (route: Route) => {
        listRoutes.push(route);
        firstAsked();
      };
      const statusQueue: Route[] = [];
      let holdStatus = true;
      await page.route(isPath('/api/v2/appliances'), holdList);
      await page.route(isPath('/api/v2/appliances/status'), (route) => (holdStatus ? statusQueue.push(route) : route.continue()));
      const cdp = await throttleCpu(page, cpu);
      await cdp.send('Performance.enable');
      await page.goto(`${standIn.url}/#/app/appliances`);
      await listArrived;
      // Start-up done: every list request the entry makes has been made.
      await quiet(cdp);
      const answers = await Promise.all(
        listRoutes.map(async (r) => {
          const a = await r.fetch();
          return { a, body: await a.body() };
        }),
      );
      await page.evaluate(MARK_ROWS);
      await quiet(cdp);
      const before = await pageTaskTime(cdp);
      const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === 'rows-drawn', timeout: 60_000 });
      const trace = await traceOf(cdp, async () => {
        await Promise.all(listRoutes.map((r, i) => r.fulfill(asFetched(answers[i].a, answers[i].body))));
        await drawn;
      });
      await rowsPainted(page);
      settledMs.push((await pageTaskTime(cdp)) - before);
      const painted = msToRowsPainted(trace);
      if (painted === null) throw new Error('the trace holds no frame that painted the rows');
      renderMs.push(painted);
      rows = await page.locator('.appliances-page [data-test=appliance-row]').count();

      if (run > 0) continue;
      // Polls with the list on screen: each status answer let through on its own.
      holdStatus = false;
      for (const r of statusQueue.splice(0)) await r.continue();
      await sleep(SETTLE_MS * 2);
      const idle: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t = await pageTaskTime(cdp);
        await sleep(SETTLE_MS);
        idle.push((await pageTaskTime(cdp)) - t);
      }
      const idleMs = median(idle);
      const polls = routeQueue();
      await page.unroute(isPath('/api/v2/appliances/status'));
      await page.route(isPath('/api/v2/appliances/status'), (route) =>
        new URL(route.request().url()).searchParams.has('bare') ? route.continue() : polls.push(route),
      );
      const token = standIn.ctx.issueToken('demo');
      // First a few polls that only count what each changes in the visible rows, untimed (the observer costs).
      const counted: Array<{ texts: number; attributes: number }> = [];
      for (let i = 0; i < COUNTED_POLLS; i++) {
        const route = await polls.next();
        await page.evaluate(COUNT_CHANGES);
        await route.continue();
        await sleep(SETTLE_MS);
        counted.push(await page.evaluate(() => (window as unknown as { benchChanges(): { texts: number; attributes: number } }).benchChanges()));
      }
      changed = {
        texts: median(counted.map((c) => c.texts)),
        attributes: median(counted.map((c) => c.attributes)),
        perPoll: counted.map((c) => c.texts + c.attributes),
      };
      for (let i = 0; i < opts.polls; i++) {
        const route = await polls.next();
        const polled = await route.fetch();
        const statusBody = await polled.body();
        const t = await pageTaskTime(cdp);
        await route.fulfill(asFetched(polled, statusBody));
        await sleep(SETTLE_MS);
        pollMs.push((await pageTaskTime(cdp)) - t - idleMs);

        // The same answer as a bare request: fetch and parse, nothing more.
        const b = await pageTaskTime(cdp);
        await page.evaluate(
          ([url, bearer]) => fetch(url, { headers: { authorization: `Bearer ${bearer}` } }).then((r) => r.json()).then(() => undefined),
          [`${standIn.url}/api/v2/appliances/status?bare`, token] as const,
        );
        await sleep(SETTLE_MS);
        bareMs.push((await pageTaskTime(cdp)) - b - idleMs);
      }
      // The floor: the bare request again, with as many of the rows' texts and attributes changed as a poll changes.
      await page.unroute(isPath('/api/v2/appliances/status'));
      await page.route(isPath('/api/v2/appliances/status'), (route) => (new URL(route.request().url()).searchParams.has('bare') ? route.continue() : undefined));
      for (let i = 0; i < opts.polls; i++) {
        const cost: number[] = [];
        for (const change of [false, true]) {
          const texts = change ? changed.texts : 0;
          const attributes = change ? changed.attributes : 0;
          const t = await pageTaskTime(cdp);
          await page.evaluate(
            `fetch(${JSON.stringify(`${standIn.url}/api/v2/appliances/status?bare`)}, { headers: { authorization: 'Bearer ${token}' } })
              .then((r) => r.json())
              .then(() => (${DRAW_CHANGES})(${texts}, ${attributes}, ${i}))`,
          );
          await sleep(SETTLE_MS);
          cost.push((await pageTaskTime(cdp)) - t - idleMs);
        }
        floorRatio.push(cost[1] / Math.max(cost[0], 0.1));
      }
    } finally {
      await context.close();
    }
  }
  return { renderMs, settledMs, pollMs, bareMs, rows, floorRatio, changed };
}
