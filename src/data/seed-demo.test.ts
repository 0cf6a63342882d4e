/*
 * Checks the demo business as a whole: its products, customers and suppliers, its sales and cash
 * book, its stock and its documents. Most tests set a fixed clock through demo(), which builds the
 * master data, wraps it in a DemoContext and runs addDemoActivity on it; the last group calls
 * buildSeed instead. The clock must be set before anything is built, because the dates are counted
 * from the present moment. Many checks work out balances or dates again from the records instead
 * of repeating the builder's figures, so they hold for all three kinds of business.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installClock, type Clock } from '../core/clock';
import { DateTime, US_PER_DAY, US_PER_MINUTE } from '../core/datetime';
import { encodeJson } from '../core/json';
import { ean13 } from '../core/utils';
import { ManualClock } from '../platform/clock/memory';
import { PayMethodX } from './enums';
import type { LedgerEntry, Product, Sale } from './models';
import { buildSeed } from './seed';
import { buildDemoCustomers, buildDemoSuppliers } from './seed-demo-contacts';
import { creditSplit, DemoContext, depositFor } from './seed-demo-history';
import { buildDemoProducts, demoKind, type DemoKind } from './seed-demo-products';
import { addDemoActivity } from './seed-demo-records';

const KINDS: DemoKind[] = ['retail', 'pharmacy', 'restaurant'];
// A Wednesday afternoon; the fortnight before it holds two weekends.
const WEDNESDAY = '2026-03-11T15:20:00';

/**
 * The clock that was installed before the current test changed it, or null while the test has not
 * touched the clock.
 */
let restore: Clock | null = null;
// Runs after failing tests as well, so a fixed clock cannot leak into the next test.
afterEach(() => {
  if (restore) installClock(restore);
  restore = null;
});

/**
 * Freezes the clock at the given local time. Only the first call in a test remembers the previous
 * clock: a second call would get back the first fixed clock, and keeping that one would lose the
 * real one.
 */
function at(iso: string): void {
  const before = installClock(new ManualClock(DateTime.parse(iso).ms));
  restore ??= before;
}

/**
 * Builds a full demo business at a fixed moment. Today is the start of that day, while now keeps
 * the hour, and both are needed: day counts start from the first, and the second decides which of
 * today's records exist yet.
 */
function demo(kind: DemoKind, iso = WEDNESDAY): DemoContext {
  at(iso);
  const now = DateTime.now();
  const today = now.startOfDay();
  const c = new DemoContext({
    kind,
    now,
    businessName: 'Mama Put Kitchen',
    products: buildDemoProducts(kind, today),
    customers: buildDemoCustomers(today),
    suppliers: buildDemoSuppliers(kind, now),
  });
  addDemoActivity(c);
  return c;
}

/**
 * Signed days from the second date to the first, negative for the past. The result is not rounded,
 * so a time of day shows up as a fraction.
 */
const days = (d: DateTime, from: DateTime) => d.diff(from) / US_PER_DAY;
/**
 * Searches by product name. The non-null assertion means a misspelt name fails at the first use of
 * the missing product.
 */
const byId = (products: readonly Product[], name: string) => products.find((p) => p.name === name)!;

