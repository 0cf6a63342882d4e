// The dashboard's two charts, drawn as SVG at the measured pixel width so that bar
// widths, the stub and the dashes keep their sizes on every screen.
import { memo, useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { AppTheme } from '../theme/app-theme';
import { axisCells, barLayout, DASH, LINE_LEFT, lineLayout } from './chart-geometry';

/** Width of the element in CSS pixels, followed as it resizes. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  // Starts at 0, which Plot takes as "not measured yet" and draws no SVG for.
  const [width, setWidth] = useState(0);
  // A layout effect, so the first reading sets the state before the browser paints and the chart
  // does not flash in a frame late.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setWidth(el.getBoundingClientRect().width);
    read();
    // Without an observer the first reading stands and later resizes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/**
 * Takes its drawing as a function because the width is known only after the div has mounted. The
 * div holds the full height from the first render, so what lies below does not jump when the SVG
 * appears. The viewBox equals the pixel size, so one SVG unit is one CSS pixel.
 */
function Plot({ height, children }: { height: number; children: (width: number) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  return (
    <div ref={ref} style={{ width: '100%', height }}>
      {width > 0 && (
        <svg
          width={width}
          height={height}
          viewBox={`0 0 ${width} ${height}`}
          style={{ display: 'block', overflow: 'visible' }}
          aria-hidden="true"
        >
          {children(width)}
        </svg>
      )}
    </div>
  );
}

/**
 * Equal flex shares with minWidth 0 give all the cells the same width whatever their text; without
 * the 0 a long label would widen its own cell and push the others out of line with the plot above.
 */
const cellStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'clip',
  // 11 px, growing with the phone's text up to what a day's cell holds.
  fontSize: 'min(0.6875rem, 16px)',
};

/** 10.5 px, growing with the phone's text up to what the 44 px left margin holds. */
const AXIS_VALUE: CSSProperties = { fontSize: 'min(0.6563rem, 14px)' };

/**
 * The inset moves the cells right by the plot's left margin: 0 under bars, LINE_LEFT under lines.
 * Without a highlight no cell is emphasised. The "|| undefined" drops the data-highlight attribute
 * altogether instead of writing "false", so a selector on the bare attribute finds just the
 * emphasised cell.
 */
function AxisLabels({ labels, inset, highlight }: { labels: readonly string[]; inset: number; highlight?: number }) {
  return (
    <div style={{ display: 'flex', paddingLeft: inset, paddingTop: 8 }}>
      {axisCells(labels, highlight).map((c, i) => (
        <div
          key={i}
          data-highlight={c.highlight || undefined}
          style={{ ...cellStyle, color: c.highlight ? AppTheme.ink : AppTheme.muted, fontWeight: c.highlight ? 800 : 600 }}
        >
          {c.text}
        </div>
      ))}
    </div>
  );
}

export interface BarChartProps {
  /**
   * Compared by reference when deciding whether to redraw, so pass a new array for new values; one
   * changed in place keeps the old bars.
   */
  values: readonly number[];
  labels: readonly string[];
  /** Index of the bar (and label) drawn in the highlight colour, e.g. today. */
  highlight: number;
  /**
   * Height of the plot alone, in pixels; the row of labels comes below it and adds to it.
   */
  height?: number;
  barColor?: string;
  highlightColor?: string;
}

/**
 * The comparison given to memo below names all of these fields. A field added here must be added
 * there as well, or a change to it alone would not redraw the bars.
 */
interface BarsProps {
  values: readonly number[];
  highlight: number;
  width: number;
  height: number;
  barColor: string;
  highlightColor: string;
}

/**
 * Tracks are emitted before bars because SVG paints in document order, and the bars have to cover
 * their tracks. The "t" and "b" key prefixes keep the two lists apart.
 */
function Bars({ values, highlight, width, height, barColor, highlightColor }: BarsProps) {
  // The geometry is worked out from the measured width, so a resize lays out tracks and bars
  // afresh.
  const { tracks, bars } = barLayout(values, highlight, width, height);
  return (
    <>
      {tracks.map((t, i) => (
        <rect key={`t${i}`} x={t.x} y={t.y} width={t.width} height={t.height} rx={t.r} ry={t.r} fill={AppTheme.canvas} />
      ))}
      {bars.map((b, i) => (
        <rect
          key={`b${i}`}
          x={b.x}
          y={b.y}
          width={b.width}
          height={b.height}
          rx={b.r}
          ry={b.r}
          fill={b.highlight ? highlightColor : barColor}
          data-highlight={b.highlight || undefined}
        />
      ))}
    </>
  );
}

// The bars redraw only for a new values list or highlight (or a new size or colour).
const MemoBars = memo(
  Bars,
  (a, b) =>
    a.values === b.values &&
    a.highlight === b.highlight &&
    a.width === b.width &&
    a.height === b.height &&
    a.barColor === b.barColor &&
    a.highlightColor === b.highlightColor,
);

/**
 * The same height goes to Plot and to the bars, which keeps the layout within the SVG's viewBox.
 * The label row sits outside Plot and is drawn even before a width is known or when there are no
 * values.
 */
export function BarChart({
  values,
  labels,
  highlight,
  height = 110,
  barColor = AppTheme.ink,
  highlightColor = AppTheme.gold,
}: BarChartProps) {
  return (
    <div className="bar-chart">
      <Plot height={height}>
        {(width) => (
          <MemoBars
            values={values}
            highlight={highlight}
            width={width}
            height={height}
            barColor={barColor}
            highlightColor={highlightColor}
          />
        )}
      </Plot>
      <AxisLabels labels={labels} inset={0} highlight={highlight} />
    </div>
  );
}

export interface LineChartProps {
  /** Series 0 is the main one (filled, with markers); series 1 the comparison. */
  series: readonly (readonly number[])[];
  labels: readonly string[];
  /**
   * Indexed by the series' place in the list, as is dashed; a passed pair replaces both defaults.
   */
  colors?: readonly [string, string];
  height?: number;
  dashed?: readonly [boolean, boolean];
}

/**
 * By default series 0 is a solid inkSoft line and series 1 a dashed gold one.
 */
const DEFAULT_COLORS = [AppTheme.inkSoft, AppTheme.gold] as const;
const DEFAULT_DASHED = [false, true] as const;

/**
 * The layout is computed inside Plot's child function on each render. The grid is painted first,
 * then the series in the order lineLayout returns them, so lines and markers lie over the grid.
 */
export function LineChart({ series, labels, colors = DEFAULT_COLORS, height = 230, dashed = DEFAULT_DASHED }: LineChartProps) {
  // useId's text holds marks that a url(#…) reference does not take.
  const gradient = 'line-fill' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  return (
    <div className="line-chart">
      <Plot height={height}>
        {(width) => {
          // Receives the same width and height as the SVG, so its coordinates can be used as they
          // are.
          const l = lineLayout(series, dashed, width, height);
          return (
            <>
              {l.grid.map((g, i) => (
                <g key={i}>
                  <line x1={LINE_LEFT} y1={g.y} x2={width} y2={g.y} stroke={AppTheme.line} strokeWidth={1} />
                  <text x={0} y={g.y} dominantBaseline="central" fill={AppTheme.muted} fontWeight={600} style={AXIS_VALUE}>
                    {g.label}
                  </text>
                </g>
              ))}
              {l.series.map((s) => {
                // The index is the series' place in the props, not its turn in drawing: series 0
                // is drawn last yet keeps colors[0]. The remainder wraps further series round the
                // pair, so index 2 takes colors[0] again.
                const c = colors[s.index % 2];
                // Within a group the area is painted first, then the line, then the markers, whose
                // white centres cover the line. The gradient runs in plot coordinates from plotTop
                // to plotBottom, so the fade does not stretch or shrink with the shape of the
                // data.
                return (
                  <g key={s.index} data-series={s.index}>
                    {s.area && (
                      <>
                        <defs>
                          <linearGradient id={gradient} gradientUnits="userSpaceOnUse" x1={0} y1={l.plotTop} x2={0} y2={l.plotBottom}>
                            <stop offset={0} stopColor={c} stopOpacity={0.22} />
                            <stop offset={1} stopColor={c} stopOpacity={0} />
                          </linearGradient>
                        </defs>
                        <path d={s.area} fill={`url(#${gradient})`} />
                      </>
                    )}
                    {s.line && (
                      <path
                        d={s.line}
                        fill="none"
                        stroke={c}
                        strokeWidth={s.width}
                        strokeLinecap="round"
                        strokeDasharray={s.dashed ? DASH.join(' ') : undefined}
                      />
                    )}
                    {s.markers &&
                      s.points.map((p, j) => <circle key={j} cx={p.x} cy={p.y} r={3.2} fill="#FFFFFF" stroke={c} strokeWidth={2} />)}
                  </g>
                );
              })}
            </>
          );
        }}
      </Plot>
      <AxisLabels labels={labels} inset={LINE_LEFT} />
    </div>
  );
}
