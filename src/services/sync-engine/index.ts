// Keeps the phone's records and the server's copy in step: what was synced, what changed, the push.
import { saveFailure } from '../../state/save-failure';
import { DateTime } from '../../core/datetime';
import { Settings, SyncIssue, type JsonMap, type StockMovement } from '../../data/models';
import type { Preferences } from '../../platform/preferences';
import type { AppState } from '../../state/app-state';
import type { DocStore } from '../../state/app-state/doc-store';
import type { ApiClient } from '../api';
import type { AnySyncSpec } from '../../state/app-state/sync-table';
import { collectChanges, diffCount, naiveCurrent, SETTINGS, settingsUpsert, type Changes, type Delete, type Upsert } from './changes';
import { MergeBook, STAMPS } from './merge';
import { hashOf, refusedMark } from './hash';
import { MAX_PAGES, PULL_LIMIT, PULL_TIMEOUT_MS, PullRun, WINDOW_DAYS } from './pull';
import { pullPage, pushAck, statusReply, UNREADABLE } from './replies';
import { SyncResult } from './result';
import { ClockCheck } from './clock-check';
import { MAX_ISSUES, SyncMemory } from './state';
import { ChangeTracker, type Current } from './tracker';

export { hashOf } from './hash';
export { MAX_PAGES, PULL_LIMIT, WINDOW_DAYS } from './pull';
export { SyncResult } from './result';
export { SYNC_HEAD, SYNC_KEY } from './state';

export const BATCH = 400;
export const PUSH_TIMEOUT_MS = 90_000;
export const STATUS_TIMEOUT_MS = 25_000;

/** A run stopped by a sign-out: nothing more was touched. */
export const STOPPED = 'stopped';

// Under the test runner every count and push is also worked out the slow way and must agree.
let crossCheck = (import.meta as { env?: { MODE?: string } }).env?.MODE === 'test';

export function setSyncCrossCheck(on: boolean): boolean {
  const before = crossCheck;
  crossCheck = on;
  return before;
}

/** The change detection missed a change: some operation edited a record without naming it. */
export class UnnamedSyncChangeError extends Error {}

interface Rejection {
  error: string;
  message: string;
}

export class SyncEngine {
  private readonly mem = new SyncMemory();
  private readonly tracker = new ChangeTracker();
  private readonly book = new MergeBook(this.mem);
  /** The synced collections by their records' reader, to find a named record's collection. */
  private byReader: Map<unknown, AnySyncSpec> | null = null;
  private attached: DocStore | null = null;
  private memo: { key: string; count: number } | null = null;
  private counted = new Map<string, { seen: number; version: string; pruned: number; n: number }>();
  busy = false;
  /** The phone's clock against the server's, and what pruning may not take yet. */
  readonly clock = new ClockCheck();
  /** Bumped by `reset`: a run of an older generation stops at its next await. */
  private generation = 0;
  /** Bumped by every run, so a cash check answered after one started is dropped. */
  private runs = 0;

  constructor(
    readonly api: ApiClient,
    readonly app: AppState,
    private readonly prefsOf: () => Preferences | null = () => app.prefs,
  ) {
    this.book.currentForm = (table, id) => {
      if (table === SETTINGS) return this.app.settings.syncJson();
      const spec = [...this.specsByReader().values()].find((x) => x.table === table);
      const r = spec?.items().find((x) => spec.idOf(x) === id);
      return r && spec ? spec.toJson(r) : null;
    };
  }

  private specsByReader(): Map<unknown, AnySyncSpec> {
    return (this.byReader ??= new Map(this.app.syncSpecs.map((s) => [s.fromJson, s])));
  }

  /** A named change of a synced record: the merge notes what changed since it was synced. */
  private readonly onTouch = (recs: readonly object[] | null): void => {
    if (recs === null || this.book.applying) return;
    for (const r of recs) {
      let table: string;
      let id: string;
      let form: JsonMap;
      let read: (j: JsonMap) => JsonMap;
      if (r === this.app.settings) {
        table = SETTINGS;
        id = SETTINGS;
        form = this.app.settings.syncJson();
        read = (j) => Settings.fromJson(j).syncJson();
      } else {
        const spec = this.specsByReader().get((r.constructor as { fromJson?: unknown }).fromJson);
        if (!spec || spec.skip?.(r as never)) continue;
        table = spec.table;
        id = spec.idOf(r as never);
        if (this.mem.get(table, id) === undefined) continue;
        form = spec.toJson(r as never);
        read = (j) => spec.toJson(spec.fromJson(j));
      }
      if (this.mem.get(table, id) === undefined) continue;
      this.book.touched(table, id, form, this.app._doc?.storedPartKey(r, this.app.settings) ?? null, this.prefsOf(), read);
    }
  };

