import { describe, expect, it } from 'vitest';
import { recycledSlots, RowOffsets } from './virtual-list';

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

describe('recycled rows', () => {
  const keys = (m: ReadonlyMap<number, number>) => [...m].sort((a, b) => a[0] - b[0]);
  const unique = (m: ReadonlyMap<number, number>) => new Set(m.values()).size === m.size;

  it('keep the elements of rows still in view, hand those that leave to rows coming in below, and never share one', () => {
    const first = recycledSlots(new Map(), 0, 5);
    expect(keys(first)).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
    ]);
    // Two rows down: rows 0 and 1 leave, 5 and 6 take their elements in the same order.
    const down = recycledSlots(first, 2, 7);
    expect(keys(down)).toEqual([
      [2, 2],
      [3, 3],
      [4, 4],
      [5, 0],
      [6, 1],
    ]);
    // Back up one: row 1 comes in above the kept rows and gets a new element.
    const up = recycledSlots(down, 1, 6);
    expect(keys(up)).toEqual([
      [1, 5],
      [2, 2],
      [3, 3],
      [4, 4],
      [5, 0],
    ]);
    // A jump far away keeps every element, in the order they were drawn; a taller window adds new ones.
    const far = recycledSlots(up, 1000, 1007);
    expect(keys(far)).toEqual([
      [1000, 5],
      [1001, 2],
      [1002, 3],
      [1003, 4],
      [1004, 0],
      [1005, 6],
      [1006, 7],
    ]);
    // A scroll the whole way down keeps one element per row and no more than the window needs.
    let slots = recycledSlots(new Map(), 0, 7);
    for (let top = 0; top <= 1000; top += 3) {
      slots = recycledSlots(slots, top, top + 7);
      expect(unique(slots)).toBe(true);
      expect(Math.max(...slots.values())).toBeLessThan(7);
    }
    for (let top = 1000; top >= 0; top -= 3) expect(unique((slots = recycledSlots(slots, top, top + 7)))).toBe(true);
    expect(recycledSlots(new Map(), 0, 0).size).toBe(0);
  });
});
