// The stand-in's account services beyond sync: notices and popups (with injection), the
// background poll, staff logins, the payout wallet, payment status, insights, analytics,
// refunds, password reset and the deletion request.
import type { Account, Accounts, Fields, Session } from './accounts';
import { bodyFault, type KeySpec } from './formats';

export interface Reply {
  status: number;
  body?: unknown;
}

/**
 * The "message" key appears only when a non-empty message is given; "data" is passed even when it
 * is null.
 */
const ok = (data: unknown, message?: string): Reply => ({ status: 200, body: { success: true, ...(message ? { message } : {}), data } });
/**
 * Members of `extra` land beside "success" and "message" in the body, which is how "errors" and
 * "code" reach the caller. They are spread last, so a same-named member would win.
 */
const fail = (status: number, message: string, extra: Record<string, unknown> = {}): Reply => ({
  status,
  body: { success: false, message, ...extra },
});
/**
 * The first message of the first field doubles as the headline. For `{ amount: ['Too low'] }` the
 * body carries message "Too low" as well as the whole errors object; with no field at all the
 * general text is used.
 */
const invalid = (errors: Fields): Reply => fail(422, Object.values(errors)[0]?.[0] ?? 'The given data was invalid.', { errors });
const forbidden = (what: string): Reply => fail(403, `Only the owner can ${what}.`, { code: 'forbidden' });

/** A notice as the service sends it; extra members pass through unchanged (fuzzing). */
export type FakeNotice = Record<string, unknown> & { seq: number };
/**
 * The id may be a number here, but an event recorded for the popup takes its id from the path, so
 * popup 7 shows up as "7" in `popupEvents`.
 */
export type FakePopup = Record<string, unknown> & { id: number | string };

/** A withdrawal as the service lists it; set ones may carry "bank", "note", "sessionId", "paidAt"… */
export type Withdrawal = Record<string, unknown> & { id: string; amount: number; status: string };

/**
 * Balance and the sum being withdrawn are not stored; `walletReply` works them out from
 * `available`, `pending` and the withdrawal list on each request.
 */
export interface Wallet {
  /**
   * What can be withdrawn now. `withdraw` takes the amount out at once and `cancel` puts it back.
   */
  available: number;
  /** Paid but still held. */
  pending: number;
  /**
   * Inclusive: a withdrawal of exactly this amount is accepted.
   */
  minimum: number;
  /** Null leaves the key out of the reply. */
  feePercent: number | null;
  /**
   * Only reported. No timer here moves money from `pending` to `available`; a test does that
   * through `setWallet`.
   */
  holdDays: number | null;
  test: boolean;
  /** A one-time code is asked for withdrawals and account changes. */
  codeRequired: boolean;
  /** The code request answers "required" false and lets the next call through without one. */
  waiveCode: boolean;
  /**
   * Null until an account is saved or set. While it is null, withdrawals are refused and the key
   * is missing from the wallet reply.
   */
  account: { bankCode: string; bankName: string; number: string; name: string } | null;
  /**
   * `withdraw` puts new ones at the front; a list given to `setWallet` keeps its own order.
   */
  withdrawals: Withdrawal[];
  entries: Record<string, unknown>[];
}

export interface Quorb {
  connected: boolean;
  /** Null leaves the key out. */
  mode: string | null;
  /**
   * Separate from the wallet's `feePercent`; setting one does not change the other.
   */
  feePercent: number | null;
}

/** What a test may set of the wallet; withdrawals and entries replace the lists. */
export type WalletPatch = Partial<Omit<Wallet, 'withdrawals'>> & { withdrawals?: Record<string, unknown>[] };

/**
 * State shared by the owner and staff logins of one business. Handlers change it in place, so what
 * one login does is seen by the others.
 */
