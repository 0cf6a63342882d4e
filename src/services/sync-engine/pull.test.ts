// Whole sync runs between phones on one account, over real HTTP against the stand-in service.
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Customer, LedgerEntry, ShippingZone, type Product } from '../../data/models';
import { fetchHttpClient } from '../../platform/http/web';
import { MemoryPreferences } from '../../platform/preferences/testing';
import type { AppState } from '../../state/app-state';
import { item, pay } from '../../state/app-state/shop-fixture';
import { openStore } from '../../state/app-state/testing';
import type { FakeService } from '../../../tools/fake-service/server';
import { deviceInfo, fakePerFile, freshPhone, registerBody } from '../../../tools/fake-service/testing';
import { ApiClient } from '../api';
import { SyncEngine } from './index';
import { DyingPreferences, phoneForms, serverForms } from './testing';
import { keepWhere } from '../../core/newest-first';

/**
 * The fake is fetched anew before each test and kept in a module variable. The helpers below read
 * that variable when they are called, so none of them may run before the hook has filled it.
 */
const fakeNow = fakePerFile();
let fake: FakeService;
beforeEach(() => {
  fake = fakeNow();
});

/**
 * One simulated phone. The preferences and the client are kept beside the store and engine because
 * a restart is played by passing `prefs.reopen()` and the same `api` to `phoneOn`, which gives a
 * new store and engine under the old device id and token.
 */
interface Phone {
  st: AppState;
  engine: SyncEngine;
  api: ApiClient;
  prefs: MemoryPreferences;
}

/**
 * Numbers the clients made in this process. With the process id it gives each client its own
 * device id, which `requests` relies on to tell one phone's traffic from another's.
 */
let devices = 0;

/**
 * The client comes without a token; `register` or `signIn` sets one from the reply. `fake.apiUrl`
 * is read at the call, so a client belongs to the test that made it.
 */
function client(): ApiClient {
  const api = new ApiClient(fake.apiUrl, fetchHttpClient());
  api.deviceId = `dev_pull_${process.pid}_${++devices}`;
  return api;
}

/**
 * Creates an account and returns its phone number too, because `signIn` needs that number to put a
 * second device on the same account.
 */
async function register(): Promise<{ api: ApiClient; phone: string }> {
  const phone = freshPhone('0807');
  const api = client();
  api.token = (await api.post('auth/register', registerBody(phone, api.deviceId))).map.token as string;
  return { api, phone };
}

async function signIn(phone: string): Promise<ApiClient> {
  const api = client();
  api.token = (await api.post('auth/login', { login: phone, password: 'long enough', ...deviceInfo(api.deviceId) })).map.token as string;
  return api;
}

/**
 * Builds a phone from whatever the preferences hold: empty ones give a new phone, reopened ones a
 * restarted phone. The order matters: the wipe and the settings changes are made before the engine
 * loads, so the engine starts from the finished state and not from records about to be removed.
 */
async function phoneOn(prefs: MemoryPreferences, api: ApiClient, o: { wipe?: boolean } = {}): Promise<Phone> {
  const { st } = await openStore(prefs);
  if (o.wipe) {
    // A phone joining an account starts without a business of its own.
    for (const spec of st.syncSpecs) keepWhere(spec.items(), () => false);
    st._changed();
  }
  if (st.settings.sampleMode) st.updateSettings((s) => (s.sampleMode = false));
  st.cloudLinked = true;
  const engine = new SyncEngine(api, st);
  await engine.load();
  return { st, engine, api, prefs };
}

const at = (daysAgo: number) => DateTime.now().addDays(-daysAgo);
/**
 * Sums the ledger by location, account and method, under keys such as `loc_main|hand|cash`.
 * Folding a 7000 row into a carried-forward row of 7000 leaves the sum alone, so totals can be
 * compared across a prune while row ids cannot.
 */
const cashTotals = (st: AppState) => {
  const out = new Map<string, number>();
  for (const e of st.ledger)
    out.set(`${e.locationId}|${e.account}|${e.method}`, (out.get(`${e.locationId}|${e.account}|${e.method}`) ?? 0) + e.amount);
  return out;
};
/**
 * Requests are matched by device id, so those sent before a restart are still counted when the
 * restarted phone was given the same client.
 */
const requests = (p: Phone, path: string) => fake.requests({ path, deviceId: p.api.deviceId });
const tracked = (st: AppState): Product => st.products.find((p) => p.trackStock)!;
const productOn = (st: AppState, id: string) => st.products.find((p) => p.id === id)!;

