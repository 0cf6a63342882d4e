// The push against kills and random work: the server ends up holding exactly the phone.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Customer, Expense } from '../../data/models';
import { fetchHttpClient } from '../../platform/http/web';
import { MemoryPreferences } from '../../platform/preferences/testing';
import type { AppState } from '../../state/app-state';
import { openStore } from '../../state/app-state/testing';
import type { FakeService } from '../../../tools/fake-service/server';
import { fakePerFile, freshPhone, registerBody } from '../../../tools/fake-service/testing';
import { ApiClient } from '../api';
import { hashOf, SyncEngine } from './index';
import { DyingPreferences, phoneForms, serverForms as serverFormsOf } from './testing';

const fakeNow = fakePerFile();
let fake: FakeService;
// Runs before each test, so `account` finds a service whose address it can use.
beforeEach(() => {
  fake = fakeNow();
});

/**
 * Registers a new account and returns just the client, apart from any store, so that one login can
 * serve the phone both before and after a restart.
 */
async function account(): Promise<{ api: ApiClient; phone: string }> {
  const phone = freshPhone('0806');
  const api = new ApiClient(fake.apiUrl, fetchHttpClient());
  api.deviceId = `dev_robust_${phone}`;
  api.token = (await api.post('auth/register', registerBody(phone, api.deviceId))).map.token as string;
  return { api, phone };
}

/**
 * Serves a first start as well as a restart on reopened preferences. `load` must come before any
 * count or push: it brings back the stored hashes, without which synced records would look unsent.
 */
async function phoneOn(prefs: MemoryPreferences, api: ApiClient): Promise<{ st: AppState; engine: SyncEngine }> {
  const { st } = await openStore(prefs);
  st.updateSettings((s) => (s.sampleMode = false));
  const engine = new SyncEngine(api, st);
  await engine.load();
  return { st, engine };
}

const serverForms = (phone: string) => serverFormsOf(fake, phone);

/** What a push would send, counted the slow way from the stored hashes. */
function naiveCount(st: AppState, engine: SyncEngine): number {
  // A refused form, stored with `x:`, counts as settled just like an accepted one.
  const ok = (stored: string | undefined, h: string) => stored === h || stored === `x:${h}`;
  let n = ok(engine.hashes.get('settings')?.get('settings'), hashOf(st.settings.syncJson())) ? 0 : 1;
  for (const spec of st.syncSpecs) {
    const snap = spec.snapshot();
    const stored = engine.hashes.get(spec.table);
    // New and changed records: with no stored hash, or a different one, the form is due.
    for (const [id, data] of snap) if (!ok(stored?.get(id), hashOf(data))) n++;
    // Deletes: a hash without a record is due, unless the store pruned the record itself. One new,
    // one edited and one deleted customer thus give 3.
    for (const id of stored?.keys() ?? []) if (!snap.has(id) && !st.prunedKeys.has(`${spec.table}/${id}`)) n++;
  }
  return n;
}

async function pushUntilDone(engine: SyncEngine): Promise<void> {
  // Five pushes are the limit, so a count that never reaches 0 fails the check below instead of
  // looping for ever.
  for (let i = 0; i < 5 && engine.pendingCount() > 0; i++) expect((await engine._push()).ok).toBe(true);
  expect(engine.pendingCount()).toBe(0);
}

describe('a kill during a push', () => {
  // Writes of the push below: the pending document, then one after each of its two batches.
  it.each([0, 1, 2, 3])('after %i writes loses or doubles nothing', async (lives) => {
    const { api, phone } = await account();
    const prefs = new DyingPreferences();
    const { st, engine } = await phoneOn(prefs, api);
    // Syncs the starting records first, so the push under test carries just the changes made
    // below.
    await pushUntilDone(engine);
    // More than the 400 of one batch, so that the push takes two calls and a kill can fall between
    // them.
    for (let i = 0; i < 450; i++) st.addCustomer(new Customer({ id: `kill${i}`, name: `Customer ${i}` }));
    // New customers go to the front, so places 0 to 449 hold the added ones, and 450 and 451 are
    // customers the server already has.
    const edited = st.customers[450];
    edited.phone = '08099990000';
    st._changed(edited);
    const gone = st.customers[451];
    st.deleteCustomer(gone);
    // Set last, so that the writes of the setup and of the first sync do not use up any of the
    // allowed ones.
    prefs.lives = lives;
    // The result is not checked, because the kill may make this push fail; what counts is the
    // state after the restart.
    await engine._push();

    const after = await phoneOn(prefs.reopen(), api);
    // Marks the place in the log, so that just the requests made after the restart are looked at
    // below.
    const before = fake.log.length;
    await pushUntilDone(after.engine);
    const held = phoneForms(after.st);
    // Equal in both directions: nothing the phone holds is missing from the server, and the server
    // holds nothing that the phone does not.
    expect(serverForms(phone)).toEqual(held);
    const deletes = fake.log
      .slice(before)
      .flatMap((e) => (e.path === 'sync/push' ? (e.body as { deletes: { c: string; id: string }[] }).deletes : []));
    // A delete is fine for a customer who is really gone, but one for a record still on the phone
    // would wipe it from the server.
    expect(deletes.filter((d) => held.has(`${d.c}/${d.id}`))).toEqual([]);
    // What was on disk before the kill came back; what never reached it is simply not there.
    expect(after.st.customers.some((c) => c.id === 'kill0')).toBe(lives > 0);
  });
});

