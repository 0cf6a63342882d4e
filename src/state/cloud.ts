// The cloud account as the screens see it: the session, this phone's device id, the server's
// configuration, the sync state and the timers that keep the phone in step with the server.
import { clock, type TimerHandle } from '../core/clock';
import { applyStoreDomain, appVersion, platform } from '../core/config';
import { DateTime } from '../core/datetime';
import { uid } from '../core/utils';
import type { JsonMap } from '../data/json';
import { ServerNotice, Session, type PopupMsg, type SyncIssue } from '../data/models';
import { lifecycle as platformLifecycle, type Lifecycle } from '../platform/lifecycle';
import { openPreferences, type Preferences, type PrefValue } from '../platform/preferences';
import { secureStore, type SecureStore } from '../platform/secure-store';
import { ApiClient, ApiResult } from '../services/api';
import { Notify } from '../services/notify';
import type { SyncEngine } from '../services/sync-engine';
import { SyncResult } from '../services/sync-engine/result';
import type { AppState } from './app-state';
import { registerOps } from './app-state/define';
import { noticeOps } from './cloud-notices';
import { serviceOps } from './cloud-services';
import { Observable } from './observable';

/** What the sync indicator shows. */
export type SyncState = 'off' | 'idle' | 'syncing' | 'offline' | 'error';

/** The app's lifecycle states as the controller is told them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export { SyncResult };

export const DEVICE_KEY = 'qorvane_device_id';
export const CONFIG_KEY = 'qorvane_config_v1';
export const SESSION_KEY = 'qorvane_session_v1';
export const POLL_TOKEN_KEY = 'qorvane_poll_token';
export const NOTIFY_SEQ_KEY = 'qorvane_notify_seq';
export const INBOX_KEY = 'qorvane_inbox_v1';
export const TOKEN_KEY = 'qorvane_token';

export const SYNC_EVERY_MS = 60_000;
export const DEBOUNCE_MS = 4_000;
export const LOGOUT_LIMIT_MS = 8_000;

export const SIGNED_OUT_TEXT = 'You were signed out. Sign in again to keep syncing.';
const REFUSED_REPLY = 'Something went wrong. Please try again.';
const NO_ISSUES: SyncIssue[] = [];
/** The owner chose to keep the phone's business: the new sign-in was undone. */
export const KEPT_TEXT = 'Not signed in. The business on this phone stays as it is.';
export const KEPT_CODE = 'kept';

/**
 * Questions the sign-in screen answers before a sign-in replaces the business on the phone.
 * An unanswered question counts as "no": nothing on the phone is lost by default.
 */
export interface SignInQuestions {
  /** The phone holds `count` changes of another business that never reached the server. */
  dropWaiting?(count: number): Promise<boolean>;
  /** The account already holds a business (named), which would replace the one on this phone. */
  replaceWithAccount?(businessName: string): Promise<boolean>;
}

export interface CloudParts {
  api?: ApiClient;
  storage?: SecureStore;
  prefs?: Preferences;
  lifecycle?: Lifecycle | null;
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function defaultLifecycle(): Lifecycle | null {
  try {
    return typeof window === 'undefined' ? null : platformLifecycle();
  } catch {
    return null;
  }
}

type NoticeOps = typeof noticeOps;
type ServiceOps = typeof serviceOps;

/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging */
export interface CloudController extends NoticeOps, ServiceOps {}
export class CloudController extends Observable {
  readonly api: ApiClient;
  private _engine: SyncEngine | null = null;
  private _engineLoad: Promise<SyncEngine> | null = null;
  private readonly _storage: SecureStore;
  private _prefs: Preferences | null;
  private readonly _lifecycle: Lifecycle | null;

  deviceId = '';
  session: Session | null = null;
  config: JsonMap = {};
  state: SyncState = 'off';
  /** The last sync failure, server sign-out or upload failure text. */
  message: string | null = null;
  notices: ServerNotice[] = [];
  unread = 0;
  lastSeq = 0;
  popups: PopupMsg[] = [];
  /** The server refused the session: sync and the notice poll wait for the next sign-in. */
  signedOut = false;
  /** The run started by the last sign-in or account creation; the sign-in screen waits for it. */
  firstRun: Promise<SyncResult> | null = null;

