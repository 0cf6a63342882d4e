// The two short time texts of the More menu: how long ago a sync was, and when a shift began.
import { DateTime, US_PER_MINUTE } from '../../core/datetime';

/** Ages in whole minutes: below `under`, the age reads as `text(minutes)`. */
const AGE_STEPS: readonly { under: number; text: (m: number) => string }[] = [
  { under: 1, text: () => 'just now' },
  { under: 60, text: (m) => `${m} min ago` },
  { under: 1440, text: (m) => `${Math.trunc(m / 60)}h ago` },
  { under: Infinity, text: (m) => `${Math.trunc(m / 1440)}d ago` },
];

/** "just now", "5 min ago", "3h ago", "2d ago"; a time in the future is "just now". */
export function timeAgoShort(time: DateTime, now: DateTime = DateTime.now()): string {
  const m = Math.trunc(now.diff(time) / US_PER_MINUTE);
  return AGE_STEPS.find((s) => m < s.under)!.text(m);
}

/** 9:05am, 12:30pm, 12:00am. */
export function fmtTimeShort(time: DateTime): string {
  const h = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${h}:${String(time.minute).padStart(2, '0')}${time.hour < 12 ? 'am' : 'pm'}`;
}
