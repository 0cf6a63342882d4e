/*
 * Checks how the app state sheds records older than 90 days once the server has them, while the
 * cash figures stay the same. Tests build records straight into the state's lists, call prune,
 * applyCarry or healCarry, and then compare the lists in memory, the pruned keys and what the
 * preference store holds. Old cash rows are folded into brought-forward rows, which applyCarry
 * replaces from a download and healCarry corrects against server totals. The last group covers
 * rangeBeyondPhone, which tells whether a date range starts before the days the phone still holds.
 * Each test gets its own shop with a cloud link switched on, since pruning does nothing without
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClockOffset } from '../../core/clock';
import { DateTime } from '../../core/datetime';
import { decodeJson } from '../../core/json';
import { DateRange } from '../../core/period';
import {
  Activity,
  DayClose,
  Enquiry,
  Expense,
  Invoice,
  LedgerEntry,
  Order,
  PaymentLink,
  POItem,
  PurchaseOrder,
  Sale,
  Shift,
  StockMovement,
  Ticket,
  TicketItem,
  type CashAccount,
  type JsonMap,
  type PayMethod,
} from '../../data/models';
import { MANIFEST_KEY } from './doc-store';
import type { AppState, ListKey } from './index';
import { DAY_MS, item, pay, shopPerTest, type Shop } from './shop-fixture';
import { saveAndReopen, settle } from './testing';

/**
 * This is a function that hands out a shop, not a shop itself. The beforeEach below calls it, so
 * tests must read shop and st inside their own bodies, not while the file loads.
 */
const current = shopPerTest();
let shop: Shop;
let st: AppState;

beforeEach(() => {
  shop = current();
  st = shop.st;
  // Prune and rangeBeyondPhone both depend on this flag. The two tests about a missing link set it
  // back to false themselves.
  st.cloudLinked = true;
});

/** 00:00 today minus 90 days. */
const cutOff = () => DateTime.now().startOfDay().addDays(-90);
/**
 * Keeps the time of day, unlike cutOff, which starts from midnight. Ages such as 80 and 100 days
 * lie well clear of the limit, so that difference matters only in the cases that use cutOff
 * itself.
 */
const daysAgo = (n: number) => DateTime.now().addDays(-n);

/** An engine stand-in: holds every record except the ids it is told the server lacks. */
function engine(missing: string[] = []) {
  // Records each question as table/id in the order asked, so a test can prove that a record was
  // never offered at all, not merely that it was kept.
  const seen: string[] = [];
  const isSynced = (table: string, id: string, json: () => JsonMap) => {
    seen.push(`${table}/${id}`);
    // The record is encoded only when json is called. This checks that the encoder handed over
    // belongs to the same record as the id beside it.
    expect(json().id).toBe(id);
    return !missing.includes(id);
  };
  return { seen, isSynced };
}

/**
 * Adds one cash row directly to the ledger. By default it is a sale at loc_main from 100 days ago,
 * old enough to be folded by prune, so a row meant to survive by age needs its own date. Nothing
 * is saved here, so a test that reads the store must flush first.
 */
function cash(
  id: string,
  account: CashAccount,
  method: PayMethod | null,
  amount: number,
  o: { loc?: string; date?: DateTime; type?: LedgerEntry['type'] } = {},
) {
  const e = new LedgerEntry({
    id,
    account,
    method,
    amount,
    type: o.type ?? 'sale',
    locationId: o.loc ?? 'loc_main',
    date: o.date ?? daysAgo(100),
  });
  st.ledger.push(e);
  return e;
}

/** A list as the preference store holds it now. */
function stored(key: ListKey): JsonMap[] {
  // Reads through a reopened store, so changes that are only in memory do not show up.
  const prefs = shop.prefs.reopen();
  const lists = (decodeJson(prefs.getString(MANIFEST_KEY)!) as JsonMap).lists as JsonMap;
  // The manifest maps each list to its chunk numbers, and every chunk is a JSON array under its
  // own key. Joining them in manifest order restores the list's order. A list the manifest does
  // not name comes back empty.
  return ((lists[key] ?? []) as number[]).flatMap((c) => decodeJson(prefs.getString(`${MANIFEST_KEY}/${key}/${c}`)!) as JsonMap[]);
}

/**
 * Finds any ledger row by id, and gives undefined when there is none.
 */
