import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { buildServer } from '../cloud/server';
import type { CloudContext } from '../cloud/context';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));
export const PHONE = { width: 390, height: 844 };

const DEMO_SETTINGS = loadEnv('demo', fileURLToPath(new URL('..', import.meta.url)), 'VITE_');

/** A setting the demo build that the tests drive was made with (`.env.demo`, or the environment's own VITE_ value). */
export function demoSetting(name: `VITE_${string}`): string {
  const value = DEMO_SETTINGS[name];
  if (!value) throw new Error(`the demo build has no ${name}: see .env.demo`);
  return value;
}

export interface Cloud {
  url: string;
  ctx: CloudContext;
  /** Calls the stand-in's control API. */
  sim(path: string, body?: unknown): Promise<any>;
  /** Every API request the stand-in received, newest last. */
  requests: Array<{ method: string; url: string; headers: Record<string, string | string[] | undefined>; at: number }>;
  close(): Promise<void>;
}

export async function startCloud(opts: { seed?: number; host?: string; connectOrigins?: string[] } = {}): Promise<Cloud> {
  if (!existsSync(DIST)) throw new Error('dist/ is missing: run `npm run build` before the browser tests');
  const { app, ctx } = await buildServer({ mode: 'test', seed: opts.seed ?? 42, staticDir: DIST, connectOrigins: opts.connectOrigins });
  const requests: Cloud['requests'] = [];
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/api/') || req.url.startsWith('/register/')) {
      requests.push({ method: req.method, url: req.url, headers: req.headers, at: Date.now() });
    }
  });
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ host, port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://${host}:${port}`;
  return {
    url,
    ctx,
    requests,
    async sim(path, body = {}) {
      const r = await fetch(`${url}/__sim${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      return r.json();
    },
    close: () => app.close(),
  };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

let browser: Promise<Browser> | null = null;

export function launchBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (browser) await (await browser).close();
  browser = null;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Errors the app logged or threw (the browser's own network log lines are kept apart). */
  errors: string[];
  networkErrors: string[];
  /** Warnings of the screen framework (a view without its page element and the like). */
  frameworkWarnings: string[];
  /**
   * Resolves once every request the page has sent so far has been answered,
   * so the stand-in has logged it: after it, a request missing from the log
   * was never sent. A request the stand-in holds (a delay fault) holds it too.
   */
  settled(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Store an active session of this account before the app starts. */
  session?: { username: string; password?: string };
  /** Store a second, inactive session of this account beside the active one. */
  otherSession?: string;
  locale?: string;
  /** The phone's time zone, e.g. "America/New_York"; the machine's when left out. */
  timezoneId?: string;
  viewport?: { width: number; height: number };
  /** Hash to open, default "#/". */
  hash?: string;
  /** Fake the page's timers from its start (running on in real time until a test pauses them), so `pauseClock` reaches those made at start-up too. */
  clock?: boolean;
}

/**
 * Stops the page's clock, so that from now on only the test moves the app's
 * timers on (`page.clock.runFor`). The clock runs from the install until the
 * pause, so the pause is set well ahead of it rather than at a time read from
 * the page; timers due meanwhile fire once.
 */
export async function pauseClock(page: Page, installed = false): Promise<void> {
  const start = installed ? await page.evaluate(() => Date.now()) : Date.now();
  if (!installed) await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 30_000);
}

export async function obtainToken(cloud: Cloud, username: string, password = 'demo1234'): Promise<string> {
  const r = await fetch(`${cloud.url}/api/v2/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_id: 'vantri', client_secret: 'vantri', grant_type: 'password', username, password }),
  });
  if (!r.ok) throw new Error(`token request for ${username} answered ${r.status}`);
  return ((await r.json()) as { access_token: string }).access_token;
}

