import { defineConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';

// The status-poll bench page: the app's own HTTP layer, poll and merge, without the screens.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  define: { __APP_VERSION__: JSON.stringify('bench') },
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  build: { target: 'es2022', outDir: fileURLToPath(new URL('../.out/poll', import.meta.url)), emptyOutDir: true },
});
