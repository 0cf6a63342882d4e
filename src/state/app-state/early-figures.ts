// What a load shows before the sales and the cash book are read whole: their recent records,
// and the totals over all of them stored with the last save. Every figure is the one the
// records give; once they are read (or anything changes) the figures come from them again.
import { DateTime } from '../../core/datetime';
import type { JsonMap } from '../../data/json';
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
    text: JSON.stringify(figures),
  };
}

export const earlyOps = defineOps({
  /** The figures over the whole sales and cash book that a save stores for the next load. */
  totals(): JsonMap {
    const b = this._balances(false);
    const cash = this._cashByLocation();
    return {
      owed: { all: b.all, loc: Object.fromEntries(b.byLocation) },
      cash: { all: cash.all, loc: Object.fromEntries(cash.loc) },
      debtors: this._debtorsOf(b.debt),
    };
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
