// A choice of a few exclusive options drawn as one bar of segments.
import { IonIcon } from '@ionic/react';
import type { Icon } from './cards';
import './segmented.css';

export interface Segment<T> {
  /**
   * Compared with `selected` by Object.is, so an object must be the very same one; an equal copy
   * shows as not chosen.
   */
  value: T;
  /**
   * Also the React key of its button, so no two segments of one bar may share a label.
   */
  label: string;
  icon?: Icon;
}

export interface SegmentedProps<T> {
  segments: readonly Segment<T>[];
  selected: T;
  /**
   * Called on every tap, even on the segment already selected, so it must bear a repeated value.
   */
  onChange: (value: T) => void;
  /** The group's name for assistive technology. */
  label: string;
}

export function Segmented<T>({ segments, selected, onChange, label }: SegmentedProps<T>) {
  return (
    <div className="q-segmented" role="radiogroup" aria-label={label}>
      {segments.map((s) => {
        const on = Object.is(s.value, selected);
        return (
          <button
            key={s.label}
            type="button"
            role="radio"
            aria-checked={on}
            className={on ? 'q-segment q-selected' : 'q-segment'}
            onClick={() => onChange(s.value)}
          >
            {s.icon && <IonIcon icon={s.icon} aria-hidden="true" />}
            <span>{s.label}</span>
          </button>
        );
      })}
    </div>
  );
}
