// The app's own picture store. A product or logo picture taken on the device lives here under
// a key such as "pictures/p1x….jpg"; the key is what records hold. Nothing outside this store
// is ever read as a local picture.
import { uid } from '../../core/utils';
import { MemoryPictureStore } from './memory';
import { openIndexedDbPictureStore } from './web';

export interface PictureStore {
  /** The picture under the key, or undefined. */
  get(key: string): Promise<Blob | undefined>;
  set(key: string, picture: Blob): Promise<void>;
  remove(key: string): Promise<void>;
  /** Called with the key after each set or remove. */
  subscribe(listener: (key: string) => void): () => void;
}

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

/** A fresh key for a picture of that type. */
export function newPictureKey(type: string): string {
  return `pictures/${uid('')}.${EXT[type] ?? 'img'}`;
}

/** Stores the picture under a fresh key and returns the key. */
export async function addPicture(picture: Blob, store: PictureStore = pictureStore()): Promise<string> {
  const key = newPictureKey(picture.type);
  await store.set(key, picture);
  return key;
}

let current: PictureStore | undefined;

/** IndexedDB where the platform has it (the browser and Android's web view), else memory. */
export function pictureStore(): PictureStore {
  current ??= typeof indexedDB !== 'undefined' ? openIndexedDbPictureStore('qorvane_pictures', indexedDB) : new MemoryPictureStore();
  return current;
}

/** Installs a store for the whole app (start-up, tests); returns the one it replaced. */
export function installPictureStore(store: PictureStore): PictureStore | undefined {
  const before = current;
  current = store;
  return before;
}
