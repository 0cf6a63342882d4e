/*
 * Checks the rules behind adding products: which catalogue rows a search shows, which count as
 * added, what a quick add fills in and creates, and where a scanned code leads. The cases run on
 * the real catalogue and on shops built by a fixture, so several expected values depend on
 * catalogue data and change with it. Only the SKU test replaces the random source, and a hook puts
 * the former one back after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installRandomSource } from '../../core/random';
import { kCatalog } from '../../data/catalog';
import { Product } from '../../data/models';
import { shop } from '../../state/app-state/stock-fixture';
import { scannedForNew } from './add-product';
import { amountError, skuNumber } from './amounts';
import { heldKeys, isAdded, libraryCategories, libraryProduct, libraryRows, quickAddDefaults } from './library';

/**
 * The expected figures below rest on this entry's price of 450 and its category, Groceries. If the
 * name is not found, this is undefined and the file already fails while its test tables are built.
 */
const indomie = kCatalog.find((c) => c.name === 'Indomie Instant Noodles 70g')!;

describe('library rows', () => {
  it('categories come in the order the catalogue first uses them', () => {
    expect(libraryCategories(kCatalog)).toEqual([
      'All',
      'Groceries',
      'Beverages',
      'Dairy',
      'Bakery',
      'Personal Care',
      'Snacks',
      'Household',
      'Baby',
      'Frozen',
      'Stationery',
      'Airtime',
      'Accessories',
    ]);
  });

  it('the search covers names only, in any case, within the chosen category', () => {
    const milo = libraryRows(kCatalog, 'All', 'MILO');
    // Needed because every() is true for an empty list, so the next check alone would pass with no
    // result.
    expect(milo.length).toBeGreaterThan(0);
    expect(milo.every((c) => c.name.toLowerCase().includes('milo'))).toBe(true);
    // "groceries" is a category and the next query a barcode; both find nothing because only names
    // are searched.
    expect(libraryRows(kCatalog, 'All', 'groceries')).toEqual([]);
    expect(libraryRows(kCatalog, 'All', indomie.barcode)).toEqual([]);
    const inDairy = libraryRows(kCatalog, 'Dairy', 'milo');
    expect(inDairy.every((c) => c.category === 'Dairy')).toBe(true);
    expect(inDairy.length).toBeLessThan(milo.length);
  });

  it('"Added" follows the name (ignoring case) or the barcode; renaming and clearing the barcode brings "Add" back', async () => {
    // The first product matches by name in another case, the second only by barcode.
    const { st } = await shop({
      products: [
        new Product({ id: 'p1', name: 'INDOMIE instant noodles 70G' }),
        new Product({ id: 'p2', name: 'Other', barcode: kCatalog[5].barcode }),
      ],
    });
    expect(isAdded(indomie, heldKeys(st))).toBe(true);
    expect(isAdded(kCatalog[5], heldKeys(st))).toBe(true);
    // An entry the shop holds under neither key, to show that not everything reads as added.
    expect(isAdded(kCatalog[6], heldKeys(st))).toBe(false);
    const [a, b] = st.products;
    a.name = 'My noodles';
    b.barcode = '';
    // Changing the fields alone is not enough: heldKeys is kept per store revision, and going
    // through updateProduct is how the store learns of the change.
    st.updateProduct(a);
    st.updateProduct(b);
    expect(isAdded(indomie, heldKeys(st))).toBe(false);
    expect(isAdded(kCatalog[5], heldKeys(st))).toBe(false);
  });
});