type Op =
  | { kind: 'add'; n: number }
  | { kind: 'edit'; at: number; name: string }
  | { kind: 'delete'; at: number }
  | { kind: 'download'; at: number; name: string }
  | { kind: 'expense'; amount: number }
  | { kind: 'settings'; footer: string }
  | { kind: 'push'; refuse: number; code: 'invalid' | 'server' };

/**
 * `at` is drawn without knowing how many customers there are; the test takes the remainder, so 200
 * among 30 customers means place 20. `refuse` is how many customers from the front the service
 * turns down.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), n: fc.integer({ min: 1, max: 30 }) }),
  fc.record({ kind: fc.constant('edit' as const), at: fc.nat(200), name: fc.string({ maxLength: 8 }) }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat(200) }),
  fc.record({ kind: fc.constant('download' as const), at: fc.nat(200), name: fc.string({ maxLength: 8 }) }),
  fc.record({ kind: fc.constant('expense' as const), amount: fc.integer({ min: 100, max: 50_000 }) }),
  fc.record({ kind: fc.constant('settings' as const), footer: fc.string({ maxLength: 12 }) }),
  fc.record({ kind: fc.constant('push' as const), refuse: fc.nat(5), code: fc.constantFrom('invalid' as const, 'server' as const) }),
);

describe('random work and pushes', () => {
  it('keeps the count equal to the slow count, and the server holding exactly what it accepted', async () => {
    // Counts on across all runs and is shared by customers and expenses, so no id is made twice.
    let made = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 3, maxLength: 12 }), async (ops) => {
        // Each run gets its own account, so the server starts empty and can be compared in full.
        const { api, phone } = await account();
        const { st, engine } = await phoneOn(new MemoryPreferences(), api);
        for (const o of ops) {
          if (o.kind === 'add') for (let i = 0; i < o.n; i++) st.addCustomer(new Customer({ id: `p${++made}`, name: `P ${made}` }));
          if (o.kind === 'edit' && st.customers.length) {
            // The length check above matters here: a remainder by 0 is NaN, and there would be no
            // customer to edit.
            const c = st.customers[o.at % st.customers.length];
            c.name = o.name;
            st._changed(c);
          }
          if (o.kind === 'delete' && st.customers.length) st.deleteCustomer(st.customers[o.at % st.customers.length]);
          if (o.kind === 'download' && st.customers.length) {
            // A downloaded form replaces the record in its place with a new object.
            const c = st.customers[o.at % st.customers.length];
            st.syncSpecs.find((s) => s.table === 'customers')!.put({ ...c.toJson(), name: o.name });
            st._changed();
          }
          if (o.kind === 'expense')
            st.addExpense(new Expense({ id: `e${++made}`, amount: o.amount, category: 'Transport', method: 'cash' }));
          if (o.kind === 'settings') st.updateSettings((s) => (s.receiptFooter = o.footer));
          if (o.kind === 'push') {
            // Refusals last for one push. A customer refused earlier may be accepted now, so both
            // the way into the `x:` state and the way out are tried.
            fake.clearRefusals();
            for (const c of st.customers.slice(0, o.refuse)) fake.refuse('customers', c.id, o.code);
            expect((await engine._push()).ok).toBe(true);
            const server = serverForms(phone);
            for (const [table, ids] of engine.hashes) {
              // A plain hash claims that the server holds exactly this form. Marked ones are
              // skipped, because the server turned that form down and may hold an older one or
              // none.
              for (const [id, h] of ids) if (!h.startsWith('x:')) expect(server.get(`${table}/${id}`), `${table}/${id}`).toBe(h);
            }
            // The other direction: a live record on the server without a stored hash would be one
            // the engine does not know it sent.
            for (const key of server.keys()) {
              const [table, ...rest] = key.split('/');
              // An id may itself contain a slash, so the parts after the table name are joined
              // again.
              expect(engine.hashes.get(table)?.has(rest.join('/')), key).toBe(true);
            }
          }
          // Checked after each step, not just after pushes, so a count that goes wrong is caught
          // at the operation that caused it.
          expect(engine.pendingCount()).toBe(naiveCount(st, engine));
        }
        fake.clearRefusals();
      }),
      { numRuns: 12 },
    );
    // Twelve accounts over real HTTP: a loaded machine needs longer than the default.
  }, 120_000);
});
