// The stock movement history: which movements each reason filter keeps, and the newest 300.
import type { StockMovement } from '../../data/models';
import type { AppState } from '../../state/app-state';

export const MOVEMENT_FILTERS = ['All', 'Sales', 'Restock', 'Transfers', 'Adjustments', 'Returns'] as const;
export type MovementFilter = (typeof MOVEMENT_FILTERS)[number];

const SALES = new Set(['Sale', 'Sales', 'Order']);
const RESTOCK = new Set(['Restock', 'Opening stock']);
const RETURNS = new Set(['Return', 'Order cancelled', 'Returned']);
const NOT_ADJUSTMENTS = new Set([
  'Sale',
  'Sales',
  'Order',
  'Restock',
  'Opening stock',
  'Return',
  'Order cancelled',
  'Transfer in',
  'Transfer out',
]);

/** Reasons compare exactly; "Returned" counts as a return and as an adjustment. */
export function matchMovement(reason: string, filter: MovementFilter): boolean {
  switch (filter) {
    case 'Sales':
      return SALES.has(reason);
    case 'Restock':
      return RESTOCK.has(reason);
    case 'Transfers':
      return reason.startsWith('Transfer');
    case 'Returns':
      return RETURNS.has(reason);
    case 'Adjustments':
      return !NOT_ADJUSTMENTS.has(reason);
    default:
      return true;
  }
}

export const HISTORY_LIMIT = 300;

/** The first `limit` matches of the newest-first list; the scan stops there. */
export function firstMatches(list: Iterable<StockMovement>, filter: MovementFilter, limit = HISTORY_LIMIT): StockMovement[] {
  const out: StockMovement[] = [];
  for (const m of list) {
    if (out.length >= limit) break;
    if (matchMovement(m.reason, filter)) out.push(m);
  }
  return out;
}

/** One product's movements, newest first, once per store revision. */
export function productMovements(store: AppState, productId: string): readonly StockMovement[] {
  return store.memo('movements.of', [productId], () => store.movementsFor(productId));
}

export function shownMovements(store: AppState, productId: string | null, filter: MovementFilter): readonly StockMovement[] {
  return store.memo('movements.shown', [productId, filter], () =>
    firstMatches(productId === null ? store.movements : productMovements(store, productId), filter),
  );
}
