// The pull and the run against scripted server replies: the odd pages a server may send.
import { beforeEach, describe, expect, it } from 'vitest';
import { LedgerEntry, StockMovement } from '../../data/models';
import type { JsonMap } from '../../data/json';
import { MemoryPreferences } from '../../platform/preferences/testing';
import type { AppState } from '../../state/app-state';
import { openStore } from '../../state/app-state/testing';
import { ApiClient, ApiResult, type Query } from '../api';
import { SyncEngine, STOPPED } from './index';

/** Answers each call from a script; "sync/pull" pages in order, the last one repeated. */
class Scripted extends ApiClient {
  /**
   * By default the server has nothing to send: one empty last page, which leaves the cursor at 0.
   */
  pages: JsonMap[] = [{ records: [], cursor: 0, more: false }];
  status: JsonMap = { version: 0, cash: [] };
  calls: { path: string; query: Query | null | undefined }[] = [];
  /** Holds the next call until released. */
  gate: Promise<void> | null = null;
  served = 0;

  constructor() {
    super('http://127.0.0.1:9/api/v1');
  }

  override async get(path: string, o: { query?: Query | null } = {}): Promise<ApiResult> {
    // The call is noted before the wait at the gate, so a held request already counts as made.
    this.calls.push({ path, query: o.query });
    if (this.gate) await this.gate;
    if (path === 'sync/status') return new ApiResult(true, this.status, '', null, false, null);
    // The index stops at the last page while `served` goes on counting: with two pages, the third
    // request gets the second page again.
    const page = this.pages[Math.min(this.served++, this.pages.length - 1)];
    // A script entry with `fail` stands for a failed request, so one list can mix good pages and
    // errors.
    return page.fail ? new ApiResult(false, null, 'Down.', null, false, null) : new ApiResult(true, page, '', null, false, null);
  }

  override async post(path: string): Promise<ApiResult> {
    this.calls.push({ path, query: null });
    if (this.gate) await this.gate;
    // Each push is accepted whole, with nothing rejected and the cursor still at 0.
    return new ApiResult(true, { rejected: [], cursor: 0 }, '', null, false, null);
  }
}

let st: AppState;
let prefs: MemoryPreferences;
let api: Scripted;
let engine: SyncEngine;

beforeEach(async () => {
  ({ st, prefs } = await openStore(new MemoryPreferences()));
  st.updateSettings((s) => (s.sampleMode = false));
  api = new Scripted();
  engine = new SyncEngine(api, st);
  await engine.load();
});

/** The phone as if it had synced everything it holds, and finished its first download. */
async function synced(): Promise<void> {
  // The engine must hold hashes of the synced records before a test edits one, or the edit could
  // not be told from a record never sent.
  expect((await engine.run({ firstUpload: true })).ok).toBe(true);
  api.calls = [];
  // Back to zero, so the pages a test scripts next are served from their first one, and `calls`
  // holds just what the test itself causes.
  api.served = 0;
}

/**
 * A null cursor leaves the key out of the page altogether; it is not sent as null.
 */
const page = (records: unknown[], more = false, cursor: number | null = 10): JsonMap => ({
  records,
  more,
  ...(cursor === null ? {} : { cursor }),
});

