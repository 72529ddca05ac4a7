import { gzipSync } from 'node:zlib';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export interface FirstLoad {
  js: number;
  css: number;
  total: number;
  files: string[];
}

/** Gzip size of a file of the build, in bytes. */
function gzipSize(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
}

/** JS and CSS files of the build that a page loaded, from its resource timing entries. */
export async function loadedAssets(page: Page, origin: string): Promise<string[]> {
  const urls = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  return [...new Set(urls.filter((u) => u.startsWith(origin) && /\.(js|css)(\?|$)/.test(u)).map((u) => new URL(u).pathname.slice(1)))];
}

export function firstLoad(dist: string, files: string[]): FirstLoad {
  let js = 0;
  let css = 0;
  for (const f of files) {
    const size = gzipSize(dist, f);
    if (f.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, total: js + css, files };
}

/** The largest JS chunk of the build, gzip, that the first load of the app did not fetch. */
export function largestLazyChunk(dist: string, firstLoaded: string[]): { file: string; gzip: number } {
  const loaded = new Set(firstLoaded);
  let best = { file: '', gzip: 0 };
  for (const f of readdirSync(join(dist, 'assets'))) {
    const rel = `assets/${f}`;
    if (!f.endsWith('.js') || loaded.has(rel)) continue;
    const size = gzipSize(dist, rel);
    if (size > best.gzip) best = { file: rel, gzip: size };
  }
  return best;
}