interface BusinessExtras {
  /**
   * Kept in ascending `seq` order, which `after` relies on when it cuts a page from the front.
   */
  notices: FakeNotice[];
  /**
   * Sequence numbers read by the business as a whole, not by account or device: one login marking
   * a notice read marks it for the others too.
   */
  read: Set<number>;
  popups: FakePopup[];
  popupEvents: { id: string; event: string; deviceId: string }[];
  /**
   * `waived` is a one-time pass: a waived code request sets it and the next withdrawal or
   * confirmed account save made without a code uses it up. It is not part of the wallet reply.
   */
  wallet: Wallet & { waived: boolean };
  quorb: Quorb;
  cards: unknown[];
  /**
   * Keyed by the last path segment of the analytics request. An entry here replaces the built-in
   * default, or makes a further kind answer instead of 404.
   */
  analytics: Record<string, unknown>;
  /**
   * A null amount means the full sum was asked for. An order appears at most once, since `refund`
   * looks here before adding.
   */
  refunds: { orderId: string; amount: number | null; reason: string | null }[];
  deletionRequests: { accountId: number; reason: string }[];
  /** Staff logins by staff id. */
  logins: Map<string, { account: Account; active: boolean }>;
  /** Idempotency keys of the money calls carried out, with the path and the first answer. */
  keys: Map<string, { path: string; reply: Reply }>;
}

const BANKS = [
  { code: '044', name: 'Access Bank' },
  { code: '058', name: 'Guaranty Trust Bank' },
  { code: '057', name: 'Zenith Bank' },
  { code: '033', name: 'United Bank for Africa' },
  { code: '999992', name: 'OPay' },
];

/** JSON bodies of these endpoints, keys in the order the app sends them. */
const BODIES: Record<string, KeySpec[]> = {
  'notifications/read': [
    { key: 'ids', kind: 'list', optional: true },
    { key: 'all', kind: 'bool', optional: true },
  ],
  'notifications/poll': [
    { key: 'device_id', kind: 'nonempty' },
    { key: 'poll_token', kind: 'text' },
    { key: 'after', kind: 'int' },
  ],
  'popups/event': [{ key: 'event', kind: ['shown', 'clicked', 'dismissed'] }],
  'auth/device': [{ key: 'notify_enabled', kind: 'bool' }],
  'auth/forgot': [{ key: 'login', kind: 'nonempty' }],
  'auth/reset': [
    { key: 'login', kind: 'nonempty' },
    { key: 'code', kind: 'nonempty' },
    { key: 'password', kind: 'text' },
  ],
  'auth/delete-request': [{ key: 'reason', kind: 'text' }],
  'team/login': [
    { key: 'phone', kind: 'nonempty' },
    { key: 'email', kind: 'nonempty', optional: true },
    { key: 'password', kind: 'nonempty', optional: true },
  ],
  'wallet/code': [
    { key: 'purpose', kind: ['withdraw', 'account'] },
    { key: 'amount', kind: 'number', optional: true },
  ],
  'wallet/withdrawals': [
    { key: 'amount', kind: 'number' },
    { key: 'code', kind: 'nonempty', optional: true },
  ],
  'wallet/account': [
    { key: 'bank_code', kind: 'nonempty' },
    { key: 'bank_name', kind: 'nonempty' },
    { key: 'account_number', kind: 'nonempty' },
    { key: 'confirm', kind: 'bool', optional: true },
    { key: 'code', kind: 'nonempty', optional: true },
  ],
  'wallet/cancel': [],
  'orders/refund': [
    { key: 'amount', kind: 'number', optional: true },
    { key: 'reason', kind: 'nonempty', optional: true },
  ],
};

/**
 * Null means the body passed, so callers can write `checked(...) ?? handler()` and the handler
 * runs only for a well-formed body. `spec` must be a key of BODIES; paths with an id in them use a
 * fixed name such as "team/login".
 */
function checked(spec: string, body: Record<string, unknown>): Reply | null {
  const bad = bodyFault(body, BODIES[spec]);
  return bad ? invalid({ [bad[0]]: [bad[1]] }) : null;
}

/**
 * Keeps the first four and last three characters: "08012345678" becomes "0801****678".
 */
const masked = (phone: string) => `${phone.slice(0, 4)}****${phone.slice(-3)}`;
/**
 * Returns the first captured path segment, or null when the path does not match. Decoding comes
 * after matching, so an id containing "%2F" still counts as one segment.
 */
const seg = (re: RegExp, path: string): string | null => {
  const m = re.exec(path);
  return m ? decodeURIComponent(m[1]) : null;
};

/**
 * In-memory state per business with two request entries, `open` and `route`, plus setters for
 * tests. Both entries answer null for a path they do not handle, which is different from a 404
 * reply.
 */
