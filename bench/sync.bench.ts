// The store's side of a sync on a large business, at 20,000 and 200,000 records: the upload
// snapshot of every collection, the opening movements before a first upload, and pruning.
// Pruning and the first opening movements change the store, so each sample gets a fresh one.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { installClock } from '../src/core/clock';
import { encodeJson } from '../src/core/json';
import type { JsonMap } from '../src/data/models';
import { ManualClock } from '../src/platform/clock/memory';
import { MemoryPreferences } from '../src/platform/preferences';
import type { AppState } from '../src/state/app-state';
import { bench, printTable, record } from './harness';
import { attachStorage, largeBusiness, recordCount } from './large-business';

// The business's last day, 18:00 in Lagos; no timer fires.
installClock(new ManualClock(Date.UTC(2025, 5, 30, 17)));

let sink = 0;

/** What the engine does per record: the compact JSON's SHA-1, as its stored hashes are kept. */
const hashOf = (json: JsonMap) => bytesToHex(sha1(utf8ToBytes(encodeJson(json)))).slice(0, 20);
const allSynced = (_table: string, _id: string, json: JsonMap) => hashOf(json).length === 20;

/** Times `run` on a fresh business per sample; `prepare` runs untimed first. */
async function fresh(name: string, n: number, samples: number, prepare: (st: AppState) => Promise<void> | void, run: (st: AppState) => Promise<void> | void, note?: string) {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const st = largeBusiness(n);
    await prepare(st);
    const t0 = performance.now();
    await run(st);
    times.push(performance.now() - t0);
  }
  record(name, times, note);
}

for (const n of [20_000, 200_000]) {
  const label = `${Math.round(n / 1000)}k`;
  const samples = n > 50_000 ? 3 : 7;
  const st = largeBusiness(n);
  console.log(`${label}: ${recordCount(st)} records (${st.products.length} products, ${st.movements.length} movements, ${st.ledger.length} cash rows)`);

  bench(`${label} syncSpecs: snapshot of all 24`, () => {
    for (const s of st.syncSpecs) sink += s.snapshot().size;
  }, { minSamples: samples, maxMs: 1 });
  bench(`${label} syncSpecs: snapshot + hash of every form`, () => {
    for (const s of st.syncSpecs) for (const json of s.snapshot().values()) sink += hashOf(json).length;
  }, { minSamples: samples, maxMs: 1, note: 'what a first upload computes' });

  await fresh(`${label} addOpeningMovements, first run`, n, samples, () => undefined, (s) => {
    s.addOpeningMovements();
    sink += s.movements.length;
  }, `${st.products.length * 2} new movements`);
  const explained = largeBusiness(n);
  explained.addOpeningMovements();
  bench(`${label} addOpeningMovements, all explained`, () => {
    explained.addOpeningMovements();
  }, { minSamples: samples, maxMs: 1, note: 'a scan that adds nothing' });

  const linked = (s: AppState) => {
    s.cloudLinked = true;
  };
  await fresh(`${label} prune, in memory`, n, samples, linked, (s) => {
    s.prune(allSynced);
    sink += s.prunedKeys.size;
  }, 'hashing every old, finished record');
  await fresh(`${label} prune, in memory, without the hashing`, n, samples, linked, (s) => {
    s.prune(() => true);
    sink += s.prunedKeys.size;
  }, "the store's own part");
  await fresh(`${label} prune + its save`, n, samples, async (s) => {
    linked(s);
    await attachStorage(s, new MemoryPreferences());
  }, async (s) => {
    s.prune(allSynced);
    await s._doc?.idle();
    if (s.lastSaveError) throw s.lastSaveError;
  }, 'memory preferences');
  const after = largeBusiness(n);
  linked(after);
  after.prune(allSynced);
  console.log(`${label}: prune keeps ${recordCount(after)} records, ${after.ledger.filter((e) => after._carry(e)).length} carried-forward rows`);
  bench(`${label} prune, nothing left to forget`, () => {
    after.prune(allSynced);
  }, { minSamples: samples, maxMs: 1 });
}

printTable('sync: snapshot, opening movements, prune');
if (sink < 0) console.log(sink);
