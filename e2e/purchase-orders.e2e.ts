// Purchase orders on the demo shop as the owner runs them, on a phone and on a wide screen:
// paying, receiving into another location, sending to the supplier and cancelling, each
// checked against what the app stored.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PurchaseOrder } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { _text } from '../src/screens/suppliers/po-view';
import { closeBrowser, DESKTOP, openApp, PHONE, type Viewport } from './browser';
import { storedLists } from './seed';

// Each case opens its own app, walks from the list into an order, and compares what the screen
// says with records read back through storedLists. Steps within a case share one page and build on
// each other: PO-0003 is settled first so that Unpaid falls to zero, and the advance on PO-0002
// then decides what is owed once that order is received. The navigation helpers wait for the
// screen they lead to before the next read. A case closes its own context, while the browser stays
// up until the last case is done.
afterAll(closeBrowser);

interface Stored {
  purchaseOrders: Record<string, unknown>[];
  ledger: { type: string; account: string; method: string; amount: number; ref: string }[];
  movements: { productId: string; locationId: string; change: number; reason: string; note: string }[];
}

const stored = async (page: Page) => (await storedLists(page, ['purchaseOrders', 'ledger', 'movements'])) as unknown as Stored;
/**
 * Turns the printed number into the stored one: 'PO-0002' loses its first three characters and
 * Number('0002') gives 2. The order must exist, since a miss is not handled before fromJson.
 */
const storedPo = async (page: Page, no: string) => {
  const j = (await stored(page)).purchaseOrders.find((p) => p.number === Number(no.slice(3)))!;
  return PurchaseOrder.fromJson(j);
};

/**
 * Narrows to the matches on screen, then takes the first. Playwright resolves a locator anew on
 * each use, so the result follows the page as it changes.
 */
const visible = (l: Locator) => l.filter({ visible: true }).first();
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();
const figure = (page: Page, label: string) => visible(page.locator('.q-kpi', { hasText: label }));
/**
 * The separator after the number is part of the match, so a longer number starting with the same
 * digits is not taken for this one.
 */
const card = (page: Page, no: string) => visible(page.locator('.q-po-card', { hasText: `${no} ·` }));
const bar = (page: Page) => page.locator('.q-po-actions').filter({ visible: true });

async function openList(page: Page, vp: Viewport) {
  // Below 1000 pixels the entry is reached through More instead of the side rail. Either way the
  // list counts as open once PO-0002 has a card.
  if (vp.width >= 1000) await page.locator('nav.q-rail-list').getByText('Purchases', { exact: true }).click();
  else {
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
    await visible(page.locator('[data-tab="4"]').getByText('Purchase orders', { exact: true })).click();
  }
  await card(page, 'PO-0002').waitFor();
}

async function openOrder(page: Page, no: string) {
  await card(page, no).click();
  await visible(page.locator('ion-title', { hasText: new RegExp(`^${no}$`) })).waitFor();
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
  // Waiting until no order title is left in the DOM keeps later figures from being read while the
  // order page is still closing.
  await page.locator('ion-title', { hasText: /^PO-/ }).waitFor({ state: 'detached' });
}

async function pay(page: Page, amount: string, subtitle: string) {
  await visible(page.getByRole('button', { name: 'Record payment' })).click();
  const sheet = visible(page.locator('ion-modal.q-sheet'));
  // Waiting for the balance before typing proves the sheet opened on the expected amount. The
  // buttons are looked up inside the sheet because the order page has one with the same name.
  await sheet.getByText(subtitle, { exact: true }).waitFor();
  await sheet.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await sheet.getByRole('button', { name: 'Record payment' }).click();
}

