// Shifts with a handover, counts that come out short or balanced, and the activity log flagging
// what was done in the app against the limits in force, on the demo shop.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { encodeJson } from '../src/core/json';
import { money } from '../src/core/utils';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { seriousFindings, spillsAtDoubleText } from './a11y';
import { DOC_KEY, LAST_STAFF_KEY, openSeeded, storedLists } from './seed';

afterAll(closeBrowser);

/** The screens' and sheets' own content, inside the kit's frames. */
const CONTENT = 'ion-content .q-constrained, ion-content .q-log-frame, .q-sheet-body, .q-bottom-bar';

/**
 * The demo document is built once, when the file loads, and kept as a string. The tests all start
 * from that same text, so nothing one test does in the app can change the start of the next.
 */
const demo = new AppState();
demo._apply(buildSeed());
const DOC = encodeJson(demo.toJson());

interface StoredShift {
  id: string;
  staffId: string;
  status: string;
  openingFloat: number;
  expectedCash: number;
  countedCash: number | null;
  cashSales: number;
  salesCount: number;
  /**
   * Holds a staff id, not a name: the first test picks "Grace Akpan" on screen and then finds
   * "staff_mgr" here.
   */
  handedTo: string | null;
}
/**
 * The cast goes through unknown, so the compiler doesn't check these shapes against what the app
 * writes. A field renamed in the models shows up here as a failed assertion, not as a type error.
 */
const stored = async (page: Page) =>
  (await storedLists(page, ['shifts', 'ledger', 'activities'])) as unknown as {
    shifts: StoredShift[];
    ledger: { type: string; amount: number; ref: string | null; note: string }[];
    activities: { action: string; detail: string }[];
  };

/**
 * Hidden matches are dropped before first() picks one, so a hidden copy earlier in the page isn't
 * taken. A locator is looked up again at each use, so the result follows the screen as it changes.
 */
const visible = (l: Locator) => l.filter({ visible: true }).first();
const sheet = (page: Page) => visible(page.locator('ion-modal.q-sheet'));
const toast = (page: Page, text: string) => visible(page.locator('ion-toast', { hasText: text }));
/**
 * Turns shown money back into a number: "₦25,000" gives 25000. Null or blank text gives 0, and any
 * other letters left in the text give NaN, which fails the comparison that uses it.
 */
const naira = (s: string | null) => Number((s ?? '').replace(/[₦,]/g, ''));

/**
 * Without a staff id no last user is stored, and the app then runs as the owner: the first test
 * finds its shift under "staff_owner".
 */
async function open(vp: Viewport, staff?: string) {
  const opened = await openSeeded(vp, { [DOC_KEY]: DOC, ...(staff ? { [LAST_STAFF_KEY]: staff } : {}) });
  await opened.page.locator('.q-shell').waitFor();
  return opened;
}

/** Back to the phone's tabs, through each pushed page's own back button. */
async function closePages(page: Page) {
  const pages = page.locator('ion-modal.q-page').filter({ visible: true });
  // The count is read once and then counted down. Each click must take one page away before the
  // next is sent, or the second click could land on a page that is still closing. With two pages
  // open the polls expect 1, then 0.
  for (let n = await pages.count(); n > 0; n--) {
    await pages.last().getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => pages.count()).toBe(n - 1);
  }
}

/** A screen of the rail on a wide screen, else a tile of the More menu, from wherever the phone is. */
async function go(page: Page, vp: Viewport, rail: string, tile: string) {
  if (vp.width >= 1000) {
    await page.locator('.q-rail-item', { hasText: rail }).first().click();
    return;
  }
  await closePages(page);
  await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
  // The search stays inside the More tab and wants the exact text, so the same words elsewhere on
  // the screen can't be clicked instead.
  await visible(page.locator('[data-tab="4"]').getByText(tile, { exact: true })).click();
}

