/*
 * Runs shop operations through AppState and checks what reached the preferences store by opening a
 * second store on the same data and reading that one. Confirmed actions must start their own
 * write, so the manual clock moves just where the retry timer is under test. Other cases hand an
 * operation a record object the list no longer holds, overlap two loads, measure how much one sale
 * writes, and hand shifts over under the real clock. The fixture also flushes the store after each
 * test and expects no save error, so a test has to leave its store able to save.
 */
import { describe, expect, it } from 'vitest';
import { installClock, systemClock } from '../../core/clock';
import { encodeJson } from '../../core/json';
import { Customer, Expense, PaymentLink, Product, Sale, Shift } from '../../data/models';
import { buildSeed } from '../../data/seed';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { RETRY_FIRST_MS } from './core';
import { WHOLE_KEY } from './doc-store';
import { AppState } from './index';
import { item, pay, shopPerTest } from './shop-fixture';
import { openStore, settle } from './testing';

const current = shopPerTest();

/** What a restart would load, with no timer having run. */
async function restarted(prefs: MemoryPreferences): Promise<AppState> {
  // Lets the writes already started finish before the data is reopened; the clock is not advanced,
  // so a change that merely waits for a timer would be absent from the result.
  await settle();
  return (await openStore(prefs.reopen())).st;
}

describe('actions the user confirms', () => {
  // Each row holds the action's name, the action, a reader run on the reopened store, and the
  // value it must return. The figures build on the fixture: 10 rice at loc_main, priced 1,000, and
  // no cash at hand.
  const cases: [string, (st: AppState) => void, (again: AppState) => unknown, unknown][] = [
    [
      'completeSale',
      (st) => st.completeSale(null, [item(st.products[0], 2)], [pay('cash', 2000)], 0),
      (a) => [a.sales.length, a.products[0].stock.get('loc_main')],
      [1, 8],
    ],
    [
      'returnItems',
      (st) => {
        const sale = st.completeSale(null, [item(st.products[0], 2)], [pay('cash', 2000)], 0);
        // The map goes from an item's index in the sale to the quantity coming back. One of the
        // two sold returns to the shelf, so stock runs 10 - 2 + 1 = 9.
        st.returnItems(sale, new Map([[0, 1]]), 'cash', true);
      },
      (a) => [a.sales[0].items[0].returned, a.products[0].stock.get('loc_main')],
      [1, 9],
    ],
    [
      'recordSalePayment',
      (st) => {
        // The 2,000 taken on credit is the sale's opening balance, and the 500 paid next leaves
        // 1,500.
        const sale = st.completeSale('c_ngozi', [item(st.products[0], 2)], [pay('credit', 2000)], 0);
        st.recordSalePayment(sale, 500, 'cash');
      },
      (a) => a.sales[0].balance,
      1500,
    ],
    ['cashMove', (st) => st.cashMove('cashIn', 'hand', 'float', 700), (a) => a.cashAtHand(), 700],
    [
      'addExpense',
      (st) => st.addExpense(new Expense({ id: 'x1', category: 'Fuel', amount: 300, method: 'cash' })),
      (a) => [a.expenses.length, a.cashAtHand()],
      [1, -300],
    ],
    ['closeDay', (st) => st.closeDay('', 50), (a) => [a.dayCloses.length, a.cashAtHand()], [1, 50]],
    ['closeShift', (st) => st.closeShift(st.openShift(0), null, '', 20), (a) => [a.shifts[0].open, a.cashAtHand()], [false, 20]],
  ];
  it.each(cases)('%s is on disk without waiting for the save timer', async (_, act, read, want) => {
    const { st, prefs } = current();
    act(st);
    expect(read(await restarted(prefs))).toEqual(want);
  });

  it('saveNow joins the write in flight and rejects while writes fail; a retry on a timer stores the sale', async () => {
    const { st, prefs, clock } = current();
    let shown = 0;
    st.subscribe(() => shown++);
    // Set before the sale, because completing the sale already starts a write that uses up one of
    // these failures.
    prefs.failWrites = 3;
    const sale = st.completeSale(null, [item(st.products[0], 1)], [pay('cash', 1000)], 0);
    await expect(st.saveNow()).rejects.toThrow('write failed');
    expect(st.lastSaveError?.message).toBe('write failed');
    // Subscribers must have been called more than once by the time the save has failed.
    expect(shown).toBeGreaterThan(1);
    // The sale exists in memory alone at this point; a restart now would lose it.
    expect((await restarted(prefs)).sales).toHaveLength(0);
    // No change follows: the retry timer alone must write it, and backs off.
    clock.advance(RETRY_FIRST_MS * 2 - 1);
    await settle();
    expect(st.lastSaveError).not.toBeNull();
    // Together the two steps move the clock 6 * RETRY_FIRST_MS - 1 ms: the error still stands
    // after the first step and must be gone after the second.
    clock.advance(RETRY_FIRST_MS * 4);
    await settle();
    expect(st.lastSaveError).toBeNull();
    expect((await restarted(prefs)).sales.map((s) => s.id)).toEqual([sale.id]);
    // Once writes work, saveNow with nothing new writes nothing more.
    const writes = prefs.writes;
    await st.saveNow();
    expect(prefs.writes).toBe(writes);
  });

  it('a copy that is not the writer stores nothing and says why', async () => {
    const { st, prefs } = current();
    // The sale below still goes through in memory; it is the write that is refused, with a message
    // fit to show the user.
    st.setWriter(false);
    st.completeSale(null, [item(st.products[0], 1)], [pay('cash', 1000)], 0);
    await expect(st.saveNow()).rejects.toThrow('Qorvane is open in another tab');
    expect((await restarted(prefs)).sales).toHaveLength(0);
    // Becoming the writer again must not drop what was changed in between: the next save stores
    // the earlier sale.
    st.setWriter(true);
    await st.saveNow();
    expect((await restarted(prefs)).sales).toHaveLength(1);
  });
});

