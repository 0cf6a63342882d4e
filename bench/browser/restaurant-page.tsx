// The restaurant in Chromium with a year of service behind it: 60 tables, 27,000 bills and
// 150,000 lines. The floor's first frame, a dish tap in the menu picker to its drawn badge
// (the floor mounted underneath), a kitchen row tap to its redrawn card, and the kitchen's 10 s
// rebuild.
import { createRoot } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { installClock, systemClock, type Clock } from '../../src/core/clock';
import { DateTime } from '../../src/core/datetime';
import { RestaurantTable, Ticket, TicketItem, type ItemStatus } from '../../src/data/models';
import { buildSeed } from '../../src/data/seed';
import { installAlertSound } from '../../src/platform/alert-sound';
import { MemoryAlertSound } from '../../src/platform/alert-sound/testing';
import { KitchenScreen } from '../../src/screens/restaurant/kitchen-screen';
import { MenuPickerScreen } from '../../src/screens/restaurant/menu-picker';
import { TablesScreen } from '../../src/screens/restaurant/tables-screen';
import { BiometricService } from '../../src/services/biometric-service';
import { AppState } from '../../src/state/app-state';
import { AuthController } from '../../src/state/auth-controller';
import { CloudController } from '../../src/state/cloud';
import { applyTheme } from '../../src/theme/setup';
import { ControllersProvider } from '../../src/widgets/app-context';
import { FeedbackHost, push } from '../../src/widgets/feedback';
import { printTable, record } from '../harness';
import { frame, until as untilFrame } from './page-time';

/**
 * Builds one large restaurant state and keeps it for the whole run, so the taps of one part change
 * what the next part draws. A single React root shows the floor first, then the menu picker is
 * pushed over it, and at last the kitchen takes the floor's place. The clock is replaced before
 * anything is drawn, so that repeating timers land in a list and the kitchen's rebuild can be
 * fired by hand. One table is printed at the end.
 */
declare global {
  interface Window {
    runRestaurantBench(o: { tables: number; bills: number; lines: number }): Promise<void>;
  }
}

/**
 * The second argument names the stage, so a wait that fails tells which screen was missing.
 */
const until = (test: () => boolean, what = 'the screen never showed it') => untilFrame(test, what);

/** The real clock, but its repeating timers are kept for the bench to fire. */
const intervals: (() => void)[] = [];
/**
 * Only the repeating timers differ from the system clock. push returns the new length, which
 * serves as the timer's id. Clearing does nothing, so callbacks of screens already gone stay in
 * the list and the order of registration is kept.
 */
const benchClock: Clock = { ...systemClock, setInterval: (fn) => intervals.push(fn), clearInterval: () => undefined };

const KITCHEN: ItemStatus[] = ['sent', 'preparing', 'ready'];

function bigRestaurant(o: { tables: number; bills: number; lines: number }): AppState {
  const st = new AppState();
  st._apply(buildSeed({ kind: 'restaurant', ownerPin: '' }));
  // Starts after the tables the seed already has, and adds none if there are enough.
  for (let i = st.tables.length; i < o.tables; i++)
    st.tables.push(
      new RestaurantTable({
        id: `tbl_${i + 1}`,
        name: `Table ${i + 1}`,
        area: ['Main hall', 'Outside', 'Upstairs'][i % 3],
        seats: 4,
        locationId: 'loc_main',
      }),
    );
  const dishes = st.products;
  const now = DateTime.now();
  const per = Math.floor(o.lines / o.bills);
  // Half the tables have an open bill, and those are the newest bills. With 60 tables and 27,000
  // bills they are bills 26,970 to 26,999, which b % 60 puts on tables 30 to 59, one each.
  const open = Math.floor(o.tables / 2);
  // Runs on across all bills, which keeps the line ids unique.
  let line = 0;
  for (let b = 0; b < o.bills; b++) {
    const isOpen = b >= o.bills - open;
    const table = st.tables[b % o.tables];
    // Bills lie 15 minutes apart and the last one opened 15 minutes ago. The first of 27,000 is
    // 405,000 minutes back, about 281 days.
    const at = now.addMinutes(-(o.bills - b) * 15);
    const t = new Ticket({
      id: `bk_${b}`,
      number: 1000 + b,
      tableId: table.id,
      tableName: table.name,
      locationId: 'loc_main',
      staffId: 'staff_owner',
      status: isOpen ? 'open' : 'paid',
      guests: 2,
      openedAt: at,
      closedAt: isOpen ? null : at.addMinutes(40),
    });
    // The last bill takes whatever the rounding down left over, so the total is exactly o.lines.
    // With 53 lines on 10 bills, nine get 5 and the last gets 53 - 45 = 8.
    const n = b === o.bills - 1 ? o.lines - line : per;
    for (let i = 0; i < n; i++, line++) {
      const p = dishes[(b + i) % dishes.length];
      // Open bills cycle through the three kitchen statuses and paid ones are served throughout,
      // so only the open bills give the kitchen work.
      const status: ItemStatus = isOpen ? KITCHEN[i % 3] : 'served';
      st.ticketItems.push(
        new TicketItem({
          id: `bl_${line}`,
          ticketId: t.id,
          productId: p.id,
          name: p.name,
          qty: 1,
          price: p.price,
          status,
          locationId: 'loc_main',
          createdAt: at.addSeconds(i),
          sentAt: at.addSeconds(i + 30),
        }),
      );
    }
    t.total = n * 1000;
    st.tickets.push(t);
  }
  return st;
}

