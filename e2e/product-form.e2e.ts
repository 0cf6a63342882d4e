// Creating and editing products of each kind of business, and the categories screen, checked
// against what the app stored.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { crc32, deflateSync } from 'node:zlib';
import { ean13 } from '../src/core/utils';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { a11yFindings, finish, openProducts, shot, toastText, type Kind } from './catalogue';
import { storedLists } from './seed';

afterAll(closeBrowser);

interface Stored {
  products: {
    id: string;
    name: string;
    image: string | null;
    sku: string;
    barcode: string;
    unit: string;
    price: number;
    cost: number;
    trackStock: boolean;
    category: string;
    stock: Record<string, number>;
  }[];
  movements: { productId: string; change: number; reason: string; locationId: string; note: string; batchId: string | null }[];
  batches: { productId: string; batchNo: string; remaining: number }[];
  activities: { action: string; ref: string | null }[];
}
const stored = async (page: Page) => (await storedLists(page, ['products', 'movements', 'batches', 'activities'])) as unknown as Stored;

/** A plain PNG of one colour, as a phone's gallery would hand over. */
function png(width: number, height: number): Buffer {
  // A PNG chunk is 4 bytes of data length, 4 of type, the data, then a 4-byte checksum, hence 12
  // bytes on top of the data. For the 13-byte IHDR that makes 25, with the checksum at offset 8 +
  // 13 = 21.
  const chunk = (type: string, data: Buffer) => {
    // Type and data are joined first because the checksum covers both, but not the length field.
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  // 8 bits per channel in plain RGB, which is why a pixel takes 3 bytes below; the zeros choose
  // the standard compression and filtering and no interlacing.
  head.set([8, 2, 0, 0, 0], 8);
  // One filter byte, then 3 bytes per pixel: 6001 bytes for a width of 2000. The filter byte has
  // to be set back to 0, since 0x80 is not a filter type PNG knows.
  const row = Buffer.alloc(1 + width * 3, 0x80);
  row[0] = 0;
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The size of the picture stored under `key` in the app's picture store. */
async function storedPictureSize(page: Page, key: string): Promise<{ width: number; height: number; type: string }> {
  // This function runs inside the browser page, so it can't see anything from this file. The key
  // has to be passed in as an argument, and only plain data can come back, which is why the bitmap
  // is measured there.
  return page.evaluate(async (k) => {
    const conn = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so an existing database opens at whatever version it has. If the app
      // had not created it, an empty one would be made and the transaction below would throw for
      // want of its store.
      const r = indexedDB.open('qorvane_pictures');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('open failed'));
    });
    // As src/platform/pictures/web.ts stores them: the type and the bytes.
    const entry = await new Promise<{ type: string; bytes: ArrayBuffer }>((resolve, reject) => {
      const r = conn.transaction('pictures').objectStore('pictures').get(k);
      // A key that isn't stored still ends in success, with an undefined result; the test then
      // fails at `entry.bytes`.
      r.onsuccess = () => resolve(r.result as { type: string; bytes: ArrayBuffer });
      r.onerror = () => reject(r.error ?? new Error('read failed'));
    });
    conn.close();
    const bmp = await createImageBitmap(new Blob([entry.bytes], { type: entry.type }));
    return { width: bmp.width, height: bmp.height, type: entry.type };
  }, key);
}

const formPage = (page: Page) => page.locator('ion-modal.q-page').last();

/** The add sheet's "Add manually", or a restaurant's direct form. */
async function openNewForm(page: Page, kind: Kind): Promise<Locator> {
  const word = kind === 'restaurant' ? 'menu item' : kind === 'pharmacy' ? 'medicine' : 'product';
  await page.getByRole('button', { name: `Add ${word}` }).click();
  if (kind !== 'restaurant') await page.locator('ion-modal.q-sheet').getByText('Add manually').click();
  const form = formPage(page);
  await form.getByText(`Add ${word}`, { exact: true }).first().waitFor();
  return form;
}

