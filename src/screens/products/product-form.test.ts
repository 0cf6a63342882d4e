/*
 * Checks the product form from raw field texts to saved records, and the photo and category code
 * that sits beside it. Form tests follow one path: prefill makes the values, typed overlays what a
 * user would enter, readAmounts turns the texts into numbers or an error, and buildProduct or
 * editedFields makes the result. One test carries that result on into a fixture shop, where
 * addProduct turns it into batches and movements. Photo tests swap in-memory pickers and picture
 * stores in through install functions, so what one test installs stays in place until something
 * replaces it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ean13 } from '../../core/utils';
import { kCatalog } from '../../data/catalog';
import { Batch, Product, ProductOption } from '../../data/models';
import { installImagePicker } from '../../platform/image-picker';
import { MemoryImagePicker } from '../../platform/image-picker/testing';
import { installPictureStore } from '../../platform/pictures';
import { MemoryPictureStore } from '../../platform/pictures/testing';
import { shop } from '../../state/app-state/stock-fixture';
import { categoryCounts, countText } from './categories-screen';
import {
  autoSku,
  buildProduct,
  editedFields,
  n,
  prefill,
  profitLine,
  readAmounts,
  showsExpiry,
  tagChoices,
  toggleTag,
  WAS_ERROR,
  withOption,
  type FormValues,
} from './product-form';
import { mediaLine, pickPhoto, PICK_LIMITS } from './product-form-screen';

/**
 * Looked up by exact name, and the non-null assertion hides a miss from the type checker. Renaming
 * this catalog entry breaks the template test below.
 */
const indomie = kCatalog.find((c) => c.name === 'Indomie Instant Noodles 70g')!;
/**
 * Narrows the result of readAmounts to its success shape, so tests can hand it straight to
 * buildProduct or editedFields. An unexpected validation error throws with its own text instead of
 * surfacing later as a missing field.
 */
const amounts = (v: FormValues) => {
  const a = readAmounts(v.texts);
  if ('error' in a) throw new Error(a.error);
  return a;
};
/**
 * Copies both the form and its texts, so one base form can be varied several times without the
 * variants affecting each other.
 */
const typed = (v: FormValues, t: Partial<FormValues['texts']>): FormValues => ({ ...v, texts: { ...v.texts, ...t } });

describe('field texts and codes', () => {
  it.each([
    [null, ''],
    [0, ''],
    [450, '450'],
    [12.5, '12.50'],
    [0.333, '0.33'],
  ])('_n(%s) = "%s"', (x, text) => expect(n(x)).toBe(text));

  // Two letters come from each of the first two words, upper-cased: "Indomie Instant" gives IN +
  // IN, and the third word is ignored. Shorter words give what they have, so "a b c" yields AB,
  // and an empty name falls back to PRD. The number after the dash is matched only by shape, 100
  // to 999.
  it.each([
    ['Indomie Instant Noodles', 'ININ'],
    ['  Milo  ', 'MI'],
    ['', 'PRD'],
    ['a b c', 'AB'],
  ])('"%s" gives the prefix %s', (name, prefix) => expect(autoSku(name)).toMatch(new RegExp(`^${prefix}-[1-9]\\d\\d$`)));

  it('a profit line with its margin, red below 0, and none without both amounts', () => {
    // Margin is taken on the selling price, not the cost: 250 / 1500 is 16.7%, where dividing by
    // the cost of 1250 would give 20%.
    expect(profitLine('1500', '1250')).toEqual({ text: 'Profit ₦250 each · 16.7% margin', loss: false });
    expect(profitLine('1000', '1200')).toEqual({ text: 'Profit -₦200 each · -20.0% margin', loss: true });
    // Breaking even is not a loss. The optional chain still catches a null line, because undefined
    // is not false.
    expect(profitLine('1000', '1000')?.loss).toBe(false);
    expect(profitLine('1000', '')).toBeNull();
  });

  it('six tags at most; deselecting makes room; held tags outside the list are offered too', () => {
    let tags: string[] = [];
    // Six tags fill the list, so the seventh, G, is dropped without an error.
    for (const t of ['A', 'B', 'C', 'D', 'E', 'F', 'G']) tags = toggleTag(tags, t);
    expect(tags).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    // Toggling C off leaves five, which lets G in at the end; the remaining tags keep their order.
    tags = toggleTag(toggleTag(tags, 'C'), 'G');
    expect(tags).toEqual(['A', 'B', 'D', 'E', 'F', 'G']);
    expect(tagChoices('retail', ['Local', 'Imported'])).toEqual(['New', 'Best seller', 'Limited stock', 'Local', 'Imported']);
    // An unknown kind falls back to the retail choices rather than to an empty list.
    expect(tagChoices('odd', [])).toEqual(tagChoices('retail', []));
    expect(tagChoices('restaurant', [])).toHaveLength(6);
  });

  it('options are edited on copies: a blank name is ignored, a removal changes only the new list', () => {
    const old = [new ProductOption({ name: 'Large', price: 1000, group: 'Size' })];
    expect(withOption(old, null, { name: '  ', price: '5' })).toEqual(old);
    // The group is not part of the edit, so it must carry over from the old option, while the name
    // is trimmed and the price text becomes a number.
    const edited = withOption(old, 0, { name: ' Larger ', price: '1200' });
    expect(edited[0]).toMatchObject({ name: 'Larger', price: 1200, group: 'Size' });
    expect(withOption(old, 0, { remove: true })).toEqual([]);
    expect(old[0].name).toBe('Large');
  });

  it('the extra pictures line', () => {
    expect(mediaLine(2, 1)).toBe('+2 more photos · 1 video · change them in the web manager');
    expect(mediaLine(1, 0)).toBe('+1 more photo · change them in the web manager');
    expect(mediaLine(0, 0)).toBeNull();
  });
});

