// The stock hub, its lists and the expiry tracker on the demo shop, checked against the stored document.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { printed, stubPrinting } from './restaurant-floor';
import { businessDocument, DOC_KEY, LAST_STAFF_KEY, openSeeded, storedLists } from './seed';

// The tests start from one shared demo document and enter through the stock hub, then open its
// tiles and figures as pages stacked above it. The owner's run changes data and compares the
// movements saved afterwards, while the cashier's run checks what is absent. The label run
// replaces printing with a stub and counts the calls. Because pages stack, locators are built from
// the topmost page and looked up again after each step back.
afterAll(closeBrowser);

const DOC = businessDocument();
const YOG = 'Hollandia Yoghurt 1L';
/**
 * Screenshots are taken only when this variable names a folder, so an ordinary run writes none.
 */
const SHOTS = process.env.SHOTS_DIR;

const visible = (l: Locator) => l.filter({ visible: true }).first();
/**
 * The last page modal in the document is the one on top. The lookup is repeated at each use, so
 * after Back the same expression means the page underneath.
 */
const top = (page: Page) => page.locator('ion-modal.q-page').last();
const tileLabels = (page: Page) => top(page).locator('.q-hub-tool').allInnerTexts();

async function openHub(page: Page, vp: Viewport) {
  // A wide screen shows Inventory directly, while a phone reaches it through the More tab. The
  // menu lookup is limited to that tab's panel. Both routes end by waiting for the hub's main
  // card.
  if (vp.width >= 1000) {
    await visible(page.getByText('Inventory', { exact: true })).click();
  } else {
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    await visible(page.locator('[data-tab="4"]').getByText('Inventory overview', { exact: true })).click();
  }
  await visible(page.locator('.q-hub-hero')).waitFor();
}

const hub = (page: Page) => visible(page.locator('.q-hub'));

