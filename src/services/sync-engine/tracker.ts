// Change detection from the store's change set: a record is encoded and hashed again only
// when the store named it, or when it is an object the engine has not seen in its list.
import type { AnySyncSpec } from '../../state/app-state/sync-table';
import { hashOf } from './hash';

type Rec = object;

/** Id → hash of the records a push would consider, in list order (a repeated id keeps its first place, its last form). */
export type Current = Map<string, string>;

export class ChangeTracker {
  /** The hash each record object had when last looked at. */
  private seen = new Map<Rec, string>();
  private named = new Set<Rec>();
  private all = true;
  /** Bumped whenever the tracker learns of a change; part of the callers' memo keys. */
  version = 0;

  readonly onTouch = (recs: readonly object[] | null): void => {
    this.version++;
    if (recs === null) this.all = true;
    else for (const r of recs) this.named.add(r);
  };

  /** Forget everything: the next look hashes every record. */
  invalidate(): void {
    this.onTouch(null);
  }

  /** The current hashes of every table, re-hashing only what may have changed. */
  look(specs: readonly AnySyncSpec[]): Map<string, Current> {
    const fresh = this.all;
    const before = fresh ? new Map<Rec, string>() : this.seen;
    const seen = new Map<Rec, string>();
    const named = this.named;
    const out = new Map<string, Current>();
    for (const spec of specs) {
      const cur: Current = new Map();
      for (const r of spec.items()) {
        if (spec.skip?.(r)) continue;
        let h = named.has(r) ? undefined : (seen.get(r) ?? before.get(r));
        if (h === undefined) h = hashOf(spec.toJson(r));
        seen.set(r, h);
        cur.set(spec.idOf(r), h);
      }
      out.set(spec.table, cur);
    }
    this.seen = seen;
    this.named = new Set();
    this.all = false;
    return out;
  }
}
