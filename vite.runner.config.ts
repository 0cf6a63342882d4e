// The background runner's program: one classic script with nothing to import, beside the app in dist/.
import { defineConfig } from 'vite';

export default defineConfig({
  logLevel: 'warn',
  build: {
    outDir: 'dist/runners',
    emptyOutDir: false,
    sourcemap: false,
    lib: { entry: 'src/services/notify-runner.ts', formats: ['iife'], name: 'qorvaneRunner', fileName: () => 'notifications.js' },
  },
});
