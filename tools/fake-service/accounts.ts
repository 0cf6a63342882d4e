// Accounts, businesses, devices and tokens of the stand-in service.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { BusinessData } from './sync-data';

export interface Device {
  deviceId: string;
  deviceNo: number;
  name: string;
  platform: string;
  appVersion: string;
  token: string;
  pollToken: string;
  signedInAt: number;
  lastSeenAt: number;
}

export interface Business {
  id: number;
  name: string;
  kind: string;
  type: string;
  slug: string;
}

export interface Account {
  id: number;
  name: string;
  phone: string;
  email: string;
  passwordHash: string;
  salt: string;
  role: string;
  business: Business;
  devices: Map<string, Device>;
  nextDeviceNo: number;
  lastNotificationSeq: number;
  staffId: string | null;
  locationId: string;
  perms: string[];
  /** The business's records and change numbers live on the owner's account. */
  data: BusinessData;
}

export { BusinessData };
export type { StoredRecord } from './sync-data';

export interface SentCode {
  phone: string;
  code: string;
  via: 'whatsapp';
  at: number;
  used: boolean;
}

export interface Session {
  account: Account;
  device: Device;
}

export type Fields = Record<string, string[]>;

const CODE_LIFE_MS = 10 * 60_000;
const SLUG = /^[a-z0-9](?:[a-z0-9-]{1,38}[a-z0-9])$/;
const RESERVED = new Set(['www', 'api', 'app', 'admin', 'mail', 'shop', 'store', 'help', 'support', 'static']);

/** Digits only, with the country code folded into the local leading 0. */
export function normalPhone(text: string): string {
  const d = text.replace(/\D/g, '');
  return d.startsWith('234') ? `0${d.slice(3)}` : d;
}

function hash(salt: string, password: string): string {
  return createHash('sha256').update(`${salt}|${password}`).digest('hex');
}

const token = () => randomBytes(24).toString('hex');

export class Accounts {
  private list: Account[] = [];
  private tokens = new Map<string, { account: Account; deviceId: string }>();
  readonly outbox: SentCode[] = [];
  private nextId = 1;

  constructor(private readonly now: () => number) {}

  byPhone(phone: string): Account | undefined {
    const p = normalPhone(phone);
    return this.list.find((a) => a.phone === p);
  }

  byLogin(login: string): Account | undefined {
    const l = login.trim().toLowerCase();
    return l.includes('@') ? this.list.find((a) => a.email !== '' && a.email.toLowerCase() === l) : this.byPhone(l);
  }

  private slugTaken(slug: string): boolean {
    return this.list.some((a) => a.business.slug === slug);
  }

  /** The app's placeholder slug (or none) gets one made from the business name. */
  private freeSlug(name: string): string {
    const base = (name.toLowerCase().replace(/[^a-z0-9]/g, '') || 'store').slice(0, 34).padEnd(3, '0');
    let slug = base;
    for (let n = 2; this.slugTaken(slug) || RESERVED.has(slug); n++) slug = `${base}${n}`;
    return slug;
  }

  register(b: Record<string, string>): Session | Fields {
    const errors: Fields = {};
    const phone = normalPhone(b.phone ?? '');
    if (phone.length < 10 || phone.length > 11) errors.phone = ['Enter a valid phone number.'];
    else if (this.byPhone(phone)) errors.phone = ['This phone number already has a qorvane account.', 'Sign in instead.'];
    if ((b.password ?? '').length < 8) errors.password = ['The password must be at least 8 characters.'];
    const email = (b.email ?? '').trim();
    if (email !== '' && this.byLogin(email)) errors.email = ['This e-mail address already has a qorvane account.'];
    const wanted = (b.store_slug ?? '').trim().toLowerCase();
    let slug = wanted;
    if (wanted === '' || wanted === 'mystore') slug = this.freeSlug(b.business_name ?? '');
    else if (!SLUG.test(wanted) || RESERVED.has(wanted))
      errors.store_slug = ['This store link cannot be used. Use 3 to 40 letters, digits or dashes.'];
    else if (this.slugTaken(wanted)) errors.store_slug = ['This store link is taken. Choose another.'];
    if (Object.keys(errors).length > 0) return errors;
    const salt = token();
    const id = this.nextId++;
    const account: Account = {
      id,
      name: b.owner_name.trim(),
      phone,
      email,
      salt,
      passwordHash: hash(salt, b.password),
      role: 'owner',
      business: { id: 1000 + id, name: b.business_name.trim(), kind: b.business_kind, type: b.business_type, slug },
      devices: new Map(),
      nextDeviceNo: 1,
      lastNotificationSeq: 0,
      staffId: null,
      locationId: '',
      perms: [],
      data: new BusinessData(),
    };
    this.list.push(account);
    return this.signIn(account, b);
  }