  _debounce: TimerHandle = null;
  _syncTimer: TimerHandle = null;
  _pollTimer: TimerHandle = null;
  _inFront = true;
  _popupsAt: DateTime | null = null;
  /** Bumped by every sign-in and sign-out: a run of an older session applies nothing. */
  private _generation = 0;
  private _stopLifecycle: (() => void) | null = null;

  constructor(
    readonly app: AppState,
    parts: CloudParts = {},
  ) {
    super();
    this.api = parts.api ?? new ApiClient();
    this._storage = parts.storage ?? secureStore();
    this._prefs = parts.prefs ?? null;
    this._lifecycle = parts.lifecycle === undefined ? defaultLifecycle() : parts.lifecycle;
  }

  /** Never fails to its caller. */
  async init(): Promise<void> {
    if (await this.readStored()) await this.start();
  }

  /**
   * What the phone keeps of its account, read before the records are built (the lock asks who
   * may unlock); nothing here touches the records. False when the cache did not read: the phone
   * then starts signed out, and `start` is not called.
   */
  async readStored(prefs?: Preferences): Promise<boolean> {
    try {
      await this._readStored(prefs);
      return true;
    } catch {
      return false;
    }
  }

  /** Binds the account to the records, built by now, and starts syncing. Never fails to its caller. */
  async start(): Promise<void> {
    try {
      await this._startStored();
    } catch {
      // The phone syncs from its next start.
    }
  }

  private async _readStored(given?: Preferences): Promise<void> {
    const prefs = (this._prefs ??= given ?? this.app.prefs ?? (await openPreferences()));
    Notify.instance.bindPrefs(prefs, () => this._storage.get(POLL_TOKEN_KEY));
    let id = prefs.getString(DEVICE_KEY) ?? '';
    if (id === '') {
      id = `dev_${uid()}`;
      await prefs.set(DEVICE_KEY, id).catch(() => undefined);
    }
    this.deviceId = id;
    this.api.deviceId = id;
    this.api.onUnauthorized = () => this._onUnauthorized();

    try {
      const cached: unknown = JSON.parse(prefs.getString(CONFIG_KEY) ?? '{}');
      if (isMap(cached)) {
        this.config = cached;
        applyStoreDomain(cached.storeDomain);
      }
      const inbox: unknown = JSON.parse(prefs.getString(INBOX_KEY) ?? '[]');
      if (Array.isArray(inbox)) this.notices = inbox.map((n) => ServerNotice.fromJson(n as JsonMap));
    } catch {
      // Keep what was read so far.
    }
    this.lastSeq = prefs.getInt(NOTIFY_SEQ_KEY) ?? 0;
    this.unread = this.notices.filter((n) => !n.read).length;

    const stored = prefs.getString(SESSION_KEY);
    // A secure store that cannot be reached reads as no token: the phone starts signed out.
    const token = await this._storage.get(TOKEN_KEY).catch(() => null);
    if (stored !== undefined && token) {
      try {
        const j: unknown = JSON.parse(stored);
        if (isMap(j)) {
          const sealed = await this._storage.get(POLL_TOKEN_KEY).catch(() => null);
          this.session = Session.fromJson(j, token, sealed ?? undefined);
          this.api.token = token;
          // Kept in the clear by an older build: sealed now, and the clear copies go.
          if (sealed === null && this.session.pollToken !== '') await this._sealPollToken(this.session);
        }
      } catch {
        this.session = null;
      }
    }
  }

  private async _startStored(): Promise<void> {
    // A phone with no account never needs the engine's code: it loads with the first session.
    if (this.session) await this.syncEngine();
    this._attach();
    const lc = this._lifecycle;
    if (lc && !this._stopLifecycle) {
      const stops = [
        lc.onResumed(() => this.didChangeAppLifecycleState('resumed')),
        lc.onHidden(() => this.didChangeAppLifecycleState('paused')),
      ];
      this._stopLifecycle = () => stops.forEach((f) => f());
    }
    void this.loadConfig();
    if (this.session) this._start();
  }

