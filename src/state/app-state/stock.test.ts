/*
 * Runs the stock operations of the app state against small shops that `shop` stores as a document
 * and loads through the real start-up. A test calls an operation, then reads its effect from the
 * product counts, the batches, the movement log and the activity log. `_takeStock` and `_putStock`
 * hand back the records they touched, and the caller passes these to `_changed`; many tests then
 * end with `saveAndReopen`. The clock stands at 10:00 on 1 February 2026, and the expiry results
 * depend on that. The last test applies random sequences of operations and recomputes each count
 * from the movements.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Batch, Product, PurchaseOrder, POItem, Staff } from '../../data/models';
import { CartLine, type AppState } from './index';
import { NOW, shop, withManualClock } from './stock-fixture';
import { saveAndReopen } from './testing';

// Called at the top level so that its hooks surround each test here; inside one `describe` the
// other groups would run on another clock and their expiry dates would shift meaning.
withManualClock();

/**
 * A date in 2026, at midnight unless an hour is given. `day(2, 1)` is the clock's own day but ten
 * hours before its time, which is what the "today" cases turn on.
 */
const day = (m: number, d: number, h = 0) => DateTime.local(2026, m, d, h);

/**
 * A new record on each call, with 7 + 3 = 10 units. The overrides are spread last, so a given
 * field replaces the default whole: a given `stock` drops both counts.
 */
function rice(o: ConstructorParameters<typeof Product>[0] = {}) {
  return new Product({
    id: 'p_rice',
    name: 'Rice',
    sku: 'RC-1',
    category: 'Groceries',
    cost: 900,
    price: 1100,
    stock: new Map([
      ['loc_main', 7],
      ['loc_ikeja', 3],
    ]),
    ...o,
  });
}

/** Movements as [change, batch id, reason] from oldest to newest. */
const moves = (st: AppState) => st.movements.map((m) => [m.change, m.batchId, m.reason]).reverse();

describe('taking stock', () => {
  // 19 units at the main shop in three batches: B expires first, C has no date.
  const batches = [
    new Batch({ id: 'A', productId: 'p1', locationId: 'loc_main', expiry: day(5, 20), received: 5 }),
    new Batch({ id: 'B', productId: 'p1', locationId: 'loc_main', expiry: day(3, 15), received: 10 }),
    new Batch({ id: 'C', productId: 'p1', locationId: 'loc_main', expiry: null, received: 4 }),
    new Batch({ id: 'X', productId: 'p1', locationId: 'loc_ikeja', expiry: day(2, 10), received: 9 }),
  ];
  // The counts match the batches: 5 + 10 + 4 = 19 and 9. Batch X expires before the others but
  // lies at Ikeja, so a take at the main shop that ignored the location would draw from it first.
  const product = new Product({
    id: 'p1',
    name: 'Paracetamol',
    stock: new Map([
      ['loc_main', 19],
      ['loc_ikeja', 9],
    ]),
  });

  it('a pharmacy sells the earliest-expiring batch first, undated last, then plain stock below zero', async () => {
    // The records go through JSON on the way in, so the store works on its own copies and the
    // shared `product` and `batches` are still full for the next test.
    const { st, prefs } = await shop({ kind: 'pharmacy', products: [product], batches });
    const p = st.products[0];
    // 12 units: B expires on 15 March and gives all its 10, then A gives 2 of its 5. The count
    // goes from 19 to 7.
    const first = st._takeStock(p, 'loc_main', 12, 'Sale', 'S-1001');
    expect(moves(st)).toEqual([
      [-10, 'B', 'Sale'],
      [-2, 'A', 'Sale'],
    ]);
    expect(p.stockAt('loc_main')).toBe(7);
    // The returned list must hold the product, the movements written and the batches drawn from,
    // because the caller names exactly these in `_changed`.
    expect(first).toEqual(expect.arrayContaining([p, ...st.movements, st.batches[0], st.batches[1]]));

    // 25 units with 7 left: A gives its last 3, C its 4, and the remaining 18 become one movement
    // without a batch. Selling is not refused for lack of stock, so the count ends at 7 - 25 =
    // -18.
    const second = st._takeStock(p, 'loc_main', 25, 'Sale', 'S-1002');
    expect(moves(st).slice(2)).toEqual([
      [-3, 'A', 'Sale'],
      [-4, 'C', 'Sale'],
      [-18, null, 'Sale'],
    ]);
    expect(p.stockAt('loc_main')).toBe(-18);
    // Batches stop at 0 while the plain count goes below it; X keeps its 9 because it lies at
    // another location.
    expect(st.batches.map((b) => b.remaining)).toEqual([0, 0, 0, 9]);
    expect(st.movements.at(0)!).toMatchObject({ note: 'S-1002', balanceAfter: -18, unitCost: null, staffId: 'staff_owner' });

    // Nothing was notified until here: the records of all three takes are named in one change. The
    // third take draws 1 from X, so 9 becomes 8, and the reopened store must show it.
    st._changed(...first, ...second, ...st._takeStock(p, 'loc_ikeja', 1, 'Sale', 'S-1003'));
    const back = await saveAndReopen(st, prefs);
    expect(back.batches.map((b) => b.remaining)).toEqual([0, 0, 0, 8]);
  });

  it('a shop takes one movement without a batch, whatever batches exist', async () => {
    const { st } = await shop({ kind: 'retail', products: [product], batches });
    st._takeStock(st.products[0], 'loc_main', 12, 'Sale', 'S-1');
    expect(moves(st)).toEqual([[-12, null, 'Sale']]);
    // Outside a pharmacy the batches are left alone, so their sum (19 here) may differ from the
    // plain count, which is now 7.
    expect(st.batches.map((b) => b.remaining)).toEqual([5, 10, 4, 9]);
  });

  it.each([
    ['a product that does not track stock', { trackStock: false }, 3],
    ['a quantity of 0', {}, 0],
    ['a negative quantity', {}, -2],
  ])('does nothing for %s', async (_, o, qty) => {
    // Batches of `p1` are present in each case, so a quantity let through by mistake would find
    // something to draw from. An empty result means the caller has nothing to name.
    const { st } = await shop({ kind: 'pharmacy', products: [new Product({ ...o, id: 'p1' })], batches });
    expect(st._takeStock(st.products[0], 'loc_main', qty, 'Sale', '')).toEqual([]);
    expect(st._putStock(st.products[0], 'loc_main', qty, 'Return', '')).toEqual([]);
    expect(st.movements.length).toBe(0);
  });
});

