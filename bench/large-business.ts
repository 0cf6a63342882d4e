// A large, lived-in business for benchmarks: about `n` records of the shapes a busy shop
// builds up (sales with their stock movements, cash-book rows and activity, products and
// customers), in the list orders the store's operations keep. Deterministic for a given n.
import { DateTime, US_PER_DAY } from '../src/core/datetime';
import {
  Activity,
  Customer,
  LedgerEntry,
  Location,
  PaymentLine,
  Product,
  Sale,
  SaleItem,
  Staff,
  StockMovement,
  type PayMethod,
} from '../src/data/models';
import type { Preferences } from '../src/platform/preferences';
import { AppState, LIST_KEYS } from '../src/state/app-state';
import { DocStore, type DocStoreOptions } from '../src/state/app-state/doc-store';

/**
 * Each call advances `s` by a fixed odd step, wrapped to 32 bits by `>>> 0`, and scrambles a copy
 * of it. The same seed therefore gives the same sequence, and every generator keeps its own state.
 */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2^32, so it is at least 0 and below 1.
    // `Math.floor(rand() * length)` therefore stays inside a non-empty array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = [
  'Ada',
  'Bola',
  'Chidi',
  'Dayo',
  'Emeka',
  'Funke',
  'Gbenga',
  'Halima',
  'Ife',
  'Jide',
  'Kemi',
  'Lola',
  'Musa',
  'Ngozi',
  'Obi',
  'Tunde',
];
const LAST = ['Okafor', 'Adeyemi', 'Bello', 'Eze', 'Ibrahim', 'Okonkwo', 'Balogun', 'Nwosu', 'Abubakar', 'Ogunleye'];
const GOODS = [
  'Peak Milk 400g',
  'Indomie Chicken',
  'Golden Penny Semovita 1kg',
  'Dangote Sugar 500g',
  'Coke 50cl',
  'Titus Sardine',
  'Dettol Soap',
  'Milo 500g',
  'Rice 5kg',
  'Groundnut Oil 1L',
];
const CATS = ['Beverages', 'Groceries', 'Snacks', 'Dairy', 'Household', 'Personal Care'];
/**
 * Cash is listed twice, so an even pick gives it two sales in five and each other method one in
 * five.
 */
const METHODS: PayMethod[] = ['cash', 'cash', 'transfer', 'pos', 'credit'];

/** How many of each record a business of about n records holds. */
export function shapeOf(n: number) {
  // The floors keep a tiny business usable: n = 10 gives 30 products, 12 customers and one sale,
  // more records than asked for.
  const products = Math.max(30, Math.round(n * 0.01));
  const customers = Math.max(12, Math.round(n * 0.015));
  // A sale averages 4.3 records: itself, two movements, 0.8 of a cash-book row (credit has none)
  // and half an activity. For n = 20,000 that leaves 19,500 / 4.3, or 4,535 sales beside 200
  // products and 300 customers. Change this divisor together with the loop that makes the sales.
  const sales = Math.max(1, Math.round((n - products - customers) / 4.3));
  return { products, customers, sales };
}

/**
 * A store holding the business in memory only; `attachStorage` writes it into preferences.
 * Its year of trading ends at `now`.
 */
