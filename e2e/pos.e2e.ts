// The counter sale as a cashier at the till does it, on a phone and on a wide screen, each
// journey checked against what the app stored afterwards.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodeJson } from '../src/core/json';
import { Customer, Discount } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, DESKTOP, PHONE, type Opened, type Viewport } from './browser';
import { DOC_KEY, openSeeded, storedLists } from './seed';

afterAll(closeBrowser);

/** The demo business, with a few facts the journeys lean on. */
function shopDocument(): string {
  // Builds the document in Node with the app's own models, without opening a store: the seed is
  // applied, altered in place and encoded in the form the app reads at start.
  const app = new AppState();
  app._apply(buildSeed());
  const sardine = app.products.find((p) => p.name === 'Titus Sardine')!;
  // Three units, so that a fourth tap runs into the limit.
  sardine.stock.set('loc_main', 3);
  // The cap of 800 is lower than 10% of the cart in the coupon test, so that journey exercises the
  // cap and not just the percentage.
  app.discounts.push(new Discount({ id: 'd_test', code: 'TEST10', type: 'percent', value: 10, maxOff: 800 }));
  app.discounts.push(new Discount({ id: 'd_ship', code: 'FREESHIP', type: 'shipping', value: 0 }));
  // With no phone number, sharing this customer's receipt falls back to the share sheet or
  // clipboard.
  app.customers.push(new Customer({ id: 'c_nophone', name: 'Kemi Ade', phone: '' }));
  return encodeJson(app.toJson());
}
/**
 * Built once as the module loads; the tests are all seeded from this same string, so their counts
 * do not depend on the order they run in.
 */
const DOC = shopDocument();

interface StoredSale {
  id: string;
  number: number;
  discount: number;
  tax: number;
  customerId: string | null;
  note: string;
  payments: { method: string; amount: number }[];
  items: { productId: string; name: string; qty: number; price: number }[];
}
/**
 * Holds the lists named in LISTS, as plain stored JSON. The cast in stored() is not checked by the
 * compiler, so a key added here must be added there too or it reads as undefined.
 */
interface Stored {
  sales: StoredSale[];
  ledger: { type: string; account: string; method: string; amount: number; ref: string }[];
  movements: { productName: string; change: number; reason: string; note: string; balanceAfter: number }[];
  products: { name: string; stock: Record<string, number> }[];
  discounts: { code: string; used: number }[];
}

const LISTS = ['sales', 'ledger', 'movements', 'products', 'discounts'] as const;
const stored = async (page: Page) => (await storedLists(page, LISTS)) as unknown as Stored;

/** The newest sale once it is saved, with its ledger rows and stock movements. */
async function savedSale(page: Page, before: number) {
  // The screen can show the sale before it is saved, so the store is polled. The count must be
  // exactly one more.
  await expect.poll(async () => (await stored(page)).sales.length, { timeout: 5000 }).toBe(before + 1);
  const s = await stored(page);
  // Picked by the highest number, so the order in which sales are stored does not matter.
  const sale = s.sales.reduce((a, b) => (b.number > a.number ? b : a));
  // The two kinds of rows point back differently: ledger rows hold the sale's id in ref, while
  // stock movements carry the printed number, such as S-12, in their note.
  const no = `S-${sale.number}`;
  return {
    sale,
    ledger: s.ledger.filter((l) => l.ref === sale.id),
    movements: s.movements.filter((m) => m.note === no && m.reason === 'Sale'),
    all: s,
  };
}

/**
 * Counted from the seed document, so a change to the demo data needs no change in the tests.
 */
const SALES_BEFORE = JSON.parse(DOC).sales.length as number;

async function openPos(viewport: Viewport) {
  const opened = await openSeeded(viewport, { [DOC_KEY]: DOC });
  const { page } = opened;
  // The side rail is used from 1000 px and the bottom bar below that. This is a different limit
  // from the 820 px at which the cart gets its own panel.
  const entry =
    viewport.width >= 1000
      ? page.locator('nav.q-rail-list').getByText('Sales & POS')
      : page.locator('nav.q-bottom-nav').getByText('Sell', { exact: true });
  await entry.click();
  await page.locator('.q-pos-tile').first().waitFor();
  return opened;
}

