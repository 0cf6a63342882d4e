// The one door to the service: every call ends in an ApiResult, none throws, none is retried.
import { apiBase, appVersion, platform } from '../core/config';
import { encodeJson } from '../core/json';
import { clock } from '../core/clock';
import { httpClient, type HttpClient, type HttpOutcome, type HttpRequest } from '../platform/http';

type Json = unknown;
type JsonMap = Record<string, Json>;

const isMap = (v: Json): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export const TIMEOUT_TEXT = 'The server took too long to answer.';
const TOO_MANY = 'Too many tries. Wait a minute and try again.';
const SERVER_PROBLEM = 'The server had a problem. Try again shortly.';
const NO_INTERNET = 'No internet connection. Check your data or Wi-Fi and try again.';
const SOMETHING_WRONG = 'Something went wrong. Please try again.';
export const UNREADABLE_TEXT = "The server's answer could not be read.";
/** A money call answered 2xx with a body that is no reply: whether it was carried out is not known. */
export const UNREADABLE_CODE = 'unreadable_reply';

export class ApiResult {
  constructor(
    readonly ok: boolean,
    readonly data: Json,
    readonly message: string,
    readonly code: string | null,
    readonly offline: boolean,
    readonly errors: JsonMap | null,
    /** The reply's body was a JSON object; false for an empty body, text that is not JSON, or another JSON value. */
    readonly objectBody = true,
  ) {}

  static offline(message = ''): ApiResult {
    return new ApiResult(false, null, message, null, true, null);
  }

  /** A new, modifiable copy of `data` when it is an object; otherwise an empty map. */
  get map(): JsonMap {
    return isMap(this.data) ? { ...this.data } : {};
  }

  list(key: string): Json[] {
    const v = this.map[key];
    return Array.isArray(v) ? v : [];
  }

  /** The text a screen shows for a failed call. */
  get error(): string {
    if (this.errors) {
      const first = Object.values(this.errors)[0];
      if (Array.isArray(first) && first.length > 0) return textOf(first[0]);
    }
    if (this.offline) return NO_INTERNET;
    if (this.message !== '') return this.message;
    return SOMETHING_WRONG;
  }
}

/** No reply arrived, or none that could be read: the server may or may not have acted. */
export function outcomeUnknown(r: ApiResult): boolean {
  return r.offline || r.code === UNREADABLE_CODE;
}

function textOf(v: Json): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return v === null || v === undefined ? '' : JSON.stringify(v);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The reply body as a JSON object; anything else (empty, not UTF-8, not JSON, not an object) is null. */
function decodeReply(body: Uint8Array): JsonMap | null {
  try {
    const v: Json = JSON.parse(strictUtf8.decode(body));
    return isMap(v) ? v : null;
  } catch {
    return null;
  }
}

export type Query = Record<string, string | number | boolean | null | undefined>;

export class ApiClient {
  token: string | null = null;
  deviceId = '';
  /** The server's clock against the phone's at the last reply that gave a readable date. */
  serverClock: { serverMs: number; phoneMs: number } | null = null;
  onUnauthorized: (() => void) | null = null;

  /** `baseUrl` null: the build names no service, and every call answers offline without a request. */
  constructor(
    readonly baseUrl: string | null = apiBase,
    readonly client: HttpClient = httpClient(),
  ) {}

  get(path: string, { query, timeout = 25_000 }: { query?: Query | null; timeout?: number } = {}): Promise<ApiResult> {
    return this._run({ method: 'GET', url: this._uri(path, query), headers: this._headers(), timeoutMs: timeout });
  }

  /**
   * A POST that moves money. `key` (sent as Idempotency-Key) lets the server carry the action out
   * once however often it arrives; only a reply that can be read counts as done.
   */
  async postMoney(path: string, body: JsonMap, key: string | null): Promise<ApiResult> {
    const headers = this._headers();
    if (key !== null) headers.push(['Idempotency-Key', key]);
    const { out, result: r } = await this._exchange({
      method: 'POST',
      url: this._uri(path),
      headers,
      body: { kind: 'json', text: encodeJson(body) },
      timeoutMs: 40_000,
    });
    if (!r.ok || out?.kind !== 'reply' || Object.keys(decodeReply(out.body) ?? {}).length > 0) return r;
    return new ApiResult(false, null, UNREADABLE_TEXT, UNREADABLE_CODE, false, null);
  }

