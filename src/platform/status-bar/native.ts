import { StatusBar as Bar, Style } from '@capacitor/status-bar';
import type { StatusBar } from './index';

export const nativeStatusBar: StatusBar = {
  async lightStyle() {
    try {
      await Bar.setOverlaysWebView({ overlay: true });
      await Bar.setBackgroundColor({ color: '#00000000' });
      // "Light" is the style for a light background: dark icons and text.
      await Bar.setStyle({ style: Style.Light });
    } catch {
      // An older system that cannot style its bar still runs the app.
    }
  },
};
