// Cards, sheet layout, bars, headers, menus and rows of the kit.
import { Children, Fragment, useCallback, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { AppTheme, rem } from '../theme/app-theme';

/** An ionicons icon (its SVG data address). */
export type Icon = string;

/** Insets as a number for every side, or CSS padding text. */
export type Insets = number | string;

function insets(p: Insets): string {
  return typeof p === 'number' ? `${p}px` : p;
}

/** Lets a tappable div answer Enter and Space like a button. */
export function tapProps(onClick: (() => void) | undefined) {
  if (!onClick) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onClick();
      }
    },
  };
}

export interface AppCardProps {
  children: ReactNode;
  padding?: Insets;
  onClick?: () => void;
  color?: string;
  gradient?: string;
  className?: string;
  style?: CSSProperties;
  /**
   * For a card that holds buttons of its own: its tap becomes one button, named so, stretched
   * over the card beside them, so no control sits inside another.
   */
  actionLabel?: string;
}

/** A card's own action: an empty button laid over its host (`q-stretch-host`), under the host's other controls. */
export function StretchedAction({ label, onClick }: { label: string; onClick: () => void }) {
  return <button type="button" className="q-stretch" aria-label={label} onClick={onClick} />;
}

/** A gradient wins over a colour, a colour over white; only the white card has a border. */
export function cardSurface(color?: string, gradient?: string): CSSProperties {
  if (gradient) return { background: gradient, border: 'none' };
  if (color) return { background: color, border: 'none' };
  return { background: '#fff', border: `1px solid ${AppTheme.line}` };
}

export function AppCard({ children, padding = 16, onClick, color, gradient, className, style, actionLabel }: AppCardProps) {
  const stretched = onClick !== undefined && actionLabel !== undefined;
  const cls = ['q-card', onClick ? 'ion-activatable q-tappable' : '', stretched ? 'q-stretch-host' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={cls}
      style={{ ...cardSurface(color, gradient), padding: insets(padding), ...style }}
      {...(stretched ? {} : tapProps(onClick))}
    >
      {stretched && <StretchedAction label={actionLabel} onClick={onClick} />}
      {children}
      {onClick && <IonRippleEffect />}
    </div>
  );
}

export interface SheetBodyProps {
  title: string;
  subtitle?: string;
  children: ReactNode;
  action?: ReactNode;
}

/** The usual content of a sheet: fixed header, scrolling children, fixed footer; at most 88 % of the screen. */
export function SheetBody({ title, subtitle, children, action }: SheetBodyProps) {
  return (
    <div className="q-sheet-body">
      <div className="q-sheet-head">
        <div className="q-sheet-title">{title}</div>
        {subtitle && <div className="q-sheet-subtitle">{subtitle}</div>}
      </div>
      <div className="q-sheet-scroll ion-content-scroll-host">{children}</div>
      {action && <div className="q-sheet-foot">{action}</div>}
    </div>
  );
}

/** A screen's bottom bar for its main action, above the system's bottom inset. */
export function BottomBar({ children }: { children: ReactNode }) {
  return (
    <div className="q-bottom-bar" data-toast-anchor>
      {children}
    </div>
  );
}

/** Keeps its child at a comfortable width on a wide screen; changes nothing on a phone. */
export function Constrained({ children, maxWidth = 820 }: { children: ReactNode; maxWidth?: number }) {
  return (
    <div className="q-constrained" style={{ maxWidth }}>
      {children}
    </div>
  );
}

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  padding?: Insets;
}

