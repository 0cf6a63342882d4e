// The background runner's program: a context of its own, without the web view, its storage or
// the app's modules beyond the shared poll. Built apart into dist/runners/ (vite.runner.config.ts).
import type { HttpClient, HttpOutcome } from '../platform/http';
import type { KeyValue } from '../platform/background';
import { POLL_EVENT, RUNNER_API_KEY, RUNNER_ON_KEY } from '../platform/background/runner-events';
import { noticeNote, pollInBackground } from './notice-poll';

type Done = (value?: unknown) => void;

/**
 * Declares just the globals this program uses. The cast below is unchecked, so a new global needs
 * its entry here first.
 */
interface RunnerGlobals {
  addEventListener(
    event: string,
    handler: (resolve: Done, reject: (e: unknown) => void, args: Record<string, unknown> | undefined) => void,
  ): void;
  CapacitorKV: { get(key: string): { value?: string | null } | null; set(key: string, value: string): void; remove(key: string): void };
  CapacitorNotifications: { schedule(notes: Record<string, unknown>[]): void };
  fetch(
    url: string,
    init: { method: string; headers: Record<string, string>; body?: string },
  ): Promise<{ status: number; text(): Promise<string> }>;
  setTimeout(fn: () => void, ms: number): unknown;
}

const g = globalThis as unknown as RunnerGlobals;

/** Values are kept as JSON text, so numbers and flags come back as they went in. */
const store: KeyValue = {
  async get(key) {
    // A null entry, a null value and a missing value all read as undefined, which the poll treats
    // as not set.
    const raw = g.CapacitorKV.get(key)?.value;
    if (raw === undefined || raw === null) return undefined;
    try {
      const v: unknown = JSON.parse(raw);
      // Lists, maps and null are read as absent too, as is text that does not parse.
      return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : undefined;
    } catch {
      return undefined;
    }
  },
  async set(key, value) {
    g.CapacitorKV.set(key, JSON.stringify(value));
  },
  async remove(key) {
    g.CapacitorKV.remove(key);
  },
};

const http: HttpClient = {
  async send(r): Promise<HttpOutcome> {
    const headers: Record<string, string> = {};
    for (const [k, v] of r.headers) headers[k] = v;
    // The limit works by racing: whichever promise settles first is the outcome, and the other's
    // result is ignored. The fetch itself is not cancelled.
    const late = new Promise<HttpOutcome>((done) => g.setTimeout(() => done({ kind: 'timeout' }), r.timeoutMs));
    const call = (async (): Promise<HttpOutcome> => {
      try {
        const res = await g.fetch(r.url, { method: r.method, headers, body: r.body?.kind === 'json' ? r.body.text : undefined });
        // The text is encoded back to bytes because the shared poll decodes the body itself.
        // Reading it inside this call puts it under the time limit as well.
        return { kind: 'reply', status: res.status, body: new TextEncoder().encode(await res.text()) };
      } catch {
        // A failed request becomes an outcome rather than a rejection, and the poll then returns
        // without touching its stored number.
        return { kind: 'failed' };
      }
    })();
    return Promise.race([call, late]);
  },
};

/**
 * Uses the same noticeNote as the app, so a notice gets the same id and channel in either context.
 * Only the channel's id is passed on; the channel must already exist, and the app creates it
 * before it starts the background poll.
 */
async function show(seq: number, title: string, body: string, data: Map<string, unknown>, sound: string): Promise<void> {
  const n = noticeNote(seq, title, body, data, sound);
  g.CapacitorNotifications.schedule([
    { id: n.id, title: n.title, body: n.body, channelId: n.channel.id, autoCancel: true, extra: { payload: n.payload } },
  ]);
}

// Polls when the switch is exactly true and an address is stored. It resolves on both paths, after
// the poll has ended, so the event is not reported done while a run is still going.
g.addEventListener(POLL_EVENT, (resolve) => {
  void (async () => {
    const apiBase = await store.get(RUNNER_API_KEY);
    if ((await store.get(RUNNER_ON_KEY)) === true && typeof apiBase === 'string') await pollInBackground({ store, http, show, apiBase });
    resolve();
  })();
});
// The address is written or removed before the switch goes on. If no address was given, the switch
// is on but poll events do nothing.
g.addEventListener('enable', (resolve, _reject, args) => {
  void (async () => {
    // The app hands over its own checked address; this context has no build settings.
    if (typeof args?.apiBase === 'string') await store.set(RUNNER_API_KEY, args.apiBase);
    else await store.remove(RUNNER_API_KEY);
    await store.set(RUNNER_ON_KEY, true);
    resolve();
  })();
});
// Changes the switch alone; address, token and last number stay for the next enable.
g.addEventListener('disable', (resolve) => void store.set(RUNNER_ON_KEY, false).then(() => resolve()));
// An absent value is answered as null, so the reply carries an explicit value either way.
g.addEventListener(
  'kvGet',
  (resolve, _reject, args) => void store.get(String(args?.key)).then((value) => resolve({ value: value ?? null })),
);
// A value of another type is not stored, yet the event still resolves so the caller is not left
// waiting.
g.addEventListener('kvSet', (resolve, _reject, args) => {
  const v = args?.value;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') void store.set(String(args?.key), v).then(() => resolve());
  else resolve();
});
g.addEventListener('kvRemove', (resolve, _reject, args) => void store.remove(String(args?.key)).then(() => resolve()));
