// The orders list (the first draw, a search keystroke and a status chip, each to the frame that
// shows the cards) and the customer list (the first draw, a search keystroke, the "Owing" chip)
// with a customer of 300 sales opened, over a large shop.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { DateTime } from '../../src/core/datetime';
import { Customer, Invoice, Order, PaymentLine, Sale, SaleItem, type InvoiceStatus, type OrderStatus } from '../../src/data/models';
import { buildSeed } from '../../src/data/seed';
import { CustomerDetailScreen } from '../../src/screens/customers/customer-detail-screen';
import { CustomersScreen } from '../../src/screens/customers/customers-screen';
import { InvoicesScreen } from '../../src/screens/invoices/invoices-screen';
import { OrdersScreen } from '../../src/screens/orders/orders-screen';
import { BiometricService } from '../../src/services/biometric-service';
import { AppState } from '../../src/state/app-state';
import { AuthController } from '../../src/state/auth-controller';
import { CloudController } from '../../src/state/cloud';
import { applyTheme } from '../../src/theme/setup';
import { ControllersProvider } from '../../src/widgets/app-context';
import { printTable, record } from '../harness';
import { frame, typeInto, until } from './page-time';

/**
 * Times the order, customer, customer detail and invoice screens, all over one state that `shop`
 * builds at the start. Each of the four parts mounts its screen afresh in five rounds, and three
 * of them then search or filter it. An action counts as shown when `firstText` differs from the
 * value read just before, so the steps are ordered to make each one change the list. A round ends
 * by unmounting, which frees the `root` element for the next mount.
 */
interface Sizes {
  orders: number;
  customers: number;
  sales: number;
  invoices: number;
}

declare global {
  interface Window {
    runOrdersCustomersBench(s: Sizes): Promise<void>;
  }
}

/**
 * `delivered` stands twice, so a third of the orders get it and a sixth each of the other
 * statuses.
 */
const STATUSES: readonly OrderStatus[] = ['pending', 'processing', 'shipped', 'delivered', 'delivered', 'cancelled'];
/**
 * Must stay the id that `shop` gives to customer 0, since the detail screen is opened by looking
 * it up.
 */
const BIG = 'c_b0';
const BIG_SALES = 300;

/**
 * Builds lists whose fields follow from the index, so each run has the same mix. Sales need at
 * least two customers: the spread takes a remainder by the count less one, which for a single
 * customer would be a remainder by zero.
 */