/** Two Coca Cola for ₦1,200 with ₦300 off, paid in exact cash: a 25 % discount. */
async function discountedSale(page: Page, vp: Viewport) {
  if (vp.width >= 1000) await page.locator('.q-rail-item', { hasText: 'Sales & POS' }).first().click();
  else {
    await closePages(page);
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'Sell' }).click();
  }
  // The tile is found by its exact name element, so a product whose name merely contains these
  // words doesn't match.
  const tile = visible(
    page.locator('.q-pos-tile').filter({ has: page.locator('.q-pos-tile-name').getByText('Coca Cola 50cl', { exact: true }) }),
  );
  await tile.click();
  await tile.click();
  // The cart's breakpoint is 820, not the 1000 used for the rail, so the two checks can't be
  // merged: a width between them has the cart beside the tiles but no rail.
  if (vp.width >= 820) await visible(page.locator('.q-cart').getByRole('button', { name: 'Checkout' })).click();
  else await visible(page.locator('.q-pos-cartbar-checkout')).click();
  await visible(page.getByLabel('Amount off')).fill('300');
  await visible(page.getByRole('button', { name: 'Exact' })).click();
  // The button's name carries the total, so finding it also checks the sum: ₦1,200 − ₦300 = ₦900.
  await visible(page.getByRole('button', { name: 'Complete sale · ₦900' })).click();
  await visible(page.getByText('Sale complete')).waitFor();
  await visible(page.getByRole('button', { name: 'New sale' })).click();
  await expect.poll(() => page.getByText('Sale complete').filter({ visible: true }).count()).toBe(0);
}

async function cashOut(page: Page, vp: Viewport, amount: string) {
  await go(page, vp, 'Money', 'Cash & balances');
  await visible(page.locator('.q-money-action', { hasText: 'Cash out' })).click();
  await sheet(page).getByLabel('Amount').fill(amount);
  await sheet(page).getByRole('button', { name: 'Record cash out' }).click();
  await toast(page, 'Cash out recorded').waitFor();
}

const myShift = (page: Page) => visible(page.locator('.q-shift-card.q-mine'));
const drawer = async (card: Locator) =>
  naira(await card.locator('.q-kv', { hasText: 'Should be in drawer' }).locator('.q-kv-value').textContent());

/**
 * Returns the amount the app itself proposes for the drawer, read before the sheet closes. The
 * tests work out their expected figures from it, so they don't depend on a fixed sum in the demo
 * data.
 */
async function startShift(page: Page) {
  await visible(page.getByRole('button', { name: 'Start my shift' })).click();
  const float = naira(await sheet(page).getByLabel('Cash in the drawer now').inputValue());
  await sheet(page).getByRole('button', { name: 'Start shift' }).click();
  await myShift(page).waitFor();
  return float;
}

/**
 * Ends without waiting for the result, because the toast's wording depends on the count; the
 * caller waits for the one it expects. Without handTo nobody is chosen to take over the drawer.
 */
async function endMyShift(page: Page, counted: number, handTo?: string) {
  await myShift(page).getByRole('button', { name: 'Count cash & end shift' }).click();
  const s = sheet(page);
  await s.getByLabel('Cash you counted').fill(String(counted));
  if (handTo) await s.getByRole('button', { name: handTo, exact: true }).click();
  await s.getByRole('button', { name: 'End shift' }).click();
}