describe('demo master data', () => {
  // The cases give the first and last supplier, the number of products and the first product. The
  // restaurant's first supplier may be any string.
  it.each([
    ['retail', 'Prime Foods Distributors', 'FreshBake Bakery', 30, 'Indomie Instant Noodles'],
    ['pharmacy', 'Emzor Distributors', 'FirstAid Supplies', 30, 'Panadol Extra'],
    ['restaurant', expect.any(String), 'Daily Bread & Spices', 30, 'Jollof rice & chicken'],
  ] as const)('%s: four suppliers, thirty products and twelve customers in list order', (kind, first, last, n, firstProduct) => {
    const c = demo(kind);
    // The ids are the same for all three kinds, although the names differ, because products and
    // purchase orders refer to suppliers by these ids.
    expect(c.suppliers.map((s) => s.id)).toEqual(['sup_prime', 'sup_royal', 'sup_unity', 'sup_bake']);
    // toEqual is needed here because the expected value can be the any-string matcher, which toBe
    // would compare by identity and reject.
    expect(c.suppliers[0].name).toEqual(first);
    expect(c.suppliers[3].name).toBe(last);
    // Ids count from 1 while the order and purchase rows use positions from 0, so position 0 is
    // p_1. A reordered product list would silently change what those rows sell.
    expect(c.products.map((p) => p.id)).toEqual(Array.from({ length: n }, (_, i) => `p_${i + 1}`));
    expect(c.products[0].name).toBe(firstProduct);
    expect(c.customers.map((x) => x.id)).toEqual(Array.from({ length: 12 }, (_, i) => `c_${i + 1}`));
    // The order matters because documents pick customers by position. The three VIP entries also
    // match the recipient count of the VIP campaign.
    expect(c.customers.map((x) => x.group)).toEqual([
      'VIP',
      'Regular',
      'Wholesale',
      'Regular',
      'VIP',
      'Regular',
      'VIP',
      'Wholesale',
      'Regular',
      'Regular',
      'Regular',
      'Wholesale',
    ]);
  });

  it('treats any kind but pharmacy and restaurant as a shop', () => {
    // The match is exact, so 'Restaurant' with a capital letter is treated as a shop.
    expect(['retail', 'bakery', 'Restaurant', ''].map(demoKind)).toEqual(['retail', 'retail', 'retail', 'retail']);
    expect(['pharmacy', 'restaurant'].map(demoKind)).toEqual(['pharmacy', 'restaurant']);
  });

  it.each(KINDS)('%s: barcodes are valid EAN-13 built from the row index; dishes have none', (kind) => {
    const { products } = demo(kind);
    for (const [i, p] of products.entries()) {
      // Only the drinks on a restaurant menu carry a barcode; the dishes are made in the kitchen.
      const dish = kind === 'restaurant' && p.category !== 'Drinks';
      if (dish) expect(p.barcode).toBe('');
      else {
        expect(p.barcode).toMatch(/^615\d{10}$/);
        // Putting the finished code through ean13 again must give it back unchanged, which
        // confirms its check digit.
        expect(ean13(p.barcode)).toBe(p.barcode);
        // The nine digits between the prefix and the check digit encode the row: row 0 gives
        // 400000000, row 1 gives 400010457 and row 29 gives 400303253. No two products can share a
        // code this way.
        expect(p.barcode.slice(3, 12)).toBe(String(400000000 + 10457 * i));
      }
    }
    // ean13 takes twelve digits and adds the check digit, so this is the prefix followed by the
    // number of row 0.
    if (kind !== 'restaurant') expect(products[0].barcode).toBe(ean13('615400000000'));
  });

  it.each(KINDS)('%s: prices, costs and stock stay inside the ranges of a believable shop', (kind) => {
    const { products } = demo(kind);
    // The bounds are cost divided by price. For a shop, a product sold at 1000 must cost between
    // 730 and 880.
    const [lo, hi] = { retail: [0.73, 0.88], pharmacy: [0.64, 0.84], restaurant: [0.42, 0.64] }[kind];
    for (const p of products) {
      // Drinks in a restaurant are bought in and not cooked, so they fall outside the kitchen's
      // range and need only cost less than they sell for. The 1e-9 allows for rounding in the
      // division when a cost sits exactly on a bound.
      if (kind === 'restaurant' && p.category === 'Drinks') expect(p.cost).toBeLessThan(p.price);
      else expect(p.cost / p.price, p.name).toBeGreaterThanOrEqual(lo - 1e-9);
      if (!(kind === 'restaurant' && p.category === 'Drinks')) expect(p.cost / p.price, p.name).toBeLessThanOrEqual(hi + 1e-9);
      // Dishes have no stock entries, so this loop has nothing to check for them.
      for (const v of p.stock.values()) expect(Number.isInteger(v) && v >= 0).toBe(true);
    }
  });

  // Each rule maps a product's zero-based position, and where useful its category, to a supplier
  // id. Position 3 is therefore p_4, and inserting a product in the middle of a list shifts the
  // positions after it.
  it.each([
    // The usual supplier follows the goods: drinks from the drinks depot, bread from the bakery, and so on.
    [
      'retail',
      (i: number) =>
        [0, 2, 5, 6, 13, 14, 18, 19, 27, 29].includes(i)
          ? 'sup_prime'
          : [1, 9, 10, 11, 12].includes(i)
            ? 'sup_royal'
            : [3, 28].includes(i)
              ? 'sup_bake'
              : 'sup_unity',
    ],
    [
      'pharmacy',
      (i: number, p: Product) =>
        ({
          'Pain relief': i === 3 || i === 4 ? 'sup_unity' : 'sup_prime',
          Antibiotics: 'sup_royal',
          Malaria: 'sup_prime',
          Vitamins: 'sup_unity',
          'Cough & cold': 'sup_prime',
          'First aid': 'sup_bake',
          'Blood pressure & diabetes': 'sup_royal',
        })[p.category],
    ],
    [
      'restaurant',
      (i: number, p: Product) =>
        p.category === 'Drinks' ? 'sup_royal' : [3, 11].includes(i) ? 'sup_unity' : [15, 19].includes(i) ? 'sup_bake' : 'sup_prime',
    ],
  ] as const)('%s: each product names its usual supplier', (kind, rule) => {
    const { products } = demo(kind);
    for (const [i, p] of products.entries()) expect(p.supplierId, p.name).toBe(rule(i, p));
  });

  it('gives the telling rows their character', () => {
    const retail = demo('retail');
    const today = retail.today;
    const r = (name: string) => byId(retail.products, name);
    // A negative number is a product already past its date, which gives the expiry warnings
    // something to show; the bread below still has three days left.
    expect(days(r('Hollandia Yoghurt 1L').expiry!, today)).toBe(-2);
    expect(days(r('Bread Loaf').expiry!, today)).toBe(3);
    expect(r('Dettol Soap').expiry).toBeNull();
    expect(r('Always Ultra Pads').online).toBe(false);
    expect(r('Always Ultra Pads').totalStock).toBe(0);
    expect(r('Dettol Soap').image).toBe('assets/products/dettol.png');
    // The images belong to the first nine products, and comparing the whole list also proves that
    // no later one has an image.
    expect(retail.products.filter((p) => p.image !== null).map((p) => p.id)).toEqual([
      'p_1',
      'p_2',
      'p_3',
      'p_4',
      'p_5',
      'p_6',
      'p_7',
      'p_8',
      'p_9',
    ]);
    // The wholesale price is 92 percent of the retail price here: 450 gives 414 and 1200 gives
    // 1104.
    expect(retail.products.map((p) => p.wholesale).slice(0, 3)).toEqual([414, 552, 1104]);
    expect(retail.products.filter((p) => p.featured).map((p) => p.id)).toEqual(['p_1', 'p_2', 'p_3', 'p_4']);
    // A shop product without a text of its own gets this standard sentence, whereas the pharmacy
    // leaves the description empty, as checked for Panadol Extra below.
    expect(r('Sugar 1kg').description).toBe('Sugar 1kg — genuine product, sold at the best price.');
    expect(r('Sugar 1kg').unit).toBe('pcs');
    // Spreading the map gives its entries in insertion order, so the order of the locations is
    // tested along with the amounts.
    expect([...r('Indomie Instant Noodles').stock]).toEqual([
      ['loc_main', 120],
      ['loc_branch', 60],
      ['loc_wh', 400],
    ]);
    // Each later row was created one day after the one before: 90 days ago for the first, and 90 -
    // 29 = 61 days ago for the thirtieth.
    expect(days(retail.products[0].createdAt, today)).toBe(-90);
    expect(days(retail.products[29].createdAt, today)).toBe(-61);

    const ph = demo('pharmacy').products;
    const f = (name: string) => byId(ph, name);
    expect(days(f('Piriton 4mg').expiry!, today)).toBe(-3);
    expect(f('Cotton wool 100g').online).toBe(false);
    expect(f('Dettol Antiseptic 250ml').image).toBe('assets/products/dettol.png');
    // The names come in list order, and a medicine wrongly marked or unmarked as prescription-only
    // changes the list.
    expect(ph.filter((p) => p.rxOnly).map((p) => p.name)).toEqual([
      'Amoxil 500mg',
      'Augmentin 625mg',
      'Ciprofloxacin 500mg',
      'Flagyl 400mg',
      'Azithromycin 500mg',
      'Amlodipine 10mg',
      'Metformin 500mg',
      'Lisinopril 10mg',
    ]);
    expect([f('Lonart DS').genericName, f('Lonart DS').unit]).toEqual(['Artemether + Lumefantrine', '6 tablets']);
    // Zinc shows what a row without these details gets: no generic name, and 'pack' as its unit.
    expect([f('Zinc 20mg').genericName, f('Zinc 20mg').unit]).toEqual(['', 'pack']);
    expect([f('Tutolin syrup').unit, f('Panadol Extra').description]).toEqual(['100ml', '']);
    // Without an expiry date these goods are also left out when the batches are built.
    expect(ph.filter((p) => p.category === 'First aid').every((p) => p.expiry === null)).toBe(true);
  });

  it('builds the restaurant menu: dishes without stock or barcode, drinks kept like shop goods', () => {
    const { products } = demo('restaurant');
    const m = (name: string) => byId(products, name);
    const jollof = m('Jollof rice & chicken');
    // A dish is cooked to order, so its stock is not tracked, its stock map is empty and its
    // low-stock limit is 0.
    expect([jollof.unit, jollof.trackStock, jollof.stock.size, jollof.barcode, jollof.wholesale, jollof.lowStockAt]).toEqual([
      'plate',
      false,
      0,
      '',
      null,
      0,
    ]);
    expect(jollof.options.map((o) => [o.name, o.price])).toEqual([
      ['Extra plantain', 500],
      ['Extra chicken', 1500],
      ['Swap to turkey', 1000],
    ]);
    // The whole JSON form is compared, so a field added to the option's output would fail here.
    expect(jollof.options[0].toJson()).toEqual({ name: 'Extra plantain', price: 500 });
    expect([jollof.tags, jollof.featured, jollof.description]).toEqual([
      ['Popular'],
      true,
      'Smoky party jollof with a quarter chicken, plantain and coleslaw.',
    ]);
    expect(m('Asun').tags).toEqual(['Spicy']);
    expect(m('Coleslaw').description).toBe('');
    expect(products.filter((p) => p.featured).map((p) => p.name)).toEqual([
      'Jollof rice & chicken',
      'Goat meat pepper soup',
      'Suya (beef)',
      'Chapman',
    ]);
    expect(products.every((p) => p.wholesale === null)).toBe(true);
    // These drinks are tracked like shop goods but have run out, unlike the dishes, which have no
    // stock to run out of. The 13 is the length of their barcode.
    for (const name of ['Chapman', 'Zobo', 'Fresh orange juice']) {
      const d = m(name);
      expect([d.unit, d.trackStock, d.totalStock, d.barcode.length]).toEqual(['pcs', true, 0, 13]);
    }
    expect(m('Coca Cola 50cl').online).toBe(false);
    // The second business is built at the same fixed moment, so its today is the same day as that
    // of the first.
    expect(days(m('Palm wine (1 litre)').expiry!, demo('restaurant').today)).toBe(3);
  });

  it('gives three customers birthdays the reminders can show', () => {
    // A day in November makes the birthday three months ahead cross the end of the year. The month
    // wraps to February, while the birth year stays 1995.
    const { customers, today } = demo('retail', '2026-11-20T09:00:00');
    const bday = customers.map((c) => c.birthday?.toIso() ?? null);
    expect(bday[0]).toBe('1990-11-20T00:00:00.000');
    expect(bday[3]).toBe('1995-02-12T00:00:00.000');
    // Three days after the 20th, so the birthday falls within this week but not today, which is
    // what the two flags on this customer check below.
    expect(bday[6]).toBe('1988-11-23T00:00:00.000');
    expect(bday.filter((b) => b !== null)).toHaveLength(3);
    expect([customers[0].birthdayToday, customers[6].birthdayThisWeek, customers[6].birthdayToday]).toEqual([true, true, false]);
    // Customers joined nine days apart: 200 days ago for the first, and 200 - 11 × 9 = 101 days
    // ago for the twelfth.
    expect(days(customers[0].createdAt, today)).toBe(-200);
    expect(days(customers[11].createdAt, today)).toBe(-101);
    expect(customers[5].email).toMatch(/^ibrahim@/);
    // The house number is 10 plus the customer's position, so position 5 lives at 15, and this
    // customer shares the street of position 0.
    expect(customers[5].address).toBe(`15 ${customers[0].address.replace(/^10 /, '')}`);
  });

  it('rolls a birthday built from 29 February forward to 1 March', () => {
    const { customers } = demo('retail', '2028-02-29T10:00:00');
    // 1990 had no 29 February, so the day runs over into March instead of giving an invalid date.
    expect(customers[0].birthday!.toIso()).toBe('1990-03-01T00:00:00.000');
    // Three days after 29 February 2028 is 3 March; three months on from February is May.
    expect(customers[6].birthday!.toIso()).toBe('1988-03-03T00:00:00.000');
    expect(customers[3].birthday!.toIso()).toBe('1995-05-12T00:00:00.000');
  });
});

