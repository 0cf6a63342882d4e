// The stand-in's own behaviour that the app's tests lean on: unreadable replies and the
// refusals of a staff login's pushes.
import { describe, expect, it } from 'vitest';
import type { BadBody } from './server';
import { deviceInfo, fakePerFile, freshPhone, registerBody } from './testing';

/**
 * This is a getter: each helper and test calls it when it runs, not while the file loads.
 */
const fakeNow = fakePerFile();

/**
 * Sends one request with the headers the server checks before it looks at a path; without them it
 * answers 400. The method follows from the body, POST with one and GET without, unless `method` is
 * given.
 */
async function call(path: string, o: { token?: string; deviceId: string; body?: unknown; method?: string }): Promise<Response> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-Platform': 'android',
    'X-App-Version': '1.1.0',
    'X-Device-Id': o.deviceId,
  };
  // The server demands this exact type on JSON posts and asks for none on a GET.
  if (o.body !== undefined) headers['Content-Type'] = 'application/json';
  if (o.token) headers.Authorization = `Bearer ${o.token}`;
  return fetch(`${fakeNow().apiUrl}/${path}`, {
    method: o.method ?? (o.body === undefined ? 'GET' : 'POST'),
    headers,
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
}

/**
 * Registers a new business and returns what `call` needs to act as its owner. The device id goes
 * into both the header and the body, since registering is refused when the two differ.
 */
async function owner(): Promise<{ phone: string; token: string; deviceId: string }> {
  const phone = freshPhone('0805');
  const deviceId = `dev_${phone}`;
  const r = (await (await call('auth/register', { deviceId, body: registerBody(phone, deviceId) })).json()) as { data: { token: string } };
  return { phone, token: r.data.token, deviceId };
}

/**
 * `data` is spread after `id`, so an id inside `data` wins over the argument there; the record's
 * key still comes from the argument.
 */
const upsert = (c: string, id: string, data: Record<string, unknown> = {}) => ({ c, id, data: { id, ...data } });

describe('unreadable replies', () => {
  // Columns: the fault's body, the content type expected, and whether the pushed record is stored
  // afterwards.
  it.each<[BadBody, string, boolean]>([
    ['html', 'text/html', false],
    ['wrong-shape', 'application/json', false],
    ['not-json', 'application/json', false],
    ['cut-off', 'application/json', true],
  ])('%s on a push answers 200 with a body the app cannot use (carried out: %s)', async (body, type, carried) => {
    const o = await owner();
    // The fault is set after registering and limited to one push, so it can touch nothing but the
    // call under test.
    fakeNow().fault({ kind: 'bad-body', body }, { path: 'sync/push', times: 1 });
    const res = await call('sync/push', { ...o, body: { upserts: [upsert('customers', 'c_bad')], deletes: [] } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    // Read as text because parsing is expected to fail for most of these bodies.
    const text = await res.text();
    const parsed = (() => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    })();
    if (body === 'wrong-shape') expect(parsed).toEqual({ success: true, data: ['ok'] });
    else expect(parsed).toBeUndefined();
    // An accepted push with a one-digit cursor answers 50 bytes; half of that is 25, enough to
    // hold this 15-character start.
    if (body === 'cut-off') expect(text.startsWith('{"success":true')).toBe(true);
    // The server's own records are read here, since the reply cannot tell whether the push was
    // carried out.
    expect(fakeNow().records(o.phone).has('customers/c_bad')).toBe(carried);
  });

  it.each(['sync/pull', 'sync/status'])('cut-off on %s sends half of the real reply', async (path) => {
    const o = await owner();
    // Neither path changes records, so the second reply before cutting equals this one. The server
    // halves bytes and the test halves characters, which agree for ASCII text.
    const whole = await (await call(path, o)).text();
    fakeNow().fault({ kind: 'bad-body', body: 'cut-off' }, { path, times: 1 });
    const cut = await (await call(path, o)).text();
    expect(cut).toBe(whole.slice(0, Math.floor(whole.length / 2)));
  });
});

describe('a staff login’s rights', () => {
  // The held sale: 2 at 250 makes the total of 500, with nothing returned or repaid yet.
  const sale = {
    id: 's_1',
    total: 500,
    repaid: 0,
    returnedValue: 0,
    refunded: 0,
    items: [{ productId: 'p_1', qty: 2, price: 250, returned: 0 }],
  };
  const coupon = { id: 'd_1', code: 'TWOUSE', value: 10, used: 0 };

  // Seeds a business as its owner, signs a staff member in, and returns a function that pushes as
  // that member and lists what was refused.
  async function staffLogin(staff: Record<string, unknown>, roles: Record<string, unknown>[] = []) {
    const o = await owner();
    // The owner's push skips the rights check, so these are stored whatever the staff record
    // allows. The login below names st_1, so its rights are read from this record.
    const held = [
      upsert('staff', 'st_1', staff),
      ...roles.map((r) => upsert('roles', r.id as string, r)),
      upsert('products', 'p_1', { price: 250 }),
      upsert('sales', 's_1', sale),
      upsert('discounts', 'd_1', coupon),
      upsert('cash_entries', 'l_1', { amount: 500 }),
    ];
    await call('sync/push', { ...o, body: { upserts: held, deletes: [] } });
    const phone = freshPhone('0806');
    fakeNow().accounts.addStaffLogin(o.phone, { phone, password: 'staff pass 1', staffId: 'st_1' });
    const deviceId = `dev_${phone}`;
    const r = (await (
      await call('auth/login', { deviceId, body: { login: phone, password: 'staff pass 1', ...deviceInfo(deviceId) } })
    ).json()) as {
      data: { token: string };
    };
    return async (upserts: unknown[], deletes: unknown[] = []) => {
      const res = (await (await call('sync/push', { token: r.data.token, deviceId, body: { upserts, deletes } })).json()) as {
        data: { rejected: { c: string; id: string; error: string }[] };
      };
      // Refusals keep the order of the push, upserts first and then deletes.
      return res.data.rejected.map((x) => `${x.c}/${x.id}:${x.error}`);
    };
  }

  // Holds none of products, inventory or money, which the refused changes below would need.
  const cashier = { role: 'cashier', perms: ['sell', 'customers', 'refunds'] };
  // One of the two units comes back, worth 250. Only the line's returned count and the two sums
  // differ from the held sale, which the refunds key allows.
  const returned = { ...sale, returnedValue: 250, refunded: 250, items: [{ ...sale.items[0], returned: 1 }] };

  // Columns: name, staff record, upserts, deletes, and the keys expected to be refused. In the
  // second case the sale also changes its total to 400, a field outside the refund list, so the
  // whole record is refused.
  it.each<[string, Record<string, unknown>, unknown[], unknown[], string[]]>([
    [
      'a cashier sells, returns, counts a coupon use and sends a held form again',
      cashier,
      [
        upsert('sales', 's_2', sale),
        upsert('cash_entries', 'l_2', { amount: 9 }),
        upsert('sales', 's_1', returned),
        upsert('discounts', 'd_1', { ...coupon, used: 1 }),
        upsert('products', 'p_1', { price: 250 }),
      ],
      [],
      [],
    ],
    [
      'a cashier may not reprice, rewrite a sale or a coupon, nor delete money',
      cashier,
      [
        upsert('products', 'p_1', { price: 300 }),
        upsert('sales', 's_1', { ...returned, total: 400 }),
        upsert('discounts', 'd_1', { ...coupon, value: 90 }),
        upsert('cash_entries', 'l_1', { amount: 1 }),
      ],
      [
        { c: 'sales', id: 's_1' },
        { c: 'cash_entries', id: 'l_1' },
      ],
      ['products/p_1', 'sales/s_1', 'discounts/d_1', 'cash_entries/l_1', 'sales/s_1', 'cash_entries/l_1'],
    ],
    [
      'a member of the owner’s role may do anything',
      { role: 'owner', perms: [] },
      [upsert('products', 'p_1', { price: 300 }), upsert('settings', 'settings', {})],
      [{ c: 'sales', id: 's_1' }],
      [],
    ],
    [
      'a custom role’s keys, not the member’s own, decide',
      { role: 'cashier', roleId: 'r_1', perms: ['products'] },
      [upsert('products', 'p_1', { price: 300 }), upsert('expenses', 'e_1', { amount: 5 })],
      [],
      ['products/p_1'],
    ],
  ])('%s', async (_name, staff, upserts, deletes, refused) => {
    // The role is seeded for every case, but it counts just where the staff record names it by
    // `roleId`. There it grants money, so the expense passes while the member's own products key
    // is ignored.
    const push = await staffLogin(staff, [{ id: 'r_1', name: 'Till and books', perms: ['sell', 'money'] }]);
    expect(await push(upserts, deletes)).toEqual(refused.map((k) => `${k}:forbidden`));
  });
});
