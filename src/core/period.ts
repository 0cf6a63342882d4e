// Report periods and the spans of local time they cover (end excluded).
import { DateTime, US_PER_DAY } from './datetime';

/**
 * `as const` keeps each value a literal, so the type of the same name is the union of these
 * strings.
 */
export const Period = {
  today: 'today',
  yesterday: 'yesterday',
  week: 'week',
  last7: 'last7',
  month: 'month',
  last30: 'last30',
  year: 'year',
  all: 'all',
} as const;
export type Period = (typeof Period)[keyof typeof Period];
/** Index order. */
export const Periods: readonly Period[] = ['today', 'yesterday', 'week', 'last7', 'month', 'last30', 'year', 'all'];
/** The order in which pickers offer them (last 7 days before this week). */
export const PeriodPickOrder: readonly Period[] = ['today', 'yesterday', 'last7', 'week', 'month', 'last30', 'year', 'all'];

/**
 * The Record type makes the compiler refuse a period that has no label.
 */
const LABELS: Record<Period, string> = {
  today: 'Today',
  yesterday: 'Yesterday',
  week: 'This week',
  last7: 'Last 7 days',
  month: 'This month',
  last30: 'Last 30 days',
  year: 'This year',
  all: 'All time',
};

export class DateRange {
  constructor(
    readonly start: DateTime,
    readonly end: DateTime,
  ) {}

  /**
   * A time equal to `end` is outside, so yesterday and today never both hold midnight.
   */
  contains(t: DateTime): boolean {
    return !t.isBefore(this.start) && t.isBefore(this.end);
  }

  get days(): number {
    return Math.trunc(this.end.diff(this.start) / US_PER_DAY);
  }
}

export const PeriodX = {
  label(p: Period): string {
    return LABELS[p];
  },

  range(p: Period): DateRange {
    // Read once, so that year, month, day and weekday all belong to the same moment even around
    // midnight.
    const now = DateTime.now();
    const today = DateTime.local(now.year, now.month, now.day);
    const end = today.addDays(1);
    switch (p) {
      case 'today':
        return new DateRange(today, end);
      case 'yesterday':
        return new DateRange(today.addDays(-1), today);
      case 'week':
        // Weekdays run from Monday as 1, so a Wednesday goes back two days.
        return new DateRange(today.addDays(-(now.weekday - 1)), end);
      case 'last7':
        // Today is one of the seven days, so the start is only six back; `last30` goes back 29
        // likewise.
        return new DateRange(today.addDays(-6), end);
      case 'month':
        return new DateRange(DateTime.local(now.year, now.month, 1), end);
      case 'last30':
        return new DateRange(today.addDays(-29), end);
      case 'year':
        return new DateRange(DateTime.local(now.year, 1, 1), end);
      case 'all':
        return new DateRange(DateTime.local(2000, 1, 1), end);
    }
  },

  previous(p: Period): DateRange {
    const r = PeriodX.range(p);
    // Moves back by the exact length of the range, not by a calendar unit: 5 to 8 January gives 2
    // to 5 January.
    return new DateRange(r.start.add(-r.end.diff(r.start)), r.start);
  },
};
