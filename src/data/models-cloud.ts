// What the cloud side keeps on the phone or receives: inbox notices, pop-ups, the
// signed-in session and the notes of records the server refused.
import { RecordReadError, _map, reader, type JsonMap } from './json';
import { f, record, table } from './record';
import type { Init } from './models-base';

const SERVER_NOTICE = table('ServerNotice', {
  seq: f.i(),
  type: f.s('general'),
  title: f.s(),
  body: f.s(),
  /** "order", "money", "silent" or anything else for the alerts channel. */
  sound: f.s('alert'),
  /** What a tap opens: "screen" and, for some screens, "id". */
  data: f.map(),
  read: f.b(false),
  createdAt: f.d(),
});

export class ServerNotice extends record(SERVER_NOTICE) {
  static fromJson(j: JsonMap): ServerNotice {
    return new ServerNotice(SERVER_NOTICE.read(j));
  }
}

/** Shown once and never stored. */
export class PopupMsg {
  id: number;
  title: string;
  body: string;
  image: string | null;
  ctaLabel: string | null;
  /** "url", "whatsapp" or "screen". */
  ctaAction: string | null;
  ctaValue: string | null;
  dismissible: boolean;

  constructor(o: Init<PopupMsg> = {}) {
    this.id = o.id ?? 0;
    this.title = o.title ?? '';
    this.body = o.body ?? '';
    this.image = o.image ?? null;
    this.ctaLabel = o.ctaLabel ?? null;
    this.ctaAction = o.ctaAction ?? null;
    this.ctaValue = o.ctaValue ?? null;
    this.dismissible = o.dismissible ?? true;
  }

  static fromJson(j: JsonMap): PopupMsg {
    const r = reader('PopupMsg', j);
    r.sn('frequency'); // checked for its type, not kept
    return new PopupMsg({
      id: r.i('id'),
      title: r.s('title'),
      body: r.s('body'),
      image: r.sn('image'),
      ctaLabel: r.sn('ctaLabel'),
      ctaAction: r.sn('ctaAction'),
      ctaValue: r.sn('ctaValue'),
      dismissible: r.b('dismissible', true),
    });
  }
}

export class Session {
  /** The API bearer token; kept in the secure store, never in the session's JSON. */
  token: string;
  pollToken: string;
  deviceId: string;
  deviceNo: number;
  accountId: number;
  name: string;
  phone: string;
  email: string;
  /** "owner" for the owner's own login; anything else is a staff login. */
  role: string;
  staffId: string | null;
  locationId: string | null;
  perms: Set<string>;
  businessId: number;
  businessName: string;
  kind: string;
  slug: string;
  storeUrl: string;

  constructor(o: Init<Session> = {}) {
    this.token = o.token ?? '';
    this.pollToken = o.pollToken ?? '';
    this.deviceId = o.deviceId ?? '';
    this.deviceNo = o.deviceNo ?? 0;
    this.accountId = o.accountId ?? 0;
    this.name = o.name ?? '';
    this.phone = o.phone ?? '';
    this.email = o.email ?? '';
    this.role = o.role ?? 'owner';
    this.staffId = o.staffId ?? null;
    this.locationId = o.locationId ?? null;
    this.perms = o.perms ?? new Set();
    this.businessId = o.businessId ?? 0;
    this.businessName = o.businessName ?? '';
    this.kind = o.kind ?? 'retail';
    this.slug = o.slug ?? '';
    this.storeUrl = o.storeUrl ?? '';
  }

  get isOwner(): boolean {
    return this.role === 'owner';
  }

  /** `pollToken` comes from the secure store; a stored form from before it was sealed still carries one. */
  static fromJson(j: JsonMap, token: string, pollToken?: string): Session {
    const r = reader('Session', j);
    return new Session({
      token,
      pollToken: pollToken ?? r.s('pollToken'),
      deviceId: r.s('deviceId'),
      deviceNo: r.i('deviceNo'),
      accountId: r.i('accountId'),
      name: r.s('name'),
      phone: r.s('phone'),
      email: r.s('email'),
      role: r.s('role', 'owner'),
      staffId: r.sn('staffId'),
      locationId: r.sn('locationId'),
      perms: r.set('perms'),
      businessId: r.i('businessId'),
      businessName: r.s('businessName'),
      kind: r.s('kind', 'retail'),
      slug: r.s('slug'),
      storeUrl: r.s('storeUrl'),
    });
  }

  /**
   * The session of a sign-in reply. A reply without an account object fails: read with
   * defaults it would make an owner session out of nothing.
   */
  static fromLogin(reply: JsonMap, deviceId: string): Session {
    const acc = reply.account;
    if (acc === null || typeof acc !== 'object' || Array.isArray(acc)) {
      const found = acc === undefined || acc === null ? 'nothing' : Array.isArray(acc) ? 'an array' : typeof acc;
      throw new RecordReadError('Session', 'account', `the sign-in reply has no account object (found ${found})`);
    }
    const top = reader('Session', reply);
    const a = reader('Session.account', Object.fromEntries(_map(acc)));
    const b = reader('Session.business', Object.fromEntries(_map(reply.business)));
    return new Session({
      token: top.s('token'),
      pollToken: top.s('pollToken'),
      deviceId,
      deviceNo: top.i('deviceNo'),
      accountId: a.i('id'),
      name: a.s('name'),
      phone: a.s('phone'),
      email: a.s('email'),
      role: a.s('role', 'owner'),
      staffId: a.sn('staffId'),
      locationId: a.sn('locationId'),
      perms: a.set('perms'),
      businessId: b.i('id'),
      businessName: b.s('name'),
      kind: b.s('kind', 'retail'),
      slug: b.s('slug'),
      storeUrl: b.s('storeUrl'),
    });
  }

  /** The stored form; both tokens are left out, for the secure store. */
  toJson(): JsonMap {
    return {
      deviceId: this.deviceId,
      deviceNo: this.deviceNo,
      accountId: this.accountId,
      name: this.name,
      phone: this.phone,
      email: this.email,
      role: this.role,
      staffId: this.staffId,
      locationId: this.locationId,
      perms: [...this.perms],
      businessId: this.businessId,
      businessName: this.businessName,
      kind: this.kind,
      slug: this.slug,
      storeUrl: this.storeUrl,
    };
  }
}

const SYNC_ISSUE = table('SyncIssue', {
  /** The server collection of the refused record. */
  c: f.s(),
  id: f.s(),
  code: f.s(),
  message: f.s(),
  at: f.d(),
});

export class SyncIssue extends record(SYNC_ISSUE) {
  static fromJson(j: JsonMap): SyncIssue {
    return new SyncIssue(SYNC_ISSUE.read(j));
  }
}
