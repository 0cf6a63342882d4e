// Staff with their PINs, their roles, and the activity log.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { legacyPinSalt } from '../core/config';
import { DateTime } from '../core/datetime';
import { randomBytes } from '../core/random';
import { RoleX, Roles, type Role } from './enums';
import { reader, type JsonMap } from './json';
import { noneIfEmpty, type Init } from './models-base';

// ---------------------------------------------------------------------------------------------
// PIN hashes

const PIN_SCHEME = 'pbkdf2-sha256';
/** About 30 ms per check on a desktop core; a few times that on a phone, once per unlock. */
export const PIN_ITERATIONS = 25_000;
// A hash arrives through the sync from other phones: refuse work factors that would hang the app.
const PIN_MAX_ITERATIONS = 1_000_000;
const PIN_SALT_BYTES = 16;
const PIN_KEY_BYTES = 32;
const LEGACY_HASH = /^[0-9a-f]{64}$/i;
const HEX = /^(?:[0-9a-f]{2})+$/i;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

// The id is part of the secret so a hash copied onto another person never checks.
function pinSecret(staffId: string, pin: string): Uint8Array {
  return utf8ToBytes(`${staffId}|${pin}`);
}

function derive(staffId: string, pin: string, salt: Uint8Array, iterations: number): Uint8Array {
  return pbkdf2(sha256, pinSecret(staffId, pin), salt, { c: iterations, dkLen: PIN_KEY_BYTES });
}

/** The single unsalted SHA-256 form that older phones wrote. */
function legacyPinHash(staffId: string, pin: string): string {
  return bytesToHex(sha256(utf8ToBytes(`${legacyPinSalt}${staffId}|${pin}`)));
}

function verifyPin(stored: string, staffId: string, pin: string): boolean {
  if (!stored) return false;
  if (LEGACY_HASH.test(stored)) return sameBytes(hexToBytes(legacyPinHash(staffId, pin)), hexToBytes(stored.toLowerCase()));
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PIN_SCHEME) return false;
  const [, iterText, saltHex, keyHex] = parts;
  if (!/^[1-9]\d{0,9}$/.test(iterText) || !HEX.test(saltHex) || !HEX.test(keyHex)) return false;
  const iterations = Number(iterText);
  if (iterations > PIN_MAX_ITERATIONS) return false;
  const key = hexToBytes(keyHex);
  if (key.length !== PIN_KEY_BYTES) return false;
  return sameBytes(derive(staffId, pin, hexToBytes(saltHex), iterations), key);
}

// ---------------------------------------------------------------------------------------------

export class Staff {
  id: string;
  name: string;
  phone: string;
  email: string;
  /** "pbkdf2-sha256$<iterations>$<salt hex>$<key hex>", an older 64-hex hash, or empty for no PIN. */
  pinHash: string;
  locationId: string;
  role: Role;
  roleId: string | null;
  perms: Set<string>;
  active: boolean;
  joined: DateTime;

  /** A non-empty `pin` is hashed after every other field is set, so it wins over `pinHash`. */
  constructor(o: Init<Staff> & { pin?: string | null } = {}) {
    this.id = o.id ?? '';
    this.name = o.name ?? '';
    this.phone = o.phone ?? '';
    this.email = o.email ?? '';
    this.pinHash = o.pinHash ?? '';
    this.locationId = o.locationId ?? '';
    this.role = o.role ?? 'cashier';
    this.roleId = noneIfEmpty(o.roleId);
    this.perms = o.perms ?? RoleX.defaultPerms(this.role);
    this.active = o.active ?? true;
    this.joined = o.joined ?? DateTime.now();
    if (o.pin) this.setPin(o.pin);
  }

  /** A new salted hash of the PIN for this staff id; each call draws a fresh salt. */
  static hashPin(staffId: string, pin: string, iterations = PIN_ITERATIONS): string {
    const salt = randomBytes(PIN_SALT_BYTES);
    return `${PIN_SCHEME}$${iterations}$${bytesToHex(salt)}$${bytesToHex(derive(staffId, pin, salt, iterations))}`;
  }

