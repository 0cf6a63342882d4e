// Orders on the demo shop, on a phone and on a wide screen: one taken on WhatsApp and moved
// through every step to paid, a pickup order, and a paid order cancelled by a cashier, each
// checked against what the app stored.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoPins } from '../src/core/config';
import { encodeJson } from '../src/core/json';
import { Product, SaleItem } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { seriousFindings } from './a11y';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { DOC_KEY, LAST_STAFF_KEY, openSeeded, storedLists } from './seed';

afterAll(closeBrowser);

/**
 * The two products have known prices and stock, so the sums and movements below can be exact. Oil
 * has just 2 in stock, which lets the test reach the limit in a few taps.
 */
const RICE = new Product({ id: 'p_test_rice', name: 'Test Rice', price: 3000, cost: 2000, stock: new Map([['loc_main', 10]]) });
const OIL = new Product({ id: 'p_test_oil', name: 'Test Oil', price: 2500, cost: 1800, stock: new Map([['loc_main', 2]]) });

function demo(edit: (app: AppState) => void = () => undefined): string {
  const app = new AppState();
  app._apply(buildSeed());
  // Each document gets products rebuilt from JSON, so an order placed while building one works on
  // its own objects and leaves RICE and OIL as declared. They go in before edit runs, so edit can
  // sell them.
  app.products.unshift(Product.fromJson(RICE.toJson()), Product.fromJson(OIL.toJson()));
  edit(app);
  return encodeJson(app.toJson());
}
const DOC = demo();

/**
 * Filled while CANCEL_DOC is being built, so it has to be declared above it. The cancelling test
 * reads it to find the order's card.
 */
let cancelOrderNo = '';
/** A paid cash pickup order: 5 rice less ₦1,000, so ₦9,000 in the drawer. */
const CANCEL_DOC = demo((app) => {
  // The line's price is its own, 2,000 rather than the product's 3,000, and the order uses it: 5 ×
  // 2,000 − 1,000 = 9,000.
  const items = [new SaleItem({ productId: RICE.id, name: RICE.name, qty: 5, price: 2000, cost: 1500 })];
  const o = app.createOrder(null, 'Bisi Ade', '08031112222', '', 'WhatsApp', 'Pickup', items, 0, 1000, '', true, 'cash');
  // Set directly, without going through the app's steps, so that the order opens part of the way
  // along and can still be cancelled.
  o.status = 'processing';
  cancelOrderNo = o.no;
});

interface Stored {
  orders: {
    id: string;
    number: number;
    status: string;
    paid: boolean;
    payMethod: string;
    /**
     * Ledger rows refer to the sale, not to the order, so the order's money is found through this
     * id.
     */
    saleId: string | null;
    courier: string | null;
    shippingFee: number;
    timeline: { label: string }[];
  }[];
  sales: { id: string; orderId: string | null; channel: string; payments: { method: string; amount: number }[] }[];
  ledger: { type: string; account: string; method: string; amount: number; ref: string | null }[];
  /**
   * In this shape the note is the one link from a stock movement to its order: it holds the
   * order's number as shown, such as "#ORD-10025".
   */
  movements: { productId: string; change: number; reason: string; note: string }[];
  products: { id: string; stock: Record<string, number> }[];
}
const stored = async (page: Page) => (await storedLists(page, ['orders', 'sales', 'ledger', 'movements', 'products'])) as unknown as Stored;

const visible = (l: Locator) => l.filter({ visible: true }).first();
const sheet = (page: Page) => visible(page.locator('ion-modal.q-sheet'));
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();
/**
 * The exact name matters: without it "Delivered" would also match any longer button name that
 * contains the word.
 */
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));

async function openOrders(vp: Viewport, doc: string, staffId?: string) {
  const opened = await openSeeded(vp, { [DOC_KEY]: doc, ...(staffId ? { [LAST_STAFF_KEY]: staffId } : {}) });
  await visible(opened.page.getByText('Orders', { exact: true })).click();
  await visible(opened.page.getByText('Orders today')).waitFor();
  return opened;
}

async function addProduct(page: Page, name: string) {
  await button(page, 'Add item').click();
  const s = sheet(page);
  await s.getByRole('searchbox').fill(name);
  await s.locator('.q-pick-row', { hasText: name }).click();
  // The next step calls sheet() again and would find this one while it is still sliding away, so
  // the sheet must be gone first. The timeout is longer than vitest's usual one second to leave
  // room for the closing.
  await expect.poll(() => page.locator('ion-modal.q-sheet').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0);
}

