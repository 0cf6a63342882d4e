// Handing a file (a PDF) to the user: the share sheet where there is one, else a download.
import { Capacitor } from '@capacitor/core';
import { webFileSharer } from './web';

export interface SharedFile {
  /** The file name the user sees, such as "receipt-S-12.pdf". */
  name: string;
  mime: string;
  bytes: Uint8Array;
  /** The sheet's title, where the platform shows one. */
  title?: string;
}

/** 'shared': a share sheet opened (whatever the user then chose); 'saved': downloaded instead. */
export type FileOutcome = 'shared' | 'saved';

export interface FileSharer {
  /** Rejects when the file could neither be shared nor saved. */
  share(file: SharedFile): Promise<FileOutcome>;
}

let current: Promise<FileSharer> | null = null;

/** The file sharer chosen for this platform (decided on first use, once). */
export function fileSharer(): Promise<FileSharer> {
  current ??= Capacitor.isNativePlatform() ? import('./native').then((m) => m.nativeFileSharer) : Promise.resolve(webFileSharer());
  return current;
}

/** Installs a file sharer for the whole process (tests, start-up). */
export function installFileSharer(s: FileSharer): void {
  current = Promise.resolve(s);
}
