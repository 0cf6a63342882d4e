// The push over real HTTP against the stand-in service.
import { beforeEach, describe, expect, it } from 'vitest';
import { Customer, LedgerEntry } from '../../data/models';
import { fetchHttpClient } from '../../platform/http/web';
import { MemoryPreferences } from '../../platform/preferences/testing';
import type { AppState } from '../../state/app-state';
import { item, pay } from '../../state/app-state/shop-fixture';
import { openStore } from '../../state/app-state/testing';
import type { FakeService } from '../../../tools/fake-service/server';
import { deviceInfo, fakePerFile, freshPhone, registerBody } from '../../../tools/fake-service/testing';
import { ApiClient } from '../api';
import { hashOf, SyncEngine, SYNC_HEAD, UnnamedSyncChangeError } from './index';
import { MergeBook } from './merge';

/**
 * Returns a getter, not the service itself. beforeEach calls it so that `fake` is set again ahead
 * of each test body.
 */
const fakeNow = fakePerFile();
let fake: FakeService;

// This outer hook runs before the beforeEach hooks inside the describe blocks, which already need
// `fake.apiUrl` to sign a phone up.
beforeEach(() => {
  fake = fakeNow();
});

interface Phone {
  st: AppState;
  prefs: MemoryPreferences;
  api: ApiClient;
  engine: SyncEngine;
  phone: string;
  deviceId: string;
}

/**
 * Opens a store in memory, takes it out of sample mode, registers an account over HTTP and builds
 * an engine on the same client. Nothing is pushed yet, so the caller decides when the first push
 * happens.
 */
async function signedUpPhone(): Promise<Phone> {
  const { st, prefs } = await openStore(new MemoryPreferences());
  // The demo business starts in sample mode, which keeps the settings on the phone.
  st.updateSettings((s) => (s.sampleMode = false));
  const phone = freshPhone('0805');
  // Built from the phone number, so that `pushes` can pick this phone's calls out of the service's
  // request log.
  const deviceId = `dev_push_${phone}`;
  const api = new ApiClient(fake.apiUrl, fetchHttpClient());
  api.deviceId = deviceId;
  const r = await api.post('auth/register', registerBody(phone, deviceId));
  // The engine shares this client, so its later calls carry the token. It has to be set before the
  // first push.
  api.token = r.map.token as string;
  return { st, prefs, api, engine: new SyncEngine(api, st), phone, deviceId };
}

/** Every record form the phone would upload, keyed as the server keys them. */
function phoneForms(st: AppState): Map<string, string> {
  // The settings are no sync spec, so they get their own entry. The size of this map is therefore
  // the number of uploads a first push owes: the specs' records plus one.
  const out = new Map<string, string>([['settings/settings', hashOf(st.settings.syncJson())]]);
  for (const spec of st.syncSpecs) for (const [id, data] of spec.snapshot()) out.set(`${spec.table}/${id}`, hashOf(data));
  return out;
}

/**
 * The server's side of the comparison. Records marked deleted are skipped, and MergeBook.split
 * takes the stamps off the data, since the phone's forms are hashed without them.
 */
function serverForms(fakeRecords: ReturnType<FakeService['records']>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, r] of fakeRecords) if (!r.deleted) out.set(key, hashOf(MergeBook.split(r.data as Record<string, unknown>)[0]));
  return out;
}

/**
 * Reads the request log afresh at each call, so a test can compare the length before and after a
 * push to show that nothing was sent.
 */
const pushes = (p: Phone) => fake.requests({ path: 'sync/push', deviceId: p.deviceId });
/**
 * Changes the record in place and then names it with `_changed`. Without that second step
 * pendingCount throws UnnamedSyncChangeError, as a test below shows.
 */
const edit = (st: AppState, c: Customer, fn: (c: Customer) => void) => {
  fn(c);
  st._changed(c);
};
/**
 * The returned list is in order of creation, while the store puts each new customer first, so the
 * two orders are opposite.
 */
const newCustomers = (st: AppState, n: number, prefix: string) => {
  const list = Array.from({ length: n }, (_, i) => new Customer({ id: `${prefix}${i}`, name: `${prefix} ${i}` }));
  for (const c of list) st.addCustomer(c);
  return list;
};

