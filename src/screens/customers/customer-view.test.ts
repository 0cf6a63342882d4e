/*
 * Checks which customers the list shows and in what order, and the exact wording of the messages
 * and amounts built for a customer. A manual clock is installed before each test and the former
 * one put back afterwards, so birthday results do not depend on the day the tests run. The list
 * cases pass customers and a debt lookup straight to the filter and compare ids. The message cases
 * build a customer from a name alone and compare whole strings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installClock, type Clock } from '../../core/clock';
import { ManualClock } from '../../platform/clock/testing';
import { DateTime } from '../../core/datetime';
import { Customer } from '../../data/models';
import { birthdayText, debtPrefill, greetingText, reminderText, visibleCustomers, type CustomerFilter } from './customer-view';

const TODAY = DateTime.local(2025, 5, 14, 10);
let before: Clock;
beforeEach(() => {
  // The clock being replaced is kept in `before`, since `afterEach` has to reinstall it.
  before = installClock(new ManualClock(TODAY.us / 1000));
});
afterEach(() => {
  installClock(before);
});

/**
 * Moves only the month and day away from today and keeps the year at 1990: `born(3)` is 17 May
 * 1990. The match must therefore ignore the year.
 */
const born = (days: number) => {
  const d = TODAY.addDays(days);
  return DateTime.local(1990, d.month, d.day);
};

describe('customer list', () => {
  // Each call builds new customers, deliberately not in the expected order. The small first letter
  // of "ada obi" puts it after "Zainab Lawal", and the birthdays fall on 14, 17, 20 and 21 May.
  const list = () => [
    new Customer({ id: 'ada', name: 'ada obi', phone: '08031245678', group: 'VIP', birthday: born(0) }),
    new Customer({ id: 'zainab', name: 'Zainab Lawal', phone: '0803 124 5600', group: 'Wholesale', birthday: born(3) }),
    new Customer({ id: 'half', name: 'Half Kobo', phone: '+234-801', birthday: born(6) }),
    new Customer({ id: 'more', name: 'More Than Half', birthday: born(7) }),
    new Customer({ id: 'none', name: 'No Birthday' }),
  ];
  // One debt lies exactly on the limit and one just above it; an id not named here owes 0.
  const debts: Record<string, number> = { half: 0.5, more: 0.51 };
  // Returns ids in list order, so one comparison covers both who is shown and how they are sorted.
  const ids = (f: CustomerFilter, q = '') => visibleCustomers(list(), f, q, (id) => debts[id] ?? 0).map((c) => c.id);

  it.each<[string, CustomerFilter, string, string[]]>([
    ['every customer, capitals before small letters', 'All', '', ['half', 'more', 'none', 'zainab', 'ada']],
    ['a group by its exact name', 'VIP', '', ['ada']],
    ['owing leaves out a debt of exactly 0.5', 'Owing', '', ['more']],
    ['birthdays today, in 3 and in 6 days, not in 7 or never', 'Birthdays', '', ['half', 'zainab', 'ada']],
    ['a phone typed with blanks finds one stored without', 'All', '0803 124 5', ['zainab', 'ada']],
    ['a name typed in capitals finds it in small letters', 'All', 'ADA', ['ada']],
    ['dashes in a phone are compared as typed', 'All', '234-8', ['half']],
    ['the search and the chip together', 'Wholesale', '0803', ['zainab']],
  ])('%s', (_name, f, q, expected) => {
    expect(ids(f, q)).toEqual(expected);
  });
});

describe('texts to the customer', () => {
  const settings = { businessName: 'Ada Stores', payTo: 'GTBank 0123456789' };
  it.each([
    ['Chioma Okafor', 'Chioma'],
    ['Tunde', 'Tunde'],
  ])('%s is called %s', (name, first) => {
    const c = new Customer({ name });
    expect(greetingText(c)).toBe(`Hello ${first}, `);
    // The message rounds to whole naira and groups the digits, so 12499.6 reads ₦12,500.
    expect(reminderText(settings, c, 12499.6)).toBe(
      `Hello ${first}, this is a friendly reminder from Ada Stores that your balance of ₦12,500 is due. Pay to GTBank 0123456789. Thank you!`,
    );
    expect(birthdayText(settings, c, true)).toBe(`Happy birthday ${first}! 🎉 Enjoy 10% off at Ada Stores this week with code FVGNEAX23.`);
    expect(birthdayText(settings, c, false)).toBe(`Happy birthday ${first}! 🎉`);
  });

  // Here the digits are not grouped, as the text goes into an amount field. The last row is an
  // exact half, 1234567.5, and must round up to 1234568.
  it.each([
    [12499.6, '12500'],
    [15000, '15000'],
    [0.51, '1'],
    [1234567.5, '1234568'],
  ])('a debt of %s fills the amount with %s', (debt, text) => {
    expect(debtPrefill(debt)).toBe(text);
  });
});
