// People, money and restaurant records: staff with their PINs, roles, the activity log,
// the cash book, expenses, day closes, shifts, payment links, tables, bills and bill lines.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { legacyPinSalt } from '../core/config';
import { DateTime } from '../core/datetime';
import { randomBytes } from '../core/random';
import {
  CashAccounts,
  ItemStatusX,
  LedgerTypes,
  PayMethods,
  RoleX,
  Roles,
  TicketKindX,
  TicketStatuses,
  type CashAccount,
  type ItemStatus,
  type LedgerType,
  type PayMethod,
  type Role,
  type TicketKind,
  type TicketStatus,
} from './enums';
import { reader, type JsonMap } from './json';
import { isoOrNull, type Init } from './models-base';

/** A text that counts as none when it is empty. */
function noneIfEmpty(v: string | null | undefined): string | null {
  // Null, undefined and '' all come out as null; a text of spaces is kept as it is.
  return v ? v : null;
}

// ---------------------------------------------------------------------------------------------
// PIN hashes

const PIN_SCHEME = 'pbkdf2-sha256';
/** About 30 ms per check on a desktop core; a few times that on a phone, once per unlock. */
export const PIN_ITERATIONS = 25_000;
// A hash arrives through the sync from other phones: refuse work factors that would hang the app.
const PIN_MAX_ITERATIONS = 1_000_000;
/**
 * Written as 32 hex digits. Checking takes the salt from the stored text, so another length here
 * would affect new hashes only.
 */
const PIN_SALT_BYTES = 16;
/**
 * Written as 64 hex digits. verifyPin refuses keys of any other length, so changing this makes the
 * salted hashes already stored stop checking.
 */
const PIN_KEY_BYTES = 32;
/**
 * Exactly 64 hex digits and nothing else. The salted form contains "$", so it can't match.
 */
const LEGACY_HASH = /^[0-9a-f]{64}$/i;
/**
 * Whole bytes only: "0a1b" passes, "abc" and an empty text do not. This keeps hexToBytes from
 * throwing on a malformed stored hash.
 */
const HEX = /^(?:[0-9a-f]{2})+$/i;

/**
 * Collects the differences of all bytes before answering, instead of stopping at the first
 * mismatch, so the time taken does not show how many leading bytes agreed.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

// The id is part of the secret so a hash copied onto another person never checks.
function pinSecret(staffId: string, pin: string): Uint8Array {
  // Changing this layout, even the separator, changes the derived key and locks out the PINs
  // already hashed with it.
  return utf8ToBytes(`${staffId}|${pin}`);
}

/**
 * Used both to make a hash and to check one, so the two sides can't drift apart. The work grows in
 * proportion to the iterations, and the call blocks until it is done.
 */
function derive(staffId: string, pin: string, salt: Uint8Array, iterations: number): Uint8Array {
  return pbkdf2(sha256, pinSecret(staffId, pin), salt, { c: iterations, dkLen: PIN_KEY_BYTES });
}

/** The single unsalted SHA-256 form that older phones wrote. */
function legacyPinHash(staffId: string, pin: string): string {
  // Kept only so that old hashes can still be checked; new ones come from Staff.hashPin. The salt
  // text is the same for everybody, and the input must stay byte for byte the same or those PINs
  // stop matching.
  return bytesToHex(sha256(utf8ToBytes(`${legacyPinSalt}${staffId}|${pin}`)));
}

/**
 * Answers false, rather than throwing, for a stored text that is empty or malformed, since the
 * hash may come from another device. The cheap checks of form run first, and the costly derivation
 * only when all of them pass.
 */
