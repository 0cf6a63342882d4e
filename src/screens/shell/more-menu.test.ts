import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Enquiry, Location, Shift } from '../../data/models';
import { buildSeed } from '../../data/seed';
import { frozenAt } from '../../data/testing/frozen-clock';
import { AppState } from '../../state/app-state';
import { moreGroups, type CloudFacts, type MoreGroup } from './more-menu';

const site = vi.hoisted((): { web: string | null } => ({ web: 'https://manager.example.com' }));
vi.mock('../../core/config', async (original) => ({
  ...(await original<typeof import('../../core/config')>()),
  get webManagerBase() {
    return site.web;
  },
}));

const NOW = DateTime.local(2026, 3, 10, 15, 0);
frozenAt(NOW);

const OFFLINE: CloudFacts = { signedIn: false, unread: 0, lastSync: null };

function store(kind: string, staffId = 'staff_owner'): AppState {
  const st = new AppState();
  st._apply(buildSeed({ kind }));
  st.meId = staffId;
  return st;
}

/** The store with some of its getters answered otherwise. */
function withFacts(st: AppState, over: Record<string, unknown>): AppState {
  return Object.create(st, Object.fromEntries(Object.entries(over).map(([k, value]) => [k, { value }]))) as AppState;
}

const titles = (gs: MoreGroup[]) => gs.map((g) => g.title);
const tilesOf = (gs: MoreGroup[], group: string) => gs.find((g) => g.title === group)?.tiles.map((t) => t.title) ?? [];
const tile = (gs: MoreGroup[], title: string) => gs.flatMap((g) => g.tiles).find((t) => t.title === title);

describe('More menu groups', () => {
  it.each<[string, string[]]>([
    ['retail', ['Sell', 'Money', 'Inventory', 'People', 'Grow online', 'Business', 'Account']],
    ['pharmacy', ['Pharmacy', 'Sell', 'Money', 'Inventory', 'People', 'Grow online', 'Business', 'Account']],
    ['restaurant', ['Restaurant', 'Sell', 'Money', 'Menu & stock', 'People', 'Grow online', 'Business', 'Account']],
  ])('%s owner', (kind, groups) => {
    expect(titles(moreGroups(store(kind), OFFLINE))).toEqual(groups);
  });

  it('a restaurant has its own tiles and drops the shop-only ones', () => {
    const gs = moreGroups(store('restaurant'), OFFLINE);
    expect(tilesOf(gs, 'Restaurant')).toEqual(['Tables', 'Kitchen screen', 'Table QR codes', 'Add or edit tables']);
    expect(tilesOf(gs, 'Sell')).toContain('Counter sale');
    expect(tilesOf(gs, 'Menu & stock')).toEqual(['Inventory overview', 'Stock transfer', 'Stock count', 'Categories']);
    expect(tile(gs, 'Staff & permissions')?.subtitle).toBe('Managers, cashiers, sales agents, waiters');
    expect(tile(gs, 'Delivery & pickup')).toBeDefined();
  });

  it('a cashier sees no money, growth, staff, report or settings entries', () => {
    const gs = moreGroups(store('retail', 'staff_cash'), OFFLINE);
    expect(titles(gs)).toEqual(['Sell', 'Inventory', 'People', 'Business', 'Account']);
    const all = gs.flatMap((g) => g.tiles.map((t) => t.title));
    for (const t of [
      'Staff & permissions',
      'Staff activity',
      'Reports & analytics',
      "Today's actions",
      'Settings',
      'Printer & receipts',
      'Discounts & coupons',
      'Stock count',
    ]) {
      expect(all).not.toContain(t);
    }
    expect(all).toEqual(expect.arrayContaining(['Sales history', 'My shift', 'Customers', 'Locations & branches', 'Lock app']));
  });

  it('customers and the counter sale need the keys their other entries need', () => {
    const st = store('restaurant', 'staff_cash');
    st.me.perms = new Set(['orders']);
    const all = moreGroups(st, OFFLINE).flatMap((g) => g.tiles.map((t) => t.title));
    expect(all).not.toContain('Customers');
    expect(all).not.toContain('Counter sale');
    expect(all).not.toContain('Tables');
  });

  it('offers a stock transfer only with a second location', () => {
    const st = store('retail');
    expect(tilesOf(moreGroups(st, OFFLINE), 'Inventory')).toContain('Stock transfer');
    st.locations = [new Location({ id: 'loc_main', name: 'Main Store' })];
    expect(tilesOf(moreGroups(st, OFFLINE), 'Inventory')).not.toContain('Stock transfer');
  });

  it('shows enquiries in the pharmacy group, and for a shop only once there is one', () => {
    const ph = moreGroups(store('pharmacy'), OFFLINE);
    expect(tilesOf(ph, 'Pharmacy')).toContain('Enquiries');
    expect(tilesOf(ph, 'Grow online')).not.toContain('Enquiries');
    const shop = store('retail');
    shop.enquiries = [];
    expect(tilesOf(moreGroups(shop, OFFLINE), 'Grow online')).not.toContain('Enquiries');
    shop.enquiries = [new Enquiry({ id: 'e1', status: 'new' }), new Enquiry({ id: 'e2', status: 'done' })];
    const grow = moreGroups(shop, OFFLINE);
    expect(tilesOf(grow, 'Grow online')).toContain('Enquiries');
    expect(tile(grow, 'Enquiries')?.badge).toBe('1');
  });
});

