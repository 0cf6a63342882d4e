// The figures of the checkout page and the payment lines of a sale, kept apart from the page
// so that what is shown and what is booked come from the same code. Amounts are exact
// doubles in naira; only their display is rounded.
import { money, parseMoney, roundHalfAway } from '../../core/utils';
import { PaymentLine, type Discount, type PayMethod } from '../../data/models';

export const CheckoutModes = ['cash', 'transfer', 'pos', 'wallet', 'split', 'later'] as const;
export type CheckoutMode = (typeof CheckoutModes)[number];

/** The part of a coupon the counter needs. */
export type CouponTerms = Pick<Discount, 'type' | 'value' | 'minOrder' | 'maxOff'>;

export interface DiscountInput {
  /** The manual discount field as typed. */
  text: string;
  percentOff: boolean;
  coupon: CouponTerms | null;
}

export interface DiscountParts {
  manual: number;
  coupon: number;
  /** Never more than the subtotal. */
  total: number;
}

/** A coupon gives nothing while the cart is below its minimum, and a free-delivery one gives nothing here. */
export function couponOff(subtotal: number, c: CouponTerms | null): number {
  if (!c || subtotal < c.minOrder) return 0;
  switch (c.type) {
    case 'percent': {
      const off = (subtotal * c.value) / 100;
      return c.maxOff == null ? off : Math.min(off, c.maxOff);
    }
    case 'amount':
      return Math.min(c.value, subtotal);
    case 'shipping':
      return 0;
  }
}

export function discountParts(subtotal: number, d: DiscountInput): DiscountParts {
  const v = parseMoney(d.text);
  const manual = d.percentOff ? (subtotal * Math.min(v, 100)) / 100 : Math.min(v, subtotal);
  const coupon = couponOff(subtotal, d.coupon);
  return { manual, coupon, total: Math.min(subtotal, manual + coupon) };
}

export interface Amounts {
  subtotal: number;
  discount: number;
  /** What the coupon gave of the discount. */
  couponPart: number;
  vat: number;
  total: number;
}

export function checkoutAmounts(subtotal: number, d: DiscountInput, vat: { add: boolean; rate: number }): Amounts {
  const parts = discountParts(subtotal, d);
  const tax = vat.add ? ((subtotal - parts.total) * vat.rate) / 100 : 0;
  return { subtotal, discount: parts.total, couponPart: parts.coupon, vat: tax, total: subtotal - parts.total + tax };
}

const QUICK_STEPS = [500, 1000, 5000, 10000] as const;

/** The total and the total raised to the next 500, 1,000, 5,000 and 10,000, once each, ascending. */
export function quickCash(total: number): number[] {
  const values = new Set<number>([total]);
  for (const step of QUICK_STEPS) values.add(Math.ceil(total / step) * step);
  return [...values].sort((a, b) => a - b);
}

/**
 * What a quick-cash chip writes into the cash field: the raised amounts as whole naira, the
 * exact total in full, so that "Exact" always passes the cash check and leaves no change.
 */
export function quickCashText(value: number, total: number): string {
  return value === total ? String(total) : String(Math.round(value));
}

export const quickCashLabel = (value: number, total: number): string => (value === total ? 'Exact' : money(value));

/** The "Cash received" hint: the total as whole naira, ungrouped. */
export const cashHint = (total: number): string => String(roundHalfAway(total));

export type SplitState = { kind: 'balanced' } | { kind: 'left'; amount: number } | { kind: 'over'; amount: number };

/** Within half a naira either way counts as balanced. */
export const SPLIT_TOLERANCE = 0.5;
/** Cash may fall short of the total by a kobo at most. */
export const CASH_TOLERANCE = 0.01;

export function splitState(splitSum: number, total: number): SplitState {
  const d = splitSum - total;
  if (Math.abs(d) <= SPLIT_TOLERANCE) return { kind: 'balanced' };
  return d < 0 ? { kind: 'left', amount: -d } : { kind: 'over', amount: d };
}

export function splitStatusText(s: SplitState): string {
  if (s.kind === 'balanced') return 'Balanced ✓';
  return s.kind === 'left' ? `${money(s.amount)} left` : `${money(s.amount)} over`;
}

export interface SplitInput {
  method: PayMethod;
  text: string;
}

export const splitSum = (rows: readonly SplitInput[]): number => rows.reduce((s, r) => s + parseMoney(r.text), 0);

export const isBlank = (text: string): boolean => text.trim() === '';

export interface PaymentInput {
  mode: CheckoutMode;
  total: number;
  cashText: string;
  splits: readonly SplitInput[];
  paidNowText: string;
  paidVia: PayMethod;
  hasCustomer: boolean;
}

export type PaymentPlan = { ok: true; lines: PaymentLine[]; change: number } | { ok: false; error: string };

export const SHORT_CASH = 'Cash received is less than total. Use "Pay later" for part payment.';
export const NO_CREDIT_CUSTOMER = 'Select a customer to sell on credit';

/** Paid now in a pay-later sale: never more than the total. */
export const paidNow = (text: string, total: number): number => Math.min(parseMoney(text), total);

const line = (method: PayMethod, amount: number) => new PaymentLine({ method, amount });

/** The payment lines of the sale and the change due, or the message that stops it. */
export function planPayment(p: PaymentInput): PaymentPlan {
  const T = p.total;
  switch (p.mode) {
    case 'cash': {
      const blank = isBlank(p.cashText);
      const given = blank ? T : parseMoney(p.cashText);
      if (T > given + CASH_TOLERANCE) return { ok: false, error: SHORT_CASH };
      // The line books the total due; the change went back to the customer.
      return { ok: true, lines: [line('cash', T)], change: blank ? 0 : given - T };
    }
    case 'transfer':
    case 'pos':
    case 'wallet':
      return { ok: true, lines: [line(p.mode, T)], change: 0 };
    case 'split': {
      if (splitState(splitSum(p.splits), T).kind !== 'balanced') return { ok: false, error: `Split amounts must add up to ${money(T)}` };
      const lines = p.splits.map((r) => line(r.method, parseMoney(r.text))).filter((l) => l.amount > 0);
      return { ok: true, lines, change: 0 };
    }
    case 'later': {
      if (!p.hasCustomer) return { ok: false, error: NO_CREDIT_CUSTOMER };
      const paid = paidNow(p.paidNowText, T);
      const lines = paid > 0 ? [line(p.paidVia, paid)] : [];
      lines.push(line('credit', T - paid));
      return { ok: true, lines, change: 0 };
    }
  }
}

export interface StockCheckLine {
  name: string;
  productId: string;
  qty: number;
}

/** One text per line the server has fewer units of than the cart; products it did not return are not judged. */
export function stockShortfalls(lines: readonly StockCheckLine[], server: ReadonlyMap<string, number>): string[] {
  const out: string[] = [];
  for (const l of lines) {
    const s = server.get(l.productId);
    if (s === undefined || s >= l.qty) continue;
    out.push(`${l.name}: ${s > 0 ? `only ${s} left` : 'none left'}`);
  }
  return out;
}

export const STOCK_QUESTION = 'Check the shelf. Sell anyway?';

export function stockQuestion(shortfalls: readonly string[]): string {
  return `${shortfalls.join('\n')}\n\n${STOCK_QUESTION}`;
}
