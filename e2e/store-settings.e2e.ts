// Store settings, delivery and banners on the retail demo, checked against the stored settings.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { encodeJson } from '../src/core/json';
import { StoreBanner } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { seriousFindings, spillsAtDoubleText } from './a11y';
import { smallTargets } from './a11y/checks';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { DOC_KEY, LAST_STAFF_KEY, openSeeded, storedSettings } from './seed';

// Opens a prepared retail shop, changes its online store through the screens, and compares the
// stored settings after each kind of write. shopDocument builds the starting document and can
// alter it first; openTile then goes from the shell through the hub to one settings page. Some
// controls write at once and others wait for a save button, so expectations poll storage after the
// first kind and wait for a toast or heading after the second. Further checks cover accessibility,
// the size of touch targets and text at double size. A last test opens the same shop as the
// cashier.
afterAll(closeBrowser);

const visible = (l: Locator) => l.filter({ visible: true }).first();
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();
const sheet = (page: Page) => visible(page.locator('ion-modal.q-sheet'));
/**
 * Looked up again at each use, not fixed when assigned. A variable such as screen therefore means
 * the page only while nothing lies above it; with a sheet open it points at that sheet, and at the
 * page again once the sheet has gone.
 */
const top = (page: Page) => page.locator('ion-modal.show-modal').last();
const title = (page: Page, text: string) => visible(page.locator('ion-title', { hasText: text })).waitFor();
const settings = storedSettings;

/**
 * The change runs after the seed is applied and before encoding, so it can override seeded values.
 * Each call builds a new AppState, so tests do not share changes.
 */
function shopDocument(change: (app: AppState) => void = () => undefined): string {
  const app = new AppState();
  app._apply(buildSeed({ kind: 'retail' }));
  change(app);
  return encodeJson(app.toJson());
}

/**
 * Waits for the shell first, because the way in depends on the layout: the rail from 1000 pixels
 * wide, the More tab below that.
 */
async function openHub(page: Page, vp: Viewport) {
  await page.locator('.q-shell').waitFor();
  if (vp.width >= 1000) await page.locator('nav.q-rail-list').getByText('Online store', { exact: true }).click();
  else {
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    await visible(page.locator('[data-tab="4"] .q-menu-tile').filter({ hasText: 'Online store' })).click();
  }
  await title(page, 'Online Store');
}

async function openTile(page: Page, vp: Viewport, tile: string, heading: string) {
  await openHub(page, vp);
  await visible(page.locator('.q-menu-tile').filter({ hasText: tile })).click();
  await title(page, heading);
}

/**
 * Returns findings as text, so an empty list means a pass and a failure names its place. Target
 * sizes are checked below 1000 pixels only; an unknown viewport counts as width 0 and so gets that
 * check too. The scan covers the last open modal, so call it with the wanted page or sheet on top.
 */
async function checks(page: Page, where: string): Promise<string[]> {
  const wide = (page.viewportSize()?.width ?? 0) >= 1000;
  const axe = await seriousFindings(page, 'ion-modal.show-modal:last-of-type');
  return [...axe.map((f) => `${where}: ${f}`), ...(wide ? [] : await smallTargets(page, where))];
}

/**
 * Leaves a page through browser history instead of its Back button, so opened pages have to answer
 * to history as well.
 */
const back = (page: Page) => page.goBack();