const carry = (id: string) => st.ledger.find((e) => e.id === id);
const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);

/** Every cash figure the money screens show, per location and for the business. */
function positions() {
  // A null location asks for the whole business. systemByMethod is spread into an array so that
  // toEqual compares its entries, including their order.
  return [null, 'loc_main', 'loc_b'].map((loc) => [
    st.cashAtHand({ loc }),
    st.cashInSystem({ loc }),
    [...st.systemByMethod(loc)],
    st.openingHandToday(loc),
  ]);
}

// Several of the records expected to stay are 400 days old, which shows that an unfinished status
// outweighs any age: an open shift, a billed ticket or an unpaid link is not dropped for being
// old.
describe('prune', () => {
  // One item at 100 with a cash payment of the rest, so owed(0.51, date) is paid 49.49 short of
  // half and leaves 0.51 open. A balance up to 0.5 counts as settled. The id is fixed, so a test
  // adding several sales must rename them.
  const owed = (balance: number, date: DateTime) =>
    new Sale({ id: 's1', items: [item(st.products[0], 1, 100)], payments: [pay('cash', 100 - balance)], date });
  // The single item costs 100, so paid 99.5 leaves 0.5 owing and counts as settled, while paid 99
  // leaves 1 and does not. Payment alone is not enough: the fully paid order still at 'ordered'
  // stays.
  const po = (status: PurchaseOrder['status'], paid: number) =>
    new PurchaseOrder({ id: 'po1', status, paid, items: [new POItem({ productId: 'p_rice', qty: 1, cost: 100 })], date: daysAgo(100) });

  // [case, list, table, the record (built once the clock is set), pruned]
  const cases: [string, ListKey, string, () => { id: string }, boolean][] = [
    ['a settled sale, balance 0.5', 'sales', 'sales', () => owed(0.5, daysAgo(100)), true],
    ['a sale owing 0.51', 'sales', 'sales', () => owed(0.51, daysAgo(100)), false],
    ['a settled sale exactly at the cut-off', 'sales', 'sales', () => owed(0, cutOff()), false],
    ['a settled sale a microsecond before the cut-off', 'sales', 'sales', () => owed(0, cutOff().add(-1)), true],
    [
      'an order delivered, unpaid',
      'orders',
      'orders',
      () => new Order({ id: 'o1', status: 'delivered', paid: false, date: daysAgo(100) }),
      false,
    ],
    [
      'an order paid and cancelled',
      'orders',
      'orders',
      () => new Order({ id: 'o1', status: 'cancelled', paid: true, date: daysAgo(100) }),
      true,
    ],
    [
      'an order paid, still shipped',
      'orders',
      'orders',
      () => new Order({ id: 'o1', status: 'shipped', paid: true, date: daysAgo(100) }),
      false,
    ],
    ['an expense', 'expenses', 'expenses', () => new Expense({ id: 'x1', date: daysAgo(100) }), true],
    ['a recent expense', 'expenses', 'expenses', () => new Expense({ id: 'x1', date: daysAgo(80) }), false],
    ['a stock movement', 'movements', 'stock_movements', () => new StockMovement({ id: 'm1', date: daysAgo(100) }), true],
    ['a paid invoice', 'invoices', 'invoices', () => new Invoice({ id: 'i1', status: 'paid', issued: daysAgo(100) }), true],
    ['a sent invoice', 'invoices', 'invoices', () => new Invoice({ id: 'i1', status: 'sent', issued: daysAgo(100) }), false],
    ['a received purchase order owing 0.5', 'purchaseOrders', 'purchase_orders', () => po('received', 99.5), true],
    ['a received purchase order owing 1', 'purchaseOrders', 'purchase_orders', () => po('received', 99), false],
    ['a cancelled purchase order', 'purchaseOrders', 'purchase_orders', () => po('cancelled', 0), true],
    ['an ordered purchase order', 'purchaseOrders', 'purchase_orders', () => po('ordered', 100), false],
    ['a paid payment link', 'paymentLinks', 'payment_links', () => new PaymentLink({ id: 'pl1', paid: true, created: daysAgo(100) }), true],
    [
      'an unpaid payment link',
      'paymentLinks',
      'payment_links',
      () => new PaymentLink({ id: 'pl1', paid: false, created: daysAgo(400) }),
      false,
    ],
    ['a day close', 'dayCloses', 'day_closes', () => new DayClose({ id: 'dc1', date: daysAgo(100) }), true],
    ['a closed shift', 'shifts', 'shifts', () => new Shift({ id: 'sh1', open: false, openedAt: daysAgo(100) }), true],
    ['an open shift', 'shifts', 'shifts', () => new Shift({ id: 'sh1', open: true, openedAt: daysAgo(400) }), false],
    ['a paid ticket', 'tickets', 'tickets', () => new Ticket({ id: 't1', status: 'paid', openedAt: daysAgo(100) }), true],
    ['a cancelled ticket', 'tickets', 'tickets', () => new Ticket({ id: 't1', status: 'cancelled', openedAt: daysAgo(100) }), true],
    ['a billed ticket', 'tickets', 'tickets', () => new Ticket({ id: 't1', status: 'billed', openedAt: daysAgo(400) }), false],
    [
      'a served ticket item',
      'ticketItems',
      'ticket_items',
      () => new TicketItem({ id: 'ti1', status: 'served', createdAt: daysAgo(100) }),
      true,
    ],
    [
      'a voided ticket item',
      'ticketItems',
      'ticket_items',
      () => new TicketItem({ id: 'ti1', status: 'voided', createdAt: daysAgo(100) }),
      true,
    ],
    ...(['sent', 'preparing', 'ready'] as const).map((status): [string, ListKey, string, () => { id: string }, boolean] => [
      `a ticket item still ${status}`,
      'ticketItems',
      'ticket_items',
      () => new TicketItem({ id: 'ti1', status, createdAt: daysAgo(400) }),
      false,
    ]),
    ['an activity', 'activities', 'activities', () => new Activity({ id: 'a1', date: daysAgo(100) }), true],
    ['an answered enquiry', 'enquiries', 'enquiries', () => new Enquiry({ id: 'e1', status: 'replied', date: daysAgo(100) }), true],
    ['a new enquiry', 'enquiries', 'enquiries', () => new Enquiry({ id: 'e1', status: 'new', date: daysAgo(400) }), false],
  ];

  it.each(cases)('%s: pruned %s', (_case, key, table, make, pruned) => {
    const rec = make();
    // A twin with the same age and status that the engine reports as missing. Where the record is
    // pruned, the twin shows that the server's answer alone can keep an otherwise prunable record.
    const keep = Object.assign(make(), { id: 'kept' });
    const list = st.list(key) as unknown as { id: string }[];
    list.push(rec, keep);
    const { seen, isSynced } = engine(['kept']);
    st.prune(isSynced);
    expect(ids(list)).toEqual(pruned ? ['kept'] : [rec.id, 'kept']);
    // Prune must edit the array in place, because other code may hold a reference to the same
    // list.
    expect(st.list(key)).toBe(list);
    expect([...st.prunedKeys]).toEqual(pruned ? [`${table}/${rec.id}`] : []);
    // Only records that pass their own test are encoded and asked about.
    expect(seen).toEqual(pruned ? [`${table}/${rec.id}`, `${table}/kept`] : []);
  });

  // Without a link the server cannot vouch for a record, so prune stops before asking about any.
  // The empty stored list also shows that it did not trigger a save of the sale pushed here.
  it('does nothing without a cloud link, however old the records', async () => {
    st.cloudLinked = false;
    st.sales.push(owed(0, daysAgo(3000)));
    cash('l1', 'hand', 'cash', 500, { date: daysAgo(3000) });
    const { seen, isSynced } = engine();
    st.prune(isSynced);
    await settle();
    expect([st.sales.length, st.ledger.length, st.prunedKeys.size, seen.length]).toEqual([1, 1, 0, 0]);
    expect(stored('sales')).toEqual([]);
  });

  // Each group is summed with its signs: l1 and l2 give 5000 - 2000 = 3000 for loc_main, hand,
  // cash. A null method becomes 'none' in the id. l6 stays because the server lacks it and l7
  // because it is recent, and the new rows follow them in the order their groups first appear.
  it('folds old synced cash rows into one brought-forward row per location, account and method', async () => {
    cash('l1', 'hand', 'cash', 5000);
    cash('l2', 'hand', 'cash', -2000, { type: 'expense' });
    cash('l3', 'system', 'transfer', 1000);
    cash('l4', 'hand', null, 250, { type: 'adjustment' });
    cash('l5', 'hand', 'cash', 700, { loc: 'loc_b' });
    cash('l6', 'hand', 'cash', 40); // never uploaded
    cash('l7', 'system', 'pos', 90, { date: daysAgo(10) });
    const before = positions();
    st.prune(engine(['l6']).isSynced);

    const kept = [
      'l6',
      'l7',
      'carry-loc_main-hand-cash',
      'carry-loc_main-system-transfer',
      'carry-loc_main-hand-none',
      'carry-loc_b-hand-cash',
    ];
    expect(ids(st.ledger)).toEqual(kept);
    expect([...st.prunedKeys]).toEqual(['l1', 'l2', 'l3', 'l4', 'l5'].map((id) => `cash_entries/${id}`));
    const first = carry('carry-loc_main-hand-cash')!;
    // The literal date ties this check to the day on which the fixture's clock starts. The row is
    // dated 23:59, so it falls before the day that follows and counts as an earlier balance.
    expect(first.toJson()).toEqual({
      id: 'carry-loc_main-hand-cash',
      account: 'hand',
      method: 'cash',
      amount: 3000,
      type: 'opening',
      note: 'Brought forward',
      locationId: 'loc_main',
      ref: null,
      date: DateTime.local(2025, 2, 8, 23, 59).toIso(),
    });
    expect(st.ledger.slice(3).map((e) => [e.account, e.method, e.amount, e.locationId])).toEqual([
      ['system', 'transfer', 1000, 'loc_main'],
      ['hand', null, 250, 'loc_main'],
      ['hand', 'cash', 700, 'loc_b'],
    ]);
    // Folding may change how many rows there are but no balance, for either location or for the
    // business as a whole.
    expect(positions()).toEqual(before);

    // A later prune adds to the row it finds and leaves its date.
    await st.flush();
    st.prunedKeys.clear();
    // This row belongs to a group that already has a brought-forward row, so the next prune takes
    // 3000 to 3500 instead of adding a second row.
    cash('l8', 'hand', 'cash', 500, { date: daysAgo(120) });
    const midway = positions();
    // Moves the cut-off five days on. A row dated afresh would show a later date, so the unchanged
    // date below proves that the existing one was kept.
    shop.clock.advance(5 * DAY_MS);
    st.prune(engine(['l6']).isSynced);
    // The same object is updated, not replaced. The stored amount checked at the end shows that
    // the save still notices a change made inside an existing row.
    expect(carry('carry-loc_main-hand-cash')).toBe(first);
    expect([first.amount, first.date.toIso()]).toEqual([3500, DateTime.local(2025, 2, 8, 23, 59).toIso()]);
    expect(ids(st.ledger)).toEqual(kept);
    expect(positions()).toEqual(midway);
    await st.flush();
    expect(stored('ledger').find((e) => e.id === first.id)!.amount).toBe(3500);
  });

  // The brought-forward row is 500 days old yet is never asked about, as the list of questions
  // shows. Folding it again would be pointless, and its amount of 100 stays as it was because l1
  // is not confirmed by the server.
  it('never prunes a carried-forward row, and keeps a cash row edited since its upload', () => {
    cash('carry-loc_main-hand-cash', 'hand', 'cash', 100, { type: 'opening', date: daysAgo(500) });
    cash('l1', 'hand', 'cash', 5000);
    const { seen, isSynced } = engine(['l1']);
    st.prune(isSynced);
    expect(ids(st.ledger)).toEqual(['carry-loc_main-hand-cash', 'l1']);
    expect(carry('carry-loc_main-hand-cash')!.amount).toBe(100);
    expect(seen).toEqual(['cash_entries/l1']);
  });

  // Between prune and the next save, memory and store differ on purpose: the store still has l1
  // while the ledger already has the brought-forward row. saveNow then writes both results
  // together, the new row with 5000 and the sales list without the settled sale.
  it('writes nothing itself (the sync run saves it with its state), without a notification or a timer, and names what the save writes', async () => {
    st.sales.push(owed(0, daysAgo(100)));
    cash('l1', 'hand', 'cash', 5000);
    await st.flush();
    const rev = st.revision;
    st.prune(engine().isSynced);
    expect(st.saveTimer).toBeNull();
    await settle();
    expect(st.revision).toBe(rev);
    expect(stored('ledger').map((e) => e.id)).toEqual(['l1']);
    await st.saveNow();
    expect(stored('ledger').map((e) => [e.id, e.amount])).toEqual([['carry-loc_main-hand-cash', 5000]]);
    expect(stored('sales')).toEqual([]);
  });

  it('leaves a document that reads back as the store holds it, across many chunks', async () => {
    for (let i = 0; i < 400; i++) {
      st.sales.push(owed(i % 3 ? 0 : 5, daysAgo(i % 2 ? 100 : 10)));
      // owed gives every sale the id s1, so each is renamed by its index. This works because the
      // sales list starts empty.
      st.sales[i].id = `s${i}`;
      cash(`l${i}`, i % 4 ? 'hand' : 'system', i % 5 ? 'cash' : null, i, {
        date: daysAgo(i % 2 ? 100 : 10),
        loc: i % 3 ? 'loc_main' : 'loc_b',
      });
    }
    // Gets all 400 records of both lists into the store first, so the later save has to rewrite
    // existing chunks and not just write new ones.
    await st.flush();
    st.prune(engine(['l7', 's9']).isSynced);
    await st._doc!.idle();
    const back = await saveAndReopen(st, shop.prefs);
    expect(back.sales.map((x) => x.id)).toEqual(ids(st.sales));
    expect(back.ledger.map((e) => e.toJson())).toEqual(st.ledger.map((e) => e.toJson()));
    // Guards against a round trip that passes because nothing was pruned. Odd sales that are not
    // multiples of 3 are old and settled, which removes 133 and leaves 267.
    expect(st.sales.length).toBeLessThan(400);
  });
});

