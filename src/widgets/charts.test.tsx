// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app-theme';
import { BarChart, LineChart } from './charts';
import { rootPerTest } from './testing/render';

/**
 * Seven labels for seven bars: at the mocked 700 px each day gets 100 px, and the slices below
 * count on seven.
 */
const WEEK = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

beforeEach(() => {
  // jsdom does no layout and would measure 0, and a plot of width 0 draws no SVG at all. Only the
  // width is read, so the height can stay 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 700, height: 0 } as DOMRect);
});

afterEach(() => {
  vi.restoreAllMocks();
});

// After the mocks' hooks, so that the charts unmount before the measurement is restored.
const render = rootPerTest().render;

/**
 * The DOM hands an inline colour back as rgb() text, so the theme's hex has to be converted before
 * comparing. It expects six digits after the mark: '#102030' becomes 'rgb(16, 32, 48)'.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('BarChart', () => {
  it('draws tracks and bars at the measured width, today in the highlight colour and its label emphasised', () => {
    const el = render(<BarChart values={[0, 500, 1000, 0, 0, 0, 0]} labels={WEEK} highlight={2} />);
    const rects = [...el.querySelectorAll('rect')];
    // Seven tracks are drawn first and seven bars after them, which is why slice(7) leaves just
    // the bars.
    expect(rects).toHaveLength(14);
    const bars = rects.slice(7);
    // Heights scale to the largest value over the default 110 px: 500 of 1000 gives 55, while a
    // zero still shows a 4 px stub.
    expect(bars.map((r) => r.getAttribute('height'))).toEqual(['4', '55', '110', '4', '4', '4', '4']);
    expect(bars.map((r) => r.getAttribute('width'))).toEqual(Array(7).fill('26'));
    expect(bars.map((r) => r.getAttribute('fill'))).toEqual([
      ...Array(2).fill(AppTheme.ink),
      AppTheme.gold,
      ...Array(4).fill(AppTheme.ink),
    ]);
    // The highlighted bar's rect carries data-highlight too; the tag filter keeps the label cell
    // alone.
    const cells = [...el.querySelectorAll<HTMLElement>('[data-highlight]')].filter((n) => n.tagName === 'DIV');
    expect(cells.map((c) => [c.textContent, c.style.fontWeight, c.style.color])).toEqual([['Wed', '800', rgb(AppTheme.ink)]]);
  });

  it('draws nothing without values but still shows the labels', () => {
    const el = render(<BarChart values={[]} labels={WEEK} highlight={0} />);
    expect(el.querySelectorAll('rect')).toHaveLength(0);
    expect(el.textContent).toBe(WEEK.join(''));
  });
});

describe('LineChart', () => {
  it('labels the axis, fills and marks series 0, dashes series 1 and highlights no label', () => {
    const el = render(
      <LineChart
        series={[
          [18_000, 9000, 12_000],
          [5000, 7000, 1000],
        ]}
        labels={['Jan', 'Feb', 'Mar']}
      />,
    );
    // The largest value, 18,000, is rounded up to a 20K axis with four steps of 5K, listed from
    // the top down.
    expect([...el.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['20K', '15K', '10K', '5K', '0']);
    const main = el.querySelector('[data-series="0"]')!;
    const comparison = el.querySelector('[data-series="1"]')!;
    // Series 0 comes last so that it lies on top.
    expect(main.compareDocumentPosition(comparison) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    expect(main.querySelectorAll('circle')).toHaveLength(3);
    // The area path precedes the line path in the group, so this destructuring depends on the
    // drawing order.
    const [area, line] = main.querySelectorAll('path');
    // The gradient's id is generated, so it is read back from the fill and then looked up.
    const fill = /^url\(#(.+)\)$/.exec(area.getAttribute('fill')!)![1];
    expect(el.querySelector(`linearGradient#${fill}`)).not.toBeNull();
    expect(line.getAttribute('stroke')).toBe(AppTheme.inkSoft);
    expect(line.getAttribute('stroke-dasharray')).toBeNull();
    const dashed = comparison.querySelector('path')!;
    expect([dashed.getAttribute('stroke'), dashed.getAttribute('stroke-dasharray')]).toEqual([AppTheme.gold, '6 5']);
    expect(el.querySelectorAll('div[data-highlight]')).toHaveLength(0);
  });
});
