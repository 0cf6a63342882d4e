// Invoices on the demo shop, on a phone and on a wide screen: one written for a saved customer
// with VAT, discount and delivery, then paid by transfer, checked against what the app stored.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { encodeJson } from '../src/core/json';
import { DateTime } from '../src/core/datetime';
import { Invoice, Product, SaleItem } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { seriousFindings } from './a11y';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { DOC_KEY, openSeeded, storedLists } from './seed';

// Drives the invoice screens through the interface and then reads the app's stored lists back, so
// that what is shown and what is saved are both checked. One JSON document, built once when the
// module loads, seeds each opened app. The tests move through page and sheet helpers that wait for
// visible elements, because each step needs the previous sheet gone. The first test follows an
// invoice from creation through payment to deletion; the second follows a seeded draft through
// sending and sharing. Each test closes its own context, and the browser is closed once after both
// sizes have run.
afterAll(closeBrowser);

/**
 * Round prices and known stock keep the expected figures easy to work out. Three of these and one
 * Test Paint come to 3 × 1000 + 2000 = 5000, and selling them must leave 47 and 9.
 */
const A = new Product({ id: 'p_inv_a', name: 'Test Blocks', price: 1000, cost: 600, stock: new Map([['loc_main', 50]]) });
const B = new Product({ id: 'p_inv_b', name: 'Test Paint', price: 2000, cost: 1200, stock: new Map([['loc_main', 10]]) });

/**
 * Builds the starting state with the app's own classes and encodes it, so the seed has the shape
 * the app itself writes. The demo data is applied first and the test's products, VAT settings and
 * draft are put on top of it.
 */
function demo(): string {
  const app = new AppState();
  app._apply(buildSeed());
  // A round trip through JSON gives the state products of its own, so the constants A and B stay
  // as written for the later assertions.
  app.products.unshift(Product.fromJson(A.toJson()), Product.fromJson(B.toJson()));
  app.settings.vatEnabled = true;
  app.settings.vatRate = 7.5;
  // A draft for a customer known by name only: no phone, no e-mail.
  const now = DateTime.now();
  // Issued an hour ago and due in seven days, the draft is not overdue while the tests run. Its
  // number, 90, is far from the 4 that the first test expects for a new invoice.
  app.invoices.push(
    new Invoice({
      id: 'inv_musa',
      number: 90,
      customerName: 'Musa Traders',
      status: 'draft',
      items: [new SaleItem({ productId: A.id, name: A.name, qty: 2, price: 1000 })],
      issued: now.addHours(-1),
      due: now.addDays(7),
    }),
  );
  return encodeJson(app.toJson());
}
const DOC = demo();

/**
 * The part of the stored lists that the assertions read. It is a compile-time view only: the cast
 * in `stored` checks nothing at run time, so a renamed field would show up as undefined in a
 * comparison.
 */
interface Stored {
  invoices: {
    id: string;
    number: number;
    status: string;
    taxRate: number;
    discount: number;
    shipping: number;
    due: string;
    issued: string;
    saleId: string | null;
    customerId: string | null;
  }[];
  sales: {
    id: string;
    channel: string;
    customerId: string | null;
    invoiceId: string | null;
    tax: number;
    shipping: number;
    payments: { method: string; amount: number }[];
  }[];
  ledger: { account: string; amount: number; ref: string | null }[];
  products: { id: string; stock: Record<string, number> }[];
}
const stored = async (page: Page) => (await storedLists(page, ['invoices', 'sales', 'ledger', 'products'])) as unknown as Stored;

/**
 * The same text can match several elements, some of them hidden. Filtering before taking the first
 * keeps a hidden match from being chosen.
 */
const visible = (l: Locator) => l.filter({ visible: true }).first();
const sheet = (page: Page) => visible(page.locator('ion-modal.q-sheet'));
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();
/**
 * Polls until no sheet is visible rather than until none is in the DOM, so a hidden sheet does not
 * hold the test up.
 */
const sheetsGone = (page: Page) =>
  expect.poll(() => page.locator('ion-modal.q-sheet').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0);

