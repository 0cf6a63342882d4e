// The debt book over 5,000 customers of whom 1,000 owe, among 30,000 sales, opened to the frame
// that shows its cards; and a profit-and-loss period change over about 30,000 sales.
import { DateTime } from '../../src/core/datetime';
import { Customer, PaymentLine, Sale, SaleItem } from '../../src/data/models';
import { buildSeed } from '../../src/data/seed';
import { DebtBookScreen } from '../../src/screens/money/debt-book-screen';
import { PnlScreen } from '../../src/screens/money/pnl-screen';
import { AppState } from '../../src/state/app-state';
import { applyTheme } from '../../src/theme/setup';
import { printTable, record } from '../harness';
import { largeBusiness } from '../large-business';
import { drawScreen } from './draw-screen';
import { frame, installEveningClock, until } from './page-time';

/**
 * Measures two money screens on two separate states. `debtShop` builds the debt book's state from
 * the sizes given, and that screen is mounted anew in each of five rounds; `largeBusiness`
 * supplies the sales for profit and loss, whose screen is mounted once and switched to and fro by
 * `choosePeriod`. The evening clock goes in before either state is made. Both screens are judged
 * ready by what is found in the DOM.
 */
interface Sizes {
  customers: number;
  owing: number;
  sales: number;
}

declare global {
  interface Window {
    runMoneyBench(s: Sizes): Promise<void>;
  }
}

/**
 * Sales go round the customers in passes, and one pass in three carries credit. With 5,000
 * customers, 1,000 owing and 30,000 sales, the credit sales are 0 to 999 and 15,000 to 15,999, so
 * each of the owing customers has two of them and owes 10,000.
 */
function debtShop(s: Sizes): AppState {
  const st = new AppState();
  st._apply(buildSeed({ kind: 'retail', sample: true, ownerName: 'Ada', ownerPin: '' }));
  const now = DateTime.now();
  st.customers = Array.from(
    { length: s.customers },
    (_, i) => new Customer({ id: `c_b${i}`, name: `Customer ${i}`, phone: `0803${String(i).padStart(7, '0')}` }),
  );
  st.sales = Array.from({ length: s.sales }, (_, i) => {
    const c = i % s.customers;
    // One credit sale in each round for the first `owing` customers.
    const credit = c < s.owing && i % (s.customers * 3) < s.customers;
    return new Sale({
      id: `s_b${i}`,
      number: 1001 + i,
      customerId: `c_b${c}`,
      customerName: 'Customer',
      staffId: 'staff_owner',
      locationId: 'loc_main',
      items: [new SaleItem({ productId: 'x', name: 'Rice 5kg', qty: 1, price: 5000, cost: 4000 })],
      payments: [new PaymentLine({ method: credit ? 'credit' : 'cash', amount: 5000 })],
      date: now.addMinutes(-i * 7),
    });
  });
  return st;
}

const cards = () => document.querySelectorAll('.q-debt-row').length;
/**
 * Empty while the row is not drawn, which makes it the test for the first draw; afterwards a
 * change in this text is the sign that another period is on screen.
 */
const grossSales = () =>
  [...document.querySelectorAll('.q-info-row')].find((r) => r.textContent?.startsWith('Gross sales'))?.textContent ?? '';

/**
 * The chosen period must show a different gross sales figure from the one on screen. With equal
 * figures the wait would run out of frames and throw.
 */
async function choosePeriod(label: string): Promise<number> {
  (document.querySelector('.q-period-btn') as HTMLElement).click();
  await until(() => [...document.querySelectorAll('[role="menuitemradio"]')].some((e) => e.textContent === label));
  const item = [...document.querySelectorAll<HTMLElement>('[role="menuitemradio"]')].find((e) => e.textContent === label)!;
  const before = grossSales();
  // The menu is already open and the old figure read, so the sample holds only the choice and its
  // redraw.
  const t0 = performance.now();
  item.click();
  await until(() => grossSales() !== before);
  await frame();
  const t = performance.now() - t0;
  // Taken after the reading, so this pause is in no sample; it gives the page time to settle
  // before the next choice.
  await new Promise((r) => setTimeout(r, 400));
  return t;
}

window.runMoneyBench = async (s) => {
  applyTheme();
  installEveningClock();
  const st = debtShop(s);
  const opens: number[] = [];
  for (let round = 0; round < 5; round++) {
    // A new revision each round: the debts and the oldest owing dates are worked out again.
    st.notify();
    const { ms, unmount } = await drawScreen(st, <DebtBookScreen />, () => cards() > 0);
    opens.push(ms);
    unmount();
  }
  record('debt book: opened, to the frame', opens, `${st.debtors.length} owing of ${s.customers} customers, ${s.sales} sales`);

  // largeBusiness(n) holds about n / 4.4 sales.
  const big = largeBusiness(Math.round((s.sales * 4.3) / 0.975));
  const { unmount } = await drawScreen(big, <PnlScreen />, () => grossSales() !== '');
  const year: number[] = [];
  const month: number[] = [];
  // The two periods alternate so that each choice is a real change. The first one also needs the
  // screen to open on a period whose figure differs from this year's.
  for (let i = 0; i < 5; i++) {
    year.push(await choosePeriod('This year'));
    month.push(await choosePeriod('Last 30 days'));
  }
  unmount();
  record('profit and loss: → This year, to the frame', year, `${big.sales.length} sales`);
  record('profit and loss: → Last 30 days, to the frame', month);
  printTable('money: debt book and profit and loss (Chromium, 390×844)');
};
