// The cash book, expenses, day closes, shifts and payment links.
import { CashAccounts, LedgerTypes, PayMethods } from './enums';
import type { JsonMap } from './json';
import { f, record, table } from './record';

const LEDGER_ENTRY = table('LedgerEntry', {
  id: f.s(),
  account: f.e(CashAccounts, 'hand'),
  method: f.en(PayMethods, 'cash'),
  /** Signed: positive is money into the account. */
  amount: f.n(),
  type: f.e(LedgerTypes, 'cashIn'),
  note: f.s(),
  locationId: f.s(),
  ref: f.sn(),
  date: f.d(),
});

export class LedgerEntry extends record(LEDGER_ENTRY) {
  static fromJson(j: JsonMap): LedgerEntry {
    return new LedgerEntry(LEDGER_ENTRY.read(j));
  }
}

const EXPENSE = table('Expense', {
  id: f.s(),
  category: f.s(),
  amount: f.n(),
  method: f.e(PayMethods, 'cash'),
  note: f.s(),
  locationId: f.s(),
  staffId: f.s(),
  /** Shown only: nothing creates the later months' expenses. */
  recurring: f.b(false),
  date: f.d(),
});

export class Expense extends record(EXPENSE) {
  static fromJson(j: JsonMap): Expense {
    return new Expense(EXPENSE.read(j));
  }
}

const DAY_CLOSE = table('DayClose', {
  id: f.s(),
  expected: f.n(),
  counted: f.n(),
  note: f.s(),
  staffId: f.s(),
  locationId: f.s(),
  date: f.d(),
});

export class DayClose extends record(DAY_CLOSE) {
  static fromJson(j: JsonMap): DayClose {
    return new DayClose(DAY_CLOSE.read(j));
  }
}

const SHIFT = table('Shift', {
  id: f.s(),
  staffId: f.s(),
  locationId: f.s(),
  /** Stored as "status": "open" / "closed". */
  open: f.stored(
    'status',
    f.of(
      () => true,
      (r, k) => r.s(k, 'open') === 'open',
      (v: boolean) => (v ? 'open' : 'closed'),
    ),
  ),
  openingFloat: f.n(),
  cashSales: f.n(),
  expectedCash: f.n(),
  countedCash: f.nn(),
  salesTotal: f.n(),
  salesCount: f.whole(),
  handedTo: f.sn(),
  note: f.s(),
  openedAt: f.d(),
  closedAt: f.dn(),
});

export class Shift extends record(SHIFT) {
  static fromJson(j: JsonMap): Shift {
    return new Shift(SHIFT.read(j));
  }
}

const PAYMENT_LINK = table('PaymentLink', {
  id: f.s(),
  title: f.s(),
  description: f.s(),
  /** The short code in the link's address (store address + "/pay/" + code). */
  code: f.s(),
  amount: f.n(),
  paid: f.b(false),
  created: f.d(),
  paidAt: f.dn(),
  /** Set by the customer on the payment page; they arrive from the server and are only shown. */
  claimedAt: f.dn(),
  claimedBy: f.s(),
});

export class PaymentLink extends record(PAYMENT_LINK) {
  static fromJson(j: JsonMap): PaymentLink {
    return new PaymentLink(PAYMENT_LINK.read(j));
  }
}
