// Pull pages, push replies and status replies of every shape, through the cloud controller:
// nothing throws, no run stays busy, and no record on the phone is removed or replaced but
// by a well-formed server record or delete.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Customer, DEVICE_SETTINGS_KEYS, Product, Session, Settings } from '../../data/models';
import type { HttpClient } from '../../platform/http';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { MemorySecureStore } from '../../platform/secure-store/testing';
import type { AppState } from '../../state/app-state';
import { openStore } from '../../state/app-state/testing';
import { CloudController } from '../../state/cloud';
import { ApiClient } from '../api';
import { phoneForms } from './testing';

/**
 * The same three ids that `phone` stores, so a generated record often hits one the phone already
 * holds and the removal and replacement checks have something to catch.
 */
const IDS = ['c_fz1', 'c_fz2', 'p_fz1'];
/**
 * Values of some other JSON type than a field expects, mixed into nearly every field below.
 * `fc.anything()` may hold undefined, which JSON.stringify drops from objects and turns into null
 * in arrays.
 */
const wrong = fc.oneof(
  fc.integer(),
  fc.string({ maxLength: 4 }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.anything(), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.anything(), { maxKeys: 2 }),
);
const table = fc.oneof(fc.constantFrom('customers', 'products', 'settings', 'sales', 'no_such_table'), wrong);
/**
 * Drawn independently of the table, so mismatches such as a product id under `customers` come up
 * too.
 */
const id = fc.oneof(fc.constantFrom(...IDS, 'settings', ''), wrong);
/**
 * No key is required: a record can come as `{}`, or with one good field beside one of the wrong
 * type.
 */
const data = fc.oneof(
  fc.constant(undefined),
  wrong,
  fc.record(
    {
      id: fc.constantFrom(...IDS),
      name: fc.oneof(fc.string({ maxLength: 5 }), wrong),
      price: fc.oneof(fc.integer(), wrong),
      phone: fc.oneof(fc.string(), wrong),
      stock: fc.oneof(fc.dictionary(fc.constantFrom('loc_main', 'loc_b'), fc.integer({ min: -5, max: 50 })), wrong),
      trackStock: fc.oneof(fc.boolean(), wrong),
    },
    { requiredKeys: [] },
  ),
);
// The settings, well formed or not, with device-local keys among them.
const settingsData = fc.record(
  {
    businessName: fc.oneof(fc.string({ maxLength: 5 }), wrong),
    vatRate: fc.oneof(fc.double({ noNaN: true }), wrong),
    categories: fc.oneof(fc.array(fc.string({ maxLength: 3 }), { maxLength: 2 }), wrong),
    storeLook: fc.oneof(fc.dictionary(fc.string({ maxLength: 3 }), fc.jsonValue(), { maxKeys: 2 }), wrong),
    printerName: fc.oneof(fc.string({ maxLength: 5 }), wrong),
    sampleMode: fc.oneof(fc.boolean(), wrong),
    nextSale: fc.oneof(fc.nat(), wrong),
  },
  { requiredKeys: [] },
);
/**
 * The second arm aims at the settings, which random pairing of table and id would seldom hit, and
 * also sends them under a customer's id.
 */
const record = fc.oneof(
  { depthSize: 'max' },
  fc.record({ c: table, id, data, deleted: fc.oneof(fc.boolean(), wrong) }, { requiredKeys: [] }),
  fc.record({
    c: fc.constant('settings'),
    id: fc.constantFrom('settings', 'c_fz1'),
    data: fc.oneof(settingsData, data),
    deleted: fc.constantFrom(false, true, undefined),
  }),
  wrong,
);
const page = fc.oneof(
  wrong,
  fc.record(
    {
      records: fc.oneof(fc.array(record, { maxLength: 6 }), wrong),
      more: fc.oneof(fc.boolean(), wrong),
      cursor: fc.oneof(fc.nat(50), wrong),
      window: fc.oneof(
        wrong,
        fc.record({ from: fc.oneof(fc.string(), wrong), carry: fc.oneof(fc.array(wrong, { maxLength: 2 }), wrong) }, { requiredKeys: [] }),
      ),
    },
    { requiredKeys: [] },
  ),
);
/**
 * `_push` treats the two codes differently: an op refused with `server` stays pending for a later
 * run, while another code files an issue and marks an upsert as refused.
 */
const pushReply = fc.oneof(
  wrong,
  fc.record(
    {
      rejected: fc.oneof(
        wrong,
        fc.array(
          fc.oneof(
            wrong,
            fc.record(
              { c: table, id, error: fc.oneof(fc.constantFrom('server', 'invalid'), wrong), message: fc.oneof(fc.string(), wrong) },
              { requiredKeys: [] },
            ),
          ),
          { maxLength: 3 },
        ),
      ),
      cursor: fc.oneof(fc.nat(50), wrong),
    },
    { requiredKeys: [] },
  ),
);
/**
 * `version` shares the page cursor's 0 to 50 range because `healCash` goes on only when the two
 * are equal; otherwise the odd `cash` lists would not reach `healCarry`.
 */
const statusReply = fc.oneof(
  wrong,
  fc.record({ version: fc.oneof(fc.nat(50), wrong), cash: fc.oneof(wrong, fc.array(wrong, { maxLength: 2 })) }, { requiredKeys: [] }),
);

type Replies = { pull: unknown; push: unknown; status: unknown };