function shop(s: Sizes): AppState {
  const st = new AppState();
  st._apply(buildSeed({ kind: 'retail', sample: true, ownerName: 'Ada', ownerPin: '' }));
  const now = DateTime.now();
  // Names alternate in case, odd ones starting `ada` and even ones `Bola`, which gives the search
  // in capitals something to match: `ADA CUSTOMER 4` fits customer 41 but not customer 4, who is a
  // Bola.
  st.customers = Array.from(
    { length: s.customers },
    (_, i) =>
      new Customer({
        id: `c_b${i}`,
        name: `${i % 2 ? 'ada' : 'Bola'} Customer ${i}`,
        phone: `0803${String(i).padStart(7, '0')}`,
        group: i % 9 === 0 ? 'VIP' : 'Regular',
      }),
  );
  // Status and payment go in step: pending and shipped orders fall on even indexes and are paid,
  // processing and cancelled ones on odd indexes and are not, and delivered ones are half and
  // half.
  st.orders = Array.from({ length: s.orders }, (_, i) => {
    const c = st.customers[i % s.customers];
    return new Order({
      id: `o_b${i}`,
      number: 10001 + i,
      customerId: c.id,
      customerName: c.name,
      phone: c.phone,
      channel: i % 3 ? 'WhatsApp' : 'Online Store',
      status: STATUSES[i % STATUSES.length],
      paid: i % 2 === 0,
      items: [new SaleItem({ productId: 'x', name: 'Rice 5kg', qty: 1 + (i % 3), price: 9000 })],
      date: now.addMinutes(-i * 17),
    });
  });
  st.sales = Array.from({ length: s.sales }, (_, i) => {
    // The big customer holds the first 300; the rest are spread, one in twenty on credit.
    const cid = i < BIG_SALES ? BIG : `c_b${1 + (i % (s.customers - 1))}`;
    // Among the big customer's 300 sales this makes 15 on credit, 75,000 owed in all.
    const credit = i % 20 === 0;
    return new Sale({
      id: `s_b${i}`,
      number: 1001 + i,
      customerId: cid,
      customerName: 'Customer',
      staffId: 'staff_owner',
      locationId: 'loc_main',
      items: [new SaleItem({ productId: 'x', name: 'Rice 5kg', qty: 1, price: 5000, cost: 4000 })],
      payments: [new PaymentLine({ method: credit ? 'credit' : 'cash', amount: 5000 })],
      date: now.addMinutes(-i * 7),
    });
  });
  const INV: readonly InvoiceStatus[] = ['sent', 'paid', 'draft', 'sent'];
  // Issued three hours apart and due a week after issue, so the due time passes at index 56.
  // Invoice 59, a sent one, was due nine hours ago. With fewer than about 60 invoices there would
  // be no sent one past due for the Overdue chip to find.
  st.invoices = Array.from({ length: s.invoices }, (_, i) => {
    const c = st.customers[i % s.customers];
    // Some past due: the list judges overdue at every build.
    return new Invoice({
      id: `inv_b${i}`,
      number: i + 1,
      customerId: c.id,
      customerName: c.name,
      items: [new SaleItem({ productId: 'x', name: 'Cement', qty: 1 + (i % 5), price: 7000 })],
      status: INV[i % INV.length],
      issued: now.addHours(-i * 3),
      due: now.addHours(-i * 3 + 24 * 7),
    });
  });
  return st;
}

/**
 * Comes back once the drawing is scheduled, not once it is done, so callers wait for a card before
 * they stop the clock. The state is shared between mounts but the controllers are not.
 */
