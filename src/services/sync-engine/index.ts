// Keeps the phone's records and the server's copy in step: what was synced, what changed, the push.
import { DateTime } from '../../core/datetime';
import { SyncIssue } from '../../data/models';
import type { Preferences } from '../../platform/preferences';
import type { AppState } from '../../state/app-state';
import type { DocStore } from '../../state/app-state/doc-store';
import type { ApiClient } from '../api';
import { collectChanges, diff, naiveCurrent, settingsUpsert, type Changes, type Delete, type Upsert } from './changes';
import { refusedMark } from './hash';
import { SyncResult } from './result';
import { MAX_ISSUES, SyncMemory } from './state';
import { ChangeTracker, type Current } from './tracker';

export { hashOf } from './hash';
export { SyncResult } from './result';
export { SYNC_HEAD, SYNC_KEY } from './state';

export const BATCH = 400;
export const PUSH_TIMEOUT_MS = 90_000;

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

const notSaved = (e: unknown) => `Not saved on this phone: ${e instanceof Error ? e.message : String(e)}`;

export class SyncEngine {
  private readonly mem = new SyncMemory();
  private readonly tracker = new ChangeTracker();
  private attached: DocStore | null = null;
  private memo: { key: string; count: number } | null = null;
  private counted = new Map<string, { seen: number; version: string; pruned: number; n: number }>();
  busy = false;

  constructor(
    readonly api: ApiClient,
    readonly app: AppState,
    private readonly prefsOf: () => Preferences | null = () => app.prefs,
  ) {}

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
        if (this.attached.sidecar === this.mem) this.attached.sidecar = null;
      }
      if (doc) {
        doc.watchers.add(this.tracker.onTouch);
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
    if (prefs) this.mem.read(prefs);
  }

  /** Writes what changed, with the document's pending changes, in one atomic step. */
  async save(): Promise<void> {
    this.attach();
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

  async reset(): Promise<void> {
    this.mem.clear(this.prefsOf());
    await this.save();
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
        const wrong = [...cur].find(([id, h]) => t.get(id) !== h)?.[0] ?? (t.size !== cur.size ? [...t.keys()].find((id) => !cur.has(id)) : undefined);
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
      const { changed, gone } = diff(this.app, this.mem, table, cur);
      this.counted.set(table, { seen, version, pruned, n: changed.length + gone.length });
      count += changed.length + gone.length;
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
      if (slash > 0) this.mem.delete(key.slice(0, slash), key.slice(slash + 1));
    }
    keys.clear();
  }

  /** Sends every change in batches; stops at the first failed call. */
  async _push(): Promise<SyncResult> {
    // A record reaches the server only once the phone holds it on disk.
    try {
      await this.app.saveNow();
    } catch (e) {
      return SyncResult.failed(notSaved(e));
    }
    const { upserts, deletes }: Changes = collectChanges(this.app, this.mem, this.current());
    const line: (Upsert | Delete)[] = [...upserts, ...deletes];
    if (line.length === 0) return SyncResult.done(0);
    let pushed = 0;
    for (let at = 0; at < line.length; at += BATCH) {
      const batch = line.slice(at, at + BATCH);
      const ups = batch.filter((op): op is Upsert => 'data' in op);
      const dels = batch.filter((op) => !('data' in op));
      const r = await this.api.post('sync/push', { upserts: ups.map(({ c, id, data }) => ({ c, id, data })), deletes: dels.map(({ c, id }) => ({ c, id })) }, PUSH_TIMEOUT_MS);
      if (!r.ok) return SyncResult.failed(r.error, r.offline, pushed);
      const rejected = new Map<string, Rejection>();
      for (const e of r.list('rejected')) {
        if (typeof e !== 'object' || e === null) continue;
        const x = e as Record<string, unknown>;
        rejected.set(`${textOf(x.c)}/${textOf(x.id)}`, { error: textOf(x.error), message: textOf(x.message) });
      }
      const now = DateTime.now();
      let issued = false;
      for (const op of batch) {
        const no = rejected.get(`${op.c}/${op.id}`);
        if (!no) {
          if ('data' in op) this.mem.set(op.c, op.id, op.hash);
          else this.mem.delete(op.c, op.id);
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
        return SyncResult.failed(notSaved(e), false, pushed);
      }
    }
    return SyncResult.done(pushed);
  }
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}