export class FakeServices {
  /**
   * Keyed by business id rather than account id, so every login of a business reaches the same
   * entry.
   */
  private byBusiness = new Map<number, BusinessExtras>();
  /** The notification switch each device last reported. */
  readonly notifyEnabled = new Map<string, boolean>();
  /**
   * One counter for all businesses, so ids such as "wd_1" do not repeat between them. `setWallet`
   * uses the prefix "wd_set_" to stay clear of these.
   */
  private nextWithdrawal = 1;

  /**
   * The clock is passed in and returns milliseconds, so a test can fix the `createdAt` of notices
   * and withdrawals.
   */
  constructor(
    private readonly accounts: Accounts,
    private readonly now: () => number,
  ) {}

  /** The business of the account with this phone (owner or staff), made on first use. */
  of(phone: string): BusinessExtras {
    const a = this.accounts.byPhone(phone);
    if (!a) throw new Error('no such account');
    return this.extras(a);
  }

  /**
   * Creates the defaults once and then returns the same live object, not a copy. Tests and
   * handlers depend on that: a change made through `of` is seen by the next request.
   */
  private extras(a: Account): BusinessExtras {
    let x = this.byBusiness.get(a.business.id);
    if (!x) {
      x = {
        notices: [],
        read: new Set(),
        popups: [],
        popupEvents: [],
        wallet: {
          available: 0,
          pending: 0,
          minimum: 1000,
          feePercent: 1.5,
          holdDays: 2,
          test: false,
          codeRequired: true,
          waiveCode: false,
          waived: false,
          account: null,
          withdrawals: [],
          entries: [],
        },
        quorb: { connected: false, mode: 'test', feePercent: 1.5 },
        cards: [],
        analytics: {},
        refunds: [],
        deletionRequests: [],
        logins: new Map(),
        keys: new Map(),
      };
      this.byBusiness.set(a.business.id, x);
    }
    return x;
  }

  // ---- injection ----

  /** Adds notices; each without a "seq" gets the next number. Sign-ins then start after them. */
  injectNotices(phone: string, notices: (Record<string, unknown> & { seq?: number })[]): FakeNotice[] {
    const a = this.accounts.byPhone(phone);
    if (!a) throw new Error('no such account');
    const x = this.extras(a);
    const added: FakeNotice[] = [];
    for (const n of notices) {
      // Worked out again for each notice, so numbering carries on within a batch. With a top of 4,
      // a batch of no seq, seq 10, no seq becomes 5, 10, 11.
      const top = x.notices.reduce((m, o) => Math.max(m, o.seq), 0);
      // The order of the spread matters: the caller's members override the default type and time,
      // while `seq` comes last so an undefined one cannot replace the computed number.
      const notice: FakeNotice = { type: 'general', createdAt: new Date(this.now()).toISOString(), ...n, seq: n.seq ?? top + 1 };
      x.notices.push(notice);
      added.push(notice);
    }
    // An explicit `seq` may be lower than those already stored, so order has to be restored before
    // `after` or the line below reads the list.
    x.notices.sort((p, q) => p.seq - q.seq);
    const latest = x.notices.at(-1)?.seq ?? 0;
    // Moves the starting point for every account of the business, not just the one named by the
    // phone.
    for (const acc of this.accounts.ofBusiness(a.business.id)) acc.lastNotificationSeq = latest;
    return added;
  }

  injectPopups(phone: string, popups: FakePopup[]): void {
    this.of(phone).popups.push(...popups);
  }

  /**
   * Keys left out of the patch keep their value, while an explicit null is stored, so `account:
   * null` removes the payout account.
   */
  setWallet(phone: string, patch: WalletPatch): void {
    const w = this.of(phone).wallet;
    // The raw list is held back from the assign, because its entries may lack the id, amount or
    // status that the rest of the code reads.
    const { withdrawals, ...rest } = patch;
    Object.assign(w, rest);
    // An empty array counts as given and clears the list; only a patch without the key leaves it
    // alone. Entries lacking a status become pending and can therefore be cancelled.
    if (withdrawals)
      w.withdrawals = withdrawals.map((d, i) => ({
        ...d,
        id: typeof d.id === 'string' ? d.id : `wd_set_${i + 1}`,
        amount: Number(d.amount ?? 0),
        status: typeof d.status === 'string' ? d.status : 'pending',
      }));
  }

