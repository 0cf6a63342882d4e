/*
 * Checks which sales the history keeps for a period, shop, search and filter, and the totals, day
 * groups and list rows made from them. Sales are built directly and put into a bare app state,
 * without going through checkout, so a test can set any payment, return or date it needs. A fixed
 * clock is installed around each test, because periods such as today and labels such as Yesterday
 * depend on the current time. The export is checked apart, since it ignores the filters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installClock, type Clock } from '../../core/clock';
import { DateTime } from '../../core/datetime';
import { PeriodX } from '../../core/period';
import { money } from '../../core/utils';
import { Location, PaymentLine, Sale, SaleItem, type PayMethod } from '../../data/models';
import { ManualClock } from '../../platform/clock/testing';
import { AppState } from '../../state/app-state';
import {
  groupCaption,
  historyRows,
  matchSale,
  salesExport,
  salesHistory,
  type HistoryFilter,
  type HistoryQuery,
} from './sales-history-list';

/** Monday 5 January 2026, 18:00. */
const NOW = DateTime.local(2026, 1, 5, 18);
let before: Clock;
// The clock is shared by the whole program, so the previous one is kept and put back after each
// test.
beforeEach(() => {
  before = installClock(new ManualClock(NOW.us / 1000));
});
afterEach(() => {
  installClock(before);
});

const pay = (method: PayMethod, amount: number) => new PaymentLine({ method, amount });

/**
 * Runs on across all tests and is never reset, so expected ids are written relative to its latest
 * value.
 */
let seq = 0;
/**
 * Unless told otherwise, a sale is two at ₦500 that cost ₦300, paid ₦1,000 in cash an hour before
 * the fixed time, which leaves a profit of ₦400. Overrides are spread last and win; an overridden
 * number leaves the id on the running count.
 */
function sale(o: Partial<Sale> & { at?: DateTime } = {}): Sale {
  seq++;
  return new Sale({
    id: `s${seq}`,
    number: seq,
    locationId: 'loc_main',
    items: [new SaleItem({ name: 'Rice', qty: 2, price: 500, cost: 300 })],
    payments: [pay('cash', 1000)],
    date: o.at ?? NOW.addHours(-1),
    ...o,
  });
}

/**
 * Sales are stored in the order given, so a test can store them out of date order on purpose.
 */
function store(...sales: Sale[]): AppState {
  const st = new AppState();
  st.locations.push(new Location({ id: 'loc_main', name: 'Ikeja' }), new Location({ id: 'loc_b', name: 'Lekki' }));
  st.sales.push(...sales);
  return st;
}

const q = (o: Partial<HistoryQuery> = {}): HistoryQuery => ({ period: 'today', filter: 'All', query: '', allStores: false, ...o });
/**
 * Flattens the day groups in list order, so the result also shows the sorting.
 */
const numbers = (st: AppState, o: Partial<HistoryQuery> = {}) => salesHistory(st, q(o)).groups.flatMap((g) => g.sales.map((s) => s.number));

describe('search', () => {
  it('matches the receipt number text in any case, and part of the customer name', () => {
    const st = store(
      ...[10, 105, 1010, 1, 110, 210].map((number) => sale({ number, customerName: 'Walk-in customer' })),
      sale({ number: 7, customerName: 'Ngozi Eze' }),
    );
    // 110 and 210 contain the digits 10 but not right after the prefix, so they stay out. These
    // sales share one date, so the numbers are sorted to keep list order out of the check.
    expect(numbers(st, { query: 's-10' }).sort((a, b) => a - b)).toEqual([10, 105, 1010]);
    expect(numbers(st, { query: 'S-10' })).toHaveLength(3);
    // The search text runs across the space between the two names.
    expect(numbers(st, { query: 'gozi e' })).toEqual([7]);
    expect(numbers(st, { query: 'NGOZI' })).toEqual([7]);
  });
});

describe('filters', () => {
  // Each case gives a sale's differences from the default and the filters that must list it. A
  // method needs a payment line above 0, so a debt later repaid in cash is not under Cash. An
  // order counts as Online by its channel, and also under the method it was paid with.
  const cases: [string, Partial<Sale>, HistoryFilter[]][] = [
    ['cash', { payments: [pay('cash', 1000)] }, ['All', 'Cash']],
    ['a ₦0 cash line beside a transfer', { payments: [pay('cash', 0), pay('transfer', 1000)] }, ['All', 'Transfer']],
    ['pay later, then paid in cash', { payments: [pay('credit', 1000)], repaid: 1000 }, ['All']],
    ['pay later, still owing', { payments: [pay('credit', 1000)] }, ['All', 'Owing']],
    ['owing half a naira', { payments: [pay('cash', 999.5)] }, ['All', 'Cash']],
    ['split card and wallet', { payments: [pay('pos', 400), pay('wallet', 600)] }, ['All', 'POS / Card', 'Wallet']],
    [
      'part returned',
      { items: [new SaleItem({ name: 'Rice', qty: 2, price: 500, returned: 1 })], returnedValue: 500, refunded: 500 },
      ['All', 'Cash', 'Returns'],
    ],
    ['online store', { channel: 'Online', payments: [pay('online', 1000)] }, ['All', 'Online']],
    ['an order', { channel: 'Order', payments: [pay('transfer', 1000)] }, ['All', 'Transfer', 'Online']],
  ];
  // The expected lists above follow this order, because filtering keeps it.
  const all: HistoryFilter[] = ['All', 'Cash', 'Transfer', 'POS / Card', 'Wallet', 'Owing', 'Returns', 'Online'];
  it.each(cases)('%s is listed under %j', (_name, o, under) => {
    const s = sale(o);
    expect(all.filter((f) => matchSale(s, '', f))).toEqual(under);
  });
});

