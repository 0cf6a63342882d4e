/*
 * Checks the cash side of the store by driving its operations and reading back the rows, records
 * and log entries they leave. Before each test `shop` and `st` are pointed at the current shop, so
 * the helpers read whichever store is under test. Rows reach the ledger in two ways: through
 * operations such as `cashMove` or `closeShift`, or straight from `put`, which allows chosen
 * dates, signs and methods. Positions are then read as sums over those rows. Several tests need
 * the shop's clock to stand still until they advance it, because they compare exact times or
 * depend on what came before a shift.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { DateRange, PeriodX } from '../../core/period';
import { Expense, LedgerEntry, PurchaseOrder, POItem, type CashAccount, type LedgerType, type PayMethod } from '../../data/models';
import type { AppState } from './index';
import { DAY_MS, HOUR_MS, item, pay, shopPerTest, type Shop } from './shop-fixture';

const current = shopPerTest();
let shop: Shop;
let st: AppState;

// `shop` is kept beside `st` because the tests on day closes and shifts also need its clock.
beforeEach(() => {
  shop = current();
  st = shop.st;
});

/**
 * Leaves out the id and date, which differ from run to run. The column order matters: some tests
 * slice off the first five and so skip location and ref.
 */
const row = (e: LedgerEntry) => [e.account, e.type, e.method, e.note, e.amount, e.locationId, e.ref];
/**
 * Relies on `_ledger` appending: the rows of the latest operation are at the end, in the order
 * they were booked.
 */
const lastRows = (n: number) => st.ledger.slice(-n).map(row);

/** An old row written straight into the book, as the demo data and carried-forward cash are. */
function put(account: CashAccount, type: LedgerType, amount: number, o: { method?: PayMethod | null; loc?: string; date?: DateTime } = {}) {
  // Nothing here calls `_changed`, while the cash totals are remembered per revision. Put the rows
  // in before the first read of `cashAtHand` or `cashInSystem`, or the read may give the earlier
  // sum.
  st.ledger.push(
    new LedgerEntry({
      id: `l${st.ledger.length}`,
      account,
      type,
      amount,
      method: o.method ?? null,
      locationId: o.loc ?? 'loc_main',
      date: o.date ?? DateTime.now(),
    }),
  );
}

describe('manual cash moves', () => {
  // Each case gives the arguments of `cashMove` and then the first five columns of the row. The
  // type alone decides the sign: -500 as `cashIn` is stored as 500, and 500 as `cashOut` as -500.
  // An empty note falls back to the type's label.
  it.each([
    ['cashIn on hand, no note, sign ignored', 'cashIn', 'hand', '', -500, ['hand', 'cashIn', 'cash', 'Cash in', 500]],
    ['cashOut on system with a note', 'cashOut', 'system', 'Fuel', 500, ['system', 'cashOut', 'transfer', 'Fuel', -500]],
    ['cashOut given negative', 'cashOut', 'hand', '', -300, ['hand', 'cashOut', 'cash', 'Cash out', -300]],
    ['a loan', 'loan', 'system', '', 2000, ['system', 'loan', 'transfer', 'Loan disbursement', 2000]],
  ] as const)('%s', (_n, type, account, note, amount, want) => {
    st.cashMove(type, account, note, amount);
    expect(lastRows(1)[0].slice(0, 5)).toEqual(want);
    expect(st.ledger.at(-1)!.locationId).toBe('loc_main');
  });

  // Three moves leave two entries, since only `cashOut` is logged, and the newest comes first. The
  // log keeps the caller's sign, so the 500 stays positive here although its ledger row holds
  // -500.
  it('logs a cash-out with the amount as given and the note after a middle dot', () => {
    st.cashMove('cashOut', 'system', 'Fuel', 500);
    st.cashMove('cashOut', 'hand', '', -300);
    st.cashMove('cashIn', 'hand', '', 100);
    expect(st.activities.map((a) => [a.action, a.detail, a.amount])).toEqual([
      ['cash', 'Cash out: -₦300', -300],
      ['cash', 'Cash out: ₦500 · Fuel', 500],
    ]);
  });

  it('withdraws and deposits with two rows that cancel out, outside money in and out', () => {
    st.withdraw('', 1000);
    expect(lastRows(2)).toEqual([
      ['system', 'withdrawal', 'transfer', 'Withdrawn to drawer', -1000, 'loc_main', null],
      ['hand', 'withdrawal', 'cash', 'Cash withdrawal from bank', 1000, 'loc_main', null],
    ]);
    st.deposit('Monday takings', 400);
    expect(lastRows(2).map((r) => r.slice(0, 5))).toEqual([
      ['hand', 'deposit', 'cash', 'Monday takings', -400],
      ['system', 'deposit', 'transfer', 'Monday takings', 400],
    ]);
    // An opening row dated today raises the drawer but is no income: hand is 1000 - 400 + 5000 =
    // 5600 and system is -1000 + 400 = -600, while money in stays 0.
    put('hand', 'opening', 5000);
    expect([st.cashAtHand(), st.cashInSystem()]).toEqual([5600, -600]);
    const today = PeriodX.range('today');
    expect([st.moneyIn(today), st.moneyOut(today)]).toEqual([0, 0]);
  });
});

