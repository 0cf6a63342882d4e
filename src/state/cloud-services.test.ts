// The cloud controller's server calls, as the stand-in service receives them, and its rules.
import { beforeEach, describe, expect, it } from 'vitest';
import { Order, PopupMsg } from '../data/models';
import type { ManualClock } from '../platform/clock/testing';
import { fetchHttpClient } from '../platform/http/web';
import { ApiClient } from '../services/api';
import type { FakeService, LogEntry } from '../../tools/fake-service/server';
import { cloudTestbed, sleep, signedUpPhone, type Phone } from './cloud-fixture';
import type { CloudController } from './cloud';

const bed = cloudTestbed();
let fake: FakeService;
let manual: ManualClock;

beforeEach(() => {
  fake = bed.fake();
  manual = bed.clock();
});

type Call = (c: CloudController) => Promise<unknown>;
const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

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
  ['withdraw', (c) => c.withdraw(5000), 'POST', 'wallet/withdrawals', { amount: 5000 }, 40_000],
  [
    'withdraw with a code',
    (c) => c.withdraw(5000.5, { code: '123456' }),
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
    (c) => c.saveWalletAccount('044', 'Access Bank', '0123456789', true, { code: '1' }),
    'POST',
    'wallet/account',
    { bank_code: '044', bank_name: 'Access Bank', account_number: '0123456789', confirm: true, code: '1' },
    40_000,
  ],
  ['cancelWithdrawal', (c) => c.cancelWithdrawal('wd/9'), 'POST', 'wallet/withdrawals/wd%2F9/cancel', {}, 40_000],
  ['quorbStatus', (c) => c.quorbStatus(), 'GET', 'payments/quorb', null, 25_000],
  ['insights', (c) => c.insights(), 'GET', 'insights/actions', null, 25_000],
  ['analytics', (c) => c.analytics('dashboard', { from: '2026-06-01', to: '2026-06-30' }), 'GET', 'analytics/dashboard', null, 25_000],
  ['refundOrder in full', (c) => c.refundOrder('ord/1', null, ''), 'POST', 'orders/ord%2F1/refund', {}, 40_000],
  [
    'refundOrder in part',
    (c) => c.refundOrder('ord1', 1500, 'Broken'),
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

describe('each call as the server receives it', () => {
  let p: Phone;
  beforeEach(async () => {
    p ??= await signedUpPhone(fake);
  });

  it.each(calls)('%s', async (_, call, method, path, body, limit) => {
    const from = fake.log.length;
    const sentFrom = p.sent.length;
    await call(p.cloud);
    const got = fake.log.slice(from).filter((e: LogEntry) => e.path === path);
    expect(got.map((e) => e.method)).toEqual([method]);
    expect(got[0].body).toEqual(body);
    if (body && !Array.isArray(body)) expect(Object.keys(got[0].body as object)).toEqual(Object.keys(body));
    expect(p.sent.slice(sentFrom).find((r) => r.url.includes(`/api/v1/${path}`))?.timeoutMs).toBe(limit);
    if (path === 'insights/actions') expect(got[0].query).toEqual([['location', 'loc_main']]);
    if (path === 'analytics/dashboard')
      expect(got[0].query).toEqual([
        ['from', '2026-06-01'],
        ['to', '2026-06-30'],
      ]);
  });
});

describe('the live stock check', () => {
  it.each([
    ['no ids', (p: Phone) => p.cloud.liveStock([])],
    ['sample mode', (p: Phone) => (p.st.updateSettings((s) => (s.sampleMode = true)), p.cloud.liveStock(['p1']))],
    ['no session', async (p: Phone) => (await p.cloud.clearSession(), p.cloud.liveStock(['p1']))],
  ])('asks nothing with %s', async (_, run) => {
    const p = await signedUpPhone(fake);
    const n = fake.requests({ path: 'sync/stock' }).length;
    expect(await run(p)).toBeNull();
    expect(fake.requests({ path: 'sync/stock' }).length).toBe(n);
  });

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
    expect(got === null ? null : [...got]).toEqual(want);
  });

  it('gives up after 6 s on the clock', async () => {
    const p = await signedUpPhone(fake);
    fake.fault({ kind: 'delay' }, { path: 'sync/stock', times: 1 });
    let done: unknown = 'waiting';
    const pending = p.cloud.liveStock(['p1']).then((v) => (done = v));
    await fake.waitForRequest({ path: 'sync/stock', after: fake.log.length - 1 });
    manual.advance(5_999);
    await sleep(10);
    expect(done).toBe('waiting');
    manual.advance(1);
    await pending;
    expect(done).toBeNull();
  });
});

