import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 60000,
    hookTimeout: 60000,
    globalSetup: ['e2e/globalSetup.ts'],
    // Windows close themselves 500 or 1000 ms after a result, and a loaded machine is slower still.
    expect: { poll: { timeout: 10000, interval: 50 } },
  },
});