describe('putting stock back', () => {
  const p = new Product({ id: 'p1', stock: new Map([['loc_main', 3]]) });
  // The count of `p` need not equal the batches' sum here. Every batch received 10 and holds at
  // most 3, so each has room for the 2 units coming back.
  const batch = (id: string, expiry: DateTime | null, remaining: number, loc = 'loc_main') =>
    new Batch({ id, productId: 'p1', locationId: loc, expiry, received: 10, remaining });

  // "Unexpired" goes by the day: a batch dated midnight on 1 February still takes stock at 10:00
  // that day, while one dated 5 January does not, even though it holds units. Batches at another
  // location are no candidates.
  it.each([
    [
      'the earliest unexpired batch, even an empty one',
      'pharmacy',
      [batch('old', day(1, 5), 3), batch('empty', day(3, 1), 0), batch('later', day(6, 1), 0)],
      'empty',
    ],
    ['a batch expiring today', 'pharmacy', [batch('today', day(2, 1), 0), batch('later', day(6, 1), 2)], 'today'],
    ['an undated batch when the dated ones expired', 'pharmacy', [batch('old', day(1, 5), 3), batch('undated', null, 0)], 'undated'],
    [
      'plain stock when every batch here has expired',
      'pharmacy',
      [batch('old', day(1, 5), 3), batch('elsewhere', day(9, 1), 0, 'loc_ikeja')],
      null,
    ],
    ['plain stock in a shop', 'retail', [batch('later', day(6, 1), 0)], null],
  ])('goes into %s', async (_, kind, batches, target) => {
    const { st, prefs } = await shop({ kind, products: [p], batches });
    // Read before the return is put back, because the operation changes the batch records in
    // place.
    const before = st.batches.map((b) => b.remaining);
    st._changed(...st._putStock(st.products[0], 'loc_main', 2, 'Return', 'S-1001'));
    expect(st.movements.at(0)!).toMatchObject({ change: 2, batchId: target, reason: 'Return', note: 'S-1001', balanceAfter: 5 });
    // Exactly one batch grows by 2. With a null target no id matches, so the same line then
    // demands that every batch stayed as it was.
    expect(st.batches.map((b) => b.remaining)).toEqual(st.batches.map((b, i) => before[i] + (b.id === target ? 2 : 0)));
    await saveAndReopen(st, prefs);
  });
});

describe('transfers', () => {
  it.each([
    ['more than the source holds moves what is there', 6, 10, '', 6],
    ['5 with 2 at the source moves 2', 2, 5, 'Shelf refill', 2],
    ['nothing at the source', 0, 3, '', 0],
    ['a negative source', -4, 3, '', 0],
    ['a quantity of 0', 6, 0, '', 0],
  ])('%s', async (_, held, qty, note, moved) => {
    const { st } = await shop({ products: [new Product({ id: 'p1', stock: new Map([['loc_main', held]]) })] });
    const p = st.products[0];
    // The result says whether anything moved, not whether the full quantity did: asking for 5 with
    // 2 held still gives true.
    expect(st.transferStock(p, 'loc_main', 'loc_ikeja', qty, note)).toBe(moved > 0);
    // A transfer is cut to what the source holds, so it cannot push the source below zero: 2 - 2 =
    // 0 and 2 arrive. A source already at -4 stays at -4 and the target at 0.
    expect([p.stockAt('loc_main'), p.stockAt('loc_ikeja')]).toEqual([held - moved, moved]);
    if (moved === 0) return expect(st.movements.length).toBe(0);
    const suffix = note ? ` · ${note}` : '';
    // Newest first: the outgoing movement is written before the incoming one. Each note names the
    // other end of the transfer, followed by the given note when there is one.
    expect(st.movements.map((m) => [m.reason, m.change, m.note, m.batchId])).toEqual([
      ['Transfer in', moved, `From Main shop${suffix}`, null],
      ['Transfer out', -moved, `To Ikeja${suffix}`, null],
    ]);
  });

  it('refuses a transfer from a location to itself, and leaves batches where they are', async () => {
    const b = new Batch({ id: 'b1', productId: 'p1', locationId: 'loc_main', received: 5 });
    const { st } = await shop({ kind: 'pharmacy', products: [new Product({ id: 'p1', stock: new Map([['loc_main', 5]]) })], batches: [b] });
    expect(st.transferStock(st.products[0], 'loc_main', 'loc_main', 2, '')).toBe(false);
    // The target id is not checked against the stored locations; its name then falls back to the
    // dash of `locationName`. Index 1 below is the older, outgoing movement.
    expect(st.transferStock(st.products[0], 'loc_main', 'loc_gone', 2, '')).toBe(true);
    expect(st.movements.at(1)!.note).toBe('To —');
    // The count moved but the batch did not: transfers work on plain counts only and carry no
    // batch id.
    expect(st.batches[0].remaining).toBe(5);
  });
});

