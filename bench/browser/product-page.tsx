// One product's page and the movement history over a large business in Chromium: the page's
// first draw and its redraw after a sale of another product, the history's first draw and a
// change of filter.
import { PaymentLine, SaleItem } from '../../src/data/models';
import { MovementsScreen } from '../../src/screens/inventory/movements-screen';
import { ProductDetailScreen } from '../../src/screens/products/product-detail-screen';
import { applyTheme } from '../../src/theme/setup';
import { printTable, record } from '../harness';
import { drawScreen } from './draw-screen';
import { largeBusiness, recordCount } from '../large-business';
import { frame, installEveningClock, until as untilFrame } from './page-time';

/**
 * Builds a business with the asked number of records and draws two screens over it in turn, each
 * unmounted after its measurements. The product page is opened on the product with the most
 * movements, then ten sales of a different product are pushed through the same state to see what
 * they cost that page. The history is drawn next over the same state, so it also holds whatever
 * those sales added, and its filter chips are tapped.
 */
declare global {
  interface Window {
    runProductPageBench(records: number): Promise<void>;
  }
}

const until = (test: () => boolean) => untilFrame(test, 'the screen never showed it');

window.runProductPageBench = async (n) => {
  applyTheme();
  installEveningClock();
  const st = largeBusiness(n);
  const counts = new Map<string, number>();
  for (const m of st.movements) counts.set(m.productId, (counts.get(m.productId) ?? 0) + 1);
  // The comparison is strict, so on a tie the earlier product stays. A product without movements
  // counts as 0.
  const busiest = st.products.reduce((a, b) => ((counts.get(b.id) ?? 0) > (counts.get(a.id) ?? 0) ? b : a));
  // Ten sales of one piece each follow, so a product with more than 20 in stock here is preferred.
  const other = st.products.find((p) => p.id !== busiest.id && p.stockAt(st.locationId) > 20) ?? st.products[1];
  const label = `${recordCount(st)} records, ${st.movements.length} movements`;

  const page = await drawScreen(st, <ProductDetailScreen product={busiest} />, () => document.querySelectorAll('.q-move-row').length > 0);
  record('product page: first draw, to the frame', [page.ms], `${counts.get(busiest.id) ?? 0} movements of this product`);
  const redraws: number[] = [];
  for (let i = 0; i < 10; i++) {
    const t = performance.now();
    st.completeSale(
      null,
      [new SaleItem({ productId: other.id, name: other.name, qty: 1, price: other.price, cost: other.cost })],
      [new PaymentLine({ method: 'cash', amount: other.price })],
      0,
    );
    // The product sold is not the one on the page, so there is no visible change to poll for. A
    // fixed two frames are timed instead.
    await frame();
    await frame();
    redraws.push(performance.now() - t);
  }
  record('product page: a sale of another product → two frames', redraws, 'the sale itself included');
  // Both screens draw .q-move-row. With this page still mounted, the history's readiness test
  // would hold before the history had drawn anything.
  page.unmount();

  const rows = () => document.querySelectorAll('.q-move-row').length;
  const history = await drawScreen(st, <MovementsScreen />, () => rows() > 0);
  record('movement history: first draw, to the frame', [history.ms], `${rows()} rows`);
  const changes: number[] = [];
  // Looked up anew on each call, so a button replaced by a redraw is still found. The text must
  // equal the label exactly.
  const chip = (f: string) => [...document.querySelectorAll<HTMLButtonElement>('.q-choice-row .q-chip')].find((b) => b.textContent === f)!;
  for (let i = 0; i < 3; i++) {
    // All comes last, so Sales in the next round is a change again. Three rounds give 12 samples.
    for (const f of ['Sales', 'Adjustments', 'Restock', 'All']) {
      const t = performance.now();
      chip(f).click();
      await until(() => chip(f).getAttribute('aria-pressed') === 'true');
      await frame();
      changes.push(performance.now() - t);
    }
  }
  record('movement history: filter change, to the frame', changes, 'four filters, three times');
  history.unmount();
  printTable(`product page and movement history (Chromium, ${window.innerWidth}×${window.innerHeight}), ${label}`);
};
