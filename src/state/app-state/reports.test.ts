/*
 * Runs the report figures and dashboard notices against a shop opened at a fixed local time, and
 * checks them to the exact amount. A test opens a shop, pushes records straight onto the store's
 * lists, then reads figures through periods that depend on the shop's clock. The store and fixture
 * sit in module variables, so the builders and assertions work on whichever shop was opened last.
 * Figures are remembered per revision, so a test that changes records after reading a figure must
 * notify before it reads again. The last group counts walks over the lists to prove that
 * remembering works.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { DateRange, PeriodX } from '../../core/period';
import { Customer, Enquiry, Expense, Invoice, LedgerEntry, Order, Product, Sale, SaleItem, Ticket, TicketItem } from '../../data/models';
import { LIST_KEYS } from './base';
import type { AppState } from './index';
import { DAY_MS, item, openShop, pay, type Shop } from './shop-fixture';

let shop: Shop;
let st: AppState;

/**
 * Sets both shared variables, and must run before a test touches the store, because the hook after
 * each test flushes and restores whatever was opened last.
 */
async function open(at: DateTime): Promise<AppState> {
  shop = await openShop(at);
  st = shop.st;
  return st;
}

// The flush comes before the check, so a save still pending when the test ends can also fail it.
// The fixture is restored last, once the store has finished with it.
afterEach(async () => {
  await st.flush();
  expect(st.lastSaveError).toBeNull();
  shop.restore();
});

/**
 * Noon by default, so a date given without a time lies well away from either midnight.
 */
const at = (m: number, d: number, h = 12, mi = 0, s = 0, ms = 0) => DateTime.local(2025, m, d, h, mi, s, ms);
/**
 * Shared by the builders and never reset, so ids and sale numbers stay unique across tests; no
 * assertion should depend on them.
 */
let n = 0;
/**
 * The overrides are spread last, so they win over the defaults, which are the main store and the
 * owner.
 */
function sale(date: DateTime, items: SaleItem[], payments: ReturnType<typeof pay>[], o: Partial<Sale> = {}): Sale {
  return new Sale({ id: `s_${++n}`, number: 1000 + n, date, items, payments, locationId: 'loc_main', staffId: 'staff_owner', ...o });
}
const row = (date: DateTime, amount: number, loc = 'loc_main') =>
  new LedgerEntry({ id: `l_${++n}`, account: 'system', type: 'paymentLink', method: 'transfer', amount, locationId: loc, date });
const expense = (date: DateTime, category: string, amount: number, loc = 'loc_main') =>
  new Expense({ id: `e_${++n}`, category, amount, locationId: loc, date });

/**
 * Tuesday 3 June 2025. Two sales on either side of midnight into June, one in the week
 * before, one three weeks back; expenses and payment-link income in and out of June.
 */
async function monthShop(now = at(6, 3, 10)): Promise<AppState> {
  await open(now);
  const [rice, oil, , salt] = st.products;
  // Three units at 1000 plus 150 tax make the 3150 paid below; one unit returned for 1000 leaves
  // 2150 as the sale's kept value.
  const returnedRice = item(rice, 3);
  returnedRice.returned = 1;
  // The third and fourth sales are one millisecond apart, the last of May and the first of June,
  // so a wrong boundary moves 900 from one period to the other.
  st.sales.push(
    sale(at(5, 20), [item(rice, 2)], [pay('cash', 2000)]),
    sale(at(5, 30, 15), [item(oil, 1)], [pay('transfer', 2500)], { locationId: 'loc_b', staffId: 'staff_c', channel: 'Online Store' }),
    sale(at(5, 31, 23, 59, 59, 999), [item(salt, 3)], [pay('credit', 900)], { staffId: 'staff_c' }),
    sale(at(6, 1, 0), [item(rice, 1)], [pay('cash', 500), pay('pos', 400)], { discount: 100 }),
    sale(at(6, 3, 9), [returnedRice], [pay('cash', 3150)], { staffId: 'staff_c', channel: 'Dine-in', tax: 150, returnedValue: 1000 }),
  );
  // June holds 500 + 200 + 100 = 800; the 999 dated 31 May must stay out of it.
  st.expenses.push(
    expense(at(6, 2), 'Rent', 500),
    expense(at(6, 3, 7), 'Transport', 200, 'loc_b'),
    expense(at(6, 3, 8), 'Rent', 100),
    expense(at(5, 31), 'Rent', 999),
  );
  st.ledger.push(row(at(6, 2), 700), row(at(5, 31), 5000));
  return st;
}

