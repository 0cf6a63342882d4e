// The API client over real HTTP against the stand-in service on loopback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installClock, systemClock } from '../core/clock';
import { ManualClock } from '../platform/clock/testing';
import { fetchHttpClient } from '../platform/http/web';
import type { HttpClient } from '../platform/http';
import type { FakeService, Fault } from '../../tools/fake-service/server';
import { deviceInfo, fakePerFile, freshPhone, registerBody } from '../../tools/fake-service/testing';
import { ApiClient, ApiResult } from './api';

/**
 * A factory rather than a service: beforeEach calls it, so what each test uses is whatever `fake`
 * was last assigned there.
 */
const fakeNow = fakePerFile();
/**
 * Assigned once a test is about to run, not while the describe blocks are collected. Rows of an
 * it.each table are built at collection, so they must not read `fake`; that is why the address
 * table holds paths and the test body adds the host.
 */
let fake: FakeService;

beforeEach(() => {
  fake = fakeNow();
});
afterEach(() => {
  // Some tests install a ManualClock. Without this reset, timeouts in a later test would wait on a
  // clock that nobody advances.
  installClock(systemClock);
});

/**
 * Call this inside a test, since it reads `fake.apiUrl`. The client keeps its token and device id
 * as plain fields and sends whatever they hold at the time of each call, so tests can set or swap
 * them later.
 */
function client(opts: { token?: string; deviceId?: string } = {}): ApiClient {
  const c = new ApiClient(fake.apiUrl, fetchHttpClient());
  // `??` lets an empty string through as it is, which the headers test needs: a token of '' is a
  // different input from null.
  c.token = opts.token ?? null;
  c.deviceId = opts.deviceId ?? '';
  return c;
}

/** The client's six headers as the fake received them, in order. */
function ourHeaders(path: string, deviceId?: string) {
  // Kept in lower case because the filter lowers each received name before the lookup. The pairs
  // returned keep the spelling that was received, so tests can still check 'X-Device-Id' exactly.
  const names = ['accept', 'content-type', 'authorization', 'x-device-id', 'x-platform', 'x-app-version'];
  // The latest matching request wins, so call this straight after the request of interest. With no
  // match `e` is undefined and the next line throws.
  const e = fake.requests({ path, deviceId }).at(-1)!;
  // Drops whatever the HTTP layer adds by itself. The Content-Type of a POST to media goes too,
  // because there it carries a multipart boundary that does not come from `_headers`.
  return e.headers.filter(
    ([k]) => names.includes(k.toLowerCase()) && !(k.toLowerCase() === 'content-type' && e.method === 'POST' && e.path === 'media'),
  );
}

describe('addresses', () => {
  // `_uri` strips one leading slash and then joins with one, so '//wallet' keeps a double slash.
  // Query pairs follow the object's own key order, and URLSearchParams writes a space as + and &
  // as %26. An empty or null query adds no question mark.
  it.each([
    ['/wallet', undefined, '/api/v1/wallet'],
    ['wallet', undefined, '/api/v1/wallet'],
    ['//wallet', undefined, '/api/v1//wallet'],
    ['sync/pull', { after: 5, limit: 50 }, '/api/v1/sync/pull?after=5&limit=50'],
    ['sync/pull', { limit: 50, after: 5 }, '/api/v1/sync/pull?limit=50&after=5'],
    ['x', { on: true, off: false, q: 'a b&c' }, '/api/v1/x?on=true&off=false&q=a+b%26c'],
    ['x', {}, '/api/v1/x'],
    ['x', null, '/api/v1/x'],
  ])('%s with %j is %s', (path, query, want) => {
    // `apiUrl` already ends in the version prefix, so it is cut off here and the expected column
    // can spell out the whole path.
    expect(client()._uri(path, query)).toBe(`${fake.apiUrl.replace('/api/v1', '')}${want}`);
  });

  it('reaches the same endpoint with or without the leading slash, with the query in order', async () => {
    const c = client();
    await c.get('/wallet');
    await c.get('wallet', { query: { after: 5, limit: 50 } });
    // The two newest entries, oldest first, so `a` is the call with the slash and `b` the one
    // without.
    const [a, b] = fake.requests({ path: 'wallet' }).slice(-2);
    // Queries are compared as arrays of pairs because an object comparison would not notice a
    // changed order. The numbers 5 and 50 arrive as text.
    expect([a.path, a.query, b.path, b.query]).toEqual([
      'wallet',
      [],
      'wallet',
      [
        ['after', '5'],
        ['limit', '50'],
      ],
    ]);
  });

  it('answers offline at once, with no request, when the build names no service', async () => {
    // A bare mock in place of the HTTP layer, there to show that nothing reaches it. With a null
    // base `_uri` gives null, and `_exchange` returns an offline result before it would call
    // `send`.
    const send = vi.fn<HttpClient['send']>();
    const c = new ApiClient(null, { send });
    const results = [
      await c.get('config'),
      await c.post('auth/login', {}),
      await c.delete('devices/1'),
      await c.upload(new Uint8Array([1]), 'a.jpg', { kind: 'logo' }),
    ];
    // The message of these results is empty; the sentence comes from the `error` getter, which
    // picks it because `offline` is true.
    expect(results.map((r) => [r.ok, r.offline, r.error])).toEqual(
      Array(4).fill([false, true, 'No internet connection. Check your data or Wi-Fi and try again.']),
    );
    // `bytes` has no ApiResult to carry an offline flag, so a missing service looks the same to
    // its caller as a failed download: null.
    expect(await c.bytes('enquiries/e1/attachment')).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });
});

