// The background notice poll against the stand-in service, and the local notifications it posts.
import { beforeEach, describe, expect, it } from 'vitest';
import { fetchHttpClient } from '../platform/http/web';
import { MemoryBackgroundTasks, MemoryKeyValue } from '../platform/background/testing';
import { MemoryNotifications } from '../platform/notifications/testing';
import type { FakeService } from '../../tools/fake-service/server';
import { fakePerFile, freshPhone, registerBody } from '../../tools/fake-service/testing';
import { ApiClient } from './api';
import { NOTIFY_ON_KEY, NOTIFY_SEQ_KEY, POLL_TOKEN_KEY, DEVICE_KEY, pollInBackground } from './notice-poll';
import type { StoredValue } from '../platform/background';
import { Notify } from './notify';

const fakeNow = fakePerFile();
let fake: FakeService;
let phone: string;
let deviceId: string;
let pollToken: string;

// Each test registers a fresh phone, and the poll token in the register reply belongs to that
// phone and device id. The poll sends the two together, so both are renewed before every test.
beforeEach(async () => {
  fake = fakeNow();
  phone = freshPhone();
  deviceId = `dev_${phone}`;
  const api = new ApiClient(fake.apiUrl, fetchHttpClient());
  api.deviceId = deviceId;
  const r = await api.post('auth/register', registerBody(phone, deviceId));
  pollToken = String(r.map.pollToken);
});

/**
 * Builds one background context. The entries in values override the registered device id and
 * token, and an undefined entry leaves its key out of the store, which is how a row says "absent".
 * Calling run twice uses the same store, so the second run starts from the number the first one
 * saved.
 */
function setup(values: Record<string, StoredValue | undefined> = {}) {
  const store = new MemoryKeyValue();
  const base: Record<string, StoredValue | undefined> = { [DEVICE_KEY]: deviceId, [POLL_TOKEN_KEY]: pollToken, ...values };
  for (const [k, v] of Object.entries(base)) if (v !== undefined) store.values.set(k, v);
  const tray = new MemoryNotifications();
  const notify = new Notify(tray, new MemoryBackgroundTasks());
  // Posting goes through a real Notify, so the tray shows the finished note with its id, channel
  // and payload rather than the raw arguments of show.
  const run = () => pollInBackground({ store, http: fetchHttpClient(), apiBase: fake.apiUrl, show: (...a) => notify.show(...a) });
  return { store, tray, notify, run };
}

/**
 * A running count; tests compare two readings instead of relying on a start at zero.
 */
const polls = () => fake.requests({ path: 'notifications/poll' }).length;

