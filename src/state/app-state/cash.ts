// The money side of the store: the one writer of cash-book rows, the positions read from
// them, manual moves, expenses, the end-of-day count, shifts and payment links.
// Nothing holds a balance: every position is a sum over the rows, worked out on each call.
import { DateTime } from '../../core/datetime';
import { PeriodX, type DateRange } from '../../core/period';
import { money, sameDay, shortCode, uid } from '../../core/utils';
import {
  DayClose,
  Expense,
  LedgerEntry,
  LedgerTypeX,
  PayMethodX,
  PaymentLink,
  Shift,
  type CashAccount,
  type LedgerType,
  type PayMethod,
} from '../../data/models';
import { defineOps } from './define';
import { removeItem } from './lists';

export interface ShiftSales {
  cash: number;
  count: number;
  value: number;
}

/** Types that only move money between the drawer and the bank, or carry it in. */
const NOT_FLOW: ReadonlySet<LedgerType> = new Set<LedgerType>(['deposit', 'withdrawal', 'opening']);

/** Where a payment by this method lands; credit moves no money and books nothing. */
export function paidInto(method: PayMethod): CashAccount | null {
  return PayMethodX.account(method);
}

function matches(e: LedgerEntry, loc: string | null | undefined): boolean {
  return loc == null || e.locationId === loc;
}

function sumRows(rows: readonly LedgerEntry[], loc: string | null | undefined, keep: (e: LedgerEntry) => boolean): number {
  let s = 0;
  for (const e of rows) if (matches(e, loc) && keep(e)) s += e.amount;
  return s;
}

