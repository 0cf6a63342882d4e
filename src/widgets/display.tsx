// Status chips, avatars, product pictures, empty states and the figure components of the kit.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { add, arrowDown, arrowUp } from 'ionicons/icons';
import { initials, money } from '../core/utils';
import { AppTheme, Tones, type Tone } from '../theme/app-theme';
import { AppCard, IconBadge, type Icon } from './cards';
import { breakdownShares, delta, stockState, type BreakdownRow } from './figures';
import { FileImage, pictureSource } from './file-image';
import { AppButton } from './app-button';
import { nameColors } from './name-palette';

// ---- status chips ----

export interface StatusChipProps {
  label: string;
  color: string;
  background: string;
  icon?: Icon;
}

/**
 * Besides being a component, this function carries the ready-made tone variants assigned below,
 * used as StatusChip.good and so on.
 */
export function StatusChip({ label, color, background, icon }: StatusChipProps) {
  return (
    <span className="q-status-chip" style={{ color, background }}>
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      {label}
    </span>
  );
}

/**
 * Builds a component fixed to one tone's colours. Call it at module level, not while rendering:
 * each call returns a new component type, and React would unmount and remount the chip every time.
 */
function toneChip(tone: Tone) {
  const t = Tones[tone];
  const chip = ({ label }: { label: string }) => <StatusChip label={label} color={t.color} background={t.background} />;
  chip.displayName = `StatusChip.${tone}`;
  return chip;
}

StatusChip.good = toneChip('good');
StatusChip.bad = toneChip('bad');
StatusChip.warn = toneChip('warn');
StatusChip.info = toneChip('info');
StatusChip.gold = toneChip('gold');

// ---- avatars and product pictures ----

export function Avatar({ name, size }: { name: string; size: number }) {
  // The colours depend on nothing but the name passed here, and InitialsTile makes the same call,
  // so a name looks alike in both.
  const c = nameColors(name);
  return (
    <span
      className="q-avatar"
      style={{ width: size, height: size, background: c.background, color: c.color, fontSize: size * 0.36 }}
      aria-hidden="true"
    >
      {initials(name)}
    </span>
  );
}

/**
 * The size sets just the text here, 0.3 of it, so a 50 px tile has 15 px initials. The tile's own
 * box is left to the stylesheet and the thumb around it.
 */
function InitialsTile({ name, size }: { name: string; size: number }) {
  const c = nameColors(name);
  return (
    <span className="q-initials-tile" style={{ background: c.background, color: c.color, fontSize: size * 0.3 }}>
      {initials(name)}
    </span>
  );
}

/**
 * The fallback is a function so that it is built only once loading has failed.
 */
function WebPicture({ url, size, fallback }: { url: string; size: number; fallback: () => ReactNode }) {
  // Never goes back to false, so one instance serves one address; ProductThumb keys it by URL to
  // start afresh for a new picture.
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback()}</>;
  return (
    <img
      className="q-picture"
      src={url}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      draggable={false}
      style={{ objectFit: 'contain' }}
      onError={() => setFailed(true)}
    />
  );
}

export interface ProductThumbProps {
  name: string;
  /**
   * Null, absent or a text; pictureSource decides below which kind of picture it stands for.
   */
  image?: string | null;
  size: number;
  radius?: number;
  /** Told once the picture turns out not to be available, so the caller can draw it as no picture. */
  onMissing?: () => void;
}

/**
 * Wraps the initials shown in place of a failed picture and reports the failure. The call is made
 * in an effect because the caller may set state in it, which must not happen while this component
 * renders.
 */
function Missing({ onMissing, children }: { onMissing?: () => void; children: ReactNode }) {
  // Runs again when onMissing is a different function, so pass a stable one to be told once per
  // failure.
  useEffect(() => onMissing?.(), [onMissing]);
  return <>{children}</>;
}

/** A product's picture in a white bordered square, or its initials tile when there is none to show. */
export function ProductThumb({ name, image, size, radius = 12, onMissing }: ProductThumbProps) {
  const src = pictureSource(image);
  // Used where a picture was named but may not load. The default case below renders the bare tile
  // instead: no picture was to be had from the start, so onMissing is not called.
  const fallback = () => (
    <Missing onMissing={onMissing}>
      <InitialsTile name={name} size={size} />
    </Missing>
  );
  let inner: ReactNode;
  switch (src.kind) {
    case 'asset':
      // The padding scales with the thumb: at 50 px it is 3 px on each side.
      inner = <img className="q-picture" src={src.url} alt="" draggable={false} style={{ objectFit: 'contain', padding: size * 0.06 }} />;
      break;
    case 'web':
      // The key discards a remembered failure when the URL changes; without it a good new picture
      // would still show the initials.
      inner = <WebPicture key={src.url} url={src.url} size={size} fallback={fallback} />;
      break;
    case 'local':
      inner = <FileImage path={src.key} fallback={fallback} />;
      break;
    default:
      inner = <InitialsTile name={name} size={size} />;
  }
  // data-source tells the kind that was chosen, not whether it loaded: a web picture that failed
  // still reads "web".
  return (
    <span className="q-thumb" style={{ width: size, height: size, borderRadius: radius }} data-source={src.kind}>
      {inner}
    </span>
  );
}

// Shorthand for callers holding a product-like object; anything with a name and an optional image
// will do.
ProductThumb.of = function ProductThumbOf({
  product,
  size,
  radius = 12,
  onMissing,
}: {
  product: { name: string; image?: string | null };
  size: number;
  radius?: number;
  onMissing?: () => void;
}) {
  return <ProductThumb name={product.name} image={product.image} size={size} radius={radius} {...(onMissing ? { onMissing } : {})} />;
};

