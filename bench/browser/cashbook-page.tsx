// The cash book and the activity log in Chromium: the money screen over the 200,000-record
// business (about 36,000 cash-book rows) and a cash move to the redrawn screen; the staff
// activity log over 40,000 rows of mixed kinds and a chip change, each to the frame.
import { createRoot, type Root } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { DateTime } from '../../src/core/datetime';
import { Activity } from '../../src/data/models';
import { ActivityScreen } from '../../src/screens/ops/activity-screen';
import { MoneyScreen } from '../../src/screens/money/money-screen';
import { BiometricService } from '../../src/services/biometric-service';
import type { AppState } from '../../src/state/app-state';
import { AuthController } from '../../src/state/auth-controller';
import { CloudController } from '../../src/state/cloud';
import { applyTheme } from '../../src/theme/setup';
import { ControllersProvider } from '../../src/widgets/app-context';
import { printTable, record } from '../harness';
import { largeBusiness } from '../large-business';
import { frame, installEveningClock, until } from './page-time';

declare global {
  interface Window {
    runCashbookBench(records: number, activities: number): Promise<void>;
  }
}

/**
 * Makes new controllers for each mount and returns before React has necessarily drawn anything, so
 * callers wait on the page's own elements. The returned root has to be unmounted before another is
 * created on the same element.
 */
function mount(st: AppState, node: ReactNode): Root {
  const cloud = new CloudController(st);
  const auth = new AuthController(st, new BiometricService(), cloud);
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <ControllersProvider value={{ app: st, cloud, auth }}>
      <IonApp>
        <div className="ion-page">{node}</div>
      </IonApp>
    </ControllersProvider>,
  );
  return root;
}

/**
 * Reads the first ledger row only; the cash moves below are timed by their note reaching the top
 * of the list.
 */
const ledgerTitle = () => document.querySelector('.q-ledger-title')?.textContent ?? '';

async function money(records: number) {
  const st = largeBusiness(records);
  const opens: number[] = [];
  // Six of the seven openings are unmounted, outside the timed stretch. The seventh stays mounted
  // because the cash moves need a live screen to redraw.
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now();
    const root = mount(st, <MoneyScreen />);
    // The count must be exactly 60, so if the screen changes how many rows it draws at first, this
    // number has to change with it.
    await until(() => document.querySelectorAll('.q-ledger-row').length === 60, 'no rows');
    await frame();
    opens.push(performance.now() - t0);
    if (i < 6) root.unmount();
  }
  record('open the money screen, to the frame', opens, `${st.ledger.length} cash-book rows, ${st.sales.length} sales`);
  const moves: number[] = [];
  for (let i = 0; i < 15; i++) {
    // Each note is unique, so the row left by the move before cannot satisfy the wait.
    const note = `Bench move ${i}`;
    const t0 = performance.now();
    st.cashMove('cashIn', 'hand', note, 100);
    await until(() => ledgerTitle() === note, 'the move never showed');
    await frame();
    moves.push(performance.now() - t0);
  }
  record('a cash move to the redrawn screen, to the frame', moves);
}

const KINDS = ['sale', 'refund', 'discount', 'price', 'stock', 'delete', 'cash', 'shift', 'void', 'login'];

/**
 * Builds n log rows by formula, so each run measures the same list, and puts them into a small
 * business of its own. Then it times opening the log and switching its kind filter.
 */
async function activity(n: number) {
  const st = largeBusiness(2000);
  const now = DateTime.local(2025, 6, 30, 18);
  const rows: Activity[] = [];
  // Rows run from newest to oldest, 7 minutes apart. For i = 12 the action is KINDS[2], discount,
  // with the detail "S-12: ₦12 off ₦2,000", an amount of 12 × 37 = 444 and a time 84 minutes
  // before 18:00, which is 16:36. 40,000 rows reach back about 194 days.
  for (let i = 0; i < n; i++) {
    const action = KINDS[i % KINDS.length];
    rows.push(
      new Activity({
        id: `ab${i}`,
        action,
        staffId: st.staff[i % st.staff.length].id,
        locationId: st.locations[i % st.locations.length].id,
        detail: action === 'discount' ? `S-${i}: ₦${i % 900} off ₦2,000` : `${action} ${i}`,
        amount: (i * 37) % 40000,
        date: now.addMinutes(-i * 7),
      }),
    );
  }
  st.setList('activities', rows);
  const opens: number[] = [];
  let built = 0;
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now();
    const root = mount(st, <ActivityScreen />);
    await until(() => document.querySelector('.q-log-row') !== null, 'no rows');
    await frame();
    opens.push(performance.now() - t0);
    // Counts the rows actually in the page, to set beside n in the printed note. Each pass
    // overwrites it, so the last opening is the one reported.
    built = document.querySelectorAll('.q-vrow').length;
    if (i < 6) root.unmount();
  }
  record('open the activity log, to the first rows', opens, `${n} rows, ${built} built`);
  const chips: number[] = [];
  // Even passes choose Cash moved and odd ones Everything, so every click after the first undoes
  // the one before. The wait compares the first row's title, so the two lists must begin with
  // different titles.
  for (let i = 0; i < 10; i++) {
    const label = i % 2 === 0 ? 'Cash moved' : 'Everything';
    const chip = [...document.querySelectorAll<HTMLButtonElement>('.q-log-head .q-chip')].find((b) => b.textContent === label)!;
    const first = () => document.querySelector('.q-log-title')?.textContent ?? '';
    const before = first();
    const t0 = performance.now();
    chip.click();
    await until(() => first() !== before, 'the list never changed');
    await frame();
    chips.push(performance.now() - t0);
  }
  record('a kind chip to the redrawn list, to the frame', chips, `${document.querySelectorAll('.q-vrow').length} rows built`);
}

window.runCashbookBench = async (records, activities) => {
  applyTheme();
  installEveningClock();
  await money(records);
  // The last money screen is still mounted on this element, and React does not expect a second
  // root on the same one. A new element takes over the id, which is how mount finds its place.
  document.getElementById('root')!.remove();
  const next = document.createElement('div');
  next.id = 'root';
  document.body.appendChild(next);
  await activity(activities);
  printTable('cash book and activity log (Chromium, 390×844)');
};
