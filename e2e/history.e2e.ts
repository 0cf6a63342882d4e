// Sales history, a sale's detail, payments and returns as the owner and a cashier do them, on
// a phone and on a wide screen, checked against what the app stored afterwards.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DateTime } from '../src/core/datetime';
import { encodeJson } from '../src/core/json';
import { Location, PaymentLine, Product, Sale, SaleItem, Staff, type PayMethod } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, reload, DESKTOP, PHONE, type Viewport } from './browser';
import { DOC_KEY, LAST_STAFF_KEY, openSeeded, storedLists } from './seed';

// One shop document is built when the module loads, and every test seeds a fresh page from that
// same string, so a return or payment made in one test does not reach the next. A test walks
// through the home shell to the history list, opens a sale, acts in a sheet or dialog, then
// compares the screen with the stored sales, products and ledger. The locators look elements up
// again at each use, so one constant serves a dialog that opens several times. Screen reads and
// storage reads are polled where the app needs time to catch up. The closing hook ends the browser
// that the tests share.
afterAll(closeBrowser);

const RICE = 'p_rice';
const RICE_STOCK = 20;

/** A shop with two branches, a manager and a cashier, and a handful of today's sales. */
function shopDocument(): string {
  // The document is made with the app's own state class and encoder, so its shape follows what the
  // app itself would write. The seed must be applied first, because the pushes below add to the
  // lists it fills.
  const app = new AppState();
  app._apply(buildSeed({ sample: false, businessName: 'Ada Stores', ownerName: 'Ada Obi', ownerPin: '1111' }));
  app.locations.push(new Location({ id: 'loc_b', name: 'Lekki' }));
  // The three PINs cover the approval cases: an active manager, a manager who is no longer active,
  // and a cashier whose PIN is valid but whose role is too low.
  app.staff.push(
    new Staff({ id: 'staff_mgr', name: 'Musa', role: 'manager', pin: '2468' }),
    new Staff({ id: 'staff_old', name: 'Old Manager', role: 'manager', pin: '1357', active: false }),
    new Staff({ id: 'staff_tola', name: 'Tola', role: 'cashier', pin: '9999', locationId: 'loc_main' }),
  );
  // The sales below are pushed straight into the list and take nothing from this stock, so the
  // return test can expect exactly 20 plus the units put back.
  app.products.unshift(new Product({ id: RICE, name: 'Rice 5kg', price: 1000, cost: 700, stock: new Map([['loc_main', RICE_STOCK]]) }));
  // From the start of today: even just after midnight every one of them is today's.
  const today = DateTime.now().startOfDay();
  let minutes = 0;
  // Each call moves the clock on by five minutes, even when the date is overridden, because the
  // default is evaluated before the overrides are spread. Sale 9 uses up minute 5, sale 10 gets
  // minute 10 and sale 30 gets minute 35. Sales passed later are therefore newer, which fixes the
  // expected newest-first order.
  const sale = (number: number, qty: number, payments: [PayMethod, number][], o: Partial<Sale> = {}) =>
    new Sale({
      id: `s${number}`,
      number,
      staffId: 'staff_owner',
      locationId: 'loc_main',
      items: [new SaleItem({ productId: RICE, name: 'Rice 5kg', qty, price: 1000, cost: 700 })],
      payments: payments.map(([method, amount]) => new PaymentLine({ method, amount })),
      date: today.addMinutes((minutes += 5)),
      ...o,
    });
  // Six sales belong to today at the main store: five of ₦8,000 and one of ₦4,000, or ₦44,000 in
  // all. Sale 9 falls at 22:00 yesterday and sale 40 is at the other branch, so each appears only
  // when its own filter is widened. Numbers 10, 105 and 1010 share a prefix for the search test.
  app.sales.push(
    sale(9, 1, [['cash', 1000]], { date: today.addHours(-2) }),
    sale(10, 8, [['cash', 8000]]),
    sale(105, 8, [['transfer', 8000]], { customerName: 'Ngozi Eze' }),
    sale(1010, 8, [['pos', 8000]], { channel: 'Online' }),
    sale(11, 8, [['cash', 8000]]),
    sale(
      20,
      8,
      [
        ['cash', 5000],
        ['credit', 3000],
      ],
      { customerName: 'Bola Ade' },
    ),
    sale(30, 4, [['credit', 4000]], { customerName: 'Kemi Obi' }),
    sale(40, 8, [['cash', 8000]], { locationId: 'loc_b' }),
  );
  return encodeJson(app.toJson());
}
const DOC = shopDocument();