describe('the background poll', () => {
  // The last column says whether a request is expected. An absent switch counts as on, because the
  // poll stops on a stored false and on nothing else about the switch.
  it.each([
    ['no poll token', { [POLL_TOKEN_KEY]: undefined }, false],
    ['an empty poll token', { [POLL_TOKEN_KEY]: '' }, false],
    ['no device id', { [DEVICE_KEY]: undefined }, false],
    ['the switch absent', {}, true],
    ['the switch on', { [NOTIFY_ON_KEY]: true }, true],
    ['the switch off', { [NOTIFY_ON_KEY]: false }, false],
  ])('with %s asks the server: %s', async (_, values, asks) => {
    fake.services.injectNotices(phone, [{ title: 'New order' }]);
    const { run, tray } = setup(values);
    const before = polls();
    // The answer is true whether or not a request went out, so it proves nothing by itself; the
    // two counts below tell the cases apart.
    expect(await run()).toBe(true);
    expect(polls() - before).toBe(asks ? 1 : 0);
    expect(tray.posted.length).toBe(asks ? 1 : 0);
  });

  it('sends only its two headers and the three body keys, and posts what is above the stored number', async () => {
    fake.services.injectNotices(phone, [
      { seq: 40, title: 'Old' },
      { seq: 41, body: 'No title', sound: 'silent' },
      { seq: 42, title: 'Sale', data: { screen: 'order', id: 'ord_1' } },
      { seq: 43, sound: 'money', title: 7 },
    ]);
    // With 40 stored, notice 40 is not above the mark and stays unposted, while 41, 42 and 43 are.
    const { run, tray, store } = setup({ [NOTIFY_SEQ_KEY]: 40 });
    await run();
    const e = fake.requests({ path: 'notifications/poll' }).at(-1)!;
    const names = e.headers.map(([k]) => k.toLowerCase());
    // The poll token travels in the body, so neither an authorization header nor an x- header may
    // appear.
    expect(names.filter((k) => k === 'authorization' || k.startsWith('x-'))).toEqual([]);
    expect(e.headers.filter(([k]) => ['accept', 'content-type'].includes(k.toLowerCase())).map(([, v]) => v)).toEqual([
      'application/json',
      'application/json',
    ]);
    expect(e.body).toEqual({ device_id: deviceId, poll_token: pollToken, after: 40 });
    // Shows the fallbacks at work: 41 has no title and gets 'qorvane', 42 has no sound and lands
    // in 'alerts', and the numeric title of 43 becomes the text '7'. Missing data is posted as
    // '{}'.
    expect(tray.posted.map((n) => [n.id, n.title, n.body, n.channel.id, n.channel.sound, n.payload])).toEqual([
      [41, 'qorvane', 'No title', 'quiet', false, '{}'],
      [42, 'Sale', '', 'alerts', true, '{"screen":"order","id":"ord_1"}'],
      [43, '7', '', 'money', true, '{}'],
    ]);
    expect(store.values.get(NOTIFY_SEQ_KEY)).toBe(43);
    // The next run starts above what was shown.
    await run();
    // The second run asks after 43 and finds nothing higher, so the tray still holds three notes.
    expect(tray.posted.length).toBe(3);
  });

  it('posts a number past the id range under its remainder', async () => {
    // 2147483648 % 2147483647 is 1, which becomes the note's id. The store keeps the full number,
    // since later runs compare notice numbers and not ids.
    fake.services.injectNotices(phone, [{ seq: 2147483648, title: 'Big' }]);
    const { run, tray, store } = setup();
    await run();
    expect(tray.posted.map((n) => n.id)).toEqual([1]);
    expect(store.values.get(NOTIFY_SEQ_KEY)).toBe(2147483648);
  });

  it('drops the poll token on a 401, and stays off until a new one is stored', async () => {
    // The token is a non-empty string, so it passes the local check and the refusal has to come
    // from the server.
    const { run, store } = setup({ [POLL_TOKEN_KEY]: 'not-a-token' });
    await run();
    expect(store.values.has(POLL_TOKEN_KEY)).toBe(false);
    const before = polls();
    // With the key gone, this run returns before sending, so the count does not move.
    await run();
    expect(polls()).toBe(before);
  });

  // Each fault ends the run before the number is written. A missing reply or a status of 500
  // returns early; the unreadable body and the items value 'x' throw, and pollInBackground catches
  // that.
  it.each([
    ['a time-out', { kind: 'delay' as const, ms: 30_000 }],
    ['a dropped connection', { kind: 'drop' as const, when: 'before' as const }],
    ['a body that is not JSON', { kind: 'bad-body' as const, body: 'not-json' as const }],
    ['a server error', { kind: 'status' as const, status: 500 }],
    ['items that are not a list', { kind: 'status' as const, status: 200, body: { success: true, data: { items: 'x' } } }],
  ])('after %s keeps the stored number and answers true', async (name, fault) => {
    fake.services.injectNotices(phone, [{ title: 'A' }]);
    const { store, tray } = setup({ [NOTIFY_SEQ_KEY]: 0 });
    fake.fault(fault, { path: 'notifications/poll', times: 1 });
    // A short limit stands in for the 25 s one.
    const http = fetchHttpClient();
    // The time-out row alone gets 200 ms, far below the 30,000 ms delay, so the client gives up
    // first. The other rows keep the limit the poll asked for.
    const quick = {
      send: (r: Parameters<typeof http.send>[0]) => http.send({ ...r, timeoutMs: name === 'a time-out' ? 200 : r.timeoutMs }),
    };
    const notify = new Notify(tray, new MemoryBackgroundTasks());
    expect(await pollInBackground({ store, http: quick, apiBase: fake.apiUrl, show: (...a) => notify.show(...a) })).toBe(true);
    expect(store.values.get(NOTIFY_SEQ_KEY)).toBe(0);
    expect(tray.posted).toEqual([]);
  });

  it('passes over malformed items and posts the rest', async () => {
    fake.services.injectNotices(phone, [{ seq: 1, title: 'Good' }]);
    // The first three fail in turn: a number that is text, an item that is not a map, and data
    // that is a list. The fourth is valid, because a null title or null data takes its fallback.
    const items = [{ seq: 'x' }, 5, { seq: 2, data: [1] }, { seq: 3, title: null, data: null }];
    fake.fault(
      { kind: 'status', status: 200, body: { success: true, data: { items: [...items, { seq: 1, title: 'Good' }] } } },
      { path: 'notifications/poll', times: 1 },
    );
    const { run, tray, store } = setup();
    await run();
    // Notes follow the order of the reply. Notice 1 is still posted after 3 because items are
    // compared with the number the run started from, not with the highest seen so far.
    expect(tray.posted.map((n) => [n.id, n.title])).toEqual([
      [3, 'qorvane'],
      [1, 'Good'],
    ]);
    // The highest number posted is stored, not the last one, which was 1.
    expect(store.values.get(NOTIFY_SEQ_KEY)).toBe(3);
  });
});

