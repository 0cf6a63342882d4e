// The products tab and the product library as an owner, a cashier and a restaurant use them,
// on a phone and on a wide screen, checked against what the app stored.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, DESKTOP, PHONE } from './browser';
import { a11yFindings, finish, openProducts, shot, toastText } from './catalogue';
import { storedLists } from './seed';

afterAll(closeBrowser);

interface Stored {
  products: {
    id: string;
    name: string;
    price: number;
    cost: number;
    wholesale: number | null;
    barcode: string;
    sku: string;
    stock: Record<string, number>;
  }[];
  movements: { productId: string; productName: string; change: number; reason: string; locationId: string }[];
}
const stored = async (page: Page) => (await storedLists(page, ['products', 'movements'])) as unknown as Stored;

/**
 * Names in the order shown, from the product list alone. Tests use it both to count cards and to
 * check sorting.
 */
const cards = (page: Page) => page.locator('.q-products-list .q-pcard-name');
const card = (page: Page, name: string) => page.locator('.q-pcard', { has: page.locator('.q-pcard-name', { hasText: name }) });
/**
 * Anchored at the start only, so that a count following the label in the chip's text doesn't stop
 * the match.
 */
const tabChip = (page: Page, tab: string) => page.locator('.q-products-tabs').getByRole('button', { name: new RegExp(`^${tab}`) });
const counts = (page: Page) => page.locator('.q-products-tabs .q-products-count').allTextContents();

/**
 * Returns once the first item shows, because reading the items' text doesn't wait and could give
 * an empty list. The card has to be in the current list, so a search may be needed first.
 */
async function cardMenu(page: Page, name: string) {
  await card(page, name)
    .getByRole('button', { name: `More for ${name}` })
    .click();
  const menu = page.locator('ion-popover [role="menu"]');
  await menu.getByRole('menuitem').first().waitFor();
  return menu;
}

async function search(page: Page, text: string) {
  await page.getByRole('searchbox').first().fill(text);
}

describe.each([
  ['phone', PHONE],
  ['wide', DESKTOP],
])('the products tab on a %s', (_, viewport) => {
  it('counts, searches, filters, sorts, sells and deletes', async () => {
    const opened = await openProducts(viewport);
    const { page } = opened;
    // 28 and 2 add up to all 30, so the 3 overlap with those groups; they equal the number of
    // cards under Low Stock below.
    await expect.poll(() => counts(page)).toEqual(['30', '28', '3', '2']);
    await shot(page, 'list', viewport);
    expect(await a11yFindings(page, 'product list', viewport)).toEqual([]);

    await search(page, 'dairy');
    await expect.poll(() => cards(page).count()).toBe(3);
    // The tab counts cover the whole catalogue: a search narrows the cards to 3 but leaves the
    // counts alone.
    expect(await counts(page)).toEqual(['30', '28', '3', '2']);
    // The name has no "ind-0" in it, so this match must come from another field of the product.
    await search(page, 'ind-0');
    await expect.poll(() => cards(page).allTextContents()).toEqual(['Indomie Instant Noodles']);
    await search(page, '');

    await tabChip(page, 'Low Stock').click();
    await expect.poll(() => cards(page).count()).toBe(3);
    await tabChip(page, 'All').click();

    await page.getByRole('button', { name: 'Filter & sort' }).click();
    const sheet = page.locator('ion-modal.q-sheet');
    // The choice takes effect while the sheet is still open: the category shows on the tab before
    // Apply is pressed.
    await sheet.getByRole('button', { name: 'Bakery', exact: true }).click();
    await page.locator('.q-products-cat').getByText('Bakery').waitFor();
    await shot(page, 'filter-sheet', viewport);
    expect(await a11yFindings(page, 'filter sheet', viewport)).toEqual([]);
    await sheet.getByRole('button', { name: 'All categories' }).click();
    await page.locator('.q-products-cat').waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: 'Price: high to low' }).click();
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(async () => (await cards(page).first().textContent()) ?? '').toBe('Pampers Diapers (Medium)');

    await search(page, 'malta');
    // An item with none left at the main store is refused with a message, whereas Peak Milk below
    // opens the selling page.
    await (await cardMenu(page, 'Malta Guinness Can')).getByRole('menuitem', { name: 'Sell' }).click();
    await toastText(page, 'Out of stock at Main Store').waitFor();

    await search(page, 'peak milk');
    await (await cardMenu(page, 'Peak Milk 500ml')).getByRole('menuitem', { name: 'Sell' }).click();
    await page.locator('ion-modal.q-page .q-pos').waitFor();
    await page.locator('ion-modal.q-page').getByRole('button', { name: 'Back' }).click();
    // Waits for the page to go, or it could still cover the cards when the next menu is opened.
    await page.locator('ion-modal.q-page').waitFor({ state: 'detached' });

    const before = await stored(page);
    const peak = before.products.find((p) => p.name === 'Peak Milk 500ml')!;
    // Counted before the deletion and required to be above zero; otherwise the later comparison
    // could pass as 0 equal to 0.
    const peakMoves = before.movements.filter((m) => m.productId === peak.id).length;
    expect(peakMoves).toBeGreaterThan(0);
    await (await cardMenu(page, 'Peak Milk 500ml')).getByRole('menuitem', { name: 'Delete' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(async () => (await stored(page)).products.some((p) => p.id === peak.id)).toBe(false);
    // Deleting a product keeps its movements, so the history still holds rows whose product id is
    // no longer among the products.
    expect((await stored(page)).movements.filter((m) => m.productId === peak.id).length).toBe(peakMoves);
    // The search for "peak milk" is still in place, so the deleted card leaves an empty list and
    // its message.
    await expect.poll(() => cards(page).count()).toBe(0);
    await page.getByText('Nothing matches').waitFor();
    await finish(opened);
  });

  it('adds from the library with its opening stock, and refuses an amount that is not a number', async () => {
    const opened = await openProducts(viewport);
    const { page } = opened;
    await page.getByRole('button', { name: 'Catalogue menu' }).click();
    await page.locator('ion-popover').getByRole('menuitem', { name: 'Product library' }).click();
    const lib = page.locator('ion-modal.q-page');
    await lib.getByText('100 preloaded products with barcodes. Tap Add — no typing needed.').waitFor();
    const row = (name: string) => lib.locator('.q-lib-row', { has: page.locator('.q-lib-name', { hasText: name }) });
    await lib.getByRole('searchbox').fill('golden morn');
    // Golden Morn is already in the shop, so its row says Added from the start. Indomie's row
    // changes to the same text only after it has been added.
    await row('Golden Morn 500g').getByText('Added').waitFor();
    await lib.getByRole('searchbox').fill('Indomie Instant Noodles 70g');
    await row('Indomie Instant Noodles 70g').getByRole('button', { name: 'Add' }).click();
    const sheet = page.locator('ion-modal.q-sheet');
    const price = sheet.getByLabel('Selling price');
    expect(await sheet.getByLabel('Cost price').inputValue()).toBe('369');
    expect(await price.inputValue()).toBe('450');
    expect(await sheet.getByLabel('Quantity in stock (Main Store)').inputValue()).toBe('10');
    await shot(page, 'quick-add', viewport);
    expect(await a11yFindings(page, 'quick add', viewport)).toEqual([]);

    // An amount with two decimal points is refused inside the sheet, which stays open, so the
    // price can be put right and sent again.
    await price.fill('12.5.0');
    await sheet.getByRole('button', { name: 'Add to inventory' }).click();
    await sheet.getByText('Enter a valid amount').waitFor();
    await price.fill('450');
    await sheet.getByRole('button', { name: 'Add to inventory' }).click();
    await toastText(page, 'Indomie Instant Noodles 70g added').waitFor();
    await row('Indomie Instant Noodles 70g').getByText('Added').waitFor();

    const s = await stored(page);
    const added = s.products.filter((p) => p.name === 'Indomie Instant Noodles 70g');
    // One product even though the button was pressed twice: the refused attempt left nothing
    // behind.
    expect(added.length).toBe(1);
    const p = added[0];
    // The wholesale price was never typed in this test; 387 comes from the library entry, as the
    // barcode does. The stock is the prefilled quantity of 10.
    expect([p.price, p.cost, p.wholesale, p.barcode, p.stock]).toEqual([450, 369, 387, '6150010000003', { loc_main: 10 }]);
    expect(p.sku).toMatch(/^GR-\d{3}$/);
    expect(s.movements.filter((m) => m.productId === p.id).map((m) => [m.change, m.reason, m.locationId])).toEqual([
      [10, 'Opening stock', 'loc_main'],
    ]);
    await finish(opened);
  });
});

