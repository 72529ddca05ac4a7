import type { Plugin } from 'vite';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const br = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * Writes a .br and a .gz beside every larger text file of the build, at the
 * strongest settings: the server sends them as they are instead of
 * compressing each answer again.
 */
export function precompress(minBytes = 1024): Plugin {
  let outDir = 'dist';
  return {
    name: 'domira-precompress',
    apply: 'build',
    configResolved(config) {
      // As the build itself takes it: absolute as given, relative under the root.
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((f) => /\.(js|css|svg|json|html)$/.test(f));
      await Promise.all(
        files.map(async (f) => {
          const data = await readFile(join(outDir, f));
          if (data.length < minBytes) return;
          const [b, g] = await Promise.all([
            br(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
            gz(data, { level: 9 }),
          ]);
          await Promise.all([writeFile(join(outDir, f + '.br'), b), writeFile(join(outDir, f + '.gz'), g)]);
        }),
      );
    },
  };
}
