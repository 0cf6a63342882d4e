// Pictures in their own IndexedDB database, one entry per picture. Bytes and type are kept
// rather than the Blob itself: some Android web views cannot store Blobs.
import type { PictureStore } from './index';
import { PictureListeners } from './base';

const STORE = 'pictures';

interface Entry {
  type: string;
  bytes: ArrayBuffer;
}

/**
 * The handlers are attached in the same turn as the request is made, before its events can fire.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the whole transaction, because a write whose request succeeded can still be lost if
 * the commit fails, for instance for lack of space. A failed request that nobody handles aborts
 * the transaction, so `onabort` covers that too.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

class IndexedDbPictureStore implements PictureStore {
  private readonly changes = new PictureListeners();
  /**
   * The promise is kept rather than the database, so calls made while it is still opening share
   * one connection.
   */
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly name: string,
    private readonly idb: IDBFactory,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= (() => {
      const open = this.idb.open(this.name, 1);
      open.onupgradeneeded = () => {
        // Keys are passed separately on each write, so the object store has no key path.
        if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
      };
      const p = request(open);
      // A failed open may succeed later (storage freed, permission granted).
      p.catch(() => (this.db = undefined));
      return p;
    })();
    return this.db;
  }

  async get(key: string): Promise<Blob | undefined> {
    const db = await this.open();
    const v = (await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key))) as Entry | undefined;
    // An entry without usable bytes reads as no picture instead of throwing.
    if (!v || typeof v.bytes?.byteLength !== 'number') return undefined;
    return new Blob([v.bytes], { type: typeof v.type === 'string' ? v.type : '' });
  }

  async set(key: string, picture: Blob): Promise<void> {
    // The bytes are read before the transaction starts: IndexedDB commits a transaction left
    // without requests, so awaiting them inside it would make the put fail.
    const entry: Entry = { type: picture.type, bytes: await picture.arrayBuffer() };
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(entry, key);
    await done(tx);
    // Reached only after the commit, so a failed write tells no listener and one that reads the
    // key finds the new picture.
    this.changes.emit(key);
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(key);
    await done(tx);
    this.changes.emit(key);
  }

  subscribe(listener: (key: string) => void) {
    return this.changes.subscribe(listener);
  }
}

export function openIndexedDbPictureStore(name: string, idb: IDBFactory): PictureStore {
  return new IndexedDbPictureStore(name, idb);
}
