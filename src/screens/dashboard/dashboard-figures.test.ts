/*
 * Checks the dashboard figures against a small shop whose clock the tests set by hand, so each
 * expected amount can be worked out on paper. Most groups first run twoWeeks, which records sales,
 * expenses and orders through the store, then read phoneFigures or wideFigures and compare. One
 * group counts recomputations to prove that figures are remembered, and another sets newest
 * against a plain sort on random lists. The shop and its store are shared variables that must be
 * opened before use and are restored after each test. Wording helpers and sale rows are checked
 * with tables of inputs and results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { DateTime } from '../../core/datetime';
import { Expense, Order, Sale, SaleItem, type Product } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { item, openShop, pay, type Shop } from '../../state/app-state/shop-fixture';
import {
  expiringAlerts,
  expiryText,
  enquiriesText,
  firstName,
  newest,
  newOrdersText,
  orderWhen,
  outOfStockText,
  phoneFigures,
  wideFigures,
} from './dashboard-figures';
import { saleRowView } from './sale-row-view';

/**
 * Set by whichever test opens a shop and left undefined by those that need none, which is why the
 * cleanup below tolerates its absence.
 */
let shop: Shop | undefined;
let st: AppState;
/**
 * Taken by position from the fixture's product list, so the names hold only while that list keeps
 * its order.
 */
let rice: Product, oil: Product, bag: Product, salt: Product;

/**
 * Moves the shop's clock to a moment in May 2025. DateTime counts microseconds, hence the division
 * by 1000 to reach milliseconds. A shop must already be open.
 */
const at = (d: number, h: number, m = 0) => shop!.clock.set(DateTime.local(2025, 5, d, h, m).us / 1000);

/**
 * Last week (Mon 5 – Sun 11 May 2025) and this week up to Wednesday 14 May, 15:00, at the
 * main shop unless said: Mon 5 rice 1000, Wed 7 rice 1000, Thu 8 rice 2000; Mon 12 salt 600,
 * Tue 13 rice 1000 by transfer; today oil 2500, rice 1000 on credit, a gift wrap of 500
 * returned in full, and rice 1000 at the branch.
 */
async function twoWeeks(): Promise<void> {
  // The clock opens on Monday 5 May at 10:00, so the first sale needs no call to at. From here the
  // order matters: each sale is dated by the clock as it stands when it is made.
  shop = await openShop(DateTime.local(2025, 5, 5, 10));
  st = shop.st;
  [rice, oil, bag, salt] = st.products;
  st.completeSale(null, [item(rice, 1)], [pay('cash', 1000)], 0);
  at(7, 10);
  st.completeSale(null, [item(rice, 1)], [pay('cash', 1000)], 0);
  at(8, 10);
  st.completeSale(null, [item(rice, 2)], [pay('cash', 2000)], 0);
  at(12, 10);
  st.completeSale(null, [item(salt, 2)], [pay('cash', 600)], 0);
  at(13, 12);
  st.completeSale(null, [item(rice, 1)], [pay('transfer', 1000)], 0);
  at(14, 9);
  st.completeSale(null, [item(oil, 1)], [pay('cash', 2500)], 0);
  at(14, 9, 30);
  st.completeSale('c_ngozi', [item(rice, 1)], [pay('credit', 1000)], 0);
  at(14, 10);
  // The override books this sale at the branch while the main shop stays current. The phone
  // figures must leave its 1000 out and the wide figures must count it.
  st.completeSale(null, [item(rice, 1)], [pay('cash', 1000)], 0, { locationOverride: 'loc_b' });
  at(14, 11);
  const wrap = st.completeSale(null, [item(bag, 1)], [pay('cash', 500)], 0);
  st.returnItems(wrap, new Map([[0, 1]]), 'cash', false);
  st.addExpense(new Expense({ id: 'e_1', category: 'Transport', amount: 200, locationId: 'loc_main', date: DateTime.now() }));
  st.addExpense(new Expense({ id: 'e_2', category: 'Rent', amount: 999, locationId: 'loc_b', date: DateTime.now() }));
  const order = (id: string, date: DateTime, o: Partial<Order> = {}) =>
    new Order({ id, number: 10 + st.orders.length, date, items: [item(rice, 1)], ...o });
  // The three orders differ in what they prove: o_today counts as an order of today, o_sold does
  // not because it already has a sale, and o_old is pending but dated yesterday. They go to the
  // front because the wide dashboard reads its recent orders from there.
  st.orders.unshift(
    order('o_today', DateTime.now(), { status: 'pending' }),
    order('o_sold', DateTime.now(), { status: 'delivered', saleId: wrap.id }),
    order('o_old', DateTime.local(2025, 5, 13, 9), { status: 'pending' }),
  );
  // The orders were put into the list directly, so the store has to be told, or figures remembered
  // earlier could be read back.
  st._changed(...st.orders);
  at(14, 15);
}

