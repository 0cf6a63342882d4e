/*
 * Exercises the selling operations through a live app state: carts, booked sales, returns, debt
 * payments, coupons and the CSV export. Before each test the hook reads the current shop, takes
 * its first four products and counts notifications from zero. Tests then call the operations in
 * the order a till would and compare records, stock, ledger rows and activities. Sales made
 * earlier in a test matter later, because sale numbers, remaining quantities and debts carry on
 * from one call to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { DateRange, PeriodX } from '../../core/period';
import { Discount, Sale, Staff, type Product } from '../../data/models';
import type { AppState } from './index';
import { HOUR_MS, item, pay, shopPerTest, type Shop } from './shop-fixture';

const current = shopPerTest();
let shop: Shop;
let st: AppState;
let rice: Product, oil: Product, bag: Product, salt: Product;
let notified: number;

beforeEach(() => {
  shop = current();
  st = shop.st;
  // The names are bound by position, so reordering the fixture's products would silently point
  // each test at the wrong item.
  [rice, oil, bag, salt] = st.products;
  notified = 0;
  // Subscribing comes after the reset, so the count covers just what the test itself triggers. An
  // operation that returns early without notifying leaves it unchanged.
  st.subscribe(() => notified++);
});

const cartView = () => st.cart.map((l) => [l.product.id, l.qty, l.price]);

describe('the cart', () => {
  it('refuses a tracked product at the stock limit here, never an untracked one', () => {
    // Two oil are in stock, so the third call needs 3, finds 2 and returns false before it
    // notifies. That is why the count below stays at 2.
    expect([st.addToCart(oil), st.addToCart(oil), st.addToCart(oil)]).toEqual([true, true, false]);
    expect(st.cartQty('p_oil')).toBe(2);
    expect(notified).toBe(2);
    // Stock is read at the current location, so after the switch oil has none to offer, while bag
    // skips the stock test because it is untracked. The oil line already in the cart is not
    // rechecked.
    st.locationId = 'loc_b';
    expect([st.inStockFor(oil), st.inStockFor(bag), st.addToCart(bag), st.addToCart(bag)]).toEqual([false, true, true, true]);
    expect(cartView()).toEqual([
      ['p_oil', 2, 2500],
      ['p_bag', 2, 500],
    ]);
    // 2 × 2,500 for oil plus 2 × 500 for bag gives 6,000 over 4 units.
    expect([st.cartSubtotal, st.cartUnits]).toEqual([6000, 4]);
  });

  it('keeps an overridden price when more units are added', () => {
    st.addToCart(rice);
    st.setCartPrice(rice, 900);
    st.addToCart(rice);
    // Salt has no line, so this returns without a change or a notification. The three counted
    // below are the two adds and the price set on rice.
    st.setCartPrice(salt, 1);
    expect(cartView()).toEqual([['p_rice', 2, 900]]);
    expect(notified).toBe(3);
  });

  it('sets quantities against the stock, and removes a line at 0 or less', () => {
    expect(st.setCartQty(rice, 11)).toBe(false);
    expect(st.setCartQty(rice, 10)).toBe(true);
    // Setting a product that is not in the cart to 0 still succeeds and notifies. With the refused
    // 11 left out, that makes two notifications.
    expect(st.setCartQty(salt, 0)).toBe(true);
    expect(notified).toBe(2);
    expect(st.setCartQty(bag, 40)).toBe(true);
    expect(st.setCartQty(rice, -1)).toBe(true);
    expect(cartView()).toEqual([['p_bag', 40, 500]]);
  });

  it('always lets a line come down after the stock fell below it', () => {
    st.setCartQty(rice, 8);
    st.adjustStock(rice, -8, 'Sold on another till', '');
    // Stock is now 2. Going from 8 to 5 passes because a fall is never checked, though 5 exceeds
    // the stock; going from 5 to 6 is a rise, so 6 is compared with 2 and refused.
    expect([st.setCartQty(rice, 5), st.setCartQty(rice, 6)]).toEqual([true, false]);
    expect(st.cartQty('p_rice')).toBe(5);
  });

  it('parks carts newest first with numbered labels, and resumes one over the current cart', () => {
    // An empty cart returns before anything is parked or cleared, so not even a view notification
    // goes out.
    st.holdCart('');
    expect([st.held.length, notified]).toEqual([0, 0]);
    st.addToCart(rice);
    st.setCartCustomer('c_bola');
    st.holdCart('');
    st.addToCart(bag);
    st.holdCart('Table by door');
    st.addToCart(salt);
    // The number is the count of parked carts plus one, not a count of unnamed ones. Two are
    // already parked here, so the label is "Held sale 3" although no "Held sale 2" exists.
    st.holdCart('');
    expect(st.held.map((h) => [h.label, h.total])).toEqual([
      ['Held sale 3', 300],
      ['Table by door', 500],
      ['Held sale 1', 1000],
    ]);
    expect([st.cart.length, st.cartCustomerId]).toEqual([0, null]);
    const first = st.held[2];
    // This oil line is there to be lost: resuming replaces the cart's lines and customer instead
    // of merging them.
    st.addToCart(oil);
    st.resumeHeld(first);
    expect([cartView(), st.cartCustomerId, st.held.length]).toEqual([[['p_rice', 1, 1000]], 'c_bola', 2]);
    st.deleteHeld(st.held[0]);
    expect(st.held.map((h) => h.label)).toEqual(['Table by door']);
  });

  it('never saves: its edits only notify', () => {
    const writes = shop.prefs.writes;
    st.addToCart(rice);
    st.holdCart('x');
    st.resumeHeld(st.held[0]);
    st.clearCart();
    // Moving the clock on an hour gives a delayed save time to run, so an unchanged write count
    // shows that none was scheduled.
    shop.clock.advance(HOUR_MS);
    expect([shop.prefs.writes, st.saveTimer]).toEqual([writes, null]);
  });
});

describe('completing a sale', () => {
  it('books a split sale: number, stock moved, one row per paid method, activities', () => {
    // The codes differ only in case. Booking counts a use by exact match, so d1 goes to 1 and d2
    // stays at 0.
    st.discounts.push(new Discount({ id: 'd1', code: 'FVGNEAX23' }), new Discount({ id: 'd2', code: 'fvgneax23' }));
    const items = [item(rice, 2), item(salt, 3), item(bag, 1)];
    // Credit is debt, not money, and the zero transfer is skipped, so two ledger rows follow and
    // 2,100 counts as paid. The goods come to 2,000 + 900 + 500 = 3,400.
    const payments = [pay('cash', 2000), pay('credit', 500), pay('transfer', 0), pay('pos', 100)];
    const sale = st.completeSale('c_ngozi', items, payments, 300, { discountCode: 'FVGNEAX23', tax: 50 });

    expect(st.sales.at(-1)).toBe(sale);
    expect([sale.no, st.settings.nextSale, sale.items, sale.payments]).toEqual(['S-1001', 1002, items, payments]);
    // The sale keeps the caller's own array, not a copy, so later changes to these lines also
    // change the sale.
    expect(sale.items).toBe(items);
    expect([sale.customerId, sale.customerName, sale.staffId, sale.locationId, sale.channel]).toEqual([
      'c_ngozi',
      'Ngozi Eze',
      'staff_owner',
      'loc_main',
      'POS',
    ]);
    expect([sale.total, sale.balance]).toEqual([3400 - 300 + 50, 3150 - 2100]);

    // Bag is untracked: its stock stays at 0 instead of going negative, and no movement is written
    // for it.
    expect([rice.stockAt('loc_main'), salt.stockAt('loc_main'), bag.stockAt('loc_main')]).toEqual([8, 17, 0]);
    // Movements are listed newest first.
    expect(st.movements.map((m) => [m.productId, m.change, m.reason, m.note])).toEqual([
      ['p_salt', -3, 'Sale', 'S-1001'],
      ['p_rice', -2, 'Sale', 'S-1001'],
    ]);
    expect(st.ledger.map((e) => [e.account, e.type, e.method, e.amount, e.note, e.ref, e.locationId])).toEqual([
      ['hand', 'sale', 'cash', 2000, 'Sale S-1001', sale.id, 'loc_main'],
      ['system', 'sale', 'pos', 100, 'Sale S-1001', sale.id, 'loc_main'],
    ]);
    // The discount is logged before the below-cost warning, so newest first puts the warning on
    // top. The ₦3,400 is the subtotal before discount and tax.
    expect(st.activities.map((a) => [a.action, a.detail, a.amount, a.ref])).toEqual([
      ['price', 'S-1001: sold below cost — Salt', null, sale.id],
      ['discount', 'S-1001: ₦300 off ₦3,400 (FVGNEAX23)', 300, sale.id],
    ]);
    expect(st.discounts.map((d) => d.used)).toEqual([1, 0]);
  });

  it('stores an unknown customer as a named walk-in', () => {
    // An id that matches no customer is stored as null, and the name passed in the options is
    // used. An empty name falls through to the walk-in label.
    const named = st.completeSale('c_gone', [item(bag, 1)], [pay('cash', 500)], 0, { customerName: 'Mama Tobi' });
    const walkIn = st.completeSale(null, [item(bag, 1)], [pay('cash', 500)], 0, { customerName: '' });
    expect([named.customerId, named.customerName, walkIn.customerName]).toEqual([null, 'Mama Tobi', 'Walk-in customer']);
  });

  it('books a paid order: its stock was taken, and only the part not paid online is new money', () => {
    const rows = st.ledger.length;
    const sale = st.completeSale('c_bola', [item(oil, 2)], [pay('online', 4000), pay('cash', 1000)], 0, {
      channel: 'Online store',
      deductStock: false,
      onlineAlreadyBooked: true,
      orderId: 'o1',
      shipping: 0,
      locationOverride: 'loc_b',
    });
    // The 4,000 paid online is left out of the ledger because it was booked on arrival, but it
    // stays among the sale's payments. The slice skips rows that were there before the sale.
    expect(st.ledger.slice(rows).map((e) => [e.account, e.method, e.amount, e.locationId])).toEqual([['hand', 'cash', 1000, 'loc_b']]);
    expect([oil.stockAt('loc_main'), st.movements.length, sale.locationId, sale.orderId]).toEqual([2, 0, 'loc_b', 'o1']);
  });

  it('takes no stock for a product that is gone, and counts no use for a code typed differently', () => {
    st.discounts.push(new Discount({ id: 'd1', code: 'SAVE10' }));
    const ghost = item(rice, 1);
    // With no product under this id the stock step is passed over, yet the sale is still booked.
    ghost.productId = 'p_deleted';
    st.completeSale(null, [ghost], [pay('cash', 1000)], 0, { discountCode: 'save10' });
    expect([st.movements.length, st.discounts[0].used]).toEqual([0, 0]);
  });

  it('numbers within the device block of a cloud phone', () => {
    st.deviceNo = 3;
    const a = st.completeSale(null, [], [], 0);
    const b = st.completeSale(null, [], [], 0);
    expect([a.number, b.number, st.settings.nextSale]).toEqual([300001, 300002, 300003]);
  });
});

describe('returns', () => {
  const sell = (payments: ReturnType<typeof pay>[], qty = 10) => st.completeSale('c_tunde', [item(rice, qty)], payments, 0);
  const refundRows = (sale: Sale) =>
    st.ledger.filter((e) => e.type === 'refund' && e.ref === sale.id).map((e) => [e.account, e.method, e.amount, e.note]);

  // Debt is settled before money goes back. With 7,000 paid on 10,000 the debt is 3,000; returning
  // 5 units worth 5,000 clears it and refunds 2,000. With 5,000 paid, a return worth 2,000 just
  // lowers the debt to 3,000.
  it.each([
    // name, payments, returned units, refund method, refund, balance after, refund rows
    ['a credit sale returned in full refunds nothing', [pay('credit', 10000)], 10, 'cash', 0, 0, []],
    ['a paid cash sale pays back by cash', [pay('cash', 10000)], 4, 'cash', 4000, 0, [['hand', 'cash', -4000, 'Refund S-1001']]],
    ['a return first cancels the debt', [pay('transfer', 7000)], 5, 'pos', 2000, 0, [['system', 'pos', -2000, 'Refund S-1001']]],
    ['a return smaller than the debt refunds nothing', [pay('cash', 5000)], 2, 'cash', 0, 3000, []],
    ['a refund by credit moves no money', [pay('cash', 10000)], 3, 'credit', 3000, 0, []],
  ] as const)('%s', (_n, payments, units, method, refund, balance, rows) => {
    // The const table makes the payments readonly, while a sale takes a mutable array, hence the
    // copy.
    const sale = sell([...payments]);
    // The map's keys are line positions within the sale, not product ids.
    expect(st.returnItems(sale, new Map([[0, units]]), method, false)).toBe(refund);
    expect([sale.returnedValue, sale.refunded, sale.balance, sale.items[0].returned]).toEqual([units * 1000, refund, balance, units]);
    expect(refundRows(sale)).toEqual(rows);
  });

  it('logs the returned value, and the refund with its method when there is one', () => {
    // The whole sale is debt, so nothing is refunded and the activity carries the returned value
    // as its amount. When there is a refund, the activity carries the refund instead.
    const credit = sell([pay('credit', 10000)]);
    st.returnItems(credit, new Map([[0, 10]]), 'cash', false);
    expect([st.activities.at(0)!.action, st.activities.at(0)!.detail, st.activities.at(0)!.amount]).toEqual([
      'refund',
      'S-1001: returned ₦10,000',
      10000,
    ]);
    const cash = sell([pay('cash', 2000)], 2);
    st.returnItems(cash, new Map([[0, 1]]), 'pos', false);
    expect([st.activities.at(0)!.detail, st.activities.at(0)!.amount]).toEqual([
      'S-1002: returned ₦1,000, refunded ₦1,000 (POS / Card)',
      1000,
    ]);
  });

  it('caps each line at what is left, skips entries it cannot apply, restocks at the sale location', () => {
    const sale = st.completeSale(null, [item(rice, 2), item(salt, 4)], [pay('cash', 3200)], 0, { locationOverride: 'loc_b' });
    st.returnItems(sale, new Map([[0, 1]]), 'cash', false);
    // One rice unit is left, so the 3 asked for become 1. Positions -1 and 7 do not exist and salt
    // is given 0, so those entries are skipped without stopping the rest.
    const refund = st.returnItems(
      sale,
      new Map([
        [0, 3],
        [-1, 2],
        [7, 1],
        [1, 0],
      ]),
      'cash',
      true,
    );
    expect([refund, sale.items.map((x) => x.returned), sale.returnedValue]).toEqual([1000, [2, 0], 2000]);
    expect(st.movements.filter((m) => m.reason === 'Return').map((m) => [m.productId, m.change, m.locationId, m.reason, m.note])).toEqual([
      ['p_rice', 1, 'loc_b', 'Return', 'S-1001'],
    ]);
    // The sale took 2 from loc_b, and just the second return asked for restocking, so 1 came back
    // there. The goods follow the sale's location, not the one the till is set to.
    expect(rice.stockAt('loc_b')).toBe(4);
  });

  it('never values a return above what the discounted sale was worth, so it pays back no more than was taken', () => {
    // 10 × 1,000 less 1,000 off, paid 9,000 in cash.
    const sale = st.completeSale(null, [item(rice, 10)], [pay('cash', 9000)], 1000);
    expect(st.returnItems(sale, new Map([[0, 6]]), 'cash', false)).toBe(6000);
    // Four units at full price are 4,000, but after the first return only 9,000 - 6,000 = 3,000 of
    // the sale's worth is left, so the value stops there.
    expect(st.returnItems(sale, new Map([[0, 4]]), 'cash', false)).toBe(3000);
    expect([sale.returnedValue, sale.refunded, sale.balance, sale.total - sale.returnedValue]).toEqual([9000, 9000, 0, 0]);
    expect(refundRows(sale).map((r) => r[2])).toEqual([-6000, -3000]);
  });

  it('changes nothing and saves nothing when nothing could be returned', () => {
    const sale = sell([pay('cash', 1000)], 1);
    st.returnItems(sale, new Map([[0, 1]]), 'cash', false);
    const [acts, rows] = [st.activities.length, st.ledger.length];
    const timer = st.saveTimer;
    // No units remain on the line, so the call ends before it restocks, logs or saves, even with
    // restock on.
    expect(st.returnItems(sale, new Map([[0, 1]]), 'cash', true)).toBe(0);
    expect([st.activities.length, st.ledger.length, st.saveTimer, sale.returnedValue]).toEqual([acts, rows, timer, 1000]);
  });
});

describe('sale payments and coupons', () => {
  it('takes only what the sale owes', () => {
    const sale = st.completeSale('c_bola', [item(rice, 8)], [pay('cash', 3000)], 0);
    // The sale is 8,000 with 3,000 paid, so 5,000 of the amount offered is taken. The next call
    // finds nothing owed and returns 0 without a ledger row.
    expect(st.recordSalePayment(sale, 8000, 'transfer')).toBe(5000);
    expect(st.recordSalePayment(sale, 100, 'cash')).toBe(0);
    expect([sale.repaid, sale.balance]).toEqual([5000, 0]);
    expect(st.ledger.at(-1)!.note).toBe('Payment for S-1001 — Bola Ade');
    expect([st.ledger.at(-1)!.account, st.ledger.at(-1)!.type, st.ledger.at(-1)!.amount]).toEqual(['system', 'debtPayment', 5000]);
  });

  it('clears a debt paid by credit without booking money', () => {
    const sale = st.completeSale('c_bola', [item(rice, 2)], [], 0);
    const rows = st.ledger.length;
    // The debt falls as with any other method, but credit brings in no money, so the ledger keeps
    // its length.
    expect(st.recordSalePayment(sale, 2000, 'credit')).toBe(2000);
    expect([sale.balance, st.ledger.length]).toEqual([0, rows]);
  });

  it('finds the first valid coupon whatever the case and blanks', () => {
    const now = DateTime.now();
    st.addDiscount(new Discount({ id: 'd_new', code: 'SAVE10', expires: now.addDays(3) }));
    // Added last, the expired coupon stands first in the list, so the lookup must pass over an
    // invalid match and go on to the next one with the same code.
    st.addDiscount(new Discount({ id: 'd_old', code: 'SAVE10', expires: now }));
    st.discounts.push(new Discount({ id: 'd_off', code: 'OFF', active: false }));
    expect(st.discounts.map((d) => d.id)).toEqual(['d_old', 'd_new', 'd_off']);
    expect(st.findDiscount('  save10 ')?.id).toBe('d_new');
    expect([st.findDiscount('off'), st.findDiscount('')]).toEqual([null, null]);
    st.deleteDiscount(st.discounts[1]);
    expect(st.findDiscount('SAVE10')).toBeNull();
  });
});

describe('the sales export', () => {
  it('is the header alone for a range without sales', () => {
    expect(st.salesCsv(PeriodX.range('yesterday'))).toBe('Sale No,Date,Customer,Items,Total,Paid,Balance,Payment,Staff,Location\n');
  });

  it('writes one quoted line per sale, oldest first, every location', () => {
    const later = st.completeSale(null, [item(rice, 1)], [pay('cash', 1000)], 0, { customerName: 'Obi, "Big" Stores' });
    // Moving the first sale two hours ahead makes it sort last despite its lower number, so the
    // export must order by date and not by list position.
    later.date = DateTime.now().addHours(2);
    // 2,500 less 0.50 is 2,499.50. The payment of 1,000.005 is written as 1000.01, and the balance
    // of 1,499.495 as 1499.50: halves round away from zero, each figure separately.
    const sold = st.completeSale('c_tunde', [item(rice, 2), item(bag, 1)], [pay('transfer', 1000.005)], 0.5, { locationOverride: 'loc_b' });
    sold.staffId = 'staff_gone';
    const online = st.completeSale(null, [item(bag, 1)], [pay('online', 500)], 0, {
      customerName: '=HYPERLINK("x")',
      locationOverride: 'loc_gone',
    });
    // An empty staff id is exported as "Online", while an id that matches no member, as on the
    // sale before, becomes a dash.
    online.staffId = '';
    st._changed(later, sold, online);
    const text = st.salesCsv(new DateRange(DateTime.now().startOfDay(), DateTime.now().addDays(1)));
    expect(text.split('\n')).toEqual([
      'Sale No,Date,Customer,Items,Total,Paid,Balance,Payment,Staff,Location',
      `S-1002,${sold.date.toIso()},"Tunde Bello",3,2499.50,1000.01,1499.50,Transfer + debt,"—","Branch"`,
      `S-1003,${online.date.toIso()},"'=HYPERLINK(""x"")",1,500.00,500.00,0.00,Online (Quorb),"Online","—"`,
      `S-1001,${later.date.toIso()},"Obi, ""Big"" Stores",1,1000.00,1000.00,0.00,Cash,"Ada Obi","Main Store"`,
      '',
    ]);
  });

  it('covers only the branch of a member tied to one, and only the pinned branch of a pinned phone', () => {
    st.completeSale(null, [item(rice, 1)], [pay('cash', 1000)], 0);
    st.completeSale(null, [item(rice, 1)], [pay('cash', 1000)], 0, { locationOverride: 'loc_b' });
    const today = new DateRange(DateTime.now().startOfDay(), DateTime.now().addDays(1));
    // Each call exports again, so the same helper shows the effect of changing the member or the
    // pin. It drops the header and keeps the last column, which works while location names hold no
    // comma.
    const places = () =>
      st
        .salesCsv(today)
        .trim()
        .split('\n')
        .slice(1)
        .map((l) => l.split(',').at(-1));
    expect(places()).toEqual(['"Main Store"', '"Branch"']);
    const tied = new Staff({ id: 'staff_b', name: 'Bisi', role: 'manager', perms: new Set(['reports']), locationId: 'loc_b' });
    st.staff.push(tied);
    st.meId = tied.id;
    expect(places()).toEqual(['"Branch"']);
    // Going back to the owner first lifts the member's tie, so the pin alone accounts for the
    // narrowed result.
    st.meId = 'staff_owner';
    st.pinnedLocationId = 'loc_main';
    expect(places()).toEqual(['"Main Store"']);
    st.pinnedLocationId = null;
  });
});
