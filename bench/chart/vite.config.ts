import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// The history chart bench page: the app's own chart, pickers and history loader, fed answers in hand.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify('bench') },
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  // Ionic is bundled whole here; the page only measures, it is never shipped.
  build: { target: 'es2022', outDir: fileURLToPath(new URL('../.out/chart', import.meta.url)), emptyOutDir: true, chunkSizeWarningLimit: 4096 },
});
