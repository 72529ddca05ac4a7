import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { ionicSplit, ioniconsSplit } from './scripts/ionic-split.ts';
import { axiosXhrOnly } from './scripts/axios-xhr-only.ts';
import { precompress } from './scripts/precompress.ts';
import { firstScreenGroup } from './scripts/first-screens.ts';
import { framePrefetch } from './scripts/frame-prefetch.ts';

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));
/** The start page's script and the log-in screen; the signed-in frame and its first screen. */
const BOOT = ['main.ts', 'modules/authentication/LoginView.vue'];
const FRAME = ['app/services.ts', 'modules/sidemenu/SidemenuFrame.vue', 'modules/appliances/AppliancesView.vue'];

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
      output: { codeSplitting: { groups: [{ debugName: 'first-screens', name: firstScreenGroup(BOOT.map(src), FRAME.map(src), src('app/views.ts')), includeDependenciesRecursively: false }] } },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8100', '/register': 'http://127.0.0.1:8100', '/__sim': 'http://127.0.0.1:8100', '/maker': 'http://127.0.0.1:8100' } },
});
