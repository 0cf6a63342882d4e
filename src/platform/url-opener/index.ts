// Opening links in other apps: the browser for web pages, the system's handler for
// dialler, SMS, mail and chat links.
import { Capacitor } from '@capacitor/core';
import { webUrlOpener } from './web';

export interface UrlOpener {
  /** Shows a web page (http or https) outside the app. */
  openPage(url: string): Promise<boolean>;
  /** Hands a link to the app that handles it (tel:, sms:, mailto:, a chat link). */
  launch(url: string): Promise<boolean>;
}

let current: Promise<UrlOpener> | null = null;

/** The opener chosen for this platform (decided on first use, once). */
export function urlOpener(): Promise<UrlOpener> {
  current ??= Capacitor.isNativePlatform() ? import('./native').then((m) => m.nativeUrlOpener) : Promise.resolve(webUrlOpener());
  return current;
}

/** Installs an opener for the whole process (tests, start-up). */
export function installUrlOpener(o: UrlOpener): void {
  current = Promise.resolve(o);
}