/**
 * The cash-book rows of one sale, cut down to the fields that can be compared with its payments.
 * The type is checked as well as the reference, because a later debt payment refers to the same
 * sale.
 */
function rowsOf(ledger: readonly LedgerEntry[], sale: Sale) {
  return ledger.filter((e) => e.ref === sale.id && e.type === 'sale').map((e) => [e.account, e.method, e.amount]);
}

/** The lowest running balance of each account at each location, rows taken in time order. */
function lowestBalances(ledger: readonly LedgerEntry[]): Map<string, number> {
  // Sorting a copy leaves the ledger in its booking order. The sort is stable, so rows of the same
  // moment stay in the order they were booked.
  const sorted = [...ledger].sort((a, b) => a.date.compareTo(b.date));
  const bal = new Map<string, number>();
  const low = new Map<string, number>();
  for (const e of sorted) {
    const key = `${e.account}@${e.locationId}`;
    const v = (bal.get(key) ?? 0) + e.amount;
    bal.set(key, v);
    // The lowest value starts at the first running balance and not at 0. An opening of 50,000
    // followed by -12,000 gives a low of 38,000, and a dip stays recorded even if later income
    // covers it.
    low.set(key, Math.min(low.get(key) ?? v, v));
  }
  return low;
}

describe('demo sales history', () => {
  it.each(KINDS)('%s: every sale is paid in full and books one cash-book row per paid line', (kind) => {
    const c = demo(kind);
    expect(c.sales.length).toBeGreaterThan(250);
    // Sale numbers start at 1001 and have no gaps, so the counter for the next one follows from
    // the number of sales.
    expect(c.nextSale).toBe(1001 + c.sales.length);
    expect(c.sales.map((s) => s.number)).toEqual(c.sales.map((_, i) => 1001 + i));
    for (const s of c.sales) {
      expect(s.id).toBe(`s_${s.number}`);
      // The credit part counts as a payment line here, so the lines add up to the total even when
      // some of it is still owed.
      expect(s.payments.reduce((t, p) => t + p.amount, 0)).toBe(s.total);
      expect(s.payments.every((p) => p.amount > 0)).toBe(true);
      // Credit brings in no money and gets no cash-book row. The remaining lines must match the
      // rows in the same order, each in the account its method belongs to.
      const paid = s.payments.filter((p) => p.method !== 'credit').map((p) => [PayMethodX.account(p.method), p.method, p.amount]);
      expect(rowsOf(c.ledger, s)).toEqual(paid);
      // A debt needs someone to collect it from, so a walk-in sale cannot be on credit.
      if (s.payments.some((p) => p.method === 'credit')) expect(s.customerId).not.toBeNull();
      if (s.customerId === null) expect(s.customerName).toBe('Walk-in customer');
      // A product chosen twice must not appear on two lines of the same sale.
      expect(new Set(s.items.map((l) => l.productId)).size).toBe(s.items.length);
      // The branch has one seller, while the main store's sales are spread over three staff ids.
      // toEqual is used because the expected value can be a pattern matcher.
      expect(s.staffId).toEqual(s.locationId === 'loc_branch' ? 'staff_agent' : expect.stringMatching(/^staff_(owner|mgr|cash)$/));
    }
    // The check inside the loop finds rows by sale; this count also catches a row that refers to a
    // sale that does not exist.
    expect(c.ledger.filter((e) => e.type === 'sale' && e.ref?.startsWith('s_')).length).toBe(
      c.sales.reduce((n, s) => n + s.payments.filter((p) => p.method !== 'credit').length, 0),
    );
    const noted = c.ledger.find((e) => e.type === 'sale')!;
    // The id s_1001 becomes the note 'Sale S-1001', with the first two characters cut off.
    expect(noted.note).toBe(`Sale S-${noted.ref!.slice(2)}`);
  });

  it.each(KINDS)('%s: no account at any location ever goes below zero', (kind) => {
    // The final balance alone could hide a day on which more was paid out than was there, so the
    // lowest point is tested. The key as message names the account and location that failed.
    for (const [key, low] of lowestBalances(demo(kind).ledger)) expect(low, key).toBeGreaterThanOrEqual(0);
  });

  // Two fifths of 1100 is 440, which rounds to 400 in cash. For 120 it is 48, which rounds to 0,
  // and the cash line is dropped. For 125 it is exactly 50, which rounds up to 100, and for 150 it
  // is 60, also 100.
  it.each([
    {
      total: 1100,
      lines: [
        ['cash', 400],
        ['credit', 700],
      ],
    },
    { total: 120, lines: [['credit', 120]] },
    {
      total: 125,
      lines: [
        ['cash', 100],
        ['credit', 25],
      ],
    },
    {
      total: 150,
      lines: [
        ['cash', 100],
        ['credit', 50],
      ],
    },
  ])('a credit sale of $total pays two fifths now, to the nearest 100', ({ total, lines }) => {
    expect(creditSplit(total).map((p) => [p.method, p.amount])).toEqual(lines);
  });

  // Nothing goes to the bank until the drawer holds more than 90,000. Then all above 40,000 goes,
  // rounded down to whole thousands: 95,400 leaves 55,400 over, of which 55,000 is banked.
  it.each([
    [90000, 0],
    [90001, 50000],
    [95400, 55000],
    [40000, 0],
  ])('a drawer of %d sends %d to the bank', (tally, banked) => {
    expect(depositFor(tally)).toBe(banked);
  });

  it('sells more at weekends at the main store and a steady few at the branch', () => {
    const c = demo('retail');
    const perDay = new Map<string, number>();
    for (const s of c.sales) {
      // Location and calendar day together form the key, so that the two stores are counted apart.
      const key = `${s.locationId} ${s.date.startOfDay().toIso()}`;
      perDay.set(key, (perDay.get(key) ?? 0) + 1);
    }
    // Today is left out because it is only partly over at the fixed time and may have fewer sales
    // than a full day.
    for (let n = 13; n >= 1; n--) {
      const day = c.daysAgo(n);
      const main = perDay.get(`loc_main ${day.toIso()}`) ?? 0;
      const branch = perDay.get(`loc_branch ${day.toIso()}`) ?? 0;
      // Weekday 6 and 7 are Saturday and Sunday. The two ranges overlap at 22 and 23, so they
      // bound the days and do not prove that a given Saturday beats a given Wednesday.
      const [lo, hi] = day.weekday >= 6 ? [22, 29] : [16, 23];
      expect(main >= lo && main <= hi, `${day.toIso()}: ${main} at the main store`).toBe(true);
      expect(branch >= 5 && branch <= 8, `${day.toIso()}: ${branch} at the branch`).toBe(true);
    }
    // Sales fall between 8:00 and 19:59. Together with the 20:30 bank run and the 21:00 count this
    // keeps the steps of a day in order.
    expect(c.sales.filter((s) => s.date.hour < 8 || s.date.hour >= 20)).toEqual([]);
  });

  it('gives the same history for the same moment, whatever ran before', () => {
    // Orders and payment links are left out because their codes come from shortCode; the history
    // itself must repeat to the last character.
    const pick = (c: DemoContext) => encodeJson([c.sales, c.ledger, c.expenses, c.movements].map((l) => l.map((x) => x.toJson())));
    const a = pick(demo('pharmacy'));
    // A business of another kind is built in between, so any state left over from one run to the
    // next would change the second result.
    demo('retail');
    expect(pick(demo('pharmacy'))).toBe(a);
  });

  it('pays back half of the first three old debts, three days after each sale', () => {
    const c = demo('retail');
    // Only debts older than five days are repaid. Since the repayment comes three days after the
    // sale, its date lies safely in the past.
    const cutoff = c.daysAgo(5);
    const repaid = c.sales.filter((s) => s.repaid > 0);
    expect(repaid.length).toBeGreaterThan(0);
    expect(repaid.length).toBeLessThanOrEqual(3);
    // Sales are stored in order of their numbers, so the slice takes the first three old debts and
    // not the largest ones.
    const firstOwing = c.sales.filter((s) => s.payments.some((p) => p.method === 'credit') && s.date.isBefore(cutoff)).slice(0, 3);
    // A chosen debt can still end up with nothing repaid: half of 99, rounded to the nearest 100,
    // is 0. The filter allows for that.
    expect(repaid).toEqual(firstOwing.filter((s) => s.repaid > 0));
    for (const s of repaid) {
      const owed = s.total - s.paidUpfront;
      // Half of the debt, to the nearest 100: for 660 owed, 660 / 200 is 3.3, which rounds to 3
      // and gives 300.
      expect(s.repaid).toBe(Math.round(owed / 200) * 100);
      const row = c.ledger.find((e) => e.type === 'debtPayment' && e.ref === s.id)!;
      expect([row.account, row.method, row.amount, row.locationId, row.note]).toEqual([
        'system',
        'transfer',
        s.repaid,
        s.locationId,
        `Debt payment — ${s.customerName}`,
      ]);
      expect(row.date.diff(s.date)).toBe(3 * US_PER_DAY);
    }
    // A recent debt must stay fully open, even when fewer than three older ones were repaid.
    expect(c.sales.filter((s) => s.repaid > 0 && !s.date.isBefore(cutoff))).toEqual([]);
  });

  it('books the openings, day-by-day rows, fixed expenses and the rest in creation order', () => {
    const c = demo('retail');
    // The hand rows carry no payment method, and the account rows are booked as transfers. Being
    // l_1 to l_4 proves that the openings are booked before anything else.
    expect(c.ledger.slice(0, 4).map((e) => [e.id, e.account, e.locationId, e.amount, e.method])).toEqual([
      ['l_1', 'hand', 'loc_main', 50000, null],
      ['l_2', 'system', 'loc_main', 350000, 'transfer'],
      ['l_3', 'hand', 'loc_branch', 20000, null],
      ['l_4', 'system', 'loc_branch', 80000, 'transfer'],
    ]);
    // The prefixes differ, but the lists are checked together because their numbers come from one
    // counter.
    const ids = [...c.ledger, ...c.expenses, ...c.movements].map((x) => x.id);
    expect(new Set(ids).size).toBe(ids.length);
    const num = (id: string) => Number(id.split('_')[1]);
    // Comparing the numbers with a sorted copy shows that rows are appended in the order they are
    // created, whatever date they carry. Sorting the ids as text would put l_10 before l_2.
    expect(c.ledger.map((e) => num(e.id))).toEqual([...c.ledger.map((e) => num(e.id))].sort((a, b) => a - b));
    // Every expense is followed at once by its cash-book row.
    for (const e of c.expenses) {
      const row = c.ledger.find((l) => l.ref === e.id)!;
      // The row takes the next number after its expense, so nothing else may ask for an id between
      // the two.
      expect(num(row.id)).toBe(num(e.id) + 1);
      expect([row.amount, row.account, row.method, row.note, row.date.toIso()]).toEqual([
        -e.amount,
        e.method === 'cash' ? 'hand' : 'system',
        e.method,
        e.category,
        e.date.toIso(),
      ]);
    }
    // The day difference is turned into hours, so -9 * 24 + 11 means eleven in the morning nine
    // days ago. These four are the expenses paid by transfer, and only the internet bill is marked
    // as recurring.
    expect(
      c.expenses.filter((e) => e.method === 'transfer').map((e) => [e.category, e.amount, days(e.date, c.today) * 24, e.recurring]),
    ).toEqual([
      ['Electricity', 25000, -9 * 24 + 11, false],
      ['Marketing', 15000, -6 * 24 + 11, false],
      ['Internet & data', 8000, -4 * 24 + 11, true],
      ['Repairs', 18000, -2 * 24 + 11, false],
    ]);
    // Fuel is bought on every third day, counted back from day 13, which gives five purchases in
    // the fortnight.
    expect(c.expenses.filter((e) => e.category === 'Fuel / Generator').map((e) => -days(e.date.startOfDay(), c.today))).toEqual([
      13, 10, 7, 4, 1,
    ]);
    // The shortage comes last because the day closes run after the other steps that book money.
    expect(c.ledger.at(-1)!.note).toBe('Cash count shortage');
  });

  it('never deposits on the newest day, and each deposit leaves between ₦40,000 and ₦41,000 behind', () => {
    const c = demo('pharmacy');
    const deposits = c.ledger.filter((e) => e.type === 'deposit');
    expect(deposits.length).toBeGreaterThan(0);
    for (const e of deposits) expect(e.date.startOfDay().isBefore(c.today)).toBe(true);
    // A deposit is two rows, one out of the drawer and one into the account. They share no
    // reference, so the partner is found by place and exact moment.
    for (const out of deposits.filter((e) => e.account === 'hand')) {
      const into = deposits.find((e) => e.account === 'system' && e.locationId === out.locationId && e.date.us === out.date.us)!;
      expect(into.amount).toBe(-out.amount);
      expect([out.method, into.method, out.ref, out.date.hour, out.date.minute]).toEqual(['cash', 'transfer', null, 20, 30]);
      // The day's fuel is taken from the tally only after the bank run, although it is dated in the morning.
      const fuel = c.expenses.some(
        (x) => x.category === 'Fuel / Generator' && x.date.startOfDay().us === out.date.startOfDay().us && out.locationId === 'loc_main',
      )
        ? 12000
        : 0;
      const left = c.cashAtHand(out.locationId, out.date) + fuel;
      // The deposit is in whole thousands, so what stays is the 40,000 float plus a remainder
      // below 1,000.
      expect(left).toBeGreaterThanOrEqual(40000);
      expect(left).toBeLessThan(41000);
    }
  });
});

