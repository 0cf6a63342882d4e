/*
 * Pins down the figures behind the checkout page with worked amounts, without rendering any page.
 * The cases follow a sale: discount and VAT first, then the cash suggestions and the split status,
 * then the payment lines that get booked, and last the question asked when the server has less
 * stock. Most are tables whose rows give input and expected result, so a new case is usually one
 * more row. The payment cases share one base input, and each names only what differs from it.
 */
import { describe, expect, it } from 'vitest';
import { money } from '../../core/utils';
import type { PayMethod } from '../../data/models';
import {
  cashHint,
  checkoutAmounts,
  planPayment,
  quickCash,
  quickCashLabel,
  quickCashText,
  splitState,
  splitStatusText,
  SHORT_CASH,
  stockQuestion,
  stockShortfalls,
  NO_CREDIT_CUSTOMER,
  type CouponTerms,
  type PaymentInput,
} from './checkout-amounts';

/**
 * On 10,000 the 10 percent would be 1,000, so the cap of 800 is what counts. One row below lifts
 * the cap to show the full 1,000.
 */
const pct10cap800: CouponTerms = { type: 'percent', value: 10, minOrder: 0, maxOff: 800 };
const amount2000: CouponTerms = { type: 'amount', value: 2000, minOrder: 0, maxOff: null };
const freeDelivery: CouponTerms = { type: 'shipping', value: 0, minOrder: 0, maxOff: null };
/**
 * The minimum is inclusive: 4,000 gets nothing, while exactly 5,000 gets the 1,000 off.
 */
const min5000: CouponTerms = { type: 'amount', value: 1000, minOrder: 5000, maxOff: null };

describe('checkout amounts', () => {
  // The first row, traced: 500 by hand and 800 from the coupon make 1,300 off; 7.5 percent VAT on
  // the remaining 8,700 is 652.5; 8,700 plus 652.5 is 9,352.5. VAT is thus taken after the
  // discount, which is why a discount of the whole subtotal leaves a VAT of 0.
  it.each([
    // subtotal, discount text, percent, coupon, vat on → discount, vat, total
    ['amount + capped percent coupon + VAT', 10000, '500', false, pct10cap800, true, 1300, 652.5, 9352.5],
    ['percentage above 100 counts as 100', 10000, '150', true, null, true, 10000, 0, 0],
    ['amount above the subtotal', 12000, '20,000', false, null, false, 12000, 0, 0],
    ['coupon and manual never pass the subtotal', 10000, '9000', false, amount2000, false, 10000, 0, 0],
    ['free-delivery coupon gives nothing here', 10000, '', false, freeDelivery, false, 0, 0, 10000],
    ['coupon below its minimum gives nothing', 4000, '', false, min5000, false, 0, 0, 4000],
    ['coupon at its minimum applies', 5000, '', false, min5000, false, 1000, 0, 4000],
    ['uncapped percent coupon', 10000, '', false, { ...pct10cap800, maxOff: null }, false, 1000, 0, 9000],
    ['unreadable discount counts as 0', 10000, '1.2.3', false, null, false, 0, 0, 10000],
  ])('%s', (_, subtotal, text, percentOff, coupon, add, discount, vat, total) => {
    // The rate is the same for every row and matters only where VAT is added.
    const a = checkoutAmounts(subtotal, { text, percentOff, coupon }, { add, rate: 7.5 });
    expect([a.discount, a.vat, a.total]).toEqual([discount, vat, total]);
  });

  it('shows the worked example as ₦9,353 due', () => {
    // The total stays 9,352.5 inside and only money rounds it for display. The coupon part is the
    // amount after the cap.
    const a = checkoutAmounts(10000, { text: '500', percentOff: false, coupon: pct10cap800 }, { add: true, rate: 7.5 });
    expect(money(a.total)).toBe('₦9,353');
    expect(a.couponPart).toBe(800);
  });
});

describe('quick cash', () => {
  // For 2,350 the next multiples of 500, 1,000, 5,000 and 10,000 are all different, which gives
  // four chips beside "Exact". For 5,000 the first three steps land on the total itself and merge
  // with it, so only 10,000 remains. At 0 and at 10,000 every step merges.
  it.each([
    [2350, ['Exact', '₦2,500', '₦3,000', '₦5,000', '₦10,000']],
    [5000, ['Exact', '₦10,000']],
    [0, ['Exact']],
    [10000, ['Exact']],
    [1322.25, ['Exact', '₦1,500', '₦2,000', '₦5,000', '₦10,000']],
  ])('T = %d', (total, labels) => {
    expect(quickCash(total).map((v) => quickCashLabel(v, total))).toEqual(labels);
  });

  it('writes the exact total in full and raised amounts as whole naira', () => {
    expect(quickCash(1322.25).map((v) => quickCashText(v, 1322.25))).toEqual(['1322.25', '1500', '2000', '5000', '10000']);
    expect(cashHint(9352.5)).toBe('9353');
  });
});

