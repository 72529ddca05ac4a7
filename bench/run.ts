/**
 * npm run bench: what the app costs a phone, against its budgets.
 *
 * Builds the app and the status-poll page, starts the stand-in on loopback
 * and measures in headless chromium at the phone viewport: the daily paths
 * and taps on slow 4G beside their floors, first-load bytes,
 * cold start with the CPU slowed 4 times, the main-thread cost of one status
 * poll with 200 devices, the JS heap over screen round trips, and the
 * history chart's drawing and period step; a tap on the calendar editor's
 * quarter-hour grid; and Lighthouse (mobile, its
 * simulated throttling, median of 3 runs) on the log-in screen, with the
 * floor of an empty page of the same framework. Prints a
 * table, writes bench/results.json and exits 1 when a budget is missed.
 *
 * Settings (environment): BENCH_RUNS (cold starts, default 5), BENCH_POLLS
 * (default 50), BENCH_ROUND_TRIPS (default 200), BENCH_NO_BUILD=1 to measure
 * the builds already in dist/ and bench/.out/, BENCH_FLOOR=1 to measure the first load's floor always, BENCH_ONLY=network,taps,cold,poll,list,heap,chart,calendar,lighthouse to run
 * only some parts.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { closeBrowser, PHONE } from '../e2e/harness';
import { median, pageTaskTime, readHeap, throttleCpu, type HeapReading } from './browser';
import { firstLoad, largestLazyChunk, loadedAssets, type FirstLoad } from './sizes';
import { frameWithSnapshot, phoneContext, startStandIn, storeSession, watchOutside, type StandIn } from './standin';
import { MERGE_BUDGET_MS, mergeBench } from './merge.bench';
import { buildChartPage, chartCost, chartRows, type ChartCost } from './chart.bench';
import { CALENDAR_TAP_BUDGET_MS, calendarTapCost, type CalendarTapCost } from './calendar.bench';
import { lighthouseRuns, type LighthouseResult } from './lighthouse.bench';
import { LIST_POLL_OVER_FLOOR, LIST_RENDER_BUDGET_MS, listCost, type ListCost } from './list.bench';
import { TAP_BUDGET_MS, tapCosts, type TapCost } from './taps.bench';
import { NETWORK_BUDGET, networkCost, pairedMedians, SLOW_4G, TYPING_MS_PER_KEY, type NetworkCost, type Paired } from './network.bench';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const POLL_PAGE = fileURLToPath(new URL('./.out/poll', import.meta.url));
const FLOOR_PAGE = fileURLToPath(new URL('./.out/floor', import.meta.url));
const RESULTS = fileURLToPath(new URL('./results.json', import.meta.url));

const CPU_SLOWDOWN = 4;
const DEVICES = 200;
const count = (name: string, fallback: number) => {
  const v = Number(process.env[name]);
  return Number.isInteger(v) && v > 0 ? v : fallback;
};
const RUNS = Math.max(5, count('BENCH_RUNS', 5));
const POLLS = count('BENCH_POLLS', 50);
const ROUND_TRIPS = count('BENCH_ROUND_TRIPS', 200);
const WARM_UP_TRIPS = 20;
const WARM_UP_POLLS = 30;
const LIGHTHOUSE_RUNS = 3;
/** BENCH_FLOOR=1 measures the empty page's floor even when every budget is met. */
const FLOOR_ALWAYS = process.env.BENCH_FLOOR === '1';

const BUDGET = {
  loginFirstLoadBytes: 170 * 1024,
  lighthousePerformance: 95,
  lighthouseAccessibility: 100,
  lcpMs: 2000,
  /** Largest contentful paint over that of the empty page of the same framework, measured in the same run. */
  lcpOverFloor: 1.5,
  heapGrowthPercent: 5,
  /** A poll's main-thread time over a bare request of the same answer, measured in the same run. */
  pollOverBare: 1.6,
};