  /** A staff member's own login to the owner's business. */
  addStaffLogin(
    ownerPhone: string,
    o: { phone: string; password: string; role?: string; perms?: string[]; staffId?: string; locationId?: string; name?: string },
  ): Account {
    const owner = this.byPhone(ownerPhone);
    if (!owner) throw new Error('no such owner');
    const salt = token();
    const a: Account = {
      ...owner,
      id: this.nextId++,
      name: o.name ?? 'Staff',
      phone: normalPhone(o.phone),
      email: '',
      salt,
      passwordHash: hash(salt, o.password),
      role: o.role ?? 'cashier',
      devices: new Map(),
      nextDeviceNo: 1,
      staffId: o.staffId ?? null,
      locationId: o.locationId ?? '',
      perms: o.perms ?? [],
    };
    this.list.push(a);
    return a;
  }

  login(b: Record<string, string>): Session | Fields {
    const a = this.byLogin(b.login);
    if (!a || a.passwordHash !== hash(a.salt, b.password)) return { login: ['Wrong phone, e-mail or password.'] };
    return this.signIn(a, b);
  }

  sendCode(phone: string): SentCode | Fields {
    const a = this.byPhone(phone);
    if (!a) return { phone: ['No qorvane account uses this phone number.'] };
    const sent: SentCode = {
      phone: a.phone,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      via: 'whatsapp',
      at: this.now(),
      used: false,
    };
    this.outbox.push(sent);
    return sent;
  }

  codeLogin(b: Record<string, string>): Session | Fields {
    const a = this.byPhone(b.phone);
    const code = b.code.trim();
    const sent = a && this.outbox.findLast((c) => c.phone === a.phone && !c.used);
    if (!a || !sent || sent.code !== code || this.now() - sent.at > CODE_LIFE_MS) return { code: ['This code is wrong or has expired.'] };
    sent.used = true;
    return this.signIn(a, b);
  }

  /** Signs the device in; a device signing in again gets new tokens and keeps its number. */
  private signIn(account: Account, b: Record<string, string>): Session {
    const old = account.devices.get(b.device_id);
    if (old) this.tokens.delete(old.token);
    const device: Device = {
      deviceId: b.device_id,
      deviceNo: old?.deviceNo ?? this.ownerOf(account).nextDeviceNo++,
      name: b.device_name,
      platform: b.platform,
      appVersion: b.app_version,
      token: token(),
      pollToken: token(),
      signedInAt: this.now(),
      lastSeenAt: this.now(),
    };
    account.devices.set(device.deviceId, device);
    this.tokens.set(device.token, { account, deviceId: device.deviceId });
    return { account, device };
  }

  /** The session of a bearer token, or null when it is unknown or revoked. */
  session(bearer: string | null): Session | null {
    const t = bearer === null ? undefined : this.tokens.get(bearer);
    const device = t?.account.devices.get(t.deviceId);
    return t && device && device.token === bearer ? { account: t.account, device } : null;
  }