window.runRestaurantBench = async (o) => {
  applyTheme();
  // Has to come before the first mount, since a timer started on the system clock would never
  // reach the intervals list.
  installClock(benchClock);
  installAlertSound(new MemoryAlertSound());
  const st = bigRestaurant(o);
  const cloud = new CloudController(st);
  const auth = new AuthController(st, new BiometricService(), cloud);
  const root = createRoot(document.getElementById('root')!);
  // Calling this again renders into the same root. The wrappers keep their place in the tree, and
  // only the screen inside is exchanged.
  const mount = (node: React.ReactNode) =>
    root.render(
      <ControllersProvider value={{ app: st, cloud, auth }}>
        <IonApp>
          <div className="ion-page">{node}</div>
          <FeedbackHost />
        </IonApp>
      </ControllersProvider>,
    );
  const note = `${st.myTables.length} tables, ${st.tickets.length} bills, ${st.ticketItems.length} lines`;

  let t0 = performance.now();
  mount(<TablesScreen embedded />);
  await until(() => document.querySelectorAll('.q-rest-tile').length === o.tables, 'floor');
  await frame();
  record('floor, first frame', [performance.now() - t0], note);

  const bill = st.openTickets[0];
  // Left unawaited, as the bench goes on to tap in the pushed screen.
  void push(<MenuPickerScreen ticket={bill} />);
  await until(() => document.querySelectorAll('.q-rest-dish').length > 0, 'picker');
  const taps: number[] = [];
  for (let i = 0; i < 10; i++) {
    // Dishes a tap adds at once: no extras to ask for, not finished.
    const plain = [...document.querySelectorAll<HTMLElement>('.q-rest-dish')].filter(
      (c) => !c.querySelector('.q-rest-dish-row ion-icon, .q-rest-finished'),
    );
    // The first four plain dishes take turns, so taps 0, 4 and 8 go to the same position and raise
    // a badge that is already there.
    const card = plain[i % 4];
    // A dish without a badge reads as 0, both here and in the wait, so its first badge counts as a
    // change.
    const before = card.querySelector('.q-rest-dish-badge')?.textContent ?? '0';
    t0 = performance.now();
    card.click();
    await until(() => (card.querySelector('.q-rest-dish-badge')?.textContent ?? '0') !== before);
    await frame();
    taps.push(performance.now() - t0);
  }
  record('dish tap → its badge, to the frame', taps, 'the floor mounted underneath');

  mount(<KitchenScreen />);
  await until(() => document.querySelectorAll('.q-kitchen-card').length > 0, 'kitchen');
  const rows: number[] = [];
  for (let i = 0; i < 10; i++) {
    // The rows are queried again for each tap, as the one before may have redrawn the cards. Ten
    // rows are needed.
    const row = document.querySelectorAll<HTMLElement>('.q-kitchen-row')[i];
    const label = row.querySelector('.q-status-chip')?.textContent;
    t0 = performance.now();
    row.click();
    // Looks at the chip inside the row that was tapped, so that element must stay in place while
    // its status moves on.
    await until(() => row.querySelector('.q-status-chip')?.textContent !== label);
    await frame();
    rows.push(performance.now() - t0);
  }
  record('kitchen row tap → its card, to the frame', rows, `${st.kitchenQueue.length} cards`);
  const ticks: number[] = [];
  // Takes the newest timer in the list. This relies on the kitchen, mounted last, having also been
  // the last to register one.
  const tick = intervals.at(-1)!;
  for (let i = 0; i < 10; i++) {
    t0 = performance.now();
    // Calls the timer's function directly, which gives ten rebuilds without waiting ten seconds
    // for each.
    tick();
    await frame();
    ticks.push(performance.now() - t0);
  }
  record('kitchen 10 s tick → rebuilt, to the frame', ticks, 'sync answers "off" at once');
  printTable(`restaurant (Chromium, ${window.innerWidth}×${window.innerHeight})`);
};
