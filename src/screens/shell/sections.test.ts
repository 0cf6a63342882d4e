/*
 * Seeds an app state for one business kind, picks the staff member using it, and checks which rail
 * sections and phone tabs come out. Full key lists are compared in order, so adding, moving or
 * gating a section changes the expectations here as well.
 */
import { describe, expect, it } from 'vitest';
import { buildSeed } from '../../data/seed';
import { AppState } from '../../state/app-state';
import { centreIsTables, currentSection, phoneTabs, sections } from './sections';

/**
 * The member is chosen before the permissions are written, because `st.me` is whoever `meId` names
 * at that moment; a given list replaces the member's whole set.
 */
function store(kind: string, staffId = 'staff_owner', perms?: string[]): AppState {
  const st = new AppState();
  st._apply(buildSeed({ kind }));
  st.meId = staffId;
  if (perms) st.me.perms = new Set(perms);
  return st;
}

const keys = (st: AppState) => sections(st).map((s) => s.key);

/**
 * The owner's rail in a shop, which the other kinds reuse as slices with their own sections put in
 * between, so positions count. It has no 'security', since an owner who may open the settings
 * finds it there.
 */
const SHOP_OWNER = [
  'overview',
  'pos',
  'products',
  'inventory',
  'orders',
  'customers',
  'suppliers',
  'purchases',
  'money',
  'expenses',
  'shifts',
  'reports',
  'actions',
  'store',
  'marketing',
  'invoices',
  'staff',
  'activity',
  'locations',
  'settings',
];

describe('rail sections', () => {
  it('follow the business kind for the owner', () => {
    expect(keys(store('retail'))).toEqual(SHOP_OWNER);
    expect(keys(store('pharmacy'))).toEqual([...SHOP_OWNER.slice(0, 4), 'batches', ...SHOP_OWNER.slice(4)]);
    const r = store('restaurant');
    expect(keys(r)).toEqual([...SHOP_OWNER.slice(0, 2), 'tables', 'kitchen', ...SHOP_OWNER.slice(2)]);
    // Positions 1 to 4 are pos, tables, kitchen and products, so this covers the two labels
    // computed from the app state.
    expect(
      sections(r)
        .slice(1, 5)
        .map((s) => s.label),
    ).toEqual(['Counter sale', 'Tables', 'Kitchen', 'Menu']);
    expect(sections(store('pharmacy'))[2].label).toBe('Medicines');
  });

  it('leave out what a cashier may not open', () => {
    expect(keys(store('retail', 'staff_cash'))).toEqual([
      'overview',
      'pos',
      'products',
      'inventory',
      'orders',
      'customers',
      'shifts',
      'invoices',
      'locations',
      // Their own PIN, which the settings they may not open would hold.
      'security',
    ]);
  });

  it('fall back to the overview when the selected section is no longer offered', () => {
    const kept = sections(store('retail', 'staff_cash'));
    // 'money' is missing from the cashier's list, so the lookup falls through to 'overview'.
    expect(currentSection(kept, 'money').key).toBe('overview');
    expect(currentSection(kept, 'customers').key).toBe('customers');
  });

  it('offer tables and kitchen to whoever the tab and the More menu offer them', () => {
    // A waiter who sells but has no table key still reaches the tables, as on the phone.
    expect(keys(store('restaurant', 'staff_cash', ['sell']))).toContain('tables');
    expect(keys(store('restaurant', 'staff_cash', ['tables']))).toEqual(expect.arrayContaining(['tables', 'kitchen']));
    expect(keys(store('restaurant', 'staff_cash', ['orders']))).not.toContain('kitchen');
  });
});

describe('phone tabs', () => {
  it.each<[string, string[] | undefined, string]>([
    ['restaurant', undefined, 'Tables'],
    ['restaurant', ['sell'], 'Tables'],
    ['restaurant', ['orders'], 'Sell'],
    ['retail', undefined, 'Sell'],
    ['pharmacy', undefined, 'Sell'],
  ])('a %s staff member holding %j has %s in the centre', (kind, perms, centre) => {
    const st = store(kind, perms ? 'staff_cash' : 'staff_owner', perms);
    expect(centreIsTables(st)).toBe(centre === 'Tables');
    expect(phoneTabs(st).map((t) => t.label)).toEqual(['Home', st.itemsWord, centre, 'Orders', 'More']);
  });
});
