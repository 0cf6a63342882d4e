// The period pill's menu: loaded the first time the menu opens, so a screen with the pill shows
// without the popover's code.
import { IonIcon, IonPopover } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { menuFrame } from './menu-frame';
import { PeriodPickOrder, PeriodX, type Period } from '../core/period';

export interface PeriodMenuProps {
  period: Period;
  /** The tap that opened the menu; null while it is closed. */
  event: MouseEvent | null;
  onPick: (period: Period) => void;
  onClosed: () => void;
}

export function PeriodMenu({ period, event, onPick, onClosed }: PeriodMenuProps) {
  return (
    <IonPopover
      isOpen={event !== null}
      event={event ?? undefined}
      onDidDismiss={onClosed}
      className="q-menu-popover"
      alignment="end"
      htmlAttributes={menuFrame('Period')}
    >
      <div role="menu" className="q-menu-list" aria-label="Period">
        {PeriodPickOrder.map((p) => (
          <button
            key={p}
            type="button"
            role="menuitemradio"
            aria-checked={p === period}
            className={p === period ? 'q-menu-item q-current' : 'q-menu-item'}
            onClick={() => onPick(p)}
          >
            <span>{PeriodX.label(p)}</span>
            {p === period && <IonIcon icon={checkmark} aria-hidden="true" />}
          </button>
        ))}
      </div>
    </IonPopover>
  );
}
