// What a push would send now: the settings, changed and new records, and deletes.
import type { JsonMap } from '../../data/json';
import type { AppState } from '../../state/app-state';
import { hashOf, settled } from './hash';
import type { SyncMemory } from './state';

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
  return settled(mem.hashes.get(SETTINGS)?.get(SETTINGS), hash) ? null : { c: SETTINGS, id: SETTINGS, data, hash };
}

/**
 * Every change in upload order: the settings first (never in sample mode), then table by
 * table the changed and new records in list order, then the deletes in stored order.
 * A record the store pruned is not a delete: the server keeps it.
 */
export function collectChanges(app: AppState, mem: SyncMemory): Changes {
  const upserts: Upsert[] = [];
  const deletes: Delete[] = [];
  const settings = app.settings.sampleMode ? null : settingsUpsert(app, mem);
  if (settings) upserts.push(settings);
  for (const spec of app.syncSpecs) {
    const stored = mem.hashes.get(spec.table);
    const snap = spec.snapshot();
    for (const [id, data] of snap) {
      const hash = hashOf(data);
      if (!settled(stored?.get(id), hash)) upserts.push({ c: spec.table, id, data, hash });
    }
    if (!stored) continue;
    for (const id of stored.keys()) if (!snap.has(id) && !app.prunedKeys.has(`${spec.table}/${id}`)) deletes.push({ c: spec.table, id });
  }
  return { upserts, deletes };
}
