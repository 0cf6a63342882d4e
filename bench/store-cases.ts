// The store's persistence benchmarks, shared by the Node run and the Chromium page.
import { encodeJson, decodeJson } from '../src/core/json';
import { LedgerEntry, PaymentLine, Sale, SaleItem, StockMovement, Activity } from '../src/data/models';
import type { Preferences } from '../src/platform/preferences';
import { AppState } from '../src/state/app-state';
import { LIST_KEYS } from '../src/state/app-state/base';
import { WHOLE_KEY, type DocStoreOptions } from '../src/state/app-state/doc-store';
import { benchAsync } from './harness';
import { attachStorage, largeBusiness, recordCount } from './large-business';

/**
 * Data must outlive the object that open returns: the benchmarks write through one opening and
 * read through a later one of the same name.
 */
export interface PrefsHost {
  /** Opens (and loads) the named store, as a restart would. */
  open(name: string): Promise<Preferences>;
  /** Removes every key of the named store. */
  clear(name: string): Promise<void>;
}

/** What one sale writes: the sale, two movements, a cash row, an activity, two products' stock, the counter. */
export function saleSizedChange(st: AppState, i: number): object[] {
  // Spreads the sales over the products: with more than 73 of them, i = 10 picks indexes 10 and
  // 73. Both indexes wrap round at the end of the list.
  const p1 = st.products[i % st.products.length];
  const p2 = st.products[(i * 7 + 3) % st.products.length];
  const items = [
    new SaleItem({ productId: p1.id, name: p1.name, qty: 2, price: p1.price, cost: p1.cost }),
    new SaleItem({ productId: p2.id, name: p2.name, qty: 1, price: p2.price, cost: p2.cost }),
  ];
  // Matches the quantities above, so prices of 500 and 300 give 1,300. The payment, the ledger row
  // and the activity all carry this same total.
  const total = 2 * p1.price + p2.price;
  // The id comes from i, so a caller must not reuse an i on the same state. The number is read
  // before nextSale is raised.
  const sale = new Sale({
    id: `bench_s_${i}`,
    number: st.settings.nextSale,
    items,
    payments: [new PaymentLine({ method: 'cash', amount: total })],
    staffId: 'staff_cash',
    locationId: 'loc_main',
    channel: 'pos',
  });
  st.settings.nextSale++;
  st.sales.push(sale);
  // The first product loses 2 and the second 1. Stock of 10 for the first becomes 8, recorded as
  // change -2 with balanceAfter 8. A product with no entry for the location starts from 0 and goes
  // negative.
  const moves = [p1, p2].map((p, k) => {
    const left = (p.stock.get('loc_main') ?? 0) - (k === 0 ? 2 : 1);
    p.stock.set('loc_main', left);
    return new StockMovement({
      id: `bench_m_${i}_${k}`,
      productId: p.id,
      productName: p.name,
      locationId: 'loc_main',
      change: k === 0 ? -2 : -1,
      reason: 'Sale',
      staffId: 'staff_cash',
      balanceAfter: left,
    });
  });
  // Movements and activities go in at the front, while sales and ledger rows go on the end, so one
  // sale exercises both ends of the stored lists.
  st.movements.unshift(...moves);
  const row = new LedgerEntry({
    id: `bench_l_${i}`,
    account: 'hand',
    method: 'cash',
    amount: total,
    type: 'sale',
    note: 'Sale',
    locationId: 'loc_main',
    ref: sale.id,
  });
  st.ledger.push(row);
  const act = new Activity({
    id: `bench_a_${i}`,
    staffId: 'staff_cash',
    locationId: 'loc_main',
    action: 'sale',
    detail: 'Sale',
    ref: sale.id,
    amount: total,
  });
  st.activities.unshift(act);
  // Must name every object touched, since the caller hands this list to _changed. The products and
  // settings are changed in place and are easy to forget.
  return [sale, ...moves, row, act, p1, p2, st.settings];
}

/**
 * For each size, times the whole document, then the chunked store, then saves after single sales.
 * The load benchmarks must come before the sales, which write to the store they read. A failed
 * save or a reload that differs throws.
 */
