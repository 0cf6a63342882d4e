// The API client in Chromium against the stand-in service: cross-origin, with a token and a device id.
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FakeControl } from '../tools/fake-service/control';
import { closeBrowser, openApp, PHONE } from './browser';

// Calls the API client inside a real page through `window.api` and compares its answers with what
// the service received. `FakeControl` works from the Node side: it reads the service's log, plants
// faults and revokes the token. In the first test the token from the sign-up carries every later
// call, so the revocation has to come last.
afterAll(closeBrowser);

const control = () => new FakeControl(inject('fakeUrl'));
const apiBase = () => `${inject('fakeUrl')}/api/v1`;
/**
 * The last seven digits of the clock in milliseconds: 1767225612345 gives 5612345, and a remainder
 * of 42 is padded to 0000042. Values come round again after 10,000 seconds.
 */
const unique = () => `${Date.now() % 1e7}`.padStart(7, '0');

type Plain = { ok: boolean; offline: boolean; data: any; message: string; code: string | null; error: string; unauthorized: number };

async function openApiPage(): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
  const { page, context, errors } = await openApp(PHONE, new URL('api.html', inject('kitUrl')).toString());
  // "ready" is awaited before `window.api` is first called; an earlier call could find it
  // undefined.
  await page.getByText('ready').waitFor();
  return { page, errors, close: () => context.close() };
}

function get(page: Page, path: string, opts: { token?: string; deviceId?: string }): Promise<Plain> {
  // The function runs in the page and cannot see Node's variables, so the address, path and
  // options cross over as one serialisable tuple.
  return page.evaluate(([base, p, o]) => (window as any).api.get(base, p, o), [apiBase(), path, opts] as const);
}

describe('the API client in the browser', () => {
  it('signs up across origins, is answered its preflight, and reads replies, faults and a revoked token', async () => {
    const { page, close, errors } = await openApiPage();
    const fake = control();
    const deviceId = `dev_e2e_api_${unique()}`;
    const phone = `0809${unique()}`;
    const body = {
      business_name: 'Chioma Chemist',
      owner_name: 'Chioma Eze',
      phone,
      password: 'a fine password',
      business_kind: 'pharmacy',
      business_type: 'Pharmacy / Chemist',
      store_slug: 'mystore',
      device_id: deviceId,
      platform: 'android',
      app_version: '1.1.0',
      device_name: 'qorvane android',
    };
    const signup: Plain = await page.evaluate(([base, b, d]) => (window as any).api.post(base, 'auth/register', b, { deviceId: d }), [
      apiBase(),
      body,
      deviceId,
    ] as const);
    expect([signup.ok, signup.data.deviceNo, signup.data.business.kind]).toEqual([true, 1, 'pharmacy']);
    const token = signup.data.token as string;
    const auth = { token, deviceId };

    const devices = await get(page, 'devices', auth);
    expect([devices.ok, devices.data.devices]).toEqual([true, [expect.objectContaining({ id: deviceId, number: 1, thisDevice: true })]]);
    // Filtered by path alone, because a preflight names the `x-device-id` header without carrying
    // its value; a filter on the device would miss it.
    const log = await fake.requests({ path: 'devices' });
    const preflight = log.find(
      (e) =>
        e.method === 'OPTIONS' &&
        e.headers.some(([k, v]) => k.toLowerCase() === 'access-control-request-headers' && v.includes('x-device-id')),
    );
    expect(preflight?.status).toBe(204);
    const sent = (await fake.requests({ path: 'devices', deviceId })).at(-1)!;
    expect(sent.headers.find(([k]) => k.toLowerCase() === 'authorization')?.[1]).toBe(`Bearer ${token}`);

    const upload: Plain = await page.evaluate(([base, o]) => (window as any).api.upload(base, o), [apiBase(), auth] as const);
    expect([upload.ok, typeof upload.data.url]).toEqual([true, 'string']);
    // The order of the parts is checked too: the `kind` field goes before the file.
    expect((await fake.requests({ path: 'media', deviceId })).at(-1)?.body).toEqual([
      { name: 'kind', value: 'logo' },
      { name: 'file', filename: 'logo.png', type: 'application/octet-stream', size: 5 },
    ]);

    // The fault is tied to this device and to one request, so the next `devices` call uses it up
    // and other devices are left alone.
    await fake.fault({ kind: 'status', status: 503 }, { path: 'devices', deviceId, times: 1 });
    expect(await get(page, 'devices', auth)).toMatchObject({
      ok: false,
      offline: false,
      error: 'The server had a problem. Try again shortly.',
    });
    await fake.fault({ kind: 'bad-body', body: 'not-utf8' }, { path: 'devices', deviceId, times: 1 });
    // A body that is not valid UTF-8 still counts as a successful reply, only with empty data.
    expect(await get(page, 'devices', auth)).toMatchObject({ ok: true, data: {} });
    // Until cleared: the browser itself resends once when a kept-alive connection closes unanswered.
    const drop = await fake.fault({ kind: 'drop', when: 'before' }, { path: 'devices', deviceId });
    // With no reply there is no server message to show, so `message` is empty and `error` holds
    // the client's own wording. The 503 above was an answer, hence `offline` false there and true
    // here.
    expect(await get(page, 'devices', auth)).toMatchObject({
      ok: false,
      offline: true,
      message: '',
      error: 'No internet connection. Check your data or Wi-Fi and try again.',
    });
    // This fault has no count and would go on dropping requests; left in place, the call after the
    // revocation would report being offline instead of unauthorized.
    await fake.clearFaults(drop);

    expect(await fake.revoke(token)).toBe(true);
    expect(await get(page, 'devices', auth)).toMatchObject({ ok: false, offline: false, unauthorized: 1 });
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps its control path away from pages', async () => {
    const { page, close } = await openApiPage();
    const status = await page.evaluate(
      (url) =>
        fetch(`${url}/_fake/log`).then(
          (r) => r.status,
          () => 0,
        ),
      inject('fakeUrl'),
    );
    // Two outcomes count as kept away: an answer of 403, or 0 when `fetch` rejects, as it does
    // when the browser withholds a cross-origin reply.
    expect(status === 403 || status === 0).toBe(true);
    await close();
  });
});