// The new cost is the average weighted by units: (30 × 100 + 10 × 120) / 40 = 105, and (20 × 500 +
// 10 × 700) / 30 = 566.67, stored as 567. With -8 held the old cost has no weight, so the result
// is the given 120. With nothing held and nothing received there is nothing to divide by, and the
// old cost stays.
describe('receiving batches', () => {
  it.each([
    // cost, held, given cost, qty → new cost
    ['averages with the stock held', 100, 30, 120, 10, 105],
    ['rounds the average to whole naira', 500, 20, 700, 10, 567], // 566.67
    ['rounds a half away from zero', 100, 1, 101, 1, 101], // 100.5
    ['counts negative stock as none', 100, -8, 120, 10, 120],
    ['leaves the cost when nothing is held or received', 100, 0, 120, 0, 100],
  ])('%s', async (_, cost, held, given, qty, want) => {
    // The held units are at Ikeja while the batch arrives at the main shop, so these cases also
    // show that the average weighs stock from other locations.
    const { st } = await shop({ kind: 'pharmacy', products: [new Product({ id: 'p1', cost, stock: new Map([['loc_ikeja', held]]) })] });
    const p = st.products[0];
    const b = st.receiveBatch(p, { batchNo: 'L7', cost: given, expiry: day(8, 1), qty });
    expect(p.cost).toBe(want);
    // The batch keeps the price actually paid; only the product carries the average. It lands at
    // the current location with everything it received still in it.
    expect([b.cost, b.received, b.remaining, b.locationId]).toEqual([given, qty, qty, 'loc_main']);
    // A receipt of 0 units leaves no movement to look at.
    if (qty)
      expect(st.movements.at(0)!).toMatchObject({ change: qty, reason: 'Received', note: 'Batch L7', batchId: b.id, unitCost: given });
  });

  it('without a cost keeps the product cost and records the batch at it; sets the expiry from the earliest batch', async () => {
    const { st, prefs } = await shop({ kind: 'pharmacy', products: [new Product({ id: 'p1', cost: 80, expiry: day(12, 1) })] });
    const p = st.products[0];
    // With no cost given, the product's 80 serves as the batch's cost and the movement's unit
    // cost, so the average cannot shift. An empty batch number gives an empty note.
    st.receiveBatch(p, { batchNo: '', cost: null, expiry: day(9, 1), qty: 4, supplierId: 'sup1', reason: 'Count' });
    expect([p.cost, st.batches[0].cost, st.batches[0].supplierId]).toEqual([80, 80, 'sup1']);
    expect(st.movements.at(0)!).toMatchObject({ note: '', reason: 'Count', unitCost: 80 });
    // The product's own date of 1 December gives way to the batch's 1 September, and the second
    // receipt moves it to 1 July. Dates are compared by `ms` because they are separate objects.
    expect(p.expiry?.ms).toBe(day(9, 1).ms);
    st.receiveBatch(p, { batchNo: 'Z', cost: null, expiry: day(7, 1), qty: 2 });
    expect(p.expiry?.ms).toBe(day(7, 1).ms);
    await saveAndReopen(st, prefs);
  });

  it('for a product that does not track stock keeps the batch empty and writes no movement', async () => {
    const { st } = await shop({ products: [new Product({ id: 'p1', trackStock: false })] });
    const b = st.receiveBatch(st.products[0], { batchNo: 'L1', cost: 50, expiry: null, qty: 6, notify: false });
    // The batch records the 6 units received but holds none, so later sales or write-offs have
    // nothing to draw. With `notify: false` no save is scheduled, which the null timer shows.
    expect([b.received, b.remaining, st.movements.length, st.saveTimer]).toEqual([6, 0, 0, null]);
  });

  it('writes off what a batch holds, logging its cost', async () => {
    const { st, prefs } = await shop({
      kind: 'pharmacy',
      products: [new Product({ id: 'p1', name: 'Amoxil', stock: new Map([['loc_ikeja', 9]]) })],
      batches: [new Batch({ id: 'b1', productId: 'p1', locationId: 'loc_ikeja', batchNo: '', cost: 250, expiry: day(1, 20), received: 6 })],
    });
    // The batch lies at Ikeja while the shop works at the main shop: the write-off must follow the
    // batch's location. It removes 6 of the 9 units there, leaving the 3 that belonged to no
    // batch.
    st.writeOffBatch(st.batches[0], 'Expired');
    expect(st.batches[0].remaining).toBe(0);
    expect(st.products[0].stockAt('loc_ikeja')).toBe(3);
    expect(st.movements.at(0)!).toMatchObject({
      change: -6,
      reason: 'Expired',
      note: 'Batch ',
      batchId: 'b1',
      unitCost: 250,
      locationId: 'loc_ikeja',
    });
    // The logged amount is the loss at the batch's own cost, 6 × 250 = 1500, not at the product's.
    expect(st.activities.at(0)!).toMatchObject({
      action: 'stock',
      detail: 'Amoxil: wrote off 6 (batch , Expired)',
      amount: 1500,
      ref: 'p1',
    });
    await saveAndReopen(st, prefs);

    // Neither call below may count as a change: the first batch is already empty, and the second
    // has 3 units but its product is not stored.
    const rev = st.revision;
    st.writeOffBatch(st.batches[0], 'Expired'); // nothing left
    st.writeOffBatch(new Batch({ productId: 'p_gone', received: 3 }), 'Expired');
    expect([st.revision, st.movements.length]).toEqual([rev, 1]);
  });
});