export async function storeBench(
  host: PrefsHost,
  sizes: readonly number[],
  options?: DocStoreOptions,
  log: (line: string) => void = console.log,
): Promise<void> {
  for (const n of sizes) {
    const st = largeBusiness(n);
    const whole = encodeJson(st.toJson());
    const label = `${Math.round(n / 1000)}k`;
    const heavy = n > 50_000;
    // 200,000 records get minSamples 5 and maxMs 1; 20,000 records get 15 and 4000.
    const few = { minSamples: heavy ? 5 : 15, maxMs: heavy ? 1 : 4000 };
    log(`${label}: ${recordCount(st)} records, document ${(whole.length / 1e6).toFixed(1)} MB`);

    // Loads read stores written once; the write benchmarks churn stores of their own.
    const db = (what: string) => `bench_${what}_${n}`;
    // Clears what an interrupted run may have left, so that old keys cannot mix with this run's
    // data.
    for (const what of ['whole_w', 'whole_r', 'chunks_w', 'chunks_r']) await host.clear(db(what));

    await benchAsync(
      `${label} whole document: encode + write`,
      async () => {
        const prefs = await host.open(db('whole_w'));
        // Encodes afresh in each sample, because the encoding is part of the cost measured; the
        // string made earlier would hide it.
        await prefs.set(WHOLE_KEY, encodeJson(st.toJson()));
      },
      few,
    );
    await (await host.open(db('whole_r'))).set(WHOLE_KEY, whole);
    await benchAsync(
      `${label} whole document: open + decode + read`,
      async () => {
        const prefs = await host.open(db('whole_r'));
        const s = new AppState();
        s._fromJson(decodeJson(prefs.getString(WHOLE_KEY)!));
      },
      few,
    );

    await benchAsync(
      `${label} chunks: write all`,
      async () => {
        // Each sample starts from an empty store, so everything has to be written again. The clear
        // is inside the timed call.
        await host.clear(db('chunks_w'));
        await attachStorage(st, await host.open(db('chunks_w')), options);
      },
      few,
    );
    // Fills chunks_r once, outside any timing, for the loads below and later for the live state.
    await attachStorage(st, await host.open(db('chunks_r')), options);
    // The floor a load is measured against: the same storage read, and JSON.parse of what it read.
    await benchAsync(
      `${label} chunks: open + JSON.parse (the floor)`,
      async () => {
        const prefs = await host.open(db('chunks_r'));
        let n = 0;
        for (const k of prefs.keys()) {
          // Only strings that look like a JSON array or object are parsed; other values are read
          // and passed over.
          const v = prefs.get(k);
          if (typeof v === 'string' && (v.startsWith('[') || v.startsWith('{'))) n += (JSON.parse(v) as unknown[]).length;
        }
        if (n === 0) throw new Error('nothing stored');
      },
      few,
    );
    await benchAsync(
      `${label} chunks: open + init`,
      async () => {
        const s = new AppState();
        await s.init(await host.open(db('chunks_r')), options);
        if (s.sales.length !== st.sales.length) throw new Error('chunked load lost records');
      },
      few,
    );
    // The whole load: every list read, the history logs too, as the floor reads every value.
    await benchAsync(
      `${label} chunks: open + init + every list read`,
      async () => {
        const s = new AppState();
        await s.init(await host.open(db('chunks_r')), options);
        for (const key of LIST_KEYS) if (s.list(key).length !== st.list(key).length) throw new Error(`chunked load lost ${key}`);
      },
      few,
    );

    // A state loaded from chunks_r, so the sales are saved onto an existing store as in real use.
    // From here on that store no longer matches st.
    const live = new AppState();
    const livePrefs = await host.open(db('chunks_r'));
    let written = 0;
    // Keeps the original method, bound to its object, so the wrapper can still call it. The
    // wrapper is installed before init so that the live state's batches pass through it.
    const setMany = livePrefs.setMany.bind(livePrefs);
    livePrefs.setMany = (entries) => {
      // Copied first, because entries may be an iterable that can be walked only once, and it is
      // needed for both the count and the write.
      const batch = [...entries];
      for (const [k, v] of batch) written += k.length + (typeof v === 'string' ? v.length : 8);
      return setMany(batch);
    };
    await live.init(livePrefs, options);
    // Shared by the timed run and the 200 sales after it, so the sale ids never repeat.
    let i = 0;
    await benchAsync(
      `${label} chunks: save after one sale`,
      async () => {
        live._changed(...saleSizedChange(live, i++));
        await live.flush();
        // Without this check a failed save would be timed as if it had succeeded.
        if (live.lastSaveError) throw live.lastSaveError;
      },
      { minSamples: 30, maxMs: 1500 },
    );
    // Every few dozen sales a full end chunk is sealed into its neighbour: the slowest save.
    const times: number[] = [];
    // Drops what the timed run above wrote, so that written and changed cover the same 200 sales.
    written = 0;
    let changed = 0;
    for (let k = 0; k < 200; k++) {
      const t = performance.now();
      const recs = saleSizedChange(live, i++) as { toJson(): unknown }[];
      for (const r of recs) changed += encodeJson(r.toJson()).length;
      live._changed(...recs);
      await live.flush();
      times.push(performance.now() - t);
    }
    // The comparator is needed because the default sort compares numbers as text, placing 100
    // before 20. After sorting, index 189 is the 190th of 200 values, the 95th percentile, and
    // index 199 is the slowest.
    times.sort((a, b) => a - b);
    // For example, 2,048,000 written gives 10.0 KB per sale; with 512,000 changed, that is 2.5 KB
    // and a ratio of 4.0.
    log(
      `${label} bytes written per sale, 200 in a row: ${(written / 200 / 1024).toFixed(1)} KB (the records it changed: ${(changed / 200 / 1024).toFixed(1)} KB, ${(written / changed).toFixed(1)}×; target ≤ 5×)`,
    );
    log(`${label} save after one sale, 200 in a row: 95th percentile ${times[189].toFixed(1)} ms, slowest ${times[199].toFixed(1)} ms`);
    const check = new AppState();
    await check.init(await host.open(db('chunks_r')), options);
    // Compares the full encoded state, so a lost, altered or reordered record is caught, not just
    // a wrong count.
    if (encodeJson(check.toJson()) !== encodeJson(live.toJson())) throw new Error('reloaded store differs');
    for (const what of ['whole_w', 'whole_r', 'chunks_w', 'chunks_r']) await host.clear(db(what));
  }
}