const submit = (page: Page, label: string) => page.locator('.q-bottom-bar').last().getByRole('button', { name: label });

describe.each([
  ['phone', PHONE],
  ['wide', DESKTOP],
])('the product form on a %s', (_, viewport) => {
  it('creates a shop product with codes and opening stock once, then edits it without touching stock', async () => {
    const opened = await openProducts(viewport);
    const { page } = opened;
    const form = await openNewForm(page, 'retail');
    await form.getByLabel('Product name').fill('Zobo Drink');
    await form.getByLabel('Cost price').fill('1250');
    await form.getByLabel('Selling price').fill('1500');
    // Margin is measured against the selling price: 1500 - 1250 = 250, and 250 / 1500 = 16.7%.
    // Against the cost it would be 20%.
    await form.getByText('Profit ₦250 each · 16.7% margin').waitFor();
    await form.getByLabel('Opening stock at Main Store').fill('12');
    // Equal to the selling price, the edge of the rule: the "was" price must be strictly higher,
    // so 1500 against 1500 is refused.
    await form.getByLabel('"Was" price (optional — shows it on sale)').fill('1500');
    await shot(page, 'form', viewport);
    expect(await a11yFindings(page, 'product form', viewport)).toEqual([]);
    await submit(page, 'Add product').click();
    await toastText(page, 'The "was" price must be higher than the selling price').waitFor();
    await form.getByLabel('"Was" price (optional — shows it on sale)').fill('');
    // A double tap must not make two products.
    await submit(page, 'Add product').dblclick();
    await toastText(page, 'Zobo Drink added').waitFor();
    await expect.poll(() => page.locator('ion-modal.q-page').count()).toBe(0);

    let s = await stored(page);
    const made = s.products.filter((p) => p.name === 'Zobo Drink');
    expect(made).toHaveLength(1);
    const p = made[0];
    // The SKU was left alone in the form, so the app made it: ZO and DR from the two words of the
    // name, then three digits.
    expect(p.sku).toMatch(/^ZODR-\d{3}$/);
    expect(p.barcode).toMatch(/^615\d{10}$/);
    // Recomputes the full code from its first 12 digits, so the two are equal only if the
    // thirteenth is the right check digit.
    expect(ean13(p.barcode.slice(0, 12))).toBe(p.barcode);
    expect(s.movements.filter((m) => m.productId === p.id).map((m) => [m.change, m.reason, m.locationId])).toEqual([
      [12, 'Opening stock', 'loc_main'],
    ]);

    await page.getByRole('searchbox').first().fill('zobo');
    await page.getByRole('button', { name: 'More for Zobo Drink' }).click();
    await page.locator('ion-popover').getByRole('menuitem', { name: 'Edit' }).click();
    const edit = formPage(page);
    // Codes cleared by hand must stay empty. They are made up when a product is created, and an
    // edit that did the same would fail the check for empty strings below.
    await edit.getByLabel('SKU', { exact: true }).fill('');
    await edit.getByLabel('Barcode (optional)').fill('');
    await edit.getByLabel('Selling price').fill('1600');
    await submit(page, 'Save changes').click();
    await toastText(page, 'Zobo Drink updated').waitFor();
    s = await stored(page);
    const after = s.products.find((x) => x.id === p.id)!;
    expect([after.sku, after.barcode, after.price, after.stock]).toEqual(['', '', 1600, { loc_main: 12 }]);
    expect(s.movements.filter((m) => m.productId === p.id)).toHaveLength(1);
    // One entry for the change from 1500 to 1600; creating the product must not have logged a
    // price activity of its own.
    expect(s.activities.filter((a) => a.action === 'price' && a.ref === p.id)).toHaveLength(1);
    await finish(opened);
  });
});

