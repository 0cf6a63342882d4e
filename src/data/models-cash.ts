// The cash book, expenses, day closes, shifts and payment links.
import { DateTime } from '../core/datetime';
import {
  CashAccounts,
  LedgerTypes,
  PayMethods,
  type CashAccount,
  type LedgerType,
  type PayMethod,
} from './enums';
import { reader, type JsonMap } from './json';
import { isoOrNull, type Init } from './models-base';

export class LedgerEntry {
  id: string;
  account: CashAccount;
  method: PayMethod | null;
  /** Signed: positive is money into the account. */
  amount: number;
  type: LedgerType;
  note: string;
  locationId: string;
  ref: string | null;
  date: DateTime;

  constructor(o: Init<LedgerEntry> = {}) {
    this.id = o.id ?? '';
    this.account = o.account ?? 'hand';
    this.method = o.method ?? null;
    this.amount = o.amount ?? 0;
    this.type = o.type ?? 'cashIn';
    this.note = o.note ?? '';
    this.locationId = o.locationId ?? '';
    this.ref = o.ref ?? null;
    this.date = o.date ?? DateTime.now();
  }

  static fromJson(j: JsonMap): LedgerEntry {
    const r = reader('LedgerEntry', j);
    return new LedgerEntry({
      id: r.s('id'),
      account: r.e('account', CashAccounts, 'hand'),
      method: j.method == null ? null : r.e('method', PayMethods, 'cash'),
      amount: r.n('amount'),
      type: r.e('type', LedgerTypes, 'cashIn'),
      note: r.s('note'),
      locationId: r.s('locationId'),
      ref: r.sn('ref'),
      date: r.d('date'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      account: this.account,
      method: this.method,
      amount: this.amount,
      type: this.type,
      note: this.note,
      locationId: this.locationId,
      ref: this.ref,
      date: this.date.toIso(),
    };
  }
}

export class Expense {
  id: string;
  category: string;
  amount: number;
  method: PayMethod;
  note: string;
  locationId: string;
  staffId: string;
  /** Shown only: nothing creates the later months' expenses. */
  recurring: boolean;
  date: DateTime;

  constructor(o: Init<Expense> = {}) {
    this.id = o.id ?? '';
    this.category = o.category ?? '';
    this.amount = o.amount ?? 0;
    this.method = o.method ?? 'cash';
    this.note = o.note ?? '';
    this.locationId = o.locationId ?? '';
    this.staffId = o.staffId ?? '';
    this.recurring = o.recurring ?? false;
    this.date = o.date ?? DateTime.now();
  }

  static fromJson(j: JsonMap): Expense {
    const r = reader('Expense', j);
    return new Expense({
      id: r.s('id'),
      category: r.s('category'),
      amount: r.n('amount'),
      method: r.e('method', PayMethods, 'cash'),
      note: r.s('note'),
      locationId: r.s('locationId'),
      staffId: r.s('staffId'),
      recurring: r.b('recurring'),
      date: r.d('date'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      category: this.category,
      amount: this.amount,
      method: this.method,
      note: this.note,
      locationId: this.locationId,
      staffId: this.staffId,
      recurring: this.recurring,
      date: this.date.toIso(),
    };
  }
}

export class DayClose {
  id: string;
  expected: number;
  counted: number;
  note: string;
  staffId: string;
  locationId: string;
  date: DateTime;

  constructor(o: Init<DayClose> = {}) {
    this.id = o.id ?? '';
    this.expected = o.expected ?? 0;
    this.counted = o.counted ?? 0;
    this.note = o.note ?? '';
    this.staffId = o.staffId ?? '';
    this.locationId = o.locationId ?? '';
    this.date = o.date ?? DateTime.now();
  }

  static fromJson(j: JsonMap): DayClose {
    const r = reader('DayClose', j);
    return new DayClose({
      id: r.s('id'),
      expected: r.n('expected'),
      counted: r.n('counted'),
      note: r.s('note'),
      staffId: r.s('staffId'),
      locationId: r.s('locationId'),
      date: r.d('date'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      expected: this.expected,
      counted: this.counted,
      note: this.note,
      staffId: this.staffId,
      locationId: this.locationId,
      date: this.date.toIso(),
    };
  }
}

export class Shift {
  id: string;
  staffId: string;
  locationId: string;
  /** Stored as "status": "open" / "closed". */
  open: boolean;
  openingFloat: number;
  cashSales: number;
  expectedCash: number;
  countedCash: number | null;
  salesTotal: number;
  salesCount: number;
  handedTo: string | null;
  note: string;
  openedAt: DateTime;
  closedAt: DateTime | null;

  constructor(o: Init<Shift> = {}) {
    this.id = o.id ?? '';
    this.staffId = o.staffId ?? '';
    this.locationId = o.locationId ?? '';
    this.open = o.open ?? true;
    this.openingFloat = o.openingFloat ?? 0;
    this.cashSales = o.cashSales ?? 0;
    this.expectedCash = o.expectedCash ?? 0;
    this.countedCash = o.countedCash ?? null;
    this.salesTotal = o.salesTotal ?? 0;
    this.salesCount = o.salesCount ?? 0;
    this.handedTo = o.handedTo ?? null;
    this.note = o.note ?? '';
    this.openedAt = o.openedAt ?? DateTime.now();
    this.closedAt = o.closedAt ?? null;
  }

  static fromJson(j: JsonMap): Shift {
    const r = reader('Shift', j);
    return new Shift({
      id: r.s('id'),
      staffId: r.s('staffId'),
      locationId: r.s('locationId'),
      open: r.s('status', 'open') === 'open',
      openingFloat: r.n('openingFloat'),
      cashSales: r.n('cashSales'),
      expectedCash: r.n('expectedCash'),
      countedCash: r.nn('countedCash'),
      salesTotal: r.n('salesTotal'),
      salesCount: r.i('salesCount'),
      handedTo: r.sn('handedTo'),
      note: r.s('note'),
      openedAt: r.d('openedAt'),
      closedAt: r.dn('closedAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      staffId: this.staffId,
      locationId: this.locationId,
      status: this.open ? 'open' : 'closed',
      openingFloat: this.openingFloat,
      cashSales: this.cashSales,
      expectedCash: this.expectedCash,
      countedCash: this.countedCash,
      salesTotal: this.salesTotal,
      salesCount: Math.trunc(this.salesCount),
      handedTo: this.handedTo,
      note: this.note,
      openedAt: this.openedAt.toIso(),
      closedAt: isoOrNull(this.closedAt),
    };
  }
}

export class PaymentLink {
  id: string;
  title: string;
  description: string;
  /** The short code in the link's address (store address + "/pay/" + code). */
  code: string;
  amount: number;
  paid: boolean;
  created: DateTime;
  paidAt: DateTime | null;
  /** Set by the customer on the payment page; they arrive from the server and are only shown. */
  claimedAt: DateTime | null;
  claimedBy: string;

  constructor(o: Init<PaymentLink> = {}) {
    this.id = o.id ?? '';
    this.title = o.title ?? '';
    this.description = o.description ?? '';
    this.code = o.code ?? '';
    this.amount = o.amount ?? 0;
    this.paid = o.paid ?? false;
    this.created = o.created ?? DateTime.now();
    this.paidAt = o.paidAt ?? null;
    this.claimedAt = o.claimedAt ?? null;
    this.claimedBy = o.claimedBy ?? '';
  }

  static fromJson(j: JsonMap): PaymentLink {
    const r = reader('PaymentLink', j);
    return new PaymentLink({
      id: r.s('id'),
      title: r.s('title'),
      description: r.s('description'),
      code: r.s('code'),
      amount: r.n('amount'),
      paid: r.b('paid'),
      created: r.d('created'),
      paidAt: r.dn('paidAt'),
      claimedAt: r.dn('claimedAt'),
      claimedBy: r.s('claimedBy'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      code: this.code,
      amount: this.amount,
      paid: this.paid,
      created: this.created.toIso(),
      paidAt: isoOrNull(this.paidAt),
      claimedAt: isoOrNull(this.claimedAt),
      claimedBy: this.claimedBy,
    };
  }
}
