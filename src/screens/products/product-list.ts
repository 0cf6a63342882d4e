// What the products tab shows: the kept products for a category, stock tab, search and sort,
// the tab counts, and the words that follow the business kind.
import type { Product } from '../../data/models';
import type { AppState } from '../../state/app-state';

export const TABS = ['All', 'In Stock', 'Low Stock', 'Out of Stock'] as const;
export type StockTab = (typeof TABS)[number];

export const SORTS = ['Name A–Z', 'Newest', 'Price: high to low', 'Price: low to high', 'Stock: low to high'] as const;
export type ProductSort = (typeof SORTS)[number];

export interface ListQuery {
  query: string;
  tab: StockTab;
  category: string | null;
  sort: ProductSort;
}

/** s is the product's stock at the current location. */
export function inTab(p: Product, s: number, tab: StockTab): boolean {
  switch (tab) {
    case 'In Stock':
      return !p.trackStock || s >= 1;
    case 'Low Stock':
      return p.trackStock && s >= 1 && s <= p.lowStockAt;
    case 'Out of Stock':
      return p.trackStock && s <= 0;
    default:
      return true;
  }
}

/** `q` is already lower-cased; the barcode is compared as stored. */
export function matchesQuery(p: Product, q: string): boolean {
  if (q === '') return true;
  return (
    p.name.toLowerCase().includes(q) ||
    p.genericName.toLowerCase().includes(q) ||
    p.sku.toLowerCase().includes(q) ||
    p.barcode.includes(q) ||
    p.category.toLowerCase().includes(q)
  );
}

// Plain code-unit order, the same on every phone whatever its language.
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Sorts in place; `stockOf` gives the stock at the current location. */
export function sortProducts(list: Product[], sort: ProductSort, stockOf: (p: Product) => number): Product[] {
  switch (sort) {
    case 'Newest':
      return list.sort((a, b) => b.createdAt.us - a.createdAt.us);
    case 'Price: high to low':
      return list.sort((a, b) => b.price - a.price);
    case 'Price: low to high':
      return list.sort((a, b) => a.price - b.price);
    case 'Stock: low to high':
      return list.sort((a, b) => stockOf(a) - stockOf(b));
    default: {
      // Lower-case each name once rather than on every comparison.
      const keyed = list.map((p) => ({ p, k: p.name.toLowerCase() }));
      keyed.sort((a, b) => byCode(a.k, b.k));
      for (let i = 0; i < keyed.length; i++) list[i] = keyed[i].p;
      return list;
    }
  }
}

type Store = Pick<AppState, 'products' | 'locationId'>;

export function visibleProducts(store: Store, q: ListQuery): Product[] {
  const loc = store.locationId;
  const query = q.query.toLowerCase();
  const kept = store.products.filter(
    (p) => (q.category === null || p.category === q.category) && inTab(p, p.stockAt(loc), q.tab) && matchesQuery(p, query),
  );
  return sortProducts(kept, q.sort, (p) => p.stockAt(loc));
}

/** How many times the visible list was worked out, for the benchmark. */
export const listWork = { recomputed: 0 };

/** The visible list, worked out once per store revision and query: a cart tap reuses it. */
export function shownProducts(store: AppState, q: ListQuery): readonly Product[] {
  return store.memo('products.visible', [store.locationId, q.query, q.tab, q.category, q.sort], () => {
    listWork.recomputed++;
    return visibleProducts(store, q);
  });
}

export type TabCounts = Record<StockTab, number>;

/** From the whole catalogue, whatever the search and category. */
export function tabCounts(store: AppState): TabCounts {
  return store.memo('products.tabs', [store.locationId], () => ({
    All: store.products.length,
    'In Stock': store.inStock.length,
    'Low Stock': store.lowStock.length,
    'Out of Stock': store.outOfStock.length,
  }));
}

type Words = Pick<AppState, 'itemsWord' | 'itemWord' | 'isRestaurant' | 'settings'>;

export function searchHint(store: Words): string {
  if (store.settings.businessKind === 'pharmacy') return 'Search by brand or generic name';
  return `Search ${store.itemsWord.toLowerCase()}` + (store.isRestaurant ? '' : ', SKU or barcode');
}

export interface EmptyTexts {
  title: string;
  body: string;
  /** The add button's label, when one is offered. */
  action: string | null;
}

export function emptyTexts(store: Words & Pick<AppState, 'products' | 'can'>): EmptyTexts {
  if (store.products.length > 0) return { title: 'Nothing matches', body: 'Try a different search or filter.', action: null };
  return {
    title: `No ${store.itemsWord.toLowerCase()} yet`,
    body: store.isRestaurant
      ? 'Add your dishes and drinks with their prices.'
      : `Add your first ${store.itemWord} or pick from the product library.`,
    action: store.can('products') ? `Add ${store.itemWord}` : null,
  };
}

/** The grey line under a card's name. */
export function detailLine(p: Product, restaurant: boolean): string {
  const parts: string[] = [];
  if (p.genericName !== '') parts.push(p.genericName);
  if (!restaurant && p.sku !== '') parts.push(`SKU ${p.sku}`);
  if (restaurant) parts.push(p.category);
  if (p.rxOnly) parts.push('Prescription only');
  if (p.options.length > 0) parts.push(`${p.options.length} extras`);
  return parts.join(' · ');
}
