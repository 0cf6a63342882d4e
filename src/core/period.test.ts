/*
 * Sets a manual clock to chosen local moments and checks the spans that PeriodX derives from them,
 * with the end excluded. Each test gets a fresh clock, and the one it replaced goes back
 * afterwards. Ranges are compared through `span`, which reduces both ends to their canonical form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installClock, type Clock } from './clock';
import { DateTime } from './datetime';
import { DateRange, PeriodPickOrder, Periods, PeriodX, type Period } from './period';
import { ManualClock } from '../platform/clock/memory';

let clock: ManualClock;
let saved: Clock;
beforeEach(() => {
  clock = new ManualClock(0);
  saved = installClock(clock);
});
afterEach(() => {
  installClock(saved);
});

const at = (t: DateTime) => clock.set(t.ms);
const L = (y: number, m: number, d: number) => DateTime.local(y, m, d);
const span = (r: DateRange) => [r.start.canonical(), r.end.canonical()];

describe('periods', () => {
  it('keeps week at index 2 and offers last 7 days before this week', () => {
    expect(Periods.map((p) => PeriodX.label(p))).toEqual([
      'Today',
      'Yesterday',
      'This week',
      'Last 7 days',
      'This month',
      'Last 30 days',
      'This year',
      'All time',
    ]);
    expect(PeriodPickOrder.map((p) => PeriodX.label(p)).slice(2, 4)).toEqual(['Last 7 days', 'This week']);
    // Sorted copies show that the two orders hold the same periods, none lost or repeated; `sort`
    // works in place, so the shared arrays are copied first.
    expect([...PeriodPickOrder].sort()).toEqual([...Periods].sort());
  });

  // Wednesday 7 January 2026, late in the day.
  it.each<[Period, DateTime, DateTime, number]>([
    ['today', L(2026, 1, 7), L(2026, 1, 8), 1],
    ['yesterday', L(2026, 1, 6), L(2026, 1, 7), 1],
    ['week', L(2026, 1, 5), L(2026, 1, 8), 3],
    ['last7', L(2026, 1, 1), L(2026, 1, 8), 7],
    ['month', L(2026, 1, 1), L(2026, 1, 8), 7],
    ['last30', L(2025, 12, 9), L(2026, 1, 8), 30],
    ['year', L(2026, 1, 1), L(2026, 1, 8), 7],
    ['all', L(2000, 1, 1), L(2026, 1, 8), 9504],
  ])('%s on a Wednesday spans %s to %s (%d days)', (p, start, end, days) => {
    // In the last millisecond of the day, a span counted from the present time instead of from
    // midnight would show up.
    at(DateTime.local(2026, 1, 7, 23, 59, 59, 999));
    const r = PeriodX.range(p);
    expect(span(r)).toEqual(span(new DateRange(start, end)));
    // For 'all', 26 years of 365 days, 7 leap days and 7 days of January make 9504.
    expect(r.days).toBe(days);
  });

  it('this week is one day on a Monday and seven on a Sunday', () => {
    at(DateTime.local(2026, 1, 5, 8));
    // Monday is weekday 1, so the week goes back no days; Sunday is 7 and goes back six, to 5
    // January.
    expect(span(PeriodX.range('week'))).toEqual(span(PeriodX.range('today')));
    at(DateTime.local(2026, 1, 11, 20));
    const sunday = PeriodX.range('week');
    expect(span(sunday)).toEqual([L(2026, 1, 5).canonical(), L(2026, 1, 12).canonical()]);
    expect(sunday.days).toBe(7);
  });

  it('the previous span has the same length and ends where the range starts', () => {
    at(DateTime.local(2026, 1, 7, 10));
    // The week so far is three days, 5 to 8 January, so the span before it starts on the 2nd
    // rather than on the Monday before.
    expect(span(PeriodX.previous('week'))).toEqual([L(2026, 1, 2).canonical(), L(2026, 1, 5).canonical()]);
    expect(span(PeriodX.previous('today'))).toEqual(span(PeriodX.range('yesterday')));
    expect(span(PeriodX.previous('yesterday'))).toEqual([L(2026, 1, 5).canonical(), L(2026, 1, 6).canonical()]);
    at(DateTime.local(2026, 3, 10, 10));
    // On 10 March the month so far covers ten days, so the span before it starts on 19 February,
    // not on the 1st.
    expect(span(PeriodX.previous('month'))).toEqual([L(2026, 2, 19).canonical(), L(2026, 3, 1).canonical()]);
    const all = PeriodX.range('all');
    const before = PeriodX.previous('all');
    expect(before.end.canonical()).toBe(L(2000, 1, 1).canonical());
    expect(before.end.diff(before.start)).toBe(all.end.diff(all.start));
  });

  it('includes the start and excludes the end', () => {
    at(DateTime.local(2026, 1, 7, 12));
    const today = PeriodX.range('today');
    expect(today.contains(L(2026, 1, 7))).toBe(true);
    expect(today.contains(DateTime.local(2026, 1, 7, 23, 59, 59, 999))).toBe(true);
    expect(today.contains(L(2026, 1, 8))).toBe(false);
    // One microsecond before midnight still belongs to the day before.
    expect(today.contains(DateTime.local(2026, 1, 6, 23, 59, 59, 999, 999))).toBe(false);
    expect(PeriodX.range('yesterday').contains(L(2026, 1, 7))).toBe(false);
  });

  it('counts only whole days', () => {
    const start = L(2026, 1, 7);
    expect(new DateRange(start, start.addHours(23)).days).toBe(0);
    expect(new DateRange(start, start.addHours(49)).days).toBe(2);
    // -25 hours is about -1.04 days: truncating gives -1, where rounding down would give -2.
    expect(new DateRange(start, start.addHours(-25)).days).toBe(-1);
  });
});