const KiB = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(1)} ms`;
const outside: string[] = [];

async function buildAll(): Promise<void> {
  if (process.env.BENCH_NO_BUILD === '1') return;
  console.log('building the app and the poll page...');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  await build({ configFile: fileURLToPath(new URL('./poll/vite.config.ts', import.meta.url)) });
  await build({ configFile: fileURLToPath(new URL('./floor/vite.config.ts', import.meta.url)) });
  await buildChartPage();
}

/** The log-in screen answers input: field drawn, texts translated, page shown. */
async function loginReady(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const input = document.querySelector<HTMLInputElement>('[data-test=username] input');
      const screen = document.querySelector('.login-page');
      return (
        location.hash === '#/login' &&
        !!input &&
        !input.disabled &&
        !!input.placeholder &&
        input.placeholder !== 'USERNAME' &&
        !!screen &&
        !screen.classList.contains('ion-page-invisible') &&
        performance.now()
      );
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  return Number(await handle.jsonValue());
}

interface ColdStart {
  loginReadyMs: number[];
  loginToFrameMs: number[];
  loginLoad: FirstLoad;
}

async function coldStarts(standIn: StandIn): Promise<ColdStart> {
  const out: ColdStart = { loginReadyMs: [], loginToFrameMs: [], loginLoad: { js: 0, css: 0, total: 0, files: [] } };
  for (let run = 0; run < RUNS; run++) {
    await standIn.sim('/reset');
    const context = await phoneContext();
    const page = await context.newPage();
    watchOutside(page, standIn.url, outside);
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.goto(`${standIn.url}/#/`, { waitUntil: 'commit' });
    out.loginReadyMs.push(await loginReady(page));
    if (run === 0) out.loginLoad = firstLoad(DIST, await loadedAssets(page, standIn.url));

    await page.locator('[data-test=username] input').fill('demo');
    await page.locator('[data-test=password] input').fill('demo1234');
    await page.evaluate(() => {
      const w = window as unknown as { submittedAt?: number };
      document.addEventListener('click', () => (w.submittedAt ??= performance.now()), { capture: true });
    });
    await page.locator('[data-test=login]').click();
    const shownAt = await frameWithSnapshot(page);
    const submittedAt = await page.evaluate(() => (window as unknown as { submittedAt: number }).submittedAt);
    out.loginToFrameMs.push(shownAt - submittedAt);
    await context.close();
    process.stdout.write(`  cold start ${run + 1}/${RUNS}: log-in ready ${ms(out.loginReadyMs.at(-1)!)}, to the frame ${ms(out.loginToFrameMs.at(-1)!)}\n`);
  }
  return out;
}

/** What the empty page of the same framework loads from the same server. */
async function floorFirstLoad(): Promise<FirstLoad> {
  const floorStandIn = await startStandIn(FLOOR_PAGE);
  try {
    const context = await phoneContext();
    const page = await context.newPage();
    await page.goto(`${floorStandIn.url}/`, { waitUntil: 'networkidle' });
    const load = firstLoad(FLOOR_PAGE, await loadedAssets(page, floorStandIn.url));
    await context.close();
    return load;
  } finally {
    await floorStandIn.close();
  }
}

/** A phone with demo's session stored, on the appliance frame with its first snapshot. */
async function openFrameAsDemo(standIn: StandIn) {
  await standIn.sim('/reset');
  const context = await phoneContext();
  const page = await context.newPage();
  watchOutside(page, standIn.url, outside);
  await storeSession(page, standIn, [{ username: 'demo', active: true }]);
  await page.goto(`${standIn.url}/#/`);
  await frameWithSnapshot(page);
  return { context, page };
}

/** What a phone with a stored session loads to show the appliance frame. */
async function frameFirstLoad(standIn: StandIn): Promise<FirstLoad> {
  const { context, page } = await openFrameAsDemo(standIn);
  const load = firstLoad(DIST, await loadedAssets(page, standIn.url));
  await context.close();
  return load;
}

interface PollCost {
  records: number;
  withStatus: number;
  medianMs: number;
  runs: number[];
  /** A bare request of the same answer, parsed: what any poll costs at least. */
  bareMs: number;
  /** Main-thread time between two reads of the counter with nothing between them. */
  idleMs: number;
}

const pollRatio = (p: PollCost) => p.medianMs / p.bareMs;

