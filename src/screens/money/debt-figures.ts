// What the debt book reads besides the store's own sums: each debtor's oldest owing sale and
// the supplier orders still to pay.
import { US_PER_DAY, type DateTime } from '../../core/datetime';
import { fmtDate, money } from '../../core/utils';
import { SETTLED_BELOW, type Customer, type PurchaseOrder } from '../../data/models';
import type { AppState } from '../../state/app-state';

/** Each customer's earliest sale still owing more than half a naira, from one walk per revision. */
export function oldestOwing(store: AppState): ReadonlyMap<string, DateTime> {
  return store.memo('oldestOwing', [], () => {
    const out = new Map<string, DateTime>();
    for (const s of store.sales) {
      if (s.customerId === null || !(s.balance > SETTLED_BELOW)) continue;
      const seen = out.get(s.customerId);
      if (!seen || s.date.isBefore(seen)) out.set(s.customerId, s.date);
    }
    return out;
  });
}

/** "Since Jan 3, 2027 · 4 days", or the phone when no single sale owes enough to date the debt. */
export function sinceLine(customer: Customer, oldest: DateTime | undefined, now: DateTime): string {
  if (!oldest) return customer.phone;
  const days = Math.trunc(now.diff(oldest) / US_PER_DAY);
  return `Since ${fmtDate(oldest)} · ${days} days`;
}

/** Ordered or received, with something still to pay; in the store's order. */
export function openSupplierOrders(store: AppState): PurchaseOrder[] {
  return store.purchaseOrders.filter(isPayable);
}

export function isPayable(po: PurchaseOrder): boolean {
  return po.balance > 0 && (po.status === 'ordered' || po.status === 'received');
}

/** The name's first piece at single spaces, so a leading space greets nobody by name. */
export function reminderText(store: AppState, customer: Customer, debt: number): string {
  const first = customer.name.split(' ')[0];
  return `Hello ${first}, a friendly reminder from ${store.settings.businessName}: your balance is ${money(debt)}. Pay to ${store.settings.payTo}. Thank you!`;
}