  get prefs(): Preferences | null {
    return this._prefs ?? this.app.prefs;
  }

  // ---- the sync engine ----

  /** The sync engine, there from the first session on; read it only where a session is. */
  get engine(): SyncEngine {
    if (!this._engine) throw new Error('The sync engine loads with the first session');
    return this._engine;
  }

  /** The sync engine, or null on a phone that has had no session since it started. */
  get loadedEngine(): SyncEngine | null {
    return this._engine;
  }

  /** Loads the engine's code and its stored state once; a failed load is tried again next time. */
  syncEngine(): Promise<SyncEngine> {
    this._engineLoad ??= import('../services/sync-engine').then(async ({ SyncEngine }) => {
      const engine = new SyncEngine(this.api, this.app);
      await engine.load();
      this._engine = engine;
      return engine;
    });
    this._engineLoad.catch(() => (this._engineLoad = null));
    return this._engineLoad;
  }

  // ---- the link to the store ----

  _attach(): void {
    const s = this.session;
    const app = this.app;
    app.cloudLinked = s !== null;
    app.deviceNo = s?.deviceNo ?? 0;
    app.pinnedLocationId = s && s.role !== 'owner' && s.locationId ? s.locationId : null;
    if (app.pinnedLocationId !== null) app.locationId = app.pinnedLocationId;
    app.onChanged = s ? () => this._scheduleSync() : null;
    this.state = s === null || app.settings.sampleMode ? 'off' : 'idle';
  }

  // ---- timers and the app lifecycle ----

  /** `syncAtOnce` false: the caller starts the first run itself, so no quiet run takes it first. */
  _start(syncAtOnce = true): void {
    const c = clock();
    if (this._syncTimer !== null) c.clearInterval(this._syncTimer);
    this._syncTimer = c.setInterval(() => {
      if (this._inFront) void this.syncNow({ quiet: true });
    }, SYNC_EVERY_MS);
    if (this._pollTimer !== null) c.clearInterval(this._pollTimer);
    this._pollTimer = c.setInterval(() => {
      if (this._inFront) void this.pollNotifications();
    }, this.pollSeconds * 1000);
    if (syncAtOnce) void this.syncNow({ quiet: true });
    void this.pollNotifications();
    void this.fetchPopups();
    const notify = Notify.instance;
    void notify
      .init()
      .then(() => notify.startBackground())
      .catch(() => undefined);
  }

  _stop(): void {
    const c = clock();
    if (this._debounce !== null) c.clearTimeout(this._debounce);
    if (this._syncTimer !== null) c.clearInterval(this._syncTimer);
    if (this._pollTimer !== null) c.clearInterval(this._pollTimer);
    this._debounce = this._syncTimer = this._pollTimer = null;
  }

  /** Timers keep running in the background but skip their work there. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._inFront = state === 'resumed';
    if (state !== 'resumed' || !this.session) return;
    void this.syncNow({ quiet: true });
    void this.pollNotifications();
    void this.fetchPopups();
  }

  /** The store's change hook: a burst of changes leads to one run, 4 s after the last. */
  _scheduleSync(): void {
    if (!this.session || this.app.settings.sampleMode) return;
    const c = clock();
    if (this._debounce !== null) c.clearTimeout(this._debounce);
    this._debounce = c.setTimeout(() => {
      this._debounce = null;
      void this.syncNow({ quiet: true });
    }, DEBOUNCE_MS);
  }

  // ---- sync runs ----

  async syncNow({ quiet = false }: { quiet?: boolean } = {}): Promise<SyncResult> {
    if (!this.syncEnabled || this.signedOut) return SyncResult.failed('off');
    if (this._engine?.busy) return SyncResult.failed('busy');
    this.state = 'syncing';
    if (!quiet) this.notify();
    return this._run(false);
  }

