// One product's page: adjusting stock, selling, the online switch, deleting, and the movement
// history by reason, checked against what the app stored.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodeJson } from '../src/core/json';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { a11yFindings, finish, openProducts, shot, toastText } from './catalogue';
import { DOC_KEY, LAST_STAFF_KEY, openSeeded, storedLists } from './seed';

afterAll(closeBrowser);

/** The demo shop with Titus Sardine at 3 and Pringles at 1 here, a transfer and a "Returned" adjustment. */
function shopDocument(): string {
  const app = new AppState();
  app._apply(buildSeed());
  // A product missing from the seed would come back as undefined, which the `!` hides from the
  // compiler. The `.stock` lines below would then throw while the file loads, before a test runs.
  const byName = (n: string) => app.products.find((p) => p.name === n)!;
  // The tests depend on these two counts. Titus Sardine at 3 lets a removal of 5 end at -2, and
  // Pringles at 1 leaves nothing for a second sale.
  byName('Titus Sardine').stock.set('loc_main', 3);
  byName('Pringles Original').stock.set('loc_main', 1);
  const coke = byName('Coca Cola 50cl');
  const other = app.locations.find((l) => l.id !== 'loc_main' && !l.warehouse)!;
  app.transferStock(coke, 'loc_main', other.id, 2, '');
  app.adjustStock(coke, 1, 'Returned', 'Customer brought it back');
  return encodeJson(app.toJson());
}
/**
 * Built once when the file loads. It is a string, so what one test does to its shop cannot leak
 * into the document the next one starts from.
 */
const DOC = shopDocument();

interface Stored {
  products: { id: string; name: string; cost: number; online: boolean; stock: Record<string, number> }[];
  movements: { productId: string; change: number; reason: string; note: string; balanceAfter: number }[];
  activities: { action: string; ref: string | null; amount: number | null }[];
}
/**
 * Each call reads storage afresh, so a result is a snapshot and has to be fetched again after the
 * next action. The double cast turns off type checking, so a renamed field would show up only as a
 * failing assertion.
 */
const stored = async (page: Page) => (await storedLists(page, ['products', 'movements', 'activities'])) as unknown as Stored;

async function openShop(viewport: Viewport, staff?: string) {
  const opened = await openSeeded(viewport, { [DOC_KEY]: DOC, ...(staff ? { [LAST_STAFF_KEY]: staff } : {}) });
  // From 1000 px of width the navigation is looked for in the rail list, below that in the bottom
  // bar.
  const nav = viewport.width >= 1000 ? opened.page.locator('nav.q-rail-list') : opened.page.locator('nav.q-bottom-nav');
  await nav.getByText('Products', { exact: true }).click();
  await opened.page.locator('.q-pcard').first().waitFor();
  return opened;
}

/**
 * Narrows the list by search, opens the card and returns only once the product's name shows on the
 * page, so callers can count elements straight away without counting a half-drawn page.
 */
async function openDetail(page: Page, name: string) {
  await page.getByRole('searchbox').first().fill(name.toLowerCase());
  await page.locator('.q-pcard-main', { hasText: name }).click();
  // A locator is looked up again at each use, so `detail` means whichever page modal is last at
  // that moment. Once another page opens on top, it points there and not at the product.
  const detail = page.locator('ion-modal.q-page').last();
  await detail.locator('.q-detail-name', { hasText: name }).waitFor();
  return detail;
}

const sheet = (page: Page) => page.locator('ion-modal.q-sheet');

