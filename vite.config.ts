import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { ionicSplit, ioniconsSplit } from './scripts/ionic-split.ts';
import { axiosXhrOnly } from './scripts/axios-xhr-only.ts';
import { firstScreenGroup } from './scripts/first-screens.ts';
import { framePrefetch } from './scripts/frame-prefetch.ts';

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));
/** The start page's script and the log-in screen; the signed-in frame and its first screen. */
const BOOT = ['main.ts', 'modules/authentication/LoginView.vue'];
const FRAME = ['app/services.ts', 'modules/sidemenu/SidemenuFrame.vue', 'modules/appliances/AppliancesView.vue'];

const br = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * Writes a .br and a .gz beside every larger text file of the build, at the
 * strongest settings: the server sends them as they are instead of
 * compressing each answer again.
 */
function precompress(minBytes = 1024): Plugin {
  let outDir = 'dist';
  return {
    name: 'domira-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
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

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [axiosXhrOnly(), ionicSplit(), ioniconsSplit(), vue(), precompress(), framePrefetch(FRAME)],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      // Ionic's component modules declare side effects; without this every component ships in the first chunk.
      treeshake: {
        // The same for the wrappers of Ionic's Vue package, one module each (see ionicSplit).
        moduleSideEffects: (id: string) => !id.includes('/node_modules/@ionic/core/components/') && !/[?&]ionic-split=Ion/.test(id),
        // Ionic's Vue package declares a few components without a pure mark; unused, they would ship anyway.
        manualPureFunctions: ['defineComponent'],
      },
      output: { codeSplitting: { groups: [{ debugName: 'first-screens', name: firstScreenGroup(BOOT.map(src), FRAME.map(src), src('core/navigation/states.ts')), includeDependenciesRecursively: false }] } },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8100', '/register': 'http://127.0.0.1:8100', '/__sim': 'http://127.0.0.1:8100', '/maker': 'http://127.0.0.1:8100' } },
});
