// The cloud controller's server calls, as the stand-in service receives them, and its rules.
import { beforeEach, describe, expect, it } from 'vitest';
import { Order, SaleItem, PopupMsg } from '../data/models';
import type { ManualClock } from '../platform/clock/testing';
import { fetchHttpClient } from '../platform/http/web';
import { ApiClient, outcomeUnknown } from '../services/api';
import type { FakeService, LogEntry } from '../../tools/fake-service/server';
import { cloudTestbed, sleep, signedUpPhone, type Phone } from './cloud-fixture';
import type { CloudController } from './cloud';

/**
 * Held at module level and read through `bed.fake()` and `bed.clock()`, because the tables below
 * are built while tests are being collected, before any `beforeEach` has run.
 */
const bed = cloudTestbed();
let fake: FakeService;
let manual: ManualClock;

// `fake` and `manual` are set before every test, and this hook runs ahead of the hooks inside a
// `describe`. That order is needed below, where a nested `beforeEach` passes `fake` to
// `signedUpPhone`.
beforeEach(() => {
  fake = bed.fake();
  manual = bed.clock();
});

/**
 * A row takes the controller as an argument because no phone exists yet when the table is built;
 * the test hands its own phone's controller in later.
 */
type Call = (c: CloudController) => Promise<unknown>;
/** An order of ₦12,500 paid online at the store. */
const paidOnline = (id: string) =>
  new Order({
    id,
    items: [new SaleItem({ productId: 'p1', name: 'Rice', qty: 2, price: 6250 })],
    paid: true,
    payMethod: 'online',
  }).toJson();
/**
 * Seven bytes: the `uploadImage` row expects `size: 7`, and the picture test compares the served
 * bytes with these, so a change of length here must be made in that row too.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

/**
 * Columns: name, call, method, path, body (null for none) and time limit in milliseconds. Ids with
 * a slash or a space check that an id stays one path segment: 'dev/a b' must arrive as
 * 'dev%2Fa%20b', otherwise the slash would address another route. The limits are 25 s for the GET
 * and DELETE calls, apart from the attachment at 40 s, and 40 s for the POST calls, apart from
 * live stock at 6 s and the upload at 90 s.
 */
