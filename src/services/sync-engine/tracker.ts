// Change detection from the store's change set: a record is encoded and hashed again only
// when the store named it, or when it is an object the engine has not seen in its list.
// A collection whose list holds the same objects as last time, none of them named, is not
// walked; one that gained or lost a few at its ends is updated in place.
import { NewestFirst, type ListView } from '../../core/newest-first';
import type { AnySyncSpec } from '../../state/app-state/sync-table';
import { hashOf } from './hash';

type Rec = object;

/** Id → hash of the records a push would consider (a repeated id: the form of its last record). */
export type Current = Map<string, string>;

interface Seen {
  id: string;
  hash: string;
}

interface TableLook {
  /** The list as last looked at; null when only `front` below tells it (a list that grew at its front). */
  items: Rec[] | null;
  /** The list object and, for a newest-first one, its version and front count when looked at. */
  list: ListView<Rec>;
  listVersion: number;
  front: number;
  cur: Current;
  seen: Map<Rec, Seen>;
  /** The list held an id twice: only a full walk finds which record gives its form. */
  repeated: boolean;
  version: number;
}

/** Per current-hash map, the ids it set or dropped since `takeEdits` last gave them. */
const edits = new WeakMap<Current, Set<string>>();

/** The ids whose current hash was set or dropped since the last call; null for a map this tracker does not keep up. */
export function takeEdits(cur: Current): Set<string> | null {
  const e = edits.get(cur);
  if (!e) return null;
  edits.set(cur, new Set());
  return e;
}

const shape = (items: ListView<Rec>) =>
  items instanceof NewestFirst
    ? { list: items, listVersion: items.version, front: items.front }
    : { list: items, listVersion: 0, front: 0 };

/** Past this many added or removed records a full walk is as cheap. */
const MAX_EDGE = 2000;

export class ChangeTracker {
  private last = new Map<string, TableLook>();
  /** Which collection a record object was last seen in, to route a named record to it. */
  private owner = new WeakMap<Rec, string>();
  private named = new Set<Rec>();
  /** Hashes worked out elsewhere (a download) for records put since; a later touch drops them. */
  private known = new WeakMap<Rec, Seen>();
  private all = true;
  private nextVersion = 1;
  /** Bumped whenever the tracker learns of a change; part of the callers' memo keys. */
  version = 0;

  readonly onTouch = (recs: readonly object[] | null): void => {
    this.version++;
    if (recs === null) {
      this.all = true;
      this.known = new WeakMap();
    } else
      for (const r of recs) {
        this.named.add(r);
        this.known.delete(r);
      }
  };

  /** A record just put with this id and hash: a look takes it without hashing it again. */
  learn(r: Rec, id: string, hash: string): void {
    this.known.set(r, { id, hash });
  }

  /** Forget everything: the next look hashes every record. */
  invalidate(): void {
    this.onTouch(null);
  }

  /** Changes whenever the collection's current hashes may have changed. */
  tableVersion(table: string): number {
    return this.last.get(table)?.version ?? 0;
  }

  /** The current hashes of every collection. */
  look(specs: readonly AnySyncSpec[]): Map<string, Current> {
    const namedIn = new Map<string, Rec[]>();
    for (const r of this.named) {
      const t = this.owner.get(r);
      if (t === undefined) continue;
      const list = namedIn.get(t);
      if (list) list.push(r);
      else namedIn.set(t, [r]);
    }
    const out = new Map<string, Current>();
    for (const spec of specs) {
      const items = spec.items();
      const prev = this.all ? undefined : this.last.get(spec.table);
      const look = (prev && this.update(spec, prev, items, namedIn.get(spec.table) ?? [])) || this.walk(spec, items, prev);
      out.set(spec.table, look.cur);
    }
    this.named = new Set();
    this.all = false;
    return out;
  }

  private hash(spec: AnySyncSpec, r: Rec): Seen {
    const k = this.known.get(r);
    if (k) return k;
    return { id: spec.idOf(r as never), hash: hashOf(spec.toJson(r as never)) };
  }

  /** Every record of the list, reusing the hashes of objects seen before and not named. */
  private walk(spec: AnySyncSpec, items: ListView<Rec>, prev: TableLook | undefined): TableLook {
    const seen = new Map<Rec, Seen>();
    const cur: Current = new Map();
    let repeated = false;
    for (const r of items) {
      if (spec.skip?.(r as never)) continue;
      let s = this.named.has(r) ? undefined : (seen.get(r) ?? prev?.seen.get(r));
      if (s === undefined) s = this.hash(spec, r);
      seen.set(r, s);
      this.owner.set(r, spec.table);
      if (cur.has(s.id)) repeated = true;
      cur.set(s.id, s.hash);
    }
    edits.set(cur, new Set());
    const look: TableLook = { items: items.slice(), cur, seen, repeated, version: this.nextVersion++, ...shape(items) };
    this.last.set(spec.table, look);
    return look;
  }

  /** Brings `prev` up to date when only the list's ends and a few named records changed; null when it cannot. */
  private update(spec: AnySyncSpec, prev: TableLook, items: ListView<Rec>, named: Rec[]): TableLook | null {
    let removed: Rec[];
    let added: Rec[];
    const now = shape(items);
    const old = prev.items;
    if (items instanceof NewestFirst && prev.list === items && now.listVersion === prev.listVersion && now.front >= prev.front) {
      // Only records put at its front since: no need to compare the whole list.
      removed = [];
      added = items.slice(0, now.front - prev.front);
    } else {
      if (!old) return null;
      const max = Math.min(old.length, items.length);
      let p = 0;
      let s = 0;
      if (Array.isArray(items)) {
        const a = items as Rec[];
        while (p < max && old[p] === a[p]) p++;
        while (s < max - p && old[old.length - 1 - s] === a[a.length - 1 - s]) s++;
      } else {
        while (p < max && old[p] === items.at(p)) p++;
        while (s < max - p && old[old.length - 1 - s] === items.at(items.length - 1 - s)) s++;
      }
      removed = old.slice(p, old.length - s);
      added = items.slice(p, items.length - s);
    }
    if (removed.length === 0 && added.length === 0 && named.length === 0) return prev;
    if (prev.repeated || removed.length + added.length > MAX_EDGE) return null;
    const { cur, seen } = prev;
    // A look that gives up part way leaves `cur` to a full walk, which makes a new map.
    const edited = edits.get(cur) ?? new Set<string>();
    edits.delete(cur);
    for (const r of removed) {
      const was = seen.get(r);
      if (!was) continue;
      seen.delete(r);
      cur.delete(was.id);
      edited.add(was.id);
    }
    for (const r of named) {
      const was = seen.get(r);
      if (!was) continue;
      const now = this.hash(spec, r);
      if (now.id !== was.id) return null;
      seen.set(r, now);
      cur.set(now.id, now.hash);
      edited.add(now.id);
    }
    for (const r of added) {
      if (spec.skip?.(r as never)) continue;
      if (seen.has(r)) return null;
      const now = this.hash(spec, r);
      if (cur.has(now.id)) return null;
      seen.set(r, now);
      this.owner.set(r, spec.table);
      cur.set(now.id, now.hash);
      edited.add(now.id);
    }
    edits.set(cur, edited);
    prev.items = items instanceof NewestFirst ? null : items.slice();
    Object.assign(prev, now);
    prev.version = this.nextVersion++;
    return prev;
  }
}
