// A page that opens the pickers over a real store, for browser tests. Not part of the app build.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent } from '@ionic/react';
import { Customer, Product } from '../../src/data/models';
import { MemoryPreferences } from '../../src/platform/preferences/testing';
import { AppState } from '../../src/state/app-state';
import { applyTheme } from '../../src/theme/setup';
import { FeedbackHost } from '../../src/widgets/feedback';
import {
  askPayment,
  askQuantity,
  pickCustomer,
  pickLocation,
  pickProduct,
  scanCode,
  type PickLocationOptions,
  type PickProductOptions,
} from '../../src/widgets/pickers';

applyTheme();

/**
 * Writes an answer where the tests read it. The div has no React children, so a later render does
 * not wipe the text.
 */
function report(line: string) {
  const el = document.getElementById('result');
  if (el) el.textContent = line;
}

/** The demo business and, on ?products=N, N more products with a made-up catalogue. */
async function openStore(): Promise<AppState> {
  const app = new AppState();
  await app.init(new MemoryPreferences());
  // Without the parameter this is 0, and the loop below adds nothing.
  const n = Number(new URLSearchParams(location.search).get('products') ?? '0');
  const extra: Product[] = [];
  for (let i = 0; i < n; i++) {
    // The fixed width keeps each number a distinct search text. For i = 8 the product is "Bulk
    // item 00008", at a price of 108 with 8 % 7 = 1 in stock; each seventh one, from 0 on, has
    // none.
    const no = String(i).padStart(5, '0');
    extra.push(
      new Product({
        id: `px${no}`,
        name: `Bulk item ${no}`,
        sku: `BLK-${no}`,
        barcode: `61599${no}123`,
        price: 100 + i,
        stock: new Map([['loc_main', i % 7]]),
      }),
    );
  }
  app.products.push(...extra);
  // Put in front so that searches list these three first, in this order. The token ZZQ sits in a
  // different field of each: the name, the SKU and the barcode.
  app.products.unshift(
    new Product({ id: 'p_case', name: 'ZZQ Upper Oats', sku: 'lower-sku', barcode: 'zzqlower' }),
    new Product({ id: 'p_sku', name: 'Plain tea', sku: 'SKU-ZZQ', barcode: '0001' }),
    new Product({ id: 'p_bar', name: 'Soap', sku: 's1', barcode: 'ZZQCAPS' }),
  );
  app.customers.unshift(new Customer({ id: 'c_space', name: 'zara bello', phone: '08031234567' }));
  return app;
}

/**
 * The top-level await holds back everything below, so neither the harness nor the page exists
 * before the store is filled.
 */
const app = await openStore();
/**
 * The pickers give undefined when dismissed and null for the walk-in customer, so the two must not
 * be folded together.
 */
const name = (x: { name: string } | null | undefined) => (x === undefined ? 'none' : x === null ? 'walk-in' : x.name);

/**
 * Each opener discards its promise with void and reports when the sheet answers. Were the promise
 * returned, the test's evaluate would wait for an answer that its own next steps have to give.
 */
const harness = {
  app,
  pickProduct: (o: PickProductOptions) => void pickProduct(app, o).then((p) => report(`product:${name(p)}`)),
  pickCustomer: (allowWalkIn = true) => void pickCustomer(app, { allowWalkIn }).then((c) => report(`customer:${name(c)}`)),
  pickLocation: (o: PickLocationOptions) => void pickLocation(app, o).then((l) => report(`location:${name(l)}`)),
  askPayment: (amount: number) =>
    void askPayment({ title: 'Record payment', subtitle: `Balance ₦${amount}`, amount }).then((a) =>
      report(a ? `payment:${a.amount}:${a.method}` : 'payment:none'),
    ),
  askQuantity: () => void askQuantity().then((q) => report(`quantity:${q ?? 'none'}`)),
  scanCode: () => void scanCode().then((c) => report(`code:${c === undefined ? 'none' : `[${c}]`}`)),
};
// Assigned before the render below, so the ready mark also means that the harness can be called.
(window as unknown as { harness: typeof harness }).harness = harness;

function Page() {
  // Runs once after the first commit, when #result is in the document.
  useEffect(() => document.getElementById('result')?.setAttribute('data-ready', 'true'), []);
  return (
    <IonApp>
      <IonContent>
        <div id="result" style={{ padding: 16 }} />
      </IonContent>
      <FeedbackHost />
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