describe.each([PHONE, DESKTOP])('orders at %o', (vp) => {
  it('a WhatsApp delivery order goes from placed to paid, taking stock once and booking one sale', async () => {
    const { page, context, errors } = await openOrders(vp, DOC);
    expect(await seriousFindings(page, '.q-list-frame')).toEqual([]);
    await visible(page.getByText('New order', { exact: true })).click();
    await visible(page.getByLabel('Name', { exact: true })).fill('Ada Test');
    await visible(page.getByLabel('Phone', { exact: true })).fill('08030000001');
    await addProduct(page, 'Test Rice');
    await addProduct(page, 'Test Oil');
    // Only 2 oil in stock: the third tap does nothing.
    const oil = visible(page.locator('.q-item-row', { hasText: 'Test Oil' }));
    // Adding the oil already set its quantity to 1. The first tap here makes it 2 and the next
    // changes nothing, which the exact "2" confirms; Less then brings it back to 1 for the total
    // below.
    await oil.getByRole('button', { name: 'More' }).click();
    await oil.getByRole('button', { name: 'More' }).click();
    await oil.getByText('2', { exact: true }).waitFor();
    await oil.getByRole('button', { name: 'Less' }).click();
    // Delivery is part of the total on the create button: 3,000 + 2,500 + 2,000 = 7,500.
    await button(page, 'Within the city · ₦2,000').click();
    // Two taps before the form goes create one order.
    await button(page, 'Create order · ₦7,500').evaluate((b: HTMLElement) => {
      // Both clicks run inside the page in one go. Two Playwright clicks would each wait for the
      // button to be ready, leaving time for the form to close between them.
      b.click();
      b.click();
    });

    await toastText(page, 'Order #ORD-10025 created');
    await visible(page.getByText('#ORD-10025', { exact: true })).waitFor();
    await visible(page.locator('.q-timeline-label', { hasText: 'Order placed' })).waitFor();
    expect(await seriousFindings(page, 'ion-modal.q-page')).toEqual([]);
    let s = await stored(page);
    // The demo's own orders end below this number, so the list must hold exactly one entry; a
    // second order from the double tap would show up as 10026.
    expect(s.orders.filter((o) => o.number >= 10025).map((o) => o.number)).toEqual([10025]);
    const order = s.orders.find((o) => o.number === 10025)!;
    expect([order.status, order.shippingFee, order.paid]).toEqual(['pending', 2000, false]);
    // Reads s when it is called, not when it is defined. After s is loaded again near the end, the
    // same function checks the newer document.
    const taken = () => s.movements.filter((m) => m.note === '#ORD-10025').map((m) => [m.productId, m.change, m.reason]);
    // Newest first.
    expect(taken()).toEqual([
      [OIL.id, -1, 'Order'],
      [RICE.id, -1, 'Order'],
    ]);

    await button(page, 'Accept order').click();
    await toastText(page, 'Order accepted');
    await visible(page.locator('.q-timeline-label', { hasText: 'Accepted' })).waitFor();
    // Placed and accepted are the two steps reached. count() doesn't wait, so the timeline label
    // above has to appear first.
    await expect(page.locator('.q-step-dot.q-reached').filter({ visible: true }).count()).resolves.toBe(2);

    await button(page, 'Send out').click();
    const d = sheet(page);
    await d.getByText('Delivery details', { exact: true }).waitFor();
    // The switch starts on, so saving the delivery details also moves the order on, as the save
    // button's name says.
    await expect(d.getByRole('switch', { name: 'Mark as on the way now' }).isChecked()).resolves.toBe(true);
    await d.getByRole('button', { name: 'Own riders', exact: true }).click();
    await d.getByLabel('Rider name').fill('Sani');
    await d.getByRole('button', { name: 'Save & mark on the way' }).click();
    await toastText(page, 'Marked on the way');
    await visible(page.locator('.q-timeline-label', { hasText: 'Shipped · Own riders' })).waitFor();
    // The toast with its action stays until it is used or dismissed.
    await page.waitForTimeout(5500);
    // The short timeout makes this a check that the button is still there after the pause, rather
    // than a wait for it to appear.
    await visible(page.locator('ion-toast', { hasText: 'Marked on the way' }).getByRole('button', { name: 'WhatsApp them' })).waitFor({
      timeout: 100,
    });

    await button(page, 'Delivered').click();
    await toastText(page, 'Marked delivered');
    await button(page, 'Mark paid').click();
    const paySheet = sheet(page);
    await paySheet.getByText('How did Ada pay?').waitFor();
    // Choosing the method records the payment at once; there is no further button to confirm it.
    await paySheet.getByText('Cash', { exact: true }).click();
    await toastText(page, 'Payment recorded · ₦7,500');
    await visible(page.getByText('Paid · Cash')).waitFor();
    // Paid and delivered: nothing is left to do.
    await expect(page.getByRole('button', { name: 'Mark paid' }).filter({ visible: true }).count()).resolves.toBe(0);

    s = await stored(page);
    const paid = s.orders.find((o) => o.number === 10025)!;
    expect([paid.status, paid.paid, paid.payMethod, paid.courier]).toEqual(['delivered', true, 'cash', 'Own riders']);
    const sales = s.sales.filter((x) => x.orderId === paid.id);
    // The order gives one sale with one payment, delivery included. The test doesn't pick a
    // channel in the form, so "WhatsApp" is what the form starts with.
    expect(sales.map((x) => [x.channel, x.payments.map((p) => [p.method, p.amount])])).toEqual([['WhatsApp', [['cash', 7500]]]]);
    expect(s.ledger.filter((l) => l.ref === sales[0].id).map((l) => [l.account, l.method, l.amount])).toEqual([['hand', 'cash', 7500]]);
    // Still the two movements from when the order was placed: accepting, sending, delivering and
    // paying take no more stock.
    expect(taken()).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a cashier cancels a paid pickup order only with a manager’s PIN; stock and cash go back once', async () => {
    const { page, context, errors } = await openOrders(vp, CANCEL_DOC, 'staff_cash');
    await visible(page.locator('.q-order-card', { hasText: cancelOrderNo })).click();
    await visible(page.getByText('Ready', { exact: true })).waitFor();
    await visible(page.getByText('Collected', { exact: true })).waitFor();
    await visible(page.getByRole('button', { name: 'Order menu' })).click();
    await sheet(page).getByRole('menuitem', { name: 'Cancel order' }).click();
    const dialog = visible(page.locator('ion-modal.q-dialog'));
    // The PIN only opens the way to the question. Nothing is cancelled until the alert that
    // follows is confirmed as well.
    await dialog.getByLabel('Manager PIN').fill(demoPins.manager);
    await dialog.getByRole('button', { name: 'Approve' }).click();
    const alert = visible(page.locator('ion-alert'));
    await alert.getByText(`Cancel ${cancelOrderNo}?`).waitFor();
    await alert.getByText('Refund the customer yourself.', { exact: false }).waitFor();
    await alert.getByRole('button', { name: 'Cancel order' }).click();
    await toastText(page, 'Order cancelled');
    await visible(page.getByText('Cancelled', { exact: true })).waitFor();

    const s = await stored(page);
    // Drops the five characters of "#ORD-" so that "#ORD-10025" becomes 10025, the form in which
    // the number is stored.
    const order = s.orders.find((o) => o.number === Number(cancelOrderNo.slice(5)))!;
    expect(order.status).toBe('cancelled');
    // Newest first: the 5 put back, then the 5 taken when the order was made. A second return
    // would add a row and fail the comparison.
    expect(s.movements.filter((m) => m.note === cancelOrderNo).map((m) => [m.change, m.reason])).toEqual([
      [5, 'Order cancelled'],
      [-5, 'Order'],
    ]);
    // Back at the starting stock: 10 − 5 + 5 = 10.
    expect(s.products.find((p) => p.id === RICE.id)!.stock.loc_main).toBe(10);
    // Filtered by type because the sale's own cash row can carry the same ref. One refund of the
    // full 9,000 leaves the drawer.
    expect(s.ledger.filter((l) => l.ref === order.saleId && l.type === 'refund').map((l) => [l.account, l.method, l.amount])).toEqual([
      ['hand', 'cash', -9000],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without "orders" the list and detail only show: no new order, steps, delivery or cancelling', async () => {
    const { page, context, errors } = await openOrders(vp, DOC, 'staff_agent');
    // The card must be on screen before the missing button is counted, or the 0 could come from a
    // list that hasn't loaded.
    await visible(page.locator('.q-order-card', { hasText: '#ORD-10024' })).waitFor();
    await expect(page.getByText('New order', { exact: true }).filter({ visible: true }).count()).resolves.toBe(0);
    await visible(page.locator('.q-order-card', { hasText: '#ORD-10024' })).click();
    await visible(page.getByText('Timeline', { exact: true })).waitFor();
    await expect(page.locator('ion-footer .q-bottom-bar').filter({ visible: true }).count()).resolves.toBe(0);
    await expect(
      page
        .getByRole('button', { name: /delivery details/ })
        .filter({ visible: true })
        .count(),
    ).resolves.toBe(0);
    await visible(page.getByRole('button', { name: 'Order menu' })).click();
    await sheet(page).getByRole('menuitem', { name: 'Send order summary' }).waitFor();
    // The whole menu is compared, in order, so an extra entry such as "Cancel order" fails the
    // test. The wait above matters because reading the texts doesn't wait for the menu to fill.
    await expect(sheet(page).getByRole('menuitem').allTextContents()).resolves.toEqual([
      'Send order summary',
      'Copy tracking link',
      'Print delivery slip',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
