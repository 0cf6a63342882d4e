/*
 * Checks that the money a return promises on screen is the money the store books, and that a
 * manager's PIN approval is granted, refused or delayed by the right rules. The return cases put a
 * real sale through a fixture shop, work out the figures first and then book the same quantities
 * on the same sale. The approval cases build their own staff list and pass the time in as a
 * number, so waits pass without real delay. Booking changes the sale in place, so the order of the
 * steps matters.
 */
import { describe, expect, it } from 'vitest';
import { Staff, StaffRole } from '../../data/models';
import { item, pay, shopPerTest } from '../../state/app-state/shop-fixture';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { approvingManager, PIN_TRIES_KEY, PinAttempts, tryApproval, WAIT_STEP_MS } from './manager-approval';
import { returnable, returnFigures } from './return-figures';

const shop = shopPerTest();

describe('return figures agree with what the store books', () => {
  // Rice is ₦1,000 a bag and gift wrap ₦500 in the fixture.
  it.each([
    ['owing ₦3,000, returning ₦5,000', 10, [pay('cash', 7500), pay('credit', 3000)], [5, 0], { value: 5000, debtCut: 3000, refund: 2000 }],
    ['owing ₦5,000, returning ₦2,000', 10, [pay('cash', 5500), pay('credit', 5000)], [2, 0], { value: 2000, debtCut: 2000, refund: 0 }],
    ['paid in full, returning ₦1,500', 2, [pay('cash', 2500)], [1, 1], { value: 1500, debtCut: 0, refund: 1500 }],
    ['nothing chosen', 2, [pay('cash', 2500)], [0, 0], { value: 0, debtCut: 0, refund: 0 }],
  ] as const)('%s', (_name, bags, payments, [rice, wrap], figures) => {
    // Ten bags and one wrap make ₦10,500, so the first case leaves ₦3,000 on credit. Returning
    // five bags is worth ₦5,000: ₦3,000 clears the debt and ₦2,000 is paid back.
    const { st } = shop();
    const sale = st.completeSale('c_tunde', [item(st.productById('p_rice')!, bags), item(st.productById('p_bag')!, 1)], [...payments], 0);
    const chosen = new Map([
      [0, rice],
      [1, wrap],
    ]);
    // The figures must be read before the booking below, which raises the returned counts they are
    // worked out from.
    expect(returnFigures(sale, chosen)).toEqual(figures);
    expect(st.returnItems(sale, chosen, 'cash', true)).toBe(figures.refund);
  });

  it('caps at what is returnable, and a discounted sale is never worth more than it took', () => {
    const { st } = shop();
    const rice = st.productById('p_rice')!;
    // Two bags less the ₦500 discount leave a total of ₦1,500.
    const sale = st.completeSale(null, [item(rice, 2)], [pay('cash', 1500)], 500);
    expect(returnable(sale, 0)).toBe(2);
    // Asks for five of the two bags sold: the quantity is cut to 2, worth ₦2,000, and the value is
    // then cut to the ₦1,500 total.
    const all = new Map([[0, 5]]);
    expect(returnFigures(sale, all)).toEqual({ value: 1500, debtCut: 0, refund: 1500 });
    expect(st.returnItems(sale, all, 'cash', true)).toBe(1500);
    expect(returnable(sale, 0)).toBe(0);
    // With both bags back, one more is worth nothing, so the sale cannot be refunded twice.
    expect(returnFigures(sale, new Map([[0, 1]]))).toEqual({ value: 0, debtCut: 0, refund: 0 });
  });
});

