import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from './base64';
import type { FileSharer } from './index';

/** A name safe as one path segment of the cache folder. */
export function cacheName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_');
  return safe === '' ? 'file' : safe;
}

export const nativeFileSharer: FileSharer = {
  async share({ name, bytes, title }) {
    // The cache folder: the system may clear it, and the file is only needed while sharing.
    const { uri } = await Filesystem.writeFile({
      path: `shared/${cacheName(name)}`,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ files: [uri], ...(title ? { title, dialogTitle: title } : {}) });
    } catch (e) {
      // Closing the sheet rejects too; that is still a shown sheet.
      if (!/cancel/i.test(e instanceof Error ? e.message : String(e))) throw e;
    }
    return 'shared';
  },
};
