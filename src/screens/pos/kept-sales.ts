// Sales booked in memory whose write failed. Each goes out with the next save that works;
// until then the till must not let the same cart be rung up twice without asking.
import type { Sale } from '../../data/models';
import type { AppState } from '../../state/app-state';

const kept = new WeakMap<AppState, Sale[]>();

export function keepUnsaved(store: AppState, sale: Sale): void {
  kept.set(store, [...waitingSales(store), sale]);
}

/** The kept sales not yet on disk: a save that worked since wrote them all. */
export function waitingSales(store: AppState): Sale[] {
  if (store.lastSaveError === null) {
    kept.delete(store);
    return [];
  }
  return kept.get(store) ?? [];
}

interface Line {
  productId: string;
  qty: number;
}

/** The same products in the same quantities, in any order. */
export function sameItems(a: readonly Line[], b: readonly Line[]): boolean {
  const count = (lines: readonly Line[]) => {
    const m = new Map<string, number>();
    for (const l of lines) m.set(l.productId, (m.get(l.productId) ?? 0) + l.qty);
    return m;
  };
  const x = count(a);
  const y = count(b);
  return x.size === y.size && [...x].every(([id, q]) => y.get(id) === q);
}

/** The waiting sale that holds just what the cart holds now, if any. */
export function waitingTwin(store: AppState, cart: readonly Line[]): Sale | null {
  return waitingSales(store).find((s) => sameItems(s.items, cart)) ?? null;
}