describe.each([PHONE, DESKTOP])('store settings at %o', (vp) => {
  it('checks the store link, writes switches at once and texts only on Save, and sends transfer without a bank to Bank details', async () => {
    const { page, context, errors } = await openSeeded(vp, { [DOC_KEY]: shopDocument() });
    await openTile(page, vp, 'Details, hours, checkout & emails', 'Store settings');
    const screen = top(page);
    expect(await checks(page, 'store settings')).toEqual([]);
    if (vp.width < 1000) expect(await spillsAtDoubleText(page, '.q-st-page *')).toEqual([]);
    const link = screen.getByRole('textbox', { name: 'Store link' });
    // Both fall short of three usable characters: ab has two, and a! has one because the
    // exclamation mark does not count. The stored link must stay as it was after each refusal.
    for (const bad of ['ab', 'a!']) {
      await link.fill(bad);
      await screen.getByRole('button', { name: 'Save', exact: true }).click();
      await toastText(page, 'The store link needs at least 3 letters or numbers');
      expect((await settings(page)).storeSlug).toBe('qorvanestore');
    }

    // Branches: the warehouse is not one.
    expect(await screen.locator('.q-choice-row .q-chip').allTextContents()).toEqual(['Main branch', 'Main Store', 'Branch 2']);
    // Stored without pressing Save, like the switches on this page.
    await screen.getByRole('button', { name: 'Branch 2' }).click();
    await expect.poll(async () => (await settings(page)).storeLocationId).toBe('loc_branch');

    // No bank account: shown off although payTransfer is on, and it opens Bank details.
    const transfer = screen.getByRole('switch', { name: 'Bank transfer to my account' });
    expect(await transfer.getAttribute('aria-checked')).toBe('false');
    await transfer.click();
    await title(page, 'Bank details');
    // The click only leads to the bank page. It must not flip the stored payTransfer, which stays
    // true although the switch shows off.
    expect((await settings(page)).payTransfer).toBe(true);
    await back(page);
    await title(page, 'Store settings');

    // A switch is kept and a typed tagline dropped when leaving without Save.
    await screen.getByRole('switch', { name: 'Allow pickup' }).click();
    await expect.poll(async () => (await settings(page)).pickupEnabled).toBe(false);
    await screen.getByRole('textbox', { name: 'Tagline' }).fill('Not kept');
    await back(page);
    await title(page, 'Online Store');
    // Storage still has the seeded tagline; the reopened page below must show the same, so the
    // typed text was not kept in memory either.
    expect((await settings(page)).storeTagline).toBe('Quality products, better prices.');
    // The page just left must be gone, or the reopened one could be read from its closing copy.
    await expect.poll(() => page.locator('ion-modal', { has: page.locator('ion-title', { hasText: 'Store settings' }) }).count()).toBe(0);

    await visible(page.locator('.q-menu-tile').filter({ hasText: 'Details, hours, checkout & emails' })).click();
    await title(page, 'Store settings');
    const again = top(page);
    expect(await again.getByRole('textbox', { name: 'Tagline' }).inputValue()).toBe('Quality products, better prices.');
    // Capitals are lowered, and the spaces and the exclamation mark dropped: My Shop 1! becomes
    // myshop1, which is long enough to save.
    await again.getByRole('textbox', { name: 'Store link' }).fill('My Shop 1!');
    await again.getByRole('textbox', { name: 'Opening hours' }).fill('  Mon–Sat 9am–6pm ');
    await again.getByRole('button', { name: 'Save', exact: true }).click();
    await toastText(page, 'Store settings saved');
    // The locator is filtered to visible titles, so this ends as soon as none is showing. Storage
    // is read after that.
    await page.locator('ion-title', { hasText: 'Store settings' }).filter({ visible: true }).waitFor({ state: 'detached' });
    const s = await settings(page);
    expect([s.storeSlug, s.storeHours, s.storeNotice]).toEqual(['myshop1', 'Mon–Sat 9am–6pm', '']);
    // The hub below has to show the new link without being reopened.
    await visible(page.getByText('myshop1.qorvane.shop', { exact: true })).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds, edits and deletes zones, orders partners as switched on, sets the threshold and lists couriered orders', async () => {
    // Starts with no delivery partners, so the stored list further down shows just the two
    // switched on here, in click order.
    const doc = shopDocument((app) => (app.settings.couriers = new Set()));
    const { page, context, errors } = await openSeeded(vp, { [DOC_KEY]: doc });
    await openTile(page, vp, 'Delivery fees & pickup', 'Shipping & delivery');
    const screen = top(page);
    expect(await screen.locator('.q-order-card').count()).toBe(3);

    await screen.getByRole('button', { name: 'Add zone' }).click();
    await sheet(page).getByText('New delivery zone', { exact: true }).waitFor();
    expect(await checks(page, 'zone sheet')).toEqual([]);
    await sheet(page).getByRole('textbox', { name: 'Zone name' }).fill('  Island ');
    // The comma is a thousands separator: 2,500 is stored as the number 2500. The spaces around
    // the zone name are trimmed as well.
    await sheet(page).getByRole('textbox', { name: 'Delivery fee' }).fill('2,500');
    await sheet(page).getByRole('textbox', { name: 'Delivery time' }).fill('Same day');
    await sheet(page).getByRole('button', { name: 'Save zone' }).click();
    const zones = async () =>
      ((await settings(page)).zones as { name: string; fee: number; eta: string }[]).map((z) => [z.name, z.fee, z.eta]);
    // A new zone goes to the end of the list, so at(-1) finds it here and in the edits below.
    await expect.poll(async () => (await zones()).at(-1)).toEqual(['Island', 2500, 'Same day']);
    // Taken after the new zone was added, so deleting it must bring the length to count - 1.
    const count = (await zones()).length;

    await visible(screen.locator('.q-menu-tile').filter({ hasText: 'Island' })).click();
    await sheet(page).getByText('Edit zone', { exact: true }).waitFor();
    // Two dots make this no valid amount. It must be refused as a whole, not read in part as 2 or
    // 2000, so the fee stays 2500.
    await sheet(page).getByRole('textbox', { name: 'Delivery fee' }).fill('2.000.50');
    await sheet(page).getByRole('button', { name: 'Save zone' }).click();
    await toastText(page, 'Enter a valid amount');
    expect((await zones()).at(-1)).toEqual(['Island', 2500, 'Same day']);
    // The tile can be found only when no sheet lies on top, so this step also needs the refused
    // sheet to be gone.
    await visible(screen.locator('.q-menu-tile').filter({ hasText: 'Island' })).click();
    await sheet(page).getByRole('textbox', { name: 'Delivery fee' }).fill('3000');
    await sheet(page).getByRole('button', { name: 'Save zone' }).click();
    // The edit changes the zone in its place: it is still the last one, with its name and delivery
    // time untouched.
    await expect.poll(async () => (await zones()).at(-1)).toEqual(['Island', 3000, 'Same day']);
    await visible(screen.locator('.q-menu-tile').filter({ hasText: 'Island' })).click();
    await sheet(page).getByRole('button', { name: 'Delete' }).click();
    await expect.poll(async () => (await zones()).length).toBe(count - 1);

    await screen.getByRole('switch', { name: 'Sendbox' }).click();
    await screen.getByRole('switch', { name: 'Own riders' }).click();
    // The order is that of switching on, Sendbox first, so a reordered list would fail.
    await expect.poll(async () => (await settings(page)).couriers).toEqual(['Sendbox', 'Own riders']);

    const free = visible(screen.locator('.q-menu-tile').filter({ hasText: 'Free delivery above' }));
    await free.click();
    await sheet(page).getByRole('textbox', { name: 'Order amount' }).fill('20000');
    await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
    // The free tile hangs on screen, so this text is found only after the sheet has closed. That
    // makes it a wait for the closing as well as a check of the amount.
    await free.getByText('₦20,000', { exact: true }).waitFor();
    await expect.poll(async () => (await settings(page)).freeShippingAbove).toBe(20000);
    await free.click();
    await sheet(page).getByRole('textbox', { name: 'Order amount' }).fill('');
    await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
    await free.getByText('Off', { exact: true }).waitFor();
    // An empty amount is accepted here and stored as 0, which the tile shows as Off.
    await expect.poll(async () => (await settings(page)).freeShippingAbove).toBe(0);
    expect(await checks(page, 'shipping')).toEqual([]);
    if (vp.width < 1000) expect(await spillsAtDoubleText(page, '.q-st-page *')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps at most 8 banners, moves one up, saves one with a headline and a coupon, and deletes after asking', async () => {
    const doc = shopDocument((app) => {
      // Seven banners leave room for exactly one more, so a single save reaches the limit of 8.
      app.settings.storeBanners = Array.from({ length: 7 }, (_, i) => new StoreBanner({ id: `bn${i + 1}`, title: `Banner ${i + 1}` }));
    });
    const { page, context, errors } = await openSeeded(vp, { [DOC_KEY]: doc });
    await openTile(page, vp, 'Banners & promos', 'Banners & promos');
    const screen = top(page);
    const stored = async () =>
      ((await settings(page)).storeBanners as { id: string; title: string; code: string; image: string }[]).map((b) => b.title);

    // The first banner has nothing above it to change places with.
    expect(await screen.getByRole('button', { name: 'Move up Banner 1' }).isDisabled()).toBe(true);
    await screen.getByRole('button', { name: 'Move up Banner 2' }).click();
    // Moving up swaps a banner with its neighbour: 1, 2, 3 becomes 2, 1, 3, and the new order is
    // stored without a save button.
    await expect.poll(async () => (await stored()).slice(0, 3)).toEqual(['Banner 2', 'Banner 1', 'Banner 3']);

    await screen.getByRole('button', { name: 'Add banner' }).click();
    await title(page, 'New banner');
    const form = top(page);
    expect(await checks(page, 'banner form')).toEqual([]);
    // With neither picture nor headline the save is refused and the form stays open, so the steps
    // below go on in the same form.
    await form.getByRole('button', { name: 'Save banner' }).click();
    await toastText(page, 'Add a picture or a headline');
    // Without an account no picture can be added. The banner is later saved with a headline alone,
    // which shows that one of the two is enough.
    await form.getByRole('button', { name: 'Add a wide picture (optional)' }).click();
    await toastText(page, 'Create your qorvane account first to upload pictures');
    await form.getByRole('textbox', { name: 'Headline' }).fill('  Fresh bread ');
    // Pressing a category chip writes its name into the Button opens field, and that text becomes
    // the stored link.
    await form.getByRole('button', { name: 'Bakery' }).click();
    expect(await form.getByRole('textbox', { name: 'Button opens' }).inputValue()).toBe('Bakery');
    // The last row of chips holds the coupons. The full list is compared in order, with None at
    // the front, so a change to the coupons offered for the seeded shop shows up here.
    expect(await form.locator('.q-choice-row').last().locator('.q-chip').allTextContents()).toEqual([
      'None',
      'FVGNEAX23',
      'SAVE500',
      'VIP15',
    ]);
    await form.getByRole('button', { name: 'SAVE500' }).click();
    await form.getByRole('button', { name: 'Save banner' }).click();
    await title(page, 'Banners & promos');
    await expect.poll(stored).toHaveLength(8);
    // Added banners go to the end. This one is active although the test never touched such a
    // control, so that is how a new banner starts.
    const added = ((await settings(page)).storeBanners as Record<string, unknown>[]).at(-1);
    expect([added?.title, added?.link, added?.code, added?.image, added?.active]).toEqual(['Fresh bread', 'Bakery', 'SAVE500', '', true]);
    // Eight is the limit, so the button is taken off the page, not merely disabled.
    await screen.getByRole('button', { name: 'Add banner' }).waitFor({ state: 'detached' });
    expect(await checks(page, 'banners')).toEqual([]);
    if (vp.width < 1000) expect(await spillsAtDoubleText(page, '.q-st-page *')).toEqual([]);

    // The exact match matters: the button Move up Banner 3 also contains this name.
    await screen.getByRole('button', { name: 'Banner 3', exact: true }).click();
    await title(page, 'Edit banner');
    await top(page).getByRole('button', { name: 'Delete' }).click();
    const alert = visible(page.locator('ion-alert'));
    await alert.getByText('Delete this banner?').waitFor();
    // This Delete belongs to the alert. The one in the form only asks, and nothing is removed
    // until it is confirmed here.
    await alert.getByRole('button', { name: 'Delete' }).click();
    await title(page, 'Banners & promos');
    // 8 - 1 = 7, which is below the limit again, so the Add button has to come back.
    await expect.poll(stored).toHaveLength(7);
    expect(await stored()).not.toContain('Banner 3');
    await visible(screen.getByRole('button', { name: 'Add banner' })).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the demo cashier', () => {
  it('is offered none of the store screens', async () => {
    // LAST_STAFF_KEY decides who is using the shop when it opens; the document is the same as in
    // the tests above.
    const { page, context } = await openSeeded(PHONE, { [DOC_KEY]: shopDocument(), [LAST_STAFF_KEY]: 'staff_cash' });
    await page.locator('.q-shell').waitFor();
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    const more = page.locator('[data-tab="4"]');
    // allTextContents does not wait. Without a first tile on screen it could return an empty list,
    // and the check below would pass without having looked at anything.
    await more.locator('.q-menu-tile').first().waitFor();
    const tiles = await more.locator('.q-tile-title').allTextContents();
    // Comparing the matching titles with an empty list, instead of a count with 0, makes a failure
    // print the tiles that should not be there.
    expect(tiles.filter((t) => /Online store|Shipping|Delivery/.test(t))).toEqual([]);
    await context.close();
  });
});
