/*
 * Checks who the current staff member is and what they may do, where the device is selling, what
 * the activity log records, and how profile and PIN changes are stored. Each test builds its own
 * shop from the staff, roles and settings it passes in, then picks the acting person by setting
 * meId. Lookups that match nothing must yield a usable fallback without adding it to the stored
 * lists. Where storage matters, the store is saved and reopened and the reopened copy is read. The
 * PIN cases control when each key derivation finishes, so that two changes can overlap in a chosen
 * order.
 */
import { describe, expect, it, vi } from 'vitest';
import { Activity, Perm, Product, Staff, StaffRole } from '../../data/models';
import { CartLine } from './index';
import { NOW, shop, withManualClock } from './stock-fixture';
import { SAVE_DELAY_MS } from './core';
import { saveAndReopen } from './testing';

const { clock } = withManualClock();

/**
 * The own set is empty on purpose: whatever this person may do must come from the owner role.
 */
const owner = new Staff({ id: 'staff_owner', name: 'Ada', role: 'owner', perms: new Set() });
/**
 * Has both a built-in role and a custom one. While the custom role exists its set decides; without
 * it the manager defaults apply.
 */
const manager = new Staff({ id: 'st_mgr', name: 'Bola', role: 'manager', roleId: 'role_rep' });
const cashier = new Staff({ id: 'st_cash', name: 'Chidi', role: 'cashier' });
const agent = new Staff({ id: 'st_agent', name: 'Dayo', role: 'salesAgent', locationId: 'loc_ikeja' });
const reportsOnly = new StaffRole({ id: 'role_rep', name: 'Reports only', perms: new Set(['reports']) });

describe('permissions', () => {
  it.each([
    ['an owner with an empty own set', 'staff_owner', { sell: true, money: true, staff: true, settings: true }],
    ['a cashier with the default set', 'st_cash', { sell: true, tables: true, refunds: true, money: false, profit: false }],
    ['a sales agent', 'st_agent', { sell: true, customers: true, orders: false, refunds: false }],
    ['a manager whose custom role has only "reports"', 'st_mgr', { reports: true, sell: false, inventory: false }],
  ])('%s', async (_, meId, expected) => {
    const { st } = await shop({ staff: [owner, manager, cashier, agent], roles: [reportsOnly] });
    st.meId = meId;
    // The key is compared along with the answer so that a failure names the permission. Keys
    // absent from the row are not checked.
    for (const [key, want] of Object.entries(expected)) expect([key, st.can(key)]).toEqual([key, want]);
  });

  it('an owner always has all seventeen keys in their order, whatever the stored set says', async () => {
    const { st } = await shop({ staff: [owner] });
    // Spread into arrays because the order counts here, which comparing two sets would not show.
    expect([...st.permsOf(st.staff[0])]).toEqual([...Perm.all]);
  });

  it('deleting a custom role puts its holders back on their own set, even when the role object is already gone', async () => {
    const { st, prefs } = await shop({ staff: [owner, manager], roles: [reportsOnly] });
    st.meId = 'st_mgr';
    expect(st.roleLabel(st.staff[1])).toBe('Reports only');
    // Shares the id of the listed role but is another object, as when a screen still holds a role
    // that has since been replaced.
    const stale = new StaffRole({ id: 'role_rep' });
    st.deleteRole(stale);
    expect(st.roles).toHaveLength(1); // a different object: nothing removed from the list
    // Holders are released by role id while the list entry is removed by identity, so this call
    // does the first without the second.
    expect(st.staff[1].roleId).toBeNull();
    expect(st.roleLabel(st.staff[1])).toBe('Manager');
    expect(st.can('sell')).toBe(true);
    expect(st.can('staff')).toBe(false);
    // The manager was created without a set of their own and so falls back to the role's default:
    // 15 of the 17 keys, with 'staff' among those left out.
    expect(st.permsOf(st.staff[1]).size).toBe(15);

    // Passing the listed object itself removes the role, and the reopened store must show both the
    // empty list and the cleared roleId.
    st.deleteRole(st.roles[0]);
    expect(st.roles).toEqual([]);
    const back = await saveAndReopen(st, prefs);
    expect(back.staff[1].roleId).toBeNull();
    expect(back.roles).toEqual([]);
  });
});