describe('quick add', () => {
  // Holds the source that was in place before a test installed its own; undefined means there is
  // nothing to put back.
  let restore: ReturnType<typeof installRandomSource> | undefined;
  afterEach(() => {
    if (restore) installRandomSource(restore);
    restore = undefined;
  });

  it('prefills 82 % cost and the price, and builds 86 % wholesale from the catalogue price', () => {
    // 450 × 0.82 = 369.
    expect(quickAddDefaults(indomie)).toEqual({ cost: '369', price: '450', qty: '10' });
    // The typed price of 500 differs from the catalogue's 450 on purpose: wholesale must be 450 ×
    // 0.86 = 387, not 500 × 0.86 = 430.
    const { product, qty } = libraryProduct(indomie, { cost: '369', price: '500', qty: '10' });
    expect([product.price, product.cost, product.wholesale, product.barcode, product.category, product.unit, qty]).toEqual([
      500,
      369,
      387,
      indomie.barcode,
      'Groceries',
      'pcs',
      10,
    ]);
    // The first digit cannot be 0, since the number starts at 100.
    expect(product.sku).toMatch(/^GR-[1-9]\d\d$/);
    expect([product.lowStockAt, product.online, product.trackStock, product.expiry, product.supplierId]).toEqual([
      5,
      true,
      true,
      null,
      null,
    ]);
    // Halves go away from zero: 25 × 0.82 = 20.5.
    expect(quickAddDefaults({ ...indomie, price: 25 }).cost).toBe('21');
  });

  it('adds the product with its opening stock at the current location, and nothing for a quantity of 0', async () => {
    const { st } = await shop({ products: [] });
    const { product, qty } = libraryProduct(indomie, quickAddDefaults(indomie));
    st.addProduct(product, qty);
    expect(st.movements.map((m) => [m.productId, m.change, m.reason, m.locationId])).toEqual([
      [product.id, 10, 'Opening stock', 'loc_main'],
    ]);
    expect(isAdded(indomie, heldKeys(st))).toBe(true);
    // The opening quantity reads as 0, so the count of movements below stays at the one from the
    // first product.
    const none = libraryProduct(kCatalog[1], { ...quickAddDefaults(kCatalog[1]), qty: '0' });
    st.addProduct(none.product, none.qty);
    expect(st.movements.length).toBe(1);
  });

  // Empty passes because it reads as 0; "12.5.0" fails for its second point and "." for having no
  // digit.
  it.each([
    ['', undefined],
    ['450', undefined],
    ['12.50', undefined],
    ['12.5.0', 'Enter a valid amount'],
    ['.', 'Enter a valid amount'],
  ])('amount "%s"', (text, error) => expect(amountError(text)).toBe(error));

  it('the SKU number is uniform over 100..999: the lowest and highest draws reach both ends', () => {
    // Makes a source that fills the buffer with the given four bytes, whichever draw asks.
    const bytes = (b: number[]) => (out: Uint8Array) => out.set(b);
    restore = installRandomSource(bytes([0, 0, 0, 0]));
    expect(skuNumber()).toBe(100);
    // The largest 32-bit draw below the rejection limit gives 899.
    const limit = 2 ** 32 - (2 ** 32 % 900);
    // 2 ** 32 leaves 796 when divided by 900, so the limit is 4294966500 and this draw is
    // 4294966499, whose remainder is 899.
    const x = limit - 1;
    // The bytes go in with the highest first. The returned source is not stored, since restore
    // must keep the one from before the test, not the stub installed above.
    installRandomSource(bytes([x >>> 24, (x >>> 16) & 255, (x >>> 8) & 255, x & 255]));
    expect(skuNumber()).toBe(999);
    // A draw at the limit is rejected and drawn again.
    let calls = 0;
    installRandomSource((out) => {
      calls++;
      // The first draw is 4294967295, past the limit; the second is 1 and gives 100 + 1.
      out.set(calls === 1 ? [255, 255, 255, 255] : [0, 0, 0, 1]);
    });
    expect(skuNumber()).toBe(101);
    expect(calls).toBe(2);
  });
});

describe('scanning a new product', () => {
  // The third column selects the expected outcome below. "IND-1" is the SKU of the one product in
  // the shop.
  it.each([
    ['a known barcode', 'IND-1', 'known'],
    ['a catalogue code', indomie.barcode, 'template'],
    ['any other code', '123456', 'bare'],
  ])('%s', async (_what, code, outcome) => {
    const { st } = await shop({ products: [new Product({ id: 'p1', name: 'Noodles', sku: 'IND-1' })] });
    const r = scannedForNew(st, code);
    if (outcome === 'known') expect(r).toEqual({ kind: 'known', product: st.products[0] });
    else expect(r).toEqual({ kind: 'new', template: outcome === 'template' ? indomie : null, barcode: code });
  });
});
