// The selling grid over a catalogue of 5,000 products in Chromium: from a keystroke in the
// search to the frame that shows the filtered grid, and from a tap on a tile to its badge. The
// grid is read as a person sees it: the first tile's name and the grid's row count.
import { createRoot } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { PosScreen } from '../../src/screens/pos/pos-screen';
import { BiometricService } from '../../src/services/biometric-service';
import { AuthController } from '../../src/state/auth-controller';
import { CloudController } from '../../src/state/cloud';
import { applyTheme } from '../../src/theme/setup';
import { ControllersProvider } from '../../src/widgets/app-context';
import { FeedbackHost } from '../../src/widgets/feedback';
import { printTable, record } from '../harness';
import { bigShop } from './big-shop';
import { sellingOrder, matches } from '../../src/screens/pos/layout';
import { frame, typedToFrame, until as untilFrame } from './page-time';

declare global {
  interface Window {
    runPosBench(products: number, cpu: number): Promise<void>;
  }
}

const until = (test: () => boolean) => untilFrame(test, 'the screen never showed it');

const firstTile = () => document.querySelector('.q-pos-tile-name')?.textContent ?? '';
const tiles = () => document.querySelectorAll('.q-pos-tile').length;
const gridRows = () => Number(document.querySelector('.q-pos-grid [role="grid"]')?.getAttribute('aria-rowcount') ?? 0);
const shown = () => `${firstTile()}\u0000${gridRows()}`;

const FRAME = 1000 / 60;

window.runPosBench = async (n, cpu) => {
  applyTheme();
  const st = bigShop(n);
  const cloud = new CloudController(st);
  const auth = new AuthController(st, new BiometricService(), cloud);
  const t0 = performance.now();
  createRoot(document.getElementById('root')!).render(
    <ControllersProvider value={{ app: st, cloud, auth }}>
      <IonApp>
        <div className="ion-page">
          <PosScreen embedded />
        </div>
        <FeedbackHost />
      </IonApp>
    </ControllersProvider>,
  );
  await until(() => tiles() > 0);
  await frame();
  record('first grid, to the frame', [performance.now() - t0], `${tiles()} tiles built for ${n} products`);

  const search = document.querySelector<HTMLInputElement>('.q-pos-search input')!;
  // What the grid must show for a search: worked out beforehand with the screen's own order and match.
  const ordered = sellingOrder(st.products, (p) => st.inStockFor(p));
  const columns = Math.round(tiles() / Math.max(1, document.querySelectorAll('.q-pos-row').length));
  const expected = (text: string) => {
    const found = ordered.filter((p) => matches(p, 'All', text));
    return `${found[0]?.name ?? ''}\u0000${found.length ? Math.ceil(found.length / columns) : 0}`;
  };
  const keys: { frames: number; ms: number }[] = [];
  const clears: { frames: number; ms: number }[] = [];
  let skipped = 0;
  for (let round = 0; round < 5; round++) {
    // A word ("m" … "milk") and a product number ("#4" … "#4999", ten times fewer each key).
    // A key that leaves the grid as it was shows nothing to wait for: it is not timed.
    for (const word of ['milk', '#4999']) {
      for (let k = 1; k <= word.length; k++) {
        const text = word.slice(0, k);
        const want = expected(text);
        if (want === shown()) {
          await typedToFrame(search, text, () => true);
          skipped++;
          continue;
        }
        keys.push(await typedToFrame(search, text, () => shown() === want));
      }
      const full = expected('');
      clears.push(await typedToFrame(search, '', () => shown() === full));
    }
  }
  const over = (xs: { frames: number }[], n: number) => xs.filter((x) => x.frames > n).length;
  const frames = (xs: { frames: number }[]) => {
    const s = xs.map((x) => x.frames).sort((a, b) => a - b);
    return `frames to the grid: median ${s[Math.floor(s.length / 2)]}, most ${s.at(-1)}`;
  };
  const goal = cpu >= 4 ? 2 : 1;
  record(
    'keystroke → filtered grid, to its frame',
    keys.map((x) => x.ms),
    `${frames(keys)}; over ${goal} frame${goal > 1 ? 's' : ''} (${(goal * FRAME).toFixed(1)} ms): ${over(keys, goal)} of ${keys.length} (${skipped} keys that change nothing not timed)`,
  );
  record(
    'clearing the search → full grid, to its frame',
    clears.map((x) => x.ms),
    frames(clears),
  );

  // Keys typed faster than the grid draws, as a quick typist does: how late each is taken in
  // (the box shows a key no sooner). And a scanner's burst of digits and Enter, to the cart.
  const typeNow = (text: string) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(search, text);
    search.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
  const late: number[] = [];
  const scans: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const word of ['milk', '#4999']) {
      let due = performance.now();
      for (let k = 1; k <= word.length; k++) {
        due += 40;
        await wait(due - performance.now());
        late.push(Math.max(0, performance.now() - due));
        typeNow(word.slice(0, k));
      }
      const want = expected(word);
      await until(() => shown() === want);
      typeNow('');
      const full = expected('');
      await until(() => shown() === full);
    }
    const product = st.products[1001 + round * 7];
    const lines = st.cart.length;
    const t = performance.now();
    for (let k = 1; k <= product.barcode.length; k++) {
      typeNow(product.barcode.slice(0, k));
      await wait(5);
    }
    search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await until(() => st.cart.length > lines && search.value === '');
    await frame();
    scans.push(performance.now() - t);
    st.clearCart();
    await until(() => shown() === expected(''));
  }
  record('keys 40 ms apart → each taken in, late by', late, `most ${Math.max(...late).toFixed(1)} ms`);
  record('scanned code (13 digits 5 ms apart, Enter) → in the cart', scans, 'from the first digit, to the frame');

  const taps: number[] = [];
  for (let i = 0; i < 10; i++) {
    const tile = document.querySelectorAll<HTMLElement>('.q-pos-tile')[i];
    const t = performance.now();
    tile.click();
    await until(() => tile.querySelector('.q-pos-tile-qty') !== null);
    await frame();
    taps.push(performance.now() - t);
  }
  record('tap on a tile → its badge, to the frame', taps, 'cart of 1 to 10 lines');
  printTable(`selling grid (Chromium, ${window.innerWidth}×${window.innerHeight}, ${cpu}× CPU), ${n} products`);
};