describe.each([PHONE, DESKTOP])('shifts and the activity log at %o', (vp) => {
  it('a shift follows a sale and a cash-out, and hands the drawer to the manager with the count', async () => {
    const { page, context, errors } = await open(vp);
    await go(page, vp, 'Shifts', 'My shift');
    await visible(page.getByText("You haven't started a shift")).waitFor();
    const float = await startShift(page);
    // A float of 0 would weaken the checks below, since naira also reads blank text as 0.
    expect(float).toBeGreaterThan(0);
    expect(await drawer(myShift(page))).toBe(float);

    await discountedSale(page, vp);
    await cashOut(page, vp, '500');
    await go(page, vp, 'Shifts', 'My shift');
    // Only the cash taken counts, after the discount, less the cash-out: a float of 20,000 would
    // give 20,000 + 900 − 500 = 20,400. The figure is polled because the card may redraw after the
    // screen opens.
    await expect.poll(() => drawer(myShift(page))).toBe(float + 900 - 500);
    await page.screenshot({ path: `test-results/screens/shifts-${vp.width}.png` });
    // Both helpers return a list, and comparing it with an empty one makes a failure print what
    // was found.
    expect(await seriousFindings(page, CONTENT)).toEqual([]);
    expect(await spillsAtDoubleText(page, '.q-shift-card')).toEqual([]);

    const counted = float + 400;
    await endMyShift(page, counted, 'Grace Akpan');
    await toast(page, 'Shift closed · balanced').waitFor();
    const s = await stored(page);
    // Shifts are stored newest first, so the one opened by the handover comes before the one just
    // closed.
    const [next, closed] = s.shifts;
    expect(closed).toMatchObject({
      staffId: 'staff_owner',
      status: 'closed',
      expectedCash: counted,
      countedCash: counted,
      cashSales: 900,
      salesCount: 1,
      handedTo: 'staff_mgr',
    });
    // The manager's shift opens with the cash that was counted, so the drawer's amount carries
    // over from one shift to the next.
    expect(next).toMatchObject({ staffId: 'staff_mgr', status: 'open', openingFloat: counted });
    const other = visible(page.locator('.q-shift-card', { hasText: 'Grace Akpan' }));
    await expect.poll(() => drawer(other)).toBe(counted);
    await visible(page.getByText("You haven't started a shift")).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a count ₦1.50 short books it as an error, ₦0.99 off is balanced; the log flags a 25 % discount and a ₦25,000 cash-out until the limit is raised', async () => {
    const { page, context, errors } = await open(vp);
    await go(page, vp, 'Shifts', 'My shift');
    let float = await startShift(page);
    await endMyShift(page, float - 1.5);
    // The toast shows whole naira, so 1.50 reads as ₦2, while the ledger row below keeps the exact
    // −1.5.
    await toast(page, 'Shift closed · ₦2 short').waitFor();
    expect(await visible(page.locator('ion-toast.q-toast-error')).count()).toBe(1);
    let s = await stored(page);
    // The ledger grows at its end, unlike the shifts, so the newest row is at(-1) but the newest
    // shift is [0]. The row's ref ties the shortage to that shift.
    expect(s.ledger.at(-1)).toMatchObject({ type: 'adjustment', amount: -1.5, ref: s.shifts[0].id, note: 'Shift count shortage' });

    float = await startShift(page);
    // Taken from the list read before the second shift, so the later comparison shows that neither
    // starting that shift nor a count ₦0.99 over adds a ledger row.
    const rows = s.ledger.length;
    await endMyShift(page, float + 0.99);
    await toast(page, 'Shift closed · balanced').waitFor();
    s = await stored(page);
    expect(s.ledger.length).toBe(rows);

    await discountedSale(page, vp);
    await cashOut(page, vp, '25000');
    await go(page, vp, 'Activity log', 'Staff activity');
    const log = visible(page.locator('.q-log-frame'));
    // Matches a row only while it carries the flag. The same text without the flag is looked up
    // separately below, which tells "no longer flagged" from "gone from the log".
    const flagged = (text: string) => log.locator('.q-log-row.q-flagged', { hasText: text });
    await flagged('Cash out: ₦25,000').waitFor();
    await flagged('₦300 off ₦1,200').waitFor();
    // The label starts with its number, so the first word is enough. The test asks for at least 2,
    // as the demo data may bring flagged rows of its own, and later compares with this count.
    const count = naira((await log.locator('.q-log-flagged').innerText()).split(' ')[0]);
    expect(count).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: `test-results/screens/activity-${vp.width}.png` });
    expect(await seriousFindings(page, CONTENT)).toEqual([]);

    await visible(page.getByRole('button', { name: 'Alert limits' })).click();
    expect(await seriousFindings(page, CONTENT)).toEqual([]);
    // The refund limit also governs cash-outs: at 30,000 the ₦25,000 one is no longer over it. The
    // discount is judged separately and keeps its flag, so the total drops by exactly one.
    await sheet(page).getByLabel('Refund bigger than').fill('30000');
    await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => flagged('Cash out: ₦25,000').count()).toBe(0);
    await log.locator('.q-log-row', { hasText: 'Cash out: ₦25,000' }).first().waitFor();
    expect(await flagged('₦300 off ₦1,200').count()).toBe(1);
    expect(naira((await log.locator('.q-log-flagged').innerText()).split(' ')[0])).toBe(count - 1);
    expect(money(naira('₦25,000'))).toBe('₦25,000');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['the cashier', 'staff_cash'],
    ['the manager', 'staff_mgr'],
  ])('%s finds no entry to the log', async (_who, staff) => {
    const { page, context } = await open(vp, staff);
    if (vp.width >= 1000) {
      // Waits for the rail first, because count() answers at once and would also give 0 on a rail
      // that hasn't been drawn yet. The phone branch waits for "My shift" for the same reason.
      await page.locator('.q-rail-item').first().waitFor();
      expect(await page.locator('.q-rail-item', { hasText: 'Activity log' }).count()).toBe(0);
    } else {
      await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'More' }).click();
      await visible(page.locator('[data-tab="4"]').getByText('My shift', { exact: true })).waitFor();
      expect(await page.locator('[data-tab="4"]').getByText('Staff activity', { exact: true }).count()).toBe(0);
    }
    await context.close();
  });
});