describe('split status', () => {
  // The first sum is 2,349.6, which is 0.4 short and still balanced. The second is over by exactly
  // 0.5, so the limit itself is included.
  it.each([
    [1000 + 1349.6, 'Balanced ✓'],
    [2350.5, 'Balanced ✓'],
    [1000 + 1300, '₦50 left'],
    [1000 + 1400, '₦50 over'],
  ])('sum %d against 2,350', (sum, text) => {
    expect(splitStatusText(splitState(sum, 2350))).toBe(text);
  });
});

/**
 * Valid as it stands: a blank cash field counts as the exact 2,350. Each case overrides only the
 * fields it is about.
 */
const base: PaymentInput = { mode: 'cash', total: 2350, cashText: '', splits: [], paidNowText: '', paidVia: 'cash', hasCustomer: false };
const plan = (o: Partial<PaymentInput>) => planPayment({ ...base, ...o });
/**
 * Reduces a plan to plain pairs of method and amount, or to its error text, so that passing and
 * refused sales can be compared through the same helper.
 */
const lines = (o: Partial<PaymentInput>) => {
  const p = plan(o);
  return p.ok ? p.lines.map((l) => [l.method, l.amount]) : p.error;
};
const rows = (...r: [PayMethod, string][]) => r.map(([method, text]) => ({ method, text }));

describe('payment lines', () => {
  // Each row holds the overrides, the lines to be booked and the change. A cash line books the
  // total and not the cash handed over: 3,000 for 2,350 books 2,350 and gives 650 back. When more
  // than the total is typed in a pay-later sale, the paid part stops at 5,000 and the credit line
  // stays, with 0.
  it.each([
    ['cash, field blank', { cashText: '  ' }, [['cash', 2350]], 0],
    ['cash with change', { cashText: '3000' }, [['cash', 2350]], 650],
    ['cash short by under a kobo', { cashText: '2349.995' }, [['cash', 2350]], 2349.995 - 2350],
    ['exact after VAT', { total: 1322.25, cashText: quickCashText(1322.25, 1322.25) }, [['cash', 1322.25]], 0],
    ['a total of 0', { total: 0 }, [['cash', 0]], 0],
    ['transfer', { mode: 'transfer' as const, cashText: '100' }, [['transfer', 2350]], 0],
    [
      'split skips empty rows, keeps amounts as typed',
      { mode: 'split' as const, splits: rows(['cash', '1000'], ['transfer', '1349.6'], ['pos', '']) },
      [
        ['cash', 1000],
        ['transfer', 1349.6],
      ],
      0,
    ],
    [
      'later, part paid by transfer',
      { mode: 'later' as const, total: 5000, hasCustomer: true, paidNowText: '2000', paidVia: 'transfer' as const },
      [
        ['transfer', 2000],
        ['credit', 3000],
      ],
      0,
    ],
    ['later, nothing now', { mode: 'later' as const, total: 5000, hasCustomer: true }, [['credit', 5000]], 0],
    [
      'later, more than the total typed',
      { mode: 'later' as const, total: 5000, hasCustomer: true, paidNowText: '6000' },
      [
        ['cash', 5000],
        ['credit', 0],
      ],
      0,
    ],
  ])('%s', (_, o: Partial<PaymentInput>, want, change) => {
    const p = plan(o);
    expect(lines(o)).toEqual(want);
    // A refused plan yields false here, which fails the comparison, so no separate check for ok is
    // needed. The change is a difference of doubles and is therefore compared closely and not
    // exactly.
    expect(p.ok && p.change).toBeCloseTo(change, 9);
  });

  // The two split rows miss the total by 50 in either direction and get the same message, which
  // names the total and not the gap.
  it.each([
    ['cash short', { cashText: '2000' }, SHORT_CASH],
    [
      'split short',
      { mode: 'split' as const, splits: rows(['cash', '1000'], ['transfer', '1300']) },
      'Split amounts must add up to ₦2,350',
    ],
    ['split over', { mode: 'split' as const, splits: rows(['cash', '1000'], ['transfer', '1400']) }, 'Split amounts must add up to ₦2,350'],
    ['later without a customer', { mode: 'later' as const }, NO_CREDIT_CUSTOMER],
  ])('stops: %s', (_, o: Partial<PaymentInput>, error) => {
    expect(lines(o)).toBe(error);
  });
});

describe('stock shortfalls on the server', () => {
  it('names each line the server has fewer of, and judges only what it returned', () => {
    const lines = [
      { name: 'Rice', productId: 'p1', qty: 3 },
      { name: 'Oil', productId: 'p2', qty: 2 },
      { name: 'Salt', productId: 'p3', qty: 1 },
      { name: 'Soap', productId: 'p4', qty: 5 },
    ];
    // Soap is left out on purpose: a product missing from the answer raises no question. Salt has
    // exactly the one unit wanted, which is enough.
    const server = new Map([
      ['p1', 1],
      ['p2', 0],
      ['p3', 1],
    ]);
    const short = stockShortfalls(lines, server);
    expect(short).toEqual(['Rice: only 1 left', 'Oil: none left']);
    expect(stockQuestion(short)).toBe('Rice: only 1 left\nOil: none left\n\nCheck the shelf. Sell anyway?');
  });
});
