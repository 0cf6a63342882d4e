// A stand-in of the service's server for tests: real HTTP on loopback, the service's reply
// envelope, a request log, a settable clock and switchable faults.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Accounts, type Device, type Fields, type Session, type StoredRecord } from './accounts';
import { windowStart } from './sync-data';
import { bodies, bodyFault, pushFault } from './formats';
import { boundaryOf, parseMultipart } from './multipart';
import { forbidden, loginPerms } from './rights';
import { FakeServices } from './services';

/**
 * The closing slash matters: cutting this prefix off leaves "sync/push" with no leading slash, the
 * form that fault scopes, log filters and routes compare with.
 */
export const API_PREFIX = '/api/v1/';
/**
 * Tested before anything else in `handle`, so control calls are not logged and use up no faults.
 */
export const CONTROL_PREFIX = '/_fake/';
/**
 * In bytes, 20,971,520. A body of exactly this size is accepted.
 */
const MAX_BODY = 20 * 1024 * 1024;
/**
 * Sent in the preflight reply; a browser refuses to send a custom header the server has not
 * listed.
 */
const REQUEST_HEADERS = ['Accept', 'Content-Type', 'Authorization', 'X-Device-Id', 'X-Platform', 'X-App-Version', 'Idempotency-Key'];

/**
 * A delayed request goes on to be carried out if the client is still there. Drop "after" and a
 * cut-off body also carry it out; the other kinds end the request before `route` runs.
 */
export type Fault =
  /** Hold the request before carrying it out: for `ms`, or until the client gives up. */
  | { kind: 'delay'; ms?: number }
  /** Close the connection without a reply, before or after carrying the request out. */
  | { kind: 'drop'; when: 'before' | 'after' }
  /** Answer this status instead, with this JSON body or an empty one. */
  | { kind: 'status'; status: number; body?: unknown }
  /**
   * Answer a body the app cannot read: not JSON, not UTF-8, a captive portal's HTML page, or
   * JSON of the wrong shape (an envelope whose data is a list), none of them carrying the
   * request out; or the real reply cut off halfway, after carrying the request out.
   */
  | { kind: 'bad-body'; status?: number; body: BadBody };

/**
 * A runtime list from which the type below is taken, so a new entry here also needs its bytes in
 * `badBytes`.
 */
export const BAD_BODIES = ['not-json', 'not-utf8', 'html', 'cut-off', 'wrong-shape'] as const;
export type BadBody = (typeof BAD_BODIES)[number];

/** The bytes and type of a bad body that does not carry the request out. */
function badBytes(body: Exclude<BadBody, 'cut-off'>): { type: string; bytes: Buffer } {
  // There is no case for cut-off because it needs the real reply, which exists only after routing;
  // `handle` makes it.
  switch (body) {
    case 'not-utf8':
      return { type: 'application/json', bytes: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]) };
    case 'html':
      return {
        type: 'text/html; charset=utf-8',
        bytes: Buffer.from('<!DOCTYPE html><html><head><title>Sign in to Wi-Fi</title></head><body><h1>Welcome</h1></body></html>'),
      };
    // Valid JSON in a success envelope, so a client notices it only by checking the shape of
    // `data`.
    case 'wrong-shape':
      return { type: 'application/json', bytes: Buffer.from(JSON.stringify({ success: true, data: ['ok'] })) };
    case 'not-json':
      return { type: 'application/json', bytes: Buffer.from('<html>Bad gateway</html>') };
  }
}

/**
 * Each field given must match, and a field left out matches every request.
 */
export interface FaultScope {
  /** An API path such as "sync/push"; a trailing "*" matches every path it starts. */
  path?: string;
  deviceId?: string;
  /** How many requests it applies to; without it, until cleared. */
  times?: number;
  /** How many matching requests pass untouched first. */
  skip?: number;
}

/**
 * A registered fault with its running counts, which `takeFault` changes in place.
 */
interface ActiveFault {
  id: number;
  fault: Fault;
  scope: FaultScope;
  /**
   * Hits remaining; Infinity when the scope gave no `times`, and taking one away leaves it
   * Infinity.
   */
  left: number;
  /**
   * Counted down before `left` is touched.
   */
  skip: number;
}

/**
 * One request as received. It is added before any fault or routing, then `handle` and `finish`
 * fill in the fault and the status on the same object.
 */
export interface LogEntry {
  /**
   * Counts from 1, so the default `after` of 0 in `waitForRequest` lets the first entry match.
   */
  seq: number;
  /**
   * Time by the fake clock, so it jumps when a test moves it.
   */
  at: number;
  method: string;
  /** The API path without "/api/v1/", or the whole path for anything else. */
  path: string;
  /**
   * Pairs rather than an object, so repeated parameters and their order survive.
   */
  query: [string, string][];
  /** As received, in order. */
  headers: [string, string][];
  deviceId: string | null;
  /** The JSON body, or the multipart fields and file summaries. */
  body: unknown;
  /**
   * Null while the request is held or being handled, and still null after a dropped one.
   */
  status: number | null;
  fault: Fault['kind'] | null;
}

