// @vitest-environment jsdom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/datetime';
import { PaymentLine, Product, RestaurantTable, Ticket, type Staff } from '../../data/models';
import { installAlertSound } from '../../platform/alert-sound';
import { MemoryAlertSound } from '../../platform/alert-sound/testing';
import { BiometricService } from '../../services/biometric-service';
import type { AppState } from '../../state/app-state';
import { AuthController } from '../../state/auth-controller';
import { CloudController } from '../../state/cloud';
import { MINUTE_MS, shopPerTest, type Shop } from '../../state/app-state/shop-fixture';
import { openStore, settle } from '../../state/app-state/testing';
import { ControllersProvider } from '../../widgets/app-context';
import { toast } from '../../widgets/feedback';
import { rootPerTest } from '../../widgets/testing/render';
import { isLate, kitchenGrid, kitchenOrders, soundRule } from './kitchen-figures';
import { KitchenScreen } from './kitchen-screen';
import { ManageTablesScreen } from './manage-tables-screen';
import { bookBill, type PayAnswer } from './pay-sheet';
import { qrGrid } from './qr-figures';
import { TableQrScreen } from './table-qr-screen';
import { TablesScreen } from './tables-screen';

// Toasts are read from the calls: no toast host is drawn in these tests.
vi.mock(import('../../widgets/feedback'), async (original) => ({ ...(await original()), toast: vi.fn() }));

/**
 * Called at the top level so that it can register its own per-test setup; the function it returns
 * is read inside beforeEach, once that test's shop exists.
 */
const current = shopPerTest();
let shop: Shop;
let st: AppState;
let sound: MemoryAlertSound;
let cloud: CloudController;
let dish: Product;

// Each test starts from a fresh shop with one dish at 3000 and one table, so line counts and bill
// totals can be written as plain numbers.
beforeEach(() => {
  shop = current();
  st = shop.st;
  sound = new MemoryAlertSound();
  // The alert sound is installed globally, so the one in place before is kept for the cleanup to
  // put back.
  const before = installAlertSound(sound);
  // Stock is not tracked for this dish, so a test can add as many lines as it likes without
  // setting up a quantity first.
  dish = new Product({ id: 'p_dish', name: 'Jollof', price: 3000, trackStock: false });
  st.products.push(dish);
  st.addTable(new RestaurantTable({ id: 'tb1', name: 'Table 1', locationId: 'loc_main' }));
  cloud = new CloudController(st);
  // Vitest runs a function returned from beforeEach after the test. Without it, the next test file
  // code to play a sound would still reach this test's recorder.
  return () => void installAlertSound(before ?? new MemoryAlertSound());
});

const view = rootPerTest();

/**
 * Builds the controllers around the current shop and waits for the first render. With no argument
 * it draws the kitchen screen.
 */
async function render(node: React.ReactNode = <KitchenScreen />) {
  const auth = new AuthController(st, new BiometricService(), cloud);
  await view.renderAsync(<ControllersProvider value={{ app: st, cloud, auth }}>{node}</ControllersProvider>);
}

/** A bill on Table 1 with `n` lines sent to the kitchen. */
function sendLines(bill: Ticket, n: number) {
  for (let i = 0; i < n; i++) st.addTicketItem(bill, dish);
  st.sendToKitchen(bill);
}

const text = () => view.host.textContent ?? '';
const cards = () => [...view.host.querySelectorAll('.q-kitchen-card')];
const rows = () => [...view.host.querySelectorAll<HTMLButtonElement>('.q-kitchen-row')];
/**
 * Matches the whole trimmed label, so "All ready" is not confused with a longer text that contains
 * it. Returns undefined when no such button is drawn.
 */
const button = (label: string) => [...view.host.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label);
/**
 * The non-null assertion makes a missing element throw here, so a test fails at the click and not
 * at some later expectation.
 */
const click = (el: HTMLElement | undefined) => act(() => el!.click());
/**
 * Time moves only through the shop's fake clock, and act lets React finish the renders that the
 * timers cause before the next line reads the page.
 */
const tick = (ms: number) => act(() => shop.clock.advance(ms));

