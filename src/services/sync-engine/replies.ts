// The sync calls' replies as the protocol gives them. A 2xx reply of any other form (a
// captive portal's page, a proxy's error, a cut-off body, JSON of the wrong shape) is a failed
// call: taken as an empty success, a push would mark every record synced that the server
// never stored.
import type { JsonMap } from '../../data/json';
import { UNREADABLE_TEXT, type ApiResult } from '../api';

export const UNREADABLE = UNREADABLE_TEXT;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The reply's data object, or null when the body was not a JSON object with one. */
function dataOf(r: ApiResult): JsonMap | null {
  return r.objectBody && isMap(r.data) ? r.data : null;
}

/** A push acknowledgement's refusals (none listed: every operation accepted); null when unreadable. */
export function pushAck(r: ApiResult): unknown[] | null {
  const d = dataOf(r);
  if (!d) return null;
  const rejected = d.rejected;
  if (rejected === undefined || rejected === null) return [];
  return Array.isArray(rejected) ? (rejected as unknown[]) : null;
}

export interface PullPage {
  data: JsonMap;
  records: unknown[];
  cursor: number | null;
}

/** A pull page: its records list, and the cursor when it gives one; null when unreadable. */
export function pullPage(r: ApiResult): PullPage | null {
  const d = dataOf(r);
  if (!d || !Array.isArray(d.records)) return null;
  const cursor = d.cursor;
  if (cursor !== undefined && cursor !== null && !(Number.isInteger(cursor) && (cursor as number) >= 0)) return null;
  return { data: d, records: d.records as unknown[], cursor: typeof cursor === 'number' ? cursor : null };
}

/** The status reply's data when it gives the server's change number; null otherwise. */
export function statusReply(r: ApiResult): JsonMap | null {
  const d = dataOf(r);
  return d && Number.isInteger(d.version) ? d : null;
}
