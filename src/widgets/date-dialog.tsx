// The calendar of pickDate, loaded when a date is first picked.
import { useEffect, useRef, useState } from 'react';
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

/**
 * Mends two faults of the calendar's own markup for screen readers: its day buttons mark the
 * chosen day with aria-selected, which a button may not carry (aria-pressed says it, from the
 * day's "active" class), and its
 * month button is named "Show year picker" without the month it shows.
 */
function mendCalendar(root: ShadowRoot) {
  for (const day of root.querySelectorAll('button.calendar-day:not(.calendar-day-padding)')) {
    day.removeAttribute('aria-selected');
    const pressed = String(day.classList.contains('calendar-day-active'));
    if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
  }
  for (const toggle of root.querySelectorAll('button.calendar-month-year-toggle')) {
    const shown = toggle.textContent?.trim() ?? '';
    const name = toggle.getAttribute('aria-label') ?? '';
    if (shown !== '' && !name.startsWith(shown)) toggle.setAttribute('aria-label', `${shown}, ${name.toLowerCase()}`);
  }
}

function useMendedCalendar() {
  const ref = useRef<HTMLIonDatetimeElement>(null);
  useEffect(() => {
    // The calendar's shadow root is there from the start; what it draws comes later, and again on each change.
    const root = ref.current?.shadowRoot;
    if (!root) return;
    mendCalendar(root);
    const watch = new MutationObserver(() => mendCalendar(root));
    watch.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected', 'aria-label', 'class'] });
    return () => watch.disconnect();
  }, []);
  return ref;
}

export function DateDialog({ initial, min, max, close }: { initial: string; min: string; max: string; close: Close<DateTime> }) {
  const [value, setValue] = useState(initial);
  const calendar = useMendedCalendar();
  return (
    <div className="q-date-dialog">
      <IonDatetime
        ref={calendar}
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
        <span slot="title" className="q-dialog-title">
          Select date
        </span>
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