async function mount(st: AppState, node: ReactNode) {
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

const count = (sel: string) => document.querySelectorAll(sel).length;
/** The first card's text and the list's full height: together they change with what is listed. */
const firstText = (sel: string) =>
  (document.querySelector(sel)?.textContent ?? '') + (document.querySelector<HTMLElement>('[role="list"]')?.style.height ?? '');
/**
 * Finds a chip by its text. A pattern without a closing `$` lets more text follow the label, while
 * `/^All$/` takes that exact label only. A label that is not on screen gives undefined, and the
 * click in `tap` then throws.
 */
const chip = (label: RegExp) => [...document.querySelectorAll<HTMLElement>('button.q-chip')].find((b) => label.test(b.textContent ?? ''))!;
const search = () => document.querySelector<HTMLInputElement>('input[type="search"]')!;

/**
 * `changed` has to compare with something read before this call, because the click comes first. It
 * is tested at once and then frame by frame.
 */
async function tap(el: HTMLElement, changed: () => boolean): Promise<number> {
  const t0 = performance.now();
  el.click();
  await until(changed);
  await frame();
  return performance.now() - t0;
}

window.runOrdersCustomersBench = async (s) => {
  applyTheme();
  const st = shop(s);

  const orderDraws: number[] = [];
  const orderKeys: number[] = [];
  const orderChips: number[] = [];
  for (let round = 0; round < 5; round++) {
    const t0 = performance.now();
    const root = await mount(st, <OrdersScreen />);
    await until(() => count('.q-order-card') > 0);
    await frame();
    orderDraws.push(performance.now() - t0);
    // Each text replaces the whole field, and the last one clears it so that the chips below
    // filter the full list. A text that left both the first card and the list's height as they
    // were would end in the failure thrown by `until`.
    for (const text of ['ord-1', 'ord-15', 'ord-155', '']) {
      const before = firstText('.q-order-card');
      orderKeys.push(await typeInto(search(), text, () => firstText('.q-order-card') !== before));
    }
    // `All` comes last to undo the filter, and it is timed like the others.
    for (const label of [/^Shipped/, /^Cancelled/, /^All$/]) {
      const before = firstText('.q-order-card');
      orderChips.push(await tap(chip(label), () => firstText('.q-order-card') !== before));
    }
    root.unmount();
  }
  record('orders: first draw, to the frame', orderDraws, `${s.orders} orders`);
  record('orders: a search keystroke, to the frame', orderKeys, 'ord-1, ord-15, ord-155, cleared');
  record('orders: a status chip, to the frame', orderChips, 'Shipped, Cancelled, All');

  const custDraws: number[] = [];
  const custKeys: number[] = [];
  const owing: number[] = [];
  for (let round = 0; round < 5; round++) {
    // A new revision each round: the debts are worked out again, once, for every card.
    st.notify();
    const t0 = performance.now();
    const root = await mount(st, <CustomersScreen />);
    await until(() => count('.q-customer-card') > 0);
    await frame();
    custDraws.push(performance.now() - t0);
    // Without its blanks, `0803 000 1` begins the phones of customers 1000 to 1999, and `0803 000
    // 12` those of 1200 to 1299, so the second narrows the first.
    for (const text of ['0803 000 1', '0803 000 12', 'ADA CUSTOMER 4', '']) {
      const before = firstText('.q-customer-card');
      custKeys.push(await typeInto(search(), text, () => firstText('.q-customer-card') !== before));
    }
    // Read again after the search was cleared, so the chip is compared with the full list.
    const before = firstText('.q-customer-card');
    owing.push(await tap(chip(/^Owing$/), () => firstText('.q-customer-card') !== before));
    // Puts the filter back untimed: the test holds at once, so only one frame is waited for and
    // the result is dropped.
    await tap(chip(/^All$/), () => true);
    root.unmount();
  }
  record('customers: first draw, to the frame', custDraws, `${s.customers} customers, ${s.sales} sales`);
  record('customers: a search keystroke, to the frame', custKeys, 'phone with blanks, name in capitals, cleared');
  record('customers: the Owing chip, to the frame', owing, 'debts from the per-revision map');

  const opens: number[] = [];
  for (let round = 0; round < 5; round++) {
    // Moves the revision on before the clock starts, so an opening cannot reuse the debts worked
    // out for an earlier one.
    st.notify();
    const t0 = performance.now();
    const root = await mount(st, <CustomerDetailScreen customer={st.customerById(BIG)!} />);
    await until(() => count('.q-customer-sale') > 0);
    await frame();
    opens.push(performance.now() - t0);
    root.unmount();
  }
  record('customer detail: opening one with 300 sales, to the frame', opens, '20 sales and 5 orders drawn');

  const invDraws: number[] = [];
  const invChips: number[] = [];
  for (let round = 0; round < 5; round++) {
    const t0 = performance.now();
    const root = await mount(st, <InvoicesScreen />);
    await until(() => count('.q-invoice-card') > 0);
    await frame();
    invDraws.push(performance.now() - t0);
    // Each chip must give a list unlike the one before it, in the first card or in the height.
    // `Overdue` comes first, straight after the unfiltered list.
    for (const label of [/^Overdue$/, /^Paid$/, /^Draft$/, /^All$/]) {
      const before = firstText('.q-invoice-card');
      invChips.push(await tap(chip(label), () => firstText('.q-invoice-card') !== before));
    }
    root.unmount();
  }
  record('invoices: first draw, to the frame', invDraws, `${s.invoices} invoices`);
  record('invoices: a status chip, to the frame', invChips, 'Overdue, Paid, Draft, All');
  printTable(`orders, customers and invoices (Chromium, 390×844)`);
};