describe('manual adjustments and products', () => {
  it('logs a decrease with its minus sign and cost; an increase is not logged', async () => {
    const { st, prefs } = await shop({ products: [rice()] });
    const p = st.products[0];
    st.adjustStock(p, -3, 'Damaged', 'Torn bags');
    // Without `loc` an adjustment goes to the current location, as the first call does; this one
    // names Ikeja, where 3 + 5 = 8.
    st.adjustStock(p, 5, 'Stock count', '', { loc: 'loc_ikeja' });
    expect([p.stockAt('loc_main'), p.stockAt('loc_ikeja')]).toEqual([4, 8]);
    expect(st.movements.map((m) => [m.change, m.locationId, m.note, m.unitCost])).toEqual([
      [5, 'loc_ikeja', '', 900],
      [-3, 'loc_main', 'Torn bags', 900],
    ]);
    // The amount is the cost of the lost units as a positive number, 3 × 900 = 2700, while the
    // text keeps the minus sign.
    expect(st.activities.map((a) => [a.detail, a.amount])).toEqual([['Rice -3 · Damaged', 2700]]);
    await saveAndReopen(st, prefs);
  });

  it('a change of 0 does nothing; an untracked product still logs a decrease and saves', async () => {
    const { st } = await shop({ products: [rice({ trackStock: false })] });
    const rev = st.revision;
    st.adjustStock(st.products[0], 0, 'Count', '');
    expect(st.revision).toBe(rev);
    st.adjustStock(st.products[0], -2, 'Damaged', '');
    // The untracked product gets no movement, yet its loss is logged, so the revision still rises
    // by one and the activity can be saved.
    expect([st.movements.length, st.activities.length, st.revision]).toEqual([0, 1, rev + 1]);
  });

  // Only a pharmacy given a batch number or an expiry turns the opening stock into a batch. That
  // path goes through the averaging of costs, so 120.6 becomes 121; on the plain path the cost
  // stays as entered.
  it.each([
    ['a pharmacy with a batch number', 'pharmacy', { batchNo: 'B9' }, [[4, 'Opening stock', 'Batch B9']], 1, 121],
    ['a pharmacy with only an expiry', 'pharmacy', { expiry: day(9, 9) }, [[4, 'Opening stock', '']], 1, 121],
    ['a pharmacy with neither', 'pharmacy', {}, [[4, 'Opening stock', '']], 0, 120.6],
    ['a shop with a batch number', 'retail', { batchNo: 'B9' }, [[4, 'Opening stock', '']], 0, 120.6],
  ])('adds a product first with its opening stock: %s', async (_, kind, o, want, batches, cost) => {
    const { st, prefs } = await shop({ kind, products: [rice()] });
    const p = new Product({ id: 'p_new', cost: 120.6 });
    st.addProduct(p, 4, o);
    // The very object passed in is stored, at the front of the list, so the checks below can read
    // the results from `p`.
    expect(st.products[0]).toBe(p);
    expect(st.movements.map((m) => [m.change, m.reason, m.note])).toEqual(want);
    // The count is 4 on both paths: opening stock is added once, whether it came in as a batch or
    // as a plain movement.
    expect([st.batches.length, p.cost, p.stockAt('loc_main')]).toEqual([batches, cost, 4]);
    await saveAndReopen(st, prefs);
  });

  it('logs a price change, deletes a product from the list and the cart, and keeps its history', async () => {
    const { st, prefs } = await shop({ kind: 'pharmacy', products: [rice(), new Product({ id: 'p2' })] });
    const p = st.products[0];
    // The new price is already on the stored record when `updateProduct` runs, so the old one has
    // to be passed in for the log.
    p.price = 1250;
    st.updateProduct(p, { oldPrice: 1100 });
    // The old price equals the current one, so this adds no second activity.
    st.updateProduct(p, { oldPrice: 1250 });
    expect(st.activities.map((a) => [a.action, a.detail, a.amount])).toEqual([['price', 'Rice: ₦1,100 → ₦1,250', 1250]]);
    // Gives the product one movement, which must outlive its deletion. An increase writes no
    // activity, so the deletion stays the newest one.
    st.adjustStock(p, 1, 'Count', '');
    st.cart = [new CartLine({ product: p }), new CartLine({ product: st.products[1] })];
    st.deleteProduct(p);
    expect(st.products.map((x) => x.id)).toEqual(['p2']);
    expect(st.cart.map((l) => l.product.id)).toEqual(['p2']);
    expect(st.activities.at(0)!).toMatchObject({ action: 'delete', detail: 'medicine deleted: Rice', ref: 'p_rice' });
    expect(st.movements).toHaveLength(1);
    await saveAndReopen(st, prefs);
  });
});

