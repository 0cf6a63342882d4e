/*
 * Checks the rules behind the product page and the stock screens without drawing anything: which
 * filters accept a movement, which chips a product gets, what the last 30 days add up to, what a
 * typed adjustment turns into, and what the share text and menu contain. Most cases hand plain
 * values or a small stub to one function and compare the result. Those that need sales or stock
 * changes build a store with shop and read it back. Dates are offsets from NOW, so they depend on
 * the manual clock being set up before the suites.
 */
import { describe, expect, it } from 'vitest';
import { pct } from '../../core/utils';
import { Product, Sale, SaleItem, StockMovement } from '../../data/models';
import { NOW, shop, withManualClock } from '../../state/app-state/stock-fixture';
import { firstMatches, matchMovement, MOVEMENT_FILTERS, type MovementFilter } from '../inventory/movements';
import { movementLine } from '../inventory/movement-row';
import { adjustment, doneText } from './adjust-stock';
import { headerChips, last30, shareProductText } from './product-detail';
import { detailMenu } from './product-detail-screen';

// The dated cases below mean what they say only while the code under test reads the same time as
// NOW. Without it, "expiry an hour ago" would drift with the real date.
withManualClock();

describe('movement filters', () => {
  // Lists every filter that accepts a reason, leaving out "All" because it tells nothing about the
  // reason. One reason may pass several filters, as "Returned" does.
  const passes = (reason: string) => MOVEMENT_FILTERS.filter((f) => f !== 'All' && matchMovement(reason, f));
  // Matching is by exact text and case: "Sale" is a sale, while "sale" falls to the adjustments,
  // and "Order" and "Order cancelled" land in different filters. Both sides are sorted before
  // comparing, so the order inside a row does not matter.
  it.each<[string, MovementFilter[]]>([
    ['Sale', ['Sales']],
    ['Sales', ['Sales']],
    ['Order', ['Sales']],
    ['Restock', ['Restock']],
    ['Opening stock', ['Restock']],
    ['Transfer in', ['Transfers']],
    ['Transfer out', ['Transfers']],
    ['Return', ['Returns']],
    ['Order cancelled', ['Returns']],
    ['Returned', ['Adjustments', 'Returns']],
    ['Received', ['Adjustments']],
    ['Stock count', ['Adjustments']],
    ['Damaged', ['Adjustments']],
    // Exact texts: a transfer-like reason the store never writes is still a transfer and an adjustment.
    ['Transfer', ['Transfers', 'Adjustments']],
    ['sale', ['Adjustments']],
  ])('"%s"', (reason, filters) => expect(passes(reason).sort()).toEqual([...filters].sort()));

  it('stops at the limit, newest first', () => {
    // Odd positions are sales, so the matches are m1, m3, m5, m7 and m9, and a limit of 3 keeps
    // the first three. The list's own order is kept; no dates are set here to sort by.
    const list = Array.from({ length: 10 }, (_, i) => new StockMovement({ id: `m${i}`, reason: i % 2 ? 'Sale' : 'Restock' }));
    expect(firstMatches(list, 'Sales', 3).map((m) => m.id)).toEqual(['m1', 'm3', 'm5']);
    // A limit above the list's length simply gives the whole list.
    expect(firstMatches(list, 'All', 300)).toHaveLength(10);
  });

  it('the grey line leaves out an empty note', () => {
    // The patterns fix the start of the line and leave the date text after the last dot open.
    const at = NOW.addDays(-10);
    expect(movementLine(new StockMovement({ note: '', date: at }), 'Main shop')).toMatch(/^Main shop · /);
    expect(movementLine(new StockMovement({ note: 'Broke', date: at }), 'Main shop')).toMatch(/^Broke · Main shop · /);
  });
});

describe('header chips', () => {
  // The defaults stand before the spread so that a case can override them. With online false, the
  // "On online store" chip stays out of the cases that are not about it.
  const labels = (o: ConstructorParameters<typeof Product>[0]) =>
    headerChips(new Product({ category: 'Drinks', online: false, ...o })).map((c) => c.label);
  // The saving is 1000 - 800 = 200, which is 20% of 1000. Expiry counts whole days: an hour ago is
  // still day 0 and gets the warning, a full day ago is -1 and reads "Expired", and 31 is past the
  // limit of 30, so no chip appears. Order matters in these comparisons, so the flags case also
  // pins the order in which headerChips adds them.
  it.each([
    ['price at the "was" price', { price: 1000, comparePrice: 1000 }, ['Drinks']],
    ['price above it', { price: 1200, comparePrice: 1000 }, ['Drinks']],
    ['price below it', { price: 800, comparePrice: 1000 }, ['Drinks', 'On sale · 20% off']],
    ['expiry later today', { expiry: NOW.addHours(5) }, ['Drinks', 'Expires in 0 days']],
    ['expiry an hour ago', { expiry: NOW.addHours(-1) }, ['Drinks', 'Expires in 0 days']],
    ['a full day after', { expiry: NOW.addDays(-1) }, ['Drinks', 'Expired']],
    ['tomorrow', { expiry: NOW.addDays(1) }, ['Drinks', 'Expires in 1 day']],
    ['in 31 days', { expiry: NOW.addDays(31) }, ['Drinks']],
    [
      'all the flags',
      { online: true, featured: true, rxOnly: true, tags: ['New'] },
      ['Drinks', 'On online store', 'Top pick', 'Prescription only', 'New'],
    ],
  ])('%s', (_what, o, chips) => expect(labels(o)).toEqual(chips));

  it('margin and profit of a free and a loss-making product', () => {
    // A price of 0 would put a zero under the division, so the margin has to come out as 0 rather
    // than as no number.
    expect(pct(new Product({ price: 0, cost: 50 }).margin)).toBe('0.0%');
    // 100 - 150 = -50: a loss stays negative and is not cut off at zero.
    expect(new Product({ price: 100, cost: 150 }).unitProfit).toBe(-50);
  });
});

