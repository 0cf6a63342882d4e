// The analytics chart's buckets and changes on chosen dates: the demo's history is built for
// that date in Node and the page's clock stands on it.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { installClock } from '../src/core/clock';
import { encodeJson } from '../src/core/json';
import { money } from '../src/core/utils';
import { buildSeed } from '../src/data/seed';
import { ManualClock } from '../src/platform/clock/testing';
import { AppState } from '../src/state/app-state';
import { closeBrowser, DESKTOP, PHONE, type Viewport } from './browser';
import { DOC_KEY, openSeeded } from './seed';

// Reads the analytics screen at phone and desktop width with time set to a chosen day.
// `openAnalytics` builds the demo document for that time, opens the page with its clock on the
// same time and goes to the report; `choose` then switches the period. The figures are read
// through locators that are resolved afresh at each use, so the same helpers serve before and
// after a sale.
afterAll(closeBrowser);

const visible = (l: Locator) => l.filter({ visible: true }).first();
/**
 * Keeps digits, dots and minus signs only, so "₦12,600.50" becomes 12600.5. Text that is null
 * counts as 0.
 */
const naira = (t: string | null) => Number((t ?? '').replace(/[^0-9.-]/g, ''));

/** The demo business as it stands at `time`. */
function demoAt(time: Date): string {
  // The clock is installed before the state and the seed are made, because the demo's history is
  // laid out from it; done later, the history would end on the real date.
  installClock(new ManualClock(time.getTime()));
  const app = new AppState();
  app._apply(buildSeed());
  return encodeJson(app.toJson());
}

async function openAnalytics(vp: Viewport, time: Date) {
  // The document and the page's clock get the same `time`. If they differed, "This month" would be
  // cut at another day than the one the history runs up to.
  const opened = await openSeeded(vp, { [DOC_KEY]: demoAt(time) }, '', { time });
  await opened.page.locator('.q-dash, .q-shell').first().waitFor();
  // The button that opens the report may carry either wording, so one step serves both widths.
  await visible(opened.page.getByRole('button', { name: /View report|Total Sales/ })).click();
  const screen = visible(opened.page.locator('.q-analytics'));
  await screen.getByText('Total Sales', { exact: true }).waitFor();
  return { ...opened, screen };
}

async function choose(page: Page, label: string) {
  await visible(page.locator('.q-period-btn')).click();
  await page.getByRole('menuitemradio', { name: label }).click();
  // The button shows the new label before the menu has necessarily gone, and a popover still open
  // could catch the next click, so both are waited for.
  await expect.poll(() => visible(page.locator('.q-period-btn')).textContent(), { timeout: 15_000 }).toBe(label);
  await expect.poll(() => page.locator('ion-popover:not(.overlay-hidden)').count(), { timeout: 15_000 }).toBe(0);
}

const axis = (screen: Locator) => screen.locator('.q-report-chart .line-chart > div:last-child > div').allTextContents();
const deltas = (screen: Locator) => screen.locator('.q-delta-figure').allTextContents();

// 10:00 in Lagos; 1 March 2027 is a Monday.
const at = (month: number, day: number) => new Date(Date.UTC(2027, month - 1, day, 9));