  /** A run right after a sign-in, or after the sample data was cleared with a session present. */
  async firstSync(firstUpload: boolean): Promise<SyncResult> {
    this.state = 'syncing';
    this.notify();
    return this._run(firstUpload);
  }

  private async _run(firstUpload: boolean): Promise<SyncResult> {
    const gen = this._generation;
    // Code that cannot be fetched (a web build replaced under an open page) is a run that could not go out.
    const engine = await this.syncEngine().catch(() => null);
    // A run walks every list: one still being read is read first, a part at a time.
    if (this.app.stillReading()) await this.app.whenRead().catch(() => undefined);
    const result = engine ? await engine.run({ firstUpload }) : SyncResult.failed(ApiResult.offline().error, true);
    // A run of a session that has since ended leaves the new one's state alone.
    if (gen === this._generation) this._afterSync(result);
    return result;
  }

  _afterSync(result: SyncResult): void {
    if (result.ok) {
      this.state = 'idle';
      this.message = null;
      const s = this.app.settings;
      s.lastSync = DateTime.now();
      this.app._doc?.touch([s]);
      const engine = this._engine;
      if (engine && engine.cursor > 0) void engine.healCash().catch(() => undefined);
    } else if (this.signedOut) {
      // The server's sign-out says more than the failed call it ended.
      this.state = 'error';
      this.message = SIGNED_OUT_TEXT;
    } else if (result.error !== 'busy') {
      this.state = result.offline ? 'offline' : 'error';
      this.message = result.error;
    }
    this.app.notify();
    this.notify();
  }

  /** The server refused the token. The session stays for the banner's "sign in again". */
  _onUnauthorized(): void {
    if (!this.session) return;
    this.signedOut = true;
    this._stop();
    this.state = 'error';
    this.message = SIGNED_OUT_TEXT;
    void this._storage
      .remove(POLL_TOKEN_KEY)
      .then(() => Notify.instance.mirror())
      .catch(() => undefined);
    this.notify();
  }

  // ---- configuration ----

  async loadConfig(): Promise<void> {
    const r = await this.api.get('config');
    // A reply that is not a map is no configuration: the cached one stays.
    if (!r.ok || !isMap(r.data)) return;
    this.config = r.map;
    applyStoreDomain(this.config.storeDomain);
    try {
      await this.prefs?.set(CONFIG_KEY, JSON.stringify(this.config));
    } catch {
      // The fetched configuration holds for this run.
    }
    this.notify();
  }

  // ---- account creation, sign-in and sign-out ----

  _deviceInfo(): JsonMap {
    return { device_id: this.deviceId, platform, app_version: appVersion, device_name: `qorvane ${platform}` };
  }

  async register(
    businessName: string,
    businessType: string,
    email: string,
    kind: string,
    ownerName: string,
    password: string,
    phone: string,
    storeSlug: string,
  ): Promise<ApiResult> {
    const body: JsonMap = { business_name: businessName, owner_name: ownerName, phone };
    if (email !== '') body.email = email;
    Object.assign(body, { password, business_kind: kind, business_type: businessType, store_slug: storeSlug }, this._deviceInfo());
    if (!(await this._engineLoads())) return ApiResult.offline();
    const result = await this.api.post('auth/register', body);
    if (!result.ok) return result;
    const next = this._sessionOf(result);
    if (!next) return refused();
    const engine = await this.syncEngine();
    this._generation++;
    await engine.reset();
    await this._saveSession(result.map, next);
    const slug = this.app.settings.storeSlug;
    if ((slug === '' || slug === 'mystore') && next.slug !== '') this.app.updateSettings((s) => (s.storeSlug = next.slug));
    this._begin(true);
    return result;
  }

  async login(login: string, password: string, fromAccount = false, ask: SignInQuestions = {}): Promise<ApiResult> {
    if (!(await this._engineLoads())) return ApiResult.offline();
    const r = await this.api.post('auth/login', { login, password, ...this._deviceInfo() });
    return this._signedIn(r, fromAccount, ask);
  }

