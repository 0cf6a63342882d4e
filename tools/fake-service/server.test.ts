// The stand-in's own behaviour that the app's tests lean on: unreadable replies and the
// refusals of a staff login's pushes.
import { describe, expect, it } from 'vitest';
import type { BadBody } from './server';
import { fakePerFile, freshPhone, registerBody } from './testing';

const fakeNow = fakePerFile();

async function call(path: string, o: { token?: string; deviceId: string; body?: unknown; method?: string }): Promise<Response> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-Platform': 'android',
    'X-App-Version': '1.1.0',
    'X-Device-Id': o.deviceId,
  };
  if (o.body !== undefined) headers['Content-Type'] = 'application/json';
  if (o.token) headers.Authorization = `Bearer ${o.token}`;
  return fetch(`${fakeNow().apiUrl}/${path}`, {
    method: o.method ?? (o.body === undefined ? 'GET' : 'POST'),
    headers,
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
}

async function owner(): Promise<{ phone: string; token: string; deviceId: string }> {
  const phone = freshPhone('0805');
  const deviceId = `dev_${phone}`;
  const r = (await (await call('auth/register', { deviceId, body: registerBody(phone, deviceId) })).json()) as { data: { token: string } };
  return { phone, token: r.data.token, deviceId };
}

const upsert = (c: string, id: string, data: Record<string, unknown> = {}) => ({ c, id, data: { id, ...data } });

describe('unreadable replies', () => {
  it.each<[BadBody, string, boolean]>([
    ['html', 'text/html', false],
    ['wrong-shape', 'application/json', false],
    ['not-json', 'application/json', false],
    ['cut-off', 'application/json', true],
  ])('%s on a push answers 200 with a body the app cannot use (carried out: %s)', async (body, type, carried) => {
    const o = await owner();
    fakeNow().fault({ kind: 'bad-body', body }, { path: 'sync/push', times: 1 });
    const res = await call('sync/push', { ...o, body: { upserts: [upsert('customers', 'c_bad')], deletes: [] } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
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
    if (body === 'cut-off') expect(text.startsWith('{"success":true')).toBe(true);
    expect(fakeNow().records(o.phone).has('customers/c_bad')).toBe(carried);
  });

  it.each(['sync/pull', 'sync/status'])('cut-off on %s sends half of the real reply', async (path) => {
    const o = await owner();
    const whole = await (await call(path, o)).text();
    fakeNow().fault({ kind: 'bad-body', body: 'cut-off' }, { path, times: 1 });
    const cut = await (await call(path, o)).text();
    expect(cut).toBe(whole.slice(0, Math.floor(whole.length / 2)));
  });
});