// ---- empty state ----

export interface EmptyStateProps {
  icon: Icon;
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
}

/**
 * The button depends on actionLabel alone: with a label but no onAction it is drawn disabled
 * rather than left out.
 */
export function EmptyState({ icon, title, subtitle = '', actionLabel, onAction }: EmptyStateProps) {
  return (
    <div className="q-empty">
      <span className="q-empty-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div className="q-empty-title">{title}</div>
      {subtitle !== '' && <div className="q-empty-subtitle">{subtitle}</div>}
      {actionLabel !== undefined && (
        <AppButton icon={add} onClick={onAction} disabled={!onAction}>
          {actionLabel}
        </AppButton>
      )}
    </div>
  );
}

// ---- figures ----

/** One line of text, scaled down to fit its box instead of wrapping. */
export function FitText({ text, className }: { text: string; className?: string }) {
  // The box gives the room available and the inner span the text's own width; fit compares the
  // two.
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    // Set on the element itself: the scale changes no size, so it needs no render of its own.
    const fit = () => {
      // offsetWidth ignores transforms, so this stays the unscaled width even while an earlier
      // scale is applied, and repeated fits do not shrink the text further.
      const natural = i.offsetWidth;
      // Text 160 px wide in a 100 px box gets 0.625, and text that fits stays at 1, never
      // enlarged. A width of 0 on either side, as in a hidden box, also gives 1 and avoids
      // dividing by zero.
      const scale = natural > 0 && b.clientWidth > 0 ? Math.min(1, b.clientWidth / natural) : 1;
      i.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    // Without an observer the text is fitted once per text and does not follow later resizes.
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // The observer's first report comes after the frame's layout and before its paint, so a
    // screen's first frame is laid out once, not once more for every figure in its commit.
    const ro = new ResizeObserver(fit);
    // Watching the box covers resizes. A new text reruns the whole effect, and the new observer's
    // first report fits it.
    ro.observe(b);
    return () => ro.disconnect();
  }, [text]);
  return (
    <div ref={box} className={['q-fit', className ?? ''].join(' ')}>
      <span ref={inner}>{text}</span>
    </div>
  );
}

/**
 * The figure's text, colour and direction all come from delta. The arrow is labelled "up" or
 * "down" so that the direction does not rest on the picture and colour alone.
 */
export function DeltaText({ percent, caption = '' }: { percent: number; caption?: string }) {
  const d = delta(percent);
  return (
    <span className="q-delta">
      <span className="q-delta-figure" style={{ color: d.color }}>
        <IonIcon icon={d.up ? arrowUp : arrowDown} aria-label={d.up ? 'up' : 'down'} />
        {d.text}
      </span>
      {caption !== '' && <span className="q-delta-caption">{caption}</span>}
    </span>
  );
}

export interface KpiCardProps {
  label: string;
  /**
   * Already formatted text; it is shown on one line and scaled down when too wide.
   */
  value: string;
  icon?: Icon;
  /**
   * Tested against undefined, so a change of 0 still gets its line; leave it out to show none.
   */
  change?: number;
  changeCaption?: string;
  iconColor?: string;
  iconBackground?: string;
  onClick?: () => void;
  footnote?: string;
}

export function KpiCard({
  label,
  value,
  icon,
  change,
  changeCaption = 'vs last period',
  iconColor = AppTheme.ink,
  iconBackground = AppTheme.mint,
  onClick,
  footnote,
}: KpiCardProps) {
  return (
    <AppCard padding={14} onClick={onClick} className="q-kpi">
      <div className="q-kpi-top">
        {icon && <IconBadge icon={icon} color={iconColor} background={iconBackground} size={30} radius={9} />}
        <span className="q-kpi-label">{label}</span>
      </div>
      <FitText text={value} className="q-kpi-value" />
      {change !== undefined && <DeltaText percent={change} caption={changeCaption} />}
      {footnote && <div className="q-kpi-footnote">{footnote}</div>}
    </AppCard>
  );
}

export function StockLabel({ stock, low }: { stock: number; low: number }) {
  // The state is worked out from the count and the product's low mark together; the dot and the
  // text share its colour.
  const s = stockState(stock, low);
  return (
    <span className="q-stock-label" style={{ color: s.color }}>
      <span className="q-stock-dot" style={{ background: s.color }} />
      {s.text}
    </span>
  );
}

export type { BreakdownRow } from './figures';

/**
 * The bars show parts of a whole: the swatch, the track's fill and the percentage on a row all
 * describe the same share.
 */
export function BreakdownBars({ rows }: { rows: readonly BreakdownRow[] }) {
  // Shares are fractions matched to rows by index, so both must keep the same order. No shares
  // means there is nothing to divide up, and the message below takes the place of the bars.
  const shares = breakdownShares(rows);
  if (!shares) return <div className="q-breakdown-empty">No data for this period</div>;
  // The percentage is rounded but the bar's width is not. Three equal thirds read 33% each, 99% in
  // sum, while the fills are a true third wide.
  return (
    <div className="q-breakdown">
      {rows.map((r, i) => (
        <div className="q-breakdown-row" key={i}>
          <div className="q-breakdown-line">
            <span className="q-breakdown-swatch" style={{ background: r.color }} />
            <span className="q-breakdown-label">{r.label}</span>
            <span className="q-breakdown-value">{money(r.value)}</span>
            <span className="q-breakdown-pct">{`${Math.round(shares[i] * 100)}%`}</span>
          </div>
          <div className="q-breakdown-track">
            <div className="q-breakdown-fill" style={{ width: `${shares[i] * 100}%`, background: r.color }} />
          </div>
        </div>
      ))}
    </div>
  );
}
