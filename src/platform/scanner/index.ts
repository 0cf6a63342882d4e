// The camera barcode scanner: starts a camera, reports what each analysed frame shows,
// works the torch, and lets the camera go.
import { Capacitor } from '@capacitor/core';
import type { BarcodeScanner } from './base';
import { webScanner } from './web';

export * from './base';

let current: Promise<BarcodeScanner> | null = null;

/** The scanner chosen for this platform (decided on first use, once). */
export function barcodeScanner(): Promise<BarcodeScanner> {
  current ??= Capacitor.isNativePlatform() ? import('./native').then((m) => m.nativeScanner) : Promise.resolve(webScanner());
  return current;
}

/** Installs a scanner for the whole process (tests, start-up). */
export function installBarcodeScanner(s: BarcodeScanner): void {
  current = Promise.resolve(s);
}
