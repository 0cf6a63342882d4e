// What one counter sale costs on a big business: `completeSale` alone, and with the save
// that its `_changed` schedules, at 20,000 and 200,000 records in the same run. A sale
// should cost what it touches, not what the store holds.
import { encodeJson } from '../src/core/json';
import { PaymentLine, SaleItem, type Product } from '../src/data/models';
import { MemoryPreferences } from '../src/platform/preferences/testing';
import { AppState } from '../src/state/app-state';
import { WHOLE_KEY } from '../src/state/app-state/doc-store';
import { printTable, record } from './harness';
import { largeBusiness, recordCount } from './large-business';

const SIZES = [20_000, 200_000];

function basket(st: AppState, i: number): SaleItem[] {
  const line = (p: Product, qty: number) => new SaleItem({ productId: p.id, name: p.name, qty, price: p.price, cost: p.cost });
  return [line(st.products[i % st.products.length], 2), line(st.products[(i * 7 + 3) % st.products.length], 1)];
}

function sell(st: AppState, i: number) {
  const items = basket(st, i);
  const total = items.reduce((t, x) => t + x.qty * x.price, 0);
  const customer = i % 3 === 0 ? st.customers[i % st.customers.length].id : null;
  // A split payment: cash and a transfer, so two cash-book rows.
  st.completeSale(
    customer,
    items,
    [new PaymentLine({ method: 'cash', amount: total - 500 }), new PaymentLine({ method: 'transfer', amount: 500 })],
    0,
  );
}

/** Runs `fn` `count` times after a warm-up, records the samples in the table, and gives their median. */
async function sample(name: string, count: number, fn: () => void | Promise<void>): Promise<number> {
  for (let k = 0; k < 5; k++) await fn();
  const times: number[] = [];
  for (let k = 0; k < count; k++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  record(name, times);
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

const op: number[] = [];
const withSave: number[] = [];

for (const n of SIZES) {
  const label = `${Math.round(n / 1000)}k`;
  // Stored whole, so that init moves it into chunks as a real upgrade would.
  const prefs = new MemoryPreferences([[WHOLE_KEY, encodeJson(largeBusiness(n).toJson())]]);
  const st = new AppState();
  await st.init(prefs);
  console.log(`${label}: ${recordCount(st)} records`);
  let i = 0;
  withSave.push(
    await sample(`${label} completeSale + its save`, 100, async () => {
      sell(st, i++);
      await st.flush();
      if (st.lastSaveError) throw st.lastSaveError;
    }),
  );
  op.push(
    await sample(`${label} completeSale (operation only)`, 300, () => {
      sell(st, i++);
      st._cancelSave();
    }),
  );
}

printTable('one sale on a large business (Node, memory preferences)');
const ratio = (xs: number[]) => (xs[1] / xs[0]).toFixed(2);
console.log(`200k / 20k: operation ${ratio(op)}×, with save ${ratio(withSave)}× (target with save ≤ 1.3×)`);