  setQuorb(phone: string, patch: Partial<Quorb>): void {
    Object.assign(this.of(phone).quorb, patch);
  }

  refundsOf(phone: string): BusinessExtras['refunds'] {
    return this.of(phone).refunds;
  }

  // ---- requests that carry no bearer token ----

  open(method: string, path: string, body: Record<string, unknown>): Reply | null {
    switch (`${method} ${path}`) {
      case 'POST notifications/poll':
        return checked('notifications/poll', body) ?? this.poll(body);
      case 'POST auth/forgot':
        return checked('auth/forgot', body) ?? this.forgot(String(body.login));
      case 'POST auth/reset':
        return checked('auth/reset', body) ?? this.reset(String(body.login), String(body.code), String(body.password));
    }
    return null;
  }

  private poll(body: Record<string, unknown>): Reply {
    const token = String(body.poll_token);
    // The device is recognised by its id together with its poll token, not by a session. An empty
    // token is refused before the lookup, so it cannot match a device that holds none.
    const s = token === '' ? null : this.accounts.deviceByPollToken(String(body.device_id), token);
    if (!s) return fail(401, 'Unauthenticated.');
    const items = this.after(this.extras(s.account), body.after as number, 50);
    // The cursor is the last notice sent, not the newest stored. With notices 1 to 120 and `after`
    // 0, the reply holds 1 to 50 and lastSeq 50, and the next poll goes on from there. With
    // nothing new the caller's own number comes back, so its position does not slip.
    return ok({ items, lastSeq: items.at(-1)?.seq ?? body.after });
  }

  /**
   * `after` is exclusive. The oldest matches come first, and each is a copy with its read flag
   * worked out now; a notice injected with `read: true` counts as read even if its number is not
   * in the set.
   */
  private after(x: BusinessExtras, after: number, limit: number): FakeNotice[] {
    return x.notices
      .filter((n) => n.seq > after)
      .slice(0, limit)
      .map((n) => ({ ...n, read: x.read.has(n.seq) || n.read === true }));
  }

  private forgot(login: string): Reply {
    const a = this.accounts.byLogin(login);
    // An unknown login is a 200 with `sent: false`, not an error, so callers have to look at the
    // data and not only the status.
    if (!a) return ok({ sent: false }, 'No qorvane account uses this phone number or e-mail.');
    const sent = this.accounts.sendCode(a.phone);
    // `sendCode` gives either an object with a "code" or field errors. Only the channel and the
    // masked phone go into the reply, never the code.
    if (!('code' in sent)) return invalid(sent);
    return ok({ sent: true, via: sent.via, to: masked(a.phone) }, 'We sent you a reset code.');
  }

  private reset(login: string, code: string, password: string): Reply {
    const a = this.accounts.byLogin(login);
    // An unknown login and a wrong code get the same answer.
    if (!a || !this.accounts.takeCode(a, code)) return invalid({ code: ['This code is wrong or has expired.'] });
    if (password.length < 8) return invalid({ password: ['The password must be at least 8 characters.'] });
    this.accounts.setPassword(a, password);
    return ok(null, 'Password changed. Sign in with the new password.');
  }

  // ---- requests of a signed-in device ----

