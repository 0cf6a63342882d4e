import { defineConfig } from 'vitest/config';

process.env.TZ = 'Africa/Lagos';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Africa/Lagos' },
    pool: 'threads',
    // A ceiling, not a measure: the first PDF test loads pdfmake and the fonts, slow on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