describe('Notify', () => {
  // The last column lists the calls onOpen receives: [{}] is one call with an empty map, [] is no
  // call.
  it.each([
    ['an empty map', '{}', [{}]],
    ['a target', '{"screen":"order","id":"o1"}', [{ screen: 'order', id: 'o1' }]],
    ['a list', '[1]', []],
    ['not JSON', '{', []],
    ['an empty payload', '', []],
    ['no payload', null, []],
  ])('a tap with %s reaches onOpen as a map, or not at all', async (_, payload, opened) => {
    const tray = new MemoryNotifications();
    const n = new Notify(tray, new MemoryBackgroundTasks());
    const seen: unknown[] = [];
    // Set before the tap, because a payload that arrives while onOpen is null is dropped.
    n.onOpen = (d) => seen.push(d);
    await n.init();
    tray.tap(payload);
    expect(seen).toEqual(opened);
  });

  it('makes each channel once and answers true when the platform gives no answer', async () => {
    const tray = new MemoryNotifications();
    const n = new Notify(tray, new MemoryBackgroundTasks());
    // Both 'alert' and the unknown 'anything' fall to the alerts channel, so six posts use four
    // channels.
    for (const sound of ['order', 'order', 'money', 'silent', 'alert', 'anything']) await n.show(-5, 't', 'b', new Map(), sound);
    expect([...tray.channels.keys()]).toEqual(['orders', 'money', 'quiet', 'alerts']);
    expect(tray.channels.get('orders')).toMatchObject({ name: 'New orders', importance: 5 });
    // The id -5 is moved into range by adding 2147483647, which gives 2147483642.
    expect(tray.posted[0]).toMatchObject({ id: 2147483642, category: 'message', priority: 'high' });
    // No answer counts as granted; the explicit false below is passed on as a refusal.
    tray.answer = undefined;
    expect(await n.requestPermission()).toBe(true);
    tray.answer = false;
    expect(await n.requestPermission()).toBe(false);
  });

  it('registers and cancels the background poll without ever failing', async () => {
    const bg = new MemoryBackgroundTasks();
    // No preferences are bound, so the copying step returns at once and the background tasks
    // themselves are what is tested.
    const n = new Notify(new MemoryNotifications(), bg);
    await n.startBackground();
    expect(bg.running).toBe(true);
    await n.stopBackground();
    expect(bg.running).toBe(false);
    bg.failing = true;
    await expect(n.startBackground()).resolves.toBeUndefined();
    await expect(n.stopBackground()).resolves.toBeUndefined();
  });
});
