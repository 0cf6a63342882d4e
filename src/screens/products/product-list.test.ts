/*
 * Checks which products the catalogue tab shows and the words around them, from single rules up to
 * the remembered list. The pure functions are given small products made in place, while tests of
 * counts, permissions and caching run on a store from the shop fixture. Counts and the filtered
 * list are worked out along separate paths, so they are compared with each other. The last test
 * relies on the shared recompute counter and so measures a difference, not a total.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Product, ProductOption } from '../../data/models';
import { shop } from '../../state/app-state/stock-fixture';
import { cardActions } from './product-card';
import {
  detailLine,
  emptyTexts,
  inTab,
  searchHint,
  shownProducts,
  sortProducts,
  tabCounts,
  visibleProducts,
  listWork,
  type StockTab,
} from './product-list';
import { menuEntries } from './products-screen';

/**
 * The name doubles as the id, so products with different names get different ids without spelling
 * them out. An id in the argument wins because the spread comes last.
 */
const p = (o: ConstructorParameters<typeof Product>[0]) => new Product({ id: o?.name ?? 'x', ...o });

// The rows sit on the edges of the rules: stock 0 and 1 around running out, and 5 and 6 around the
// level of 5. An untracked product counts as in stock even at -3.
describe('stock tabs', () => {
  // [tracked, stock, level, tabs it shows under besides All]
  const cases: [boolean, number, number, StockTab[]][] = [
    [false, 0, 5, ['In Stock']],
    [false, -3, 5, ['In Stock']],
    [true, -1, 5, ['Out of Stock']],
    [true, 0, 5, ['Out of Stock']],
    [true, 1, 5, ['In Stock', 'Low Stock']],
    [true, 5, 5, ['In Stock', 'Low Stock']],
    [true, 6, 5, ['In Stock']],
  ];
  it.each(cases)('tracked %s with %i against level %i', (tracked, s, level, tabs) => {
    const prod = p({ trackStock: tracked, lowStockAt: level });
    // Collects the tabs in a fixed order, so the expected lists must name them in that order. A
    // product with stock 1 to 5 belongs to two tabs at once.
    const shown = (['In Stock', 'Low Stock', 'Out of Stock'] as const).filter((t) => inTab(prod, s, t));
    expect(shown).toEqual(tabs);
    expect(inTab(prod, s, 'All')).toBe(true);
  });

  // The four products cover one of each case at the main location: A is out at 0, B is low at 3, C
  // isn't tracked and D has 9. D also has negative stock at a second location.
  it('counts come from the whole catalogue and agree with the tabs, whatever the search', async () => {
    const products = [
      p({ name: 'A', stock: new Map([['loc_main', 0]]) }),
      p({ name: 'B', stock: new Map([['loc_main', 3]]) }),
      p({ name: 'C', trackStock: false }),
      p({
        name: 'D',
        stock: new Map([
          ['loc_main', 9],
          ['loc_ikeja', -2],
        ]),
      }),
    ];
    const { st } = await shop({ products });
    // In stock are B, C and D, because a low product is in stock too. The three tab counts
    // therefore add up to 5, more than the 4 products.
    expect(tabCounts(st)).toEqual({ All: 4, 'In Stock': 3, 'Low Stock': 1, 'Out of Stock': 1 });
    for (const tab of ['In Stock', 'Low Stock', 'Out of Stock'] as const) {
      // The counts come from the store's own lists and the rows from inTab, so this fails if the
      // two sets of rules drift apart.
      expect(visibleProducts(st, { query: '', tab, category: null, sort: 'Name A–Z' }).length).toBe(tabCounts(st)[tab]);
    }
    st.setLocation('loc_ikeja');
    // At the second location A and B have no stock entry and count as 0, and D has -2, which makes
    // three. It also shows that the remembered counts are renewed when the location changes.
    expect(tabCounts(st)['Out of Stock']).toBe(3);
  });
});

