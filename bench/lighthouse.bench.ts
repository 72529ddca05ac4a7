/**
 * Lighthouse on a page served by the stand-in, as a phone meets it: the
 * default (mobile) settings with their simulated throttling, performance and
 * accessibility only, each run in a fresh headless chromium with an empty
 * profile.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/harness';
import { median } from './browser';

export interface LighthouseRun {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** Accessibility audits that failed, by id. */
  failed: string[];
}

export interface LighthouseResult {
  url: string;
  median: Omit<LighthouseRun, 'failed'>;
  runs: LighthouseRun[];
}

/** A headless chromium listening for the DevTools protocol on a port of its choosing. */
async function startChromium(): Promise<{ port: number; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'domira-lh-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`chromium gave no DevTools port: ${seen.slice(-500)}`)), 30_000);
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`chromium ended (${code}): ${seen.slice(-500)}`)));
  });
  return {
    port,
    async close() {
      child.kill();
      await exited;
      // The browser's helper processes may still be writing to the profile for a moment.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch {
        // a stray temporary profile is harmless
      }
    },
  };
}

async function auditOnce(url: string): Promise<LighthouseRun> {
  const chromium = await startChromium();
  try {
    const result = await lighthouse(url, { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const failed = (lhr.categories.accessibility?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
      .map((ref) => ref.id);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      fcpMs: metric('first-contentful-paint'),
      lcpMs: metric('largest-contentful-paint'),
      tbtMs: metric('total-blocking-time'),
      failed,
    };
  } finally {
    await chromium.close();
  }
}

/** `runs` audits of `url`, one after the other; each figure is the median of its runs. */
export async function lighthouseRuns(url: string, runs: number, log: (line: string) => void): Promise<LighthouseResult> {
  const all: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) {
    const run = await auditOnce(url);
    all.push(run);
    log(
      `  lighthouse ${i + 1}/${runs}: performance ${run.performance}, accessibility ${run.accessibility}, ` +
        `FCP ${run.fcpMs.toFixed(0)} ms, LCP ${run.lcpMs.toFixed(0)} ms, TBT ${run.tbtMs.toFixed(0)} ms` +
        (run.failed.length ? ` (failed: ${run.failed.join(', ')})` : ''),
    );
  }
  const m = (pick: (r: LighthouseRun) => number) => median(all.map(pick));
  return {
    url,
    median: {
      performance: m((r) => r.performance),
      accessibility: m((r) => r.accessibility),
      fcpMs: m((r) => r.fcpMs),
      lcpMs: m((r) => r.lcpMs),
      tbtMs: m((r) => r.tbtMs),
    },
    runs: all,
  };
}