describe('current staff member', () => {
  it('with meId naming nobody, me is the first staff member while the log keeps meId', async () => {
    const { st } = await shop({ staff: [cashier, agent] });
    st.meId = 'st_gone';
    // Screens always get a person to work with, here the first in the list, yet the log entry
    // below keeps the raw id, so the action is not credited to st_cash.
    expect(st.me.id).toBe('st_cash');
    expect(st.log('login', 'x').staffId).toBe('st_gone');
  });

  it('with no staff at all, me and owner are a made-up owner that is never stored', async () => {
    const { st } = await shop({ staff: [], settings: { ownerName: 'Ngozi' } });
    for (const s of [st.me, st.owner]) expect([s.id, s.name, s.role, s.hasPin]).toEqual(['staff_owner', 'Ngozi', 'owner', false]);
    expect(st.can('settings')).toBe(true);
    // Reading me and owner must not add the made-up person to the list, or a later save would
    // store them.
    expect(st.staff).toEqual([]);
  });

  it.each([
    ['a person', 'st_cash', 'Chidi'],
    ['the online store (empty id)', '', 'Online'],
    ['a removed person', 'st_gone', '—'],
    ['no id', null, '—'],
  ])('staffName of %s', async (_, id, name) => {
    const { st } = await shop({ staff: [cashier] });
    expect(st.staffName(id)).toBe(name);
  });
});

describe('locations', () => {
  it('falls back to the first location, then to a made-up main branch with the current id', async () => {
    const { st } = await shop();
    // Set directly, without setLocation, to imitate a stored id whose location has been deleted.
    st.locationId = 'loc_gone';
    expect(st.location.id).toBe('loc_main');
    st.locations = [];
    // The made-up branch takes over the current id, so records booked against it keep the same
    // location id.
    expect([st.location.id, st.location.name, st.location.warehouse]).toEqual(['loc_gone', 'Main branch', false]);
    expect(st.locations).toEqual([]);
  });

  it('lists the selling branches without warehouses and names unknown places "—"', async () => {
    const { st } = await shop();
    expect(st.stores.map((l) => l.id)).toEqual(['loc_main', 'loc_ikeja']);
    expect(st.locationName('loc_ikeja')).toBe('Ikeja');
    expect(st.locationName('loc_gone')).toBe('—');
  });

  it('a device pinned to a branch stays there and keeps its cart', async () => {
    const { st } = await shop();
    const product = new Product({ id: 'p1', price: 100 });
    st.cart = [new CartLine({ product })];
    st.pinnedLocationId = 'loc_main';
    // The revision is the proof that the refused switch did nothing: it would move if the store
    // had announced a change.
    const rev = st.revision;
    st.setLocation('loc_ikeja');
    expect([st.locationId, st.cart.length, st.revision]).toEqual(['loc_main', 1, rev]);
    st.setLocation('loc_main'); // its own branch is allowed
    // Choosing the branch already in use still counts as a switch, so the cart is emptied although
    // the location stays the same.
    expect(st.cart).toEqual([]);
  });

  it('an unpinned device switches, empties the cart lines but keeps the customer, and saves', async () => {
    const { st, prefs } = await shop();
    st.cart = [new CartLine({ product: new Product({ id: 'p1' }) })];
    st.cartCustomerId = 'c1';
    st.setLocation('loc_ikeja');
    // Cart lines belong to the branch left behind and are dropped; the chosen customer stays with
    // the cart.
    expect([st.locationId, st.cart.length, st.cartCustomerId]).toEqual(['loc_ikeja', 0, 'c1']);
    // Moves the manual clock by the full save delay, so a save waiting on the timer becomes due
    // before the store is reopened.
    clock().advance(SAVE_DELAY_MS);
    const back = await saveAndReopen(st, prefs);
    expect(back.locationId).toBe('loc_ikeja');
  });
});

describe('activity log', () => {
  it('puts the newest first, records the given location and neither notifies nor saves', async () => {
    const { st } = await shop({ staff: [cashier] });
    st.meId = 'st_cash';
    const rev = st.revision;
    const a = st.log('cash', 'Cash in ₦500', { amount: 500, ref: 'l1' });
    const b = st.log('stock', 'Rice -3 · Damaged', { loc: 'loc_ikeja' });
    // Entries are added at the front, so the later one, b, comes first.
    expect([...st.activities]).toEqual([b, a]);
    expect(a).toBeInstanceOf(Activity);
    expect([a.staffId, a.locationId, a.action, a.ref, a.amount, a.date.ms]).toEqual(['st_cash', 'loc_main', 'cash', 'l1', 500, NOW.ms]);
    // An explicit loc wins over the current branch, and details not given are stored as null, not
    // undefined.
    expect([b.locationId, b.ref, b.amount]).toEqual(['loc_ikeja', null, null]);
    expect(a.id.startsWith('a')).toBe(true);
    // Logging alone neither moves the revision nor starts the save timer. The operation that logs
    // has to announce and save its own change, which then carries the entry along.
    expect(st.revision).toBe(rev);
    expect(st.saveTimer).toBeNull();
  });
});