describe('sales figures', () => {
  it('gives the worked example: 2 × 1500, 200 off, 150 tax, 1000 shipping, one unit returned', async () => {
    await open(at(6, 3));
    const line = new SaleItem({ productId: 'p_x', name: 'X', qty: 2, price: 1500, cost: 1000, returned: 1 });
    st.sales.push(sale(at(6, 3, 9), [line], [pay('cash', 2450)], { discount: 200, tax: 150, shipping: 1000, returnedValue: 1500 }));
    const today = PeriodX.range('today');
    // 3000 - 200 + 150 + 1000 is a total of 3950, and taking off the 1500 returned leaves 2450.
    expect(st.salesValue(today)).toBe(2450);
    const p = st.pnl(today);
    expect([p.sales, p.discounts, p.returns, p.cost, p.otherIncome, p.vat]).toEqual([3000, 200, 1500, 1000, 1000, 150]);
    // Net sales are 3000 - 200 - 1500 = 1300. Cost covers only the unit kept, so gross profit is
    // 300, and the 1000 shipping lifts net profit to 1300. The 150 tax enters none of them.
    expect([p.netSales, p.grossProfit, p.netProfit]).toEqual([1300, 300, 1300]);
  });

  it('splits this month from the previous period at midnight', async () => {
    await monthShop();
    const month = PeriodX.range('month');
    const before = PeriodX.previous('month');
    // The month so far is three days, 1 to 3 June, so the previous period is the three days before
    // it. Its end equals the month's start: ends are exclusive, and no sale falls in both periods
    // or in neither.
    expect([month.start, before.start, before.end].map((d) => d.toIso())).toEqual([
      '2025-06-01T00:00:00.000',
      '2025-05-29T00:00:00.000',
      '2025-06-01T00:00:00.000',
    ]);
    // Rice costs 700, so the discounted sale earns 1000 - 100 - 700 = 200 and the two units kept
    // of the other earn 2 × 300 = 600. Its tax counts in the value but not in the profit.
    expect([st.countIn(month), st.salesValue(month), st.profitIn(month)]).toEqual([2, 900 + 2150, 200 + 600]);
    // Three units of salt bring in 900 and lose 300, so profit must be able to go below zero.
    expect([st.countIn(before), st.salesValue(before), st.profitIn(before)]).toEqual([2, 2500 + 900, 500 - 300]);
    expect(st.salesIn(month, { loc: 'loc_b' })).toEqual([]);
  });

  it('breaks the last seven days down by method, location, staff and channel in order of first sale', async () => {
    await monthShop();
    const week = PeriodX.range('last7');
    // Payments are counted as taken, without returns: cash is 500 + 3150 = 3650. The methods
    // therefore add up to 7450 while the locations below add up to 6450, the difference being the
    // 1000 returned.
    expect([...st.paymentBreakdown(week)]).toEqual([
      ['transfer', 2500],
      ['credit', 900],
      ['cash', 3650],
      ['pos', 400],
    ]);
    expect([...st.salesByLocation(week)]).toEqual([
      ['loc_b', 2500],
      ['loc_main', 3950],
    ]);
    expect([...st.salesByStaff(week)]).toEqual([
      ['staff_c', 5550],
      ['staff_owner', 900],
    ]);
    expect([...st.salesByChannel(week)]).toEqual([
      ['Online Store', 2500],
      ['POS', 1800],
      ['Dine-in', 2150],
    ]);
    expect(st.salesValue(week, { loc: 'loc_b' })).toBe(2500);
    expect(st.staffStats('staff_c', week)).toEqual({ count: 3, value: 5550 });
    expect(st.staffStats('nobody', week)).toEqual({ count: 0, value: 0 });
  });

  it('ranks best sellers by revenue net of returns, merging a product across sales, five at most', async () => {
    await monthShop();
    const week = PeriodX.range('last7');
    // Rice merges one unit with the two kept of three. Revenue is units times price, so the 100
    // discount on the whole sale does not lower the 3000.
    expect(st.topProducts(week).map((t) => [t.productId, t.name, t.units, t.revenue])).toEqual([
      ['p_rice', 'Rice 5kg', 3, 3000],
      ['p_oil', 'Palm oil', 1, 2500],
      ['p_salt', 'Salt', 3, 900],
    ]);
    const lines = [1, 2, 3, 4, 5, 6].map((k) => new SaleItem({ productId: `q${k}`, name: `Q${k}`, qty: 1, price: k * 100 }));
    st.sales.push(
      sale(at(6, 3, 9, 30), lines, []),
      sale(at(6, 3, 9, 40), [new SaleItem({ productId: 'q1', name: 'Q1 renamed', qty: 10, price: 100 })], []),
    );
    // The week's figures above left the fortnight's sales remembered, and today's are filtered
    // from that list. Without a notify the two new sales would not appear.
    st.notify();
    // The second sale lifts q1 from 100 to 1100 and its name replaces the earlier one. Seven
    // products sold today, so q3 and q2 drop off the end.
    expect(st.topProducts(PeriodX.range('today')).map((t) => [t.productId, t.name, t.revenue])).toEqual([
      ['p_rice', 'Rice 5kg', 2000],
      ['q1', 'Q1 renamed', 1100],
      ['q6', 'Q6', 600],
      ['q5', 'Q5', 500],
      ['q4', 'Q4', 400],
    ]);
  });

  // Sunday closes the week: on 1 June the week still starts on 26 May, six days back, and the
  // midnight sale lands in the last slot.
  it.each([
    ['a Tuesday', at(6, 3, 10), 0, [0, 2150, 0, 0, 0, 0, 0]],
    ['a Sunday evening', at(6, 1, 20), 0, [0, 0, 0, 0, 2500, 900, 900]],
    ['the week before', at(6, 3, 10), 1, [0, 0, 0, 0, 2500, 900, 900]],
    ['two weeks before', at(6, 3, 10), 2, [0, 2000, 0, 0, 0, 0, 0]],
  ])('gives Monday to Sunday on %s', async (_, now, weeksAgo, days) => {
    await monthShop(now);
    expect(st.weekSales({ weeksAgo })).toEqual(days);
  });
});