describe('positions', () => {
  it('starts at zero with the three fixed system methods', () => {
    // Emptied in place, so the zeros below come from the map's own starting entries and not from
    // any row.
    st.ledger.length = 0;
    expect([...st.systemByMethod()]).toEqual([
      ['transfer', 0],
      ['pos', 0],
      ['wallet', 0],
    ]);
    expect([st.cashAtHand(), st.cashInSystem(), st.receivables, st.payables]).toEqual([0, 0, 0, 0]);
  });

  // Transfer gathers 100 + 20 + 3 = 123. The map starts with transfer, pos and wallet, and online
  // is added only when a row has it, so it comes last here and is absent for `loc_b`. The hand row
  // is skipped despite its transfer method.
  it('sums system rows by method: none, cash and credit count as transfer, online comes last', () => {
    put('system', 'cashIn', 100, { method: null });
    put('system', 'cashIn', 20, { method: 'credit' });
    put('system', 'sale', 3, { method: 'cash' });
    put('system', 'sale', 4000, { method: 'online' });
    put('system', 'sale', 700, { method: 'pos' });
    put('system', 'sale', 9, { method: 'wallet', loc: 'loc_b' });
    put('hand', 'sale', 1, { method: 'transfer' });
    expect([...st.systemByMethod()]).toEqual([
      ['transfer', 123],
      ['pos', 700],
      ['wallet', 9],
      ['online', 4000],
    ]);
    expect([...st.systemByMethod('loc_b')]).toEqual([
      ['transfer', 0],
      ['pos', 0],
      ['wallet', 9],
    ]);
    expect(st.systemByMethod('loc_x').get('wallet')).toBe(0);
  });

  it('reads money in and out, today and before, by location and range', () => {
    const now = DateTime.now();
    const yesterday = now.addDays(-1);
    put('hand', 'opening', 2000, { date: yesterday });
    put('hand', 'sale', 1500, { date: yesterday });
    put('hand', 'sale', 800);
    put('hand', 'expense', -300);
    put('system', 'sale', 1200);
    put('hand', 'deposit', -500);
    put('system', 'deposit', 500);
    put('hand', 'sale', 999, { loc: 'loc_b' });
    const today = PeriodX.range('today');
    // Spans both days, so yesterday's sale joins today's: 800 + 1200 + 1500 = 3500 at the main
    // location, and 4499 with the 999 from `loc_b`. Yesterday's opening row of 2000 is left out of
    // both.
    const both = new DateRange(yesterday.startOfDay(), today.end);
    expect([st.moneyIn(today, 'loc_main'), st.moneyOut(today, 'loc_main')]).toEqual([2000, 300]);
    expect(st.moneyIn(both, 'loc_main')).toBe(3500);
    expect(st.moneyIn(both)).toBe(4499);
    // Unlike money in, the drawer's opening figure does count the opening row: 2000 + 1500 = 3500.
    expect(st.openingHandToday('loc_main')).toBe(3500);
    expect([...st.todayHandBreakdown('loc_main')]).toEqual([
      ['sale', 800],
      ['expense', -300],
      ['deposit', -500],
    ]);
    // Deposits do move the drawer: 3500 from before today + 800 - 300 - 500 is 3500 again.
    expect(st.cashAtHand({ loc: 'loc_main' })).toBe(3500);
    expect(st.cashAtHand({ loc: 'loc_nowhere' })).toBe(0);
  });

  it('lists rows newest first, on one account or both', () => {
    const now = DateTime.now();
    // Rows go in out of date order, so the expected lists can only come from sorting by date, not
    // from the order of insertion.
    put('hand', 'sale', 1, { date: now.addHours(-3) });
    put('system', 'sale', 2, { date: now.addHours(-1) });
    put('hand', 'sale', 3, { date: now.addHours(-2) });
    expect(st.ledgerList(null, 'loc_main').map((e) => e.amount)).toEqual([2, 3, 1]);
    expect(st.ledgerList('hand', 'loc_main').map((e) => e.amount)).toEqual([3, 1]);
  });

  it('counts receivables, received purchase orders as payables, and the business worth', () => {
    const [rice] = st.products;
    // Rice sells at 1000, so this sale leaves 2000 owed and the unpaid one at `loc_b` adds 1000,
    // which makes 3000 in all.
    st.completeSale('c_ngozi', [item(rice, 3)], [pay('cash', 1000)], 0);
    st.completeSale('c_bola', [item(rice, 1)], [], 0, { locationOverride: 'loc_b' });
    const po = (status: PurchaseOrder['status'], paid: number) =>
      new PurchaseOrder({ id: `po_${status}`, status, paid, items: [new POItem({ qty: 10, cost: 100 })] });
    // Each order is worth 10 × 100 = 1000. Only the received one is a debt, less the 400 paid,
    // hence 600.
    st.purchaseOrders.push(po('received', 400), po('ordered', 0), po('cancelled', 0));
    expect([st.receivables, st.receivablesAt('loc_b'), st.payables]).toEqual([3000, 1000, 600]);
    // Stock at cost after the sale: rice 11 × 700, oil 2 × 2000, salt 20 × 400.
    expect(st.stockValueCost()).toBe(7700 + 4000 + 8000);
    st.settings.savingsBalance = 50;
    // Cash, receivables, stock at cost and savings, less payables: 1000 + 3000 + 19700 + 50 - 600
    // = 23150.
    expect(st.businessWorth).toBe(1000 + 3000 + 19700 + 50 - 600);
  });
});

