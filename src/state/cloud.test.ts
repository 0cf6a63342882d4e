// The cloud controller against the stand-in service over real HTTP; every timer on a manual clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installClock, type Clock } from '../core/clock';
import { ManualClock } from '../platform/clock/testing';
import { fetchHttpClient } from '../platform/http/web';
import { MemoryLifecycle } from '../platform/lifecycle/testing';
import { MemoryPreferences } from '../platform/preferences/testing';
import { MemorySecureStore } from '../platform/secure-store/testing';
import { Customer, Location } from '../data/models';
import { ApiClient } from '../services/api';
import { openStore } from './app-state/testing';
import { item, pay } from './app-state/shop-fixture';
import type { AppState } from './app-state';
import { fakePerFile, freshPhone, registerBody } from '../../tools/fake-service/testing';
import type { FakeService } from '../../tools/fake-service/server';
import { CloudController, KEPT_CODE, POLL_TOKEN_KEY, SESSION_KEY, SIGNED_OUT_TEXT, TOKEN_KEY, type CloudParts } from './cloud';

/**
 * The service lives longer than a single test, so accounts made earlier stay on it. That is why
 * the helpers below take a fresh phone number each time and count requests by device.
 */
const fakeNow = fakePerFile();
let fake: FakeService;
let manual: ManualClock;
let before: Clock;

// The configuration is set again for every test because several replace it; without this a poll
// interval from one test would carry over to the next. The clock starts at the same moment each
// time.
beforeEach(() => {
  fake = fakeNow();
  fake.config = { storeDomain: 'qorvane.shop', pollInterval: 20, support: { whatsapp: '2348000000000', email: 'help@qorvane.shop' } };
  manual = new ManualClock(Date.UTC(2026, 5, 1, 9));
  // `installClock` hands back the clock it replaces. It is kept so that `afterEach` can put it
  // back and no later code runs on a clock that stands still.
  before = installClock(manual);
});

afterEach(() => {
  installClock(before);
});

const PASSWORD = 'long enough';

/**
 * Everything a restart needs is kept next to the controller: a test reopens `prefs`, passes the
 * same `storage` and builds a second phone from them.
 */
interface Phone {
  st: AppState;
  prefs: MemoryPreferences;
  storage: MemorySecureStore;
  life: MemoryLifecycle;
  cloud: CloudController;
}

/**
 * Starts an app with its controller. With `prefs` and `storage` from another phone it acts as a
 * restart of that phone; without them it is a new one. `real` turns sample mode off, which syncing
 * needs.
 */
