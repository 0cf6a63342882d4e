import { Share } from '@capacitor/share';
import type { ShareSheet } from './index';

export const nativeShareSheet: ShareSheet = {
  async share({ text, subject }) {
    try {
      await Share.share(subject ? { text, title: subject } : { text });
      return 'shown';
    } catch (e) {
      // The plugin rejects when the user closes the sheet; that is still a shown sheet.
      return /cancel/i.test(e instanceof Error ? e.message : String(e)) ? 'shown' : 'unavailable';
    }
  },
};
