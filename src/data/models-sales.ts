// A completed sale with its lines and payments. Order and invoice lines are sale lines too.
import { PayMethods, PayMethodX } from './enums';
import type { JsonMap } from './json';
import { f, record, table } from './record';
import { partsField } from './shared-counts';
import { sumOf } from './models-base';

/** Half a naira or less is settled. */
export const SETTLED_BELOW = 0.5;

const SALE_ITEM = table('SaleItem', {
  productId: f.s(),
  name: f.s(),
  qty: f.i(),
  price: f.n(),
  cost: f.n(),
  returned: f.i(),
  returnedBy: partsField(),
});

export class SaleItem extends record(SALE_ITEM) {
  static fromJson(j: JsonMap): SaleItem {
    return new SaleItem(SALE_ITEM.read(j));
  }

  copy(): SaleItem {
    return new SaleItem(this);
  }
}

const PAYMENT_LINE = table('PaymentLine', {
  method: f.e(PayMethods, 'cash'),
  amount: f.n(),
});

export class PaymentLine extends record(PAYMENT_LINE) {
  static fromJson(j: JsonMap): PaymentLine {
    return new PaymentLine(PAYMENT_LINE.read(j));
  }
}

const SALE = table('Sale', {
  id: f.s(),
  number: f.i(),
  items: f.list(SaleItem),
  discount: f.n(),
  tax: f.n(),
  shipping: f.n(),
  payments: f.list(PaymentLine),
  repaid: f.n(),
  returnedValue: f.n(),
  refunded: f.n(),
  customerId: f.sn(),
  customerName: f.s('Walk-in customer'),
  staffId: f.s(),
  locationId: f.s(),
  channel: f.s('POS'),
  note: f.s(),
  orderId: f.sn(),
  invoiceId: f.sn(),
  ticketId: f.sn(),
  /** The coupon the sale used, so its uses can be told from the sales. */
  discountCode: f.optional(f.s()),
  date: f.d(),
  repaidBy: partsField(),
  returnedValueBy: partsField(),
  refundedBy: partsField(),
});

export class Sale extends record(SALE) {
  static fromJson(j: JsonMap): Sale {
    return new Sale(SALE.read(j));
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