describe('expenses', () => {
  const expense = (id: string, method: PayMethod, amount: number, o: { loc?: string; date?: DateTime } = {}) =>
    new Expense({
      id,
      category: 'Fuel',
      amount,
      method,
      locationId: o.loc ?? 'loc_main',
      staffId: 'staff_owner',
      date: o.date ?? DateTime.now(),
    });

  it('books cash and credit on the drawer and the others on the system, under their method', () => {
    // Credit has no account of its own, so `addExpense` falls back to the drawer, yet the row
    // keeps `credit` as its method.
    st.addExpense(expense('e1', 'credit', 300));
    st.addExpense(expense('e2', 'pos', 700, { loc: 'loc_b' }));
    expect(lastRows(2)).toEqual([
      ['hand', 'expense', 'credit', 'Fuel', -300, 'loc_main', 'e1'],
      ['system', 'expense', 'pos', 'Fuel', -700, 'loc_b', 'e2'],
    ]);
    expect([st.cashAtHand(), st.systemByMethod().get('pos')]).toEqual([-300, -700]);
  });

  it('dates the row now whatever the expense says, and lists expenses newest first', () => {
    const now = DateTime.now();
    st.addExpense(expense('e_old', 'cash', 100, { date: now.addDays(-3) }));
    st.addExpense(expense('e_new', 'cash', 200, { date: now.addHours(-1) }));
    st.addExpense(expense('e_b', 'cash', 400, { loc: 'loc_b' }));
    // Each expense adds one row, so the third from the end belongs to `e_old`. The expense keeps
    // its date of three days ago, while its row takes the current time; the exact match needs a
    // clock that has not moved.
    expect(st.ledger.at(-3)!.date.us).toBe(now.us);
    const today = PeriodX.range('today');
    expect(st.expensesIn(today).map((e) => e.id)).toEqual(['e_b', 'e_new']);
    expect(st.expenseTotal(PeriodX.range('last7'), { loc: 'loc_main' })).toBe(300);
  });

  it('deletes an expense with its own rows only, and logs it', () => {
    const e = expense('e1', 'cash', 300);
    st.addExpense(e);
    st.cashMove('cashIn', 'hand', 'float', 1000);
    // Shares the expense's ref but not its type. `deleteExpense` matches on both, so this row has
    // to survive.
    st.ledger.push(new LedgerEntry({ id: 'l_ref', type: 'refund', ref: 'e1', amount: -1 }));
    const list = st.ledger;
    st.deleteExpense(e);
    expect(st.expenses).toEqual([]);
    // Identity, not equality: the rows are compacted in the same array, so code already holding
    // the list sees the deletion.
    expect(st.ledger).toBe(list);
    expect(st.ledger.map((r) => r.type)).toEqual(['cashIn', 'refund']);
    expect([st.activities.at(0)!.action, st.activities.at(0)!.detail, st.activities.at(0)!.amount, st.activities.at(0)!.ref]).toEqual([
      'delete',
      'Expense deleted: Fuel ₦300',
      300,
      'e1',
    ]);
  });
});

