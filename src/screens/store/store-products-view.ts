// The store-products list's rules, without React.
import { money } from '../../core/utils';
import type { Product } from '../../data/models';

/** `query` is already trimmed; case is not told apart. */
export function matchesSearch(p: Pick<Product, 'name'>, query: string): boolean {
  // Both sides are lowered, so "RICE" finds "Basmati rice".
  return query === '' || p.name.toLowerCase().includes(query.toLowerCase());
}

/**
 * A price of 800 with a compare price of 1000, tracked stock of 5 and no rxOnly gives the price,
 * "was" the old price, then "5 in stock".
 */
export function productDetailLine(p: Pick<Product, 'price' | 'comparePrice' | 'trackStock' | 'rxOnly' | 'totalStock'>): {
  text: string;
  onSale: boolean;
} {
  const parts = [money(p.price)];
  // An equal or lower compare price is no sale.
  const onSale = p.comparePrice !== null && p.price < p.comparePrice;
  if (onSale) parts.push(`was ${money(p.comparePrice as number)}`);
  if (p.trackStock) parts.push(`${p.totalStock} in stock`);
  if (p.rxOnly) parts.push('enquiry only');
  return { text: parts.join(' · '), onSale };
}