describe('updateProfile', () => {
  // The padding and blanks are deliberate: text is stored trimmed, an ownerName of spaces counts
  // as not given, while an empty email is stored as empty.
  const fields = {
    businessName: '  Ada Stores ',
    ownerName: '   ',
    phone: ' 0801 ',
    email: '',
    address: ' 1 Road ',
    businessType: 'Restaurant / Food',
  };

  it('renames the owner record and the settings in one saved change; blanks keep the owner name', async () => {
    const { st, prefs } = await shop({ staff: [owner, cashier], settings: { ownerName: 'Ada', businessType: 'Other' } });
    expect(st.updateProfile(fields)).toBe(true);
    let back = await saveAndReopen(st, prefs);
    expect([
      back.settings.businessName,
      back.settings.ownerName,
      back.owner.name,
      back.settings.phone,
      back.settings.email,
      back.settings.address,
    ]).toEqual(['Ada Stores', 'Ada', 'Ada', '0801', '', '1 Road']);
    // The type shown to the user changes, but the kind is a setting of its own and still reads
    // 'retail' even for a restaurant type.
    expect([back.settings.businessType, back.settings.businessKind]).toEqual(['Restaurant / Food', 'retail']);
    const second = await shop({ staff: [owner, cashier] });
    expect(second.st.updateProfile({ ...fields, ownerName: ' Ada Obi ' })).toBe(true);
    back = await saveAndReopen(second.st, second.prefs);
    // The trimmed name goes to the settings and to the owner's staff record alike; other staff
    // keep theirs.
    expect([back.settings.ownerName, back.owner.name, back.staffById('st_cash')!.name]).toEqual(['Ada Obi', 'Ada Obi', 'Chidi']);
  });

  it('a blank business name changes nothing; with no staff only the settings keep the owner name', async () => {
    const { st } = await shop({ settings: { businessName: 'Old', ownerName: 'Ada' } });
    // The business name is the one required field. Without it the call returns false and leaves
    // the settings as they were.
    expect(st.updateProfile({ ...fields, businessName: '  ' })).toBe(false);
    expect(st.settings.businessName).toBe('Old');
    expect(st.updateProfile({ ...fields, ownerName: 'Bisi' })).toBe(true);
    // With no owner record to rename, the name lives in the settings alone and no staff member is
    // created for it.
    expect([st.settings.ownerName, st.staff.length]).toEqual(['Bisi', 0]);
  });
});

describe('setting a PIN', () => {
  /** Keys that come back only when the test says so, one gate per PIN. */
  const heldKeys = () => {
    const gates = new Map<string, () => void>();
    // Replaces the key derivation with a promise that waits for its gate. Opening the gate
    // computes the real key with hashPin, so checkPin still works on the result. Gates are kept by
    // PIN, so PINs in flight together must differ.
    const spy = vi
      .spyOn(Staff, 'hashPinAsync')
      .mockImplementation((id, pin) => new Promise((resolve) => gates.set(pin, () => resolve(Staff.hashPin(id, pin)))));
    // Opening a PIN whose derivation has not begun throws. The tests open gates right after
    // calling setStaffPin, so that method must reach hashPinAsync without awaiting anything first.
    return { open: (pin: string) => gates.get(pin)!(), restore: () => spy.mockRestore() };
  };

  it('stores the new PIN in one saved change', async () => {
    const { st, prefs } = await shop({ staff: [owner, cashier] });
    const change = await st.setStaffPin('st_cash', '2468');
    // The result holds either the member or a reason for refusal, and the member must be the very
    // object in the staff list, not a copy.
    expect('member' in change && change.member === st.staffById('st_cash')).toBe(true);
    expect((await saveAndReopen(st, prefs)).staffById('st_cash')!.checkPin('2468')).toBe(true);
    expect(await st.setStaffPin('st_gone', '2468')).toEqual({ refused: 'gone' });
  });

  it('keeps a PIN set while an earlier key was still being derived, and refuses a member removed meanwhile', async () => {
    const { st } = await shop({ staff: [owner, cashier] });
    const keys = heldKeys();
    try {
      const first = st.setStaffPin('st_cash', '1111');
      const second = st.setStaffPin('st_cash', '2222');
      // Finishes the later request first, so the earlier one comes back to a record that has
      // changed since it started.
      keys.open('2222');
      expect('member' in (await second)).toBe(true);
      keys.open('1111');
      // The older request must give way; storing its key now would silently bring back 1111 over
      // the newer PIN.
      expect(await first).toEqual({ refused: 'changed' });
      const cash = st.staffById('st_cash')!;
      expect([cash.checkPin('2222'), cash.checkPin('1111')]).toEqual([true, false]);

      const third = st.setStaffPin('st_cash', '3333');
      // Removed while the key is pending. The member has to be looked up again after the wait, or
      // the PIN would go to a record no longer in the list.
      st.staff.splice(st.staff.indexOf(cash), 1);
      keys.open('3333');
      expect(await third).toEqual({ refused: 'gone' });
    } finally {
      // The spy sits on the Staff class itself, so left in place it would keep later PIN changes
      // waiting for gates nobody opens.
      keys.restore();
    }
  });
});