  async codeLogin(phone: string, code: string, fromAccount = false, ask: SignInQuestions = {}): Promise<ApiResult> {
    if (!(await this._engineLoads())) return ApiResult.offline();
    const r = await this.api.post('auth/code-login', { phone, code, ...this._deviceInfo() });
    return this._signedIn(r, fromAccount, ask);
  }

  /** The reply's "via" and "to" tell where the code went. */
  sendLoginCode(phone: string): Promise<ApiResult> {
    return this.api.post('auth/code', { phone });
  }

  async _signedIn(result: ApiResult, fromAccount: boolean, ask: SignInQuestions = {}): Promise<ApiResult> {
    if (!result.ok) return result;
    const next = this._sessionOf(result);
    if (!next) return refused();
    const engine = await this.syncEngine();
    const reply = result.map;
    const kept = this.session;

    // The same business again (after a server sign-out, say): only the sign-in is new, and
    // the changes waiting on the phone go out with the first run.
    if (kept !== null && kept.businessId === next.businessId) {
      this._generation++;
      engine.cutOff();
      await this._saveSession(reply, next);
      this._begin(false);
      return result;
    }

    const waiting = kept !== null && !this.app.settings.sampleMode ? engine.pendingCount() : 0;
    if (waiting > 0 && !(await answer(ask.dropWaiting?.(waiting)))) return this._undo(next);
    // A staff login never becomes the owner of a fresh business: it takes the account's.
    const download = reply.hasData === true || !next.isOwner;
    const realData = fromAccount && !this.app.settings.sampleMode;
    if (download && realData && !(await answer(ask.replaceWithAccount?.(next.businessName)))) return this._undo(next);

    this._generation++;
    await engine.reset();
    await this._saveSession(reply, next);
    if (download) {
      this.app.wipeForDownload(next.businessName, next.kind);
    } else if (!realData) {
      this.app.setupBusiness(next.businessName, businessTypeOf(next.kind), next.email, next.kind, next.name, next.phone, '', false);
    }
    this._begin(!download);
    return result;
  }

  /** The session of a sign-in reply, or null when the reply cannot be one. */
  private _sessionOf(result: ApiResult): Session | null {
    const reply = result.map;
    // Without its business a reply would make a session of nothing.
    if (!isMap(reply.business)) return null;
    try {
      const s = Session.fromLogin(reply, this.deviceId);
      return s.token === '' ? null : s;
    } catch {
      return null;
    }
  }

  /** Attaches, starts the timers and the first run (which no quiet run may take first). */
  private _begin(firstUpload: boolean): void {
    this._attach();
    this.notify();
    this._start(false);
    this.firstRun = this.firstSync(firstUpload);
  }

  /**
   * Loads the engine before a sign-in asks the server for a session: were its code not to
   * load, the server would hold a session the phone cannot use.
   */
  private async _engineLoads(): Promise<boolean> {
    return this.syncEngine().then(
      () => true,
      () => false,
    );
  }

  /** Signs the new device session out on the server again; the phone keeps what it had. */
  private async _undo(next: Session): Promise<ApiResult> {
    const api = new ApiClient(this.api.baseUrl, this.api.client);
    api.deviceId = this.deviceId;
    api.token = next.token;
    await within(api.post('auth/logout'), LOGOUT_LIMIT_MS);
    return new ApiResult(false, null, KEPT_TEXT, KEPT_CODE, false, null);
  }

  async _saveSession(reply: JsonMap, session: Session): Promise<void> {
    this.session = session;
    this.signedOut = false;
    this.message = null;
    this.api.token = session.token;
    const seq = reply.lastNotificationSeq;
    if (typeof seq === 'number' && Number.isInteger(seq) && seq >= 0) this.lastSeq = seq;
    try {
      await this._storage.set(TOKEN_KEY, session.token);
    } catch {
      // Signed in for this run; the next start-up asks for a sign-in again.
    }
    await this._sealPollToken(session);
  }

