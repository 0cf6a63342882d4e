// Figures that several phones add to on one record: a coupon's uses, a sale's repayments and
// returns, a purchase order's payments. The total stays in the record as before (the server
// and older documents read it); beside it, under "<total>By", each phone keeps its own part.
// A part only grows and only its phone adds to it, so two forms of one record join part by
// part, the larger of each, and no phone's additions are lost whichever form the server got
// last. A form without parts holds its whole total as the part BASE: what was counted before
// parts existed (an older document, an older app, the server itself).
import type { JsonMap } from './json';
import { f, type Field } from './record';

export const BASE = '~';

/** total key → parts key, per synced table. */
export const SHARED_COUNTS: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  discounts: [['used', 'usedBy']],
  sales: [
    ['repaid', 'repaidBy'],
    ['returnedValue', 'returnedValueBy'],
    ['refunded', 'refundedBy'],
  ],
  purchase_orders: [['paid', 'paidBy']],
};

const whole = (k: string) => /^(0|[1-9]\d{0,8})$/.test(k);

/** Whole-number keys ascending, then the rest: the order a JSON object's keys come back in. */
function ordered(m: Map<string, number>): Map<string, number> {
  const keys = [...m.keys()];
  const nums = keys.filter(whole).sort((a, b) => Number(a) - Number(b));
  return new Map([...nums, ...keys.filter((k) => !whole(k))].map((k) => [k, m.get(k)!]));
}

function readParts(v: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return out;
  const entries: Iterable<[unknown, unknown]> = v instanceof Map ? v : Object.entries(v);
  // A part that is not a finite number is left out: the total still reads.
  for (const [k, x] of entries) if (typeof x === 'number' && Number.isFinite(x)) out.set(String(k), x);
  return ordered(out);
}

/** The parts field: written only when some phone has added to the total. */
export const partsField = (): Field<Map<string, number>> =>
  f.optional(
    f.of<Map<string, number>>(
      () => new Map(),
      (r, k) => readParts(r.raw(k)),
      (m) => ordered(m),
    ),
    (m) => m.size === 0,
  );

/** Adds `n` to this phone's part; the caller adds it to the total, which was `total` before. */
export function addPart(parts: Map<string, number>, total: number, phone: string, n: number): void {
  if (parts.size === 0 && total !== 0) parts.set(BASE, total);
  parts.set(phone, (parts.get(phone) ?? 0) + n);
  const sorted = ordered(parts);
  parts.clear();
  for (const [k, v] of sorted) parts.set(k, v);
}

function partsOf(j: JsonMap, total: string, key: string): Map<string, number> | null {
  const parts = readParts(j[key]);
  if (parts.size) return parts;
  const t = j[total];
  return typeof t === 'number' && Number.isFinite(t) ? new Map(t !== 0 ? [[BASE, t]] : []) : null;
}

const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);

/** Counts kept on each line of a record (lines keep their places): list key → counts. */
export const SHARED_LINE_COUNTS: Readonly<Record<string, Readonly<Record<string, readonly (readonly [string, string])[]>>>> = {
  sales: { items: [['returned', 'returnedBy']] },
};

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const someParts = (v: unknown) => (v instanceof Map ? v.size > 0 : readParts(v).size > 0);

/**
 * Whether a record of `table` (its JSON form, or the record itself, whose parts are Maps)
 * keeps some count by part: only then is there anything to join.
 */
export function hasParts(table: string, j: object): boolean {
  const r = j as Record<string, unknown>;
  for (const [, key] of SHARED_COUNTS[table] ?? []) if (someParts(r[key])) return true;
  for (const [list, counts] of Object.entries(SHARED_LINE_COUNTS[table] ?? {})) {
    const lines = r[list];
    if (!Array.isArray(lines)) continue;
    for (const l of lines as unknown[])
      if (typeof l === 'object' && l !== null && counts.some(([, key]) => someParts((l as Record<string, unknown>)[key]))) return true;
  }
  return false;
}

/**
 * Sets into `out` every shared count of `table` joined from the forms `a` and `b`; true when
 * `out` changed. A count neither form keeps by part is left as `out` has it.
 */
export function joinCounts(table: string, out: JsonMap, a: JsonMap, b: JsonMap): boolean {
  let changed = joinFields(SHARED_COUNTS[table] ?? [], out, a, b);
  for (const [list, counts] of Object.entries(SHARED_LINE_COUNTS[table] ?? {})) {
    const [lo, la, lb] = [out[list], a[list], b[list]];
    if (!Array.isArray(lo) || !Array.isArray(la) || !Array.isArray(lb)) continue;
    if (lo.length !== la.length || lo.length !== lb.length) continue;
    const lines = (lo as unknown[]).map((l) => (isMap(l) ? { ...l } : l));
    let moved = false;
    for (let i = 0; i < lines.length; i++) {
      const [o, x, y] = [lines[i], la[i] as unknown, lb[i] as unknown];
      if (isMap(o) && isMap(x) && isMap(y) && joinFields(counts, o, x, y)) moved = true;
    }
    if (moved) {
      out[list] = lines;
      changed = true;
    }
  }
  return changed;
}

function joinFields(counts: readonly (readonly [string, string])[], out: JsonMap, a: JsonMap, b: JsonMap): boolean {
  let changed = false;
  for (const [total, key] of counts) {
    if (!readParts(a[key]).size && !readParts(b[key]).size) continue;
    const pa = partsOf(a, total, key) ?? new Map<string, number>();
    const pb = partsOf(b, total, key) ?? new Map<string, number>();
    const joined = new Map(pa);
    for (const [k, v] of pb) joined.set(k, Math.max(v, joined.get(k) ?? -Infinity));
    const parts = ordered(joined);
    const now = sum(parts);
    const had = readParts(out[key]);
    const same = had.size === parts.size && [...parts].every(([k, v]) => had.get(k) === v);
    if (same && out[total] === now) continue;
    out[key] = Object.fromEntries(parts);
    out[total] = now;
    changed = true;
  }
  return changed;
}

/** Adds `n` to a shared total of `rec` and to this phone's part of it. */
export function addShared<R extends object>(rec: R, total: keyof R & string, phone: string, n: number): void {
  const r = rec as Record<string, unknown>;
  const before = r[total] as number;
  addPart(r[`${total}By`] as Map<string, number>, before, phone, n);
  r[total] = before + n;
}