describe('other kinds and ways in', () => {
  it('a pharmacy medicine with batch B7 becomes a batch of 12, with a photo kept on the phone', async () => {
    const opened = await openProducts(PHONE, 'pharmacy');
    const { page } = opened;
    const form = await openNewForm(page, 'pharmacy');
    await form.getByLabel('Medicine name').fill('Panadol Test');
    await form.getByLabel('Selling price').fill('800');
    await form.getByLabel('Opening stock at Main Store').fill('12');
    await form.getByLabel('Batch / lot number of this stock (optional)').fill('B7');
    // Starts listening before the click that opens the chooser, because an event fired earlier
    // than the wait would be missed. The promise is awaited only when the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Add photo' }).click();
    await page.locator('ion-modal.q-sheet').getByText('Choose from gallery').click();
    await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: png(2000, 1000) });
    // Submitting waits for this text, so that the picture is kept before the product is saved with
    // its key.
    await form.getByText('Saved on this phone only').waitFor();
    await submit(page, 'Add medicine').click();
    await toastText(page, 'Panadol Test added').waitFor();
    const s = await stored(page);
    const p = s.products.find((x) => x.name === 'Panadol Test')!;
    // Giving a batch number turns the opening stock into a batch with all 12 remaining, and the
    // movement names that batch in its note.
    expect(s.batches.filter((b) => b.productId === p.id).map((b) => [b.batchNo, b.remaining])).toEqual([['B7', 12]]);
    expect(s.movements.filter((m) => m.productId === p.id).map((m) => [m.change, m.note])).toEqual([[12, 'Batch B7']]);
    // Kept on the phone under a key, scaled to 1400 px wide and re-encoded.
    expect(p.image).toMatch(/^pictures\/.+\.jpg$/);
    // The picture handed over is 2000 by 1000, so the scale is 1400 / 2000 = 0.7 and the height
    // becomes 700, keeping the proportions.
    expect(await storedPictureSize(page, p.image!)).toEqual({ width: 1400, height: 700, type: 'image/jpeg' });
    await finish(opened);
  });

  it('a restaurant item has no codes, unit "plate", no counting and no movement', async () => {
    const opened = await openProducts(PHONE, 'restaurant');
    const { page } = opened;
    const form = await openNewForm(page, 'restaurant');
    expect(await form.getByLabel('SKU', { exact: true }).count()).toBe(0);
    expect(await form.getByLabel('Barcode (optional)').count()).toBe(0);
    await form.getByLabel('Menu item name').fill('Pepper Soup');
    await form.getByLabel('Selling price').fill('3500');
    await shot(page, 'form-restaurant', PHONE);
    expect(await a11yFindings(page, 'restaurant form', PHONE)).toEqual([]);
    await submit(page, 'Add menu item').click();
    await toastText(page, 'Pepper Soup added').waitFor();
    const s = await stored(page);
    const p = s.products.find((x) => x.name === 'Pepper Soup')!;
    expect([p.sku, p.barcode, p.unit, p.trackStock]).toEqual(['', '', 'plate', false]);
    expect(s.movements.filter((m) => m.productId === p.id)).toEqual([]);
    await finish(opened);
  });

  it('a scanned catalogue code prefills the form', async () => {
    const opened = await openProducts(DESKTOP);
    const { page } = opened;
    await page.getByRole('button', { name: 'Add product' }).click();
    await page.locator('ion-modal.q-sheet').getByText('Scan barcode').click();
    const typed = page.getByLabel('Or type barcode / SKU');
    await typed.fill('6150010000003');
    await page.getByRole('button', { name: 'Use', exact: true }).click();
    const form = formPage(page);
    // Polls for the name, because the form may show before it is filled; the other fields are then
    // read at once without polling.
    await expect.poll(() => form.getByLabel('Product name').inputValue()).toBe('Indomie Instant Noodles 70g');
    expect([
      await form.getByLabel('Selling price').inputValue(),
      await form.getByLabel('Cost price').inputValue(),
      await form.getByLabel('Wholesale price (optional)').inputValue(),
    ]).toEqual(['450', '369', '387']);
    expect(await form.getByLabel('Barcode (optional)').inputValue()).toBe('6150010000003');
    await finish(opened);
  });
});

