// What a load shows before the sales and the cash book are read whole: their recent records,
// and the totals over all of them stored with the last save. Every figure is the one the
// records give; once they are read (or anything changes) the figures come from them again.
import { DateTime } from '../../core/datetime';
import type { JsonMap } from '../../data/json';
import type { LedgerEntry, Sale } from '../../data/models';
import type { DocRecord, EarlyFigures } from './base';
import { defineOps } from './define';

/** From when a load reads the sales and the cash book at once: every range the dashboards open with starts later. */
export function earlySince(): number {
  const now = DateTime.now();
  return Math.min(DateTime.local(now.year, now.month, 1).us, now.startOfDay().addDays(-14).us);
}

const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPair = (v: unknown): v is [number, number] => Array.isArray(v) && v.length === 2 && isNum(v[0]) && isNum(v[1]);

/** The stored totals with the recent records; null when they are not what this build writes. */
export function earlyFigures(since: number, figures: JsonMap, lists: Map<string, DocRecord[]>): EarlyFigures | null {
  const { owed, cash, debtors } = figures;
  if (!isMap(owed) || !isNum(owed.all) || !isMap(owed.loc) || !Object.values(owed.loc).every(isNum)) return null;
  if (!isMap(cash) || !isPair(cash.all) || !isMap(cash.loc) || !Object.values(cash.loc).every(isPair)) return null;
  if (!isNum(debtors)) return null;
  return {
    since,
    lists,
    owed: { all: owed.all, loc: new Map(Object.entries(owed.loc as Record<string, number>)) },
    cash: { all: cash.all, loc: new Map(Object.entries(cash.loc as Record<string, [number, number]>)) },
    debtors,
  };
}

type Pair = [number, number];
interface SalesSummary {
  all: number;
  loc: Map<string, number>;
  debt: Map<string, number>;
}
interface CashSummary {
  all: Pair;
  loc: Map<string, Pair>;
}

function add<K>(m: Map<K, number>, k: K, v: number): void {
  m.set(k, (m.get(k) ?? 0) + v);
}

function addPair<K>(m: Map<K, Pair>, k: K, v: readonly number[]): void {
  let at = m.get(k);
  if (!at) m.set(k, (at = [0, 0]));
  at[0] += v[0];
  at[1] += v[1];
}

/** Within half a kobo: sums added up in another order may differ in their last digits. */
const near = (a: number, b: number) => Math.abs(a - b) < 0.005;

function sameMap<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>, same: (x: V | undefined, y: V | undefined) => boolean): boolean {
  for (const k of new Set([...a.keys(), ...b.keys()])) if (!same(a.get(k), b.get(k))) return false;
  return true;
}

/** Adds the summaries `from` up to `to` into `acc`. */
function foldSales(acc: SalesSummary, parts: readonly SalesSummary[], from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const p = parts[i];
    acc.all += p.all;
    for (const [k, v] of p.loc) add(acc.loc, k, v);
    for (const [k, v] of p.debt) add(acc.debt, k, v);
  }
}

const copy = (a: SalesSummary): SalesSummary => ({ all: a.all, loc: new Map(a.loc), debt: new Map(a.debt) });

/**
 * Per store, the sales' chunks before the last two as last summed, with their sum: new sales go
 * at the end, so a save adds up only the end chunks (in the same order, so to the same figure).
 */
const salesBefore = new WeakMap<object, { parts: readonly SalesSummary[]; sum: SalesSummary }>();

export const earlyOps = defineOps({
  /** What a chunk of sales owes (in all, by location, by customer), or what a chunk of the cash book holds in each account. */
  summary(key: string, recs: readonly DocRecord[]): unknown {
    if (key === 'sales') {
      const out: SalesSummary = { all: 0, loc: new Map(), debt: new Map() };
      for (const s of recs as readonly Sale[]) {
        const owed = s.balance;
        out.all += owed;
        add(out.loc, s.locationId, owed);
        // Most sales owe nothing: their customers need no entry.
        if (s.customerId !== null && owed !== 0) add(out.debt, s.customerId, owed);
      }
      return out;
    }
    const out: CashSummary = { all: [0, 0], loc: new Map() };
    for (const e of recs as readonly LedgerEntry[]) {
      if (e.account !== 'hand' && e.account !== 'system') continue;
      const v: Pair = e.account === 'hand' ? [e.amount, 0] : [0, e.amount];
      out.all[0] += v[0];
      out.all[1] += v[1];
      addPair(out.loc, e.locationId, v);
    }
    return out;
  },

  /** The figures a save stores for the next load, from the summaries of every chunk. */
  totals(summaries: ReadonlyMap<string, readonly unknown[]>): JsonMap {
    const parts = (summaries.get('sales') ?? []) as readonly SalesSummary[];
    const upTo = Math.max(0, parts.length - 2);
    const was = salesBefore.get(this);
    let done = 0;
    let before: SalesSummary = { all: 0, loc: new Map(), debt: new Map() };
    if (was && was.parts.length <= upTo && was.parts.every((p, i) => p === parts[i])) {
      done = was.parts.length;
      before = done === upTo ? was.sum : copy(was.sum);
    }
    if (done < upTo) foldSales(before, parts, done, upTo);
    salesBefore.set(this, { parts: parts.slice(0, upTo), sum: before });
    const owed = copy(before);
    foldSales(owed, parts, upTo, parts.length);
    const cash: CashSummary = { all: [0, 0], loc: new Map() };
    for (const p of (summaries.get('ledger') ?? []) as CashSummary[]) {
      cash.all[0] += p.all[0];
      cash.all[1] += p.all[1];
      for (const [k, v] of p.loc) addPair(cash.loc, k, v);
    }
    return {
      owed: { all: owed.all, loc: Object.fromEntries(owed.loc) },
      cash: { all: cash.all, loc: Object.fromEntries(cash.loc) },
      debtors: this._debtorsOf(owed.debt),
    };
  },

  /** Whether the early figures are the ones the records give, once both lists are read. */
  _earlyHeld(early: EarlyFigures): boolean {
    // Every record as one chunk: the same walk a save sums a chunk with.
    const b = this.summary('sales', this.sales) as SalesSummary;
    const cash = this.summary('ledger', this.ledger) as CashSummary;
    const pair = (x?: readonly number[], y?: readonly number[]) => near(x?.[0] ?? 0, y?.[0] ?? 0) && near(x?.[1] ?? 0, y?.[1] ?? 0);
    return (
      near(b.all, early.owed.all) &&
      sameMap(b.loc, early.owed.loc, (x, y) => near(x ?? 0, y ?? 0)) &&
      pair(cash.all, early.cash.all) &&
      sameMap(cash.loc, early.cash.loc, pair) &&
      this._debtorsOf(b.debt) === early.debtors
    );
  },

  /** The stored figures, while `key` is still being read and nothing changed since the load. */
  _earlyFigures(key: 'sales' | 'ledger'): EarlyFigures | null {
    return this._early && this._lateParts.has(key) ? this._early : null;
  },

  /** The records of `key` dated from `from` or later, from the early ones while they serve; null otherwise. */
  _earlyList(key: 'sales' | 'ledger', from: DateTime): readonly DocRecord[] | null {
    const early = this._earlyFigures(key);
    return early && from.us >= early.since ? (early.lists.get(key) ?? null) : null;
  },
});
