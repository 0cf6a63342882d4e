import { CachedPreferences } from './base';
import type { ColdStore, PrefValue } from './index';

const STORE = 'prefs';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** One value per key in a database of its own, opened on first use: start-up never reads it. */
class IndexedDbColdStore implements ColdStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly idb: IDBFactory,
  ) {}

  private open() {
    this.db ??= openStore(this.idb, this.name);
    return this.db;
  }

  async get(key: string) {
    const db = await this.open();
    return (await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key))) as PrefValue | undefined;
  }

  async set(key: string, value: PrefValue) {
    const tx = (await this.open()).transaction(STORE, 'readwrite', { durability: 'strict' });
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      try {
        tx.objectStore(STORE).put(value, key);
        tx.commit?.();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
}

function openStore(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  const open = idb.open(name, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
  };
  return request(open);
}

class IndexedDbPreferences extends CachedPreferences {
  readonly cold: ColdStore;

  constructor(
    private readonly db: IDBDatabase,
    name: string,
    idb: IDBFactory,
  ) {
    super();
    this.cold = new IndexedDbColdStore(`${name}-cold`, idb);
  }

  async load() {
    const tx = this.db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    keys.forEach((k, i) => this.values.set(k as string, values[i] as PrefValue));
  }

  protected async fetch(key: string) {
    return (await request(this.db.transaction(STORE, 'readonly').objectStore(STORE).get(key))) as PrefValue | undefined;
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
  const db = await openStore(idb, name);
  const prefs = new IndexedDbPreferences(db, name, idb);
  await prefs.load();
  return prefs;
}
