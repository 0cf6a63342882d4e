// The platform share sheet.
import { Capacitor } from '@capacitor/core';
import { webShareSheet } from './web';

export interface ShareRequest {
  text: string;
  /** Used by mail and similar apps as the subject line. */
  subject?: string;
}

/** 'shown': the sheet opened (whatever the user then chose); 'unavailable': no sheet could be opened. */
export type ShareOutcome = 'shown' | 'unavailable';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

let current: Promise<ShareSheet> | null = null;

/** The share sheet chosen for this platform (decided on first use, once). */
export function shareSheet(): Promise<ShareSheet> {
  current ??= Capacitor.isNativePlatform() ? import('./native').then((m) => m.nativeShareSheet) : Promise.resolve(webShareSheet());
  return current;
}

/** Installs a share sheet for the whole process (tests, start-up). */
export function installShareSheet(s: ShareSheet): void {
  current = Promise.resolve(s);
}
