/**
 * npm run soak [-- --minutes N]: the app against a bad network.
 *
 * Builds the diagnostic app (HTTP time-out shortened, counts exposed), starts
 * the stand-in on loopback and drives the app in chromium with two accounts
 * stored while the control API breaks the status poll: 20 % of the polls
 * answer 500, some wait past the time-out, some answer malformed JSON, and
 * the active account's token is revoked once, so that the app falls back to
 * the other account. The user moves between two screens meanwhile. At the
 * end it checks that the poll runs again, the stored sessions are intact and
 * consistent, nothing uncaught reached the console, and the bus listeners
 * and timers did not grow. Prints what it saw (the JS heap at the start and
 * the end too); exits 1 when a check fails.
 *
 * Duration: --minutes N or SOAK_MINUTES (default 3, at most 10).
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { closeBrowser } from '../e2e/harness';
import { seededRandom } from '../cloud/random';
import { readHeap, type HeapReading } from './browser';
import { frameWithSnapshot, phoneContext, readStoredDoc, startStandIn, watchOutside, type StandIn } from './standin';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = fileURLToPath(new URL('./.out/soak', import.meta.url));

const HTTP_TIMEOUT_MS = 3000;
const POLL_PERIOD_MS = 5000;
const STATUS = '/api/v2/appliances/status';
const MAX_MINUTES = 10;

function minutes(): number {
  const i = process.argv.indexOf('--minutes');
  const raw = i >= 0 ? process.argv[i + 1] : process.env.SOAK_MINUTES;
  const n = raw === undefined ? 3 : Number(raw);
  if (!(n > 0) || n > MAX_MINUTES) throw new Error(`the soak lasts more than 0 and at most ${MAX_MINUTES} minutes, not ${raw}`);
  return n;
}

type Fault = 'none' | 'error 500' | 'past the time-out' | 'malformed JSON' | 'slow';

/** The fault for the next poll: the first polls see each kind once, then 20 % errors, 10 % slow and 10 % malformed answers. */
function faultPicker(): (poll: number) => Fault {
  const random = seededRandom(8);
  const opening: Fault[] = ['none', 'error 500', 'none', 'past the time-out', 'none', 'malformed JSON'];
  return (poll) => {
    if (poll < opening.length) return opening[poll];
    const r = random();
    return r < 0.2 ? 'error 500' : r < 0.3 ? 'past the time-out' : r < 0.4 ? 'malformed JSON' : 'none';
  };
}

async function inject(standIn: StandIn, fault: Fault): Promise<void> {
  const path = '/appliances/status';
  if (fault === 'error 500') await standIn.sim('/faults', { path, status: 500, count: 1 });
  if (fault === 'past the time-out') await standIn.sim('/faults', { path, delayMs: HTTP_TIMEOUT_MS + 1500, count: 1 });
  if (fault === 'malformed JSON') await standIn.sim('/faults', { path, malformed: true, count: 1 });
  // Slow, but within the time-out: the answer comes late.
  if (fault === 'slow') await standIn.sim('/faults', { path, delayMs: HTTP_TIMEOUT_MS - 1000, count: 1 });
}

// Counts the page's live timers and catches what nothing else caught, before the app's own code runs.
const PROBES = `(() => {
  const pending = new Set();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = function (fn, ms, ...args) {
    const id = st.call(window, function (...a) { pending.delete(id); return typeof fn === 'function' ? fn.apply(this, a) : undefined; }, ms, ...args);
    pending.add(id);
    return id;
  };
  window.setInterval = function (...args) { const id = si.apply(window, args); pending.add(id); return id; };
  window.clearTimeout = function (id) { pending.delete(id); return ct.call(window, id); };
  window.clearInterval = function (id) { pending.delete(id); return ci.call(window, id); };
  window.__liveTimers = () => pending.size;
  window.__uncaught = [];
  window.addEventListener('error', (e) => window.__uncaught.push('uncaught error: ' + (e.error && e.error.stack || e.message)));
  window.addEventListener('unhandledrejection', (e) => window.__uncaught.push('unhandled rejection: ' + String(e.reason && e.reason.stack || e.reason)));
})();`;

interface Counts {
  listeners: number;
  timers: number;
  /** The listeners by event name, when there were fewest. */
  byEvent: Record<string, number>;
}

/** The fewest listeners and timers over a few seconds: short-lived timers (a toast, a transition) come and go. */
async function settledCounts(page: Page): Promise<Counts> {
  let best: Counts = { listeners: Infinity, timers: Infinity, byEvent: {} };
  for (let i = 0; i < 6; i++) {
    const c = await page.evaluate(() => ({
      listeners: (window as any).__domiraDiag.listeners() as number,
      byEvent: (window as any).__domiraDiag.listenersByEvent() as Record<string, number>,
      timers: (window as any).__liveTimers() as number,
    }));
    best = {
      listeners: Math.min(best.listeners, c.listeners),
      timers: Math.min(best.timers, c.timers),
      byEvent: c.listeners < best.listeners ? c.byEvent : best.byEvent,
    };
    await page.waitForTimeout(700);
  }
  return best;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/** A heap reading after a full collection: the used heap, and the page's own values in it. */
const heap = (h: HeapReading) => `${mb(h.usedBytes)} used (${mb(h.objectBytes)} of values)`;

/** The events with more listeners at the end than at the start, as "name a -> b". */
function grown(before: Counts, after: Counts): string[] {
  return Object.entries(after.byEvent)
    .filter(([name, n]) => n > (before.byEvent[name] ?? 0))
    .map(([name, n]) => `${name} ${before.byEvent[name] ?? 0} -> ${n}`);
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('[data-test=menu-button]:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
}

const closeMenu = (page: Page) => page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { close(): Promise<boolean> }).close());

