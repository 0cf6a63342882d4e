import { CachedPreferences, MemoryColdStore } from './base';
import type { PrefValue } from './index';

/** Preferences held in memory; `failWrites` makes the next writes fail, for tests. */
export class MemoryPreferences extends CachedPreferences {
  failWrites = 0;
  writes = 0;
  /** What a restart would read back. */
  readonly stored = new Map<string, PrefValue>();

  constructor(
    initial?: Iterable<[string, PrefValue]>,
    readonly cold = new MemoryColdStore(),
  ) {
    super();
    for (const [k, v] of initial ?? []) {
      this.values.set(k, v);
      this.stored.set(k, v);
    }
  }

  protected async commit(entries: [string, PrefValue | null][]) {
    await Promise.resolve();
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('write failed');
    }
    this.writes++;
    for (const [k, v] of entries) {
      if (v === null) this.stored.delete(k);
      else this.stored.set(k, v);
    }
  }

  protected fetch(key: string) {
    return Promise.resolve(this.stored.get(key));
  }

  /** A new instance that sees only what was stored, as after a restart. */
  reopen(): MemoryPreferences {
    return new MemoryPreferences(this.stored, this.cold);
  }
}
