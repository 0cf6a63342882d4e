/*
 * Checks the store's pure rules with plain Product objects, without rendering a screen. The
 * preview cases send a small shop through listing and categories, then feed quantities and a cart
 * through the functions that cap, sum and word them. The products-list cases cover search matching
 * and the detail line under a product. Expected values are written out in full, so a change of
 * order, wording or currency format fails here.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../data/models';
import { matchesSearch, productDetailLine } from './store-products-view';
import { addedQuantity, cartSummary, checkoutLabel, listedProducts, storeCategories } from './preview-view';

/**
 * Tracked, online and holding 5 at one location unless overridden; the overrides are spread last,
 * so they win. The name doubles as the id, so products in one list need different names.
 */
const p = (name: string, o: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ id: name, name, online: true, trackStock: true, stock: new Map([['loc_main', 5]]), ...o });

describe('the preview', () => {
  const shop = [
    p('Plain', { category: 'Snacks' }),
    p('Pictured', { category: 'Drinks', image: 'https://x/p.jpg' }),
    p('Sold out', { category: 'Bakery', stock: new Map([['loc_main', 0]]) }),
    p('Untracked', { category: 'Snacks', trackStock: false, stock: new Map() }),
    p('Hidden', { category: 'Hidden only', online: false }),
    p('Split stock', {
      category: 'Drinks',
      stock: new Map([
        ['loc_main', 0],
        ['loc_b', 1],
      ]),
    }),
  ];

  it('lists online products with stock, pictures first, and categories in first-seen order whatever the stock', () => {
    // "Split stock" has 0 at one location and 1 at the other, so its total of 1 keeps it listed,
    // while "Sold out" totals 0 and drops out.
    expect(listedProducts(shop, null).map((x) => x.name)).toEqual(['Pictured', 'Plain', 'Untracked', 'Split stock']);
    expect(listedProducts(shop, 'Snacks').map((x) => x.name)).toEqual(['Plain', 'Untracked']);
    expect(listedProducts(shop, 'Bakery')).toEqual([]);
    // Bakery stays although its one product is sold out; "Hidden only" is missing because its
    // product is offline.
    expect(storeCategories(shop)).toEqual(['Snacks', 'Drinks', 'Bakery']);
  });

  it('stops "+" at the stock over every location, not for an untracked product', () => {
    const two = p('Two', {
      stock: new Map([
        ['a', 1],
        ['b', 1],
      ]),
    });
    let q = 0;
    // Three presses on a stock of 1 + 1 go 0 → 1 → 2 → 2: the third would need 3.
    for (let i = 0; i < 3; i++) q = addedQuantity(two, q);
    expect(q).toBe(2);
    expect(addedQuantity(p('Free', { trackStock: false, stock: new Map() }), 7)).toBe(8);
  });

  it('words the checkout by count', () => {
    const a = p('A', { price: 1500 });
    const b = p('B', { price: 250 });
    const one = cartSummary(new Map([[a, 1]]));
    expect(checkoutLabel(one.count, one.total)).toBe('Checkout · 1 item · ₦1,500');
    // Counts units, not cart lines: 1 + 2 = 3 items, and 1500 + 2 × 250 = 2000.
    const three = cartSummary(
      new Map([
        [a, 1],
        [b, 2],
      ]),
    );
    expect(checkoutLabel(three.count, three.total)).toBe('Checkout · 3 items · ₦2,000');
  });
});

describe('the store products list', () => {
  it('matches a trimmed search in any case', () => {
    // The caller trims, as here; matchesSearch deals with case. An empty search matches, and "la
    // 5" matches across the space in "Cola 50cl".
    expect([' COCA', 'coca', 'la 5', ''].map((q) => matchesSearch({ name: 'Coca Cola 50cl' }, q.trim()))).toEqual([true, true, true, true]);
    expect(matchesSearch({ name: 'Coca Cola 50cl' }, 'fanta')).toBe(false);
  });

  it.each([
    ['a "was" price above the price, in green', { price: 900, comparePrice: 1200 }, '₦900 · was ₦1,200 · 5 in stock', true],
    ['a "was" price equal to the price is left out', { price: 900, comparePrice: 900 }, '₦900 · 5 in stock', false],
    ['no stock part when untracked; enquiry only', { price: 900, trackStock: false, rxOnly: true }, '₦900 · enquiry only', false],
  ])('%s', (_, o, text, onSale) => {
    expect(productDetailLine(p('X', o))).toEqual({ text, onSale });
  });
});
