// What the purchase-order screens say about an order: its chip and its share text.
import { fmtDate, money } from '../../core/utils';
import type { PurchaseOrder } from '../../data/models';
import { isolated } from '../../core/bidi';

export interface PoChip {
  label: string;
  color: string;
  background: string;
}

// Text colours are the darker shades of the chip's hue that read on its background.
const CHIPS = {
  draft: { label: 'Draft', color: '#0C221E', background: '#E7EFEC' },
  ordered: { label: 'Ordered', color: '#2C67D2', background: '#E6EEFC' },
  unpaid: { label: 'Received · unpaid', color: '#9D600B', background: '#FCF0DC' },
  paid: { label: 'Received · paid', color: '#187C4D', background: '#E2F3E9' },
  cancelled: { label: 'Cancelled', color: '#BE3C3C', background: '#FBE7E6' },
} as const satisfies Record<string, PoChip>;

export function poChipOf(order: PurchaseOrder): PoChip {
  switch (order.status) {
    case 'draft':
      return CHIPS.draft;
    case 'ordered':
      return CHIPS.ordered;
    case 'received':
      return order.balance > 0 ? CHIPS.unpaid : CHIPS.paid;
    case 'cancelled':
      return CHIPS.cancelled;
  }
}

/** Draft and ordered orders can still be received or cancelled. */
export function isOpen(order: PurchaseOrder): boolean {
  return order.status === 'draft' || order.status === 'ordered';
}

export function canPay(order: PurchaseOrder): boolean {
  return order.status !== 'cancelled' && order.balance > 0;
}

export type PoFilter = 'All' | 'Ordered' | 'Received' | 'Cancelled';
export const PO_FILTERS: readonly PoFilter[] = ['All', 'Ordered', 'Received', 'Cancelled'];

/** The orders of a filter, newest first; drafts only under "All". */
export function filterOrders(orders: readonly PurchaseOrder[], filter: PoFilter): PurchaseOrder[] {
  const status = filter === 'All' ? null : filter.toLowerCase();
  const shown = status === null ? [...orders] : orders.filter((o) => o.status === status);
  return shown.sort((a, b) => b.date.compareTo(a.date));
}

export function poCardSubtitle(order: PurchaseOrder): string {
  const base = `${order.units} units · ${fmtDate(order.date)}`;
  return order.source === 'Direct' ? base : `${base} · ${order.source}`;
}

export interface PoTextContext {
  businessName: string;
  businessAddress: string;
  locationName: string;
}

/** The order as a message to the supplier; every line ends in a line feed. */
export function _text(order: PurchaseOrder, c: PoTextContext): string {
  const lines = [c.businessName, `Purchase order ${order.no} · ${fmtDate(order.date)}`, `To: ${order.supplierName}`, ''];
  for (const i of order.items) lines.push(`${i.qty} × ${isolated(i.name)} @ ${money(i.cost)} = ${money(i.qty * i.cost)}`);
  lines.push('', `Total: ${money(order.total)}`);
  if (order.note !== '') lines.push(`Note: ${order.note}`);
  lines.push(`Deliver to: ${[c.locationName, c.businessAddress].filter((x) => x !== '').join(', ')}`);
  return `${lines.join('\n')}\n`;
}