describe.each([PHONE, DESKTOP])('the analytics chart at %o', (vp) => {
  // 1 March is a Monday, so five days into the month the labels are weekday names from Mon to Fri,
  // while eight days in they are the dates 1 to 8. The year is charted by month and stops at the
  // current one: on 20 March that is Jan, Feb, Mar.
  it.each([
    ['This month', at(3, 8), ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['This month', at(3, 5), ['Mon', 'Tue', 'Wed', 'Thu', 'Fri']],
    ['This year', at(3, 20), ['Jan', 'Feb', 'Mar']],
  ])('charts %s on %s as %j', async (period, time, labels) => {
    const { page, context, errors, screen } = await openAnalytics(vp, time);
    await choose(page, period);
    await expect.poll(() => axis(screen), { timeout: 15_000 }).toEqual(labels);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows this year under "All time" with every change at 100 %, and a sale moves the total, the chart and the cash row', async () => {
    const { page, context, errors, screen } = await openAnalytics(vp, at(3, 20));
    await choose(page, 'This year');
    const year = await screen.locator('.q-report-total').textContent();
    await choose(page, 'All time');
    // The totals agree only while no demo sale is older than 1 January, so the chosen date matters
    // here.
    expect(await screen.locator('.q-report-total').textContent()).toBe(year);
    // Comparing sets leaves the number of figures open, yet still needs at least one, and a single
    // figure other than 100% fails.
    expect(new Set(await deltas(screen))).toEqual(new Set(['100%']));

    const before = naira(await screen.locator('.q-report-total').textContent());
    // A function, not a value, so that the same path can be read again after the sale; `cashRow`
    // is one for the same reason.
    const line = () => screen.locator('.q-report-chart path[stroke-linecap="round"]').first().getAttribute('d');
    const lineBefore = await line();
    const cashRow = () => screen.locator('.q-breakdown-row, .q-bar-row').filter({ hasText: 'Cash' }).first().textContent();
    const cashBefore = await cashRow();

    // Ring up one Coca Cola for exact cash, then open the figures again.
    const sell = vp.width >= 1000 ? page.locator('nav.q-rail-list').getByText('Sales & POS') : null;
    const tile = page.locator('.q-pos-tile').filter({ has: page.locator('.q-pos-tile-name').getByText('Coca Cola 50cl', { exact: true }) });
    // `sell` is null on the phone, so it also tells the two layouts apart here and after the sale.
    if (sell) await sell.click();
    else {
      // On the phone the report lies over the tabs and has to be left first. The last visible
      // "Back" belongs to the page on top.
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
      // A tap while the page is still going back can be lost: tap the tab until the till shows.
      const tab = page.locator('nav.q-bottom-nav').getByText('Sell', { exact: true });
      await expect
        .poll(
          async () => {
            // `isVisible` answers at once without waiting, so the first tap may report false even
            // if it worked; the poll then taps again.
            await tab.click();
            return tile.isVisible();
          },
          { timeout: 20_000 },
        )
        .toBe(true);
    }
    await tile.click();
    // The cart panel is expected from 820 px up and the cart bar below that, a different limit
    // from the 1000 px that decides on the rail. Here 1280 uses the panel and 390 the bar.
    if (vp.width >= 820) await page.locator('.q-cart').getByRole('button', { name: 'Checkout' }).click();
    else await page.locator('.q-pos-cartbar-checkout').click();
    await page.getByRole('button', { name: 'Exact' }).click();
    await page.getByRole('button', { name: /^Complete/ }).click();
    await page.getByText('Sale complete').waitFor();
    await page.getByRole('button', { name: 'New sale' }).click();
    if (sell) await page.locator('nav.q-rail-list').getByText('Reports', { exact: true }).click();
    else {
      await page.locator('nav.q-bottom-nav').getByText('Home', { exact: true }).click();
      await visible(page.getByRole('button', { name: /View report|Total Sales/ })).click();
    }
    // The report has been opened anew, so the period is chosen again to compare like with like.
    await choose(page, 'All time');
    const again = visible(page.locator('.q-analytics'));
    // One Coca Cola adds 600: a total of 10,000 before the sale must read 10,600 after it.
    await expect.poll(async () => naira(await again.locator('.q-report-total').textContent()), { timeout: 15_000 }).toBe(before + 600);
    // `naira` throws the formatting away, so the full text is compared with `money` as well.
    expect(await again.locator('.q-report-total').textContent()).toBe(money(before + 600));
    expect(await line()).not.toBe(lineBefore);
    expect(await cashRow()).not.toBe(cashBefore);
    expect(errors).toEqual([]);
    await context.close();
  });
});
