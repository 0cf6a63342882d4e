// Counting shelves and moving stock on the demo shop, checked against the stored document.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { encodeJson } from '../src/core/json';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { DOC_KEY, openSeeded, storedLists } from './seed';

// Serialises one shop with known stock into SHOP, and each test opens its own page on that same
// string through openSeeded. The tests work the screens by clicks and typing, then read the
// movements back out of storage, so both the wording on screen and the written records are pinned.
// The small locator helpers look nothing up until they are used, so they can be built before their
// element exists. A test ends by expecting no collected errors and closing its context.
afterAll(closeBrowser);

const COLA = 'Coca Cola 50cl';

/** The demo shop with 10 Coca Cola and 2 Pepsi at Main Store. */
function shop(): string {
  const app = new AppState();
  app._apply(buildSeed());
  // Only loc_main is set. Stock at other locations stays as the seed made it, which is why the
  // transfer test accepts any number as the Warehouse balance.
  for (const [name, n] of [
    [COLA, 10],
    ['Pepsi 50cl', 2],
  ] as const)
    app.products.find((p) => p.name === name)!.stock.set('loc_main', n);
  return encodeJson(app.toJson());
}
const SHOP = shop();

interface Movement {
  productName: string;
  locationId: string;
  change: number;
  reason: string;
  note: string;
  balanceAfter: number;
}
/**
 * Reads storage anew on each call, so call it after the screen has confirmed the save.
 */
const movements = async (page: Page) => (await storedLists(page, ['movements'])).movements as unknown as Movement[];

const visible = (l: Locator) => l.filter({ visible: true }).first();
const toBox = (page: Page) => page.locator('.q-xfer-box').filter({ has: page.locator('.q-xfer-caption').getByText('To', { exact: true }) });
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();
const countField = (page: Page, name: string) => visible(page.locator('.q-count-row', { hasText: name }).locator('input'));
/**
 * Gives the text as it is at that moment and does not wait for a change, so callers wrap it in
 * expect.poll.
 */
const status = (page: Page, name: string) =>
  visible(page.locator('.q-count-row', { hasText: name }).locator('.q-count-status')).innerText();

async function openMore(page: Page, title: string) {
  await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
  await visible(page.locator('[data-tab="4"]').getByText(title, { exact: true })).click();
}

describe('a stock count', () => {
  it('saves the difference against the snapshot and keeps counts a search hides', async () => {
    const { page, context, errors } = await openSeeded(PHONE, { [DOC_KEY]: SHOP });
    await openMore(page, 'Stock count');
    await visible(page.locator('ion-title', { hasText: 'Stock count · Main Store' })).waitFor();
    await countField(page, COLA).fill('12');
    await expect.poll(() => status(page, COLA)).toBe('Difference +2');
    // Cleared and typed again: a fresh snapshot.
    await countField(page, COLA).fill('');
    // Emptying the field takes the count back: the row shows the expected 10 again instead of a
    // difference.
    await expect.poll(() => status(page, COLA)).toBe('Expected 10');
    await countField(page, COLA).fill('12');
    // The search hides the counted Coca Cola; its count stays.
    await visible(page.getByRole('searchbox', { name: 'Find product' })).fill('pepsi');
    await expect.poll(() => page.locator('.q-count-row', { hasText: COLA }).count()).toBe(0);
    await countField(page, 'Pepsi 50cl').fill('2');
    await expect.poll(() => status(page, 'Pepsi 50cl')).toBe('Matches ✓');
    // The 2 takes in the Coca Cola count that the search has hidden, so hiding a row must not drop
    // it from the save.
    const save = visible(page.getByRole('button', { name: /^Save count \(2 of 1\)$/ }));
    await save.click();
    const dialog = visible(page.locator('ion-modal.q-dialog'));
    await dialog.getByText('Stock count saved').waitFor();
    await expect(dialog.locator('.q-info-row', { hasText: 'Products counted' }).innerText()).resolves.toContain('2');
    // Two products were counted but one adjusted: Coca Cola went from 10 to 12, while Pepsi was
    // counted as the 2 it already had.
    await expect(dialog.locator('.q-info-row', { hasText: 'Adjusted' }).innerText()).resolves.toContain('1');
    const counted = (await movements(page)).filter((m) => m.reason === 'Stock count');
    // Exactly one row is expected, so a count that matches writes no movement. The change is 12 -
    // 10 = 2.
    expect(counted.map((m) => [m.productName, m.change, m.note, m.balanceAfter])).toEqual([[COLA, 2, 'Counted 12 (system said 10)', 12]]);
    await dialog.getByRole('button', { name: 'Done' }).click();
    await page.locator('ion-title', { hasText: 'Stock count ·' }).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each([PHONE, DESKTOP])('a stock transfer at %o', (vp: Viewport) => {
  it('moves only what the source holds, with both movements noted, and says what moved', async () => {
    const { page, context, errors } = await openSeeded(vp, { [DOC_KEY]: SHOP });
    if (vp.width >= 1000) await visible(page.getByText('Stock Transfer', { exact: true })).click();
    else await openMore(page, 'Stock transfer');
    await visible(page.locator('ion-title', { hasText: 'Stock transfer' })).waitFor();
    await visible(toBox(page)).click();
    await visible(page.locator('ion-modal.q-sheet').getByText('Warehouse', { exact: true })).click();
    await visible(toBox(page).getByText('Warehouse')).waitFor();
    // Picking the same product five times asks for 5 units, more than the 2 that Main Store holds.
    for (let i = 0; i < 5; i++) {
      await page.locator('ion-modal.q-page').last().getByRole('button', { name: 'Add product', exact: true }).click();
      const picker = visible(page.locator('ion-modal.q-sheet'));
      await picker.getByRole('searchbox').fill('pepsi');
      await picker.getByText('Pepsi 50cl', { exact: true }).click();
      // The next round looks for a visible sheet, so this one must be gone first or its closing
      // copy could be picked up.
      await picker.waitFor({ state: 'detached' });
    }
    await visible(page.getByText('2 available')).waitFor();
    await visible(page.getByRole('textbox', { name: 'Note (optional)' })).fill('For weekend rush');
    await visible(page.getByRole('button', { name: 'Transfer 5 units' })).click();
    // Asked for 5 with 2 in stock, so the move is cut to 2 and the toast names the moved amount.
    await toastText(page, 'Moved 2 units to Warehouse');
    const moved = (await movements(page)).filter((m) => m.productName === 'Pepsi 50cl' && m.reason.startsWith('Transfer'));
    // The incoming movement is listed before the outgoing one. Main Store ends at 2 - 2 = 0, and
    // each note names the other location before the typed text.
    expect(moved.map((m) => [m.reason, m.locationId, m.change, m.note, m.balanceAfter])).toEqual([
      ['Transfer in', 'loc_wh', 2, 'From Main Store · For weekend rush', expect.any(Number)],
      ['Transfer out', 'loc_main', -2, 'To Warehouse · For weekend rush', 0],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
