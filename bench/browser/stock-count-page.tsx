// A stock count over thousands of tracked products: a keystroke in a count field to the frame,
// a search keystroke, and a save of 2,000 differences with the store notifications it took.
import { createRoot } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { Product } from '../../src/data/models';
import { buildSeed } from '../../src/data/seed';
import { CountSheet, StockCountScreen } from '../../src/screens/inventory/stock-count-screen';
import { BiometricService } from '../../src/services/biometric-service';
import { AppState } from '../../src/state/app-state';
import { AuthController } from '../../src/state/auth-controller';
import { CloudController } from '../../src/state/cloud';
import { applyTheme } from '../../src/theme/setup';
import { ControllersProvider } from '../../src/widgets/app-context';
import { printTable, record } from '../harness';
import { frame, until } from './page-time';

declare global {
  interface Window {
    runStockCountBench(products: number): Promise<void>;
  }
}

function shop(n: number): AppState {
  const st = new AppState();
  st._apply(buildSeed({ kind: 'retail', sample: false, ownerName: 'Ada', ownerPin: '' }));
  // Replaces the seed's products, each new one holding 10 at `loc_main`. Zero-padded names make
  // alphabetical and numeric order agree, which the row and search checks below depend on.
  st.products = Array.from(
    { length: n },
    (_, i) => new Product({ id: `p${i}`, name: `Product ${String(i).padStart(5, '0')}`, cost: 100, stock: new Map([['loc_main', 10]]) }),
  );
  return st;
}

function setValue(el: HTMLInputElement, text: string) {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, text);
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

window.runStockCountBench = async (n) => {
  applyTheme();
  const st = shop(n);
  const cloud = new CloudController(st);
  // All three controllers share one AppState, so the screen reads the same products this benchmark
  // built.
  const auth = new AuthController(st, new BiometricService(), cloud);
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <ControllersProvider value={{ app: st, cloud, auth }}>
      <IonApp>
        <div className="ion-page">
          <StockCountScreen />
        </div>
      </IonApp>
    </ControllersProvider>,
  );
  // The first draw is waited for but not timed.
  await until(() => document.querySelector('.q-count-input') !== null);
  const keys: number[] = [];
  for (let i = 0; i < 20; i++) {
    const field = document.getElementById('q-count-p0') as HTMLInputElement;
    // Stock is 10, so typing 11 must show "Difference +1" and the last round's 30 "Difference
    // +20". The text differs every round, so a status left from the round before can't end the
    // wait early.
    const text = String(11 + i);
    const t0 = performance.now();
    setValue(field, text);
    // The field is found by id but the status by first match, so `p0` has to be the first row
    // listed.
    await until(() => document.querySelector('.q-count-row .q-count-status')?.textContent === `Difference +${1 + i}`);
    await frame();
    keys.push(performance.now() - t0);
  }
  const search = document.querySelector<HTMLInputElement>('input[type="search"]')!;
  const searches: number[] = [];
  // Matched against names, the first three terms narrow to products 01000–01999, 01200–01299 and
  // 01230–01239; the empty one brings the full list back. At least 1,231 products are needed for
  // each step to change the rows.
  for (const q of ['product 01', 'product 012', 'product 0123', '']) {
    const first = () => document.querySelector('.q-count-name')?.textContent ?? '';
    // First name plus row count serves as a fingerprint of the list: the wait ends when either
    // differs. The first search moves the name from "Product 00000" to "Product 01000".
    const before = first() + document.querySelectorAll('.q-count-row').length;
    const t0 = performance.now();
    setValue(search, q);
    await until(() => first() + document.querySelectorAll('.q-count-row').length !== before);
    await frame();
    searches.push(performance.now() - t0);
  }
  // With the screen gone, its redraws can't add to the save's time.
  root.unmount();

  // Typed straight into the sheet: the save is what is measured.
  const sheet = new CountSheet((p) => st.stockOf(p));
  // Each count of 12 against a stock of 10 is a difference of +2. With fewer than 2,000 products,
  // fewer differences are saved.
  for (const p of st.products.slice(0, 2000)) sheet.field(p).setText('12');
  let notes = 0;
  const stop = st.subscribe(() => notes++);
  const t0 = performance.now();
  // The plan goes over all products, not just the counted ones, so the measured time includes
  // passing over the untouched rows.
  const plan = sheet.plan(st.products);
  st.adjustStocks(plan.changes, 'Stock count');
  const saveMs = performance.now() - t0;
  stop();
  record('a keystroke in a count field, to the frame', keys);
  record('a search keystroke, to the frame', searches);
  record('saving 2,000 differences (store work)', [saveMs], `${plan.adjusted} adjusted, ${notes} notification(s)`);
  printTable(`stock count (Chromium, 390×844), ${n} tracked products`);
};
