/*
 * Drives the store's sync operations directly, with no server, and checks what they leave in its
 * lists. Downloaded records go in through a spec's put, rebaseStock then adds back the unsent
 * movements, and afterPull settles the branch and expiries, raises the revision and schedules the
 * save. addOpeningMovements stands apart, as the step before a first upload. The helpers read the
 * shared st when called, so they must run inside a test, after beforeEach has fetched that test's
 * shop.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Batch, Location, Product, StockMovement } from '../../data/models';
import { DOC_LISTS, type AppState, type ListKey } from './index';
import { shopPerTest, type Shop } from './shop-fixture';
import { saveAndReopen, settle } from './testing';

const current = shopPerTest();
let shop: Shop;
let st: AppState;

beforeEach(() => {
  shop = current();
  st = shop.st;
});

/**
 * syncSpecs builds new specs on each read, but a spec's items looks the list up when called, so
 * one kept in a variable stays current. A misspelt table gives undefined and fails at its first
 * use.
 */
const spec = (table: string) => st.syncSpecs.find((s) => s.table === table)!;

/**
 * Records the movement alone: product stock and batch counts stay as they were, which is the gap
 * rebaseStock and addOpeningMovements have to close. Ids follow the list's length, so they stay
 * distinct while nothing is removed.
 */
function move(productId: string, locationId: string, change: number, batchId: string | null = null) {
  const m = new StockMovement({ id: `m${st.movements.length}`, productId, locationId, change, batchId });
  st.movements.push(m);
  return m;
}

describe('syncSpecs', () => {
  // What a record points at goes up before it.
  const UPLOAD_ORDER = [
    'locations',
    'roles',
    'staff',
    'suppliers',
    'customers',
    'products',
    'batches',
    'tables',
    'purchase_orders',
    'stock_movements',
    'sales',
    'orders',
    'tickets',
    'ticket_items',
    'invoices',
    'expenses',
    'cash_entries',
    'payment_links',
    'day_closes',
    'shifts',
    'discounts',
    'campaigns',
    'activities',
    'enquiries',
  ];
  // The store's list is the server name in camel case, but for the two it names otherwise.
  const RENAMED: Record<string, ListKey> = { stock_movements: 'movements', cash_entries: 'ledger' };
  // The renames win; otherwise each underscore and the letter after it become that letter in upper
  // case, so purchase_orders gives purchaseOrders.
  const listOf = (table: string) => RENAMED[table] ?? (table.replace(/_(\w)/g, (_, c: string) => c.toUpperCase()) as ListKey);

  it('names the 24 collections in upload order, each over the live list the store holds now', () => {
    const specs = st.syncSpecs;
    expect(specs.map((s) => s.table)).toEqual(UPLOAD_ORDER);
    // toBe asks for the very same array, since put must change the store's own list and a copy
    // would lose the download.
    for (const s of specs) expect(s.items(), s.table).toBe(st.list(listOf(s.table)));
    expect(specs.filter((s) => s.skip !== null).map((s) => s.table)).toEqual(['cash_entries']);
    // A list that a load or rebuild replaced is what the next call sees.
    const products = spec('products');
    st.products = [new Product({ id: 'p_new' })];
    expect(products.items()).toBe(st.products);
  });

  it('reads each collection with its own record type and gives the record id', () => {
    st.syncSpecs.forEach((s, i) => {
      expect(s.fromJson).toBe(DOC_LISTS[listOf(s.table)].fromJson);
      expect(s.idOf(s.fromJson({ id: `x${i}` }))).toBe(`x${i}`);
    });
  });

  it('uploads products without their stock and batches without their remaining count', () => {
    st.batches.push(new Batch({ id: 'b1', productId: 'p_rice', received: 10, remaining: 4 }));
    const product = spec('products').snapshot().get('p_rice')!;
    const batch = spec('batches').snapshot().get('b1')!;
    expect(['stock' in product, 'remaining' in batch]).toEqual([false, false]);
    // Object.keys is compared in order, so the upload form must keep toJson's key order and differ
    // by the one dropped key.
    expect(Object.keys(product)).toEqual(Object.keys(st.products[0].toJson()).filter((k) => k !== 'stock'));
    expect(Object.keys(batch)).toEqual(Object.keys(st.batches[0].toJson()).filter((k) => k !== 'remaining'));
  });

  it('appends a downloaded new record at the end and replaces a known one in its place', () => {
    const products = spec('products');
    const fresh = products.put({ id: 'p_new', name: 'Beans' });
    // Oil is put back under its known id with a changed price. Its position stays 1, but the
    // object there is a new one, so a reference taken before the put no longer points into the
    // store.
    const again = products.put({ ...st.products[1].toJson(), price: 2600 }) as Product;
    expect(st.products.map((p) => p.id)).toEqual(['p_rice', 'p_oil', 'p_bag', 'p_salt', 'p_new']);
    expect(st.products.at(-1)).toBe(fresh);
    expect(st.products[1]).toBe(again);
    expect(again.price).toBe(2600);
  });
});