  get cursor(): number {
    return this.mem.cursor;
  }
  set cursor(v: number) {
    this.mem.cursor = v;
  }
  get hashes(): ReadonlyMap<string, ReadonlyMap<string, string>> {
    return this.mem.hashes;
  }
  get issues(): SyncIssue[] {
    return this.mem.issues;
  }
  get lastSync(): DateTime | null {
    return this.mem.lastSync;
  }
  set lastSync(v: DateTime | null) {
    this.mem.lastSync = v;
  }
  get everSynced(): boolean {
    return this.mem.everSynced;
  }

  /** Follows the store's current document: its touches, and its saves that carry our state. */
  private attach(): void {
    const doc = this.app._doc;
    if (doc !== this.attached) {
      if (this.attached) {
        this.attached.watchers.delete(this.tracker.onTouch);
        this.attached.watchers.delete(this.onTouch);
        if (this.attached.sidecar === this.mem) this.attached.sidecar = null;
      }
      if (doc) {
        doc.watchers.add(this.tracker.onTouch);
        doc.watchers.add(this.onTouch);
        doc.sidecar = this.mem;
      }
      this.attached = doc;
      this.tracker.invalidate();
    }
    // Without a document nothing reports touches: every look is a full one.
    if (!doc) this.tracker.invalidate();
  }

  async load(): Promise<void> {
    this.attach();
    const prefs = this.prefsOf();
    if (prefs) {
      this.mem.read(prefs);
      this.clock.read(prefs);
    }
  }

  /** Writes what changed, with the document's pending changes, in one atomic step. */
  async save(): Promise<void> {
    this.attach();
    // The synced forms being read are written with this save.
    await this.book.settle();
    if (this.attached) {
      await this.app.saveNow();
      return;
    }
    const prefs = this.prefsOf();
    if (!prefs) return;
    const entries = this.mem.take();
    if (!entries.length) return;
    try {
      await prefs.setMany(entries);
    } catch (e) {
      this.mem.restore(entries);
      throw e;
    }
  }

  /** A run that is going stops at its next await, applying and saving nothing more. */
  cutOff(): void {
    this.generation++;
    this.busy = false;
  }

  async reset(): Promise<void> {
    this.cutOff();
    this.mem.clear(this.prefsOf());
    this.book.clear();
    this.clock.clear();
    await this.save();
    await this.clock.write(this.prefsOf());
  }

  _settingsDirty(): boolean {
    return settingsUpsert(this.app, this.mem) !== null;
  }

  private current(): Map<string, Current> {
    this.attach();
    const specs = this.app.syncSpecs;
    const tracked = this.tracker.look(specs);
    if (crossCheck) {
      for (const [table, cur] of naiveCurrent(this.app)) {
        const t = tracked.get(table)!;
        const wrong =
          [...cur].find(([id, h]) => t.get(id) !== h)?.[0] ?? (t.size !== cur.size ? [...t.keys()].find((id) => !cur.has(id)) : undefined);
        if (wrong !== undefined) throw new UnnamedSyncChangeError(`${table}/${wrong} changed without being named`);
      }
    }
    return tracked;
  }

  /** How many records a push would send now, deletes included; the settings count as one. */
  pendingCount(): number {
    const key = `${this.app.revision}|${this.tracker.version}|${this.mem.version}|${this.app.prunedKeys.size}|${this.app._doc === this.attached}`;
    if (!crossCheck && this.memo?.key === key) return this.memo.count;
    const current = this.current();
    let count = this._settingsDirty() ? 1 : 0;
    const pruned = this.app.prunedKeys.size;
    for (const [table, cur] of current) {
      const version = this.mem.tableVersion(table);
      const seen = this.tracker.tableVersion(table);
      const before = this.counted.get(table);
      if (before && before.seen === seen && before.version === version && before.pruned === pruned) {
        count += before.n;
        continue;
      }
      const n = diffCount(this.app, this.mem, table, cur);
      this.counted.set(table, { seen, version, pruned, n });
      count += n;
    }
    this.memo = { key, count };
    return count;
  }

