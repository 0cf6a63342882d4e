// Documents other than sales: orders with their timeline, invoices, purchase orders.
import { DateTime } from '../core/datetime';
import { InvoiceStatuses, OrderStatuses, PayMethods, POStatuses } from './enums';
import { _e, type JsonMap } from './json';
import { f, record, table } from './record';
import { partsField } from './shared-counts';
import { isoOrNull, sumOf } from './models-base';
import { SaleItem } from './models-sales';

/** Never fails: anything whose text form is not a date-time reads as no date. */
function lenientDate(v: unknown): DateTime | null {
  const text = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
  return DateTime.tryParse(text);
}

const TIMELINE_ENTRY = table('TimelineEntry', {
  label: f.s(),
  date: f.d(),
});

export class TimelineEntry extends record(TIMELINE_ENTRY) {
  static fromJson(j: JsonMap): TimelineEntry {
    return new TimelineEntry(TIMELINE_ENTRY.read(j));
  }
}

const ORDER = table('Order', {
  id: f.s(),
  number: f.i(),
  customerId: f.sn(),
  customerName: f.s(),
  phone: f.s(),
  address: f.s(),
  channel: f.s('Online Store'),
  note: f.s(),
  delivery: f.s('Delivery'),
  locationId: f.s(),
  items: f.list(SaleItem),
  shippingFee: f.n(),
  discount: f.n(),
  status: f.e(OrderStatuses, 'pending'),
  paid: f.b(false),
  // Absent means not paid yet; a method this app does not know reads as transfer.
  payMethod: f.en(PayMethods, 'transfer'),
  saleId: f.sn(),
  courier: f.sn(),
  tracking: f.sn(),
  timeline: f.list(TimelineEntry),
  date: f.d(),
  source: f.s('app'),
  email: f.s(),
  discountCode: f.s(),
  trackingUrl: f.s(),
  riderName: f.s(),
  riderPhone: f.s(),
  eta: f.s(),
  amountPaid: f.n(),
  payNow: f.nn(),
  scheduledFor: f.of(
    () => null,
    (r, key) => lenientDate(r.raw(key)),
    isoOrNull,
  ),
  accountId: f.sn(),
  affiliate: f.sn(),
});

export class Order extends record(ORDER) {
  static fromJson(j: JsonMap): Order {
    return new Order(ORDER.read(j));
  }
  /** Returned quantities are not subtracted. */
  get subtotal(): number {
    return sumOf(this.items, (x) => x.qty * x.price);
  }

  get total(): number {
    return this.subtotal - this.discount + this.shippingFee;
  }

  /** Still to collect: nothing once paid, never below zero. */
  get due(): number {
    return this.paid ? 0 : Math.max(0, this.total - this.amountPaid);
  }

  get units(): number {
    return sumOf(this.items, (x) => x.qty);
  }

  get no(): string {
    return `#ORD-${this.number}`;
  }

  get fromStore(): boolean {
    return this.source === 'store';
  }

  /** The customer's tracking link under the store address `base`. */
  trackUrl(base: string): string {
    return `${base}/order/${encodeURIComponent(this.id)}`;
  }
}

const INVOICE = table('Invoice', {
  id: f.s(),
  number: f.i(),
  customerId: f.sn(),
  customerName: f.s(),
  customerPhone: f.s(),
  customerEmail: f.s(),
  notes: f.s(),
  saleId: f.sn(),
  items: f.list(SaleItem),
  discount: f.n(),
  taxRate: f.n(),
  shipping: f.n(),
  issued: f.d(),
  due: f.d(),
  status: f.e(InvoiceStatuses, 'sent'),
});

export class Invoice extends record(INVOICE) {
  static fromJson(j: JsonMap): Invoice {
    return new Invoice(INVOICE.read(j));
  }

  get subtotal(): number {
    return sumOf(this.items, (x) => x.qty * x.price);
  }

  /** VAT on the subtotal after the discount. */
  get tax(): number {
    return ((this.subtotal - this.discount) * this.taxRate) / 100;
  }

  get total(): number {
    return this.subtotal - this.discount + this.tax + this.shipping;
  }

  /** Unpaid past its due date; a draft can be overdue too. */
  get overdue(): boolean {
    return this.status !== 'paid' && this.due.isBefore(DateTime.now());
  }

  get statusLabel(): string {
    if (this.status === 'paid') return 'Paid';
    if (this.overdue) return 'Overdue';
    if (this.status === 'draft') return 'Draft';
    return 'Unpaid';
  }

  get no(): string {
    return `INV-${String(this.number).padStart(4, '0')}`;
  }
}

const P_O_ITEM = table('POItem', {
  productId: f.s(),
  name: f.s(),
  qty: f.i(),
  cost: f.n(),
});

export class POItem extends record(P_O_ITEM) {
  static fromJson(j: JsonMap): POItem {
    return new POItem(P_O_ITEM.read(j));
  }
}

const PURCHASE_ORDER = table('PurchaseOrder', {
  id: f.s(),
  number: f.i(),
  supplierId: f.s(),
  supplierName: f.s(),
  items: f.list(POItem),
  status: f.e(POStatuses, 'ordered'),
  paid: f.n(),
  note: f.s(),
  source: f.s('Direct'),
  locationId: f.s(),
  receivedAt: f.dn(),
  date: f.d(),
  paidBy: partsField(),
});

export class PurchaseOrder extends record(PURCHASE_ORDER) {
  static fromJson(j: JsonMap): PurchaseOrder {
    return new PurchaseOrder(PURCHASE_ORDER.read(j));
  }

  get total(): number {
    return sumOf(this.items, (x) => x.qty * x.cost);
  }

  /** Still owed to the supplier: nothing for a cancelled order, never below zero. */
  get balance(): number {
    return this.status === 'cancelled' ? 0 : Math.max(0, this.total - this.paid);
  }

  get units(): number {
    return sumOf(this.items, (x) => x.qty);
  }

  get no(): string {
    return `PO-${String(this.number).padStart(4, '0')}`;
  }
}
