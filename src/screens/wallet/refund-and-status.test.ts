import { describe, expect, it } from 'vitest';
import { feeText } from '../ops/online-payments-screen';
import { refundAsk, refundTitle } from './refund-order-sheet';

describe('refund sheet', () => {
  it.each([
    ['12500', null],
    ['5000', 5000],
    ['13000', null],
    ['12,499.50', 12499.5],
  ])('amount %j of 12,500 sends %j', (typed, amount) => {
    expect(refundAsk(typed, 12500, '')?.amount).toBe(amount);
  });

  it.each(['0', '', 'abc'])('amount %j sends nothing', (typed) => {
    expect(refundAsk(typed, 12500, 'x')).toBeNull();
  });

  it('trims the reason, so one of spaces is left out', () => {
    expect(refundAsk('100', 12500, '   ')?.reason).toBe('');
    expect(refundAsk('100', 12500, '  Out of stock ')?.reason).toBe('Out of stock');
  });

  it.each([
    ['Ada Grace Obi', 'Refund Ada'],
    ['', 'Refund '],
    ['Tunde', 'Refund Tunde'],
  ])('title for %j', (name, want) => expect(refundTitle(name)).toBe(want));
});

describe('online payments fee', () => {
  it.each([
    [{ feePercent: 1.5 }, '1.5%'],
    [{ feePercent: 2 }, '2%'],
    [{}, '3%'],
    [{ feePercent: '2' }, '3%'],
  ])('%j reads %s', (status, want) => expect(feeText(status)).toBe(want));
});
