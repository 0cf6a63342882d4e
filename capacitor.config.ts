import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell wraps the built web app (dist/). `npx cap add android` then `npx cap sync`.
const config: CapacitorConfig = {
  appId: 'app.qorvane.business',
  appName: 'Qorvane',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
