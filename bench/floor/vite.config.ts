import { defineConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import { ionicSplit } from '../../scripts/ionic-split.ts';

// An empty page of the app's framework, built as the app is: the floor of what a first load costs.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [ionicSplit()],
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../.out/floor', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !id.includes('/node_modules/@ionic/core/components/') && !/[?&]ionic-split=Ion/.test(id),
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
});
