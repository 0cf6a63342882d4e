// Sign-in and configuration replies of every wrong shape: the controller never throws, and a
// reply it cannot use changes nothing on the phone.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppState } from './app-state';
import type { HttpClient } from '../platform/http';
import { MemoryPreferences } from '../platform/preferences/testing';
import { MemorySecureStore } from '../platform/secure-store/testing';
import { ApiClient } from '../services/api';
import { openStore } from './app-state/testing';
import { CloudController } from './cloud';

/** Answers `path` with `data` in a successful envelope; anything else finds no network. */
function answering(path: string, data: () => unknown): HttpClient {
  return {
    async send(r) {
      // Only the call under test gets an answer. Whatever the controller asks for after a
      // successful sign-in fails as if offline, so no other reply can change the phone's state.
      if (!r.url.endsWith(`/${path}`)) return { kind: 'failed' };
      return { kind: 'reply', status: 200, body: new TextEncoder().encode(JSON.stringify({ success: true, data: data() })) };
    },
  };
}

/**
 * A function, so that each caller gets a fresh object: the mutation below edits its reply in
 * place.
 */
const validReply = () => ({
  token: 'tok_a',
  pollToken: 'poll_a',
  deviceNo: 2,
  hasData: true,
  lastNotificationSeq: 4,
  account: { id: 7, name: 'Ada', phone: '08030000000', email: '', role: 'owner', staffId: null, locationId: '', perms: [] },
  business: { id: 1007, name: 'Ada Stores', kind: 'retail', slug: 'adastores', storeUrl: 'https://adastores.qorvane.shop' },
});

/**
 * These values are not wrong for every field. A string can be a usable token and an array can be
 * usable perms, so the test works out from the actual value whether the reply must be refused.
 */
const wrong = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.anything(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.anything(), { maxKeys: 3 }),
);

const PATHS = [
  ['token'],
  ['account'],
  ['business'],
  ['hasData'],
  ['lastNotificationSeq'],
  ['deviceNo'],
  ['account', 'role'],
  ['account', 'perms'],
  ['account', 'locationId'],
  ['account', 'id'],
  ['business', 'id'],
  ['business', 'name'],
  ['business', 'slug'],
];

/** A valid reply with one value changed to another type, or removed. */
const mutated = fc.tuple(fc.constantFrom(...PATHS), fc.option(wrong, { nil: undefined })).map(([path, value]) => {
  const reply = validReply() as Record<string, any>;
  // Paths are one or two keys long, so the parent is either the reply itself or the object under
  // its first key.
  const parent = path.length === 1 ? reply : reply[path[0]];
  const key = path[path.length - 1];
  // The generator yields undefined only for the removal case, so it stands for a missing key,
  // while null is a value of its own.
  if (value === undefined) delete parent[key];
  else parent[key] = value;
  return { reply, path: path.join('.'), value };
});

let st: AppState;

beforeAll(async () => {
  // The store is opened once and shared by all runs. A run that changed it would carry over into
  // the next one, so each phone is compared with its own starting snapshot.
  st = (await openStore()).st;
});

/** A new controller on the shared store, with preferences and a secure store of its own. */
async function phone(http: HttpClient) {
  const prefs = new MemoryPreferences();
  st.updateSettings((s) => (s.sampleMode = false));
  const storage = new MemorySecureStore();
  const cloud = new CloudController(st, { api: new ApiClient('http://127.0.0.1:9/api/v1', http), storage, prefs, lifecycle: null });
  await cloud.init();
  await st.flush();
  // Keys are sorted so that the order of writes makes no difference. Customers, products and
  // locations are compared by count only, settings and both key stores by content.
  const snapshot = () =>
    JSON.stringify([
      st.settings.toJson(),
      st.customers.length,
      st.products.length,
      st.locations.length,
      prefs
        .keys()
        .sort()
        .map((k) => [k, prefs.get(k)]),
      [...storage.values],
    ]);
  // The first snapshot is taken here, after init, so what starting up writes does not count as a
  // change.
  return { cloud, storage, before: snapshot(), snapshot };
}

describe('replies the controller cannot use', () => {
  it('a sign-in reply of the wrong shape fails and changes nothing; the token, account and business must be right', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          mutated,
          wrong.map((v) => ({ reply: v, path: 'data', value: v })),
        ),
        async ({ reply, path, value: given }) => {
          const p = await phone(answering('auth/login', () => reply));
          // What the phone reads is the value as JSON carries it: an infinity or NaN arrives as null.
          const value: unknown = given === undefined ? undefined : (JSON.parse(JSON.stringify({ v: given })) as { v?: unknown }).v;
          const r = await p.cloud.login('08030000000', 'long enough', true, { replaceWithAccount: async () => true });
          const isMap = typeof value === 'object' && value !== null && !Array.isArray(value);
          // A missing or null role, name or perms is tolerated and only a value of another type
          // must fail. The token has to be a non-empty string, and account and business have to be
          // objects. For hasData set to 5, for instance, either outcome is accepted.
          const vital =
            path === 'data' ||
            (path === 'token' && !(typeof value === 'string' && value !== '')) ||
            ((path === 'account' || path === 'business') && !isMap) ||
            ((path === 'account.role' || path === 'business.name') && value != null && typeof value !== 'string') ||
            (path === 'account.perms' && value != null && !Array.isArray(value));
          if (vital) expect(r).toMatchObject({ ok: false, error: 'Something went wrong. Please try again.' });
          // Checked for any failure, including those not required above: a refused sign-in leaves
          // no session and no trace in settings, preferences or secure store.
          if (!r.ok) {
            expect(r.error).not.toBe('');
            expect(p.cloud.session).toBeNull();
            expect(p.snapshot()).toBe(p.before);
          }
          // A sign-in that succeeds may start a first run. It has to end here, because the next
          // run uses the same store.
          await p.cloud.firstRun;
        },
      ),
      { numRuns: 150 },
    );
  });

  it('a configuration reply of any shape never throws and its getters stay in range', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(wrong, fc.record({ pollInterval: wrong, support: wrong, storeDomain: wrong }, { requiredKeys: [] })),
        async (data) => {
          const p = await phone(answering('config', () => data));
          await p.cloud.loadConfig();
          const s = p.cloud.pollSeconds;
          // Whatever pollInterval holds, the getter must give a whole number of seconds from 10 to
          // 300.
          expect(Number.isInteger(s) && s >= 10 && s <= 300).toBe(true);
          expect(typeof p.cloud.supportWhatsapp).toBe('string');
          expect(typeof p.cloud.supportEmail).toBe('string');
          // Only a reply that is not an object must leave the phone unchanged. An object may have
          // usable parts, so no claim is made about it.
          if (typeof data !== 'object' || data === null || Array.isArray(data)) expect(p.snapshot()).toBe(p.before);
        },
      ),
      { numRuns: 150 },
    );
  });
});
