// The money side of a return while it is being chosen, as the store will book it.
import type { Sale } from '../../data/models';

export interface ReturnFigures {
  value: number;
  /** What the return takes off the customer's debt. */
  debtCut: number;
  refund: number;
}

/** Each quantity stops at what is still returnable on its line. */
export function returnable(sale: Sale, index: number): number {
  const it = sale.items[index];
  return it ? Math.max(0, it.qty - it.returned) : 0;
}

export function returnFigures(sale: Sale, quantities: ReadonlyMap<number, number>): ReturnFigures {
  let value = 0;
  for (const [i, q] of quantities) if (q > 0) value += Math.min(q, returnable(sale, i)) * sale.items[i].price;
  // The store values a return at no more than is left of the sale's total (a discounted
  // sale), so the sheet promises what will be paid.
  if (value > 0) value = Math.min(value, Math.max(0, sale.total - sale.returnedValue));
  const debtCut = Math.min(value, sale.balance);
  return { value, debtCut, refund: value - debtCut };
}