describe('headers', () => {
  it('sends the six headers in order, each only when it applies', async () => {
    // A GET has no body, yet Content-Type is expected: `_headers` adds it unless told `json:
    // false`, which `upload` does.
    await client({ token: 'tok_abc', deviceId: 'dev_h1' }).get('config');
    expect(ourHeaders('config', 'dev_h1')).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok_abc'],
      ['X-Device-Id', 'dev_h1'],
      ['X-Platform', 'android'],
      ['X-App-Version', '1.1.0'],
    ]);
    // An empty token is falsy in `_headers`, so no bare 'Bearer ' is sent, and an empty device id
    // is left out the same way. Platform and version are sent regardless.
    await client({ token: '' }).post('auth/code', { phone: '08000000000' });
    expect(ourHeaders('auth/code')).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['X-Platform', 'android'],
      ['X-App-Version', '1.1.0'],
    ]);
  });
});

describe('reading replies', () => {
  // These three texts are not exported by the client, so they are written out again. A change of
  // wording there has to be made here as well.
  const TOO_MANY = 'Too many tries. Wait a minute and try again.';
  const PROBLEM = 'The server had a problem. Try again shortly.';
  const WRONG = 'Something went wrong. Please try again.';
  // A row lists just the fields it cares about. Null counts as missing for `success`, so it
  // passes, while 0 and "yes" fail because the value must be exactly true. A `code` key at the top
  // blocks the look inside `data` even when it is no text: code 7 with 'code_required' below gives
  // null. For 422, the first text of the first field beats the message, but an empty list falls
  // back to it.
  it.each<[string, Fault, { ok: boolean; map?: object; data?: unknown; message?: string; code?: string | null; error?: string }]>([
    [
      '200, success false',
      { kind: 'status', status: 200, body: { success: false, message: 'Not allowed today' } },
      { ok: false, error: 'Not allowed today' },
    ],
    ['200 with data', { kind: 'status', status: 200, body: { success: true, data: { url: 'u' } } }, { ok: true, map: { url: 'u' } }],
    ['200 without data', { kind: 'status', status: 200, body: { url: 'u' } }, { ok: true, map: { url: 'u' }, data: { url: 'u' } }],
    ['200, data null', { kind: 'status', status: 200, body: { success: true, data: null } }, { ok: true, map: {}, data: null }],
    ['200, success 0', { kind: 'status', status: 200, body: { success: 0, data: {} } }, { ok: false, error: WRONG }],
    ['200, success "yes"', { kind: 'status', status: 200, body: { success: 'yes' } }, { ok: false }],
    ['200, success null', { kind: 'status', status: 200, body: { success: null } }, { ok: true }],
    ['204, empty', { kind: 'status', status: 204 }, { ok: true, map: {}, data: {}, message: '' }],
    ['200, a list', { kind: 'status', status: 200, body: [1, 2] }, { ok: true, data: {} }],
    [
      '422, two texts for phone',
      { kind: 'status', status: 422, body: { message: 'Invalid data', errors: { phone: ['Taken', 'Sign in instead'] } } },
      { ok: false, error: 'Taken' },
    ],
    [
      '422, empty list for phone',
      { kind: 'status', status: 422, body: { message: 'Invalid data', errors: { phone: [] } } },
      { ok: false, error: 'Invalid data' },
    ],
    ['429, empty', { kind: 'status', status: 429 }, { ok: false, message: TOO_MANY, error: TOO_MANY }],
    ['503, empty', { kind: 'status', status: 503 }, { ok: false, message: PROBLEM, error: PROBLEM }],
    [
      '500 with its own text',
      { kind: 'status', status: 500, body: { message: 'Down for upkeep' } },
      { ok: false, error: 'Down for upkeep' },
    ],
    ['404, empty', { kind: 'status', status: 404 }, { ok: false, message: '', error: WRONG }],
    [
      'code inside data',
      { kind: 'status', status: 403, body: { success: false, data: { code: 'code_required' } } },
      { ok: false, code: 'code_required' },
    ],
    [
      'top code wins',
      { kind: 'status', status: 403, body: { code: 'limit', data: { code: 'code_required' } } },
      { ok: false, code: 'limit' },
    ],
    ['top code not text', { kind: 'status', status: 403, body: { code: 7, data: { code: 'code_required' } } }, { ok: false, code: null }],
    ['invalid UTF-8', { kind: 'bad-body', body: 'not-utf8' }, { ok: true, data: {}, map: {} }],
    ['not JSON, 502', { kind: 'bad-body', status: 502, body: 'not-json' }, { ok: false, data: {}, error: PROBLEM }],
  ])('%s', async (_name, fault, want) => {
    // `times: 1` spends the fault on the single call below.
    fake.fault(fault, { path: 'probe', times: 1 });
    const r = await client().get('probe');
    // Holds for the unreadable bodies too. A reply that cannot be decoded is still a reply: it is
    // read as an empty object, and the status then decides `ok`, giving true for 200 and false for
    // 502.
    expect(r.offline).toBe(false);
    expect(r.ok).toBe(want.ok);
    if (want.map) expect(r.map).toEqual(want.map);
    // Tested with `in` because null is a real expectation here: `data: null` in the reply stays
    // null, while a reply with no `data` key gives the whole object.
    if ('data' in want) expect(r.data).toEqual(want.data);
    if (want.message !== undefined) expect(r.message).toBe(want.message);
    if (want.code !== undefined) expect(r.code).toBe(want.code);
    if (want.error) expect(r.error).toBe(want.error);
  });

  it('gives map and list as fresh copies of the data', () => {
    const r = new ApiResult(true, { items: [1, 2], n: 3 }, '', null, false, null);
    // The getter spreads `data` anew on each read, so the 9 lands on a copy that is thrown away
    // and the next read still gives 3.
    r.map.n = 9;
    expect([r.map.n, r.list('items'), r.list('n'), r.list('none')]).toEqual([3, [1, 2], [], []]);
  });
});