describe('acting on the stored record after a download replaced it', () => {
  // Swaps the list entry for a copy rebuilt from its JSON and returns the old object, which now
  // matches the stored record by id but not by identity. The never parameter lets readers with
  // different JSON types be passed in.
  const replace = <T extends { toJson(): unknown }>(list: T[], at: number, read: (j: never) => T) => {
    const old = list[at];
    list[at] = read(old.toJson() as never);
    return old;
  };

  it('a return and a payment on a replaced sale are booked on the stored sale, once', () => {
    const { st } = current();
    const sale = st.completeSale('c_ngozi', [item(st.products[0], 4)], [pay('cash', 2000), pay('credit', 2000)], 0);
    const old = replace(st.sales, 0, Sale.fromJson);
    // The operations get the detached object. Were they to change it instead of the list's entry,
    // the checks on st.sales[0] would find nothing booked.
    st.recordSalePayment(old, 500, 'cash');
    st.returnItems(old, new Map([[0, 4]]), 'cash', true);
    // A repeat of the same return finds no quantity left on the stored sale and must book nothing.
    st.returnItems(old, new Map([[0, 4]]), 'cash', true);
    const stored = st.sales[0];
    // The sale is 4 x 1,000, half cash and half credit. After the 500 payment 2,500 has been paid
    // and 1,500 is owed, so returning all four refunds 2,500, not 4,000.
    expect([stored.repaid, stored.items[0].returned, stored.refunded]).toEqual([500, 4, 2500]);
    expect(st.ledger.filter((e) => e.ref === sale.id && e.type === 'refund')).toHaveLength(1);
  });

  it('a replaced link, shift, expense, customer and invoice are found by id', () => {
    const { st } = current();
    const link = st.createPaymentLink('Cake', '', 900);
    const oldLink = replace(st.paymentLinks, 0, PaymentLink.fromJson);
    st.markLinkPaid(oldLink);
    // The link stored now is already paid, so marking its replacement must not add a second ledger
    // entry.
    st.markLinkPaid(replace(st.paymentLinks, 0, PaymentLink.fromJson));
    expect([st.paymentLinks[0].paid, st.ledger.filter((e) => e.ref === link.id)]).toEqual([true, [expect.anything()]]);

    st.openShift(0);
    const oldShift = replace(st.shifts, 0, Shift.fromJson);
    st.closeShift(oldShift, null, '', 40);
    expect(st.shifts[0].open).toBe(false);

    st.addExpense(new Expense({ id: 'x1', category: 'Fuel', amount: 300, method: 'cash' }));
    // Deleting through the detached object has to take out both the stored expense and the ledger
    // entry that refers to it.
    st.deleteExpense(replace(st.expenses, 0, Expense.fromJson));
    expect([st.expenses.length, st.ledger.some((e) => e.ref === 'x1')]).toEqual([0, false]);

    st.deleteCustomer(replace(st.customers, 0, Customer.fromJson));
    expect(st.customers.map((c) => c.id)).not.toContain('c_ngozi');
  });
});

