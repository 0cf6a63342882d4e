// The list's category and sort, shared by the screen and its open filter sheet so a choice
// in the sheet shows at once on both.
import { useSyncExternalStore } from 'react';
import type { ProductSort } from './product-list';

export interface FilterValues {
  category: string | null;
  sort: ProductSort;
}

export class FilterState {
  private v: FilterValues = { category: null, sort: 'Name A–Z' };
  private readonly listeners = new Set<() => void>();

  get values(): FilterValues {
    return this.v;
  }

  set(change: Partial<FilterValues>): void {
    this.v = { ...this.v, ...change };
    for (const l of [...this.listeners]) l();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

export function useFilter(f: FilterState): FilterValues {
  return useSyncExternalStore(
    f.subscribe,
    () => f.values,
    () => f.values,
  );
}
