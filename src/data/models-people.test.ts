/*
 * Reads customers and suppliers from plain JSON and checks the defaults, the refusals and the
 * written form, then tries the birthday getters on chosen days. New records take their creation
 * time, and the getters their idea of today, from the current time, so the clock is frozen for the
 * file and moved where a case needs another day.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/datetime';
import { frozenAt } from './testing/frozen-clock';
import { Customer, Supplier } from './models';

const NOW = DateTime.local(2026, 3, 14, 10, 30);
const { at } = frozenAt(NOW);

describe('Customer', () => {
  it('reads {} as a regular customer without birthday, created now', () => {
    const c = Customer.fromJson({});
    expect([c.group, c.birthday, c.tags, c.blacklisted, c.marketing, c.createdAt.us]).toEqual(['Regular', null, [], false, true, NOW.us]);
    expect([c.birthdayToday, c.birthdayThisWeek]).toEqual([false, false]);
  });

  it('reads tags as texts and refuses a birthday that is no date', () => {
    expect(Customer.fromJson({ tags: [7, 'vip', 2.5] }).tags).toEqual(['7', 'vip', '2.5']);
    expect(() => Customer.fromJson({ birthday: '12 May' })).toThrow('Customer.birthday: not an ISO-8601 date-time');
    expect(() => Customer.fromJson({ marketing: 'no' })).toThrow('Customer.marketing: expected a boolean, found string');
  });

  // [today, birthday, today?, this week?]
  it.each([
    [DateTime.local(2026, 12, 28, 9), '1990-01-02', false, true],
    [DateTime.local(2026, 12, 28, 9), '1985-12-27', false, false],
    [DateTime.local(2026, 12, 28, 9), '2001-12-28T00:00:00.000', true, true],
    [DateTime.local(2026, 12, 28, 9), '1990-01-03', false, true],
    [DateTime.local(2026, 12, 28, 9), '1990-01-04', false, false],
    [DateTime.local(2028, 2, 29, 9), '2000-02-29', true, true],
    [DateTime.local(2027, 2, 28, 9), '2000-02-29', false, false],
    [DateTime.local(2027, 3, 1, 9), '2000-02-29', false, false],
  ])('on %s, a birthday on %s', (today, birthday, isToday, thisWeek) => {
    // Both getters ask for the current time when they are read, so the day has to be set first.
    // The week runs from k = 0 to 6: from 28 December 2026 it ends on 3 January, so a birthday on
    // the 3rd counts and one on the 4th doesn't. In a year without 29 February no day in the loop
    // matches that birthday.
    at(today);
    const c = Customer.fromJson({ birthday });
    expect(c.birthdayToday).toBe(isToday);
    expect(c.birthdayThisWeek).toBe(thisWeek);
  });
});

describe('Supplier', () => {
  it('writes email and notes as empty texts and the creation time as ISO text', () => {
    // The 250 milliseconds have to come out as .250 in the text.
    at(DateTime.local(2026, 3, 14, 10, 30, 5, 250));
    const s = new Supplier({ id: 'sup1', name: 'Dufil Prima Foods', contact: 'Mr Okafor', phone: '0802', address: 'Ikeja' });
    expect(s.toJson()).toEqual({
      id: 'sup1',
      name: 'Dufil Prima Foods',
      contact: 'Mr Okafor',
      phone: '0802',
      email: '',
      address: 'Ikeja',
      notes: '',
      createdAt: '2026-03-14T10:30:05.250',
    });
  });
});