/**
 * `raw` wins over `body` when both are set; with neither, the reply is empty.
 */
export interface Reply {
  status: number;
  body?: unknown;
  raw?: { type: string; bytes: Buffer };
}

/**
 * An undefined or empty message is left out of the envelope altogether.
 */
const ok = (data: unknown, message?: string): Reply => ({ status: 200, body: { success: true, ...(message ? { message } : {}), data } });
const fail = (status: number, message: string, errors?: Fields): Reply => ({
  status,
  body: { success: false, message, ...(errors ? { errors } : {}) },
});
/**
 * The first field's first error doubles as the overall message: { file: ['file is missing'] }
 * answers 422 with the message "file is missing".
 */
const invalid = (errors: Fields): Reply => fail(422, Object.values(errors)[0]?.[0] ?? 'The given data was invalid.', errors);

/**
 * The last form is how an IPv4 loopback client appears on a socket that takes both IPv4 and IPv6.
 */
const isLoopback = (addr: string | undefined) => addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';
/**
 * Any port is accepted. The pattern is anchored at both ends, so a longer host name that merely
 * begins with localhost does not match.
 */
const LOOPBACK_ORIGIN = /^(https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?|capacitor:\/\/localhost)$/;

/**
 * Node keys its parsed headers in lower case, so the name is lowered first. A header Node gives as
 * a list reads as null, the same as a missing one.
 */
function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name.toLowerCase()];
  return typeof v === 'string' ? v : null;
}

/**
 * Node's raw headers are one flat list of name, value, name, value; four entries become two pairs.
 */
function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i], raw[i + 1]]);
  return out;
}

/**
 * Keeps a distance from real time instead of a fixed time, so the clock goes on ticking after it
 * is moved.
 */
export class FakeClock {
  private offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  set(ms: number): void {
    // Replaces any earlier shift: setting a time one hour ahead makes the offset 3,600,000
    // whatever it was before.
    this.offset = ms - Date.now();
  }
  advance(ms: number): void {
    // Adds to the current shift, so calls build up and a negative value moves the clock back.
    this.offset += ms;
  }
}

/**
 * One running server with all its state. Requests change that state through `handle`, while a test
 * in the same process may call the control methods directly; both act on the same fields.
 */
export class FakeService {
  readonly clock = new FakeClock();
  /**
   * Passes a function, not a time, so accounts follow the clock after it is moved.
   */
  readonly accounts = new Accounts(() => this.clock.now());
  readonly log: LogEntry[] = [];
  /** Notices, popups, staff logins, the wallet and the other account services. */
  readonly services = new FakeServices(this.accounts, () => this.clock.now());
  config: Record<string, unknown> = {
    storeDomain: 'qorvane.shop',
    pollInterval: 20,
    support: { whatsapp: '2348000000000', email: 'help@qorvane.shop' },
  };
  /**
   * PDF bytes by enquiry id, as the attachment path serves them.
   */
  private attachments = new Map<string, Buffer>();
  /** Pull switches: a smaller page than asked, and replies without a cursor. */
  sync = { pageSize: 500, noCursor: false };
  /**
   * Keyed "c/id", the same form as the record keys.
   */
  private refusals = new Map<string, { code: string; message: string }>();
  /**
   * Kept in the order added; the first that matches a request is the one considered.
   */
  private faults: ActiveFault[] = [];
  /**
   * Ids are not reused after a clear, so an old id cannot remove a newer fault.
   */
  private nextFault = 1;
  private media = 0;
  /**
   * Keyed by the encoded file name as it stands in the picture's address.
   */
  private uploads = new Map<string, { type: string; bytes: Buffer }>();
  /**
   * Each waiter is removed once it has been served.
   */
  private waiters: { match: (e: LogEntry) => boolean; done: (e: LogEntry) => void }[] = [];
  /**
   * The release function of each request now held, so that `stop` can let them go.
   */
  private held = new Set<() => void>();
  private flying = 0;

  /**
   * Private because the address depends on a port known only once the server listens; use `start`.
   */
  private constructor(
    private readonly server: Server,
    /** The site address, as the app's build setting takes it. */
    readonly url: string,
  ) {}

  static async start(): Promise<FakeService> {
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      // A failure to bind rejects `start` instead of leaving it waiting.
      server.once('error', reject);
      // Port 0 lets the system pick a free one, so several services can run side by side.
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const fake = new FakeService(server, `http://127.0.0.1:${port}`);
    // Attached after the object exists, since the handler needs it. The count drops in `finally`,
    // so a request that fails or is dropped is counted out too.
    server.on('request', (req, res) => {
      fake.flying++;
      void fake.handle(req, res).finally(() => fake.flying--);
    });
    return fake;
  }

  /**
   * Has no closing slash, unlike API_PREFIX; callers add one before the path.
   */
  get apiUrl(): string {
    return `${this.url}/api/v1`;
  }

