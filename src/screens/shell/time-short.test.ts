/*
 * Checks the short age and clock texts at the edges where their wording changes.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { frozenAt } from '../../data/testing/frozen-clock';
import { fmtTimeShort, timeAgoShort } from './time-short';

const NOW = DateTime.local(2026, 3, 10, 15, 0, 0);
// `timeAgoShort` is called below without `now`, so its default must read this fixed moment for the
// ages to come out exact.
frozenAt(NOW);

describe('timeAgoShort', () => {
  // Parts of a unit are cut off, not rounded: 1439 minutes over 60 is 23.98 and reads 23h; 25
  // hours is 1500 minutes, hence 1d.
  it.each<[string, DateTime, string]>([
    ['59 seconds ago', NOW.addMs(-59_999), 'just now'],
    ['in the future', NOW.addMinutes(30), 'just now'],
    ['90 seconds ago', NOW.addMs(-90_000), '1 min ago'],
    ['59 minutes ago', NOW.addMinutes(-59), '59 min ago'],
    ['exactly an hour ago', NOW.addMinutes(-60), '1h ago'],
    ['23 h 59 min ago', NOW.addMinutes(-1439), '23h ago'],
    ['25 hours ago', NOW.addHours(-25), '1d ago'],
    ['40 days ago', NOW.addDays(-40), '40d ago'],
  ])('%s reads %s', (_name, t, text) => {
    expect(timeAgoShort(t)).toBe(text);
  });
});

describe('fmtTimeShort', () => {
  it.each<[number, number, string]>([
    [0, 0, '12:00am'],
    [9, 5, '9:05am'],
    [11, 59, '11:59am'],
    [12, 30, '12:30pm'],
    [14, 7, '2:07pm'],
    [23, 0, '11:00pm'],
  ])('%i:%i is %s', (h, m, text) => {
    expect(fmtTimeShort(DateTime.local(2026, 1, 5, h, m))).toBe(text);
  });
});
