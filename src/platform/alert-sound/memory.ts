import type { AlertSound } from './index';

/** Counts what would have sounded. */
export class MemoryAlertSound implements AlertSound {
  plays = 0;
  unlocked = false;

  unlock() {
    this.unlocked = true;
  }
  play() {
    this.plays++;
  }
}
