import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress';

const made: string[] = [];
const folder = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A page whose script is large enough to be compressed, and a small one that is not. */
function project(): string {
  const root = folder('precompress-');
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
  writeFileSync(join(root, 'main.js'), `document.title = ${JSON.stringify('a long title '.repeat(200))};\nimport('./small.js');`);
  writeFileSync(join(root, 'small.js'), 'export const small = 1; console.log(small);');
  return root;
}

/** Every file under `dir`, as paths relative to it. */
const filesUnder = (dir: string): string[] => readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(dir.length + 1)).sort();

describe('precompressed build files', () => {
  // A whole bundler run with compression at its highest levels: seconds on a loaded machine.
  it.each([
    ['a relative', (_root: string) => 'out', (root: string) => join(root, 'out')],
    ['an absolute', (_root: string) => join(folder('precompress-out-'), 'web'), (_root: string, outDir: string) => outDir],
  ])('a build to %s output folder writes each larger file with its .br and .gz beside it there', { timeout: 30_000 }, async (_case, pickOutDir, expectedDir) => {
    const root = project();
    const outDir = pickOutDir(root);
    await build({ root, configFile: false, logLevel: 'silent', build: { outDir, emptyOutDir: true }, plugins: [precompress()] });
    const dir = expectedDir(root, outDir);
    const files = filesUnder(dir);
    const big = files.filter((f) => /\.(js|html)$/.test(f) && readFileSync(join(dir, f)).length >= 1024);
    const small = files.filter((f) => /\.(js|html)$/.test(f) && readFileSync(join(dir, f)).length < 1024);
    expect(big.length).toBeGreaterThan(0);
    expect(small.length).toBeGreaterThan(0);
    for (const f of big) {
      const data = readFileSync(join(dir, f));
      expect(brotliDecompressSync(readFileSync(join(dir, f + '.br')))).toEqual(data);
      expect(gunzipSync(readFileSync(join(dir, f + '.gz')))).toEqual(data);
    }
    for (const f of small) expect(files).not.toContain(f + '.br');
    // Nothing went to a folder made of the root and an absolute path joined.
    expect(filesUnder(root).filter((f) => !f.startsWith('out/'))).toEqual(['index.html', 'main.js', 'small.js']);
    expect(existsSync(join(root, 'tmp'))).toBe(false);
  });
});