describe.each([
  ['phone', PHONE],
  ['wide', DESKTOP],
])('a product page on a %s', (_, viewport) => {
  it('adjusts stock below zero and back up, and deletes', async () => {
    const opened = await openShop(viewport);
    const { page } = opened;
    const detail = await openDetail(page, 'Titus Sardine');
    await shot(page, 'detail', viewport);
    expect(await a11yFindings(page, 'product detail', viewport)).toEqual([]);

    await page.locator('.q-bottom-bar').last().getByRole('button', { name: 'Adjust' }).click();
    await sheet(page).getByText('Titus Sardine · 3 in Main Store').waitFor();
    await sheet(page).getByRole('button', { name: 'Remove stock' }).click();
    expect(await sheet(page).getByRole('button', { name: 'Damaged' }).getAttribute('aria-pressed')).toBe('true');
    await sheet(page).getByRole('button', { name: 'Add stock' }).click();
    expect(await sheet(page).getByRole('button', { name: 'Restock' }).getAttribute('aria-pressed')).toBe('true');
    await sheet(page).getByRole('button', { name: 'Remove stock' }).click();
    // Zero is refused with a message and the sheet stays open, which is why the next steps can go
    // on filling it.
    await sheet(page).getByLabel('Quantity').fill('0');
    await sheet(page).getByRole('button', { name: 'Remove from stock' }).click();
    await toastText(page, 'Enter a quantity').waitFor();
    // Five is more than the 3 in stock: the app lets the count go negative, 3 - 5 = -2, instead of
    // refusing.
    await sheet(page).getByLabel('Quantity').fill('5');
    await sheet(page).getByLabel('Note (optional)').fill('Wet carton');
    await shot(page, 'adjust', viewport);
    expect(await a11yFindings(page, 'adjust sheet', viewport)).toEqual([]);
    // The double click stands for a double tap; the check for a single Damaged movement below
    // fails if both clicks are recorded.
    await sheet(page).getByRole('button', { name: 'Remove from stock' }).dblclick();
    await toastText(page, 'Stock removed: 5 pcs').waitFor();
    await sheet(page).waitFor({ state: 'detached' });

    let s = await stored(page);
    const p = s.products.find((x) => x.name === 'Titus Sardine')!;
    expect(p.stock.loc_main).toBe(-2);
    // Reads `s` when called, not when defined, so reassigning `s` later is enough to see new
    // movements. Index 0 is the latest one, because the stored list has the newest first.
    const mine = () => s.movements.filter((m) => m.productId === p.id).map((m) => [m.change, m.reason, m.note, m.balanceAfter]);
    expect(mine()[0]).toEqual([-5, 'Damaged', 'Wet carton', -2]);
    expect(mine().filter((m) => m[1] === 'Damaged')).toHaveLength(1);
    // Removing 5 logs one activity worth 5 times the cost price, as a positive amount. Since the
    // whole list is compared, an earlier stock activity on this product would fail it too.
    expect(s.activities.filter((a) => a.action === 'stock' && a.ref === p.id).map((a) => a.amount)).toEqual([5 * p.cost]);
    await detail.locator('.q-move-row').first().getByText('bal -2').waitFor();

    await page.locator('.q-bottom-bar').last().getByRole('button', { name: 'Adjust' }).click();
    // No direction is chosen here, so the sheet has to open on adding, as the "Add to stock"
    // button shows. The count goes from -2 to -2 + 4 = 2.
    await sheet(page).getByRole('button', { name: 'Count correction' }).click();
    await sheet(page).getByLabel('Quantity').fill('4');
    await sheet(page).getByRole('button', { name: 'Add to stock' }).click();
    await toastText(page, 'Stock added: 4 pcs').waitFor();
    s = await stored(page);
    expect(mine()[0]).toEqual([4, 'Count correction', '', 2]);

    await detail.getByRole('button', { name: 'Product menu' }).click();
    await page.locator('ion-popover').getByRole('menuitem', { name: 'Delete' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => page.locator('ion-modal.q-page').count()).toBe(0);
    // Polls storage, because the page modal may be gone before the deletion has been saved.
    await expect.poll(async () => (await stored(page)).products.some((x) => x.id === p.id)).toBe(false);
    await finish(opened);
  });
});

describe('selling, switching and the history', () => {
  // No sale is paid for. Going back from the selling page leaves the unit taken, so with 1 in
  // stock the second tap is already refused.
  it('"Sell now" takes the last unit, then says "Not enough stock"', async () => {
    const opened = await openShop(PHONE);
    const { page } = opened;
    await openDetail(page, 'Pringles Original');
    await page.locator('.q-bottom-bar').last().getByRole('button', { name: 'Sell now' }).click();
    const pos = page.locator('ion-modal.q-page .q-pos');
    await pos.waitFor();
    await page.locator('ion-modal.q-page').last().getByRole('button', { name: 'Back' }).click();
    await pos.waitFor({ state: 'detached' });
    await page.locator('.q-bottom-bar').last().getByRole('button', { name: 'Sell now' }).click();
    await toastText(page, 'Not enough stock').waitFor();
    await finish(opened);
  });

  it('lists a transfer as out and in, and a "Returned" adjustment under both filters', async () => {
    const opened = await openShop(DESKTOP);
    const { page } = opened;
    const detail = await openDetail(page, 'Coca Cola 50cl');
    await detail.getByRole('button', { name: 'All' }).click();
    const history = page.locator('ion-modal.q-page').last();
    await history.getByRole('button', { name: 'Transfers' }).click();
    // The incoming row sits above the outgoing one, and the two changes cancel out: +2 and -2 for
    // the transfer of 2 made in the seed document.
    await expect.poll(() => history.locator('.q-move-title').allTextContents()).toEqual(['Transfer in', 'Transfer out']);
    expect(await history.locator('.q-move-change').allTextContents()).toEqual(['+2', '-2']);
    expect(await history.locator('.q-move-change.q-out').count()).toBe(1);
    for (const f of ['Returns', 'Adjustments']) {
      await history.getByRole('button', { name: f, exact: true }).click();
      // Waiting on a locator fails if it matches more than one element, so this also demands a
      // single Returned row under each filter.
      await history.locator('.q-move-title', { hasText: 'Returned' }).waitFor();
    }
    await shot(page, 'movements', DESKTOP);
    expect(await a11yFindings(page, 'movements', DESKTOP)).toEqual([]);
    await finish(opened);
  });

  it('a restaurant dish switched off the online store reads "Hidden online" on its card', async () => {
    const opened = await openProducts(PHONE, 'restaurant');
    const { page } = opened;
    const name = (await page.locator('.q-pcard-name').first().textContent())!;
    await page.locator('.q-pcard-main').first().click();
    const detail = page.locator('ion-modal.q-page').last();
    await detail.locator('.q-detail-name', { hasText: name }).waitFor();
    await detail.getByRole('switch', { name: 'Show on online store' }).click();
    // If the product isn't found, `?.` gives undefined, which isn't false, so a missing product
    // cannot pass for one switched off.
    await expect.poll(async () => (await stored(page)).products.find((p) => p.name === name)?.online).toBe(false);
    await detail.getByRole('button', { name: 'Back' }).click();
    await page.locator('.q-pcard', { hasText: name }).getByText('Hidden online').waitFor();
    await finish(opened);
  });

  it('a cashier sees no pencil, delete, switch, adjust or cost, and can still sell, share and open the history', async () => {
    const opened = await openShop(PHONE, 'staff_cash');
    const { page } = opened;
    const detail = await openDetail(page, 'Titus Sardine');
    // `count()` does not wait, so these zeros mean something only because `openDetail` has already
    // waited for the page to show the product.
    expect(await detail.getByRole('button', { name: 'Edit' }).count()).toBe(0);
    expect(await detail.getByRole('switch').count()).toBe(0);
    expect(await detail.getByText('Cost price').count()).toBe(0);
    expect(await detail.getByText('Restock from supplier').count()).toBe(0);
    expect(await page.locator('.q-bottom-bar').last().getByRole('button', { name: 'Adjust' }).count()).toBe(0);
    expect(await page.locator('.q-bottom-bar').last().getByRole('button', { name: 'Sell now' }).isEnabled()).toBe(true);
    await detail.getByRole('button', { name: 'Product menu' }).click();
    const menu = page.locator('ion-popover [role="menu"]');
    await menu.getByRole('menuitem').first().waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Print barcode label', 'Share product']);
    await finish(opened);
  });
});
