/*
 * Writes text through the native clipboard plugin and turns a rejected write into false.
 */
import { Clipboard as NativeClipboard } from '@capacitor/clipboard';
import type { Clipboard } from './index';

export const nativeClipboard: Clipboard = {
  async writeText(text) {
    try {
      await NativeClipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
};