describe('carried-forward rows', () => {
  const row = (e: LedgerEntry) => [e.id, e.account, e.method, e.amount, e.locationId, e.date.toIso()];

  // A brought-forward row sums up rows the server already holds, so uploading it would count that
  // money twice.
  it('are never offered for upload', () => {
    cash('carry-loc_main-hand-cash', 'hand', 'cash', 100, { type: 'opening' });
    cash('l1', 'hand', 'cash', 5);
    const spec = st.syncSpecs.find((s) => s.table === 'cash_entries')!;
    expect([...spec.snapshot().keys()]).toEqual(['l1']);
  });

  describe('applyCarry', () => {
    // Unknown values are mapped, not refused: account 'bank' or null becomes 'hand', method
    // 'cheque' becomes null, location 7 becomes '7' and a missing location becomes an empty text.
    // Elements with a zero or absent amount add no row. Two elements with the same key are not
    // merged, so 800 and 1 stay as separate rows with one id.
    it('replaces every carried-forward row with the download window’s', () => {
      cash('carry-loc_main-hand-cash', 'hand', 'cash', 100, { type: 'opening' });
      cash('l1', 'hand', 'cash', 5);
      const from = DateTime.local(2025, 2, 1);
      st.applyCarry(
        [
          { locationId: 'loc_main', account: 'system', method: 'pos', amount: 800 },
          { locationId: 'loc_main', account: 'bank', method: 'cash', amount: 50 },
          { account: null, method: 'cheque', amount: -20 },
          { locationId: 7, method: null, amount: 5 },
          { locationId: 'loc_b', account: 'hand', method: 'cash', amount: 0 },
          { locationId: 'loc_b', account: 'hand', method: 'cash' },
          // Decoded JSON gives a Map for an object with integer-like keys.
          decodeJson('{"1":true,"locationId":"loc_b","amount":3}') as JsonMap,
          { locationId: 'loc_main', account: 'system', method: 'pos', amount: 1 },
        ],
        from,
      );
      // One minute before the window start of 1 February, so the rows count as balance from before
      // the downloaded period.
      const at = DateTime.local(2025, 1, 31, 23, 59).toIso();
      expect(st.ledger.map(row)).toEqual([
        ['l1', 'hand', 'cash', 5, 'loc_main', st.ledger[0].date.toIso()],
        ['carry-loc_main-system-pos', 'system', 'pos', 800, 'loc_main', at],
        ['carry-loc_main-hand-cash', 'hand', 'cash', 50, 'loc_main', at],
        ['carry--hand-none', 'hand', null, -20, '', at],
        ['carry-7-hand-none', 'hand', null, 5, '7', at],
        ['carry-loc_b-hand-none', 'hand', null, 3, 'loc_b', at],
        ['carry-loc_main-system-pos', 'system', 'pos', 1, 'loc_main', at],
      ]);
      expect(st.ledger.slice(1).every((e) => e.type === 'opening' && e.note === 'Brought forward' && e.ref === null)).toBe(true);
    });

    // An empty list is a valid answer meaning nothing is carried, so the old row must go and not
    // linger.
    it('with an empty list removes them all; without a window start dates them a minute before now', () => {
      cash('carry-loc_main-hand-cash', 'hand', 'cash', 100, { type: 'opening' });
      st.applyCarry([], null);
      expect(st.ledger).toEqual([]);
      st.applyCarry([{ locationId: 'loc_main', amount: 9 }], null);
      expect(st.ledger[0].date.toIso()).toBe(DateTime.now().addSeconds(-60).toIso());
    });

    // The first element is valid and the second has its amount as text, which is not converted.
    // Had rows been changed one by one, the old 100 would already be gone when the error came.
    it('reads every element before it changes anything', () => {
      cash('carry-loc_main-hand-cash', 'hand', 'cash', 100, { type: 'opening' });
      const rev = st.revision;
      expect(() =>
        st.applyCarry(
          [
            { locationId: 'loc_main', amount: 10 },
            { locationId: 'loc_main', amount: '10' },
          ],
          null,
        ),
      ).toThrow(/amount: expected a number, found string/);
      expect(st.ledger.map((e) => [e.id, e.amount])).toEqual([['carry-loc_main-hand-cash', 100]]);
      expect(st.revision).toBe(rev);
    });
  });

  describe('healCarry', () => {
    const server = (amount: number) => [{ locationId: 'loc_main', account: 'hand', method: 'cash', amount }];
    // Takes the ledger entry itself, unlike the callback for prune, which takes a table, an id and
    // an encoder.
    const synced = (e: LedgerEntry) => e.id !== 'unsent';

    // [case, server total, carried-forward amount, synced row amount, carried-forward after (null: untouched)]
    it.each([
      ['a difference of 0.4 is left alone', 10000, 9999.6, 0, null],
      ['the carried-forward row takes the difference', 10000, 7000, 2000, 8000],
      ['a difference of exactly 0.5 is corrected', 10000, 9000, 999.5, 9000.5],
      ['a surplus is taken back', 10000, 3000, 8000, 2000],
    ] as const)('%s', async (_case, total, carried, sent, after) => {
      // The difference is the server total minus the brought-forward row and the synced rows. For
      // the second case that is 10000 - (7000 + 2000) = 1000, so 7000 becomes 8000; for the
      // surplus it is 10000 - 11000 = -1000, so 3000 becomes 2000.
      cash('carry-loc_main-hand-cash', 'hand', 'cash', carried, { type: 'opening' });
      cash('l1', 'hand', 'cash', sent);
      // Must be left out of the sum. If its 12345 were counted, the correction would cancel money
      // the server has not heard of yet.
      cash('unsent', 'hand', 'cash', 12345, { date: DateTime.now() });
      await st.flush();
      const rev = st.revision;
      st.healCarry(server(total), synced);
      expect(carry('carry-loc_main-hand-cash')!.amount).toBe(after ?? carried);
      expect(st.ledger).toHaveLength(3);
      // A correction raises the revision exactly once, and a difference below 0.5 does not raise
      // it at all.
      expect(st.revision).toBe(after === null ? rev : rev + 1);
      expect(st.saveTimer).toBeNull();
      await settle();
      // Unlike prune, a correction reaches the store without a call to saveNow and without leaving
      // a save timer. Index 0 is the brought-forward row because it was pushed first.
      expect(stored('ledger')[0].amount).toBe(after ?? carried);
    });

    // Groups are taken from both sides. loc_main has 9000 against 10000 and gains a row of 1000;
    // loc_b has 300 the server does not list, which counts as a total of zero and gives a row of
    // -300.
    it('adds a missing row dated 90 days back, and takes back a local total the server does not list', () => {
      cash('l1', 'hand', 'cash', 9000);
      cash('l2', 'system', 'pos', 300, { loc: 'loc_b' });
      st.healCarry(server(10000), synced);
      const back = DateTime.now().addDays(-90).toIso();
      expect(st.ledger.slice(2).map(row)).toEqual([
        ['carry-loc_main-hand-cash', 'hand', 'cash', 1000, 'loc_main', back],
        ['carry-loc_b-system-pos', 'system', 'pos', -300, 'loc_b', back],
      ]);
      expect(st.ledger.slice(2).every((e) => e.type === 'opening' && e.note === 'Brought forward')).toBe(true);
    });

    // A missing or unknown account reads as 'hand', and the text 'null' as no method. If the
    // totals and the ledger rows were keyed differently, the second call would miss the rows made
    // by the first and correct them again.
    it('reads the server’s keys as the download does, so a healed row is not corrected again', () => {
      const totals = [
        { locationId: 'loc_main', method: null, amount: 400 },
        { locationId: 'loc_main', account: 'system', method: 'null', amount: 250 },
        { locationId: 'loc_main', account: 'bank', method: 'cash', amount: 75 },
      ];
      st.healCarry(totals, synced);
      expect(st.ledger.map((e) => [e.id, e.account, e.method, e.amount])).toEqual([
        ['carry-loc_main-hand-none', 'hand', null, 400],
        ['carry-loc_main-system-none', 'system', null, 250],
        ['carry-loc_main-hand-cash', 'hand', 'cash', 75],
      ]);
      const rev = st.revision;
      st.healCarry(totals, synced);
      expect(st.ledger.map((e) => e.amount)).toEqual([400, 250, 75]);
      expect(st.revision).toBe(rev);
    });

    // The valid element comes first in the first call and would have taken the row from 100 to 5,
    // so the unchanged 100 proves that everything is read before anything is applied.
    it('fails on an amount or method it cannot read, before changing anything', () => {
      cash('carry-loc_main-hand-cash', 'hand', 'cash', 100, { type: 'opening' });
      expect(() => st.healCarry([...server(5), { locationId: 'loc_b', method: 3, amount: 1 }], synced)).toThrow(/method: expected a text/);
      expect(() => st.healCarry([{ locationId: 'loc_b', amount: true }], synced)).toThrow(/amount: expected a number/);
      expect(carry('carry-loc_main-hand-cash')!.amount).toBe(100);
    });

    // Hand cash has 100 + 900 against 1500, so 500 is added. The system account is 0.25 over,
    // which is under the 0.5 limit, so it stays at 1000.25 and matches the server only within that
    // tolerance.
    it('leaves every cash figure equal to the server’s totals afterwards', () => {
      cash('carry-loc_main-hand-cash', 'hand', 'cash', 100, { type: 'opening' });
      cash('l1', 'hand', 'cash', 900);
      cash('l2', 'system', 'transfer', 1000.25);
      st.healCarry(
        [
          { locationId: 'loc_main', account: 'hand', method: 'cash', amount: 1500 },
          { locationId: 'loc_main', account: 'system', method: 'transfer', amount: 1000 },
        ],
        synced,
      );
      expect([st.cashAtHand(), st.cashInSystem()]).toEqual([1500, 1000.25]);
    });
  });
});

