// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Expense } from '../../data/models';
import { BiometricService } from '../../services/biometric-service';
import type { AppState } from '../../state/app-state';
import { AuthController } from '../../state/auth-controller';
import { CloudController } from '../../state/cloud';
import { item, openShop, pay, type Shop } from '../../state/app-state/shop-fixture';
import { ControllersProvider, Shown } from '../../widgets/app-context';
import { rootPerTest } from '../../widgets/testing/render';
import { DashboardScreen } from './dashboard-screen';
import { WebDashboard } from './web-dashboard';

/**
 * Tests compare a figure's whole text with this, so a masked figure must keep the currency sign
 * and show no digit.
 */
const HIDDEN = '₦ ••••••';

/**
 * Both are replaced before each test, so a test may sell, change staff or empty the sales without
 * affecting the next one.
 */
let shop: Shop;
let st: AppState;

/** Wednesday 14 May 2025, 15:00: two sales today, one on credit, one yesterday. */
beforeEach(async () => {
  // The clock has to stand at Tuesday noon before the first sale is made, because that sale must
  // count as yesterday's once the clock moves on. Its 1,000 then belongs to the week's 5,500 but
  // not to the day's 4,500.
  shop = await openShop(DateTime.local(2025, 5, 13, 12));
  st = shop.st;
  const [rice, oil] = st.products;
  st.completeSale(null, [item(rice, 1)], [pay('cash', 1000)], 0);
  shop.clock.set(DateTime.local(2025, 5, 14, 9).us / 1000);
  st.completeSale(null, [item(oil, 1)], [pay('cash', 2500)], 0);
  // Two units at 1,000, wholly on credit: the sale raises the day's total and order count like a
  // paid one, and leaves 2,000 owed.
  st.completeSale('c_ngozi', [item(rice, 2)], [pay('credit', 2000)], 0);
  // The afternoon hour decides the greeting that the cashier test expects.
  shop.clock.set(DateTime.local(2025, 5, 14, 15).us / 1000);
});

afterEach(() => {
  shop.restore();
});

// After the shop's hooks: the screen unmounts before the clock is put back.
const view = rootPerTest();

/**
 * Draws the node and waits until its late parts are in, so a test can count rows straight away. A
 * second call in one test makes new controllers over the same store, which is how sales made in
 * between reach the next drawing.
 */
async function render(node: React.ReactNode) {
  const cloud = new CloudController(st);
  const auth = new AuthController(st, new BiometricService(), cloud);
  await view.renderAsync(<ControllersProvider value={{ app: st, cloud, auth }}>{node}</ControllersProvider>);
  // The phone's cards below the first screenful come a frame later, the chart and the sale rows once their code is in.
  await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  // A repeated import yields the same module, so this waits for the code the screen itself needs;
  // without it the sale rows could still be absent when counted.
  await act(async () => void (await import('./dashboard-later')));
}

const text = () => view.host.textContent ?? '';
/**
 * Matches the whole trimmed text, unlike valueOf, which accepts a part of it. Gives undefined when
 * nothing matches.
 */
const byText = (sel: string, t: string) => [...view.host.querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent?.trim() === t);
/** The value shown under a label inside the same tile. */
function valueOf(tileSel: string, label: string): string | undefined {
  // The first tile containing the label wins, so a label must not also occur in an earlier tile of
  // the same kind.
  const tile = [...view.host.querySelectorAll(tileSel)].find((t) => t.textContent?.includes(label));
  return tile?.querySelector('.q-fit span')?.textContent ?? undefined;
}