const menuUser = (page: Page) => page.evaluate(() => document.querySelector('ion-menu [data-test=menu-username]')?.textContent?.trim() ?? '');

/** Opens a screen through the side menu's own entry, as a tap on it does. */
async function openFromMenu(page: Page, state: string): Promise<void> {
  await page.evaluate((name) => document.querySelector<HTMLElement>(`ion-item[data-entry="${name}"]`)?.click(), state);
  await page.waitForFunction((name) => !!document.querySelector(`#menuContent > .ion-page [data-state="${name}"]`), state, { timeout: 15_000 });
}

async function main(): Promise<void> {
  const runMs = minutes() * 60_000;
  console.log(`building the diagnostic app (HTTP time-out ${HTTP_TIMEOUT_MS} ms)...`);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_DIAGNOSTICS: 'true', VITE_HTTP_TIMEOUT_MS: String(HTTP_TIMEOUT_MS) },
  });

  const standIn = await startStandIn(OUT);
  const outside: string[] = [];
  const uncaught: string[] = [];
  const logged: string[] = [];
  const failures: string[] = [];
  const check = (ok: boolean, what: string) => {
    console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${what}`);
    if (!ok) failures.push(what);
  };
  try {
    const context = await phoneContext();
    await context.addInitScript(PROBES);
    const page = await context.newPage();
    watchOutside(page, standIn.url, outside);
    page.on('pageerror', (err) => uncaught.push(`page error: ${err.stack ?? err.message}`));
    page.on('console', (msg) => {
      if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) logged.push(msg.text());
    });

    // Two accounts on the phone: log in, then add the second one from the side menu.
    await page.goto(`${standIn.url}/#/`);
    await page.locator('[data-test=username] input').fill('demo');
    await page.locator('[data-test=password] input').fill('demo1234');
    await page.locator('[data-test=login]').click();
    await frameWithSnapshot(page);
    await openMenu(page);
    await page.locator('ion-menu [data-test=add-user]').click();
    await page.locator('[data-test=add-user-username]').fill('demo2');
    await page.locator('[data-test=add-user-password]').fill('demo1234');
    await page.locator('.popup-frame__button--ok').click();
    await page.locator('ion-menu [data-test=other-session]').waitFor();
    await closeMenu(page);
    // One trip over both screens first: the menu keeps the screen it leaves (with its listeners) for the next visit,
    // so the start is counted with both built, as they stand at the end.
    await openFromMenu(page, 'app.alerts');
    await openFromMenu(page, 'app.appliances');
    await page.waitForTimeout(4000);
    const before = await settledCounts(page);
    const cdp = await context.newCDPSession(page);
    const heapBefore = await readHeap(cdp);
    console.log(`two accounts stored; bus listeners ${before.listeners}, live timers ${before.timers}, JS heap ${heap(heapBefore)}`);

    // The fault schedule: each new status request decides what the next one meets.
    console.log(`soaking for ${runMs / 60_000} min...`);
    const pick = faultPicker();
    const injected = new Map<Fault, number>();
    const start = Date.now();
    const revokeAt = start + runMs * 0.4;
    let revokedAt = 0;
    let revoking = false;
    let fellBackAfterMs = -1;
    let seen = standIn.calls.filter((c) => c.path === STATUS).length;
    let polls = 0;
    let peak = { ...before };
    let nextTrip = Date.now() + 7000;
    let onAlerts = false;
    while (Date.now() - start < runMs) {
      const statusCalls = standIn.calls.filter((c) => c.path === STATUS).length;
      for (; seen < statusCalls; seen++) {
        // The revoke lands while a slow poll is out, and another request meets it first.
        if (revoking) {
          revoking = false;
          revokedAt = Date.now();
          await standIn.sim('/revoke', { username: 'demo' });
          console.log(`  revoked the token of "demo" at ${((revokedAt - start) / 1000).toFixed(0)} s, with a slow poll out`);
          await openFromMenu(page, onAlerts ? 'app.appliances' : 'app.alerts').catch(() => undefined);
          onAlerts = !onAlerts;
        }
        const fault = !revokedAt && !revoking && Date.now() >= revokeAt ? 'slow' : pick(polls++);
        if (fault === 'slow') revoking = true;
        injected.set(fault, (injected.get(fault) ?? 0) + 1);
        await inject(standIn, fault);
      }
      if (revokedAt && fellBackAfterMs < 0 && (await menuUser(page)) === 'demo2') {
        fellBackAfterMs = Date.now() - revokedAt;
        console.log(`  fell back to "demo2" ${(fellBackAfterMs / 1000).toFixed(1)} s later`);
      }
      if (Date.now() >= nextTrip) {
        await openFromMenu(page, onAlerts ? 'app.appliances' : 'app.alerts').catch((err) => logged.push(`screen change: ${err.message}`));
        onAlerts = !onAlerts;
        nextTrip = Date.now() + 7000;
        const c = await page.evaluate(() => ({ listeners: (window as any).__domiraDiag.listeners(), timers: (window as any).__liveTimers() }));
        peak = { ...peak, listeners: Math.max(peak.listeners, c.listeners), timers: Math.max(peak.timers, c.timers) };
      }
      await page.waitForTimeout(200);
    }

    // Faults stop; the app gets a few poll periods and one time-out to recover.
    if (onAlerts) await openFromMenu(page, 'app.appliances');
    const quietFrom = Date.now() + HTTP_TIMEOUT_MS + POLL_PERIOD_MS;
    await page.waitForTimeout(HTTP_TIMEOUT_MS + 3 * POLL_PERIOD_MS);
    const after = await settledCounts(page);
    const heapAfter = await readHeap(cdp);
    uncaught.push(...(await page.evaluate(() => (window as any).__uncaught as string[])));
    const polling = await page.evaluate(() => (window as any).__domiraDiag.polling() as boolean);
    const recent = standIn.calls.filter((c) => c.path === STATUS && c.at >= quietFrom);
    const sessions = ((await readStoredDoc(page, 'sessions'))?.sessions ?? []) as Array<{ username: string; token: string; active: boolean }>;
    const stored = JSON.stringify([await readStoredDoc(page, 'sessions'), await readStoredDoc(page, 'token')]);
    const clearTokens = [...standIn.ctx.tokens.keys()].filter((t) => stored.includes(t));
    await context.close();

    const statuses = new Map<string, number>();
    for (const c of standIn.calls.filter((x) => x.path === STATUS)) {
      const k = c.status === undefined ? 'given up by the app' : String(c.status);
      statuses.set(k, (statuses.get(k) ?? 0) + 1);
    }
    console.log('\nwhat the soak saw');
    console.log(`  status requests: ${[...statuses].map(([k, v]) => `${v} x ${k}`).join(', ')}`);
    console.log(`  faults injected: ${[...injected].map(([k, v]) => `${v} x ${k}`).join(', ')}`);
    console.log(`  bus listeners: ${before.listeners} at the start, ${after.listeners} at the end (peak ${peak.listeners})`);
    console.log(`  live timers: ${before.timers} at the start, ${after.timers} at the end (peak ${peak.timers})`);
    console.log(`  JS heap: ${heap(heapBefore)} at the start, ${heap(heapAfter)} at the end`);
    console.log(`  stored sessions: ${sessions.map((s) => `${s.username}${s.active ? ' (active)' : ''}`).join(', ') || 'none'}`);
    console.log(`  errors the app logged: ${logged.length}${logged.length ? '\n    ' + logged.slice(0, 10).join('\n    ') : ''}`);
    console.log('\nchecks');
    check(injected.get('error 500')! > 0 && injected.get('past the time-out')! > 0 && injected.get('malformed JSON')! > 0, 'every kind of fault was injected');
    check(fellBackAfterMs >= 0, 'the revoked session fell back to the other account');
    check(polling && recent.filter((c) => c.status === 200).length >= 2, `the poll runs again (${recent.length} status requests in the last ${((Date.now() - quietFrom) / 1000).toFixed(0)} s)`);
    check(sessions.length > 0 && sessions.every((s) => typeof s.token === 'string' && s.token.startsWith('sealed:v1:')), 'every stored token is sealed');
    check(sessions.filter((s) => s.active).length === 1, 'exactly one stored session is active');
    check(new Set(sessions.map((s) => s.username)).size === sessions.length, 'stored user names are unique');
    check(sessions.some((s) => s.active && s.username === 'demo2') && !sessions.some((s) => s.username === 'demo'), 'the revoked account is gone, the other one active');
    check(clearTokens.length === 0, 'no token in the clear in the store');
    check(uncaught.length === 0, `no uncaught error or unhandled rejection${uncaught.length ? ':\n      ' + uncaught.join('\n      ') : ''}`);
    const grew = grown(before, after);
    check(after.listeners <= before.listeners, `bus listeners did not grow${grew.length ? ': ' + grew.join(', ') : ''}`);
    check(after.timers <= before.timers, 'live timers did not grow');
    check(outside.length === 0, `loopback only${outside.length ? ': ' + outside.slice(0, 3).join(', ') : ''}`);
  } finally {
    await closeBrowser();
    await standIn.close();
  }
  console.log(failures.length ? `\n${failures.length} check(s) failed` : '\nevery check passed');
  process.exitCode = failures.length ? 1 : 0;
}

main().catch(async (err) => {
  console.error(err);
  await closeBrowser().catch(() => undefined);
  process.exit(2);
});
