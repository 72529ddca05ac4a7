import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { BrowserContext, Page } from 'playwright-core';
import { buildServer } from '../cloud/server';
import type { CloudContext } from '../cloud/context';
import { launchBrowser, PHONE, readStoredDoc, writeStoredDoc } from '../e2e/harness';

interface ApiCall {
  method: string;
  path: string;
  at: number;
  /** Status of the answer; undefined while none was sent (or the client gave up first). */
  status?: number;
}

export interface StandIn {
  url: string;
  ctx: CloudContext;
  app: FastifyInstance;
  /** API requests received, oldest first, with the status they were answered with. */
  calls: ApiCall[];
  sim(path: string, body?: unknown): Promise<any>;
  close(): Promise<void>;
}

/** The stand-in in test mode on a free loopback port, serving `staticDir`. */
export async function startStandIn(staticDir: string): Promise<StandIn> {
  const { app, ctx } = await buildServer({ mode: 'test', seed: 42, staticDir });
  const calls: ApiCall[] = [];
  // On the raw server, so that requests the stand-in's own hooks answer early (injected faults) count too.
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (!req.url?.startsWith('/api/')) return;
    const call: ApiCall = { method: req.method ?? '', path: req.url.split('?')[0], at: Date.now() };
    calls.push(call);
    res.on('finish', () => (call.status = res.statusCode));
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    url,
    ctx,
    app,
    calls,
    async sim(path, body = {}) {
      const r = await fetch(`${url}/__sim${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      const answer = await r.json();
      if (!r.ok) throw new Error(`control route ${path} answered ${r.status}: ${JSON.stringify(answer)}`);
      return answer;
    },
    close: () => app.close(),
  };
}

/** A fresh browser context at the phone viewport (empty cache and storage: a cold start). */
export async function phoneContext(): Promise<BrowserContext> {
  const browser = await launchBrowser();
  return browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'en-US' });
}

/** Remembers every request the page makes outside `origin`; the measurements run on loopback only. */
export function watchOutside(page: Page, origin: string, outside: string[]): void {
  page.on('request', (r) => {
    const u = r.url();
    if (!u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:')) outside.push(u);
  });
}

/** The stand-in's account with its token in the app's store, as a phone that logged in before. */
export async function storeSession(page: Page, standIn: StandIn, sessions: Array<{ username: string; active: boolean }>): Promise<void> {
  const docs = sessions.map((s) => ({ username: s.username, token: standIn.ctx.issueToken(s.username), notificationToken: null, active: s.active }));
  await writeStoredDoc(page, standIn, 'sessions', { sessions: docs });
  const active = docs.find((s) => s.active);
  if (active) await writeStoredDoc(page, standIn, 'token', { token: active.token });
}

export { readStoredDoc };

/** Resolves with the page's clock (ms since navigation) once the side menu shows the hub from an applied status snapshot. */
export async function frameWithSnapshot(page: Page, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => location.hash === '#/app/appliances' && document.querySelector('ion-menu [data-hub=online]') && performance.now(),
    null,
    { polling: 'raf', timeout },
  );
  return Number(await handle.jsonValue());
}
