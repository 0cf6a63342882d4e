// Clipboard: the web view's clipboard in the browser, the native one in the app.
import { Capacitor } from '@capacitor/core';
import { webClipboard } from './web';

export interface Clipboard {
  /** Puts the text on the clipboard; false when the platform refused. */
  writeText(text: string): Promise<boolean>;
}

let current: Promise<Clipboard> | null = null;

/** The clipboard chosen for this platform (decided on first use, once). */
export function clipboard(): Promise<Clipboard> {
  current ??= Capacitor.isNativePlatform() ? import('./native').then((m) => m.nativeClipboard) : Promise.resolve(webClipboard());
  return current;
}

/** Installs a clipboard for the whole process (tests, start-up). */
export function installClipboard(c: Clipboard): void {
  current = Promise.resolve(c);
}
