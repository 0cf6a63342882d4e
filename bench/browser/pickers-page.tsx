// The product picker over the demo shop with thousands more products, in Chromium: opening
// the sheet, each keystroke of a search to the frame that shows it, and a fling to the end.
import { createRoot } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { Product } from '../../src/data/models';
import { MemoryPreferences } from '../../src/platform/preferences/testing';
import { AppState } from '../../src/state/app-state';
import { applyTheme } from '../../src/theme/setup';
import { FeedbackHost } from '../../src/widgets/feedback';
import { pickProduct } from '../../src/widgets/pickers';
import { printTable, record } from '../harness';
import { frame, until as untilFrame } from './page-time';

/**
 * Hangs one async function on window that takes the catalogue sizes to try. It mounts the feedback
 * host once, then runs the sizes one after another on a single AppState whose product list is
 * swapped for each size. A size gets five rounds of open, type, scroll and close, and every round
 * ends with no modal left, so the DOM queries of the next round can only meet its own sheet. The
 * table is printed after the last size.
 */
declare global {
  interface Window {
    runPickersBench(sizes: number[]): Promise<void>;
  }
}

const until = (test: () => boolean) => untilFrame(test, 'the sheet never showed it');

const rows = () => document.querySelectorAll('ion-modal .q-vrow');
/**
 * Gives an empty string while no row is drawn, so it can be compared at any moment.
 */
const firstName = () => rows()[0]?.querySelector('.q-pick-name')?.textContent ?? '';

function more(n: number): Product[] {
  const out: Product[] = [];
  for (let i = 0; i < n; i++) {
    const no = String(i).padStart(6, '0');
    out.push(
      new Product({
        id: `px${no}`,
        name: `Bulk item ${no}`,
        sku: `BLK-${no}`,
        barcode: `6159${no}123`,
        price: 100 + i,
        stock: new Map([['loc_main', i % 7]]),
      }),
    );
  }
  return out;
}

async function measure(app: AppState, n: number): Promise<void> {
  // Swaps the contents in place, so the array object stays the same. No sheet is open at this
  // point.
  app.products.splice(0, app.products.length, ...more(n));
  const opened: number[] = [];
  const typed: number[] = [];
  const work: number[] = [];
  const flung: number[] = [];
  let built = 0;
  for (let round = 0; round < 5; round++) {
    let t0 = performance.now();
    // Not awaited, because the bench has to work the sheet while it is open.
    void pickProduct(app, { title: 'Choose product' });
    await until(() => rows().length > 0);
    opened.push(performance.now() - t0);
    built = Math.max(built, rows().length);
    const input = document.querySelector<HTMLInputElement>('ion-modal input[type="search"]')!;
    // React keeps its own setter on the input element to remember the last value. Assigning
    // input.value would update that memory too, and the input event would then pass as no change.
    // The prototype's setter goes round it.
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    for (const text of [
      'b',
      'bu',
      'bul',
      `bulk item ${String(n - 1)
        .padStart(6, '0')
        .slice(0, 5)}`,
      `bulk item ${String(n - 1).padStart(6, '0')}`,
      '',
    ]) {
      // A key that leaves the first name and the row count alone adds nothing to typed, while work
      // gets a sample for each key.
      const before = firstName() + rows().length;
      t0 = performance.now();
      set.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // dispatchEvent runs its listeners before it returns, so this is the time spent inside them,
      // without the wait for a frame.
      work.push(performance.now() - t0);
      await frame();
      if (firstName() + rows().length !== before) typed.push(performance.now() - t0);
    }
    const list = document.querySelector<HTMLElement>('ion-modal .q-vlist')!;
    t0 = performance.now();
    list.scrollTop = list.scrollHeight;
    // With n = 5000 this waits for a row holding 004999, and for item 000000 to be gone from the
    // top.
    await until(
      () =>
        firstName() !== 'Bulk item 000000' &&
        rows().length > 0 &&
        [...rows()].some((r) => r.textContent?.includes(String(n - 1).padStart(6, '0'))),
    );
    flung.push(performance.now() - t0);
    built = Math.max(built, rows().length);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await until(() => document.querySelectorAll('ion-modal').length === 0);
  }
  const label = n.toLocaleString('en');
  record(`${label} products: open the sheet, to the first rows`, opened, `${built} rows built at most`);
  record(`${label} products: a keystroke's own work`, work);
  record(`${label} products: a keystroke, to the frame that shows it`, typed);
  record(`${label} products: scroll to the end, to its rows`, flung);
}

window.runPickersBench = async (sizes) => {
  applyTheme();
  const app = new AppState();
  await app.init(new MemoryPreferences());
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <div className="ion-page" />
      <FeedbackHost />
    </IonApp>,
  );
  // The render is only scheduled by the call above, so a frame passes before the first sheet is
  // asked for.
  await frame();
  for (const n of sizes) await measure(app, n);
  printTable('product picker (Chromium, 390×844)');
};
