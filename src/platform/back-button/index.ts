// Android's back button. Open sheets, pages and dialogs close on it by themselves; what is
// left reaches the app here. The browser's back goes through its history instead.
import { Capacitor } from '@capacitor/core';

export interface HardwareBack {
  /** Calls `fn` for each back press that no open overlay took; returns a function that stops it. */
  onUnhandled(fn: () => void): () => void;
  /** Sends the app to the background, as back does on an app's first screen. */
  leave(): Promise<void>;
}

const none: HardwareBack = {
  onUnhandled: () => () => undefined,
  leave: async () => undefined,
};

let current: Promise<HardwareBack> | null = null;

export function hardwareBack(): Promise<HardwareBack> {
  current ??= Capacitor.isNativePlatform() ? import('./native').then((m) => m.nativeHardwareBack()) : Promise.resolve(none);
  return current;
}

export function installHardwareBack(b: HardwareBack): void {
  current = Promise.resolve(b);
}
