// The API client alone in the browser, driven by browser tests against the fake service.
import { ApiClient } from '../../src/services/api';

type Plain = { ok: boolean; offline: boolean; status?: number; data: unknown; message: string; code: string | null; error: string };

/**
 * Shared by every call on this page and never emptied, so the count in a result is a running
 * total: if two calls each fire the hook once, the first reports 1 and the second 2.
 */
const unauthorized: number[] = [];

async function call(
  base: string,
  opts: { token?: string; deviceId?: string },
  run: (c: ApiClient) => Promise<import('../../src/services/api').ApiResult>,
): Promise<Plain & { unauthorized: number }> {
  // A new client for each call keeps one call's token and device id out of the next; without opts
  // they are null and an empty string.
  const c = new ApiClient(base);
  c.token = opts.token ?? null;
  c.deviceId = opts.deviceId ?? '';
  c.onUnauthorized = () => unauthorized.push(Date.now());
  const r = await run(c);
  return {
    ok: r.ok,
    offline: r.offline,
    data: r.data,
    message: r.message,
    code: r.code,
    error: r.error,
    unauthorized: unauthorized.length,
  };
}

const api = {
  get: (base: string, path: string, opts: { token?: string; deviceId?: string } = {}) => call(base, opts, (c) => c.get(path)),
  post: (base: string, path: string, body: Record<string, unknown>, opts: { token?: string; deviceId?: string } = {}) =>
    call(base, opts, (c) => c.post(path, body)),
  upload: (base: string, opts: { token?: string; deviceId?: string }) =>
    call(base, opts, (c) => c.upload(new Uint8Array([1, 2, 3, 4, 5]), 'logo.png', { kind: 'logo' })),
};

(window as unknown as { api: typeof api }).api = api;
// Set last, once window.api is in place, so a test that waits for "ready" can use it at once.
document.getElementById('state')!.textContent = 'ready';