describe('profit and loss', () => {
  it('takes expenses by category, payment-link income and the location filter', async () => {
    await monthShop();
    const month = PeriodX.range('month');
    const p = st.pnl(month);
    expect([p.sales, p.discounts, p.returns, p.cost, p.otherIncome, p.vat]).toEqual([4000, 100, 1000, 2100, 700, 150]);
    expect([...p.expenses]).toEqual([
      ['Rent', 600],
      ['Transport', 200],
    ]);
    // Net sales are 4000 - 100 - 1000 = 2900. Less 2100 cost that gives 800 gross, and adding 700
    // payment-link income and taking 800 expenses leaves 700.
    expect([p.totalExpenses, p.grossProfit, p.netProfit]).toEqual([800, 800, 700]);
    expect(p.grossMargin).toBeCloseTo((800 / 2900) * 100, 10);
    expect(p.netMargin).toBeCloseTo((700 / 2900) * 100, 10);
    const here = st.pnl(month, { loc: 'loc_main' });
    expect([[...here.expenses], here.otherIncome, here.netProfit]).toEqual([[['Rent', 600]], 700, 900]);
    // The second store sold nothing in June, so only its 200 for transport remains.
    expect(st.pnl(month, { loc: 'loc_b' }).netProfit).toBe(-200);
  });

  it('gives zeros, never a division by zero, for an empty or reversed range', async () => {
    await monthShop();
    // The second range ends before it starts and must hold nothing, although sales lie between its
    // two dates.
    for (const r of [new DateRange(at(1, 1), at(2, 1)), new DateRange(at(6, 4), at(5, 1))]) {
      const p = st.pnl(r);
      expect([p.sales, p.netProfit, p.grossMargin, p.netMargin, p.expenses.size]).toEqual([0, 0, 0, 0, 0]);
    }
  });

  it('trends six calendar months across the new year, the current month last', async () => {
    await open(DateTime.local(2026, 2, 10, 9));
    const rice = st.products[0];
    st.sales.push(
      sale(DateTime.local(2025, 8, 31, 23, 59), [item(rice, 1)], []),
      sale(DateTime.local(2025, 9, 1), [item(rice, 1)], []),
      sale(DateTime.local(2026, 2, 9), [item(rice, 2)], []),
    );
    st.expenses.push(expense(DateTime.local(2025, 12, 15), 'Rent', 50));
    // February less five months is September 2025, so the sale one minute before it is left out.
    // Each unit of rice earns 300, and December has only its 50 of rent. The sales carry no
    // payments because profit comes from the lines.
    expect(st.monthlyNetProfit()).toEqual([300, 0, 0, -50, 0, 600]);
  });
});

