import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { splitBarrels } from './tools/build/split-barrels.js';
import { earlyScript } from './tools/build/early-script.js';

/** After the app, the background runner's own script (it cannot load the app's modules). */
const runner = (): Plugin => ({
  name: 'qorvane-runner',
  apply: 'build',
  async closeBundle() {
    await build({ configFile: 'vite.runner.config.ts' });
  },
});

export default defineConfig({
  // The stored data starts loading before the app's own scripts have even arrived.
  plugins: [splitBarrels(), react(), earlyScript('src/early-read.ts'), runner()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // The web views the app runs in preload modules themselves.
    modulePreload: { polyfill: false },
    // Shipped pictures stay files: inlined, the ones the picture lookup lists would ride in the first load.
    assetsInlineLimit: (file) => (/[\\/]src[\\/]theme[\\/]assets[\\/]/.test(file) ? false : undefined),
    rollupOptions: {
      // The Ionic packages declare no side-effect-free modules, so every component would ship
      // whether the app uses it or not; a component the app imports still registers itself.
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          { test: /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
