/*
 * Counts the lightStyle calls, so a test can check for them.
 */
import type { StatusBar } from './index';

export class MemoryStatusBar implements StatusBar {
  styled = 0;

  async lightStyle() {
    this.styled++;
  }
}
