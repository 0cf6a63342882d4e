// The sales history over a year of about 30,000 sales in Chromium: from the tap on a period
// to the frame that shows its figures and first rows, and a search typed over all of them.
// Apart from those, a year of trading (200,000 records) scrolled on "All time", frame by frame.
import { createRoot } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { SalesHistoryScreen } from '../../src/screens/pos/sales-history-screen';
import { BiometricService } from '../../src/services/biometric-service';
import { AuthController } from '../../src/state/auth-controller';
import { CloudController } from '../../src/state/cloud';
import { applyTheme } from '../../src/theme/setup';
import { ControllersProvider } from '../../src/widgets/app-context';
import { printTable, record } from '../harness';
import type { AppState } from '../../src/state/app-state';
import { largeBusiness } from '../large-business';
import { frame, installEveningClock } from './page-time';

declare global {
  interface Window {
    runHistoryBench(sales: number): Promise<void>;
    openHistoryForScroll(records: number): Promise<void>;
    scrollHistory(runs: number, cpu: number): Promise<void>;
  }
}

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !test(); i++) await frame();
  if (!test()) throw new Error('the screen never showed it');
}

const count = () => document.querySelector('.q-history-sum:nth-child(2) .q-history-sum-value')?.textContent ?? '';
const rows = () => document.querySelectorAll('.q-history-sale').length;

async function choosePeriod(label: string): Promise<number> {
  (document.querySelector('.q-period-btn') as HTMLElement).click();
  await until(() => [...document.querySelectorAll('[role="menuitemradio"]')].some((e) => e.textContent === label));
  const item = [...document.querySelectorAll<HTMLElement>('[role="menuitemradio"]')].find((e) => e.textContent === label)!;
  const before = count();
  const t0 = performance.now();
  item.click();
  await until(() => count() !== before && rows() > 0);
  const t = performance.now() - t0;
  // Let the menu finish closing before the next tap.
  await new Promise((r) => setTimeout(r, 400));
  return t;
}

function openHistory(st: AppState): void {
  const cloud = new CloudController(st);
  const auth = new AuthController(st, new BiometricService(), cloud);
  console.log(`${st.sales.length} sales over a year, ${st.locations.length} locations`);
  createRoot(document.getElementById('root')!).render(
    <ControllersProvider value={{ app: st, cloud, auth }}>
      <IonApp>
        <div className="ion-page">
          <SalesHistoryScreen />
        </div>
      </IonApp>
    </ControllersProvider>,
  );
}

window.runHistoryBench = async (sales) => {
  applyTheme();
  installEveningClock();
  // largeBusiness(n) holds about n / 4.4 sales.
  const st = largeBusiness(Math.round((sales * 4.3) / 0.975));
  openHistory(st);
  await until(() => document.querySelector('.q-period-btn') !== null);
  const all: number[] = [];
  const month: number[] = [];
  let shown = '';
  for (let i = 0; i < 7; i++) {
    all.push(await choosePeriod('All time'));
    shown = count();
    month.push(await choosePeriod('This month'));
  }
  record('This month → All time, to the frame', all, `${shown} sales at this branch`);
  record('All time → This month, to the frame', month);

  await choosePeriod('All time');
  const search = document.querySelector<HTMLInputElement>('.q-history-head input[type="search"]')!;
  const typed: number[] = [];
  for (const text of ['s-1', 's-10', 's-100', 's-1000', '']) {
    const before = count();
    const t0 = performance.now();
    // The search box reports React's input events: set the value as typing would.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(search, text);
    search.dispatchEvent(new Event('input', { bubbles: true }));
    await until(() => count() !== before);
    typed.push(performance.now() - t0);
  }
  record('a search over All time, to the frame', typed, 's-1 … s-1000, cleared');

  // A thumb's flick down All time and back up, five times: the longest frame of each.
  const list = document.querySelector<HTMLElement>('.q-history-list')!;
  const longest: number[] = [];
  const frames: number[] = [];
  for (let run = 0; run < 5; run++) {
    let top = 0;
    for (const step of [90, -90]) {
      let last = await new Promise<number>((r) => requestAnimationFrame(r));
      for (let i = 0; i < 60; i++) {
        list.scrollTop += step;
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        frames.push(now - last);
        top = Math.max(top, now - last);
        last = now;
      }
    }
    longest.push(top);
  }
  record('scrolling All time: the longest frame of each run', longest, '60 frames down, 60 back, five times');
  record('scrolling All time: each frame', frames);
  printTable(`sales history (Chromium, 390×844), ${st.sales.length} sales`);
};

let scrolled: AppState | undefined;

/** Builds the year of trading and opens the history on "All time", before the CPU is slowed. */
window.openHistoryForScroll = async (records) => {
  applyTheme();
  installEveningClock();
  scrolled = largeBusiness(records);
  openHistory(scrolled);
  await until(() => document.querySelector('.q-period-btn') !== null);
  await choosePeriod('All time');
};

/**
 * A steady fling down the list, as a thumb gives it (about 2,400 px a second), from the top
 * each run; every frame's length is the time since the one before it.
 */
window.scrollHistory = async (runs, cpu) => {
  const box = document.querySelector<HTMLElement>('.q-history-list')!;
  const STEP = 40;
  const FRAMES = 300;
  const longest: number[] = [];
  const all: number[] = [];
  // Frames over 50 ms, run by run.
  const over: number[] = [];
  // The floor: frames of the same page standing still.
  const idle: number[] = [];
  for (let i = 0, last = performance.now(); i < 120; i++) {
    await frame();
    const now = performance.now();
    idle.push(now - last);
    last = now;
  }
  record('one frame standing still (the floor)', idle, `longest ${Math.max(...idle).toFixed(1)} ms`);
  for (let run = 0; run < runs; run++) {
    box.scrollTop = 0;
    for (let i = 0; i < 30; i++) await frame();
    let last = performance.now();
    over.push(0);
    for (let i = 1; i <= FRAMES; i++) {
      box.scrollTop = i * STEP;
      await frame();
      const now = performance.now();
      all.push(now - last);
      if (now - last > 50) over[run]++;
      last = now;
    }
    const frames = all.slice(-FRAMES);
    longest.push(Math.max(...frames));
  }
  all.sort((a, b) => a - b);
  const shown = document.querySelectorAll('.q-history-sale').length;
  record('one frame while scrolling', all, `90th percentile ${all[Math.floor(all.length * 0.9)].toFixed(1)} ms; ${shown} rows built`);
  record(
    'longest frame of a run',
    longest,
    `runs: ${longest.map((x) => x.toFixed(0)).join(', ')} ms; frames over 50 ms by run: ${over.join(', ')} (${over.reduce((a, b) => a + b, 0)} of ${all.length})`,
  );
  printTable(
    `sales history scrolled on All time (Chromium, 390×844, ${cpu}× CPU), ${scrolled!.sales.length} sales, ${runs} runs of ${FRAMES * STEP} px`,
  );
};
