// The short alert tone the kitchen screen plays when new dishes arrive. The web view's audio
// serves both the browser and the app: it needs no plugin.
import { webAlertSound } from './web';

export interface AlertSound {
  /** Called from a tap: browsers only let sound start after the user has touched the page. */
  unlock(): void;
  play(): void;
}

let current: AlertSound | null = null;

export function alertSound(): AlertSound {
  current ??= webAlertSound();
  return current;
}

/** Installs an alert sound for the whole process (tests, start-up); returns the one it replaced. */
export function installAlertSound(s: AlertSound): AlertSound | null {
  const before = current;
  current = s;
  return before;
}
