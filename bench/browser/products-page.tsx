// The product screens over 5,000 products in Chromium: from a keystroke or a tab tap to the
// frame that shows the list, what a cart tap costs the list (it must redo no filtering), the
// library's first draw, and the categories screen over 40 categories before and after a rename.
import { CategoriesScreen } from '../../src/screens/products/categories-screen';
import { ProductLibraryScreen } from '../../src/screens/products/product-library-screen';
import { listWork } from '../../src/screens/products/product-list';
import { ProductsScreen } from '../../src/screens/products/products-screen';
import { applyTheme } from '../../src/theme/setup';
import { printTable, record } from '../harness';
import { drawScreen } from './draw-screen';
import { bigShop } from './big-shop';
import { frame, typeInto, until as untilFrame } from './page-time';

/**
 * Runs two benches in sequence, each over a shop of its own, and prints one table for both. The
 * first draws the product list, types into it, taps its tabs and adds to the cart while it stays
 * open, then swaps it for the library over the same state. The second draws the categories and
 * renames ten of them. Each screen is unmounted before the next is drawn, which keeps the
 * document-wide queries to one screen at a time.
 */
declare global {
  interface Window {
    runProductsBench(products: number): Promise<void>;
  }
}

const until = (test: () => boolean) => untilFrame(test, 'the screen never showed it');
/**
 * An empty string means no card yet, which the first draw uses as its readiness test.
 */
const firstCard = () => document.querySelector('.q-pcard-name')?.textContent ?? '';

async function listBench(n: number) {
  const st = bigShop(n);
  const first = await drawScreen(st, <ProductsScreen embedded />, () => firstCard() !== '');
  record(
    'product list: first draw, to the frame',
    [first.ms],
    `${document.querySelectorAll('.q-pcard').length} cards built for ${n} products`,
  );

  const search = document.querySelector<HTMLInputElement>('.q-search input')!;
  const keys: number[] = [];
  for (let round = 0; round < 5; round++) {
    let text = '';
    for (const ch of 'milk') {
      text += ch;
      const want = text;
      // The key counts as shown once the first card's name holds the text so far: "m", "mi",
      // "mil", "milk". The test sees only the first card, not the whole result.
      keys.push(await typeInto(search, text, () => firstCard().toLowerCase().includes(want)));
    }
    // Clearing is seen by the first name losing "milk", so the unfiltered list has to begin with a
    // product whose name lacks it.
    keys.push(await typeInto(search, '', () => !firstCard().toLowerCase().includes('milk')));
  }
  record('keystroke → drawn list, to the frame', keys, '"m" … "milk" and clearing, five times');

  const tabs: number[] = [];
  // Matching the start lets a chip carry more text after its label. None of the four labels is the
  // beginning of another, so the match stays clear.
  const chip = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.q-products-tabs .q-chip')].find((b) => b.textContent?.startsWith(label))!;
  for (let i = 0; i < 5; i++) {
    // Ending on All makes Out of Stock a real change in the next round too.
    for (const label of ['Out of Stock', 'Low Stock', 'In Stock', 'All']) {
      const t = performance.now();
      chip(label).click();
      await until(() => chip(label).getAttribute('aria-pressed') === 'true');
      await frame();
      tabs.push(performance.now() - t);
    }
  }
  record('tab tap → drawn list, to the frame', tabs, 'four tabs, five times');

  // The counter belongs to the list module and has been rising since the first draw, so only the
  // difference over the ten taps is reported.
  const before = listWork.recomputed;
  const taps: number[] = [];
  for (let i = 0; i < 10; i++) {
    const t = performance.now();
    // Goes straight to the state, with no tile or button involved. Ten different products are
    // added, indexes 1 to 10.
    st.addToCart(st.products[i + 1]);
    // The list may show nothing new after a cart tap, so two frames are waited for rather than a
    // change in the DOM.
    await frame();
    await frame();
    taps.push(performance.now() - t);
  }
  record(
    'cart tap while the list is open, two frames',
    taps,
    `visible list worked out again ${listWork.recomputed - before} times in 10 taps`,
  );
  first.unmount();

  const lib = await drawScreen(st, <ProductLibraryScreen />, () => document.querySelector('.q-lib-row') !== null);
  record('product library: first draw, to the frame', [lib.ms], `100 entries against ${n} products`);
  lib.unmount();
}

async function categoriesBench(n: number) {
  // The second argument asks for 40 categories. With 5,000 products the note below comes to 5000 /
  // 40 = 125 moved for each rename.
  const st = bigShop(n, 40);
  const cards = () => document.querySelectorAll('.q-cat-card').length;
  const first = await drawScreen(st, <CategoriesScreen />, () => cards() > 0);
  record('categories: first draw, to the frame', [first.ms], `${cards()} categories over ${n} products`);
  const renames: number[] = [];
  for (let i = 0; i < 10; i++) {
    const from = `Aisle ${i}`;
    const to = `Shelf ${i}`;
    const t = performance.now();
    // Relies on the shop having categories named Aisle 0 to Aisle 9. Each is renamed once, so the
    // new name cannot already be on screen when the wait begins.
    st.renameCategory(from, to);
    await until(() => [...document.querySelectorAll('.q-cat-name')].some((e) => e.textContent === to));
    await frame();
    renames.push(performance.now() - t);
  }
  record('categories: rename → drawn list, to the frame', renames, `${n / 40} products moved each time`);
  first.unmount();
}

window.runProductsBench = async (n) => {
  applyTheme();
  await listBench(n);
  await categoriesBench(n);
  printTable(`product screens (Chromium, ${window.innerWidth}×${window.innerHeight}), ${n} products`);
};
