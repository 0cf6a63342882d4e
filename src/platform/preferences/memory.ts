import { CachedPreferences, MemoryColdStore } from './base';
import { inRanges, type LaterRanges, type PrefValue } from './index';

/**
 * Preferences held in memory; `failWrites` makes the next writes fail, for tests. Opened with
 * `later`, those keys stay "on disk" until recalled, and `hold` keeps their reads waiting.
 */
export class MemoryPreferences extends CachedPreferences {
  failWrites = 0;
  writes = 0;
  /** What a restart would read back. */
  readonly stored = new Map<string, PrefValue>();
  /** While set, reads from disk of the keys `held` picks wait for it. */
  hold: Promise<unknown> | null = null;
  held: (key: string) => boolean = () => true;

  constructor(
    initial?: Iterable<[string, PrefValue]>,
    readonly cold = new MemoryColdStore(),
    later: LaterRanges = [],
  ) {
    super();
    const left: string[] = [];
    for (const [k, v] of initial ?? []) {
      this.stored.set(k, v);
      if (inRanges(k, later)) left.push(k);
      else this.values.set(k, v);
    }
    this.leaveOnDisk(left);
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

  protected async fetch(key: string) {
    if (this.hold && this.held(key)) await this.hold;
    return this.stored.get(key);
  }

  /** A new instance that sees only what was stored, as after a restart; `later`'s values left on disk. */
  reopen(later: LaterRanges = []): MemoryPreferences {
    return new MemoryPreferences(this.stored, this.cold, later);
  }
}