describe('phone dashboard', () => {
  it('shows the day, and redraws for a sale but not for a cart tap', async () => {
    // The spy still runs the real method; it serves as a counter of figure work.
    const salesIn = vi.spyOn(st, 'salesIn');
    await render(<DashboardScreen />);
    expect(view.host.querySelector('.q-dash-today .q-dash-big')?.textContent).toBe('₦4,500');
    expect(valueOf('.q-dash-mini', 'Orders')).toBe('2');
    expect(view.host.querySelectorAll('.q-sale-row')).toHaveLength(3);

    // Drops the calls made by the first drawing, so that the check below counts just those caused
    // by the cart.
    salesIn.mockClear();
    const changes: MutationRecord[] = [];
    const watcher = new MutationObserver((m) => changes.push(...m));
    watcher.observe(view.host, { subtree: true, childList: true, characterData: true, attributes: true });
    await act(async () => {
      // The same product twice covers both a first add and a repeated one.
      st.addToCart(st.products[0]);
      st.addToCart(st.products[0]);
    });
    expect(salesIn).not.toHaveBeenCalled();
    // An observer delivers its records later, in a microtask. Some may have reached the array and
    // others may still be queued, so both are joined before the check for no change at all.
    expect(watcher.takeRecords().concat(changes)).toEqual([]);

    // A sale of 300 proves the screen is still listening: 4,500 becomes 4,800, two orders become
    // three, and three rows become four.
    await act(async () => void st.completeSale(null, [item(st.products[3], 1)], [pay('cash', 300)], 0));
    watcher.disconnect();
    expect(view.host.querySelector('.q-dash-today .q-dash-big')?.textContent).toBe('₦4,800');
    expect(valueOf('.q-dash-mini', 'Orders')).toBe('3');
    expect(view.host.querySelectorAll('.q-sale-row')).toHaveLength(4);
  });

  it('does no figure work behind another tab, and shows the sale when its tab shows', async () => {
    const salesIn = vi.spyOn(st, 'salesIn');
    // Both renders have the same shape and differ in one prop, so React keeps the screen mounted
    // while it is hidden.
    const tree = (shown: boolean) => (
      <Shown shown={shown}>
        <DashboardScreen />
      </Shown>
    );
    await render(tree(true));
    await render(tree(false));
    salesIn.mockClear();
    await act(async () => void st.completeSale(null, [item(st.products[3], 1)], [pay('cash', 300)], 0));
    expect(salesIn).not.toHaveBeenCalled();
    await render(tree(true));
    expect(view.host.querySelector('.q-dash-today .q-dash-big')?.textContent).toBe('₦4,800');
  });

  it('mounted behind another tab, draws the rest of its cards only once it shows', async () => {
    const salesIn = vi.spyOn(st, 'salesIn');
    const tree = (shown: boolean) => (
      <Shown shown={shown}>
        <DashboardScreen />
      </Shown>
    );
    await render(tree(false));
    salesIn.mockClear();
    await act(async () => void st.completeSale(null, [item(st.products[3], 1)], [pay('cash', 300)], 0));
    // Gives the cards that wait for a frame their chance to appear; a screen that ignored being
    // hidden would draw its rows here.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    expect([salesIn.mock.calls.length, view.host.querySelectorAll('.q-sale-row').length]).toEqual([0, 0]);
    await render(tree(true));
    // Three sales from the setup and the one made while hidden.
    expect(view.host.querySelectorAll('.q-sale-row')).toHaveLength(4);
  });

  it('the eye hides the sales and the money card, not the sale rows', async () => {
    await render(<DashboardScreen />);
    await act(async () => view.host.querySelector<HTMLElement>('.q-money-eye')!.click());
    expect(st.hideBalances).toBe(true);
    expect(view.host.querySelector('.q-dash-today .q-dash-big')?.textContent).toBe(HIDDEN);
    expect(valueOf('.q-dash-mini', 'Gross Profit')).toBe(HIDDEN);
    expect(view.host.querySelector('.q-dash-week .q-fit span')?.textContent).toBe(HIDDEN);
    for (const label of ['Cash at hand', 'Cash in system', 'Owed to you', "Today's profit"])
      expect(valueOf('.q-money-tile', label)).toBe(HIDDEN);
    expect([...view.host.querySelectorAll('.q-sale-row-amount')].map((e) => e.textContent)).toEqual(['₦2,500', '₦2,000', '₦1,000']);
    // The first row was paid in cash and has no chip, so the first chip found belongs to the
    // credit sale, and its debt stays readable.
    expect(view.host.querySelector('.q-sale-row .q-status-chip')?.textContent).toBe('Owes ₦2,000');
  });

  it('a cashier sees no money card, no gross profit and no daily actions', async () => {
    st.meId = 'staff_c';
    await render(<DashboardScreen />);
    expect(view.host.querySelector('.q-money-card')).toBeNull();
    expect(text()).not.toContain('Gross Profit');
    expect(text()).not.toContain("Today's actions");
    expect(text()).toContain('Good afternoon, Chidi');
  });

  it('a new business: nothing sold, a flat week, the empty sales card', async () => {
    // Emptying the array in place does not itself tell the store, hence the call that follows.
    st.sales.splice(0);
    st._changed();
    await render(<DashboardScreen />);
    expect(view.host.querySelector('.q-dash-today .q-dash-big')?.textContent).toBe('₦0');
    // Zero against zero must read as 0%, not as a failed division. The missing space comes from
    // textContent joining neighbouring elements.
    expect(view.host.querySelector('.q-dash-today .q-delta')?.textContent).toBe('0%vs yesterday');
    expect(text()).toContain('No sales yet');
    expect(text()).toContain('Tap Sell to record your first sale.');
  });

  it('the tiles that switch tabs call onTab; a refused quick action opens nothing', async () => {
    const onTab = vi.fn();
    st.meId = 'staff_c';
    await render(<DashboardScreen onTab={onTab} />);
    await act(async () =>
      [...view.host.querySelectorAll<HTMLElement>('.q-dash-mini')].find((e) => e.textContent?.includes('Orders'))!.click(),
    );
    expect(onTab).toHaveBeenCalledWith(3);
    expect(onTab).toHaveBeenCalledTimes(1);
    await act(async () => byText('.q-dash-quick', 'Add product')!.click());
    // Searches the whole document, since a sheet may be attached outside the rendered host.
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});

describe('wide dashboard', () => {
  // Gives an empty list when the group is not drawn, which is how the last check of the next test
  // sees that the money grid is gone.
  const titles = (group: string) => [...view.host.querySelectorAll(`[aria-label="${group}"] .q-kpi-label`)].map((e) => e.textContent);

  it('four figures in each grid for the owner; three and three without profit; one grid without money', async () => {
    await render(<WebDashboard />);
    expect(titles('This week')).toEqual(['Total Sales', 'Total Orders', 'Gross Profit', 'Low Stock']);
    expect(titles('Money')).toEqual(['Cash at hand', 'Cash in system', 'Owed to you', 'Net profit (this month)']);
    const manager = st.staff.find((s) => s.id === 'staff_c')!;
    manager.role = 'manager';
    // These keys show money without profit, so both grids lose their profit figure and keep three.
    manager.perms = new Set(['money', 'sell']);
    st.meId = manager.id;
    // Changing the staff record redraws nothing by itself; the store has to announce it, inside
    // act so that the new grids are in place before they are read.
    await act(async () => st._changed(manager));
    expect(titles('This week')).toEqual(['Total Sales', 'Total Orders', 'Low Stock']);
    expect(titles('Money')).toEqual(['Cash at hand', 'Cash in system', 'Owed to you']);
    manager.perms = new Set(['sell']);
    await act(async () => st._changed(manager));
    expect(titles('Money')).toEqual([]);
  });

  it('hidden balances mask the cash and debt, not the sales, profit or the month', async () => {
    // Dated by the test's clock, so the rent falls in the same month as the sales.
    st.addExpense(new Expense({ id: 'e_rent', category: 'Rent', amount: 13400, locationId: 'loc_main', date: DateTime.now() }));
    st.toggleHideBalances();
    await render(<WebDashboard />);
    expect(valueOf('.q-kpi', 'Total Sales')).toBe('₦5,500');
    expect(valueOf('.q-kpi', 'Cash at hand')).toBe(HIDDEN);
    expect(valueOf('.q-kpi', 'Cash in system')).toBe(HIDDEN);
    expect(valueOf('.q-kpi', 'Owed to you')).toBe(HIDDEN);
    // May so far: sales of 5500 at a cost of 4100 leave 1400; the rent makes a loss of 12,000.
    expect(titles('Money')[3]).toBe('Net loss (this month)');
    // 1,400 less 13,400 is -12,000; the label carries the sign and the figure is shown without a
    // minus.
    expect(valueOf('.q-kpi', 'Net loss')).toBe('₦12,000');
    expect(view.host.querySelector('[aria-label="Money"] .q-kpi:last-child .q-icon-badge')?.getAttribute('style')).toContain(
      'color: rgb(209, 67, 67)',
    );
  });
});
