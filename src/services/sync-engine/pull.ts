// Applying one page of the server's changes to the store.
import type { JsonMap } from '../../data/json';
import { StockMovement } from '../../data/models';
import { joinCounts } from '../../data/shared-counts';
import type { AppState } from '../../state/app-state';
import type { AnySyncSpec, SyncRecord } from '../../state/app-state/sync-table';
import { SETTINGS } from './changes';
import { hashOf, settled } from './hash';
import { MergeBook } from './merge';
import { joinIntoPending, joinPulled, keepsOnDelete } from './shared';
import type { SyncMemory } from './state';
import type { Current } from './tracker';

export const PULL_LIMIT = 500;
export const MAX_PAGES = 400;
export const WINDOW_DAYS = 90;
export const PULL_TIMEOUT_MS = 60_000;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What one pull keeps across its pages. */
export class PullRun {
  readonly specs: Map<string, AnySyncSpec>;
  /** Per table, id → place in the list; built when the table first gets a record. */
  private index = new Map<string, Map<string, number>>();
  counted = 0;

  constructor(
    private readonly app: AppState,
    private readonly mem: SyncMemory,
    /** Server wins: the phone's unsent edits are not kept. */
    readonly initial: boolean,
    /** Told each put record's hash, so change detection need not work it out again. */
    private readonly learn: (rec: object, id: string, hash: string) => void = () => undefined,
    private readonly book: MergeBook | null = null,
  ) {
    this.specs = new Map(app.syncSpecs.map((s) => [s.table, s]));
  }

  private recordOf(spec: AnySyncSpec, id: string): SyncRecord | undefined {
    const at = this.indexFor(spec).get(id);
    const r = at === undefined ? undefined : spec.items().at(at);
    return r !== undefined && spec.idOf(r) === id ? r : spec.items().find((x) => spec.idOf(x) === id);
  }

  private indexFor(spec: AnySyncSpec): Map<string, number> {
    let ix = this.index.get(spec.table);
    if (!ix) this.index.set(spec.table, (ix = spec.indexOf()));
    return ix;
  }

  /**
   * Applies a page's records; `current` (the phone's hashes before the page) marks what the
   * phone changed since it last synced, which a later pull leaves alone. Returns the product
   * and batch ids received, and the movements new to this phone.
   */
  apply(
    records: readonly unknown[],
    current: Map<string, Current> | null,
  ): { products: string[]; batches: string[]; arrived: StockMovement[] } {
    const got = { products: [] as string[], batches: [] as string[], arrived: [] as StockMovement[] };
    const gone = new Map<AnySyncSpec, Set<string>>();
    const pending = (table: string, id: string): boolean => {
      if (!current) return false;
      const h = current.get(table)?.get(id);
      const stored = this.mem.get(table, id);
      if (h !== undefined) return !settled(stored, h);
      return stored !== undefined && !this.app.prunedKeys.has(`${table}/${id}`);
    };
    for (const el of records) {
      if (!isMap(el)) continue;
      const { c, id, data, deleted: del } = el as { c: unknown; id: unknown; data: unknown; deleted: unknown };
      if (typeof c !== 'string' || typeof id !== 'string' || id === '') continue;
      const deleted = del === true || data === undefined || data === null;
      const [clean, stamps] = isMap(data) ? MergeBook.split(data) : [null, {}];
      if (c === SETTINGS) {
        // One record holds the settings; another id is no record this version knows.
        if (id !== SETTINGS) continue;
        if (!deleted && clean) {
          const mine = current && pendingSettings(this.app, this.mem, id);
          const crossed = !mine && current !== null && this.book?.crossed(SETTINGS, id, stamps) === true;
          try {
            const server = this.app.settings.mergedWith(clean).syncJson();
            const here = this.app.settings.syncJson();
            const form = mine
              ? this.book?.merge(SETTINGS, id, here, server, stamps)
              : crossed
                ? this.book.merge(SETTINGS, id, here, server, stamps, true)
                : server;
            if (form) {
              this.app._takeServerSettings(form);
              this.mem.set(SETTINGS, id, hashOf(server));
              if (!mine) this.book?.setServerStamps(SETTINGS, id, stamps);
            }
          } catch {
            // Settings this version cannot read: the phone's stay, the rest goes on.
            continue;
          }
        }
        this.counted++;
        continue;
      }
      const spec = this.specs.get(c);
      if (!spec) continue;
      const mine = pending(c, id);
      if (mine && (deleted || !clean)) continue;
      // A synced record that a crossed push took back in part merges as if it had unsent changes.
      const crossed = !mine && current !== null && !deleted && clean !== null && this.book?.crossed(c, id, stamps) === true;
      if (deleted) {
        if (keepsOnDelete(this.app, c, id)) {
          // Forgotten as synced, so the next push sends the record back whole.
          this.mem.delete(c, id);
          this.book?.forget(c, id);
          this.counted++;
          continue;
        }
        let ids = gone.get(spec);
        if (!ids) gone.set(spec, (ids = new Set()));
        ids.add(id);
        this.mem.delete(c, id);
        this.book?.forget(c, id);
        this.counted++;
        continue;
      }
      if (!clean) continue;
      let rec;
      let server: string | null;
      const known = c !== 'stock_movements' || this.recordOf(spec, id) !== undefined;
      try {
        let put: JsonMap = { ...clean, id };
        const here = mine || crossed ? this.recordOf(spec, id) : undefined;
        if (mine || (crossed && here)) {
          const theirs = spec.toJson(spec.fromJson(put));
          const form = here && this.book?.merge(c, id, spec.toJson(here), theirs, stamps, crossed);
          // No synced form to merge over: the phone's record stays and goes out whole, with
          // the server's parts of the counts several phones add to.
          if (!form) {
            joinIntoPending(spec, this.indexFor(spec), id, clean);
            continue;
          }
          server = hashOf(theirs);
          put = { ...put, ...form, id };
          // Those counts join part by part, whichever side the merge took them from.
          if (here) joinCounts(c, put, spec.toJson(here), theirs);
        } else {
          this.book?.setServerStamps(c, id, stamps);
          const joined = joinPulled(spec, this.indexFor(spec), put);
          put = joined.data;
          server = joined.server;
        }
        rec = spec.put(put, this.indexFor(spec));
      } catch {
        // A record this version cannot read: the phone's copy stays, the rest goes on.
        continue;
      }
      const h = hashOf(spec.toJson(rec));
      this.mem.set(c, id, server ?? h);
      this.learn(rec, spec.idOf(rec), h);
      if (c === 'products') got.products.push(id);
      else if (c === 'batches') got.batches.push(id);
      else if (!known && rec instanceof StockMovement) got.arrived.push(rec);
      this.counted++;
    }
    for (const [spec, ids] of gone) {
      spec.removeAll(ids);
      this.index.delete(spec.table);
    }
    return got;
  }
}

/** The phone changed its settings since they last synced. */
function pendingSettings(app: AppState, mem: SyncMemory, id: string): boolean {
  const stored = mem.get(SETTINGS, id);
  return stored !== undefined && !settled(stored, hashOf(app.settings.syncJson()));
}