describe('search and category', () => {
  const list = [
    p({ name: 'Indomie Noodles', sku: 'IND-001', barcode: '6150000001', category: 'Groceries' }),
    p({ name: 'Panadol', genericName: 'Paracetamol', category: 'Pain relief' }),
    p({ name: 'Peak Milk', category: 'Dairy' }),
  ];
  // A plain object is enough, since visibleProducts reads just the products and the current
  // location.
  const store = { products: list, locationId: 'loc_main' };
  const names = (query: string, category: string | null = null) =>
    visibleProducts(store, { query, tab: 'All', category, sort: 'Name A–Z' }).map((x) => x.name);
  // The cases reach the SKU, generic name, category and barcode in turn, with the case of letters
  // ignored. An empty query keeps everything.
  it.each([
    ['ind-0', ['Indomie Noodles']],
    ['PARACET', ['Panadol']],
    ['dairy', ['Peak Milk']],
    ['61500', ['Indomie Noodles']],
    ['', ['Indomie Noodles', 'Panadol', 'Peak Milk']],
  ])('"%s"', (q, expected) => expect(names(q)).toEqual(expected));

  it('the category matches exactly and applies before the search', () => {
    // The filter is case-sensitive, unlike the search, where "dairy" does find the category. In
    // the last case the name matches but the category has already ruled the product out.
    expect(names('', 'Dairy')).toEqual(['Peak Milk']);
    expect(names('', 'dairy')).toEqual([]);
    expect(names('indomie', 'Dairy')).toEqual([]);
  });
});

describe('sorts', () => {
  // Distinct days of one month, so that the newest-first order has no ties.
  const at = (d: number) => DateTime.local(2026, 1, d);
  // A function and not a constant, because sortProducts reorders the array it is given and the
  // cases must not affect one another.
  const list = () => [
    p({ name: 'banana', price: 300, createdAt: at(3), stock: new Map([['L', 5]]) }),
    p({ name: 'Apple', price: 900, createdAt: at(1), stock: new Map([['L', 1]]) }),
    p({ name: 'Zobo', price: 100, createdAt: at(2), stock: new Map([['L', -2]]) }),
    p({ name: 'Éclair', price: 500, createdAt: at(4), stock: new Map([['L', 3]]) }),
  ];
  it.each([
    // Lower-cased names by code unit: "é" sorts after "z".
    ['Name A–Z', ['Apple', 'banana', 'Zobo', 'Éclair']],
    ['Newest', ['Éclair', 'banana', 'Zobo', 'Apple']],
    ['Price: high to low', ['Apple', 'Éclair', 'banana', 'Zobo']],
    ['Price: low to high', ['Zobo', 'banana', 'Éclair', 'Apple']],
    ['Stock: low to high', ['Zobo', 'Apple', 'Éclair', 'banana']],
  ] as const)('%s', (sort, expected) => {
    // Stock is read at "L", the location the products above were given. Zobo's -2 sorts before
    // Apple's 1.
    expect(sortProducts(list(), sort, (x) => x.stockAt('L')).map((x) => x.name)).toEqual(expected);
  });
});

