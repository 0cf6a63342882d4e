// The keypad and the four dots of a PIN. The holding screen keeps the digits, checks them and clears them.
import type { ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { backspaceOutline } from 'ionicons/icons';
import type { Icon } from './cards';
import { selectionClick } from './haptics';

export const PIN_KEY = 74;
export const PIN_PAD_MAX_WIDTH = 340;
export const PIN_LENGTH = 4;

function PadKey({ children, onClick, bordered, label }: { children: ReactNode; onClick: () => void; bordered: boolean; label?: string }) {
  return (
    <button
      type="button"
      className={bordered ? 'q-pad-key ion-activatable q-bordered' : 'q-pad-key ion-activatable'}
      onClick={onClick}
      aria-label={label}
    >
      {children}
      <IonRippleEffect />
    </button>
  );
}

export interface PinPadProps {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  /** The bottom-left key, usually a PadActionKey. */
  action?: ReactNode;
}

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

export function PinPad({ onDigit, onBackspace, action }: PinPadProps) {
  const digit = (d: string) => (
    <PadKey
      key={d}
      bordered
      onClick={() => {
        selectionClick();
        onDigit(d);
      }}
    >
      {d}
    </PadKey>
  );
  return (
    <div className="q-pin-pad">
      {ROWS.map((row, i) => (
        <div className="q-pad-row" key={i}>
          {row.map(digit)}
        </div>
      ))}
      <div className="q-pad-row">
        {action ?? <span className="q-pad-space" aria-hidden="true" />}
        {digit('0')}
        <PadKey bordered={false} onClick={onBackspace} label="Backspace">
          <IonIcon icon={backspaceOutline} aria-hidden="true" />
        </PadKey>
      </div>
    </div>
  );
}

export interface PadActionKeyProps {
  icon: Icon;
  onClick: () => void;
  label?: string;
}

/** A borderless key with a brand icon, such as the fingerprint key of the lock screen. */
export function PadActionKey({ icon, onClick, label }: PadActionKeyProps) {
  return (
    <PadKey bordered={false} onClick={onClick} label={label}>
      <IonIcon icon={icon} className="q-pad-action-icon" aria-hidden="true" />
    </PadKey>
  );
}

export interface PinDotsProps {
  filled: number;
  error: boolean;
}

/** Always four dots: the first `filled` are full; all red after a failed attempt. */
export function PinDots({ filled, error }: PinDotsProps) {
  return (
    <div
      className={error ? 'q-pin-dots q-error' : 'q-pin-dots'}
      role="img"
      aria-label={`${Math.min(Math.max(filled, 0), PIN_LENGTH)} of ${PIN_LENGTH} digits`}
    >
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <span key={i} className={i < filled ? 'q-pin-dot q-filled' : 'q-pin-dot'} />
      ))}
    </div>
  );
}