const hex = (argb: number) => argb.toString(16).toUpperCase();

describe('dashboard notices', () => {
  /** Saturday 10 May 2025, 09:00, at the main store. */
  async function noticeShop(): Promise<AppState> {
    await open(at(5, 10, 9));
    const p = (name: string, stock: [string, number][], o: Partial<Product> = {}) =>
      new Product({ id: `p_${name}`, name, price: 100, stock: new Map(stock), ...o });
    // Most products sit on an edge at the main store. Eggs exist only at the other store, so they
    // count as out here; 5 is low and 6 is not; Bag is not tracked. Amoxil expired 13 hours ago,
    // and Vitamin C at 31 days is too far off to warn about. Old syrup has expired but its stock
    // adds up to zero, so it gets no notice, and its limit of 0 keeps the single unit here from
    // reading as low.
    st.products = [
      p('Milk', [['loc_main', 0]]),
      p('Oil', [['loc_main', 2]]),
      p('Eggs', [['loc_b', 9]]),
      p('Bread', [['loc_main', 5]]),
      p('Flour', [['loc_main', 6]]),
      p('Sugar', [['loc_main', -2]]),
      p('Bag', [], { trackStock: false }),
      p(
        'Amoxil',
        [
          ['loc_main', 10],
          ['loc_b', 4],
        ],
        { expiry: at(5, 9, 20) },
      ),
      p('Panadol', [['loc_main', 10]], { expiry: at(5, 20, 9) }),
      p('Vitamin C', [['loc_main', 10]], { expiry: at(6, 10, 9) }),
      p(
        'Old syrup',
        [
          ['loc_main', 1],
          ['loc_b', -1],
        ],
        { expiry: at(4, 1), lowStockAt: 0 },
      ),
    ];
    st.orders.push(new Order({ id: 'o1' }), new Order({ id: 'o2', status: 'processing' }), new Order({ id: 'o3' }));
    st.enquiries.push(new Enquiry({ id: 'q1' }), new Enquiry({ id: 'q2', status: 'done' }));
    st.tickets.push(
      new Ticket({ id: 'k1', locationId: 'loc_main' }),
      new Ticket({ id: 'k2', locationId: 'loc_b' }),
      new Ticket({ id: 'k3', status: 'paid' }),
    );
    const line = (id: string, ticketId: string, o: Partial<TicketItem> = {}) => new TicketItem({ id, ticketId, source: 'qr', ...o });
    // Only t1 counts. The others each miss one condition: t2 is already sent, t3 did not come from
    // a QR menu, t4 is at the other store and t5 is on a paid ticket.
    st.ticketItems.push(
      line('t1', 'k1'),
      line('t2', 'k1', { status: 'sent' }),
      line('t3', 'k1', { source: 'app' }),
      line('t4', 'k2'),
      line('t5', 'k3'),
    );
    // The window is today and the six days after it, so 16 May is in and 17 May is out.
    st.customers = [
      new Customer({ id: 'c_today', name: 'Ada', birthday: DateTime.local(1990, 5, 10) }),
      new Customer({ id: 'c_six', name: 'Bayo', birthday: DateTime.local(1985, 5, 16) }),
      new Customer({ id: 'c_seven', name: 'Chika', birthday: DateTime.local(1985, 5, 17) }),
    ];
    const goods = [new SaleItem({ productId: 'p_Oil', name: 'Oil', qty: 2, price: 1500 })];
    st.invoices.push(
      new Invoice({ id: 'i_late', number: 7, customerName: 'Kemi', items: goods, due: at(5, 9) }),
      new Invoice({ id: 'i_soon', number: 8, items: goods, due: at(5, 11) }),
      new Invoice({ id: 'i_paid', number: 9, items: goods, due: at(5, 1), status: 'paid' }),
    );
    // Both sales are owed, 3000 + 2000, but only the first names a customer, hence one debtor
    // owing 5000.
    st.sales.push(
      sale(at(5, 9), [item(st.products[1], 30)], [pay('credit', 3000)], { customerId: 'c_today' }),
      sale(at(5, 9), [item(st.products[1], 20)], [pay('credit', 2000)]),
    );
    return st;
  }

  it('lists the ten groups in order with their texts', async () => {
    await noticeShop();
    expect(st.notices.map((x) => [x.kind, x.title, x.body, x.refId])).toEqual([
      ['out', 'Out of stock: Milk', 'Restock Milk at Main Store', 'p_Milk'],
      ['out', 'Out of stock: Eggs', 'Restock Eggs at Main Store', 'p_Eggs'],
      ['out', 'Out of stock: Sugar', 'Restock Sugar at Main Store', 'p_Sugar'],
      ['low', 'Low stock: Oil', 'Only 2 left at Main Store', 'p_Oil'],
      ['low', 'Low stock: Bread', 'Only 5 left at Main Store', 'p_Bread'],
      ['expiry', 'Expired: Amoxil', 'Expired on May 9, 2025 · 14 units', 'p_Amoxil'],
      ['expiry', 'Expiring soon: Amoxil', 'Expires in 0 day(s) · May 9, 2025', 'p_Amoxil'],
      ['expiry', 'Expiring soon: Panadol', 'Expires in 10 day(s) · May 20, 2025', 'p_Panadol'],
      ['order', '2 new orders waiting', "Accept them so customers know you're on it", null],
      ['table', '1 QR order item to confirm', 'Guests ordered from the table menu', null],
      ['enquiry', '1 new enquiry', 'Customers are waiting for a call back', null],
      ['birthday', "🎂 Ada's birthday is today", 'Send a wish or a special discount', 'c_today'],
      ['birthday', "🎂 Bayo's birthday this week", 'Send a wish or a special discount', 'c_six'],
      ['invoice', 'Invoice INV-0007 is overdue', 'Kemi · ₦3,000', 'i_late'],
      ['debt', '1 customers owe you ₦5,000', 'Send payment reminders from the Debt book', null],
    ]);
    // Keyed by the title up to its colon, so notices of one group collapse into a single entry.
    // The match is partial, which lets the second birthday go unlisted.
    const looks = new Map(st.notices.map((x) => [x.title.split(':')[0], [x.icon, hex(x.color), hex(x.background)]]));
    expect(Object.fromEntries(looks)).toMatchObject({
      'Out of stock': ['remove_shopping_cart_outlined', 'FFD14343', 'FFFBE7E6'],
      'Low stock': ['inventory_2_outlined', 'FFC5790F', 'FFFCF0DC'],
      Expired: ['event_busy_outlined', 'FFD14343', 'FFFBE7E6'],
      'Expiring soon': ['schedule_outlined', 'FFC5790F', 'FFFCF0DC'],
      '2 new orders waiting': ['shopping_bag_outlined', 'FF2E6BD9', 'FFE6EEFC'],
      '1 QR order item to confirm': ['qr_code_2_rounded', 'FF2E6BD9', 'FFE6EEFC'],
      '1 new enquiry': ['contact_support_outlined', 'FF2E6BD9', 'FFE6EEFC'],
      "🎂 Ada's birthday is today": ['cake_outlined', 'FF7A4CD9', 'FFEFE8FC'],
      'Invoice INV-0007 is overdue': ['request_quote_outlined', 'FFD14343', 'FFFBE7E6'],
      '1 customers owe you ₦5,000': ['handshake_outlined', 'FFB8893A', 'FFF7EDD8'],
    });
  });

  it('caps out-of-stock at six and counts in the singular and plural', async () => {
    await noticeShop();
    st.products = Array.from({ length: 8 }, (_, k) => new Product({ id: `e${k}`, name: `Empty ${k}` }));
    st.orders = [new Order({ id: 'o1' })];
    st.enquiries = [new Enquiry({ id: 'q1' }), new Enquiry({ id: 'q2' })];
    st.ticketItems.push(new TicketItem({ id: 't6', ticketId: 'k1', source: 'qr' }));
    st.notify();
    const titles = st.notices.map((x) => x.title);
    expect(titles.filter((t) => t.startsWith('Out of stock'))).toEqual(
      ['Empty 0', 'Empty 1', 'Empty 2', 'Empty 3', 'Empty 4', 'Empty 5'].map((x) => `Out of stock: ${x}`),
    );
    expect(titles).toEqual(expect.arrayContaining(['1 new order waiting', '2 QR order items to confirm', '2 new enquiries']));
  });

  it('works out the debt under the lock for the one it offers, so that their unlock walks no sale for it', async () => {
    await noticeShop();
    st.atLock = true;
    st.lockViewer = () => st.owner;
    const debt = () => st.notices.filter((x) => x.kind === 'debt').length;
    // This read is needed for its side effect: it works out and remembers the debt for the owner,
    // while the notice itself stays hidden under the lock.
    expect(debt()).toBe(0);
    let walks = 0;
    // Wrapped only after the read above, so the count covers just what the unlock does.
    st.setList(
      'sales',
      new Proxy(st.sales, {
        get(target, prop, receiver) {
          if (WALKS.has(prop)) walks++;
          return Reflect.get(target, prop, receiver) as unknown;
        },
      }),
    );
    st.atLock = false;
    // Logging the sign-in moves the revision on, and the wrapper carries the remembered figures
    // over to it. The lock state is part of the key for the notices, so they are put together
    // again, but from the remembered shared list and debt.
    st._keepingFigures(() => st._changed(st.log('login', 'Owner signed in')));
    expect([debt(), walks]).toEqual([1, 0]);
  });

  it('shows the debt notice only to someone who may see money, and only while something is owed', async () => {
    await noticeShop();
    const debt = () => st.notices.filter((x) => x.kind === 'debt').length;
    expect(debt()).toBe(1);
    // No notify is needed here, since the signed-in person is part of the key; the repayments
    // below change records only and do need one.
    st.meId = 'staff_c';
    expect(debt()).toBe(0);
    st.meId = 'staff_owner';
    for (const s of st.sales) s.repaid = s.total;
    st.notify();
    expect(debt()).toBe(0);
  });
});

