// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Activity, Shift, Staff, StaffRole } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { item, openShop, pay, type Shop } from '../../state/app-state/shop-fixture';
import { screenDriver } from '../../widgets/testing/dom';
import { rootPerTest } from '../../widgets/testing/render';
import { ALERT_DEFAULTS, discountPct, flag, limitText } from './activity-flags';
import { ACTIVITY_LOCK, ActivityScreen, showLimits } from './activity-screen';
import { editRole, removeRole, ROLES_LOCK, RolesScreen } from './roles-screen';
import { closeToast, shiftGap } from './shift-figures';
import { endShift, handoverCandidates, recentShifts, ShiftsScreen } from './shifts-screen';

interface Feedback {
  toasts: [string, boolean][];
  confirm: boolean;
  node: unknown;
  close: (v?: unknown) => void;
}
const fb = vi.hoisted((): Feedback => ({ toasts: [], confirm: true, node: null, close: () => undefined }));
vi.mock('../../widgets/feedback', async (orig) => ({
  ...(await orig<typeof import('../../widgets/feedback')>()),
  toast: (m: string, o: { error?: boolean } = {}) => fb.toasts.push([m, o.error === true]),
  confirmDialog: () => Promise.resolve(fb.confirm),
  // A sheet is rendered by the test itself; its close settles what opened it.
  showSheet: (render: (close: (v?: unknown) => void) => unknown) =>
    new Promise((resolve) => {
      fb.close = resolve;
      fb.node = render(resolve);
    }),
  useOverlayClose: () => (v?: unknown) => fb.close(v),
}));

let shop: Shop;
let st: AppState;
beforeEach(async () => {
  shop = await openShop(DateTime.local(2025, 6, 10, 15));
  st = shop.st;
  fb.toasts = [];
  fb.confirm = true;
});
afterEach(() => shop.restore());
const view = rootPerTest();

const { text, button, input, type, tap, render: renderIn } = screenDriver(view);
const render = (node: unknown) => renderIn(st, node as ReactNode);
const act1 = (action: string, amount: number | null, detail = '') =>
  new Activity({ id: `a${Math.random()}`, action, amount, detail, staffId: 'staff_owner', locationId: 'loc_main', date: DateTime.now() });

describe('flags', () => {
  const defaults = new Map(Object.entries(ALERT_DEFAULTS));
  it.each([
    ['refund', 20000, '', true],
    ['refund', 19999.99, '', false],
    ['refund', -25000, '', true],
    ['cash', 25000, 'Cash out: ₦25,000', true],
    ['stock', 20000, '', true],
    ['stock', null, '', false],
    ['shift', -1000, 'Shift closed by Ada: counted ₦4,000, expected ₦5,000', true],
    ['shift', 999, 'Shift closed by Ada', false],
    ['shift', 50000, 'Shift opened by Ada with ₦50,000 float', false],
    ['discount', 500, 'S-12: ₦500 off ₦2,000', true],
    ['discount', 399, 'S-12: ₦399 off ₦2,000', false],
    ['discount', 500, 'S-12: ₦500 off ₦0', false],
    ['void', null, '', true],
    ['delete', null, '', true],
    ['price', null, 'S-4: sold below cost — Rice', true],
    ['price', null, 'Rice: ₦900 → ₦1,000', false],
    ['sale', 1e9, '', false],
    ['login', null, '', false],
  ] as const)('%s of %s (%j) flagged: %s', (action, amount, detail, want) => {
    expect(flag(defaults, act1(action, amount, detail))).toBe(want);
  });

  it('reads the discount from its detail, 0 when there is none or no subtotal', () => {
    expect([
      discountPct(act1('discount', 0, 'S-1: ₦500 off ₦2,000 (SAVE)')),
      discountPct(act1('discount', 0, 'S-1: ₦5 off ₦0')),
      discountPct(act1('discount', 0, 'odd')),
    ]).toEqual([25, 0, 0]);
  });

  it('a map lacking a key flags against its default and pre-fills it, so saving untouched keeps it', async () => {
    st.updateSettings((s) => {
      s.alerts = new Map([['refundAmount', 30000]]);
    });
    expect([flag(st.settings.alerts, act1('cash', 25000)), flag(st.settings.alerts, act1('stock', 20000))]).toEqual([false, true]);
    expect(limitText(st.settings.alerts, 'writeOffValue')).toBe('20000');
    const saved = showLimits(st);
    await render(fb.node);
    expect(input('Refund bigger than').value).toBe('30000');
    expect(input('Discount bigger than (%)').value).toBe('20');
    await type(input('Cash count off by more than'), '1,500.5x');
    await tap(button('Save'));
    await saved;
    expect([...st.settings.alerts]).toEqual([
      ['refundAmount', 30000],
      ['discountPct', 20],
      ['cashVariance', 1500.5],
      ['writeOffValue', 20000],
    ]);
  });
});

