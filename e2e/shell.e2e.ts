// The home shell in a real browser: the phone's five tabs below 1000 px, the rail of sections
// from 1000 px, for each kind of business and for a cashier, with the stored business seeded.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodeJson } from '../src/core/json';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, type Viewport } from './browser';
import { DOC_KEY, LAST_STAFF_KEY, openSeeded } from './seed';

afterAll(closeBrowser);

/**
 * 999 and 1000 sit on the two sides of the switch between tabs and rail, so a limit that is off by
 * one pixel fails here.
 */
const NARROW: Viewport = { width: 999, height: 800 };
const WIDE: Viewport = { width: 1000, height: 800 };
const PHONE: Viewport = { width: 390, height: 844 };

/** The demo business of a kind, with `pending` of its orders waiting and the rest delivered. */
function business(kind: string, pending?: number): string {
  const app = new AppState();
  app._apply(buildSeed({ kind }));
  // Goes by position in the list: with 3, the orders at index 0, 1 and 2 become pending and the
  // others delivered. 0 leaves none pending, while leaving the argument out keeps the statuses of
  // the seed.
  if (pending !== undefined) app.orders.forEach((o, i) => (o.status = i < pending ? 'pending' : 'delivered'));
  return encodeJson(app.toJson());
}

/**
 * Writes a ready document into the store before the app starts and waits for the shell. Without
 * `staff` no last member is stored, and the tests then expect the owner to be signed in. The
 * caller closes the returned context.
 */
async function openShell(vp: Viewport, kind = 'retail', o: { staff?: string; pending?: number } = {}) {
  const entries: Record<string, string> = { [DOC_KEY]: business(kind, o.pending) };
  if (o.staff) entries[LAST_STAFF_KEY] = o.staff;
  const opened = await openSeeded(vp, entries);
  await opened.page.locator('.q-shell').waitFor();
  return opened;
}

/**
 * Returns whatever is in the DOM at that moment, without waiting, so callers wrap it in a poll
 * when the page may still be drawing.
 */
const texts = (page: Page, css: string) => page.locator(css).allTextContents();
const tabLabels = (page: Page) => texts(page, 'nav[aria-label="Main"] .q-nav-label');
const railLabels = (page: Page) => texts(page, '.q-rail-item .q-rail-label');
/**
 * Reads the label of the tab marked as current for assistive technology, so the tests that use it
 * also check that the mark moves with the selection.
 */
const currentTab = (page: Page) => page.locator('nav[aria-label="Main"] [aria-current="page"] .q-nav-label').textContent();

/**
 * Waits for the first group title because allTextContents() would return an empty list from a menu
 * that is not drawn yet.
 */
async function openMore(page: Page) {
  await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
  const groups = page.locator('[data-tab="4"] .q-menu-group-title');
  await groups.first().waitFor();
  return groups.allTextContents();
}