const calls: [string, Call, string, string, unknown, number][] = [
  ['devices', (c) => c.devices(), 'GET', 'devices', null, 25_000],
  ['removeDevice', (c) => c.removeDevice('dev/a b'), 'DELETE', 'devices/dev%2Fa%20b', null, 25_000],
  ['logins', (c) => c.logins(), 'GET', 'team/logins', null, 25_000],
  [
    'grantLogin, no e-mail or password',
    (c) => c.grantLogin('st/1', { phone: '08030000001', email: '', password: '' }),
    'POST',
    'team/st%2F1/login',
    { phone: '08030000001' },
    40_000,
  ],
  [
    'grantLogin, all',
    (c) => c.grantLogin('st1', { phone: '08030000001', email: 'a@b.ng', password: 'long enough' }),
    'POST',
    'team/st1/login',
    { phone: '08030000001', email: 'a@b.ng', password: 'long enough' },
    40_000,
  ],
  ['revokeLogin', (c) => c.revokeLogin('st 1'), 'DELETE', 'team/st%201/login', null, 25_000],
  ['wallet', (c) => c.wallet(), 'GET', 'wallet', null, 25_000],
  ['walletBanks', (c) => c.walletBanks(), 'GET', 'wallet/banks', null, 25_000],
  [
    'walletCode with an amount',
    (c) => c.walletCode('withdraw', 5000),
    'POST',
    'wallet/code',
    { purpose: 'withdraw', amount: 5000 },
    40_000,
  ],
  ['walletCode without', (c) => c.walletCode('account'), 'POST', 'wallet/code', { purpose: 'account' }, 40_000],
  ['withdraw', (c) => c.withdraw(5000, { key: 'k-w1' }), 'POST', 'wallet/withdrawals', { amount: 5000 }, 40_000],
  [
    'withdraw with a code',
    (c) => c.withdraw(5000.5, { code: '123456', key: 'k-w2' }),
    'POST',
    'wallet/withdrawals',
    { amount: 5000.5, code: '123456' },
    40_000,
  ],
  [
    'saveWalletAccount unconfirmed',
    (c) => c.saveWalletAccount('044', 'Access Bank', '0123456789', false),
    'POST',
    'wallet/account',
    { bank_code: '044', bank_name: 'Access Bank', account_number: '0123456789' },
    40_000,
  ],
  [
    'saveWalletAccount confirmed',
    (c) => c.saveWalletAccount('044', 'Access Bank', '0123456789', true, { code: '1', key: 'k-a1' }),
    'POST',
    'wallet/account',
    { bank_code: '044', bank_name: 'Access Bank', account_number: '0123456789', confirm: true, code: '1' },
    40_000,
  ],
  ['cancelWithdrawal', (c) => c.cancelWithdrawal('wd/9', 'k-c1'), 'POST', 'wallet/withdrawals/wd%2F9/cancel', {}, 40_000],
  ['quorbStatus', (c) => c.quorbStatus(), 'GET', 'payments/quorb', null, 25_000],
  ['insights', (c) => c.insights(), 'GET', 'insights/actions', null, 25_000],
  ['analytics', (c) => c.analytics('dashboard', { from: '2026-06-01', to: '2026-06-30' }), 'GET', 'analytics/dashboard', null, 25_000],
  ['refundOrder in full', (c) => c.refundOrder('ord/1', null, '', 'k-r1'), 'POST', 'orders/ord%2F1/refund', {}, 40_000],
  [
    'refundOrder in part',
    (c) => c.refundOrder('ord1', 1500, 'Broken', 'k-r2'),
    'POST',
    'orders/ord1/refund',
    { amount: 1500, reason: 'Broken' },
    40_000,
  ],
  ['forgot', (c) => c.forgot('08030000001'), 'POST', 'auth/forgot', { login: '08030000001' }, 40_000],
  [
    'reset',
    (c) => c.reset('08030000001', '123456', 'long enough'),
    'POST',
    'auth/reset',
    { login: '08030000001', code: '123456', password: 'long enough' },
    40_000,
  ],
  [
    'changePassword',
    (c) => c.changePassword('long enough', 'longer still'),
    'POST',
    'auth/password',
    { current_password: 'long enough', password: 'longer still' },
    40_000,
  ],
  ['requestDeletion', (c) => c.requestDeletion(), 'POST', 'auth/delete-request', { reason: 'Requested from the app' }, 40_000],
  ['setNotificationsEnabled', (c) => c.setNotificationsEnabled(true), 'POST', 'auth/device', { notify_enabled: true }, 40_000],
  ['markAllRead', (c) => c.markAllRead(), 'POST', 'notifications/read', { all: true }, 40_000],
  ['popupEvent', (c) => c.popupEvent(new PopupMsg({ id: 7 }), 'dismissed'), 'POST', 'popups/7/event', { event: 'dismissed' }, 40_000],
  ['liveStock', (c) => c.liveStock(['p1', 'p2']), 'POST', 'sync/stock', { products: ['p1', 'p2'], location_id: 'loc_main' }, 6_000],
  [
    'uploadImage',
    (c) => c.uploadImage(PNG, 'shelf.jpg', 'product'),
    'POST',
    'media',
    [
      { name: 'kind', value: 'product' },
      { name: 'file', filename: 'shelf.jpg', type: 'application/octet-stream', size: 7 },
    ],
    90_000,
  ],
  ['enquiryPhoto', (c) => c.enquiryPhoto('enq 1'), 'GET', 'enquiries/enq%201/attachment', null, 40_000],
];

/** The key each money call of the table was given; an unconfirmed account check carries none. */
const KEYS: Record<string, string> = {
  withdraw: 'k-w1',
  'withdraw with a code': 'k-w2',
  'saveWalletAccount confirmed': 'k-a1',
  cancelWithdrawal: 'k-c1',
  'refundOrder in full': 'k-r1',
  'refundOrder in part': 'k-r2',
};

