// Change detection from the store's change set: a record is encoded and hashed again only
// when the store named it, or when it is an object the engine has not seen in its list.
// A collection whose list holds the same objects as last time, none of them named, is not
// walked; one that gained a few at an end is updated in place. Only the ends are compared:
// every record put in the middle of a list is named, and a named record the list's ends do
// not account for makes the collection walked.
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
  /** The list's length and its first and last records when looked at. */
  len: number;
  first: Rec | undefined;
  last: Rec | undefined;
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

const shape = (items: ListView<Rec>) => ({
  list: items,
  listVersion: items instanceof NewestFirst ? items.version : 0,
  front: items instanceof NewestFirst ? items.front : 0,
  len: items.length,
  first: items.at(0),
  last: items.at(-1),
});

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
    // Named records not seen in any list yet: new ones, or ones put in another's place.
    const unseen: Rec[] = [];
    for (const r of this.named) {
      const t = this.owner.get(r);
      if (t === undefined) {
        unseen.push(r);
        continue;
      }
      const list = namedIn.get(t);
      if (list) list.push(r);
      else namedIn.set(t, [r]);
    }
    const out = new Map<string, Current>();
    for (const spec of specs) {
      const items = spec.items();
      const prev = this.all ? undefined : this.last.get(spec.table);
      const fresh = unseen.filter((r) => spec.holds?.(r) ?? true);
      const look = (prev && this.update(spec, prev, items, namedIn.get(spec.table) ?? [], fresh)) || this.walk(spec, items, prev);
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
    const look: TableLook = { cur, seen, repeated, version: this.nextVersion++, ...shape(items) };
    this.last.set(spec.table, look);
    return look;
  }

  /**
   * Brings `prev` up to date when the list only gained records at an end and a few named
   * records changed; null when it cannot (a removal, a list replaced, a named new record
   * that is not at an end).
   */
  private update(spec: AnySyncSpec, prev: TableLook, items: ListView<Rec>, named: Rec[], fresh: Rec[]): TableLook | null {
    let added: Rec[];
    const now = shape(items);
    const grew = now.len - prev.len;
    if (prev.list !== items || grew < 0 || grew > MAX_EDGE) return null;
    if (items instanceof NewestFirst && now.listVersion === prev.listVersion && now.front >= prev.front) {
      // Only records put at its front since.
      added = items.slice(0, now.front - prev.front);
    } else if (items instanceof NewestFirst && now.listVersion !== prev.listVersion) {
      return null;
    } else if (prev.len === 0) {
      added = items.slice();
    } else if (items.at(0) === prev.first && items.at(prev.len - 1) === prev.last) {
      added = items.slice(prev.len);
    } else if (items.at(grew) === prev.first && items.at(-1) === prev.last) {
      added = items.slice(0, grew);
    } else return null;
    if (fresh.length) {
      const ends = new Set(added);
      if (!fresh.every((r) => ends.has(r))) return null;
    }
    if (added.length === 0 && named.length === 0) return prev;
    if (prev.repeated) return null;
    const { cur, seen } = prev;
    // A look that gives up part way leaves `cur` to a full walk, which makes a new map.
    const edited = edits.get(cur) ?? new Set<string>();
    edits.delete(cur);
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
    Object.assign(prev, now);
    prev.version = this.nextVersion++;
    return prev;
  }
}