describe('rebaseStock', () => {
  it('adds the unsent movements onto downloaded products and batches only', () => {
    const products = spec('products');
    const p = products.put({ id: 'p_x', stock: { loc_main: 10 } }) as Product;
    const q = products.put({ id: 'p_y', stock: { loc_main: 1, loc_b: 3 } }) as Product;
    const b = spec('batches').put({ id: 'b_x', productId: 'p_y', received: 4 }) as Batch;
    const unsent = [
      move('p_x', 'loc_main', -2),
      move('p_x', 'loc_b', 5),
      move('p_y', 'loc_main', -1, 'b_x'),
      move('p_y', 'loc_b', -2, 'b_x'),
      move('p_y', 'loc_b', 5),
      move('p_rice', 'loc_main', -4),
    ];
    const rice = st.products[0].stockAt('loc_main');
    const rev = st.revision;

    // For p_x, loc_main goes 10 − 2 = 8 and loc_b 0 + 5 = 5; for p_y, 1 − 1 = 0 and 3 − 2 + 5 = 6.
    // The ids b_gone and p_gone match no record and are passed over.
    st.rebaseStock(unsent, new Set(['b_x', 'b_gone']), new Set(['p_x', 'p_y', 'p_gone']));

    expect([...p.stock]).toEqual([
      ['loc_main', 8],
      ['loc_b', 5],
    ]);
    expect([...q.stock]).toEqual([
      ['loc_main', 0],
      ['loc_b', 6],
    ]);
    // Received 4 with no remaining given counts as 4 left, and the two movements that name b_x
    // take 1 and 2. The p_y movement of 5 names no batch, so it stays out.
    expect(b.remaining).toBe(1);
    // A product that did not come down already counts its movements.
    expect(st.products[0].stockAt('loc_main')).toBe(rice);
    expect(st.revision).toBe(rev);
  });
});

describe('addOpeningMovements', () => {
  it('explains the stock on the phone with one movement per location that does not add up', async () => {
    const [rice, oil, bag, salt] = st.products;
    rice.stock = new Map([['loc_main', 12]]);
    bag.stock = new Map([['loc_main', 3]]);
    move('p_rice', 'loc_main', 15);
    move('p_rice', 'loc_b', -1);
    move('p_rice', 'loc_main', -5);
    move('p_oil', 'loc_main', 2);
    st._changed(rice, bag);
    await st.flush();
    const before = st.movements.slice();
    const rev = st.revision;
    st.meId = 'staff_c';

    // Rice has 12 in loc_main against movements of 15 − 5 = 10, so 2 are missing, and 0 in loc_b
    // against −1, so 1 is. Oil's movement of 2 matches its stock. Salt has no movements, so its
    // whole 20 is made up. Bag has stock and no movements but gets none, as it is not tracked.
    st.addOpeningMovements();

    // Movements are made in product order and each is put at the front, so they come out reversed:
    // salt first, rice's loc_main last.
    const made = st.movements.slice(0, 3);
    expect(st.movements.slice(3)).toEqual(before);
    expect(made.map((m) => [m.productId, m.productName, m.locationId, m.change, m.balanceAfter, m.unitCost])).toEqual([
      ['p_salt', 'Salt', 'loc_main', 20, 20, salt.cost],
      ['p_rice', 'Rice 5kg', 'loc_b', 1, 0, rice.cost],
      ['p_rice', 'Rice 5kg', 'loc_main', 2, 12, rice.cost],
    ]);
    for (const m of made) {
      expect([m.reason, m.note, m.staffId, m.batchId, m.date.toIso()]).toEqual([
        'Opening stock',
        'Stock on the phone before sync',
        'staff_c',
        null,
        DateTime.now().toIso(),
      ]);
      expect(m.id).toMatch(/^m./);
    }
    expect([...rice.stock]).toEqual([['loc_main', 12]]);
    expect(st.revision).toBe(rev);

    // Every tracked product's movements now add up to its stock, location by location.
    for (const p of [rice, oil, salt]) {
      const sum = new Map<string, number>();
      for (const m of st.movements) if (m.productId === p.id) sum.set(m.locationId, (sum.get(m.locationId) ?? 0) + m.change);
      for (const [loc, n] of sum) expect([p.id, loc, n]).toEqual([p.id, loc, p.stockAt(loc)]);
    }
    // With the sums now equal to the stock, the differences are 0 and a second run adds nothing.
    st.addOpeningMovements();
    expect(st.movements).toHaveLength(before.length + 3);
  });
});