// A row tests what is sent, not whether the call succeeds: the result of `call` is dropped, so an
// id unknown to the server is fine here.
describe('each call as the server receives it', () => {
  // One phone serves the whole table, since `??=` signs it up in the first test and keeps it. A
  // row must therefore leave it signed in and out of sample mode: `uploadImage`, `enquiryPhoto`
  // and `liveStock` return null without sending anything when there is no session, and their rows
  // stand at the end.
  let p: Phone;
  beforeEach(async () => {
    p ??= await signedUpPhone(fake);
  });

  // Both logs keep growing from row to row, so their lengths are taken just before the call and
  // only later entries are looked at. Without that, a row could match a request of an earlier row
  // on the same path.
  it.each(calls)('%s', async (name, call, method, path, body, limit) => {
    const from = fake.log.length;
    const sentFrom = p.sent.length;
    await call(p.cloud);
    // Filtering by path drops other requests the phone may make meanwhile. Comparing the list of
    // methods with a list of one then proves two things at once: the right method, and exactly one
    // request.
    const got = fake.log.slice(from).filter((e: LogEntry) => e.path === path);
    expect(got.map((e) => e.method)).toEqual([method]);
    expect(got[0].body).toEqual(body);
    // `toEqual` does not look at the order of keys, so the key lists are compared as well. Bodies
    // that are null, or the list of parts of an upload, have no such keys and are skipped.
    if (body && !Array.isArray(body)) expect(Object.keys(got[0].body as object)).toEqual(Object.keys(body));
    // The time limit never travels to the server, so it is read from what the phone handed to its
    // HTTP client. That side holds full addresses, hence the search for the path inside the URL.
    expect(p.sent.slice(sentFrom).find((r) => r.url.includes(`/api/v1/${path}`))?.timeoutMs).toBe(limit);
    // The money calls carry the key of the action; nothing else carries one.
    const key = got[0].headers.find(([k]) => k.toLowerCase() === 'idempotency-key')?.[1] ?? null;
    // A name missing from `KEYS` must find no header at all. The unconfirmed account check goes
    // through `postMoney` like the confirmed one, but with a null key, so it belongs to the rows
    // that expect null.
    expect(key).toBe(KEYS[name] ?? null);
    // The query is logged apart from the path, so the table cannot state it. `insights()` is
    // called without a location here and must fall back to the app's current one, 'loc_main'.
    if (path === 'insights/actions') expect(got[0].query).toEqual([['location', 'loc_main']]);
    if (path === 'analytics/dashboard')
      expect(got[0].query).toEqual([
        ['from', '2026-06-01'],
        ['to', '2026-06-30'],
      ]);
  });
});

// `liveStock` has two kinds of outcome to keep apart: null means the stock is not known, while a
// map with 0 is an answer.
describe('the live stock check', () => {
  // Each row meets one of the three conditions `liveStock` checks before it sends. The comma
  // expressions first bring the phone into that condition and then return the call's promise.
  it.each([
    ['no ids', (p: Phone) => p.cloud.liveStock([])],
    ['sample mode', (p: Phone) => (p.st.updateSettings((s) => (s.sampleMode = true)), p.cloud.liveStock(['p1']))],
    ['no session', async (p: Phone) => (await p.cloud.clearSession(), p.cloud.liveStock(['p1']))],
  ])('asks nothing with %s', async (_, run) => {
    const p = await signedUpPhone(fake);
    // The count is compared with itself rather than with zero, because it is not limited to one
    // device and other tests ask for stock too.
    const n = fake.requests({ path: 'sync/stock' }).length;
    expect(await run(p)).toBeNull();
    expect(fake.requests({ path: 'sync/stock' }).length).toBe(n);
  });

  // How a reply is read: `stock` must be an object, so a missing one or a list gives null. Inside
  // it every entry is kept, with fractions cut off, so 4.7 becomes 4, and an entry that is `{}` or
  // 'x' becomes 0. A refusal gives null even though its HTTP status is 200.
  it.each([
    ['a reply without "stock"', { success: true, data: {} }, null],
    ['"stock" that is a list', { success: true, data: { stock: [] } }, null],
    [
      'an entry without "stock"',
      { success: true, data: { stock: { p1: {}, p2: { stock: 4.7 }, p3: 'x' } } },
      [
        ['p1', 0],
        ['p2', 4],
        ['p3', 0],
      ],
    ],
    ['a refusal', { success: false, message: 'No' }, null],
  ])('reads %s', async (_, reply, want) => {
    const p = await signedUpPhone(fake);
    fake.fault({ kind: 'status', status: 200, body: reply }, { path: 'sync/stock', times: 1 });
    const got = await p.cloud.liveStock(['p1']);
    // A map spread into an array gives its entries in insertion order, which is the order of the
    // reply. Entries come back for p2 and p3 although p1 alone was asked for: the reply is not
    // filtered by the ids sent.
    expect(got === null ? null : [...got]).toEqual(want);
  });

  // The limit is checked on both sides of its edge: 5,999 ms must leave the call waiting, and one
  // more millisecond reaches the 6,000 of `STOCK_LIMIT_MS`.
  it('gives up after 6 s on the clock', async () => {
    const p = await signedUpPhone(fake);
    fake.fault({ kind: 'delay' }, { path: 'sync/stock', times: 1 });
    let done: unknown = 'waiting';
    const pending = p.cloud.liveStock(['p1']).then((v) => (done = v));
    // The request has to be on its way before the manual clock moves. If the clock were advanced
    // first, the limit would start counting from the later time and the call would still be
    // waiting at the end.
    await fake.waitForRequest({ path: 'sync/stock', after: fake.log.length - 1 });
    manual.advance(5_999);
    // Real time, not the manual clock: it gives a limit that fired too early the chance to settle
    // the promise and change `done`. Without this pause the next check would pass even then.
    await sleep(10);
    expect(done).toBe('waiting');
    manual.advance(1);
    await pending;
    expect(done).toBeNull();
  });
});

