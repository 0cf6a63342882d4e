// The stock hub and the expiry tracker over thousands of products at three locations: the first
// draw, and the redraw after a sale.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { DateTime } from '../../src/core/datetime';
import { Location, PaymentLine, Product, SaleItem } from '../../src/data/models';
import { buildSeed } from '../../src/data/seed';
import { ExpiryScreen } from '../../src/screens/inventory/expiry-screen';
import { InventoryScreen } from '../../src/screens/inventory/inventory-screen';
import { BiometricService } from '../../src/services/biometric-service';
import { AppState } from '../../src/state/app-state';
import { AuthController } from '../../src/state/auth-controller';
import { CloudController } from '../../src/state/cloud';
import { applyTheme } from '../../src/theme/setup';
import { ControllersProvider } from '../../src/widgets/app-context';
import { printTable, record } from '../harness';
import { frame } from './page-time';

declare global {
  interface Window {
    runInventoryBench(products: number): Promise<void>;
  }
}

const CATEGORIES = ['Groceries', 'Beverages', 'Dairy', 'Snacks', 'Toiletries', 'Household', 'Baby', 'Frozen', 'Bakery'];

/**
 * Builds a store whose products all follow from their index, so two runs on the same day get the
 * same shop. The seed is applied first, then its locations and products are replaced.
 */
function shop(n: number): AppState {
  const st = new AppState();
  st._apply(buildSeed({ kind: 'retail', sample: false, ownerName: 'Ada', ownerPin: '' }));
  st.locations = [
    new Location({ id: 'loc_main', name: 'Main Store' }),
    new Location({ id: 'loc_b2', name: 'Branch 2' }),
    new Location({ id: 'loc_wh', name: 'Warehouse', warehouse: true }),
  ];
  // Expiry dates are counted in whole days from the start of today, so the hour of the run does
  // not shift them.
  const today = DateTime.now().startOfDay();
  // Product 45, for example, is in Groceries, costs 145, sells at 195, and holds 5, 10 and 15
  // units at the three places. It expires in 45 − 20 = 25 days. Every third product has an expiry,
  // from 20 days ago to 97 days ahead, so the tracker gets both expired and coming dates. Prices
  // start at 150 and costs stop at 149, so no sale is at a loss.
  st.products = Array.from(
    { length: n },
    (_, i) =>
      new Product({
        id: `p${i}`,
        name: `Product ${String(i).padStart(5, '0')}`,
        category: CATEGORIES[i % CATEGORIES.length],
        cost: 100 + (i % 50),
        price: 150 + (i % 70),
        lowStockAt: 5,
        expiry: i % 3 === 0 ? today.addDays((i % 120) - 20) : null,
        stock: new Map([
          ['loc_main', i % 40],
          ['loc_b2', (i * 3) % 25],
          ['loc_wh', (i * 7) % 60],
        ]),
      }),
  );
  return st;
}

/**
 * Times a step to the frame after it. The step must finish its React work before it returns, which
 * is why callers wrap it in flushSync; otherwise the frame could come before the redraw.
 */
async function timed(step: () => void): Promise<number> {
  const t0 = performance.now();
  step();
  await frame();
  // Asking for a box forces any layout still pending, so its cost falls inside the measured time.
  document.body.getBoundingClientRect();
  return performance.now() - t0;
}

function sell(st: AppState, i: number): void {
  const p = st.products[(i * 7) % st.products.length];
  st.completeSale(
    null,
    [new SaleItem({ productId: p.id, name: p.name, qty: 1, price: p.price, cost: p.cost })],
    [new PaymentLine({ method: 'cash', amount: p.price })],
    0,
  );
}

window.runInventoryBench = async (n) => {
  applyTheme();
  const host = document.getElementById('root')!;
  const st = shop(n);
  const cloud = new CloudController(st);
  const auth = new AuthController(st, new BiometricService(), cloud);
  const screens: [string, ReactNode][] = [
    ['hub', <InventoryScreen />],
    ['expiry tracker', <ExpiryScreen />],
  ];
  // Both screens share one store and one pair of controllers, so the fifteen sales made under the
  // hub are already in the store when the expiry tracker is measured.
  for (const [label, screen] of screens) {
    const tree = (
      <ControllersProvider value={{ app: st, cloud, auth }}>
        <IonApp>
          <div className="ion-page">{screen}</div>
        </IonApp>
      </ControllersProvider>
    );
    let root: Root | null = null;
    const first: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Gives the store a new revision, so figures remembered from the last pass are not reused.
      // This and the unmount come before the clock starts, leaving only the new root's draw to be
      // timed.
      st.notify();
      root?.unmount();
      const r = createRoot(host);
      root = r;
      first.push(await timed(() => flushSync(() => r.render(tree))));
    }
    const sale: number[] = [];
    // The root from the tenth draw is still mounted, so each sale redraws it. Only after these may
    // it be unmounted.
    for (let i = 0; i < 15; i++) sale.push(await timed(() => flushSync(() => sell(st, i))));
    root?.unmount();
    record(`${label} first draw, to the frame`, first);
    record(`${label} sale + redraw, to the frame`, sale);
  }
  printTable(`inventory (Chromium, 390×844), ${n} products at 3 locations`);
};