describe('prefill', () => {
  it('creating: empty by kind, from a template, and with a scanned code', () => {
    const retail = prefill({ kind: 'retail', categories: ['Drinks', 'General'] });
    // With no template, the first listed category is preselected; the restaurant case below shows
    // "General" standing in when the list is empty.
    expect([retail.texts.unit, retail.texts.low, retail.category, retail.trackStock, retail.online]).toEqual([
      'pcs',
      '5',
      'Drinks',
      true,
      true,
    ]);
    const food = prefill({ kind: 'restaurant', categories: [] });
    expect([food.texts.unit, food.category, food.trackStock]).toEqual(['plate', 'General', false]);
    // The scanned code wins over the template's own barcode, and the template's category is used
    // even though "Groceries" is not in the list passed in.
    const t = prefill({ kind: 'retail', template: indomie, barcode: '123', categories: ['Drinks'] });
    expect([t.texts.name, t.texts.price, t.texts.cost, t.texts.wholesale, t.texts.barcode, t.category, t.image]).toEqual([
      'Indomie Instant Noodles 70g',
      '450',
      '369',
      '387',
      '123',
      'Groceries',
      indomie.image,
    ]);
    expect(prefill({ kind: 'retail', template: indomie, categories: [] }).texts.barcode).toBe(indomie.barcode);
  });

  it('editing: the product as it is, with copies of its lists', () => {
    const p = new Product({
      id: 'p1',
      name: 'Rice',
      cost: 900.5,
      price: 1100,
      wholesale: null,
      comparePrice: 1500,
      lowStockAt: 3,
      tags: ['New'],
      options: [new ProductOption({ name: 'Big' })],
    });
    // A null amount becomes an empty text, not "0". The quantity stays empty too, since an edit
    // does not write stock.
    const v = prefill({ kind: 'retail', product: p, categories: [] });
    expect([v.texts.cost, v.texts.price, v.texts.wholesale, v.texts.was, v.texts.low, v.texts.qty]).toEqual([
      '900.50',
      '1100',
      '',
      '1500',
      '3',
      '',
    ]);
    // Changing the form must not reach the product before saving. The option rename shows that the
    // option objects are copied as well, not just the array that holds them.
    v.tags.push('x');
    v.options[0].name = 'changed';
    expect([p.tags, p.options[0].name]).toEqual([['New'], 'Big']);
  });
});