/**
 * Opens the seeded app and goes to the invoice list. Below a width of 1000 the entry is reached
 * through More in the bottom nav; otherwise it is clicked directly. Waiting for "Overdue" holds
 * the caller back until the list screen is drawn. The caller must close the returned context.
 */
async function openInvoices(vp: Viewport) {
  const opened = await openSeeded(vp, { [DOC_KEY]: DOC });
  const { page } = opened;
  if (vp.width < 1000) await visible(page.locator('.q-bottom-nav').getByText('More', { exact: true })).click();
  await visible(page.getByText('Invoices', { exact: true })).click();
  await visible(page.getByText('Overdue', { exact: true })).waitFor();
  return opened;
}

/**
 * Chooses a row in the open picker sheet by searching for its name. It returns only when the sheet
 * has gone, since the next click is meant for the page underneath.
 */
async function pick(page: Page, name: string) {
  const s = sheet(page);
  await s.getByRole('searchbox').fill(name);
  await s.locator('.q-pick-row', { hasText: name }).first().click();
  await sheetsGone(page);
}

describe.each([PHONE, DESKTOP])('invoices at %o', (vp) => {
  it('writes an invoice with VAT, discount and delivery, then books its payment as one sale', async () => {
    const { page, context, errors } = await openInvoices(vp);
    await visible(page.getByText('New invoice', { exact: true })).click();
    await visible(page.getByRole('button', { name: 'Choose saved' })).click();
    await pick(page, 'Chioma Okafor');
    // The same product is picked three times, one unit at a time. The total and the stock check
    // below hold only if every pick counts.
    for (let i = 0; i < 3; i++) {
      await visible(page.getByRole('button', { name: 'Add item' })).click();
      await pick(page, 'Test Blocks');
    }
    await visible(page.getByRole('button', { name: 'Add item' })).click();
    await pick(page, 'Test Paint');
    await visible(page.getByLabel('Discount', { exact: true })).fill('1000');
    await visible(page.getByLabel('Delivery', { exact: true })).fill('1500');
    // The label carries the rate from the seeded settings, so this wait confirms that VAT is
    // offered before the invoice is created.
    await visible(page.getByText('Add VAT (7.5%)')).waitFor();
    // The button's name holds the total: 5000 of goods less 1000 discount is 4000, VAT at 7.5% on
    // that is 300, and 1500 delivery makes 5800. VAT is taken after the discount and not on
    // delivery; with delivery included it would be 412.50.
    await visible(page.getByRole('button', { name: 'Create · ₦5,800' })).click();

    await visible(page.getByText('Total due', { exact: true })).waitFor();
    await visible(page.locator('.q-info-row', { hasText: 'VAT (7.5%)' }).getByText('₦300')).waitFor();
    await visible(page.locator('.q-info-row', { hasText: 'Total due' }).getByText('₦5,800')).waitFor();
    expect(await seriousFindings(page, 'ion-modal.q-page')).toEqual([]);
    let s = await stored(page);
    // The new invoice is number 4 although the seeded draft already holds 90, so numbering does
    // not simply continue from the highest number stored.
    const inv = s.invoices.find((i) => i.number === 4)!;
    expect([inv.status, inv.taxRate, inv.discount, inv.shipping, inv.customerId]).toEqual(['sent', 7.5, 1000, 1500, 'c_1']);
    // The difference is turned from milliseconds into hours and rounded, which absorbs a small gap
    // between the two timestamps. Seven days are 168 hours.
    expect(Math.round((Date.parse(inv.due) - Date.parse(inv.issued)) / 3600000)).toBe(7 * 24);

    await visible(page.getByRole('button', { name: 'Mark paid' })).click();
    await sheet(page).getByText('Mark INV-0004 as paid').waitFor();
    await sheet(page).getByRole('button', { name: 'Transfer' }).click();
    await toastText(page, 'Invoice paid — sale recorded');
    await visible(page.locator('.q-status-chip', { hasText: 'Paid' })).waitFor();
    // This count is taken once, without polling. It relies on the wait for the "Paid" chip just
    // above to know that the page has been redrawn.
    await expect(page.getByRole('button', { name: 'Mark paid' }).filter({ visible: true }).count()).resolves.toBe(0);
    s = await stored(page);
    const paid = s.invoices.find((i) => i.number === 4)!;
    const sales = s.sales.filter((x) => x.invoiceId === paid.id);
    // Comparing the whole list also proves that there is exactly one sale for the invoice. It must
    // carry over the customer, VAT and delivery, with one transfer payment for the full 5800.
    expect(sales.map((x) => [x.channel, x.customerId, x.tax, x.shipping, x.payments.map((p) => [p.method, p.amount])])).toEqual([
      ['Invoice', 'c_1', 300, 1500, [['transfer', 5800]]],
    ]);
    // The link has to hold both ways: the sale was found through its `invoiceId`, and the invoice
    // must name that same sale.
    expect(paid.saleId).toBe(sales[0].id);
    // The ledger refers to the sale, not to the invoice. One entry for the full amount is
    // expected, under the `system` account for a transfer.
    expect(s.ledger.filter((l) => l.ref === sales[0].id).map((l) => [l.account, l.amount])).toEqual([['system', 5800]]);
    expect([A.id, B.id].map((id) => s.products.find((p) => p.id === id)!.stock.loc_main)).toEqual([47, 9]);

    // Deleting the paid invoice leaves its sale and the stock it took.
    await visible(page.getByRole('button', { name: 'Delete invoice' })).click();
    const alert = visible(page.locator('ion-alert'));
    await alert.getByText('Delete INV-0004?').waitFor();
    await alert.getByRole('button', { name: 'Delete' }).click();
    // The list is read from storage again on each try, because the deletion may be saved a little
    // after the dialog's button is clicked.
    await expect.poll(async () => (await stored(page)).invoices.some((i) => i.number === 4), { timeout: 5000 }).toBe(false);
    s = await stored(page);
    expect(s.sales.filter((x) => x.id === sales[0].id)).toHaveLength(1);
    expect([A.id, B.id].map((id) => s.products.find((p) => p.id === id)!.stock.loc_main)).toEqual([47, 9]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sending a draft marks it sent even when the sheet is dismissed; a message without phone or e-mail goes to the share sheet', async () => {
    const { page, context, errors } = await openInvoices(vp);
    await visible(page.getByRole('button', { name: 'Draft', exact: true })).click();
    await visible(page.locator('.q-invoice-card', { hasText: 'INV-0090' })).click();
    await visible(page.getByText('Total due', { exact: true })).waitFor();
    await visible(page.getByRole('button', { name: 'Send', exact: true })).click();
    await sheet(page).getByText('Send INV-0090').waitFor();
    // Escape closes the sheet without choosing a way to send. The draft must still become sent,
    // which the page shows as "Unpaid" and the store holds as `sent`.
    await page.keyboard.press('Escape');
    await sheetsGone(page);
    await visible(page.locator('.q-status-chip', { hasText: 'Unpaid' })).waitFor();
    await expect.poll(async () => (await stored(page)).invoices.find((i) => i.id === 'inv_musa')?.status, { timeout: 5000 }).toBe('sent');

    // Replaces the browser's share function with one that records what it is given, so no system
    // sheet opens and the test can read the message. It has to be in place before "As a message"
    // is clicked.
    await page.evaluate(() => {
      const w = window as unknown as { shared: { text?: string; title?: string }[] };
      w.shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (d: { text?: string; title?: string }) => void w.shared.push(d),
      });
    });
    await visible(page.getByRole('button', { name: 'Send', exact: true })).click();
    await sheet(page).getByText('As a message').click();
    const shared = () => page.evaluate(() => (window as unknown as { shared: { text?: string; title?: string }[] }).shared);
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [d] = await shared();
    expect(d.title).toBe('Invoice INV-0090');
    // Only the first five lines are compared. The second and third need only be strings; the empty
    // fourth line separates the heading from the customer.
    expect(d.text?.split('\n').slice(0, 5)).toEqual([
      'INVOICE INV-0090',
      expect.any(String),
      expect.any(String),
      '',
      'Bill to: Musa Traders',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