interface StoredSale {
  number: number;
  repaid: number;
  returnedValue: number;
  refunded: number;
  items: { returned: number }[];
}
/**
 * Only the fields the tests read are listed. Stock is a plain object here, keyed by location id,
 * although the model is built with a Map.
 */
interface Stored {
  sales: StoredSale[];
  products: { id: string; stock: Record<string, number> }[];
  ledger: { type: string; account: string; method: string; amount: number; ref: string }[];
}

/**
 * The cast checks nothing at run time, so a renamed field in the stored document shows up as a
 * failed comparison and not as a type error.
 */
const stored = async (page: Page) => (await storedLists(page, ['sales', 'products', 'ledger'])) as unknown as Stored;

/**
 * The non-null assertion relies on the number being one of those seeded above.
 */
const savedSale = async (page: Page, number: number) => (await stored(page)).sales.find((s) => s.number === number)!;

/**
 * The same text can also sit in hidden parts of the page. Dropping those and taking the first
 * match leaves one element, which Playwright's strict mode demands before it will click.
 */
const visible = (l: Locator) => l.filter({ visible: true }).first();

/** From the home shell through the selling screen's history button. */
async function openHistory(vp: Viewport, staffId?: string) {
  // The staff entry is written only when an id is given. The cashier tests pass one, and the
  // others leave the key out.
  const opened = await openSeeded(vp, { [DOC_KEY]: DOC, ...(staffId ? { [LAST_STAFF_KEY]: staffId } : {}) });
  await goToHistory(opened.page, vp);
  return opened;
}

async function goToHistory(page: Page, vp: Viewport) {
  // The two layouts label the same destination differently, with 1000 pixels as the dividing
  // width. Waiting for the search box at the end means that callers can use the list straight
  // away. The lock test also comes through here after its reload.
  await visible(page.getByText(vp.width < 1000 ? 'Sell' : 'Sales & POS', { exact: true })).click();
  await visible(page.getByRole('button', { name: 'Sales history' })).click();
  await visible(page.getByRole('searchbox', { name: 'Search receipt no. or customer' })).waitFor();
}

/** The receipt numbers of the rows on view, top to bottom. */
async function listed(page: Page): Promise<string[]> {
  const titles = await page.locator('.q-history-sale .q-tile-title').filter({ visible: true }).allInnerTexts();
  // A title such as "S-20 · Bola Ade" is cut at the separator and gives "S-20". This is a single
  // snapshot, so callers poll it until the list settles.
  return titles.map((t) => t.split(' · ')[0]);
}

const history = (page: Page) => visible(page.locator('.q-history-frame'));
/**
 * The exact name matters: a loose match for "All" would also accept "All stores".
 */
const chip = (page: Page, name: string) => history(page).getByRole('button', { name, exact: true });

const summary = (page: Page, label: string) => visible(page.locator('.q-history-sum', { hasText: label }).locator('.q-history-sum-value'));

async function openSale(page: Page, title: string) {
  await visible(page.getByText(title)).click();
  // The pattern is anchored at both ends, so "S-10" could not be satisfied by the title of S-105
  // or S-1010.
  await visible(page.locator('ion-title', { hasText: new RegExp(`^${title.split(' · ')[0]}$`) })).waitFor();
}

const sheet = (page: Page) => visible(page.locator('ion-modal.q-sheet'));
const toastText = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text })).waitFor();

