// The tax and customer reports' figures, over every location, read from the store.
import { PeriodX, type Period } from '../../core/period';
import { money } from '../../core/utils';
import type { AppState } from '../../state/app-state';

export interface TaxFigures {
  count: number;
  /** Subtotal less discount of the taxed sales: delivery, tax and returns take no part. */
  taxable: number;
  vat: number;
}

export function taxFigures(store: AppState, period: Period): TaxFigures {
  const out = { count: 0, taxable: 0, vat: 0 };
  for (const s of store.salesIn(PeriodX.range(period))) {
    if (!(s.tax > 0)) continue;
    out.count++;
    out.taxable += s.subtotal - s.discount;
    out.vat += s.tax;
  }
  return out;
}

export function taxText(store: AppState, period: Period, f: TaxFigures): string {
  return `${store.settings.businessName} VAT report (${PeriodX.label(period)})\nTaxable sales: ${money(f.taxable)}\nVAT collected: ${money(f.vat)}`;
}

export interface CustomerFigures {
  buying: number;
  repeat: number;
  fresh: number;
  walkIn: number;
  /** Sales per customer id in the range. */
  counts: ReadonlyMap<string, number>;
}

/** A customer deleted since still counts as buying (and repeating): the sales remember the id. */
export function customerFigures(store: AppState, period: Period): CustomerFigures {
  const range = PeriodX.range(period);
  const sales = store.salesIn(range);
  const counts = new Map<string, number>();
  let named = 0;
  for (const s of sales) {
    if (s.customerId === null) continue;
    named++;
    counts.set(s.customerId, (counts.get(s.customerId) ?? 0) + 1);
  }
  let repeat = 0;
  for (const n of counts.values()) if (n >= 2) repeat++;
  const fresh = store.customers.filter((c) => range.contains(c.createdAt)).length;
  return { buying: counts.size, repeat, fresh, walkIn: sales.length - named, counts };
}