describe('demo dates', () => {
  // Gathers the dates on which something happened. Due dates, coupon expiries and product or batch
  // expiries are left out because they may rightly lie ahead, and empty dates are skipped.
  const everyDate = (c: DemoContext): DateTime[] => [
    ...c.sales.map((s) => s.date),
    ...c.ledger.map((e) => e.date),
    ...c.expenses.map((e) => e.date),
    ...c.movements.map((m) => m.date),
    ...c.orders.flatMap((o) => [o.date, ...o.timeline.map((t) => t.date)]),
    ...c.purchaseOrders.flatMap((p) => [p.date, ...(p.receivedAt ? [p.receivedAt] : [])]),
    ...c.invoices.map((i) => i.issued),
    ...c.campaigns.map((x) => x.date),
    ...c.paymentLinks.flatMap((l) => [l.created, ...(l.paidAt ? [l.paidAt] : [])]),
    ...c.dayCloses.map((d) => d.date),
    ...c.batches.map((b) => b.receivedAt),
    ...c.tickets.map((t) => t.openedAt),
    ...c.ticketItems.flatMap((t) => [t.createdAt, t.sentAt, t.readyAt].filter((d) => d !== null)),
    ...c.products.map((p) => p.createdAt),
    ...c.customers.map((x) => x.createdAt),
    ...c.suppliers.map((x) => x.createdAt),
  ];

  // The moments are chosen for their edges: just after midnight, before the first sale, both sides
  // of 13:00 when transport is booked, and the last second of a Saturday.
  it.each(['2026-03-11T00:05:00', '2026-03-11T07:30:00', '2026-03-11T12:59:00', '2026-03-11T13:00:00', '2026-03-14T23:59:59'])(
    'nothing recorded at %s lies after now',
    (iso) => {
      for (const kind of KINDS) {
        const c = demo(kind, iso);
        for (const d of everyDate(c)) expect(d.isAfter(c.now), d.toIso()).toBe(false);
      }
    },
  );

  it("at 07:30 today has no sales or transport yet, and today's orders are pulled back to just before now", () => {
    const c = demo('retail', '2026-03-11T07:30:00');
    expect(c.sales.filter((s) => !s.date.isBefore(c.today))).toEqual([]);
    expect(c.expenses.filter((e) => !e.date.isBefore(c.today))).toEqual([]);
    const [first, second] = c.orders;
    // The steps are planned for 10:24, 10:26 and 10:40, all later than 07:30, so all three are set
    // to 20 minutes before now. The order's own date must follow its first step.
    expect(first.timeline.map((t) => c.now.diff(t.date) / US_PER_MINUTE)).toEqual([20, 20, 20]);
    expect(first.date.us).toBe(first.timeline[0].date.us);
    // The second order was planned for 9:17, which is also still ahead, and lands one minute later
    // than the first.
    expect(c.now.diff(second.date) / US_PER_MINUTE).toBe(19);
  });

  // The two moments are one minute apart, which shows that an expense planned for exactly 13:00 is
  // already booked at 13:00.
  it.each([
    ['2026-03-11T12:59:00', 0],
    ['2026-03-11T13:00:00', 2],
  ])('at %s today has %d transport expenses', (iso, n) => {
    const c = demo('retail', iso);
    const today = c.expenses.filter((e) => e.category === 'Transport' && !e.date.isBefore(c.today));
    // The expected list is empty before the hour; after it, the main store's expense comes before
    // the branch's.
    expect(today.map((e) => [e.locationId, e.amount])).toEqual(
      n
        ? [
            ['loc_main', 2000],
            ['loc_branch', 1000],
          ]
        : [],
    );
  });
});

