// One whole trading day at the main shop, driven through the store as the screens would,
// with every position checked against figures worked out by hand.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { PeriodX } from '../../core/period';
import { Expense } from '../../data/models';
import type { AppState } from './index';
import { item, openShop, pay, type Shop } from './shop-fixture';
import { saveAndReopen } from './testing';

let shop: Shop;
let st: AppState;

beforeEach(async () => {
  shop = await openShop(DateTime.local(2025, 5, 10, 8));
  st = shop.st;
});
afterEach(() => shop.restore());

/**
 * The clock is set in milliseconds while DateTime counts microseconds, hence the division.
 */
const at = (h: number, m = 0) => shop.clock.set(DateTime.local(2025, 5, 10, h, m).us / 1000);
/**
 * Location and staff member are read when it is called, so it books to whoever is current. The id
 * comes from the category, so two expenses of one category would share an id.
 */
const expense = (category: string, method: 'cash' | 'transfer', amount: number) =>
  new Expense({ id: `e_${category}`, category, method, amount, locationId: st.locationId, staffId: st.meId, date: DateTime.now() });

it('a day of sales, a return, a debt payment, expenses, a deposit, a handover and the close', async () => {
  const [rice, oil, , salt] = st.products;

  st.cashMove('opening', 'hand', '', 10000);
  at(8, 5);
  const morning = st.openShift(10000);

  at(9);
  const s1 = st.completeSale(null, [item(rice, 2)], [pay('cash', 2000)], 0);
  at(9, 30);
  st.completeSale(null, [item(oil, 1), item(st.products[2], 1)], [pay('transfer', 1000), pay('pos', 2000)], 0);
  at(10);
  // Rice sells at 1,000, so 3,000 is due: 1,000 reaches the drawer and 2,000 becomes the
  // customer's debt, which the later payment of 1,500 cuts to 500.
  st.completeSale('c_ngozi', [item(rice, 3)], [pay('cash', 1000), pay('credit', 2000)], 0);
  at(10, 30);
  st.completeSale(null, [item(salt, 5)], [pay('wallet', 1400)], 100);
  at(11);
  st.completeSale('c_bola', [item(rice, 1)], [pay('online', 1000)], 0, { channel: 'Online store' });
  at(11, 15);
  // Sold at loc_b by another staff member, so the 1,000 shows in loc_b's cash and stays out of the
  // morning shift's figures.
  st.meId = 'staff_c';
  st.completeSale(null, [item(rice, 1)], [pay('cash', 1000)], 0, { locationOverride: 'loc_b' });
  st.meId = 'staff_owner';

  at(11, 30);
  expect(st.returnItems(s1, new Map([[0, 1]]), 'cash', true)).toBe(1000);
  at(12);
  expect(st.recordDebtPayment('c_ngozi', 1500, 'cash')).toBe(1500);
  at(12, 15);
  st.addExpense(expense('Fuel', 'cash', 800));
  st.addExpense(expense('Internet', 'transfer', 1200));
  at(12, 30);
  st.deposit('', 5000);

  // The morning drawer: 10,000 + 2,000 + 1,000 − 1,000 + 1,500 − 800 − 5,000.
  at(13);
  expect(st.shiftExpected(morning)).toBe(7700);
  // The count is 50 below the expected 7,700. Cash at hand then follows the count, and naming
  // staff_c hands over to a shift opened with that 7,650.
  st.closeShift(morning, 'staff_c', '', 7650);
  // Cash sales are 2,000 + 1,000. The five main-shop sales come to 10,400 and the returned rice
  // takes off 1,000, giving 9,400; the debt payment is not a sale.
  expect([morning.expectedCash, morning.cashSales, morning.salesCount, morning.salesTotal]).toEqual([7700, 3000, 5, 9400]);
  expect(st.cashAtHand({ loc: 'loc_main' })).toBe(7650);

  st.meId = 'staff_c';
  const afternoon = st.myShift!;
  expect(afternoon.openingFloat).toBe(7650);
  at(14);
  st.completeSale(null, [item(oil, 1)], [pay('cash', 2500)], 0);

  at(20);
  expect(st.shiftExpected(afternoon)).toBe(10150);
  // The count is 20 over the expected 10,150 and the difference is booked at once, so the shift
  // closed next already expects 10,170 and adds no second difference.
  const dc = st.closeDay('', 10170);
  expect([dc.expected, dc.counted, st.dayClosedToday]).toEqual([10150, 10170, true]);
  st.closeShift(afternoon, null, '', 10170);
  expect([afternoon.expectedCash, afternoon.cashSales, afternoon.salesCount]).toEqual([10170, 2500, 1]);

  const today = PeriodX.range('today');
  // Takes the store as a parameter so that the reopened one goes through the same sums, and
  // spreads the maps into arrays so that the order of entries is compared too.
  const figures = (s: AppState) => ({
    hand: [s.cashAtHand({ loc: 'loc_main' }), s.cashAtHand({ loc: 'loc_b' }), s.cashAtHand()],
    system: [...s.systemByMethod()],
    inSystem: s.cashInSystem(),
    moneyIn: s.moneyIn(today, 'loc_main'),
    moneyOut: s.moneyOut(today, 'loc_main'),
    breakdown: [...s.todayHandBreakdown('loc_main')],
    receivables: s.receivables,
    debtors: s.debtors.map((c) => [c.id, s.customerDebt(c.id)]),
    expenses: s.expenseTotal(today),
    stock: [
      s.products[0].stockAt('loc_main'),
      s.products[0].stockAt('loc_b'),
      s.products[1].stockAt('loc_main'),
      s.products[3].stockAt('loc_main'),
    ],
    stockAtCost: s.stockValueCost(),
    worth: s.businessWorth,
    book: s.ledger.reduce((a, e) => a + e.amount, 0),
    shifts: s.shifts.map((x) => [x.staffId, x.open, x.countedCash]),
  });
  // Opening cash and the deposit count as neither money in nor money out. The 50 short goes out
  // and the 20 over comes in, which together make the adjustment of −30. Worth is 11,170 in hand,
  // 9,200 in the system, 500 owed and stock of 6,300 + 6,000.
  const want = {
    hand: [10170, 1000, 11170],
    system: [
      ['transfer', 1000 - 1200 + 5000],
      ['pos', 2000],
      ['wallet', 1400],
      ['online', 1000],
    ],
    inSystem: 9200,
    moneyIn: 2000 + 3000 + 1000 + 1400 + 1000 + 1500 + 2500 + 20,
    moneyOut: 1000 + 800 + 1200 + 50,
    breakdown: [
      ['opening', 10000],
      ['sale', 5500],
      ['refund', -1000],
      ['debtPayment', 1500],
      ['expense', -800],
      ['deposit', -5000],
      ['adjustment', -30],
    ],
    receivables: 500,
    debtors: [['c_ngozi', 500]],
    expenses: 2000,
    stock: [5, 4, 0, 15],
    stockAtCost: 9 * 700 + 15 * 400,
    worth: 11170 + 9200 + 500 + 12300,
    book: 11170 + 9200,
    shifts: [
      ['staff_c', false, 10170],
      ['staff_owner', false, 7650],
    ],
  };
  expect(figures(st)).toEqual(want);
  // The same figures after a restart.
  expect(figures(await saveAndReopen(st, shop.prefs))).toEqual(want);
});