describe('manager approval', () => {
  const team = () => {
    const { st } = shop();
    st.staff.push(
      new Staff({ id: 'm_on', name: 'Mgr', role: 'manager', pin: '2468' }),
      new Staff({ id: 'm_two', name: 'Night Mgr', role: 'manager', pin: '8080' }),
      new Staff({ id: 'm_off', name: 'Gone', role: 'manager', pin: '1357', active: false }),
      new Staff({ id: 'c_pin', name: 'Till', role: 'cashier', pin: '9999' }),
      // Made a manager by someone who may add staff, with no more than the till's own rights.
      new Staff({ id: 'm_bare', name: 'Bare', role: 'manager', pin: '4242', perms: new Set(['sell', 'orders']) }),
      new Staff({ id: 'm_role', name: 'Named', role: 'manager', roleId: 'role_mgr', pin: '5353', perms: new Set(['refunds']) }),
    );
    // The role lacks refunds while the staff record linked to it lists them; the case below
    // expects a refusal, so the role's permissions decide.
    st.roles.push(new StaffRole({ id: 'role_mgr', name: 'Manager', perms: new Set(['sell', 'staff']) }));
    return st;
  };

  it.each([
    ['an active manager', '2468', 'm_on'],
    ['the second of two managers', '8080', 'm_two'],
    ['an inactive manager', '1357', null],
    ['a cashier', '9999', null],
    ['a manager without the refunds permission', '4242', null],
    ['a custom role named Manager without it', '5353', null],
    ['nobody', '0000', null],
    ['the PIN with a blank', '2468 ', null],
  ])('%s is %s', async (_name, pin, id) => {
    // A missing match becomes null here, so the table can state one value for every refusal.
    expect((await approvingManager(team(), pin))?.id ?? null).toBe(id);
  });

  it('waits 30 s after the fifth wrong PIN in a row, 30 s more for each after, and forgets on a right one', async () => {
    const staff = team();
    const a = new PinAttempts();
    let now = 1_000_000;
    // Four wrong tries stay free of any wait; the fifth, below, starts it.
    for (let i = 0; i < 4; i++) expect(await tryApproval(a, staff, '0000', now)).toBe('refused');
    expect(a.waitSeconds(now)).toBe(0);
    expect(await tryApproval(a, staff, '0000', now)).toBe('refused');
    expect(a.waitSeconds(now)).toBe(30);
    // A try during the wait is not checked, not even a right PIN, and not counted.
    expect(await tryApproval(a, staff, '2468', now + 29_000)).toBe('wait');
    // Still five: the try made 29 s into the wait left the count alone.
    expect(a.failed).toBe(5);
    // The wait has just run out, so this sixth wrong PIN is checked again and doubles the wait to
    // 60 s.
    now += WAIT_STEP_MS;
    expect(await tryApproval(a, staff, '1111', now)).toBe('refused');
    expect(a.waitSeconds(now)).toBe(60);
    now += 2 * WAIT_STEP_MS;
    expect(await tryApproval(a, staff, '2468', now)).toBe('approved');
    expect([a.failed, a.waitSeconds(now)]).toEqual([0, 0]);
    // A wrong PIN right after an approval counts as the first of a new row, so no wait follows.
    expect(await tryApproval(a, staff, '0000', now)).toBe('refused');
    expect(a.waitSeconds(now)).toBe(0);
  });

  it('keeps the count and the wait across a restart; a wait beyond what the count allows is cut', async () => {
    const prefs = new MemoryPreferences();
    const a = new PinAttempts();
    // The staff list is built anew for each try, which shows that the count lives in the attempts
    // object and not in the store.
    for (let i = 0; i < 5; i++) await tryApproval(a, team(), '0000', 1_000_000);
    await a.write(prefs);
    const b = PinAttempts.read(prefs.reopen(), 1_000_000);
    expect([b.failed, b.waitSeconds(1_000_000)]).toEqual([5, 30]);
    // A stored end of wait far in the future is cut to the 30 s that five failures allow, so a bad
    // value cannot lock approval for good.
    await prefs.set(PIN_TRIES_KEY, JSON.stringify({ failed: 5, until: 9e15 }));
    expect(PinAttempts.read(prefs, 1_000_000).waitSeconds(1_000_000)).toBe(30);
    // Unreadable stored text starts the count at 0 instead of throwing.
    await prefs.set(PIN_TRIES_KEY, '{bad');
    expect(PinAttempts.read(prefs, 0).failed).toBe(0);
  });
});