  /**
   * Held requests are released first, which also clears their timers. Open connections are then
   * closed, because `close` calls back only when none remain.
   */
  async stop(): Promise<void> {
    for (const release of this.held) release();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Requests held by a delay fault right now. */
  get holding(): number {
    return this.held.size;
  }

  /** Requests received and not yet answered or dropped. */
  get inFlight(): number {
    return this.flying;
  }

  // ---- control ----

  fault(fault: Fault, scope: FaultScope = {}): number {
    // The id returned is what `clearFaults` takes to remove this fault alone.
    const id = this.nextFault++;
    this.faults.push({ id, fault, scope, left: scope.times ?? Infinity, skip: scope.skip ?? 0 });
    return id;
  }

  /**
   * Without an id everything goes; an unknown id changes nothing. A request already held has taken
   * its fault and stays held.
   */
  clearFaults(id?: number): void {
    this.faults = id === undefined ? [] : this.faults.filter((f) => f.id !== id);
  }

  /** Revokes a bearer token; its next call answers 401. */
  revoke(token: string): boolean {
    return this.accounts.revoke(token);
  }

  /** Refuses every push of this record with this code until cleared. */
  refuse(c: string, id: string, code: string, message = ''): void {
    // Applies to the owner as well as staff, and to deletes as well as upserts, because `push`
    // looks here before it weighs rights. A second call for the same record replaces the first.
    this.refusals.set(`${c}/${id}`, { code, message });
  }

  clearRefusals(): void {
    this.refusals.clear();
  }

  /** The business's records as the server holds them, deletes as tombstones. */
  records(phone: string): Map<string, StoredRecord> {
    // An unknown phone gives a new empty map, so callers can look records up without a null check.
    return this.accounts.byPhone(phone)?.data.records ?? new Map();
  }

  putAttachment(enquiryId: string, bytes: Uint8Array): void {
    // Copies the bytes, so later changes to the caller's array do not reach the stored file.
    this.attachments.set(enquiryId, Buffer.from(bytes));
  }

  /** Codes sent to a phone, oldest first. */
  codesFor(phone: string): string[] {
    const a = this.accounts.byPhone(phone);
    // Compares with the phone the account holds, not with the string passed in.
    return a ? this.accounts.outbox.filter((c) => c.phone === a.phone).map((c) => c.code) : [];
  }

  /**
   * Paths are compared whole here; the trailing "*" of a fault scope has no meaning in this
   * filter.
   */
  requests(filter: { path?: string; deviceId?: string } = {}): LogEntry[] {
    return this.log.filter(
      (e) => (filter.path === undefined || e.path === filter.path) && (filter.deviceId === undefined || e.deviceId === filter.deviceId),
    );
  }

  /** Resolves with the first logged request (past or coming) that matches. */
  waitForRequest(filter: { path?: string; deviceId?: string; after?: number } = {}): Promise<LogEntry> {
    // `after` is exclusive: with 4, the earliest entry that can match is number 5.
    const match = (e: LogEntry) =>
      e.seq > (filter.after ?? 0) &&
      (filter.path === undefined || e.path === filter.path) &&
      (filter.deviceId === undefined || e.deviceId === filter.deviceId);
    // The past is searched first, so a test that wants a new request must pass the last `seq` it
    // has seen as `after`.
    const seen = this.log.find(match);
    if (seen) return Promise.resolve(seen);
    // Has no time limit of its own; the promise stays pending until a match arrives.
    return new Promise((done) => this.waiters.push({ match, done }));
  }

  // ---- requests ----

  private takeFault(path: string, deviceId: string | null): Fault | null {
    const f = this.faults.find(
      (x) =>
        x.left > 0 &&
        (x.scope.deviceId === undefined || x.scope.deviceId === deviceId) &&
        (x.scope.path === undefined || (x.scope.path.endsWith('*') ? path.startsWith(x.scope.path.slice(0, -1)) : x.scope.path === path)),
    );
    if (!f) return null;
    // A request that uses up a skip passes untouched, and later faults are not tried for it. With
    // skip 1 and times 2, the first match passes, the next two are hit, and then the fault is
    // gone.
    if (f.skip > 0) {
      f.skip -= 1;
      return null;
    }
    f.left -= 1;
    // A spent fault is taken out so that it no longer stands in front of later ones.
    if (f.left <= 0) this.faults = this.faults.filter((x) => x !== f);
    return f.fault;
  }

  /**
   * Null means too large, while a request with no body gives an empty buffer; callers must tell
   * the two apart.
   */
  private async readBody(req: IncomingMessage): Promise<Buffer | null> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const c of req as AsyncIterable<Buffer>) {
      size += c.length;
      // Checked before the chunk is kept, so no more than the limit is ever gathered.
      if (size > MAX_BODY) return null;
      chunks.push(c);
    }
    return Buffer.concat(chunks);
  }

  /**
   * Echoes the origin back for loopback pages and the app's own shell. Any other origin gets no
   * header, and the browser then withholds the reply from the page.
   */
  private cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = header(req, 'origin');
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      // The header above differs by origin, so a cache must not reuse one origin's reply for
      // another.
      res.setHeader('Vary', 'Origin');
      // The phone checks its clock against the reply's date.
      res.setHeader('Access-Control-Expose-Headers', 'Date');
    }
  }

  private write(res: ServerResponse, r: Reply): void {
    // Dated by the service's own clock, which tests may move.
    res.setHeader('Date', new Date(this.clock.now()).toUTCString());
    // Tested before `body`, so stored files and damaged replies go out byte for byte.
    if (r.raw) {
      res.writeHead(r.status, { 'Content-Type': r.raw.type, 'Content-Length': r.raw.bytes.length });
      res.end(r.raw.bytes);
    } else if (r.body === undefined) {
      // Only undefined means empty; a null body is sent as the JSON text null.
      res.writeHead(r.status, { 'Content-Length': 0 });
      res.end();
    } else {
      // Encoded first because Content-Length counts bytes, and text outside ASCII has more bytes
      // than characters.
      const text = Buffer.from(JSON.stringify(r.body));
      res.writeHead(r.status, { 'Content-Type': 'application/json', 'Content-Length': text.length });
      res.end(text);
    }
  }

  /**
   * The order here is the contract: read, log, take a fault, carry out, answer. Each fault kind
   * steps in at one point of it, which decides whether the request has any effect.
   */
  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Node gives just the path and query, so a base address is needed to parse them.
    const url = new URL(req.url ?? '/', this.url);
    if (url.pathname.startsWith(CONTROL_PREFIX)) return this.control(req, res, url);
    // Set before anything is written, so refusals and faulted replies carry these headers too and
    // a page can read them.
    this.cors(req, res);
    // A preflight is logged but takes no fault; otherwise a browser's extra request would use up a
    // fault meant for the real one.
    if (req.method === 'OPTIONS') {
      this.record(req, url, null, 204, null);
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': REQUEST_HEADERS.join(', '),
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const raw = await this.readBody(req);
    // Logged before any fault, so a test can wait for a request that is then held or dropped.
    const entry = this.record(req, url, raw, null, null);
    // Comes before `takeFault`, so a request that is too large uses up no fault.
    if (raw === null) return this.finish(res, entry, fail(413, 'The request is too large.'));
    const fault = this.takeFault(entry.path, entry.deviceId);
    entry.fault = fault?.kind ?? null;
    // When the time is up and the client is still there, the request goes on as if no fault had
    // been set.
    if (fault?.kind === 'delay') {
      const gone = await this.hold(req, res, fault.ms);
      if (gone) return;
    }
    // Bypasses `finish`, so the logged status stays null.
    if (fault?.kind === 'drop' && fault.when === 'before') return void res.socket?.destroy();
    // Answers before the header and sign-in checks, so the chosen status comes back even for a
    // request that would fail them.
    if (fault?.kind === 'status') return this.finish(res, entry, { status: fault.status, body: fault.body });
    if (fault?.kind === 'bad-body' && fault.body !== 'cut-off')
      return this.finish(res, entry, { status: fault.status ?? 200, raw: badBytes(fault.body) });
    let reply: Reply;
    // `route` has no awaits, so one request's changes are complete before another's begin.
    // Anything it throws becomes a 500, for example a device id with a broken percent escape.
    try {
      reply = this.route(req, url, entry, raw);
    } catch {
      reply = fail(500, 'Server error.');
    }
    // Only drop "after" gets this far: the change has been made, but the client sees a lost
    // connection.
    if (fault?.kind === 'drop') return void res.socket?.destroy();
    // Only cut-off is left here. Content-Length is that of the half, so the transfer itself looks
    // complete: 51 bytes become 25.
    if (fault?.kind === 'bad-body') {
      const text = reply.raw?.bytes ?? Buffer.from(reply.body === undefined ? '' : JSON.stringify(reply.body));
      reply = {
        status: fault.status ?? reply.status,
        raw: { type: 'application/json', bytes: text.subarray(0, Math.floor(text.length / 2)) },
      };
    }
    this.finish(res, entry, reply);
  }

  /** Holds a request; true when the client went away meanwhile (it is then not carried out). */
  private hold(req: IncomingMessage, res: ServerResponse, ms: number | undefined): Promise<boolean> {
    // Ends by whichever comes first: the timer, the connection closing, or `stop`. Without `ms`
    // there is no timer.
    return new Promise((resolve) => {
      const release = () => {
        this.held.delete(release);
        clearTimeout(timer);
        // After a timer the client is normally still there, so this is false and the request goes
        // on. Later calls of `release` change nothing, since a promise settles once.
        resolve(res.destroyed || req.socket.destroyed);
      };
      const timer = ms === undefined ? undefined : setTimeout(release, ms);
      res.on('close', release);
      this.held.add(release);
    });
  }

  private finish(res: ServerResponse, entry: LogEntry, reply: Reply): void {
    // The entry is already in the log, so readers of the log see the status from here on.
    entry.status = reply.status;
    this.write(res, reply);
  }

  private record(req: IncomingMessage, url: URL, raw: Buffer | null, status: number | null, body: unknown): LogEntry {
    // "/api/v1/sync/push" is logged as "sync/push"; a picture's address keeps its whole path.
    const path = url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) : url.pathname;
    const entry: LogEntry = {
      seq: this.log.length + 1,
      at: this.clock.now(),
      method: req.method ?? '',
      path,
      query: [...url.searchParams.entries()],
      headers: pairs(req.rawHeaders),
      deviceId: header(req, 'x-device-id'),
      body: body ?? (raw ? this.logged(req, raw) : null),
      status,
      fault: null,
    };
    this.log.push(entry);
    // Loops over a copy because served waiters are cut from the real list on the way; without it
    // the next one would be stepped over. One request can serve several waiters.
    for (const w of [...this.waiters]) {
      if (w.match(entry)) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.done(entry);
      }
    }
    return entry;
  }

  /**
   * Gives the log a readable body. Files are reduced to name, type and size, and text that is not
   * JSON is kept as it came.
   */
  private logged(req: IncomingMessage, raw: Buffer): unknown {
    if (raw.length === 0) return null;
    const boundary = boundaryOf(header(req, 'content-type') ?? '');
    if (boundary) {
      const parts = parseMultipart(raw, boundary);
      return parts?.map((p) =>
        p.filename === null
          ? { name: p.name, value: p.data.toString('utf8') }
          : { name: p.name, filename: p.filename, type: p.type, size: p.data.length },
      );
    }
    try {
      return JSON.parse(raw.toString('utf8'));
    } catch {
      return raw.toString('utf8');
    }
  }

  // ---- the API ----

  private headerFault(req: IncomingMessage, path: string, json: boolean): string | null {
    // Attachments are the one path that answers a PDF, so the client must ask for that type.
    const accept = path.endsWith('/attachment') ? 'application/pdf' : 'application/json';
    if (header(req, 'accept') !== accept) return `Accept must be ${accept}`;
    if (header(req, 'x-platform') !== 'android') return 'X-Platform must be android';
    if (!header(req, 'x-app-version')) return 'X-App-Version is missing';
    // An exact comparison: the same type with a charset added is refused.
    if (json && header(req, 'content-type') !== 'application/json') return 'Content-Type must be application/json';
    const auth = header(req, 'authorization');
    // A missing header passes here, since signing in has no token yet; `session` decides later
    // whether one was needed.
    if (auth !== null && !/^Bearer \S+$/.test(auth)) return 'Authorization must be a bearer token';
    return null;
  }

  /**
   * Finds the login by its token and ties it to its device: a token sent with another device's id
   * counts as signed out. A request with no device header passes, which the background poll relies
   * on.
   */
  private session(req: IncomingMessage): Session | null {
    const auth = header(req, 'authorization');
    const s = this.accounts.session(auth?.startsWith('Bearer ') ? auth.slice(7) : null);
    const device = header(req, 'x-device-id');
    return s && (device === null || device === s.device.deviceId) ? s : null;
  }

  /**
   * Works in stages: headers, body, sign-in paths, open services, then the session and everything
   * that needs one. A path placed before the session check can be called without a token.
   */
  private route(req: IncomingMessage, url: URL, entry: LogEntry, raw: Buffer): Reply {
    // Outside the API the only thing served is an uploaded picture.
    if (!url.pathname.startsWith(API_PREFIX)) return this.served(req, url);
    const path = entry.path;
    const method = req.method ?? '';
    // An upload's body is multipart, so both the JSON header check and the parsing below leave it
    // alone.
    const multipart = path === 'media';
    // The background poll sends only Accept and Content-Type.
    const hf = path === 'notifications/poll' ? pollHeaderFault(req) : this.headerFault(req, path, method === 'POST' && !multipart);
    if (hf) return fail(400, hf);
    let body: Record<string, unknown> = {};
    if (method === 'POST' && !multipart) {
      // An empty body counts as unreadable, so a post with nothing to say must still send {}.
      const parsed: unknown = raw.length ? safeJson(raw) : undefined;
      // Null and arrays are named because `typeof` calls both of them "object".
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return fail(400, 'The body must be a JSON object.');
      body = parsed as Record<string, unknown>;
      const spec = bodies[path];
      // A fault is a pair of field and message, which becomes a 422 for that field. Paths without
      // a spec go on unchecked.
      const bad = spec ? bodyFault(body, spec) : null;
      if (bad) return invalid({ [bad[0]]: [bad[1]] });
    }
    if (method !== 'GET' && method !== 'POST' && method !== 'DELETE') return fail(405, 'Method not allowed.');
    // A cast for the compiler only; no value is converted.
    const b = body as Record<string, string>;
    // Used by the paths that sign a device in. Null means the two ids agree.
    const deviceMatch = (): Reply | null =>
      header(req, 'x-device-id') === b.device_id ? null : invalid({ device_id: ['device_id must match X-Device-Id'] });

    switch (`${method} ${path}`) {
      case 'GET config':
        return ok(this.config);
      case 'POST auth/register': {
        const dm = deviceMatch();
        if (dm) return dm;
        // The result is either a session or errors by field, told apart by whether it has
        // `account`.
        const r = this.accounts.register(b);
        return 'account' in r ? ok(Accounts.reply(r as Session, false), 'Account created.') : invalid(r);
      }
      case 'POST auth/login': {
        const dm = deviceMatch();
        if (dm) return dm;
        const r = this.accounts.login(b);
        return 'account' in r ? ok(Accounts.reply(r as Session, true), 'Signed in.') : invalid(r);
      }
      case 'POST auth/code': {
        const r = this.accounts.sendCode(b.phone);
        if ('errors' in r || !('code' in r)) return invalid(r);
        // Shows the first four and last three digits: 08050000123 becomes 0805****123.
        return ok({ via: r.via, to: `${r.phone.slice(0, 4)}****${r.phone.slice(-3)}` }, 'Code sent.');
      }
      case 'POST auth/code-login': {
        const dm = deviceMatch();
        if (dm) return dm;
        const r = this.accounts.codeLogin(b);
        return 'account' in r ? ok(Accounts.reply(r as Session, true), 'Signed in.') : invalid(r);
      }
    }
    // These may answer without a login, so they are asked before the session is read; no answer
    // means the path goes on.
    const open = this.services.open(method, path, body);
    if (open) return open;

    const s = this.session(req);
    if (!s) return fail(401, 'Unauthenticated.');
    // Updated for any request with a valid session, even one that ends in a 404.
    s.device.lastSeenAt = this.clock.now();
    switch (`${method} ${path}`) {
      case 'POST auth/logout':
        // Revokes the token of the device that asked; no other device is named here.
        this.accounts.revoke(s.device.token);
        return ok(null, 'Signed out.');
      case 'POST media':
        return this.upload(req, raw);
      case 'POST sync/push':
        return this.push(s, body);
      case 'GET sync/pull':
        return this.pull(s, url.searchParams);
      case 'GET sync/status':
        return ok({ version: s.account.data.seq, cash: s.account.data.cashTotals() });
      case 'POST sync/stock': {
        // Entries that are not strings are dropped, and a missing list is treated as an empty one.
        const ids = Array.isArray(body.products) ? body.products.filter((x): x is string => typeof x === 'string') : [];
        return ok({ stock: s.account.data.stockAt(ids, typeof body.location_id === 'string' ? body.location_id : '') });
      }
      case 'GET devices':
        return ok({ devices: this.accounts.devicesSeenBy(s.account).map((d) => deviceEntry(d, s.device)) });
    }
    if (`${method} ${path}` === 'POST auth/password') {
      const bad = this.accounts.changePassword(s, b.current_password, b.password);
      return bad ? invalid(bad) : ok(null, 'Password changed.');
    }
    // Matches one path segment, decoded below because the client may have escaped the id.
    const device = /^devices\/([^/]+)$/.exec(path);
    if (method === 'DELETE' && device) {
      // Staff logins get a 403 whether or not the device exists.
      if (s.account.role !== 'owner') return fail(403, 'Only the owner can remove a device.');
      return this.accounts.removeBusinessDevice(s.account, decodeURIComponent(device[1]))
        ? ok(null, 'Device removed.')
        : fail(404, 'Not found.');
    }
    const attachment = /^enquiries\/([^/]+)\/attachment$/.exec(path);
    if (method === 'GET' && attachment) {
      const bytes = this.attachments.get(decodeURIComponent(attachment[1]));
      return bytes ? { status: 200, raw: { type: 'application/pdf', bytes } } : fail(404, 'Not found.');
    }
    // The remaining paths belong to the account services; what they do not know is a 404.
    return this.services.route(method, path, s, body, url.searchParams, header(req, 'idempotency-key')) ?? fail(404, 'Not found.');
  }

  /**
   * Judges and stores a push record by record. A refused record does not stop the others, so the
   * reply is a 200 that lists the refusals.
   */
  private push(s: Session, body: Record<string, unknown>): Reply {
    // A malformed push is refused whole, before any of it is stored.
    const bad = pushFault(body);
    if (bad) return invalid({ [bad[0]]: [bad[1]] });
    const rejected: { c: string; id: string; error: string; message: string }[] = [];
    const data = s.account.data;
    // A staff login's rights are read once per push, before its own records change them.
    const perms = s.account.role === 'owner' ? null : loginPerms(data, s.account);
    // Why a record may not be changed, or null when it may. A refusal set by a test comes first;
    // rights are weighed for staff logins alone. A null record stands for a delete.
    const refusal = (c: string, id: string, record: unknown) => {
      const chosen = this.refusals.get(`${c}/${id}`);
      if (chosen) return chosen;
      const no = perms ? forbidden(data, perms, c, id, record) : null;
      return no ? { code: 'forbidden', message: no } : null;
    };
    // Each accepted record is stored before the next is judged, so a record that appears twice is
    // compared with its first copy the second time.
    for (const op of body.upserts as { c: string; id: string; data: unknown }[]) {
      // Missing data is judged as an empty object, because null would be taken for a delete.
      const no = refusal(op.c, op.id, op.data ?? {});
      if (no) rejected.push({ c: op.c, id: op.id, error: no.code, message: no.message });
      else data.put(op.c, op.id, op.data);
    }
    // Runs after the upserts, so a record both sent and deleted in one push ends up deleted if
    // both are allowed.
    for (const op of body.deletes as { c: string; id: string }[]) {
      const no = refusal(op.c, op.id, null);
      if (no) rejected.push({ c: op.c, id: op.id, error: no.code, message: no.message });
      else data.delete(op.c, op.id);
    }
    // Read after storing, so it covers the changes this push made.
    return ok({ rejected, cursor: data.seq });
  }

  /**
   * Sends one page of what changed after `since`; the client repeats with the returned cursor
   * while `more` is true.
   */
  private pull(s: Session, q: URLSearchParams): Reply {
    const since = Number(q.get('since') ?? 0);
    const limit = Number(q.get('limit') ?? 500);
    // Text that is not a number becomes NaN and fails the whole-number test. A `since` of 0 is
    // allowed, a `limit` of 0 is not.
    if (!Number.isInteger(since) || since < 0 || !Number.isInteger(limit) || limit < 1)
      return invalid({ since: ['since and limit must be whole numbers'] });
    const data = s.account.data;
    const initial = q.get('initial') === '1';
    const days = Number(q.get('window_days') ?? 90);
    const now = this.clock.now();
    // The smallest of three wins: a limit of 2000 gives 500, and with a test page size of 10 it
    // gives 10. The window applies to a first sync only.
    const page = data.page(since, Math.min(limit, 500, this.sync.pageSize), initial ? windowStart(now, days) : null);
    const reply: Record<string, unknown> = { records: page.records, more: page.more };
    if (!this.sync.noCursor) reply.cursor = page.cursor;
    // Told once, on the first page of a first sync; later pages have a `since` above 0.
    if (initial && since === 0) reply.window = data.window(now, days);
    return ok(reply);
  }

  /** A record written on the server's side (the online store, a payment, the service's own settings). */
  serverPut(phone: string, c: string, id: string, data: unknown): void {
    // Skips the rights and refusals of a push. An unknown phone throws, so a mistake in a test's
    // setup shows at once.
    const a = this.accounts.byPhone(phone);
    if (!a) throw new Error('no such account');
    a.data.put(c, id, data);
  }

  serverDelete(phone: string, c: string, id: string): void {
    // Unlike `serverPut`, an unknown phone is passed over silently.
    this.accounts.byPhone(phone)?.data.delete(c, id);
  }

  /** Changes some of the stored settings, as the service does (the domain's state, say). */
  serverSettings(phone: string, patch: Record<string, unknown>): void {
    // A shallow merge: patched keys replace the old ones whole, nested objects included, and the
    // rest stay. Missing or deleted settings start from an empty object.
    const old = this.records(phone).get('settings/settings');
    this.serverPut(phone, 'settings', 'settings', { ...((old && !old.deleted ? old.data : {}) as object), ...patch });
  }

  private upload(req: IncomingMessage, raw: Buffer): Reply {
    const boundary = boundaryOf(header(req, 'content-type') ?? '');
    const parts = boundary ? parseMultipart(raw, boundary) : null;
    if (!parts) return fail(400, 'The body must be multipart/form-data.');
    // Must be a plain text part; a file part that happens to be named "kind" does not count.
    const kind = parts.find((p) => p.name === 'kind' && p.filename === null)?.data.toString('utf8');
    const file = parts.find((p) => p.name === 'file');
    if (!kind || !['product', 'banner', 'logo'].includes(kind)) return invalid({ kind: ['kind must be product, banner or logo'] });
    // Refuses a text part in place of a file, and an empty file.
    if (!file || file.filename === null || file.data.length === 0) return invalid({ file: ['file is missing'] });
    if (file.type !== 'application/octet-stream') return invalid({ file: ['file must be application/octet-stream'] });
    // Raised only once all checks have passed. The number keeps uploads of the same name apart: "a
    // b.png" sent second is stored as "2-a%20b.png".
    this.media += 1;
    const name = `${this.media}-${encodeURIComponent(file.filename)}`;
    this.uploads.set(name, { type: 'application/octet-stream', bytes: file.data });
    return ok({ url: `${this.url}/media/${name}` });
  }

  /** An uploaded picture at the address the upload answered. */
  private served(req: IncomingMessage, url: URL): Reply {
    // The parsed path keeps its percent escapes, so it matches the encoded key without decoding.
    const up =
      req.method === 'GET' && url.pathname.startsWith('/media/') ? this.uploads.get(url.pathname.slice('/media/'.length)) : undefined;
    return up ? { status: 200, raw: { type: up.type, bytes: up.bytes } } : fail(404, 'Not found.');
  }

  // ---- control over HTTP, for browser tests (loopback, never from a page) ----

  /** Sets the wallet's figures, holds, test mode, code switches, withdrawals and entries. */
  private controlWallet(body: Record<string, unknown>): ControlReply {
    // Checked here so the caller gets a 404 rather than an error from the services.
    if (!this.accounts.byPhone(String(body.phone))) return [404, { error: 'no such account' }];
    this.services.setWallet(String(body.phone), body.wallet ?? {});
    return [200, {}];
  }

  private controlQuorb(body: Record<string, unknown>): ControlReply {
    if (!this.accounts.byPhone(String(body.phone))) return [404, { error: 'no such account' }];
    this.services.setQuorb(String(body.phone), body.quorb ?? {});
    return [200, {}];
  }

  private controlRefunds(phone: string): ControlReply {
    if (!this.accounts.byPhone(phone)) return [404, { error: 'no such account' }];
    return [200, this.services.refundsOf(phone)];
  }

  /**
   * Offers the control methods to tests in another process, such as a browser run. It writes its
   * replies directly, outside the log and the faults.
   */
  private async control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const send = (status: number, body: unknown) => this.write(res, { status, body });
    // Browsers add an Origin to cross-origin calls, so any Origin at all is refused, even a
    // loopback one that the API would accept.
    if (!isLoopback(req.socket.remoteAddress) || header(req, 'origin') !== null) return send(403, { error: 'forbidden' });
    const raw = await this.readBody(req);
    const body = (raw && raw.length ? safeJson(raw) : {}) as Record<string, any>;
    const route = `${req.method} ${url.pathname.slice(CONTROL_PREFIX.length)}`;
    switch (route) {
      case 'POST faults':
        return send(200, { id: this.fault(body.fault as Fault, (body.scope ?? {}) as FaultScope) });
      case 'DELETE faults':
        // Without a numeric id, all faults are cleared.
        this.clearFaults(typeof body.id === 'number' ? body.id : undefined);
        return send(200, {});
      case 'GET log':
        // A missing parameter reads as null, but the filter takes undefined to mean any, hence the
        // conversion.
        return send(
          200,
          this.requests({ path: url.searchParams.get('path') ?? undefined, deviceId: url.searchParams.get('deviceId') ?? undefined }),
        );
      case 'GET codes':
        return send(200, this.codesFor(url.searchParams.get('phone') ?? ''));
      case 'POST clock':
        // Both may come in one call: the clock is set first and then advanced from there.
        if (typeof body.now === 'number') this.clock.set(body.now);
        if (typeof body.advance === 'number') this.clock.advance(body.advance);
        return send(200, { now: this.clock.now() });
      case 'POST revoke':
        return send(200, { revoked: this.revoke(String(body.token)) });
      case 'POST sync':
        // Sets both switches each time; one left out goes back to its default, so an empty object
        // resets them.
        this.sync = { pageSize: typeof body.pageSize === 'number' ? body.pageSize : 500, noCursor: body.noCursor === true };
        return send(200, {});
      case 'POST records':
        if (body.deleted === true) this.serverDelete(String(body.phone), String(body.c), String(body.id));
        else this.serverPut(String(body.phone), String(body.c), String(body.id), body.data);
        return send(200, {});
      case 'POST notices':
        return send(200, { added: this.services.injectNotices(String(body.phone), body.notices as []) });
      case 'POST popups':
        this.services.injectPopups(String(body.phone), body.popups as []);
        return send(200, {});
      case 'POST config':
        // Replaces the whole configuration; keys left out are gone from later replies.
        this.config = body.config as Record<string, unknown>;
        return send(200, {});
      case 'POST wallet':
        return send(...this.controlWallet(body));
      case 'POST quorb':
        return send(...this.controlQuorb(body));
      case 'GET refunds':
        return send(...this.controlRefunds(url.searchParams.get('phone') ?? ''));
    }
    send(404, { error: 'unknown control' });
  }
}

/**
 * Status and body as a tuple, so it can be spread straight into `send`.
 */
type ControlReply = [number, unknown];

/**
 * Asks for a JSON Content-Type whatever the method, unlike `headerFault`, which asks for it on
 * JSON posts alone.
 */
function pollHeaderFault(req: IncomingMessage): string | null {
  if (header(req, 'accept') !== 'application/json' || header(req, 'content-type') !== 'application/json')
    return 'Accept and Content-Type must be application/json';
  return null;
}

function safeJson(raw: Buffer): unknown {
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    // Undefined cannot come from valid JSON, so it marks unreadable text apart from a literal
    // null.
    return undefined;
  }
}

/** A device as the devices list shows it; a login without a branch has no location. */
function deviceEntry({ account, device: d }: Session, asking: Device): Record<string, unknown> {
  // Built field by field, so the token stays out of the list. The stored time is in milliseconds
  // and goes out as ISO text.
  return {
    id: d.deviceId,
    number: d.deviceNo,
    platform: d.platform,
    thisDevice: d.deviceId === asking.deviceId,
    account: account.name,
    locationId: account.locationId === '' ? null : account.locationId,
    appVersion: d.appVersion,
    lastSeenAt: new Date(d.lastSeenAt).toISOString(),
  };
}
