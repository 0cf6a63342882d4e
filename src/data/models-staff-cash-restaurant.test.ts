/*
 * Checks how staff, cash and restaurant records read JSON, fill in defaults, refuse wrong types
 * and write themselves back. The table `specs` drives generated round trips for the record types,
 * and two fixed tables pin the defaults and the error messages. The later groups cover single
 * rules: role permissions, PIN hashes, labels, shift state and bill lines. The PIN tests use
 * node's own PBKDF2 as a second opinion on the hashes `Staff` checks. Expected dates rely on the
 * clock being held from load time, before any record is built.
 */
import { pbkdf2Sync } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../core/json';
import { Perm, RoleX } from './enums';
import { RecordReadError } from './json';
import {
  Activity,
  DayClose,
  Expense,
  LedgerEntry,
  PaymentLink,
  PIN_ITERATIONS,
  RestaurantTable,
  Shift,
  Staff,
  StaffRole,
  Ticket,
  TicketItem,
} from './models';
import {
  amount,
  checkRoundTrips,
  count,
  holdClock,
  isoText,
  nonEmptyText,
  oneOf,
  text,
  textSet,
  type KeySpec,
} from './testing/record-arbitraries';

/**
 * Date fields left out of the input are expected to equal this value exactly, so it has to be
 * taken before the tables below are built.
 */
const NOW = holdClock();

/**
 * Mixes null in with the given values, for keys that a record writes as null when there is nothing
 * to store.
 */
const nullable = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });

// Canonical values per key, in the order the records write them.
const specs: [string, { fromJson(j: any): { toJson(): any } }, KeySpec, KeySpec?][] = [
  [
    'Staff',
    Staff,
    {
      id: text,
      name: text,
      phone: text,
      email: text,
      pinHash: text,
      locationId: text,
      role: oneOf('owner', 'manager', 'cashier', 'salesAgent'),
      roleId: nullable(nonEmptyText),
      perms: textSet,
      active: fc.boolean(),
      joined: isoText,
    },
    { role: text, roleId: fc.constant('') },
  ],
  ['StaffRole', StaffRole, { id: text, name: text, perms: textSet }],
  [
    'Activity',
    Activity,
    { id: text, staffId: text, locationId: text, action: text, detail: text, ref: nullable(text), amount: nullable(amount), date: isoText },
  ],
  [
    'LedgerEntry',
    LedgerEntry,
    {
      id: text,
      account: oneOf('hand', 'system'),
      method: nullable(oneOf('cash', 'transfer', 'pos', 'wallet', 'credit', 'online')),
      amount,
      type: oneOf('opening', 'sale', 'debtPayment', 'expense', 'refund', 'cashIn', 'cashOut', 'adjustment', 'loan'),
      note: text,
      locationId: text,
      ref: nullable(text),
      date: isoText,
    },
    { account: text, method: text, type: text },
  ],
  [
    'Expense',
    Expense,
    {
      id: text,
      category: text,
      amount,
      method: oneOf('cash', 'transfer', 'pos', 'wallet', 'credit', 'online'),
      note: text,
      locationId: text,
      staffId: text,
      recurring: fc.boolean(),
      date: isoText,
    },
    { method: text },
  ],
  ['DayClose', DayClose, { id: text, expected: amount, counted: amount, note: text, staffId: text, locationId: text, date: isoText }],
  [
    'Shift',
    Shift,
    {
      id: text,
      staffId: text,
      locationId: text,
      status: oneOf('open', 'closed'),
      openingFloat: amount,
      cashSales: amount,
      expectedCash: amount,
      countedCash: nullable(amount),
      salesTotal: amount,
      salesCount: count,
      handedTo: nullable(text),
      note: text,
      openedAt: isoText,
      closedAt: nullable(isoText),
    },
    { status: text, salesCount: fc.double({ min: -1e6, max: 1e6, noNaN: true }) },
  ],
  [
    'PaymentLink',
    PaymentLink,
    {
      id: text,
      title: text,
      description: text,
      code: text,
      amount,
      paid: fc.boolean(),
      created: isoText,
      paidAt: nullable(isoText),
      claimedAt: nullable(isoText),
      claimedBy: text,
    },
  ],
  [
    'RestaurantTable',
    RestaurantTable,
    { id: text, name: text, area: text, seats: count, locationId: text, active: fc.boolean() },
    { seats: fc.double({ min: 0, max: 100, noNaN: true }) },
  ],
  [
    'Ticket',
    Ticket,
    {
      id: text,
      number: count,
      tableId: nullable(nonEmptyText),
      tableName: text,
      locationId: text,
      staffId: text,
      customerName: text,
      guests: count,
      kind: oneOf('dine_in', 'takeaway', 'delivery'),
      status: oneOf('open', 'billed', 'paid', 'cancelled'),
      source: text,
      total: amount,
      saleId: nullable(text),
      openedAt: isoText,
      closedAt: nullable(isoText),
    },
    { tableId: fc.constant(''), kind: text, status: text, guests: fc.double({ min: 0, max: 50, noNaN: true }) },
  ],
  [
    'TicketItem',
    TicketItem,
    {
      id: text,
      ticketId: text,
      productId: nullable(text),
      name: text,
      qty: count,
      price: amount,
      note: text,
      status: oneOf('new', 'sent', 'preparing', 'ready', 'served', 'void'),
      locationId: text,
      source: text,
      createdAt: isoText,
      sentAt: nullable(isoText),
      readyAt: nullable(isoText),
    },
    { status: text, qty: fc.double({ min: -10, max: 10, noNaN: true }) },
  ],
];

