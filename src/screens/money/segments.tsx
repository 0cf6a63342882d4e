// A switch of two or more segments, one chosen; used for the store scope and the account.
import { IonIcon } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import type { TextController } from '../../widgets/common';

export interface Segment<T> {
  value: T;
  label: string;
  icon?: string;
}

export function Segments<T>({
  segments,
  selected,
  onSelected,
  label,
}: {
  segments: readonly Segment<T>[];
  selected: T;
  onSelected: (v: T) => void;
  label: string;
}) {
  return (
    <div className="q-cb-segs" role="group" aria-label={label}>
      {segments.map((s, i) => {
        const on = Object.is(s.value, selected);
        return (
          <button
            key={i}
            type="button"
            className={on ? 'q-cb-seg q-selected' : 'q-cb-seg'}
            aria-pressed={on}
            onClick={() => onSelected(s.value)}
          >
            {s.icon && <IonIcon icon={s.icon} aria-hidden="true" />}
            <bdi>{s.label}</bdi>
          </button>
        );
      })}
    </div>
  );
}

/** The controller's text, re-rendering the caller on every change. */
export function useText(c: TextController): string {
  return useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
}
