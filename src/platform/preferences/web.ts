import { CachedPreferences } from './base';
import { inRanges, type ColdStore, type LaterRanges, type PrefValue } from './index';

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

  adopt({ keys, values, later, soon }: StoredValues) {
    keys.forEach((k, i) => this.values.set(k as string, values[i] as PrefValue));
    this.leaveOnDisk(later);
    if (soon) this.arriving(soon.keys, soon.values);
  }

  protected async fetch(key: string) {
    return (await request(this.db.transaction(STORE, 'readonly').objectStore(STORE).get(key))) as PrefValue | undefined;
  }

  // One transaction, a request per key: each value lands as a task of its own, so that reading
  // tens of megabytes never holds the page in one go.
  protected override fetchMany(keys: readonly string[]) {
    const store = this.db.transaction(STORE, 'readonly').objectStore(STORE);
    return Promise.all(keys.map((k) => request(store.get(k)) as Promise<PrefValue | undefined>));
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

interface StoredValues {
  /** The keys read, and their values in the same order. */
  keys: IDBValidKey[];
  values: unknown[];
  /** The stored keys left on disk. */
  later: string[];
  /** The keys in the `soon` ranges, and their values once the rest of the same read is in. */
  soon: { keys: string[]; values: Promise<unknown[]> } | null;
}

/**
 * Every key and value, in key order, read in one go: one request for all the values costs the
 * page less than many small ones. `ranges` is the key-range type of `db`'s platform; without
 * one, each value is read on its own. The values of keys in `later`'s ranges stay on disk; those
 * in `soon`'s are asked for after the rest, and the read is done without waiting for them.
 */
async function readAll(
  db: IDBDatabase,
  ranges: typeof IDBKeyRange | undefined,
  onKeys?: (keys: IDBValidKey[]) => void,
  later: LaterRanges = [],
  soon: LaterRanges = [],
): Promise<StoredValues> {
  const store = db.transaction(STORE, 'readonly').objectStore(STORE);
  const split = ranges !== undefined && soon.length > 0;
  // Asked together, answered in order within the one transaction: the keys come first.
  const keysRead = request(store.getAllKeys());
  const valuesRead = ranges ? Promise.all(between(ranges, split ? [...later, ...soon] : later).map((r) => request(store.getAll(r)))) : null;
  const soonRead = split ? Promise.all(inKeyOrder(soon).map(([from, to]) => request(store.getAll(ranges.bound(from, to))))) : null;
  // A failed transaction is the rest of the read's to report.
  soonRead?.catch(() => undefined);
  const all = await keysRead;
  onKeys?.(all);
  const isLater = (k: IDBValidKey) => typeof k === 'string' && inRanges(k, later);
  const isSoon = (k: IDBValidKey) => split && typeof k === 'string' && !isLater(k) && inRanges(k, soon);
  const keys = later.length || split ? all.filter((k) => !isLater(k) && !isSoon(k)) : all;
  const left = later.length ? (all.filter(isLater) as string[]) : [];
  const values = valuesRead ? (await valuesRead).flat() : await Promise.all(keys.map((k) => request(store.get(k))));
  return {
    keys,
    values,
    later: left,
    soon: soonRead && { keys: all.filter(isSoon) as string[], values: soonRead.then((v) => v.flat()) },
  };
}

/** Disjoint ranges in the order of their keys. */
function inKeyOrder(ranges: LaterRanges): LaterRanges {
  return [...ranges].sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/** The key ranges outside `later`'s (all keys when it is empty), in key order. */
function between(ranges: typeof IDBKeyRange, later: LaterRanges): (IDBKeyRange | undefined)[] {
  if (!later.length) return [undefined];
  const sorted = inKeyOrder(later);
  const out: IDBKeyRange[] = [ranges.upperBound(sorted[0][0], true)];
  for (let i = 1; i < sorted.length; i++) out.push(ranges.bound(sorted[i - 1][1], sorted[i][0], true, true));
  out.push(ranges.lowerBound(sorted[sorted.length - 1][1], true));
  return out;
}

async function openAndRead(
  idb: IDBFactory,
  name: string,
  ranges: typeof IDBKeyRange | undefined,
  onKeys?: (keys: IDBValidKey[]) => void,
  later: LaterRanges = [],
  soon: LaterRanges = [],
) {
  const db = await openStore(idb, name);
  try {
    return { db, ...(await readAll(db, ranges, onKeys, later, soon)) };
  } catch (e) {
    db.close();
    throw e;
  }
}

interface EarlyReads {
  read: { name: string; idb: IDBFactory; read: ReturnType<typeof openAndRead>; keys: Promise<IDBValidKey[]> } | null;
  /** Databases opened already: a read started after that would never be taken. */
  opened: WeakMap<IDBFactory, Set<string>>;
}

/**
 * Kept on the page rather than in this module: the page script that starts the read carries a
 * copy of this module of its own, and the app's entry must find that read.
 */
function earlyReads(): EarlyReads {
  const page = globalThis as { qorvaneEarlyReads?: EarlyReads };
  return (page.qorvaneEarlyReads ??= { read: null, opened: new WeakMap() });
}

/**
 * Starts the open's storage read now, while the rest of the app's scripts still arrive and
 * evaluate: the next open of this database takes it instead of reading again.
 */
export function startEarlyRead(
  name: string,
  idb: IDBFactory,
  ranges = globalThis.IDBKeyRange,
  later: LaterRanges = [],
  soon: LaterRanges = [],
): Promise<unknown> {
  const reads = earlyReads();
  if (reads.opened.get(idb)?.has(name)) return Promise.resolve();
  let gotKeys: (keys: IDBValidKey[]) => void = () => undefined;
  const keys = new Promise<IDBValidKey[]>((resolve) => (gotKeys = resolve));
  const read = openAndRead(idb, name, ranges, gotKeys, later, soon);
  read.catch(() => gotKeys([]));
  reads.read = { name, idb, read, keys };
  // A failed read is met by the open's own, which reports it. Done once `soon`'s values are in too.
  return read.then((r) => r.soon?.values).catch(() => undefined);
}

/** The keys the early read of `name` found, before their values arrive; null when no such read runs. */
export function earlyStoredKeys(name: string): Promise<IDBValidKey[]> | null {
  const early = earlyReads().read;
  return early?.name === name ? early.keys : null;
}

/**
 * Opens `name`, taking the read started with the page when there is one; a read of its own
 * leaves `later`'s values on disk, and opens before `soon`'s are in (`recall` waits for them).
 */
export async function openIndexedDbPreferences(
  name: string,
  idb: IDBFactory,
  ranges = globalThis.IDBKeyRange,
  later: LaterRanges = [],
  soon: LaterRanges = [],
) {
  const reads = earlyReads();
  const early = reads.read;
  const started = early?.name === name && early.idb === idb ? early.read : null;
  if (started) reads.read = null;
  else reads.opened.set(idb, (reads.opened.get(idb) ?? new Set()).add(name));
  const got = (await started?.catch(() => null)) ?? (await openAndRead(idb, name, ranges, undefined, later, soon));
  const prefs = new IndexedDbPreferences(got.db, name, idb);
  prefs.adopt(got);
  return prefs;
}
