import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 60000,
    hookTimeout: 60000,
    // every file starts a service of its own (see e2e/fileService.ts)
    setupFiles: ['e2e/fileService.ts'],
    // Windows close themselves 500 or 1000 ms after a result, and a loaded machine is slower still.
    expect: { poll: { timeout: 10000, interval: 50 } },
  },
});