  /** Drops the stored hashes of records the store pruned, then empties the pruned set. */
  _forgetMissing(): void {
    const keys = this.app.prunedKeys;
    if (keys.size === 0) return;
    for (const key of keys) {
      const slash = key.indexOf('/');
      if (slash <= 0) continue;
      this.mem.delete(key.slice(0, slash), key.slice(slash + 1));
      this.book.forget(key.slice(0, slash), key.slice(slash + 1));
    }
    keys.clear();
  }

  /** Sends every change in batches; stops at the first failed call. */
  async _push(): Promise<SyncResult> {
    const gen = this.generation;
    // A record reaches the server only once the phone holds it on disk.
    try {
      await this.app.saveNow();
    } catch (e) {
      return SyncResult.failed(saveFailure(e));
    }
    if (gen !== this.generation) return SyncResult.failed(STOPPED);
    const { upserts, deletes }: Changes = collectChanges(this.app, this.mem, this.current());
    const line: (Upsert | Delete)[] = [...upserts, ...deletes];
    if (line.length === 0) return SyncResult.done(0);
    let pushed = 0;
    for (let at = 0; at < line.length; at += BATCH) {
      const batch = line.slice(at, at + BATCH);
      const ups = batch.filter((op): op is Upsert => 'data' in op);
      const dels = batch.filter((op) => !('data' in op));
      const stamps = new Map(ups.map((op) => [op, this.book.stampsFor(op.c, op.id, op.data)]));
      const r = await this.api.post(
        'sync/push',
        {
          upserts: ups.map((op) => {
            const at = stamps.get(op);
            return { c: op.c, id: op.id, data: at ? { ...op.data, [STAMPS]: at } : op.data };
          }),
          deletes: dels.map(({ c, id }) => ({ c, id })),
        },
        PUSH_TIMEOUT_MS,
      );
      if (gen !== this.generation) return SyncResult.failed(STOPPED, false, pushed);
      if (!r.ok) return SyncResult.failed(r.error, r.offline, pushed);
      const refused = pushAck(r);
      // Nothing of this batch counts as taken: the next run sends it again.
      if (!refused) return SyncResult.failed(UNREADABLE, false, pushed);
      this.clock.note(this.api);
      const rejected = new Map<string, Rejection>();
      for (const e of refused) {
        if (typeof e !== 'object' || e === null) continue;
        const x = e as Record<string, unknown>;
        rejected.set(`${textOf(x.c)}/${textOf(x.id)}`, { error: textOf(x.error), message: textOf(x.message) });
      }
      const now = DateTime.now();
      let issued = false;
      for (const op of batch) {
        const no = rejected.get(`${op.c}/${op.id}`);
        if (!no) {
          if ('data' in op) {
            // New to the server, outside a first upload (which brings the phone's old history).
            if (this.mem.cursor > 0 && this.mem.get(op.c, op.id) === undefined) this.clock.arrived(op.c, op.id, op.data);
            this.mem.set(op.c, op.id, op.hash);
            this.book.accepted(op.c, op.id, op.data, stamps.get(op) ?? null, () => this.book.currentForm(op.c, op.id));
          } else {
            this.mem.delete(op.c, op.id);
            this.book.forget(op.c, op.id);
          }
          pushed++;
        } else if (no.error !== 'server') {
          if ('data' in op) this.mem.set(op.c, op.id, refusedMark(op.hash));
          this.mem.issues.unshift(new SyncIssue({ c: op.c, id: op.id, code: no.error, message: no.message, at: now }));
          issued = true;
        }
      }
      if (this.mem.issues.length > MAX_ISSUES) this.mem.issues.length = MAX_ISSUES;
      if (issued) this.mem.changedHead();
      // Kept at once: after a crash, what the server took is not sent again over newer forms.
      try {
        await this.save();
      } catch (e) {
        return SyncResult.failed(saveFailure(e), false, pushed);
      }
    }
    return SyncResult.done(pushed);
  }