describe('the activity log', () => {
  it('locks for staff without "staff", and counts a week of flags while listing flagged rows of any age', async () => {
    st.setList('activities', [
      act1('login', null, 'Signed in'),
      act1('cash', 25000, 'Cash out: ₦25,000'),
      new Activity({
        id: 'old',
        action: 'delete',
        detail: 'Old delete',
        staffId: 'staff_owner',
        locationId: 'loc_main',
        date: DateTime.now().addDays(-9),
      }),
    ]);
    st.meId = 'staff_c';
    await render(<ActivityScreen />);
    expect(text()).toContain(ACTIVITY_LOCK);
    st.meId = 'staff_owner';
    view.remount();
    await render(<ActivityScreen />);
    expect([...view.host.querySelectorAll('.q-choice-row')[0].querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Everything',
      'Signed in',
      'Cash moved',
      'Deleted',
    ]);
    expect(text()).toContain('1 flagged in the last 7 days');
    await tap(view.host.querySelector('.q-log-flagged'));
    expect([...view.host.querySelectorAll('.q-log-title')].map((t) => t.textContent)).toEqual(['Cash out: ₦25,000', 'Old delete']);
    expect(text()).toContain('Show all');
  });
});

describe('shifts', () => {
  it('counts a sale at the opening and not at the close, and every hand row of the place', () => {
    const sh = st.openShift(1000);
    st.completeSale(null, [item(st.products[0], 1)], [pay('cash', 1000)], 0);
    st.meId = 'staff_c';
    st.cashMove('cashOut', 'hand', '', 300);
    st.meId = 'staff_owner';
    expect([st.shiftSales(sh).count, st.shiftExpected(sh)]).toEqual([1, 1700]);
    shop.clock.set(DateTime.local(2025, 6, 10, 16).us / 1000);
    st.closeShift(sh, null, '', 1700);
    st.completeSale(null, [item(st.products[0], 1)], [pay('cash', 1000)], 0);
    expect(st.shiftSales(sh).count).toBe(1);
  });

  it.each([
    [0.99, 'Shift closed · balanced', false, 0],
    [-0.99, 'Shift closed · balanced', false, 0],
    [-1, 'Shift closed · ₦1 short', false, 1],
    [-1.5, 'Shift closed · ₦2 short', true, 1],
    [5, 'Shift closed · ₦5 extra', false, 1],
  ])('counted %d off: %j (error %s), %d adjustment rows', async (off, msg, error, rows) => {
    const sh = st.openShift(2000);
    const before = st.ledger.length;
    const p = endShift(st, sh, () => true);
    await render(fb.node);
    await type(input('Cash you counted'), String(2000 + off));
    await tap(button('End shift'));
    await p;
    expect(fb.toasts).toEqual([[msg, error]]);
    expect(st.ledger.length - before).toBe(rows);
    expect(closeToast(off).text).toBe(msg);
  });

  it('hands over to a colleague placed here or anywhere; shows others only with "money"', async () => {
    st.staff.push(
      new Staff({ id: 'staff_far', name: 'Far', role: 'cashier', locationId: 'loc_b' }),
      new Staff({ id: 'staff_any', name: 'Any', role: 'manager', locationId: '' }),
      new Staff({ id: 'staff_gone', name: 'Gone', role: 'manager', active: false }),
    );
    const sh = st.openShift(0);
    expect(handoverCandidates(st, sh).map((s) => s.id)).toEqual(['staff_c', 'staff_any']);
    st.closeShift(sh, 'staff_c', '', 0);
    st.shifts.push(new Shift({ id: 'sh_x', staffId: 'staff_any', locationId: 'loc_main', open: false }));
    expect(recentShifts(st).map((s) => s.id)).toEqual([sh.id, 'sh_x']);
    st.meId = 'staff_c';
    expect(recentShifts(st)).toEqual([]);
    await render(<ShiftsScreen />);
    expect(text()).toContain('My shift');
    expect(text()).not.toContain('Other open shifts');
    expect(shiftGap(-200).text).toBe('₦200 short');
  });
});