describe('pictures and attachments', () => {
  // The address returned is fetched for real, so this covers the bytes as well as the reply. The
  // space in the file name must come back as %20, and an unaccepted kind gives null with the
  // server's own text in `message`.
  it('uploads a picture the server then serves, and keeps a failure in the message', async () => {
    const p = await signedUpPhone(fake);
    const url = await p.cloud.uploadImage(PNG, 'shelf one.jpg', 'product');
    expect(url).toMatch(/\/media\/\d+-shelf%20one\.jpg$/);
    const res = await fetch(url!);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    expect(await p.cloud.uploadImage(PNG, 'x.jpg', 'poster')).toBeNull();
    expect(p.cloud.message).toBe('kind must be product, banner or logo');
  });

  // Null alone does not tell "no attachment" from "not asked": 'enq2' is asked for and has none,
  // while the calls after `clearSession` must not reach the server.
  it('asks nothing signed out and leaves the message alone', async () => {
    const p = await signedUpPhone(fake);
    fake.putAttachment('enq1', new Uint8Array([1, 2]));
    expect(await p.cloud.enquiryPhoto('enq1')).toEqual(new Uint8Array([1, 2]));
    expect(await p.cloud.enquiryPhoto('enq2')).toBeNull();
    await p.cloud.clearSession();
    // Set after the session is cleared, so that clearing cannot overwrite it. `uploadImage`
    // returns before the line that writes `message`, which is why the text must still be 'before'
    // at the end.
    p.cloud.message = 'before';
    const n = fake.log.length;
    expect(await p.cloud.uploadImage(PNG, 'x.jpg', 'product')).toBeNull();
    expect(await p.cloud.enquiryPhoto('enq1')).toBeNull();
    expect(fake.log.length).toBe(n);
    expect(p.cloud.message).toBe('before');
  });
});