describe('record JSON', () => {
  // The optional fourth entry replaces some keys with readable but non-canonical values. A
  // `roleId` of '' comes back as null, for example, and a `salesCount` of 3.9 as 3, so such input
  // can't be expected back unchanged.
  it.each(specs)('%s reads canonical JSON back unchanged and is stable on any readable map', (_name, rec, spec, odd) => {
    checkRoundTrips(rec, spec, odd);
  });

  // Permissions are held as a set but written as a list, so the expected JSON needs an array in
  // the same order the role defaults give.
  const cashier = [...RoleX.defaultPerms('cashier')];
  it.each([
    [
      Staff,
      {
        id: '',
        name: '',
        phone: '',
        email: '',
        pinHash: '',
        locationId: '',
        role: 'cashier',
        roleId: null,
        perms: cashier,
        active: true,
        joined: NOW,
      },
    ],
    [StaffRole, { id: '', name: 'Role', perms: [] }],
    [Activity, { id: '', staffId: '', locationId: '', action: 'other', detail: '', ref: null, amount: null, date: NOW }],
    [LedgerEntry, { id: '', account: 'hand', method: null, amount: 0, type: 'cashIn', note: '', locationId: '', ref: null, date: NOW }],
    [Expense, { id: '', category: '', amount: 0, method: 'cash', note: '', locationId: '', staffId: '', recurring: false, date: NOW }],
    [DayClose, { id: '', expected: 0, counted: 0, note: '', staffId: '', locationId: '', date: NOW }],
    [
      Shift,
      {
        id: '',
        staffId: '',
        locationId: '',
        status: 'open',
        openingFloat: 0,
        cashSales: 0,
        expectedCash: 0,
        countedCash: null,
        salesTotal: 0,
        salesCount: 0,
        handedTo: null,
        note: '',
        openedAt: NOW,
        closedAt: null,
      },
    ],
    [
      PaymentLink,
      { id: '', title: '', description: '', code: '', amount: 0, paid: false, created: NOW, paidAt: null, claimedAt: null, claimedBy: '' },
    ],
    [RestaurantTable, { id: '', name: 'Table', area: '', seats: 4, locationId: '', active: true }],
    [
      Ticket,
      {
        id: '',
        number: 0,
        tableId: null,
        tableName: '',
        locationId: '',
        staffId: '',
        customerName: '',
        guests: 1,
        kind: 'dine_in',
        status: 'open',
        source: 'app',
        total: 0,
        saleId: null,
        openedAt: NOW,
        closedAt: null,
      },
    ],
    [
      TicketItem,
      {
        id: '',
        ticketId: '',
        productId: null,
        name: 'Item',
        qty: 1,
        price: 0,
        note: '',
        status: 'new',
        locationId: '',
        source: 'app',
        createdAt: NOW,
        sentAt: null,
        readyAt: null,
      },
    ],
  ] as const)('an empty map reads as the defaults: %o', (rec, expected) => {
    // Comparing encoded text is stricter than a deep comparison: a list in another order, such as
    // the cashier's permissions, already fails.
    expect(encodeJson(rec.fromJson({}).toJson())).toBe(encodeJson(expected));
    // A record built with no arguments must match one read from an empty map. A field whose
    // starting value differs from its value when missing would break this line.
    expect(encodeJson(new rec().toJson())).toBe(encodeJson(expected));
  });

  // Values of the wrong type are refused, not converted: '12' is no amount, 'true' no boolean, and
  // a numeric timestamp no date. One bad member, the 3 in `perms`, fails the whole list.
  it.each([
    [Expense, { amount: '12' }, 'Expense.amount'],
    [Staff, { perms: ['sell', 3] }, 'Staff.perms'],
    [Staff, { joined: 'yesterday' }, 'Staff.joined'],
    [Activity, { amount: '5' }, 'Activity.amount'],
    [LedgerEntry, { note: 7 }, 'LedgerEntry.note'],
    [Shift, { status: true }, 'Shift.status'],
    [PaymentLink, { paid: 'true' }, 'PaymentLink.paid'],
    [RestaurantTable, { seats: '4' }, 'RestaurantTable.seats'],
    [Ticket, { total: '100' }, 'Ticket.total'],
    [Ticket, { tableName: 3 }, 'Ticket.tableName'],
    [TicketItem, { name: 5 }, 'TicketItem.name'],
    [TicketItem, { sentAt: 1700000000 }, 'TicketItem.sentAt'],
  ] as const)('%o fails on %o naming %s', (rec, j, where) => {
    expect(() => rec.fromJson(j)).toThrow(RecordReadError);
    // `toThrow` with a string looks for it inside the message. The colon marks the end of the
    // field name, so a longer name with the same beginning would not pass.
    expect(() => rec.fromJson(j)).toThrow(`${where}:`);
  });
});