  route(
    method: string,
    path: string,
    s: Session,
    body: Record<string, unknown>,
    query: URLSearchParams,
    key: string | null = null,
  ): Reply | null {
    // Session accounts of one business share this object, so the role checks below decide who may
    // act on it.
    const x = this.extras(s.account);
    const owner = s.account.role === 'owner';
    // Staff logins may also be managed by an account with the "staff" permission; the wallet,
    // refund and deletion calls stay with the owner.
    const staffManager = owner || s.account.perms.includes('staff');
    // Fixed paths are matched first; those with an id inside are tried by pattern after the
    // switch.
    switch (`${method} ${path}`) {
      case 'GET notifications': {
        const after = Number(query.get('after') ?? 0);
        const limit = Number(query.get('limit') ?? 50);
        // Missing values became 0 and 50 above. Text such as "abc" turns into NaN and is refused
        // here, as are fractions and a limit below 1.
        if (!Number.isInteger(after) || !Number.isInteger(limit) || limit < 1)
          return invalid({ after: ['after and limit must be whole numbers'] });
        // A limit above 100 is cut down rather than refused: 500 returns at most 100.
        const items = this.after(x, after, Math.min(limit, 100));
        // Counts over all notices of the business, not just this page, so it can be larger than
        // the number of items returned.
        const unread = x.notices.filter((n) => !x.read.has(n.seq) && n.read !== true).length;
        return ok({ items, lastSeq: items.at(-1)?.seq ?? after, unread });
      }
      case 'POST notifications/read': {
        const bad = checked('notifications/read', body);
        if (bad) return bad;
        // `all` takes precedence over `ids`. It marks the notices present now, so one injected
        // later under a new number still arrives unread.
        if (body.all === true) for (const n of x.notices) x.read.add(n.seq);
        else if (Array.isArray(body.ids)) for (const id of body.ids) if (Number.isInteger(id)) x.read.add(id as number);
        return ok(null);
      }
      case 'GET popups':
        // Recorded events do not filter this list: a dismissed popup is still returned.
        return ok({ items: x.popups });
      case 'POST auth/device':
        if (checked('auth/device', body)) return checked('auth/device', body);
        // The latest report replaces the earlier one for the same device.
        this.notifyEnabled.set(s.device.deviceId, body.notify_enabled as boolean);
        return ok(null);
      case 'POST auth/delete-request':
        if (!owner) return forbidden('ask to delete the account');
        if (checked('auth/delete-request', body)) return checked('auth/delete-request', body);
        x.deletionRequests.push({ accountId: s.account.id, reason: String(body.reason) });
        return ok(null, 'We received your request. We will contact you within 7 days.');
      case 'GET team/logins':
        if (!staffManager) return forbidden('manage staff logins');
        return ok({
          logins: [...x.logins.entries()].map(([staffId, l]) => ({
            staffId,
            active: l.active,
            phone: l.account.phone,
            lastLoginAt: this.lastLogin(l.account),
          })),
        });
      case 'GET wallet':
        if (!owner) return forbidden('see the balance');
        return ok(this.walletReply(x.wallet));
      case 'GET wallet/banks':
        if (!owner) return forbidden('change the payout account');
        return ok({ banks: BANKS });
      case 'POST wallet/code': {
        if (!owner) return forbidden('ask for a wallet code');
        const bad = checked('wallet/code', body);
        if (bad) return bad;
        if (!x.wallet.codeRequired) return ok({ required: false });
        // The waiver is remembered because the app is told no code is needed and will send none;
        // without the flag, `codeFault` would then ask for one.
        if (x.wallet.waiveCode) {
          x.wallet.waived = true;
          return ok({ required: false });
        }
        const sent = this.accounts.sendCode(s.account.phone);
        if (!('code' in sent)) return invalid(sent);
        return ok({ required: true, via: sent.via, to: masked(s.account.phone) }, 'Code sent.');
      }
      case 'POST wallet/withdrawals':
        if (!owner) return forbidden('withdraw');
        // The body check sits outside `once`, so a malformed body is refused before the key is
        // looked up.
        return checked('wallet/withdrawals', body) ?? this.once(x, key, path, () => this.withdraw(s, x.wallet, body));
      case 'POST wallet/account':
        if (!owner) return forbidden('change the payout account');
        if (checked('wallet/account', body)) return checked('wallet/account', body);
        // Only the confirmed save changes the account; a check may be asked any number of times.
        if (body.confirm !== true) return this.saveAccount(s, x.wallet, body);
        return this.once(x, key, path, () => this.saveAccount(s, x.wallet, body));
      case 'GET payments/quorb':
        return ok(present({ connected: x.quorb.connected, mode: x.quorb.mode, feePercent: x.quorb.feePercent }));
      case 'GET insights/actions':
        return ok({ location: query.get('location') ?? '', cards: x.cards });
    }

    const staff = seg(/^team\/([^/]+)\/login$/, path);
    if (staff !== null && (method === 'POST' || method === 'DELETE')) {
      if (!staffManager) return forbidden('manage staff logins');
      // Answered before the body check, as turning a login off needs no body.
      if (method === 'DELETE') return this.revokeLogin(x, staff);
      return checked('team/login', body) ?? this.grantLogin(s, x, staff, body);
    }
    const popup = seg(/^popups\/([^/]+)\/event$/, path);
    if (popup !== null && method === 'POST') {
      const bad = checked('popups/event', body);
      if (bad) return bad;
      x.popupEvents.push({ id: popup, event: String(body.event), deviceId: s.device.deviceId });
      return ok(null);
    }
    const cancel = seg(/^wallet\/withdrawals\/([^/]+)\/cancel$/, path);
    if (cancel !== null && method === 'POST') {
      if (!owner) return forbidden('cancel a withdrawal');
      return checked('wallet/cancel', body) ?? this.once(x, key, path, () => this.cancel(x.wallet, cancel));
    }
    const refund = seg(/^orders\/([^/]+)\/refund$/, path);
    if (refund !== null && method === 'POST') {
      if (!owner) return forbidden('refund a payment');
      const bad = checked('orders/refund', body);
      if (bad) return bad;
      return this.once(x, key, path, () => this.refund(s, x, refund, body));
    }
    const kind = seg(/^analytics\/([^/]+)$/, path);
    if (kind !== null && method === 'GET') {
      const known = x.analytics[kind];
      // "dashboard" and "store" have default data below and so always answer; other kinds exist
      // only once a test has put data under that name.
      if (known === undefined && kind !== 'dashboard' && kind !== 'store') return fail(404, 'Not found.');
      // The query is echoed so a test can see what was asked. Stored data is spread after it, so a
      // "query" member there would win.
      return ok({
        query: Object.fromEntries(query.entries()),
        ...(known ??
          (kind === 'dashboard' ? { overview: { revenue: 0, orders: 0, grossProfit: 0, expenses: 0, netProfit: 0 } } : { store: {} })),
      });
    }
    return null;
  }

