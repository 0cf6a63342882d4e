// The system status bar: drawn over the app's light top with dark icons on the phone; the
// browser has none.
import { Capacitor } from '@capacitor/core';

export interface StatusBar {
  /** A transparent bar with dark icons. Never fails: the bar is only a look. */
  lightStyle(): Promise<void>;
}

const none: StatusBar = { lightStyle: async () => undefined };

let current: Promise<StatusBar> | null = null;

export function statusBar(): Promise<StatusBar> {
  current ??= Capacitor.isNativePlatform() ? import('./native').then((m) => m.nativeStatusBar) : Promise.resolve(none);
  return current;
}

export function installStatusBar(s: StatusBar): void {
  current = Promise.resolve(s);
}