function verifyPin(stored: string, staffId: string, pin: string): boolean {
  if (!stored) return false;
  // Comparing bytes instead of text makes the letter case of the stored hash irrelevant.
  if (LEGACY_HASH.test(stored)) return sameBytes(hexToBytes(legacyPinHash(staffId, pin)), hexToBytes(stored.toLowerCase()));
  const parts = stored.split('$');
  // A valid text splits into scheme, iterations, salt and key. A missing or extra "$" changes the
  // count and is refused, as is a different scheme name.
  if (parts.length !== 4 || parts[0] !== PIN_SCHEME) return false;
  const [, iterText, saltHex, keyHex] = parts;
  // The count must be a plain decimal without sign or leading zero, at most ten digits: "25000"
  // passes, "0", "025000" and "2.5e4" do not. Ten digits still convert to an exact number for the
  // limit check that follows.
  if (!/^[1-9]\d{0,9}$/.test(iterText) || !HEX.test(saltHex) || !HEX.test(keyHex)) return false;
  const iterations = Number(iterText);
  // Exactly 1,000,000 is still accepted. The check has to come before derive, which would
  // otherwise already be doing the work.
  if (iterations > PIN_MAX_ITERATIONS) return false;
  const key = hexToBytes(keyHex);
  if (key.length !== PIN_KEY_BYTES) return false;
  // The iterations and salt come from the stored text, not from the constants, so hashes made with
  // an earlier work factor go on checking after PIN_ITERATIONS is raised.
  return sameBytes(derive(staffId, pin, hexToBytes(saltHex), iterations), key);
}

// ---------------------------------------------------------------------------------------------

export class Staff {
  /**
   * Part of the PIN hash: once a PIN is set, changing the id makes checkPin fail until the PIN is
   * set again.
   */
  id: string;
  name: string;
  phone: string;
  email: string;
  /** "pbkdf2-sha256$<iterations>$<salt hex>$<key hex>", an older 64-hex hash, or empty for no PIN. */
  pinHash: string;
  locationId: string;
  role: Role;
  /**
   * Null when no role record is attached; the constructor turns an empty text into null as well.
   */
  roleId: string | null;
  perms: Set<string>;
  active: boolean;
  joined: DateTime;

  /** A non-empty `pin` is hashed after every other field is set, so it wins over `pinHash`. */
  constructor(o: Init<Staff> & { pin?: string | null } = {}) {
    // Here and in the classes below, ?? replaces only null and undefined, so a given 0, false or
    // empty text is kept.
    this.id = o.id ?? '';
    this.name = o.name ?? '';
    this.phone = o.phone ?? '';
    this.email = o.email ?? '';
    this.pinHash = o.pinHash ?? '';
    this.locationId = o.locationId ?? '';
    this.role = o.role ?? 'cashier';
    this.roleId = noneIfEmpty(o.roleId);
    // Depends on this.role being set just above: without a given set, the permissions follow the
    // role. A given empty set is kept and means no permissions.
    this.perms = o.perms ?? RoleX.defaultPerms(this.role);
    this.active = o.active ?? true;
    this.joined = o.joined ?? DateTime.now();
    if (o.pin) this.setPin(o.pin);
  }

  /** A new salted hash of the PIN for this staff id; each call draws a fresh salt. */
  static hashPin(staffId: string, pin: string, iterations = PIN_ITERATIONS): string {
    // Because of the fresh salt, hashing the same PIN twice gives two different texts. Check a PIN
    // with checkPin, never by comparing hashes.
    const salt = randomBytes(PIN_SALT_BYTES);
    // The iterations are written into the text so a later check can repeat the same work. A count
    // above PIN_MAX_ITERATIONS would produce a hash that verifyPin refuses.
    return `${PIN_SCHEME}$${iterations}$${bytesToHex(salt)}$${bytesToHex(derive(staffId, pin, salt, iterations))}`;
  }

  /**
   * Replaces the hash in memory and returns it; saving the record is left to the caller. The id
   * must already be final, because it goes into the hash.
   */
  setPin(pin: string): string {
    this.pinHash = Staff.hashPin(this.id, pin);
    return this.pinHash;
  }

