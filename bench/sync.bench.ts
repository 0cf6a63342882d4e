// A sync on a large business, at 20,000 and 200,000 records. The store's side: the upload
// snapshot of every collection, the opening movements before a first upload, and pruning
// (these change the store, so each sample gets a fresh one). The engine's side: change
// detection from the store's change set against a full re-hash, `pendingCount`, and the
// state written after one accepted batch.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { installClock } from '../src/core/clock';
import { encodeJson } from '../src/core/json';
import type { JsonMap } from '../src/data/models';
import { ManualClock } from '../src/platform/clock/memory';
import { MemoryPreferences } from '../src/platform/preferences/testing';
import type { AppState } from '../src/state/app-state';
import type { HttpClient } from '../src/platform/http';
import { ApiClient } from '../src/services/api';
import { SyncEngine, SYNC_HEAD } from '../src/services/sync-engine';
import { naiveCurrent } from '../src/services/sync-engine/changes';
import { Activity, Customer, LedgerEntry, Sale, StockMovement } from '../src/data/models';
import { bench, benchAsync, printTable, record } from './harness';
import { attachStorage, largeBusiness, recordCount } from './large-business';

// The business's last day, 18:00 in Lagos; no timer fires.
installClock(new ManualClock(Date.UTC(2025, 5, 30, 17)));

/**
 * Sizes and lengths from the timed bodies are added here and read once at the end, so the work
 * behind them can't be dropped as unused.
 */
let sink = 0;

/** What the engine does per record: the compact JSON's SHA-1, as its stored hashes are kept. */
const hashOf = (json: JsonMap) => bytesToHex(sha1(utf8ToBytes(encodeJson(json)))).slice(0, 20);
/**
 * Answers true for any record, since 20 of a SHA-1's 40 hex digits are kept. The point is the
 * work: the form is built and hashed, so a prune given this callback pays for each record it asks
 * about.
 */
const allSynced = (_table: string, _id: string, json: () => JsonMap) => hashOf(json()).length === 20;

/** Times `run` on a fresh business per sample; `prepare` runs untimed first. */
async function fresh(
  name: string,
  n: number,
  samples: number,
  prepare: (st: AppState) => Promise<void> | void,
  run: (st: AppState) => Promise<void> | void,
  note?: string,
) {
  // One duration in milliseconds per sample. They are recorded together after the loop, so a `run`
  // that throws leaves no row for its case.
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const st = largeBusiness(n);
    await prepare(st);
    const t0 = performance.now();
    // A synchronous `run` is awaited as well, which adds no more than a microtask turn to its
    // time.
    await run(st);
    times.push(performance.now() - t0);
  }
  record(name, times, note);
}

for (const n of [20_000, 200_000]) {
  const label = `${Math.round(n / 1000)}k`;
  // Fewer samples at the large size, because the cases that change the store build a whole
  // business for each one: 200,000 gives 3, 20,000 gives 7.
  const samples = n > 50_000 ? 3 : 7;
  // Shared by the two snapshot cases and the counts in the labels. The cases below that change a
  // store build their own.
  const st = largeBusiness(n);
  console.log(
    `${label}: ${recordCount(st)} records (${st.products.length} products, ${st.movements.length} movements, ${st.ledger.length} cash rows)`,
  );

  bench(
    `${label} syncSpecs: snapshot of all 24`,
    () => {
      for (const s of st.syncSpecs) sink += s.snapshot().size;
    },
    { minSamples: samples, maxMs: 1 },
  );
  bench(
    `${label} syncSpecs: snapshot + hash of every form`,
    () => {
      // The snapshot's values are functions, so a record's JSON is built only when called here.
      // The case above leaves that out, and the gap between the two is the cost of building,
      // encoding and hashing.
      for (const s of st.syncSpecs) for (const json of s.snapshot().values()) sink += hashOf(json).length;
    },
    { minSamples: samples, maxMs: 1, note: 'what a first upload computes' },
  );

  await fresh(
    `${label} addOpeningMovements, first run`,
    n,
    samples,
    () => undefined,
    (s) => {
      s.addOpeningMovements();
      sink += s.movements.length;
    },
    `${st.products.length * 2} new movements`,
  );
  const explained = largeBusiness(n);
  // Run once untimed, so the timed calls find the movements already there. As they add nothing,
  // they can share this one store instead of needing a fresh one per sample.
  explained.addOpeningMovements();
  bench(
    `${label} addOpeningMovements, all explained`,
    () => {
      explained.addOpeningMovements();
    },
    { minSamples: samples, maxMs: 1, note: 'a scan that adds nothing' },
  );

  const linked = (s: AppState) => {
    // Set on each store here before its prune, outside the timed part.
    s.cloudLinked = true;
  };
  await fresh(
    `${label} prune, in memory`,
    n,
    samples,
    linked,
    (s) => {
      s.prune(allSynced);
      sink += s.prunedKeys.size;
    },
    'hashing every old, finished record',
  );
  await fresh(
    `${label} prune, in memory, without the hashing`,
    n,
    samples,
    linked,
    (s) => {
      // The callback never calls its `json` argument, so it builds and hashes nothing. Compare
      // with the case above to see what the hashing costs.
      s.prune(() => true);
      sink += s.prunedKeys.size;
    },
    "the store's own part",
  );
  await fresh(
    `${label} prune + its save`,
    n,
    samples,
    async (s) => {
      linked(s);
      // Attached in the untimed step, so the sample covers the prune and the writes it causes, not
      // the setting up of storage.
      await attachStorage(s, new MemoryPreferences());
    },
    async (s) => {
      s.prune(allSynced);
      // Waits for the document's outstanding writes. Without it the clock would stop while the
      // save is still running.
      await s._doc?.idle();
      // A failed save is left in this field, so it is thrown here to stop the run rather than be
      // recorded as a fast sample.
      if (s.lastSaveError) throw s.lastSaveError;
    },
    'memory preferences',
  );
  const after = largeBusiness(n);
  linked(after);
  // Pruned once before the counts and the case below, so that case times a pass over a store that
  // has already let its old records go.
  after.prune(allSynced);
  console.log(
    `${label}: prune keeps ${recordCount(after)} records, ${after.ledger.filter((e) => after._carry(e)).length} carried-forward rows`,
  );
  bench(
    `${label} prune, nothing left to forget`,
    () => {
      after.prune(allSynced);
    },
    { minSamples: samples, maxMs: 1 },
  );
}

