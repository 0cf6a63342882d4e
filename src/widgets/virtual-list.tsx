// A list that builds only the rows near the visible part of its scroll box, so a list of
// thousands of products or sales costs what a screenful costs. Row heights are known up
// front (one height, or one per row), so nothing is measured while scrolling.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** Where each row starts, from the rows' heights plus the gap between rows. */
export class RowOffsets {
  private readonly starts: Float64Array | null;
  readonly total: number;

  constructor(
    readonly count: number,
    private readonly height: number | ((index: number) => number),
    private readonly gap = 0,
  ) {
    if (typeof height === 'number') {
      this.starts = null;
      this.total = count === 0 ? 0 : count * height + (count - 1) * gap;
      return;
    }
    const starts = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) starts[i + 1] = starts[i] + height(i) + gap;
    this.starts = starts;
    this.total = count === 0 ? 0 : starts[count] - gap;
  }

  start(i: number): number {
    return this.starts ? this.starts[i] : i * ((this.height as number) + this.gap);
  }

  heightOf(i: number): number {
    return this.starts ? this.starts[i + 1] - this.starts[i] - this.gap : (this.height as number);
  }

  /** The first row whose bottom lies below `y`. */
  indexAt(y: number): number {
    if (this.count === 0 || y <= 0) return 0;
    if (!this.starts) return Math.min(this.count - 1, Math.floor(y / ((this.height as number) + this.gap)));
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.starts[mid + 1] <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The rows [first, end) that touch the window from `top` to `top + height`, widened by `overscan` pixels each way. */
  range(top: number, height: number, overscan: number): [number, number] {
    if (this.count === 0) return [0, 0];
    const first = this.indexAt(top - overscan);
    const last = this.indexAt(top + height + overscan);
    return [first, Math.min(this.count, last + 1)];
  }
}

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Every row's height in pixels, or each row's. */
  rowHeight: number | ((index: number) => number);
  renderRow: (item: T, index: number) => ReactNode;
  rowKey?: (item: T, index: number) => string | number;
  /** Space between rows. */
  gap?: number;
  /** Pixels of rows built beyond each edge of the visible part. */
  overscan?: number;
  /** Scrolls with the rows, above them. */
  header?: ReactNode;
  /** Scrolls with the rows, below them. */
  footer?: ReactNode;
  /** Shown in place of the rows when there are none. */
  empty?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Padding of the rows' column, as CSS. */
  padding?: string;
  ariaLabel?: string;
  /** "grid" makes the rows grid rows (with their row numbers); a list by default. */
  role?: 'list' | 'grid';
  /** A row built wherever the view is: the one that holds the focus, so Tab still finds it. */
  keepRow?: number;
  /**
   * Rows that leave the view hand their elements to the rows that come into it, so a scroll
   * changes a few texts instead of building rows. For lists whose rows hold no focus or state
   * of their own; `rowKey` and `keepRow` are then not used.
   */
  recycle?: boolean;
}

/**
 * Which element (by its key) draws each row of [first, end) when rows are recycled: a row still
 * in the window keeps its element, and a row coming in below them takes one that a row going
 * out left. A row coming in above them gets a new one: handing it one from below would move
 * every row kept in the page's order instead of one.
 */
export function recycledSlots(previous: ReadonlyMap<number, number>, first: number, end: number): Map<number, number> {
  const next = new Map<number, number>();
  const free: [row: number, slot: number][] = [];
  let fresh = 0;
  let lastKept = -1;
  for (const [row, slot] of previous) {
    fresh = Math.max(fresh, slot + 1);
    if (row >= first && row < end) {
      next.set(row, slot);
      lastKept = Math.max(lastKept, row);
    } else free.push([row, slot]);
  }
  // Handed on in the order they were drawn, so they keep it among themselves.
  free.sort((x, y) => x[0] - y[0]);
  let taken = 0;
  for (let row = first; row < end; row++) {
    if (next.has(row)) continue;
    next.set(row, row > lastKept && taken < free.length ? free[taken++][1] : fresh++);
  }
  return next;
}

