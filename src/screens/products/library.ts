// The product library's rows: the built-in catalogue filtered by category and name, which
// entries the shop already holds, and the product a quick add makes.
import { uid } from '../../core/utils';
import type { CatalogItem } from '../../data/catalog';
import { Product } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { COST_SHARE, parseMoney, shareOf, skuNumber, wholeOr, WHOLESALE_SHARE } from './amounts';

/** "All", then each category in the order the catalogue first uses it. */
export function libraryCategories(items: readonly CatalogItem[]): string[] {
  const seen = new Set<string>();
  for (const c of items) seen.add(c.category);
  return ['All', ...seen];
}

export function libraryRows(items: readonly CatalogItem[], category: string, query: string): CatalogItem[] {
  const q = query.toLowerCase();
  return items.filter((c) => (category === 'All' || c.category === category) && (q === '' || c.name.toLowerCase().includes(q)));
}

export interface HeldKeys {
  names: ReadonlySet<string>;
  barcodes: ReadonlySet<string>;
}

/** The lower-cased names and the barcodes the shop holds, once per store revision. */
export function heldKeys(store: AppState): HeldKeys {
  return store.memo('library.held', [], () => {
    const names = new Set<string>();
    const barcodes = new Set<string>();
    for (const p of store.products) {
      names.add(p.name.toLowerCase());
      if (p.barcode !== '') barcodes.add(p.barcode);
    }
    return { names, barcodes };
  });
}

export function isAdded(item: CatalogItem, held: HeldKeys): boolean {
  return held.names.has(item.name.toLowerCase()) || held.barcodes.has(item.barcode);
}

export interface QuickAddTexts {
  cost: string;
  price: string;
  qty: string;
}

export function quickAddDefaults(item: CatalogItem): QuickAddTexts {
  return { cost: String(shareOf(item.price, COST_SHARE)), price: String(item.price), qty: '10' };
}

/** "GR-" and three digits for Groceries. */
export function librarySku(category: string): string {
  return `${category.slice(0, 2).toUpperCase()}-${skuNumber()}`;
}

/** The new product and its opening quantity. The texts were checked as amounts already. */
export function libraryProduct(item: CatalogItem, t: QuickAddTexts): { product: Product; qty: number } {
  const product = new Product({
    id: uid('p'),
    name: item.name,
    unit: item.unit,
    barcode: item.barcode,
    category: item.category,
    image: item.image,
    sku: librarySku(item.category),
    price: parseMoney(t.price),
    cost: parseMoney(t.cost),
    // From the catalogue price, whatever selling price was typed.
    wholesale: shareOf(item.price, WHOLESALE_SHARE),
  });
  return { product, qty: wholeOr(t.qty, 0) };
}
