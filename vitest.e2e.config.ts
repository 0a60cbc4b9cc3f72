import { defineConfig } from 'vitest/config';

// Browser roads: one stand-in server for the run, one Chromium per file.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/support/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // Four Chromiums at once on a busy machine: a road that loses a race with the clock once is run again.
    retry: 1,
  },
});
