// What a load shows before the sales and the cash book are read whole: their recent records,
// and the totals over all of them stored with the last save. Every figure is the one the
// records give; once they are read (or anything changes) the figures come from them again.
import { DateTime } from '../../core/datetime';
import type { JsonMap } from '../../data/json';
import { SETTLED_BELOW, type LedgerEntry, type Sale } from '../../data/models';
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

function foldCash(acc: CashSummary, parts: readonly CashSummary[], from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const p = parts[i];
    acc.all[0] += p.all[0];
    acc.all[1] += p.all[1];
    for (const [k, v] of p.loc) addPair(acc.loc, k, v);
  }
}

const copyCash = (a: CashSummary): CashSummary => ({
  all: [a.all[0], a.all[1]],
  loc: new Map([...a.loc].map(([k, v]): [string, Pair] => [k, [v[0], v[1]]])),
});

interface Folded<S> {
  parts: readonly S[];
  sum: S;
  /** Customers owing in `sum`. */
  debtors: number;
}

/**
 * The sum of the summaries but the last two, in list order, adding up again only what follows
 * the chunks summed last time: new records go at the end, so a save adds up at most a chunk
 * that was sealed. The sum kept is added to in place; it is never handed out.
 */
function foldKept<S>(
  was: Folded<S> | undefined,
  parts: readonly S[],
  empty: () => S,
  fold: (acc: S, parts: readonly S[], from: number, to: number) => void,
  debtorsOf: (s: S) => number,
): Folded<S> {
  const upTo = Math.max(0, parts.length - 2);
  if (was && was.parts.length <= upTo && was.parts.every((p, i) => p === parts[i])) {
    if (was.parts.length === upTo) return was;
    fold(was.sum, parts, was.parts.length, upTo);
    return { parts: parts.slice(0, upTo), sum: was.sum, debtors: debtorsOf(was.sum) };
  }
  const sum = empty();
  fold(sum, parts, 0, upTo);
  return { parts: parts.slice(0, upTo), sum, debtors: debtorsOf(sum) };
}

/** The kept sum and the end chunks, added in list order (so to the same figure as one walk would), without copying the kept debts. */
function salesFigures(
  kept: Folded<SalesSummary>,
  parts: readonly SalesSummary[],
): { all: number; loc: Map<string, number>; debtors: number } {
  const from = kept.parts.length;
  let all = kept.sum.all;
  const loc = new Map(kept.sum.loc);
  const debt = new Map<string, number>();
  for (let i = from; i < parts.length; i++) {
    all += parts[i].all;
    for (const [k, v] of parts[i].loc) add(loc, k, v);
    for (const [k, v] of parts[i].debt) debt.set(k, (debt.get(k) ?? kept.sum.debt.get(k) ?? 0) + v);
  }
  let debtors = kept.debtors;
  for (const [k, v] of debt) debtors += (v > SETTLED_BELOW ? 1 : 0) - ((kept.sum.debt.get(k) ?? 0) > SETTLED_BELOW ? 1 : 0);
  return { all, loc, debtors };
}

/** Per store, the sales' and the cash book's chunk sums as last added up (see `foldKept`). */
const folded = new WeakMap<object, { sales?: Folded<SalesSummary>; ledger?: Folded<CashSummary> }>();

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
    const kept = folded.get(this) ?? {};
    const sales = (summaries.get('sales') ?? []) as readonly SalesSummary[];
    const emptySales = (): SalesSummary => ({ all: 0, loc: new Map(), debt: new Map() });
    const s = foldKept(kept.sales, sales, emptySales, foldSales, (x) => this._debtorsOf(x.debt));
    const owed = salesFigures(s, sales);
    const ledger = (summaries.get('ledger') ?? []) as readonly CashSummary[];
    const l = foldKept(
      kept.ledger,
      ledger,
      (): CashSummary => ({ all: [0, 0], loc: new Map() }),
      foldCash,
      () => 0,
    );
    const cash = copyCash(l.sum);
    foldCash(cash, ledger, l.parts.length, ledger.length);
    folded.set(this, { sales: s, ledger: l });
    return {
      owed: { all: owed.all, loc: Object.fromEntries(owed.loc) },
      cash: { all: cash.all, loc: Object.fromEntries(cash.loc) },
      debtors: owed.debtors,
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
