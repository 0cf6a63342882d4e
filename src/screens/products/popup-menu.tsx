// The small menu the product screens open from a "more" button, over the button that opened it.
import { IonPopover } from '@ionic/react';
import { AppTheme } from '../../widgets/common';
import { menuFrame } from '../../widgets/menu-frame';

export interface MenuEntry<K extends string> {
  key: K;
  label: string;
  danger?: boolean;
}

/**
 * Shown for as long as it is mounted, as isOpen is always set; the parent must remove it in
 * onClose.
 */
export function PopupMenu<K extends string>({
  event,
  label,
  entries,
  onPick,
  onClose,
}: {
  /**
   * The browser's own event, not React's wrapper; the popover uses it to find its place.
   */
  event: MouseEvent;
  label: string;
  entries: readonly MenuEntry<K>[];
  onPick: (key: K) => void;
  onClose: () => void;
}) {
  return (
    <IonPopover isOpen event={event} onDidDismiss={onClose} className="q-menu-popover" alignment="end" htmlAttributes={menuFrame(label)}>
      <div role="menu" className="q-menu-list" aria-label={label}>
        {entries.map((m) => (
          <button
            key={m.key}
            type="button"
            role="menuitem"
            className="q-menu-item"
            style={m.danger ? { color: AppTheme.redText } : undefined}
            onClick={() => {
              // Closing comes first, so the menu is already on its way out when onPick opens
              // something else. Dismissing the popover reports through onClose too, so that
              // handler should bear being called twice.
              onClose();
              onPick(m.key);
            }}
          >
            <span>{m.label}</span>
          </button>
        ))}
      </div>
    </IonPopover>
  );
}