describe('categories', () => {
  // Matches on the whole name inside the card, so a category whose name merely contains the word
  // isn't picked up.
  const cardOf = (page: Page, name: string) =>
    page.locator('.q-cat-card', { has: page.locator('.q-cat-name', { hasText: new RegExp(`^${name}$`) }) });

  async function openCategories(viewport: Viewport, staff?: string) {
    const opened = await openProducts(viewport, 'retail', staff);
    await opened.page.getByRole('button', { name: 'Catalogue menu' }).click();
    await opened.page.locator('ion-popover').getByRole('menuitem', { name: 'Categories' }).click();
    await cardOf(opened.page, 'Beverages').waitFor();
    return opened;
  }

  // Null presses Cancel; a string is typed and saved. Either way it waits for the dialog to go, so
  // that the caller's next click lands on the cards.
  async function ask(page: Page, answer: string | null) {
    const dialog = page.locator('ion-modal.q-dialog');
    await dialog.locator('input').waitFor();
    if (answer === null) {
      await dialog.getByRole('button', { name: 'Cancel' }).click();
    } else {
      await dialog.locator('input').fill(answer);
      await dialog.getByRole('button', { name: 'Save' }).click();
    }
    await dialog.waitFor({ state: 'detached' });
  }

  it('renames Snacks onto Beverages as one card of 11, and deletes it', async () => {
    const opened = await openCategories(PHONE);
    const { page } = opened;
    expect(await cardOf(page, 'Bakery').locator('.q-cat-count').textContent()).toBe('1 product');
    await cardOf(page, 'Snacks').click();
    await page.locator('ion-modal.q-sheet').getByText('Rename').click();
    // A name of spaces closes the dialog but leaves the category as it was, since the Snacks card
    // is found and opened again right after.
    await ask(page, '   ');
    await cardOf(page, 'Snacks').click();
    await page.locator('ion-modal.q-sheet').getByText('Rename').click();
    await ask(page, null);
    expect(await cardOf(page, 'Snacks').count()).toBe(1);
    await cardOf(page, 'Snacks').click();
    await page.locator('ion-modal.q-sheet').getByText('Rename').click();
    await ask(page, 'Beverages');
    await cardOf(page, 'Snacks').waitFor({ state: 'detached' });
    expect(await cardOf(page, 'Beverages').count()).toBe(1);
    // Renaming onto an existing name merges the two: the 8 products of Beverages, the number the
    // cashier test reads, and 3 from Snacks make 11.
    expect(await cardOf(page, 'Beverages').locator('.q-cat-count').textContent()).toBe('11 products');
    await shot(page, 'categories', PHONE);
    expect(await a11yFindings(page, 'categories', PHONE)).toEqual([]);
    await cardOf(page, 'Beverages').click();
    await page.locator('ion-modal.q-sheet').getByText('Delete').click();
    await cardOf(page, 'Beverages').waitFor({ state: 'detached' });
    // Deleting a category keeps its products and moves them to General. Exactly 11 there means
    // General held none before.
    await expect.poll(async () => (await cardOf(page, 'General').locator('.q-cat-count').textContent()) ?? '').toBe('11 products');
    await expect.poll(async () => (await stored(page)).products.filter((p) => p.category === 'General').length).toBe(11);
    await finish(opened);
  });

  it('a cashier sees the counts, no add button, and inert cards', async () => {
    const opened = await openCategories(DESKTOP, 'staff_cash');
    const { page } = opened;
    expect(await cardOf(page, 'Beverages').locator('.q-cat-count').textContent()).toBe('8 products');
    expect(await page.getByRole('button', { name: 'New category' }).count()).toBe(0);
    // Without a role the card isn't announced as a button, and clicking it opens no sheet.
    expect(await cardOf(page, 'Beverages').getAttribute('role')).toBeNull();
    await cardOf(page, 'Beverages').click();
    expect(await page.locator('ion-modal.q-sheet').count()).toBe(0);
    await finish(opened);
  });
});
