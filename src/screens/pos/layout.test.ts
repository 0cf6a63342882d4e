/*
 * Pins the selling screen's tile sizes, product order, search and arrow-key moves with plain
 * numbers and in-memory products, so no view is rendered. Most cases are tables that pass one row
 * to one pure function. The catalogue search is the exception: it keeps its last result between
 * calls, so it is run through a sequence of keys and compared at each step with the stateless
 * `matches`.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../data/models';
import { categoryChips, gridLayout, gridMove, matches, ProductSearch, rowsOf, sellingOrder } from './layout';

const product = (name: string, o: Partial<Product> = {}) => new Product({ id: name, name, ...o });

describe('grid layout', () => {
  // The columns fall from 5 to 3 between 819 and 820 because the cart panel then takes 380 px: 440
  // / 150 gives 2, raised to the minimum of 3.
  it.each([
    // width → wide, columns
    [360, false, 3],
    [390, false, 3],
    [819, false, 5],
    [820, true, 3],
    [1280, true, 6],
    [1400, true, 6],
  ])('at %d px', (width, wide, columns) => {
    const g = gridLayout(width);
    expect([g.wide, g.columns]).toEqual([wide, columns]);
    expect(g.bottom).toBe(wide ? 16 : 110);
    // The ratio is exact only at text scale 1, where no extra text height is added.
    expect(g.tileWidth / g.tileHeight).toBeCloseTo(0.82, 9);
  });

  // At 390 px and scale 2 the tile is 174 px wide, so its full height would be about 252; the
  // phone cap of 174 wins. The wide screen has no cap and adds 40 px for text. Scale 0.85 is
  // treated as 1.
  it.each([
    // width, text scale → columns, height; a phone's tile keeps its picture and text, no more
    [390, 2, 2, 64 + 30 + 80],
    [390, 1.3, 3, 64 + 30 + 52],
    [1280, 2, 3, (1280 - 380 - 32 - 20) / 3 / 0.82 + 40],
    [390, 0.85, 3, (390 - 32 - 20) / 3 / 0.82],
  ])('at %d px with text at %f×', (width, scale, columns, height) => {
    const g = gridLayout(width, scale);
    expect(g.columns).toBe(columns);
    expect(g.tileHeight).toBeCloseTo(height, 9);
  });
});

describe('the products shown', () => {
  const shelf = [
    product('soap', { category: 'Care', stock: new Map([['loc_main', 4]]) }),
    product('Bread', { category: 'Bakery', stock: new Map([['loc_main', 0]]) }),
    product('apple', { category: 'Fruit', stock: new Map([['loc_main', 9]]) }),
    product('Zobo', { category: '', trackStock: false }),
    product('Cake', { category: 'Bakery', stock: new Map([['loc_main', 2]]) }),
  ];

  it('offers each category once in first-use order, the empty one included', () => {
    expect(categoryChips(shelf)).toEqual(['All', 'Care', 'Bakery', 'Fruit', '']);
    expect(categoryChips([])).toEqual(['All']);
  });

  it('puts what is in stock first, each part by name with capitals first', () => {
    // Zobo counts as in stock because its stock is not tracked; Bread, with 0, goes last although
    // its name would sort first.
    const order = sellingOrder(shelf, (p) => !p.trackStock || p.stockAt('loc_main') >= 1).map((p) => p.name);
    expect(order).toEqual(['Cake', 'Zobo', 'apple', 'soap', 'Bread']);
  });

  it.each([
    ['name in any case', product('Abc Rice'), 'All', 'ABC', true],
    ['SKU in any case', product('Rice', { sku: 'xABCx' }), 'All', 'abc', true],
    ['barcode as stored, against the lower-cased search', product('Rice', { barcode: 'ZZabc' }), 'All', 'ABC', true],
    ['barcode holding capitals', product('Rice', { barcode: 'ZZABC' }), 'All', 'abc', false],
    ['the chosen category only', product('Abc', { category: 'Drinks' }), 'Food', 'abc', false],
    ['an empty search in the category', product('Abc', { category: 'Food' }), 'Food', '', true],
  ])('search: %s', (_, p, category, query, want) => {
    expect(matches(p, category, query)).toBe(want);
  });

  it('searches a catalogue key by key as the single search does', () => {
    const shop = [
      product('Milk 1L', { sku: 'MK-1', barcode: '615001', category: 'Dairy' }),
      product('Rice 5kg', { sku: 'milkish', barcode: '615002', category: 'Grains' }),
      product('Soap', { sku: 'SP', barcode: '61mil', category: 'Care' }),
      product('MILKY bar', { sku: 'X', barcode: '999', category: 'Dairy' }),
    ];
    // One instance serves all the keys, so their order matters. Going from "milk" back to "mil"
    // must bring back Soap, found by its barcode, which the narrower result had dropped. "1lmk"
    // would match "milk 1l" followed by "mk-1" if nothing separated name and SKU.
    const search = new ProductSearch(shop);
    // Typing on, going back, switching category, and a name and SKU that must not join up.
    const keys: [string, string][] = [
      ['All', 'm'],
      ['All', 'mi'],
      ['All', 'mil'],
      ['All', 'milk'],
      ['All', 'mil'],
      ['Dairy', 'mil'],
      ['Dairy', 'milk'],
      ['All', 'milk'],
      ['All', '1lmk'],
      ['All', '61'],
      ['All', '6150'],
      ['All', ''],
      ['Care', ''],
    ];
    for (const [category, query] of keys) {
      const want = shop.filter((p) => matches(p, category, query)).map((p) => p.name);
      // Category and query sit on both sides so that a failure shows which key broke.
      expect([category, query, search.filter(category, query).map((p) => p.name)]).toEqual([category, query, want]);
    }
  });

  it('cuts the grid into rows of the column count', () => {
    expect(rowsOf([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
  });
});

describe('arrow keys in the grid', () => {
  // 8 tiles in rows of 3: 0 1 2 / 3 4 5 / 6 7
  it.each([
    ['ArrowRight', false, 0, 1],
    ['ArrowRight', false, 7, 7],
    ['ArrowLeft', false, 3, 2],
    ['ArrowLeft', false, 0, 0],
    ['ArrowDown', false, 1, 4],
    ['ArrowDown', false, 5, 7],
    ['ArrowDown', false, 6, 6],
    ['ArrowUp', false, 7, 4],
    ['ArrowUp', false, 2, 2],
    ['Home', false, 5, 3],
    ['End', false, 6, 7],
    ['Home', true, 5, 0],
    ['End', true, 1, 7],
    ['a', false, 1, null],
  ])('%s (ctrl %s) from %d goes to %s', (key, ctrl, from, to) => {
    // Down from 5 would reach 8, so it stops at the last tile, 7; from 6 there is no row below, so
    // the focus stays.
    expect(gridMove(key, ctrl, from, 8, 3)).toBe(to);
  });
});