/** Runs until a run neither sends nor receives anything. */
async function untilQuiet(p: Phone): Promise<void> {
  // A run that moved something is followed by another, so one change takes at least two runs to
  // settle. The limit of six turns two phones echoing a record back and forth into a failure
  // instead of an endless loop, and an error in any of the runs fails the test at once.
  for (let i = 0; i < 6; i++) {
    const r = await p.engine.run();
    expect(r.error).toBeNull();
    if (r.pushed === 0 && r.pulled === 0) return;
  }
  throw new Error('never quiet');
}

/** A on a new account, its business holding a cash row older than a phone keeps. */
async function phoneWithOldCash(): Promise<{ a: Phone; phone: string }> {
  const { api, phone } = await register();
  const a = await phoneOn(new MemoryPreferences(), api);
  // At 120 days the row lies outside the 90-day window that a first download asks for, so it can
  // reach a new phone only as part of a carried-forward sum. The tests look for its amount, 7000,
  // again in that sum.
  a.st.ledger.push(
    new LedgerEntry({
      id: 'old_cash',
      account: 'hand',
      method: 'cash',
      amount: 7000,
      type: 'cashIn',
      locationId: 'loc_main',
      date: at(120),
    }),
  );
  // The row went straight into the array, so the store has to be told which record changed.
  a.st._changed(a.st.ledger.at(-1)!);
  return { a, phone };
}

/** A business uploaded by A, with an old cash row, and B, a new phone on the same account. */
async function twoPhones(): Promise<{ a: Phone; b: Phone; phone: string }> {
  const { a, phone } = await phoneWithOldCash();
  // A has finished its upload when this helper returns, but B has only signed in and has not run
  // yet. Tests that need B filled call `untilQuiet(b)` first; the first-download tests use B as it
  // is.
  expect((await a.engine.run({ firstUpload: true })).ok).toBe(true);
  const b = await phoneOn(new MemoryPreferences(), await signIn(phone), { wipe: true });
  return { a, b, phone };
}