describe('saving', () => {
  // A function, so each call starts from a fresh form. The padded name lets the tests below see
  // the trimming.
  const base = () => typed(prefill({ kind: 'retail', categories: ['General'] }), { name: ' Milo Tin ', price: '2500', cost: '2000' });

  it('the "was" price must be above the price; 0 or empty clears it', () => {
    // The comparison is strict: a "was" price of 2500 equal to the price of 2500 is refused.
    expect(readAmounts(typed(base(), { was: '2500' }).texts)).toEqual({ error: WAS_ERROR });
    expect(amounts(typed(base(), { was: '3000' })).comparePrice).toBe(3000);
    expect(amounts(typed(base(), { was: '0' })).comparePrice).toBeNull();
    expect(amounts(typed(base(), { wholesale: ' ' })).wholesale).toBeNull();
  });

  it('a new product gets a SKU and a valid 615 barcode; counts fall back to 5 and 0', () => {
    const v = typed(base(), { low: '', qty: '' });
    const made = buildProduct(v, amounts(v), 'retail');
    expect(made.product.name).toBe('Milo Tin');
    expect(made.product.sku).toMatch(/^MITI-\d{3}$/);
    expect(made.product.barcode).toMatch(/^615\d{10}$/);
    // Rebuilding the code from its first 12 digits must give the same 13, which proves that the
    // last one is the right check digit.
    expect(ean13(made.product.barcode.slice(0, 12))).toBe(made.product.barcode);
    expect([made.product.lowStockAt, made.qty, made.batchNo]).toEqual([5, 0, null]);
    // With tracking off, the typed 12 is discarded, so no opening stock is recorded for an item
    // that isn't counted.
    const off = { ...typed(base(), { qty: '12' }), trackStock: false };
    expect(buildProduct(off, amounts(off), 'retail').qty).toBe(0);
  });

  it('a restaurant item keeps empty codes; a pharmacy batch number is trimmed', () => {
    const food = typed(prefill({ kind: 'restaurant', categories: [] }), { name: 'Jollof', price: '3000' });
    const made = buildProduct(food, amounts(food), 'restaurant');
    expect([made.product.sku, made.product.barcode, made.product.unit, made.product.trackStock, made.qty]).toEqual([
      '',
      '',
      'plate',
      false,
      0,
    ]);
    const med = typed(prefill({ kind: 'pharmacy', categories: [] }), { name: 'Panadol', price: '800', qty: '12', batchNo: ' B7 ' });
    expect(buildProduct(med, amounts(med), 'pharmacy')).toMatchObject({ qty: 12, batchNo: 'B7' });
  });

  it('an edit writes cleared codes as empty and never stock', () => {
    const p = new Product({ id: 'p1', name: 'Rice', sku: 'RI-100', barcode: '6150000000001', stock: new Map([['loc_main', 4]]) });
    // The low-stock text "x" is not a number and falls back to 5, just as an empty one does for a
    // new product.
    const v = typed(prefill({ kind: 'retail', product: p, categories: [] }), { sku: ' ', barcode: '', low: 'x' });
    const fields = editedFields(v, amounts(v));
    // Tests for the key itself, since a stock entry in the edit could overwrite the 4 held at
    // loc_main. The cleared codes stay empty here instead of being generated again as they are for
    // a new retail product.
    expect([fields.sku, fields.barcode, fields.lowStockAt, 'stock' in fields]).toEqual(['', '', 5, false]);
  });

  it('the expiry field follows kind, mode and stocked batches', () => {
    // For a pharmacy, the field disappears only when the last two flags are both true; either one
    // being false brings it back. Retail shows it even with both set, but not when the first flag
    // is false, and a restaurant does not show it even with that flag on.
    expect(showsExpiry('retail', true, true, true)).toBe(true);
    expect(showsExpiry('pharmacy', true, false, true)).toBe(true);
    expect(showsExpiry('pharmacy', true, true, true)).toBe(false);
    expect(showsExpiry('pharmacy', true, true, false)).toBe(true);
    expect(showsExpiry('restaurant', true, false, false)).toBe(false);
    expect(showsExpiry('retail', false, false, false)).toBe(false);
  });

  it('a pharmacy medicine with a batch number becomes a batch; without one a plain movement', async () => {
    const { st } = await shop({ kind: 'pharmacy', products: [] });
    const v = typed(prefill({ kind: 'pharmacy', categories: [] }), { name: 'Panadol', price: '800', qty: '12', batchNo: 'B7' });
    const made = buildProduct(v, amounts(v), 'pharmacy');
    st.addProduct(made.product, made.qty, { batchNo: made.batchNo, expiry: null });
    expect(st.batches.map((b: Batch) => [b.batchNo, b.remaining])).toEqual([['B7', 12]]);
    expect(st.movements.map((m) => [m.change, m.reason, m.note])).toEqual([[12, 'Opening stock', 'Batch B7']]);
    // The amounts of the first form can be reused because only the batch number differs. An empty
    // one becomes null, which makes addProduct record the 12 without a new batch.
    const plain = buildProduct(typed(v, { batchNo: '' }), amounts(v), 'pharmacy');
    st.addProduct(plain.product, plain.qty, { batchNo: plain.batchNo, expiry: null });
    expect(st.batches).toHaveLength(1);
    // Reads the latest movement from index 0, so this relies on the list being newest first.
    expect(st.movements.at(0)!).toMatchObject({ change: 12, reason: 'Opening stock', batchId: null });
  });
});