/** Writes a document into the app's local store, in the page's origin, before the app runs. */
export async function writeStoredDoc(page: Page, cloud: Pick<Cloud, 'url'>, id: string, doc: Record<string, unknown>): Promise<void> {
  await page.goto(`${cloud.url}/__blank`);
  await page.evaluate(
    ([docId, body]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('mobileDB', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('docs', { keyPath: '_id' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('docs', 'readwrite');
          tx.objectStore('docs').put({ ...(body as object), _id: docId, _rev: '1-seed' });
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [id, doc] as const,
  );
}

/** A document of the app's local store, read in the page; the database is closed again so the app can upgrade it. */
export function readStoredDoc(page: Page, id: string): Promise<any> {
  return page.evaluate(
    (docId) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('mobileDB', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('docs').objectStore('docs').get(docId);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    id,
  );
}

export async function openApp(cloud: Cloud, opts: OpenOptions = {}): Promise<AppPage> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: opts.viewport ?? PHONE,
    hasTouch: true,
    isMobile: (opts.viewport ?? PHONE).width < 1024,
    locale: opts.locale ?? 'en-US',
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const networkErrors: string[] = [];
  const frameworkWarnings: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning' && msg.text().includes('@ionic')) frameworkWarnings.push(msg.text());
    if (msg.type() !== 'error') return;
    const text = msg.text();
    (text.startsWith('Failed to load resource') ? networkErrors : errors).push(text);
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  // The page reports a request as it sends it, in order with what a later evaluate returns.
  const open = new Set<Request>();
  let drained: Array<() => void> = [];
  const answered = (r: Request) => {
    open.delete(r);
    if (open.size > 0) return;
    for (const f of drained) f();
    drained = [];
  };
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  const settled = async () => {
    await page.evaluate(() => 0);
    if (open.size > 0) await new Promise<void>((resolve) => drained.push(resolve));
  };
  if (opts.session) {
    const token = cloud.ctx.issueToken(opts.session.username);
    const other = opts.otherSession ? [{ username: opts.otherSession, token: cloud.ctx.issueToken(opts.otherSession), notificationToken: null, active: false }] : [];
    await writeStoredDoc(page, cloud, 'sessions', {
      sessions: [{ username: opts.session.username, token, notificationToken: null, active: true }, ...other],
    });
    await writeStoredDoc(page, cloud, 'token', { token });
  }
  if (opts.clock) await page.clock.install();
  await page.goto(`${cloud.url}/${opts.hash ?? '#/'}`);
  return { page, context, errors, networkErrors, frameworkWarnings, settled, close: () => context.close() };
}

/** Waits until the location hash equals `hash` (e.g. "#/login"). */
export async function waitForHash(page: Page, hash: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((h) => location.hash === h, hash, { timeout });
}

/** Logs in through the log-in screen and waits for the screen it lands on. */
/** Waits until no loading overlay is left; a dismissing one and a new one may briefly stand together. */
export async function waitNoLoading(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-test=loading]'), undefined, { timeout });
}

export async function loginAs(app: AppPage, username: string, password = 'demo1234', lands = '#/app/appliances'): Promise<void> {
  await app.page.locator('[data-test=username] input').fill(username);
  await app.page.locator('[data-test=password] input').fill(password);
  await app.page.locator('[data-test=login]').click();
  await waitForHash(app.page, lands);
}

/**
 * A long press at a point, by a finger (or the mouse): down, held until the
 * app's answer to the hold (`answer`) shows, then up. It lasts as long as
 * the app takes rather than a fixed time, which a busy page could turn into
 * a tap; an answer still showing from before is waited out first.
 */
export async function holdUntil(page: Page, at: { x: number; y: number }, answer: Locator, by: 'touch' | 'mouse' = 'touch'): Promise<void> {
  await answer.waitFor({ state: 'hidden' });
  if (by === 'mouse') {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    try {
      await answer.waitFor({ state: 'visible' });
    } finally {
      await page.mouse.up();
    }
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  try {
    await answer.waitFor({ state: 'visible' });
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

/** The middle of an element's box, where a finger lands on it. */
export async function middleOf(target: Locator, dx?: number): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + (dx ?? box.width / 2), y: box.y + box.height / 2 };
}

/** Fails unless a tap at the centre of the element `selector` names reaches that element (nothing lies on top of it). */
export async function expectTappable(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.waitFor({ state: 'visible' });
  const hit = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { reached: !!top && (top === el || el.contains(top)), top: top ? top.outerHTML.slice(0, 120) : null };
  });
  if (!hit.reached) throw new Error(`a tap on ${selector} reaches ${hit.top} instead`);
}

/** Waits until the page transitions have ended: no page is still sliding or fading in or out. */
export async function waitPagesSettled(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('ion-router-outlet > .ion-page-invisible') &&
      document.getAnimations().every((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return a.playState !== 'running' || !target?.closest('ion-router-outlet');
      }),
    undefined,
    { timeout },
  );
}

/**
 * The screen on top: the one shown page of the root outlet, or inside a
 * frame the one shown page of the frame's outlet. It is marked
 * `data-top-page` (the mark leaves every other page), so `TOP_PAGE` finds it;
 * null while no single page is shown at some level.
 */
export async function markTopPage(page: Page): Promise<{ title: string; hiddenOthers: boolean; underCentre: boolean } | null> {
  return page.evaluate(() => {
    const shown = (p: Element) => !p.classList.contains('ion-page-hidden') && p.getAttribute('aria-hidden') !== 'true';
    let outlet: Element | null = document.querySelector('ion-app > ion-router-outlet');
    let top: Element | null = null;
    let hiddenOthers = true;
    while (outlet) {
      const pages = [...outlet.children].filter((c) => c.classList.contains('ion-page'));
      const on = pages.filter(shown);
      if (on.length !== 1) return null;
      // A page left behind is out of sight, out of reach of taps and Tab, and silent to screen readers.
      for (const p of pages) if (p !== on[0] && (p.getAttribute('aria-hidden') !== 'true' || (p as HTMLElement).checkVisibility())) hiddenOthers = false;
      top = on[0];
      outlet = top.querySelector('ion-router-outlet');
    }
    if (!top) return null;
    for (const el of document.querySelectorAll('[data-top-page]')) el.removeAttribute('data-top-page');
    top.setAttribute('data-top-page', '');
    const under = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return { title: top.querySelector('ion-title')?.textContent?.trim() ?? '', hiddenOthers, underCentre: !!under && top.contains(under) };
  });
}

export const TOP_PAGE = '[data-top-page]';

/**
 * Presses the browser's back (or forward) on a screen that keeps the user
 * (an open dialog, back refused) and waits until the app has put the address
 * back: it is seen to leave and to come back.
 */
export async function expectHistoryMoveUndone(page: Page, direction: 'back' | 'forward'): Promise<void> {
  const here = await page.evaluate(() => {
    const w = window as unknown as { __hashes?: string[] };
    if (!w.__hashes) addEventListener('hashchange', () => w.__hashes!.push(location.hash));
    w.__hashes = [];
    return location.hash;
  });
  await (direction === 'back' ? page.goBack() : page.goForward());
  await page.waitForFunction(
    (h) => {
      const seen = (window as unknown as { __hashes: string[] }).__hashes;
      return seen.length >= 2 && seen.at(-1) === h && location.hash === h;
    },
    here,
    { timeout: 10_000 },
  );
}

/** Where one Tab from the top of the document puts the focus: "top" inside the top page (see `markTopPage`), else the element's markup. */
export async function firstTabStop(page: Page): Promise<string> {
  // Tab starts from the top of the document, not from where the last tap was (which may be a page left behind).
  await page.evaluate(() => {
    const start = document.createElement('div');
    start.tabIndex = -1;
    start.dataset.tabStart = '';
    document.body.prepend(start);
    start.focus();
  });
  await page.keyboard.press('Tab');
  await page.evaluate(() => document.querySelector('[data-tab-start]')?.remove());
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'none';
    return el.closest('[data-top-page]') ? 'top' : el.outerHTML.slice(0, 100);
  });
}

