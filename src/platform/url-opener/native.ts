import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './index';

// Navigating the web view to a foreign link makes the native shell hand it to the
// system as a view intent, which picks the dialler, SMS, mail or chat app.
export const nativeUrlOpener: UrlOpener = {
  async openPage(url) {
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
  async launch(url) {
    try {
      window.location.href = url;
      return true;
    } catch {
      return false;
    }
  },
};