describe('a page of records', () => {
  // Filled in when the row's `records` function runs and read by its check afterwards. The rows
  // are built before a store exists, so the id cannot be chosen any earlier.
  let dropped = '';
  it.each([
    [
      'a deleted settings record changes nothing but counts',
      () => [{ c: 'settings', id: 'settings', deleted: true }],
      1,
      (s: AppState, name: string) => expect(s.settings.businessName).toBe(name),
    ],
    [
      'a record with null data and no deleted key deletes the local one',
      // One who owes nothing: a customer who owes is kept.
      (s: AppState) => [{ c: 'customers', id: (dropped = s.customers.find((c) => s.customerDebt(c.id) <= 0.5)!.id), data: null }],
      1,
      (s: AppState) => expect(s.customers.some((c) => c.id === dropped)).toBe(false),
    ],
    ['an unknown table is skipped and not counted', () => [{ c: 'no_such', id: 'x', data: { id: 'x' } }], 0, () => undefined],
    [
      'a record its reader refuses, or with an empty id, is skipped; the local copy stays and the page goes on',
      (s: AppState) => [
        { c: 'customers', id: s.customers[0].id, data: { name: 5, balance: 'lots' } },
        { c: 'customers', id: '', data: { name: 'Nobody' } },
        { c: 'customers', id: 7, data: { name: 'Seven' } },
        { c: 'customers', id: 'c_new', data: { name: 'New one' } },
      ],
      1,
      (s: AppState, _n: string, id: string, before: string) => {
        // The name of 5 is refused and the stored name stays. Of the four records only `c_new` is
        // applied, hence the count of 1.
        expect(s.customers.find((c) => c.id === id)?.name).toBe(before);
        expect(s.customers.find((c) => c.id === 'c_new')?.name).toBe('New one');
      },
    ],
    [
      'a settings record its reader refuses is skipped; the settings stay and the page goes on',
      () => [
        { c: 'settings', id: 'settings', data: { businessName: 'Taken over', vatRate: 'high' } },
        { c: 'customers', id: 'c_after', data: { name: 'After' } },
      ],
      1,
      (s: AppState, name: string) => {
        // The business name in the refused record is readable by itself, but a bad `vatRate` turns
        // down the whole record: no field of it is taken over.
        expect(s.settings.businessName).toBe(name);
        expect(s.customers.some((c) => c.id === 'c_after')).toBe(true);
      },
    ],
    [
      'a settings record under another id is not the settings',
      () => [{ c: 'settings', id: 'other', data: { businessName: 'Taken over' } }],
      0,
      (s: AppState, name: string) => expect(s.settings.businessName).toBe(name),
    ],
  ] as const)('%s', async (_name, records, counted, check) => {
    await synced();
    const id = st.customers[0].id;
    // Read before the run, because afterwards the store may already hold what the page brought.
    const before = st.customers[0].name;
    const business = st.settings.businessName;
    api.pages = [page(records(st))];
    const r = await engine.run();
    expect([r.ok, r.pulled]).toEqual([true, counted]);
    check(st, business, id, before);
    // The cursor reaches 10 in every row, so a skipped record does not hold the sync back at the
    // old position.
    expect(engine.cursor).toBe(10);
  });

  it('asks again with the same since when a page says more without a cursor', async () => {
    await synced();
    // The first page has no cursor to move to, so the second request must repeat since 0; the 4
    // comes from the second page.
    api.pages = [page([], true, null), page([], false, 4)];
    await engine._pull();
    const since = api.calls.filter((c) => c.path === 'sync/pull').map((c) => c.query?.since);
    expect(since).toEqual([0, 0]);
    expect(engine.cursor).toBe(4);
  });

  it('stops after 400 pages; the next run goes on from the cursor reached', async () => {
    await synced();
    // Page i carries cursor i + 1 and every page says there is more, so only the engine's own
    // limit can end the pull, at cursor 400 with one page left unasked.
    api.pages = Array.from({ length: 401 }, (_, i) => page([], true, i + 1));
    expect((await engine._pull()).ok).toBe(true);
    expect(api.calls.length).toBe(400);
    expect(engine.cursor).toBe(400);
    // Four hundred pages, each written with the document: seconds of work on a busy machine.
  }, 120_000);

  it('adds back an unsent movement onto a received product and batch', async () => {
    await synced();
    const p = st.products.find((x) => x.trackStock)!;
    st.adjustStock(p, -2, 'Damaged', '');
    // The server's count of 50 does not include the -2 just made here, which has not been sent.
    const sent = { ...p.toJson(), stock: { loc_main: 50 } };
    const b = st.batches[0];
    if (b) {
      b.productId = p.id;
      // This movement names a batch, so its -1 has to be added back twice: to the product's stock
      // and to what remains of the batch.
      st.movements.unshift(new StockMovement({ id: 'mb', productId: p.id, locationId: 'loc_main', change: -1, batchId: b.id }));
      st._changed(b);
    }
    api.pages = [
      page([{ c: 'products', id: p.id, data: sent }, ...(b ? [{ c: 'batches', id: b.id, data: { ...b.toJson(), remaining: 9 } }] : [])]),
    ];
    expect((await engine._pull()).ok).toBe(true);
    // Looked up again by id, since the pull may have put a new object in place of `p`.
    const now = st.products.find((x) => x.id === p.id)!;
    // With a batch the result is 50 - 2 - 1 = 47, without one 48. The batch itself goes from the
    // received 9 to 8.
    expect(now.stockAt('loc_main')).toBe(50 - 2 - (b ? 1 : 0));
    if (b) expect(st.batches.find((x) => x.id === b.id)!.remaining).toBe(8);
  });

  it("counts another phone's movement on a product the phone keeps in its own form, against the server's delete", async () => {
    await synced();
    const p = st.products.find((x) => x.trackStock)!;
    const before = p.stockAt('loc_main');
    const old = p.price;
    // The unsent price edit is what makes the phone keep its own form when the delete arrives.
    p.price = old + 7;
    st.updateProduct(p, { oldPrice: old });
    const sold = { id: 'm_there', productId: p.id, locationId: 'loc_main', change: -1, reason: 'Sale', date: '2026-06-01T08:00:00.000' };
    api.pages = [
      page([
        { c: 'stock_movements', id: sold.id, data: sold },
        { c: 'products', id: p.id, deleted: true },
      ]),
    ];
    expect((await engine._pull()).ok).toBe(true);
    const kept = st.products.find((x) => x.id === p.id)!;
    expect(st.movements.some((m) => m.id === sold.id)).toBe(true);
    // Both must hold at once: the other phone's sale takes one off the stock, and the new price
    // survives.
    expect([kept.stockAt('loc_main'), kept.price]).toEqual([before - 1, old + 7]);
  });

  it('a pull that fails after a page keeps that page, rebased and on disk, and reports the error', async () => {
    await synced();
    const p = st.products.find((x) => x.trackStock)!;
    st.adjustStock(p, -2, 'Damaged', '');
    // The first page says more, so the pull asks again and meets the failure with one record
    // already applied.
    api.pages = [page([{ c: 'products', id: p.id, data: { ...p.toJson(), stock: { loc_main: 30 } } }], true, 5), { fail: true }];
    const r = await engine._pull();
    expect([r.ok, r.error, r.pulled]).toEqual([false, 'Down.', 1]);
    // The received 30 less the unsent 2. Without the rebase after the failure the sale-side change
    // would be lost and 30 would show.
    expect(st.products.find((x) => x.id === p.id)!.stockAt('loc_main')).toBe(28);
    // A second store opened on the same stored data shows that the 28 was written, not just held
    // in memory.
    const again = await openStore(prefs.reopen());
    expect(again.st.products.find((x) => x.id === p.id)!.stockAt('loc_main')).toBe(28);
  });
});

