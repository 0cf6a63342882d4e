// The home of the owner: the phone dashboard and the wide overview, on stored businesses,
// read back through what the app shows after each change.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DateTime } from '../src/core/datetime';
import { encodeJson } from '../src/core/json';
import { PaymentLine, Product, Sale, SaleItem } from '../src/data/models';
import { buildSeed } from '../src/data/seed';
import { AppState } from '../src/state/app-state';
import { closeBrowser, reload, DESKTOP, PHONE, type Viewport } from './browser';
import { DOC_KEY, openSeeded } from './seed';

// Businesses are prepared as stored documents, opened at a chosen width and, where exact figures
// matter, at a fixed time. `quietWeek` follows the real calendar and starts the week at zero, so a
// sale made on screen is the only thing that moves it. `fixedWeek` holds three known sales and is
// opened with the clock set to `WEDNESDAY`, which makes bar heights and axis labels exact. The
// small readers return the text or shapes on screen, and the tests compare them before and after
// each step.
afterAll(closeBrowser);

const HIDDEN = '₦ ••••••';

/** The demo business, changed by `edit` before it is stored. */
function business(edit: (app: AppState) => void = () => undefined): string {
  // `edit` runs after the demo is loaded and before it is encoded, so it can replace whole lists.
  // Without it the demo is stored as it is.
  const app = new AppState();
  app._apply(buildSeed());
  edit(app);
  return encodeJson(app.toJson());
}

/** The demo business with nothing sold since Monday, so the week starts flat. */
const quietWeek = business((app) => {
  const now = DateTime.now();
  // `weekday` runs from 1 for Monday, so on a Wednesday (3) two days are taken off and on a Monday
  // none. Only sales strictly before that midnight are kept.
  const monday = now.startOfDay().addDays(-(now.weekday - 1));
  app.sales = app.sales.filter((s) => s.date.isBefore(monday));
});

/**
 * Shared by all calls of `sale`, so ids and sale numbers never repeat: the first sale is
 * `s_fixed_1` with number 9001.
 */
let n = 0;
function sale(product: Product, amount: number, date: DateTime, loc = 'loc_main'): Sale {
  n++;
  return new Sale({
    id: `s_fixed_${n}`,
    number: 9000 + n,
    items: [new SaleItem({ productId: product.id, name: product.name, qty: 1, price: amount, cost: 0 })],
    payments: [new PaymentLine({ method: 'cash', amount })],
    staffId: 'staff_owner',
    locationId: loc,
    date,
  });
}

// Wednesday 18 June 2025, 15:00 in Lagos.
const WEDNESDAY = new Date('2025-06-18T15:00:00+01:00');
const day = (d: number, h = 12) => DateTime.local(2025, 6, d, h);

/** Nothing on Monday 16th, 500 on Tuesday, 1000 today; last week 18,000 on its Monday at the branch. */
const fixedWeek = business((app) => {
  // Any product would do, as only its id and name are used. Assigning the list drops the demo's
  // own sales, leaving totals made of these three alone.
  const p = app.products[0];
  app.sales = [sale(p, 18000, day(9), 'loc_branch'), sale(p, 500, day(17)), sale(p, 1000, day(18, 10))];
});

async function open(vp: Viewport, doc: string, at?: Date) {
  const opened = await openSeeded(vp, { [DOC_KEY]: doc });
  if (at) {
    // The app has already started on the real time when the clock is installed, so the reload is
    // needed for it to work out its day and week from the given one.
    await opened.page.clock.install({ time: at });
    await reload(opened.page);
  }
  // The two widths draw different home screens, and waiting for the right one keeps the tests from
  // reading a page that is still starting.
  const home = vp.width >= 1000 ? '.q-web' : '.q-dash';
  await opened.page.locator(home).waitFor();
  return opened;
}

const todaySales = (page: Page) => page.locator('.q-dash-today .q-dash-big').textContent();
const weekTotal = (page: Page) => page.locator('.q-dash-week .q-fit span').textContent();

/** The seven bars of the week as [height, highlighted], left to right (the first seven rects are the tracks). */
function bars(page: Page): Promise<[number, boolean][]> {
  // Tracks come first in the drawing, so skipping seven rects leaves the bars, or nothing when the
  // week is flat. Heights are rounded to one decimal so that they can be compared exactly.
  return page
    .locator('.q-dash-week .bar-chart svg')
    .evaluate((svg) =>
      [...svg.querySelectorAll('rect')]
        .slice(7)
        .map((r) => [Math.round(Number(r.getAttribute('height')) * 10) / 10, r.hasAttribute('data-highlight')] as [number, boolean]),
    );
}