describe("the server's rules", () => {
  // `grantLogin` leaves out an empty password, and the server reads that by context: for a staff
  // member without a login it is an error, for an existing login it means no change. The sign-in
  // with 'staff pass 1', after the second grant that sent none, proves the old password was kept.
  it('keeps a login password unless a new one is sent, and revoking signs that login out', async () => {
    const p = await signedUpPhone(fake);
    const staffPhone = '08039990001';
    expect((await p.cloud.grantLogin('staff_1', { phone: staffPhone, email: '', password: '' })).error).toBe(
      'Set a password for the new login.',
    );
    expect((await p.cloud.grantLogin('staff_1', { phone: staffPhone, email: '', password: 'staff pass 1' })).ok).toBe(true);
    expect((await p.cloud.grantLogin('staff_1', { phone: staffPhone, email: 'ada@shop.ng', password: '' })).ok).toBe(true);
    // A bare client plays the staff phone, so the owner's controller and session on `p` stay
    // untouched. With no controller behind it, the device id and the token have to be set by hand.
    const api = new ApiClient(fake.apiUrl, fetchHttpClient());
    api.deviceId = 'dev_staff_phone';
    const info = { platform: 'android', app_version: '1.1.0', device_name: 'qorvane android' };
    const signIn = await api.post('auth/login', { login: staffPhone, password: 'staff pass 1', device_id: api.deviceId, ...info });
    expect(signIn.ok, signIn.error).toBe(true);
    api.token = String(signIn.map.token);
    expect((await p.cloud.logins()).list('logins')).toEqual([
      expect.objectContaining({ staffId: 'staff_1', active: true, phone: staffPhone }),
    ]);
    // A staff login may not do the owner's things.
    for (const r of [
      await api.delete(`devices/${p.cloud.deviceId}`),
      await api.post('auth/delete-request', { reason: 'x' }),
      await api.post('team/staff_2/login', { phone: '08039990002', password: 'long enough' }),
    ])
      expect(r.ok).toBe(false);
    // Revoking has to work twice over: the token already handed out stops being accepted, and a
    // new sign-in with the correct password is refused as well.
    expect((await p.cloud.revokeLogin('staff_1')).ok).toBe(true);
    expect((await api.get('sync/status')).ok).toBe(false);
    expect((await api.post('auth/login', { login: staffPhone, password: 'staff pass 1', device_id: api.deviceId, ...info })).ok).toBe(
      false,
    );
  });

  // Device numbers are counted per business, not per login: the owner's phone holds 1, so the
  // first phone of the staff login gets 2.
  it("numbers devices across the business, shows the owner every login's phone with its branch, and lets the owner sign one out", async () => {
    const p = await signedUpPhone(fake);
    const staffPhone = '08039990003';
    // Added directly on the server's side because `grantLogin` has no branch to send, and this
    // test needs a login tied to 'loc_b'.
    fake.accounts.addStaffLogin(p.phone, {
      phone: staffPhone,
      password: 'staff pass 1',
      staffId: 'staff_1',
      locationId: 'loc_b',
      name: 'Bola',
    });
    const api = new ApiClient(fake.apiUrl, fetchHttpClient());
    api.deviceId = 'dev_staff_own';
    const info = { platform: 'android', app_version: '1.1.0', device_name: 'qorvane android' };
    const signIn = await api.post('auth/login', { login: staffPhone, password: 'staff pass 1', device_id: api.deviceId, ...info });
    api.token = String(signIn.map.token);
    // Two phones of one business never number their documents in the same block.
    expect(signIn.map.deviceNo).toBe(2);
    // The same list depends on who asks. The owner gets both phones and is marked on number 1; the
    // staff phone gets itself alone, and there `thisDevice` is true for it.
    const seen = (await p.cloud.devices()).list('devices');
    expect(seen).toEqual([
      expect.objectContaining({ id: p.cloud.deviceId, number: 1, thisDevice: true, locationId: null }),
      expect.objectContaining({ id: 'dev_staff_own', number: 2, thisDevice: false, account: 'Bola', locationId: 'loc_b' }),
    ]);
    expect((await api.get('devices')).list('devices')).toEqual([expect.objectContaining({ id: 'dev_staff_own', thisDevice: true })]);
    expect((await p.cloud.removeDevice('dev_staff_own')).ok).toBe(true);
    expect((await api.get('sync/status')).ok).toBe(false);
  });

  // The steps build on one another: no payout without an account, no account without a code and a
  // confirmation, and then a separate code for the withdrawal. Reordering them changes which
  // refusal comes back.
  it('asks for a wallet code before it saves the account or pays out, and refuses amounts it cannot pay', async () => {
    const p = await signedUpPhone(fake);
    fake.services.setWallet(p.phone, { available: 20_000, minimum: 3000 });
    // No code has been asked for at this point either, so the text also fixes the order of the
    // server's checks: a missing account is reported ahead of a missing code.
    expect((await p.cloud.withdraw(5000, { key: 'k1' })).error).toBe('Add a payout bank account first.');
    expect((await p.cloud.saveWalletAccount('044', 'Access Bank', '0123456789', false)).code).toBe('code_required');
    await p.cloud.walletCode('account');
    expect((await p.cloud.saveWalletAccount('044', 'Access Bank', '0123456789', false, { code: 'nope' })).error).toBe(
      'This code is wrong or has expired.',
    );
    // A right code without `confirm` returns the holder's name and asks for confirmation. The
    // confirmed save below asks for a further code, and `at(-1)` picks the newest one sent to this
    // number.
    const ask = await p.cloud.saveWalletAccount('044', 'Access Bank', '0123456789', false, { code: fake.codesFor(p.phone).at(-1)! });
    expect(ask.map).toEqual({ needsConfirm: true, name: 'NKECHI OBI', account: { name: 'NKECHI OBI' } });
    await p.cloud.walletCode('account');
    expect(
      (await p.cloud.saveWalletAccount('044', 'Access Bank', '0123456789', true, { code: fake.codesFor(p.phone).at(-1)!, key: 'k0' })).ok,
    ).toBe(true);
    // Both amounts lie just outside the range of 3,000 to 20,000 set above, and neither call
    // carries a code. Getting the amount's error instead of "code_required" shows that the amount
    // is checked first, so the owner is not sent a code for a payout that cannot happen.
    for (const [amount, error] of [
      [2999, 'The smallest withdrawal is ₦3,000.'],
      [20_000.5, 'You have only ₦20,000 available.'],
    ] as const)
      expect((await p.cloud.withdraw(amount, { key: `k-${amount}` })).error).toBe(error);
    // Key 'k2' is used for this refusal and again for the call with the code. A "code_required"
    // answer must therefore not be stored as the final answer of its key, or the second call would
    // get the refusal back.
    expect((await p.cloud.withdraw(5000, { key: 'k2' })).code).toBe('code_required');
    await p.cloud.walletCode('withdraw', 5000);
    const out = await p.cloud.withdraw(5000, { code: fake.codesFor(p.phone).at(-1)!, key: 'k2' });
    expect([out.ok, out.message]).toEqual([true, '₦5,000 is on its way to your bank.']);
    const w = (await p.cloud.wallet()).map;
    // A withdrawal moves money between figures: 20,000 less 5,000 leaves 15,000 available and
    // 5,000 withdrawing, while the balance stays at 20,000, the sum of the two.
    expect([w.available, w.withdrawing, w.balance]).toEqual([15_000, 5000, 20_000]);
    const d = (w.withdrawals as Record<string, unknown>[])[0];
    expect(d).toMatchObject({ amount: 5000, status: 'pending', statusLabel: 'Pending', bank: 'Access Bank ••6789' });
    expect((await p.cloud.cancelWithdrawal(String(d.id), 'k3')).ok).toBe(true);
    // The second cancel has its own key, 'k4', so it counts as a new action and meets the rule.
    // Sent with 'k3' it would be a resend of the first one.
    expect((await p.cloud.cancelWithdrawal(String(d.id), 'k4')).error).toBe('Only a pending withdrawal can be cancelled.');
    expect((await p.cloud.wallet()).map).toMatchObject({ available: 20_000, withdrawing: 0 });
  });

  // The last column is the number of codes the call sends out. It also decides the withdrawals
  // below, which never carry a code: they pass where none was sent.
  it.each([
    ['no code at all', { codeRequired: false }, { required: false }, 0],
    ['a waived code: the call after it passes without one', { waiveCode: true }, { required: false }, 0],
    ['a code sent', {}, { required: true, via: 'whatsapp' }, 1],
  ])('the code switch: %s', async (_, wallet, reply, sent) => {
    const p = await signedUpPhone(fake);
    // 9,000 covers both withdrawals of 2,000, so a refusal of the second can come from the code
    // rule and not from the balance.
    fake.services.setWallet(p.phone, {
      ...wallet,
      available: 9000,
      account: { bankCode: '044', bankName: 'Access Bank', number: '0123456789', name: 'NKECHI OBI' },
    });
    // Compared as a difference, because codes sent to this number earlier would otherwise be
    // counted.
    const before = fake.codesFor(p.phone).length;
    expect((await p.cloud.walletCode('withdraw', 2000)).map).toMatchObject(reply);
    expect(fake.codesFor(p.phone).length - before).toBe(sent);
    expect((await p.cloud.withdraw(2000, { key: 'k1' })).ok).toBe(sent === 0);
    // A waiver lets one call through, not every one after it.
    expect((await p.cloud.withdraw(2000, { key: 'k2' })).ok).toBe(sent === 0 && 'codeRequired' in wallet);
  });

  // In the fake's setters null removes a key from the reply, while a field that was never set,
  // such as `account`, is absent anyway. The balance is worked out from the figures: 15,000.5
  // available and 4,000 pending give 19,000.5. A withdrawal set without an id is given one.
  it('sends the figures a test sets and leaves out the keys it clears', async () => {
    const p = await signedUpPhone(fake);
    fake.services.setWallet(p.phone, {
      available: 15_000.5,
      pending: 4000,
      test: true,
      feePercent: null,
      holdDays: null,
      withdrawals: [{ amount: 700, status: 'failed', sessionId: '0900' }],
      entries: [{ type: 'sale', amount: 12_500 }],
    });
    fake.services.setQuorb(p.phone, { connected: true, mode: null, feePercent: null });
    const w = (await p.cloud.wallet()).map;
    expect(w).not.toHaveProperty('feePercent');
    expect(w).not.toHaveProperty('holdDays');
    expect(w).not.toHaveProperty('account');
    expect(w).toMatchObject({ available: 15_000.5, pending: 4000, balance: 19_000.5, test: true });
    expect(w.withdrawals).toEqual([{ id: 'wd_set_1', amount: 700, status: 'failed', sessionId: '0900' }]);
    expect(w.entries).toEqual([{ type: 'sale', amount: 12_500 }]);
    expect((await p.cloud.quorbStatus()).map).toEqual({ connected: true });
  });

  it('refuses a staff login every wallet call and a refund, with a message, and still tells it the payment status', async () => {
    const p = await signedUpPhone(fake);
    // The order exists and was paid online, so an owner could refund it. The refusal below can
    // then come from the staff login alone and not from a missing order.
    fake.serverPut(p.phone, 'orders', 'ord_1', paidOnline('ord_1'));
    const staffPhone = '08039990011';
    expect((await p.cloud.grantLogin('staff_1', { phone: staffPhone, email: '', password: 'staff pass 1' })).ok).toBe(true);
    const api = new ApiClient(fake.apiUrl, fetchHttpClient());
    api.deviceId = 'dev_staff_wallet';
    const info = { platform: 'android', app_version: '1.1.0', device_name: 'qorvane android' };
    const signIn = await api.post('auth/login', { login: staffPhone, password: 'staff pass 1', device_id: api.deviceId, ...info });
    api.token = String(signIn.map.token);
    // Taken after the staff sign-in so that its own entry is left out. The slice must hold one 403
    // for each reply, which means that any other request logged in between would fail the
    // comparison.
    const from = fake.log.length;
    const replies = [
      await api.get('wallet'),
      await api.get('wallet/banks'),
      await api.post('wallet/code', { purpose: 'withdraw', amount: 1000 }),
      await api.post('wallet/withdrawals', { amount: 1000 }),
      await api.post('wallet/withdrawals/wd_1/cancel', {}),
      await api.post('wallet/account', { bank_code: '044', bank_name: 'Access Bank', account_number: '0123456789' }),
      await api.post('orders/ord_1/refund', {}),
    ];
    expect(fake.log.slice(from).map((e) => e.status)).toEqual(replies.map(() => 403));
    for (const r of replies) expect(r.error).toMatch(/^Only the owner can /);
    expect(fake.services.refundsOf(p.phone)).toEqual([]);
    expect((await api.get('payments/quorb')).ok).toBe(true);
  });

  // Columns: order id, the amounts sent one after another (null for the full sum), whether each is
  // accepted, and text from the last reply. The order is two items at 6,250, so 12,500 was paid
  // and 12,500.5 is too much. "Once only" refunds all and then tries 5,000.
  it.each([
    ['the full sum without an amount', 'ord_a', [null], [true], 'Refund of ₦12,500 started.'],
    ['a part of it', 'ord_a', [5000], [true], 'Refund of ₦5,000 started.'],
    ['once only', 'ord_a', [null, 5000], [true, false], 'This payment was already refunded.'],
    ['no more than was paid', 'ord_a', [12_500.5], [false], 'The customer paid only ₦12,500.'],
    ['an order not paid online', 'ord_cash', [null], [false], 'This order was not paid online.'],
    ['an unknown order', 'ord_nope', [null], [false], 'No such order.'],
  ])('refunds %s', async (_, id, amounts, oks, last) => {
    const p = await signedUpPhone(fake);
    fake.serverPut(p.phone, 'orders', 'ord_a', paidOnline('ord_a'));
    fake.serverPut(p.phone, 'orders', 'ord_cash', { ...paidOnline('ord_cash'), payMethod: 'cash' });
    const got = [];
    // `got.length` is read before the push, so the keys are 'k-0', 'k-1' and so on. Different keys
    // make the second refund a new request that the rule must refuse, not a repeat answered from
    // the first.
    for (const a of amounts) got.push(await p.cloud.refundOrder(id, a, 'Late', `k-${got.length}`));
    expect(got.map((r) => r.ok)).toEqual(oks);
    const r = got.at(-1)!;
    expect(r.ok ? r.message : r.error).toContain(last);
    // Only the first amount is expected, even where two were sent. A full refund is stored with
    // the amount null, as it was asked for, not as 12,500.
    expect(fake.services.refundsOf(p.phone)).toEqual(oks[0] ? [{ orderId: id, amount: amounts[0], reason: 'Late' }] : []);
  });

  // The key is a parameter so that the test can send exactly the same call twice with one key, and
  // then once more with another.
  it.each([
    ['a withdrawal', 'wallet/withdrawals', (c: CloudController, key: string) => c.withdraw(5000, { key })],
    ['a refund', 'orders/ord_a/refund', (c: CloudController, key: string) => c.refundOrder('ord_a', 2000, '', key)],
    [
      'a payout account',
      'wallet/account',
      (c: CloudController, key: string) => c.saveWalletAccount('058', 'Guaranty Trust Bank', '0123456780', true, { key }),
    ],
  ])('carries out %s once when the connection drops after it and the request comes again', async (_, path, send) => {
    const p = await signedUpPhone(fake);
    fake.serverPut(p.phone, 'orders', 'ord_a', paidOnline('ord_a'));
    // With codes switched off the withdrawal goes through in one step. The stored account has bank
    // '044' while the row saves '058', so the change can be seen afterwards.
    fake.services.setWallet(p.phone, {
      available: 12_000,
      codeRequired: false,
      account: { bankCode: '044', bankName: 'Access Bank', number: '0123456789', name: 'NKECHI OBI' },
    });
    // The drop comes after the server has done the work, so the phone sees a failure for something
    // that happened. `times: 1` lets the resend through.
    fake.fault({ kind: 'drop', when: 'after' }, { path, times: 1 });
    const lost = await send(p.cloud, 'k-once');
    expect([lost.ok, lost.offline]).toEqual([false, true]);
    const again = await send(p.cloud, 'k-once');
    expect(again.ok).toBe(true);
    const w = (await p.cloud.wallet()).map;
    if (path === 'wallet/withdrawals') {
      // 12,000 less one withdrawal of 5,000. Had the resend been carried out as well, 2,000 would
      // be left and the list would hold two entries.
      expect(w.available).toBe(7000);
      expect(w.withdrawals).toHaveLength(1);
      // The same key on another money call is refused, not taken for that one.
      expect((await p.cloud.cancelWithdrawal('wd_x', 'k-once')).error).toBe('This Idempotency-Key was used for another request.');
    }
    if (path.endsWith('/refund')) expect(fake.services.refundsOf(p.phone)).toHaveLength(1);
    if (path === 'wallet/account') expect(w.account).toMatchObject({ bankCode: '058', number: '0123456780' });
    // A new key is a new action.
    if (path === 'wallet/withdrawals') {
      // The new key takes a second 5,000: 7,000 falls to 2,000, and the two withdrawals together
      // make 10,000 on their way.
      expect((await send(p.cloud, 'k-next')).ok).toBe(true);
      expect((await p.cloud.wallet()).map).toMatchObject({ available: 2000, withdrawing: 10_000 });
    }
  });

  // The same unreadable reply is judged differently by the kind of call. `cancelWithdrawal` goes
  // through `postMoney`, where success must not be assumed, so the result is neither ok nor
  // offline and `outcomeUnknown` holds. `walletCode` goes through `post`, where it counts as done.
  it.each([
    ['an empty body', { kind: 'status', status: 200 }],
    ['a body that is not JSON', { kind: 'bad-body', body: 'not-json' }],
  ] as const)('counts a money call answered with %s as not known, and other calls as done', async (_, fault) => {
    const p = await signedUpPhone(fake);
    fake.fault(fault, { path: 'wallet/withdrawals/wd_1/cancel', times: 1 });
    const r = await p.cloud.cancelWithdrawal('wd_1', 'k-read');
    expect([r.ok, r.offline, r.code, r.error]).toEqual([false, false, 'unreadable_reply', "The server's answer could not be read."]);
    expect(outcomeUnknown(r)).toBe(true);
    fake.fault(fault, { path: 'wallet/code', times: 1 });
    expect((await p.cloud.walletCode('withdraw', 1000)).ok).toBe(true);
  });

  // The wrong code must not use up the real one, which still works in the next call.
  // `changePassword` then names the reset password as the current one, which proves that it took
  // effect.
  it('resets a forgotten password with the code it sent', async () => {
    const p = await signedUpPhone(fake);
    const sent = await p.cloud.forgot(p.phone);
    expect(sent.map.sent).toBe(true);
    expect((await p.cloud.reset(p.phone, '000000x', 'brand new pass')).ok).toBe(false);
    expect((await p.cloud.reset(p.phone, fake.codesFor(p.phone).at(-1)!, 'brand new pass')).ok).toBe(true);
    expect((await p.cloud.changePassword('brand new pass', 'another one')).ok).toBe(true);
  });
});
