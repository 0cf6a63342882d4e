// What both program contexts share about server notices: the channels, how a notice becomes a
// posted note, and the background poll. No platform import: the background runner bundles it.
import { encodeJson } from '../core/json';
import type { KeyValue } from '../platform/background';
import type { HttpClient } from '../platform/http';
import type { LocalNote, NoteChannel } from '../platform/notifications';

export const TASK_NAME = 'qorvane-notifications';
export const DEVICE_KEY = 'qorvane_device_id';
export const POLL_TOKEN_KEY = 'qorvane_poll_token';
export const NOTIFY_ON_KEY = 'qorvane_notify_on';
export const NOTIFY_SEQ_KEY = 'qorvane_notify_seq';
/** What the background run reads; the app copies them into the runner's own store. */
export const BACKGROUND_KEYS = [DEVICE_KEY, POLL_TOKEN_KEY, NOTIFY_ON_KEY, NOTIFY_SEQ_KEY] as const;

const MAX_ID = 2147483647;

interface Details {
  channel: NoteChannel;
  priority: 'high' | 'low';
  category: string | null;
}

const ORDERS: Details = {
  channel: {
    id: 'orders',
    name: 'New orders',
    description: 'Online orders, table orders and enquiries',
    importance: 5,
    sound: true,
    vibration: true,
  },
  priority: 'high',
  category: 'message',
};
const MONEY: Details = {
  channel: {
    id: 'money',
    name: 'Payments',
    description: 'Payments received and money alerts',
    importance: 4,
    sound: true,
    vibration: true,
  },
  priority: 'high',
  category: null,
};
const QUIET: Details = {
  channel: { id: 'quiet', name: 'Quiet updates', description: 'Updates without a sound', importance: 2, sound: false, vibration: true },
  priority: 'low',
  category: null,
};
const ALERTS: Details = {
  channel: { id: 'alerts', name: 'Alerts', description: 'Stock, expiry and business alerts', importance: 4, sound: true, vibration: true },
  priority: 'high',
  category: null,
};

export const CHANNELS: readonly NoteChannel[] = [ORDERS.channel, MONEY.channel, QUIET.channel, ALERTS.channel];

/** The channel and alert level of a notice's "sound" value. */
export function _details(sound: string): Details {
  return sound === 'order' ? ORDERS : sound === 'money' ? MONEY : sound === 'silent' ? QUIET : ALERTS;
}

/** A posted note's id: a notice posted twice replaces itself. Never negative. */
export function noteId(seq: number): number {
  const n = Math.trunc(seq) % MAX_ID;
  return n < 0 ? n + MAX_ID : n;
}

export type NoticeDataIn = Map<string, unknown> | Record<string, unknown>;

export function noticeNote(seq: number, title: string, body: string, data: NoticeDataIn, sound: string): LocalNote {
  const d = _details(sound);
  return { id: noteId(seq), title, body, channel: d.channel, priority: d.priority, category: d.category, payload: encodeJson(data) };
}

export interface PollPorts {
  store: KeyValue;
  http: HttpClient;
  /** Shows one notice as a local notification. */
  show(seq: number, title: string, body: string, data: Map<string, unknown>, sound: string): Promise<void>;
  /** The API base address; null when the build names no service. */
  apiBase: string | null;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
function text(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? fallback;
}

/** One background run. Always answers true: the scheduler is never told of a failure. */
export async function pollInBackground(ports: PollPorts): Promise<boolean> {
  try {
    await pollOnce(ports);
  } catch {
    // Silent by design: the next run asks again from the same number.
  }
  return true;
}

async function pollOnce({ store, http, show, apiBase }: PollPorts): Promise<void> {
  const deviceId = await store.get(DEVICE_KEY);
  const token = await store.get(POLL_TOKEN_KEY);
  if (typeof deviceId !== 'string' || deviceId === '' || typeof token !== 'string' || token === '') return;
  if ((await store.get(NOTIFY_ON_KEY)) === false) return;
  if (apiBase === null) return;
  const stored = await store.get(NOTIFY_SEQ_KEY);
  const after = typeof stored === 'number' && Number.isInteger(stored) ? stored : 0;

  const out = await http.send({
    method: 'POST',
    url: `${apiBase}/notifications/poll`,
    headers: [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ],
    body: { kind: 'json', text: JSON.stringify({ device_id: deviceId, poll_token: token, after }) },
    timeoutMs: 25_000,
  });
  if (out.kind !== 'reply') return;
  if (out.status === 401) {
    await store.remove(POLL_TOKEN_KEY);
    return;
  }
  if (out.status !== 200) return;
  // Made here: a background context whose decoder refuses the option must not fail to load.
  const reply: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(out.body));
  if (!isMap(reply) || !isMap(reply.data)) return;
  const items = reply.data.items ?? [];
  if (!Array.isArray(items)) throw new Error('items is not a list');

  let top = after;
  for (const item of items) {
    // A malformed item is passed over; stopping on it would post the good ones again every run.
    if (!isMap(item)) continue;
    const seq = item.seq ?? 0;
    if (typeof seq !== 'number' || !Number.isInteger(seq) || seq <= after) continue;
    const data = item.data ?? {};
    if (!isMap(data)) continue;
    await show(seq, text(item.title, 'qorvane'), text(item.body, ''), new Map(Object.entries(data)), text(item.sound, 'alert'));
    top = Math.max(top, seq);
  }
  await store.set(NOTIFY_SEQ_KEY, top);
}