describe('a first upload and a new phone', () => {
  it('uploads with opening movements once, pushing first; the new phone pulls first with the window on every page and keeps its own settings', async () => {
    const { a, phone } = await phoneWithOldCash();
    // A function and not a number, because the count is taken again after the second first-upload
    // run and must not have grown.
    const openings = () => a.st.movements.filter((m) => m.reason === 'Opening stock').length;
    expect((await a.engine.run({ firstUpload: true })).ok).toBe(true);
    const made = openings();
    expect(made).toBeGreaterThan(0);
    const paths = fake
      .requests({ deviceId: a.api.deviceId })
      .map((e) => e.path)
      .filter((x) => x.startsWith('sync/'));
    expect(paths.indexOf('sync/push')).toBeLessThan(paths.indexOf('sync/pull'));
    // The uploading phone already has the business, so its pulls must not carry the `initial` mark
    // that B's pulls are checked for further down.
    expect(requests(a, 'sync/pull').every((e) => !e.query.some(([k]) => k === 'initial'))).toBe(true);
    await a.engine.run({ firstUpload: true });
    expect(openings()).toBe(made);
    // The old cash row was pruned from the phone; the server keeps it.
    const held = serverForms(fake, phone);
    // `delete` returns true only if the key was there. The line therefore proves that the server
    // still has the old row, and also takes it out so that the rest can be compared with the phone
    // as a whole.
    expect(held.delete('cash_entries/old_cash')).toBe(true);
    expect(held).toEqual(phoneForms(a.st));

    const b = await phoneOn(new MemoryPreferences(), await signIn(phone), { wipe: true });
    // Set before the first download so that the download has something to overwrite. The printer
    // name must survive and stay unsent, while the business name must come from the server.
    b.st.updateSettings((s) => (s.printerName = 'Counter printer'));
    // Small pages spread the download over at least four requests, although the phone asks for 500
    // records a time. Without that, the check that every page carries the window would rest on a
    // single request.
    fake.sync.pageSize = 40;
    const r = await b.engine.run();
    expect(r.ok).toBe(true);
    expect(r.pushed).toBe(0);
    const pulls = requests(b, 'sync/pull');
    expect(pulls.length).toBeGreaterThan(3);
    for (const e of pulls) expect(Object.fromEntries(e.query)).toMatchObject({ initial: '1', window_days: '90', limit: '500' });
    // The service numbers its requests in order. Any push by B must have a higher number than B's
    // last pull, otherwise a half-filled phone could have written over the account.
    const lastPull = Math.max(...pulls.map((e) => e.seq));
    expect(requests(b, 'sync/push').every((e) => e.seq > lastPull)).toBe(true);
    // The old cash row stayed on the server; its sum came as a carried-forward row.
    expect(b.st.ledger.some((e) => e.id === 'old_cash')).toBe(false);
    expect(b.st.ledger.find((e) => e.id.startsWith('carry-loc_main-hand-cash'))?.amount).toBe(7000);
    expect(b.st.settings.printerName).toBe('Counter printer');
    expect(b.st.settings.businessName).toBe(a.st.settings.businessName);
    const forms = phoneForms(b.st);
    // Compared from the server's side only: B also holds a carried-forward row of its own making,
    // so the two maps need not be equal. The key is passed as the message to name the record that
    // differs.
    for (const [key, h] of serverForms(fake, phone)) if (!key.startsWith('cash_entries/old_cash')) expect(forms.get(key), key).toBe(h);
    expect(b.engine.pendingCount()).toBe(0);
    expect(productOn(b.st, tracked(a.st).id).stock).toEqual(tracked(a.st).stock);
  });

  it('a cut-off first download, retried in the same process, still sends nothing before it is whole', async () => {
    const { b, phone } = await twoPhones();
    fake.sync.pageSize = 30;
    // Two pages get through and the third request fails, so the run reports 2 × 30 = 60 records
    // pulled together with the server's own message.
    fake.fault({ kind: 'status', status: 500, body: { success: false, message: 'Down.' } }, { path: 'sync/pull', skip: 2, times: 1 });
    const r = await b.engine.run();
    expect([r.ok, r.error, r.pulled]).toEqual([false, 'Down.', 60]);
    expect(requests(b, 'sync/push')).toEqual([]);
    expect(b.engine.cursor).toBeGreaterThan(0);
    // Pages already applied are on disk with the state that names them.
    const again = await phoneOn(b.prefs.reopen(), b.api);
    expect(again.engine.cursor).toBe(b.engine.cursor);
    expect(again.st.customers.length).toBe(b.st.customers.length);
    // The settings form as A uploaded it. B has settings of its own from the moment it is opened,
    // and the retry must not send those over the account's.
    const seed = serverForms(fake, phone).get('settings/settings');
    expect((await b.engine.run()).ok).toBe(true);
    for (const e of requests(b, 'sync/pull')) expect(Object.fromEntries(e.query)).toMatchObject({ initial: '1', window_days: '90' });
    // Counted over both runs: just one request started from 0, so the retry went on from the
    // stored cursor instead of downloading the first pages again.
    expect(requests(b, 'sync/pull').filter((e) => e.query.some(([k, v]) => k === 'since' && v === '0')).length).toBe(1);
    expect(serverForms(fake, phone).get('settings/settings')).toBe(seed);
    expect(b.engine.pendingCount()).toBe(0);
  });
});

describe('a 2xx reply the phone cannot read', () => {
  it('is a failed run: a sale is not marked synced, is sent again and reaches the other phone', async () => {
    const { a, b } = await twoPhones();
    await untilQuiet(b);
    const pa = tracked(a.st);
    const sale = a.st.completeSale(null, [item(pa, 1)], [pay('cash', pa.price)], 0);
    // The phone cannot tell from an unreadable reply whether the push was taken. It has to count
    // nothing as pushed and keep the sale pending; sending it again is harmless because the record
    // keeps its id.
    fake.fault({ kind: 'bad-body', body: 'not-json' }, { path: 'sync/push', deviceId: a.api.deviceId, times: 1 });
    const r = await a.engine.run();
    expect([r.ok, r.error, r.pushed]).toEqual([false, "The server's answer could not be read.", 0]);
    expect(a.engine.pendingCount()).toBeGreaterThan(0);
    await untilQuiet(a);
    await untilQuiet(b);
    expect(b.st.sales.some((s) => s.id === sale.id)).toBe(true);
  });

  // The last two replies are valid JSON with status 200 and a believable cursor, 99. Accepting
  // either would move the phone past records it never received, so the shape of the reply has to
  // be checked before the cursor is touched.
  it.each([
    ['not JSON', { kind: 'bad-body', body: 'not-json' }],
    ['a page without its records', { kind: 'status', status: 200, body: { success: true, data: { cursor: 99, more: false } } }],
    ['a cursor that is text', { kind: 'status', status: 200, body: { success: true, data: { records: [], cursor: '99' } } }],
  ] as const)('on a pull (%s) moves no cursor, and a first download is not taken as done', async (_name, fault) => {
    const { b, phone } = await twoPhones();
    fake.fault(fault, { path: 'sync/pull', deviceId: b.api.deviceId, times: 1 });
    const first = await b.engine.run();
    expect([first.ok, first.error]).toEqual([false, "The server's answer could not be read."]);
    // A cursor of 0 and no push show that the first download still counts as unfinished, since
    // pushing has to wait until it is whole.
    expect([b.engine.cursor, requests(b, 'sync/push').length]).toEqual([0, 0]);
    await untilQuiet(b);
    const cursor = b.engine.cursor;
    // The same fault again, now on a phone that is up to date and has a new record waiting. The
    // cursor must stay put, or the next run would ask from beyond `cus_web` and never get it.
    fake.fault(fault, { path: 'sync/pull', deviceId: b.api.deviceId, times: 1 });
    fake.serverPut(phone, 'customers', 'cus_web', new Customer({ id: 'cus_web', name: 'From the web' }).toJson());
    expect((await b.engine.run()).ok).toBe(false);
    expect(b.engine.cursor).toBe(cursor);
    await untilQuiet(b);
    expect(b.st.customers.some((c) => c.id === 'cus_web')).toBe(true);
  });
});