describe('roles', () => {
  it('a new role saved untouched holds the cashier set outside a restaurant too; a blank name changes nothing', async () => {
    expect(st.isRestaurant).toBe(false);
    let p = editRole(st);
    await render(fb.node);
    expect(text()).not.toContain('Tables & tickets');
    await type(input('Role name'), '  Supervisor ');
    await tap(button('Save role'));
    await p;
    expect(st.roles.map((r) => [r.name, [...r.perms].sort()])).toEqual([
      ['Supervisor', ['customers', 'orders', 'refunds', 'sell', 'tables']],
    ]);

    p = editRole(st, st.roles[0]);
    view.remount();
    await render(fb.node);
    await type(input('Role name'), '   ');
    await tap(button('Save role'));
    await p;
    expect(st.roles[0].name).toBe('Supervisor');
  });

  it('an edit goes to the stored copy and keeps keys not shown; cancelling leaves it', async () => {
    const role = new StaffRole({ id: 'role_k', name: 'Kitchen', perms: new Set(['kitchen', 'sell']) });
    st.addRole(role);
    const copy = StaffRole.fromJson(role.toJson());
    let p = editRole(st, copy);
    await render(fb.node);
    await tap([...view.host.querySelectorAll('label')].find((l) => l.textContent === 'Make sales (POS)')!.querySelector('input'));
    fb.close(undefined);
    await p;
    expect([...st.roles[0].perms]).toEqual(['kitchen', 'sell']);
    p = editRole(st, copy);
    view.remount();
    await render(fb.node);
    await tap([...view.host.querySelectorAll('label')].find((l) => l.textContent === 'View reports')!.querySelector('input'));
    await tap(button('Save role'));
    await p;
    expect(st.roles[0]).toBe(role);
    expect([...role.perms]).toEqual(['kitchen', 'sell', 'reports']);
  });

  it('deleting a role held by three frees them; only the owner manages roles', async () => {
    const role = new StaffRole({ id: 'role_t', name: 'Team', perms: new Set(['sell']) });
    st.addRole(role);
    st.staff.push(new Staff({ id: 's2', name: 'B', role: 'cashier' }), new Staff({ id: 's3', name: 'C', role: 'cashier' }));
    for (const s of st.staff.filter((x) => x.role !== 'owner')) s.roleId = 'role_t';
    await render(<RolesScreen />);
    expect(text()).toContain('1 permissions · 3 people');
    await removeRole(st, role);
    expect([st.roles.length, st.staff.filter((s) => s.roleId !== null).length]).toEqual([0, 0]);

    st.meId = 'staff_c';
    view.remount();
    await render(<RolesScreen />);
    expect(text()).toContain(ROLES_LOCK);
    const p = editRole(st);
    view.remount();
    await render(fb.node);
    expect(text()).toContain(ROLES_LOCK);
    fb.close({ name: 'Sneaky', perms: new Set(['staff']) });
    await p;
    expect(st.roles).toEqual([]);
  });
});
