/*
 * Checks the arithmetic behind the payment sheet without drawing it. The helper f lays a few
 * changed fields over one base input and hands the result to payFigures, so a case names just what
 * it varies. Texts go in as a cashier would type them and numbers come out, which puts parsing,
 * capping and rounding under the same checks. No state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { money } from '../../core/utils';
import { chipText, payFigures, perGuest, type PayInput } from './pay-figures';

/**
 * Cash first and transfer for the rest already differ, so a split case built on this base is
 * refused only for its amounts unless it changes a method.
 */
const base: PayInput = {
  total: 0,
  canDiscount: true,
  discountText: '',
  method: 'cash',
  split: false,
  restMethod: 'transfer',
  cashText: '',
  firstText: '',
};
const f = (o: Partial<PayInput>) => payFigures({ ...base, ...o });

describe('paying a bill', () => {
  // The listed chips are compared as text, so 8761 in the first row matches the raw 8760.6.
  // Writing 8761 gives 8761 − 8760.6 = 0.4 change; writing 8760 for 8760.4 falls short of the
  // bill, and change stays 0 instead of going below it.
  it.each([
    [8760.6, [8761, 9000, 10000], '8761', 0.4],
    [8760.4, [8760.4, 9000, 10000], '8760', 0],
  ])('a bill of %d offers %j; the first chip writes %s, change %d', (total, chips, text, change) => {
    const a = f({ total });
    expect(a.chips.map(chipText)).toEqual(chips.map(chipText));
    expect(a.chips[0]).toBe(total);
    expect(chipText(a.chips[0])).toBe(text);
    expect(f({ total, cashText: text }).change).toBeCloseTo(change, 9);
  });

  it('offers one chip where the amounts agree, none for nothing to pay', () => {
    expect(f({ total: 10000 }).chips).toEqual([10000]);
    expect(f({ total: 500, discountText: '500' }).chips).toEqual([]);
  });

  it('books cash at what is to pay, whatever was handed over, with the change', () => {
    const a = f({ total: 12500, cashText: '20000' });
    expect([a.payments, a.change, a.takeable]).toEqual([[{ method: 'cash', amount: 12500 }], 7500, true]);
    expect(f({ total: 12500, cashText: '100' })).toMatchObject({
      change: 0,
      takeable: true,
      payments: [{ method: 'cash', amount: 12500 }],
    });
    expect(f({ total: 12500, cashText: '20000', method: 'transfer' }).change).toBe(0);
  });

  it('caps the discount at the bill, reads only digits and points, and ignores it without the right', () => {
    expect(f({ total: 5000, discountText: '9000' })).toMatchObject({ discount: 5000, toPay: 0, payments: [{ method: 'cash', amount: 0 }] });
    expect(f({ total: 5000, discountText: '-1a00' }).discount).toBe(100);
    expect(f({ total: 5000, discountText: '1.2.3' }).discount).toBe(0);
    expect(f({ total: 5000, discountText: '1000', canDiscount: false })).toMatchObject({ discount: 0, toPay: 5000 });
  });

  // With 12000 typed, the first part is capped at 9000, which leaves 0 for the rest and makes the
  // split untakeable.
  it.each([
    ['4000', 'transfer', true, [4000, 5000]],
    ['9000', 'transfer', false, [9000, 0]],
    ['12000', 'transfer', false, [9000, 0]],
    ['', 'transfer', false, [0, 9000]],
    ['4000', 'cash', false, [4000, 5000]],
  ] as const)('a split of 9000 with %j first and the rest by %s: takeable %s', (first, rest, takeable, amounts) => {
    const a = f({ total: 9000, split: true, firstText: first, restMethod: rest, cashText: '20000' });
    expect([a.takeable, a.firstAmount, a.restAmount, a.change]).toEqual([takeable, ...amounts, 0]);
  });

  it('takes a split that leaves a kobo, with no tolerance', () => {
    const a = f({ total: 9000, split: true, firstText: '8999.99' });
    expect(a.takeable).toBe(true);
    expect(a.payments.map((p) => p.method)).toEqual(['cash', 'transfer']);
    expect(a.restAmount).toBeCloseTo(0.01, 9);
  });

  it('shares the bill evenly between two or more guests only', () => {
    expect([money(perGuest(10000, 3)!), perGuest(10000, 1)]).toEqual(['₦3,333', null]);
  });
});
