import { CachedPreferences } from './base';
import type { PrefValue } from './index';

const STORE = 'prefs';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

class IndexedDbPreferences extends CachedPreferences {
  constructor(private readonly db: IDBDatabase) {
    super();
  }

  async load() {
    const tx = this.db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    keys.forEach((k, i) => this.values.set(k as string, values[i] as PrefValue));
  }

  protected commit(entries: [string, PrefValue | null][]) {
    return new Promise<void>((resolve, reject) => {
      let tx: IDBTransaction | null = null;
      try {
        tx = this.db.transaction(STORE, 'readwrite', { durability: 'strict' });
        const t = tx;
        t.oncomplete = () => resolve();
        t.onabort = () => reject(t.error ?? new Error('IndexedDB write aborted'));
        t.onerror = () => undefined;
        const store = t.objectStore(STORE);
        for (const [k, v] of entries) {
          if (v === null) store.delete(k);
          else store.put(v, k);
        }
        // Sent now rather than when the event loop idles: a kill right after loses less.
        t.commit?.();
      } catch (e) {
        // Part of the batch may be queued: none of it may land.
        try {
          tx?.abort();
        } catch {
          // Already finished or aborted.
        }
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
}

export async function openIndexedDbPreferences(name: string, idb: IDBFactory) {
  const open = idb.open(name, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
  };
  const db = await request(open);
  const prefs = new IndexedDbPreferences(db);
  await prefs.load();
  return prefs;
}
