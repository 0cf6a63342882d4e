import { describe, expect, it } from 'vitest';
import { RowOffsets } from './virtual-list';

describe('row offsets', () => {
  it('place fixed rows and find the window, widened by the overscan', () => {
    const o = new RowOffsets(5000, 70, 8);
    expect(o.total).toBe(5000 * 70 + 4999 * 8);
    expect(o.start(3)).toBe(234);
    expect(o.range(0, 600, 0)).toEqual([0, 8]);
    expect(o.range(7800, 600, 156)).toEqual([98, 110]);
    // Scrolled past the end (a list that just got shorter): the last rows, never beyond.
    expect(o.range(1e9, 600, 0)).toEqual([4999, 5000]);
  });

  it('place rows of their own heights', () => {
    const heights = [40, 100, 100, 40, 100];
    const o = new RowOffsets(heights.length, (i) => heights[i], 10);
    expect([0, 1, 2, 3, 4].map((i) => o.start(i))).toEqual([0, 50, 160, 270, 320]);
    expect(o.heightOf(2)).toBe(100);
    expect(o.total).toBe(420);
    expect(o.indexAt(49)).toBe(0);
    expect(o.indexAt(50)).toBe(1);
    expect(o.range(150, 100, 0)).toEqual([1, 3]);
    expect(o.range(150, 121, 0)).toEqual([1, 4]);
  });

  it('agree with each other for one height given either way', () => {
    const fixed = new RowOffsets(300, 52, 6);
    const each = new RowOffsets(300, () => 52, 6);
    for (const y of [0, 1, 57, 58, 5000, 17_399, 20_000]) expect(fixed.indexAt(y)).toBe(each.indexAt(y));
    expect(each.total).toBe(fixed.total);
  });

  it('hold nothing when empty', () => {
    expect(new RowOffsets(0, 70, 8).range(0, 500, 100)).toEqual([0, 0]);
    expect(new RowOffsets(0, () => 70).total).toBe(0);
  });
});
