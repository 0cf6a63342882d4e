// Joining two forms of a record part by part: the order of the forms and joining twice change
// nothing, and no phone's part is ever lost.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json';
import { BASE, joinCounts } from './shared-counts';

/**
 * The parts key is absent, not undefined, when no parts are given; such a form counts its whole
 * total as BASE.
 */
const coupon = (used: number, usedBy?: Record<string, number>): JsonMap => ({
  id: 'd1',
  code: 'TWOUSE',
  used,
  ...(usedBy ? { usedBy } : {}),
});
/**
 * Starts from a copy of b, as if b were the form the server holds, and joins into it. The inputs
 * stay unchanged, since the join assigns a new parts object.
 */
const joined = (a: JsonMap, b: JsonMap): JsonMap => {
  const out = { ...b };
  joinCounts('discounts', out, a, b);
  return out;
};

describe('joining shared counts', () => {
  // In the second row both forms hold the same 5 as BASE, so the larger is taken once and the
  // total is 5 + 1 = 6, not 11.
  it.each([
    ['two phones from nothing', coupon(1, { 1: 1 }), coupon(1, { 2: 1 }), 2, { 1: 1, 2: 1 }],
    ['an older total is the base both phones add to', coupon(6, { 1: 1, [BASE]: 5 }), coupon(5), 6, { 1: 1, [BASE]: 5 }],
    ['a part seen twice counts once', coupon(3, { 1: 3 }), coupon(2, { 1: 2 }), 3, { 1: 3 }],
    ['a part that is not a number is left out', coupon(2, { 1: 1, 2: 'x' as unknown as number }), coupon(1, { 3: 1 }), 2, { 1: 1, 3: 1 }],
  ])('%s', (_name, a, b, used, usedBy) => {
    const out = joined(a, b);
    expect(out.used).toBe(used);
    expect(out.usedBy).toEqual(usedBy);
  });

  it('leaves forms without parts as they are: the server form stands', () => {
    const b = coupon(4);
    const out = { ...b };
    // The total stays 4 although the other form says 7: without parts on either side nothing is
    // joined.
    expect(joinCounts('discounts', out, coupon(7), b)).toBe(false);
    expect(out).toEqual(b);
  });

  // At least one part, so the join does not skip the pair, and none negative, since a negative
  // part could pull the joined total below one side's.
  const parts = fc.dictionary(fc.constantFrom('1', '2', '3', BASE), fc.integer({ min: 0, max: 50 }), { minKeys: 1 });
  const form = parts.map((p) =>
    coupon(
      Object.values(p).reduce((s, x) => s + x, 0),
      p,
    ),
  );

  it('is the same whichever form comes first, joined once or twice, and never loses a part', () => {
    fc.assert(
      fc.property(form, form, (a, b) => {
        const ab = joined(a, b);
        const ba = joined(b, a);
        expect(ab.used).toBe(ba.used);
        // Joining b again finds no larger part, so nothing may change.
        expect(joined(ab, b)).toEqual(ab);
        for (const side of [a, b])
          for (const [k, v] of Object.entries(side.usedBy as Record<string, number>))
            expect((ab.usedBy as Record<string, number>)[k]).toBeGreaterThanOrEqual(v);
        expect(ab.used).toBeGreaterThanOrEqual(Math.max(a.used as number, b.used as number));
      }),
    );
  });
});