export const cashOps = defineOps({
  /** Appends one row; the caller picks the sign and ends with `_changed`. */
  _ledger(
    account: CashAccount,
    type: LedgerType,
    method: PayMethod | null,
    note: string,
    amount: number,
    o: { loc?: string | null; ref?: string | null; at?: DateTime } = {},
  ): LedgerEntry {
    const e = new LedgerEntry({
      id: uid('l'),
      account,
      type,
      method,
      note,
      amount,
      locationId: o.loc ?? this.locationId,
      ref: o.ref ?? null,
      date: o.at ?? DateTime.now(),
    });
    this.ledger.push(e);
    return e;
  },

  /**
   * The row of a payment received or paid back by `method` (positive in, negative out), or
   * null for credit, which moves no money.
   */
  _bookPayment(
    type: LedgerType,
    method: PayMethod,
    note: string,
    amount: number,
    o: { loc?: string | null; ref?: string | null } = {},
  ): LedgerEntry | null {
    const account = paidInto(method);
    return account ? this._ledger(account, type, method, note, amount, o) : null;
  },

  _ledgerFor(loc?: string | null): LedgerEntry[] {
    return loc == null ? [...this.ledger] : this.ledger.filter((e) => e.locationId === loc);
  },

  cashAtHand(o: { loc?: string | null } = {}): number {
    return this._cashTotals(o.loc).hand;
  },

  cashInSystem(o: { loc?: string | null } = {}): number {
    return this._cashTotals(o.loc).system;
  },

  /** Both accounts' balances from one walk over the cash book, remembered for the revision. */
  _cashTotals(loc?: string | null): { hand: number; system: number } {
    const early = this._earlyFigures('ledger');
    if (early) {
      const [hand, system] = loc == null ? early.cash.all : (early.cash.loc.get(loc) ?? [0, 0]);
      return { hand, system };
    }
    return this.memo('cashTotals', [loc], () => {
      let hand = 0;
      let system = 0;
      for (const e of this.ledger) {
        if (!matches(e, loc)) continue;
        if (e.account === 'hand') hand += e.amount;
        else if (e.account === 'system') system += e.amount;
      }
      return { hand, system };
    });
  },

  systemByMethod(loc?: string | null): Map<PayMethod, number> {
    const m = new Map<PayMethod, number>([
      ['transfer', 0],
      ['pos', 0],
      ['wallet', 0],
    ]);
    for (const e of this.ledger) {
      if (e.account !== 'system' || !matches(e, loc)) continue;
      const key: PayMethod = e.method === 'pos' || e.method === 'wallet' || e.method === 'online' ? e.method : 'transfer';
      m.set(key, (m.get(key) ?? 0) + e.amount);
    }
    return m;
  },

  /** Newest first; both accounts when `account` is none. */
  ledgerList(account?: CashAccount | null, loc?: string | null): LedgerEntry[] {
    return this.ledger
      .filter((e) => matches(e, loc) && (account == null || e.account === account))
      .sort((a, b) => b.date.compareTo(a.date));
  },

  moneyIn(range: DateRange, loc?: string | null): number {
    return sumRows(this.ledger, loc, (e) => e.amount > 0 && !NOT_FLOW.has(e.type) && range.contains(e.date));
  },

  /** A positive figure. */
  moneyOut(range: DateRange, loc?: string | null): number {
    return 0 - sumRows(this.ledger, loc, (e) => e.amount < 0 && !NOT_FLOW.has(e.type) && range.contains(e.date));
  },

  todayHandBreakdown(loc?: string | null): Map<LedgerType, number> {
    const today = PeriodX.range('today');
    const m = new Map<LedgerType, number>();
    for (const e of this.ledger) {
      if (e.account === 'hand' && matches(e, loc) && today.contains(e.date)) m.set(e.type, (m.get(e.type) ?? 0) + e.amount);
    }
    return m;
  },

  openingHandToday(loc?: string | null): number {
    const start = PeriodX.range('today').start;
    return sumRows(this.ledger, loc, (e) => e.account === 'hand' && e.date.isBefore(start));
  },

  get receivables(): number {
    return this.receivablesAt(null);
  },

  receivablesAt(loc?: string | null): number {
    const early = this._earlyFigures('sales');
    if (early) return loc == null ? early.owed.all : (early.owed.loc.get(loc) ?? 0);
    const b = this._balances();
    return loc == null ? b.all : (b.byLocation.get(loc) ?? 0);
  },

  get payables(): number {
    let s = 0;
    for (const po of this.purchaseOrders) if (po.status === 'received') s += po.balance;
    return s;
  },

  get businessWorth(): number {
    return (
      this.cashAtHand() + this.cashInSystem() + this.receivables + this.stockValueCost() + this.settings.savingsBalance - this.payables
    );
  },

  // ---- manual moves ----

  cashMove(type: LedgerType, account: CashAccount, note: string, amount: number): void {
    const stored = type === 'cashOut' ? -Math.abs(amount) : Math.abs(amount);
    const method: PayMethod = account === 'hand' ? 'cash' : 'transfer';
    const row = this._ledger(account, type, method, note || LedgerTypeX.label(type), stored);
    if (type === 'cashOut') this.log('cash', `Cash out: ${money(amount)}${note ? ` · ${note}` : ''}`, { amount });
    this._confirmed(row);
  },

  withdraw(note: string, amount: number): void {
    this._confirmed(
      this._ledger('system', 'withdrawal', 'transfer', note || 'Withdrawn to drawer', -amount),
      this._ledger('hand', 'withdrawal', 'cash', note || 'Cash withdrawal from bank', amount),
    );
  },

  deposit(note: string, amount: number): void {
    this._confirmed(
      this._ledger('hand', 'deposit', 'cash', note || 'Deposited to bank', -amount),
      this._ledger('system', 'deposit', 'transfer', note || 'Cash deposit from drawer', amount),
    );
  },

  // ---- expenses ----

  /** A credit expense is still booked on the drawer: it has been spent, only not yet paid out. */
  addExpense(expense: Expense): void {
    this.expenses.push(expense);
    const account = paidInto(expense.method) ?? 'hand';
    const row = this._ledger(account, 'expense', expense.method, expense.category, -expense.amount, {
      ref: expense.id,
      loc: expense.locationId,
    });
    this._confirmed(expense, row);
  },

  deleteExpense(given: Expense): void {
    const expense = this.expenses.find((x) => x.id === given.id);
    if (!expense) return;
    const touched: object[] = [expense];
    removeItem(this.expenses, expense);
    // Compacted in place: holders of the list keep seeing the store's rows.
    const rows = this.ledger;
    let kept = 0;
    for (const e of rows) {
      if (e.ref === expense.id && e.type === 'expense') touched.push(e);
      else rows[kept++] = e;
    }
    rows.length = kept;
    this.log('delete', `Expense deleted: ${expense.category} ${money(expense.amount)}`, {
      ref: expense.id,
      amount: expense.amount,
      loc: expense.locationId,
    });
    this._confirmed(...touched);
  },

  /** Newest firthis. */
  expensesIn(range: DateRange, o: { loc?: string | null } = {}): Expense[] {
    return this.expenses
      .filter((x) => range.contains(x.date) && (o.loc == null || x.locationId === o.loc))
      .sort((a, b) => b.date.compareTo(a.date));
  },

  expenseTotal(range: DateRange, o: { loc?: string | null } = {}): number {
    let s = 0;
    for (const x of this.expensesIn(range, o)) s += x.amount;
    return s;
  },

  // ---- day close ----

  /** Books the difference from ₦1 so the drawer's balance equals what was counted. */
  closeDay(note: string, counted: number): DayClose {
    const loc = this.locationId;
    const expected = this.cashAtHand({ loc });
    const dc = new DayClose({ id: uid('dc'), locationId: loc, note, staffId: this.meId, counted, expected, date: DateTime.now() });
    this.dayCloses.unshift(dc);
    const touched: object[] = [dc];
    const diff = counted - expected;
    if (Math.abs(diff) >= 1) {
      touched.push(
        this._ledger('hand', 'adjustment', 'cash', diff > 0 ? 'Cash count surplus' : 'Cash count shortage', diff, { ref: dc.id }),
      );
    }
    this._confirmed(...touched);
    return dc;
  },

  get dayClosedToday(): boolean {
    const now = DateTime.now();
    return this.dayCloses.some((d) => d.locationId === this.locationId && sameDay(d.date, now));
  },

  // ---- shifts ----

  openShift(openingFloat: number): Shift {
    const shift = new Shift({
      id: uid('sh'),
      staffId: this.meId,
      locationId: this.locationId,
      openingFloat,
      open: true,
      openedAt: DateTime.now(),
    });
    this.shifts.unshift(shift);
    this.log('shift', `Shift opened by ${this.staffName(shift.staffId)} with ${money(openingFloat)} float`, {
      ref: shift.id,
      amount: openingFloat,
    });
    this._changed(shift);
    return shift;
  },

  /** Every hand row at the shift's location since it opened, whoever caused it. */
  shiftExpected(shift: Shift): number {
    return shift.openingFloat + sumRows(this.ledger, shift.locationId, (e) => e.account === 'hand' && !e.date.isBefore(shift.openedAt));
  },

  /** Only this staff member's sales at the shift's location. */
  shiftSales(shift: Shift): ShiftSales {
    const r: ShiftSales = { cash: 0, count: 0, value: 0 };
    for (const s of this.sales) {
      if (s.staffId !== shift.staffId || s.locationId !== shift.locationId) continue;
      if (s.date.isBefore(shift.openedAt) || (shift.closedAt && !s.date.isBefore(shift.closedAt))) continue;
      for (const p of s.payments) if (p.method === 'cash') r.cash += p.amount;
      r.count++;
      r.value += s.total - s.returnedValue;
    }
    return r;
  },

  /** A shift that is already closed is left as it is: no second adjustment or handover. */
  closeShift(given: Shift, handedTo: string | null, note: string, counted: number): Shift {
    const shift = this.shifts.find((x) => x.id === given.id) ?? given;
    if (!shift.open) return shift;
    const s = this.shiftSales(shift);
    shift.expectedCash = this.shiftExpected(shift);
    shift.cashSales = s.cash;
    shift.salesTotal = s.value;
    shift.salesCount = s.count;
    shift.countedCash = counted;
    shift.handedTo = handedTo || null;
    shift.note = note;
    const closedAt = DateTime.now();
    shift.closedAt = closedAt;
    shift.open = false;
    const touched: object[] = [shift];
    const diff = counted - shift.expectedCash;
    if (Math.abs(diff) >= 1) {
      touched.push(
        this._ledger('hand', 'adjustment', 'cash', diff > 0 ? 'Shift count surplus' : 'Shift count shortage', diff, {
          ref: shift.id,
          loc: shift.locationId,
          // Dated at the close, before the receiver opens: their count must not see it again.
          at: closedAt,
        }),
      );
    }
    const to = shift.handedTo;
    const detail =
      `Shift closed by ${this.staffName(shift.staffId)}: counted ${money(counted)}, expected ${money(shift.expectedCash)}` +
      (to ? ` · handed to ${this.staffName(to)}` : '');
    this.log('shift', detail, { ref: shift.id, amount: diff });
    if (to) {
      // The receiver starts just after the close, so the close's own adjustment (already in
      // the counted float) is not expected of them a second time.
      const openedAt = closedAt.add(1);
      const next = new Shift({ id: uid('sh'), staffId: to, locationId: shift.locationId, openingFloat: counted, open: true, openedAt });
      this.shifts.unshift(next);
      touched.push(next);
    }
    this._confirmed(...touched);
    return shift;
  },

  get myShift(): Shift | null {
    return this.shifts.find((s) => s.open && s.staffId === this.meId && s.locationId === this.locationId) ?? null;
  },

  get openShifts(): Shift[] {
    return this.shifts.filter((s) => s.open && s.locationId === this.locationId);
  },

  // ---- payment links ----

  createPaymentLink(title: string, description: string, amount: number): PaymentLink {
    const link = new PaymentLink({ id: uid('pl'), code: shortCode(8), title, description, amount, paid: false, created: DateTime.now() });
    this.paymentLinks.unshift(link);
    this._changed(link);
    return link;
  },

  markLinkPaid(given: PaymentLink): void {
    const link = this.paymentLinks.find((x) => x.id === given.id) ?? given;
    if (link.paid) return;
    link.paid = true;
    link.paidAt = DateTime.now();
    const row = this._ledger('system', 'paymentLink', 'transfer', `Payment link — ${link.title}`, link.amount, { ref: link.id });
    this._confirmed(link, row);
  },
});