describe('rangeBeyondPhone', () => {
  const from = (start: DateTime) => new DateRange(start, DateTime.now());
  // One day later than the cut-off prune uses, so a range is treated as beyond the phone slightly
  // before records of that age can be dropped.
  const edge = () => DateTime.now().startOfDay().addDays(-89);

  it('is true only for a range starting before 00:00 today minus 89 days', () => {
    expect(st.rangeBeyondPhone(from(edge()))).toBe(false);
    expect(st.rangeBeyondPhone(from(edge().addSeconds(-1)))).toBe(true);
  });

  it('is false for every range without a cloud link', () => {
    st.cloudLinked = false;
    expect(st.rangeBeyondPhone(from(daysAgo(5000)))).toBe(false);
  });

  it("is judged by the server's date once a sync has shown the phone's to be months behind", () => {
    // Must be worked out before the clock is moved, while now is still the true date.
    const trueStart = DateTime.now().startOfDay().addDays(-100);
    // The phone now believes it is 120 days earlier, so a start 100 days before the true date
    // looks 20 days ahead and not old at all.
    shop.clock.set(shop.clock.nowMs() - 120 * DAY_MS);
    expect(st.rangeBeyondPhone(from(trueStart))).toBe(false);
    setClockOffset(120 * DAY_MS);
    try {
      expect(st.rangeBeyondPhone(from(trueStart))).toBe(true);
    } finally {
      // The offset is set outside the shop, so it is put back even when the check fails; otherwise
      // it could carry over into later tests.
      setClockOffset(0);
    }
  });
});
