// Customer orders, invoices, purchase orders and the online store's enquiries. An order
// takes its stock when placed and becomes a sale when paid; an invoice becomes a sale (and
// takes its stock) when paid; a purchase order brings stock in at an averaged cost.
import { DateTime } from '../../core/datetime';
import { money, roundHalfAway, uid } from '../../core/utils';
import {
  Invoice,
  Order,
  OrderStatusX,
  PaymentLine,
  PayMethodX,
  PurchaseOrder,
  TimelineEntry,
  type Enquiry,
  type OrderStatus,
  type PayMethod,
  type POItem,
  type SaleItem,
  type Supplier,
} from '../../data/models';
import { addShared } from '../../data/shared-counts';
import { defineOps } from './define';

function subtotalOf(items: readonly SaleItem[]): number {
  let s = 0;
  for (const x of items) s += x.qty * x.price;
  return s;
}

/** A discount larger than the goods would make the total and the VAT negative. */
function capDiscount(doc: { discount: number; subtotal: number }): void {
  if (doc.discount > doc.subtotal) doc.discount = doc.subtotal;
}

/** The first record of the list with that id; none for a null id. */
export function firstWithId<T extends { id: string }>(list: readonly T[], id: string | null | undefined): T | null {
  if (id == null) return null;
  return list.find((x) => x.id === id) ?? null;
}

export type DocCounter = 'nextOrder' | 'nextInvoice' | 'nextPo' | 'nextTicket';

function statusLabel(status: OrderStatus): string {
  return status === 'processing' ? 'Accepted' : OrderStatusX.label(status);
}