describe('demo stock', () => {
  it.each(KINDS)('%s: the first twelve products end their movements at their main-store stock', (kind) => {
    const c = demo(kind);
    // Twelve products with two movements each, a restock and the sales after it.
    expect(c.movements).toHaveLength(24);
    for (const p of c.products.slice(0, 12)) {
      const moves = c.movements.filter((m) => m.productId === p.id);
      expect(moves.every((m) => m.locationId === 'loc_main')).toBe(true);
      // The balance is added up again from 0, so a stored balance that does not follow from the
      // changes before it fails at that movement.
      let balance = 0;
      for (const m of moves) {
        balance += m.change;
        expect(m.balanceAfter).toBe(balance);
      }
      expect(balance).toBe(p.stockAt('loc_main'));
      expect(moves.map((m) => [m.reason, m.staffId, -days(m.date, c.today)])).toEqual([
        ['Restock', 'staff_owner', 10],
        ['Sales', 'staff_cash', 1],
      ]);
    }
    // A dish has no stock to end at, so its restock of 20 is sold down to 0.
    if (kind === 'restaurant') expect(c.movements.slice(0, 2).map((m) => m.balanceAfter)).toEqual([20, 0]);
  });

  it('splits each dated medicine in stock into an older and a fresh batch that add up to its stock', () => {
    const c = demo('pharmacy');
    const dated = c.products.filter((p) => p.expiry !== null && p.stockAt('loc_main') > 0);
    // Two batches for each product that has both an expiry date and stock, and none for the
    // others.
    expect(c.batches).toHaveLength(2 * dated.length);
    for (const p of dated) {
      // The older batch is added first, so the order within a product is fixed.
      const [a, b] = c.batches.filter((x) => x.productId === p.id);
      expect([a.id, b.id]).toEqual([`bt_${p.id}_a`, `bt_${p.id}_b`]);
      expect(a.remaining + b.remaining).toBe(p.stockAt('loc_main'));
      expect(a.expiry!.us).toBe(p.expiry!.us);
      expect(b.expiry!.diff(a.expiry!)).toBe(240 * US_PER_DAY);
      expect([a.cost, a.supplierId, a.locationId]).toEqual([p.cost, p.supplierId, 'loc_main']);
    }
    // Main-store stock is 60. Two fifths, 24, stay in the older batch, of which 34 were received,
    // and the other 36 form the fresh one.
    const panadol = c.batches.filter((x) => x.productId === 'p_1');
    expect(panadol.map((x) => [x.batchNo, x.received, x.remaining])).toEqual([
      ['BPX01A', 34, 24],
      ['BPX01B', 36, 36],
    ]);
    // This medicine ran out three days ago, so its older batch counts as expired, while the fresh
    // one has -3 + 240 = 237 days left.
    const piriton = c.batches.filter((x) => x.productId === byId(c.products, 'Piriton 4mg').id);
    expect(piriton.map((x) => [x.expired, x.daysToExpiry])).toEqual([
      [true, -3],
      [false, 237],
    ]);
    for (const name of ['Cotton wool 100g', 'Dettol Antiseptic 250ml', 'Elastoplast plasters']) {
      expect(c.batches.some((x) => x.productId === byId(c.products, name).id)).toBe(false);
    }
  });

  it.each(['retail', 'restaurant'] as const)('%s has no batches', (kind) => {
    expect(demo(kind).batches).toEqual([]);
  });
});

