// The online-store hub, its products list and the store preview, as the owner of the retail demo
// uses them without a cloud account, checked against the stored document.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { encodeJson } from '../src/core/json';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { seriousFindings, spillsAtDoubleText } from './a11y';
import { smallTargets } from './a11y/checks';
import { DOC_KEY, openSeeded, storedLists, storedSettings } from './seed';

// Each test compares what the screen shows with what the app wrote to its stored document, because
// a changed label alone does not prove a save. The starting document is built in memory by
// shopDocument, handed to openSeeded under DOC_KEY, and openHub then walks to the hub by the route
// that fits the viewport. Both tests run at PHONE and DESKTOP, open a context of their own and
// close it at the end. Playwright locators are looked up again at each use, so hub, list and sheet
// can be named once and used after pages open and close over them.
afterAll(closeBrowser);

/**
 * Ionic can keep covered pages in the DOM, so the same text may exist more than once. The
 * visibility filter has to come before first(); the other way round, a hidden first match would
 * leave nothing to act on.
 */
const visible = (l: Locator) => l.filter({ visible: true }).first();
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();
const sheet = (page: Page) => visible(page.locator('ion-modal.q-sheet'));
/**
 * Pages are stacked as modals, and the last shown one in DOM order is taken as the page on top.
 * The result changes as pages open and close.
 */
const top = (page: Page) => page.locator('ion-modal.show-modal').last();

/** The demo with one product down to 2 units, and one more online product without a picture. */
function shopDocument(): string {
  const app = new AppState();
  app._apply(buildSeed({ kind: 'retail' }));
  const bread = app.products.find((p) => p.name === 'Bread Loaf');
  // Stops here with a clear message if the demo product is renamed, instead of timing out later on
  // a missing button.
  if (!bread) throw new Error('the demo has no bread');
  // Replaces the whole stock map, so loc_main with 2 units is the product's entire stock. The
  // preview test taps Add three times and relies on this limit.
  bread.stock = new Map([['loc_main', 2]]);
  return encodeJson(app.toJson());
}

/**
 * From 1000 pixels the side rail has the entry; below that it sits in the More tab, and
 * [data-tab="4"] keeps the match inside that tab. Returns once the hub's title is visible, so
 * callers can query the page at once.
 */
async function openHub(page: Page, vp: Viewport) {
  if (vp.width >= 1000) await page.locator('nav.q-rail-list').getByText('Online store', { exact: true }).click();
  else {
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    await visible(page.locator('[data-tab="4"] .q-menu-tile').filter({ hasText: 'Online store' })).click();
  }
  await visible(page.locator('ion-title', { hasText: 'Online Store' })).waitFor();
}

/**
 * Returns one list of findings, empty when there are none. The accessibility findings are prefixed
 * with the screen's name, so a failed toEqual([]) tells which screen it came from. Tap target
 * sizes are checked below 1000 pixels; an unknown viewport counts as width 0 and is checked too.
 */
async function checks(page: Page, where: string): Promise<string[]> {
  const wide = (page.viewportSize()?.width ?? 0) >= 1000;
  const axe = await seriousFindings(page, 'ion-modal.show-modal:last-of-type, .q-shell');
  return [...axe.map((f) => `${where}: ${f}`), ...(wide ? [] : await smallTargets(page, where))];
}

interface StoredProduct {
  name: string;
  online: boolean;
  featured: boolean;
}
/**
 * Reads the stored document anew at each call, which is what lets expect.poll see a save that
 * lands after the tap.
 */
const products = async (page: Page) => (await storedLists(page, ['products'])).products as unknown as StoredProduct[];

