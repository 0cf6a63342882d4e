// Customers on the demo shop, on a phone and on a wide screen: searching, adding and editing,
// a debt paid over two sales, the reminder, a new sale for the customer and deleting, each
// checked against what the app stored.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DateTime } from '../src/core/datetime';
import { encodeJson } from '../src/core/json';
import { Customer, PaymentLine, Sale, SaleItem } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { seriousFindings } from './a11y';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { DOC_KEY, LAST_STAFF_KEY, openSeeded, storedLists } from './seed';

// Every test here opens the same stored demo document in a browser page, drives the screen through
// the small locator helpers, and then checks both what is shown and what `stored` reads back. The
// helpers look elements up afresh on each use, so a locator made early follows the page as sheets
// open and close. Screen changes and writes to the store can lag behind a tap, so most checks poll
// instead of reading once. The browser is shared by the tests and closed once after the last of
// them, while each test closes its own context.
afterAll(closeBrowser);

const KEMI = 'c_test_kemi';
/** The demo shop, and Kemi Bello owing ₦10,000 and ₦5,000 on two sales, the first the older. */
function demo(): string {
  // The document is built by the app's own state class and encoder, so its format follows the
  // app's code instead of being written by hand here.
  const app = new AppState();
  app._apply(buildSeed());
  app.customers.unshift(new Customer({ id: KEMI, name: 'Kemi Bello', phone: '08091112233', group: 'Wholesale' }));
  // Dates are counted back from today, so the ₦10,000 sale (three days ago) stays older than the
  // ₦5,000 one (yesterday) on whatever day the tests run.
  const day = DateTime.now().startOfDay();
  // The single payment line is `credit` for the full price, so the whole amount starts as debt.
  // The `s_kemi_` prefix of the ids is what the payment test later uses to pick these sales out of
  // the demo's own.
  const credit = (n: number, amount: number, at: DateTime) =>
    new Sale({
      id: `s_kemi_${n}`,
      number: 90000 + n,
      customerId: KEMI,
      customerName: 'Kemi Bello',
      staffId: 'staff_owner',
      locationId: 'loc_main',
      items: [new SaleItem({ productId: 'p_x', name: 'Cement', qty: 1, price: amount })],
      payments: [new PaymentLine({ method: 'credit', amount })],
      date: at,
    });
  app.sales.push(credit(1, 10000, day.addDays(-3)), credit(2, 5000, day.addDays(-1)));
  return encodeJson(app.toJson());
}
/**
 * Built once and shared by all the tests. It is a string, so no test can change it for the next
 * one.
 */
const DOC = demo();

/**
 * Only the fields these tests read are listed. The cast in `stored` checks nothing at run time, so
 * a renamed field would show up as `undefined` in a comparison, not as a type error.
 */
interface Stored {
  customers: { id: string; name: string; phone: string; email: string; group: string; createdAt: string }[];
  sales: { id: string; repaid: number }[];
  ledger: { type: string; account: string; method: string; amount: number; ref: string | null }[];
}
const stored = async (page: Page) => (await storedLists(page, ['customers', 'sales', 'ledger'])) as unknown as Stored;

/**
 * Hidden matches are dropped before `first()`, because an element that is in the DOM but not on
 * show could otherwise be picked and the tap would wait on it until it times out.
 */
const visible = (l: Locator) => l.filter({ visible: true }).first();
const sheet = (page: Page) => visible(page.locator('ion-modal.q-sheet'));
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();
/**
 * `allTextContents` returns at once, even with an empty list, so callers poll it until the
 * filtered list settles.
 */
const listed = (page: Page) => page.locator('.q-customer-card .q-customer-name').filter({ visible: true }).allTextContents();
/**
 * Waiting for this before opening another sheet matters: `sheet` takes the first visible one,
 * which could still be the sheet that is closing.
 */
const sheetsGone = (page: Page) =>
  expect.poll(() => page.locator('ion-modal.q-sheet').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0);

async function openCustomers(vp: Viewport, staffId?: string) {
  const opened = await openSeeded(vp, { [DOC_KEY]: DOC, ...(staffId ? { [LAST_STAFF_KEY]: staffId } : {}) });
  const { page } = opened;
  // Below 1000 px Customers is reached through the More tab; on wider screens its entry is tapped
  // directly.
  if (vp.width < 1000) await visible(page.locator('.q-bottom-nav').getByText('More', { exact: true })).click();
  await visible(page.getByText('Customers', { exact: true })).click();
  await visible(page.getByText('Owe you')).waitFor();
  return opened;
}