describe('two phones on one account', () => {
  it('a sale on A reaches B with the server stock; B keeps its own unsent movement, also when the pull breaks off', async () => {
    const { a, b } = await twoPhones();
    await untilQuiet(b);
    const pa = tracked(a.st);
    a.st.completeSale(null, [item(pa, 3)], [pay('cash', pa.price * 3)], 0);
    await untilQuiet(a);
    await untilQuiet(b);
    expect(productOn(b.st, pa.id).stock).toEqual(productOn(a.st, pa.id).stock);

    // B sells 2 without sending; A sells 1 more, and B then downloads the product.
    const before = productOn(b.st, pa.id).stockAt('loc_main');
    b.st.adjustStock(productOn(b.st, pa.id), -2, 'Sale', '');
    a.st.adjustStock(productOn(a.st, pa.id), -1, 'Sale', '');
    await untilQuiet(a);
    fake.sync.pageSize = 1;
    // One record a page: the movement, the product it moved, then the pull breaks.
    fake.fault({ kind: 'drop', when: 'before' }, { path: 'sync/pull', skip: 2, times: 1 });
    // Called directly because a full run could also push, and B's movement has to stay unsent
    // while the product comes down.
    const r = await b.engine._pull();
    expect(r.ok).toBe(false);
    expect(r.pulled).toBeGreaterThan(0);
    // The server's figure already has A's 1 taken off but knows nothing of B's 2, so B must take
    // its own unsent movement off again. From 10 the server says 9 and B must show 7; showing 9
    // would lose B's sale.
    expect(productOn(b.st, pa.id).stockAt('loc_main')).toBe(before - 1 - 2);
    fake.sync.pageSize = 500;
    await untilQuiet(b);
    await untilQuiet(a);
    // A download replaces the record object: look it up again.
    expect(productOn(b.st, pa.id).stock).toEqual(productOn(a.st, pa.id).stock);
    // A ends at the same figure, from 10 to 7, which shows that B's movement was counted once
    // after being sent and not a second time.
    expect(productOn(a.st, pa.id).stockAt('loc_main')).toBe(before - 3);
  });

  it('deletes reach the other phone; an edit made after the push survives the pull and wins', async () => {
    const { a, b } = await twoPhones();
    await untilQuiet(b);
    // Customers who owe nothing: one who owes is kept by a phone that holds the debt.
    const [gone, both] = a.st.customers.filter((c) => a.st.customerDebt(c.id) <= 0.5);
    a.st.deleteCustomer(gone);
    a.st.edit(both, (c) => (c.phone = '08011110000'));
    await untilQuiet(a);
    // B's own edit of the same customer, after its last push.
    const mine = b.st.customers.find((c) => c.id === both.id)!;
    b.st.edit(mine, (c) => (c.notes = 'Pays on Fridays'));
    expect((await b.engine._pull()).ok).toBe(true);
    expect(b.st.customers.some((c) => c.id === gone.id)).toBe(false);
    expect(b.st.customers.find((c) => c.id === both.id)!.notes).toBe('Pays on Fridays');
    // Just the customer with the new note is waiting. The deleted customer and the pulled changes
    // must not be queued to go back.
    expect(b.engine.pendingCount()).toBe(1);
    await untilQuiet(b);
    await untilQuiet(a);
    expect(a.st.customers.find((c) => c.id === both.id)!.notes).toBe('Pays on Fridays');
  });

  it('server-side records arrive: a store order, an enquiry and the domain state', async () => {
    const { b, phone } = await twoPhones();
    await untilQuiet(b);
    // Built on an existing order's form so that the fields a plain order has are there too; the
    // spread of `undefined` adds nothing if the shop has no order.
    const order = { ...b.st.orders[0]?.toJson(), id: 'web_1', source: 'store', customerName: 'Online buyer' };
    fake.serverPut(phone, 'orders', 'web_1', order);
    fake.serverPut(phone, 'enquiries', 'enq_1', { ...(b.st.enquiries[0]?.toJson() ?? {}), id: 'enq_1' });
    fake.serverSettings(phone, { domainStatus: 'active' });
    fake.serverPut(phone, 'no_such_table', 'x', { id: 'x' });
    const r = await b.engine.run();
    // Four records were put on the server but three count: the order, the enquiry and the
    // settings. The one in an unknown collection is passed over without failing the run or holding
    // up the others.
    expect(r.pulled).toBe(3);
    expect(b.st.orders.find((o) => o.id === 'web_1')?.source).toBe('store');
    expect(b.st.settings.domainStatus).toBe('active');
    // Taken as the server has it: nothing goes back.
    expect(r.pushed).toBe(0);
  });

  it('pruned records stay on the server and the cash positions stay as they were', async () => {
    const { a, phone } = await twoPhones();
    a.st.addCustomer(new Customer({ id: 'fresh', name: 'Fresh' }));
    const cash = cashTotals(a.st);
    await untilQuiet(a);
    // The old cash row was folded into a carried-forward one and left the phone.
    expect(a.st.ledger.some((e) => e.id === 'old_cash')).toBe(false);
    // Zero sums are left out on both sides, because a position that comes to nothing may have rows
    // in one map and no key at all in the other.
    expect(new Map([...cashTotals(a.st)].filter(([, v]) => v !== 0))).toEqual(new Map([...cash].filter(([, v]) => v !== 0)));
    expect(fake.records(phone).get('cash_entries/old_cash')?.deleted).toBe(false);
    // Covers each push this device has made, the first upload included. A row that is missing
    // locally because it was pruned must not look like one the user deleted.
    const deletes = requests(a, 'sync/push').flatMap((e) => (e.body as { deletes: { id: string }[] }).deletes);
    expect(deletes).toEqual([]);
    // A restart does not take the pruned row for a delete either.
    const again = await phoneOn(a.prefs.reopen(), a.api);
    expect(again.engine.pendingCount()).toBe(0);
    // The server's totals agree with the carried-forward rows and what the phone holds.
    const carried = a.st.ledger.filter((e) => a.st._carry(e)).map((e) => [e.id, e.amount]);
    await a.engine.healCash();
    // One status request shows that the totals were really fetched, so the unchanged rows below
    // mean agreement and not a check that was skipped.
    expect(requests(a, 'sync/status').length).toBe(1);
    expect(a.st.ledger.filter((e) => a.st._carry(e)).map((e) => [e.id, e.amount])).toEqual(carried);
  });

  it('heals the carried-forward cash to the server total once the phone has pulled everything', async () => {
    const { a, phone } = await twoPhones();
    await untilQuiet(a);
    // Still includes the 7000 that now lives in a carried-forward row.
    const before = cashTotals(a.st).get('loc_main|hand|cash')!;
    // The old row, folded into a carried-forward row on the phone, is removed on the server.
    fake.serverDelete(phone, 'cash_entries', 'old_cash');
    // The server's total is already 7000 lower, but the phone has not pulled the delete yet.
    // Correcting now would compare totals from two different moments, so the figure must stay.
    await a.engine.healCash();
    expect(cashTotals(a.st).get('loc_main|hand|cash')).toBe(before);
    // Pulling the delete changes nothing by itself, since the deleted row is no longer on the
    // phone and its amount sits inside the carried-forward sum.
    await untilQuiet(a);
    expect(cashTotals(a.st).get('loc_main|hand|cash')).toBe(before);
    // With everything pulled the two sides can be compared, and the carried-forward sum gives up
    // the 7000. The pending count of 0 below shows that the correction is not itself sent.
    await a.engine.healCash();
    expect(cashTotals(a.st).get('loc_main|hand|cash')).toBe(before - 7000);
    expect(a.engine.pendingCount()).toBe(0);
  });
});

