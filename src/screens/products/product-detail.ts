// What one product's page shows: its chips, its last 30 days of sales, and its share text.
import { PeriodX } from '../../core/period';
import { money } from '../../core/utils';
import type { Product } from '../../data/models';
import type { AppState } from '../../state/app-state';
import type { Tone } from '../../widgets/common';
import { isolated } from '../../core/bidi';

export interface Chip {
  label: string;
  tone: Tone | 'plain';
}

/** The header's chips, in order. */
export function headerChips(p: Product): Chip[] {
  const out: Chip[] = [{ label: p.category, tone: 'plain' }];
  if (p.online) out.push({ label: 'On online store', tone: 'info' });
  if (p.featured) out.push({ label: 'Top pick', tone: 'gold' });
  if (p.onSale) out.push({ label: `On sale · ${p.savingPct()}% off`, tone: 'good' });
  if (p.rxOnly) out.push({ label: 'Prescription only', tone: 'warn' });
  for (const t of p.tags) out.push({ label: t, tone: 'plain' });
  const d = p.daysToExpiry;
  if (d !== null && d < 0) out.push({ label: 'Expired', tone: 'bad' });
  else if (d !== null && d <= 30) out.push({ label: `Expires in ${d} day${d === 1 ? '' : 's'}`, tone: 'warn' });
  return out;
}

export interface Recent {
  units: number;
  revenue: number;
}

/** Net units and revenue of the last 30 days at every location, returns taken off. */
export function last30(store: AppState, productId: string): Recent {
  const range = PeriodX.range('last30');
  return store.memo('product.last30', [range, productId], () => {
    let units = 0;
    let revenue = 0;
    for (const s of store.salesInShared(range, null)) {
      for (const line of s.items) {
        if (line.productId !== productId) continue;
        const kept = line.qty - line.returned;
        units += kept;
        revenue += kept * line.price;
      }
    }
    return { units, revenue };
  });
}

/** The id is percent-encoded so that no id can change the address. */
export function shareProductText(store: Pick<AppState, 'storeBase'>, p: Product): string {
  return `${isolated(p.name)}\n${money(p.price)}\nOrder here: ${store.storeBase}/p/${encodeURIComponent(p.id)}`;
}

export function detailTitle(kind: string): string {
  return kind === 'restaurant' ? 'Menu item' : kind === 'pharmacy' ? 'Medicine' : 'Product';
}