// Array methods that walk a list; counting them counts the scans whatever the code uses.
const WALKS = new Set<PropertyKey>([
  Symbol.iterator,
  'filter',
  'map',
  'forEach',
  'reduce',
  'some',
  'every',
  'find',
  'findIndex',
  'indexOf',
  'includes',
  'slice',
  'flatMap',
]);

/**
 * Call it after the records are in place and before the first read. The returned object is live,
 * and a walk adds one however long the list is.
 */
function countWalks(store: AppState): { walks: number } {
  const c = { walks: 0 };
  for (const key of LIST_KEYS) {
    const list = store.list(key);
    store.setList(
      key,
      new Proxy(list, {
        get(target, prop, receiver) {
          if (WALKS.has(prop)) c.walks++;
          return Reflect.get(target, prop, receiver) as unknown;
        },
      }),
    );
  }
  return c;
}

describe('remembered figures', () => {
  function dashboard(): unknown[] {
    const today = PeriodX.range('today');
    const before = PeriodX.previous('today');
    const month = PeriodX.range('month');
    return [
      st.notices,
      st.pnl(month),
      st.monthlyNetProfit(),
      [st.salesValue(today), st.countIn(today), st.profitIn(today), st.salesValue(before), st.countIn(before)],
      st.paymentBreakdown(today),
      st.weekSales(),
      st.topProducts(month),
      st.salesByStaff(month),
    ];
  }

  it('walks the lists once for the dashboard until something changes', async () => {
    await monthShop();
    const c = countWalks(st);
    const first = dashboard();
    const once = c.walks;
    expect(once).toBeGreaterThan(0);
    expect(dashboard()).toEqual(first);
    expect(c.walks).toBe(once);

    const rice = st.products[0];
    st.completeSale(null, [item(rice, 1)], [pay('cash', 1000)], 0);
    const after = c.walks;
    const again = dashboard();
    expect(c.walks).toBeGreaterThan(after);
    expect(st.salesValue(PeriodX.range('today'))).toBe(2150 + 1000);
    // While remembered, the notices are handed out as the same array, so a different one proves
    // they were rebuilt.
    expect(again[0]).not.toBe(first[0]);
  });

  it('moves with the clock even without a change: an expiry a day nearer reads one day less', async () => {
    await open(at(5, 10, 9));
    st.products = [new Product({ id: 'p1', name: 'Panadol', stock: new Map([['loc_main', 9]]), lowStockAt: 0, expiry: at(5, 20, 12) })];
    st.notify();
    const body = () => st.notices.map((x) => x.body);
    expect(body()).toEqual(['Expires in 10 day(s) · May 20, 2025']);
    // Nothing notifies here: the minute is part of the key, so the later time alone misses the
    // remembered list.
    shop.clock.advance(DAY_MS);
    expect(body()).toEqual(['Expires in 9 day(s) · May 20, 2025']);
  });

  it('keeps what it hands out apart from what it remembers', async () => {
    await monthShop();
    const month = PeriodX.range('month');
    // Each of these damages a returned value; the reads below must still give the true figures,
    // which requires copies to be handed out.
    st.salesIn(month).length = 0;
    st.paymentBreakdown(month).clear();
    st.topProducts(month)[0].revenue = -1;
    st.weekSales()[1] = -1;
    expect([st.countIn(month), st.paymentBreakdown(month).size, st.topProducts(month)[0].revenue, st.weekSales()[1]]).toEqual([
      2, 2, 3000, 2150,
    ]);
  });

  it('tells apart ranges and locations that look alike', async () => {
    await monthShop();
    const month = PeriodX.range('month');
    // One millisecond later than midnight is enough to lose the 900 sale, so 3050 becomes 2150.
    // The key must hold the exact bounds, not just the days.
    const shifted = new DateRange(month.start.addMs(1), month.end);
    expect([
      st.salesValue(month),
      st.salesValue(shifted),
      st.salesValue(month, { loc: 'loc_b' }),
      st.salesValue(month, { loc: null }),
    ]).toEqual([3050, 2150, 0, 3050]);
    // The type is part of the key: text 1 becomes s1, the number becomes n1 and null becomes a
    // dash, so the three never share a value.
    expect(st.memo('k', ['1'], () => 'text')).toBe('text');
    expect(st.memo('k', [1], () => 'number')).toBe('number');
    expect(st.memo('k', [null], () => 'none')).toBe('none');
  });
});