async function openCustomer(page: Page, name: string) {
  // Found by the search first, so the card is not moving when it is tapped.
  await visible(page.getByRole('searchbox', { name: 'Search name or phone' })).fill(name);
  await expect.poll(() => listed(page)).toContain(name);
  await visible(page.locator('.q-customer-card', { hasText: name })).click();
  // This text marks the customer's own screen. The deletion test waits for the same text to vanish
  // to know that the screen has closed.
  await visible(page.getByText('Customer since')).waitFor();
}

/** Catches the links the app opens instead of leaving the page. */
async function catchLinks(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    // The comma expression records the address and gives back `null`, which is also what the real
    // `window.open` returns when no window opens. The replacement lives in the current page only,
    // so it must be set before the tap and would be lost on a reload.
    window.open = (url?: string | URL) => (w.opened.push(String(url)), null);
  });
  return async () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

describe.each([PHONE, DESKTOP])('customers at %o', (vp) => {
  it('finds by phone with blanks and by name in capitals; adds, then edits a customer keeping the id', async () => {
    const { page, context, errors } = await openCustomers(vp);
    const search = visible(page.getByRole('searchbox', { name: 'Search name or phone' }));
    await search.fill('0803 124');
    await expect.poll(() => listed(page)).toEqual(['Chioma Okafor']);
    await search.fill('CHIOMA');
    await expect.poll(() => listed(page)).toEqual(['Chioma Okafor']);
    await search.fill('');
    expect(await seriousFindings(page, '.q-list-frame')).toEqual([]);

    await visible(page.getByRole('button', { name: 'Add customer' })).click();
    const form = sheet(page);
    await form.getByText('New customer', { exact: true }).waitFor();
    // Saving the empty form must show the error and leave the sheet open, since the same sheet is
    // filled in next.
    await form.getByRole('button', { name: 'Save customer' }).click();
    await form.getByText('Required', { exact: true }).waitFor();
    await form.getByLabel('Full name').fill('Funke Ade');
    await form.getByLabel('Phone number').fill('0802 555 1234');
    await form.getByLabel('Email (optional)').fill('funke@example.ng');
    await form.getByRole('button', { name: 'VIP', exact: true }).click();
    // Two taps on the button before the sheet goes add one customer.
    await form.getByRole('button', { name: 'Save customer' }).evaluate((b: HTMLElement) => {
      // Both clicks run inside one call in the page, so nothing can remove the button between
      // them. Two separate Playwright clicks would each wait for the button to be ready, and the
      // second could find it gone.
      b.click();
      b.click();
    });
    await sheetsGone(page);
    await expect.poll(async () => (await stored(page)).customers.filter((c) => c.name === 'Funke Ade').length, { timeout: 5000 }).toBe(1);
    let s = await stored(page);
    const added = s.customers.filter((c) => c.name === 'Funke Ade');
    expect(added.map((c) => [c.phone, c.email, c.group])).toEqual([['0802 555 1234', 'funke@example.ng', 'VIP']]);
    expect(added[0].id).toMatch(/^c/);
    // `us` holds microseconds, so dividing by 1000 gives the milliseconds of `Date.now()`. The
    // creation time may differ from now by up to two minutes.
    expect(Math.abs(DateTime.parse(added[0].createdAt).us / 1000 - Date.now())).toBeLessThan(120_000);

    await openCustomer(page, 'Funke Ade');
    await visible(page.getByRole('button', { name: 'Edit customer' })).click();
    const edit = sheet(page);
    await edit.getByText('Edit customer', { exact: true }).waitFor();
    await edit.getByLabel('Phone number').fill('0802 555 9999');
    await edit.getByRole('button', { name: 'Save changes' }).click();
    await sheetsGone(page);
    await visible(page.getByText('0802 555 9999', { exact: true })).waitFor();
    await expect
      .poll(async () => (await stored(page)).customers.find((c) => c.name === 'Funke Ade')?.phone, { timeout: 5000 })
      .toBe('0802 555 9999');
    s = await stored(page);
    // One row with the id noted before the edit shows that the customer was changed in place, not
    // stored again under a new id.
    expect(s.customers.filter((c) => c.name === 'Funke Ade').map((c) => [c.id, c.phone])).toEqual([[added[0].id, '0802 555 9999']]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reminds, then takes ₦20,000 on ₦15,000 owed over two sales: both cleared, one cash row of ₦15,000', async () => {
    const { page, context, errors } = await openCustomers(vp);
    await openCustomer(page, 'Kemi Bello');
    await visible(page.getByText('Owes you', { exact: true })).waitFor();
    expect(await seriousFindings(page, 'ion-modal.q-page')).toEqual([]);
    const links = await catchLinks(page);
    await visible(page.getByRole('button', { name: 'Remind' })).click();
    await expect.poll(async () => (await links()).length).toBe(1);
    const link = (await links())[0];
    // The stored number 08091112233 loses its leading 0 and gains the country code 234, giving
    // 2348091112233.
    expect(link).toMatch(/^https:\/\/wa\.me\/2348091112233\?text=/);
    // The message is URL-encoded in the link, so it is decoded first. It greets by first name only
    // and sums both sales: 10,000 + 5,000 = ₦15,000.
    expect(decodeURIComponent(link.split('?text=')[1])).toMatch(
      /^Hello Kemi, this is a friendly reminder from .+ that your balance of ₦15,000 is due\. Pay to .+\. Thank you!$/,
    );

    await visible(page.getByRole('button', { name: 'Receive payment' })).click();
    const pay = sheet(page);
    await pay.getByText('Kemi Bello owes ₦15,000').waitFor();
    const amount = pay.getByLabel('Amount received');
    // The field opens with the whole debt filled in, as plain digits without a thousands
    // separator.
    await expect(amount.inputValue()).resolves.toBe('15000');
    await amount.fill('20000');
    await pay.getByRole('button', { name: 'Cash' }).click();
    await pay.getByRole('button', { name: 'Record payment' }).click();
    await toastText(page, 'Received ₦15,000 from Kemi Bello');
    const s = await stored(page);
    // Of the 20,000 entered only the 15,000 owed is taken: 10,000 clears the first sale and 5,000
    // the second. The other 5,000 is recorded nowhere.
    expect(s.sales.filter((x) => x.id.startsWith('s_kemi_')).map((x) => x.repaid)).toEqual([10000, 5000]);
    // One payment makes one ledger row for the sum taken, tied to the customer by `ref`, even
    // though it was spread over two sales.
    expect(s.ledger.filter((l) => l.type === 'debtPayment' && l.ref === KEMI).map((l) => [l.account, l.method, l.amount])).toEqual([
      ['hand', 'cash', 15000],
    ]);
    await expect(page.getByRole('button', { name: 'Receive payment' }).filter({ visible: true }).count()).resolves.toBe(0);

    await visible(page.getByRole('button', { name: 'New sale' })).click();
    await visible(page.getByRole('searchbox', { name: 'Search products or scan barcode' })).waitFor();
    // The phone shows the cart, and its customer, once it holds something.
    if (vp.width < 1000) {
      await visible(page.locator('.q-pos-tile', { hasText: 'Bread Loaf' })).click();
      await visible(page.getByRole('button', { name: 'View cart' })).click();
    }
    await visible(page.locator('.q-cart-customer-name', { hasText: 'Kemi Bello' })).waitFor();
    await visible(page.getByRole('button', { name: 'Back' })).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deleting closes the screen; the sales still count in "Owe you"', async () => {
    const { page, context, errors } = await openCustomers(vp);
    const oweYou = () => visible(page.locator('.q-kpi', { hasText: 'Owe you' }).locator('.q-kpi-value')).innerText();
    // Read before the deletion and compared as text afterwards. It includes Kemi's ₦15,000, so the
    // figure would drop if deleting her removed her sales or left them out of the total.
    const before = await oweYou();
    await openCustomer(page, 'Kemi Bello');
    await visible(page.getByRole('button', { name: 'Customer menu' })).click();
    // "Delete" appears twice in a row, first in the menu sheet and then in the alert, so each tap
    // is scoped to its own container.
    await sheet(page).getByRole('menuitem', { name: 'Delete' }).click();
    const alert = visible(page.locator('ion-alert'));
    await alert.getByText('Delete Kemi Bello?').waitFor();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => page.getByText('Customer since').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0);
    await expect.poll(() => listed(page)).not.toContain('Kemi Bello');
    expect(await oweYou()).toBe(before);
    await expect.poll(async () => (await stored(page)).customers.some((c) => c.id === KEMI), { timeout: 5000 }).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a sales agent without "money" sees the debt but cannot receive it', async () => {
    const { page, context, errors } = await openCustomers(vp, 'staff_agent');
    await openCustomer(page, 'Kemi Bello');
    await visible(page.getByText('Owes you', { exact: true })).waitFor();
    // `count()` does not wait, so a zero read too early would prove nothing. Waiting for "New
    // sale" first makes sure that the screen's actions are drawn.
    await visible(page.getByRole('button', { name: 'New sale' })).waitFor();
    await expect(page.getByRole('button', { name: 'Receive payment' }).filter({ visible: true }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
