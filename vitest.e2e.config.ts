import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own stand-in on a free port and drives chromium through playwright-core.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A poll waits for what the screen will show, as long as a locator's wait would; the 1 s default is less than a busy machine needs for one render.
    expect: { poll: { timeout: 10_000 } },
  },
});
