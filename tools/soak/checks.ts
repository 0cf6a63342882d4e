// The soak's end checks beyond convergence: each reads the phones and the stand-in once every
// phone is quiet, and names its problems with its own name first.
import { DateTime } from '../../src/core/datetime';
import type { AppState } from '../../src/state/app-state';
import { KEEP_DAYS } from '../../src/state/app-state/retention';
import type { StoredRecord } from '../fake-service/accounts';

const DAY_MS = 86_400_000;

/** One field's new value on one record, made on a phone at a true time. */
export interface FieldEdit {
  key: string;
  field: string;
  value: unknown;
  /** The value it replaced on that phone. */
  before: unknown;
  at: number;
  /** How far the phone's idea of now was from the true time, give or take `slack`: edits are stamped by it. */
  err: number;
  slack: number;
  phone: number;
  step: number;
  /** Lost by a kill before it reached the disk: nobody can keep it. */
  dropped?: boolean;
}

export interface EndState {
  server: ReadonlyMap<string, StoredRecord>;
  phones: readonly AppState[];
  /** True time at the end. */
  now: number;
  fields: readonly FieldEdit[];
  /** Keys a phone deleted, and keys the stand-in refused as invalid: no edit of them need stay. */
  deleted: ReadonlySet<string>;
  invalid: ReadonlySet<string>;
  coupon: { id: string; sales: ReadonlySet<string> } | null;
  /** True time each sale was made (sales/id). */
  madeAt: ReadonlyMap<string, number>;
  /** Records made on a phone whose date was wrong before it could know: they keep its date. */
  blind: ReadonlySet<string>;
}

/**
 * The earliest and latest stamp each edit may carry. A phone stamps an edit by its idea of now,
 * and never before the stamp of the value it replaced: an edit made after seeing one from a
 * phone whose clock runs ahead is stamped just after that one, as is any other edit made after
 * seeing it, whatever their true order.
 */
function stampBounds(fields: readonly FieldEdit[]): Map<FieldEdit, [number, number]> {
  const out = new Map<FieldEdit, [number, number]>();
  const set = new Map<string, FieldEdit>();
  for (const x of fields) {
    const k = `${x.key}|${x.field}`;
    const prev = set.get(`${k}|${JSON.stringify(x.before)}`);
    const [plo, phi] = (prev && out.get(prev)) ?? [-Infinity, -Infinity];
    out.set(x, [Math.max(x.at + x.err - x.slack, plo), Math.max(x.at + x.err + x.slack, phi)]);
    set.set(`${k}|${JSON.stringify(x.value)}`, x);
  }
  return out;
}

/** Whether `y` may count as made after `x`: later by the true time, or by the stamps the phones could give them. */
export function mayFollow(fields: readonly FieldEdit[]): (y: FieldEdit, x: FieldEdit) => boolean {
  const bounds = stampBounds(fields);
  return (y, x) => y.at >= x.at || (bounds.get(y)?.[1] ?? y.at) >= (bounds.get(x)?.[0] ?? x.at);
}

const obj = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const live = (server: ReadonlyMap<string, StoredRecord>, key: string) => {
  const r = server.get(key);
  return r && !r.deleted ? obj(r.data) : undefined;
};
const dayOf = (ms: number) => DateTime.fromMillis(ms).toIso().slice(0, 10);
const snapshot = (st: AppState, table: string) => st.syncSpecs.find((s) => s.table === table)?.snapshot() ?? new Map();

/** A field ends with the value of its last edit, wherever that was made. */
export function fieldsKept(e: EndState): string[] {
  const last = new Map<string, FieldEdit>();
  for (const x of e.fields) {
    if (x.dropped) continue;
    const k = `${x.key}|${x.field}`;
    const had = last.get(k);
    if (!had || x.at >= had.at) last.set(k, x);
  }
  const out: string[] = [];
  const follows = mayFollow(e.fields);
  for (const x of last.values()) {
    const held = live(e.server, x.key);
    if (!held || e.deleted.has(x.key) || e.invalid.has(x.key)) continue;
    // Edits made at the same moment on two phones, or as near as their clocks tell: either may win.
    const tied = e.fields.filter((y) => !y.dropped && y.key === x.key && y.field === x.field && follows(y, x));
    if (!tied.some((y) => same(held[x.field], y.value)))
      out.push(
        `fieldsKept: ${x.key} ${x.field} is ${JSON.stringify(held[x.field])} on the server; ` +
          `the last edit was phone ${x.phone}'s at step ${x.step} (${JSON.stringify(x.value)})`,
      );
  }
  return out;
}

/** A coupon's count of uses is the number of its sales, on every phone and the server. */
export function couponUses(e: EndState): string[] {
  if (!e.coupon) return [];
  const { id, sales } = e.coupon;
  const uses = [...sales].filter((s) => live(e.server, `sales/${s}`)).length;
  const out: string[] = [];
  const server = live(e.server, `discounts/${id}`)?.used;
  if (server !== uses) out.push(`couponUses: the server counts ${String(server)} uses of ${id}, its sales ${uses}`);
  e.phones.forEach((st, i) => {
    const used = st.discounts.find((d) => d.id === id)?.used;
    if (used !== uses) out.push(`couponUses: phone ${i} counts ${String(used)} uses of ${id}, its sales ${uses}`);
  });
  return out;
}

