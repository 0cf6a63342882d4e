/*
 * Checks the value lists of the records, their labels and the conversion to and from JSON names.
 * The tables feed both valid and unusable input to the parsers, since these answer with a default
 * rather than an error. The role tests compare sets as arrays, so the order of the keys counts,
 * and they change returned sets to show that nothing is shared between calls.
 */
import { describe, expect, it } from 'vitest';
import { _e } from './json';
import {
  ItemStatuses,
  ItemStatusX,
  LedgerTypes,
  LedgerTypeX,
  PayMethods,
  PayMethodX,
  Perm,
  Roles,
  RoleX,
  TicketKinds,
  TicketKindX,
  enumText,
  type ItemStatus,
  type PayMethod,
  type TicketKind,
} from './enums';

describe('pay methods', () => {
  // Credit is the one method expected to have no account; only cash goes to "hand".
  it.each<[PayMethod, string, string | null]>([
    ['cash', 'Cash', 'hand'],
    ['transfer', 'Transfer', 'system'],
    ['pos', 'POS / Card', 'system'],
    ['wallet', 'Wallet', 'system'],
    ['credit', 'Pay later', null],
    ['online', 'Online (Quorb)', 'system'],
  ])('%s is "%s" into %s', (m, label, account) => {
    expect([PayMethodX.label(m), PayMethodX.account(m)]).toEqual([label, account]);
  });

  it('reads JSON by exact member name', () => {
    expect(PayMethods).toEqual(['cash', 'transfer', 'pos', 'wallet', 'credit', 'online']);
    expect(_e(LedgerTypes, 'debtPayment', 'sale')).toBe('debtPayment');
    // The snake_case spelling isn't a member name, so the fallback passed as third argument is
    // expected back.
    expect(_e(LedgerTypes, 'debt_payment', 'sale')).toBe('sale');
    expect(LedgerTypeX.label('adjustment')).toBe('Cash count adjustment');
    expect(enumText('PayMethod', 'cash')).toBe('PayMethod.cash');
  });
});

describe('kitchen line status', () => {
  // "voided" and "pending" are member names, not JSON names. Both fall to the default, which
  // happens to be right for "pending" but turns "voided" into an active status. Matching is also
  // case-sensitive, as "Sent" shows.
  it.each<[unknown, ItemStatus]>([
    ['new', 'pending'],
    ['sent', 'sent'],
    ['preparing', 'preparing'],
    ['ready', 'ready'],
    ['served', 'served'],
    ['void', 'voided'],
    ['voided', 'pending'],
    ['pending', 'pending'],
    ['Sent', 'pending'],
    [null, 'pending'],
    [undefined, 'pending'],
    [3, 'pending'],
  ])('parse(%j) is %s', (v, want) => {
    expect(ItemStatusX.parse(v)).toBe(want);
  });

  it('writes names that read back to the same status', () => {
    expect(ItemStatuses.map((s) => ItemStatusX.api(s))).toEqual(['new', 'sent', 'preparing', 'ready', 'served', 'void']);
    // Guards the pair of functions against drifting apart: a status added to one but not the other
    // would come back as pending.
    for (const s of ItemStatuses) expect(ItemStatusX.parse(ItemStatusX.api(s))).toBe(s);
  });
});

describe('ticket kind', () => {
  // "dineIn" and "dine_in" give the same result, as does any value other than the two exact names
  // "takeaway" and "delivery".
  it.each<[unknown, TicketKind]>([
    ['dine_in', 'dineIn'],
    ['takeaway', 'takeaway'],
    ['delivery', 'delivery'],
    ['dineIn', 'dineIn'],
    ['Takeaway', 'dineIn'],
    [null, 'dineIn'],
    [undefined, 'dineIn'],
  ])('parse(%j) is %s', (v, want) => {
    expect(TicketKindX.parse(v)).toBe(want);
  });

  it('round-trips through its JSON names', () => {
    expect(TicketKinds.map((k) => TicketKindX.api(k))).toEqual(['dine_in', 'takeaway', 'delivery']);
    for (const k of TicketKinds) expect(TicketKindX.parse(TicketKindX.api(k))).toBe(k);
    expect(TicketKindX.label('dineIn')).toBe('Dine-in');
  });
});

describe('permissions and roles', () => {
  it('lists the seventeen keys in order with their labels', () => {
    expect(Perm.all).toEqual([
      'sell',
      'products',
      'inventory',
      'orders',
      'customers',
      'suppliers',
      'money',
      'reports',
      'profit',
      'refunds',
      'discounts',
      'store',
      'marketing',
      'staff',
      'settings',
      'tables',
      'kitchen',
    ]);
    expect(Perm.label('tables')).toBe('Tables & tickets (waiters)');
    expect(Perm.label('sell')).toBe('Make sales (POS)');
    expect(Perm.label('fly')).toBe('fly');
    // An inherited object property must not be taken for a label; like the unknown key "fly", the
    // text comes back unchanged.
    expect(Perm.label('toString')).toBe('toString');
  });

  it('gives each role its default keys in order', () => {
    expect([...RoleX.defaultPerms('owner')]).toEqual(Perm.all);
    // Filtering the full list means a newly added permission is expected for managers too, unless
    // it is excluded by name.
    expect([...RoleX.defaultPerms('manager')]).toEqual(Perm.all.filter((k) => k !== 'staff' && k !== 'settings'));
    expect([...RoleX.defaultPerms('cashier')]).toEqual(['sell', 'orders', 'customers', 'refunds', 'tables']);
    expect([...RoleX.defaultPerms('salesAgent')]).toEqual(['sell', 'customers', 'tables']);
    expect(Roles.map((r) => RoleX.label(r))).toEqual(['Owner', 'Manager', 'Cashier', 'Sales agent']);
  });

  it('hands out a fresh set on every call', () => {
    const a = RoleX.defaultPerms('cashier');
    const b = RoleX.defaultPerms('cashier');
    expect(a).not.toBe(b);
    // One copy gains a key and the other loses one; a third call must still give the original
    // five.
    a.add('money');
    b.delete('sell');
    expect([...RoleX.defaultPerms('cashier')]).toEqual(['sell', 'orders', 'customers', 'refunds', 'tables']);
    const owner = RoleX.defaultPerms('owner');
    owner.clear();
    // Emptying the owner's set must leave the shared key list whole, which proves the set is a
    // copy of it.
    expect(Perm.all).toHaveLength(17);
  });
});