describe.each([PHONE, DESKTOP])('the owner at %o', (vp: Viewport) => {
  it('sees cost values and every tool, lists low stock, and writes off expired yoghurt per location', async () => {
    const { page, context, errors } = await openSeeded(vp, { [DOC_KEY]: DOC });
    await openHub(page, vp);
    const h = hub(page);
    await h.getByText('Stock value (cost)').waitFor();
    await h.getByText('Potential profit').waitFor();
    await h.getByText('Value by category (cost)').waitFor();
    // The comparison is exact, so an added, missing or reordered tool fails here.
    expect(await h.locator('.q-hub-tool').allInnerTexts()).toEqual([
      'Stock transfer',
      'Stock count',
      'Expiry tracker',
      'Stock history',
      'Barcode labels',
      'Categories',
      'Product library',
      'Restock',
    ]);
    expect(await h.locator('.q-hub-location-name').count()).toBeGreaterThan(1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/hub-${vp.width}.png`, fullPage: true });

    await h.locator('.q-kpi', { hasText: 'Low stock' }).click();
    await visible(page.locator('ion-title', { hasText: 'Low stock' })).waitFor();
    const names = await top(page).locator('.q-hub-list > li').allInnerTexts();
    // A row's text holds more than the product name, so each name is looked for inside it. Other
    // low-stock products may be listed too.
    for (const n of ['Bread Loaf', 'Golden Morn 500g', 'Maggi Cubes']) expect(names.some((t) => t.includes(n))).toBe(true);
    await visible(top(page).getByRole('button', { name: 'Restock all' })).waitFor();
    await top(page).getByRole('button', { name: 'Back' }).click();

    await hub(page).locator('.q-kpi', { hasText: 'Expiring' }).click();
    await visible(page.locator('ion-title', { hasText: 'Expiry tracker' })).waitFor();
    const tabs = top(page).locator('.q-segment');
    // The tab labels are read before the write-off, since they change with it and the test needs
    // the old number to compare.
    const before = await tabs.allInnerTexts();
    // Takes the number in brackets from a tab label, so a label ending in "(3)" gives 3. A label
    // without one makes this throw.
    const count = (t: string) => Number(/\((\d+)\)/.exec(t)![1]);
    const row = visible(top(page).locator('.q-expiry-row', { hasText: YOG }));
    await row.getByText('Expired 2 days ago').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/expiry-${vp.width}.png`, fullPage: true });
    await row.getByRole('button', { name: 'Write off' }).click();
    const dialog = visible(page.locator('ion-alert'));
    await dialog.getByText(`Write off ${YOG}?`).waitFor();
    // The 12 units are spread over two locations, 4 in one and 8 in the other, as the two
    // movements below show.
    await dialog.getByText('Removes all 12 units from every location as "Expired".').waitFor();
    await dialog.getByRole('button', { name: 'Write off' }).click();
    await visible(page.locator('ion-toast', { hasText: `${YOG} written off` })).waitFor();
    const moves = (
      (await storedLists(page, ['movements'])).movements as {
        productName: string;
        change: number;
        reason: string;
        note: string;
        locationId: string;
      }[]
    ).filter((m) => m.productName === YOG && m.reason === 'Expired');
    // Sorting without a comparator compares the pairs as strings, and "-4,…" comes before "-8,…".
    // The order in which the locations were saved therefore does not matter.
    expect(moves.map((m) => [m.change, m.note]).sort()).toEqual([
      [-4, 'Write-off'],
      [-8, 'Write-off'],
    ]);
    const after = await tabs.allInnerTexts();
    // The count falls by one and not two, because the tab counts the product once although two
    // locations held it.
    expect(count(after[0])).toBe(count(before[0]) - 1);
    expect(await top(page).locator('.q-expiry-row', { hasText: YOG }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a cashier', () => {
  it('sees retail values, no profit figures, no guarded tools, no restock and no write-off', async () => {
    const { page, context, errors } = await openSeeded(PHONE, { [DOC_KEY]: DOC, [LAST_STAFF_KEY]: 'staff_cash' });
    await openHub(page, PHONE);
    const h = hub(page);
    // This wait comes first so that the zero counts below are taken on a loaded hub; on a page
    // still opening they would pass without proving anything.
    await h.getByText('Stock value (retail)').waitFor();
    expect(await h.getByText('Retail value').count()).toBe(0);
    expect(await h.getByText('Potential profit').count()).toBe(0);
    // The exact match matters, because the owner's heading "Value by category (cost)" contains the
    // same words.
    await h.getByText('Value by category', { exact: true }).waitFor();
    expect(await tileLabels(page)).toEqual(['Expiry tracker', 'Stock history', 'Barcode labels', 'Categories']);
    await h.locator('.q-kpi', { hasText: 'Low stock' }).click();
    await visible(page.locator('ion-title', { hasText: 'Low stock' })).waitFor();
    expect(await top(page).getByRole('button', { name: 'Restock all' }).count()).toBe(0);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await hub(page).locator('.q-kpi', { hasText: 'Expiring' }).click();
    // The expired row must be on view before the missing button means that the cashier is denied
    // it.
    await visible(top(page).locator('.q-expiry-row', { hasText: YOG })).waitFor();
    expect(await top(page).getByRole('button', { name: 'Write off' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each([PHONE, DESKTOP])('barcode labels at %o', (vp: Viewport) => {
  it('chooses a product, switches size and copies, hides the price and prints', async () => {
    const { page, context, errors } = await openSeeded(vp, { [DOC_KEY]: DOC });
    // Printing is stubbed before the label page opens, so the later click is counted without
    // opening a print dialog.
    await stubPrinting(page);
    await openHub(page, vp);
    await hub(page).locator('.q-hub-tool', { hasText: 'Barcode labels' }).click();
    const screen = top(page);
    await visible(screen.getByText('Choose a product', { exact: true })).waitFor();
    expect(await screen.locator('.q-label-preview').count()).toBe(0);
    // With no product chosen there is nothing to print, so neither the preview nor a print button
    // may exist.
    expect(await screen.getByRole('button', { name: /^Print/ }).count()).toBe(0);
    await screen.getByRole('button', { name: 'Choose a product' }).click();
    const picker = visible(page.locator('ion-modal.q-sheet'));
    await picker.getByRole('searchbox').fill('peak');
    await picker.locator('.q-pick-row').filter({ hasText: 'Peak Milk' }).first().click();
    // The picker must leave the document first, or it could still cover the controls used next.
    await picker.waitFor({ state: 'detached' });
    const preview = screen.locator('.q-label-preview');
    await preview.waitFor();
    expect(Math.round((await preview.boundingBox())!.width)).toBe(300);
    await screen.getByText('38 × 25 mm', { exact: true }).click();
    // The smaller label is drawn 240 pixels wide in place of 300. The width is polled because the
    // preview redraws after the click.
    await expect.poll(async () => Math.round((await preview.boundingBox())!.width)).toBe(240);
    expect(await preview.locator('.q-label-price').count()).toBe(1);
    // The bars are drawn as separate rectangles, so more than twenty of them shows that a barcode
    // was drawn and not an empty frame.
    expect(await preview.locator('rect').count()).toBeGreaterThan(20);
    const print = screen.getByRole('button', { name: 'Print 1 label' });
    await print.waitFor();
    // Pressing Less at one copy must leave it at one. The two presses of More that follow then
    // give three, which they would not if the count had dropped to zero.
    await screen.getByRole('button', { name: 'Less', exact: true }).first().click();
    await print.waitFor();
    for (let i = 0; i < 2; i++) await screen.getByRole('button', { name: 'More', exact: true }).first().click();
    await screen.getByRole('button', { name: 'Print 3 labels' }).waitFor();
    await screen.getByRole('switch', { name: 'Show price on label' }).click();
    await expect.poll(() => preview.locator('.q-label-price').count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/labels-${vp.width}.png`, fullPage: true });
    await screen.getByRole('button', { name: 'Print 3 labels' }).click();
    // Three copies go out as one print call, so the expected count is 1.
    await expect.poll(() => printed(page), { timeout: 15_000 }).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
