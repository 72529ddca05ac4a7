import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      // Ionic's component modules declare side effects; without this every component ships in the first chunk.
      treeshake: {
        moduleSideEffects: (id: string) => !id.includes('/node_modules/@ionic/core/components/'),
        // Ionic's Vue package declares a few components without a pure mark; unused, they would ship anyway.
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8100', '/register': 'http://127.0.0.1:8100', '/__sim': 'http://127.0.0.1:8100', '/maker': 'http://127.0.0.1:8100' } },
});