// Clearing the variable after the restore keeps a later test that opens no shop from restoring
// this one a second time.
afterEach(() => {
  shop?.restore();
  shop = undefined;
});

describe('phone figures on a worked fortnight', () => {
  beforeEach(twoWeeks);

  it('today against yesterday, this week so far against the same days of last week, at this location', () => {
    const f = phoneFigures(st);
    // The week reads 600 on Monday, 1000 on Tuesday and 2500 + 1000 on Wednesday, 5100 in all. The
    // credit sale counts as a sale and also makes up the 1000 owed. The returned wrap adds
    // nothing, and the expense of 999 belongs to the branch.
    expect(f).toMatchObject({
      todaySales: 3500,
      yesterdaySales: 1000,
      todayProfit: 800,
      todayExpenses: 200,
      thisWeek: [600, 1000, 3500, 0, 0, 0, 0],
      weekTotal: 5100,
      todayIndex: 2,
      owed: 1000,
      pendingOrders: 2,
    });
    // Mon to Wed of last week: 1000 + 0 + 1000; Thursday's 2000 is not compared yet.
    expect(f.weekChange).toBeCloseTo(155, 9);
  });

  it("counts today's sales here and the orders of today that are not yet sales, wherever they are", () => {
    // Three sales were made here today, the returned wrap among them, and o_today is the one order
    // without a sale. The branch sale and yesterday's order are left out.
    expect(phoneFigures(st).ordersToday).toBe(3 + 1);
  });

  it('lists the five newest sales here, the low stock with what is left, and nothing out of stock', () => {
    const f = phoneFigures(st);
    // Newest first: the wrap at 11:00, the credit sale at 9:30, the oil at 9:00, then Tuesday and
    // Monday. The branch sale of 10:00 would stand second if the location were ignored.
    expect(f.recentSales.map((s) => s.items[0].name)).toEqual(['Gift wrap', 'Rice 5kg', 'Palm oil', 'Rice 5kg', 'Salt']);
    expect(f.lowStock.map((a) => [a.product.name, a.n])).toEqual([
      ['Rice 5kg', 4],
      ['Palm oil', 1],
    ]);
    expect([f.lowStockCount, f.outOfStockCount]).toEqual([2, 0]);
  });

  it('follows the current location', () => {
    // The location is part of the key the figures are remembered under, so switching gives the
    // branch its own set: one sale of 1000 and the expense of 999, with nobody owing there.
    st.setLocation('loc_b');
    const f = phoneFigures(st);
    expect([f.todaySales, f.todayExpenses, f.recentSales.length, f.owed]).toEqual([1000, 999, 1, 0]);
  });
});

describe('wide figures cover every location', () => {
  beforeEach(twoWeeks);

  it('compares the last seven days with the seven before them', () => {
    const f = wideFigures(st);
    // 8–14 May: 2000 + 600 + 1000 + today's 4500 with the branch; 1–7 May: 1000 + 1000.
    expect([f.sales7, f.salesPrev, f.orders7, f.ordersPrev]).toEqual([8100, 2000, 7, 2]);
    // Payments count what was taken, so the wrap's 500 stays in the cash: 2000 + 600 + 2500 + 1000
    // + 500 = 6600. The three methods add up to 8600, which is 500 more than the sales value
    // above.
    expect(f.payments).toEqual([
      ['cash', 6600],
      ['transfer', 1000],
      ['credit', 1000],
    ]);
    expect(f.recentOrders.map((o) => o.id)).toEqual(['o_today', 'o_sold', 'o_old']);
  });
});

