// The background runner's program in a context of stand-in globals: its events, its store
// and its posts, against the stand-in service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POLL_EVENT } from '../platform/background/runner-events';
import { fakePerFile, freshPhone, registerBody } from '../../tools/fake-service/testing';
import { fetchHttpClient } from '../platform/http/web';
import { ApiClient } from './api';

type Handler = (resolve: (v?: unknown) => void, reject: (e: unknown) => void, args?: Record<string, unknown>) => void;

/**
 * Filled by the runner as it loads, one handler per event name. The kv map beside it holds the raw
 * JSON text the runner writes.
 */
const handlers = new Map<string, Handler>();
const kv = new Map<string, string>();
const posted: Record<string, unknown>[] = [];
const g = globalThis as Record<string, unknown>;
const saved = { addEventListener: g.addEventListener, CapacitorKV: g.CapacitorKV, CapacitorNotifications: g.CapacitorNotifications };

// The globals must be in place before the import, because the runner registers its listeners while
// it loads. A static import would run ahead of this hook.
beforeAll(async () => {
  g.addEventListener = (event: string, h: Handler) => handlers.set(event, h);
  g.CapacitorKV = {
    get: (k: string) => ({ value: kv.get(k) ?? null }),
    set: (k: string, v: string) => kv.set(k, v),
    remove: (k: string) => kv.delete(k),
  };
  g.CapacitorNotifications = { schedule: (notes: Record<string, unknown>[]) => posted.push(...notes) };
  await import('./notify-runner');
});
afterAll(() => Object.assign(g, saved));

const fakeNow = fakePerFile();
/**
 * Turns the callback style into a promise that settles when the handler calls resolve, so awaiting
 * a poll event waits for the whole run. An event without a handler rejects.
 */
const dispatch = (event: string, args?: Record<string, unknown>) =>
  new Promise<unknown>((resolve, reject) => handlers.get(event)!(resolve, reject, args));

describe('the background runner', () => {
  it('keeps the values the app hands it, polls only once switched on, and posts to the channel of each notice', async () => {
    const fake = fakeNow();
    const phone = freshPhone('0812');
    const api = new ApiClient(fake.apiUrl, fetchHttpClient());
    api.deviceId = 'dev_runner';
    const pollToken = String((await api.post('auth/register', registerBody(phone, api.deviceId))).map.pollToken);
    fake.services.injectNotices(phone, [{ seq: 1, title: 'New order', sound: 'order', data: { screen: 'order', id: 'o1' } }]);

    await dispatch('kvSet', { key: 'qorvane_device_id', value: 'dev_runner' });
    await dispatch('kvSet', { key: 'qorvane_poll_token', value: pollToken });
    // Number 0 must come back as a number and not as '0', since the poll treats a stored value of
    // another type as no number.
    await dispatch('kvSet', { key: 'qorvane_notify_seq', value: 0 });
    expect(await dispatch('kvGet', { key: 'qorvane_notify_seq' })).toEqual({ value: 0 });

    // Device id and token are stored, but the runner's own switch is not yet on, so the event
    // resolves without a request.
    await dispatch(POLL_EVENT);
    expect(fake.requests({ path: 'notifications/poll' })).toHaveLength(0);

    // Supplies the two things still lacking, the service address and the switch.
    await dispatch('enable', { apiBase: fake.apiUrl });
    await dispatch(POLL_EVENT);
    // The sound 'order' selects the 'orders' channel, and the data travels as JSON text under
    // extra.payload.
    expect(posted).toEqual([
      expect.objectContaining({ id: 1, title: 'New order', channelId: 'orders', extra: { payload: '{"screen":"order","id":"o1"}' } }),
    ]);
    expect(await dispatch('kvGet', { key: 'qorvane_notify_seq' })).toEqual({ value: 1 });

    // Turns off the switch and leaves the token in place, so notice 2 stays unposted because of
    // the switch alone.
    await dispatch('disable');
    fake.services.injectNotices(phone, [{ seq: 2 }]);
    await dispatch(POLL_EVENT);
    expect(posted).toHaveLength(1);
    await dispatch('kvRemove', { key: 'qorvane_poll_token' });
    expect(kv.has('qorvane_poll_token')).toBe(false);
  });
});
