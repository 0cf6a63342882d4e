import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell wraps the built web app (dist/). `npx cap add android` then `npx cap sync`.
const config: CapacitorConfig = {
  appId: 'app.qorvane.business',
  appName: 'Qorvane',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // The notice poll while the app is closed: it stays idle until the app switches it on.
    BackgroundRunner: {
      label: 'app.qorvane.business.notifications',
      src: 'runners/notifications.js',
      event: 'poll',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
  },
};

export default config;