describe('the kitchen screen', () => {
  it('sounds once when new lines arrive, never at the first build, and when a ready line goes back', async () => {
    const bill = st.openTicket({ table: st.myTables[0] });
    // These five lines are sent before the screen is drawn, so they are what the first build
    // finds: counted as new, but silent.
    sendLines(bill, 5);
    await render();
    expect([sound.plays, sound.unlocked, view.host.querySelector('.q-kitchen-count')?.textContent]).toEqual([0, true, '5 new']);

    // Two more lines take the count from 5 to 7, and the pair together makes one sound.
    await act(async () => sendLines(bill, 2));
    expect([sound.plays, view.host.querySelector('.q-kitchen-count')?.textContent]).toEqual([1, '7 new']);

    click(rows()[0]); // New → Cooking: fewer new lines, silence
    click(rows()[0]); // Cooking → Ready
    expect([sound.plays, view.host.querySelector('.q-kitchen-count')?.textContent]).toEqual([1, '6 new']);
    // Sending the line back lifts the new count from 6 to 7, and a rise is what sounds, whether or
    // not the line was seen before.
    click(rows()[0]); // Ready → New
    expect([sound.plays, st.itemsOf(bill)[0].status]).toEqual([2, 'sent']);
  });

  it('turns a card late at 20 whole minutes through the 10 s redraw, and syncs quietly without waiting', async () => {
    const sync = vi.spyOn(cloud, 'syncNow');
    sendLines(st.openTicket({ table: st.myTables[0] }), 1);
    await render();
    // One minute short of the limit, so the card must still look normal; the next minute brings it
    // to exactly 20.
    tick(19 * MINUTE_MS);
    expect(cards()[0].classList.contains('q-kitchen-late')).toBe(false);
    tick(MINUTE_MS);
    expect([cards()[0].classList.contains('q-kitchen-late'), cards()[0].querySelector('.q-kitchen-age')?.textContent]).toEqual([
      true,
      '20 min',
    ]);
    expect(sync).toHaveBeenCalledWith({ quiet: true });
    // 20 minutes are 1200 seconds, and one sync per 10 s redraw makes 120. The exact number also
    // rules out an extra call when the screen is first drawn.
    expect(sync.mock.calls.length).toBe(120);
    const timers = shop.clock.pending;
    view.remount();
    // Removing the screen must take its repeating timer with it. One fewer pending timer shows
    // that it was cancelled while the others were left alone.
    expect(shop.clock.pending).toBe(timers - 1);
  });

  it('marks a card ready, then clears it while the bill stays open', async () => {
    const bill = st.openTicket({ table: st.myTables[0] });
    sendLines(bill, 2);
    await render();
    // Two clicks carry the first line through Cooking to Ready while the second stays New, so the
    // card is half done when "All ready" is pressed.
    click(rows()[0]);
    click(rows()[0]);
    expect(button('All ready')).toBeDefined();
    click(button('All ready'));
    expect(st.itemsOf(bill).map((x) => x.status)).toEqual(['ready', 'ready']);
    click(button('Picked up — clear'));
    expect([cards().length, text()]).toEqual([0, expect.stringContaining('No orders to cook')]);
    // Clearing a card is a kitchen step only: the bill is neither paid nor closed, and the table
    // still leads to the same bill.
    expect([bill.status, st.openTicketFor(st.myTables[0])]).toEqual(['open', bill]);
  });

  it('names who opened each bill: "Online" for a guest, "—" for someone not on this phone', async () => {
    const guest = st.openTicket({ kind: 'takeaway' });
    sendLines(guest, 1);
    // The minute between the two sends gives them different times, so the order of the cards
    // expected below does not hang on a tie.
    shop.clock.advance(MINUTE_MS);
    const gone = st.openTicket({ table: st.myTables[0] });
    sendLines(gone, 1);
    guest.staffId = '';
    gone.staffId = 'staff_left';
    // The staff ids are written straight onto the bills, so the store has to be told which records
    // changed.
    st._changed(guest, gone);
    await render();
    expect([...view.host.querySelectorAll('.q-kitchen-meta')].map((e) => e.textContent)).toEqual([
      `Takeaway · #${guest.number} · Online`,
      `Dine-in · #${gone.number} · —`,
    ]);
  });

  it.each([
    ['the kitchen without "kitchen" or "tables"', <KitchenScreen key="k" />, 'Ask the owner for access to the kitchen screen', ['sell']],
    [
      'table settings without "settings"',
      <ManageTablesScreen key="m" />,
      'Ask the owner for access to table settings',
      ['tables', 'kitchen'],
    ],
  ])('locks %s', async (_, node, lock, perms) => {
    // Permissions are replaced on a cashier, who then becomes the current user, because the lock
    // depends on who is signed in.
    const cook = st.staff.find((s: Staff) => s.role === 'cashier')!;
    cook.perms = new Set(perms);
    st._changed(cook);
    st.meId = cook.id;
    await render(node);
    expect(text()).toContain(lock);
    // The message alone would not prove the lock: neither the kitchen body nor the table settings
    // may be drawn behind it.
    expect(view.host.querySelectorAll('.q-kitchen-body, .q-rest-manage').length).toBe(0);
  });
});

describe('the floor', () => {
  it('moves the times on every 30 s through the clock, and stops with the screen', async () => {
    st.openTicket({ table: st.myTables[0], guests: 3 });
    await render(<TablesScreen embedded />);
    const line = () => view.host.querySelector('.q-rest-open .q-rest-tile-line')?.textContent;
    expect(line()).toBe('3 guests · just now');
    // After the first 30 s redraw the bill is half a minute old and still reads "just now"; the
    // second redraw reaches a full minute and the text changes.
    tick(30_000);
    expect(line()).toBe('3 guests · just now');
    tick(30_000);
    expect(line()).toBe('3 guests · 1 min');
    const timers = shop.clock.pending;
    view.remount();
    expect(shop.clock.pending).toBe(timers - 1);
  });

  it('shows only the lock without "tables" or "sell"', async () => {
    const cook = st.staff.find((s: Staff) => s.role === 'cashier')!;
    // Orders and kitchen rights do not open the floor, so this user holds permissions and is still
    // locked out.
    cook.perms = new Set(['orders', 'kitchen']);
    st._changed(cook);
    st.meId = cook.id;
    await render(<TablesScreen embedded />);
    expect([text().includes('Ask the owner for access to tables'), view.host.querySelector('.q-rest-floor')]).toEqual([true, null]);
  });
});