export function SectionHeader({ title, actionLabel, onAction, padding = '20px 0 10px' }: SectionHeaderProps) {
  return (
    <div className="q-section-header" style={{ padding: insets(padding) }}>
      <div className="q-section-title">{title}</div>
      {actionLabel && (
        <button type="button" className="q-link q-hit" onClick={onAction} disabled={!onAction}>
          {actionLabel}
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

export interface IconBadgeProps {
  icon: Icon;
  color?: string;
  background?: string;
  size?: number;
  radius?: number;
}

export function IconBadge({ icon, color = AppTheme.ink, background = AppTheme.mint, size = 40, radius = 12 }: IconBadgeProps) {
  return (
    <span className="q-icon-badge" style={{ width: size, height: size, borderRadius: radius, background, color }}>
      <IonIcon icon={icon} style={{ fontSize: size / 2 }} aria-hidden="true" />
    </span>
  );
}

export interface MenuGroupProps {
  title?: string;
  tiles: ReactNode[];
}

/** Tiles in one bordered box; a divider only between tiles, starting under their texts. */
export function MenuGroup({ title, tiles }: MenuGroupProps) {
  const list = Children.toArray(tiles);
  return (
    <div className="q-menu-group">
      {title && <div className="q-menu-group-title">{title}</div>}
      <div className="q-menu-box">
        {list.map((t, i) => (
          <Fragment key={i}>
            {i > 0 && <div className="q-divider q-menu-divider" />}
            {t}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

export interface MenuTileProps {
  icon: Icon;
  title: string;
  subtitle?: string;
  onClick?: () => void;
  trailing?: ReactNode;
  iconColor?: string;
  iconBackground?: string;
  badge?: string;
}

export function MenuTile({
  icon,
  title,
  subtitle,
  onClick,
  trailing,
  iconColor = AppTheme.ink,
  iconBackground = AppTheme.mint,
  badge,
}: MenuTileProps) {
  return (
    <div className={onClick ? 'q-menu-tile ion-activatable q-tappable' : 'q-menu-tile'} {...tapProps(onClick)}>
      <IconBadge icon={icon} color={iconColor} background={iconBackground} size={38} radius={11} />
      <div className="q-tile-texts">
        <div className="q-tile-title">{title}</div>
        {subtitle && <div className="q-tile-subtitle">{subtitle}</div>}
      </div>
      {badge !== undefined && <span className="q-count-badge">{badge}</span>}
      {trailing ?? <IonIcon className="q-chevron" icon={chevronForward} aria-hidden="true" />}
      {onClick && <IonRippleEffect />}
    </div>
  );
}

export interface InfoRowProps {
  label: string;
  value: string;
  bold?: boolean;
  valueColor?: string;
  fontSize?: number;
}

export function InfoRow({ label, value, bold = false, valueColor, fontSize = 14 }: InfoRowProps) {
  return (
    <div className="q-info-row" style={{ fontSize: rem(fontSize) }}>
      <span className="q-info-label" style={bold ? { color: AppTheme.textDark, fontWeight: 800 } : undefined}>
        {label}
      </span>
      <span className="q-info-value" style={{ color: valueColor ?? AppTheme.textDark, fontWeight: bold ? 800 : 700 }}>
        {value}
      </span>
    </div>
  );
}

export interface SwitchRowProps {
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  icon?: Icon;
  disabled?: boolean;
}

/** The row and its switch report through the same onChange; the row never flips by itself. */
export function SwitchRow({ title, subtitle, value, onChange, icon, disabled = false }: SwitchRowProps) {
  const flip = disabled ? undefined : () => onChange(!value);
  return (
    <div className={flip ? 'q-switch-row ion-activatable q-tappable' : 'q-switch-row'} onClick={flip}>
      {icon && <IconBadge icon={icon} size={38} radius={11} />}
      <div className="q-tile-texts">
        <div className="q-tile-title">{title}</div>
        {subtitle && <div className="q-tile-subtitle">{subtitle}</div>}
      </div>
      <AppSwitch
        value={value}
        disabled={disabled}
        label={title}
        onChange={(v) => {
          if (!disabled) onChange(v);
        }}
      />
      {flip && <IonRippleEffect />}
    </div>
  );
}

/** A switch that shows exactly what it is given. */
export function AppSwitch({
  value,
  onChange,
  label,
  disabled = false,
}: {
  value: boolean;
  onChange: (v: boolean) => void;
  label?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      role="switch"
      className="q-switch"
      aria-checked={value}
      aria-label={label}
      disabled={disabled}
      onClick={(e) => {
        e.stopPropagation();
        onChange(!value);
      }}
    />
  );
}

/**
 * The app bar lifts (class "q-scrolled" on IonHeader) once content scrolls under it:
 * `const [lifted, onScroll] = useScrolledUnder()`, then `<IonContent scrollEvents onIonScroll={onScroll}>`.
 */
export function useScrolledUnder(): [boolean, (e: CustomEvent<{ scrollTop: number }>) => void] {
  const [lifted, setLifted] = useState(false);
  const onScroll = useCallback((e: CustomEvent<{ scrollTop: number }>) => setLifted(e.detail.scrollTop > 0), []);
  return [lifted, onScroll];
}
