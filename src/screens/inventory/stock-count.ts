// What a stock count decides: each row's status against the stock when counting began, and
// what saving the counts writes and reports.
import type { Product } from '../../data/models';
import type { StockChange } from '../../state/app-state/stock';

/** A typed count: a whole number, or null when the text is not one. */
export function parseCount(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
}

export type RowTone = 'muted' | 'good' | 'bad';

export interface RowStatus {
  text: string;
  tone: RowTone;
}

/** c the count, e the stock when it was first typed, s the stock now. */
export function rowStatus(c: number | null, e: number | undefined, s: number): RowStatus {
  if (c === null) return { text: `Expected ${s}`, tone: 'muted' };
  const d = c - (e ?? s);
  const base: RowStatus = d === 0 ? { text: 'Matches ✓', tone: 'good' } : { text: `Difference ${d >= 1 ? '+' : ''}${d}`, tone: 'bad' };
  const sold = e === undefined ? 0 : e - s;
  return sold >= 1 ? { ...base, text: `${base.text} · ${sold} sold since you counted` } : base;
}

/** Tracked products, by name in plain code-unit order, matching the search as typed. */
export function countedProducts(products: readonly Product[], query: string): Product[] {
  const q = query.toLowerCase();
  return products
    .filter((p) => p.trackStock && (q === '' || p.name.toLowerCase().includes(q)))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export interface CountPlan {
  changes: StockChange[];
  counted: number;
  adjusted: number;
  value: number;
}

/** Every product with a count, in store order, against its snapshot or else its stock now. */
export function planCount(
  products: readonly Product[],
  counts: ReadonlyMap<string, string>,
  expected: ReadonlyMap<string, number>,
  stockOf: (p: Product) => number,
): CountPlan {
  const plan: CountPlan = { changes: [], counted: 0, adjusted: 0, value: 0 };
  for (const p of products) {
    const c = parseCount(counts.get(p.id) ?? '');
    if (c === null) continue;
    plan.counted++;
    // A product that keeps no stock has nothing to adjust.
    if (!p.trackStock) continue;
    const system = expected.get(p.id) ?? stockOf(p);
    if (c === system) continue;
    plan.changes.push({ product: p, change: c - system, note: `Counted ${c} (system said ${system})` });
    plan.adjusted++;
    plan.value += (c - system) * p.cost;
  }
  return plan;
}

/** The plus never takes a line above what the source holds. */
export function plusQty(qty: number, available: number): number {
  return Math.min(qty + 1, Math.max(0, available));
}

/** The minus at 1 or less removes the line (null). */
export function minusQty(qty: number): number | null {
  return qty <= 1 ? null : qty - 1;
}

export function unitsLabel(total: number): string {
  return `Transfer ${total} unit${total === 1 ? '' : 's'}`;
}