describe('last 30 days', () => {
  it('every location counts, returns come off, older sales do not', async () => {
    const line = (qty: number, returned = 0) => new SaleItem({ productId: 'p1', qty, price: 500, returned });
    // Worked through for p1: s1 keeps 3 - 1 = 2 and its p2 line is skipped, s2 adds 2 from another
    // location, s3 keeps 4 - 4 = 0, and s4 is 40 days old and outside the range. That makes 4
    // units at 500 each, so 2000.
    const sales = [
      new Sale({
        id: 's1',
        locationId: 'loc_main',
        date: NOW.addDays(-2),
        items: [line(3, 1), new SaleItem({ productId: 'p2', qty: 9, price: 1 })],
      }),
      new Sale({ id: 's2', locationId: 'loc_ikeja', date: NOW.addDays(-5), items: [line(2)] }),
      new Sale({ id: 's3', locationId: 'loc_main', date: NOW.addDays(-3), items: [line(4, 4)] }),
      new Sale({ id: 's4', locationId: 'loc_main', date: NOW.addDays(-40), items: [line(7)] }),
    ];
    const { st } = await shop({ products: [new Product({ id: 'p1', name: 'Rice' })], sales });
    expect(last30(st, 'p1')).toEqual({ units: 4, revenue: 2000 });
  });
});

describe('stock adjustment and sharing', () => {
  // The typed quantity carries no sign; the first column gives it. "5" with false becomes -5, and
  // the closing text drops the sign again and says "removed" instead.
  it.each([
    [true, '5', 'Restock', { change: 5, reason: 'Restock', note: '' }, 'Stock added: 5 pcs'],
    [false, '5', 'Damaged', { change: -5, reason: 'Damaged', note: '' }, 'Stock removed: 5 pcs'],
    [false, '4', 'Count correction', { change: -4, reason: 'Count correction', note: '' }, 'Stock removed: 4 pcs'],
  ])('adding %s, "%s" %s', (adding, qty, reason, change, text) => {
    const a = adjustment(adding, qty, reason, '');
    expect(a).toEqual(change);
    expect(doneText(a!, 'pcs')).toBe(text);
  });

  // Null is the answer for nothing to adjust. "00" belongs here because its value is zero, though
  // the text is not empty.
  it.each(['', '0', '00'])('"%s" is no quantity', (qty) => expect(adjustment(true, qty, 'Restock', '')).toBeNull());

  it('removing more than is here leaves negative stock, a movement at that balance and an activity at cost', async () => {
    const { st } = await shop({ products: [new Product({ id: 'p1', name: 'Rice', cost: 900, stock: new Map([['loc_main', 3]]) })] });
    // 3 - 5 leaves -2: the balance is not stopped at zero. The activity's amount is 5 × 900 =
    // 4500, positive and counted on all five units, not just the three that were there.
    st.adjustStock(st.products[0], -5, 'Damaged', 'Wet');
    expect(st.products[0].stockAt('loc_main')).toBe(-2);
    expect(st.movements.map((m) => [m.change, m.balanceAfter, m.note])).toEqual([[-5, -2, 'Wet']]);
    expect(st.activities.map((a) => [a.action, a.amount])).toEqual([['stock', 4500]]);
  });

  it('the share link encodes the id; normal ids come out unchanged', () => {
    const store = { storeBase: 'https://shop.example.ng' };
    expect(shareProductText(store, new Product({ id: 'p1abc', name: 'Rice', price: 1500 }))).toBe(
      'Rice\n₦1,500\nOrder here: https://shop.example.ng/p/p1abc',
    );
    // The slash becomes %2F and the question mark %3F, so the id stays a single path segment after
    // /p/; the dots are left as they are.
    expect(shareProductText(store, new Product({ id: '../x?y', name: 'R' }))).toContain('/p/..%2Fx%3Fy');
  });

  it('the menu follows the kind and the permissions', () => {
    // Here can says yes to everything, which gives the full menu in its order. The second check
    // refuses every permission in a restaurant, and sharing is what remains.
    expect(detailMenu({ can: () => true, isRestaurant: false }).map((m) => m.label)).toEqual([
      'Print barcode label',
      'Share product',
      'Delete',
    ]);
    expect(detailMenu({ can: () => false, isRestaurant: true }).map((m) => m.label)).toEqual(['Share product']);
  });
});