  /** One whole sync run; never two at once. */
  async run({ firstUpload = false }: { firstUpload?: boolean } = {}): Promise<SyncResult> {
    if (this.busy) return SyncResult.failed('busy');
    this.busy = true;
    this.runs++;
    const gen = this.generation;
    try {
      this.attach();
      if (firstUpload) {
        // Saved with the push's first write, so a restart never adds them twice.
        if (!this.everSynced) this.app.addOpeningMovements();
        this.mem.initialDone = true;
      }
      // Until the phone holds the business as the server has it, it sends nothing: its own
      // seed settings and records would overwrite the business's. After that a run pulls first,
      // so a record the server changed meanwhile is merged before it is pushed, and pulls again
      // after a push, to end as the server is. A new business's first upload goes out first.
      const steps: (() => Promise<SyncResult>)[] = firstUpload
        ? [() => this._push(), () => this._pull()]
        : [() => this._pull(), () => this._push(), () => this._pull()];
      let pushed = 0;
      let pulled = 0;
      for (const [i, step] of steps.entries()) {
        if (i === 2 && pushed === 0) break;
        const r = await step();
        pushed += r.pushed;
        pulled += r.pulled;
        if (!r.ok) return i === 0 ? r : new SyncResult(false, pushed, pulled, r.error, r.offline);
      }
      if (gen !== this.generation) return SyncResult.failed(STOPPED);
      this.mem.lastSync = DateTime.now();
      // The current hashes are known after the push: most records need no new hash.
      const current = this.current();
      // A phone whose date is wrong prunes nothing: the window is judged by the server's time.
      if (!this.clock.wrong) {
        this.app.prune((table, id, json) => {
          if (this.clock.protects(table, id)) return false;
          const stored = this.mem.get(table, id);
          return stored !== undefined && (stored === current.get(table)?.get(id) || stored === hashOf(json()));
        }, this.clock.serverNow());
        this.clock.pruned(this.clock.cutOff());
      }
      this._forgetMissing();
      try {
        await this.save();
        await this.clock.write(this.prefsOf());
      } catch (e) {
        return new SyncResult(false, pushed, pulled, saveFailure(e), false);
      }
      return SyncResult.done(pushed, pulled);
    } finally {
      if (gen === this.generation) this.busy = false;
    }
  }

  private newHere(el: unknown): boolean {
    if (typeof el !== 'object' || el === null) return false;
    const { c, id } = el as Record<string, unknown>;
    return typeof c === 'string' && typeof id === 'string' && this.clock.dated(c) && this.mem.get(c, id) === undefined;
  }

  private arrivedFromServer(el: unknown): void {
    if (typeof el !== 'object' || el === null) return;
    const { c, id, data, deleted } = el as Record<string, unknown>;
    if (typeof c === 'string' && typeof id === 'string' && deleted !== true) this.clock.arrived(c, id, data);
  }

  /**
   * Asks the next run to pull the window from the start, for history a wrong date pruned.
   * Kept at once: a pull cut off halfway must start again from the start, with the window.
   */
  async pullHistoryAgain(): Promise<void> {
    this.clock.askRepull();
    await this.clock.write(this.prefsOf());
  }

  /** The store's movements the server has not accepted in their present form, in list order. */
  _pendingMovements(): StockMovement[] {
    const cur = this.current().get('stock_movements');
    return this.app.movements.filter((m) => this.mem.get('stock_movements', m.id) !== cur?.get(m.id));
  }

