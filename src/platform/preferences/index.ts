// The key-value preference store: opened once, read from memory, written through.
// Several keys can be written in one atomic step.
import { MemoryPreferences } from './memory';
import { earlyStoredKeys, openIndexedDbPreferences } from './web';

export type PrefValue = string | number | boolean;

export interface Preferences {
  get(key: string): PrefValue | undefined;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  keys(): string[];
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Writes every entry in one atomic step (null removes the key). On failure
   * nothing is changed, in storage or in memory, and the promise rejects.
   */
  setMany(entries: Iterable<[string, PrefValue | null]>): Promise<void>;
  /**
   * Drops the copies in memory of values their owner has read and keeps in another form: they
   * stay stored and listed by `keys()`, `get` gives undefined for them until they are written
   * again, and `readStored` reads them from disk.
   */
  release(keys: Iterable<string>): void;
  /** A value as stored: from memory, or from disk when it was released. */
  readStored(key: string): Promise<PrefValue | undefined>;
  /** Stored, with its value not in memory: released, or left on disk when the store was opened (see `later`). */
  onDisk(key: string): boolean;
  /** Reads the values on disk back into memory: those `which` picks, or every one. */
  recall(which?: (key: string) => boolean): Promise<void>;
  /** Large copies kept on disk that start-up does not read. */
  readonly cold: ColdStore;
}

/** Keys kept on disk apart, read only when asked for. */
export interface ColdStore {
  get(key: string): Promise<PrefValue | undefined>;
  set(key: string, value: PrefValue): Promise<void>;
}

/** Asks the browser not to clear the stored data under storage pressure (once, at start-up). */
export function keepStoredData(): void {
  if (typeof navigator === 'undefined') return;
  const storage = (navigator as Partial<Navigator>).storage;
  void storage?.persist?.().catch(() => undefined);
}

export const PREFERENCES_DB = 'qorvane';

/** Whether the read started with the page found `key` stored, as soon as it knows; false without such a read. */
export async function storedAtStart(key: string, dbName = PREFERENCES_DB): Promise<boolean> {
  const keys = await (earlyStoredKeys(dbName) ?? Promise.resolve([]));
  return keys.includes(key);
}

/**
 * Key ranges, each [first, last] inclusive, whose values the opening leaves on disk: listed by
 * `keys()`, `onDisk` until `recall` reads them.
 */
export type LaterRanges = readonly (readonly [string, string])[];

/** Whether `key` falls in one of `later`'s ranges. */
export function inRanges(key: string, later: LaterRanges): boolean {
  return later.some(([from, to]) => key >= from && key <= to);
}

/** IndexedDB where the platform has it (the browser and Android's web view), else memory. */
export async function openPreferences(dbName = PREFERENCES_DB, later: LaterRanges = [], soon: LaterRanges = []): Promise<Preferences> {
  if (typeof indexedDB !== 'undefined') return openIndexedDbPreferences(dbName, indexedDB, globalThis.IDBKeyRange, later, soon);
  return new MemoryPreferences();
}
