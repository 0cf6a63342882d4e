// The selling grid over a catalogue of 5,000 products in Chromium: from a keystroke in the
// search to the frame that shows the filtered grid, and from a tap on a tile to its badge.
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
import { frame, typeInto, until as untilFrame } from './page-time';

declare global {
  interface Window {
    runPosBench(products: number): Promise<void>;
  }
}

const until = (test: () => boolean) => untilFrame(test, 'the screen never showed it');

// The tile is named by what it shows: its product's name first.
const firstTile = () => document.querySelector('.q-pos-tile .q-pos-tile-name')?.textContent ?? '';
const tiles = () => document.querySelectorAll('.q-pos-tile').length;

window.runPosBench = async (n) => {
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
  const keystrokes: number[] = [];
  const clears: number[] = [];
  for (let round = 0; round < 5; round++) {
    // "m", "mi", "mil", "milk": each key narrows the grid; the last one is a real word.
    let text = '';
    for (const ch of 'milk') {
      text += ch;
      const want = text;
      keystrokes.push(await typeInto(search, text, () => firstTile().toLowerCase().includes(want)));
    }
    clears.push(await typeInto(search, '', () => !firstTile().toLowerCase().includes('milk')));
  }
  record('keystroke → filtered grid, to the frame', keystrokes, '"m", "mi", "mil", "milk", five times');
  record('clearing the search → full grid', clears);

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
  printTable(`selling grid (Chromium, ${window.innerWidth}×${window.innerHeight}), ${n} products`);
};