  /**
   * A money call carried out once per key: a repeated key gets the first answer and nothing is
   * done again. Only what was carried out is kept, so a refusal (a code asked for, a wrong code)
   * can be tried again under the same key.
   */
  private once(x: BusinessExtras, key: string | null, path: string, act: () => Reply): Reply {
    // Without a key there is no protection against repeats: the call is carried out each time.
    if (key === null) return act();
    const seen = x.keys.get(key);
    // Keys are kept per business and tied to the path. The body is not compared, so the same key
    // on the same path gets the stored answer whatever the new body says.
    if (seen) return seen.path === path ? seen.reply : invalid({ key: ['This Idempotency-Key was used for another request.'] });
    const reply = act();
    if (reply.status >= 200 && reply.status <= 299) x.keys.set(key, { path, reply });
    return reply;
  }

  private lastLogin(a: Account): string | null {
    // The leading 0 covers an account with no devices, where `Math.max` of nothing would be
    // -Infinity; the result 0 then turns into null.
    const at = Math.max(0, ...[...a.devices.values()].map((d) => d.signedInAt));
    return at > 0 ? new Date(at).toISOString() : null;
  }

  /**
   * Creates the login when the staff id has none, otherwise edits it or turns it back on.
   */
  private grantLogin(s: Session, x: BusinessExtras, staffId: string, body: Record<string, unknown>): Reply {
    const phone = String(body.phone);
    const password = typeof body.password === 'string' ? body.password : '';
    const taken = this.accounts.byPhone(phone);
    const have = x.logins.get(staffId);
    // A number in use is accepted only when it belongs to this same staff login, so saving without
    // changing the phone works.
    if (taken && taken !== have?.account) return invalid({ phone: ['This phone number already has a qorvane login.'] });
    if (password !== '' && password.length < 8) return invalid({ password: ['The password must be at least 8 characters.'] });
    if (!have) {
      if (password === '') return invalid({ password: ['Set a password for the new login.'] });
      const staff = s.account.data.records.get(`staff/${staffId}`);
      // Role, location and name come from the synced staff record. When that is missing or deleted
      // the login is still made, as a "cashier" named "Staff" with no location.
      const d = (staff && !staff.deleted ? staff.data : {}) as Record<string, unknown>;
      const account = this.accounts.addStaffLogin(s.account.phone, {
        phone,
        password,
        role: typeof d.role === 'string' ? d.role : 'cashier',
        staffId,
        locationId: typeof d.locationId === 'string' ? d.locationId : '',
        name: typeof d.name === 'string' ? d.name : 'Staff',
      });
      if (typeof body.email === 'string') account.email = body.email;
      x.logins.set(staffId, { account, active: true });
      return ok({ staffId, active: true }, 'Login created.');
    }
    have.account.phone = this.accounts.normal(phone);
    if (typeof body.email === 'string') have.account.email = body.email;
    // A blank password keeps the current one, but only while the login is active; one that was
    // turned off needs a new password to come back.
    if (password !== '') this.accounts.setPassword(have.account, password);
    else if (!have.active) return invalid({ password: ['Set a password to turn this login on again.'] });
    have.active = true;
    return ok({ staffId, active: true }, 'Login saved.');
  }

