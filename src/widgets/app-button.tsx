// The kit's button: its own module, as the first screen has buttons and none of the kit's fields.
import type { CSSProperties, ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { Icon } from './cards';

export interface AppButtonProps {
  children: ReactNode;
  onClick?: () => void;
  variant?: 'filled' | 'outlined' | 'text';
  icon?: Icon;
  danger?: boolean;
  /** Full width. */
  expand?: boolean;
  disabled?: boolean;
  type?: 'button' | 'submit';
  className?: string;
  style?: CSSProperties;
}

/** The theme's filled, outlined and text buttons. */
export function AppButton({
  children,
  onClick,
  variant = 'filled',
  icon,
  danger,
  expand,
  disabled,
  type = 'button',
  className,
  style,
}: AppButtonProps) {
  const cls = [
    'q-btn ion-activatable',
    variant === 'outlined' ? 'q-btn-outline' : variant === 'text' ? 'q-btn-text' : '',
    danger ? 'q-btn-danger' : '',
    expand ? 'q-btn-expand' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button type={type === 'submit' ? 'submit' : 'button'} className={cls} onClick={onClick} disabled={disabled} style={style}>
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      {children}
      <IonRippleEffect />
    </button>
  );
}