describe('pictures and attachments', () => {
  it('uploads a picture the server then serves, and keeps a failure in the message', async () => {
    const p = await signedUpPhone(fake);
    const url = await p.cloud.uploadImage(PNG, 'shelf one.jpg', 'product');
    expect(url).toMatch(/\/media\/\d+-shelf%20one\.jpg$/);
    const res = await fetch(url!);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    expect(await p.cloud.uploadImage(PNG, 'x.jpg', 'poster')).toBeNull();
    expect(p.cloud.message).toBe('kind must be product, banner or logo');
  });

  it('asks nothing signed out and leaves the message alone', async () => {
    const p = await signedUpPhone(fake);
    fake.putAttachment('enq1', new Uint8Array([1, 2]));
    expect(await p.cloud.enquiryPhoto('enq1')).toEqual(new Uint8Array([1, 2]));
    expect(await p.cloud.enquiryPhoto('enq2')).toBeNull();
    await p.cloud.clearSession();
    p.cloud.message = 'before';
    const n = fake.log.length;
    expect(await p.cloud.uploadImage(PNG, 'x.jpg', 'product')).toBeNull();
    expect(await p.cloud.enquiryPhoto('enq1')).toBeNull();
    expect(fake.log.length).toBe(n);
    expect(p.cloud.message).toBe('before');
  });
});

describe("the server's rules", () => {
  it('keeps a login password unless a new one is sent, and revoking signs that login out', async () => {
    const p = await signedUpPhone(fake);
    const staffPhone = '08039990001';
    expect((await p.cloud.grantLogin('staff_1', { phone: staffPhone, email: '', password: '' })).error).toBe(
      'Set a password for the new login.',
    );
    expect((await p.cloud.grantLogin('staff_1', { phone: staffPhone, email: '', password: 'staff pass 1' })).ok).toBe(true);
    expect((await p.cloud.grantLogin('staff_1', { phone: staffPhone, email: 'ada@shop.ng', password: '' })).ok).toBe(true);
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
    expect((await p.cloud.revokeLogin('staff_1')).ok).toBe(true);
    expect((await api.get('sync/status')).ok).toBe(false);
    expect((await api.post('auth/login', { login: staffPhone, password: 'staff pass 1', device_id: api.deviceId, ...info })).ok).toBe(
      false,
    );
  });

  it('asks for a wallet code, then for the holder name, before it saves the account and pays out', async () => {
    const p = await signedUpPhone(fake);
    fake.services.of(p.phone).wallet.available = 20_000;
    expect((await p.cloud.saveWalletAccount('044', 'Access Bank', '0123456789', false)).code).toBe('code_required');
    await p.cloud.walletCode('account');
    const code = fake.codesFor(p.phone).at(-1)!;
    const ask = await p.cloud.saveWalletAccount('044', 'Access Bank', '0123456789', false, { code });
    expect(ask.map).toEqual({ needsConfirm: true, name: 'NKECHI OBI', account: { name: 'NKECHI OBI' } });
    await p.cloud.walletCode('account');
    expect((await p.cloud.saveWalletAccount('044', 'Access Bank', '0123456789', true, { code: fake.codesFor(p.phone).at(-1)! })).ok).toBe(
      true,
    );
    await p.cloud.walletCode('withdraw', 5000);
    const out = await p.cloud.withdraw(5000, { code: fake.codesFor(p.phone).at(-1)! });
    expect(out.ok, out.error).toBe(true);
    const w = (await p.cloud.wallet()).map;
    expect(w.available).toBe(15_000);
    const id = String((w.withdrawals as { id: string }[])[0].id);
    expect((await p.cloud.cancelWithdrawal(id)).ok).toBe(true);
    expect((await p.cloud.wallet()).map.available).toBe(20_000);
  });

  it('resets a forgotten password with the code it sent, and refunds only a known order', async () => {
    const p = await signedUpPhone(fake);
    const sent = await p.cloud.forgot(p.phone);
    expect(sent.map.sent).toBe(true);
    expect((await p.cloud.reset(p.phone, '000000x', 'brand new pass')).ok).toBe(false);
    expect((await p.cloud.reset(p.phone, fake.codesFor(p.phone).at(-1)!, 'brand new pass')).ok).toBe(true);
    expect((await p.cloud.changePassword('brand new pass', 'another one')).ok).toBe(true);
    expect((await p.cloud.refundOrder('ord_nope', null, '')).ok).toBe(false);
    fake.serverPut(p.phone, 'orders', 'ord_9', new Order({ id: 'ord_9' }).toJson());
    const r = await p.cloud.refundOrder('ord_9', 1000, 'Late');
    expect(r.ok).toBe(true);
    expect(r.message).toMatch(/^Refund started/);
  });
});