  /**
   * Without a stored hash this is false for every PIN, the empty one included, so "no PIN set" has
   * to be asked through hasPin.
   */
  checkPin(pin: string): boolean {
    return verifyPin(this.pinHash, this.id, pin);
  }

  /**
   * Tells whether a hash is stored, not whether it is well formed: a damaged text counts as a PIN,
   * yet no PIN will match it.
   */
  get hasPin(): boolean {
    return this.pinHash !== '';
  }

  /** True when the stored hash is of an older, weaker form; the store rehashes after a good check. */
  get pinNeedsUpgrade(): boolean {
    // Covers the old hashes, which carry no iteration count that could be compared.
    if (LEGACY_HASH.test(this.pinHash)) return true;
    const parts = this.pinHash.split('$');
    // With the current 25,000, a hash made with 10,000 asks for an upgrade, while one with 25,000
    // or 40,000 does not. An empty hash has no scheme and gives false.
    return parts[0] === PIN_SCHEME && Number(parts[1]) < PIN_ITERATIONS;
  }

  static fromJson(j: JsonMap): Staff {
    const r = reader('Staff', j);
    // Read before the rest because the permissions fall back to this role's defaults when the
    // document has none.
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
    // An existing hash wins over a plain PIN. Only a non-empty text counts, so a PIN written as
    // the number 1234 is ignored; as a number it would already have lost any leading zeros. It
    // runs after construction because the hash needs the id.
    if (!s.pinHash && typeof pin === 'string' && pin) s.setPin(pin);
    return s;
  }

  /**
   * The permission set is spread into an array, since a Set would turn into an empty object in
   * JSON. There is no key for a plain PIN, only for the hash.
   */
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

/**
 * A named set of permissions. Unlike Staff, which falls back to the defaults of its built-in role,
 * a role created without permissions grants none.
 */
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

/**
 * Keyed by the action stored in an activity. An action added elsewhere without an entry here still
 * shows, under the general label.
 */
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

/**
 * One line of the activity log. The action is free text rather than a checked enum, so a kind
 * written by another app version is read and written back unchanged.
 */
export class Activity {
  id: string;
  staffId: string;
  locationId: string;
  action: string;
  detail: string;
  ref: string | null;
  /**
   * Null means the action has no amount, which is different from an amount of 0; both the
   * constructor and the JSON keep them apart.
   */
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
    // Looks at own keys only: an action called "constructor" would otherwise find a member every
    // object inherits instead of a label. The default "other" has no entry, so it reads
    // "Activity".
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

// ---------------------------------------------------------------------------------------------
// Cash

export class LedgerEntry {
  /**
   * Like the other records here, it starts with an empty id unless one is given; nothing in the
   * class creates one.
   */
  id: string;
  account: CashAccount;
  /**
   * Null when the entry records no payment method.
   */
  method: PayMethod | null;
  /** Signed: positive is money into the account. */
  amount: number;
  type: LedgerType;
  note: string;
  locationId: string;
  ref: string | null;
  date: DateTime;

  constructor(o: Init<LedgerEntry> = {}) {
    this.id = o.id ?? '';
    this.account = o.account ?? 'hand';
    this.method = o.method ?? null;
    this.amount = o.amount ?? 0;
    this.type = o.type ?? 'cashIn';
    this.note = o.note ?? '';
    this.locationId = o.locationId ?? '';
    this.ref = o.ref ?? null;
    this.date = o.date ?? DateTime.now();
  }

  /**
   * A missing or null method stays null, so it is tested before the enum reader, whose fallback is
   * cash. Without that test an entry with no method could turn into a cash entry.
   */
  static fromJson(j: JsonMap): LedgerEntry {
    const r = reader('LedgerEntry', j);
    return new LedgerEntry({
      id: r.s('id'),
      account: r.e('account', CashAccounts, 'hand'),
      method: j.method == null ? null : r.e('method', PayMethods, 'cash'),
      amount: r.n('amount'),
      type: r.e('type', LedgerTypes, 'cashIn'),
      note: r.s('note'),
      locationId: r.s('locationId'),
      ref: r.sn('ref'),
      date: r.d('date'),
    });
  }