  post(path: string, body?: JsonMap | null, timeout = 40_000): Promise<ApiResult> {
    // Maps are part of record forms (ordered keys); plain JSON.stringify would write them as {}.
    const text = encodeJson(body ?? {});
    return this._run({ method: 'POST', url: this._uri(path), headers: this._headers(), body: { kind: 'json', text }, timeoutMs: timeout });
  }

  delete(path: string): Promise<ApiResult> {
    return this._run({ method: 'DELETE', url: this._uri(path), headers: this._headers(), timeoutMs: 25_000 });
  }

  /** Multipart POST to "media": the fields and one file part "file". */
  upload(bytes: Uint8Array, filename: string, fields: Record<string, string>): Promise<ApiResult> {
    return this._run({
      method: 'POST',
      url: this._uri('media'),
      headers: this._headers({ json: false }),
      body: { kind: 'form', fields, file: { field: 'file', name: filename, type: 'application/octet-stream', bytes } },
      timeoutMs: 90_000,
      // A stalled body must not leave the caller waiting for ever.
      bodyTimeoutMs: 90_000,
    });
  }

  /** Raw GET for attachments: the body when the status is exactly 200, else null. */
  async bytes(path: string): Promise<Uint8Array | null> {
    const url = this._uri(path);
    if (url === null) return null;
    const headers = this._headers().map(([k, v]): [string, string] => (k === 'Accept' ? [k, 'application/pdf'] : [k, v]));
    const out = await this._call({ method: 'GET', url, headers, timeoutMs: 40_000 });
    return out.kind === 'reply' && out.status === 200 ? out.body : null;
  }

  /** The address of `path`, or null without a service. */
  _uri(path: string, query?: Query | null): string | null {
    if (this.baseUrl === null) return null;
    const p = path.startsWith('/') ? path.slice(1) : path;
    const url = new URL(`${this.baseUrl}/${p}`);
    if (query) for (const [k, v] of Object.entries(query)) url.searchParams.append(k, v === null || v === undefined ? '' : String(v));
    return url.toString();
  }

  _headers({ json = true }: { json?: boolean } = {}): [string, string][] {
    const h: [string, string][] = [['Accept', 'application/json']];
    if (json) h.push(['Content-Type', 'application/json']);
    if (this.token) h.push(['Authorization', `Bearer ${this.token}`]);
    if (this.deviceId !== '') h.push(['X-Device-Id', this.deviceId]);
    h.push(['X-Platform', platform], ['X-App-Version', appVersion]);
    return h;
  }

  private async _call(r: Omit<HttpRequest, 'url'> & { url: string }): Promise<HttpOutcome> {
    try {
      return await this.client.send(r);
    } catch {
      return { kind: 'failed' };
    }
  }

  private async _run(r: Omit<HttpRequest, 'url'> & { url: string | null }): Promise<ApiResult> {
    return (await this._exchange(r)).result;
  }

  /** The call and its result; `out` is null when no request was made. */
  private async _exchange(r: Omit<HttpRequest, 'url'> & { url: string | null }): Promise<{ out: HttpOutcome | null; result: ApiResult }> {
    if (r.url === null) return { out: null, result: ApiResult.offline() };
    // Read now: a sign-out while the call is in flight does not change how its reply is read.
    const hadToken = this.token !== null;
    const out = await this._call({ ...r, url: r.url });
    return { out, result: this._send(out, hadToken) };
  }

  _send(out: HttpOutcome, hadToken: boolean): ApiResult {
    if (out.kind === 'timeout') return ApiResult.offline(TIMEOUT_TEXT);
    if (out.kind === 'failed') return ApiResult.offline();
    const { status } = out;
    const serverMs = out.date === undefined ? NaN : Date.parse(out.date);
    if (Number.isFinite(serverMs)) this.serverClock = { serverMs, phoneMs: clock().nowMs() };
    const decoded = decodeReply(out.body);
    const reply = decoded ?? {};
    const success = reply.success ?? true;
    const ok = status >= 200 && status <= 299 && success === true;
    if (status === 401 && hadToken) this.onUnauthorized?.();
    const data: Json = 'data' in reply ? reply.data : reply;
    const code =
      typeof reply.code === 'string' ? reply.code : !('code' in reply) && isMap(data) && typeof data.code === 'string' ? data.code : null;
    const message = typeof reply.message === 'string' ? reply.message : status === 429 ? TOO_MANY : status >= 500 ? SERVER_PROBLEM : '';
    const errors = isMap(reply.errors) ? { ...reply.errors } : null;
    return new ApiResult(ok, data, message, code, false, errors, decoded !== null);
  }
}