describe('end-of-day count', () => {
  // The count is 10000 throughout and the first number is what the drawer should hold. The
  // threshold includes exactly 1: a gap of 0.5 books nothing, a gap of -1 is booked.
  it.each([
    ['a difference under ₦1 books nothing', 9999.5, null],
    ['a surplus', 9000, ['Cash count surplus', 1000]],
    ['a shortage', 10500, ['Cash count shortage', -500]],
    ['exactly ₦1 short', 10001, ['Cash count shortage', -1]],
  ] as const)('%s', (_n, expected, booked) => {
    put('hand', 'opening', expected);
    // Cash at another location, which must not enter the expected figure.
    put('hand', 'sale', 77, { loc: 'loc_b' });
    const rows = st.ledger.length;
    const dc = st.closeDay('Till 1', 10000);
    expect([dc.expected, dc.counted, dc.note, dc.locationId, dc.staffId]).toEqual([expected, 10000, 'Till 1', 'loc_main', 'staff_owner']);
    expect(st.dayCloses[0]).toBe(dc);
    if (booked === null) {
      expect(st.ledger.length).toBe(rows);
    } else {
      expect(lastRows(1)[0]).toEqual(['hand', 'adjustment', 'cash', booked[0], booked[1], 'loc_main', dc.id]);
      expect(st.cashAtHand({ loc: 'loc_main' })).toBe(10000);
    }
  });

  it('knows whether today was closed at the current location', () => {
    expect(st.dayClosedToday).toBe(false);
    st.closeDay('', 0);
    expect(st.dayClosedToday).toBe(true);
    st.locationId = 'loc_b';
    expect(st.dayClosedToday).toBe(false);
    // Back at the location that was closed, so the last check can fail only because of the date.
    st.locationId = 'loc_main';
    shop.clock.advance(DAY_MS);
    expect(st.dayClosedToday).toBe(false);
  });
});