describe('afterPull', () => {
  it('makes a branch-bound login’s branch current once it exists, else falls back to the first', () => {
    st.pinnedLocationId = 'loc_b';
    st.afterPull();
    expect(st.locationId).toBe('loc_b');
    // loc_far does not exist yet, so the pin is passed over, and the stale loc_gone is then
    // replaced by the first location.
    st.pinnedLocationId = 'loc_far';
    st.locationId = 'loc_gone';
    st.afterPull();
    expect(st.locationId).toBe('loc_main');
    spec('locations').put(new Location({ id: 'loc_far', name: 'Far' }).toJson());
    st.afterPull();
    expect(st.locationId).toBe('loc_far');
  });

  it('in a pharmacy gives each product the expiry of its earliest-expiring stocked batch', async () => {
    const [rice, oil, , salt] = st.products;
    const keep = DateTime.local(2026, 1, 1);
    for (const p of st.products) p.expiry = keep;
    const b = (id: string, productId: string, remaining: number, expiry: DateTime | null) =>
      st.batches.push(new Batch({ id, productId, locationId: 'loc_main', received: remaining, remaining, expiry }));
    // b3 expires first but has none left, so it is skipped, and b2 beats b1: rice takes 1 July
    // 2025. Oil's batch has no date and salt has no batch, so both keep what they had.
    b('b1', 'p_rice', 3, DateTime.local(2025, 9, 1));
    b('b2', 'p_rice', 2, DateTime.local(2025, 7, 1));
    b('b3', 'p_rice', 0, DateTime.local(2025, 6, 1));
    b('b4', 'p_oil', 5, null);
    st._changed(...st.products);
    await st.flush();

    st.afterPull();
    expect([rice.expiry, oil.expiry, salt.expiry]).toEqual([keep, keep, keep]);
    st.settings.businessKind = 'pharmacy';
    st.afterPull();
    expect([rice.expiry, oil.expiry, salt.expiry].map((d) => d?.toIso())).toEqual([
      DateTime.local(2025, 7, 1).toIso(),
      keep.toIso(),
      keep.toIso(),
    ]);
  });

  it('notifies, and writes 200 ms later without calling the cloud hook', async () => {
    let hooked = 0;
    st.onChanged = () => hooked++;
    st._changed(st.settings);
    spec('products').put({ id: 'p_new', name: 'Beans' });
    await st.flush();
    const writes = shop.prefs.writes;
    const rev = st.revision;
    // A replacement in place leaves the list's length as it was, so the save learns of it from the
    // spec naming the record. That is what brings Rice 10kg into the reopened store.
    spec('products').put({ ...st.products[0].toJson(), name: 'Rice 10kg' });
    st.afterPull();
    expect([st.revision, hooked]).toEqual([rev + 1, 1]);
    // The 200 ms timer must not have fired at 199; settle gives a pending write the chance to
    // finish before the count is read.
    shop.clock.advance(199);
    await settle();
    expect(shop.prefs.writes).toBe(writes);
    shop.clock.advance(1);
    await settle();
    expect(shop.prefs.writes).toBe(writes + 1);
    const back = await saveAndReopen(st, shop.prefs);
    expect(back.products.map((p) => p.name)).toEqual(['Rice 10kg', 'Palm oil', 'Gift wrap', 'Salt', 'Beans']);
  });
});