/** Both phones hold the business as the server does. */
async function quietPhones(): Promise<{ a: Phone; b: Phone; phone: string }> {
  const two = await twoPhones();
  await untilQuiet(two.b);
  await untilQuiet(two.a);
  return two;
}

/** The next edit is stamped at least a few milliseconds later. */
const later = () => new Promise((done) => setTimeout(done, 5));
const customerOn = (p: Phone, id: string) => p.st.customers.find((x) => x.id === id)!;
const productOf = (p: Phone, id: string) => productOn(p.st, id);

/** B pulls before A's push lands and pushes after it; then both sync until quiet. */
async function pushCrossing(a: Phone, b: Phone): Promise<void> {
  // The halves of a run are called one by one because a full run by B would pull A's push before
  // sending, and the two would never cross.
  expect((await b.engine._pull()).ok).toBe(true);
  await untilQuiet(a);
  expect((await b.engine._push()).ok).toBe(true);
  // Three rounds: B takes in what it missed and sends the merged record, A receives that, and B
  // picks up anything A still had to send.
  await untilQuiet(b);
  await untilQuiet(a);
  await untilQuiet(b);
}

describe('two phones editing one record while apart', () => {
  it('keeps a delivery zone added on A and the free-delivery threshold set on B (sync A, B, A)', async () => {
    const { a, b } = await quietPhones();
    // Both edits fall on the one settings record. If the record were replaced as a whole, either
    // the zone or the threshold would be lost, whichever was sent first.
    a.st.updateSettings((s) => (s.zones = [...s.zones, new ShippingZone({ id: 'z_ikeja', name: 'Ikeja', fee: 1500 })]));
    await later();
    b.st.updateSettings((s) => (s.freeShippingAbove = 20000));
    await untilQuiet(a);
    await untilQuiet(b);
    await untilQuiet(a);
    for (const p of [a, b]) {
      expect(p.st.settings.freeShippingAbove).toBe(20000);
      expect(p.st.settings.zones.map((z) => z.name)).toContain('Ikeja');
      expect(p.engine.pendingCount()).toBe(0);
    }
  });

  it('keeps the price set on one phone and the low-stock level set on the other, and a customer’s phone and notes', async () => {
    const { a, b } = await quietPhones();
    // Ids are kept and not the records, because a pull puts new objects in the store and an edit
    // on an old one would be lost.
    const pid = a.st.products[0].id;
    const cid = a.st.customers[0].id;
    a.st.edit(productOf(a, pid), (x) => (x.price = 2650));
    a.st.edit(customerOn(a, cid), (x) => (x.phone = '08011110000'));
    await later();
    b.st.edit(productOf(b, pid), (x) => (x.lowStockAt = 12));
    b.st.edit(customerOn(b, cid), (x) => (x.notes = 'Pays on Fridays'));
    // B made the later edits and syncs first here, the reverse of the settings test, so the merge
    // must not depend on who reaches the server first.
    await untilQuiet(b);
    await untilQuiet(a);
    await untilQuiet(b);
    for (const p of [a, b]) {
      expect([productOf(p, pid).price, productOf(p, pid).lowStockAt]).toEqual([2650, 12]);
      expect([customerOn(p, cid).phone, customerOn(p, cid).notes]).toEqual(['08011110000', 'Pays on Fridays']);
    }
  });

  it('lets the later edit of one field win, even when the older one is synced last', async () => {
    const { a, b, phone } = await quietPhones();
    const pid = a.st.products[0].id;
    b.st.edit(productOf(b, pid), (x) => (x.price = 2700));
    await later();
    a.st.edit(productOf(a, pid), (x) => (x.price = 2600));
    // A's later price, 2600, reaches the server before B's older 2700 is synced. If the last one
    // to sync won, both phones would end at 2700.
    await untilQuiet(a);
    await untilQuiet(b);
    await untilQuiet(a);
    expect([productOf(a, pid).price, productOf(b, pid).price]).toEqual([2600, 2600]);
    // The phones could agree with each other and still differ from the server, so the stored form
    // is compared as well.
    expect(serverForms(fake, phone).get(`products/${pid}`)).toBe(phoneForms(a.st).get(`products/${pid}`));
  });

  it('keeps the merge across a restart of the phone with the unsent edit', async () => {
    const { a, b } = await quietPhones();
    const cid = a.st.customers[0].id;
    b.st.edit(customerOn(b, cid), (x) => (x.notes = 'Call before noon'));
    // Writes the engine's state with the edit still unsent. The restarted phone must know from
    // disk which field was changed, or A's email and B's note could not be told apart as separate
    // edits.
    await b.engine.save();
    const again = await phoneOn(b.prefs.reopen(), b.api);
    a.st.edit(customerOn(a, cid), (x) => (x.email = 'ada@example.com'));
    await untilQuiet(a);
    await untilQuiet(again);
    await untilQuiet(a);
    for (const p of [a, again])
      expect([customerOn(p, cid).notes, customerOn(p, cid).email]).toEqual(['Call before noon', 'ada@example.com']);
  });

  it('an edit made after a push and before the pull still merges', async () => {
    const { a, b } = await quietPhones();
    const c = new Customer({ id: 'cus_late', name: 'Late' });
    a.st.addCustomer(c);
    await untilQuiet(a);
    await untilQuiet(b);
    b.st.edit(customerOn(b, 'cus_late'), (x) => (x.address = '3 Allen Avenue'));
    a.st.edit(customerOn(a, 'cus_late'), (x) => (x.group = 'VIP'));
    await untilQuiet(a);
    await untilQuiet(b);
    await untilQuiet(a);
    for (const p of [a, b]) expect([customerOn(p, 'cus_late').address, customerOn(p, 'cus_late').group]).toEqual(['3 Allen Avenue', 'VIP']);
  });

  // B pulls, A's push lands, then B's push writes its whole form over A's: the server holds
  // one form per record, so only the stamps can tell which value is the later one.
  it.each([
    ['the same field, the later edit on A', 'price', 2700, 2600, { price: 2600 }],
    ['different fields, B never having stamped A’s', 'lowStockAt', 12, 2600, { price: 2600, lowStockAt: 12 }],
  ] as const)('keeps an edit that a push crossing it overwrote: %s', async (_name, field, onB, onA, want) => {
    const { a, b } = await quietPhones();
    const pid = a.st.products[0].id;
    // B's edit is the older one in both cases. In the first, B's push puts 2700 over A's 2600 and
    // the later 2600 has to come back; in the second, B's form carries an outdated price along
    // with its own level of 12, and both new values must survive.
    b.st.edit(productOf(b, pid), (x) => (x[field] = onB));
    await later();
    a.st.edit(productOf(a, pid), (x) => (x.price = onA));
    await pushCrossing(a, b);
    for (const p of [a, b]) expect(productOf(p, pid)).toMatchObject(want);
  });

  // The stock figure is the server's count of movements, never part of a pushed form: a crossed
  // push neither takes a phone's sale out of it nor counts one twice.
  it('keeps every sale in the stock when a push crossed another phone’s', async () => {
    const { a, b } = await quietPhones();
    const pid = tracked(a.st).id;
    const start = productOf(a, pid).stockAt('loc_main');
    b.st.edit(productOf(b, pid), (x) => (x.price = 2700));
    b.st.completeSale(null, [item(productOf(b, pid), 1)], [pay('cash', 2700)], 0);
    await later();
    a.st.edit(productOf(a, pid), (x) => (x.price = 2600));
    a.st.completeSale(null, [item(productOf(a, pid), 2)], [pay('cash', 5200)], 0);
    await pushCrossing(a, b);
    // B sold 1 and A sold 2, so a start of 10 must end at 7 on both phones, while the price
    // follows the later edit, 2600.
    for (const p of [a, b]) expect([productOf(p, pid).price, productOf(p, pid).stockAt('loc_main')]).toEqual([2600, start - 3]);
  });
});

