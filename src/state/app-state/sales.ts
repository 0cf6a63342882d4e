// The road of one sale: the open and parked carts, booking a sale, returns and refunds,
// later payments against a sale's debt, coupons and the sales export.
// The carts live in memory only: their edits notify and never save, and leave the remembered
// figures alone.
import { csvLine, csvText } from '../../core/csv';
import { DateTime } from '../../core/datetime';
import type { DateRange } from '../../core/period';
import { money, roundHalfAway, uid } from '../../core/utils';
import {
  Discount,
  PayMethodX,
  Sale,
  type Customer,
  type PayMethod,
  type PaymentLine,
  type Product,
  type SaleItem,
} from '../../data/models';
import { CartLine, HeldSale } from './base';
import { addShared } from '../../data/shared-counts';
import { defineOps } from './define';
import { removeItem } from './lists';

export interface SaleOptions {
  channel?: string;
  customerName?: string | null;
  deductStock?: boolean;
  discountCode?: string | null;
  invoiceId?: string | null;
  locationOverride?: string | null;
  note?: string;
  /** An order's online part was booked when the payment arrived. */
  onlineAlreadyBooked?: boolean;
  orderId?: string | null;
  shipping?: number;
  tax?: number;
  ticketId?: string | null;
}

const CSV_HEADER = 'Sale No,Date,Customer,Items,Total,Paid,Balance,Payment,Staff,Location\n';

const twoPlaces = (x: number) => roundHalfAway(x, 2).toFixed(2);

/** What the coupon sheet edits. */
export type DiscountFields = Pick<
  Discount,
  'code' | 'title' | 'type' | 'value' | 'minOrder' | 'starts' | 'expires' | 'online' | 'showOnStore' | 'usageLimit' | 'maxOff'
>;

