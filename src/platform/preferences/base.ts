import type { ColdStore, Preferences, PrefValue } from './index';

/** A cold store in memory, for tests and platforms without one on disk. */
export class MemoryColdStore implements ColdStore {
  readonly values = new Map<string, PrefValue>();
  get(key: string) {
    return Promise.resolve(this.values.get(key));
  }
  set(key: string, value: PrefValue) {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

/** The in-memory half shared by every implementation; `commit` persists one atomic batch. */
export abstract class CachedPreferences implements Preferences {
  protected readonly values = new Map<string, PrefValue>();
  /** Stored keys whose values are not in memory: dropped by their owner, or not read yet. */
  private readonly released = new Set<string>();
  abstract readonly cold: ColdStore;

  protected abstract commit(entries: [string, PrefValue | null][]): Promise<void>;
  /** The stored value of a released key. */
  protected abstract fetch(key: string): Promise<PrefValue | undefined>;
  /** The stored values of released keys, in order. */
  protected fetchMany(keys: readonly string[]): Promise<(PrefValue | undefined)[]> {
    return Promise.all(keys.map((k) => this.fetch(k)));
  }
  /** Stored keys the opening did not read: on disk until recalled. */
  protected leaveOnDisk(keys: Iterable<string>): void {
    for (const k of keys) if (!this.values.has(k)) this.released.add(k);
  }
  /** Values the opening's read is still bringing in: on disk until they come, and a recall waits for them. */
  private coming: { keys: ReadonlySet<string>; done: Promise<void> } | null = null;
  protected arriving(keys: readonly string[], values: Promise<readonly unknown[]>): void {
    this.leaveOnDisk(keys);
    // A read that fails or comes short leaves them on disk: a recall reads them then.
    const done = values.then(
      (v) => (v.length === keys.length ? this.landed(keys, v) : undefined),
      () => undefined,
    );
    const coming = { keys: new Set(keys), done };
    this.coming = coming;
    void done.then(() => {
      if (this.coming === coming) this.coming = null;
    });
  }
  private landed(keys: readonly string[], values: readonly unknown[]): void {
    keys.forEach((k, i) => {
      // Written or removed meanwhile: memory already holds what is stored.
      if (!this.released.delete(k)) return;
      const v = values[i];
      if (v !== undefined) this.values.set(k, v as PrefValue);
    });
  }

  get(key: string) {
    return this.values.get(key);
  }
  getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getInt(key: string) {
    const v = this.values.get(key);
    return typeof v === 'number' ? Math.trunc(v) : undefined;
  }
  keys() {
    return this.released.size ? [...this.values.keys(), ...this.released] : [...this.values.keys()];
  }
  release(keys: Iterable<string>) {
    for (const k of keys) if (this.values.delete(k)) this.released.add(k);
  }
  readStored(key: string) {
    return this.released.has(key) ? this.fetch(key) : Promise.resolve(this.values.get(key));
  }
  onDisk(key: string) {
    return this.released.has(key);
  }
  async recall(which?: (key: string) => boolean) {
    if (!this.released.size) return;
    const keys = which ? [...this.released].filter(which) : [...this.released];
    if (!keys.length) return;
    const coming = this.coming;
    const now = coming ? keys.filter((k) => !coming.keys.has(k)) : keys;
    // What the opening's read brings is waited for, not read a second time.
    const wait = coming && now.length < keys.length ? coming.done : null;
    const [values] = await Promise.all([now.length ? this.fetchMany(now) : [], wait]);
    this.landed(now, values);
    if (!wait) return;
    const missed = keys.filter((k) => coming?.keys.has(k) && this.released.has(k));
    if (missed.length) this.landed(missed, await this.fetchMany(missed));
  }
  set(key: string, value: PrefValue) {
    return this.setMany([[key, value]]);
  }
  remove(key: string) {
    return this.setMany([[key, null]]);
  }
  async setMany(entries: Iterable<[string, PrefValue | null]>) {
    const batch = [...entries];
    const before = batch.map(([k]) => [k, this.values.get(k), this.released.has(k)] as const);
    for (const [k, v] of batch) {
      this.released.delete(k);
      if (v === null) this.values.delete(k);
      else this.values.set(k, v);
    }
    try {
      await this.commit(batch);
    } catch (e) {
      for (const [k, v, gone] of before) {
        if (v === undefined) this.values.delete(k);
        else this.values.set(k, v);
        if (gone) this.released.add(k);
      }
      throw e;
    }
  }
}
