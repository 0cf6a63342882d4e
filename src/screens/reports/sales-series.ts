// The analytics chart's buckets: days up to a month (weekday names up to a week), else months.
import { DateTime, US_PER_DAY } from '../../core/datetime';
import { DateRange } from '../../core/period';
import type { AppState } from '../../state/app-state';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** Values and labels of equal length, from one walk over the range's sales. */
export function salesSeries(app: Pick<AppState, 'salesIn'>, range: DateRange): [number[], string[]] {
  const days = range.days;
  const s = range.start;
  // Cut back to midnight so that day buckets begin with the day, whatever time the range starts
  // at.
  const start = DateTime.local(s.year, s.month, s.day);
  const bounds: DateTime[] = [];
  const labels: string[] = [];
  // Month buckets begin on the first of the month. A range from 15 January to 10 March gives Jan,
  // Feb and Mar, and the bound pushed after the loop, 1 April, closes the last one. There is thus
  // one bound more than there are labels, as in the day branch.
  if (days > 31) {
    for (let i = 0; i < 24; i++) {
      const b = DateTime.local(start.year, start.month + i, 1);
      if (!b.isBefore(range.end)) break;
      bounds.push(b);
      labels.push(MONTHS[b.month - 1]);
    }
    bounds.push(DateTime.local(start.year, start.month + bounds.length, 1));
  } else {
    for (let i = 0; i <= days; i++) bounds.push(start.add(i * US_PER_DAY));
    for (let i = 0; i < days; i++) {
      const d = bounds[i];
      labels.push(days > 7 ? String(d.day) : WEEKDAYS[d.weekday - 1]);
    }
  }
  const values = new Array<number>(labels.length).fill(0);
  if (labels.length) {
    for (const sale of app.salesIn(new DateRange(bounds[0], bounds[bounds.length - 1]))) {
      const i = bucketOf(bounds, sale.date);
      if (i >= 0) values[i] += sale.total - sale.returnedValue;
    }
  }
  return labels.length > 12 && days > 31 ? [values.slice(-12), labels.slice(-12)] : [values, labels];
}

/**
 * Binary search for the last bound not after the given time, or -1 outside the span. The final
 * bound only closes the last bucket, so hi starts one before it. The middle is rounded up because
 * lo moves to mid itself; rounded down, two remaining candidates could loop forever. With bounds
 * at 9, 10, 11 and 12 June, noon on the 10th tries 1, then 2, and returns 1.
 */
function bucketOf(bounds: readonly DateTime[], t: DateTime): number {
  let lo = 0;
  let hi = bounds.length - 2;
  if (hi < 0 || t.isBefore(bounds[0]) || !t.isBefore(bounds[hi + 1])) return -1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (t.isBefore(bounds[mid])) hi = mid - 1;
    else lo = mid;
  }
  return lo;
}
