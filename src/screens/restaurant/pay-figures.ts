// The figures of paying a bill: discount, what is to pay, quick cash amounts, change and a split.
import { parseMoney, roundHalfAway } from '../../core/utils';
import type { PayMethod } from '../../data/models';

export const BILL_METHODS: readonly PayMethod[] = ['cash', 'transfer', 'pos'];

export interface PayInput {
  total: number;
  canDiscount: boolean;
  discountText: string;
  method: PayMethod;
  split: boolean;
  restMethod: PayMethod;
  cashText: string;
  firstText: string;
}

export interface PayFigures {
  discount: number;
  toPay: number;
  change: number;
  firstAmount: number;
  restAmount: number;
  /** Quick cash amounts, each once, all above 0. */
  chips: number[];
  takeable: boolean;
  payments: { method: PayMethod; amount: number }[];
}

export function payFigures(p: PayInput): PayFigures {
  const discount = p.canDiscount ? Math.min(p.total, parseMoney(p.discountText)) : 0;
  const toPay = p.total - discount;
  const cash = parseMoney(p.cashText);
  const change = p.method === 'cash' && !p.split && cash > toPay ? cash - toPay : 0;
  const firstAmount = p.split ? Math.min(toPay, parseMoney(p.firstText)) : toPay;
  const restAmount = p.split ? Math.max(0, toPay - firstAmount) : 0;
  const chips: number[] = [];
  for (const v of [toPay, Math.ceil(toPay / 1000) * 1000, Math.ceil(toPay / 5000) * 5000]) if (v > 0 && !chips.includes(v)) chips.push(v);
  const takeable = !p.split || (firstAmount > 0 && restAmount > 0 && p.restMethod !== p.method);
  const payments = p.split
    ? [
        { method: p.method, amount: firstAmount },
        { method: p.restMethod, amount: restAmount },
      ]
    : [{ method: p.method, amount: toPay }];
  return { discount, toPay, change, firstAmount, restAmount, chips, takeable, payments };
}

/** What a quick-amount chip writes into the cash field: the nearest whole naira. */
export const chipText = (v: number) => String(roundHalfAway(v));

/** The even share per guest, shown in whole naira; null under two guests. */
export const perGuest = (toPay: number, guests: number) => (guests >= 2 ? toPay / guests : null);
