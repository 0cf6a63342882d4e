// The calendar of pickDate, loaded when a date is first picked.
import { useState } from 'react';
import { IonDatetime } from '@ionic/react';
import { DateTime } from '../core/datetime';
import type { Close } from './feedback';

export function isoDay(t: DateTime): string {
  return `${String(t.year).padStart(4, '0')}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')}`;
}

export function dayOf(iso: string): DateTime | undefined {
  const m = /^(\d{4})-(\d\d)-(\d\d)/.exec(iso);
  return m ? DateTime.local(Number(m[1]), Number(m[2]), Number(m[3])) : undefined;
}

export function DateDialog({ initial, min, max, close }: { initial: string; min: string; max: string; close: Close<DateTime> }) {
  const [value, setValue] = useState(initial);
  return (
    <div className="q-date-dialog">
      <IonDatetime
        presentation="date"
        color="primary"
        value={value}
        min={min}
        max={max}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setValue(v);
        }}
      >
        <span slot="title">Select date</span>
      </IonDatetime>
      <div className="q-dialog-actions">
        <button type="button" className="q-btn q-btn-text" onClick={() => close(undefined)}>
          Cancel
        </button>
        <button type="button" className="q-btn q-btn-text" onClick={() => close(dayOf(value))}>
          OK
        </button>
      </div>
    </div>
  );
}
