// Two weeks of demo counter sales with the cash-book rows, expenses, deposits and debt payments
// they leave, and the shared helpers the other demo records are built with.
import { DateTime, US_PER_MINUTE } from '../core/datetime';
import { roundHalfAway } from '../core/utils';
import { PayMethodX, type CashAccount, type LedgerType, type PayMethod } from './enums';
import {
  Batch,
  Campaign,
  Customer,
  DayClose,
  Discount,
  Expense,
  Invoice,
  LedgerEntry,
  Order,
  PaymentLine,
  PaymentLink,
  POItem,
  Product,
  PurchaseOrder,
  Sale,
  SaleItem,
  StockMovement,
  Supplier,
  Ticket,
  TicketItem,
} from './models';
import type { DemoKind } from './seed-demo-products';

/** The demo history's own generator (mulberry32): the same seed gives the same business every time. */
export class DemoRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A uniform real in [0, 1). */
  real(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = Math.imul(this.state ^ (this.state >>> 15), 1 | this.state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A uniform whole number from 0 to n − 1. */
  int(n: number): number {
    return Math.floor(this.real() * n);
  }
}

export const DEMO_SEED = 7;
export const FIRST_SALE_NUMBER = 1001;

export interface DemoInput {
  kind: DemoKind;
  /** Read once by the caller; every demo date is anchored on it. */
  now: DateTime;
  businessName: string;
  products: readonly Product[];
  customers: readonly Customer[];
  suppliers: readonly Supplier[];
}

const LOCATIONS = ['loc_main', 'loc_branch'] as const;
type DemoLocation = (typeof LOCATIONS)[number];
const MAIN_STAFF = ['staff_owner', 'staff_mgr', 'staff_cash', 'staff_cash'] as const;

/** The lists the demo activity fills, and the helpers that build its records. */
export class DemoContext {
  readonly kind: DemoKind;
  readonly now: DateTime;
  readonly today: DateTime;
  readonly businessName: string;
  readonly products: readonly Product[];
  readonly customers: readonly Customer[];
  readonly suppliers: readonly Supplier[];

  readonly sales: Sale[] = [];
  readonly orders: Order[] = [];
  readonly expenses: Expense[] = [];
  readonly ledger: LedgerEntry[] = [];
  readonly movements: StockMovement[] = [];
  readonly invoices: Invoice[] = [];
  readonly purchaseOrders: PurchaseOrder[] = [];
  readonly discounts: Discount[] = [];
  readonly campaigns: Campaign[] = [];
  readonly paymentLinks: PaymentLink[] = [];
  readonly dayCloses: DayClose[] = [];
  readonly batches: Batch[] = [];
  readonly tickets: Ticket[] = [];
  readonly ticketItems: TicketItem[] = [];
  nextSale = FIRST_SALE_NUMBER;

  private counter = 0;

  constructor(input: DemoInput) {
    this.kind = input.kind;
    this.now = input.now;
    this.today = input.now.startOfDay();
    this.businessName = input.businessName;
    this.products = input.products;
    this.customers = input.customers;
    this.suppliers = input.suppliers;
  }

  /** Ledger rows, expenses, movements and bill lines share one counter, so their numbers interleave. */
  nid(prefix: string): string {
    return `${prefix}_${++this.counter}`;
  }

  daysAgo(days: number): DateTime {
    return this.today.addDays(-days);
  }

  /** A time `days` before today; one that has not come yet today is pulled back to just before now. */
  at(days: number, hour: number, minute: number): DateTime {
    const t = this.daysAgo(days).addHours(hour).addMinutes(minute);
    return t.isAfter(this.now) ? this.now.add(-(days + hour + 10) * US_PER_MINUTE) : t;
  }

  li(index: number, qty: number): SaleItem {
    const p = this.products[index];
    return new SaleItem({ productId: p.id, name: p.name, qty, price: p.price, cost: p.cost });
  }

  pi(index: number, qty: number): POItem {
    const p = this.products[index];
    return new POItem({ productId: p.id, name: p.name, qty, cost: p.cost });
  }

  cu(index: number): Customer {
    return this.customers[index];
  }

  byName(name: string): Product | undefined {
    return this.products.find((p) => p.name === name);
  }

  supplierName(id: string): string {
    return this.suppliers.find((s) => s.id === id)?.name ?? '';
  }

  row(
    account: CashAccount,
    type: LedgerType,
    method: PayMethod | null,
    amount: number,
    note: string,
    locationId: string,
    date: DateTime,
    ref: string | null = null,
  ): LedgerEntry {
    const e = new LedgerEntry({ id: this.nid('l'), account, method, amount, type, note, locationId, ref, date });
    this.ledger.push(e);
    return e;
  }

  expense(
    category: string,
    amount: number,
    method: PayMethod,
    note: string,
    locationId: string,
    date: DateTime,
    recurring = false,
  ): Expense {
    const e = new Expense({ id: this.nid('e'), category, amount, method, note, locationId, staffId: 'staff_owner', recurring, date });
    this.expenses.push(e);
    const account = method === 'cash' ? 'hand' : 'system';
    this.row(account, 'expense', method, -amount, category, locationId, date, e.id);
    return e;
  }

  /** Cash in the drawer at a location from every row dated at or before the moment. */
  cashAtHand(locationId: string, at: DateTime): number {
    let sum = 0;
    for (const e of this.ledger) if (e.account === 'hand' && e.locationId === locationId && !e.date.isAfter(at)) sum += e.amount;
    return sum;
  }
}

/** Opening cash floats and bank balances of both selling locations. */
export function addOpenings(c: DemoContext): void {
  const date = c.daysAgo(14);
  c.row('hand', 'opening', null, 50000, 'Opening cash float', 'loc_main', date);
  c.row('system', 'opening', 'transfer', 350000, 'Opening bank balance', 'loc_main', date);
  c.row('hand', 'opening', null, 20000, 'Opening cash float', 'loc_branch', date);
  c.row('system', 'opening', 'transfer', 80000, 'Opening bank balance', 'loc_branch', date);
}

function drawPool(products: readonly Product[]): Product[] {
  const pool: Product[] = [];
  // Pictured products sell four times as often, so the demo's best sellers look the part.
  for (const p of products) for (let k = p.image === null ? 1 : 4; k > 0; k--) pool.push(p);
  return pool;
}

function drawLines(rnd: DemoRandom, pool: readonly Product[]): SaleItem[] {
  const lines: SaleItem[] = [];
  for (let k = 1 + rnd.int(4); k > 0; k--) {
    const p = pool[rnd.int(pool.length)];
    const qty = rnd.real() < 0.1 ? 6 + rnd.int(18) : 1 + rnd.int(4);
    const same = lines.find((l) => l.productId === p.id);
    if (same) same.qty += qty;
    else lines.push(new SaleItem({ productId: p.id, name: p.name, qty, price: p.price, cost: p.cost }));
  }
  return lines;
}

/** Credit sales pay 40 % now, to the nearest 100, and owe the rest. */
export function creditSplit(total: number): PaymentLine[] {
  const now = roundHalfAway((total * 0.4) / 100) * 100;
  const lines: PaymentLine[] = [];
  if (now > 0) lines.push(new PaymentLine({ method: 'cash', amount: now }));
  lines.push(new PaymentLine({ method: 'credit', amount: total - now }));
  return lines;
}

function oneLine(r: number): PayMethod {
  return r < 0.45 ? 'cash' : r < 0.75 ? 'transfer' : r < 0.9 ? 'pos' : 'wallet';
}

/** What the evening bank run takes from a drawer: all above ₦40,000 in whole thousands, once it holds more than ₦90,000. */
export function depositFor(tally: number): number {
  return tally > 90000 ? Math.floor((tally - 40000) / 1000) * 1000 : 0;
}

/** Fourteen days of counter sales at the main store and the branch, with their expenses and deposits. */
export function addSalesHistory(c: DemoContext): void {
  const rnd = new DemoRandom(DEMO_SEED);
  const pool = drawPool(c.products);
  const tally: Record<DemoLocation, number> = { loc_main: 50000, loc_branch: 20000 };

  for (let n = 13; n >= 0; n--) {
    const day = c.daysAgo(n);
    for (const loc of LOCATIONS) {
      const weekend = day.weekday >= 6;
      const count = loc === 'loc_branch' ? 5 + rnd.int(4) : weekend ? 22 + rnd.int(8) : 16 + rnd.int(8);
      for (let k = 0; k < count; k++) {
        const time = day.addMinutes(480 + rnd.int(720));
        // A sale later than now would be a sale from the future: drop it and its number.
        if (time.isAfter(c.now)) continue;
        const items = drawLines(rnd, pool);
        const total = items.reduce((s, l) => s + l.qty * l.price, 0);
        const r = rnd.real();
        let customer: Customer | null = rnd.real() < 0.3 ? c.customers[rnd.int(12)] : null;
        let payments: PaymentLine[];
        if (r < 0.95) payments = [new PaymentLine({ method: oneLine(r), amount: total })];
        else {
          // Debt needs a debtor.
          customer ??= c.customers[rnd.int(12)];
          payments = creditSplit(total);
        }
        const staffId = loc === 'loc_branch' ? 'staff_agent' : MAIN_STAFF[rnd.int(4)];
        const sale = new Sale({
          id: `s_${c.nextSale}`,
          number: c.nextSale,
          items,
          payments,
          customerId: customer?.id ?? null,
          customerName: customer?.name ?? 'Walk-in customer',
          staffId,
          locationId: loc,
          date: time,
        });
        c.sales.push(sale);
        for (const p of payments) {
          const account = PayMethodX.account(p.method);
          if (account === null) continue;
          c.row(account, 'sale', p.method, p.amount, `Sale ${sale.no}`, loc, time, sale.id);
          if (p.method === 'cash') tally[loc] += p.amount;
        }
        c.nextSale++;
      }

      // Today's noon run is booked only from 13:00, once it has surely happened.
      if (n > 0 || c.now.hour > 12) {
        const amount = loc === 'loc_main' ? 2000 : 1000;
        c.expense('Transport', amount, 'cash', 'Market run / delivery', loc, day.addHours(12));
        tally[loc] -= amount;
      }

      // Today's evening bank run has not happened yet.
      const banked = n >= 1 ? depositFor(tally[loc]) : 0;
      if (banked > 0) {
        const at = day.addHours(20).addMinutes(30);
        c.row('hand', 'deposit', 'cash', -banked, 'Deposited to bank', loc, at);
        c.row('system', 'deposit', 'transfer', banked, 'Cash deposit from drawer', loc, at);
        tally[loc] -= banked;
      }
    }

    if (n % 3 === 1) {
      c.expense('Fuel / Generator', 12000, 'cash', 'Diesel for generator', 'loc_main', day.addHours(9));
      tally.loc_main -= 12000;
    }
  }
}

const FIXED_EXPENSES = [
  ['Electricity', 25000, 9, 'Prepaid meter token', false],
  ['Marketing', 15000, 6, 'Instagram ads', false],
  ['Internet & data', 8000, 4, 'Monthly data bundle', true],
  ['Repairs', 18000, 2, 'Freezer repair', false],
] as const;

export function addFixedExpenses(c: DemoContext): void {
  for (const [category, amount, days, note, recurring] of FIXED_EXPENSES) {
    c.expense(category, amount, 'transfer', note, 'loc_main', c.daysAgo(days).addHours(11), recurring);
  }
}

/** Half of the debt of the first three old credit sales, paid back three days after each sale. */
export function addDebtRepayments(c: DemoContext): void {
  const before = c.daysAgo(5);
  const owing = c.sales.filter((s) => s.balance > 0.5 && s.date.isBefore(before)).slice(0, 3);
  for (const sale of owing) {
    const pay = roundHalfAway(sale.balance / 2 / 100) * 100;
    if (pay <= 0) continue;
    sale.repaid += pay;
    c.row('system', 'debtPayment', 'transfer', pay, `Debt payment — ${sale.customerName}`, sale.locationId, sale.date.addDays(3), sale.id);
  }
}

/** A restock and a sale for each of the first twelve products, ending at the product's main-store stock. */
export function addDemoMovements(c: DemoContext): void {
  for (const p of c.products.slice(0, 12)) {
    const s = p.stockAt('loc_main');
    const base = { productId: p.id, productName: p.name, locationId: 'loc_main' };
    c.movements.push(
      new StockMovement({
        ...base,
        id: c.nid('m'),
        change: s + 20,
        balanceAfter: s + 20,
        reason: 'Restock',
        note: 'Received from supplier',
        staffId: 'staff_owner',
        date: c.daysAgo(10),
      }),
    );
    c.movements.push(
      new StockMovement({
        ...base,
        id: c.nid('m'),
        change: -20,
        balanceAfter: s,
        reason: 'Sales',
        note: 'Sold via POS',
        staffId: 'staff_cash',
        date: c.daysAgo(1),
      }),
    );
  }
}
