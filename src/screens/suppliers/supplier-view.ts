// What the supplier and purchase-order form screens work out: what each supplier is owed and
// has sold us, and the lines a new order proposes.
import type { POItem as POItemT, Product, PurchaseOrder, Supplier } from '../../data/models';
import { POItem } from '../../data/models';

export interface SupplierTotals {
  /** Owed on received orders. */
  balance: number;
  /** Every order that is not cancelled. */
  purchases: number;
}

const NONE: SupplierTotals = { balance: 0, purchases: 0 };

/** Every supplier's figures in one pass over the orders. */
export function supplierTotals(orders: readonly PurchaseOrder[]): Map<string, SupplierTotals> {
  const out = new Map<string, SupplierTotals>();
  for (const o of orders) {
    if (o.status === 'cancelled') continue;
    let t = out.get(o.supplierId);
    if (!t) out.set(o.supplierId, (t = { balance: 0, purchases: 0 }));
    t.purchases += o.total;
    if (o.status === 'received') t.balance += o.balance;
  }
  return out;
}

export function totalsOf(totals: ReadonlyMap<string, SupplierTotals>, id: string): SupplierTotals {
  return totals.get(id) ?? NONE;
}

/** The suppliers whose name holds the query, in store order. */
export function matchSuppliers(suppliers: readonly Supplier[], query: string): Supplier[] {
  const q = query.toLowerCase();
  return q === '' ? [...suppliers] : suppliers.filter((s) => s.name.toLowerCase().includes(q));
}

/** The grey line of a supplier's card: contact and phone, the empty ones left out. */
export function supplierLine(s: Supplier): string {
  return [s.contact, s.phone].filter((x) => x !== '').join(' · ');
}

export function greeting(s: Supplier): string {
  return `Hello ${s.contact !== '' ? s.contact : s.name}, `;
}

/** Three times the low-stock level less what is here, from 1 to 1000. */
export function proposedQty(lowStockAt: number, stockHere: number): number {
  return Math.min(1000, Math.max(1, 3 * lowStockAt - stockHere));
}

export function proposedItem(p: Product, stockHere: number): POItemT {
  return new POItem({ productId: p.id, name: p.name, qty: proposedQty(p.lowStockAt, stockHere), cost: p.cost });
}

/** One step down, kept from 1 to 100,000; the plus has no limit. */
export function lessQty(qty: number): number {
  return Math.min(100000, Math.max(1, qty - 1));
}