  /** The login stops working and every phone signed in with it is signed out. */
  private revokeLogin(x: BusinessExtras, staffId: string): Reply {
    const have = x.logins.get(staffId);
    if (!have) return fail(404, 'This staff member has no login.');
    // The entry stays in the map, so the list shows it as inactive and `grantLogin` can turn the
    // same account on again.
    have.active = false;
    this.accounts.lockOut(have.account);
    return ok(null, 'Login turned off.');
  }

  private walletReply(w: Wallet): Record<string, unknown> {
    // Only unfinished withdrawals count. With 5000 available, 2000 pending, one withdrawal of 1000
    // pending and one of 3000 paid, this gives 1000 and the balance is 8000.
    const withdrawing = w.withdrawals.filter((d) => d.status === 'pending' || d.status === 'processing').reduce((t, d) => t + d.amount, 0);
    return present({
      available: w.available,
      minimum: w.minimum,
      pending: w.pending,
      withdrawing,
      balance: w.available + w.pending + withdrawing,
      test: w.test,
      feePercent: w.feePercent,
      holdDays: w.holdDays,
      account: w.account
        ? { bankName: w.account.bankName, number: w.account.number, name: w.account.name, bankCode: w.account.bankCode }
        : null,
      withdrawals: w.withdrawals,
      entries: w.entries,
    });
  }

  /** `spend` false (an account check): a right code stays good for the confirmed save after it. */
  private codeFault(s: Session, w: Wallet & { waived: boolean }, body: Record<string, unknown>, spend = true): Reply | null {
    // Null means the call may go on. A switched-off code requirement wins over everything, then
    // the waiver, then the code itself.
    if (!w.codeRequired) return null;
    // The waiver applies only when no code is sent. A code that is sent is checked as usual and
    // leaves the waiver in place.
    if (w.waived && typeof body.code !== 'string') {
      if (spend) w.waived = false;
      return null;
    }
    // The `code` member "code_required" sets a missing code apart from a wrong one, which comes
    // back as a field error.
    if (typeof body.code !== 'string') return fail(422, 'Enter the code we sent you.', { code: 'code_required' });
    return this.accounts.takeCode(s.account, body.code, spend) ? null : invalid({ code: ['This code is wrong or has expired.'] });
  }

  private withdraw(s: Session, w: BusinessExtras['wallet'], body: Record<string, unknown>): Reply {
    const amount = body.amount as number;
    if (!w.account) return invalid({ amount: ['Add a payout bank account first.'] });
    if (amount < w.minimum) return invalid({ amount: [`The smallest withdrawal is ${naira(w.minimum)}.`] });
    if (amount > w.available) return invalid({ amount: [`You have only ${naira(w.available)} available.`] });
    // Checked after the amount and the account, so a refusal for those does not use up a one-time
    // code.
    const bad = this.codeFault(s, w, body);
    if (bad) return bad;
    // The money leaves `available` and is counted as withdrawing instead, so the balance stays the
    // same: from 5000, taking 2000 leaves 3000 available and adds 2000 to withdrawing.
    w.available -= amount;
    const d: Withdrawal = {
      id: `wd_${this.nextWithdrawal++}`,
      amount,
      status: 'pending',
      statusLabel: 'Pending',
      bank: `${w.account.bankName} ••${w.account.number.slice(-4)}`,
      createdAt: new Date(this.now()).toISOString(),
    };
    w.withdrawals.unshift(d);
    return ok({ withdrawal: d }, `${naira(amount)} is on its way to your bank.`);
  }