/** Answers the sync calls with the given data; a second page of a pull is empty and final. */
function server(r: Replies): HttpClient {
  // Counts over the server's whole life, so the pull that follows a push also gets the empty page,
  // and a first page with `more: true` cannot keep the run going up to MAX_PAGES.
  let pulls = 0;
  // The envelope is well formed every time; only `data` varies. An undefined `data` leaves the key
  // out of the body.
  const reply = (d: unknown) => ({
    kind: 'reply' as const,
    status: 200,
    body: new TextEncoder().encode(JSON.stringify({ success: true, data: d })),
  });
  return {
    async send(q) {
      const path = new URL(q.url).pathname.replace('/api/v1/', '');
      if (path === 'sync/pull') return reply(pulls++ === 0 ? r.pull : { records: [], more: false });
      if (path === 'sync/push') return reply(r.push);
      if (path === 'sync/status') return reply(r.status);
      return { kind: 'failed' };
    },
  };
}

/** A small signed-in business whose records are all new, so no prune can remove one. */
async function phone(http: HttpClient, initialDone: boolean) {
  const prefs = new MemoryPreferences();
  const { st } = await openStore(prefs);
  st.setupBusiness('Fuzz Shop', 'Supermarket / Provisions', '', 'retail', 'Owner', '08030000001', '', false);
  st.addCustomer(new Customer({ id: 'c_fz1', name: 'One' }));
  st.addCustomer(new Customer({ id: 'c_fz2', name: 'Two' }));
  st.addProduct(new Product({ id: 'p_fz1', name: 'Rice', price: 900 }), 5);
  const cloud = new CloudController(st, {
    api: new ApiClient('http://127.0.0.1:9/api/v1', http),
    storage: new MemorySecureStore(),
    prefs,
    lifecycle: null,
  });
  await cloud.init();
  // Put in place by hand, since this server answers nothing but the three sync calls and a sign-in
  // would fail.
  cloud.session = new Session({ token: 'tok', businessId: 1, businessName: 'Fuzz Shop' });
  cloud.api.token = 'tok';
  cloud._attach();
  await cloud.syncEngine();
  // Chooses the path through `_pull`: while false, the pull asks for the window and applies the
  // page without the phone's current hashes; once true, it passes them. The cast is needed because
  // `mem` is private.
  if (initialDone) (cloud.engine as unknown as { mem: { initialDone: boolean } }).mem.initialDone = true;
  return { st, cloud };
}

/**
 * Values in the order of the key list, so two snapshots compare by position. `lastSync` is left
 * out because a finished run records a new sync time.
 */
const deviceSettings = (st: AppState) => {
  const all = st.settings.toJson();
  return DEVICE_SETTINGS_KEYS.filter((k) => k !== 'lastSync').map((k) => all[k]);
};

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The keys a page may legitimately replace (a map of data) or remove (a delete). */
function allowed(page: unknown): { replace: Set<string>; remove: Set<string> } {
  const replace = new Set<string>();
  const remove = new Set<string>();
  const records = isMap(page) && Array.isArray(page.records) ? page.records : [];
  for (const el of records) {
    // An element without a string table and id names no record, so it excuses no change.
    if (!isMap(el) || typeof el.c !== 'string' || typeof el.id !== 'string') continue;
    const key = `${el.c}/${el.id}`;
    // Only a strict `true` deletes, but missing or null data counts as a delete too. With
    // `deleted: 1` and data `{}` the key may be replaced, not removed; with data `5` it may be
    // neither.
    if (el.deleted === true || el.data === undefined || el.data === null) remove.add(key);
    else if (isMap(el.data)) replace.add(key);
  }
  return { replace, remove };
}

describe('sync replies of every shape', () => {
  it.each([
    ['a first download', false],
    ['a later run', true],
  ])('in %s never crash the phone or overwrite its data', async (_, initialDone) => {
    await fc.assert(
      fc.asyncProperty(fc.record({ pull: page, push: pushReply, status: statusReply }), async (replies) => {
        // A fresh phone and server for each case, since a run changes the store and uses up the
        // one generated page.
        const { st, cloud } = await phone(server(replies), initialDone);
        const before = phoneForms(st);
        const device = deviceSettings(st);
        const r = await cloud.syncNow();
        // Called directly so the status reply is read here as well; a throw rejects the property
        // and fails the case.
        await cloud.engine.healCash();
        expect(typeof r.ok).toBe('boolean');
        // A flag left set would make each later `run` return `busy` without syncing.
        expect(cloud.engine.busy).toBe(false);
        const after = phoneForms(st);
        // Built from the pull alone: no push or status reply can excuse a changed record.
        const ok = allowed(replies.pull);
        // Walks only the records held before, so ones the page added are not judged. The check is
        // one-way: a permitted change may happen but need not, as when the phone keeps its own
        // unsent form.
        for (const [key, hash] of before) {
          if (!after.has(key)) expect(ok.remove.has(key), `${key} removed`).toBe(true);
          else if (after.get(key) !== hash) expect(ok.replace.has(key), `${key} replaced`).toBe(true);
        }
        // The settings stay readable, and what belongs to this phone stays as it was.
        expect(deviceSettings(st)).toEqual(device);
        // A stored value that `fromJson` would drop or convert shows up as a difference between
        // the two forms.
        expect(Settings.fromJson(st.settings.toJson()).toJson()).toEqual(st.settings.toJson());
      }),
      {
        numRuns: 60,
        // Found here once: settings this version cannot read, and settings under another id.
        examples: [
          [{ pull: { records: [{ c: 'settings', id: 'settings', data: { phone: 0 } }] }, push: {}, status: {} }],
          [{ pull: { records: [{ c: 'settings', id: 'c_fz1', data: {} }] }, push: {}, status: {} }],
        ],
      },
    );
  });
});