describe('words and lines by business kind', () => {
  const opts = [new ProductOption({ name: 'Extra meat', price: 1500 }), new ProductOption({ name: 'Plantain', price: 500 })];
  // A restaurant line leaves out the SKU and shows the category; a shop line does the reverse. A
  // product with none of the parts gives an empty string, with no stray separators.
  it.each([
    [false, p({ name: 'A', sku: 'A-1', category: 'Food' }), 'SKU A-1'],
    [false, p({ name: 'A', genericName: 'Paracetamol', sku: 'PA-1', rxOnly: true }), 'Paracetamol · SKU PA-1 · Prescription only'],
    [false, p({ name: 'A' }), ''],
    [true, p({ name: 'A', sku: 'A-1', category: 'Mains', options: opts }), 'Mains · 2 extras'],
  ])('restaurant %s', (restaurant, prod, line) => expect(detailLine(prod, restaurant)).toBe(line));

  it('hints, empty states, menus and card actions follow the kind and the permissions', async () => {
    // The retail shop gets one product and the other two get none, which is what separates
    // "Nothing matches" from the first-product texts below.
    const retail = (await shop({ products: [p({ name: 'A' })] })).st;
    const pharmacy = (await shop({ kind: 'pharmacy' })).st;
    const restaurant = (await shop({ kind: 'restaurant' })).st;
    expect([searchHint(retail), searchHint(pharmacy), searchHint(restaurant)]).toEqual([
      'Search products, SKU or barcode',
      'Search by brand or generic name',
      'Search menu',
    ]);
    expect(emptyTexts(retail)).toEqual({ title: 'Nothing matches', body: 'Try a different search or filter.', action: null });
    expect(emptyTexts(restaurant)).toEqual({
      title: 'No menu yet',
      body: 'Add your dishes and drinks with their prices.',
      action: 'Add menu item',
    });
    expect(emptyTexts(pharmacy).body).toBe('Add your first medicine or pick from the product library.');
    // A restaurant has neither the product library nor barcode labels, even with permission to
    // edit products.
    expect(menuEntries(restaurant).map((m) => m.label)).toEqual(['Categories', 'Inventory overview', 'Export to CSV']);
    expect(menuEntries(retail).map((m) => m.key)).toEqual(['lib', 'cat', 'inv', 'label', 'csv']);
    const prod = retail.products[0];
    expect(cardActions(retail, prod)).toEqual(['sell', 'edit', 'adjust', 'transfer', 'delete']);
    // With a single location there is nowhere to move stock to, so "transfer" goes. The next check
    // shows that an untracked product loses "adjust" as well.
    expect(cardActions({ can: () => true, locations: retail.locations.slice(0, 1) }, prod)).toEqual(['sell', 'edit', 'adjust', 'delete']);
    expect(cardActions(retail, p({ name: 'B', trackStock: false }))).toEqual(['sell', 'edit', 'delete']);
    // Stands in for a user whose one permission is "sell". The card then offers selling alone, and
    // the menu keeps the entries that need no permission.
    const cashier = { can: (k: string) => k === 'sell', locations: retail.locations, isRestaurant: false };
    expect(cardActions(cashier, prod)).toEqual(['sell']);
    // The export carries the catalogue out of the app: only for who may work on it.
    expect(menuEntries(cashier).map((m) => m.key)).toEqual(['cat', 'inv', 'label']);
    // Spreading copies own properties only, so the words that emptyTexts reads are given
    // explicitly. With can refusing, the title and body remain but the add button's label is null.
    expect(
      emptyTexts({
        ...restaurant,
        products: [],
        itemsWord: 'Menu',
        itemWord: 'menu item',
        isRestaurant: true,
        settings: restaurant.settings,
        can: () => false,
      }).action,
    ).toBeNull();
  });
});

describe('the visible list is remembered per revision', () => {
  it('a cart change redoes no filtering; a record change does', async () => {
    const { st } = await shop({ products: [p({ name: 'A', stock: new Map([['loc_main', 4]]) })] });
    const q = { query: 'a', tab: 'All', category: null, sort: 'Name A–Z' } as const;
    // Filled before the counter is read, so the first computation isn't part of the difference
    // measured below.
    const first = shownProducts(st, q);
    const before = listWork.recomputed;
    st.addToCart(st.products[0]);
    // Compares identity, not contents: the same array must come back, which a fresh but equal list
    // would fail.
    expect(shownProducts(st, q)).toBe(first);
    expect(listWork.recomputed).toBe(before);
    st.adjustStock(st.products[0], 1, 'Count', '');
    shownProducts(st, q);
    // Exactly one more computation: the stock change makes the remembered list stale even though
    // the query is the same.
    expect(listWork.recomputed).toBe(before + 1);
  });
});
