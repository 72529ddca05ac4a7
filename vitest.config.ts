/*
 * Runs the `*.test.ts` suites under Node, with `@` resolving to `src` beside this config.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

/**
 * `define` substitutes its value as code, so JSON.stringify adds the quotes that keep the version
 * a string literal.
 */
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify('2.19.0-test') },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'cloud/**/*.test.ts', 'test/**/*.test.ts', 'bench/**/*.test.ts'],
    restoreMocks: true,
  },
});