describe('More menu texts and badges', () => {
  it('reads the shift, the day close and the store address', () => {
    const st = store('retail');
    expect(tile(moreGroups(withFacts(st, { myShift: null }), OFFLINE), 'My shift')?.subtitle).toBe('Count the drawer and start');
    const shift = new Shift({ id: 's1', openedAt: DateTime.local(2026, 3, 10, 14, 7) });
    const gs = moreGroups(withFacts(st, { myShift: shift, dayClosedToday: true }), OFFLINE);
    expect(tile(gs, 'My shift')?.subtitle).toBe('Started 2:07pm');
    expect(tile(gs, 'End of day')?.subtitle).toBe('Closed for today');
    expect(tile(gs, 'Online store')?.subtitle).toBe(st.storeBase.replace('https://', ''));
    expect(tile(gs, 'Printer & receipts')?.subtitle).toBe(`${st.settings.paperWidth}mm receipts`);
  });

  it('counts unread server notices and dashboard alerts together, and shows no 0', () => {
    const st = store('retail');
    const five = moreGroups(withFacts(st, { notices: [1, 2, 3] }), { ...OFFLINE, unread: 2 });
    expect(tile(five, 'Notifications')?.badge).toBe('5');
    expect(tile(moreGroups(withFacts(st, { notices: [] }), OFFLINE), 'Notifications')?.badge).toBeUndefined();
  });

  it('offers the backup, or the sync state and the web manager once signed in', () => {
    const st = store('retail');
    expect(tile(moreGroups(st, OFFLINE), 'Back up this business')?.action).toEqual({ kind: 'screen', open: { name: 'account' } });
    expect(tile(moreGroups(st, OFFLINE), 'Open web manager')).toBeUndefined();
    const never = moreGroups(st, { signedIn: true, unread: 0, lastSync: null });
    expect(tile(never, 'Backup & sync')?.subtitle).toBe('Not synced yet');
    const web = tile(never, 'Open web manager');
    expect(web).toMatchObject({
      action: { kind: 'url', url: 'https://manager.example.com/app/login' },
      subtitle: expect.stringContaining(': manager.example.com/app'),
    });
    site.web = null;
    expect(tile(moreGroups(st, { signedIn: true, unread: 0, lastSync: null }), 'Open web manager')).toBeUndefined();
    site.web = 'https://manager.example.com';
    const synced = moreGroups(st, { signedIn: true, unread: 0, lastSync: NOW.addMinutes(-5) });
    expect(tile(synced, 'Backup & sync')?.subtitle).toBe('Last synced 5 min ago');
  });

  it('counts the tables in use and the wallet is the owner’s alone', () => {
    const st = store('restaurant');
    const gs = moreGroups(
      withFacts(st, { openTickets: [{ tableId: 'tbl_1' }, { tableId: null }, { tableId: 'tbl_3' }], qrWaiting: 2 }),
      OFFLINE,
    );
    expect(tile(gs, 'Tables')).toMatchObject({ subtitle: '2 of 8 in use', badge: '2' });
    expect(tile(gs, 'qorvane balance')).toBeDefined();
    expect(tile(moreGroups(store('restaurant', 'staff_mgr'), OFFLINE), 'qorvane balance')).toBeUndefined();
  });
});
