// The purchase-order list with a couple of thousand orders (the first draw, and a filter chip
// tapped to the frame that shows its cards), and the supplier list over 200 suppliers of them
// (the first draw, and a search keystroke to the frame).
import { createRoot } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { DateTime } from '../../src/core/datetime';
import { POItem, PurchaseOrder, Supplier } from '../../src/data/models';
import { buildSeed } from '../../src/data/seed';
import { PurchaseOrdersScreen } from '../../src/screens/suppliers/purchase-orders-screen';
import { SuppliersScreen } from '../../src/screens/suppliers/suppliers-screen';
import { BiometricService } from '../../src/services/biometric-service';
import { AppState } from '../../src/state/app-state';
import { AuthController } from '../../src/state/auth-controller';
import { CloudController } from '../../src/state/cloud';
import { applyTheme } from '../../src/theme/setup';
import { ControllersProvider } from '../../src/widgets/app-context';
import { printTable, record } from '../harness';
import { frame, until } from './page-time';

/**
 * Measures two screens in two separate loops of five rounds. Every round builds a new shop, new
 * controllers and a new React root, and unmounts at the end, so no filter, search text or drawn
 * card carries over. Changes are recognised by comparing the first card's text before and after,
 * for the suppliers together with the number of cards. All samples are recorded once their loop is
 * over, and one table is printed.
 */
declare global {
  interface Window {
    runPoBench(orders: number): Promise<void>;
  }
}

/**
 * Dealt out in turn by index, so received gets two of every five orders. Of 2,000 orders 800 are
 * received and 400 fall to each other status.
 */
const STATUSES = ['ordered', 'received', 'received', 'cancelled', 'draft'] as const;

const SUPPLIERS = 200;

function shop(n: number): AppState {
  const st = new AppState();
  st._apply(buildSeed({ kind: 'retail', sample: true, ownerName: 'Ada', ownerPin: '' }));
  // Takes the place of the seed's suppliers. The ids sup_b0 to sup_b199 are the ones the orders
  // below refer to, so both have to be built from the same SUPPLIERS.
  st.suppliers = Array.from(
    { length: SUPPLIERS },
    (_, i) =>
      new Supplier({ id: `sup_b${i}`, name: `Supplier ${i} Trading`, contact: `Contact ${i}`, phone: `0803${String(i).padStart(7, '0')}` }),
  );
  const start = DateTime.now();
  // Suppliers are dealt out by index as well: 2,000 orders give each of the 200 ten orders. The
  // payment falls on received orders with an even index, which are indexes 2 and 6 of every ten.
  // Dates run back five hours an order, so order 0 is the newest and 2,000 orders reach back about
  // 10,000 hours, or 416 days.
  st.purchaseOrders = Array.from({ length: n }, (_, i) => {
    const status = STATUSES[i % STATUSES.length];
    return new PurchaseOrder({
      id: `po_b${i}`,
      number: i + 1,
      supplierId: `sup_b${i % SUPPLIERS}`,
      supplierName: `Supplier ${i % SUPPLIERS} Trading`,
      items: [
        new POItem({ productId: 'x', name: 'Coca Cola 50cl', qty: 12 + (i % 50), cost: 480 }),
        new POItem({ productId: 'y', name: 'Pepsi 50cl', qty: 24, cost: 450 }),
      ],
      status,
      paid: status === 'received' && i % 2 === 0 ? 1000 : 0,
      source: i % 7 === 0 ? 'Phone' : 'Direct',
      date: start.addHours(-i * 5),
    });
  });
  return st;
}

const cards = () => document.querySelectorAll('.q-po-card').length;
const supplierCards = () => document.querySelectorAll('.q-supplier-card').length;
// The first card's texts: windowed, every filter builds about as many cards.
const firstCard = () => document.querySelector('.q-po-card')?.textContent ?? '';

window.runPoBench = async (n) => {
  applyTheme();
  const draws: number[] = [];
  const chips: number[] = [];
  let shown = 0;
  for (let round = 0; round < 5; round++) {
    const st = shop(n);
    const cloud = new CloudController(st);
    const auth = new AuthController(st, new BiometricService(), cloud);
    const host = document.getElementById('root')!;
    // An unmounted root cannot render again, so each round makes a new one on the same element.
    const root = createRoot(host);
    const t0 = performance.now();
    root.render(
      <ControllersProvider value={{ app: st, cloud, auth }}>
        <IonApp>
          <div className="ion-page">
            <PurchaseOrdersScreen />
          </div>
        </IonApp>
      </ControllersProvider>,
    );
    await until(() => cards() > 0);
    await frame();
    draws.push(performance.now() - t0);
    shown = cards();
    // All comes last and brings back the unfiltered list, so the three taps are three changes of
    // filter.
    for (const label of ['Received', 'Cancelled', 'All']) {
      const chip = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === label)!;
      // Read before the tap, because the wait below only ends when this text differs. Neighbouring
      // filters therefore need different first cards, which the mixed statuses provide: order 0 is
      // ordered, 1 is received and 3 is cancelled.
      const before = firstCard();
      const t1 = performance.now();
      chip.click();
      await until(() => firstCard() !== before);
      await frame();
      chips.push(performance.now() - t1);
    }
    root.unmount();
  }
  // The number of cards comes from the last round, while the times come from all five.
  record('purchase orders: first draw, to the frame', draws, `${shown} cards built`);
  record('purchase orders: a filter chip, to the frame', chips, 'Received, Cancelled, All');

  const supplierDraws: number[] = [];
  const keys: number[] = [];
  for (let round = 0; round < 5; round++) {
    const st = shop(n);
    const cloud = new CloudController(st);
    const auth = new AuthController(st, new BiometricService(), cloud);
    const root = createRoot(document.getElementById('root')!);
    const t0 = performance.now();
    root.render(
      <ControllersProvider value={{ app: st, cloud, auth }}>
        <IonApp>
          <div className="ion-page">
            <SuppliersScreen />
          </div>
        </IonApp>
      </ControllersProvider>,
    );
    await until(() => supplierCards() > 0);
    await frame();
    supplierDraws.push(performance.now() - t0);
    const search = document.querySelector<HTMLInputElement>('input[type="search"]')!;
    // Each text narrows the one before. Among the names, 1 occurs in 119 suppliers, 19 in twelve
    // (19, 119 and 190 to 199) and 199 in one. The empty text brings everyone back.
    for (const text of ['1', '19', '199', '']) {
      // The count is added because a search could keep the same first card and still change how
      // many are drawn. With no card the text reads "undefined0", which still compares.
      const before = document.querySelector('.q-supplier-card')?.textContent + String(supplierCards());
      const t1 = performance.now();
      // The search box reports React's input events: set the value as typing would.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(search, text);
      search.dispatchEvent(new Event('input', { bubbles: true }));
      await until(() => document.querySelector('.q-supplier-card')?.textContent + String(supplierCards()) !== before);
      await frame();
      keys.push(performance.now() - t1);
    }
    // Removes the cards and the search box, so the next round's wait for a first card cannot be
    // met by old ones.
    root.unmount();
  }
  record('suppliers: first draw, to the frame', supplierDraws, `${SUPPLIERS} suppliers`);
  record('suppliers: a search keystroke, to the frame', keys, '1, 19, 199, cleared');
  printTable(`purchase orders and suppliers (Chromium, 390×844), ${n} orders`);
};