export const ordersOps = defineOps({
  // ---- orders ----

  orderById(id: string | null | undefined): Order | null {
    return firstWithId(this.orders, id);
  },

  /** The stored order with this one's id: a pull from the server replaces the objects. */
  freshOrder(order: Order): Order {
    return this.orderById(order.id) ?? order;
  },

  orderCount(status: OrderStatus): number {
    let n = 0;
    for (const o of this.orders) if (o.status === status) n++;
    return n;
  },

  /** The next number of a document counter, which is left at the number after it. */
  _nextNo(counter: DocCounter): number {
    return this._take(this.settings[counter], (n) => {
      this.settings[counter] = n;
    });
  },

  _nextOrderNo(): number {
    return this._nextNo('nextOrder');
  },

  createOrder(
    customerId: string | null,
    customerName: string,
    phone: string,
    address: string,
    channel: string,
    delivery: string,
    items: SaleItem[],
    shippingFee: number,
    discount: number,
    note: string,
    paid: boolean,
    payMethod: PayMethod | null,
  ): Order {
    const now = DateTime.now();
    const order = new Order({
      id: uid('o'),
      number: this._nextOrderNo(),
      customerId,
      customerName,
      phone,
      address,
      channel,
      delivery,
      items,
      shippingFee,
      discount: Math.min(discount, subtotalOf(items)),
      note,
      locationId: this.locationId,
      email: '',
      timeline: [new TimelineEntry({ label: 'Order placed', date: now })],
      date: now,
    });
    this.orders.unshift(order);
    const touched: object[] = [order, this.settings];
    for (const item of items) {
      const product = this.productById(item.productId);
      if (product) touched.push(...this._takeStock(product, this.locationId, item.qty, 'Order', order.no));
    }
    if (paid) this._payOrder(order, payMethod ?? 'cash', touched);
    else this._changed(...touched);
    return order;
  },

  /** Books the order as a sale: the part paid online stays as it was booked, the rest by `method`. */
  markOrderPaid(order: Order, method: PayMethod): void {
    this._payOrder(this.freshOrder(order), method, []);
  },

  _payOrder(order: Order, method: PayMethod, touched: object[]): void {
    // A cancelled order has put its stock back: a sale now would sell goods still on the shelf.
    if (order.paid || order.status === 'cancelled') {
      if (touched.length) this._confirmed(...touched);
      return;
    }
    capDiscount(order);
    const total = order.total;
    const prepaid = Math.min(Math.max(order.amountPaid, 0), Math.max(total, 0));
    const payments: PaymentLine[] = [];
    if (prepaid > 0) payments.push(new PaymentLine({ method: 'online', amount: prepaid }));
    if (total - prepaid > 0) payments.push(new PaymentLine({ method, amount: total - prepaid }));
    const sale = this.completeSale(
      order.customerId,
      order.items.map((x) => x.copy()),
      payments,
      order.discount,
      {
        shipping: order.shippingFee,
        onlineAlreadyBooked: prepaid > 0,
        customerName: order.customerName,
        channel: order.channel,
        deductStock: false,
        orderId: order.id,
        locationOverride: order.locationId || null,
      },
    );
    order.paid = true;
    order.payMethod = method;
    order.saleId = sale.id;
    order.amountPaid = total;
    const label = PayMethodX.label(method);
    const step = prepaid > 0 ? `Rest paid · ${money(total - prepaid)} ${label}` : `Payment confirmed · ${label}`;
    order.timeline.push(new TimelineEntry({ label: step }));
    this._confirmed(order, ...touched);
  },

  setOrderStatus(order: Order, status: OrderStatus, o: { label?: string | null } = {}): void {
    const ord = this.freshOrder(order);
    if (ord.status === 'cancelled' || ord.status === status) return;
    ord.status = status;
    ord.timeline.push(new TimelineEntry({ label: o.label ?? statusLabel(status) }));
    const touched: object[] = [ord];
    if (status === 'cancelled') {
      const back = ord.locationId || this.locationId;
      for (const item of ord.items) {
        const product = this.productById(item.productId);
        if (product) touched.push(...this._putStock(product, back, item.qty, 'Order cancelled', ord.no));
      }
      this._returnOrderSale(ord);
    }
    this._changed(...touched);
  },

  /**
   * Returns a cancelled order's whole sale without restocking (the order did that). The
   * drawer pays back at most what it took: the part paid online goes back through the
   * service, and a discount was never collected, so both are marked settled first.
   */
  _returnOrderSale(order: Order): void {
    const sale = this.saleById(order.saleId);
    if (!sale) return;
    const all = new Map<number, number>();
    let back = 0;
    sale.items.forEach((line, i) => {
      all.set(i, line.qty);
      back += Math.max(0, line.qty - line.returned) * line.price;
    });
    if (back <= 0) return;
    let online = 0;
    for (const p of sale.payments) if (p.method === 'online') online += p.amount;
    const owing = sale.total - sale.returnedValue - sale.amountPaid + sale.refunded;
    const local = sale.amountPaid - online - sale.refunded;
    // returnItems values the return at no more than what is left of the sale's total.
    const value = Math.min(back, Math.max(0, sale.total - sale.returnedValue));
    const refund = Math.max(0, Math.min(value - Math.max(0, owing), local));
    const settled = Math.max(0, value - refund - Math.max(0, owing));
    if (settled > 0) addShared(sale, 'refunded', String(this.deviceNo), settled);
    this.returnItems(sale, all, order.payMethod ?? 'transfer', false);
  },

  setDelivery(
    order: Order,
    courier: string | null,
    eta: string,
    fee: number | null,
    markShipped: boolean,
    riderName: string,
    riderPhone: string,
    tracking: string,
    trackingUrl: string,
  ): void {
    const ord = this.freshOrder(order);
    if (courier !== null) ord.courier = courier;
    ord.tracking = tracking === '' ? null : tracking;
    ord.trackingUrl = trackingUrl;
    ord.riderName = riderName;
    ord.riderPhone = riderPhone;
    ord.eta = eta;
    if (fee !== null) ord.shippingFee = fee;
    let step = 'Delivery details updated';
    if (markShipped && (ord.status === 'pending' || ord.status === 'processing')) {
      ord.status = 'shipped';
      step = ord.delivery === 'Pickup' ? 'Ready for pickup' : ord.courier ? `Shipped · ${ord.courier}` : 'Shipped';
    }
    ord.timeline.push(new TimelineEntry({ label: step }));
    this._changed(ord);
  },

  // ---- enquiries ----

  get newEnquiries(): number {
    let n = 0;
    for (const e of this.enquiries) if (e.status === 'new') n++;
    return n;
  },

  setEnquiryStatus(enquiry: Enquiry, status: string): void {
    enquiry.status = status;
    this._changed(enquiry);
  },

  // ---- invoices ----

  invoiceById(id: string | null | undefined): Invoice | null {
    return firstWithId(this.invoices, id);
  },

  _nextInvoiceNo(): number {
    return this._nextNo('nextInvoice');
  },

  createInvoice(
    customerId: string | null,
    customerName: string,
    customerPhone: string,
    customerEmail: string,
    draft: boolean,
    due: DateTime,
    discount: number,
    shipping: number,
    taxRate: number,
    items: SaleItem[],
    notes: string,
  ): Invoice {
    const invoice = new Invoice({
      id: uid('inv'),
      number: this._nextInvoiceNo(),
      customerId,
      customerName,
      customerPhone,
      customerEmail,
      notes,
      items,
      discount: Math.min(discount, subtotalOf(items)),
      taxRate,
      shipping,
      due,
      status: draft ? 'draft' : 'sent',
      issued: DateTime.now(),
    });
    this.invoices.unshift(invoice);
    this._changed(invoice, this.settings);
    return invoice;
  },

  /** The sale takes its stock now, at the current location. */
  markInvoicePaid(invoice: Invoice, method: PayMethod): void {
    const inv = this.invoiceById(invoice.id) ?? invoice;
    if (inv.status === 'paid') return;
    capDiscount(inv);
    // A customer deleted since the invoice was written is not named on the sale; its name is.
    const customerId = this.customerById(inv.customerId) ? inv.customerId : null;
    const sale = this.completeSale(
      customerId,
      inv.items.map((x) => x.copy()),
      [new PaymentLine({ method, amount: inv.total })],
      inv.discount,
      {
        tax: inv.tax,
        shipping: inv.shipping,
        customerName: inv.customerName,
        channel: 'Invoice',
        invoiceId: inv.id,
      },
    );
    inv.status = 'paid';
    inv.saleId = sale.id;
    this._confirmed(inv);
  },

  markInvoiceSent(invoice: Invoice): void {
    const inv = this.invoiceById(invoice.id) ?? invoice;
    if (inv.status === 'draft') inv.status = 'sent';
    this._changed(inv);
  },

  /** A sale made from it stays. */
  deleteInvoice(given: Invoice): void {
    const invoice = this.invoiceById(given.id);
    if (!invoice) return;
    this.invoices.splice(this.invoices.indexOf(invoice), 1);
    this._changed(invoice);
  },

  // ---- purchase orders ----

  poById(id: string | null | undefined): PurchaseOrder | null {
    return firstWithId(this.purchaseOrders, id);
  },

  _nextPoNo(): number {
    return this._nextNo('nextPo');
  },

  createPO(items: POItem[], note: string, supplier: Supplier): PurchaseOrder {
    const po = new PurchaseOrder({
      id: uid('po'),
      number: this._nextPoNo(),
      items,
      supplierId: supplier.id,
      supplierName: supplier.name,
      locationId: this.locationId,
      note,
      source: 'Direct',
      status: 'ordered',
      paid: 0,
      date: DateTime.now(),
    });
    this.purchaseOrders.unshift(po);
    this._changed(po, this.settings);
    return po;
  },

  /**
   * Brings the goods into `locationId` (the screen asks), averaging each product's cost.
   * Returns the units added to stock: items of deleted or untracked products add none.
   */
  receivePO(po: PurchaseOrder, locationId: string): number {
    const p = this.poById(po.id) ?? po;
    if (p.status === 'received' || p.status === 'cancelled') return 0;
    const touched: object[] = [p];
    let units = 0;
    const note = `${p.no} · ${p.supplierName}`;
    for (const line of p.items) {
      const product = this.productById(line.productId);
      if (!product) continue;
      const have = Math.max(0, product.totalStock);
      const qty = line.qty;
      if (have + qty > 0) product.cost = (product.cost * have + line.cost * qty) / (have + qty);
      product.cost = roundHalfAway(product.cost);
      touched.push(product);
      const m = this._moveStock(product, locationId, qty, 'Restock', { note, unitCost: line.cost });
      if (m) {
        touched.push(m);
        units += qty;
      }
    }
    p.status = 'received';
    p.receivedAt = DateTime.now();
    this._changed(...touched);
    return units;
  },

  cancelPO(po: PurchaseOrder): void {
    const p = this.poById(po.id) ?? po;
    if (p.status === 'received') return;
    p.status = 'cancelled';
    this._changed(p);
  },

  /** Pays at most what is still owed on the order; returns what was applied. */
  paySupplier(po: PurchaseOrder, amount: number, method: PayMethod): number {
    const p = this.poById(po.id) ?? po;
    const applied = Math.min(amount, Math.max(0, p.total - p.paid));
    if (!(applied > 0)) return 0;
    addShared(p, 'paid', String(this.deviceNo), applied);
    // A credit payment moves no money, so it writes no ledger row.
    const row = this._bookPayment('supplierPayment', method, `Paid ${p.supplierName} · ${p.no}`, -applied, { ref: p.id });
    if (row) this._confirmed(p, row);
    else this._confirmed(p);
    return applied;
  },

  /** Drafts count; cancelled orders do not. */
  supplierPurchases(supplierId: string): number {
    let s = 0;
    for (const p of this.purchaseOrders) if (p.supplierId === supplierId && p.status !== 'cancelled') s += p.total;
    return s;
  },

  /** What is owed to the supplier on the goods received. */
  supplierBalance(supplierId: string): number {
    let s = 0;
    for (const p of this.purchaseOrders) if (p.supplierId === supplierId && p.status === 'received') s += p.balance;
    return s;
  },
});
