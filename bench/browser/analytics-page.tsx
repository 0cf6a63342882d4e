// The analytics screen over about 30,000 sales in a year at two stores: a period change each
// way and a sale rung up while it shows, each to the frame that shows the new figures.
import { PaymentLine, SaleItem } from '../../src/data/models';
import { ReportsScreen } from '../../src/screens/reports/reports-screen';
import type { AppState } from '../../src/state/app-state';
import { applyTheme } from '../../src/theme/setup';
import { printTable, record } from '../harness';
import { largeBusiness } from '../large-business';
import { drawScreen } from './draw-screen';
import { frame, installEveningClock, until } from './page-time';

/**
 * bench/analytics.bench.ts polls window for this function before calling it and awaits the promise
 * it returns, so the name and signature must match on both sides.
 */
declare global {
  interface Window {
    runAnalyticsBench(sales: number): Promise<void>;
  }
}

/**
 * Empty text also stands for a total that is not on the page yet, which is what the first draw
 * waits on.
 */
const total = () => document.querySelector('.q-report-total')?.textContent ?? '';

/**
 * Times one period change, from the click on the menu item to the frame after the total's text
 * changes. The menu is opened before the clock starts, so its opening is not counted. The period
 * must give a total different from the one showing, or the wait cannot succeed.
 */
async function choosePeriod(label: string): Promise<number> {
  (document.querySelector('.q-period-btn') as HTMLElement).click();
  await until(() => [...document.querySelectorAll('[role="menuitemradio"]')].some((e) => e.textContent === label));
  const item = [...document.querySelectorAll<HTMLElement>('[role="menuitemradio"]')].find((e) => e.textContent === label)!;
  const before = total();
  const t0 = performance.now();
  item.click();
  await until(() => total() !== before, `the total never changed for ${label}`);
  await frame();
  // Read here so that neither the menu's closing nor the pause below is counted.
  const t = performance.now() - t0;
  // Let the menu finish closing before the next opening.
  await until(
    () => document.querySelector('ion-popover') === null || !document.querySelector('ion-popover')!.classList.contains('overlay-hidden'),
  );
  await new Promise((r) => setTimeout(r, 400));
  return t;
}

/**
 * Rings up one unit and waits for the total to move, so the period on show must include the sale.
 * Steps of 7 spread the products: with i from 0 to 4 the indexes are 0, 7, 14, 21 and 28, wrapped
 * to the catalogue's length.
 */
async function sell(st: AppState, i: number): Promise<number> {
  const p = st.products[(i * 7) % st.products.length];
  const before = total();
  const t0 = performance.now();
  st.completeSale(
    null,
    [new SaleItem({ productId: p.id, name: p.name, qty: 1, price: p.price, cost: p.cost })],
    [new PaymentLine({ method: 'cash', amount: p.price })],
    0,
  );
  await until(() => total() !== before, 'the total never moved after a sale');
  await frame();
  return performance.now() - t0;
}

window.runAnalyticsBench = async (sales) => {
  applyTheme();
  installEveningClock();
  // largeBusiness(n) holds about n / 4.4 sales, over the year before its last evening.
  const st = largeBusiness(Math.round((sales * 4.3) / 0.975));
  const { ms, unmount } = await drawScreen(st, <ReportsScreen />, () => total() !== '');
  record('analytics: opened on Last 7 days, to the frame', [ms], `${st.sales.length} sales at ${st.locations.length} stores`);
  const year: number[] = [];
  const week: number[] = [];
  const sold: number[] = [];
  // The order matters. The screen opens on Last 7 days, so each choice is a real change, and each
  // sale lands while This year is showing, after that change has been timed.
  for (let i = 0; i < 5; i++) {
    year.push(await choosePeriod('This year'));
    sold.push(await sell(st, i));
    week.push(await choosePeriod('Last 7 days'));
  }
  unmount();
  record('analytics: → This year, to the frame', year);
  record('analytics: a sale on This year, to the frame', sold);
  record('analytics: → Last 7 days, to the frame', week);
  printTable('analytics (Chromium, 390×844)');
};
