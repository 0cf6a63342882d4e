// The locations screen over 5,000 products at three locations and about 30,000 sales: the
// first draw, and the redraw after a sale rung up while it shows, each to the frame.
import { Location, PaymentLine, Product, SaleItem } from '../../src/data/models';
import { LocationsScreen } from '../../src/screens/settings/locations-screen';
import type { AppState } from '../../src/state/app-state';
import { applyTheme } from '../../src/theme/setup';
import { printTable, record } from '../harness';
import { largeBusiness } from '../large-business';
import { drawScreen } from './draw-screen';
import { frame, installEveningClock, until } from './page-time';

declare global {
  interface Window {
    runLocationsBench(products: number, sales: number): Promise<void>;
  }
}

/** The large business with a warehouse and its catalogue grown to `products`, stocked at all three places. */
function business(products: number, sales: number): AppState {
  // For 30,000 sales this asks for 30,000 × 4.3 / 0.975, rounded to 132,308 records.
  const st = largeBusiness(Math.round((sales * 4.3) / 0.975));
  st.locations.push(new Location({ id: 'loc_wh', name: 'Warehouse', warehouse: true }));
  const grown = [...st.products];
  // Starts at the length of the existing catalogue, so nothing is added if that already reaches
  // the target, and nothing is cut. Item 40 costs 400, sells at 500 + 40 × 50 = 2,500, and has 3
  // units at loc_main and 5 at loc_b. Stock at loc_b runs from −2 to 8, so the screen also meets
  // counts below zero.
  for (let i = grown.length; i < products; i++) {
    grown.push(
      new Product({
        id: `px_${i}`,
        name: `Extra item #${i}`,
        price: 500 + (i % 90) * 50,
        cost: 400,
        stock: new Map([
          ['loc_main', i % 37],
          ['loc_b', (i % 11) - 2],
        ]),
      }),
    );
  }
  // Covers the original products as well as the added ones, giving each 10 to 59 units in the
  // warehouse. The maps are changed in place before the grown list is handed to the store.
  for (const [i, p] of grown.entries()) p.stock.set('loc_wh', 10 + (i % 50));
  st.products = grown;
  return st;
}

/**
 * Reads the second figure of the first card that has one, or empty text before it is drawn.
 */
const salesToday = () => document.querySelector('.q-loc-card .q-loc-figures > div:nth-child(2) .q-loc-figure')?.textContent ?? '';

/**
 * Times one sale until the first card's figure changes, so the sale has to count towards that
 * card's location. The text is compared, not the amount, so a sale that left the shown figure the
 * same would never end the wait.
 */
async function sell(st: AppState, i: number): Promise<number> {
  const p = st.products[(i * 13) % st.products.length];
  const before = salesToday();
  const t0 = performance.now();
  st.completeSale(
    null,
    [new SaleItem({ productId: p.id, name: p.name, qty: 1, price: p.price, cost: p.cost })],
    [new PaymentLine({ method: 'cash', amount: p.price })],
    0,
  );
  await until(() => salesToday() !== before, 'sales today never moved after a sale');
  await frame();
  return performance.now() - t0;
}

window.runLocationsBench = async (products, sales) => {
  applyTheme();
  installEveningClock();
  const st = business(products, sales);
  const first: number[] = [];
  for (let i = 0; i < 5; i++) {
    // The draw counts as done when there is one card for each location, the added warehouse
    // included.
    const { ms, unmount } = await drawScreen(
      st,
      <LocationsScreen />,
      () => document.querySelectorAll('.q-loc-card').length === st.locations.length,
    );
    first.push(ms);
    unmount();
  }
  record(
    'locations: first draw, to the frame',
    first,
    `${st.products.length} products at ${st.locations.length} locations, ${st.sales.length} sales`,
  );
  // This draw is not recorded; it only leaves a screen up for the sales. Waiting for the figure
  // ensures the first sale has a real value to compare with.
  const { unmount } = await drawScreen(st, <LocationsScreen />, () => salesToday() !== '');
  const sold: number[] = [];
  for (let i = 0; i < 10; i++) sold.push(await sell(st, i));
  unmount();
  record('locations: a sale while it shows, to the redrawn frame', sold);
  printTable('locations (Chromium, 390×844)');
};