/**
 * The poll runs on its own timer, as in the app, and half a period after
 * each poll a bare request of the same answer, the floor under any poll;
 * taking turns, both meet the same load of the machine. After each one the
 * page calls a protocol binding, and the bench then reads the main thread's
 * task time less the time spent answering the protocol: the delta since the
 * previous read is one whole poll (timer, request, answer, snapshot,
 * broadcast, merge) or one bare request.
 */
async function pollCost(): Promise<PollCost> {
  const PERIOD_MS = 600;
  const standIn = await startStandIn(POLL_PAGE);
  try {
    await standIn.sim('/populate', { username: 'demo', devices: DEVICES });
    const context = await phoneContext();
    const page = await context.newPage();
    watchOutside(page, standIn.url, outside);
    await page.goto(`${standIn.url}/?token=${encodeURIComponent(standIn.ctx.issueToken('demo'))}`);
    await page.waitForFunction(() => 'pollBench' in window);
    const cdp = await throttleCpu(page, CPU_SLOWDOWN);
    await cdp.send('Performance.enable');
    // A bare protocol binding: calling it costs the page next to nothing and waits for no answer.
    let pinged: (what: string) => void = () => undefined;
    cdp.on('Runtime.bindingCalled', (e) => e.name === 'pollMerged' && pinged(e.payload));
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: 'pollMerged' });
    const records = await page.evaluate(() => (window as any).pollBench.load() as Promise<number>);
    const sleep = (msec: number) => new Promise((r) => setTimeout(r, msec));

    const idle: number[] = [];
    for (let i = 0; i < 10; i++) {
      const before = await pageTaskTime(cdp);
      await sleep(PERIOD_MS / 4);
      idle.push((await pageTaskTime(cdp)) - before);
    }

    const runs: number[] = [];
    const bare: number[] = [];
    let warm = 2 * WARM_UP_POLLS;
    let last = 0;
    let done: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => (done = resolve));
    let reading = Promise.resolve();
    pinged = (what) => {
      // The task that ends a poll may still run briefly after the ping; reads queue up in order.
      reading = reading.then(async () => {
        await sleep(PERIOD_MS / 6);
        const now = await pageTaskTime(cdp);
        // Warm up until the code runs optimised, as it does after a minute of polling on the phone.
        if (warm > 0) warm--;
        else (what === 'bare' ? bare : runs).push(now - last);
        last = now;
        if (runs.length >= POLLS && bare.length >= POLLS) done();
      });
    };
    await page.evaluate((period) => {
      const bench = (window as any).pollBench;
      bench.start(period);
      setTimeout(() => bench.startBare(period), period / 2);
    }, PERIOD_MS);
    await finished;
    await page.evaluate(() => {
      (window as any).pollBench.stop();
      (window as any).pollBench.stopBare();
    });
    const withStatus = await page.evaluate(() => (window as any).pollBench.withStatus() as number);
    await context.close();
    return { records, withStatus, medianMs: median(runs), runs, bareMs: median(bare), idleMs: median(idle) };
  } finally {
    await standIn.close();
  }
}

/**
 * The screen inside the frame has settled: one page of the frame's outlet is
 * shown, the transition over (the frame keeps the screens left through a
 * menu entry, hidden).
 */
async function settledOn(page: Page, state: string): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const pages = [...document.querySelectorAll('#menuContent > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden'));
      const shown = pages.length === 1 ? pages[0] : null;
      return (
        !!shown &&
        !shown.classList.contains('ion-page-invisible') &&
        !!shown.querySelector(`[data-state="${name}"]`)
      );
    },
    state,
    { timeout: 20_000 },
  );
}

/** Opens a screen through the side menu's own entry, as a tap on it does. */
async function openFromMenu(page: Page, state: string): Promise<void> {
  await page.evaluate((name) => document.querySelector<HTMLElement>(`ion-item[data-entry="${name}"]`)!.click(), state);
  await settledOn(page, state);
}

interface Heap {
  afterWarmUp: HeapReading;
  afterRoundTrips: HeapReading;
  /** Growth of the page's own JS values. */
  growthPercent: number;
  /** Growth of the used heap, the engine's compiled code included. */
  usedGrowthPercent: number;
  roundTrips: number;
}

