// What the sales history shows for a period, store, search and filter: the kept sales newest
// first, their figures, and their day groups as the rows of one windowed list.
import { PeriodX, type Period } from '../../core/period';
import { relDay } from '../../core/utils';
import { PayMethodX, SETTLED_BELOW, type Sale } from '../../data/models';
import type { AppState } from '../../state/app-state';

export const HISTORY_FILTERS = ['All', 'Cash', 'Transfer', 'POS / Card', 'Wallet', 'Owing', 'Returns', 'Online'] as const;
export type HistoryFilter = (typeof HISTORY_FILTERS)[number];

/** What a sale adds to the sales figure: returned goods are taken off. */
export const keptValue = (s: Sale): number => s.total - s.returnedValue;

/** Later debt payments are no payment lines, so they never make a sale match a method. */
export function matchSale(sale: Sale, query: string, filter: HistoryFilter): boolean {
  if (query !== '') {
    const q = query.toLowerCase();
    if (!sale.no.toLowerCase().includes(q) && !sale.customerName.toLowerCase().includes(q)) return false;
  }
  switch (filter) {
    case 'All':
      return true;
    case 'Owing':
      return sale.balance > SETTLED_BELOW;
    case 'Returns':
      return sale.returnedValue > 0;
    case 'Online':
      return sale.channel !== 'POS';
    default:
      return sale.payments.some((p) => p.amount > 0 && PayMethodX.label(p.method) === filter);
  }
}

export interface HistoryQuery {
  period: Period;
  filter: HistoryFilter;
  query: string;
  allStores: boolean;
}

export interface HistorySummary {
  sales: number;
  count: number;
  profit: number;
  avg: number;
}

export interface DayGroup {
  label: string;
  count: number;
  value: number;
  sales: Sale[];
}

export interface SalesHistory {
  summary: HistorySummary;
  groups: DayGroup[];
}

type Store = Pick<AppState, 'salesIn' | 'location'>;

export function salesHistory(store: Store, q: HistoryQuery): SalesHistory {
  const range = PeriodX.range(q.period);
  const kept = store.salesIn(range, { loc: q.allStores ? null : store.location.id }).filter((s) => matchSale(s, q.query, q.filter));
  // Sales are stored oldest first, so the reversed list is nearly sorted already.
  kept.reverse();
  kept.sort((a, b) => b.date.compareTo(a.date));

  let sales = 0;
  let profit = 0;
  const groups: DayGroup[] = [];
  let day = -1;
  for (const s of kept) {
    const v = keptValue(s);
    sales += v;
    profit += s.profit;
    const d = s.date;
    const key = d.year * 10000 + d.month * 100 + d.day;
    if (key !== day) {
      day = key;
      groups.push({ label: relDay(d), count: 0, value: 0, sales: [] });
    }
    const g = groups[groups.length - 1];
    g.count++;
    g.value += v;
    g.sales.push(s);
  }
  const count = kept.length;
  return { summary: { sales, count, profit, avg: count ? sales / count : 0 }, groups };
}

/** Every sale of the period at every location, whatever the screen is filtering. */
export function salesExport(store: Pick<AppState, 'salesCsv'>, period: Period): { text: string; subject: string } {
  return { text: store.salesCsv(PeriodX.range(period)), subject: `Sales ${PeriodX.label(period)}` };
}

/** "1 sale · ₦500", "2 sales · ₦1,200". */
export function groupCaption(g: DayGroup, money: (x: number) => string): string {
  return `${g.count} sale${g.count === 1 ? '' : 's'} · ${money(g.value)}`;
}

export type HistoryRow = { kind: 'day'; group: DayGroup } | { kind: 'sale'; sale: Sale; first: boolean; last: boolean };

/** Each group as its header row and one row per sale; the first and last sale close the card. */
export function historyRows(groups: readonly DayGroup[]): HistoryRow[] {
  const rows: HistoryRow[] = [];
  for (const group of groups) {
    rows.push({ kind: 'day', group });
    const n = group.sales.length;
    group.sales.forEach((sale, i) => rows.push({ kind: 'sale', sale, first: i === 0, last: i === n - 1 }));
  }
  return rows;
}
