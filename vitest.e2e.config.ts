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
    // A road that passes only on a second try is a race to mend, not to hide.
    retry: 0,
  },
});