describe('401', () => {
  it('signals only for a call made with a token, once per reply, before the result is read', async () => {
    const seen: string[] = [];
    const without = client();
    // Both clients get a handler, so the token is the one difference between them. `_exchange`
    // notes whether a token was set before it sends, and `_send` signals on a 401 when there was
    // one.
    without.onUnauthorized = () => seen.push('without');
    expect((await without.get('devices')).ok).toBe(false);
    const withToken = client({ token: 'tok_stale' });
    withToken.onUnauthorized = () => seen.push('with');
    const r = await withToken.get('devices');
    // `offline` is false, since a refusal is an answer. The handler runs inside `_send` before the
    // result object is built, so it has already fired when `await` returns.
    expect([r.ok, r.offline, r.message]).toEqual([false, false, 'Unauthenticated.']);
    expect(seen).toEqual(['with']);
  });
});

describe('no reply', () => {
  it('times out on the clock, apart from a dropped connection', async () => {
    const manual = new ManualClock(0);
    // Must come before the call, so that the call's timeout is counted on this clock.
    installClock(manual);
    fake.fault({ kind: 'delay' }, { path: 'slow', deviceId: 'dev_slow' });
    const c = client({ deviceId: 'dev_slow' });
    const pending = c.get('slow');
    // Waits until the request has really arrived, so the clock moves while the call is in flight
    // and not before it was sent.
    await fake.waitForRequest({ path: 'slow' });
    // One millisecond short of the 25,000 default for `get`. The later advance of 1 reaches it
    // exactly, which pins the limit from both sides.
    manual.advance(24_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // A real timer, independent of the manual clock. It gives a call that ended too early time to
    // settle and set the flag.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    manual.advance(1);
    const r = await pending;
    // The timeout text is kept in `message`, but `error` looks at `offline` first, so a screen
    // shows the connection text.
    expect([r.ok, r.offline, r.data, r.code, r.errors, r.message, r.error]).toEqual([
      false,
      true,
      null,
      null,
      null,
      'The server took too long to answer.',
      'No internet connection. Check your data or Wi-Fi and try again.',
    ]);

    fake.fault({ kind: 'drop', when: 'before' }, { path: 'dropped' });
    const d = await c.get('dropped');
    // The empty message is what tells a broken connection from a timeout; the other two values
    // would be the same for both.
    expect([d.offline, d.message, d.error]).toEqual([true, '', 'No internet connection. Check your data or Wi-Fi and try again.']);
  });

  it('reports a refused connection as offline', async () => {
    // Whether the HTTP layer reports the failure as an outcome or throws, `_call` turns it into
    // 'failed', so the caller gets a result and needs no catch.
    const r = await new ApiClient('http://127.0.0.1:9/api/v1', fetchHttpClient()).get('config');
    expect([r.ok, r.offline, r.message]).toEqual([false, true, '']);
  });

  it('drops after carrying a sign-up out: the account exists though the phone heard nothing', async () => {
    const phone = freshPhone();
    // Limited to one use so that the second sign-up below gets through and can show what the first
    // one left behind.
    fake.fault({ kind: 'drop', when: 'after' }, { path: 'auth/register', deviceId: 'dev_drop', times: 1 });
    const c = client({ deviceId: 'dev_drop' });
    // Offline here means the outcome is unknown, not that nothing happened. The client does not
    // send again by itself; repeating the call is left to the caller.
    expect((await c.post('auth/register', registerBody(phone, 'dev_drop'))).offline).toBe(true);
    const again = await c.post('auth/register', registerBody(phone, 'dev_drop'));
    expect([again.ok, again.error]).toEqual([false, 'This phone number already has a qorvane account.']);
  });
});

describe('raw downloads', () => {
  it('gives the bytes of a 200 only, with the PDF Accept header, and never signals a 401', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.4 fake');
    fake.putAttachment('enq_1', pdf);
    const phone = freshPhone();
    const signup = await client({ deviceId: 'dev_pdf' }).post('auth/register', registerBody(phone, 'dev_pdf'));
    const c = client({ token: signup.map.token as string, deviceId: 'dev_pdf' });
    const onUnauthorized = vi.fn();
    c.onUnauthorized = onUnauthorized;
    expect(await c.bytes('enquiries/enq_1/attachment')).toEqual(pdf);
    // Accept is swapped in place, so it stays first and the other headers keep their positions.
    expect(ourHeaders('enquiries/enq_1/attachment').slice(0, 2)).toEqual([
      ['Accept', 'application/pdf'],
      ['Content-Type', 'application/json'],
    ]);
    expect(await c.bytes('enquiries/missing/attachment')).toBeNull();
    // One use only, so the next download is judged by its token and not by this fault.
    fake.fault({ kind: 'status', status: 500, body: { message: 'x' } }, { path: 'enquiries/enq_1/attachment', times: 1 });
    expect(await c.bytes('enquiries/enq_1/attachment')).toBeNull();
    fake.revoke(c.token!);
    // `bytes` goes straight to `_call` and skips `_send`, where the 401 signal lives. The client
    // still holds the revoked token afterwards.
    expect(await c.bytes('enquiries/enq_1/attachment')).toBeNull();
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('uploads', () => {
  it('sends multipart without the JSON type, and once only when it times out', async () => {
    const phone = freshPhone();
    const signup = await client({ deviceId: 'dev_up' }).post('auth/register', registerBody(phone, 'dev_up'));
    const c = client({ token: signup.map.token as string, deviceId: 'dev_up' });
    const r = await c.upload(new Uint8Array([0xff, 0xd8, 0xff, 0x00]), 'logo.jpg', { kind: 'logo' });
    expect([r.ok, typeof r.map.url]).toEqual([true, 'string']);
    const sent = fake.requests({ path: 'media', deviceId: 'dev_up' }).at(-1)!;
    // Collected as a list so that a second Content-Type would fail the comparison. `_headers`
    // leaves the JSON one out because the multipart type needs a boundary that the HTTP layer
    // supplies.
    const type = sent.headers.filter(([k]) => k.toLowerCase() === 'content-type').map(([, v]) => v);
    expect(type).toEqual([expect.stringMatching(/^multipart\/form-data; boundary=/)]);
    // The file part is declared as octet-stream whatever the file name says, and the size matches
    // the four bytes passed in.
    expect(sent.body).toEqual([
      { name: 'kind', value: 'logo' },
      { name: 'file', filename: 'logo.jpg', type: 'application/octet-stream', size: 4 },
    ]);

    const manual = new ManualClock(0);
    installClock(manual);
    fake.fault({ kind: 'delay' }, { path: 'media', deviceId: 'dev_up' });
    // The first upload is already in the log under the same path. Its length is taken before the
    // second starts, so the wait below is not satisfied by the old entry.
    const before = fake.log.length;
    const pending = c.upload(new Uint8Array([1, 2, 3]), 'banner.jpg', { kind: 'banner' });
    await fake.waitForRequest({ path: 'media', after: before });
    manual.advance(90_000);
    const t = await pending;
    expect([t.offline, t.message]).toEqual([true, 'The server took too long to answer.']);
    // A real pause, so that a repeated request would have time to show up. The expected two are
    // the logo and the banner, one request each.
    await new Promise((res) => setTimeout(res, 100));
    expect(fake.requests({ path: 'media', deviceId: 'dev_up' }).length).toBe(2);
  });
});

describe('accounts', () => {
  it('signs up, signs in with the password, and a revoked token then gets 401', async () => {
    const phone = freshPhone();
    const c = client({ deviceId: 'dev_acc1' });
    const signup = await c.post('auth/register', registerBody(phone, 'dev_acc1', { business_name: 'Obi & Sons Ltd.' }));
    expect(signup.ok).toBe(true);
    // The app's placeholder link is replaced by one made from the name.
    expect(signup.map).toMatchObject({ deviceNo: 1, account: { phone, role: 'owner' }, business: { kind: 'retail', slug: 'obisonsltd' } });
    // Works because this is the password `registerBody` signed up with. The same device signs in
    // again and keeps number 1.
    const login = await c.post('auth/login', { login: phone, password: 'long enough', ...deviceInfo('dev_acc1') });
    expect(login.map).toMatchObject({ deviceNo: 1, hasData: false });
    // The client does not store a token from a reply; whoever signs in has to set it.
    c.token = login.map.token as string;
    const signals = vi.fn();
    c.onUnauthorized = signals;
    expect((await c.get('devices')).list('devices')).toMatchObject([{ id: 'dev_acc1', number: 1, thisDevice: true }]);
    // The sign-in replaced the sign-up's tokens on this device.
    expect((await client({ token: signup.map.token as string, deviceId: 'dev_acc1' }).get('devices')).ok).toBe(false);
    fake.revoke(c.token);
    const after = await c.get('devices');
    // One signal in total: the earlier list on `c` succeeded, and the call with the old sign-up
    // token was made by a separate client.
    expect([after.ok, signals.mock.calls.length]).toEqual([false, 1]);
  });

  it('a removed device, and the other devices after a password change, are signed out', async () => {
    const phone = freshPhone();
    const first = client({ deviceId: 'dev_r1' });
    first.token = (await first.post('auth/register', registerBody(phone, 'dev_r1'))).map.token as string;
    // Each device needs a client of its own, because token and device id live on the client.
    const signIn = async (id: string) => {
      const c = client({ deviceId: id });
      c.token = (await c.post('auth/login', { login: phone, password: 'long enough', ...deviceInfo(id) })).map.token as string;
      return c;
    };
    const second = await signIn('dev_r2');
    const third = await signIn('dev_r3');
    expect((await first.delete('devices/dev_r2')).ok).toBe(true);
    expect((await second.get('devices')).message).toBe('Unauthenticated.');
    expect((await first.delete('devices/dev_nobody')).ok).toBe(false);
    const wrong = await first.post('auth/password', { current_password: 'not it', password: 'a new long one' });
    expect([wrong.ok, wrong.error]).toEqual([false, 'The current password is wrong.']);
    expect((await first.post('auth/password', { current_password: 'long enough', password: 'a new long one' })).ok).toBe(true);
    expect((await third.get('devices')).ok).toBe(false);
    // `dev_r3` is still listed although its token was just refused: the password change ends its
    // session but keeps the device, whereas `dev_r2` was deleted and is gone.
    expect((await first.get('devices')).list('devices').map((d) => (d as { id: string }).id)).toEqual(['dev_r1', 'dev_r3']);
    expect((await first.post('auth/login', { login: phone, password: 'a new long one', ...deviceInfo('dev_r1') })).ok).toBe(true);
  });

  it('signs in with a code from the outbox; a second device gets the next number', async () => {
    const phone = freshPhone();
    await client({ deviceId: 'dev_c1' }).post('auth/register', registerBody(phone, 'dev_c1'));
    const c = client({ deviceId: 'dev_c2' });
    const sent = await c.post('auth/code', { phone });
    expect(sent.map).toMatchObject({ via: 'whatsapp' });
    const wrong = await c.post('auth/code-login', { phone, code: '99999x', ...deviceInfo('dev_c2') });
    expect([wrong.ok, wrong.error]).toEqual([false, 'This code is wrong or has expired.']);
    // A code lives ten minutes on the service's clock.
    await c.post('auth/code', { phone });
    // This is the fake's clock, not the one the client's timeouts use. Eleven minutes is 660,000
    // ms, past the 600,000 a code lives.
    fake.clock.advance(11 * 60_000);
    const late = await c.post('auth/code-login', { phone, code: fake.codesFor(phone).at(-1)!, ...deviceInfo('dev_c2') });
    expect(late.error).toBe('This code is wrong or has expired.');
    // Asked for after the clock moved, so its ten minutes start at the new time. `at(-1)` then
    // picks this code and not the expired one.
    await c.post('auth/code', { phone });
    const code = fake.codesFor(phone).at(-1)!;
    const ok = await c.post('auth/code-login', { phone, code, ...deviceInfo('dev_c2') });
    expect(ok.map).toMatchObject({ deviceNo: 2, account: { phone } });
    c.token = ok.map.token as string;
    await c.post('auth/logout');
    // Signing out on the service leaves `c.token` set, so this request still carries the old token
    // and is refused.
    expect((await c.get('devices')).message).toBe('Unauthenticated.');
  });

  it('refuses a taken phone, a short password and a taken or unusable store link under their fields', async () => {
    const phone = freshPhone();
    const c = client({ deviceId: 'dev_f1' });
    expect((await c.post('auth/register', registerBody(phone, 'dev_f1', { store_slug: 'taken-link' }))).ok).toBe(true);
    // Each row breaks one thing. The later rows take a fresh phone because the default one is
    // already registered and would add a `phone` error of its own.
    const cases: [Record<string, unknown>, string][] = [
      [{ phone }, 'phone'],
      [{ phone: freshPhone(), password: 'short' }, 'password'],
      [{ phone: freshPhone(), store_slug: 'taken-link' }, 'store_slug'],
      [{ phone: freshPhone(), store_slug: 'a_b' }, 'store_slug'],
      [{ phone: freshPhone(), store_slug: 'www' }, 'store_slug'],
    ];
    for (const [over, field] of cases) {
      const r = await c.post('auth/register', registerBody(phone, 'dev_f1', over));
      // The whole key list is compared, so an extra complaint fails as well. Null `errors` becomes
      // an empty list and a plain mismatch instead of a crash, and the JSON text names the failing
      // row.
      expect([r.ok, Object.keys(r.errors ?? {})], JSON.stringify(over)).toEqual([false, [field]]);
    }
  });

  it('answers 422 naming the key when the app sends a wrong body', async () => {
    const c = client({ deviceId: 'dev_f2' });
    // Key order matters in these bodies: the third row has the same login and password as the
    // fourth, but swapped, and is expected to be refused under `password`. The last row's device
    // id differs from the one the client sends in its header.
    const cases: [Record<string, unknown>, string][] = [
      [{ login: '0803', ...deviceInfo('dev_f2') }, 'password'],
      [{ login: '0803', password: 5, ...deviceInfo('dev_f2') }, 'password'],
      [{ password: 'x', login: '0803', ...deviceInfo('dev_f2') }, 'password'],
      [{ login: '0803', password: 'x', ...deviceInfo('dev_f2'), extra: 1 }, 'extra'],
      [{ login: '0803', password: 'x', ...deviceInfo('dev_other') }, 'device_id'],
    ];
    for (const [body, key] of cases) {
      const r = await c.post('auth/login', body);
      expect([r.ok, Object.keys(r.errors ?? {})], JSON.stringify(body)).toEqual([false, [key]]);
    }
  });
});
