// What a push would send now: the settings, changed and new records, and deletes.
import type { JsonMap } from '../../data/json';
import type { AppState } from '../../state/app-state';
import { hashOf, settled } from './hash';
import type { SyncMemory } from './state';
import { takeEdits, type Current } from './tracker';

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
  const d = kept(app, mem, table, cur);
  return { changed: [...d.changed], gone: [...d.gone] };
}

/** How many records of the collection a push would send or delete now: `diff`'s two lengths. */
export function diffCount(app: AppState, mem: SyncMemory, table: string, cur: Current): number {
  const d = kept(app, mem, table, cur);
  return d.changed.size + d.gone.size;
}

interface Kept {
  mem: SyncMemory;
  stored: ReadonlyMap<string, string> | undefined;
  version: string;
  pruned: number;
  changed: Set<string>;
  gone: Set<string>;
}

/** The last diff of each current-hash map, kept up by the ids the tracker set or dropped since. */
const diffs = new WeakMap<Current, Kept>();

/**
 * The diff, worked out again only for the ids whose current hash changed since the last one,
 * as long as the stored hashes and the pruned records stayed as they were; else from scratch.
 */
function kept(app: AppState, mem: SyncMemory, table: string, cur: Current): Kept {
  const stored = mem.table(table);
  const version = mem.tableVersion(table);
  const pruned = app.prunedKeys.size;
  const edited = takeEdits(cur);
  const was = diffs.get(cur);
  if (was && edited && was.mem === mem && was.stored === stored && was.version === version && was.pruned === pruned) {
    for (const id of edited) {
      const h = cur.get(id);
      if (h !== undefined && !settled(stored?.get(id), h)) was.changed.add(id);
      else was.changed.delete(id);
      if (h === undefined && stored?.has(id) && !app.prunedKeys.has(`${table}/${id}`)) was.gone.add(id);
      else was.gone.delete(id);
    }
    return was;
  }
  const changed = new Set<string>();
  for (const [id, h] of cur) if (!settled(stored?.get(id), h)) changed.add(id);
  const gone = new Set<string>();
  if (stored) for (const id of stored.keys()) if (!cur.has(id) && !app.prunedKeys.has(`${table}/${id}`)) gone.add(id);
  const out: Kept = { mem, stored, version, pruned, changed, gone };
  diffs.set(cur, out);
  return out;
}

/** The diff from scratch, the deletes in stored order (what a push sends). */
function fullDiff(app: AppState, mem: SyncMemory, table: string, cur: Current): { changed: string[]; gone: string[] } {
  diffs.delete(cur);
  return diff(app, mem, table, cur);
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
    const { changed, gone } = fullDiff(app, mem, spec.table, cur);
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