describe('first push', () => {
  let p: Phone;
  beforeEach(async () => {
    p = await signedUpPhone();
  });

  it('sends the settings and every record in batches of 400, and the server then holds exactly the phone', async () => {
    const all = phoneForms(p.st);
    // No hash is stored before the first push, so each form counts as unsent, the settings
    // included.
    expect(p.engine.pendingCount()).toBe(all.size);
    const r = await p.engine._push();
    expect([r.ok, r.pushed, r.pulled, r.error]).toEqual([true, all.size, 0, null]);
    const sent = pushes(p);
    // The last batch may be short, the ones before it must be full: 401 forms would make two
    // calls, one of 400 and one of 1.
    expect(sent.length).toBe(Math.ceil(all.size / 400));
    expect(
      sent
        .map((e) => (e.body as { upserts: unknown[] }).upserts.length)
        .slice(0, -1)
        .every((n) => n === 400),
    ).toBe(true);
    expect((sent[0].body as { upserts: { c: string }[] }).upserts[0]).toMatchObject({ c: 'settings', id: 'settings' });
    const server = serverForms(fake.records(p.phone));
    // Compares keys and hashes together, so a record that is missing, extra or altered on the
    // server fails here.
    expect(server).toEqual(all);
    expect(p.engine.pendingCount()).toBe(0);
    // With all hashes stored, a second push has nothing to send and makes no request at all, not
    // even an empty one.
    expect((await p.engine._push()).pushed).toBe(0);
    expect(pushes(p).length).toBe(sent.length);
  });

  it('does not send the settings in sample mode, nor ever a carried-forward cash row', async () => {
    // signedUpPhone turned sample mode off; it goes back on here, before anything was pushed, so
    // the server has never had the settings.
    p.st.updateSettings((s) => (s.sampleMode = true));
    p.st.ledger.push(new LedgerEntry({ id: 'carry-loc_main-cash', amount: 5000 }));
    p.st._changed(p.st.ledger.at(-1)!);
    const all = phoneForms(p.st);
    // Counted as dirty, but held back.
    expect(p.engine.pendingCount()).toBe(all.size);
    const r = await p.engine._push();
    // One less, not two: the settings are among the forms but stay on the phone. The carried row
    // is on neither side, because the ledger's snapshot already leaves it out.
    expect(r.pushed).toBe(all.size - 1);
    expect(fake.records(p.phone).has('settings/settings')).toBe(false);
    expect([...fake.records(p.phone).keys()].some((k) => k.startsWith('cash_entries/carry-'))).toBe(false);
  });
});

