// Geometry of the dashboard charts, in logical pixels, kept apart from drawing so it can be checked.
import { compactNum } from '../core/utils';

export const BAR_CORNER = 7;
export const BAR_STUB = 4;
export const BAR_MAX_WIDTH = 26;
/** Room left of the line chart's plot for the y-axis labels; the x labels are inset by it too. */
export const LINE_LEFT = 44;
export const LINE_TOP_PAD = 8;
export const LINE_BOTTOM_PAD = 2;
export const DASH = [6, 5] as const;

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Corner radius, already shrunk to fit a short or narrow box. */
  r: number;
}

/** The largest value, never below 0; values that are not finite are left out. */
export function maxOf(values: Iterable<number>): number {
  let m = 0;
  for (const v of values) if (Number.isFinite(v) && v > m) m = v;
  return m;
}

/** A round axis top at or above x: 1, 2, 2.5 or 5 times a power of ten; 1 when x ≤ 0. */
export function niceMax(x: number): number {
  if (!(x > 0) || !Number.isFinite(x)) return 1;
  const e = Math.floor(Math.log(x) / 2.302585092994046);
  const m = e >= 0 ? 10 ** e : Math.pow(10, e);
  const r = x / m;
  const step = r <= 1 ? 1 : r <= 2 ? 2 : r <= 2.5 ? 2.5 : r <= 5 ? 5 : 10;
  return step * m;
}

function box(x: number, y: number, width: number, height: number): Box {
  return { x, y, width, height, r: Math.max(0, Math.min(BAR_CORNER, width / 2, height / 2)) };
}

export interface BarLayout {
  /** One full-height track per value. */
  tracks: Box[];
  /** One bar per value, none at all while every value is 0 or less. */
  bars: (Box & { highlight: boolean })[];
}

export function barLayout(values: readonly number[], highlight: number, w: number, h: number): BarLayout {
  const n = values.length;
  if (n === 0 || !(w > 0) || !(h > 0)) return { tracks: [], bars: [] };
  const max = maxOf(values);
  const slot = w / n;
  const b = Math.min(slot * 0.46, BAR_MAX_WIDTH);
  const inset = (slot - b) / 2;
  const tracks: Box[] = [];
  const bars: BarLayout['bars'] = [];
  values.forEach((v, i) => {
    const left = slot * i + inset;
    tracks.push(box(left, 0, b, h));
    if (max <= 0) return;
    // Zero and negative days still show a stub, so the week reads as seven days.
    const bh = Math.max(BAR_STUB, ((Number.isFinite(v) ? v : 0) / max) * h);
    bars.push({ ...box(left, h - bh, b, bh), highlight: i === highlight });
  });
  return { tracks, bars };
}

export interface GridLine {
  y: number;
  label: string;
}

export interface LineSeriesLayout {
  /** Index in the caller's list: picks the colour and whether it may be dashed. */
  index: number;
  points: Point[];
  /** SVG path of the smoothed line; empty below two points. */
  line: string;
  /** Closed path under series 0, for the gradient fill; empty otherwise. */
  area: string;
  width: number;
  dashed: boolean;
  markers: boolean;
}

export interface LineLayout {
  top: number;
  plotTop: number;
  plotBottom: number;
  grid: GridLine[];
  /** In drawing order: the last series first, so that series 0 lies on top. */
  series: LineSeriesLayout[];
}

const num = (v: number) => String(Math.round(v * 100) / 100);

/** Midpoint smoothing: both control points on the vertical halfway between two points,
 * so every point has a flat tangent and the curve never overshoots. */
export function smoothPath(points: readonly Point[]): string {
  if (points.length === 0) return '';
  const parts = [`M${num(points[0].x)} ${num(points[0].y)}`];
  for (let j = 1; j < points.length; j++) {
    const a = points[j - 1];
    const b = points[j];
    const mx = num((a.x + b.x) / 2);
    parts.push(`C${mx} ${num(a.y)} ${mx} ${num(b.y)} ${num(b.x)} ${num(b.y)}`);
  }
  return parts.join(' ');
}

export function seriesPoints(values: readonly number[], top: number, w: number, h: number): Point[] {
  const plotH = h - LINE_TOP_PAD - LINE_BOTTOM_PAD;
  const col = (w - LINE_LEFT) / values.length;
  return values.map((v, j) => {
    const ratio = Number.isFinite(v) ? Math.min(1, Math.max(0, v / top)) : 0;
    return { x: LINE_LEFT + col * (j + 0.5), y: LINE_TOP_PAD + plotH * (1 - ratio) };
  });
}

export function lineLayout(series: readonly (readonly number[])[], dashed: readonly boolean[], w: number, h: number): LineLayout {
  const plotH = h - LINE_TOP_PAD - LINE_BOTTOM_PAD;
  const plotBottom = plotH + LINE_TOP_PAD;
  const top = niceMax(maxOf(series.flat()));
  const grid = [0, 1, 2, 3, 4].map((i) => {
    const value = (top * (4 - i)) / 4;
    return { y: (plotH * i) / 4 + LINE_TOP_PAD, label: value === 0 ? '0' : compactNum(value) };
  });
  const out: LineSeriesLayout[] = [];
  for (let s = series.length - 1; s >= 0; s--) {
    const values = series[s];
    if (values.length === 0) continue;
    const points = seriesPoints(values, top, w, h);
    const line = points.length > 1 ? smoothPath(points) : '';
    const first = points[0];
    const last = points[points.length - 1];
    const area = s === 0 && line ? `${line} L${num(last.x)} ${num(plotBottom)} L${num(first.x)} ${num(plotBottom)} Z` : '';
    out.push({ index: s, points, line, area, width: s === 0 ? 2.6 : 2, dashed: s < 2 && dashed[s] === true, markers: s === 0 });
  }
  return { top, plotTop: LINE_TOP_PAD, plotBottom, grid, series: out };
}

export interface AxisCell {
  text: string;
  highlight: boolean;
}

/** One cell per label; with many labels only about seven show, always with the last one. */
export function axisCells(labels: readonly string[], highlight?: number): AxisCell[] {
  const n = labels.length;
  const step = n < 9 ? 1 : Math.ceil(n / 7);
  return labels.map((text, i) => ({ text: i % step === 0 || i === n - 1 ? text : '', highlight: i === highlight }));
}