describe('loading', () => {
  it('overlapping loads run one after the other: a failed first write does not stop later saves', async () => {
    const seed = new AppState();
    seed._apply(buildSeed({ sample: false }));
    const prefs = new MemoryPreferences([[WHOLE_KEY, encodeJson(seed.toJson())]]);
    // One failure is enough to hit the first write made while loading; the writes after it
    // succeed.
    prefs.failWrites = 1;
    const st = new AppState();
    // Both loads start before either has finished, on the same store object and the same
    // preferences.
    await Promise.all([st.init(prefs), st.init(prefs)]);
    st.addExpense(new Expense({ id: 'x1', category: 'Fuel', amount: 300, method: 'cash' }));
    await st.saveNow();
    expect((await restarted(prefs)).expenses.map((x) => x.id)).toEqual(['x1']);
  });
});

describe('what a sale writes', () => {
  it('a three-product sale in a shop of 5,000 products writes a small multiple of what it changed', async () => {
    const { st: shop } = current();
    for (let i = 0; i < 5000; i++) {
      shop.products.push(
        new Product({
          id: `p_${i}`,
          name: `Product number ${i} with a longer name`,
          sku: `SKU${100000 + i}`,
          barcode: String(6150000000000 + i),
          price: 500 + i,
          cost: 400,
          stock: new Map([['loc_main', 50]]),
        }),
      );
    }
    // The big shop is stored whole and opened again, so the products pushed straight into the list
    // count as loaded data and not as changes of the sale.
    const prefs = new MemoryPreferences([[WHOLE_KEY, encodeJson(shop.toJson())]]);
    const { st } = await openStore(prefs);
    let bytes = 0;
    const setMany = prefs.setMany.bind(prefs);
    // Wrapped after the store is open, to count what is written from here on. The entries are
    // copied first, since an iterable may be readable just once and is needed for both the count
    // and the real call.
    prefs.setMany = (entries) => {
      const batch = [...entries];
      for (const [k, v] of batch) bytes += k.length + String(v).length;
      return setMany(batch);
    };
    // The four fixture products come first in the list as it was pushed, so index 10 is p_6 at
    // 506; the three prices add up to 9,088.
    const picks = [10, 2600, 4990].map((i) => st.products[i]);
    const sale = st.completeSale(
      null,
      picks.map((p) => item(p, 1)),
      [
        pay(
          'cash',
          picks.reduce((t, p) => t + p.price, 0),
        ),
      ],
      0,
    );
    await st.saveNow();
    // The records one sale touches: the sale, three products, three stock movements and one
    // activity from the front of their lists, one ledger entry from the end, and the settings.
    // Sizes are string lengths here as in the count above.
    const changed = [sale, ...picks, ...st.movements.slice(0, 3), ...st.ledger.slice(-1), ...st.activities.slice(0, 1), st.settings].reduce(
      (t, r) => t + encodeJson(r.toJson()).length,
      0,
    );
    // The limit grows with the changed records and not with the catalogue, so it catches a save
    // that writes the product list again.
    expect(bytes).toBeLessThan(changed * 15);
  });
});

describe('a shift handed over under the real clock', () => {
  it('the receiver is expected exactly the counted cash, every time', () => {
    const { st } = current();
    // With real time, the close of one shift and the opening of the next may or may not fall in
    // the same millisecond; fifty rounds give both a chance to occur.
    const before = installClock(systemClock);
    try {
      const off: number[] = [];
      for (let i = 0; i < 50; i++) {
        const s = st.openShift(1000);
        st.cashMove('cashIn', 'hand', '', 1000);
        st.closeShift(s, 'staff_c', '', 1500 + i);
        const next = st.shifts[0];
        // Nothing has moved since the handover, so expected cash must equal the opening float. An
        // entry of the closed shift counted again would make them differ. The round's number is
        // kept so a failure shows which rounds were off.
        if (st.shiftExpected(next) !== next.openingFloat) off.push(i);
        // Closed by hand so the next round opens its own shift, and named to the store because the
        // flush after the test fails on a record changed without being named.
        next.open = false;
        st._changed(next);
      }
      expect(off).toEqual([]);
    } finally {
      // Puts the fixture's manual clock back before its own hook saves and restores the clock that
      // was there earlier.
      installClock(before);
    }
  });
});