describe('after a first push', () => {
  let p: Phone;
  let c: Customer;
  // Starts each test from a fully synced phone, so a pending count of 1 means exactly the change
  // the test made. `c` is the store's own object, not a copy.
  beforeEach(async () => {
    p = await signedUpPhone();
    await p.engine._push();
    c = p.st.customers[0];
  });

  it('sends nothing for a record edited and edited back, and one upsert for a real edit', async () => {
    const name = c.name;
    edit(p.st, c, (x) => (x.name = 'Someone else'));
    edit(p.st, c, (x) => (x.name = name));
    // Pending is decided by comparing hashes, not by remembering that an edit took place: the old
    // name gives the old hash, so the count returns to 0.
    expect(p.engine.pendingCount()).toBe(0);
    edit(p.st, c, (x) => (x.phone = '08011112222'));
    expect(p.engine.pendingCount()).toBe(1);
    expect((await p.engine._push()).pushed).toBe(1);
    expect(fake.records(p.phone).get(`customers/${c.id}`)?.data).toMatchObject({ phone: '08011112222' });
  });

  it('marks a refused form and records an issue; sends it again only once it changes', async () => {
    fake.refuse('customers', c.id, 'invalid', 'Phone number looks wrong');
    edit(p.st, c, (x) => (x.phone = '12'));
    // A refusal is an answer about one record, not a failed call, so the run is ok and the record
    // is just not counted as pushed.
    const r = await p.engine._push();
    expect([r.ok, r.pushed]).toEqual([true, 0]);
    expect(p.engine.issues[0]).toMatchObject({ c: 'customers', id: c.id, code: 'invalid', message: 'Phone number looks wrong' });
    // The `x:` prefix stores the hash of the form that was refused. That form counts as settled,
    // so it is not pending, while any other form of the record gives another hash and is sent.
    expect(p.engine.hashes.get('customers')?.get(c.id)).toBe(`x:${hashOf(c.toJson())}`);
    expect(p.engine.pendingCount()).toBe(0);
    const before = pushes(p).length;
    await p.engine._push();
    expect(pushes(p).length).toBe(before);
    fake.clearRefusals();
    // Lifting the refusal does not by itself make the record pending; the new phone number does,
    // because its hash differs from the one behind `x:`.
    edit(p.st, c, (x) => (x.phone = '08011112222'));
    expect((await p.engine._push()).pushed).toBe(1);
    // Acceptance replaces the marked hash with the plain one.
    expect(p.engine.hashes.get('customers')?.get(c.id)).toBe(hashOf(c.toJson()));
  });

  it('keeps a refused delete pending and sends it again; a "server" refusal makes no issue', async () => {
    fake.refuse('customers', c.id, 'locked', 'Has open invoices');
    p.st.deleteCustomer(c);
    // The record is gone from the store but its hash is still stored, and that difference is what
    // makes a pending delete.
    expect(p.engine.pendingCount()).toBe(1);
    await p.engine._push();
    expect(p.engine.issues.map((i) => i.code)).toEqual(['locked']);
    // A refused delete has no form whose hash could be marked with `x:`, so the stored hash stays
    // as it was and the delete remains due.
    expect(p.engine.pendingCount()).toBe(1);
    fake.refuse('customers', c.id, 'server');
    await p.engine._push();
    expect((pushes(p).at(-1)?.body as { deletes: unknown[] }).deletes).toEqual([{ c: 'customers', id: c.id }]);
    // Still one issue, the earlier "locked" one: the "server" refusal added none, yet the delete
    // is still pending.
    expect([p.engine.issues.length, p.engine.pendingCount()]).toEqual([1, 1]);
    fake.clearRefusals();
    expect((await p.engine._push()).pushed).toBe(1);
    // The server keeps a deleted record with a flag instead of dropping it, which is why
    // serverForms has to skip those.
    expect(fake.records(p.phone).get(`customers/${c.id}`)?.deleted).toBe(true);
    expect(p.engine.pendingCount()).toBe(0);
  });

  it('sends 401 changes as 400 and 1; when the second call fails it reports the 400', async () => {
    newCustomers(p.st, 401, 'bulk');
    // `skip: 1` lets the first batch through and `times: 1` fails just the second, so the run
    // breaks off after 400 of the 401 changes.
    fake.fault({ kind: 'status', status: 503 }, { path: 'sync/push', deviceId: p.deviceId, skip: 1, times: 1 });
    const r = await p.engine._push();
    // `offline` is false because the server did answer, with a 503. `pushed` still tells of the
    // batch that went through before the failure.
    expect([r.ok, r.pushed, r.offline, r.error]).toEqual([false, 400, false, 'The server had a problem. Try again shortly.']);
    expect(p.engine.pendingCount()).toBe(1);
    // What the server took is on disk at once, not only at the end of a whole run.
    const { st } = await openStore(p.prefs.reopen());
    // A second engine on the reopened store knows just what was written to disk. If the first
    // batch's hashes had not been saved, its 400 customers would count as pending again.
    const restarted = new SyncEngine(p.api, st);
    await restarted.load();
    expect(restarted.pendingCount()).toBe(1);
  });

  it('keeps the 50 newest issues of 60 refusals, newest first', async () => {
    const added = newCustomers(p.st, 60, 'ref');
    for (const x of added) fake.refuse('customers', x.id, 'invalid', x.id);
    await p.engine._push();
    expect(p.engine.issues.length).toBe(50);
    // Upload order is list order; the store puts new customers first, so the first added is last sent.
    const sentOrder = p.st.customers.filter((x) => x.id.startsWith('ref')).map((x) => x.id);
    // Ids ref0 to ref59 go out as ref59 first and ref0 last. The newest issue is thus ref0, the
    // list runs up to ref49, and ref50 to ref59, refused earliest, have dropped off.
    expect(p.engine.issues.map((i) => i.id)).toEqual(sentOrder.reverse().slice(0, 50));
  });

  it.each([
    ['an empty list', { rejected: [] }],
    ['no list', {}],
  ])('takes a reply with %s of refusals as accepting the batch', async (_name, data) => {
    edit(p.st, c, (x) => (x.notes = 'Pays on Fridays'));
    fake.fault({ kind: 'status', status: 200, body: { success: true, data } }, { path: 'sync/push', deviceId: p.deviceId, times: 1 });
    // pushAck turns both replies into an empty list of refusals, so the batch's hashes are stored
    // on the strength of the reply alone.
    expect((await p.engine._push()).pushed).toBe(1);
    expect(p.engine.pendingCount()).toBe(0);
  });

  it.each([
    ['a body that is not JSON', { kind: 'bad-body', body: 'not-json' }],
    ['a body that is not UTF-8', { kind: 'bad-body', body: 'not-utf8' }],
    ['an empty body', { kind: 'status', status: 200 }],
    ['a JSON list', { kind: 'status', status: 200, body: [] }],
    ['data that is text', { kind: 'status', status: 200, body: { success: true, data: 'ok' } }],
    ['refusals that are no list', { kind: 'status', status: 200, body: { success: true, data: { rejected: 'none' } } }],
  ] as const)('marks nothing synced on a 2xx reply with %s, and sends it again next time', async (_name, fault) => {
    edit(p.st, c, (x) => (x.notes = 'Pays on Fridays'));
    fake.fault(fault, { path: 'sync/push', deviceId: p.deviceId, times: 1 });
    const r = await p.engine._push();
    // pushAck returns null for these replies, which makes the push a failed call despite the 2xx
    // status. It is not offline, as an answer did arrive.
    expect([r.ok, r.pushed, r.offline, r.error]).toEqual([false, 0, false, "The server's answer could not be read."]);
    expect(p.engine.pendingCount()).toBe(1);
    // No hash was stored, so the edit is still due. The fault was set for one call, and this push
    // reaches the service itself.
    expect((await p.engine._push()).pushed).toBe(1);
    expect((fake.records(p.phone).get(`customers/${c.id}`)?.data as { notes: string }).notes).toBe('Pays on Fridays');
  });

  it('fails the test of an operation that changes a record without naming it', () => {
    // Set directly, without the `_changed` call that the `edit` helper makes.
    c.name = 'Changed quietly';
    expect(() => p.engine.pendingCount()).toThrow(UnnamedSyncChangeError);
  });

  it('counts every record and the settings again after a reset', async () => {
    await p.engine.reset();
    // With the hashes gone the phone is back to the state before its first push, where each form
    // is unsent.
    expect([p.engine.everSynced, p.engine.pendingCount()]).toEqual([false, phoneForms(p.st).size]);
    expect(p.prefs.keys().filter((k) => k.startsWith(SYNC_HEAD))).toEqual([]);
  });

  it('does not send a record the store pruned as a delete, and forgets its hash', async () => {
    p.st.deleteCustomer(c);
    // Keys have the form table/id. Without this entry the missing customer would count as a
    // pending delete, as in the refused delete test above.
    p.st.prunedKeys.add(`customers/${c.id}`);
    expect(p.engine.pendingCount()).toBe(0);
    p.engine._forgetMissing();
    // Both sides are cleared together: the hash no longer asks for a delete, and the pruned key,
    // having done its work, is dropped too.
    expect([p.engine.hashes.get('customers')?.has(c.id), p.st.prunedKeys.size]).toEqual([false, 0]);
  });
});