describe('Staff', () => {
  // A missing `perms` falls back to the defaults of the role, while an empty list is a real value
  // and leaves a manager with no permissions. Treating the two alike would hand back rights that
  // had been taken away.
  it('takes the role defaults only when "perms" is missing', () => {
    const manager = Staff.fromJson({ role: 'manager' });
    expect(manager.perms.size).toBe(15);
    expect(manager.perms).toEqual(new Set(Perm.all.filter((p) => p !== 'staff' && p !== 'settings')));
    expect(Staff.fromJson({ role: 'manager', perms: [] }).perms.size).toBe(0);
    // Reading into a set drops the repeat and keeps first-seen order, so sell, sell, money is
    // written as sell, money.
    expect(Staff.fromJson({ role: 'manager', perms: ['sell', 'sell', 'money'] }).toJson().perms).toEqual(['sell', 'money']);
    // Role names match exactly, and anything else becomes cashier. Permissions are then filled
    // from the role as read, so 'Manager' with a capital gets a cashier's rights, not a manager's.
    for (const role of ['Manager', 'boss', 3]) {
      const s = Staff.fromJson({ role });
      expect(s.role).toBe('cashier');
      expect(s.perms).toEqual(RoleX.defaultPerms('cashier'));
    }
  });

  // The constructor turns '' into null, so code that looks for a custom role has one empty value
  // to test, and the next write stores null.
  it('reads an empty roleId as none', () => {
    const s = Staff.fromJson({ roleId: '' });
    expect(s.roleId).toBeNull();
    expect(s.toJson().roleId).toBeNull();
  });
});

