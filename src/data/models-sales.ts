// A completed sale with its lines and payments. Order and invoice lines are sale lines too.
import { DateTime } from '../core/datetime';
import { PayMethods, PayMethodX, type PayMethod } from './enums';
import { reader, type JsonMap } from './json';
import { sumOf, type Init } from './models-base';

/** Half a naira or less is settled. */
export const SETTLED_BELOW = 0.5;

export class SaleItem {
  productId: string;
  name: string;
  qty: number;
  price: number;
  cost: number;
  returned: number;

  constructor(o: Init<SaleItem> = {}) {
    this.productId = o.productId ?? '';
    this.name = o.name ?? '';
    this.qty = o.qty ?? 0;
    this.price = o.price ?? 0;
    this.cost = o.cost ?? 0;
    this.returned = o.returned ?? 0;
  }

  static fromJson(j: JsonMap): SaleItem {
    const r = reader('SaleItem', j);
    return new SaleItem({ productId: r.s('productId'), name: r.s('name'), qty: r.i('qty'), price: r.n('price'), cost: r.n('cost'), returned: r.i('returned') });
  }

  toJson(): JsonMap {
    return { productId: this.productId, name: this.name, qty: this.qty, price: this.price, cost: this.cost, returned: this.returned };
  }

  copy(): SaleItem {
    return new SaleItem(this);
  }
}

export class PaymentLine {
  method: PayMethod;
  amount: number;

  constructor(o: Init<PaymentLine> = {}) {
    this.method = o.method ?? 'cash';
    this.amount = o.amount ?? 0;
  }

  static fromJson(j: JsonMap): PaymentLine {
    const r = reader('PaymentLine', j);
    return new PaymentLine({ method: r.e('method', PayMethods, 'cash'), amount: r.n('amount') });
  }

  toJson(): JsonMap {
    return { method: this.method, amount: this.amount };
  }
}

export class Sale {
  id: string;
  number: number;
  items: SaleItem[];
  discount: number;
  tax: number;
  shipping: number;
  payments: PaymentLine[];
  repaid: number;
  returnedValue: number;
  refunded: number;
  customerId: string | null;
  customerName: string;
  staffId: string;
  locationId: string;
  channel: string;
  note: string;
  orderId: string | null;
  invoiceId: string | null;
  ticketId: string | null;
  date: DateTime;

  constructor(o: Init<Sale> = {}) {
    this.id = o.id ?? '';
    this.number = o.number ?? 0;
    this.items = o.items ?? [];
    this.discount = o.discount ?? 0;
    this.tax = o.tax ?? 0;
    this.shipping = o.shipping ?? 0;
    this.payments = o.payments ?? [];
    this.repaid = o.repaid ?? 0;
    this.returnedValue = o.returnedValue ?? 0;
    this.refunded = o.refunded ?? 0;
    this.customerId = o.customerId ?? null;
    this.customerName = o.customerName ?? 'Walk-in customer';
    this.staffId = o.staffId ?? '';
    this.locationId = o.locationId ?? '';
    this.channel = o.channel ?? 'POS';
    this.note = o.note ?? '';
    this.orderId = o.orderId ?? null;
    this.invoiceId = o.invoiceId ?? null;
    this.ticketId = o.ticketId ?? null;
    this.date = o.date ?? DateTime.now();
  }

  static fromJson(j: JsonMap): Sale {
    const r = reader('Sale', j);
    return new Sale({
      id: r.s('id'),
      number: r.i('number'),
      items: r.list('items', SaleItem.fromJson),
      discount: r.n('discount'),
      tax: r.n('tax'),
      shipping: r.n('shipping'),
      payments: r.list('payments', PaymentLine.fromJson),
      repaid: r.n('repaid'),
      returnedValue: r.n('returnedValue'),
      refunded: r.n('refunded'),
      customerId: r.sn('customerId'),
      customerName: r.s('customerName', 'Walk-in customer'),
      staffId: r.s('staffId'),
      locationId: r.s('locationId'),
      channel: r.s('channel', 'POS'),
      note: r.s('note'),
      orderId: r.sn('orderId'),
      invoiceId: r.sn('invoiceId'),
      ticketId: r.sn('ticketId'),
      date: r.d('date'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      number: this.number,
      items: this.items.map((x) => x.toJson()),
      discount: this.discount,
      tax: this.tax,
      shipping: this.shipping,
      payments: this.payments.map((x) => x.toJson()),
      repaid: this.repaid,
      returnedValue: this.returnedValue,
      refunded: this.refunded,
      customerId: this.customerId,
      customerName: this.customerName,
      staffId: this.staffId,
      locationId: this.locationId,
      channel: this.channel,
      note: this.note,
      orderId: this.orderId,
      invoiceId: this.invoiceId,
      ticketId: this.ticketId,
      date: this.date.toIso(),
    };
  }

  get no(): string {
    return `S-${this.number}`;
  }

  /** Returned units included. */
  get subtotal(): number {
    return sumOf(this.items, (x) => x.qty * x.price);
  }

  get units(): number {
    return sumOf(this.items, (x) => x.qty);
  }

  get total(): number {
    return this.subtotal - this.discount + this.tax + this.shipping;
  }

  /** Every line but credit counts, whatever its sign. */
  get paidUpfront(): number {
    return sumOf(this.payments, (p) => (p.method === 'credit' ? 0 : p.amount));
  }

  get amountPaid(): number {
    return this.paidUpfront + this.repaid;
  }

  /** What the customer still owes; an overpayment owes nothing. */
  get balance(): number {
    return Math.max(0, this.total - this.returnedValue - this.amountPaid + this.refunded);
  }

  get hasDebt(): boolean {
    return this.balance > SETTLED_BELOW;
  }

  /** Cost of the goods the customer kept. */
  get cost(): number {
    return sumOf(this.items, (x) => (x.qty - x.returned) * x.cost);
  }

  /** Tax and shipping are not revenue. */
  get revenue(): number {
    return this.subtotal - this.discount - this.returnedValue;
  }

  get profit(): number {
    return this.revenue - this.cost;
  }

  get paymentLabel(): string {
    const paid = this.payments.filter((p) => p.method !== 'credit' && p.amount > 0);
    if (paid.length === 0) return PayMethodX.label('credit');
    if (paid.length > 1) return 'Split';
    const label = PayMethodX.label(paid[0].method);
    return this.hasDebt ? `${label} + debt` : label;
  }

  get fullyReturned(): boolean {
    return this.items.every((x) => x.returned >= x.qty);
  }
}
