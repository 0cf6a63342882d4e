// The product screens over 5,000 products in Chromium: from a keystroke or a tab tap to the
// frame that shows the list, what a cart tap costs the list (it must redo no filtering), the
// library's first draw, and the categories screen over 40 categories before and after a rename.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { CategoriesScreen } from '../../src/screens/products/categories-screen';
import { ProductLibraryScreen } from '../../src/screens/products/product-library-screen';
import { listWork } from '../../src/screens/products/product-list';
import { ProductsScreen } from '../../src/screens/products/products-screen';
import { BiometricService } from '../../src/services/biometric-service';
import type { AppState } from '../../src/state/app-state';
import { AuthController } from '../../src/state/auth-controller';
import { CloudController } from '../../src/state/cloud';
import { applyTheme } from '../../src/theme/setup';
import { ControllersProvider } from '../../src/widgets/app-context';
import { FeedbackHost } from '../../src/widgets/feedback';
import { printTable, record } from '../harness';
import { bigShop } from './big-shop';
import { frame, typeInto, until as untilFrame } from './page-time';

declare global {
  interface Window {
    runProductsBench(products: number): Promise<void>;
  }
}

const until = (test: () => boolean) => untilFrame(test, 'the screen never showed it');
const firstCard = () => document.querySelector('.q-pcard-name')?.textContent ?? '';

/** Renders `screen` over the store in a fresh root; resolves to the time to the frame where `shows` holds. */
async function draw(st: AppState, screen: ReactNode, shows: () => boolean): Promise<{ ms: number; root: Root }> {
  const cloud = new CloudController(st);
  const auth = new AuthController(st, new BiometricService(), cloud);
  const el = document.createElement('div');
  el.style.height = '100vh';
  document.body.appendChild(el);
  const t0 = performance.now();
  const root = createRoot(el);
  root.render(
    <ControllersProvider value={{ app: st, cloud, auth }}>
      <IonApp>
        <div className="ion-page">{screen}</div>
        <FeedbackHost />
      </IonApp>
    </ControllersProvider>,
  );
  await until(shows);
  await frame();
  return { ms: performance.now() - t0, root };
}


async function listBench(n: number) {
  const st = bigShop(n);
  const first = await draw(st, <ProductsScreen embedded />, () => firstCard() !== '');
  record('product list: first draw, to the frame', [first.ms], `${document.querySelectorAll('.q-pcard').length} cards built for ${n} products`);

  const search = document.querySelector<HTMLInputElement>('.q-search input')!;
  const keys: number[] = [];
  for (let round = 0; round < 5; round++) {
    let text = '';
    for (const ch of 'milk') {
      text += ch;
      const want = text;
      keys.push(await typeInto(search, text, () => firstCard().toLowerCase().includes(want)));
    }
    keys.push(await typeInto(search, '', () => !firstCard().toLowerCase().includes('milk')));
  }
  record('keystroke → drawn list, to the frame', keys, '"m" … "milk" and clearing, five times');

  const tabs: number[] = [];
  const chip = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.q-products-tabs .q-chip')].find((b) => b.textContent?.startsWith(label))!;
  for (let i = 0; i < 5; i++) {
    for (const label of ['Out of Stock', 'Low Stock', 'In Stock', 'All']) {
      const t = performance.now();
      chip(label).click();
      await until(() => chip(label).getAttribute('aria-pressed') === 'true');
      await frame();
      tabs.push(performance.now() - t);
    }
  }
  record('tab tap → drawn list, to the frame', tabs, 'four tabs, five times');

  const before = listWork.recomputed;
  const taps: number[] = [];
  for (let i = 0; i < 10; i++) {
    const t = performance.now();
    st.addToCart(st.products[i + 1]);
    await frame();
    await frame();
    taps.push(performance.now() - t);
  }
  record('cart tap while the list is open, two frames', taps, `visible list worked out again ${listWork.recomputed - before} times in 10 taps`);
  first.root.unmount();

  const lib = await draw(st, <ProductLibraryScreen />, () => document.querySelector('.q-lib-row') !== null);
  record('product library: first draw, to the frame', [lib.ms], `100 entries against ${n} products`);
  lib.root.unmount();
}

async function categoriesBench(n: number) {
  const st = bigShop(n, 40);
  const cards = () => document.querySelectorAll('.q-cat-card').length;
  const first = await draw(st, <CategoriesScreen />, () => cards() > 0);
  record('categories: first draw, to the frame', [first.ms], `${cards()} categories over ${n} products`);
  const renames: number[] = [];
  for (let i = 0; i < 10; i++) {
    const from = `Aisle ${i}`;
    const to = `Shelf ${i}`;
    const t = performance.now();
    st.renameCategory(from, to);
    await until(() => [...document.querySelectorAll('.q-cat-name')].some((e) => e.textContent === to));
    await frame();
    renames.push(performance.now() - t);
  }
  record('categories: rename → drawn list, to the frame', renames, `${n / 40} products moved each time`);
  first.root.unmount();
}

window.runProductsBench = async (n) => {
  applyTheme();
  await listBench(n);
  await categoriesBench(n);
  printTable(`product screens (Chromium, ${window.innerWidth}×${window.innerHeight}), ${n} products`);
};
