// Keeps the phone's records and the server's copy in step: what was synced, what changed, the push.
import { DateTime } from '../../core/datetime';
import { SyncIssue } from '../../data/models';
import type { Preferences } from '../../platform/preferences';
import type { AppState } from '../../state/app-state';
import type { ApiClient } from '../api';
import { collectChanges, settingsUpsert, type Delete, type Upsert } from './changes';
import { refusedMark } from './hash';
import { SyncResult } from './result';
import { MAX_ISSUES, SYNC_KEY, SyncMemory } from './state';

export { hashOf } from './hash';
export { SyncResult } from './result';
export { SYNC_KEY } from './state';

export const BATCH = 400;
export const PUSH_TIMEOUT_MS = 90_000;

interface Rejection {
  error: string;
  message: string;
}

export class SyncEngine {
  private readonly mem = new SyncMemory();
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
  get hashes(): Map<string, Map<string, string>> {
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

  async load(): Promise<void> {
    const prefs = this.prefsOf();
    if (prefs) this.mem.read(prefs);
  }

  async save(): Promise<void> {
    await this.prefsOf()?.set(SYNC_KEY, this.mem.text());
  }

  async reset(): Promise<void> {
    this.mem.clear();
    await this.prefsOf()?.remove(SYNC_KEY);
  }

  _settingsDirty(): boolean {
    return settingsUpsert(this.app, this.mem) !== null;
  }

  /** How many records a push would send now, deletes included; the settings count as one. */
  pendingCount(): number {
    const { upserts, deletes } = collectChanges(this.app, this.mem);
    const settingsHeldBack = this.app.settings.sampleMode && this._settingsDirty();
    return upserts.length + deletes.length + (settingsHeldBack ? 1 : 0);
  }

  /** Drops the stored hashes of records the store pruned, then empties the pruned set. */
  _forgetMissing(): void {
    const keys = this.app.prunedKeys;
    if (keys.size === 0) return;
    for (const [table, ids] of this.mem.hashes) for (const id of [...ids.keys()]) if (keys.has(`${table}/${id}`)) ids.delete(id);
    keys.clear();
  }

  /** Sends every change in batches; stops at the first failed call. */
  async _push(): Promise<SyncResult> {
    // A record reaches the server only once the phone holds it on disk.
    try {
      await this.app.saveNow();
    } catch (e) {
      return SyncResult.failed(`Not saved on this phone: ${e instanceof Error ? e.message : String(e)}`);
    }
    const { upserts, deletes } = collectChanges(this.app, this.mem);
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
        rejected.set(`${String(x.c)}/${String(x.id)}`, { error: textOf(x.error), message: textOf(x.message) });
      }
      const now = DateTime.now();
      for (const op of batch) {
        const no = rejected.get(`${op.c}/${op.id}`);
        if (!no) {
          if ('data' in op) this.tableHashes(op.c).set(op.id, op.hash);
          else this.mem.hashes.get(op.c)?.delete(op.id);
          pushed++;
        } else if (no.error !== 'server') {
          if ('data' in op) this.tableHashes(op.c).set(op.id, refusedMark(op.hash));
          this.mem.issues.unshift(new SyncIssue({ c: op.c, id: op.id, code: no.error, message: no.message, at: now }));
        }
      }
      if (this.mem.issues.length > MAX_ISSUES) this.mem.issues.length = MAX_ISSUES;
      // Kept at once: after a crash, what the server took is not sent again over newer forms.
      try {
        await this.save();
      } catch (e) {
        return SyncResult.failed(`Not saved on this phone: ${e instanceof Error ? e.message : String(e)}`, false, pushed);
      }
    }
    return SyncResult.done(pushed);
  }

  private tableHashes(table: string): Map<string, string> {
    let ids = this.mem.hashes.get(table);
    if (!ids) this.mem.hashes.set(table, (ids = new Map()));
    return ids;
  }
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}
