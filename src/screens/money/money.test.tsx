// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Expense, StaffRole } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { openShop, type Shop } from '../../state/app-state/shop-fixture';
import { screenDriver } from '../../widgets/testing/dom';
import { rootPerTest } from '../../widgets/testing/render';
import { CashActionsSheet, CashEntrySheet, depositTooLarge } from './cash-actions';
import { closeChip, gapText, sumNotes } from './end-of-day-figures';
import { EndOfDayScreen } from './end-of-day-screen';
import { ExpenseForm } from './expense-form';
import { deleteExpense, ExpensesScreen } from './expenses-screen';
import { MoneyScreen } from './money-screen';
import { MONEY_LOCK } from './saved';

const feedback = vi.hoisted(() => ({ toasts: [] as string[], confirm: true }));
vi.mock('../../widgets/feedback', async (orig) => ({
  ...(await orig<typeof import('../../widgets/feedback')>()),
  toast: (m: string) => feedback.toasts.push(m),
  confirmDialog: () => Promise.resolve(feedback.confirm),
}));

let shop: Shop;
let st: AppState;

// Tuesday 10 June 2025, 15:00.
beforeEach(async () => {
  shop = await openShop(DateTime.local(2025, 6, 10, 15));
  st = shop.st;
  feedback.toasts = [];
  feedback.confirm = true;
});
afterEach(() => shop.restore());

const view = rootPerTest();

const { text, button, input, type, tap, render: renderIn } = screenDriver(view);
const render = (node: ReactNode) => renderIn(st, node);

describe('figures of the count and the moves', () => {
  it.each([
    [['3', '4', '', '', '', '', ''], '5000'],
    [['', '', '', '', '', '', ''], ''],
    [['1', '', '', '', '', '', '2'], '1020'],
    [['2.5', 'x', '', '', '', '', ''], ''],
  ])('notes %j sum to %j', (counts, want) => expect(sumNotes(counts)).toBe(want));

  it.each([
    [0.99, 'Balanced ✓', 'Balanced'],
    [-0.99, 'Balanced ✓', 'Balanced'],
    [1, 'Over by ₦1', '+₦1'],
    [-1, 'Short by ₦1', '-₦1'],
    [-200, 'Short by ₦200', '-₦200'],
  ])('a gap of %d reads %j, its chip %j', (gap, box, chip) => {
    expect(gapText(gap)).toBe(box);
    expect(closeChip(gap)).toBe(chip);
  });

  it('compares a deposit with the drawer in whole kobo', () => {
    const hand = 0.1 + 0.2; // 0.30000000000000004
    expect([depositTooLarge(0.3, hand), depositTooLarge(0.31, hand), depositTooLarge(5000, 4999.995)]).toEqual([false, true, false]);
  });
});

describe('who may handle money', () => {
  const cashier = () => (st.meId = 'staff_c');

  it.each([
    ['the money screen', () => <MoneyScreen />, 'Money'],
    ['end of day', () => <EndOfDayScreen />, 'End of day'],
    ['the chooser', () => <CashActionsSheet close={() => undefined} />, 'Move money'],
    ['a cash entry', () => <CashEntrySheet store={st} type="cashOut" />, 'Cash out'],
    ['the expense form', () => <ExpenseForm store={st} />, 'Record expense'],
  ])('a cashier opening %s sees its title over the lock and nothing to book', async (_n, node, title) => {
    cashier();
    await render(node());
    expect(text()).toContain(title);
    expect(text()).toContain(MONEY_LOCK);
    expect(view.host.querySelectorAll('input')).toHaveLength(0);
  });

  it('a cashier sees the expenses without add or delete', async () => {
    st.addExpense(new Expense({ id: 'e1', category: 'Rent', amount: 500, locationId: 'loc_main' }));
    cashier();
    await render(<ExpensesScreen />);
    expect(text()).toContain('Rent');
    expect(view.host.querySelector('[aria-label^="Delete"]')).toBeNull();
    expect(view.host.querySelector('ion-fab')).toBeNull();
  });

  it('a role with money but not profit sees seven actions and no worth card', async () => {
    st.roles.push(new StaffRole({ id: 'role_m', name: 'Till lead', perms: new Set(['sell', 'money']) }));
    st.staffById('staff_c')!.roleId = 'role_m';
    cashier();
    await render(<MoneyScreen />);
    expect([...view.host.querySelectorAll('.q-money-action')].map((b) => b.textContent)).toEqual([
      'Cash in',
      'Cash out',
      'Deposit',
      'Withdraw',
      'End of day',
      'Expenses',
      'Get paid',
    ]);
    expect(view.host.querySelector('.q-worth')).toBeNull();
    expect(text()).not.toContain('Business worth');
  });
});

