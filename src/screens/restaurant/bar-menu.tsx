// The top bar's menu of a restaurant screen: a button that opens a short list of actions.
import { useState } from 'react';
import { IonButton, IonIcon, IonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { menuFrame } from '../../widgets/menu-frame';

/**
 * The value is both what a pick reports and the row's React key, so it must be unique within one
 * menu. The danger flag changes only the row's styling.
 */
export interface BarMenuEntry<T extends string> {
  label: string;
  value: T;
  danger?: boolean;
}

export function BarMenu<T extends string>({
  label,
  entries,
  onPick,
}: {
  label: string;
  entries: readonly BarMenuEntry<T>[];
  onPick: (value: T) => void;
}) {
  // Serves as both the open flag and the anchor: null means closed, and the stored click tells the
  // popover where to appear. It must also be cleared when the popover is dismissed by a tap
  // outside, or it would still count as open.
  const [event, setEvent] = useState<MouseEvent | null>(null);
  return (
    <>
      <IonButton aria-label={label} title={label} aria-haspopup="menu" onClick={(e) => setEvent(e.nativeEvent)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover
        isOpen={event !== null}
        event={event ?? undefined}
        onDidDismiss={() => setEvent(null)}
        className="q-menu-popover q-rest-menu"
        alignment="end"
        htmlAttributes={menuFrame(label)}
      >
        <div role="menu" aria-label={label} className="q-menu-list">
          {entries.map((e) => (
            <button
              key={e.value}
              type="button"
              role="menuitem"
              className={e.danger ? 'q-menu-item q-rest-danger' : 'q-menu-item'}
              onClick={() => {
                // The close is queued before the pick is handed on, so the menu goes away even if
                // the handler throws.
                setEvent(null);
                onPick(e.value);
              }}
            >
              <span>{e.label}</span>
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
