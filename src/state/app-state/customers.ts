// Customers and suppliers, what each customer owes and has spent (worked out from the sales
// that carry the customer's id, never stored), debt payments and the marketing audiences.
import type { DateRange } from '../../core/period';
import { money } from '../../core/utils';
import { Customer, SETTLED_BELOW, type Campaign, type PayMethod, type Sale, type Supplier } from '../../data/models';
import { addShared } from '../../data/shared-counts';
import { defineOps } from './define';
import { removeItem } from './lists';

/** What the supplier form edits. */
export type SupplierFields = Pick<Supplier, 'name' | 'contact' | 'phone' | 'email' | 'address' | 'notes'>;

export const AUDIENCES = ['All customers', 'VIP', 'Wholesale', 'Owing customers', 'Birthdays this week'] as const;

export type CustomerFields = Pick<Customer, 'name' | 'phone' | 'email' | 'address' | 'notes' | 'group' | 'birthday'>;

export interface TopCustomer {
  customer: Customer;
  amount: number;
}

export interface SaleBalances {
  debt: ReadonlyMap<string, number>;
  spend: ReadonlyMap<string, number>;
  byLocation: ReadonlyMap<string, number>;
  all: number;
}

export const customersOps = defineOps({
  addCustomer(customer: Customer): void {
    this.customers.unshift(customer);
    this._changed(customer);
  },

  /** Writes the form's fields into the stored customer with that id; null when it is gone. */
  updateCustomer(id: string, fields: CustomerFields): Customer | null {
    const c = this.customerById(id);
    if (!c) return null;
    c.name = fields.name;
    c.phone = fields.phone;
    c.email = fields.email;
    c.address = fields.address;
    c.notes = fields.notes;
    c.group = fields.group;
    c.birthday = fields.birthday;
    this._changed(c);
    return c;
  },

  /** Its sales keep the id and name, and their debts still count. */
  deleteCustomer(given: Customer): void {
    const customer = this.customerById(given.id);
    if (!customer) return;
    removeItem(this.customers, customer);
    this._changed(customer);
  },

  /** A list screen asks this for every row, so the sums are worked out once per revision. */
  customerDebt(id: string): number {
    return this._balances().debt.get(id) ?? 0;
  },

  customerSpend(id: string): number {
    return this._balances().spend.get(id) ?? 0;
  },

  /** Newest first. */
  customerSales(id: string): Sale[] {
    return this.sales.filter((s) => s.customerId === id).sort((a, b) => b.date.compareTo(a.date));
  },

  /**
   * What the sales still owe, by customer, by location and in all, with each customer's
   * spend: one walk over the sales for the revision, as every balance costs a pass over its
   * lines and payments. Read only, never change.
   */
  _balances(): SaleBalances {
    return this.memo('balances', [], () => {
      const debt = new Map<string, number>();
      const spend = new Map<string, number>();
      const byLocation = new Map<string, number>();
      let all = 0;
      for (const s of this.sales) {
        const owed = s.balance;
        all += owed;
        byLocation.set(s.locationId, (byLocation.get(s.locationId) ?? 0) + owed);
        const id = s.customerId;
        if (id === null) continue;
        debt.set(id, (debt.get(id) ?? 0) + owed);
        spend.set(id, (spend.get(id) ?? 0) + (s.total - s.returnedValue));
      }
      return { debt, spend, byLocation, all };
    });
  },

  /** How many customers owe more than half a naira: `debtors.length` without the sort. */
  get debtorCount(): number {
    const early = this._earlyFigures('sales');
    return early ? early.debtors : this._debtorsOf(this._balances().debt);
  },

  _debtorsOf(debt: ReadonlyMap<string, number>): number {
    let n = 0;
    for (const owed of debt.values()) if (owed > SETTLED_BELOW) n++;
    return n;
  },

  /**
   * Customers owing more than half a naira, largest debt first. One deleted while a sale still
   * owes is listed under the sale's name, so every debt has its row to receive on.
   */
  get debtors(): Customer[] {
    const { debt } = this._balances();
    const out = this.customers.filter((c) => (debt.get(c.id) ?? 0) > SETTLED_BELOW);
    if (out.length < this._debtorsOf(debt)) {
      const listed = new Set(this.customers.map((c) => c.id));
      const gone = new Map<string, Customer>();
      for (const s of this.sales) {
        const id = s.customerId;
        if (id === null || listed.has(id) || gone.has(id) || !((debt.get(id) ?? 0) > SETTLED_BELOW)) continue;
        gone.set(id, new Customer({ id, name: s.customerName }));
      }
      out.push(...gone.values());
    }
    return out.sort((a, b) => (debt.get(b.id) ?? 0) - (debt.get(a.id) ?? 0));
  },

  /**
   * A delete another phone sent for a customer who still owes here: the customer stays (the
   * engine sends them back) and the activity log says why. True when kept.
   */
  _keepOwing(id: string): boolean {
    const c = this.customerById(id);
    const owed = c ? this.customerDebt(id) : 0;
    if (!c || !(owed > SETTLED_BELOW)) return false;
    const a = this.log('customer', `${c.name} was deleted on another phone but owes ${money(owed)}: kept`, { ref: id, amount: owed });
    this._doc?.touch([a]);
    return true;
  },

  get birthdaysThisWeek(): Customer[] {
    return this.customers.filter((c) => c.birthdayThisWeek);
  },

  /**
   * Spreads a payment over the customer's unpaid sales, oldest first; returns what was
   * applied. Every sale with a balance is reached, so several small balances that together
   * make a debt can be cleared.
   */
  recordDebtPayment(customerId: string, amount: number, method: PayMethod): number {
    const owing = this.sales.filter((s) => s.customerId === customerId && s.balance > 0).sort((a, b) => a.date.compareTo(b.date));
    let left = amount;
    let applied = 0;
    const touched: Sale[] = [];
    for (const sale of owing) {
      if (!(left > 0)) break;
      const part = Math.min(left, sale.balance);
      addShared(sale, 'repaid', String(this.deviceNo), part);
      left -= part;
      applied += part;
      touched.push(sale);
    }
    if (applied > 0) {
      const name = this.customerById(customerId)?.name ?? touched[0].customerName;
      this._bookPayment('debtPayment', method, `Debt payment — ${name}`, applied, { ref: customerId });
    }
    // Nothing applied: nothing to save, but screens still hear back.
    if (touched.length) this._confirmed(...touched);
    else this.notify();
    return applied;
  },

  /** The ten best customers of the range by what they kept (total less returns). */
  topCustomers(range: DateRange): TopCustomer[] {
    const spent = new Map<string, number>();
    for (const s of this.salesIn(range)) {
      if (s.customerId === null) continue;
      spent.set(s.customerId, (spent.get(s.customerId) ?? 0) + s.subtotal - s.discount + s.tax + s.shipping - s.returnedValue);
    }
    const out: TopCustomer[] = [];
    for (const [id, amount] of spent) {
      const customer = this.customerById(id);
      if (customer) out.push({ customer, amount });
    }
    return out.sort((a, b) => b.amount - a.amount).slice(0, 10);
  },

  supplierById(id: string | null | undefined): Supplier | null {
    if (id == null) return null;
    return this.suppliers.find((s) => s.id === id) ?? null;
  },

  addSupplier(supplier: Supplier): void {
    this.suppliers.unshift(supplier);
    this._changed(supplier);
  },

  /** The orders already made keep the name they were made under. */
  updateSupplier(supplier: Supplier, fields: SupplierFields): Supplier {
    const s = this.supplierById(supplier.id) ?? supplier;
    Object.assign(s, fields);
    this._changed(s);
    return s;
  },

  /** Its purchase orders keep the supplier's id and name. */
  deleteSupplier(supplier: Supplier): void {
    const s = this.supplierById(supplier.id) ?? supplier;
    removeItem(this.suppliers, s);
    this._changed(s);
  },

  /** Any name that is not one of the audiences means every customer. */
  audienceList(audience: string): Customer[] {
    switch (audience) {
      case 'VIP':
      case 'Wholesale':
        return this.customers.filter((c) => c.group === audience);
      case 'Owing customers':
        return this.debtors;
      case 'Birthdays this week':
        return this.birthdaysThisWeek;
      default:
        return [...this.customers];
    }
  },

  audienceCount(audience: string): number {
    return this.audienceList(audience).length;
  },

  /** The phone's own apps send the messages, so no credit is taken for them. */
  sendCampaign(campaign: Campaign): void {
    this.campaigns.unshift(campaign);
    if (this.settings.smsCredits < 0) this.settings.smsCredits = 0;
    this._changed(campaign, this.settings);
  },
});
