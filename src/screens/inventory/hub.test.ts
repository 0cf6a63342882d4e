/*
 * Checks what the hub helpers return for the stock hub and the expiry tracker. The tool, category
 * and chip tests feed plain values to functions that need no store. The tab and write-off tests
 * build one with shop, using dates set around a fixed NOW. The write-off test also saves and
 * reopens, so it judges what was stored and not what was still in memory.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Location, Product, Settings } from '../../data/models';
import { NOW, shop, withManualClock } from '../../state/app-state/stock-fixture';
import { saveAndReopen } from '../../state/app-state/testing';
import { CATEGORY_COLORS, categoryBars, expiryChip, expiryTabs, hubTools, writeOff } from './hub';

// The dates below are fixed or counted from NOW, so the expected day counts hold only while the
// clock is under the tests' control.
withManualClock();

describe('the hub tools', () => {
  const OWNER = () => true;
  // Grants "sell" and refuses any other permission, so tools whose screens need another right drop
  // out of the list.
  const CASHIER = (k: string) => k === 'sell';
  // Builds just the three fields hubTools reads, so access, kind and number of locations can vary
  // without a real store.
  const facts = (kind: string, locations: number, can: (k: string) => boolean) => ({
    settings: new Settings({ businessKind: kind }),
    locations: Array.from({ length: locations }, (_, i) => new Location({ id: `l${i}`, name: `L${i}` })),
    can,
  });
  // Each row gives the title, business kind, number of locations, access check and expected
  // labels. The title's %s takes the first entry, which is why the test ignores that argument.
  it.each([
    [
      'a shop with two locations',
      'retail',
      2,
      OWNER,
      ['Stock transfer', 'Stock count', 'Expiry tracker', 'Stock history', 'Barcode labels', 'Categories', 'Product library', 'Restock'],
    ],
    [
      'one location has no transfer',
      'retail',
      1,
      OWNER,
      ['Stock count', 'Expiry tracker', 'Stock history', 'Barcode labels', 'Categories', 'Product library', 'Restock'],
    ],
    [
      'a pharmacy has batches in place of the tracker',
      'pharmacy',
      2,
      OWNER,
      ['Stock transfer', 'Stock count', 'Batches & expiry', 'Stock history', 'Barcode labels', 'Categories', 'Product library', 'Restock'],
    ],
    [
      'a restaurant has no expiry, labels or library',
      'restaurant',
      2,
      OWNER,
      ['Stock transfer', 'Stock count', 'Stock history', 'Categories', 'Restock'],
    ],
    ['a cashier misses the four guarded tools', 'retail', 2, CASHIER, ['Expiry tracker', 'Stock history', 'Barcode labels', 'Categories']],
  ])('%s', (_, kind, n, can, labels) => {
    // toEqual on the whole array checks the order on screen as well as which tools are present.
    expect(hubTools(facts(kind, n, can)).map((t) => t.label)).toEqual(labels);
  });
});

describe('value by category', () => {
  // Each product also has 50 units "there", so counting another location by mistake would throw
  // the sums far off. The overrides are spread last and therefore win.
  const p = (id: string, category: string, stock: number, o: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
    new Product({
      id,
      name: id,
      category,
      cost: 100,
      price: 150,
      stock: new Map([
        ['here', stock],
        ['there', 50],
      ]),
      ...o,
    });
  // Drinks nets 2 - 1 = 1 unit, worth 100 at cost. Extras is untracked and still counts its 4.
  // Empty comes to 0 and Short to -300, so neither gets a bar.
  const products = [
    p('a', 'Drinks', 2),
    p('b', 'Snacks', 5),
    p('c', 'Drinks', -1),
    p('wrap', 'Extras', 4, { trackStock: false }),
    p('gone', 'Empty', 0),
    p('short', 'Short', -3),
  ];
  it('sums this location only, counts untracked stock, drops a category at or below 0, largest first', () => {
    // Colours follow the sorted order: Snacks takes the first although Drinks comes first in the
    // input.
    expect(categoryBars(products, 'here', true)).toEqual([
      { label: 'Snacks', value: 500, color: CATEGORY_COLORS[0] },
      { label: 'Extras', value: 400, color: CATEGORY_COLORS[1] },
      { label: 'Drinks', value: 100, color: CATEGORY_COLORS[2] },
    ]);
    // The same units at a price of 150: 5, 4 and 1 give 750, 600 and 150.
    expect(categoryBars(products, 'here', false).map((b) => b.value)).toEqual([750, 600, 150]);
  });
  it('cycles the seven colours', () => {
    // Stock falls from 20 to 12, so sorting keeps the input order and the bar at index 7 is the
    // first to wrap.
    const many = Array.from({ length: 9 }, (_, i) => p(`x${i}`, `C${i}`, 20 - i));
    const colors = categoryBars(many, 'here', true).map((b) => b.color);
    expect(colors[7]).toBe(CATEGORY_COLORS[0]);
    expect(colors[8]).toBe(CATEGORY_COLORS[1]);
  });
});

describe('expiry', () => {
  // The values sit on both sides of each switch: -1 and 0, 0 and 1, 30 and 31. A count of 1 in
  // either direction checks the singular.
  it.each([
    [-2, 'Expired 2 days ago', 'bad'],
    [-1, 'Expired 1 day ago', 'bad'],
    [0, 'Expires today', 'warn'],
    [1, '1 day left', 'warn'],
    [30, '30 days left', 'warn'],
    [31, '31 days left', 'good'],
  ])('%i days reads %s', (d, label, tone) => {
    expect(expiryChip(d)).toEqual({ label, tone });
  });

  const at = (
    id: string,
    expiry: DateTime | null,
    stock: Record<string, number>,
    o: Partial<ConstructorParameters<typeof Product>[0]> = {},
  ) => new Product({ id, name: id, cost: 100, expiry, stock: new Map(Object.entries(stock)), ...o });

  it('sorts into the tabs: last evening is both expired and today; later ones need stock and may be untracked', async () => {
    // The later products are listed out of order, at 60, 40 and 50 days, to prove the sort.
    // "no-stock" and "undated" must appear in no tab, while "soon" is listed although its only
    // unit is outside loc_main.
    const { st } = await shop({
      products: [
        at('evening', DateTime.local(2026, 1, 31, 20), { loc_main: 2 }),
        at('old', NOW.addDays(-5), { loc_main: 1 }),
        at('far', NOW.addDays(60), { loc_main: 1 }),
        at('near-far', NOW.addDays(40), { loc_main: 1, loc_ikeja: 2 }),
        at('no-stock', NOW.addDays(40), {}),
        at('loose', NOW.addDays(50), { loc_main: 1 }, { trackStock: false }),
        at('soon', NOW.addDays(3), { loc_ikeja: 1 }),
        at('undated', null, { loc_main: 9 }),
      ],
    });
    const tabs = expiryTabs(st);
    expect(tabs.map((t) => [t.label, t.items.map((p) => p.id)])).toEqual([
      ['Expired (2)', ['evening', 'old']],
      ['≤ 30 days (2)', ['evening', 'soon']],
      ['Later (3)', ['near-far', 'loose', 'far']],
    ]);
    expect(expiryChip(st.productById('evening')!.daysToExpiry!).label).toBe('Expires today');
  });

  it('writes off each listed location holding stock, and it survives a reopen', async () => {
    // loc_store is empty and loc_gone is not among the shop's locations, so only 8 + 4 = 12 units
    // may go.
    const { st, prefs } = await shop({ products: [at('yog', NOW.addDays(-1), { loc_main: 8, loc_ikeja: 4, loc_store: 0, loc_gone: 3 })] });
    const p = st.products[0];
    expect(writeOff(st, p)).toBe(12);
    const back = await saveAndReopen(st, prefs);
    const moves = back.movements.filter((m) => m.productId === 'yog').map((m) => [m.locationId, m.change, m.reason, m.note]);
    // arrayContaining accepts any order but also extra entries, so the length check after it is
    // what proves that the empty location got no movement.
    expect(moves).toEqual(
      expect.arrayContaining([
        ['loc_main', -8, 'Expired', 'Write-off'],
        ['loc_ikeja', -4, 'Expired', 'Write-off'],
      ]),
    );
    expect(moves).toHaveLength(2);
    // The 3 units under loc_gone must still be there after the reopen.
    expect([...back.productById('yog')!.stock]).toEqual(
      expect.arrayContaining([
        ['loc_main', 0],
        ['loc_ikeja', 0],
        ['loc_gone', 3],
      ]),
    );
  });
});