/**
 * Presses Tab `times` times from the top of the page and returns where each
 * press put the focus: "page" inside the page on screen (the one top-level
 * page that is not hidden), "out" past the document's last stop (the
 * browser's own controls), else the focused element's markup.
 */
export async function tabStops(page: Page, times: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  const out: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    out.push(
      await page.evaluate(() => {
        const pages = [...document.querySelectorAll('ion-app > ion-router-outlet > .ion-page')].filter(
          (p) => !p.classList.contains('ion-page-hidden') && p.getAttribute('aria-hidden') !== 'true',
        );
        const el = document.activeElement;
        if (!el || el === document.body) return 'out';
        return pages.length === 1 && pages[0].contains(el) ? 'page' : el.outerHTML.slice(0, 100);
      }),
    );
  }
  return out;
}

/**
 * The stand-in of one test file: started before its tests, closed with the
 * browser after them. The returned object stands for it once started.
 */
export function useCloud(opts: { seed?: number; host?: string; connectOrigins?: string[] } = {}): Cloud {
  let started: Cloud | null = null;
  const cloud = (): Cloud => {
    if (!started) throw new Error('the stand-in is used before it started');
    return started;
  };
  beforeAll(async () => {
    started = await startCloud(opts);
  });
  afterAll(async () => {
    await started?.close();
    await closeBrowser();
  });
  return {
    get url() {
      return cloud().url;
    },
    get ctx() {
      return cloud().ctx;
    },
    get requests() {
      return cloud().requests;
    },
    sim: (path, body) => cloud().sim(path, body),
    close: () => cloud().close(),
  };
}