export const salesOps = defineOps({
  // ---- cart ----

  get cartSubtotal(): number {
    let s = 0;
    for (const l of this.cart) s += l.qty * l.price;
    return s;
  },

  get cartUnits(): number {
    let n = 0;
    for (const l of this.cart) n += l.qty;
    return n;
  },

  _cartLine(productId: string): CartLine | undefined {
    return this.cart.find((l) => l.product.id === productId);
  },

  cartQty(productId: string): number {
    return this._cartLine(productId)?.qty ?? 0;
  },

  inStockFor(product: Product): boolean {
    return !product.trackStock || product.stockAt(this.locationId) >= 1;
  },

  /** False, with nothing changed, when the tracked stock here would not cover one more. */
  addToCart(product: Product): boolean {
    const line = this._cartLine(product.id);
    const qty = line?.qty ?? 0;
    if (product.trackStock && product.stockAt(this.locationId) < qty + 1) return false;
    if (line) line.qty++;
    else this.cart.push(new CartLine({ product, qty: 1, price: product.price }));
    this._notifyView();
    return true;
  },

  setCartQty(product: Product, qty: number): boolean {
    const line = this._cartLine(product.id);
    if (qty > 0) {
      // Only a rise is checked: a line must always be able to come down, whatever the stock did meanwhile.
      if (product.trackStock && qty > (line?.qty ?? 0) && product.stockAt(this.locationId) < qty) return false;
      if (line) line.qty = qty;
      else this.cart.push(new CartLine({ product, qty, price: product.price }));
    } else if (line) {
      removeItem(this.cart, line);
    }
    this._notifyView();
    return true;
  },

  setCartPrice(product: Product, price: number): void {
    const line = this._cartLine(product.id);
    if (!line) return;
    line.price = price;
    this._notifyView();
  },

  setCartCustomer(customerId: string | null): void {
    this.cartCustomerId = customerId;
    this._notifyView();
  },

  clearCart(): void {
    this.cart = [];
    this.cartCustomerId = null;
    this._notifyView();
  },

  holdCart(label: string): void {
    if (this.cart.length === 0) return;
    this.held.unshift(
      new HeldSale({
        label: label || `Held sale ${this.held.length + 1}`,
        lines: this.cart.map((l) => l.copy()),
        customerId: this.cartCustomerId,
        at: DateTime.now(),
      }),
    );
    this.clearCart();
  },

  /** Whatever is in the cart is dropped; the selling screen holds it first. */
  resumeHeld(heldSale: HeldSale): void {
    this.cart = [...heldSale.lines];
    this.cartCustomerId = heldSale.customerId;
    removeItem(this.held, heldSale);
    this._notifyView();
  },

  deleteHeld(heldSale: HeldSale): void {
    removeItem(this.held, heldSale);
    this._notifyView();
  },

  // ---- sales ----

  _nextSaleNo(): number {
    return this._take(this.settings.nextSale, (n) => {
      this.settings.nextSale = n;
    });
  },

  /**
   * Books a sale: the only place a `Sale` is made. Checks nothing; a shortfall in the
   * payments shows as the sale's balance.
   */
  completeSale(customerId: string | null, items: SaleItem[], payments: PaymentLine[], discount: number, o: SaleOptions = {}): Sale {
    const loc = o.locationOverride || this.locationId;
    const customer = this.customerById(customerId);
    const number = this._nextSaleNo();
    const sale = new Sale({
      id: uid('s'),
      number,
      items,
      discount,
      tax: o.tax ?? 0,
      shipping: o.shipping ?? 0,
      payments,
      repaid: 0,
      returnedValue: 0,
      refunded: 0,
      customerId: customer?.id ?? null,
      customerName: customer?.name ?? (o.customerName || 'Walk-in customer'),
      staffId: this.meId,
      locationId: loc,
      channel: o.channel ?? 'POS',
      note: o.note ?? '',
      orderId: o.orderId ?? null,
      invoiceId: o.invoiceId ?? null,
      ticketId: o.ticketId ?? null,
      discountCode: o.discountCode ?? '',
      date: DateTime.now(),
    });
    this.sales.push(sale);
    const touched: object[] = [sale, this.settings];

    if (o.deductStock ?? true) {
      for (const item of items) {
        // A plain scan: the id index is rebuilt per change, dearer than this for a few lines.
        const product = this.products.find((p) => p.id === item.productId);
        if (product) touched.push(...this._takeStock(product, loc, item.qty, 'Sale', sale.no));
      }
    }

    for (const p of payments) {
      if (p.method === 'credit' || p.amount <= 0 || (o.onlineAlreadyBooked && p.method === 'online')) continue;
      this._bookPayment('sale', p.method, `Sale ${sale.no}`, p.amount, { loc, ref: sale.id });
    }

    const code = o.discountCode;
    if (code) {
      for (const d of this.discounts) {
        if (d.code !== code) continue;
        addShared(d, 'used', String(this.deviceNo), 1);
        touched.push(d);
      }
    }

    if (discount > 0) {
      const detail = `${sale.no}: ${money(discount)} off ${money(sale.subtotal)}${code ? ` (${code})` : ''}`;
      this.log('discount', detail, { ref: sale.id, amount: discount, loc });
    }
    const belowCost = items.filter((x) => x.cost > 0 && x.cost > x.price);
    if (belowCost.length) {
      this.log('price', `${sale.no}: sold below cost — ${belowCost.map((x) => x.name).join(', ')}`, { ref: sale.id, loc });
    }

    this._confirmed(...touched);
    return sale;
  },

  /**
   * Marks returned units (capped at what is left on each line) and pays back whatever the
   * return does not cancel of the debt. Returns the refund.
   */
  returnItems(given: Sale, quantities: ReadonlyMap<number, number>, method: PayMethod, restock: boolean): number {
    // A download may have replaced the record the screen holds: act on the stored one.
    const sale = this.saleById(given.id) ?? given;
    const touched: object[] = [sale];
    let value = 0;
    let marked = false;
    for (const [index, qty] of quantities) {
      if (!(qty > 0) || !Number.isInteger(index) || index < 0 || index >= sale.items.length) continue;
      const line = sale.items[index];
      const n = Math.min(qty, line.qty - line.returned);
      if (n <= 0) continue;
      addShared(line, 'returned', String(this.deviceNo), n);
      marked = true;
      value += n * line.price;
      if (restock) {
        const product = this.productById(line.productId);
        if (product) touched.push(...this._putStock(product, sale.locationId, n, 'Return', sale.no));
      }
    }
    if (value <= 0) {
      // Units of a line priced 0 are still marked (and restocked): that must be saved.
      if (marked) this._confirmed(...touched);
      return 0;
    }
    // Lines are valued at their full price; after a sale discount that could exceed what the
    // sale was worth and pay out money never taken, so the value stops at what is left.
    value = Math.min(value, Math.max(0, sale.total - sale.returnedValue));
    const before = sale.balance;
    addShared(sale, 'returnedValue', String(this.deviceNo), value);
    const refund = value - Math.min(value, before);
    if (refund > 0) {
      addShared(sale, 'refunded', String(this.deviceNo), refund);
      this._bookPayment('refund', method, `Refund ${sale.no}`, -refund, { ref: sale.id, loc: sale.locationId });
    }
    const detail = `${sale.no}: returned ${money(value)}` + (refund > 0 ? `, refunded ${money(refund)} (${PayMethodX.label(method)})` : '');
    this.log('refund', detail, { ref: sale.id, amount: refund > 0 ? refund : value, loc: sale.locationId });
    this._confirmed(...touched);
    return refund;
  },

  /** Only what the sale still owes is taken; the rest of the amount is not recorded. */
  recordSalePayment(given: Sale, amount: number, method: PayMethod): number {
    const sale = this.saleById(given.id) ?? given;
    const taken = Math.min(amount, sale.balance);
    if (!(taken > 0)) return 0;
    addShared(sale, 'repaid', String(this.deviceNo), taken);
    this._bookPayment('debtPayment', method, `Payment for ${sale.no} — ${sale.customerName}`, taken, {
      ref: sale.id,
      loc: sale.locationId,
    });
    this._confirmed(sale);
    return taken;
  },

  /** The first valid coupon with this code, whatever its case; minimum and cap are the checkout's. */
  findDiscount(code: string): Discount | null {
    const want = code.trim().toUpperCase();
    return this.discounts.find((d) => d.code.toUpperCase() === want && d.valid) ?? null;
  },

  addDiscount(discount: Discount): void {
    this.discounts.unshift(discount);
    this._changed(discount);
  },

  /** An edit from the coupon sheet; the switch and the use count keep their values. */
  updateDiscount(discount: Discount, fields: DiscountFields): Discount {
    const d = this.discounts.find((x) => x.id === discount.id) ?? discount;
    Object.assign(d, fields);
    this._changed(d);
    return d;
  },

  setDiscountActive(discount: Discount, active: boolean): void {
    const d = this.discounts.find((x) => x.id === discount.id) ?? discount;
    d.active = active;
    this._changed(d);
  },

  deleteDiscount(discount: Discount): void {
    const d = this.discounts.find((x) => x.id === discount.id) ?? discount;
    removeItem(this.discounts, d);
    this._changed(d);
  },

  saleById(id: string | null | undefined): Sale | null {
    if (id == null) return null;
    return this.sales.find((s) => s.id === id) ?? null;
  },

  /** In list order. */
  salesIn(range: DateRange, o: { loc?: string | null } = {}): Sale[] {
    const from = (this._earlyList('sales', range.start) as readonly Sale[] | null) ?? this.sales;
    return from.filter((s) => range.contains(s.date) && (o.loc == null || s.locationId === o.loc));
  },

  customerById(id: string | null | undefined): Customer | null {
    if (id == null) return null;
    return this.customers.find((c) => c.id === id) ?? null;
  },

  /** Oldest first, every location the current member may see: only theirs when tied to one. */
  salesCsv(range: DateRange): string {
    const rows = this.salesIn(range, { loc: this.tiedBranchId }).sort((a, b) => a.date.compareTo(b.date));
    let out = CSV_HEADER;
    for (const s of rows) {
      const staff = this.staffById(s.staffId);
      const staffName = staff ? staff.name : s.staffId ? '—' : 'Online';
      out += csvLine([
        csvText(s.no),
        csvText(s.date.toIso()),
        csvText(s.customerName, true),
        String(s.units),
        twoPlaces(s.total),
        twoPlaces(s.amountPaid),
        twoPlaces(s.balance),
        csvText(s.paymentLabel),
        csvText(staffName, true),
        csvText(this.locationById(s.locationId)?.name ?? '—', true),
      ]);
    }
    return out;
  },
});
