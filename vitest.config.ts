import { defineConfig } from 'vitest/config';

process.env.TZ = 'Africa/Lagos';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Africa/Lagos' },
    pool: 'threads',
    // A ceiling, not a measure: the PDF tests load pdfmake and the fonts, and the sync checks run many
    // phones over loopback HTTP; both are slow on a busy machine.
    testTimeout: 120_000,
    hookTimeout: 30_000,
  },
});
