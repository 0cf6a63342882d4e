/*
 * Pins down how a coupon draft becomes stored fields and how a stored coupon reads on its card.
 * Drafts go through checkCoupon with the coupon being edited, if there is one, and the list to
 * compare codes with; the answer is either cleaned fields or the error text. The card cases build
 * Discount objects directly and check the chip and the joined line.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { Discount } from '../../data/models';
import { checkCoupon, couponChip, couponLine, draftOf, endOfPicked, startOfPicked, type CouponDraft } from './coupon-rules';

/**
 * A fixed moment, 3 January 2026 at 10:00, passed to couponChip so that its cases do not depend on
 * the day they run.
 */
const NOW = DateTime.local(2026, 1, 3, 10);
/**
 * A new coupon's draft made valid with a known code and 10 percent. The overrides are spread last,
 * so each case changes just the field it is about.
 */
const draft = (o: Partial<CouponDraft> = {}): CouponDraft => ({ ...draftOf(), code: 'SAVE10', value: '10', ...o });
/**
 * Plays two parts: another coupon whose code is taken, and the coupon being edited. Its fraction
 * and cap show what an edit keeps.
 */
const existing = new Discount({ id: 'd1', code: 'WEEKEND', type: 'percent', value: 12.5, maxOff: 500, used: 3 });

describe('saving a coupon', () => {
  it.each([
    ['a code with blanks and a dash', draft({ code: ' weekend-10 ' }), 'WEEKEND-10'],
    ['a code with a space and punctuation', draft({ code: 'Promo 2024!' }), 'PROMO2024'],
  ])('cleans %s', (_, d, code) => {
    const r = checkCoupon(d, null, []);
    // The ok test narrows the result to the branch that has fields. A refusal would give false
    // here and fail against the expected code.
    expect(r.ok && r.fields.code).toBe(code);
  });

  // The first four share one message because one condition covers the code and the value.
  // 'weekend' clashes only after cleaning turns it into WEEKEND.
  it.each([
    ['punctuation only', draft({ code: '!!!' }), 'Enter a code and a value (percent up to 100)'],
    ['percent above 100', draft({ value: '100.5' }), 'Enter a code and a value (percent up to 100)'],
    ['an amount of 0', draft({ type: 'amount', value: '0' }), 'Enter a code and a value (percent up to 100)'],
    ['a value that is not a number', draft({ value: 'ten' }), 'Enter a code and a value (percent up to 100)'],
    ["another coupon's code", draft({ code: 'weekend' }), 'You already have a coupon called WEEKEND'],
    ['a minimum that is not a number', draft({ minOrder: 'lots' }), 'Enter a valid amount'],
    ['a cap that is not a number', draft({ maxOff: '5k' }), 'Enter a valid amount'],
  ])('refuses %s', (_, d, error) => {
    expect(checkCoupon(d, null, [existing])).toEqual({ ok: false, error });
  });

  it('accepts percent 100, free delivery without a value, and its own code on edit', () => {
    expect(checkCoupon(draft({ value: '100' }), null, []).ok).toBe(true);
    // A cap of 300 was typed, yet it comes back as null: only a percent coupon keeps one.
    const free = checkCoupon(draft({ type: 'shipping', value: '', maxOff: '300' }), null, []);
    expect(free.ok && [free.fields.value, free.fields.maxOff]).toEqual([0, null]);
    expect(checkCoupon(draftOf(existing), existing, [existing]).ok).toBe(true);
  });

  it('keeps a stored fraction, drops the cap off a percent, and reads a limit of 0 as none', () => {
    const same = checkCoupon(draftOf(existing), existing, [existing]);
    expect(same.ok && [same.fields.value, same.fields.maxOff]).toEqual([12.5, 500]);
    // The draft still carries the cap text '500' from the percent coupon, and changing the type is
    // enough to drop it. 1000 passes because the limit of 100 is for percent alone.
    const amount = checkCoupon({ ...draftOf(existing), type: 'amount', value: '1000' }, existing, [existing]);
    expect(amount.ok && amount.fields.maxOff).toBeNull();
    // Text that is not all digits counts as 0, and a limit below 1 is stored as null, meaning no
    // limit.
    const limits = ['0', '', 'x', '3'].map((usageLimit) => {
      const r = checkCoupon(draft({ usageLimit }), null, []);
      return r.ok && r.fields.usageLimit;
    });
    expect(limits).toEqual([null, null, null, 3]);
  });

  it('shows a coupon on the store front only when it works online', () => {
    const r = checkCoupon(draft({ online: false, showOnStore: true }), null, []);
    expect(r.ok && [r.fields.online, r.fields.showOnStore]).toEqual([false, false]);
  });

  it('dates a start at 00:00 and an end at 23:59 of the picked day', () => {
    const day = DateTime.local(2026, 1, 5);
    expect([startOfPicked(day).toIso(), endOfPicked(day).toIso()]).toEqual(['2026-01-05T00:00:00.000', '2026-01-05T23:59:00.000']);
  });
});

// The first three rows make several states true at once, so they fix the order in which couponChip
// tests them.
describe('a coupon card', () => {
  it.each([
    ['off beats everything', { active: false, usageLimit: 1, used: 1, expires: NOW.addDays(-1) }, 'Off'],
    ['used up beats ended', { usageLimit: 2, used: 2, expires: NOW.addDays(-1) }, 'Used up'],
    ['ended beats a later start', { expires: NOW.addDays(-1), starts: NOW.addDays(2) }, 'Ended'],
    ['a start to come', { starts: DateTime.local(2026, 1, 5) }, 'Starts 5 Jan'],
    ['on and inside its dates', {}, null],
  ])('%s', (_, o, chip) => {
    expect(couponChip(new Discount({ code: 'X', value: 5, ...o }), NOW)).toBe(chip);
  });

  it('joins the parts that apply', () => {
    const d = new Discount({
      title: 'Weekend promo',
      minOrder: 5000,
      maxOff: 1000,
      used: 3,
      usageLimit: 10,
      expires: DateTime.local(2026, 1, 5, 23, 59),
      online: false,
    });
    expect(couponLine(d)).toBe('Weekend promo · min ₦5,000 · max ₦1,000 · 3/10 used · ends 5 Jan · counter only');
    // The use count is added whatever else is empty, so a bare coupon still has a line.
    expect(couponLine(new Discount({ used: 3 }))).toBe('3 used');
  });
});