  /**
   * The amount goes out with its sign: 5000 taken out of the account is written as -5000.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      account: this.account,
      method: this.method,
      amount: this.amount,
      type: this.type,
      note: this.note,
      locationId: this.locationId,
      ref: this.ref,
      date: this.date.toIso(),
    };
  }
}

/**
 * Money spent under a free-text category. Unlike a ledger entry it always has a payment method,
 * cash when none is given.
 */
export class Expense {
  id: string;
  category: string;
  amount: number;
  method: PayMethod;
  note: string;
  locationId: string;
  staffId: string;
  /** Shown only: nothing creates the later months' expenses. */
  recurring: boolean;
  date: DateTime;

  constructor(o: Init<Expense> = {}) {
    this.id = o.id ?? '';
    this.category = o.category ?? '';
    this.amount = o.amount ?? 0;
    this.method = o.method ?? 'cash';
    this.note = o.note ?? '';
    this.locationId = o.locationId ?? '';
    this.staffId = o.staffId ?? '';
    this.recurring = o.recurring ?? false;
    this.date = o.date ?? DateTime.now();
  }

  static fromJson(j: JsonMap): Expense {
    const r = reader('Expense', j);
    return new Expense({
      id: r.s('id'),
      category: r.s('category'),
      amount: r.n('amount'),
      method: r.e('method', PayMethods, 'cash'),
      note: r.s('note'),
      locationId: r.s('locationId'),
      staffId: r.s('staffId'),
      recurring: r.b('recurring'),
      date: r.d('date'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      category: this.category,
      amount: this.amount,
      method: this.method,
      note: this.note,
      locationId: this.locationId,
      staffId: this.staffId,
      recurring: this.recurring,
      date: this.date.toIso(),
    };
  }
}

/**
 * Holds the expected and the counted figure side by side and not their difference: with 50000
 * expected and 49500 counted, the 500 shortfall has to be worked out by whoever shows it.
 */
export class DayClose {
  id: string;
  expected: number;
  counted: number;
  note: string;
  staffId: string;
  locationId: string;
  date: DateTime;

  constructor(o: Init<DayClose> = {}) {
    this.id = o.id ?? '';
    this.expected = o.expected ?? 0;
    this.counted = o.counted ?? 0;
    this.note = o.note ?? '';
    this.staffId = o.staffId ?? '';
    this.locationId = o.locationId ?? '';
    this.date = o.date ?? DateTime.now();
  }

  static fromJson(j: JsonMap): DayClose {
    const r = reader('DayClose', j);
    return new DayClose({
      id: r.s('id'),
      expected: r.n('expected'),
      counted: r.n('counted'),
      note: r.s('note'),
      staffId: r.s('staffId'),
      locationId: r.s('locationId'),
      date: r.d('date'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      expected: this.expected,
      counted: this.counted,
      note: this.note,
      staffId: this.staffId,
      locationId: this.locationId,
      date: this.date.toIso(),
    };
  }
}

/**
 * One staff member's spell at the till, from opening to closing. The totals are plain stored
 * values: nothing in the class recalculates them or keeps open and closedAt in step, so code that
 * closes a shift must set both.
 */
export class Shift {
  id: string;
  staffId: string;
  locationId: string;
  /** Stored as "status": "open" / "closed". */
  open: boolean;
  openingFloat: number;
  cashSales: number;
  expectedCash: number;
  /**
   * Null until a count is entered; 0 is a real count of an empty drawer.
   */
  countedCash: number | null;
  salesTotal: number;
  salesCount: number;
  handedTo: string | null;
  note: string;
  openedAt: DateTime;
  closedAt: DateTime | null;

  constructor(o: Init<Shift> = {}) {
    this.id = o.id ?? '';
    this.staffId = o.staffId ?? '';
    this.locationId = o.locationId ?? '';
    this.open = o.open ?? true;
    this.openingFloat = o.openingFloat ?? 0;
    this.cashSales = o.cashSales ?? 0;
    this.expectedCash = o.expectedCash ?? 0;
    this.countedCash = o.countedCash ?? null;
    this.salesTotal = o.salesTotal ?? 0;
    this.salesCount = o.salesCount ?? 0;
    this.handedTo = o.handedTo ?? null;
    this.note = o.note ?? '';
    this.openedAt = o.openedAt ?? DateTime.now();
    this.closedAt = o.closedAt ?? null;
  }

  /**
   * The flag comes from the "status" text: a missing status reads as open, and a text other than
   * "open" as closed. An unknown status is therefore written back as "closed".
   */
  static fromJson(j: JsonMap): Shift {
    const r = reader('Shift', j);
    return new Shift({
      id: r.s('id'),
      staffId: r.s('staffId'),
      locationId: r.s('locationId'),
      open: r.s('status', 'open') === 'open',
      openingFloat: r.n('openingFloat'),
      cashSales: r.n('cashSales'),
      expectedCash: r.n('expectedCash'),
      countedCash: r.nn('countedCash'),
      salesTotal: r.n('salesTotal'),
      salesCount: r.i('salesCount'),
      handedTo: r.sn('handedTo'),
      note: r.s('note'),
      openedAt: r.d('openedAt'),
      closedAt: r.dn('closedAt'),
    });
  }

  /**
   * salesCount is cut to a whole number because it is read back as an integer; the money figures
   * keep their fractions.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      staffId: this.staffId,
      locationId: this.locationId,
      status: this.open ? 'open' : 'closed',
      openingFloat: this.openingFloat,
      cashSales: this.cashSales,
      expectedCash: this.expectedCash,
      countedCash: this.countedCash,
      salesTotal: this.salesTotal,
      salesCount: Math.trunc(this.salesCount),
      handedTo: this.handedTo,
      note: this.note,
      openedAt: this.openedAt.toIso(),
      closedAt: isoOrNull(this.closedAt),
    };
  }
}

/**
 * A request for a fixed amount that a customer pays through a link. A customer's claim and the
 * paid flag are separate: setting claimedAt does not make the link paid.
 */
export class PaymentLink {
  id: string;
  title: string;
  description: string;
  /** The short code in the link's address (store address + "/pay/" + code). */
  code: string;
  amount: number;
  paid: boolean;
  created: DateTime;
  paidAt: DateTime | null;
  /** Set by the customer on the payment page; they arrive from the server and are only shown. */
  claimedAt: DateTime | null;
  claimedBy: string;

  constructor(o: Init<PaymentLink> = {}) {
    this.id = o.id ?? '';
    this.title = o.title ?? '';
    this.description = o.description ?? '';
    this.code = o.code ?? '';
    this.amount = o.amount ?? 0;
    this.paid = o.paid ?? false;
    this.created = o.created ?? DateTime.now();
    this.paidAt = o.paidAt ?? null;
    this.claimedAt = o.claimedAt ?? null;
    this.claimedBy = o.claimedBy ?? '';
  }

  static fromJson(j: JsonMap): PaymentLink {
    const r = reader('PaymentLink', j);
    return new PaymentLink({
      id: r.s('id'),
      title: r.s('title'),
      description: r.s('description'),
      code: r.s('code'),
      amount: r.n('amount'),
      paid: r.b('paid'),
      created: r.d('created'),
      paidAt: r.dn('paidAt'),
      claimedAt: r.dn('claimedAt'),
      claimedBy: r.s('claimedBy'),
    });
  }

  /**
   * The claim fields are written too, although the app only shows them, so saving a link does not
   * drop what the server sent.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      code: this.code,
      amount: this.amount,
      paid: this.paid,
      created: this.created.toIso(),
      paidAt: isoOrNull(this.paidAt),
      claimedAt: isoOrNull(this.claimedAt),
      claimedBy: this.claimedBy,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Restaurant

export class RestaurantTable {
  id: string;
  name: string;
  area: string;
  seats: number;
  /** Empty means every location. */
  locationId: string;
  /** A removed table stays in the list, inactive. */
  active: boolean;

  constructor(o: Init<RestaurantTable> = {}) {
    this.id = o.id ?? '';
    this.name = o.name ?? 'Table';
    this.area = o.area ?? '';
    this.seats = o.seats ?? 4;
    this.locationId = o.locationId ?? '';
    this.active = o.active ?? true;
  }

  /**
   * Seats are read as a nullable integer so that only a missing count becomes 4; a stored 0 stays
   * 0.
   */
  static fromJson(j: JsonMap): RestaurantTable {
    const r = reader('RestaurantTable', j);
    return new RestaurantTable({
      id: r.s('id'),
      name: r.s('name', 'Table'),
      area: r.s('area'),
      seats: r.in('seats') ?? 4,
      locationId: r.s('locationId'),
      active: r.b('active', true),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, area: this.area, seats: Math.trunc(this.seats), locationId: this.locationId, active: this.active };
  }
}

/**
 * A restaurant bill. It does not hold its lines: each TicketItem points back through ticketId,
 * which is why the total is a stored figure and not a sum made here.
 */
export class Ticket {
  id: string;
  /** Shown after "#". */
  number: number;
  tableId: string | null;
  /** The table's name when the bill was opened or moved; empty without a table. */
  tableName: string;
  locationId: string;
  staffId: string;
  customerName: string;
  guests: number;
  kind: TicketKind;
  status: TicketStatus;
  /** "app", or "qr" for a bill a guest opened from the table's QR menu. */
  source: string;
  /** Kept by the store: open lines while open, the sale's total once paid, 0 when cancelled or merged. */
  total: number;
  saleId: string | null;
  openedAt: DateTime;
  closedAt: DateTime | null;

  constructor(o: Init<Ticket> = {}) {
    this.id = o.id ?? '';
    this.number = o.number ?? 0;
    // Normalised here rather than in fromJson, so a bill built directly with an empty table id
    // also ends up with null.
    this.tableId = noneIfEmpty(o.tableId);
    this.tableName = o.tableName ?? '';
    this.locationId = o.locationId ?? '';
    this.staffId = o.staffId ?? '';
    this.customerName = o.customerName ?? '';
    this.guests = o.guests ?? 1;
    this.kind = o.kind ?? 'dineIn';
    this.status = o.status ?? 'open';
    this.source = o.source ?? 'app';
    this.total = o.total ?? 0;
    this.saleId = o.saleId ?? null;
    this.openedAt = o.openedAt ?? DateTime.now();
    this.closedAt = o.closedAt ?? null;
  }

  /**
   * The table's name wins; without one, bill number 12 shows as the label of its kind followed by
   * "#12".
   */
  get label(): string {
    return this.tableName ? this.tableName : `${TicketKindX.label(this.kind)} #${this.number}`;
  }

  /**
   * The kind is handed over raw to its own parser, because its stored text can differ from the
   * name used in the app. Guests become 1 only when missing.
   */
  static fromJson(j: JsonMap): Ticket {
    const r = reader('Ticket', j);
    return new Ticket({
      id: r.s('id'),
      number: r.i('number'),
      tableId: r.sn('tableId'),
      tableName: r.s('tableName'),
      locationId: r.s('locationId'),
      staffId: r.s('staffId'),
      customerName: r.s('customerName'),
      guests: r.in('guests') ?? 1,
      kind: TicketKindX.parse(j.kind),
      status: r.e('status', TicketStatuses, 'open'),
      source: r.s('source', 'app'),
      total: r.n('total'),
      saleId: r.sn('saleId'),
      openedAt: r.d('openedAt'),
      closedAt: r.dn('closedAt'),
    });
  }

  /**
   * The kind goes through TicketKindX.api, the counterpart of the parse in fromJson; writing the
   * in-app name instead could produce a text that other readers don't know.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      number: Math.trunc(this.number),
      tableId: this.tableId,
      tableName: this.tableName,
      locationId: this.locationId,
      staffId: this.staffId,
      customerName: this.customerName,
      guests: Math.trunc(this.guests),
      kind: TicketKindX.api(this.kind),
      status: this.status,
      source: this.source,
      total: this.total,
      saleId: this.saleId,
      openedAt: this.openedAt.toIso(),
      closedAt: isoOrNull(this.closedAt),
    };
  }
}

/**
 * One line of a bill. Name and price are the line's own copies, so it can be shown and charged
 * without looking up the product, even when productId is null.
 */
export class TicketItem {
  id: string;
  ticketId: string;
  productId: string | null;
  /** The product's name, with the chosen options in brackets. */
  name: string;
  qty: number;
  /** Unit price, options included. */
  price: number;
  note: string;
  status: ItemStatus;
  locationId: string;
  source: string;
  createdAt: DateTime;
  /**
   * Null until the line has gone to the kitchen. Changing the status does not fill in this or
   * readyAt; the code that moves the line on has to set them.
   */
  sentAt: DateTime | null;
  readyAt: DateTime | null;

  constructor(o: Init<TicketItem> = {}) {
    this.id = o.id ?? '';
    this.ticketId = o.ticketId ?? '';
    this.productId = o.productId ?? null;
    this.name = o.name ?? 'Item';
    this.qty = o.qty ?? 1;
    this.price = o.price ?? 0;
    this.note = o.note ?? '';
    this.status = o.status ?? 'pending';
    this.locationId = o.locationId ?? '';
    this.source = o.source ?? 'app';
    this.createdAt = o.createdAt ?? DateTime.now();
    this.sentAt = o.sentAt ?? null;
    this.readyAt = o.readyAt ?? null;
  }

  /** A guest's QR-menu order that staff have not yet sent to the kitchen. */
  get awaitingConfirm(): boolean {
    // Both parts matter: a pending line entered in the app is not waiting for confirmation, and a
    // guest's line stops waiting once its status moves on.
    return this.status === 'pending' && this.source === 'qr';
  }

  /**
   * Only a missing quantity becomes 1; a stored 0 is kept. The status has its own parser, paired
   * with ItemStatusX.api in toJson.
   */
  static fromJson(j: JsonMap): TicketItem {
    const r = reader('TicketItem', j);
    return new TicketItem({
      id: r.s('id'),
      ticketId: r.s('ticketId'),
      productId: r.sn('productId'),
      name: r.s('name', 'Item'),
      qty: r.in('qty') ?? 1,
      price: r.n('price'),
      note: r.s('note'),
      status: ItemStatusX.parse(j.status),
      locationId: r.s('locationId'),
      source: r.s('source', 'app'),
      createdAt: r.d('createdAt'),
      sentAt: r.dn('sentAt'),
      readyAt: r.dn('readyAt'),
    });
  }

  /**
   * The quantity is cut towards zero, so 2.9 is written as 2, while the unit price keeps its
   * fraction. Unset times are written as null and keep their keys.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      ticketId: this.ticketId,
      productId: this.productId,
      name: this.name,
      qty: Math.trunc(this.qty),
      price: this.price,
      note: this.note,
      status: ItemStatusX.api(this.status),
      locationId: this.locationId,
      source: this.source,
      createdAt: this.createdAt.toIso(),
      sentAt: isoOrNull(this.sentAt),
      readyAt: isoOrNull(this.readyAt),
    };
  }
}