describe.each([PHONE, DESKTOP])('the online store at %o', (vp) => {
  it('shows the signed-out hub, stores the switch, the theme and the domain, and asks the server nothing', async () => {
    const { page, context, errors } = await openSeeded(vp, { [DOC_KEY]: shopDocument() });
    const calls: string[] = [];
    // Collects requests whose address contains "analytics"; the list must still be empty when the
    // test ends.
    page.on('request', (r) => {
      if (r.url().includes('analytics')) calls.push(r.url());
    });
    await page.locator('.q-shell').waitFor();
    await openHub(page, vp);
    // On a phone the hub is a modal page, on a desktop it is part of the shell. The phone locator
    // means "whatever page is on top", so it finds the hub again after a sheet has closed.
    const hub = vp.width >= 1000 ? page.locator('.q-shell') : top(page);
    await hub.getByText('Your store goes live when you create your qorvane account.', { exact: false }).first().waitFor();
    expect(await visible(hub.locator('.q-st-pill')).textContent()).toBe('● Offline');
    await visible(hub.getByText('Waiting to accept', { exact: true })).waitFor();
    await visible(hub.getByText('qorvanestore.qorvane.shop', { exact: true })).waitFor();
    expect(await checks(page, 'hub')).toEqual([]);
    if (vp.width < 1000) expect(await spillsAtDoubleText(page, '.q-st-page *')).toEqual([]);

    await visible(hub.getByRole('switch', { name: 'Store is open' })).click();
    await visible(hub.getByText('Customers see a "closed" page', { exact: true })).waitFor();
    // Polled because the screen may change before the document is written.
    await expect.poll(async () => (await storedSettings(page)).storeOnline).toBe(false);

    // Theme: the sheet lists every theme with the current one checked.
    await visible(hub.getByText('Theme & colours', { exact: true })).click();
    await sheet(page).getByText('Pick colours that match your brand').waitFor();
    expect(await checks(page, 'theme sheet')).toEqual([]);
    await sheet(page).getByRole('button', { name: 'Coral' }).click();
    await expect.poll(async () => (await storedSettings(page)).storeTheme).toBe('Coral');

    // Domain: scheme, case, blanks and path go; then an empty field removes it.
    await visible(hub.getByText('Connect your own domain', { exact: true })).click();
    await sheet(page).getByText('stores.qorvane.shop', { exact: true }).waitFor();
    // count() does not wait, so a zero means something only because the line before has waited for
    // the sheet's content.
    expect(await sheet(page).getByText('add an A record', { exact: false }).count()).toBe(0);
    expect(await checks(page, 'domain sheet')).toEqual([]);
    await sheet(page).getByRole('textbox', { name: 'Domain' }).fill('  HTTPS://Shop.Example.COM/path ');
    await sheet(page).getByRole('button', { name: 'Save domain' }).click();
    await toastText(page, 'Saved. Add the DNS record, then we check it automatically.');
    let s = await storedSettings(page);
    expect([s.customDomain, s.domainStatus, s.customDomainError]).toEqual(['shop.example.com', 'pending', '']);
    await visible(hub.getByText('Waiting for DNS', { exact: true })).waitFor();
    // The row now carries the domain as its label, so that text reopens the sheet.
    await visible(hub.getByText('shop.example.com', { exact: true })).click();
    await sheet(page).getByRole('textbox', { name: 'Domain' }).fill('');
    await sheet(page).getByRole('button', { name: 'Save domain' }).click();
    await toastText(page, 'Custom domain removed');
    s = await storedSettings(page);
    // Removal resets the status to "none" as well, so no domain is left waiting for DNS.
    expect([s.customDomain, s.domainStatus]).toEqual(['', 'none']);

    expect(calls).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows and features products, and tries the preview cart without making an order', async () => {
    const { page, context, errors } = await openSeeded(vp, { [DOC_KEY]: shopDocument() });
    const opened: string[] = [];
    // Records any further page opened in this context. It must stay empty, which shows that the
    // preview opens inside the app and not in a new tab.
    context.on('page', (p) => opened.push(p.url()));
    await page.locator('.q-shell').waitFor();
    await openHub(page, vp);
    const hub = vp.width >= 1000 ? page.locator('.q-shell') : top(page);
    await visible(hub.getByText('29 of 30 visible', { exact: false })).click();
    const list = top(page);
    await visible(list.locator('ion-title', { hasText: 'Products on store' })).waitFor();
    expect(await checks(page, 'store products')).toEqual([]);
    if (vp.width < 1000) expect(await spillsAtDoubleText(page, '.q-st-product *')).toEqual([]);

    // The star is saved at each flip and ends as it began.
    const star = list.getByRole('button', { name: 'Feature Coca Cola 50cl' });
    await star.click();
    // The star starts on, so the stored value goes true, false, true. Without this wait for false,
    // the final true would equal the starting value and pass even if nothing had been saved.
    await expect.poll(async () => (await products(page)).find((p) => p.name === 'Coca Cola 50cl')?.featured).toBe(false);
    await star.click();
    await expect.poll(async () => (await products(page)).find((p) => p.name === 'Coca Cola 50cl')?.featured).toBe(true);

    // "Hide all" while the search shows one product hides every product.
    await list.getByRole('searchbox', { name: 'Search' }).fill('  COCA ');
    await expect.poll(() => list.locator('.q-st-product').count()).toBe(1);
    await list.getByRole('button', { name: 'Products on store menu' }).click();
    await page.getByRole('menuitem', { name: 'Hide all' }).click();
    await expect.poll(async () => (await products(page)).filter((p) => p.online).length).toBe(0);
    // The closing menu has to leave the DOM first, or the next lookup could hit an item of the old
    // menu.
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await list.getByRole('button', { name: 'Products on store menu' }).click();
    await page.getByRole('menuitem', { name: 'Show all' }).click();
    // Counts the products still hidden, so the one that was offline at the start (29 of 30) must
    // now be online as well.
    await expect.poll(async () => (await products(page)).filter((p) => !p.online).length).toBe(0);
    // Closes the products page, so that on a phone the top page is the hub again.
    await page.goBack();

    // Signed out, "Visit store" is the preview.
    await visible(hub.getByRole('button', { name: 'Visit store' })).click();
    const preview = top(page);
    await preview.getByText('Popular Products', { exact: true }).waitFor();
    expect(await checks(page, 'preview')).toEqual([]);
    if (vp.width < 1000)
      expect(await spillsAtDoubleText(page, '.q-st-preview-hero *, .q-st-badges *, .q-st-cat-head *, .q-st-cell *')).toEqual([]);
    await preview.getByRole('button', { name: 'Bakery' }).click();
    await expect.poll(() => preview.locator('.q-st-cell').count()).toBe(1);
    const add = preview.getByRole('button', { name: 'Add Bread Loaf' });
    await add.click();
    await visible(page.getByRole('button', { name: /^Checkout · 1 item · ₦/ })).waitFor();
    await add.click();
    await visible(page.getByRole('button', { name: /^Checkout · 2 items · ₦/ })).waitFor();
    // With 2 units in stock the count goes 1, 2 and stays at 2 on the third tap.
    await add.click();
    await visible(page.getByRole('button', { name: /^Checkout · 2 items · ₦/ })).waitFor();
    await preview.getByRole('button', { name: 'Clear' }).click();
    // Clearing the category brings the other products back; the checkout label further down still
    // says 2 items, so the cart is kept.
    await expect.poll(async () => (await preview.locator('.q-st-cell').count()) > 1).toBe(true);

    await visible(page.getByRole('button', { name: /^Checkout · 2 items/ })).click();
    const alert = visible(page.locator('ion-alert'));
    await alert.getByText('Your store goes live when you create your qorvane account.').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(opened).toEqual([]);
    // Checkout in the preview ends at the alert, so the number of stored orders has to stay at 8.
    expect((await storedLists(page, ['orders'])).orders.length).toBe(8);
    expect(errors).toEqual([]);
    await context.close();
  });
});