describe('demo documents', () => {
  it('takes orders in every status without booking sales for them', () => {
    const c = demo('retail');
    expect(c.orders.map((o) => [o.id, o.status, o.paid, o.payMethod])).toEqual([
      ['o_10024', 'processing', true, 'transfer'],
      ['o_10023', 'pending', false, null],
      ['o_10022', 'delivered', true, 'pos'],
      ['o_10021', 'processing', true, 'transfer'],
      ['o_10020', 'delivered', true, 'cash'],
      ['o_10019', 'cancelled', false, null],
      ['o_10018', 'shipped', true, 'wallet'],
      ['o_10017', 'delivered', true, 'transfer'],
    ]);
    // The gaps skip orders 10023 and 10019, so each name ends with the last two digits of its
    // order number.
    const [o24, , o22, o21, o20, , o18] = c.orders;
    expect([o24.customerId, o24.customerName, o24.phone, o24.address]).toEqual([
      c.customers[0].id,
      c.customers[0].name,
      c.customers[0].phone,
      c.customers[0].address,
    ]);
    // Ten of p_1 at 450 and five of p_3 at 1200 make 10,500, and shipping of 2,000 brings the
    // total to 12,500.
    expect([o24.subtotal, o24.total]).toEqual([10 * 450 + 5 * 1200, 10 * 450 + 5 * 1200 + 2000]);
    expect([o21.delivery, o21.shippingFee, o20.courier, o20.tracking]).toEqual(['Pickup', 0, 'Own riders', null]);
    // The pattern allows no I, O, 0 or 1 in a code, characters that are easily mistaken for one
    // another.
    expect(o22.tracking).toMatch(/^RD-[A-HJ-NP-Z2-9]{5}$/);
    expect([o18.courier, o18.tracking]).toEqual(['GIG Logistics', expect.stringMatching(/^GIG[A-HJ-NP-Z2-9]{7}$/)]);
    // The link is checked from both sides: no order points to a sale, and no sale points to an
    // order, so the income is not counted twice.
    expect(c.orders.every((o) => o.saleId === null && o.locationId === 'loc_main')).toBe(true);
    expect(c.sales.some((s) => s.orderId !== null)).toBe(false);
  });

  it.each(KINDS)('%s: purchase orders are paid from the bank as recorded', (kind) => {
    const c = demo(kind);
    const [po1, po2, po3] = c.purchaseOrders;
    expect(c.purchaseOrders.map((p) => [p.id, p.number, p.supplierId, p.supplierName, p.locationId, p.status])).toEqual([
      ['po_1', 1, 'sup_prime', c.suppliers[0].name, 'loc_wh', 'received'],
      ['po_2', 2, 'sup_royal', c.suppliers[1].name, 'loc_main', 'ordered'],
      ['po_3', 3, 'sup_unity', c.suppliers[2].name, 'loc_main', 'received'],
    ]);
    expect([po1.balance, po2.paid, po3.paid, po2.note, po2.receivedAt]).toEqual([0, 0, 100000, 'Deliver before Friday', null]);
    // Costs differ between the three kinds, so this guards the fixed part payment of 100,000
    // against covering the whole order in one of them.
    expect(po3.balance).toBeGreaterThan(0);
    expect(po1.items[0]).toMatchObject({ productId: 'p_1', qty: 200, cost: c.products[0].cost });
    const paid = c.ledger.filter((e) => e.type === 'supplierPayment');
    // The open order po_2 must not appear here. The amounts are negative, and the first one equals
    // the whole total of its purchase.
    expect(paid.map((e) => [e.ref, e.amount, e.note, -days(e.date, c.today)])).toEqual([
      ['po_1', -po1.total, `Paid ${c.suppliers[0].name}`, 10],
      ['po_3', -100000, `Part payment ${c.suppliers[2].name}`, 5],
    ]);
  });

  it('issues one paid, one open and one overdue invoice', () => {
    const c = demo('retail');
    // The labels depend on the due date as well as the stored status: the second and third
    // invoices are both stored as 'sent', but only the third is past its date.
    expect(c.invoices.map((i) => [i.id, i.number, i.customerId, i.statusLabel, i.shipping, i.saleId])).toEqual([
      ['inv_1', 1, 'c_7', 'Paid', 0, null],
      ['inv_2', 2, 'c_8', 'Unpaid', 2000, null],
      ['inv_3', 3, null, 'Overdue', 0, null],
    ]);
    expect(c.invoices[2].customerName).toBe('Unity Hotel & Suites');
    expect(days(c.invoices[1].due, c.today)).toBe(5);
  });

  it('adds coupons, campaigns, payment links and two day closes that agree with the cash book', () => {
    const c = demo('retail');
    expect(c.discounts.map((d) => [d.code, d.valueLabel, d.used, d.valid])).toEqual([
      ['FVGNEAX23', '10% off', 14, true],
      ['SAVE500', '₦500 off', 31, true],
      ['VIP15', '15% off', 5, true],
    ]);
    expect(days(c.discounts[1].expires!, c.today)).toBe(9);
    expect(c.campaigns[0].message).toBe('Hi {name}, enjoy ₦500 off this weekend with code SAVE500 at Mama Put Kitchen!');
    const [pl1, pl2] = c.paymentLinks;
    expect([pl1.paid, pl2.paid, pl2.title]).toEqual([true, false, `Office supply — ${c.customers[7].name.split(' ')[0]}`]);
    expect(pl1.code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    const link = c.ledger.find((e) => e.type === 'paymentLink')!;
    // The exact moment is compared, so the cash-book row and the link must take their date from
    // the same day count.
    expect([link.ref, link.amount, link.account, link.date.us]).toEqual(['pl1', 25000, 'system', pl1.paidAt!.us]);

    const [dc1, dc2] = c.dayCloses;
    expect([dc1.note, dc1.staffId, dc1.counted - dc1.expected]).toEqual(['Balanced', 'staff_owner', 0]);
    expect([dc2.note, dc2.staffId, dc2.counted - dc2.expected]).toEqual(['Short by ₦500 — change issue', 'staff_mgr', -500]);
    for (const d of c.dayCloses) expect(d.expected).toBeGreaterThan(0);
    // The count is what the book expected at that moment; after the shortage row the book holds what was counted.
    const before = c.ledger.filter((e) => e.ref !== dc2.id);
    // Adds up the drawer from the rows themselves instead of calling cashAtHand, which gives a
    // second way to reach the expected figure. Rows dated exactly at the given moment are
    // included.
    const hand = (rows: readonly LedgerEntry[], t: DateTime) =>
      rows.filter((e) => e.account === 'hand' && e.locationId === 'loc_main' && !e.date.isAfter(t)).reduce((s, e) => s + e.amount, 0);
    expect(hand(before, dc1.date)).toBe(dc1.expected);
    expect(hand(before, dc2.date)).toBe(dc2.expected);
    expect(hand(c.ledger, dc2.date)).toBe(dc2.counted);
    const short = c.ledger.at(-1)!;
    expect([short.type, short.amount, short.ref, short.date.us]).toEqual(['adjustment', -500, 'dc2', dc2.date.us]);
  });

  it('opens three restaurant bills with kitchen lines in every state', () => {
    const c = demo('restaurant');
    // Each total is the sum of quantity times price over the bill's lines. A menu name that no
    // longer matches a product would lower it, so this also guards the names in the bill table.
    expect(c.tickets.map((t) => [t.id, t.number, t.tableId, t.label, t.guests, t.total, t.source, t.status, t.kind])).toEqual([
      ['tk_1', 101, 'tbl_2', 'Table 2', 3, 14500, 'app', 'open', 'dineIn'],
      ['tk_2', 102, 'tbl_5', 'Table 5', 2, 9200, 'app', 'open', 'dineIn'],
      ['tk_3', 103, 'tbl_7', 'Table 7', 1, 2800, 'qr', 'open', 'dineIn'],
    ]);
    // Minutes before now, with null kept as null so that a step not yet reached can be told from
    // one at 0 minutes.
    const ago = (d: DateTime | null) => (d === null ? null : c.now.diff(d) / US_PER_MINUTE);
    expect(
      c.ticketItems.map((i) => [i.ticketId, i.name, i.status, ago(i.createdAt), ago(i.sentAt), ago(i.readyAt), i.awaitingConfirm]),
    ).toEqual([
      ['tk_1', 'Jollof rice & chicken', 'preparing', 20, 19, null, false],
      ['tk_1', 'Goat meat pepper soup', 'sent', 6, 5, null, false],
      ['tk_1', 'Chapman', 'served', 22, 21, 2, false],
      ['tk_2', 'Egusi soup & pounded yam', 'ready', 30, 29, 2, false],
      ['tk_2', 'Coca Cola 50cl', 'served', 35, 34, 2, false],
      ['tk_3', 'Suya (beef)', 'pending', 3, null, null, true],
      ['tk_3', 'Zobo', 'pending', 3, null, null, true],
    ]);
    expect(c.ticketItems[0].note).toBe('One without pepper');
    expect(c.ticketItems.every((i) => /^ti_\d+$/.test(i.id))).toBe(true);
    expect([c.tickets[2].staffId, c.tickets[2].customerName]).toEqual(['', expect.stringMatching(/^\S+$/)]);
  });
});

describe('buildSeed in sample mode', () => {
  // The 52 batches of the pharmacy stand for 26 dated medicines in stock, and the restaurant's 7
  // kitchen lines are the 3, 2 and 2 of its three bills.
  it.each([
    ['retail', 0, 0, 0, ''],
    ['pharmacy', 52, 0, 0, ''],
    ['restaurant', 0, 3, 7, 'Open daily 10am – 10pm'],
  ] as const)('%s: fills every demo list and moves the counters past the demo numbers', (kind, batches, tickets, lines, hours) => {
    // buildSeed reads the clock itself, so the clock is set here without building a business
    // through demo().
    at(WEDNESDAY);
    const s = buildSeed({ kind, businessName: 'Chop & Go' });
    const counts = [
      s.suppliers,
      s.products,
      s.customers,
      s.orders,
      s.invoices,
      s.purchaseOrders,
      s.discounts,
      s.campaigns,
      s.paymentLinks,
      s.dayCloses,
      s.movements,
      s.batches,
      s.tickets,
      s.ticketItems,
    ].map((l) => l.length);
    expect(counts).toEqual([4, 30, 12, 8, 3, 3, 3, 2, 2, 2, 24, batches, tickets, lines]);
    expect(s.sales.length).toBeGreaterThan(250);
    // Cash sales alone give about one row each; openings, expenses, deposits and payments must
    // bring the ledger above the number of sales.
    expect(s.ledger.length).toBeGreaterThan(s.sales.length);
    // Two transport expenses on each of 14 days, five fuel purchases and four fixed expenses make
    // 37. Today's transport is included because the fixed time is after 13:00.
    expect(s.expenses.length).toBe(2 * 14 + 5 + 4);
    expect([s.settings.nextSale, s.settings.nextOrder, s.settings.nextInvoice, s.settings.nextPo, s.settings.nextTicket]).toEqual([
      1001 + s.sales.length,
      10025,
      4,
      4,
      1,
    ]);
    expect(s.settings.storeHours).toBe(hours);
    expect(s.campaigns[0].message).toContain('at Chop & Go!');
  });

  // The settings keep the kind as it was given, while the records fall back to those of a shop.
  it("gives an unknown kind the shop's suppliers and products, and the same sales as a shop", () => {
    at(WEDNESDAY);
    const bakery = buildSeed({ kind: 'bakery' });
    const shop = buildSeed({ kind: 'retail' });
    expect(bakery.settings.businessKind).toBe('bakery');
    expect(bakery.suppliers.map((x) => x.name)).toEqual(shop.suppliers.map((x) => x.name));
    expect(bakery.products.map((p) => p.name)).toEqual(shop.products.map((p) => p.name));
    // Comparing the JSON text checks every stored field of the sales, so the unknown kind must not
    // influence the history in any way.
    expect(encodeJson(bakery.sales.map((x) => x.toJson()))).toBe(encodeJson(shop.sales.map((x) => x.toJson())));
    expect([bakery.batches, bakery.tickets, bakery.tables]).toEqual([[], [], []]);
  });
});
