/*
 * Checks the wallet's pure functions with literal inputs: reading loose server values, wording
 * fees and limits, offering amounts, and filtering banks and codes. The last group compares wallet
 * data from before and after a request whose answer was lost, and expects 'unknown' wherever the
 * data cannot settle the matter. Nothing is rendered and no server is called, although the bank
 * and code helpers are imported from the sheets that use them.
 */
import { describe, expect, it } from 'vitest';
import { accountDigits, BANKS_SHOWN, matchBanks } from './bank-account-sheet';
import { channelWord, codeAccepted } from './wallet-code';
import {
  amountChips,
  amountText,
  cancelFound,
  chipTone,
  explanation,
  holdSentence,
  withdrawalFound,
  withdrawBlock,
  _num,
  _pct,
} from './wallet-figures';

describe('wallet figures', () => {
  // Numbers and numeric strings are read, with spaces around them ignored. Anything else here
  // gives 0, including `true` and NaN, which plain conversion would turn into 1 or pass on.
  it.each([
    [1500, 1500],
    ['2500.5', 2500.5],
    [' 12 ', 12],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    [true, 0],
    [Number.NaN, 0],
  ])('_num(%j) = %d', (v, want) => expect(_num(v)).toBe(want));

  // At most two decimals, without trailing zeros: 1.999 rounds to 2.00 and reads '2%'.
  it.each([
    [3, '3%'],
    [1.5, '1.5%'],
    [1.25, '1.25%'],
    [1.999, '2%'],
    ['1.5', '1.5%'],
    [undefined, '0%'],
  ])('_pct(%j) = %s', (v, want) => expect(_pct(v)).toBe(want));

  // Days are rounded before the wording is chosen, so 2.6 reads 3 days. The space at the end is
  // part of the result, letting another sentence follow directly.
  it.each([
    [1, 'New payments can be withdrawn after 1 day. '],
    [2.6, 'New payments can be withdrawn after 3 days. '],
    [0, ''],
    [-2, ''],
    [undefined, ''],
  ])('holdDays %j', (v, want) => expect(holdSentence(v)).toBe(want));

  it('explains a missing fee as 0% and leaves the hold out', () => {
    expect(explanation({})).toBe(
      'Customers pay online by card or bank transfer. qorvane collects it, takes 0% per payment, and keeps the rest here for you. The fee is recorded in your expenses as "Payment fees".',
    );
  });

  // A balance equal to the minimum is allowed. Zero available is blocked only by a minimum above
  // zero, hence null for 0 and 0.
  it.each([
    [0, 1000, 'Nothing to withdraw yet.'],
    [800, 1000, 'The smallest withdrawal is ₦1,000. You have ₦800 available.'],
    [0, 0, null],
    [1000, 1000, null],
  ])('available %d, minimum %d blocks with %j', (a, m, want) => expect(withdrawBlock(a, m)).toBe(want));

  // Half is offered only if it reaches the minimum: 2500 is below 3000 and is left out, while 3000
  // just meets it. Half of 15000.5 is 7500.25 and becomes 7500.
  it.each([
    [5000, 3000, ['All · ₦5,000']],
    [6000, 3000, ['All · ₦6,000', 'Half · ₦3,000']],
    [15000.5, 0, ['All · ₦15,001', 'Half · ₦7,500']],
  ])('chips at available %d, minimum %d', (a, m, labels) => {
    expect(amountChips(a, m).map((c) => c.label)).toEqual(labels);
  });

  it('prefills two decimals only for a fraction, and Half puts a whole number', () => {
    expect(amountText(15000)).toBe('15000');
    expect(amountText(15000.5)).toBe('15000.50');
    expect(amountText(0)).toBe('0');
    // The All label rounds to ₦15,001, but its value keeps the exact 15000.50, so the amount
    // filled in does not exceed the balance.
    expect(amountChips(15000.5, 0).map((c) => c.value)).toEqual(['15000.50', '7500']);
  });

  it('colours chips by status, unknown words grey', () => {
    // Chips are compared with each other rather than with fixed colours, so the palette can change
    // without breaking this test.
    expect(chipTone('failed')).toEqual(chipTone('rejected'));
    expect(chipTone('paid').color).not.toBe(chipTone('weird').color);
    expect(chipTone('weird')).toEqual(chipTone(''));
  });
});

