// What the root view calls once before it renders: Ionic's base CSS, our fonts and theme,
// and Ionic's configuration.
import { setupIonicReact } from '@ionic/react';
import type { IonicConfig } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Ionic's padding, text-alignment, flex and display utility classes are left out: no screen uses them.
import './fonts.css';
import './theme.css';
import './kit.css';

export const QorvaneIonicSetup: IonicConfig = {
  mode: 'md',
  // Store and server texts are shown as text, never parsed as HTML.
  innerHTMLTemplatesEnabled: false,
  toastDuration: 2200,
};

export function applyTheme(): void {
  setupIonicReact(QorvaneIonicSetup);
}