describe('shifts', () => {
  it('opens a shift first in the list and logs its float', () => {
    const s = st.openShift(5000);
    expect([s.open, s.staffId, s.locationId, s.openingFloat]).toEqual([true, 'staff_owner', 'loc_main', 5000]);
    expect(st.shifts[0]).toBe(s);
    expect(st.myShift).toBe(s);
    expect([st.activities.at(0)!.action, st.activities.at(0)!.detail, st.activities.at(0)!.amount]).toEqual([
      'shift',
      'Shift opened by Ada Obi with ₦5,000 float',
      5000,
    ]);
  });

  it('expects every hand row of its location since it opened, but counts only its own sales', () => {
    const [rice] = st.products;
    st.completeSale(null, [item(rice, 1)], [pay('cash', 1000)], 0);
    // Rows dated exactly at the opening count towards a shift. Without this hour the earlier sale
    // would share that time and be included.
    shop.clock.advance(HOUR_MS);
    const s = st.openShift(2000);
    st.completeSale(null, [item(rice, 2)], [pay('cash', 1500), pay('pos', 500)], 0);
    st.meId = 'staff_c';
    st.completeSale(null, [item(rice, 1)], [pay('cash', 1000)], 0);
    st.completeSale(null, [item(rice, 1)], [pay('cash', 1000)], 0, { locationOverride: 'loc_b' });
    st.meId = 'staff_owner';
    // The float, this shift's cash and the other staff member's sale at the same location give
    // 4500. The pos part goes to the system account, and the `loc_b` sale is elsewhere.
    expect(st.shiftExpected(s)).toBe(2000 + 1500 + 1000);
    expect(st.shiftSales(s)).toEqual({ cash: 1500, count: 1, value: 2000 });
  });

  it('closes with a count, books the difference from ₦1 and hands over the counted cash', () => {
    const [rice] = st.products;
    // The float is the drawer's cash when the shift starts.
    put('hand', 'opening', 2000, { date: DateTime.now().addMinutes(-5) });
    const s = st.openShift(2000);
    st.completeSale(null, [item(rice, 3)], [pay('cash', 3000)], 0);
    shop.clock.advance(HOUR_MS);
    // Expected is 2000 + 3000 = 5000, so a count of 4800 books -200 and brings the drawer's
    // balance down to the count.
    const closed = st.closeShift(s, 'staff_c', 'busy day', 4800);
    expect(closed).toBe(s);
    expect([s.open, s.expectedCash, s.countedCash, s.cashSales, s.salesTotal, s.salesCount, s.handedTo, s.note]).toEqual([
      false,
      5000,
      4800,
      3000,
      3000,
      1,
      'staff_c',
      'busy day',
    ]);
    expect(s.closedAt?.us).toBe(DateTime.now().us);
    expect(lastRows(1)[0]).toEqual(['hand', 'adjustment', 'cash', 'Shift count shortage', -200, 'loc_main', s.id]);
    expect(st.cashAtHand({ loc: 'loc_main' })).toBe(4800);
    expect(st.activities.at(0)!.detail).toBe('Shift closed by Ada Obi: counted ₦4,800, expected ₦5,000 · handed to Chidi');
    expect(st.activities.at(0)!.amount).toBe(-200);

    // The handover puts the receiver's shift first in the list. It opens just after the close, so
    // the -200 row falls before it; otherwise 4600 would be expected of them rather than 4800.
    const next = st.shifts[0];
    expect(st.shifts).toHaveLength(2);
    expect([next.open, next.staffId, next.locationId, next.openingFloat]).toEqual([true, 'staff_c', 'loc_main', 4800]);
    expect(st.myShift).toBeNull();
    st.meId = 'staff_c';
    expect(st.myShift).toBe(next);
    expect(st.openShifts).toEqual([next]);
    // The receiver's drawer starts from the count: nothing more is expected.
    expect(st.shiftExpected(next)).toBe(4800);
  });

  it('books nothing under ₦1, and a second close of the same shift does nothing', () => {
    const s = st.openShift(1000);
    const rows = st.ledger.length;
    st.closeShift(s, null, '', 1000.6);
    expect(st.ledger.length).toBe(rows);
    expect(st.activities.at(0)!.detail).toBe('Shift closed by Ada Obi: counted ₦1,001, expected ₦1,000');
    // Taken before the clock moves, so that a second close rewriting the closing time or adding a
    // log entry would show.
    const acts = st.activities.length;
    const closedAt = s.closedAt;
    shop.clock.advance(HOUR_MS);
    // Names a receiver and a very different count on purpose: a close that went through would add
    // a shift, a row and a new counted amount.
    st.closeShift(s, 'staff_c', 'again', 50);
    expect([st.ledger.length, st.activities.length, st.shifts.length, s.countedCash, s.closedAt]).toEqual([
      rows,
      acts,
      1,
      1000.6,
      closedAt,
    ]);
  });
});

describe('payment links', () => {
  it('creates a link first in the list and books it once when paid', () => {
    const link = st.createPaymentLink('Cake order', 'Half now', 15000);
    expect(st.paymentLinks[0]).toBe(link);
    // Eight capitals or digits, without I, O, 0 and 1.
    expect(link.code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect([link.paid, link.paidAt]).toEqual([false, null]);
    st.markLinkPaid(link);
    // The second call returns early because the link is already paid, so the filter by ref finds a
    // single row.
    st.markLinkPaid(link);
    expect(link.paid).toBe(true);
    expect(st.ledger.filter((e) => e.ref === link.id).map(row)).toEqual([
      ['system', 'paymentLink', 'transfer', 'Payment link — Cake order', 15000, 'loc_main', link.id],
    ]);
  });
});
