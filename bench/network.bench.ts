/**
 * The app's daily paths on a phone network: slow 4G (150 ms round trip,
 * 1.6 Mbit/s down, 750 kbit/s up) and the CPU slowed 4 times, both through
 * the DevTools protocol's emulation, demo account, in fresh browser contexts:
 *
 * - a stored session opens the app with an empty HTTP cache, to the list's rows shown;
 * - the same again in the same context (the cache warm: a return visit);
 * - a new phone: the log-in screen ready for input;
 * - the user types the name and password at a phone's pace and taps log-in, to the rows shown (the floor's
 *   page has fetched the files the app fetched before the tap, so both start the tap with the same cache).
 *
 * Each beside its floor, measured in the same run with the same emulation: a
 * page with no app code that fetches the bytes of the same scripts and style
 * sheets and the same API answers the path fetched, in its order (see
 * `floorPlan`), then paints once.
 */
import { rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { median } from './browser';
import { phoneContext, storeSession, watchOutside, type StandIn } from './standin';

export const SLOW_4G = { latencyMs: 150, downBitsPerS: 1_600_000, upBitsPerS: 750_000 };
/** A phone typist's pace, a key every this many ms: the time the log-in screen has before the tap. */
export const TYPING_MS_PER_KEY = 150;

export const NETWORK_BUDGET = {
  storedColdMs: 2500,
  storedWarmMs: 1000,
  loginReadyMs: 1500,
  loginToRowsMs: 1500,
  /** Each path over its floor, at most. */
  overFloor: 1.5,
};

/** One request the path made, from the protocol's network events (ms on one clock). */
export interface Fetched {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  kind: 'script' | 'api';
  start: number;
  end: number;
}

export interface PlannedFetch {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * The floor's order: every script and style sheet in the first wave (nothing
 * but the page needs them), and each API request in the wave after the last
 * one holding a request whose answer had come before the path sent it; the
 * requests of a wave go together. Only what the path fetched between `from`
 * and `to` counts: what it still waited for in that span.
 */
export function floorPlan(fetched: Fetched[], from: number, to: number): PlannedFetch[][] {
  const inSpan = fetched.filter((f) => f.end > from && f.end <= to);
  const api = inSpan.filter((f) => f.kind === 'api').sort((a, b) => a.start - b.start);
  const waveOf = new Map<Fetched, number>();
  for (const f of api) {
    let wave = 0;
    for (const [before, w] of waveOf) if (before.end <= f.start) wave = Math.max(wave, w + 1);
    waveOf.set(f, wave);
  }
  const waves: PlannedFetch[][] = [];
  const put = (w: number, f: Fetched) => (waves[w] ??= []).push({ url: f.url, method: f.method, headers: f.headers, ...(f.body === undefined ? {} : { body: f.body }) });
  for (const f of inSpan) if (f.kind === 'script') put(0, f);
  for (const [f, w] of waveOf) put(w, f);
  return waves.filter(Boolean);
}

export interface Paired {
  app: number[];
  floor: number[];
}

export interface NetworkCost {
  storedCold: Paired;
  storedWarm: Paired;
  loginReady: Paired;
  loginToRows: Paired;
  /** Requests (scripts and API) on each path in the last run, for the table. */
  requests: Record<'storedCold' | 'storedWarm' | 'loginReady' | 'loginToRows', { scripts: number; api: number; waves: number }>;
}

/** The median of a path, of its floor, and the one over the other. */
export function pairedMedians(p: Paired): { app: number; floor: number; ratio: number } {
  const app = median(p.app);
  const floor = median(p.floor);
  return { app, floor, ratio: app / Math.max(floor, 1) };
}

/** Sets the phone's network and CPU on a page; it holds for the page's later navigations too. */
export async function emulatePhone(page: Page, cpu: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_4G.latencyMs,
    downloadThroughput: SLOW_4G.downBitsPerS / 8,
    uploadThroughput: SLOW_4G.upBitsPerS / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

const KEPT_HEADERS = new Set(['authorization', 'content-type', 'accept']);

/** Records the page's script, style sheet and API requests of `origin` with their start and end on the wall clock. */
function recordFetches(cdp: CDPSession, origin: string): Fetched[] {
  const out: Fetched[] = [];
  const open = new Map<string, { f: Fetched; ts: number }>();
  cdp.on('Network.requestWillBeSent', (e) => {
    const { url, method, headers, postData } = e.request;
    if (!url.startsWith(origin)) return;
    const path = new URL(url).pathname;
    const kind = path.startsWith('/api/') || path.startsWith('/register/') ? 'api' : /\.(js|css)$/.test(path) ? 'script' : null;
    if (!kind) return;
    const kept = Object.fromEntries(Object.entries(headers).filter(([k]) => KEPT_HEADERS.has(k.toLowerCase())).map(([k, v]) => [k, String(v)]));
    const start = e.wallTime * 1000;
    open.set(e.requestId, { f: { url, method, headers: kept, ...(postData === undefined ? {} : { body: postData }), kind, start, end: Infinity }, ts: e.timestamp });
  });
  const finish = (e: { requestId: string; timestamp: number }) => {
    const o = open.get(e.requestId);
    if (!o) return;
    open.delete(e.requestId);
    o.f.end = o.f.start + (e.timestamp - o.ts) * 1000;
    out.push(o.f);
  };
  cdp.on('Network.loadingFinished', finish);
  cdp.on('Network.loadingFailed', (e) => open.delete(e.requestId));
  return out;
}

/** The page's clock (ms since its navigation) and the wall clock, read at once once the list's rows show. */
async function rowsShown(page: Page): Promise<{ at: number; wall: number }> {
  const handle = await page.waitForFunction(
    () => {
      const row = document.querySelector('.appliances-page [data-test=appliance-row]');
      const screen = row?.closest('.ion-page');
      if (!row || !screen || screen.classList.contains('ion-page-invisible') || screen.classList.contains('ion-page-hidden')) return false;
      const at = performance.now();
      return { at, wall: performance.timeOrigin + at };
    },
    null,
    { polling: 'raf', timeout: 90_000 },
  );
  return (await handle.jsonValue()) as { at: number; wall: number };
}

/** The log-in screen answers input: field drawn, texts translated, page shown (page clock and wall clock). */
async function loginUsable(page: Page): Promise<{ at: number; wall: number }> {
  const handle = await page.waitForFunction(
    () => {
      const input = document.querySelector<HTMLInputElement>('[data-test=username] input');
      const screen = document.querySelector('.login-page');
      if (location.hash !== '#/login' || !input || input.disabled || !input.placeholder || input.placeholder === 'USERNAME') return false;
      if (!screen || screen.classList.contains('ion-page-invisible')) return false;
      const at = performance.now();
      return { at, wall: performance.timeOrigin + at };
    },
    null,
    { polling: 'raf', timeout: 90_000 },
  );
  return (await handle.jsonValue()) as { at: number; wall: number };
}

const FLOOR_DIR = 'bench-floor';

// The floor page: fetches the plan's waves one after the other, each wave's requests together, then draws a text
// and resolves after the frame that painted it. The plan comes in the address (navigation paths) or by a call.
const FLOOR_SCRIPT = `
const painted = () => new Promise((resolve) => requestAnimationFrame(() => {
  const c = new MessageChannel();
  c.port1.onmessage = () => resolve(performance.now());
  c.port2.postMessage(0);
}));
async function run(waves) {
  const t0 = performance.now();
  for (const wave of waves) {
    await Promise.all(wave.map((r) => fetch(r.url, { method: r.method, headers: r.headers, body: r.body, credentials: 'same-origin' }).then((a) => a.arrayBuffer())));
  }
  document.getElementById('out').textContent = 'Fetched ' + waves.flat().length;
  return (await painted()) - t0;
}
window.floorRun = run;
const planned = location.hash.length > 1 ? JSON.parse(decodeURIComponent(location.hash.slice(1))) : null;
if (planned) run(planned).then(() => (window.floorDone = performance.now()));
else painted().then(() => (window.floorDone = performance.now()));
`;
const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Floor</title><link rel="icon" href="data:,"><script type="module" src="./floor.js"></script></head>
<body><p id="out">Waiting</p></body></html>
`;

/** Puts the floor page beside the build the stand-in serves; the returned function takes it away. */
export function placeFloorPage(dist: string): () => void {
  const dir = join(dist, FLOOR_DIR);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), FLOOR_HTML);
  writeFileSync(join(dir, 'floor.js'), FLOOR_SCRIPT);
  return () => rmSync(dir, { recursive: true, force: true });
}

/** The floor page opened with a plan: ms from its navigation to the plan fetched and painted. */
async function floorNavigation(page: Page, url: string, waves: PlannedFetch[][]): Promise<number> {
  await page.goto(`${url}/${FLOOR_DIR}/#${encodeURIComponent(JSON.stringify(waves))}`, { waitUntil: 'commit' });
  const h = await page.waitForFunction(() => (window as unknown as { floorDone?: number }).floorDone, null, { timeout: 90_000 });
  return Number(await h.jsonValue());
}

const counts = (waves: PlannedFetch[][]) => {
  const all = waves.flat();
  const scripts = all.filter((f) => !new URL(f.url).pathname.startsWith('/api/')).length;
  return { scripts, api: all.length - scripts, waves: waves.length };
};

interface Opened {
  context: BrowserContext;
  page: Page;
  fetched: Fetched[];
}

async function openEmulated(standIn: StandIn, cpu: number, outside: string[], session: boolean): Promise<Opened> {
  const context = await phoneContext();
  const page = await context.newPage();
  watchOutside(page, standIn.url, outside);
  if (session) await storeSession(page, standIn, [{ username: 'demo', active: true }]);
  const cdp = await emulatePhone(page, cpu);
  return { context, page, fetched: recordFetches(cdp, standIn.url) };
}

/** A second page of the same context (its HTTP cache warm), emulated and recorded the same way. */
async function reopen(o: Opened, standIn: StandIn, cpu: number, outside: string[]): Promise<Opened> {
  const page = await o.context.newPage();
  watchOutside(page, standIn.url, outside);
  const cdp = await emulatePhone(page, cpu);
  return { context: o.context, page, fetched: recordFetches(cdp, standIn.url) };
}

export async function networkCost(standIn: StandIn, dist: string, cpu: number, outside: string[], runs: number): Promise<NetworkCost> {
  const out: NetworkCost = {
    storedCold: { app: [], floor: [] },
    storedWarm: { app: [], floor: [] },
    loginReady: { app: [], floor: [] },
    loginToRows: { app: [], floor: [] },
    requests: {} as NetworkCost['requests'],
  };
  const removeFloor = placeFloorPage(dist);
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  try {
    for (let run = 0; run < runs; run++) {
      // A phone with a stored session, empty cache, then again with the cache warm.
      await standIn.sim('/reset');
      const cold = await openEmulated(standIn, cpu, outside, true);
      let started = Date.now();
      await cold.page.goto(`${standIn.url}/#/`, { waitUntil: 'commit' });
      const coldShown = await rowsShown(cold.page);
      const coldPlan = floorPlan(cold.fetched, coldShown.wall - coldShown.at, coldShown.wall);
      await cold.page.close();
      const warm = await reopen(cold, standIn, cpu, outside);
      await warm.page.goto(`${standIn.url}/#/`, { waitUntil: 'commit' });
      const warmShown = await rowsShown(warm.page);
      const warmPlan = floorPlan(warm.fetched, warmShown.wall - warmShown.at, warmShown.wall);
      await cold.context.close();
      out.storedCold.app.push(coldShown.at);
      out.storedWarm.app.push(warmShown.at);

      const floor = await openEmulated(standIn, cpu, outside, false);
      out.storedCold.floor.push(await floorNavigation(floor.page, standIn.url, coldPlan));
      await floor.page.close();
      const floorWarm = await reopen(floor, standIn, cpu, outside);
      out.storedWarm.floor.push(await floorNavigation(floorWarm.page, standIn.url, warmPlan));
      await floor.context.close();

      // A new phone: the log-in screen, then typing and the tap.
      await standIn.sim('/reset');
      const fresh = await openEmulated(standIn, cpu, outside, false);
      started = Date.now();
      await fresh.page.goto(`${standIn.url}/#/`, { waitUntil: 'commit' });
      const ready = await loginUsable(fresh.page);
      const readyPlan = floorPlan(fresh.fetched, ready.wall - ready.at, ready.wall);
      out.loginReady.app.push(ready.at);
      await fresh.page.locator('[data-test=username] input').pressSequentially('demo', { delay: TYPING_MS_PER_KEY });
      await fresh.page.locator('[data-test=password] input').pressSequentially('demo1234', { delay: TYPING_MS_PER_KEY });
      await fresh.page.evaluate(() => {
        const w = window as unknown as { tappedAt?: number };
        document.addEventListener('pointerdown', (e) => (w.tappedAt ??= performance.timeOrigin + e.timeStamp), { capture: true });
      });
      await fresh.page.locator('[data-test=login]').tap();
      const shown = await rowsShown(fresh.page);
      const tappedAt = await fresh.page.evaluate(() => (window as unknown as { tappedAt: number }).tappedAt);
      const tapPlan = floorPlan(fresh.fetched, tappedAt, shown.wall);
      // What the app fetched while the user typed is in the cache at the tap: in the floor's too.
      const typedPlan = floorPlan(fresh.fetched, -Infinity, tappedAt).map((wave) => wave.filter((f) => !new URL(f.url).pathname.startsWith('/api/')));
      out.loginToRows.app.push(shown.wall - tappedAt);
      await fresh.context.close();

      // Their floors: the log-in screen's scripts from a navigation, the tap's fetches from a page at rest.
      await standIn.sim('/reset');
      const floorLogin = await openEmulated(standIn, cpu, outside, false);
      out.loginReady.floor.push(await floorNavigation(floorLogin.page, standIn.url, readyPlan));
      await floorLogin.page.close();
      const floorTap = await reopen(floorLogin, standIn, cpu, outside);
      await floorNavigation(floorTap.page, standIn.url, typedPlan);
      out.loginToRows.floor.push(
        await floorTap.page.evaluate((waves) => (window as unknown as { floorRun(w: unknown): Promise<number> }).floorRun(waves), tapPlan),
      );
      await floorLogin.context.close();

      out.requests = { storedCold: counts(coldPlan), storedWarm: counts(warmPlan), loginReady: counts(readyPlan), loginToRows: counts(tapPlan) };
      const pair = (p: Paired) => `${ms(p.app.at(-1)!)} (floor ${ms(p.floor.at(-1)!)})`;
      process.stdout.write(
        `  slow 4G ${run + 1}/${runs}: stored session ${pair(out.storedCold)}, warm ${pair(out.storedWarm)}, ` +
          `log-in usable ${pair(out.loginReady)}, tap to rows ${pair(out.loginToRows)} [${((Date.now() - started) / 1000).toFixed(0)} s]\n`,
      );
    }
  } finally {
    removeFloor();
  }
  return out;
}
