import { defineConfig } from 'vitest/config';

process.env.TZ = 'Africa/Lagos';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Africa/Lagos' },
    pool: 'threads',
  },
});