  /**
   * The poll token goes where the bearer token is, sealed; the preferences keep the session
   * without either, and the background poll gets its copy through its own store.
   */
  async _sealPollToken(session: Session): Promise<void> {
    try {
      await this._storage.set(POLL_TOKEN_KEY, session.pollToken);
    } catch {
      // The background poll then has no token: it asks nothing until the next sign-in.
    }
    const entries: [string, PrefValue | null][] = [
      [SESSION_KEY, JSON.stringify(session.toJson())],
      [POLL_TOKEN_KEY, null],
      [NOTIFY_SEQ_KEY, this.lastSeq],
    ];
    try {
      await this.prefs?.setMany(entries);
    } catch {
      // As above: the session holds until the app closes.
    }
  }

  /** Forgets the account on the phone; the records stay (the lock's sign-out clears them). */
  async clearSession(): Promise<void> {
    this._stop();
    this._generation++;
    this.session = null;
    this.signedOut = false;
    this.firstRun = null;
    this.api.token = null;
    try {
      await this._storage.remove(TOKEN_KEY);
      await this._storage.remove(POLL_TOKEN_KEY);
    } catch {
      // Without the session text the token is never read again.
    }
    try {
      await this.prefs?.setMany([
        [SESSION_KEY, null],
        [POLL_TOKEN_KEY, null],
        [INBOX_KEY, null],
      ]);
    } catch {
      // Nothing more can be done here; the session is gone from memory.
    }
    await this.syncEngine()
      .then((e) => e.reset())
      .catch(() => undefined);
    await Notify.instance.stopBackground().catch(() => undefined);
    this.notices = [];
    this.unread = 0;
    this.popups = [];
    this._attach();
    this.notify();
  }

  /** Tells the server, at most 8 s, whatever it answers; then forgets the account. */
  async logout(): Promise<void> {
    if (this.session) await within(this.api.post('auth/logout'), LOGOUT_LIMIT_MS);
    await this.clearSession();
  }

  // ---- getters ----

  get syncEnabled(): boolean {
    return this.session !== null && !this.app.settings.sampleMode;
  }

  /** Records a run would send now; it hashes every record, so screens read it only when they build. */
  get pending(): number {
    return this.syncEnabled ? (this._engine?.pendingCount() ?? 0) : 0;
  }

  get issues(): SyncIssue[] {
    return this._engine?.issues ?? NO_ISSUES;
  }

  get lastSync(): DateTime | null {
    return this._engine?.lastSync ?? null;
  }

  /** No cloud session, or one signed in as the account's owner (not a staff login). */
  get isOwnerLogin(): boolean {
    return this.session === null || this.session.role === 'owner';
  }

  get signedIn(): boolean {
    return this.session !== null;
  }

  get supportWhatsapp(): string {
    const s = this.config.support;
    return isMap(s) ? text(s.whatsapp) : '';
  }

  get supportEmail(): string {
    const s = this.config.support;
    return isMap(s) ? text(s.email) : '';
  }

  /** The configured notice poll in whole seconds, 20 when absent, within 10..300. */
  get pollSeconds(): number {
    const v = this.config.pollInterval;
    const n = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 20;
    return Math.min(300, Math.max(10, n));
  }
}
/* eslint-enable @typescript-eslint/no-unsafe-declaration-merging */

registerOps(CloudController, { noticeOps, serviceOps });

function refused(): ApiResult {
  return new ApiResult(false, null, REFUSED_REPLY, null, false, null);
}

async function answer(p: Promise<boolean> | undefined): Promise<boolean> {
  try {
    return (await p) === true;
  } catch {
    return false;
  }
}

function businessTypeOf(kind: string): string {
  if (kind === 'pharmacy') return 'Pharmacy / Chemist';
  if (kind === 'restaurant') return 'Restaurant / Food';
  return 'Supermarket / Provisions';
}

/** Waits for `p`, at most `ms` on the process clock; its outcome is not looked at. */
function within(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const c = clock();
    const timer = c.setTimeout(resolve, ms);
    void p.then(
      () => {
        c.clearTimeout(timer);
        resolve();
      },
      () => {
        c.clearTimeout(timer);
        resolve();
      },
    );
  });
}