/** When a record was made: the true time the soak noted, else its own date. */
function madeAt(e: EndState, key: string, data: Record<string, unknown>): number | null {
  const noted = e.madeAt.get(key) ?? (key.startsWith('cash_entries/') ? e.madeAt.get(`sales/${String(data.ref)}`) : undefined);
  if (noted !== undefined) return noted;
  return typeof data.date === 'string' ? (DateTime.tryParse(data.date)?.ms ?? null) : null;
}

/** Every record younger than the window by the true time is on every phone. */
export function windowHeld(e: EndState): string[] {
  // A day's margin, for records made right at the edge.
  const from = e.now - (KEEP_DAYS - 1) * DAY_MS;
  const out: string[] = [];
  const held = e.phones.map((st) => {
    const keys = new Set<string>();
    for (const spec of st.syncSpecs) for (const id of spec.snapshot().keys()) keys.add(`${spec.table}/${id}`);
    return keys;
  });
  for (const [key, r] of e.server) {
    if (r.deleted) continue;
    const at = madeAt(e, key, obj(r.data));
    if (at === null || at < from) continue;
    held.forEach((keys, i) => {
      if (!keys.has(key) && out.length < 12)
        out.push(`windowHeld: phone ${i} lacks ${key}, made ${((e.now - at) / DAY_MS).toFixed(1)} days ago`);
    });
  }
  return out;
}

/** Per day and method, the takings of the sales dated inside the window. */
function takingsOf(sales: Iterable<Record<string, unknown>>, fromDay: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const s of sales) {
    const day = typeof s.date === 'string' ? s.date.slice(0, 10) : '';
    if (day < fromDay) continue;
    for (const p of Array.isArray(s.payments) ? s.payments : []) {
      const k = `${day} ${String(obj(p).method)}`;
      out.set(k, (out.get(k) ?? 0) + Number(obj(p).amount));
    }
  }
  return out;
}

/** Each day's takings per payment method agree between every phone and the server. */
export function takings(e: EndState): string[] {
  const fromDay = dayOf(e.now - (KEEP_DAYS - 2) * DAY_MS);
  const serverSales = [...e.server].filter(([k, r]) => k.startsWith('sales/') && !r.deleted).map(([, r]) => obj(r.data));
  const want = takingsOf(serverSales, fromDay);
  const out: string[] = [];
  e.phones.forEach((st, i) => {
    const got = takingsOf(snapshot(st, 'sales').values() as Iterable<Record<string, unknown>>, fromDay);
    for (const k of new Set([...want.keys(), ...got.keys()]))
      if (Math.abs((want.get(k) ?? 0) - (got.get(k) ?? 0)) > 0.001)
        out.push(`takings: phone ${i} has ${got.get(k) ?? 0} for ${k}, the server ${want.get(k) ?? 0}`);
  });
  return out;
}

/** A sale is dated on the day it was made, whatever the phone's clock said once it could know. */
export function trueDay(e: EndState): string[] {
  const out: string[] = [];
  const slack = 5 * 60_000;
  for (const [key, at] of e.madeAt) {
    const s = live(e.server, key);
    if (e.blind.has(key)) continue;
    if (!s || typeof s.date !== 'string') continue;
    const day = s.date.slice(0, 10);
    if (day !== dayOf(at - slack) && day !== dayOf(at + slack) && out.length < 12)
      out.push(`trueDay: ${key} is dated ${day}, made on ${dayOf(at)}`);
  }
  return out;
}

const NUMBERED = ['sales', 'orders', 'invoices', 'tickets', 'purchase_orders'];

/** No two sales, orders, invoices, bills or purchase orders share a number. */
export function uniqueNumbers(e: EndState): string[] {
  const out: string[] = [];
  const twice = (where: string, table: string, records: Iterable<Record<string, unknown>>) => {
    const seen = new Map<unknown, number>();
    for (const r of records) seen.set(r.number, (seen.get(r.number) ?? 0) + 1);
    for (const [n, count] of seen) if (count > 1) out.push(`uniqueNumbers: ${where} holds ${count} ${table} numbered ${String(n)}`);
  };
  for (const table of NUMBERED) {
    twice(
      'the server',
      table,
      [...e.server].filter(([k, r]) => k.startsWith(`${table}/`) && !r.deleted).map(([, r]) => obj(r.data)),
    );
    e.phones.forEach((st, i) => twice(`phone ${i}`, table, snapshot(st, table).values() as Iterable<Record<string, unknown>>));
  }
  return out;
}

export const END_CHECKS = { fieldsKept, couponUses, windowHeld, takings, trueDay, uniqueNumbers } as const;
