// Our brand mark and logo, drawn as SVG so they stay sharp at every size and cost no download.
import { useId } from 'react';
import { AppTheme, FONT_FAMILY } from '../theme/app-theme';

/** The "Q" of the mark: an open ring whose tail sweeps through its lower right, in a 64-unit square. */
function Q({ color }: { color: string }) {
  return (
    <g fill="none" stroke={color} strokeWidth={6.5} strokeLinecap="round">
      <path d="M43.5 40.2 A15 15 0 1 1 46 31" />
      <path d="M33 35 Q40 41 47.5 48" />
    </g>
  );
}

function Mark({ light }: { light: boolean }) {
  return (
    <>
      <rect width={64} height={64} rx={16} fill={light ? AppTheme.gold : AppTheme.ink} />
      <Q color={light ? AppTheme.ink : AppTheme.gold} />
    </>
  );
}

export interface BrandLogoProps {
  height: number;
  /** For dark backgrounds. */
  light?: boolean;
  /** The square mark without the name. */
  markOnly?: boolean;
}

export function BrandLogo({ height, light = false, markOnly = false }: BrandLogoProps) {
  if (markOnly) {
    return (
      <svg className="q-brand" viewBox="0 0 64 64" height={height} width={height} role="img" aria-label="Qorvane">
        <Mark light={light} />
      </svg>
    );
  }
  return (
    <svg className="q-brand" viewBox="0 0 236 64" height={height} width={(height * 236) / 64} role="img" aria-label="Qorvane">
      <Mark light={light} />
      <text
        x={78}
        y={44}
        fontFamily={`${FONT_FAMILY}, sans-serif`}
        fontSize={34}
        fontWeight={800}
        letterSpacing={-0.5}
        fill={light ? '#FFFFFF' : AppTheme.textDark}
      >
        Qorvane
      </text>
    </svg>
  );
}

/** The app's launcher icon: the mark on the hero gradient. */
export function AppIconTile({ size }: { size: number }) {
  const id = 'q-icon-' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const [a, b, c] = AppTheme.heroGradientStops;
  return (
    <svg className="q-brand" viewBox="0 0 64 64" width={size} height={size} role="img" aria-label="Qorvane">
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={a} />
          <stop offset="0.5" stopColor={b} />
          <stop offset="1" stopColor={c} />
        </linearGradient>
      </defs>
      <rect width={64} height={64} rx={14} fill={`url(#${id})`} />
      <g transform="translate(6.4 6.4) scale(0.8)">
        <Q color={AppTheme.gold} />
      </g>
    </svg>
  );
}