describe('product look-ups', () => {
  // The codes overlap on purpose: AB-7 is the sku of `p1` and the barcode of `p2`, and RC-1 is the
  // sku of both `p2` and `p3`. Case is ignored and the first product in the list wins, so "rc-1"
  // finds `p2` although `p3` spells it exactly so. The empty barcode of `p3` must not match a
  // blank code.
  const products = [
    new Product({ id: 'p1', barcode: '6151234567890', sku: 'AB-7' }),
    new Product({ id: 'p2', barcode: 'ab-7', sku: 'RC-1' }),
    new Product({ id: 'p3', barcode: '', sku: 'rc-1' }),
  ];

  it.each([
    ['a barcode', '6151234567890', 'p1'],
    ['a sku in another case with blanks around it', '  rc-1 \t', 'p2'],
    ['the first product when one has the code as sku and a later one as barcode', 'AB-7', 'p1'],
    ['nothing for an unknown code', 'zz', null],
    ['nothing for a blank code', '   ', null],
  ])('by code finds %s', async (_, code, id) => {
    const { st } = await shop({ products });
    expect(st.productByCode(code)?.id ?? null).toBe(id);
  });

  it('follows products added, removed and edited in place', async () => {
    const { st } = await shop({ products });
    expect(st.productById('p3')?.sku).toBe('rc-1');
    expect(st.productByCode('RC-1')?.id).toBe('p2');
    // New products go to the front of the list, so `p4` now wins RC-1 over `p2`.
    st.addProduct(new Product({ id: 'p4', sku: 'RC-1' }), 0);
    expect(st.productByCode('rc-1')?.id).toBe('p4');
    // The record is edited in place and then reported, after which the new barcode must be found.
    const p2 = st.productById('p2')!;
    p2.barcode = '999';
    st.updateProduct(p2);
    expect(st.productByCode('999')).toBe(p2);
    expect(st.productByCode('ab-7')?.id).toBe('p1');
    st.deleteProduct(st.productById('p4')!);
    expect(st.productById('p4')).toBeNull();
    st.products = [new Product({ id: 'p4' })];
    expect(st.productById('p4')).toBe(st.products[0]);
    // The array and its length stay the same here, so a look-up cannot rely on either to tell that
    // its answers are out of date.
    st.products[0] = new Product({ id: 'p5' }); // replaced without a notification
    expect(st.productById('p5')).toBe(st.products[0]);
    expect(st.productById(null)).toBeNull();
  });
});