describe('PINs', () => {
  // sha256("tavrol|staff_owner|4870"): the form older phones synced.
  const LEGACY_OWNER_4870 = 'adca04d2c3eb26688a64767a75cef1697be7bae1eac95a6424d1a999034781dc';

  it('checks a hash in the older form, and only for its own id and PIN', () => {
    const owner = new Staff({ id: 'staff_owner', pinHash: LEGACY_OWNER_4870 });
    expect(owner.checkPin('4870')).toBe(true);
    expect(owner.checkPin('4871')).toBe(false);
    // Hex digits are accepted in either case, because the stored text is lowercased before its
    // bytes are compared.
    expect(new Staff({ id: 'staff_owner', pinHash: LEGACY_OWNER_4870.toUpperCase() }).checkPin('4870')).toBe(true);
    // The staff id is part of the hashed text, so the same hash and PIN fail under another id.
    expect(new Staff({ id: 'staff_mgr', pinHash: LEGACY_OWNER_4870 }).checkPin('4870')).toBe(false);
    expect(owner.pinNeedsUpgrade).toBe(true);
  });

  it('writes a salted PBKDF2 hash that another phone checks from the JSON', () => {
    const s = new Staff({ id: 'staff_x1', name: 'Ada', pin: '2580' });
    // The hash carries its own settings: scheme, iterations, a 16-byte salt as 32 hex digits and a
    // 32-byte key as 64. The doubled backslashes make each dollar sign literal in the pattern.
    expect(s.pinHash).toMatch(new RegExp(`^pbkdf2-sha256\\$${PIN_ITERATIONS}\\$[0-9a-f]{32}\\$[0-9a-f]{64}$`));
    expect(s.pinNeedsUpgrade).toBe(false);
    // Going through JSON text proves that the id and `pinHash` alone are enough to check the PIN;
    // nothing held in memory is needed.
    const elsewhere = Staff.fromJson(JSON.parse(encodeJson(s.toJson())));
    expect(elsewhere.checkPin('2580')).toBe(true);
    expect(elsewhere.checkPin('2581')).toBe(false);
    expect(elsewhere.checkPin('')).toBe(false);
  });

  it('is standard PBKDF2-HMAC-SHA256 over "id|pin" (checked against an independent implementation)', () => {
    const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    // Uses 1000 iterations, below `PIN_ITERATIONS`. The check takes the count from the stored
    // hash, so the PIN still matches, while `pinNeedsUpgrade` turns true. Raising the constant
    // therefore doesn't lock out people with existing hashes.
    const key = pbkdf2Sync('staff_owner|4870', salt, 1000, 32, 'sha256').toString('hex');
    const s = new Staff({ id: 'staff_owner', pinHash: `pbkdf2-sha256$1000$${salt.toString('hex')}$${key}` });
    expect(s.checkPin('4870')).toBe(true);
    expect(s.checkPin('0000')).toBe(false);
    expect(s.pinNeedsUpgrade).toBe(true);
  });

  it('gives the same PIN different hashes, each tied to its person', () => {
    const a = new Staff({ id: 'staff_a', pin: '1234' });
    const b = new Staff({ id: 'staff_b', pin: '1234' });
    expect(a.pinHash).not.toBe(b.pinHash);
    // Same id and same PIN, yet a different hash, since each call draws a new salt. Hashes can't
    // be compared with each other to test a PIN; only `checkPin` can do that.
    expect(Staff.hashPin('staff_a', '1234')).not.toBe(a.pinHash);
    // Copying one person's hash to another fails: the key is derived again from "staff_b|1234"
    // with the copied salt and doesn't match.
    expect(new Staff({ id: 'staff_b', pinHash: a.pinHash }).checkPin('1234')).toBe(false);
    expect(b.checkPin('1234')).toBe(true);
  });

  it('never checks an empty or malformed hash, and never throws on one', () => {
    const key = '0'.repeat(64);
    const salt = 'ab'.repeat(16);
    // Each entry breaks one rule of the format: no text, no separators, zero iterations, an
    // 11-digit count, a 31-byte key, an odd number of salt digits, another scheme, a fifth part,
    // and 63 hex digits where the unsalted form has 64. All are turned down before any key is
    // derived, so the huge count costs no time.
    for (const pinHash of [
      '',
      'not-a-hash',
      `pbkdf2-sha256$0$${salt}$${key}`,
      `pbkdf2-sha256$99999999999$${salt}$${key}`,
      `pbkdf2-sha256$25000$${salt}$${key.slice(2)}`,
      `pbkdf2-sha256$25000$abc$${key}`,
      `pbkdf2-sha1$25000$${salt}$${key}`,
      `pbkdf2-sha256$25000$${salt}$${key}$extra`,
      'a'.repeat(63),
    ]) {
      const s = new Staff({ id: 'staff_owner', pinHash });
      // The hash is passed as the assertion's message, so a failure shows which entry caused it.
      for (const pin of ['', '0000', '4870']) expect(s.checkPin(pin), pinHash).toBe(false);
    }
    const none = new Staff({ id: 'staff_owner' });
    expect(none.hasPin).toBe(false);
    // Someone without a PIN can't be matched by an empty one, because an empty hash is refused
    // before the PIN is looked at.
    expect(none.checkPin('')).toBe(false);
  });

  it('answers the same without holding the thread, for every form of hash', async () => {
    const salted = new Staff({ id: 'staff_x1', pin: '2580' }).pinHash;
    const cases: [string, string, string][] = [
      ['staff_x1', salted, '2580'],
      ['staff_x1', salted, '2581'],
      ['staff_x2', salted, '2580'],
      ['staff_owner', LEGACY_OWNER_4870, '4870'],
      ['staff_owner', LEGACY_OWNER_4870, '4871'],
      ['staff_owner', '', ''],
      ['staff_owner', `pbkdf2-sha256$99999999999$${'ab'.repeat(16)}$${'0'.repeat(64)}`, '4870'],
    ];
    for (const [id, pinHash, pin] of cases) {
      const s = new Staff({ id, pinHash });
      // Compares the two paths with each other, which covers matches, mismatches, a foreign id,
      // the unsalted form and a refused iteration count.
      expect(await s.checkPinAsync(pin), `${id} ${pin}`).toBe(s.checkPin(pin));
    }
    // Agreement alone would also hold if both paths said no to everything, so one correct PIN is
    // pinned to true.
    expect(await new Staff({ id: 'staff_x1', pinHash: salted }).checkPinAsync('2580')).toBe(true);
  });

  describe('hashed without holding the thread', () => {
    // Without this, the rejecting `deriveBits` would stay in place for the tests that follow.
    afterEach(() => vi.restoreAllMocks());

    // The second case lets the key import succeed and fails the derivation, which sends
    // `deriveAsync` into its catch and on to the library's PBKDF2. Both routes must give the same
    // key for the same input.
    it.each([
      ['by the platform', () => undefined],
      ['where the platform lacks PBKDF2', () => vi.spyOn(globalThis.crypto.subtle, 'deriveBits').mockRejectedValue(new Error('no PBKDF2'))],
    ])('writes the form every check reads, %s', async (_, arrange) => {
      // Has to run before the first hash, or the second case would use the platform's derivation
      // after all.
      arrange();
      const hash = await Staff.hashPinAsync('staff_x1', '2580');
      expect(hash).toMatch(new RegExp(`^pbkdf2-sha256\\$${PIN_ITERATIONS}\\$[0-9a-f]{32}\\$[0-9a-f]{64}$`));
      expect(await Staff.hashPinAsync('staff_x1', '2580')).not.toBe(hash);
      const s = new Staff({ id: 'staff_x1', pinHash: hash });
      // `checkPin` derives with the library, so in the first case it confirms a key that the
      // platform made.
      expect([s.checkPin('2580'), s.checkPin('2581'), await s.checkPinAsync('2580'), s.pinNeedsUpgrade]).toEqual([
        true,
        false,
        true,
        false,
      ]);
      expect(new Staff({ id: 'staff_x2', pinHash: hash }).checkPin('2580')).toBe(false);
    });
  });

  it('hashes a given PIN over any hash passed with it', () => {
    // The constructor sets every field first and hashes the PIN last. That order matters twice:
    // the new hash replaces the one passed in, and it is tied to the id already set.
    const s = new Staff({ id: 'staff_1', pinHash: LEGACY_OWNER_4870, pin: '9999' });
    expect(s.pinHash).not.toBe(LEGACY_OWNER_4870);
    expect(s.checkPin('9999')).toBe(true);
    // `setPin` returns the hash it has just stored, and the old PIN stops working at once.
    expect(s.setPin('1111')).toBe(s.pinHash);
    expect(s.checkPin('9999')).toBe(false);
    expect(s.hasPin).toBe(true);
  });

  it('reads a plain "pin" only when no hash is stored, and never writes it', () => {
    const fromPin = Staff.fromJson({ id: 'staff_9', pin: '4321' });
    expect(fromPin.checkPin('4321')).toBe(true);
    const json = fromPin.toJson();
    expect('pin' in json).toBe(false);
    expect(encodeJson(json)).not.toContain('4321');
    // Here the stored hash wins over the plain PIN, the reverse of the constructor, so a leftover
    // `pin` in a document can't replace a hash already set.
    const kept = Staff.fromJson({ id: 'staff_owner', pinHash: LEGACY_OWNER_4870, pin: '4321' });
    expect(kept.pinHash).toBe(LEGACY_OWNER_4870);
    // A numeric PIN is ignored, not turned into text, which leaves the person without a PIN.
    expect(Staff.fromJson({ id: 'staff_9', pin: 4321 }).hasPin).toBe(false);
  });
});

