import { App } from '@capacitor/app';
import type { HardwareBack } from './index';

// Below every handler Ionic registers (overlays 100, menus 99), so it runs only when none did.
const LAST = -1;

interface BackEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void | Promise<void>): void };
}

export function nativeHardwareBack(): HardwareBack {
  // The plugin hands the press to the page (Ionic's back event) only while someone listens;
  // otherwise it would go back in the web view's history behind Ionic's back.
  void App.addListener('backButton', () => undefined);
  return {
    onUnhandled(fn) {
      const onBack = (e: Event) => (e as BackEvent).detail.register(LAST, () => fn());
      document.addEventListener('ionBackButton', onBack);
      return () => document.removeEventListener('ionBackButton', onBack);
    },
    async leave() {
      try {
        await App.minimizeApp();
      } catch {
        await App.exitApp();
      }
    },
  };
}