describe('the figures are remembered until a record changes', () => {
  beforeEach(twoWeeks);

  // Counts the work behind the figures without changing results: computed rises only when the
  // store runs the function it was given, not when it answers from memory, and salesScans rises
  // with each call of salesIn. The returned object is live, so tests read it after acting.
  function counting(app: AppState) {
    // The real method is bound before the spy takes its place; calling app.memo inside the spy
    // would call the spy again without end.
    const memo = app.memo.bind(app);
    const counts = { computed: 0, salesScans: 0 };
    vi.spyOn(app, 'memo').mockImplementation((key, args, fn) =>
      memo(key, args, () => {
        counts.computed++;
        return fn();
      }),
    );
    const salesIn = app.salesIn.bind(app);
    vi.spyOn(app, 'salesIn').mockImplementation((range, o) => {
      counts.salesScans++;
      return salesIn(range, o);
    });
    return counts;
  }

  it('a cart tap or the eye button notifies without a new scan; a sale scans again', () => {
    // Both sets are read before counting starts, so they are already remembered and any
    // computation counted later is a real repeat.
    const first = phoneFigures(st);
    const wide = wideFigures(st);
    const counts = counting(st);
    const rev = st.revision;

    expect(st.addToCart(salt)).toBe(true);
    st.setCartQty(salt, 3);
    st.toggleHideBalances();
    st.clearCart();
    // Each of the four actions moves the revision by one, yet the next lines expect the very same
    // objects. Identity matters here, because the phone's body skips its redraw only when it gets
    // the same object.
    expect(st.revision).toBe(rev + 4);
    expect(phoneFigures(st)).toBe(first);
    expect(wideFigures(st)).toBe(wide);
    expect(counts).toEqual({ computed: 0, salesScans: 0 });

    st.completeSale(null, [item(salt, 1)], [pay('cash', 300)], 0);
    const after = phoneFigures(st);
    expect(after.todaySales).toBe(3800);
    expect(after.thisWeek[2]).toBe(3800);
    // Only more than zero is asked, since the number of remembered reports behind the figures may
    // change without harm.
    expect(counts.computed).toBeGreaterThan(0);
    expect(counts.salesScans).toBeGreaterThan(0);
  });

  it('a new day is a new key: the same revision read after midnight gives the new day', () => {
    // Fills the memory for 14 May. Then only the clock moves, with no record touched, so the new
    // result can come only from today's range being in the key. Wednesday's 3500 becomes
    // yesterday's, and Thursday has index 3.
    phoneFigures(st);
    at(15, 0, 5);
    const f = phoneFigures(st);
    expect([f.todaySales, f.yesterdaySales, f.todayIndex]).toEqual([0, 3500, 3]);
  });
});

describe('texts', () => {
  // The texts are worked out while the table is built, before any shop is open, so only functions
  // that need no clock belong here. The item word is put in lower case but not inflected, as "1
  // menu" shows.
  it.each([
    [newOrdersText(1), '1 new order waiting for you'],
    [newOrdersText(3), '3 new orders waiting for you'],
    [expiryText(0), 'Expires today'],
    [expiryText(1), 'Expires in 1 day'],
    [expiryText(2), 'Expires in 2 days'],
    [outOfStockText(4, 'Products'), '4 products out of stock'],
    [outOfStockText(1, 'Menu'), '1 menu out of stock'],
    [enquiriesText(1), '1 customer enquiry waiting'],
    [enquiriesText(2), '2 customer enquiries waiting'],
    [firstName('Adaeze Okafor'), 'Adaeze'],
    [firstName('  Musa '), 'Musa'],
  ])('%s', (got, want) => {
    expect(got).toBe(want);
  });

  it('an order shows its time today, "Yesterday", else its weekday', async () => {
    shop = await openShop(DateTime.local(2025, 5, 14, 15));
    expect(orderWhen(DateTime.local(2025, 5, 14, 9, 5))).toBe('09:05 AM');
    // 23:59 the day before is only about fifteen hours back, but the calendar day decides, not the
    // hours passed.
    expect(orderWhen(DateTime.local(2025, 5, 13, 23, 59))).toBe('Yesterday');
    expect(orderWhen(DateTime.local(2025, 5, 4, 12))).toBe('Sun');
  });

  it('expiring products say how many whole days are left', async () => {
    shop = await openShop(DateTime.local(2025, 5, 14, 15));
    st = shop.st;
    const [rice, oil] = st.products;
    // The expiries are 49 hours and 8 hours ahead, which give 2 days and 0 days. The oil comes
    // later in the product list but expires sooner, so the result also shows the order.
    rice.expiry = DateTime.local(2025, 5, 16, 16);
    oil.expiry = DateTime.local(2025, 5, 14, 23);
    st._changed(rice, oil);
    expect(expiringAlerts(st).map((a) => [a.product.name, expiryText(a.n)])).toEqual([
      ['Palm oil', 'Expires today'],
      ['Rice 5kg', 'Expires in 2 days'],
    ]);
  });
});

describe('newest sales', () => {
  // Every sale is at noon, so two with the same day number have equal dates and test the tie rule.
  const sale = (id: string, d: number) => new Sale({ id, date: DateTime.local(2025, 5, d, 12) });

  it('keeps the newest by date, equal dates in stored order, whatever order the list is in', () => {
    const list = [sale('a', 3), sale('b', 9), sale('c', 1), sale('d', 9), sale('e', 5), sale('f', 7), sale('g', 2)];
    // The two sales of the 9th keep their stored order, b before d, although the walk starts at
    // the end and meets d first. The sales of the 1st and 2nd get in early and are pushed out by
    // later finds.
    expect(newest(list, 5).map((s) => s.id)).toEqual(['b', 'd', 'f', 'e', 'a']);
    expect(newest(list.slice(0, 2), 5).map((s) => s.id)).toEqual(['b', 'a']);
    expect(newest([], 5)).toEqual([]);
  });

  it('matches a stable sort of what it keeps, for any dates, order and count', () => {
    // Six possible days make ties frequent, and a count from 0 to 7 covers keeping nothing as well
    // as asking for more than there is.
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 1, max: 6 }), fc.boolean())), fc.integer({ min: 0, max: 7 }), (rows, n) => {
        const list = rows.map(
          ([d, here], i) => new Sale({ id: `s${i}`, date: DateTime.local(2025, 5, d, 12), locationId: here ? 'a' : 'b' }),
        );
        const keep = (s: Sale) => s.locationId === 'a';
        const sorted = list.filter(keep).sort((x, y) => y.date.compareTo(x.date)); // a stable sort keeps ties in stored order
        expect(newest(list, n, keep).map((s) => s.id)).toEqual(sorted.slice(0, n).map((s) => s.id));
      }),
    );
  });
});