describe('Activity', () => {
  it.each([
    ['sale', 'Sale'],
    ['refund', 'Return / refund'],
    ['discount', 'Discount given'],
    ['price', 'Price changed'],
    ['stock', 'Stock adjusted'],
    ['delete', 'Deleted'],
    ['expense', 'Expense'],
    ['cash', 'Cash moved'],
    ['shift', 'Shift'],
    ['void', 'Item voided'],
    ['login', 'Signed in'],
    ['other', 'Activity'],
    ['Sale', 'Activity'],
    ['constructor', 'Activity'],
    ['', 'Activity'],
  ])('labels %j as %j', (action, label) => {
    // The lookup accepts own keys only. 'constructor' would otherwise find the function every
    // plain object inherits, and 'Sale' shows that case counts.
    expect(Activity.label(action)).toBe(label);
  });
});

describe('cash records', () => {
  // Null means no method and survives a round trip, whereas an unknown name counts as cash.
  it('reads a ledger method by name: unknown gives cash, null gives none', () => {
    expect(LedgerEntry.fromJson({ method: 'bitcoin' }).method).toBe('cash');
    expect(LedgerEntry.fromJson({ method: 'transfer' }).method).toBe('transfer');
    const none = LedgerEntry.fromJson({ method: null });
    expect(none.method).toBeNull();
    expect(none.toJson().method).toBeNull();
  });

  // A shift is open if its status is exactly 'open' or missing. Other text, even 'OPEN' or '',
  // reads as closed and is written back as 'closed', so the original spelling is lost.
  it.each([
    [{ status: 'closed' }, false],
    [{ status: 'OPEN' }, false],
    [{ status: '' }, false],
    [{ status: 'open' }, true],
    [{}, true],
  ])('reads shift %o as open=%s', (j, open) => {
    const s = Shift.fromJson(j);
    expect(s.open).toBe(open);
    expect(s.toJson().status).toBe(open ? 'open' : 'closed');
  });

  it('truncates counts and keeps absent amounts as null', () => {
    const s = Shift.fromJson({ salesCount: 3.9 });
    expect(s.salesCount).toBe(3);
    expect(s.toJson().countedCash).toBeNull();
    // Truncation goes toward zero: -3.9 becomes -3, where rounding down would give -4.
    expect(Shift.fromJson({ salesCount: -3.9 }).salesCount).toBe(-3);
  });
});

