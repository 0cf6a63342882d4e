// Staff with their PINs, their roles, and the activity log.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { legacyPinSalt } from '../core/config';
import { randomBytes } from '../core/random';
import { RoleX, Roles, type Role } from './enums';
import type { JsonMap } from './json';
import { f, record, table } from './record';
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

interface StoredKey {
  salt: Uint8Array;
  iterations: number;
  key: Uint8Array;
}

/** The parts of a salted hash, or null for a hash this app cannot (or will not) check. */
function storedKey(stored: string): StoredKey | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PIN_SCHEME) return null;
  const [, iterText, saltHex, keyHex] = parts;
  if (!/^[1-9]\d{0,9}$/.test(iterText) || !HEX.test(saltHex) || !HEX.test(keyHex)) return null;
  const iterations = Number(iterText);
  if (iterations > PIN_MAX_ITERATIONS) return null;
  const key = hexToBytes(keyHex);
  if (key.length !== PIN_KEY_BYTES) return null;
  return { salt: hexToBytes(saltHex), iterations, key };
}

function checksLegacy(stored: string, staffId: string, pin: string): boolean {
  return sameBytes(hexToBytes(legacyPinHash(staffId, pin)), hexToBytes(stored.toLowerCase()));
}

function verifyPin(stored: string, staffId: string, pin: string): boolean {
  if (!stored) return false;
  if (LEGACY_HASH.test(stored)) return checksLegacy(stored, staffId, pin);
  const k = storedKey(stored);
  return k !== null && sameBytes(derive(staffId, pin, k.salt, k.iterations), k.key);
}

/** The platform's own key derivation runs off the main thread; without it, the same derivation here. */
async function deriveAsync(staffId: string, pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  // Only a secure page has it, and an old web view may lack PBKDF2: then the same derivation here.
  if (subtle)
    try {
      const base = await subtle.importKey('raw', new Uint8Array(pinSecret(staffId, pin)), 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
        base,
        PIN_KEY_BYTES * 8,
      );
      return new Uint8Array(bits);
    } catch {
      // the same derivation here
    }
  return derive(staffId, pin, salt, iterations);
}

async function verifyPinAsync(stored: string, staffId: string, pin: string): Promise<boolean> {
  if (!stored) return false;
  if (LEGACY_HASH.test(stored)) return checksLegacy(stored, staffId, pin);
  const k = storedKey(stored);
  return k !== null && sameBytes(await deriveAsync(staffId, pin, k.salt, k.iterations), k.key);
}

// ---------------------------------------------------------------------------------------------

/** The id a business set up on this phone gives its owner. */
export const FIRST_OWNER_ID = 'staff_owner';

const STAFF = table('Staff', {
  id: f.s(),
  name: f.s(),
  phone: f.s(),
  email: f.s(),
  /** "pbkdf2-sha256$<iterations>$<salt hex>$<key hex>", an older 64-hex hash, or empty for no PIN. */
  pinHash: f.s(),
  locationId: f.s(),
  role: f.e(Roles, 'cashier'),
  roleId: f.sn(),
  // Missing perms are the role's own.
  perms: f.of(
    (rec: { role: Role }) => RoleX.defaultPerms(rec.role),
    (r, k) => (r.raw(k) == null ? null : r.set(k)),
    (v: Set<string>) => [...v],
  ),
  active: f.b(true),
  joined: f.d(),
});

export class Staff extends record(STAFF) {
  /** A non-empty `pin` is hashed after every other field is set, so it wins over `pinHash`. */
  constructor(o: Init<Staff> & { pin?: string | null } = {}) {
    super(o);
    this.roleId = noneIfEmpty(this.roleId);
    if (o.pin) this.setPin(o.pin);
  }

  /** A new salted hash of the PIN for this staff id; each call draws a fresh salt. */
  static hashPin(staffId: string, pin: string, iterations = PIN_ITERATIONS): string {
    const salt = randomBytes(PIN_SALT_BYTES);
    return `${PIN_SCHEME}$${iterations}$${bytesToHex(salt)}$${bytesToHex(derive(staffId, pin, salt, iterations))}`;
  }

  /** `hashPin` without holding the screen still while the key is derived. */
  static async hashPinAsync(staffId: string, pin: string, iterations = PIN_ITERATIONS): Promise<string> {
    const salt = randomBytes(PIN_SALT_BYTES);
    const key = await deriveAsync(staffId, pin, salt, iterations);
    return `${PIN_SCHEME}$${iterations}$${bytesToHex(salt)}$${bytesToHex(key)}`;
  }

  setPin(pin: string): string {
    this.pinHash = Staff.hashPin(this.id, pin);
    return this.pinHash;
  }

  checkPin(pin: string): boolean {
    return verifyPin(this.pinHash, this.id, pin);
  }

  /** `checkPin` without holding the screen still while the key is derived. */
  checkPinAsync(pin: string): Promise<boolean> {
    return verifyPinAsync(this.pinHash, this.id, pin);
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
    const s = new Staff(STAFF.read(j));
    // Hand-written documents may carry a plain PIN; it is hashed and never written back.
    const pin = j.pin;
    if (!s.pinHash && typeof pin === 'string' && pin) s.setPin(pin);
    return s;
  }
}

const STAFF_ROLE = table('StaffRole', {
  id: f.s(),
  name: f.s('Role'),
  perms: f.set(),
});

export class StaffRole extends record(STAFF_ROLE) {
  static fromJson(j: JsonMap): StaffRole {
    return new StaffRole(STAFF_ROLE.read(j));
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

const ACTIVITY = table('Activity', {
  id: f.s(),
  staffId: f.s(),
  locationId: f.s(),
  action: f.s('other'),
  detail: f.s(),
  ref: f.sn(),
  amount: f.nn(),
  date: f.d(),
});

export class Activity extends record(ACTIVITY) {
  static fromJson(j: JsonMap): Activity {
    return new Activity(ACTIVITY.read(j));
  }

  static label(action: string): string {
    return Object.hasOwn(ACTIVITY_LABELS, action) ? ACTIVITY_LABELS[action] : 'Activity';
  }
}
