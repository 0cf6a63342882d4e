// The pages a list opens for one of its records (a product, a customer, a supplier, a purchase
// order, an invoice, an online order, a staff member, a restaurant's bill). Each is opened from
// its list on the phone as a person taps a row, checked there and again at wide size with the
// page still open, with its menus (popup menus and menus that open as a sheet), then with the
// window as tall as the page, so that what lies below its first screen is checked too.
import type { Page } from 'playwright-core';
import { DESKTOP, PHONE } from '../browser';
import { walkRecordSheets } from './record-sheets';

/** One check of the page as it stands; each finding is prefixed by `where`. */
type Visit = (page: Page, where: string) => Promise<string[]>;

export interface DetailChecks {
  /** A page as it opens, with its popup menus. */
  page: Visit;
  /** A menu sheet as it opens. */
  sheet: Visit;
  /** The whole of a page, in a window as tall as it. */
  below: Visit;
}

interface DetailPage {
  /** The page's name in the findings. */
  name: string;
  /** Where its list is: a phone tab by position, or a More tile by title. */
  tab?: number;
  tile?: string;
  /** A row of the list whose tap opens a record's page. */
  row: string;
  kinds?: readonly string[];
}

const PAGES: readonly DetailPage[] = [
  { name: 'product page', tab: 1, row: '.q-pcard-main' },
  { name: 'bill', tab: 2, row: '.q-rest-tile:is(.q-rest-open, .q-rest-billed)', kinds: ['restaurant'] },
  { name: 'online order page', tab: 3, row: '.q-order-card' },
  { name: 'customer page', tile: 'Customers', row: '.q-customer-card' },
  { name: 'supplier page', tile: 'Suppliers', row: '.q-supplier-card' },
  { name: 'purchase order page', tile: 'Purchase orders', row: '.q-po-card' },
  { name: 'invoice page', tile: 'Invoices', row: '.q-invoice-card' },
  { name: 'staff member page', tile: 'Staff & permissions', row: '.q-staff-card' },
];

const MORE_TAB = 4;

const modals = (page: Page) => page.locator('ion-modal').count();
const topModal = (page: Page) => page.locator('ion-modal.show-modal').last();
const opened = (page: Page, before: number) =>
  page.waitForFunction((n) => document.querySelectorAll('ion-modal.show-modal').length > n, before);
const closed = (page: Page, before: number) => page.waitForFunction((n) => document.querySelectorAll('ion-modal').length <= n, before);

async function phoneTab(page: Page, index: number) {
  await page.locator('nav[aria-label="Main"] button').nth(index).click();
  await page.locator(`[data-tab="${index}"]:not([hidden])`).waitFor();
}

/**
 * Closes the top page by its own back button. (The browser's back may not: the shell that
 * changed layout with a page open has moved the history under it.)
 */
async function closeTop(page: Page, before: number) {
  await topModal(page).locator('ion-header').getByRole('button', { name: 'Back', exact: true }).click();
  await closed(page, before);
}

/**
 * The page's menus that open as a sheet of entries (a header button named "… menu" that is not
 * a popup menu): each is opened, checked and closed by going back.
 */
async function menuSheets(page: Page, where: string, check: Visit): Promise<string[]> {
  const found: string[] = [];
  const before = await modals(page);
  const triggers = topModal(page).locator('ion-header [aria-label$=" menu"]:not([aria-haspopup="menu"])');
  for (const name of await triggers.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))) {
    await triggers
      .and(page.locator(`[aria-label="${name}"]`))
      .first()
      .click();
    await opened(page, before);
    found.push(...(await check(page, `${where} menu "${name}"`)));
    await page.goBack();
    await closed(page, before);
  }
  return found;
}

/** The tallest the window is made to show a whole page. */
const MOST_HEIGHT = 12_000;

/**
 * Makes the window as tall as the top page's content, so that what lies below its first screen
 * is in view with nothing over it, and checks it there. Lines already found are left out.
 */
async function wholePage(page: Page, where: string, check: Visit, seen: string[]): Promise<string[]> {
  const extra = await page.evaluate(async () => {
    const content = [...document.querySelectorAll('ion-modal.show-modal')].pop()?.querySelector('ion-content');
    const el = await content?.getScrollElement();
    return el ? el.scrollHeight - el.clientHeight : 0;
  });
  if (extra < 1) return [];
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: Math.min(size.height + extra, MOST_HEIGHT) });
  const found = await check(page, `${where} whole`);
  await page.setViewportSize(size);
  const what = (line: string) => line.slice(line.indexOf(': ', where.length));
  const known = new Set(seen.map(what));
  return found.filter((f) => !known.has(what(f)));
}

/** A page as it opens with its popup menus, then whole. */
async function checkWhole(page: Page, where: string, c: DetailChecks): Promise<string[]> {
  const found = await c.page(page, where);
  return [...found, ...(await wholePage(page, where, c.below, found))];
}

async function checkPage(page: Page, name: string, where: string, c: DetailChecks): Promise<string[]> {
  const found = [...(await c.page(page, where)), ...(await menuSheets(page, where, c.sheet))];
  found.push(...(await wholePage(page, where, c.below, found)));
  return [...found, ...(await walkRecordSheets(page, name, where, { sheet: c.sheet, page: (p, w) => checkWhole(p, w, c) }))];
}

/** Opens each record page this kind of business has, on the phone and then at wide size, and checks it. */
export async function walkDetails(page: Page, kind: string, checks: DetailChecks): Promise<string[]> {
  const found: string[] = [];
  await page.setViewportSize(PHONE);
  for (const d of PAGES) {
    if (d.kinds && !d.kinds.includes(kind)) continue;
    await phoneTab(page, d.tile ? MORE_TAB : d.tab!);
    const onTab = await modals(page);
    if (d.tile) {
      await page
        .locator(`[data-tab="${MORE_TAB}"] .q-menu-tile.q-tappable`)
        .filter({ has: page.locator('.q-tile-title', { hasText: d.tile }) })
        .first()
        .click();
      await opened(page, onTab);
    }
    const onList = await modals(page);
    const list = onList > onTab ? topModal(page) : page.locator(`[data-tab="${d.tab}"]`);
    await list.locator(d.row).first().click();
    await opened(page, onList);
    const where = `${kind} ${d.name} (from ${d.tile ?? `tab ${d.tab}`})`;
    found.push(...(await checkPage(page, d.name, where, checks)));
    await page.setViewportSize(DESKTOP);
    found.push(...(await checkPage(page, d.name, where, checks)));
    await page.setViewportSize(PHONE);
    await closeTop(page, onList);
    if (onList > onTab) await closeTop(page, onTab);
  }
  return found;
}