/** Sells two Coca Cola for exact cash on the selling screen. */
async function sellTwoCokes(page: Page, vp: Viewport) {
  // The name is matched exactly, so a product whose name merely contains this one cannot be tapped
  // instead.
  const tile = page.locator('.q-pos-tile').filter({ has: page.locator('.q-pos-tile-name').getByText('Coca Cola 50cl', { exact: true }) });
  await tile.click();
  await tile.click();
  // The cart with its own Checkout button is used from 820 px, a different limit from the 1000 px
  // that decides the home screen.
  if (vp.width >= 820) await page.locator('.q-cart').getByRole('button', { name: 'Checkout' }).click();
  else await page.locator('.q-pos-cartbar-checkout').click();
  await page.getByRole('button', { name: 'Exact' }).click();
  // The amount in the button's name also checks the total: two taps on the tile must give ₦1,200,
  // which is ₦600 each.
  await page.getByRole('button', { name: 'Complete sale · ₦1,200' }).click();
  await page.getByText('Sale complete').waitFor();
  await page.getByRole('button', { name: 'New sale' }).click();
}

describe('phone dashboard', () => {
  it('a sale moves the day, the week, its bar and the recent sales, and they stay after a reload', async () => {
    const { page, context, errors } = await open(PHONE, quietWeek);
    expect(await todaySales(page)).toBe('₦0');
    expect(await weekTotal(page)).toBe('₦0');
    // A flat week draws only the tracks.
    expect(await bars(page)).toEqual([]);
    // Read beforehand so that the test checks for one more order and does not depend on how many
    // the demo starts with.
    const orders = Number(await page.locator('.q-dash-mini', { hasText: 'Orders' }).locator('.q-fit span').textContent());

    await page.locator('nav.q-bottom-nav').getByText('Sell', { exact: true }).click();
    await page.locator('.q-pos-tile').first().waitFor();
    await sellTwoCokes(page, PHONE);
    await page.locator('nav.q-bottom-nav').getByText('Home', { exact: true }).click();

    await expect.poll(() => todaySales(page)).toBe('₦1,200');
    expect(await weekTotal(page)).toBe('₦1,200');
    expect(await page.locator('.q-dash-mini', { hasText: 'Orders' }).locator('.q-fit span').textContent()).toBe(String(orders + 1));
    // Bars run from Monday, so weekday 1 to 7 becomes index 0 to 6.
    const today = DateTime.now().weekday - 1;
    const drawn = await bars(page);
    expect(drawn).toHaveLength(7);
    // The best day fills the full height of 110 and days without sales keep a stub of 4. With
    // sales today only, today has the one full bar and the one highlight.
    drawn.forEach(([h, lit], i) => expect([h, lit]).toEqual(i === today ? [110, true] : [4, false]));
    const first = page.locator('.q-sale-row').first();
    expect(await first.locator('.q-tile-title').textContent()).toMatch(/^S-\d+ · Walk-in customer$/);
    expect(await first.locator('.q-sale-row-amount').textContent()).toBe('₦1,200');

    // After a reload the figure can only come from what was stored, so this shows that the sale
    // was saved.
    await reload(page);
    await page.locator('.q-dash').waitFor();
    await expect.poll(() => todaySales(page)).toBe('₦1,200');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the eye hides every balance and brings them back', async () => {
    const { page, context } = await open(PHONE, quietWeek);
    const tiles = page.locator('.q-money-tile .q-fit span');
    const shown = await tiles.allTextContents();
    // Balances must be readable at the start, or the comparison after showing them again would
    // prove nothing.
    expect(shown.every((t) => t.startsWith('₦') && t !== HIDDEN)).toBe(true);
    await page.getByRole('button', { name: 'Hide balances', exact: true }).click();
    await expect.poll(() => todaySales(page)).toBe(HIDDEN);
    expect(await tiles.allTextContents()).toEqual(shown.map(() => HIDDEN));
    expect(await weekTotal(page)).toBe(HIDDEN);
    await page.getByRole('button', { name: 'Show balances', exact: true }).click();
    await expect.poll(() => tiles.allTextContents()).toEqual(shown);
    await context.close();
  });

  it('draws the week of fixed sales: a stub, a half bar and a full one, today lit', async () => {
    const { page, context, errors } = await open(PHONE, fixedWeek, WEDNESDAY);
    // Heights are relative to the best day: Wednesday's 1,000 gives 110, Tuesday's 500 gives 500 /
    // 1,000 × 110 = 55, and the empty days get the stub of 4.
    expect(await bars(page)).toEqual([
      [4, false],
      [55, false],
      [110, true],
      [4, false],
      [4, false],
      [4, false],
      [4, false],
    ]);
    // The highlight sits on the day's label as well as on its bar. The label is the last such
    // element, so its text names the day.
    expect(await page.locator('.q-dash-week .bar-chart [data-highlight]').last().textContent()).toBe('Wed');
    expect(await weekTotal(page)).toBe('₦1,500');
    // Last week's 18,000 was at the other branch, which the phone does not count.
    expect(await page.locator('.q-dash-week .q-delta').textContent()).toBe('100%vs last week');
    expect(await todaySales(page)).toBe('₦1,000');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('wide dashboard', () => {
  /** The width of the overview's own area, beside the rail. */
  const area = (page: Page) => page.locator('main.q-shell-section').evaluate((e) => e.getBoundingClientRect().width);

  async function layout(page: Page) {
    const grid = page.locator('.q-web-grid').first();
    // The computed value lists one resolved width per column, separated by blanks, so the number
    // of pieces is the number of columns.
    const columns = await grid.evaluate((g) => getComputedStyle(g).gridTemplateColumns.split(' ').length);
    const chart = await page.locator('.q-web-card-title', { hasText: 'Sales Overview' }).boundingBox();
    const orders = await page.locator('.q-web-card-title', { hasText: 'Recent Orders' }).boundingBox();
    // Side by side means that the tops differ by less than a pixel and the orders start to the
    // right of the chart.
    return { columns, sideBySide: Math.abs(chart!.y - orders!.y) < 1 && orders!.x > chart!.x };
  }

  it('two columns and stacked blocks at 1100 px of room, four side by side at 1101', async () => {
    const { page, context } = await open(DESKTOP, quietWeek);
    // The layout depends on the room beside the rail, not on the window. The rail's width is
    // measured once and added, so a window of 1100 + rail leaves 1100 px, which the polls on
    // `area` confirm.
    const rail = DESKTOP.width - (await area(page));
    await page.setViewportSize({ width: 1100 + rail, height: DESKTOP.height });
    await expect.poll(() => area(page)).toBe(1100);
    await expect.poll(() => layout(page)).toEqual({ columns: 2, sideBySide: false });
    await page.setViewportSize({ width: 1101 + rail, height: DESKTOP.height });
    await expect.poll(() => area(page)).toBe(1101);
    await expect.poll(() => layout(page)).toEqual({ columns: 4, sideBySide: true });
    await context.close();
  });

  it('labels the sales line up to 20K for a best day of 18,000', async () => {
    const { page, context, errors } = await open(DESKTOP, fixedWeek, WEDNESDAY);
    // The axis goes up to 20K, above the 18,000, in steps of 5K, and its labels are read from top
    // to bottom.
    const labels = await page.locator('.line-chart svg text').allTextContents();
    expect(labels).toEqual(['20K', '15K', '10K', '5K', '0']);
    // Every location counts here: the 18,000 and the 1,500 of this week's days.
    expect(await page.locator('.q-kpi', { hasText: 'Total Sales' }).locator('.q-fit span').textContent()).toBe('₦1,500');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"New Sale" opens the selling section; the sale shows in the totals; hidden balances mask only money', async () => {
    const { page, context, errors } = await open(DESKTOP, quietWeek);
    const kpi = (label: string) => page.locator('.q-kpi', { hasText: label }).locator('.q-fit span');
    const before = { sales: await kpi('Total Sales').textContent(), orders: Number(await kpi('Total Orders').textContent()) };
    await page.locator('.q-web-action', { hasText: 'New Sale' }).click();
    await page.locator('.q-pos-tile').first().waitFor();
    await sellTwoCokes(page, DESKTOP);
    await page.locator('nav.q-rail-list').getByText('Overview').click();
    await expect.poll(() => kpi('Total Orders').textContent()).toBe(String(before.orders + 1));
    // Keeps the digits only, so "₦1,200" becomes 1200. It suits whole amounts, as a decimal point
    // or a minus sign would be lost.
    const money = (t: string | null) => Number((t ?? '').replace(/[^0-9]/g, ''));
    expect(money(await kpi('Total Sales').textContent())).toBe(money(before.sales) + 1200);

    // The eye lives on the phone's money card; the store's flag is shared, so flip it there.
    await page.setViewportSize(PHONE);
    await page.getByRole('button', { name: 'Hide balances', exact: true }).click();
    await page.setViewportSize(DESKTOP);
    // Polled because the page has just been resized back to the wide layout. Cash and debts are
    // balances and must be masked, while the sales and profit figures below stay readable.
    await expect.poll(() => kpi('Cash at hand').textContent()).toBe(HIDDEN);
    expect(await kpi('Owed to you').textContent()).toBe(HIDDEN);
    expect(await kpi('Total Sales').textContent()).not.toBe(HIDDEN);
    // The label depends on whether the result is a gain or a loss, so either one is accepted.
    expect(await kpi('Net profit').or(kpi('Net loss')).textContent()).not.toBe(HIDDEN);
    expect(errors).toEqual([]);
    await context.close();
  });
});