/** Fills its parent's height (give the parent one) and scrolls on its own. */
export function VirtualList<T>(p: VirtualListProps<T>) {
  const { items, rowHeight, gap = 0, overscan = 480 } = p;
  const box = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const recycle = p.recycle === true;
  // Where the view is, and which element drew each row the last time it moved (when recycling).
  // The slots are those of the rows [from, to).
  const [view, setView] = useState<{ top: number; height: number; slots: ReadonlyMap<number, number>; from: number; to: number }>({
    top: 0,
    height: 800,
    slots: new Map(),
    from: 0,
    to: 0,
  });
  const frame = useRef(0);
  const offsets = useMemo(() => new RowOffsets(items.length, rowHeight, gap), [items, rowHeight, gap]);
  // What the last draw used, so a scroll that builds the same rows draws nothing.
  const drawn = useRef({ offsets, overscan, recycle });
  useLayoutEffect(() => {
    drawn.current = { offsets, overscan, recycle };
  }, [offsets, overscan, recycle]);

  const measure = useCallback(() => {
    const b = box.current;
    const r = rows.current;
    if (!b) return;
    // The rows may sit below a header: what counts is how far the box has scrolled past their top.
    const rowsTop = r ? r.offsetTop : 0;
    const next = { top: Math.max(0, b.scrollTop - rowsTop), height: b.clientHeight || 800 };
    const { offsets: o, overscan: extra, recycle: reuse } = drawn.current;
    setView((v) => {
      const [a, z] = o.range(v.top, v.height, extra);
      const [na, nz] = o.range(next.top, next.height, extra);
      if (v.height === next.height && a === na && z === nz) return v;
      // The rows drawn before the move hand their elements on to the rows it brings in.
      if (!reuse) return { ...v, ...next };
      const drawnSlots = v.from === a && v.to === z ? v.slots : recycledSlots(v.slots, a, z);
      return { ...next, slots: recycledSlots(drawnSlots, na, nz), from: na, to: nz };
    });
  }, []);

  /** Measures with the next frame, once however often it is asked. */
  const measureSoon = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      measure();
    });
  }, [measure]);

  // The first draw is measured before it shows. A new list is measured with the next frame,
  // not by forcing a layout of the rows just built: a list that shrank under the scroll
  // position reports its clamped scroll anyway, and the rows built meanwhile cover the view.
  const measured = useRef(false);
  useLayoutEffect(() => {
    if (measured.current) return measureSoon();
    measured.current = true;
    measure();
  }, [measure, measureSoon, items.length]);

  useEffect(() => {
    const b = box.current;
    if (!b) return;
    const onScroll = measureSoon;
    b.addEventListener('scroll', onScroll, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(b);
    return () => {
      b.removeEventListener('scroll', onScroll);
      ro?.disconnect();
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [measure, measureSoon]);

  const [first, end] = offsets.range(view.top, view.height, overscan);
  const grid = p.role === 'grid';
  const built: ReactNode[] = [];
  const assigned = !recycle ? null : view.from === first && view.to === end ? view.slots : recycledSlots(view.slots, first, end);
  const build = (i: number) => {
    const item = items[i];
    built.push(
      <div
        key={assigned ? assigned.get(i) : p.rowKey ? p.rowKey(item, i) : i}
        className="q-vrow"
        role={grid ? 'row' : 'listitem'}
        aria-rowindex={grid ? i + 1 : undefined}
        style={{ position: 'absolute', left: 0, right: 0, top: offsets.start(i), height: offsets.heightOf(i) }}
      >
        {p.renderRow(item, i)}
      </div>,
    );
  };
  const kept = recycle ? undefined : p.keepRow;
  const keep = kept !== undefined && kept >= 0 && kept < items.length && (kept < first || kept >= end);
  if (keep && kept < first) build(kept);
  for (let i = first; i < end; i++) build(i);
  if (keep && kept >= end) build(kept);

  return (
    <div
      ref={box}
      className={['q-vlist', p.className ?? ''].join(' ')}
      style={{ overflowY: 'auto', minHeight: 0, flex: '1 1 auto', overscrollBehavior: 'contain', ...p.style }}
    >
      {p.header}
      {items.length === 0 && p.empty !== undefined ? (
        p.empty
      ) : (
        <div style={{ padding: p.padding }}>
          <div
            ref={rows}
            role={grid ? 'grid' : 'list'}
            aria-label={p.ariaLabel}
            aria-rowcount={grid ? items.length : undefined}
            style={{ position: 'relative', height: offsets.total }}
          >
            {built}
          </div>
        </div>
      )}
      {p.footer}
    </div>
  );
}