describe('kitchen figures', () => {
  it('reads the same queue through the index as the store gives, across changes', () => {
    const a = st.openTicket({ table: st.myTables[0] });
    sendLines(a, 3);
    shop.clock.advance(MINUTE_MS);
    const b = st.openTicket({ kind: 'delivery' });
    st.addTicketItem(b, dish); // pending: not for the kitchen
    sendLines(b, 1);
    const c = st.openTicket({ kind: 'takeaway' });
    sendLines(c, 1);
    // Paying takes this takeaway bill out of the queue although its line was never marked ready or
    // served.
    st.payTicket(c, 0, []);
    st.setItemStatus(st.itemsOf(a)[1], 'ready');
    expect(kitchenOrders(st)).toEqual(st.kitchenQueue);
    // With every line of the first bill served and the takeaway paid, the delivery bill is the one
    // order left.
    st.setItemsStatus(st.itemsOf(a), 'served');
    expect([kitchenOrders(st), kitchenOrders(st).map((o) => o.ticket.id)]).toEqual([st.kitchenQueue, [b.id]]);
  });

  it.each([
    [299, 1, 275],
    [1200, 4, 285],
  ])('%i px gives %i columns of %i', (w, c, card) => expect(kitchenGrid(w)).toEqual({ columns: c, card }));

  it('is late from 20 whole minutes', () => {
    const at = DateTime.local(2025, 5, 10, 12);
    // One second short of 20 minutes is not late yet, and exactly 20 minutes is, so the limit
    // itself belongs to the late side.
    expect([isLate(at, at.addSeconds(19 * 60 + 59)), isLate(at, at.addMinutes(20))]).toEqual([false, true]);
  });

  // A last count of −1 stands for no earlier count and keeps the first build silent, whereas 0 is
  // a real count, so going from 0 to 1 sounds. Equal or falling counts do not.
  it.each([
    [-1, 5, false],
    [5, 7, true],
    [7, 7, false],
    [7, 6, false],
    [0, 1, true],
  ])('from %i to %i new lines sounds: %s', (last, count, play) => expect(soundRule(last, count)).toBe(play));
});

describe('booking a paid bill', () => {
  const answer = (amount: number): PayAnswer => ({ payments: [new PaymentLine({ method: 'cash', amount })], discount: 0, change: 0 });

  it('is on disk before it answers, books once, and answers nothing when the write fails', async () => {
    const bill = st.openTicket({ table: st.myTables[0] });
    st.addTicketItem(bill, dish);
    // One dish at 3000 is paid with exactly 3000 in cash.
    const paid = await bookBill(st, bill, answer(3000));
    expect(paid?.sale.ticketId).toBe(bill.id);
    await settle();
    // A second store is opened from the same storage, so what it holds was really written and is
    // not just left in the first store's memory.
    const again = (await openStore(shop.prefs.reopen())).st;
    expect([again.ticketById(bill.id)?.status, again.sales.length]).toEqual(['paid', 1]);
    // A second take of the same bill books nothing.
    expect([await bookBill(st, bill, answer(3000)), st.sales.length, vi.mocked(toast).mock.lastCall]).toEqual([
      null,
      1,
      ['This bill is already closed', { error: true }],
    ]);

    const next = st.openTicket({ kind: 'takeaway' });
    st.addTicketItem(next, dish);
    // Makes the coming writes fail, so the booking itself goes through and only the save goes
    // wrong.
    shop.prefs.failWrites = 100;
    expect(await bookBill(st, next, answer(3000))).toBeNull();
    expect(vi.mocked(toast).mock.lastCall).toEqual(['Not saved on this phone: write failed', { error: true }]);
    shop.prefs.failWrites = 0;
  });
});

describe('table QR codes', () => {
  // At 400 px, 400 / 220 rounds down to 1 but two columns are the minimum: (400 − 10) / 2 = 195,
  // and 195 − 24 = 171. At 1000 px four columns fit: (1000 − 30) / 4 = 242.5, and the code stops
  // at 180.
  it.each([
    [400, 2, 195, 171],
    [1000, 4, 242.5, 180],
  ])('%i px gives %i columns of %d with codes of %i', (w, columns, card, code) => expect(qrGrid(w)).toEqual({ columns, card, code }));

  it('asks for tables first and offers no printing without them, and says an account is needed', async () => {
    st.tables.forEach((t) => st.removeTable(t));
    await render(<TableQrScreen />);
    expect(text()).toContain('Add tables first');
    expect(text()).toContain('Create your qorvane account first: the QR menu runs on your online store.');
    // The button is looked up by its aria-label because it shows an icon and no text.
    expect(view.host.querySelector('[aria-label="Print all"]')).toBeNull();
  });
});
