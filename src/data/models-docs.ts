// Documents other than sales: orders with their timeline, invoices, purchase orders.
import { DateTime } from '../core/datetime';
import { InvoiceStatuses, OrderStatuses, PayMethods, POStatuses, type InvoiceStatus, type OrderStatus, type PayMethod, type POStatus } from './enums';
import { _e, reader, type JsonMap } from './json';
import { isoOrNull, sumOf, type Init } from './models-base';
import { SaleItem } from './models-sales';

/** Never fails: anything whose text form is not a date-time reads as no date. */
function lenientDate(v: unknown): DateTime | null {
  const text = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
  return DateTime.tryParse(text);
}

export class TimelineEntry {
  label: string;
  date: DateTime;

  constructor(o: Init<TimelineEntry> = {}) {
    this.label = o.label ?? '';
    this.date = o.date ?? DateTime.now();
  }

  static fromJson(j: JsonMap): TimelineEntry {
    const r = reader('TimelineEntry', j);
    return new TimelineEntry({ label: r.s('label'), date: r.d('date') });
  }

  toJson(): JsonMap {
    return { label: this.label, date: this.date.toIso() };
  }
}

export class Order {
  id: string;
  number: number;
  customerId: string | null;
  customerName: string;
  phone: string;
  address: string;
  channel: string;
  note: string;
  delivery: string;
  locationId: string;
  items: SaleItem[];
  shippingFee: number;
  discount: number;
  status: OrderStatus;
  paid: boolean;
  payMethod: PayMethod | null;
  saleId: string | null;
  courier: string | null;
  tracking: string | null;
  timeline: TimelineEntry[];
  date: DateTime;
  source: string;
  email: string;
  discountCode: string;
  trackingUrl: string;
  riderName: string;
  riderPhone: string;
  eta: string;
  amountPaid: number;
  payNow: number | null;
  scheduledFor: DateTime | null;
  accountId: string | null;
  affiliate: string | null;

  constructor(o: Init<Order> = {}) {
    this.id = o.id ?? '';
    this.number = o.number ?? 0;
    this.customerId = o.customerId ?? null;
    this.customerName = o.customerName ?? '';
    this.phone = o.phone ?? '';
    this.address = o.address ?? '';
    this.channel = o.channel ?? 'Online Store';
    this.note = o.note ?? '';
    this.delivery = o.delivery ?? 'Delivery';
    this.locationId = o.locationId ?? '';
    this.items = o.items ?? [];
    this.shippingFee = o.shippingFee ?? 0;
    this.discount = o.discount ?? 0;
    this.status = o.status ?? 'pending';
    this.paid = o.paid ?? false;
    this.payMethod = o.payMethod ?? null;
    this.saleId = o.saleId ?? null;
    this.courier = o.courier ?? null;
    this.tracking = o.tracking ?? null;
    this.timeline = o.timeline ?? [];
    this.date = o.date ?? DateTime.now();
    this.source = o.source ?? 'app';
    this.email = o.email ?? '';
    this.discountCode = o.discountCode ?? '';
    this.trackingUrl = o.trackingUrl ?? '';
    this.riderName = o.riderName ?? '';
    this.riderPhone = o.riderPhone ?? '';
    this.eta = o.eta ?? '';
    this.amountPaid = o.amountPaid ?? 0;
    this.payNow = o.payNow ?? null;
    this.scheduledFor = o.scheduledFor ?? null;
    this.accountId = o.accountId ?? null;
    this.affiliate = o.affiliate ?? null;
  }