describe('stock lists and values', () => {
  // Low runs from 1 up to and including the level; 0 and below is out, never low. With a level of
  // 0, a stocked product is in neither list.
  it.each([
    [5, 5, 'low'],
    [6, 5, 'neither'],
    [1, 5, 'low'],
    [0, 5, 'out'],
    [-2, 5, 'out'],
    [3, 0, 'neither'],
  ])('stock %i with a low level of %i is %s', async (n, lowStockAt, want) => {
    // The 50 units at Ikeja must not count: these lists look at the current location only,
    // otherwise no row could be out of stock.
    const { st } = await shop({
      products: [
        new Product({
          id: 'p1',
          lowStockAt,
          stock: new Map([
            ['loc_main', n],
            ['loc_ikeja', 50],
          ]),
        }),
      ],
    });
    const got = st.lowStock.length ? 'low' : st.outOfStock.length ? 'out' : 'neither';
    expect(got).toBe(want);
    expect(st.inStock.length).toBe(n >= 1 ? 1 : 0);
  });

  it('sorts expiring products soonest first; today is expiring, not expired; a past date with a time of day is both', async () => {
    const { st } = await shop({
      products: [
        new Product({ id: 'later', expiry: day(2, 20), stock: new Map([['loc_ikeja', 2]]) }),
        new Product({ id: 'today', expiry: day(2, 1), stock: new Map([['loc_main', 1]]) }),
        new Product({ id: 'lastNight', expiry: DateTime.local(2026, 1, 31, 20), stock: new Map([['loc_main', 1]]) }),
        new Product({ id: 'gone', expiry: day(1, 2), stock: new Map([['loc_main', 4]]) }),
        new Product({ id: 'soldOut', expiry: day(2, 5), stock: new Map([['loc_main', 0]]) }),
        new Product({ id: 'far', expiry: day(3, 10), stock: new Map([['loc_main', 1]]) }),
        new Product({ id: 'untracked', expiry: day(2, 2), trackStock: false }),
      ],
    });
    // `later` has stock at Ikeja only and is still listed, so these units are not limited to the
    // current location. Sold-out and untracked products are left out, and 10 March is too far
    // ahead.
    expect(st.expiringSoon.map((p) => p.id)).toEqual(['lastNight', 'today', 'later']);
    // `gone` has the earlier date but comes second, as in the product list: this list is not
    // sorted soonest first.
    expect(st.expired.map((p) => p.id)).toEqual(['lastNight', 'gone']);
  });

  it('values stock per location, with shortfalls offsetting only in the total', async () => {
    const { st } = await shop({
      products: [
        new Product({
          id: 'a',
          cost: 10,
          price: 15,
          stock: new Map([
            ['loc_main', 4],
            ['loc_ikeja', -6],
          ]),
        }),
        new Product({
          id: 'b',
          cost: 100,
          price: 150,
          stock: new Map([
            ['loc_main', 2],
            ['loc_ikeja', 1],
          ]),
        }),
        new Product({ id: 'c', cost: 1000, price: 1500, trackStock: false, stock: new Map([['loc_main', 9]]) }),
      ],
      purchaseOrders: [
        new PurchaseOrder({ status: 'ordered', items: [new POItem({ qty: 3, cost: 50 })] }),
        new PurchaseOrder({ status: 'draft', items: [new POItem({ qty: 1, cost: 999 })] }),
        new PurchaseOrder({ status: 'received', items: [new POItem({ qty: 1, cost: 999 })] }),
      ],
    });
    // At the main shop 4 + 2 = 6, without the 9 of the untracked product. At Ikeja the -6 counts
    // as none, leaving 1.
    expect([st.unitsInStock('loc_main'), st.unitsInStock('loc_ikeja')]).toEqual([6, 1]);
    expect([st.stockValueRetail('loc_main'), st.stockValueRetail('loc_ikeja')]).toEqual([360, 150]);
    // Per location a shortfall counts as 0: 4 × 10 + 2 × 100 = 240, and 1 × 100 = 100. For the
    // total each product's counts are added first: `a` has 4 - 6 = -2 and is worth nothing, `b`
    // has 3 × 100 = 300. The total is therefore not the sum of the locations.
    expect([st.stockValueCost({ loc: 'loc_main' }), st.stockValueCost({ loc: 'loc_ikeja' }), st.stockValueCost()]).toEqual([240, 100, 300]);
    // Only the order with status `ordered` counts, 3 × 50 = 150; the draft and the received one do
    // not.
    expect(st.onOrder).toBe(150);
  });

  it('values expiring batches before 00:00 today + days, and falls back to product dates without batches', async () => {
    const batches = [
      new Batch({ id: 'x', productId: 'p1', locationId: 'loc_main', cost: 10, expiry: day(1, 10), received: 3 }),
      new Batch({ id: 'y', productId: 'p1', locationId: 'loc_ikeja', cost: 20, expiry: day(2, 20), received: 2 }),
      new Batch({ id: 'z', productId: 'p1', locationId: 'loc_main', cost: 30, expiry: day(2, 25), received: 1, remaining: 0 }),
      new Batch({ id: 'u', productId: 'p1', locationId: 'loc_main', cost: 40, expiry: null, received: 5 }),
    ];
    const { st } = await shop({ batches });
    expect(st.batchesExpiringWithin(0).map((b) => b.id)).toEqual(['x']);
    // Thirty days from 1 February ends at 00:00 on 3 March. `z` falls inside but is empty, and `u`
    // has no date.
    expect(st.batchesExpiringWithin(30).map((b) => b.id)).toEqual(['x', 'y']);
    // Units left times the batch's own cost: 3 × 10 = 30 for `x` and 2 × 20 = 40 for `y`, 70
    // together. No product is stored, so the batches alone give these values.
    expect([st.valueExpiringWithin(0), st.valueExpiringWithin(30), st.valueExpiringWithin(30, 'loc_ikeja')]).toEqual([30, 70, 40]);

    const { st: plain } = await shop({
      products: [
        new Product({
          id: 'a',
          cost: 10,
          expiry: day(2, 10),
          stock: new Map([
            ['loc_main', 3],
            ['loc_ikeja', -1],
          ]),
        }),
        new Product({ id: 'b', cost: 99, expiry: day(4, 1), stock: new Map([['loc_main', 3]]) }),
      ],
    });
    // Across all locations (3 - 1) × 10 = 20; at Ikeja alone the -1 counts as none. Product `b`
    // expires after the window.
    expect([plain.valueExpiringWithin(30, null), plain.valueExpiringWithin(30, 'loc_ikeja')]).toEqual([20, 0]);
  });

  it('lists the batches of a product by expiry, undated last', async () => {
    const { st } = await shop({
      batches: [
        new Batch({ id: 'u', productId: 'p1', locationId: 'loc_main', received: 1 }),
        new Batch({ id: 'late', productId: 'p1', locationId: 'loc_main', expiry: day(9, 1), received: 1 }),
        new Batch({ id: 'empty', productId: 'p1', locationId: 'loc_main', expiry: day(3, 1), received: 1, remaining: 0 }),
        new Batch({ id: 'there', productId: 'p1', locationId: 'loc_ikeja', expiry: day(4, 1), received: 1 }),
        new Batch({ id: 'other', productId: 'p2', locationId: 'loc_main', expiry: day(2, 2), received: 1 }),
      ],
    });
    // By default all locations are included and empty batches left out; the next call turns both
    // around.
    expect(st.batchesFor('p1').map((b) => b.id)).toEqual(['there', 'late', 'u']);
    expect(st.batchesFor('p1', { loc: 'loc_main', withStock: false }).map((b) => b.id)).toEqual(['empty', 'late', 'u']);
  });
});

