import { defineConfig } from 'vitest/config';

process.env.TZ = 'Africa/Lagos';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    env: { TZ: 'Africa/Lagos' },
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    // A journey polls for what the page stores with its next save: on a busy machine that takes more than a second.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
