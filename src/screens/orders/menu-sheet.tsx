// A screen's overflow menu, as a sheet of entries: each closes it with its value.
import { SheetBody, showSheet } from '../../widgets/common';
import './orders.css';

/**
 * Shows a titled list of buttons in a sheet and resolves with the value of the one tapped, typed
 * as the caller's own set of strings.
 */
export interface MenuEntry<T extends string> {
  value: T;
  text: string;
  danger?: boolean;
}

/**
 * Values double as React keys, so they must differ within one menu; callers must handle undefined
 * as no choice.
 */
export function menuSheet<T extends string>(title: string, entries: readonly MenuEntry<T>[]): Promise<T | undefined> {
  return showSheet<T>((close) => (
    <SheetBody title={title}>
      <div className="q-menu-entries" role="menu" aria-label={title}>
        {entries.map((e) => (
          <button
            key={e.value}
            type="button"
            role="menuitem"
            className={e.danger ? 'q-menu-entry q-danger' : 'q-menu-entry'}
            onClick={() => close(e.value)}
          >
            {e.text}
          </button>
        ))}
      </div>
    </SheetBody>
  ));
}