async function newPhone(
  o: { real?: boolean; prefs?: MemoryPreferences; storage?: MemorySecureStore; parts?: CloudParts } = {},
): Promise<Phone> {
  const { st, prefs } = await openStore(o.prefs ?? new MemoryPreferences());
  if (o.real) st.updateSettings((s) => (s.sampleMode = false));
  const storage = o.storage ?? new MemorySecureStore();
  const life = new MemoryLifecycle();
  // `o.parts` is spread last so that a test can replace any of the defaults above it.
  const cloud = new CloudController(st, {
    api: new ApiClient(fake.apiUrl, fetchHttpClient()),
    storage,
    prefs,
    lifecycle: life,
    ...o.parts,
  });
  await cloud.init();
  // `init` may start a sync run that goes on after it returns. Waiting here means that counts
  // taken by a test begin from a quiet phone.
  await settled(cloud);
  return { st, prefs, storage, life, cloud };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Lets every started call and run end (real time; the manual clock stands still). */
async function settled(c: CloudController): Promise<void> {
  // The first pause lets calls that were just triggered get as far as marking the engine busy;
  // without it the loop could find nothing to wait for and end at once.
  await sleep(20);
  // Up to 1,000 rounds of 5 ms, about five seconds. After that it goes on without an error, so a
  // run that hangs shows up in the test's own checks. A wait on the manual clock does not end
  // here; the test has to advance it.
  for (let i = 0; i < 1000 && (c.loadedEngine?.busy || c.state === 'syncing'); i++) await sleep(5);
  await c.firstRun;
  await sleep(10);
}

/**
 * Signs up through the controller, so the first run has already uploaded this phone's business
 * when it returns. Tests that need an account without records use `emptyAccount` instead.
 */
async function registered(o: { real?: boolean; slug?: string } = {}): Promise<Phone & { phone: string }> {
  const p = await newPhone({ real: o.real ?? true });
  const phone = freshPhone('0809');
  const r = await p.cloud.register(
    'Mama Nkechi Provisions',
    'Supermarket / Provisions',
    '',
    'retail',
    'Nkechi Obi',
    PASSWORD,
    phone,
    o.slug ?? 'mystore',
  );
  expect(r.ok, r.error).toBe(true);
  await settled(p.cloud);
  expect(p.cloud.state).toBe('idle');
  return { ...p, phone };
}

/** An account made straight over the API: it holds no records yet. */
async function emptyAccount(over: Record<string, unknown> = {}): Promise<string> {
  // No controller takes part, so nothing is ever pushed to this account. The device id is made
  // from the phone number to keep it different from the phone that signs in later, and `over`
  // replaces fields of the registration.
  const phone = freshPhone('0810');
  const api = new ApiClient(fake.apiUrl, fetchHttpClient());
  api.deviceId = `dev_maker_${phone}`;
  const r = await api.post('auth/register', registerBody(phone, api.deviceId, over));
  expect(r.ok, r.error).toBe(true);
  return phone;
}

/**
 * Limited to one device, because a test often has two phones on the same service and the other
 * one's syncs must not be counted.
 */
const requests = (p: Phone, path: string) => fake.requests({ path, deviceId: p.cloud.deviceId }).length;

describe('start-up and the stored session', () => {
  it('keeps both tokens only in the secure store and restores the session from both after a restart', async () => {
    const a = await registered();
    const { token, pollToken } = a.cloud.session!;
    expect(a.storage.values.get(TOKEN_KEY)).toBe(token);
    expect(a.storage.values.get(POLL_TOKEN_KEY)).toBe(pollToken);
    // All preference values are searched, not just the known keys, so a token copied into some
    // other text, such as the session's JSON, is found too.
    for (const k of a.prefs.keys()) expect(String(a.prefs.get(k))).not.toContain(token);
    for (const k of a.prefs.keys()) expect(String(a.prefs.get(k))).not.toContain(pollToken);

    // The reopened preferences with the same secure store stand for a restart. The device id has
    // to survive it, otherwise the phone would appear to the server as a second device.
    const b = await newPhone({ prefs: a.prefs.reopen(), storage: a.storage });
    expect(b.cloud.deviceId).toBe(a.cloud.deviceId);
    expect(b.cloud.deviceId).toMatch(/^dev_/);
    expect(b.cloud.session?.businessId).toBe(a.cloud.session!.businessId);
    expect(b.cloud.state).toBe('idle');
    expect(b.st.cloudLinked).toBe(true);
    expect(b.st.deviceNo).toBe(1);
    expect(b.cloud.session?.pollToken).toBe(pollToken);
  });

  // The engine is absent until there is a session, so `pending`, `issues` and `lastSync` must give
  // plain defaults without it and `syncNow` must answer "off" instead of failing.
  it('loads the sync engine only with a session: at the sign-up, and at a start-up that finds one', async () => {
    const fresh = await newPhone({ real: true });
    expect(fresh.cloud.loadedEngine).toBeNull();
    expect([fresh.cloud.pending, fresh.cloud.issues, fresh.cloud.lastSync]).toEqual([0, [], null]);
    expect((await fresh.cloud.syncNow()).error).toBe('off');

    const a = await registered();
    expect(a.cloud.loadedEngine?.everSynced).toBe(true);
    const b = await newPhone({ prefs: a.prefs.reopen(), storage: a.storage });
    expect(b.cloud.loadedEngine?.everSynced).toBe(true);
    expect(b.cloud.lastSync).not.toBeNull();
  });

  it('seals a poll token an older build kept in the clear, and drops the clear copies', async () => {
    const a = await registered();
    const { pollToken } = a.cloud.session!;
    // Rebuilds the older state by hand: the sealed copy is removed, and the token is placed in
    // clear text in both spots, under its own key and inside the session's JSON. The start-up has
    // to move it and clean up both.
    a.storage.values.delete(POLL_TOKEN_KEY);
    await a.prefs.setMany([
      [POLL_TOKEN_KEY, pollToken],
      [SESSION_KEY, JSON.stringify({ ...a.cloud.session!.toJson(), pollToken })],
    ]);
    const b = await newPhone({ prefs: a.prefs.reopen(), storage: a.storage });
    expect(b.cloud.session?.pollToken).toBe(pollToken);
    expect(a.storage.values.get(POLL_TOKEN_KEY)).toBe(pollToken);
    for (const k of b.prefs.keys()) expect(String(b.prefs.get(k))).not.toContain(pollToken);
  });

  // In each case the session text is present but its token cannot be had, and the phone must not
  // act as signed in. The text has to stay as it was, so that a secure store which fails once does
  // not erase the record of the account.
  it.each([
    ['no token', (s: MemorySecureStore) => s.values.clear()],
    ['an empty token', (s: MemorySecureStore) => s.values.set(TOKEN_KEY, '')],
    ['an unreachable secure store', (s: MemorySecureStore) => (s.failing = true)],
  ])('starts signed out with %s, and leaves the stored session text', async (_, spoil) => {
    const a = await registered();
    spoil(a.storage);
    const b = await newPhone({ prefs: a.prefs.reopen(), storage: a.storage });
    expect(b.cloud.session).toBeNull();
    expect(b.cloud.state).toBe('off');
    expect(b.st.onChanged).toBeNull();
    expect(b.prefs.getString(SESSION_KEY)).toBe(a.prefs.getString(SESSION_KEY));
    expect(await b.cloud.syncNow()).toMatchObject({ ok: false, error: 'off' });
  });
});

describe('configuration', () => {
  // The interval is cut to a whole number and held between 10 and 300 seconds: 5 and -4 become 10,
  // 1000 becomes 300, 12.9 becomes 12. A missing value or text such as '30' gives 20.
  it.each([
    [5, 10],
    [1000, 300],
    [12.9, 12],
    [undefined, 20],
    ['30', 20],
    [-4, 10],
  ])('a poll interval of %s polls every %s s', async (interval, seconds) => {
    fake.config = interval === undefined ? {} : { pollInterval: interval };
    const a = await registered();
    await a.cloud.loadConfig();
    expect(a.cloud.pollSeconds).toBe(seconds);
    const poll = vi.spyOn(a.cloud, 'pollNotifications');
    // Restarting the timers makes the next tick count from this moment of the manual clock. Any
    // poll made by the restart itself is then cleared from the spy, so that the single call
    // expected below is the tick's.
    a.cloud._start(false);
    poll.mockClear();
    // One millisecond short of the interval must give nothing, and the next one exactly one poll,
    // so an interval that is slightly too short or too long fails.
    manual.advance(seconds * 1000 - 1);
    expect(poll).not.toHaveBeenCalled();
    manual.advance(1);
    expect(poll).toHaveBeenCalledTimes(1);
    await settled(a.cloud);
  });

  it('keeps the cached configuration when a fetch fails, and reads it at the next start', async () => {
    const a = await registered();
    fake.config = { pollInterval: 45, support: { whatsapp: 2348011112222, email: 'desk@qorvane.shop' } };
    await a.cloud.loadConfig();
    // The second phone's start-up fetch fails, so its values can only come from what the first one
    // stored in the preferences. The WhatsApp number was sent as a number and has to come back as
    // text.
    fake.fault({ kind: 'status', status: 500 }, { path: 'config' });
    const b = await newPhone({ prefs: a.prefs.reopen(), storage: a.storage });
    expect(b.cloud.pollSeconds).toBe(45);
    expect(b.cloud.supportWhatsapp).toBe('2348011112222');
    expect(b.cloud.supportEmail).toBe('desk@qorvane.shop');
  });
});

describe('timers and the app lifecycle', () => {
  // The pull counts show the rhythm: none during 60 s in the background, one at once on return,
  // and one more after the next 60 s. Missed ticks are not made up for.
  it('does nothing on its ticks in the background, and syncs and polls at once on resume', async () => {
    const a = await registered();
    const poll = vi.spyOn(a.cloud, 'pollNotifications');
    const pulls = requests(a, 'sync/pull');
    a.life.hide();
    manual.advance(60_000);
    await settled(a.cloud);
    expect(requests(a, 'sync/pull')).toBe(pulls);
    expect(poll).not.toHaveBeenCalled();

    a.life.show();
    // Checked before any wait, since the poll has to start within the resume itself and not on a
    // later tick.
    expect(poll).toHaveBeenCalledTimes(1);
    await settled(a.cloud);
    expect(requests(a, 'sync/pull')).toBe(pulls + 1);

    manual.advance(60_000);
    await settled(a.cloud);
    expect(requests(a, 'sync/pull')).toBe(pulls + 2);
  });

  // Each change starts the 4 s wait again. The last one is made at 2,700 ms and the loop ends at
  // 3,000, so the run is due at 6,700. Advancing 3,699 stops one millisecond before it. Counted
  // from the first change, the run would have come at 4,000.
  it('gives ten changes within 3 s one run, 4 s after the last', async () => {
    const a = await registered();
    const pushes = requests(a, 'sync/push');
    for (let i = 0; i < 10; i++) {
      a.st.addCustomer(new Customer({ id: `c_burst${i}`, name: `Burst ${i}` }));
      manual.advance(300);
    }
    manual.advance(4000 - 300 - 1);
    await sleep(20);
    expect(requests(a, 'sync/push')).toBe(pushes);
    manual.advance(1);
    await settled(a.cloud);
    expect(requests(a, 'sync/push')).toBe(pushes + 1);
    expect(fake.records(a.phone).has('customers/c_burst9')).toBe(true);
  });

  // `_attach` is called again after the switch so that the controller takes up the new setting.
  // The number of pending timers is then compared around one change, which would otherwise start
  // the 4 s wait.
  it('in sample mode starts no timer for a change and answers "off"', async () => {
    const a = await registered();
    a.st.updateSettings((s) => (s.sampleMode = true));
    a.cloud._attach();
    const timers = manual.pending;
    a.st.addCustomer(new Customer({ id: 'c_sample', name: 'Sample' }));
    expect(manual.pending).toBe(timers);
    expect(a.cloud.state).toBe('off');
    expect(await a.cloud.syncNow()).toMatchObject({ ok: false, error: 'off', offline: false });
  });
});

describe('a server sign-out', () => {
  it('stops the timers and answers "off" until the next sign-in, then sends what waited', async () => {
    const a = await registered();
    // The server withdraws the token without telling the phone, which finds out from the refusal
    // of its next call. The `syncNow` after that must answer "off" without asking again.
    fake.revoke(a.cloud.session!.token);
    expect(await a.cloud.syncNow()).toMatchObject({ ok: false });
    expect(a.cloud.signedOut).toBe(true);
    expect(a.cloud.state).toBe('error');
    expect(a.cloud.message).toBe(SIGNED_OUT_TEXT);
    // Polled because the secure store is cleared in the background, after `syncNow` has already
    // returned.
    await expect.poll(() => a.storage.values.has(POLL_TOKEN_KEY)).toBe(false);
    expect(await a.cloud.syncNow()).toMatchObject({ ok: false, error: 'off' });
    const calls = fake.log.length;
    // Ten minutes cover many poll and sync intervals, so an unchanged log means that every timer
    // was stopped.
    manual.advance(10 * 60_000);
    await settled(a.cloud);
    expect(fake.log.length).toBe(calls);

    const r = await a.cloud.login(a.phone, PASSWORD);
    expect(r.ok).toBe(true);
    await settled(a.cloud);
    expect(a.cloud.signedOut).toBe(false);
    expect(a.cloud.state).toBe('idle');
  });

  // The sale is made while the phone still believes it is signed in. The run it triggers 4 s later
  // meets the refusal, and the sale has to stay waiting. Signing in to the same business must keep
  // local data, or the sale would be lost before it was sent.
  it('a removed device: a sale made afterwards reaches the server after signing in to the same business, nothing wiped', async () => {
    const a = await registered();
    const account = fake.accounts.byPhone(a.phone)!;
    fake.accounts.removeDevice(account, a.cloud.deviceId);
    const product = a.st.products.find((p) => p.price > 0)!;
    const sale = a.st.completeSale(null, [item(product, 1)], [pay('cash', product.price)], 0);
    manual.advance(4000);
    await settled(a.cloud);
    expect(a.cloud.signedOut).toBe(true);
    expect(fake.records(a.phone).has(`sales/${sale.id}`)).toBe(false);

    const customers = a.st.customers.length;
    const r = await a.cloud.login(a.phone, PASSWORD);
    expect(r.ok).toBe(true);
    await settled(a.cloud);
    expect(fake.records(a.phone).has(`sales/${sale.id}`)).toBe(true);
    expect(a.st.customers.length).toBe(customers);
    expect(a.st.sales.some((s) => s.id === sale.id)).toBe(true);
  });
});

describe('signing in', () => {
  it('to an account with data on a phone with a business wipes it before the first run pulls the account', async () => {
    const owner = await registered();
    owner.st.addCustomer(new Customer({ id: 'c_account', name: 'On the account' }));
    await owner.cloud.syncNow();
    const b = await newPhone({ real: false });
    b.st.addCustomer(new Customer({ id: 'c_phone', name: 'Only on this phone' }));
    const seen: string[][] = [];
    // Records which customers the phone holds at the moment its first pull reaches the server. It
    // is set up before the login so that the pull cannot be missed. Looking at the end alone would
    // not show whether the wipe came before the pull or after it.
    const pullOnce = fake
      .waitForRequest({ path: 'sync/pull', deviceId: b.cloud.deviceId })
      .then(() => seen.push(b.st.customers.map((c) => c.id)));
    const r = await b.cloud.login(owner.phone, PASSWORD);
    expect(r.ok).toBe(true);
    await pullOnce;
    await settled(b.cloud);
    expect(seen[0]).toEqual([]);
    expect(b.st.customers.map((c) => c.id)).toContain('c_account');
    expect(b.st.customers.some((c) => c.id === 'c_phone')).toBe(false);
    expect(fake.records(owner.phone).has('customers/c_phone')).toBe(false);
  });

  // A wrong code must leave no session behind and must not spoil the real one, which is used next.
  // The phone gets number 2 because the owner's phone already holds 1.
  it('with a one-time code signs in as a password does, on the next device number', async () => {
    const owner = await registered();
    const b = await newPhone();
    const sent = await b.cloud.sendLoginCode(owner.phone);
    expect(sent.map.via).toBe('whatsapp');
    expect((await b.cloud.codeLogin(owner.phone, '000000x')).ok).toBe(false);
    expect(b.cloud.session).toBeNull();
    const r = await b.cloud.codeLogin(owner.phone, fake.codesFor(owner.phone).at(-1)!);
    expect(r.ok).toBe(true);
    await settled(b.cloud);
    expect(b.cloud.session?.businessId).toBe(owner.cloud.session!.businessId);
    expect(b.st.deviceNo).toBe(2);
    expect(b.cloud.state).toBe('idle');
  });

  it('from the account screen to an empty account keeps the business and uploads it with its opening stock', async () => {
    const empty = await emptyAccount();
    const b = await newPhone({ real: true });
    b.st.addCustomer(new Customer({ id: 'c_mine', name: 'Mine' }));
    // The third argument marks a sign-in from the account screen. There an account without records
    // does not replace the phone's business; the phone's data goes up instead, including the
    // opening stock entries.
    const r = await b.cloud.login(empty, PASSWORD, true);
    expect(r.ok).toBe(true);
    await settled(b.cloud);
    const stored = fake.records(empty);
    expect(stored.has('customers/c_mine')).toBe(true);
    const opening = [...stored.values()].filter((x) => !x.deleted && (x.data as { reason?: string }).reason === 'Opening stock');
    expect(opening.length).toBeGreaterThan(0);
    expect(b.st.customers.some((c) => c.id === 'c_mine')).toBe(true);
  });

  // The question can be asked only after the server has accepted the sign-in, so a "no" has to
  // undo it: no session, no stored token, and the phone's data as before.
  it('from the account screen to an account with data asks first, and a "no" keeps the phone and signs out again', async () => {
    const owner = await registered();
    const b = await newPhone({ real: true });
    b.st.addCustomer(new Customer({ id: 'c_keep', name: 'Keep me' }));
    const ask = vi.fn(async () => false);
    const r = await b.cloud.login(owner.phone, PASSWORD, true, { replaceWithAccount: ask });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(r).toMatchObject({ ok: false, code: KEPT_CODE });
    expect(b.cloud.session).toBeNull();
    expect(b.st.customers.some((c) => c.id === 'c_keep')).toBe(true);
    expect(b.storage.values.has(TOKEN_KEY)).toBe(false);
    // The device is still listed on the account, but its token must no longer open a session. This
    // shows that the sign-out reached the server and was not just forgotten on the phone.
    const devices = fake.accounts.byPhone(owner.phone)!.devices.get(b.cloud.deviceId)!;
    expect(fake.accounts.session(devices.token)).toBeNull();

    const yes = await b.cloud.login(owner.phone, PASSWORD, true, { replaceWithAccount: async () => true });
    expect(yes.ok).toBe(true);
    await settled(b.cloud);
    expect(b.st.customers.some((c) => c.id === 'c_keep')).toBe(false);
  });

  it('to another business while changes wait asks with their number; a "no" changes nothing', async () => {
    const a = await registered();
    const other = await registered();
    // The token is withdrawn before the two customers are added, so neither can be sent and both
    // are waiting when the other account signs in.
    fake.revoke(a.cloud.session!.token);
    a.st.addCustomer(new Customer({ id: 'c_wait1', name: 'Waiting 1' }));
    a.st.addCustomer(new Customer({ id: 'c_wait2', name: 'Waiting 2' }));
    await a.cloud.syncNow();
    expect(a.cloud.signedOut).toBe(true);
    const business = a.cloud.session!.businessId;

    const ask = vi.fn(async (_n: number) => false);
    const r = await a.cloud.login(other.phone, PASSWORD, false, { dropWaiting: ask });
    // The owner has to be told how many changes would be lost, here two. After the "no" the old
    // business, its signed-out state and both waiting changes are all still there, so a later
    // sign-in to it can send them.
    expect(ask).toHaveBeenCalledWith(2);
    expect(r.code).toBe(KEPT_CODE);
    expect(a.cloud.session?.businessId).toBe(business);
    expect(a.cloud.signedOut).toBe(true);
    expect(a.st.customers.some((c) => c.id === 'c_wait1')).toBe(true);
    expect(a.cloud.engine.pendingCount()).toBe(2);
  });

  // A login's branch decides what is pinned: 'loc_branch2' becomes both the pinned and the current
  // location, while an empty `locationId` counts as no branch and gives null.
  it.each([
    ['a staff login with a branch pins it and makes it current', { locationId: 'loc_branch2', role: 'cashier' }, 'loc_branch2'],
    ['a staff login without a branch pins nothing', { locationId: '', role: 'cashier' }, null],
  ])('%s', async (_, login, pinned) => {
    const owner = await registered();
    owner.st.addLocation(new Location({ id: 'loc_branch2', name: 'Second branch' }));
    // The new branch must be on the server before the staff phone signs in, as that phone gets its
    // locations from there.
    await owner.cloud.syncNow();
    const staffPhone = freshPhone('0811');
    fake.accounts.addStaffLogin(owner.phone, { phone: staffPhone, password: PASSWORD, staffId: 'staff_cashier', ...login });
    const b = await newPhone();
    // Watched after the phone has opened, so a set-up done at opening does not count. A staff
    // login must not create a business of its own beside the one it pulls.
    const setup = vi.spyOn(b.st, 'setupBusiness');
    expect((await b.cloud.login(staffPhone, PASSWORD)).ok).toBe(true);
    await settled(b.cloud);
    expect(setup).not.toHaveBeenCalled();
    expect(b.st.pinnedLocationId).toBe(pinned);
    if (pinned) expect(b.st.locationId).toBe(pinned);
    expect(b.cloud.isOwnerLogin).toBe(false);
    // The staff phone took the account's business instead of making its own.
    expect(b.st.locations.map((l) => l.id)).toEqual(owner.st.locations.map((l) => l.id));
    expect(b.st.settings.businessName).toBe(owner.st.settings.businessName);
  });

  // The account holds no records, so the kind and type of business can only come from its
  // registration. The sign-in also has to end sample mode.
  it('an owner login pins nothing, and a fresh phone gets the account’s business set up', async () => {
    const p = await newPhone();
    const phone = await emptyAccount({
      business_name: 'Iya Basira Foods',
      business_kind: 'restaurant',
      business_type: 'Restaurant / Food',
    });
    expect((await p.cloud.login(phone, PASSWORD)).ok).toBe(true);
    await settled(p.cloud);
    expect(p.st.pinnedLocationId).toBeNull();
    expect(p.st.settings.businessKind).toBe('restaurant');
    expect(p.st.settings.businessType).toBe('Restaurant / Food');
    expect(p.st.settings.sampleMode).toBe(false);
  });

  // A slug of 'mystore' or an empty one means no choice was made, so the server's slug is taken
  // over. A slug the owner chose stays in the settings.
  it.each([
    ['mystore', (server: string) => server],
    ['', (server: string) => server],
    ['iya-basira', () => 'iya-basira'],
  ])('account creation with the slug "%s" keeps the right store link', async (slug, expected) => {
    const p = await newPhone({ real: true });
    p.st.updateSettings((s) => (s.storeSlug = slug));
    // The ending taken from the time makes it unlikely that the slug is already in use on the
    // service. The settings are then updated again so that they hold the same slug that is
    // registered.
    const chosen = slug === 'iya-basira' ? `iya-basira-${Date.now() % 100000}` : slug;
    if (slug === 'iya-basira') p.st.updateSettings((s) => (s.storeSlug = chosen));
    const r = await p.cloud.register(
      'Iya Basira Foods',
      'Restaurant / Food',
      '',
      'restaurant',
      'Basira',
      PASSWORD,
      freshPhone('0813'),
      chosen,
    );
    expect(r.ok, r.error).toBe(true);
    await settled(p.cloud);
    const server = p.cloud.session!.slug;
    expect(p.st.settings.storeSlug).toBe(slug === 'iya-basira' ? chosen : expected(server));
    expect(server).not.toBe('mystore');
  });
});

describe('signing out', () => {
  // Signing out has to finish on the phone whatever the server does: a dropped connection fails at
  // once, while a stalled one is ended by the limit of 8 s on the manual clock.
  it.each([
    ['drops the connection', { kind: 'drop', when: 'before' } as const],
    ['stalls', { kind: 'delay' } as const],
  ])('ends within 8 s when the server %s, and forgets the account', async (_, fault) => {
    const a = await registered();
    fake.fault(fault, { path: 'auth/logout' });
    let done = false;
    const out = a.cloud.logout().then(() => (done = true));
    // Real time for the request to leave and its limit to start. If the clock moved first, those
    // 8,000 ms would not count towards the limit and a stalled call would not end.
    await sleep(50);
    manual.advance(8000);
    await out;
    expect(done).toBe(true);
    expect(a.cloud.session).toBeNull();
    expect(a.cloud.state).toBe('off');
    expect(a.storage.values.has(TOKEN_KEY)).toBe(false);
    expect(a.prefs.getString(SESSION_KEY)).toBeUndefined();
    expect(a.storage.values.has(POLL_TOKEN_KEY)).toBe(false);
    expect(a.st.cloudLinked).toBe(false);
    expect(a.st.onChanged).toBeNull();
    // Everything about the account goes, but the device id stays, so a later sign-in comes from
    // the same device.
    expect(a.prefs.getString('qorvane_device_id')).toBe(a.cloud.deviceId);
  });

  // The pull is held for 300 ms and the session is cleared after about 50, so the reply with
  // 'c_late' arrives when nobody is signed in. The run is awaited to its end before the checks;
  // otherwise they would pass simply because the reply had not come yet.
  it('a run still going when the session ends applies nothing to the signed-out phone', async () => {
    const a = await registered();
    fake.serverPut(a.phone, 'customers', 'c_late', { id: 'c_late', name: 'Late' });
    fake.fault({ kind: 'delay', ms: 300 }, { path: 'sync/pull' });
    const run = a.cloud.syncNow();
    await sleep(50);
    await a.cloud.clearSession();
    await run;
    await sleep(20);
    expect(a.st.customers.some((c) => c.id === 'c_late')).toBe(false);
    expect(a.cloud.state).toBe('off');
    // The interrupted run must not report itself afterwards either: a late error would show up as
    // a message on a phone that is signed out.
    expect(a.cloud.message).toBeNull();
  });
});