describe('categories', () => {
  // General is used by a product but missing from the settings in these tests, so it exists only
  // through that product.
  const products = ['Snacks', 'General', 'Beverages', 'Snacks'].map((category, i) => new Product({ id: `p${i}`, category }));

  it('lists the settings first, then each other category in product order', async () => {
    const { st } = await shop({ settings: { categories: ['Beverages', 'Snacks'] }, products });
    expect(st.categories).toEqual(['Beverages', 'Snacks', 'General']);
  });

  it('adds, renames and deletes, moving products along', async () => {
    const { st, prefs } = await shop({ settings: { categories: ['Beverages', 'Snacks'] }, products });
    const rev = st.revision;
    // After trimming, the first name is already there and the second is blank; neither may count
    // as a change.
    st.addCategory('  Snacks ');
    st.addCategory('   ');
    expect(st.revision).toBe(rev);
    st.addCategory(' Frozen ');
    // A renamed category keeps its place in the settings. General is not in them, so its new name
    // Misc is added at the end. Renaming to a blank name does nothing.
    st.renameCategory('Snacks', ' Treats ');
    st.renameCategory('General', 'Misc');
    st.renameCategory('Misc', '  ');
    expect(st.settings.categories).toEqual(['Beverages', 'Treats', 'Frozen', 'Misc']);
    expect(st.products.map((p) => p.category)).toEqual(['Treats', 'Misc', 'Beverages', 'Treats']);
    expect(st.categoryCount('Treats')).toBe(2);
    st.deleteCategory('Treats');
    // The two products of the deleted category move to General, which is not added to the settings
    // for it.
    expect([st.categoryCount('General'), st.categoryCount('Treats'), st.settings.categories]).toEqual([
      2,
      0,
      ['Beverages', 'Frozen', 'Misc'],
    ]);
    await saveAndReopen(st, prefs);
  });
});

describe('inventory CSV', () => {
  it('writes the header with the current location and one line per product', async () => {
    const { st } = await shop({
      products: [
        rice(),
        new Product({
          id: 'p2',
          name: 'Milk "Peak", tin',
          sku: '=1+2',
          barcode: '615',
          category: 'Dairy, cold',
          cost: 99.5,
          price: 120,
          stock: new Map([['loc_ikeja', -2]]),
        }),
      ],
    });
    // The name is quoted in each row, the category only when it needs it, and quotes inside a name
    // are doubled. A sku starting with an equals sign gets a leading apostrophe, because
    // spreadsheets would read it as a formula. Money has at least one decimal, and the total
    // column adds all locations: 7 + 3 = 10.
    expect(st.inventoryCsv()).toBe(
      'Name,SKU,Barcode,Category,Cost,Price,Stock (Main shop),Total stock\n' +
        '"Rice",RC-1,,Groceries,900.0,1100.0,7,10\n' +
        `"Milk ""Peak"", tin",'=1+2,615,"Dairy, cold",99.5,120.0,0,-2\n`,
    );
    // A member who may not see profit gets no cost either.
    const clerk = new Staff({ id: 'staff_clerk', name: 'Clerk', role: 'manager', perms: new Set(['products', 'inventory']) });
    st.staff.push(clerk);
    // The current member is looked up by this id on each access, so setting it is enough to switch
    // users. No custom role is given, so the member's own permission set decides.
    st.meId = clerk.id;
    expect(st.inventoryCsv().split('\n').slice(0, 2)).toEqual([
      'Name,SKU,Barcode,Category,Price,Stock (Main shop),Total stock',
      '"Rice",RC-1,,Groceries,1100.0,7,10',
    ]);
  });
});

