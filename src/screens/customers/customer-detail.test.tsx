// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Customer, Order, Sale, SaleItem, PaymentLine } from '../../data/models';
import { BiometricService } from '../../services/biometric-service';
import type { AppState } from '../../state/app-state';
import { AuthController } from '../../state/auth-controller';
import { CloudController } from '../../state/cloud';
import { openShop, type Shop } from '../../state/app-state/shop-fixture';
import { ControllersProvider } from '../../widgets/app-context';
import { rootPerTest } from '../../widgets/testing/render';
import { CustomerDetailScreen } from './customer-detail-screen';

/**
 * Both are filled anew before each test, so a sale, an order or a changed `meId` from one test is
 * not carried along in these variables into the next.
 */
let shop: Shop;
let st: AppState;

beforeEach(async () => {
  shop = await openShop(DateTime.local(2025, 5, 14, 12));
  st = shop.st;
});
afterEach(() => shop.restore());

const view = rootPerTest();

/**
 * The controllers are built around the same `st` the tests change, so a change made there is one
 * the screen can react to. The customer passed in is only the prop; a test that needs data in
 * place from the first draw adds it before calling this.
 */
async function render(customer: Customer) {
  const cloud = new CloudController(st);
  const auth = new AuthController(st, new BiometricService(), cloud);
  await view.renderAsync(
    <ControllersProvider value={{ app: st, cloud, auth }}>
      <CustomerDetailScreen customer={customer} />
    </ControllersProvider>,
  );
}

const text = () => view.host.textContent ?? '';
/**
 * Labels are trimmed and compared whole, so `buttons()` finds an exact label, while `text()`
 * matches a piece of text anywhere on the screen.
 */
const buttons = () => [...view.host.querySelectorAll('button')].map((b) => b.textContent?.trim());

/**
 * Makes one sale that is entirely debt: a single item of quantity 1 at `amount`, paid by one
 * `credit` line of the same amount. The id joins customer and day, so each call for one customer
 * needs its own `day`. The date wraps after 12, so days 0, 12 and 24 all fall on 1 May and none is
 * later than 12 May, before the 14 May the shop is opened with.
 */
function owing(customerId: string, amount: number, day: number): Sale {
  const s = new Sale({
    id: `s_${customerId}_${day}`,
    number: 5000 + day,
    customerId,
    items: [new SaleItem({ productId: 'p_rice', name: 'Rice', qty: 1, price: amount })],
    payments: [new PaymentLine({ method: 'credit', amount })],
    locationId: 'loc_main',
    date: DateTime.local(2025, 5, 1 + (day % 12), 8),
  });
  // The push goes straight into the array, so the change has to be announced by hand with
  // `_changed`.
  st.sales.push(s);
  st._changed(s);
  return s;
}

describe('customer detail', () => {
  it('shows the stored record with the id after a download replaced it, and "Customer deleted" once it is gone', async () => {
    // This object stays the screen's prop for the whole test, even after the store holds another
    // one under the same id.
    const given = st.customerById('c_ngozi')!;
    await render(given);
    expect(text()).toContain('Ngozi Eze');
    // A pull replaces the stored object: the screen follows the new one.
    const replaced = Customer.fromJson({ ...given.toJson(), name: 'Ngozi Okeke' });
    // `act` lets React finish the redraw before the expectations read the page. The replacement
    // keeps the id because only `name` is overridden in the copied JSON.
    await act(async () => {
      st.customers[st.customers.indexOf(given)] = replaced;
      st._changed(replaced);
    });
    expect(text()).toContain('Ngozi Okeke');
    expect(text()).not.toContain('Customer deleted');
    // By now `given` is no longer the object in the list, so the message can appear only if the
    // delete does not depend on object identity.
    await act(async () => st.deleteCustomer(given));
    expect(text()).toContain('Customer deleted');
  });

  // The two rows sit on either side of the limit: 0.5 still counts as settled, 0.51 is owed. "New
  // sale" is expected in both cases, so only the debt parts come and go.
  it.each([
    [0.5, false],
    [0.51, true],
  ])('a debt of %s shows the debt card and "Receive payment": %s', async (debt, shown) => {
    owing('c_bola', debt, 1);
    await render(st.customerById('c_bola')!);
    expect(text().includes('Owes you')).toBe(shown);
    expect(buttons().includes('Receive payment')).toBe(shown);
    expect(buttons()).toContain('New sale');
  });

  it('hides "Receive payment" without "money" but keeps the debt card', async () => {
    owing('c_bola', 3000, 1);
    // Switched before the render, so the first draw already uses this person's permissions.
    st.meId = 'staff_c';
    await render(st.customerById('c_bola')!);
    expect(text()).toContain('Owes you');
    expect(buttons()).not.toContain('Receive payment');
  });

  it('lists the first 5 of 7 orders and the 20 newest of 25 sales, counting all 25', async () => {
    // No `_changed` is needed here, as nothing is mounted yet. The numbers run from 20000 to
    // 20006, and the expected cards are the first five in the order they were pushed.
    for (let i = 0; i < 7; i++)
      st.orders.push(new Order({ id: `o${i}`, number: 20000 + i, customerId: 'c_tunde', customerName: 'Tunde Bello' }));
    for (let i = 0; i < 25; i++) owing('c_tunde', 100, i);
    await render(st.customerById('c_tunde')!);
    expect(view.host.querySelectorAll('.q-order-card')).toHaveLength(5);
    expect([...view.host.querySelectorAll('.q-order-no')].map((e) => e.textContent)).toEqual([
      '#ORD-20000',
      '#ORD-20001',
      '#ORD-20002',
      '#ORD-20003',
      '#ORD-20004',
    ]);
    expect(view.host.querySelectorAll('.q-customer-sale')).toHaveLength(20);
    // The tile is found by its label, and its 25 shows that the count is taken before the sales
    // are cut to 20 rows.
    const purchases = [...view.host.querySelectorAll('.q-kpi')].find((k) => k.textContent?.includes('Purchases'));
    expect(purchases?.textContent).toContain('25');
  });
});
