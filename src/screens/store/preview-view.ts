// The store preview's rules, without React: what it lists, its categories and its try-out cart.
import { money } from '../../core/utils';
import type { Product } from '../../data/models';

type Listed = Pick<Product, 'online' | 'trackStock' | 'totalStock' | 'category' | 'image'>;

/** Online products with stock to sell (or untracked), of the category when one is chosen; pictures first. */
export function listedProducts<P extends Listed>(products: readonly P[], category: string | null): P[] {
  const withPicture: P[] = [];
  const without: P[] = [];
  for (const p of products) {
    if (!p.online || (p.trackStock && p.totalStock < 1)) continue;
    if (category !== null && p.category !== category) continue;
    (p.image ? withPicture : without).push(p);
  }
  return withPicture.concat(without);
}

/** The categories of online products, in first-seen order; stock does not matter here. */
export function storeCategories(products: readonly Pick<Product, 'online' | 'category'>[]): string[] {
  const seen = new Set<string>();
  for (const p of products) if (p.online) seen.add(p.category);
  return [...seen];
}

/** The quantity after one "+": a tracked product never goes above its stock. */
export function addedQuantity(p: Pick<Product, 'trackStock' | 'totalStock'>, inCart: number): number {
  return p.trackStock && p.totalStock < inCart + 1 ? inCart : inCart + 1;
}

export function cartSummary(cart: ReadonlyMap<Pick<Product, 'price'>, number>): { count: number; total: number } {
  let count = 0;
  let total = 0;
  for (const [p, q] of cart) {
    count += q;
    total += p.price * q;
  }
  return { count, total };
}

export function checkoutLabel(count: number, total: number): string {
  return `Checkout · ${count} item${count === 1 ? '' : 's'} · ${money(total)}`;
}

export const BUILT_IN_CATEGORIES: Readonly<Record<string, string>> = {
  Beverages: 'assets/store/cat_beverages.png',
  Snacks: 'assets/store/cat_snacks.png',
  Groceries: 'assets/store/cat_groceries.png',
};

/** Columns of the grid for the width it has. */
export function gridColumns(width: number): number {
  return width > 600 ? 4 : 2;
}
