// Applying one page of the server's changes to the store.
import type { JsonMap } from '../../data/json';
import type { AppState } from '../../state/app-state';
import type { AnySyncSpec } from '../../state/app-state/sync-table';
import { SETTINGS } from './changes';
import { hashOf, settled } from './hash';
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
  ) {
    this.specs = new Map(app.syncSpecs.map((s) => [s.table, s]));
  }

  private indexFor(spec: AnySyncSpec): Map<string, number> {
    let ix = this.index.get(spec.table);
    if (!ix) this.index.set(spec.table, (ix = spec.indexOf()));
    return ix;
  }

  /**
   * Applies a page's records; `current` (the phone's hashes before the page) marks what the
   * phone changed since it last synced, which a later pull leaves alone. Returns the product
   * and batch ids received.
   */
  apply(records: readonly unknown[], current: Map<string, Current> | null): { products: string[]; batches: string[] } {
    const got = { products: [] as string[], batches: [] as string[] };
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
      if (c === SETTINGS) {
        // One record holds the settings; another id is no record this version knows.
        if (id !== SETTINGS) continue;
        if (!deleted && isMap(data) && !(current && pendingSettings(this.app, this.mem, id))) {
          try {
            this.app._takeServerSettings(data);
          } catch {
            // Settings this version cannot read: the phone's stay, the rest goes on.
            continue;
          }
          this.mem.set(SETTINGS, id, hashOf(this.app.settings.syncJson()));
        }
        this.counted++;
        continue;
      }
      const spec = this.specs.get(c);
      if (!spec || pending(c, id)) continue;
      if (deleted) {
        let ids = gone.get(spec);
        if (!ids) gone.set(spec, (ids = new Set()));
        ids.add(id);
        this.mem.delete(c, id);
        this.counted++;
        continue;
      }
      if (!isMap(data)) continue;
      let rec;
      try {
        rec = spec.put({ ...data, id }, this.indexFor(spec));
      } catch {
        // A record this version cannot read: the phone's copy stays, the rest goes on.
        continue;
      }
      const h = hashOf(spec.toJson(rec));
      this.mem.set(c, id, h);
      this.learn(rec, spec.idOf(rec), h);
      if (c === 'products') got.products.push(id);
      else if (c === 'batches') got.batches.push(id);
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
