// A pulled record meets the phone's form of it: the counts several phones add to are joined
// part by part (see data/shared-counts), so neither side's additions are lost; and a pulled
// delete that would orphan a debt is refused.
import type { JsonMap } from '../../data/json';
import { hasParts, joinCounts, SHARED_COUNTS } from '../../data/shared-counts';
import type { AppState } from '../../state/app-state';
import type { AnySyncSpec } from '../../state/app-state/sync-table';
import { hashOf } from './hash';

/** The phone's form of the record, when either it or the server's keeps counts by part. */
function phoneForm(spec: AnySyncSpec, index: Map<string, number>, id: string, server: JsonMap): JsonMap | null {
  const at = index.get(id);
  const rec = at === undefined ? undefined : spec.items().at(at);
  if (rec === undefined || spec.idOf(rec) !== id) return null;
  return hasParts(spec.table, server) || hasParts(spec.table, rec) ? spec.toJson(rec) : null;
}

/**
 * The form to put for a pulled record the phone holds unchanged, and, when the phone's parts
 * add to it, the hash of the server's own form: stored as synced, it leaves the joined
 * record to be sent.
 */
export function joinPulled(spec: AnySyncSpec, index: Map<string, number>, data: JsonMap): { data: JsonMap; server: string | null } {
  if (!SHARED_COUNTS[spec.table]) return { data, server: null };
  const mine = phoneForm(spec, index, data.id as string, data);
  if (!mine) return { data, server: null };
  const out = { ...data };
  if (!joinCounts(spec.table, out, mine, data)) return { data, server: null };
  return { data: out, server: hashOf(spec.toJson(spec.fromJson(data))) };
}

/** A pulled record the phone changed too: the phone's form stays, with the server's parts joined in. */
export function joinIntoPending(spec: AnySyncSpec, index: Map<string, number>, id: string, data: unknown): void {
  if (!SHARED_COUNTS[spec.table] || typeof data !== 'object' || data === null || Array.isArray(data)) return;
  const mine = phoneForm(spec, index, id, data);
  if (!mine) return;
  const out = { ...mine };
  if (joinCounts(spec.table, out, mine, data)) spec.put(out, index);
}

/**
 * A delete from another phone that this phone's books refuse: a customer who still owes here
 * stays, and is sent back, so the debt keeps its row (with the phone number to remind) on every phone.
 */
export function keepsOnDelete(app: AppState, table: string, id: string): boolean {
  return table === 'customers' && app._keepOwing(id);
}
