/*
 * Keeps pictures in a map that lasts as long as the object, and tells listeners after each change,
 * so one that reads the key back sees the new state.
 */
import type { PictureStore } from './index';
import { PictureListeners } from './base';

export class MemoryPictureStore implements PictureStore {
  readonly stored = new Map<string, Blob>();
  private readonly changes = new PictureListeners();

  async get(key: string) {
    return this.stored.get(key);
  }

  async set(key: string, picture: Blob) {
    this.stored.set(key, picture);
    this.changes.emit(key);
  }

  async remove(key: string) {
    // Listeners are told even when the key was not stored.
    this.stored.delete(key);
    this.changes.emit(key);
  }

  subscribe(listener: (key: string) => void) {
    return this.changes.subscribe(listener);
  }
}