  setPin(pin: string): string {
    this.pinHash = Staff.hashPin(this.id, pin);
    return this.pinHash;
  }

  checkPin(pin: string): boolean {
    return verifyPin(this.pinHash, this.id, pin);
  }

  get hasPin(): boolean {
    return this.pinHash !== '';
  }

  /** True when the stored hash is of an older, weaker form; the store rehashes after a good check. */
  get pinNeedsUpgrade(): boolean {
    if (LEGACY_HASH.test(this.pinHash)) return true;
    const parts = this.pinHash.split('$');
    return parts[0] === PIN_SCHEME && Number(parts[1]) < PIN_ITERATIONS;
  }

  static fromJson(j: JsonMap): Staff {
    const r = reader('Staff', j);
    const role = r.e('role', Roles, 'cashier');
    const s = new Staff({
      id: r.s('id'),
      name: r.s('name'),
      phone: r.s('phone'),
      email: r.s('email'),
      pinHash: r.s('pinHash'),
      locationId: r.s('locationId'),
      role,
      roleId: r.sn('roleId'),
      perms: j.perms == null ? RoleX.defaultPerms(role) : r.set('perms'),
      active: r.b('active', true),
      joined: r.d('joined'),
    });
    // Hand-written documents may carry a plain PIN; it is hashed and never written back.
    const pin = j.pin;
    if (!s.pinHash && typeof pin === 'string' && pin) s.setPin(pin);
    return s;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      pinHash: this.pinHash,
      locationId: this.locationId,
      role: this.role,
      roleId: this.roleId,
      perms: [...this.perms],
      active: this.active,
      joined: this.joined.toIso(),
    };
  }
}

export class StaffRole {
  id: string;
  name: string;
  perms: Set<string>;

  constructor(o: Init<StaffRole> = {}) {
    this.id = o.id ?? '';
    this.name = o.name ?? 'Role';
    this.perms = o.perms ?? new Set();
  }

  static fromJson(j: JsonMap): StaffRole {
    const r = reader('StaffRole', j);
    return new StaffRole({ id: r.s('id'), name: r.s('name', 'Role'), perms: r.set('perms') });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, perms: [...this.perms] };
  }
}

const ACTIVITY_LABELS: Record<string, string> = {
  sale: 'Sale',
  refund: 'Return / refund',
  discount: 'Discount given',
  price: 'Price changed',
  stock: 'Stock adjusted',
  delete: 'Deleted',
  expense: 'Expense',
  cash: 'Cash moved',
  shift: 'Shift',
  void: 'Item voided',
  login: 'Signed in',
};

export class Activity {
  id: string;
  staffId: string;
  locationId: string;
  action: string;
  detail: string;
  ref: string | null;
  amount: number | null;
  date: DateTime;

  constructor(o: Init<Activity> = {}) {
    this.id = o.id ?? '';
    this.staffId = o.staffId ?? '';
    this.locationId = o.locationId ?? '';
    this.action = o.action ?? 'other';
    this.detail = o.detail ?? '';
    this.ref = o.ref ?? null;
    this.amount = o.amount ?? null;
    this.date = o.date ?? DateTime.now();
  }

  static label(action: string): string {
    return Object.hasOwn(ACTIVITY_LABELS, action) ? ACTIVITY_LABELS[action] : 'Activity';
  }

  static fromJson(j: JsonMap): Activity {
    const r = reader('Activity', j);
    return new Activity({
      id: r.s('id'),
      staffId: r.s('staffId'),
      locationId: r.s('locationId'),
      action: r.s('action', 'other'),
      detail: r.s('detail'),
      ref: r.sn('ref'),
      amount: r.nn('amount'),
      date: r.d('date'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      staffId: this.staffId,
      locationId: this.locationId,
      action: this.action,
      detail: this.detail,
      ref: this.ref,
      amount: this.amount,
      date: this.date.toIso(),
    };
  }
}