  /** Downloads what changed on the server since the cursor, page by page. */
  async _pull(): Promise<SyncResult> {
    const gen = this.generation;
    this.attach();
    // The synced forms still being read are needed by this pull's merges.
    await this.book.settle();
    if (gen !== this.generation) return SyncResult.failed(STOPPED);
    const pull = new PullRun(this.app, this.mem, !this.mem.initialDone, (rec, id, h) => this.tracker.learn(rec, id, h), this.book);
    // A pull of the window from the start: the phone's own unsent edits are kept.
    const repull = this.clock.repull && !pull.initial;
    if (repull) this.mem.cursor = 0;
    const windowed = pull.initial || repull;
    const stopped = () => gen !== this.generation;
    let error: SyncResult | null = null;
    for (let page = 0; page < MAX_PAGES; page++) {
      const since = this.mem.cursor;
      const query: Record<string, number> = { since, limit: PULL_LIMIT };
      if (windowed) Object.assign(query, { initial: 1, window_days: WINDOW_DAYS });
      const r = await this.api.get('sync/pull', { query, timeout: PULL_TIMEOUT_MS });
      if (stopped()) return SyncResult.failed(STOPPED);
      if (!r.ok) {
        error = new SyncResult(false, 0, pull.counted, r.error, r.offline);
        break;
      }
      // An edit made while the page was on the way is merged with its synced form.
      await this.book.settle();
      if (stopped()) return SyncResult.failed(STOPPED);
      const read = pullPage(r);
      if (!read) {
        error = new SyncResult(false, 0, pull.counted, UNREADABLE, false);
        break;
      }
      this.clock.note(this.api);
      const { data } = read;
      if (windowed && since === 0 && typeof data.window === 'object' && data.window !== null && !Array.isArray(data.window)) {
        const w = data.window as Record<string, unknown>;
        const from = typeof w.from === 'string' || typeof w.from === 'number' ? DateTime.tryParse(String(w.from)) : null;
        try {
          this.app.applyCarry(Array.isArray(w.carry) ? w.carry : [], from);
        } catch {
          // An unreadable carry list leaves the rows as they were.
        }
      }
      this.book.applying = true;
      try {
        // Records new to this phone that reach it already past the window are kept a window from now.
        const fresh = windowed ? [] : read.records.filter((el) => this.newHere(el));
        const got = pull.apply(read.records, pull.initial ? null : this.current());
        for (const el of fresh) this.arrivedFromServer(el);
        // Stock figures from the server do not hold this phone's unsent movements: add them back
        // before the page is written, so no restart sees the figure without them.
        if (got.products.length || got.batches.length) this.app.rebaseStock(this._pendingMovements(), got.batches, got.products);
        // A product or batch the page did not bring (kept in the phone's form, or deleted on the
        // server while this phone still edits it) gets no new figure: count the movements that came.
        if (got.arrived.length) this.app.countArrived(got.arrived, got.batches, got.products);
      } finally {
        this.book.applying = false;
      }
      if (read.cursor !== null) this.mem.cursor = read.cursor;
      const last = data.more !== true;
      if (last && pull.initial) this.mem.initialDone = true;
      if (last && repull) this.clock.repulled();
      try {
        await this.save();
      } catch (e) {
        error = new SyncResult(false, 0, pull.counted, saveFailure(e), false);
        break;
      }
      if (stopped()) return SyncResult.failed(STOPPED);
      if (last) break;
      // Lets the screen answer taps between pages.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (stopped()) return SyncResult.failed(STOPPED);
    }
    if (pull.counted > 0) {
      this.app.afterPull();
      try {
        await this.save();
      } catch (e) {
        error ??= new SyncResult(false, 0, pull.counted, saveFailure(e), false);
      }
    }
    return error ?? SyncResult.done(0, pull.counted);
  }

  /** Corrects the carried-forward cash rows to the server's totals, when nothing is unsent and nothing unpulled. */
  async healCash(): Promise<void> {
    if (this.pendingCount() >= 1) return;
    const runs = this.runs;
    const gen = this.generation;
    const r = await this.api.get('sync/status', { timeout: STATUS_TIMEOUT_MS });
    // A run since the question changed what the answer is compared with.
    if (!r.ok || runs !== this.runs || gen !== this.generation || this.busy) return;
    const data = statusReply(r);
    if (!data || data.version !== this.mem.cursor) return;
    try {
      this.app.healCarry(
        (Array.isArray(data.cash) ? (data.cash as unknown[]) : []).map((x) =>
          typeof x === 'object' && x !== null && !Array.isArray(x) ? x : {},
        ),
        (e) => this.mem.get('cash_entries', e.id) === hashOf(e.toJson()),
      );
    } catch {
      // A total the phone cannot read: the cash stays as it is.
    }
  }
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}
