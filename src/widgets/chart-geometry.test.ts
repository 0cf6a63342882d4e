/*
 * Pins down the pure layout numbers behind the charts without rendering anything: axis tops, bar
 * boxes, line points and paths, and which axis labels show. Every expected value follows from the
 * inputs and the padding, stub, corner and width constants in `chart-geometry`. Those constants
 * are written out here as plain numbers, so changing one there means recomputing the figures here.
 * The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { axisCells, barLayout, lineLayout, maxOf, niceMax, smoothPath } from './chart-geometry';

describe('niceMax and maxOf', () => {
  // Each x is divided by its power of ten and rounded up to 1, 2, 2.5, 5 or 10: 26,000 gives 2.6,
  // so 5 × 10,000 = 50,000. An exact step stays put, as 25,000 does.
  it.each([
    [7, 10],
    [10, 10],
    [1000, 1000],
    [12_000, 20_000],
    [18_000, 20_000],
    [25_000, 25_000],
    [26_000, 50_000],
    [60_000, 100_000],
    [0.3, 0.5],
    [0.07, 0.1],
    [0, 1],
    [-5, 1],
  ])('niceMax(%d) = %d', (x, top) => {
    // Compared with a tolerance because tops below 1 are multiples of powers such as 0.1, which
    // binary floating point cannot hold exactly.
    expect(niceMax(x)).toBeCloseTo(top, 12);
  });

  it('starts from 0 and skips values that are not finite', () => {
    expect(maxOf([])).toBe(0);
    expect(maxOf([-3, -1])).toBe(0);
    expect(maxOf([2, NaN, Infinity, 5])).toBe(5);
  });
});

describe('bar chart', () => {
  it('draws a stub, a half bar and a full bar for 0, 500 and 1000', () => {
    // A highlight of -1 matches no index. The value 0 would have no height, so the 4-pixel stub
    // applies and its y is 110 - 4 = 106.
    const { tracks, bars } = barLayout([0, 500, 1000], -1, 300, 110);
    expect(tracks.map((t) => [t.y, t.height])).toEqual([
      [0, 110],
      [0, 110],
      [0, 110],
    ]);
    expect(bars.map((b) => [b.y, b.height])).toEqual([
      [106, 4],
      [55, 55],
      [0, 110],
    ]);
  });

  it('gives negative values a stub and shrinks the corners of short bars', () => {
    const { bars } = barLayout([-200, 1000], -1, 200, 100);
    // The radius is the least of 7, half the width and half the height, here 4 / 2 = 2.
    expect(bars[0]).toMatchObject({ y: 96, height: 4, r: 2 });
    expect(bars[1].r).toBe(7);
  });

  // A bar takes 46 % of its slot, at most 26: a slot of 100 would give 46 and is capped, while a
  // slot of 40 gives 18.4 and an inset of (40 - 18.4) / 2 = 10.8.
  it.each([
    [700, 100, 26, 37],
    [280, 40, 18.4, 10.8],
  ])('at width %d the slots are %d wide, the bars %d, inset %d', (w, slot, width, inset) => {
    const { tracks } = barLayout([1, 2, 3, 4, 5, 6, 7], 0, w, 110);
    tracks.forEach((t, i) => {
      expect(t.width).toBeCloseTo(width, 9);
      expect(t.x).toBeCloseTo(slot * i + inset, 9);
    });
  });

  it('colours only the highlighted bar', () => {
    const { bars } = barLayout([1, 2, 3, 4, 5, 6, 7], 3, 700, 110);
    expect(bars.map((b) => b.highlight)).toEqual([false, false, false, true, false, false, false]);
  });

  it('shows only tracks when every value is 0, and nothing without values', () => {
    const zeros = barLayout([0, 0, 0, 0, 0, 0, 0], 2, 700, 110);
    expect(zeros.tracks).toHaveLength(7);
    expect(zeros.bars).toEqual([]);
    expect(barLayout([], 0, 700, 110)).toEqual({ tracks: [], bars: [] });
  });
});

describe('line chart', () => {
  // Leaves 400 for the plot after the 44 kept for the y labels, so column widths come out round.
  const W = 444;
  const H = 230; // plot from y 8 to 228

  it('rounds the axis up and labels it from the top', () => {
    const l = lineLayout([[18_000, 4000], [9000]], [false, true], W, H);
    expect(l.top).toBe(20_000);
    expect(l.grid).toEqual([
      { y: 8, label: '20K' },
      { y: 63, label: '15K' },
      { y: 118, label: '10K' },
      { y: 173, label: '5K' },
      { y: 228, label: '0' },
    ]);
  });

  it.each([
    ['all zero', [[0, 0, 0]]],
    ['empty', [[]]],
    ['no series', []],
  ])('an axis of 1 when %s, with the lines on the bottom grid line', (_name, series) => {
    const l = lineLayout(series, [false, true], W, H);
    expect(l.top).toBe(1);
    expect(l.grid.map((g) => g.label)).toEqual(['1', '1', '1', '0', '0']);
    for (const s of l.series) for (const p of s.points) expect(p.y).toBe(228);
  });

  it('centres points in equal columns; a negative value lies on the bottom line and never lowers the axis', () => {
    // Four columns of 100 put the first centre at 44 + 50 = 94. The value 50 is a fifth of the top
    // 250, so y = 8 + 220 × 0.8 = 184.
    const l = lineLayout([[-50, 50, 100, 250]], [false], W, H);
    expect(l.top).toBe(250);
    expect(l.grid[4].label).toBe('0');
    expect(l.series[0].points).toEqual([
      { x: 94, y: 228 },
      { x: 194, y: 184 },
      { x: 294, y: 140 },
      { x: 394, y: 8 },
    ]);
  });

  it('draws the last series first, dashes series 1 only, and fills and marks series 0 only', () => {
    const l = lineLayout(
      [
        [1, 2],
        [2, 1],
        [1, 1],
      ],
      [false, true],
      W,
      H,
    );
    expect(l.series.map((s) => [s.index, s.width, s.dashed, s.markers, s.area !== ''])).toEqual([
      [2, 2, false, false, false],
      [1, 2, true, false, false],
      [0, 2.6, false, true, true],
    ]);
    // A third series is never dashed, even when asked.
    expect(lineLayout([[1], [1], [1, 2]], [true, true, true], W, H).series[0].dashed).toBe(false);
  });

  it('gives a one-point series a marker at the centre of the plot and no line', () => {
    // The empty series is skipped, so the single entry left is the caller's index 1.
    const l = lineLayout([[], [5]], [false, true], W, H);
    expect(l.series).toHaveLength(1);
    expect(l.series[0].line).toBe('');
    const [only] = lineLayout([[5]], [false], W, H).series;
    expect(only).toMatchObject({ line: '', area: '', markers: true, points: [{ x: 244, y: 8 }] });
  });

  it('smooths through midpoints and closes the fill along the bottom', () => {
    const pts = [
      { x: 0, y: 10 },
      { x: 100, y: 50 },
      { x: 150, y: 20 },
    ];
    expect(smoothPath(pts)).toBe('M0 10 C50 10 50 50 100 50 C125 50 125 20 150 20');
    const [main] = lineLayout([[0, 1]], [false], W, H).series;
    expect(main.area).toBe(`${main.line} L344 228 L144 228 Z`);
  });
});

describe('axis labels', () => {
  const labels = (n: number) => Array.from({ length: n }, (_, i) => String(i));
  // Collects the indexes whose text survived; the label "0" counts too, being a non-empty string.
  const shown = (n: number) => axisCells(labels(n)).flatMap((c, i) => (c.text ? [i] : []));

  // From nine labels on the step is n / 7 rounded up: 10 gives 2, and index 9 is added because the
  // last label always shows.
  it.each([
    [8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [9, [0, 2, 4, 6, 8]],
    [10, [0, 2, 4, 6, 8, 9]],
    [31, [0, 5, 10, 15, 20, 25, 30]],
    [12, [0, 2, 4, 6, 8, 10, 11]],
  ])('with %d labels shows %j', (n, idx) => {
    expect(shown(n)).toEqual(idx);
  });

  it('marks the highlighted cell only when asked', () => {
    expect(axisCells(['Mon', 'Tue', 'Wed'], 1).map((c) => c.highlight)).toEqual([false, true, false]);
    expect(axisCells(['Mon', 'Tue', 'Wed']).some((c) => c.highlight)).toBe(false);
  });
});