describe('restaurant records', () => {
  // Missing and null both give the default of 4, while 0 is kept as a real count and 2.9 is cut to
  // 2.
  it.each([
    [{}, 4],
    [{ seats: null }, 4],
    [{ seats: 2.9 }, 2],
    [{ seats: 0 }, 0],
  ])('reads table %o with %i seats', (j, seats) => {
    expect(RestaurantTable.fromJson(j).seats).toBe(seats);
  });

  it('reads an empty tableId as no table', () => {
    const t = Ticket.fromJson({ tableId: '' });
    expect(t.tableId).toBeNull();
    expect(t.toJson().tableId).toBeNull();
    // Only `tableId` treats '' as none; an empty `saleId` stays an empty string.
    expect(Ticket.fromJson({ saleId: '' }).saleId).toBe('');
  });

  // A table name wins over everything else. Without one, the label joins the kind and the number,
  // and a bill with no kind counts as dine-in.
  it.each([
    [{ tableName: '', kind: 'takeaway', number: 12 }, 'Takeaway #12'],
    [{ kind: 'delivery', number: 3 }, 'Delivery #3'],
    [{ number: 7 }, 'Dine-in #7'],
    [{ tableName: 'Table 4', kind: 'delivery', number: 12 }, 'Table 4'],
  ])('labels bill %o as %j', (j, label) => {
    expect(Ticket.fromJson(j).label).toBe(label);
  });

  it('reads bill kinds by their JSON names only', () => {
    expect(Ticket.fromJson({ kind: 'dine_in' }).kind).toBe('dineIn');
    // This passes through the fallback: 'dineIn' is the name used in code, not in JSON, and
    // unknown kinds become dine-in, as 'Takeaway' does on the next line.
    expect(Ticket.fromJson({ kind: 'dineIn' }).kind).toBe('dineIn');
    expect(Ticket.fromJson({ kind: 'Takeaway' }).kind).toBe('dineIn');
    expect(Ticket.fromJson({ kind: 'takeaway' }).toJson().kind).toBe('takeaway');
    expect(new Ticket({ kind: 'dineIn' }).toJson().kind).toBe('dine_in');
    // An unknown bill status falls back to open, unlike a shift, where unknown text means closed.
    expect(Ticket.fromJson({ status: 'closed' }).status).toBe('open');
    expect(Ticket.fromJson({ guests: 0 }).guests).toBe(0);
  });

  // Two statuses have different names in code and JSON: pending is stored as 'new', and voided as
  // 'void'. The code name 'voided' is unknown in JSON, so it reads as pending and is written as
  // 'new'.
  it.each([
    ['new', 'pending', 'new'],
    ['void', 'voided', 'void'],
    ['voided', 'pending', 'new'],
    ['pending', 'pending', 'new'],
    ['ready', 'ready', 'ready'],
  ])('reads line status %j as %s and writes %j', (json, status, written) => {
    const i = TicketItem.fromJson({ status: json });
    expect(i.status).toBe(status);
    expect(i.toJson().status).toBe(written);
  });

  // Falling back on any falsy value would turn a stored 0 into 1; the default applies to a missing
  // quantity.
  it('gives a line without qty one portion, and keeps 0', () => {
    expect(TicketItem.fromJson({}).qty).toBe(1);
    expect(TicketItem.fromJson({ qty: 0 }).qty).toBe(0);
  });

  // Both conditions must hold: the line is still new and its source is exactly 'qr'. Once sent, it
  // no longer waits, whatever its source.
  it.each([
    ['new', 'qr', true],
    ['new', 'QR', false],
    ['new', 'app', false],
    ['sent', 'qr', false],
  ])('a %s line from %j awaits confirmation: %s', (status, source, awaiting) => {
    expect(TicketItem.fromJson({ status, source }).awaitingConfirm).toBe(awaiting);
  });
});
