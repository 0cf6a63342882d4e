// The staff list's first draw over many sales, a member's detail with thousands of their own
// sales, the form's save from the tap to its toast with every active member's PIN checked, and
// what one PIN check costs here.
import { DateTime } from '../../src/core/datetime';
import { PaymentLine, Sale, SaleItem, Staff } from '../../src/data/models';
import { MemoryPreferences } from '../../src/platform/preferences/testing';
import { StaffDetailScreen } from '../../src/screens/staff/staff-detail-screen';
import { StaffFormScreen } from '../../src/screens/staff/staff-form-screen';
import { StaffScreen } from '../../src/screens/staff/staff-screen';
import { AppState } from '../../src/state/app-state';
import { applyTheme } from '../../src/theme/setup';
import { printTable, record } from '../harness';
import { drawScreen } from './draw-screen';
import { frame, until } from './page-time';

declare global {
  interface Window {
    runStaffBench(members: number, sales: number, mine: number): Promise<void>;
  }
}

/**
 * Index 0 is the owner and the rest cycle through the three roles: member 1 is a cashier with PIN
 * 1001, member 3 a manager with 1003. Ids and PINs follow the index, so both are unique.
 */
function team(n: number): Staff[] {
  const roles = ['manager', 'cashier', 'salesAgent'] as const;
  return Array.from({ length: n }, (_, i) =>
    i === 0
      ? new Staff({ id: 'staff_owner', name: 'Ada Owner', role: 'owner', pin: '1000', locationId: '' })
      : new Staff({
          id: `staff_${i}`,
          name: `Member ${i} Okafor`,
          role: roles[i % 3],
          pin: String(1000 + i),
          phone: `0803000${String(i).padStart(4, '0')}`,
          locationId: 'loc_main',
        }),
  );
}

/** `total` sales over the last 90 days, `mine` of them by the first member after the owner, a tenth today. */
function salesFor(staff: readonly Staff[], total: number, mine: number): Sale[] {
  const now = DateTime.now();
  const out: Sale[] = [];
  for (let i = 0; i < total; i++) {
    const staffId = i < mine ? 'staff_1' : staff[i % staff.length].id;
    // Every tenth sale falls within the last 590 minutes, the others up to 2,159 hours back: sale
    // 610 is 10 minutes old, sale 25 is 25 hours old.
    const date = i % 10 === 0 ? now.addMinutes(-(i % 600)) : now.addHours(-(i % (90 * 24)));
    // Prices run from 500 to 1,475 in steps of 25, so sale 41 costs 525. The single payment below
    // equals the price, which leaves no sale part-paid.
    const price = 500 + (i % 40) * 25;
    out.push(
      new Sale({
        id: `s_${i}`,
        number: 1001 + i,
        items: [new SaleItem({ productId: 'p1', name: 'Rice 1kg', qty: 1, price, cost: 400 })],
        payments: [new PaymentLine({ method: 'cash', amount: price })],
        staffId,
        locationId: i % 3 === 0 ? 'loc_branch' : 'loc_main',
        channel: 'pos',
        date,
      }),
    );
  }
  return out;
}

function fill(input: HTMLInputElement, text: string) {
  // React tracks the value set on the element itself, and would ignore an event whose value it
  // already knows. Calling the prototype's setter goes past that tracking, so the bubbling input
  // event counts as a real edit.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const toastSays = (text: string) => (document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null)?.message === text;

window.runStaffBench = async (members, sales, mine) => {
  applyTheme();
  const st = new AppState();
  await st.init(new MemoryPreferences());
  const staff = team(members);
  st.staff = staff;
  st.sales = salesFor(staff, sales, mine);
  st._changed();
  // Awaited before the first timing, so that storing the large data set doesn't run into the first
  // draw.
  await st.saveNow();

  const lists: number[] = [];
  const details: number[] = [];
  for (let round = 0; round < 5; round++) {
    // The draw counts as finished only when there is a card for each member, so the list has to
    // put the whole team in the document. Unmounting before the next draw keeps these selectors
    // from matching an earlier screen.
    let d = await drawScreen(st, <StaffScreen />, () => document.querySelectorAll('.q-staff-card').length === members);
    lists.push(d.ms);
    d.unmount();
    // Needs at least two members, since `staff_1` must exist, and enough sales of theirs to fill
    // exactly 15 rows; otherwise the condition is never met.
    d = await drawScreen(
      st,
      <StaffDetailScreen staff={st.staffById('staff_1')!} />,
      () => document.querySelectorAll('.q-sale-row').length === 15,
    );
    details.push(d.ms);
    d.unmount();
  }

  const saves: number[] = [];
  const longest: number[] = [];
  for (let round = 0; round < 5; round++) {
    const d = await drawScreen(st, <StaffFormScreen />, () => document.querySelector('input') !== null);
    // Fields are picked by position: index 0 takes the name and index 3 the PIN. Reordering the
    // form's inputs breaks this without a type error.
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.q-staff-form input.q-field-input')];
    fill(inputs[0], `New member ${round}`);
    // PINs 5000 to 5004 stay clear of the team's, which start at 1000, for teams of up to 4,000.
    fill(inputs[3], String(5000 + round));
    // Gives React a frame to take in the typed values before the clock and the frame watch start.
    await frame();
    // The longest gap between frames while the save runs: how long the screen stood still.
    let last = performance.now();
    let worst = 0;
    let watching = true;
    // Reschedules itself on each frame and keeps the widest gap. Frames at 0, 16 and 216 ms would
    // leave `worst` at 200, because a blocked main thread can't run the callback.
    const watch = () => {
      const t = performance.now();
      worst = Math.max(worst, t - last);
      last = t;
      if (watching) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    const t0 = performance.now();
    document.querySelector<HTMLButtonElement>('ion-footer button')!.click();
    await until(() => toastSays('Staff saved'), 'the save never said so');
    saves.push(performance.now() - t0);
    // A callback already queued may still run once more, but it can't alter the figure pushed
    // below, as `worst` is copied by value.
    watching = false;
    longest.push(worst);
    d.unmount();
    // Drops the member just added, so the next round checks the same number of PINs. The copy
    // keeps later in-place changes to `st.staff` out of `staff`.
    st.staff = staff.slice();
    st._changed();
    await st.saveNow();
  }

  const one = staff[1];
  const asyncChecks: number[] = [];
  const syncChecks: number[] = [];
  for (let i = 0; i < 20; i++) {
    let t0 = performance.now();
    // This member was created with PIN 1001, so both loops time a check that fails. Alternating
    // the two kinds spreads any drift in machine speed over both.
    await one.checkPinAsync('0000');
    asyncChecks.push(performance.now() - t0);
    t0 = performance.now();
    one.checkPin('0000');
    syncChecks.push(performance.now() - t0);
  }

  record('staff list: first draw, to the frame', lists, `${members} members, ${sales} sales`);
  record('staff detail: first draw, to the frame', details, `${mine} of the member's sales`);
  record('staff form: save of a new member, tap to toast', saves, `${members} active members' PINs checked`);
  record('staff form: longest frame gap during that save', longest);
  record('one PIN check, off the main thread (platform)', asyncChecks);
  record('one PIN check, on the main thread', syncChecks);
  printTable('staff (Chromium, 390×844)');
};