export function largeBusiness(
  n: number,
  seed = 1,
  now = DateTime.local(2025, 6, 30, 18),
  o: { products?: number; pins?: Readonly<Record<string, string>> } = {},
): AppState {
  // All the draws below share this one sequence, so adding, removing or reordering a draw changes
  // every value after it.
  const rand = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  // A given product count replaces only that number. Sales and customers still follow n, so the
  // total can go well past it.
  const shape = { ...shapeOf(n), ...(o.products === undefined ? {} : { products: o.products }) };
  const st = new AppState();
  const start = now.add(-365 * US_PER_DAY);
  st.settings.businessName = 'Mega Provisions';
  st.settings.categories = [...CATS];
  st.locations = [
    new Location({ id: 'loc_main', name: 'Main Store', address: '15 Market Street, Yaba, Lagos' }),
    new Location({ id: 'loc_b', name: 'Branch 2' }),
  ];
  st.staff = [
    new Staff({ id: 'staff_owner', name: 'Adaeze Okafor', role: 'owner', locationId: 'loc_main', joined: start }),
    new Staff({ id: 'staff_cash', name: 'Musa Bello', role: 'cashier', locationId: 'loc_main', joined: start }),
  ];
  // Staff without an entry in `pins`, or with an empty one, get no PIN here.
  for (const s of st.staff) if (o.pins?.[s.id]) s.setPin(o.pins[s.id]);

  for (let i = 0; i < shape.products; i++) {
    const cost = 200 + Math.round(rand() * 9800);
    // The markup runs from 15% to just under 45%: a cost of 1,000 gives a price between 1,150 and
    // 1,450.
    st.products.push(
      new Product({
        id: `p_${i}`,
        name: `${pick(GOODS)} #${i}`,
        sku: `SKU${100000 + i}`,
        barcode: String(6150000000000 + i),
        category: pick(CATS),
        cost,
        price: Math.round(cost * (1.15 + rand() * 0.3)),
        stock: new Map([
          ['loc_main', Math.floor(rand() * 400)],
          ['loc_b', Math.floor(rand() * 100)],
        ]),
        createdAt: start,
      }),
    );
  }
  for (let i = 0; i < shape.customers; i++) {
    st.customers.push(
      new Customer({
        id: `c_${i}`,
        name: `${pick(FIRST)} ${pick(LAST)}`,
        phone: `080${String(10000000 + i).slice(-8)}`,
        address: `${i} Allen Avenue, Ikeja`,
        createdAt: start,
      }),
    );
  }

  // Sales oldest first, as completeSale appends; movements and activity newest first.
  const span = now.diff(start);
  // Both lists are filled oldest first and turned round once after the loop, which avoids a costly
  // insert at the front for each record.
  const movements: StockMovement[] = [];
  const activities: Activity[] = [];
  for (let i = 0; i < shape.sales; i++) {
    // Sales are spread evenly from `start`. As `i` stays below the count, the last one falls
    // before `now`; 4,535 sales in a year are just under two hours apart.
    const date = start.add(Math.floor((span * i) / shape.sales));
    const loc = rand() < 0.7 ? 'loc_main' : 'loc_b';
    const items: SaleItem[] = [];
    const lines = 1 + Math.floor(rand() * 3);
    for (let k = 0; k < lines; k++) {
      // Products are drawn with replacement, so one sale may hold the same product on two lines,
      // each with its own movement.
      const p = st.products[Math.floor(rand() * st.products.length)];
      const qty = 1 + Math.floor(rand() * 4);
      items.push(new SaleItem({ productId: p.id, name: p.name, qty, price: p.price, cost: p.cost }));
      // `balanceAfter` is a random figure, not a running balance, and the products' stock is not
      // reduced by these sales. Don't use this data to check stock arithmetic.
      movements.push(
        new StockMovement({
          id: `m_${i}_${k}`,
          productId: p.id,
          productName: p.name,
          locationId: loc,
          change: -qty,
          reason: 'Sale',
          note: `#${1001 + i}`,
          staffId: 'staff_cash',
          balanceAfter: Math.floor(rand() * 300),
          date,
        }),
      );
    }
    // The payment, the cash-book row and the activity all reuse this total, so they agree with the
    // sale's lines.
    const total = items.reduce((t, x) => t + x.qty * x.price, 0);
    const method = pick(METHODS);
    // About four sales in ten name a customer, drawn independently of the payment method.
    const customer = rand() < 0.4 ? st.customers[Math.floor(rand() * st.customers.length)] : null;
    st.sales.push(
      new Sale({
        id: `s_${i}`,
        number: 1001 + i,
        items,
        payments: [new PaymentLine({ method, amount: total })],
        customerId: customer?.id ?? null,
        customerName: customer?.name ?? '',
        staffId: 'staff_cash',
        locationId: loc,
        channel: 'pos',
        date,
      }),
    );
    // A credit sale brings in no money, so it gets no cash-book row. Cash goes to `hand`, transfer
    // and pos to `system`, and `ref` ties the row to its sale.
    if (method !== 'credit') {
      st.ledger.push(
        new LedgerEntry({
          id: `l_${i}`,
          account: method === 'cash' ? 'hand' : 'system',
          method,
          amount: total,
          type: 'sale',
          note: `Sale #${1001 + i}`,
          locationId: loc,
          ref: `s_${i}`,
          date,
        }),
      );
    }
    if (i % 2 === 0)
      activities.push(
        new Activity({
          id: `a_${i}`,
          staffId: 'staff_cash',
          locationId: loc,
          action: 'sale',
          detail: `Sale #${1001 + i}`,
          ref: `s_${i}`,
          amount: total,
          date,
        }),
      );
  }
  // The reversal also flips the lines within a sale: `m_5_1` comes before `m_5_0`.
  st.setList('movements', movements.reverse());
  st.setList('activities', activities.reverse());
  // The last sale took number 1000 + `shape.sales`, so this is the first free one.
  st.settings.nextSale = 1001 + shape.sales;
  return st;
}

/** The number of records the store holds across its lists. */
export function recordCount(st: AppState): number {
  // These are the lists `largeBusiness` fills; settings are not counted.
  return (
    st.locations.length +
    st.staff.length +
    st.products.length +
    st.customers.length +
    st.sales.length +
    st.movements.length +
    st.ledger.length +
    st.activities.length
  );
}

/** Writes the store whole into `prefs` (empty) and keeps saving there, as if it had been loaded from it. */
export async function attachStorage(st: AppState, prefs: Preferences, options?: DocStoreOptions): Promise<void> {
  // The preferences and the document store must both be in place before the save, which writes
  // through them.
  st.prefs = prefs;
  st._doc = new DocStore(prefs, LIST_KEYS, options);
  await st.save();
  // A save's failure is kept in `lastSaveError`, so it is rethrown here for the caller to see.
  if (st.lastSaveError) throw st.lastSaveError;
}
