import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** After the app, the background runner's own script (it cannot load the app's modules). */
const runner = (): Plugin => ({
  name: 'qorvane-runner',
  apply: 'build',
  async closeBundle() {
    await build({ configFile: 'vite.runner.config.ts' });
  },
});

export default defineConfig({
  plugins: [react(), runner()],
  base: './',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