  static fromJson(j: JsonMap): Order {
    const r = reader('Order', j);
    return new Order({
      id: r.s('id'),
      number: r.i('number'),
      customerId: r.sn('customerId'),
      customerName: r.s('customerName'),
      phone: r.s('phone'),
      address: r.s('address'),
      channel: r.s('channel', 'Online Store'),
      note: r.s('note'),
      delivery: r.s('delivery', 'Delivery'),
      locationId: r.s('locationId'),
      items: r.list('items', SaleItem.fromJson),
      shippingFee: r.n('shippingFee'),
      discount: r.n('discount'),
      status: r.e('status', OrderStatuses, 'pending'),
      paid: r.b('paid', false),
      // Absent means not paid yet; a method this app does not know reads as transfer.
      payMethod: j.payMethod === undefined || j.payMethod === null ? null : _e(PayMethods, j.payMethod, 'transfer'),
      saleId: r.sn('saleId'),
      courier: r.sn('courier'),
      tracking: r.sn('tracking'),
      timeline: r.list('timeline', TimelineEntry.fromJson),
      date: r.d('date'),
      source: r.s('source', 'app'),
      email: r.s('email'),
      discountCode: r.s('discountCode'),
      trackingUrl: r.s('trackingUrl'),
      riderName: r.s('riderName'),
      riderPhone: r.s('riderPhone'),
      eta: r.s('eta'),
      amountPaid: r.n('amountPaid'),
      payNow: r.nn('payNow'),
      scheduledFor: lenientDate(j.scheduledFor),
      accountId: r.sn('accountId'),
      affiliate: r.sn('affiliate'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      number: this.number,
      customerId: this.customerId,
      customerName: this.customerName,
      phone: this.phone,
      address: this.address,
      channel: this.channel,
      note: this.note,
      delivery: this.delivery,
      locationId: this.locationId,
      items: this.items.map((x) => x.toJson()),
      shippingFee: this.shippingFee,
      discount: this.discount,
      status: this.status,
      paid: this.paid,
      payMethod: this.payMethod,
      saleId: this.saleId,
      courier: this.courier,
      tracking: this.tracking,
      timeline: this.timeline.map((x) => x.toJson()),
      date: this.date.toIso(),
      source: this.source,
      email: this.email,
      discountCode: this.discountCode,
      trackingUrl: this.trackingUrl,
      riderName: this.riderName,
      riderPhone: this.riderPhone,
      eta: this.eta,
      amountPaid: this.amountPaid,
      payNow: this.payNow,
      scheduledFor: isoOrNull(this.scheduledFor),
      accountId: this.accountId,
      affiliate: this.affiliate,
    };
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

export class Invoice {
  id: string;
  number: number;
  customerId: string | null;
  customerName: string;
  customerPhone: string;
  customerEmail: string;
  notes: string;
  saleId: string | null;
  items: SaleItem[];
  discount: number;
  taxRate: number;
  shipping: number;
  issued: DateTime;
  due: DateTime;
  status: InvoiceStatus;

  constructor(o: Init<Invoice> = {}) {
    this.id = o.id ?? '';
    this.number = o.number ?? 0;
    this.customerId = o.customerId ?? null;
    this.customerName = o.customerName ?? '';
    this.customerPhone = o.customerPhone ?? '';
    this.customerEmail = o.customerEmail ?? '';
    this.notes = o.notes ?? '';
    this.saleId = o.saleId ?? null;
    this.items = o.items ?? [];
    this.discount = o.discount ?? 0;
    this.taxRate = o.taxRate ?? 0;
    this.shipping = o.shipping ?? 0;
    this.issued = o.issued ?? DateTime.now();
    this.due = o.due ?? DateTime.now();
    this.status = o.status ?? 'sent';
  }

  static fromJson(j: JsonMap): Invoice {
    const r = reader('Invoice', j);
    return new Invoice({
      id: r.s('id'),
      number: r.i('number'),
      customerId: r.sn('customerId'),
      customerName: r.s('customerName'),
      customerPhone: r.s('customerPhone'),
      customerEmail: r.s('customerEmail'),
      notes: r.s('notes'),
      saleId: r.sn('saleId'),
      items: r.list('items', SaleItem.fromJson),
      discount: r.n('discount'),
      taxRate: r.n('taxRate'),
      shipping: r.n('shipping'),
      issued: r.d('issued'),
      due: r.d('due'),
      status: r.e('status', InvoiceStatuses, 'sent'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      number: this.number,
      customerId: this.customerId,
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      customerEmail: this.customerEmail,
      notes: this.notes,
      saleId: this.saleId,
      items: this.items.map((x) => x.toJson()),
      discount: this.discount,
      taxRate: this.taxRate,
      shipping: this.shipping,
      issued: this.issued.toIso(),
      due: this.due.toIso(),
      status: this.status,
    };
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

export class POItem {
  productId: string;
  name: string;
  qty: number;
  cost: number;

  constructor(o: Init<POItem> = {}) {
    this.productId = o.productId ?? '';
    this.name = o.name ?? '';
    this.qty = o.qty ?? 0;
    this.cost = o.cost ?? 0;
  }

  static fromJson(j: JsonMap): POItem {
    const r = reader('POItem', j);
    return new POItem({ productId: r.s('productId'), name: r.s('name'), qty: r.i('qty'), cost: r.n('cost') });
  }

  toJson(): JsonMap {
    return { productId: this.productId, name: this.name, qty: this.qty, cost: this.cost };
  }
}

export class PurchaseOrder {
  id: string;
  number: number;
  supplierId: string;
  supplierName: string;
  items: POItem[];
  status: POStatus;
  paid: number;
  note: string;
  source: string;
  locationId: string;
  receivedAt: DateTime | null;
  date: DateTime;

  constructor(o: Init<PurchaseOrder> = {}) {
    this.id = o.id ?? '';
    this.number = o.number ?? 0;
    this.supplierId = o.supplierId ?? '';
    this.supplierName = o.supplierName ?? '';
    this.items = o.items ?? [];
    this.status = o.status ?? 'ordered';
    this.paid = o.paid ?? 0;
    this.note = o.note ?? '';
    this.source = o.source ?? 'Direct';
    this.locationId = o.locationId ?? '';
    this.receivedAt = o.receivedAt ?? null;
    this.date = o.date ?? DateTime.now();
  }

  static fromJson(j: JsonMap): PurchaseOrder {
    const r = reader('PurchaseOrder', j);
    return new PurchaseOrder({
      id: r.s('id'),
      number: r.i('number'),
      supplierId: r.s('supplierId'),
      supplierName: r.s('supplierName'),
      items: r.list('items', POItem.fromJson),
      status: r.e('status', POStatuses, 'ordered'),
      paid: r.n('paid'),
      note: r.s('note'),
      source: r.s('source', 'Direct'),
      locationId: r.s('locationId'),
      receivedAt: r.dn('receivedAt'),
      date: r.d('date'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      number: this.number,
      supplierId: this.supplierId,
      supplierName: this.supplierName,
      items: this.items.map((x) => x.toJson()),
      status: this.status,
      paid: this.paid,
      note: this.note,
      source: this.source,
      locationId: this.locationId,
      receivedAt: isoOrNull(this.receivedAt),
      date: this.date.toIso(),
    };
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