describe('a kill at every write', () => {
  // After the restart the phone syncs until quiet: it holds what the server holds, sent no echo,
  // doubled no opening movement and deleted nothing the server still has.
  async function restartAndSettle(p: Phone, phone: string): Promise<Phone> {
    const after = await phoneOn(p.prefs.reopen(), p.api);
    // Marks the end of the log so that only requests sent after the restart are searched for
    // deletes.
    const from = fake.log.length;
    await untilQuiet(after);
    const held = phoneForms(after.st);
    const server = serverForms(fake, phone);
    // Checked from the phone's side only, as the server may hold records the phone has pruned.
    // Carried-forward rows are made on the phone, so no match is asked for them.
    for (const [key, h] of held) if (!key.startsWith('cash_entries/carry-')) expect(server.get(key), key).toBe(h);
    const deletes = fake.log
      .slice(from)
      .flatMap((e) => (e.path === 'sync/push' ? (e.body as { deletes: { c: string; id: string }[] }).deletes : []));
    expect(deletes.filter((d) => server.has(`${d.c}/${d.id}`))).toEqual([]);
    return after;
  }

  /** Runs `step` dying after 0, 1, 2 … writes, until one run needs no more than it was given. */
  async function everyKill(step: (lives: number) => Promise<boolean>): Promise<number> {
    // The number returned is how many writes the finished run was allowed. Callers check that it
    // is above a minimum, which proves that earlier rounds really were cut off at several
    // different points.
    for (let lives = 0; lives < 40; lives++) if (await step(lives)) return lives;
    throw new Error('the run never finished');
  }

  it('of a first upload loses and doubles nothing, opening movements included', async () => {
    const writes = await everyKill(async (lives) => {
      // A new account for each round, because a killed upload may leave records on the server that
      // would hide a loss in the next round.
      const { api, phone } = await register();
      const prefs = new DyingPreferences();
      const a = await phoneOn(prefs, api);
      // Limited only after the phone is set up, so the writes being counted belong to the run. The
      // limit is lifted again before the restart, or the recovery would die as well.
      prefs.lives = lives;
      const r = await a.engine.run({ firstUpload: true });
      prefs.lives = Infinity;
      const after = await restartAndSettle(a, phone);
      // Asks for a first upload once more, since a repeated request after a kill is where opening
      // movements could be made a second time.
      await after.engine.run({ firstUpload: true });
      const per = new Map<string, number>();
      // Counted by product and location, so a product stocked in two places rightly has two
      // opening movements, one under each key. A count of 2 under one key is a doubled one.
      for (const m of after.st.movements)
        if (m.reason === 'Opening stock') per.set(`${m.productId}|${m.locationId}`, (per.get(`${m.productId}|${m.locationId}`) ?? 0) + 1);
      expect(
        [...per.values()].every((n) => n === 1),
        `after ${lives} writes`,
      ).toBe(true);
      for (const p of after.st.products.filter((x) => x.trackStock)) {
        // The movements must add up to the stock. If a product stands at 10 and its opening
        // movement of 10 was lost, the sum is 10 short; if it was doubled, 10 over.
        const sum = after.st.movements.filter((m) => m.productId === p.id && m.locationId === 'loc_main').reduce((t, m) => t + m.change, 0);
        expect(sum, p.id).toBe(p.stockAt('loc_main'));
      }
      // The result of the killed run and not of the recovery: it tells `everyKill` whether this
      // many writes were enough.
      return r.ok;
    });
    expect(writes).toBeGreaterThan(2);
  });

  it('of a first download loses nothing and sends nothing back', async () => {
    // One account serves all rounds, because a phone that is only downloading must leave the
    // server as it was. Each round signs in with a new device id, so its pushes are looked at
    // separately.
    const { a, phone } = await twoPhones();
    const writes = await everyKill(async (lives) => {
      const prefs = new DyingPreferences();
      const b = await phoneOn(prefs, await signIn(phone), { wipe: true });
      fake.sync.pageSize = 200;
      prefs.lives = lives;
      const r = await b.engine.run();
      prefs.lives = Infinity;
      fake.sync.pageSize = 500;
      const after = await restartAndSettle(b, phone);
      // Covers the killed run and the recovery, as both used the same client. Not one record may
      // be sent back by a phone that had nothing of its own.
      expect(requests(b, 'sync/push').flatMap((e) => (e.body as { upserts: unknown[] }).upserts)).toEqual([]);
      expect(after.st.customers.length).toBe(a.st.customers.length);
      return r.ok;
    });
    expect(writes).toBeGreaterThan(3);
  });

  it('of a prune never turns a pruned record into a delete', async () => {
    await everyKill(async (lives) => {
      const { a, phone } = await twoPhones();
      const old = a.st.sales.find((x) => !x.hasDebt)!;
      // Moves an existing sale 200 days back so that it is due for pruning.
      a.st.edit(old, (x) => (x.date = at(200)));
      // Sent, but not yet pruned: the next run prunes it.
      expect((await a.engine._push()).ok).toBe(true);
      // Starts from a copy of the phone that knows the sale as sent, now with limited writes,
      // under the same client and so the same device.
      const prefs = new DyingPreferences(a.prefs.stored);
      const a2 = await phoneOn(prefs, a.api);
      prefs.lives = lives;
      const r = await a2.engine.run();
      prefs.lives = Infinity;
      await restartAndSettle(a2, phone);
      expect(fake.records(phone).get(`sales/${old.id}`)?.deleted).toBe(false);
      // Only a finished run has to have removed the sale from the phone; one that was cut off may
      // still hold it. The check on the server's copy above applies to every round.
      if (r.ok) expect(a2.st.sales.some((x) => x.id === old.id)).toBe(false);
      return r.ok;
    });
  });
});