  private saveAccount(s: Session, w: BusinessExtras['wallet'], body: Record<string, unknown>): Reply {
    const number = String(body.account_number);
    if (!/^\d{10}$/.test(number)) return invalid({ account_number: ['Enter the 10-digit account number.'] });
    // The unconfirmed check needs a right code too but does not spend it, so the same code works
    // for the confirmed save that follows.
    const bad = this.codeFault(s, w, body, body.confirm === true);
    if (bad) return bad;
    // No bank is asked: the account holder's own name in capitals serves as the name on the bank
    // account.
    const name = s.account.name.toUpperCase();
    if (body.confirm !== true) return ok({ needsConfirm: true, name, account: { name } });
    w.account = { bankCode: String(body.bank_code), bankName: String(body.bank_name), number, name };
    return ok({ account: { name } }, 'Payout account saved.');
  }

  private cancel(w: Wallet, id: string): Reply {
    const d = w.withdrawals.find((x) => x.id === id);
    if (!d) return fail(404, 'No such withdrawal.');
    // This also stops a second cancel from returning the amount twice, since the first one changes
    // the status.
    if (d.status !== 'pending') return invalid({ id: ['Only a pending withdrawal can be cancelled.'] });
    d.status = 'cancelled';
    d.statusLabel = 'Cancelled';
    w.available += d.amount;
    return ok(null, `Withdrawal cancelled. ${naira(d.amount)} is back in your balance.`);
  }

  /** One refund per paid online order: the full sum without an amount, else a part of it. */
  private refund(s: Session, x: BusinessExtras, orderId: string, body: Record<string, unknown>): Reply {
    const stored = s.account.data.records.get(`orders/${orderId}`);
    if (!stored || stored.deleted) return fail(404, 'No such order.');
    const o = (stored.data ?? {}) as Record<string, unknown>;
    if (o.paid !== true || o.payMethod !== 'online') return invalid({ order: ['This order was not paid online.'] });
    // A part refund blocks a second one as well, even when some of the sum is left.
    if (x.refunds.some((r) => r.orderId === orderId)) return invalid({ order: ['This payment was already refunded.'] });
    const total = orderTotal(o);
    const amount = typeof body.amount === 'number' ? body.amount : null;
    // Written as a negation so that NaN is refused along with zero and negative amounts.
    if (amount !== null && !(amount > 0)) return invalid({ amount: ['Enter the amount to refund.'] });
    if (amount !== null && amount > total) return invalid({ amount: [`The customer paid only ${naira(total)}.`] });
    // Null is stored when no amount was sent, so a test can tell a full refund from one naming the
    // same sum; the reply shows the total either way.
    x.refunds.push({ orderId, amount, reason: typeof body.reason === 'string' ? body.reason : null });
    return ok({ refunded: amount ?? total }, `Refund of ${naira(amount ?? total)} started. The customer gets the money in 1 to 3 days.`);
  }
}

/**
 * At most two decimals and none added: 1500 is shown as ₦1,500 and 1234.5 as ₦1,234.5.
 */
const NAIRA = new Intl.NumberFormat('en-NG', { maximumFractionDigits: 2 });
const naira = (n: number) => `₦${NAIRA.format(n)}`;

/** The members that are not null: the service leaves unset keys out. */
function present(m: Record<string, unknown>): Record<string, unknown> {
  // Only null is dropped; 0, false and empty lists stay in the reply.
  return Object.fromEntries(Object.entries(m).filter(([, v]) => v !== null));
}

/**
 * Quantity times price over all items, less the discount, plus shipping: 2 × 1500 + 1 × 500 - 300
 * + 1000 = 4200. Anything that is not a finite number counts as 0, including a numeric string, and
 * missing items give an empty list.
 */
function orderTotal(o: Record<string, unknown>): number {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const items = Array.isArray(o.items) ? (o.items as Record<string, unknown>[]) : [];
  return items.reduce((t, i) => t + num(i.qty) * num(i.price), 0) - num(o.discount) + num(o.shippingFee);
}