/**
 * The name is matched exactly inside its own element, so a product whose name contains another's
 * is not taken for it.
 */
const tile = (page: Page, name: string) =>
  page.locator('.q-pos-tile').filter({ has: page.locator('.q-pos-tile-name').getByText(name, { exact: true }) });

/** Scrolls the grid a screenful at a time (up with a negative `way`), as a cashier does, until the product's tile is drawn. */
async function scrolledTo(page: Page, name: string, way = 1) {
  const grid = page.locator('.q-pos-grid');
  // Gives up after 20 steps. The locator is returned either way, so a product that was not found
  // shows up as a timeout in the caller.
  for (let i = 0; i < 20 && (await tile(page, name).count()) === 0; i++) {
    const box = (await grid.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to be over the grid first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Steps of 0.8 overlap: a grid 600 px high moves by 480, so a row cut off at the edge is seen
    // whole in the next step.
    await page.mouse.wheel(0, way * box.height * 0.8);
    // Two frames give the grid time to draw the tiles for its new position before the loop counts
    // again.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  return tile(page, name);
}

/** Finds the product by searching, as a cashier does for one that is off the screen, and taps it `times`. */
async function sell(page: Page, name: string, times = 1) {
  const search = page.getByRole('searchbox');
  await search.fill(name);
  // The taps run one after another, each waiting for the tile to be clickable, so they count as
  // separate units and not as one double tap.
  for (let i = 0; i < times; i++) await tile(page, name).click();
  // Cleared so that the next step starts from the full grid and not from this filter.
  await search.fill('');
}
const toastText = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
/**
 * Anchored at the start because the label varies, from "Complete sale · ₦2,400" to "Complete ·
 * ₦2,000 on credit"; it also keeps "Sale complete" from matching.
 */
const completeButton = (page: Page) => page.getByRole('button', { name: /^Complete/ });

/** A journey ends with no page error, whatever the screen showed. */
async function finish(o: Opened) {
  // Checked at the end of a journey, so errors thrown along the way count even when each screen
  // looked right.
  expect(o.errors).toEqual([]);
  await o.context.close();
}

async function goToCheckout(page: Page, viewport: Viewport) {
  // From 820 px the cart stands beside the grid with its own Checkout button; below that, checkout
  // is reached from the bar at the bottom.
  if (viewport.width >= 820) await page.locator('.q-cart').getByRole('button', { name: 'Checkout' }).click();
  else await page.locator('.q-pos-cartbar-checkout').click();
  await page.getByText('Total due').waitFor();
}

async function mode(page: Page, label: string) {
  await page.locator('.q-mode-tile', { hasText: label }).click();
}

describe.each([
  ['phone', PHONE],
  ['wide', DESKTOP],
])('selling on a %s', (_, viewport) => {
  it('sells for exact cash: stock goes down, one cash row, an empty cart', async () => {
    const opened = await openPos(viewport);
    const { page } = opened;
    await tile(page, 'Coca Cola 50cl').click();
    await tile(page, 'Coca Cola 50cl').click();
    // Below the first screenful of tiles.
    await (await scrolledTo(page, 'Peak Milk 500ml')).click();
    await goToCheckout(page, viewport);
    await page.getByRole('button', { name: 'Exact' }).click();
    // 2 × 600 + 1,200 = 2,400.
    await expect.poll(() => completeButton(page).textContent()).toBe('Complete sale · ₦2,400');
    await completeButton(page).click();
    await page.getByText('Sale complete').waitFor();
    await page.locator('.q-receipt-success').getByText('Cash · S-').waitFor();

    const { sale, ledger, movements } = await savedSale(page, SALES_BEFORE);
    expect(sale.items.map((i) => [i.name, i.qty, i.price])).toEqual([
      ['Coca Cola 50cl', 2, 600],
      ['Peak Milk 500ml', 1, 1200],
    ]);
    expect(sale.payments).toEqual([{ method: 'cash', amount: 2400 }]);
    // Cash is booked to the account "hand"; the split test below shows transfer and card money
    // going to "system".
    expect(ledger.map((l) => [l.type, l.account, l.amount])).toEqual([['sale', 'hand', 2400]]);
    // Sorted so the order of the movements does not matter. The balances are those after the sale:
    // 86 − 2 = 84 and 50 − 1 = 49.
    expect(movements.map((m) => [m.productName, m.change, m.balanceAfter]).sort()).toEqual([
      ['Coca Cola 50cl', -2, 84],
      ['Peak Milk 500ml', -1, 49],
    ]);

    await page.getByRole('button', { name: 'New sale' }).click();
    // The grid may still stand where Peak Milk was found, so the search for the first product goes
    // upwards.
    await scrolledTo(page, 'Coca Cola 50cl', -1);
    await expect.poll(() => tile(page, 'Coca Cola 50cl').locator('.q-pos-tile-stock').textContent()).toBe('84 in stock');
    // An empty cart looks different on each layout: the phone's bar is gone altogether, while the
    // wide panel stays and says so.
    if (viewport.width < 820) expect(await page.locator('.q-pos-cartbar').count()).toBe(0);
    else await page.locator('.q-cart').getByText('Cart is empty').waitFor();
    await finish(opened);
  });

  it('says what is short: the last units, and nothing left', async () => {
    const opened = await openPos(viewport);
    const { page } = opened;
    await page.getByRole('searchbox').fill('titus');
    // Three taps use up the stock set in shopDocument. The fourth brings the toast and adds
    // nothing, so the tile still says 3.
    for (let i = 0; i < 4; i++) await tile(page, 'Titus Sardine').click();
    await toastText(page, 'Only 3 Titus Sardine left').waitFor();
    expect(await tile(page, 'Titus Sardine').locator('.q-pos-tile-qty').textContent()).toBe('3 in cart');
    await page.getByRole('searchbox').fill('malta');
    // A product with nothing left can still be tapped; the tap is answered with the reason.
    await tile(page, 'Malta Guinness Can').click();
    await toastText(page, 'Malta Guinness Can is out of stock').waitFor();
    expect(await tile(page, 'Malta Guinness Can').locator('.q-pos-tile-stock').textContent()).toBe('Out of stock');
    // Out of stock still shows, drawn faint, after the products in stock.
    await page.getByRole('searchbox').fill('');
    await tile(page, 'Ariel Detergent 900g').waitFor(); // the cleared search has re-rendered
    const names = await page.locator('.q-pos-tile').evaluateAll((els) => els.map((e) => e.querySelector('.q-pos-tile-name')?.textContent));
    expect(names[0]).toBe('Ariel Detergent 900g');
    await finish(opened);
  });

  it('adds the product whose barcode is typed into the search, and clears it', async () => {
    const opened = await openPos(viewport);
    const { page } = opened;
    const search = page.getByRole('searchbox');
    // The blanks around the code must not stop it from matching. The field emptying after Enter is
    // the sign that it was taken as a barcode.
    await search.fill('  6154000209148 ');
    await search.press('Enter');
    await expect.poll(() => search.inputValue()).toBe('');
    // One line in the cart, and it is that product.
    if (viewport.width >= 820) {
      // The wide layout can show which product was added. The phone's bar shows just the number of
      // units, so there the product is confirmed by its tile below.
      const lines = page.locator('.q-pos-cart .q-cart-line');
      await expect.poll(() => lines.count()).toBe(1);
      expect(await lines.textContent()).toContain('Peak Milk 500ml');
    } else await expect.poll(() => page.locator('.q-pos-cartbar-units').textContent()).toBe('1');
    await search.fill('peak milk');
    expect(await tile(page, 'Peak Milk 500ml').locator('.q-pos-tile-qty').textContent()).toBe('1 in cart');
    // A text that is no code stays as a filter.
    await search.fill('milo');
    await search.press('Enter');
    // Enter on a text that matches no code neither clears the field nor adds anything, and the
    // filter goes on working.
    expect(await search.inputValue()).toBe('milo');
    await expect.poll(() => page.locator('.q-pos-tile').count()).toBe(1);
    await finish(opened);
  });

  it('refuses short cash and shows the change', async () => {
    const opened = await openPos(viewport);
    const { page } = opened;
    await sell(page, 'Pampers Diapers (Medium)');
    await goToCheckout(page, viewport);
    const cash = page.getByLabel('Cash received');
    await cash.fill('5000');
    // The product costs 6,500, so 5,000 is short by 1,500.
    await page.getByText('Short by ₦1,500').waitFor();
    await completeButton(page).click();
    await toastText(page, 'Cash received is less than total. Use "Pay later" for part payment.').waitFor();
    // The refused tap must not have stored a sale.
    expect((await stored(page)).sales.length).toBe(SALES_BEFORE);
    // A quick button for a round note: 10,000 − 6,500 leaves 3,500 to give back.
    await page.getByRole('button', { name: '₦10,000' }).click();
    await page.getByText('Give change: ₦3,500').waitFor();
    await completeButton(page).click();
    await page.getByText('Change given: ₦3,500').waitFor();
    const { sale, ledger } = await savedSale(page, SALES_BEFORE);
    // The sale and the ledger hold what was kept, 6,500, and not the 10,000 handed over. Booking
    // the note would overstate the cash in hand by the change.
    expect(sale.payments).toEqual([{ method: 'cash', amount: 6500 }]);
    expect(ledger.map((l) => l.amount)).toEqual([6500]);
    await finish(opened);
  });

  it('takes a discount, a coupon and VAT together', async () => {
    const opened = await openPos(viewport);
    const { page } = opened;
    await sell(page, 'Pampers Diapers (Medium)');
    await sell(page, 'Pringles Original');
    await goToCheckout(page, viewport);
    await page.getByLabel('Amount off').fill('500');
    await page.getByLabel('Coupon code').fill('test10');
    // The field turns the code into capitals as it is typed.
    expect(await page.getByLabel('Coupon code').inputValue()).toBe('TEST10');
    await page.getByRole('button', { name: 'Apply' }).click();
    await toastText(page, 'TEST10 applied · 10% off').waitFor();
    await page.getByText('Add VAT (7.5%)').click();
    // The screen rounds 9,352.5 up to 9,353, while the stored payment below keeps the half.
    await page.getByText('₦9,353').first().waitFor();
    await page.getByRole('button', { name: 'Exact' }).click();
    // A double tap books one sale.
    await completeButton(page).dblclick();
    await page.getByText('Sale complete').waitFor();
    const { sale, ledger, all } = await savedSale(page, SALES_BEFORE);
    // savedSale returns as soon as one sale has arrived. The pause gives a second one from the
    // double tap time to be stored before the count is taken again.
    await page.waitForTimeout(500);
    expect((await stored(page)).sales.length).toBe(SALES_BEFORE + 1);
    // The goods come to 10,000. The 500 off and the coupon, capped at 800, make 1,300; VAT is
    // taken on what is left, 8,700 × 7.5% = 652.5, and the two add up to 9,352.5.
    expect([sale.discount, sale.tax, sale.payments]).toEqual([1300, 652.5, [{ method: 'cash', amount: 9352.5 }]]);
    expect(ledger.map((l) => l.amount)).toEqual([9352.5]);
    // One use for one sale: the double tap must not count the coupon twice either.
    expect(all.discounts.find((d) => d.code === 'TEST10')?.used).toBe(1);
    await finish(opened);
  });

  it('books a split that balances and stops one short or over', async () => {
    const opened = await openPos(viewport);
    const { page } = opened;
    await sell(page, 'Kings Vegetable Oil 1L');
    await goToCheckout(page, viewport);
    // A free-delivery coupon applies but takes nothing off at the counter; it is still named on the sale.
    await page.getByLabel('Coupon code').fill('freeship');
    await page.getByRole('button', { name: 'Apply' }).click();
    await toastText(page, 'FREESHIP applied · Free delivery').waitFor();
    await mode(page, 'Split');
    // The total is 3,200. 1,000 + 2,000 leaves 200 open, and 1,000 + 2,300 further down is 100 too
    // much; both are refused with the same message.
    await page.getByLabel('Amount 1').fill('1000');
    await page.getByLabel('Amount 2').fill('2000');
    await page.getByText('₦200 left').waitFor();
    await completeButton(page).click();
    await toastText(page, 'Split amounts must add up to ₦3,200').waitFor();
    await page.getByLabel('Amount 2').fill('2300');
    await page.getByText('₦100 over').waitFor();
    await completeButton(page).click();
    await toastText(page, 'Split amounts must add up to ₦3,200').waitFor();
    const before = await stored(page);
    expect(before.sales.length).toBe(SALES_BEFORE);
    // Read before the sale so that the check at the end measures the increase. A missing count is
    // taken as 0.
    const usedBefore = before.discounts.find((d) => d.code === 'FREESHIP')?.used ?? 0;
    // The third row makes it balance: 1,000 + 1,700 + 500 = 3,200. No method is chosen by hand, so
    // the expected cash, transfer and pos are the ones the rows start with.
    await page.getByRole('button', { name: 'Add method' }).click();
    await page.getByLabel('Amount 2').fill('1700');
    await page.getByLabel('Amount 3').fill('500');
    await page.getByText('Balanced ✓').waitFor();
    await completeButton(page).click();
    await page.getByText('Sale complete').waitFor();
    const { sale, ledger } = await savedSale(page, SALES_BEFORE);
    expect(sale.payments).toEqual([
      { method: 'cash', amount: 1000 },
      { method: 'transfer', amount: 1700 },
      { method: 'pos', amount: 500 },
    ]);
    // Each part of the split gets a ledger row of its own, in the order of the payments.
    expect(ledger.map((l) => [l.account, l.method, l.amount])).toEqual([
      ['hand', 'cash', 1000],
      ['system', 'transfer', 1700],
      ['system', 'pos', 500],
    ]);
    await page.locator('.q-receipt-success').getByText('Split · S-').waitFor();
    // The coupon took nothing off, yet its use is counted.
    expect([sale.discount, (await stored(page)).discounts.find((d) => d.code === 'FREESHIP')?.used]).toEqual([0, usedBefore + 1]);
    await finish(opened);
  });

  it('sells on credit only to a customer, and the receipt shows the balance due', async () => {
    const opened = await openPos(viewport);
    const { page, context } = opened;
    // The receipt text is read back from the clipboard at the end, which the browser refuses
    // without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await sell(page, 'Milo 400g', 2);
    await goToCheckout(page, viewport);
    await mode(page, 'Pay later');
    await page.getByText('Select a customer above').waitFor();
    // Tried without a customer first: the toast must come and the checkout stay open, since the
    // journey goes on from there.
    await completeButton(page).click();
    await toastText(page, 'Select a customer to sell on credit').waitFor();
    await page.locator('.q-checkout-customer').click();
    await page.getByLabel('Search name or phone').fill('Kemi');
    await page.getByText('Kemi Ade').click();
    // Until the sheet has gone it keeps the focus, and typing would land in it.
    await page.locator('ion-modal.q-sheet').waitFor({ state: 'detached' });
    await page.locator('.q-checkout-customer').getByText('Kemi Ade').waitFor();
    await page.getByLabel('Amount paid now (optional)').fill('1000');
    await page.locator('.q-pay-methods').getByRole('button', { name: 'Transfer' }).click();
    // Two tins at 1,500 make 3,000; with 1,000 paid now, 2,000 is left on credit.
    await expect.poll(() => completeButton(page).textContent()).toBe('Complete · ₦2,000 on credit');
    await completeButton(page).click();
    await page.getByText('Kemi Ade owes ₦2,000').waitFor();
    await page.locator('.q-receipt').getByText('Balance due').waitFor();
    const { sale, ledger } = await savedSale(page, SALES_BEFORE);
    // The unpaid part is stored as a payment too, with the method "credit", so the payments still
    // add up to the full 3,000.
    expect([sale.customerId, sale.payments]).toEqual([
      'c_nophone',
      [
        { method: 'transfer', amount: 1000 },
        { method: 'credit', amount: 2000 },
      ],
    ]);
    // Credit has no ledger row, because no money came in; just the 1,000 transferred is booked.
    expect(ledger.map((l) => [l.account, l.amount])).toEqual([['system', 1000]]);
    // No phone: the text goes to the share sheet, here the clipboard.
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await toastText(page, 'Receipt copied — paste it into a message').waitFor();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text).toContain('Customer: Kemi Ade\n');
    // The line breaks are part of the check: the paid line must be followed directly by the
    // balance due.
    expect(text).toContain('Paid (Transfer): ₦1,000\nBALANCE DUE: ₦2,000\n');
    await finish(opened);
  });

  it('holds a sale and resumes it over a new cart', async () => {
    const opened = await openPos(viewport);
    const { page } = opened;
    await sell(page, 'Sugar 1kg', 2);
    // On a phone the cart is not on the screen until its bar is tapped and the sheet opens.
    if (viewport.width < 820) await page.locator('.q-pos-cartbar').click();
    // The last match is the cart opened most recently, should another one still be in the page.
    const cart = page.locator('.q-cart').last();
    await cart.getByRole('button', { name: 'Hold sale' }).click();
    await page.locator('ion-alert input').fill('Mama Nkechi');
    await page.locator('ion-alert').getByRole('button', { name: 'Hold' }).click();
    await toastText(page, 'Sale held — resume it from the pause icon').waitFor();
    await expect.poll(() => page.locator('.q-pos-held-btn .q-pos-badge').textContent()).toBe('1');
    if (viewport.width < 820) expect(await page.locator('.q-pos-cartbar').count()).toBe(0);

    // A different product goes into the new cart, so that resuming has something to replace.
    await sell(page, 'Eva Water 75cl');
    await page.getByRole('button', { name: 'Held sales' }).click();
    const sheet = page.locator('ion-modal.q-sheet');
    // "1 item" counts the lines and not the units: it is two bags of sugar at 1,300 each.
    await sheet.getByText('1 item · ₦2,600 · just now').waitFor();
    await sheet.getByRole('button', { name: 'Resume' }).click();
    // A function, so that each poll reads the cart afresh.
    const cartNames = () => page.locator('.q-cart').last().locator('.q-cart-line-name').allTextContents();
    if (viewport.width < 820) await page.locator('.q-pos-cartbar').click();
    // The held cart replaces the current one: the water is gone, and the sugar comes back with its
    // quantity of 2.
    await expect.poll(cartNames).toEqual(['Sugar 1kg']);
    expect(await page.locator('.q-cart').last().locator('.q-step-qty').allTextContents()).toEqual(['2']);
    // The cart sheet covers the page on a phone and has to close before Held sales can be tapped
    // again.
    if (viewport.width < 820) await page.locator('ion-modal.q-sheet').last().press('Escape');

    await page.getByRole('button', { name: 'Held sales' }).click();
    await page.locator('ion-modal.q-sheet').last().getByText('Previous cart').waitFor();
    // Still 1, but it is a different sale: the sugar left the list when it was resumed, and the
    // water took its place as "Previous cart", so resuming loses nothing.
    expect(await page.locator('.q-pos-held-btn .q-pos-badge').textContent()).toBe('1');
    await finish(opened);
  });
});