describe('what the phone holds first', () => {
  it('writes a pending save before sending, and sends nothing when that save fails', async () => {
    const p = await signedUpPhone();
    const c = p.st.customers[0];
    edit(p.st, c, (x) => (x.name = 'Saved first'));
    // Makes one write fail. The edit above is still unsaved, so the write that fails is the save
    // the push makes first.
    p.prefs.failWrites = 1;
    const failed = await p.engine._push();
    expect([failed.ok, failed.error]).toEqual([false, 'Not saved on this phone: write failed']);
    // Had the edit been sent, the server would hold a change that the phone could lose on a
    // restart.
    expect(pushes(p).length).toBe(0);
    await p.engine._push();
    const reopened = (await openStore(p.prefs.reopen())).st;
    expect(reopened.customers.find((x) => x.id === c.id)?.name).toBe('Saved first');
  });

  it('refuses per record what a staff login’s role may not change, and takes the rest', async () => {
    const owner = await signedUpPhone();
    await owner.engine._push();
    // These perms cover selling, customers and refunds. The test below also touches a product, an
    // expense, an old sale and the settings, which they do not cover.
    fake.accounts.addStaffLogin(owner.phone, { phone: '07012345678', password: 'staff pass 1', perms: ['sell', 'customers', 'refunds'] });
    const { st } = await openStore(new MemoryPreferences());
    st.wipeForDownload('', 'retail');
    const api = new ApiClient(fake.apiUrl, fetchHttpClient());
    api.deviceId = 'dev_staff_1';
    const login = await api.post('auth/login', { login: '07012345678', password: 'staff pass 1', ...deviceInfo('dev_staff_1') });
    api.token = login.map.token as string;
    const engine = new SyncEngine(api, st);
    // A full run, not just a push, brings the owner's records to this phone; the products, sales
    // and expenses used below come from it.
    expect((await engine.run()).ok).toBe(true);
    // Issues from this first run must not be mistaken for refusals of the push under test.
    const issuesBefore = engine.issues.length;

    const product = st.products.find((p) => p.trackStock && p.stockAt(st.locationId) > 0)!;
    const sale = st.completeSale(null, [item(product, 1)], [pay('cash', product.price)], 0);
    st.returnItems(sale, new Map([[0, 1]]), 'cash', true);
    // Any sale but the one just made, so one that the server already holds and that the cashier
    // now tries to alter.
    const old = st.sales.find((x) => x.id !== sale.id)!;
    old.note = 'changed by the cashier';
    st._changed(old);
    product.price += 50;
    st.updateProduct(product);
    const expense = st.expenses[0];
    // Taken before the expense is deleted, so that the cash row which disappears with it can be
    // found by comparing ids.
    const ledger = new Set(st.ledger.map((e) => e.id));
    st.deleteExpense(expense);
    // Its cash row goes with it.
    const row = [...ledger].find((id) => !st.ledger.some((e) => e.id === id))!;
    st.updateSettings((x) => (x.address = 'Somewhere else'));
    const c = st.customers[0];
    edit(st, c, (x) => (x.notes = 'asked for credit'));
    const r = await engine._push();
    expect(r.ok).toBe(true);

    // New issues go to the front of the list, so the first (length now minus length before)
    // entries are those of this push.
    const refused = engine.issues.slice(0, engine.issues.length - issuesBefore).map((i) => `${i.c}/${i.id}:${i.code}`);
    // Compared as sets, since the order of refusals does not matter. Five are expected: three
    // changed forms and two deletes. The new sale, its return and the customer's note must not
    // appear.
    expect(new Set(refused)).toEqual(
      new Set(
        [`sales/${old.id}`, `products/${product.id}`, `expenses/${expense.id}`, `cash_entries/${row}`, 'settings/settings'].map(
          (k) => `${k}:forbidden`,
        ),
      ),
    );
    const held = fake.records(owner.phone);
    expect(held.get(`sales/${sale.id}`)?.deleted).toBe(false);
    expect((held.get(`customers/${c.id}`)?.data as { notes: string }).notes).toBe('asked for credit');
    expect(held.get(`expenses/${expense.id}`)?.deleted).toBe(false);
    // The refused deletes stay pending; the refused forms are not sent again.
    expect(engine.pendingCount()).toBe(2);
  });
});