describe('below 1000 px', () => {
  it.each<[string, string[]]>([
    ['retail', ['Home', 'Products', 'Sell', 'Orders', 'More']],
    ['pharmacy', ['Home', 'Medicines', 'Sell', 'Orders', 'More']],
    ['restaurant', ['Home', 'Menu', 'Tables', 'Orders', 'More']],
  ])('a %s has five tabs, the right one in the centre, and no rail', async (kind, labels) => {
    // Run at 999 px, the widest size that must still have tabs.
    const { page, context, errors } = await openShell(NARROW, kind);
    await expect.poll(() => tabLabels(page)).toEqual(labels);
    expect(await page.locator('.q-rail').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('counts pending orders on the Orders tab, and shows no badge for none', async () => {
    const three = await openShell(PHONE, 'retail', { pending: 3 });
    // Limited to the Orders button, so a badge on another tab would not satisfy the check.
    const badge = three.page.locator('nav[aria-label="Main"] button', { hasText: 'Orders' }).locator('.q-nav-badge');
    await expect.poll(() => badge.textContent()).toBe('3');
    await three.context.close();
    const none = await openShell(PHONE, 'retail', { pending: 0 });
    // The five labels are awaited first; without that, the count of 0 badges would also hold for a
    // bar that is not there yet.
    await expect.poll(() => tabLabels(none.page)).toHaveLength(5);
    expect(await none.page.locator('nav[aria-label="Main"] .q-nav-badge').count()).toBe(0);
    await none.context.close();
  });

  it('keeps every visited tab built, and back returns to the first tab', async () => {
    const { page, context, errors } = await openShell(PHONE);
    const nav = page.locator('nav[aria-label="Main"]');
    await nav.getByRole('button', { name: 'Orders' }).click();
    await expect.poll(() => currentTab(page)).toBe('Orders');
    await nav.getByRole('button', { name: 'Products' }).click();
    await expect.poll(() => currentTab(page)).toBe('Products');
    // All five panes are in the DOM although only Home, Orders and Products have been shown so
    // far. Exactly one may lack the hidden attribute, since getAttribute() fails on several
    // matches. Tabs are numbered from 0, so Products is "1" and More is "4".
    expect(await page.locator('.q-shell-tab').count()).toBe(5);
    expect(await page.locator('.q-shell-tab:not([hidden])').getAttribute('data-tab')).toBe('1');
    // Orders and then Products were opened, yet a single back lands on Home and not on Orders:
    // moving between tabs must not pile up history steps.
    await page.goBack();
    await expect.poll(() => currentTab(page)).toBe('Home');
    expect(await page.locator('.q-shell-tab:not([hidden])').getAttribute('data-tab')).toBe('0');
    // Tapping Home itself leaves no step behind: the next back is the browser's own.
    await nav.getByRole('button', { name: 'Orders' }).click();
    await nav.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => currentTab(page)).toBe('Home');
    await nav.getByRole('button', { name: 'More' }).click();
    await page.goBack();
    await expect.poll(() => currentTab(page)).toBe('Home');
    expect(errors).toEqual([]);
    await context.close();
  });

  // The second column only feeds the test's name. The last one lists the group titles in order, so
  // a group that is added, dropped or moved fails the test. The pharmacy and restaurant put their
  // own group first, and the cashier has neither Money nor Grow online.
  it.each<[string, string, string | undefined, string[]]>([
    ['retail', 'the owner', undefined, ['Sell', 'Money', 'Inventory', 'People', 'Grow online', 'Business', 'Account']],
    ['pharmacy', 'the owner', undefined, ['Pharmacy', 'Sell', 'Money', 'Inventory', 'People', 'Grow online', 'Business', 'Account']],
    ['restaurant', 'the owner', undefined, ['Restaurant', 'Sell', 'Money', 'Menu & stock', 'People', 'Grow online', 'Business', 'Account']],
    ['retail', 'a cashier', 'staff_cash', ['Sell', 'Inventory', 'People', 'Business', 'Account']],
  ])('the More menu of a %s for %s', async (kind, _who, staff, groups) => {
    const { page, context, errors } = await openShell(PHONE, kind, { staff });
    expect(await openMore(page)).toEqual(groups);
    const more = page.locator('[data-tab="4"]');
    if (staff) {
      // Confirms who is signed in, and makes sure the menu is drawn before the counts of 0 that
      // follow.
      await more.getByText('Daniel Okoro · Cashier · Main Store').waitFor();
      for (const t of ['Staff & permissions', 'Reports & analytics', 'Settings', 'Printer & receipts'])
        expect(await more.getByText(t, { exact: true }).count()).toBe(0);
    } else {
      await more.getByText('Adaeze · Owner · Main Store').waitFor();
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a More tile as a page and goes back to the menu', async () => {
    const { page, context } = await openShell(PHONE);
    await openMore(page);
    await page.locator('[data-tab="4"]').getByText('Staff activity', { exact: true }).click();
    const limits = page.getByRole('button', { name: 'Alert limits' });
    await limits.waitFor();
    // The browser's own back must close the opened page and stop there: its button leaves the DOM
    // while More stays the current tab.
    await page.goBack();
    await limits.waitFor({ state: 'detached' });
    await expect.poll(() => currentTab(page)).toBe('More');
    await context.close();
  });
});

/**
 * The full rail of a retail owner, in display order. The comparison is exact, so a new or moved
 * section has to be entered here too.
 */
const SHOP_SECTIONS = [
  'Overview',
  'Sales & POS',
  'Products',
  'Inventory',
  'Orders',
  'Customers',
  'Suppliers',
  'Purchases',
  'Money',
  'Expenses',
  'Shifts',
  'Reports',
  "Today's actions",
  'Online store',
  'Marketing',
  'Invoices',
  'Staff',
  'Activity log',
  'Locations',
  'Settings',
];

describe('from 1000 px', () => {
  it('shows the owner every section of the kind, with a pill of pending orders', async () => {
    const { page, context, errors } = await openShell(WIDE, 'retail', { pending: 3 });
    await expect.poll(() => railLabels(page)).toEqual(SHOP_SECTIONS);
    // hasText matches any part of the text, and among these sections only "Orders" contains the
    // word. A second match would make textContent() fail.
    expect(await page.locator('.q-rail-item', { hasText: 'Orders' }).locator('.q-count-pill').textContent()).toBe('3');
    // The tab bar must be gone from the DOM, not merely hidden, since count() includes hidden
    // elements.
    expect(await page.locator('nav[aria-label="Main"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a cashier only the permitted sections: no money, staff or settings', async () => {
    const { page, context } = await openShell(WIDE, 'retail', { staff: 'staff_cash' });
    await expect
      .poll(() => railLabels(page))
      // Security stands alone for those without the settings, which would hold it.
      .toEqual(['Overview', 'Sales & POS', 'Products', 'Inventory', 'Orders', 'Customers', 'Shifts', 'Invoices', 'Locations', 'Security']);
    // The foot of the rail carries the name and role that the More menu shows on a phone.
    await page.locator('.q-rail-foot').getByText('Daniel Okoro').waitFor();
    await page.locator('.q-rail-foot').getByText('Cashier · Main Store').waitFor();
    await context.close();
  });

  it('a restaurant has its tables and kitchen, and a section change builds the new screen', async () => {
    const { page, context } = await openShell(WIDE, 'restaurant');
    // Only the first five are compared, which covers the entries that set a restaurant apart:
    // Tables and Kitchen are added, and the sales and product sections have other names than in a
    // shop.
    await expect.poll(async () => (await railLabels(page)).slice(0, 5)).toEqual(['Overview', 'Counter sale', 'Tables', 'Kitchen', 'Menu']);
    await page.locator('.q-rail-item', { hasText: 'Kitchen' }).click();
    await page.locator('[data-section="kitchen"]').getByText('Kitchen · Main Store').waitFor();
    expect(await page.locator('.q-rail-item[aria-current="page"]').textContent()).toBe('Kitchen');
    // Unlike the phone's tabs, which stay built, the wide layout keeps just the current section in
    // the DOM.
    expect(await page.locator('.q-shell-section').count()).toBe(1);
    await context.close();
  });

  // The section and the tab are remembered separately. Invoices is chosen on the wide layout and
  // Orders on the narrow one; after that, each change of width must bring back the choice made in
  // that layout.
  it('keeps the chosen section and tab across a change of width', async () => {
    const { page, context } = await openShell(WIDE);
    await page.locator('.q-rail-item', { hasText: 'Invoices' }).click();
    await page.setViewportSize(PHONE);
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'Orders' }).click();
    await page.setViewportSize(WIDE);
    await page.locator('[data-section="invoices"]').waitFor();
    await page.setViewportSize(PHONE);
    await expect.poll(() => currentTab(page)).toBe('Orders');
    await context.close();
  });
});

describe('working in another store', () => {
  it('a typed barcode scans into the cart; switching store empties it and says where', async () => {
    const seed = buildSeed();
    // At least 3 in stock, so the two units added below cannot run into the stock limit. This seed
    // is built apart from the one the page receives, so the test needs both to hold this product;
    // if none fits, reading its name throws.
    const product = seed.products.find((p) => p.trackStock && p.barcode !== '' && p.stockAt('loc_main') >= 3)!;
    const { page, context, errors } = await openShell(PHONE);
    const nav = page.locator('nav[aria-label="Main"]');
    await nav.getByRole('button', { name: 'Sell' }).click();
    const sell = page.locator('[data-tab="2"]');
    // Found by name, as a cashier finds one that is off the screen.
    await sell.getByRole('searchbox').fill(product.name);
    await sell
      .locator('.q-pos-tile')
      .filter({ has: page.locator('.q-pos-tile-name').getByText(product.name, { exact: true }) })
      .click();
    await expect.poll(() => sell.locator('.q-pos-cartbar-units').textContent()).toBe('1');
    await sell.getByRole('button', { name: 'Scan barcode' }).click();
    const scanner = page.locator('.q-scanner');
    // The spaces around the code must be ignored. The cart going from 1 to 2 units shows that the
    // typed code found a product.
    await scanner.getByPlaceholder('Or type barcode / SKU').fill(`   ${product.barcode}  `);
    await scanner.getByRole('button', { name: 'Use', exact: true }).click();
    await expect.poll(() => sell.locator('.q-pos-cartbar-units').textContent()).toBe('2');

    // The cart still holds two units at this point, so its missing bar after the switch can be put
    // down to the change of store.
    await nav.getByRole('button', { name: 'Home' }).click();
    await page.locator('[data-tab="0"] .q-dash-place').click();
    const sheet = page.locator('ion-modal', { hasText: 'Switch store' });
    await sheet.getByText('Branch 2').waitFor();
    // Asked only after Branch 2 is listed, so 0 means that the warehouse is not offered as a place
    // to work in, not that the sheet is still empty.
    expect(await sheet.getByText('Warehouse').count()).toBe(0);
    await sheet.getByText('Branch 2').click();
    const told = page.locator('ion-toast', { hasText: 'Now working in Branch 2' });
    await told.waitFor();
    // The toast lets the tap through to the tab bar beneath.
    expect(errors).toEqual([]);
    await nav.getByRole('button', { name: 'Sell' }).click();
    await expect.poll(() => sell.locator('.q-pos-cartbar').count()).toBe(0);
    await nav.getByRole('button', { name: 'More' }).click();
    // The new store must also show in the More menu, not only in the toast.
    await page.locator('[data-tab="4"]').getByText('Adaeze · Owner · Branch 2').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