describe.each([PHONE, DESKTOP])('purchase orders at %o', (vp) => {
  it('pays, sends and receives the demo orders exactly as stored', async () => {
    const { page, context, errors } = await openApp(vp);
    await openList(page, vp);
    await expect(figure(page, 'On order').innerText()).resolves.toContain('₦135,360');
    // PO-0003 comes to ₦168,000, of which ₦100,000 was paid before the test, so ₦68,000 is left.
    await expect(figure(page, 'Unpaid').innerText()).resolves.toContain('₦68,000');

    // More than the balance pays the balance, and the toast says what was paid.
    await openOrder(page, 'PO-0003');
    await pay(page, '70000', 'Balance ₦68,000');
    await toastText(page, 'Paid ₦68,000');
    await visible(page.getByText('Received · paid', { exact: true })).waitFor();
    await expect.poll(() => bar(page).count()).toBe(0);
    const po3 = await storedPo(page, 'PO-0003');
    expect(po3.paid).toBe(168000);
    // Payments are stored as negative amounts. The first row was there before the test; the second
    // holds the ₦68,000 taken, not the ₦70,000 typed.
    expect((await stored(page)).ledger.filter((e) => e.ref === po3.id).map((e) => [e.type, e.account, e.method, e.amount])).toEqual([
      ['supplierPayment', 'system', 'transfer', -100000],
      ['supplierPayment', 'system', 'transfer', -68000],
    ]);
    await back(page);
    await expect(figure(page, 'Unpaid').innerText()).resolves.toContain('₦0');

    // An advance on an open order is not yet owed.
    await openOrder(page, 'PO-0002');
    await pay(page, '3000', 'Balance ₦135,360');
    await toastText(page, 'Paid ₦3,000');
    await visible(page.locator('.q-info-row', { hasText: 'Balance' }).getByText('₦132,360')).waitFor();

    // Sending: the chat link carries the order's text.
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      // This must be in place before Share is tapped. It records the address and returns null, so
      // no window opens.
      window.open = (url?: string | URL) => (w.opened.push(String(url)), null);
    });
    await visible(page.getByRole('button', { name: 'Share', exact: true })).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened.length)).toBe(1);
    const link = await page.evaluate(() => (window as unknown as { opened: string[] }).opened[0]);
    expect(link).toMatch(/^https:\/\/wa\.me\/234\d+\?text=/);
    const po2 = await storedPo(page, 'PO-0002');
    // The expected text is rebuilt from the stored order, which already holds the ₦3,000 advance,
    // and from the shop details of a fresh seed.
    const { businessName, address } = buildSeed().settings;
    const text = _text(po2, { businessName, businessAddress: address, locationName: 'Main Store' });
    expect(decodeURIComponent(link.split('?text=')[1])).toBe(text);

    // Received into the warehouse, whatever the order's own delivery place.
    await visible(page.getByRole('button', { name: 'Receive stock' })).click();
    // Choosing the place completes the receipt; no confirm button follows.
    await visible(page.locator('ion-modal.q-sheet').getByText('Warehouse', { exact: true })).click();
    await toastText(page, '288 units added to Warehouse');
    await visible(page.getByText('Received · unpaid', { exact: true })).waitFor();
    await visible(page.getByText(/^Received \w+ \d+, \d{4} · /)).waitFor();
    // A count does not wait for the page, so the received state is awaited first and a zero here
    // means the button is gone.
    await expect(visible(page.getByRole('button', { name: 'Cancel order' })).count()).resolves.toBe(0);
    const after = await stored(page);
    const moved = after.movements.filter((m) => m.note === 'PO-0002 · Royal Beverages Depot');
    expect(moved.map((m) => [m.reason, m.locationId])).toEqual([
      ['Restock', 'loc_wh'],
      ['Restock', 'loc_wh'],
      ['Restock', 'loc_wh'],
    ]);
    // The three rows together must match the 288 units named in the toast.
    expect(moved.reduce((s, m) => s + m.change, 0)).toBe(288);
    expect((await storedPo(page, 'PO-0002')).status).toBe('received');
    await back(page);
    // Receipt moves the balance from On order to Unpaid: 135,360 less the 3,000 advance is
    // 132,360.
    await expect(figure(page, 'Unpaid').innerText()).resolves.toContain('₦132,360');
    await expect(figure(page, 'On order').innerText()).resolves.toContain('₦0');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('cancelling', () => {
  it('cancels an open order and leaves it on screen with no actions', async () => {
    const { page, context, errors } = await openApp(PHONE);
    await openList(page, PHONE);
    await openOrder(page, 'PO-0002');
    await visible(page.getByRole('button', { name: 'Cancel order' })).click();
    const alert = visible(page.locator('ion-alert.q-alert'));
    await alert.getByText('Cancel PO-0002?').waitFor();
    // Looked up inside the alert, because the button that opened it has the same name.
    await alert.getByRole('button', { name: 'Cancel order' }).click();
    await visible(page.getByText('Cancelled', { exact: true })).waitFor();
    await expect.poll(() => bar(page).count()).toBe(0);
    expect((await storedPo(page, 'PO-0002')).status).toBe('cancelled');
    await back(page);
    await visible(page.getByRole('button', { name: 'Cancelled', exact: true })).click();
    // Only the order cancelled above may be listed, so this relies on the demo data holding no
    // other cancelled one.
    await expect(page.locator('.q-po-card').filter({ visible: true }).count()).resolves.toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