describe.each([PHONE, DESKTOP])('sales history at %o', (vp) => {
  it('searches by receipt number, filters by payment and state, and widens to all stores and all time', async () => {
    const { page, context, errors } = await openHistory(vp);
    // The summary values below are read once without polling, so this wait for the full list has
    // to come first.
    await expect.poll(() => listed(page)).toEqual(['S-30', 'S-20', 'S-11', 'S-1010', 'S-105', 'S-10']);
    await expect(summary(page, 'Count').innerText()).resolves.toBe('6');
    await expect(summary(page, 'Sales').innerText()).resolves.toBe('₦44,000');
    await visible(page.getByText('6 sales · ₦44,000')).waitFor();

    const search = visible(page.getByRole('searchbox', { name: 'Search receipt no. or customer' }));
    // Lower case is used on purpose against titles in capitals, and the term must match the start
    // of longer numbers as well as S-10 itself.
    await search.fill('s-10');
    await expect.poll(() => listed(page)).toEqual(['S-1010', 'S-105', 'S-10']);
    await search.fill('ngozi');
    await expect.poll(() => listed(page)).toEqual(['S-105']);
    // The search is emptied so that the chips below start from the full list and not from Ngozi's
    // one sale.
    await search.fill('');

    await chip(page, 'Owing').click();
    await expect.poll(() => listed(page)).toEqual(['S-30', 'S-20']);
    // Choosing Transfer replaces Owing. If the two were combined the list would be empty, since
    // S-105 was paid in full.
    await chip(page, 'Transfer').click();
    await expect.poll(() => listed(page)).toEqual(['S-105']);
    await chip(page, 'Online').click();
    await expect.poll(() => listed(page)).toEqual(['S-1010']);
    // The Online filter is cleared before the store changes, because S-40 was not seeded as an
    // online sale.
    await chip(page, 'All').click();

    await chip(page, 'Main Store').click();
    await chip(page, 'All stores').waitFor();
    await expect.poll(() => listed(page)).toContain('S-40');
    // Seven is the earlier six plus S-40. S-9 is still left out because the period is still today.
    await expect(summary(page, 'Count').innerText()).resolves.toBe('7');

    await chip(page, 'Today').click();
    await visible(page.getByRole('menuitemradio', { name: 'All time' })).click();
    await visible(page.getByText('Yesterday', { exact: true })).waitFor();
    await expect.poll(() => listed(page)).toContain('S-9');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a ₦5,000 return on a sale owing ₦3,000 cuts the debt, refunds ₦2,000 in cash and puts the rice back', async () => {
    const { page, context, errors } = await openHistory(vp);
    await openSale(page, 'S-20 · Bola Ade');
    await visible(page.getByText('Owing ₦3,000')).waitFor();
    await visible(page.getByRole('button', { name: 'Return items' })).click();
    const s = sheet(page);
    await s.getByText('₦1,000 · 8 returnable').waitFor();
    // Five presses select five of the eight units, worth ₦5,000. The ₦3,000 owed is taken off
    // first, and the ₦2,000 left over is handed back.
    for (let i = 0; i < 5; i++) await s.getByRole('button', { name: 'More' }).click();
    await s.locator('.q-info-row', { hasText: 'Reduces their debt by' }).getByText('₦3,000').waitFor();
    await s.locator('.q-info-row', { hasText: 'Refund to customer' }).getByText('₦2,000').waitFor();
    await s.getByRole('button', { name: 'Refund ₦2,000' }).click();
    await toastText(page, 'Refunded ₦2,000 via Cash');

    await visible(page.getByText('Partly returned')).waitFor();
    // The sale now counts as paid: three units worth ₦3,000 remain, which equals the ₦5,000 cash
    // received less the ₦2,000 refunded.
    await visible(page.getByText('Paid', { exact: true })).waitFor();
    // Storage can lag behind the screen, so the test waits for the refund to be saved before it
    // takes the one snapshot used by the checks below.
    await expect.poll(async () => (await savedSale(page, 20)).refunded, { timeout: 5000 }).toBe(2000);
    const saved = await stored(page);
    const sale = saved.sales.find((x) => x.number === 20)!;
    expect([sale.returnedValue, sale.items[0].returned]).toEqual([5000, 5]);
    expect(saved.products.find((p) => p.id === RICE)!.stock.loc_main).toBe(RICE_STOCK + 5);
    // Only money that leaves the till makes a refund line, as a negative amount. The ₦3,000 debt
    // reduction adds none. The reference is the sale's id, "s20", not its receipt number.
    expect(saved.ledger.filter((l) => l.ref === 's20' && l.type === 'refund').map((l) => [l.account, l.method, l.amount])).toEqual([
      ['hand', 'cash', -2000],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a cashier needs a manager: a wrong PIN opens nothing, the manager’s PIN opens the return sheet', async () => {
    const { page, context, errors } = await openHistory(vp, 'staff_tola');
    // A cashier does not see profit.
    await expect(page.locator('.q-history-sum', { hasText: 'Profit' }).filter({ visible: true }).count()).resolves.toBe(0);
    await openSale(page, 'S-11 · Walk-in customer');
    const dialog = visible(page.locator('ion-modal.q-dialog'));
    // Each try starts again from the Return items button, so a second call also shows that a
    // refusal leaves the sale usable.
    const tryPin = async (pin: string) => {
      await visible(page.getByRole('button', { name: 'Return items' })).click();
      await dialog.getByText('A manager or the owner must enter their PIN to approve this refund.').waitFor();
      await dialog.getByLabel('Manager PIN').fill(pin);
      await dialog.getByRole('button', { name: 'Approve' }).click();
    };
    // This is Tola's own PIN. It belongs to active staff, but a cashier cannot approve her own
    // refund.
    await tryPin('9999');
    await toastText(page, 'PIN not recognised');
    // This PIN has the manager role behind it but the person is inactive, and the refusal reads
    // the same as for a wrong PIN.
    await tryPin('1357');
    await toastText(page, 'PIN not recognised');
    await expect.poll(() => page.locator('ion-modal.q-sheet').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0);
    await tryPin('2468');
    await sheet(page).getByText('Return items').first().waitFor();
    await sheet(page).getByText('S-11 · Walk-in customer').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('five wrong manager PINs lock approval, and a reload does not lift the lock', async () => {
    const { page, context, errors } = await openHistory(vp, 'staff_tola');
    await openSale(page, 'S-11 · Walk-in customer');
    const dialog = visible(page.locator('ion-modal.q-dialog'));
    const returnItems = () => visible(page.getByRole('button', { name: 'Return items' })).click();
    for (let i = 0; i < 5; i++) {
      await returnItems();
      await dialog.getByLabel('Manager PIN').fill('9999');
      await dialog.getByRole('button', { name: 'Approve' }).click();
      // The dialog must be gone before the next round, or it would cover the button that the loop
      // clicks.
      await expect.poll(() => page.locator('ion-modal.q-dialog').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0);
    }
    // Anything held only in the page's memory is lost here, so a lock that still applies must have
    // been stored.
    await reload(page);
    await goToHistory(page, vp);
    await openSale(page, 'S-11 · Walk-in customer');
    await returnItems();
    // Only the start of the message is matched, which leaves the rest of the wording free.
    await toastText(page, 'Too many tries. Wait');
    // Not even the manager's PIN is asked for while the wait runs.
    expect(await page.locator('ion-modal.q-dialog').filter({ visible: true }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a payment above what is owed is capped at the balance', async () => {
    const { page, context, errors } = await openHistory(vp);
    await openSale(page, 'S-30 · Kemi Obi');
    await visible(page.getByRole('button', { name: 'Record payment' })).click();
    const s = sheet(page);
    await s.getByText('Kemi Obi owes ₦4,000').waitFor();
    await s.getByLabel('Amount').fill('10000');
    // The page and the sheet both have a button with this name, so the click is scoped to the
    // sheet. Once the debt is cleared neither may remain, which the last count checks.
    await s.getByRole('button', { name: 'Record payment' }).click();
    await toastText(page, 'Recorded ₦4,000 payment');
    await expect.poll(async () => (await savedSale(page, 30)).repaid, { timeout: 5000 }).toBe(4000);
    // The sheet's own button goes with its closing animation, later on a busy machine.
    await expect
      .poll(() => page.getByRole('button', { name: 'Record payment' }).filter({ visible: true }).count(), { timeout: 5000 })
      .toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
