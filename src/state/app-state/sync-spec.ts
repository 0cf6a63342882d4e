// How the sync engine sees one collection of the store.
import { keepWhere, setAt, type HeldList } from '../../core/newest-first';
import type { JsonMap } from '../../data/json';

export interface SyncSpecFields<T> {
  /** The server's collection name. */
  table: string;
  /** The store's live list of the collection. */
  items: () => HeldList<T>;
  idOf: (record: T) => string;
  /** The form that is uploaded and hashed. */
  toJson: (record: T) => JsonMap;
  fromJson: (data: JsonMap) => T;
  /** Records never uploaded; null for most collections. */
  skip?: ((record: T) => boolean) | null;
  /** Whether an object is of this collection's kind; null: it may be. */
  holds?: ((record: unknown) => boolean) | null;
}

export class SyncSpec<T> {
  readonly table: string;
  readonly items: () => HeldList<T>;
  readonly idOf: (record: T) => string;
  readonly toJson: (record: T) => JsonMap;
  readonly fromJson: (data: JsonMap) => T;
  readonly skip: ((record: T) => boolean) | null;
  readonly holds: ((record: unknown) => boolean) | null;

  constructor(o: SyncSpecFields<T>) {
    this.table = o.table;
    this.items = o.items;
    this.idOf = o.idOf;
    this.toJson = o.toJson;
    this.fromJson = o.fromJson;
    this.skip = o.skip ?? null;
    this.holds = o.holds ?? null;
  }

  /** Id → form of every record not skipped, in list order; a repeated id keeps its first place and its last form. */
  snapshot(): Map<string, JsonMap> {
    const out = new Map<string, JsonMap>();
    for (const r of this.items()) {
      if (this.skip?.(r)) continue;
      out.set(this.idOf(r), this.toJson(r));
    }
    return out;
  }

  /**
   * Reads `data` and puts the record in the place of the first one with its id, else at the end.
   * A download passes `index` (id → place of its first record, from `indexOf`) and keeps it up to date.
   */
  put(data: JsonMap, index?: Map<string, number>): T {
    const rec = this.fromJson(data);
    const id = this.idOf(rec);
    const list = this.items();
    let i = index ? (index.get(id) ?? -1) : list.findIndex((r) => this.idOf(r) === id);
    // The list moved under the index (an edit between two pages): look again.
    if (index && i >= 0 && (i >= list.length || this.idOf(list.at(i)!) !== id)) {
      i = list.findIndex((r) => this.idOf(r) === id);
      if (i >= 0) index.set(id, i);
      else index.delete(id);
    }
    if (i >= 0) setAt(list, i, rec);
    else {
      list.push(rec);
      index?.set(id, list.length - 1);
    }
    return rec;
  }

  /** Id → place of the first record with that id. */
  indexOf(): Map<string, number> {
    const out = new Map<string, number>();
    const list = this.items();
    for (let i = 0; i < list.length; i++) {
      const id = this.idOf(list.at(i)!);
      if (!out.has(id)) out.set(id, i);
    }
    return out;
  }

  /** Removes every record of the list whose id is in `ids`, in place and in one pass. */
  removeAll(ids: ReadonlySet<string>): void {
    keepWhere(this.items(), (r) => !ids.has(this.idOf(r)));
  }

  /** Removes every record of the list with this id, in place. */
  remove(id: string): void {
    keepWhere(this.items(), (r) => this.idOf(r) !== id);
  }
}