/** The smallest target a finger gets, in CSS pixels. */
const MIN_TARGET = 44;

interface Violation {
  id: string;
  impact: string;
  help: string;
  nodes: Array<{ target: string; summary: string }>;
}

/**
 * Controls the user can reach now whose box is under 44x44 px: buttons,
 * links that stand alone (not inside a sentence), and inputs, through open
 * shadow roots; hidden, disabled and zero-sized ones are left out. A native
 * control drawn by an Ionic element counts by that element's box, an input
 * inside a label by the label's. Plain JavaScript: it runs in the page as it
 * stands, with no helper of the test's compiler.
 */
const SMALL_TARGETS = `(min) => {
  const controls = 'button, a[href], [role=button], [role=link], [role=checkbox], [role=switch], [role=tab], input:not([type=hidden]), select, textarea';
  const found = [];
  const name = (el) => el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + [...el.classList].slice(0, 2).map((c) => '.' + c).join('');
  const visit = (root) => {
    for (const el of root.querySelectorAll(controls)) {
      if (el.matches(':disabled, [aria-hidden=true], [tabindex="-1"]') || el.closest('[aria-hidden=true], [inert]')) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (el.tagName === 'A' && el.parentElement && /^(P|LI|SPAN|LABEL)$/.test(el.parentElement.tagName)) continue;
      const host = el.getRootNode().host;
      const label = el.matches('input, select, textarea') ? el.closest('label') : null;
      const box = (label || (host && host.tagName.startsWith('ION-') ? host : el)).getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        found.push({ target: (host ? name(host) + ' >> ' : '') + name(el), summary: Math.round(box.width) + 'x' + Math.round(box.height) + ' px' });
      }
    }
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
  };
  visit(document);
  return found;
}`;

async function smallTargets(page: Page): Promise<Violation | null> {
  const nodes = (await page.evaluate(`(${SMALL_TARGETS})(${MIN_TARGET})`)) as Violation['nodes'];
  return nodes.length ? { id: 'target-size-44', impact: 'serious', help: `Touch targets must be at least ${MIN_TARGET}x${MIN_TARGET} px`, nodes } : null;
}

/**
 * Overlays and pages fade and slide in; axe reads the colours and the boxes
 * as they end up, not half-way. Endless ones (spinners) are left to run, and
 * a page that never settles is checked as it is after a while.
 */
async function animationsEnded(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
}

/**
 * Axe yields to the page's timers between its rules; under a paused
 * `page.clock` the page's time moves on 1 ms at a time while it runs
 * (a few tens of ms in all), so that a timed state stays on screen.
 */
async function axeWith(page: Page, pausedClock: boolean) {
  const analysis = new AxeBuilder({ page }).analyze();
  if (!pausedClock) return analysis;
  let done = false;
  const settled = analysis.finally(() => (done = true));
  while (!done) {
    // The clock is the whole context's: a step can meet the blank page axe opens for its last stage as it closes.
    await page.clock.runFor(1).catch((err: unknown) => {
      if (page.isClosed()) throw err;
    });
  }
  return settled;
}

/**
 * Runs axe on the page as it is now (open popups and menus included), and a
 * check that every control reachable now is at least 44x44 px, and fails on
 * any violation of impact serious or critical, naming the rule and the
 * elements. Call it on every screen state a test visits; pass
 * `pausedClock` when the test has paused the page's clock.
 */
export async function expectAccessible(page: Page, state: string, opts: { pausedClock?: boolean } = {}): Promise<void> {
  if (!opts.pausedClock) await animationsEnded(page);
  const result = await axeWith(page, opts.pausedClock ?? false);
  const bad: Violation[] = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary?.split('\n').join(' ') ?? '' })) }));
  const small = await smallTargets(page);
  if (small) bad.push(small);
  if (bad.length === 0) return;
  const lines = bad.map((v) => `- ${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target}: ${n.summary}`).join('\n')}`);
  throw new Error(`accessibility violations on ${state}:\n${lines.join('\n')}`);
}