describe('picking a photo', () => {
  let pictures: MemoryPictureStore;
  // The installed picker is shared by the whole module, so a fresh one replaces it after each test
  // and no queued answer leaks into the next.
  afterEach(() => installImagePicker(new MemoryImagePicker()));
  const noSession = { session: null, message: null, uploadImage: async () => null };
  const picture = { bytes: new Uint8Array([1, 2, 3]), type: 'image/jpeg', fileName: 'a.jpg' };

  // Cancelling and failing are different results: no picture gives undefined, so the caller has
  // nothing to show, while an error gives a fixed message in place of the picker's own "no
  // camera".
  it.each([
    ['none', null, undefined],
    ['a failure', new Error('no camera'), { error: 'Could not open the camera' }],
  ])('%s leaves the picture as it is', async (_what, answer, result) => {
    installImagePicker(new MemoryImagePicker().answer(answer));
    expect(
      await pickPhoto(
        'camera',
        noSession,
        () => true,
        () => undefined,
      ),
    ).toEqual(result);
  });

  it('a picture goes into the picture store under a key, with the limits asked of the picker', async () => {
    pictures = new MemoryPictureStore();
    installPictureStore(pictures);
    const picker = new MemoryImagePicker().answer(picture);
    installImagePicker(picker);
    const r = await pickPhoto(
      'gallery',
      noSession,
      () => true,
      () => undefined,
    );
    expect(r?.image).toMatch(/^pictures\/.+\.jpg$/);
    // The stored size of 3 matches the three bytes of the sample picture, so the content arrived
    // and not just the key.
    expect((await pictures.get(r!.image!))?.size).toBe(3);
    expect(picker.asked).toEqual([{ source: 'gallery', ...PICK_LIMITS }]);
  });

  it('with a session, a failed upload keeps the phone copy and says why', async () => {
    installPictureStore(new MemoryPictureStore());
    installImagePicker(new MemoryImagePicker().answer(picture));
    const spinner: boolean[] = [];
    // The session only has to be non-null for the upload to be tried. A null from uploadImage
    // means failure, and message supplies the reason shown to the user.
    const cloud = { session: {} as never, message: 'Server busy', uploadImage: async () => null };
    const r = await pickPhoto(
      'camera',
      cloud,
      () => true,
      (on) => spinner.push(on),
    );
    expect(r?.error).toBe('Server busy — the photo is saved on this phone only');
    expect(r?.image).toMatch(/^pictures\//);
    // The busy callback must end on false even when the upload fails, or the spinner would keep
    // turning.
    expect(spinner).toEqual([true, false]);
  });
});

describe('categories', () => {
  it('counts, and the "1 product" text', async () => {
    const { st } = await shop({
      settings: { categories: ['Snacks', 'Beverages'] },
      products: [new Product({ id: 'a', category: 'Snacks' }), new Product({ id: 'b', category: 'Extra' })],
    });
    // Listed categories come first in settings order, including those with no products; a category
    // found only on products follows them.
    expect(categoryCounts(st)).toEqual([
      ['Snacks', 1],
      ['Beverages', 0],
      ['Extra', 1],
    ]);
    expect([countText(0), countText(1), countText(2)]).toEqual(['0 products', '1 product', '2 products']);
  });

  it('a rename onto a listed name merges without listing it twice; deleting it then removes it', async () => {
    const products = [
      ...[1, 2, 3].map((i) => new Product({ id: `s${i}`, category: 'Snacks' })),
      new Product({ id: 'b1', category: 'Beverages' }),
    ];
    const { st } = await shop({ settings: { categories: ['Beverages', 'Snacks', 'General'] }, products });
    // The three Snacks products join the one already in Beverages, giving 4, and the old name
    // leaves the list.
    st.renameCategory('Snacks', 'Beverages');
    expect(st.settings.categories).toEqual(['Beverages', 'General']);
    expect(categoryCounts(st)).toEqual([
      ['Beverages', 4],
      ['General', 0],
    ]);
    st.deleteCategory('Beverages');
    // Products of a deleted category move to "General", so its count goes from 0 to 4.
    expect(categoryCounts(st)).toEqual([['General', 4]]);
    // "General" survives its own delete while products use it.
    st.deleteCategory('General');
    expect(categoryCounts(st)).toEqual([['General', 4]]);
  });

  it('a category only products use joins the list on rename; blank names change nothing', async () => {
    const { st } = await shop({ settings: { categories: ['General'] }, products: [new Product({ id: 'a', category: 'Extra' })] });
    st.renameCategory('Extra', '  ');
    st.addCategory('   ');
    expect(st.settings.categories).toEqual(['General']);
    // "Extra" was never in the settings, so there is no entry to replace and the new name is
    // appended; the product is updated as well.
    st.renameCategory('Extra', 'Snacks');
    expect(st.settings.categories).toEqual(['General', 'Snacks']);
    expect(st.products[0].category).toBe('Snacks');
  });
});