async function heapOverRoundTrips(standIn: StandIn): Promise<Heap> {
  const { context, page } = await openFrameAsDemo(standIn);
  const cdp = await context.newCDPSession(page);
  const trip = async () => {
    await openFromMenu(page, 'app.alerts');
    await openFromMenu(page, 'app.appliances');
  };
  for (let i = 0; i < WARM_UP_TRIPS; i++) await trip();
  const afterWarmUp = await readHeap(cdp);
  for (let i = 0; i < ROUND_TRIPS; i++) {
    await trip();
    if ((i + 1) % 50 === 0) process.stdout.write(`  round trips ${i + 1}/${ROUND_TRIPS}\n`);
  }
  const afterRoundTrips = await readHeap(cdp);
  await context.close();
  const growth = (a: number, b: number) => ((b - a) / a) * 100;
  return {
    afterWarmUp,
    afterRoundTrips,
    growthPercent: growth(afterWarmUp.objectBytes, afterRoundTrips.objectBytes),
    usedGrowthPercent: growth(afterWarmUp.usedBytes, afterRoundTrips.usedBytes),
    roundTrips: ROUND_TRIPS,
  };
}

interface Row {
  metric: string;
  value: string;
  budget: string;
  ok: boolean | null;
}

/** BENCH_ONLY=network,taps,cold,poll,list,heap,chart,calendar,lighthouse runs only those parts (first-load bytes come with the cold starts). */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'network,taps,cold,poll,list,heap,chart,calendar,lighthouse').split(',').map((p) => p.trim()));