describe('the run', () => {
  it('returns busy to a second run while one is going', async () => {
    let release!: () => void;
    api.gate = new Promise((r) => (release = r));
    const first = engine.run();
    // Awaited while the gate is still shut: the second run has to answer without waiting for the
    // first, or this line would never finish.
    const second = await engine.run();
    expect([second.ok, second.error]).toEqual([false, 'busy']);
    release();
    api.gate = null;
    expect((await first).ok).toBe(true);
    expect(engine.busy).toBe(false);
  });

  it('adds no opening movements to a phone that already holds stored hashes', async () => {
    await synced();
    const p = st.products.find((x) => x.trackStock)!;
    // Stock that its movements do not explain.
    p.stock.set('loc_main', p.stockAt('loc_main') + 5);
    st._changed(p);
    const n = st.movements.length;
    await engine.run({ firstUpload: true });
    expect(st.movements.length).toBe(n);
  });

  it('stops at its next await on a sign-out, touching neither the store nor the saved state', async () => {
    let release!: () => void;
    api.gate = new Promise((r) => (release = r));
    api.pages = [page([{ c: 'customers', id: 'late', data: { name: 'Late' } }])];
    const running = engine.run();
    await Promise.resolve();
    await engine.reset();
    // Copied after the reset, so the comparison below catches anything the stopped run writes once
    // it is released.
    const stored = new Map(prefs.stored);
    release();
    const r = await running;
    expect([r.ok, r.error]).toEqual([false, STOPPED]);
    expect(st.customers.some((c) => c.id === 'late')).toBe(false);
    expect(prefs.stored).toEqual(stored);
    // The held page carried cursor 10; a 0 here shows that it was not taken up.
    expect(engine.cursor).toBe(0);
  });
});

describe('cash healing', () => {
  beforeEach(async () => {
    await synced();
  });
  // The row may not exist yet, and then it counts as 0, so the tests compare its change and not
  // its amount.
  const carry = () => st.ledger.find((e) => e.id === 'carry-loc_main-hand-cash')?.amount ?? 0;
  const handCash = () =>
    st.ledger.filter((e) => e.locationId === 'loc_main' && e.account === 'hand' && e.method === 'cash').reduce((s, e) => s + e.amount, 0);

  it('does not ask the server while a change is unsent', async () => {
    st.ledger.push(new LedgerEntry({ id: 'unsent', amount: 100, account: 'hand', method: 'cash', locationId: 'loc_main' }));
    // The entry has to be named as changed for the engine to see it as unsent.
    st._changed(st.ledger.at(-1)!);
    await engine.healCash();
    expect(api.calls).toEqual([]);
  });

  // The rows mark the limit: a gap of 0.4 is left alone, 0.5 is already corrected in full, and a
  // negative gap lowers the row.
  it.each([
    [0.4, 0],
    [0.5, 0.5],
    [-250, -250],
  ])('a server total off by %d changes the carried-forward row by %d', async (off, moved) => {
    const before = carry();
    api.status = { version: 0, cash: [{ locationId: 'loc_main', account: 'hand', method: 'cash', amount: handCash() + off }] };
    await engine.healCash();
    expect(carry() - before).toBeCloseTo(moved);
  });

  it('leaves the cash alone when the server is ahead, or a run started before the reply came', async () => {
    const before = carry();
    // The gap of 900 is far over the limit, so only the version, 3 against the phone's cursor of
    // 0, can hold the correction back.
    api.status = { version: 3, cash: [{ locationId: 'loc_main', account: 'hand', method: 'cash', amount: handCash() + 900 }] };
    await engine.healCash();
    expect(carry()).toBe(before);
    // Version 0 again, so this time nothing but the overlapping run stands in the way.
    api.status = { version: 0, cash: [{ locationId: 'loc_main', account: 'hand', method: 'cash', amount: handCash() + 900 }] };
    let release!: () => void;
    api.gate = new Promise((r) => (release = r));
    // The heal starts first and its request waits at the gate, so the run begins before the reply
    // is there. By then the totals may be out of date, and the reply must be dropped.
    const heal = engine.healCash();
    const run = engine.run();
    release();
    api.gate = null;
    await Promise.all([heal, run]);
    expect(carry()).toBe(before);
  });
});