describe('other kinds and staff', () => {
  it('a restaurant has no library or labels, cards show the category and no unit, and "Add" opens the form', async () => {
    const opened = await openProducts(PHONE, 'restaurant');
    const { page } = opened;
    await page.getByRole('button', { name: 'Catalogue menu' }).click();
    const menu = page.locator('ion-popover [role="menu"]');
    await menu.getByRole('menuitem').first().waitFor();
    // The whole list is compared, so the absence of Product library and Barcode labels is checked
    // too.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Categories', 'Inventory overview', 'Export to CSV']);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await page.locator('.q-pcard-unit').count()).toBe(0);
    const first = page.locator('.q-pcard').first();
    expect(await first.locator('.q-pcard-detail').textContent()).not.toContain('SKU');
    await shot(page, 'restaurant', PHONE);
    expect(await a11yFindings(page, 'restaurant list', PHONE)).toEqual([]);
    await page.getByRole('button', { name: 'Add menu item' }).click();
    await page.locator('ion-modal.q-page').waitFor();
    // A restaurant goes straight to the form. `count()` doesn't wait, so it is read only after the
    // page has appeared.
    expect(await page.locator('ion-modal.q-sheet').count()).toBe(0);
    await finish(opened);
  });

  it('a cashier sees no add button, no library and only "Sell" on a card', async () => {
    const opened = await openProducts(PHONE, 'retail', 'staff_cash');
    const { page } = opened;
    expect(await page.getByRole('button', { name: 'Add product' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Catalogue menu' }).click();
    const menu = page.locator('ion-popover [role="menu"]');
    await menu.getByRole('menuitem').first().waitFor();
    // The library and the CSV export are missing for a cashier, while the labels, which a
    // restaurant lacks, are there.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Categories', 'Inventory overview', 'Barcode labels']);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // Whichever product comes first will do, so this doesn't depend on the names in the seed.
    const name = (await cards(page).first().textContent()) ?? '';
    expect(await (await cardMenu(page, name)).getByRole('menuitem').allTextContents()).toEqual(['Sell']);
    await finish(opened);
  });
});