async function main(): Promise<void> {
  await buildAll();
  const standIn = await startStandIn(DIST);
  let cold: ColdStart | null = null;
  let frame: FirstLoad | null = null;
  let heap: Heap | null = null;
  let poll: PollCost | null = null;
  let list: ListCost | null = null;
  let chart: ChartCost | null = null;
  let calendar: CalendarTapCost | null = null;
  let audit: LighthouseResult | null = null;
  let network: NetworkCost | null = null;
  let taps: TapCost[] | null = null;
  let loadFloor: FirstLoad | null = null;
  let floor: LighthouseResult | null = null;
  try {
    if (ONLY.has('lighthouse')) {
      console.log(`lighthouse on the log-in screen (${LIGHTHOUSE_RUNS} runs)...`);
      audit = await lighthouseRuns(`${standIn.url}/`, LIGHTHOUSE_RUNS, console.log);
      // The floor always: the paint is weighed against it.
      {
        console.log(`lighthouse on an empty page of the same framework and server, the floor (${LIGHTHOUSE_RUNS} runs)...`);
        const floorStandIn = await startStandIn(FLOOR_PAGE);
        try {
          floor = await lighthouseRuns(`${floorStandIn.url}/`, LIGHTHOUSE_RUNS, console.log);
        } finally {
          await floorStandIn.close();
        }
      }
    }
    if (ONLY.has('network')) {
      console.log(`slow 4G and ${CPU_SLOWDOWN}x CPU: stored session, return visit, log-in screen, log-in tap, each beside its floor (${RUNS} runs)...`);
      network = await networkCost(standIn, DIST, CPU_SLOWDOWN, outside, RUNS);
    }
    if (ONLY.has('taps')) {
      console.log(`taps on slow 4G at ${CPU_SLOWDOWN}x CPU, tap to the frame that shows the effect...`);
      taps = await tapCosts(standIn, CPU_SLOWDOWN, outside);
    }
    if (ONLY.has('cold')) {
      console.log(`cold starts at ${CPU_SLOWDOWN}x CPU slowdown (${RUNS} runs)...`);
      cold = await coldStarts(standIn);
      frame = await frameFirstLoad(standIn);
      if (cold.loginLoad.total > BUDGET.loginFirstLoadBytes || FLOOR_ALWAYS) loadFloor = await floorFirstLoad();
    }
    if (ONLY.has('poll')) {
      console.log(`status poll with ${DEVICES} devices (${POLLS} polls)...`);
      poll = await pollCost();
    }
    if (ONLY.has('list')) {
      console.log(`appliance list with ${DEVICES} devices: first render and polls on screen...`);
      list = await listCost(standIn, CPU_SLOWDOWN, outside, { runs: RUNS, polls: Math.min(POLLS, 10), devices: DEVICES });
    }
    if (ONLY.has('heap')) {
      console.log(`heap over ${ROUND_TRIPS} round trips between two screens of the frame...`);
      heap = await heapOverRoundTrips(standIn);
    }
    if (ONLY.has('chart')) {
      console.log(`history chart: drawing each range and stepping a period...`);
      chart = await chartCost(CPU_SLOWDOWN, outside);
    }
    if (ONLY.has('calendar')) {
      console.log('calendar editor: a tap on a quarter-hour grid...');
      calendar = await calendarTapCost(standIn, CPU_SLOWDOWN, outside);
    }
  } finally {
    await closeBrowser();
    await standIn.close();
  }
  const merge = mergeBench();
  const lazy = cold && frame ? largestLazyChunk(DIST, [...new Set([...cold.loginLoad.files, ...frame.files])]) : null;

  const rows: Row[] = [];
  if (cold && frame && lazy) {
    rows.push(
      {
        metric: 'log-in screen first load (JS + CSS, gzip)',
        value:
          `${KiB(cold.loginLoad.total)} (JS ${KiB(cold.loginLoad.js)}, CSS ${KiB(cold.loginLoad.css)})` +
          (loadFloor ? ` (floor ${KiB(loadFloor.total)})` : ''),
        budget: `<= ${KiB(BUDGET.loginFirstLoadBytes)}`,
        ok: cold.loginLoad.total <= BUDGET.loginFirstLoadBytes,
      },
      { metric: 'appliance frame first load (JS + CSS, gzip)', value: `${KiB(frame.total)} (JS ${KiB(frame.js)}, CSS ${KiB(frame.css)})`, budget: '', ok: null },
      { metric: 'largest lazy chunk (gzip)', value: `${KiB(lazy.gzip)} ${lazy.file}`, budget: '', ok: null },
      { metric: `cold start to log-in ready (${CPU_SLOWDOWN}x, median of ${RUNS})`, value: ms(median(cold.loginReadyMs)), budget: '', ok: null },
      { metric: `log-in to frame with first snapshot (${CPU_SLOWDOWN}x, median of ${RUNS})`, value: ms(median(cold.loginToFrameMs)), budget: '', ok: null },
    );
  }
  if (network) {
    const path = (metric: string, p: Paired, budgetMs: number, req: { scripts: number; api: number; waves: number }): Row => {
      const m = pairedMedians(p);
      return {
        metric: `${metric} (floor: ${req.scripts} scripts, ${req.api} API answers in ${req.waves} waves)`,
        value: `${ms(m.app)} (floor ${ms(m.floor)}, ${m.ratio.toFixed(2)}x)`,
        budget: `<= ${ms(budgetMs)}, <= ${NETWORK_BUDGET.overFloor.toFixed(2)}x`,
        ok: m.app <= budgetMs && m.ratio <= NETWORK_BUDGET.overFloor,
      };
    };
    const r = network.requests;
    const on = `slow 4G, ${CPU_SLOWDOWN}x, median of ${network.storedCold.app.length}`;
    rows.push(
      path(`stored session, empty cache, to the list's rows (${on})`, network.storedCold, NETWORK_BUDGET.storedColdMs, r.storedCold),
      path(`  the same, cache warm (a return visit)`, network.storedWarm, NETWORK_BUDGET.storedWarmMs, r.storedWarm),
      path(`new phone to the log-in screen usable`, network.loginReady, NETWORK_BUDGET.loginReadyMs, r.loginReady),
      path(`tap on log-in (after typing, a key per ${TYPING_MS_PER_KEY} ms) to the rows`, network.loginToRows, NETWORK_BUDGET.loginToRowsMs, r.loginToRows),
    );
  }
  if (taps) {
    for (const t of taps) {
      rows.push({
        metric: `tap to the next paint showing it: ${t.name} (slow 4G, ${CPU_SLOWDOWN}x, median of ${t.runs.length})`,
        value: `${ms(t.medianMs)} (the first, its code not yet loaded: ${ms(t.firstMs)})`,
        budget: `<= ${ms(TAP_BUDGET_MS)}`,
        ok: t.medianMs <= TAP_BUDGET_MS,
      });
    }
  }
  if (poll) {
    rows.push({
      metric: `status poll over a bare request, ${DEVICES} devices (${CPU_SLOWDOWN}x, median of ${POLLS})`,
      value: `${pollRatio(poll).toFixed(2)}x (${ms(poll.medianMs)} against ${ms(poll.bareMs)}; ${poll.withStatus}/${poll.records} records merged)`,
      budget: `<= ${BUDGET.pollOverBare.toFixed(2)}x`,
      ok: pollRatio(poll) <= BUDGET.pollOverBare,
    });
  }
  if (list) {
    const render = median(list.renderMs);
    const ratio = median(list.pollMs) / Math.max(median(list.bareMs), 0.1);
    const listFloor = median(list.floorRatio);
    rows.push(
      {
        metric: `appliance list answer to ${list.rows} rows painted, ${DEVICES} devices (${CPU_SLOWDOWN}x, median of ${list.renderMs.length})`,
        value: ms(render),
        budget: `<= ${ms(LIST_RENDER_BUDGET_MS)}`,
        ok: render <= LIST_RENDER_BUDGET_MS,
      },
      {
        metric: `the same, to two frames after the rows show (what runs right after their paint too)`,
        value: ms(median(list.settledMs)),
        budget: '',
        ok: null,
      },
      {
        metric: `status poll with the list on screen over a bare request (${CPU_SLOWDOWN}x, median of ${list.pollMs.length}), over its floor`,
        value: `${ratio.toFixed(2)}x (${ms(median(list.pollMs))} against ${ms(median(list.bareMs))}), ${(ratio / listFloor).toFixed(2)}x the floor`,
        budget: `<= ${LIST_POLL_OVER_FLOOR.toFixed(2)}x the floor`,
        ok: ratio / listFloor <= LIST_POLL_OVER_FLOOR,
      },
      {
        metric: `floor of that: a bare request plus the poll's changes to the rows (${list.changed.texts} texts, ${list.changed.attributes} elements' attributes; per poll ${list.changed.perPoll.join(', ')}), over the bare request (median of ${list.floorRatio.length})`,
        value: `${listFloor.toFixed(2)}x`,
        budget: '',
        ok: null,
      },
    );
  }
  if (heap) {
    const sign = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(2)} %`;
    const a = heap.afterWarmUp;
    const b = heap.afterRoundTrips;
    rows.push(
      {
        metric: `JS values on the heap, warm-up -> ${heap.roundTrips} round trips`,
        value: `${KiB(a.objectBytes)} -> ${KiB(b.objectBytes)} (${sign(heap.growthPercent)})`,
        budget: `< ${BUDGET.heapGrowthPercent} %`,
        ok: heap.growthPercent < BUDGET.heapGrowthPercent,
      },
      {
        metric: '  used JS heap, compiled code included',
        value: `${KiB(a.usedBytes)} -> ${KiB(b.usedBytes)} (${sign(heap.usedGrowthPercent)})`,
        budget: '',
        ok: null,
      },
      { metric: '  DOM nodes, JS event listeners', value: `${a.domNodes} -> ${b.domNodes}, ${a.jsEventListeners} -> ${b.jsEventListeners}`, budget: '', ok: null },
    );
  }
  if (chart) rows.push(...chartRows(chart, CPU_SLOWDOWN));
  if (calendar) {
    rows.push({
      metric: `calendar tap to repainted quarter grid (${CPU_SLOWDOWN}x, median of ${calendar.runs.length})`,
      value: ms(calendar.medianMs),
      budget: `<= ${ms(CALENDAR_TAP_BUDGET_MS)}`,
      ok: calendar.medianMs <= CALENDAR_TAP_BUDGET_MS,
    });
  }
  if (audit) {
    const a = audit.median;
    const f = floor?.median;
    const vs = (text: string, floorText?: string) => (floorText === undefined ? text : `${text} (floor ${floorText})`);
    const s = (n: number) => `${(n / 1000).toFixed(2)} s`;
    const label = `lighthouse on the log-in screen, mobile, median of ${audit.runs.length}`;
    rows.push(
      {
        metric: `${label}: performance`,
        value: vs(String(a.performance), f && String(f.performance)),
        budget: `>= ${BUDGET.lighthousePerformance}`,
        ok: a.performance >= BUDGET.lighthousePerformance,
      },
      {
        metric: '  accessibility',
        value: vs(String(a.accessibility), f && String(f.accessibility)),
        budget: `${BUDGET.lighthouseAccessibility}`,
        ok: a.accessibility >= BUDGET.lighthouseAccessibility,
      },
      {
        metric: '  largest contentful paint',
        value: f ? `${s(a.lcpMs)} (floor ${s(f.lcpMs)}, ${(a.lcpMs / f.lcpMs).toFixed(2)}x)` : s(a.lcpMs),
        budget: `<= ${s(BUDGET.lcpMs)}, <= ${BUDGET.lcpOverFloor.toFixed(2)}x`,
        ok: a.lcpMs <= BUDGET.lcpMs && (!f || a.lcpMs / f.lcpMs <= BUDGET.lcpOverFloor),
      },
      { metric: '  first contentful paint', value: vs(s(a.fcpMs), f && s(f.fcpMs)), budget: '', ok: null },
      { metric: '  total blocking time', value: vs(ms(a.tbtMs), f && ms(f.tbtMs)), budget: '', ok: null },
    );
  }
  rows.push(
    {
      metric: `snapshot merge into ${DEVICES} records (node)`,
      value: `${merge.merge.toFixed(3)} ms; with parse ${merge.full.toFixed(3)} ms`,
      budget: `< ${MERGE_BUDGET_MS} ms`,
      ok: merge.merge < MERGE_BUDGET_MS && merge.full < MERGE_BUDGET_MS,
    },
    { metric: 'requests outside loopback', value: String(outside.length), budget: '0', ok: outside.length === 0 },
  );

  const w = [Math.max(...rows.map((r) => r.metric.length)), Math.max(...rows.map((r) => r.value.length)), Math.max(...rows.map((r) => r.budget.length), 6)];
  const line = (a: string, b: string, c: string, d: string) => `${a.padEnd(w[0])}  ${b.padEnd(w[1])}  ${c.padEnd(w[2])}  ${d}`;
  console.log('\n' + line('measure', 'value', 'budget', ''));
  console.log(line('-'.repeat(w[0]), '-'.repeat(w[1]), '-'.repeat(w[2]), '----'));
  for (const r of rows) console.log(line(r.metric, r.value, r.budget, r.ok === null ? '' : r.ok ? 'ok' : 'OVER'));

  const results = {
    measuredAt: new Date().toISOString(),
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: `${PHONE.width}x${PHONE.height}`,
    firstLoad: cold && frame ? { login: cold.loginLoad, frame, largestLazyChunk: lazy, floor: loadFloor } : null,
    coldStart: cold
      ? {
          loginReadyMs: { median: median(cold.loginReadyMs), runs: cold.loginReadyMs },
          loginToFrameMs: { median: median(cold.loginToFrameMs), runs: cold.loginToFrameMs },
        }
      : null,
    poll: poll ? { devices: DEVICES, ...poll, overBare: pollRatio(poll) } : null,
    heap,
    chart,
    calendar,
    lighthouse: audit ? { ...audit, floor } : null,
    taps,
    network: network ? { emulation: SLOW_4G, typingMsPerKey: TYPING_MS_PER_KEY, ...network } : null,
    merge,
    outside,
    budgets: rows.filter((r) => r.ok !== null).map((r) => ({ metric: r.metric, value: r.value, budget: r.budget, ok: r.ok })),
  };
  writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n');
  const missed = rows.filter((r) => r.ok === false);
  console.log(`\nwritten to bench/results.json; ${missed.length ? `${missed.length} budget(s) missed` : 'every budget met'}`);
  process.exitCode = missed.length ? 1 : 0;
}

main().catch(async (err) => {
  console.error(err);
  await closeBrowser().catch(() => undefined);
  process.exit(2);
});