describe('stock invariant', () => {
  const LOCS = ['loc_main', 'loc_ikeja', 'loc_store'];
  const product = fc.nat({ max: 3 }); // 3 is the product that does not track stock
  const loc = fc.constantFrom(...LOCS);
  // The range starts below zero so that refused quantities are mixed in with valid ones.
  const qty = fc.integer({ min: -3, max: 30 });
  const op = fc.oneof(
    fc.record({ k: fc.constant('take' as const), product, loc, qty }),
    fc.record({ k: fc.constant('put' as const), product, loc, qty }),
    fc.record({ k: fc.constant('adjust' as const), product, loc, qty: fc.integer({ min: -20, max: 20 }) }),
    fc.record({ k: fc.constant('transfer' as const), product, loc, to: loc, qty }),
    fc.record({
      k: fc.constant('receive' as const),
      product,
      qty,
      cost: fc.option(fc.integer({ min: 1, max: 900 })),
      days: fc.option(fc.integer({ min: -40, max: 400 })),
    }),
    fc.record({ k: fc.constant('writeOff' as const), batch: fc.nat({ max: 20 }) }),
    fc.record({ k: fc.constant('goTo' as const), loc }),
  );

  // Takes the union of operation shapes from the generator itself, so a new operation added there
  // is also known to `apply`.
  type Op = typeof op extends fc.Arbitrary<infer T> ? T : never;

  // Runs one operation the way callers do: takes and puts only return their records, so they are
  // named in `_changed` here, while adjusting, receiving and writing off report their own changes.
  function apply(st: AppState, o: Op) {
    // Only `writeOff` and `goTo` have no product, which is why the other cases may assert that `p`
    // is not null.
    const p = o.k === 'writeOff' || o.k === 'goTo' ? null : st.products[o.product];
    switch (o.k) {
      case 'take':
        return st._changed(...st._takeStock(p!, o.loc, o.qty, 'Sale', 'S-1'));
      case 'put':
        return st._changed(...st._putStock(p!, o.loc, o.qty, 'Return', 'S-1'));
      case 'adjust':
        return st.adjustStock(p!, o.qty, 'Count', '', { loc: o.loc });
      case 'transfer':
        // A refused transfer moved nothing, so the product is named only after a true result.
        if (st.transferStock(p!, o.loc, o.to, o.qty, '')) st._changed(p!);
        return;
      case 'receive':
        // Receipts go to the current location, so it is `goTo` that spreads them over the others.
        // The days may be negative: some batches arrive already expired.
        return st.receiveBatch(p!, { batchNo: 'L', cost: o.cost, expiry: o.days === null ? null : NOW.addDays(o.days), qty: o.qty });
      case 'writeOff':
        // The drawn index goes up to 20 and may lie past the end of the list; then the operation
        // does nothing.
        return st.batches[o.batch] && st.writeOffBatch(st.batches[o.batch], 'Expired');
      case 'goTo':
        return st.setLocation(o.loc);
    }
  }

  it('each stock count is its opening count plus its movements, and so is each batch', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('pharmacy', 'retail'), fc.array(op, { maxLength: 40 }), async (kind, ops) => {
        // Counts and batches disagree on purpose: `p1` opens at -2 and has a batch of 2 at Ikeja,
        // where it has no count. Each is checked against its own opening value, not against the
        // other.
        const { st, prefs } = await shop({
          kind,
          products: [
            new Product({
              id: 'p0',
              stock: new Map([
                ['loc_main', 12],
                ['loc_ikeja', 3],
              ]),
            }),
            new Product({ id: 'p1', stock: new Map([['loc_main', -2]]) }),
            new Product({ id: 'p2' }),
            new Product({ id: 'p3', trackStock: false }),
          ],
          batches: [
            new Batch({ id: 'b0', productId: 'p0', locationId: 'loc_main', expiry: day(3, 1), received: 8 }),
            new Batch({ id: 'b1', productId: 'p0', locationId: 'loc_main', expiry: day(1, 1), received: 4 }),
            new Batch({ id: 'b2', productId: 'p1', locationId: 'loc_ikeja', received: 2 }),
          ],
        });
        // Copies, because the operations change the stock maps and batches in place.
        const opening = new Map(st.products.map((p) => [p.id, new Map(p.stock)]));
        const openingBatch = new Map(st.batches.map((b) => [b.id, b.remaining]));
        for (const o of ops) apply(st, o);

        // The log is newest first, but running balances can only be checked from the oldest on.
        const chronological = [...st.movements].reverse();
        for (const p of st.products) {
          for (const l of LOCS) {
            let running = opening.get(p.id)?.get(l) ?? 0;
            for (const m of chronological) {
              if (m.productId !== p.id || m.locationId !== l) continue;
              running += m.change;
              // Each movement must record the balance right after it: `p0` opens at 12 at the main
              // shop, so a first sale of 5 must say 7.
              expect(m.balanceAfter).toBe(running);
            }
            expect(p.stockAt(l)).toBe(running);
          }
        }
        // The untracked product must not even gain an entry of 0.
        expect(st.products[3].stock.size).toBe(0);
        for (const b of st.batches) {
          const own = chronological.filter((m) => m.batchId === b.id);
          // Undefined marks a batch received during the run.
          const received = openingBatch.get(b.id);
          if (received === undefined && own.length && b.received !== 0) {
            // A new batch: its receipt is its first movement (none for an empty receipt), and what followed changed it.
            expect(own[0].change).toBe(b.received);
            // The receipt is left out of the sum because `received` already holds it: 10 received,
            // then -4 and +1, leaves 7.
            expect(b.remaining).toBe(b.received + own.slice(1).reduce((t, m) => t + m.change, 0));
          } else {
            // An opening batch continues from what it held: 8, then -5 and +2, gives 5. A new
            // batch without a receipt movement, as for the untracked product, starts from 0.
            expect(b.remaining).toBe((received ?? 0) + own.reduce((t, m) => t + m.change, 0));
          }
        }
        // Only sales are checked: in a shop, receipts and write-offs may still name a batch.
        if (kind === 'retail') expect(st.movements.filter((m) => m.batchId !== null && m.reason === 'Sale')).toEqual([]);
        const back = await saveAndReopen(st, prefs);
        // Comparing the whole export shows any change that reached memory but not the saved
        // document.
        expect(back.exportJson()).toBe(st.exportJson());
      }),
      { numRuns: 80 },
    );
  });
});
