// Stock operations and product look-ups on a large business, at 20,000 and 200,000 records.
import { installClock } from '../src/core/clock';
import { ManualClock } from '../src/platform/clock/memory';
import { MemoryPreferences } from '../src/platform/preferences/testing';
import { bench, benchAsync, printTable } from './harness';
import { attachStorage, largeBusiness } from './large-business';

// No real timers: the debounced save is started by each change and never fires here.
installClock(new ManualClock(Date.UTC(2025, 5, 30, 17)));

for (const n of [20_000, 200_000]) {
  const label = `${Math.round(n / 1000)}k`;
  const st = largeBusiness(n);
  await attachStorage(st, new MemoryPreferences());
  const products = st.products;
  const last = products[products.length - 1];
  const note = `${products.length} products, ${st.movements.length} movements`;

  let k = 0;
  bench(
    `${label} adjustStock`,
    () => {
      // k has already advanced when its parity is read, so the first call takes products[0] and
      // removes 1, and the second takes products[1] and adds 1.
      const p = products[k++ % products.length];
      st.adjustStock(p, k % 2 ? -1 : 1, 'Stock count', '');
    },
    { note },
  );
  // This carries on from the k of the benchmark above. Awaiting flush puts the write inside the
  // timed call, since the clock never fires the debounced save.
  await benchAsync(`${label} adjustStock + save`, async () => {
    const p = products[k++ % products.length];
    st.adjustStock(p, -1, 'Damaged', '');
    await st.flush();
  });

  // The padding and lower case make the look-up normalise the code before it can match.
  const code = `  ${last.sku.toLowerCase()} `;
  bench(
    `${label} productByCode (last product's sku)`,
    () => {
      // The comparison is by identity, so a look-up that returns a copy or another product stops
      // the run instead of being timed.
      if (st.productByCode(code) !== last) throw new Error('not found');
    },
    { note: 'index' },
  );
  bench(
    `${label} productByCode (unknown code)`,
    () => {
      if (st.productByCode('0000000000000') !== null) throw new Error('found');
    },
    { note: 'index, confirmed by a scan' },
  );
  bench(`${label} productById (last product)`, () => {
    if (st.productById(last.id) !== last) throw new Error('not found');
  });
  bench(
    `${label} productByCode after a change`,
    () => {
      // Notifying inside the timed call makes every look-up the first one after a change.
      st.notify();
      st.productByCode(code);
    },
    { note: 'first look-up of a revision scans' },
  );
  bench(`${label} linear scan for a code (for comparison)`, () => {
    const c = code.trim().toLowerCase();
    products.find((p) => p.barcode.toLowerCase() === c || p.sku.toLowerCase() === c);
  });
  bench(
    `${label} 1,000 sale lines looked up by id`,
    () => {
      // Needs at least 1,000 sales, each with an item; inner repeats that count to give a per-line
      // figure.
      for (let i = 0; i < 1000; i++) st.productById(st.sales[i].items[0].productId);
    },
    { inner: 1000, note: 'per line, as a report does' },
  );
}

printTable('stock (Node, memory preferences)');
