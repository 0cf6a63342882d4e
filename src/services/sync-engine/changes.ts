// What a push would send now: the settings, changed and new records, and deletes.
import type { JsonMap } from '../../data/json';
import type { AppState } from '../../state/app-state';
import { hashOf, settled } from './hash';
import type { SyncMemory } from './state';
import type { Current } from './tracker';

export interface Upsert {
  c: string;
  id: string;
  data: JsonMap;
  hash: string;
}

export interface Delete {
  c: string;
  id: string;
}

export interface Changes {
  upserts: Upsert[];
  deletes: Delete[];
}

export const SETTINGS = 'settings';

export function settingsUpsert(app: AppState, mem: SyncMemory): Upsert | null {
  const data = app.settings.syncJson();
  const hash = hashOf(data);
  return settled(mem.get(SETTINGS, SETTINGS), hash) ? null : { c: SETTINGS, id: SETTINGS, data, hash };
}

/** Ids whose current hash the server does not hold as it is, and stored ids gone from the phone (pruned ones kept). */
export function diff(app: AppState, mem: SyncMemory, table: string, cur: Current): { changed: string[]; gone: string[] } {
  const stored = mem.table(table);
  const changed: string[] = [];
  for (const [id, h] of cur) if (!settled(stored?.get(id), h)) changed.push(id);
  const gone: string[] = [];
  if (stored) for (const id of stored.keys()) if (!cur.has(id) && !app.prunedKeys.has(`${table}/${id}`)) gone.push(id);
  return { changed, gone };
}

/**
 * Every change in upload order: the settings first (never in sample mode), then table by
 * table the changed and new records in list order, then the deletes in stored order.
 * A record the store pruned is not a delete: the server keeps it.
 */
export function collectChanges(app: AppState, mem: SyncMemory, current: Map<string, Current>): Changes {
  const upserts: Upsert[] = [];
  const deletes: Delete[] = [];
  const settings = app.settings.sampleMode ? null : settingsUpsert(app, mem);
  if (settings) upserts.push(settings);
  for (const spec of app.syncSpecs) {
    const cur = current.get(spec.table) ?? new Map<string, string>();
    const { changed, gone } = diff(app, mem, spec.table, cur);
    if (changed.length) {
      // List order gives the upload order; the last record of an id gives its form.
      const want = new Set(changed);
      const last = new Map<string, object>();
      for (const r of spec.items()) {
        const id = spec.idOf(r);
        if (want.has(id) && !spec.skip?.(r)) last.set(id, r);
      }
      for (const [id, r] of last) upserts.push({ c: spec.table, id, data: spec.toJson(r as never), hash: cur.get(id)! });
    }
    for (const id of gone) deletes.push({ c: spec.table, id });
  }
  return { upserts, deletes };
}

/** The current hashes the slow way: every record encoded and hashed. */
export function naiveCurrent(app: AppState): Map<string, Current> {
  const out = new Map<string, Current>();
  for (const spec of app.syncSpecs) out.set(spec.table, new Map([...spec.snapshot()].map(([id, data]) => [id, hashOf(data)])));
  return out;
}