describe('booking acts once', () => {
  it('a second tap on record while the sheet closes books nothing more', async () => {
    await render(<CashEntrySheet store={st} type="cashIn" />);
    const rows = st.ledger.length;
    await type(input('Amount'), '700');
    const record = button('Record cash in')!;
    await act(async () => {
      record.click();
      record.click();
    });
    expect(st.ledger.length).toBe(rows + 1);
    expect(feedback.toasts).toEqual(['Cash in recorded · ₦700']);
  });

  it('an empty amount is refused; a reason chip is selected only on an exact note', async () => {
    await render(<CashEntrySheet store={st} type="cashOut" />);
    await tap(button('Record cash out'));
    expect(feedback.toasts).toEqual(['Enter an amount']);
    await tap(button('Petty cash'));
    expect(button('Petty cash')!.getAttribute('aria-pressed')).toBe('true');
    await type(input('Note'), 'Petty cash!');
    expect(button('Petty cash')!.getAttribute('aria-pressed')).toBe('false');
  });

  it('deleting an expense that is no longer stored writes nothing', async () => {
    const x = new Expense({ id: 'e1', category: 'Rent', amount: 500, locationId: 'loc_main' });
    st.addExpense(x);
    await deleteExpense(st, x);
    const after = [st.ledger.length, st.activities.length];
    await deleteExpense(st, x);
    expect([st.ledger.length, st.activities.length]).toEqual(after);
    feedback.confirm = false;
    const y = new Expense({ id: 'e2', category: 'Rent', amount: 500, locationId: 'loc_main' });
    st.addExpense(y);
    await deleteExpense(st, y);
    expect(st.expenses).toContain(y);
  });
});

describe('end of day', () => {
  it('counts by notes into the counted field, clears it, and closes twice in a day', async () => {
    st.cashMove('cashIn', 'hand', '', 5000.6);
    await render(<EndOfDayScreen />);
    await tap(button('Count by notes'));
    await type(input('₦1000'), '3');
    await type(input('₦500'), '4');
    expect(input('Cash counted in drawer').value).toBe('5000');
    expect(text()).toContain('Balanced ✓');
    await type(input('₦1000'), '');
    await type(input('₦500'), '');
    expect(input('Cash counted in drawer').value).toBe('');
    expect(button('Close the day')!.disabled).toBe(true);

    await type(input('Cash counted in drawer'), '4800');
    expect(text()).toContain('Short by ₦201');
    await act(async () => void st.closeDay('', 4800));
    expect(text()).toMatch(/Already closed today at 03:00 PM/);
    st.closeDay('', 4800.5);
    expect(st.dayCloses.map((d) => [d.expected, d.counted])).toEqual([
      [4800, 4800.5],
      [5000.6, 4800],
    ]);
    expect(st.ledger.filter((e) => e.type === 'adjustment')).toHaveLength(1);
  });
});

describe('expenses', () => {
  it.each([
    [20000, '50%', 'up'],
    [0, '100%', 'up'],
  ])('₦30,000 this month against %d before reads %s', async (before, pct, dir) => {
    const add = (id: string, amount: number, date: DateTime) =>
      st.addExpense(new Expense({ id, category: 'Rent', amount, locationId: 'loc_main', date }));
    add('e_now', 30000, DateTime.local(2025, 6, 5, 10));
    // "This month" on the 10th is compared with the ten days before the 1st.
    if (before) add('e_before', before, DateTime.local(2025, 5, 25, 10));
    add('e_older', 99999, DateTime.local(2025, 5, 20, 10));
    await render(<ExpensesScreen />);
    const delta = view.host.querySelector('.q-delta-figure')!;
    expect(delta.textContent).toBe(pct);
    expect(delta.querySelector('ion-icon')!.getAttribute('aria-label')).toBe(dir);
    expect(text()).toContain('Spent · This month');
  });
});
