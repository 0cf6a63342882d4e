// A labelled drop-down over the platform's own list, so it is big enough to tap and read at
// any text size. A value not among the options shows as no choice and is kept.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';

export interface SelectOption {
  value: string;
  label: string;
}

export interface AppSelectProps {
  label: string;
  value: string | null;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
}

let ids = 0;

export function AppSelect({ label, value, options, onChange }: AppSelectProps) {
  const [id] = useState(() => `q-select-${++ids}`);
  const known = value !== null && options.some((o) => o.value === value);
  return (
    <div className="q-field">
      <label className="q-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="q-field-box" style={{ position: 'relative' }}>
        <select
          id={id}
          className="q-field-input"
          style={{ appearance: 'none', cursor: 'pointer', paddingRight: 28, minHeight: 44 }}
          value={known ? value : ''}
          onChange={(e) => onChange(e.currentTarget.value)}
        >
          {!known && <option value="" disabled hidden />}
          {options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
        <IonIcon icon={chevronDown} aria-hidden="true" style={{ position: 'absolute', right: 14, pointerEvents: 'none' }} />
      </div>
    </div>
  );
}