describe('the list', () => {
  it('a period without sales: no groups and every figure 0', () => {
    // The one sale lies outside today, so the period alone empties the list. The average must then
    // be 0 and not the result of 0 divided by 0.
    const st = store(sale({ at: NOW.addDays(-3) }));
    expect(salesHistory(st, q())).toEqual({ summary: { sales: 0, count: 0, profit: 0, avg: 0 }, groups: [] });
  });

  it('groups by day, newest first, with counts and the value kept', () => {
    // Stored out of order: yesterday's 16:00 sale comes last, yet must be listed after the 18:00
    // one of that day. Today's value is ₦2,500 + ₦1,000 = ₦3,500.
    const st = store(
      sale({ at: NOW.addDays(-7).addHours(2) }),
      sale({ at: NOW.addDays(-1) }),
      sale({ at: NOW.addHours(-5) }),
      sale({ at: NOW.addHours(-1), items: [new SaleItem({ name: 'Oil', qty: 1, price: 2500 })], payments: [pay('cash', 2500)] }),
      sale({ at: NOW.addDays(-1).addHours(-2) }),
    );
    const { groups } = salesHistory(st, q({ period: 'all' }));
    expect(groups.map((g) => [g.label, groupCaption(g, money)])).toEqual([
      ['Today', '2 sales · ₦3,500'],
      ['Yesterday', '2 sales · ₦2,000'],
      ['Mon, Dec 29, 2025', '1 sale · ₦1,000'],
    ]);
    expect(groups[0].sales.map((s) => s.id)).toEqual(['s' + (seq - 1), 's' + (seq - 2)]);
    const rows = historyRows(groups);
    // Brackets mark the first and last sale of a day; a day with a single sale carries both.
    expect(rows.map((r) => (r.kind === 'day' ? r.group.label : `${r.first ? '[' : ''}${r.sale.id}${r.last ? ']' : ''}`))).toEqual([
      'Today',
      `[s${seq - 1}`,
      `s${seq - 2}]`,
      'Yesterday',
      `[s${seq - 3}`,
      `s${seq}]`,
      'Mon, Dec 29, 2025',
      `[s${seq - 4}]`,
    ]);
  });

  it('the figures: a fully returned sale adds its total less what came back, and its profit is what was kept', () => {
    // Subtotal 1,000, discount 100, VAT 75, delivery 200: total 1,175; all returned (1,000).
    const returned = sale({
      items: [new SaleItem({ name: 'Rice', qty: 2, price: 500, cost: 300, returned: 2 })],
      discount: 100,
      tax: 75,
      shipping: 200,
      payments: [pay('cash', 1175)],
      returnedValue: 1000,
      refunded: 1000,
    });
    const plain = sale();
    const { summary } = salesHistory(store(returned, plain), q());
    // The returned sale keeps 1,175 - 1,000 = 175. Of that, 75 is VAT and 200 delivery, which are
    // not profit, so the discount leaves -100. The plain sale adds 1,000 and 400, and the average
    // is 1,175 / 2 = 587.5.
    expect(summary).toEqual({ sales: 175 + 1000, count: 2, profit: -100 + 400, avg: 587.5 });
    // Without discount, VAT or delivery a fully returned sale adds nothing.
    const bare = sale({
      items: [new SaleItem({ name: 'Rice', qty: 2, price: 500, cost: 300, returned: 2 })],
      returnedValue: 1000,
      refunded: 1000,
    });
    // It adds no money but still counts as a sale, so it lowers the average of a longer list.
    expect(salesHistory(store(bare), q()).summary).toMatchObject({ sales: 0, count: 1, profit: 0 });
  });

  it('this shop by default, every shop with "All stores"', () => {
    const st = store(sale({ locationId: 'loc_main' }), sale({ locationId: 'loc_b' }));
    expect(salesHistory(st, q()).summary.count).toBe(1);
    expect(salesHistory(st, q({ allStores: true })).summary.count).toBe(2);
    // Switching the current shop moves the default view with it: only the second sale, the latest
    // one numbered, is left.
    st.locationId = 'loc_b';
    expect(numbers(st)).toEqual([seq]);
  });

  it('the export covers the period at every location whatever is filtered or searched', () => {
    const st = store(
      sale({ locationId: 'loc_main' }),
      sale({ locationId: 'loc_b', payments: [pay('credit', 1000)] }),
      sale({ at: NOW.addDays(-2) }),
    );
    const { text, subject } = salesExport(st, 'today');
    expect(subject).toBe('Sales Today');
    expect(text).toBe(st.salesCsv(PeriodX.range('today')));
    // A heading line and today's two sales, from both shops and with the unpaid one included; the
    // sale from two days ago is left out.
    expect(text.trimEnd().split('\n')).toHaveLength(3);
    expect(salesExport(st, 'all').subject).toBe('Sales All time');
  });
});