describe('the five newest sales on the phone', () => {
  // Days from Wednesday 14 May 2025, 15:00; the fortnight to today starts on Monday 5 May.
  it.each([
    ['five in the fortnight: older weeks and days after today left out', [-40, -9, -1, 0, -2, -3, 2], [0, -1, -2, -3, -9]],
    ['two in the fortnight: the older weeks fill in', [-40, -1, -60, 0, 2, -200], [0, -1, -40, -60, -200]],
    ['none at all', [], []],
  ])('%s', async (_, days, expected) => {
    shop = await openShop(DateTime.local(2025, 5, 14, 15));
    st = shop.st;
    const now = DateTime.now();
    // Each day also gets a branch sale one hour earlier, 3,600,000,000 microseconds, which would
    // slip between the expected ones if the location were not checked.
    const sales = days.flatMap((d) => [
      new Sale({ id: `here${d}`, date: now.addDays(d), locationId: 'loc_main' }),
      new Sale({ id: `there${d}`, date: now.addDays(d).add(-3_600_000_000), locationId: 'loc_b' }),
    ]);
    st.sales.push(...sales);
    st._changed(...sales);
    // The first case has exactly five sales here from 5 to 14 May, so the short list is enough.
    // The second has two, so the whole list is searched, still without the sale dated after today.
    expect(phoneFigures(st).recentSales.map((s) => s.id)).toEqual(expected.map((d) => `here${d}`));
  });
});

describe('sale row', () => {
  const line = (qty: number, price: number, returned = 0) => new SaleItem({ productId: 'p', name: 'Rice', qty, price, cost: 0, returned });
  const row = (o: Partial<Sale>) =>
    saleRowView(new Sale({ number: 7, customerName: 'Ngozi Eze', channel: 'POS', date: DateTime.now(), ...o }));

  // The amounts are chosen around the chip's limits: 1000 less 999.60 leaves 0.40, too little to
  // show as a debt, while a credit payment of 1500 counts as owed. After a part return the amount
  // is 2000 less 1000.
  it.each([
    [
      'one unit',
      { items: [line(1, 1000)], payments: [pay('cash', 1000)] },
      { subtitle: / · 1 item$/, chip: null, payment: 'Cash', amount: '₦1,000' },
    ],
    ['no units', { items: [line(0, 1000)], payments: [] }, { subtitle: / · 0 items$/ }],
    ['a balance of 0.40 is no debt', { items: [line(1, 1000)], payments: [pay('cash', 999.6)] }, { chip: null, payment: 'Cash' }],
    [
      'owing',
      { items: [line(2, 1000)], payments: [pay('cash', 500), pay('credit', 1500)] },
      { chip: { label: 'Owes ₦1,500', tone: 'bad' } },
    ],
    [
      'part return',
      { items: [line(2, 1000, 1)], payments: [pay('cash', 2000)], returnedValue: 1000, refunded: 1000 },
      { chip: { label: 'Part return', tone: 'warn' }, amount: '₦1,000' },
    ],
    [
      'refunded',
      { items: [line(2, 1000, 2)], payments: [pay('cash', 2000)], returnedValue: 2000, refunded: 2000 },
      { chip: { label: 'Refunded', tone: 'warn' }, amount: '₦0' },
    ],
    [
      'online',
      { channel: 'Online Store', items: [line(1, 1000)], payments: [pay('online', 1000)] },
      { counter: false, title: 'S-7 · Ngozi Eze' },
    ],
  ])('%s', (_name, sale, want) => {
    expect(row(sale)).toMatchObject(want);
  });

  it('reads the day and time in its subtitle', async () => {
    shop = await openShop(DateTime.local(2025, 5, 14, 15));
    // One line with a quantity of 3 reads as 3 items, so units are counted, not lines.
    expect(row({ date: DateTime.local(2025, 5, 14, 9, 5), items: [line(3, 10)] }).subtitle).toBe('Today, 09:05 AM · 3 items');
  });
});