  /** Removes a device from its account: its token and poll token stop working. */
  removeDevice(account: Account, deviceId: string): boolean {
    const d = account.devices.get(deviceId);
    if (!d) return false;
    this.tokens.delete(d.token);
    account.devices.delete(deviceId);
    return true;
  }

  /** A new password; every other device of the account is signed out. */
  changePassword(s: Session, current: string, password: string): Fields | null {
    const a = s.account;
    if (a.passwordHash !== hash(a.salt, current)) return { current_password: ['The current password is wrong.'] };
    if (password.length < 8) return { password: ['The password must be at least 8 characters.'] };
    a.salt = token();
    a.passwordHash = hash(a.salt, password);
    for (const d of a.devices.values()) {
      if (d.deviceId === s.device.deviceId) continue;
      this.tokens.delete(d.token);
      d.pollToken = '';
    }
    return null;
  }

  /** The session of a device's background poll, or null when the pair is not valid. */
  deviceByPollToken(deviceId: string, pollToken: string): Session | null {
    for (const account of this.list) {
      const device = account.devices.get(deviceId);
      if (device && device.pollToken !== '' && device.pollToken === pollToken && this.tokens.has(device.token)) return { account, device };
    }
    return null;
  }

  /** The owner's account of the login's business; device numbers run per business. */
  ownerOf(account: Account): Account {
    return this.list.find((a) => a.business.id === account.business.id && a.role === 'owner') ?? account;
  }

  /** The devices a login sees: every login's of the business for the owner, its own for staff. */
  devicesSeenBy(account: Account): Session[] {
    const logins = account.role === 'owner' ? this.ofBusiness(account.business.id) : [account];
    return logins.flatMap((a) => [...a.devices.values()].map((device) => ({ account: a, device })));
  }

  /** The owner signs out a device of any login of the business. */
  removeBusinessDevice(owner: Account, deviceId: string): boolean {
    const found = this.devicesSeenBy(owner).find((s) => s.device.deviceId === deviceId);
    return found ? this.removeDevice(found.account, deviceId) : false;
  }

  /** The owner's account and every staff login of one business. */
  ofBusiness(businessId: number): Account[] {
    return this.list.filter((a) => a.business.id === businessId);
  }

  normal(phone: string): string {
    return normalPhone(phone);
  }

  /** Uses the newest unused code sent to the account's phone; false when it is wrong or old. */
  /** True when `code` is the last one sent and still good; `spend` false leaves it good for the next call. */
  takeCode(a: Account, code: string, spend = true): boolean {
    const sent = this.outbox.findLast((c) => c.phone === a.phone && !c.used);
    if (!sent || sent.code !== code.trim() || this.now() - sent.at > CODE_LIFE_MS) return false;
    if (spend) sent.used = true;
    return true;
  }

  setPassword(a: Account, password: string): void {
    a.salt = token();
    a.passwordHash = hash(a.salt, password);
  }

  /** No password matches any more and every device of the login is signed out. */
  lockOut(a: Account): void {
    a.passwordHash = '';
    for (const d of [...a.devices.keys()]) this.removeDevice(a, d);
  }

  revoke(bearer: string): boolean {
    return this.tokens.delete(bearer);
  }

  /** The sign-in reply's data. */
  static reply(s: Session, withHasData: boolean): Record<string, unknown> {
    const { account: a, device: d } = s;
    return {
      token: d.token,
      pollToken: d.pollToken,
      deviceNo: d.deviceNo,
      ...(withHasData ? { hasData: a.data.hasData } : {}),
      lastNotificationSeq: a.lastNotificationSeq,
      account: {
        id: a.id,
        name: a.name,
        phone: a.phone,
        email: a.email,
        role: a.role,
        staffId: a.staffId,
        locationId: a.locationId,
        perms: a.perms,
      },
      business: {
        id: a.business.id,
        name: a.business.name,
        kind: a.business.kind,
        slug: a.business.slug,
        storeUrl: `https://${a.business.slug}.qorvane.shop`,
      },
    };
  }
}