/** A server that accepts every batch, answered in process: the engine's own costs only. */
const accepting: HttpClient = {
  // The same reply for any request: success with an empty `rejected` list, so no record of a batch
  // is turned down.
  send: async () => ({ kind: 'reply', status: 200, body: new TextEncoder().encode('{"success":true,"data":{"rejected":[]}}') }),
};

/** Preferences that count what each write of the sync state holds. */
class CountingPreferences extends MemoryPreferences {
  syncBytes = 0;
  syncEntries = 0;
  protected override async commit(entries: [string, string | number | boolean | null][]) {
    for (const [k, v] of entries) {
      // Other keys, such as those of the document's own save, are passed on but not counted.
      if (!k.startsWith(SYNC_HEAD)) continue;
      this.syncEntries++;
      // A string adds its length in UTF-16 units; a number, boolean or null counts as an entry of
      // 0 bytes.
      this.syncBytes += typeof v === 'string' ? v.length : 0;
    }
    return super.commit(entries);
  }
}

for (const n of [20_000, 200_000]) {
  const label = `${Math.round(n / 1000)}k`;
  const samples = n > 50_000 ? 3 : 7;
  const st = largeBusiness(n);
  const prefs = new CountingPreferences();
  await attachStorage(st, prefs);
  st.settings.sampleMode = false;
  const engine = new SyncEngine(new ApiClient('https://sync.invalid/api/v1', accepting), st);
  await engine.load();
  const t0 = performance.now();
  // Timed by hand because it can happen only once per store. It also sets the baseline for the
  // cases below, which measure changes against what this push sent.
  await engine._push();
  console.log(
    `${label}: first push of ${recordCount(st) + 1} records through an in-process server: ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );

  bench(
    `${label} engine: full re-hash of every record`,
    () => {
      sink += naiveCurrent(st).size;
    },
    { minSamples: samples, maxMs: 1, note: 'the slow way, for comparison' },
  );
  bench(
    `${label} engine: change detection, nothing changed`,
    () => {
      // Moves the store to a new revision with no record changed. Without it, this would measure
      // the same thing as the same-revision case below.
      st.notify();
      sink += engine.pendingCount();
    },
    { minSamples: 15, maxMs: 100 },
  );
  let k = 0;
  bench(
    `${label} engine: change detection after one sale`,
    () => {
      // Raised before use and part of each id, so no two samples create the same record. The
      // remainder walks through the products and wraps: with 3 products, samples 1, 2 and 3 take
      // indexes 1, 2 and 0.
      k++;
      const p = st.products[k % st.products.length];
      p.stock.set('loc_main', p.stockAt('loc_main') - 1);
      const sale = new Sale({ id: `bench_${label}_sale_${k}`, locationId: 'loc_main' });
      const move = new StockMovement({ id: `bench_${label}_mv_${k}`, productId: p.id, locationId: 'loc_main', change: -1, reason: 'sale' });
      const cash = new LedgerEntry({ id: `bench_${label}_cash_${k}`, amount: p.price, ref: sale.id });
      const act = new Activity({ id: `bench_${label}_act_${k}`, action: 'sale', ref: sale.id });
      st.sales.unshift(sale);
      st.movements.unshift(move);
      st.ledger.unshift(cash);
      st.activities.unshift(act);
      // The stock and the four lists were edited directly, so this call is what tells the store
      // which five records changed. One left out would be missed by change detection.
      st._changed(p, sale, move, cash, act);
      // Nothing is pushed between samples, so the pending records pile up as the case runs.
      sink += engine.pendingCount();
    },
    { minSamples: 15, maxMs: 100, note: 'a sale, its movement, cash row and activity, and the product' },
  );
  bench(
    `${label} engine: pendingCount, same revision`,
    () => {
      sink += engine.pendingCount();
    },
    { minSamples: 15, maxMs: 100, note: 'what each screen build pays' },
  );

  // Sends the sales left pending above, so the first timed batch holds only its own 400 customers.
  await engine._push();
  let batch = 0;
  await benchAsync(
    `${label} engine: push of one 400-record batch`,
    async () => {
      for (let i = 0; i < 400; i++) st.addCustomer(new Customer({ id: `batch_${label}_${batch}_${i}`, name: 'Batch' }));
      // Part of the customer ids, so every sample adds 400 new records: `batch_20k_0_0` is
      // followed a sample later by `batch_20k_1_0`.
      batch++;
      // Reset before each push, so the totals printed after the case belong to its last sample
      // alone.
      prefs.syncBytes = 0;
      prefs.syncEntries = 0;
      await engine._push();
    },
    { minSamples: samples, maxMs: 1, note: 'with its document save and its state' },
  );
  console.log(`${label}: state written after one accepted batch: ${prefs.syncEntries} entries, ${(prefs.syncBytes / 1024).toFixed(1)} KiB`);
}

printTable('sync: snapshot, opening movements, prune; engine change detection and push');
// Only sizes, lengths and counts are added, so this isn't expected to print. The test is there to
// read the total.
if (sink < 0) console.log(sink);
