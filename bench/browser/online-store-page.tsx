// The online-store screens over a big catalogue: a keystroke in the store products search to
// the drawn list, "Show all" to the save, the preview's first frame and a scroll to its end,
// the hub's first draw over many orders, and the delivery screen over orders without a courier.
import { DateTime } from '../../src/core/datetime';
import { Order, Product } from '../../src/data/models';
import { buildSeed } from '../../src/data/seed';
import { MemoryPreferences } from '../../src/platform/preferences/testing';
import { OnlineStoreScreen } from '../../src/screens/store/online-store-screen';
import { ShippingScreen } from '../../src/screens/store/shipping-screen';
import { StorePreviewScreen } from '../../src/screens/store/store-preview-screen';
import { StoreProductsScreen } from '../../src/screens/store/store-products-screen';
import { AppState } from '../../src/state/app-state';
import { applyTheme } from '../../src/theme/setup';
import { printTable, record } from '../harness';
import { drawScreen } from './draw-screen';
import { frame, until } from './page-time';

/**
 * Runs the store screens one after another over a single shared state, five rounds of products,
 * preview and hub, then five of shipping. `shop` fills and saves that state once, and the rounds
 * change it as they go: the online switches are flipped in each, and the orders are replaced
 * before the shipping part. `drawScreen` mounts a screen and times its first draw, while later
 * actions are timed here, up to a frame or a finished save. Each screen is unmounted before the
 * next one is drawn.
 */
declare global {
  interface Window {
    runOnlineStoreBench(products: number, orders: number, shippingOrders: number): Promise<void>;
  }
}

const CATEGORIES = ['Beverages', 'Snacks', 'Groceries', 'Dairy', 'Bakery', 'Household', 'Baby', 'Personal Care'];

/**
 * `init` gives the state its in-memory preferences before anything is saved. Every tenth product
 * starts offline and every twenty-fifth is featured, so product 25 is both featured and online
 * while product 50 is featured but offline. Stock runs from 0 to 6, which leaves every seventh
 * product with none.
 */
async function shop(products: number, orders: number): Promise<AppState> {
  const st = new AppState();
  await st.init(new MemoryPreferences());
  st._apply(buildSeed({ kind: 'retail', sample: true, ownerName: 'Ada', ownerPin: '' }));
  st.products = Array.from(
    { length: products },
    (_, i) =>
      new Product({
        id: `p${i}`,
        name: `Item ${i} ${CATEGORIES[i % 8]}`,
        category: CATEGORIES[i % 8],
        price: 100 + (i % 50) * 25,
        stock: new Map([['loc_main', i % 7]]),
        online: i % 10 !== 0,
        featured: i % 25 === 0,
      }),
  );
  const now = DateTime.now();
  st.orders = Array.from(
    { length: orders },
    (_, i) =>
      new Order({
        id: `o${i}`,
        number: 10000 + i,
        source: i % 3 === 0 ? 'store' : 'whatsapp',
        status: i % 5 === 0 ? 'pending' : 'delivered',
        date: now.addHours(-i),
      }),
  );
  // The arrays were assigned directly, so the change is announced by hand. Saving here keeps the
  // first write of the whole catalogue out of the timed saves.
  st._changed();
  await st.saveNow();
  return st;
}

/**
 * The value goes in through the prototype's setter because React overrides the property on the
 * element, and would ignore the event if the value were assigned there directly.
 */
function fill(input: HTMLInputElement, text: string) {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

window.runOnlineStoreBench = async (products, orders, shippingOrders) => {
  applyTheme();
  const st = await shop(products, orders);
  const keys: number[] = [];
  const showAll: number[] = [];
  const previews: number[] = [];
  const scrolls: number[] = [];
  const hubs: number[] = [];
  const shipping: number[] = [];
  let previewCells = 0;
  for (let round = 0; round < 5; round++) {
    let d = await drawScreen(st, <StoreProductsScreen />, () => document.querySelector('.q-st-product') !== null);
    const box = document.querySelector<HTMLInputElement>('input[type="search"]')!;
    // Each round starts from an empty search, since the screen is newly mounted. The row is
    // compared in lower case and the typed text trimmed, so the step that adds the blank waits for
    // the same `item` as the step before it.
    let text = '';
    for (const ch of 'item 4') {
      text += ch;
      const wanted = text;
      const t0 = performance.now();
      fill(box, wanted);
      // The list is drawn once its first row matches what was typed.
      await until(() => (document.querySelector('.q-st-product .q-st-bold')?.textContent ?? '').toLowerCase().includes(wanted.trim()));
      await frame();
      keys.push(performance.now() - t0);
    }
    // Timed to the end of the save, not to a frame. The order matters: ending on `true` means the
    // preview below is drawn after everything was switched online, not after everything was
    // hidden.
    for (const online of [false, true]) {
      const t1 = performance.now();
      st.setAllOnline(online);
      await st.saveNow();
      showAll.push(performance.now() - t1);
    }
    d.unmount();

    d = await drawScreen(st, <StorePreviewScreen />, () => document.querySelector('.q-st-cell') !== null);
    previews.push(d.ms);
    const list = document.querySelector<HTMLElement>('.q-vlist')!;
    const t2 = performance.now();
    list.scrollTop = list.scrollHeight;
    // The footer's top edge coming inside the window is the sign that the end was reached. The
    // element has to be in the DOM already, as a missing one would throw here.
    await until(() => document.querySelector('.q-st-powered')!.getBoundingClientRect().top < window.innerHeight);
    await frame();
    // A second frame lets drawing set off during the first one finish before the sample is closed
    // and the cells are counted.
    await frame();
    scrolls.push(performance.now() - t2);
    // Read once a round at the end of the scroll, and the largest count is kept for the note in
    // the table.
    previewCells = Math.max(previewCells, document.querySelectorAll('.q-st-cell').length);
    d.unmount();

    d = await drawScreen(st, <OnlineStoreScreen />, () => document.querySelector('.q-kpi') !== null);
    hubs.push(d.ms);
    d.unmount();
  }
  record('store products: a search keystroke, to the drawn list', keys, `${products} products`);
  record('store products: "Show all" / "Hide all", to the save', showAll, `${products} products`);
  record('store preview: first frame', previews, `${products} products`);
  record('store preview: scrolled to the end, to the frame', scrolls, `at most ${previewCells} cells built`);
  record('store hub: first draw', hubs, `${orders} orders`);

  // These take the place of the orders the hub was measured with, so this part must come after the
  // rounds above. They are given no courier, which is the case the shipping screen is measured on.
  st.orders = Array.from(
    { length: shippingOrders },
    (_, i) => new Order({ id: `s${i}`, number: 20000 + i, date: DateTime.now().addHours(-i) }),
  );
  st._changed();
  for (let round = 0; round < 5; round++) {
    const d = await drawScreen(st, <ShippingScreen />, () => document.querySelector('.q-switch-row') !== null);
    shipping.push(d.ms);
    d.unmount();
  }
  record('shipping & delivery: first frame', shipping, `${shippingOrders} orders, none with a courier`);
  printTable('online store (Chromium, 390×844)');
};