describe('bank sheet and wallet code', () => {
  // 120 banks exceed the limit of 80, so the empty search proves the cut, and only index 7 can
  // match 'zenith'.
  const banks = Array.from({ length: 120 }, (_, i) => ({ code: String(i), name: i === 7 ? 'Zenith Trust Bank' : `Bank ${i}` }));

  it('searches in lower case on both sides and lists at most 80', () => {
    expect(matchBanks(banks, 'ZENITH')).toEqual(matchBanks(banks, 'zenith'));
    expect(matchBanks(banks, 'ZENITH').map((b) => b.code)).toEqual(['7']);
    expect(matchBanks(banks, '')).toHaveLength(BANKS_SHOWN);
  });

  // Nine digits are too few, and a full number without a bank is refused as well. The accepted
  // results keep their leading zero.
  it.each([
    ['058', '012345678', null],
    ['', '0123456789', null],
    ['058', '0123456789', '0123456789'],
    ['058', '012-345-6789', '0123456789'],
  ])('bank %j, number %j', (code, typed, want) => expect(accountDigits(code, typed)).toBe(want));

  // Length is counted after trimming, so '  1234 ' passes with four characters.
  it.each([
    ['123', false],
    ['  1234 ', true],
    ['123456', true],
  ])('code %j accepted: %s', (c, want) => expect(codeAccepted(c)).toBe(want));

  it.each([
    ['email', 'e-mail'],
    ['sms', 'SMS'],
    ['whatsapp', 'WhatsApp'],
    [undefined, 'WhatsApp'],
  ])('channel %j', (via, want) => expect(channelWord(via)).toBe(want));
});

describe('what a reloaded wallet tells of a lost answer', () => {
  // This earlier row has the same amount as the withdrawal being looked for, so matching on amount
  // alone would wrongly report it as sent. A new id is what tells them apart.
  const old = { id: 'w1', amount: 1000, status: 'paid' };
  const before = { available: 5000, withdrawals: [old] };
  // The new row counts even though its amount is the string '1000.00'. A fall from 5000 to 4000
  // without a new row fits a withdrawal but does not prove one, so that case stays 'unknown'.
  it.each([
    ['a new row of that amount: sent', { available: 4000, withdrawals: [{ id: 'w2', amount: '1000.00', status: 'pending' }, old] }, 'done'],
    ['the old row of that amount only, balance the same: not sent', { available: 5000, withdrawals: [old] }, 'not-done'],
    ['a payment came in meanwhile, no new row: not sent', { available: 6500, withdrawals: [old] }, 'not-done'],
    ['the balance fell by it but no row shows: not known', { available: 4000, withdrawals: [old] }, 'unknown'],
    [
      'a new row of another amount: not sent',
      { available: 4500, withdrawals: [{ id: 'w3', amount: 500, status: 'pending' }, old] },
      'not-done',
    ],
    ['the reload failed: not known', null, 'unknown'],
  ])('%s', (_, after, state) => {
    expect(withdrawalFound(before, after, 1000).state).toBe(state);
  });

  // The row's own status settles it: still pending means that the cancel did not take effect.
  it.each([
    ['cancelled', 'done'],
    ['pending', 'not-done'],
  ])('a cancel whose row reads %s', (status, state) => {
    expect(cancelFound({ withdrawals: [{ id: 'w1', status }] }, 'w1').state).toBe(state);
  });

  it('a cancel whose row is gone, or whose reload failed, is not known', () => {
    // A missing row is no proof of a cancel, so it is treated like a failed reload.
    expect([cancelFound({ withdrawals: [] }, 'w1').state, cancelFound(null, 'w1').state]).toEqual(['unknown', 'unknown']);
  });
});
