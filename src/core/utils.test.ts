/*
 * Pins down the exact texts and numbers that the helpers in utils give for ids, barcodes, names,
 * money, percentages and dates. Two things are replaced to make results repeatable: the clock, set
 * to NOW before each test, and in one test the random source, through `withRandom`. Most checks
 * are tables of input and wanted output; ids and check digits are also tested as properties over
 * generated input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { installClock, type Clock } from './clock';
import { DateTime } from './datetime';
import { installRandomSource, type RandomSource } from './random';
import { ManualClock } from '../platform/clock/memory';
import {
  CODE_ALPHABET,
  ID_ALPHABET,
  changePct,
  compactMoney,
  compactNum,
  ean13,
  fmtDate,
  fmtDateShort,
  fmtDateTime,
  fmtTime,
  greeting,
  initials,
  money,
  numFmt,
  parseKobo,
  parseMoney,
  pct,
  randomBarcode,
  relDateTime,
  relDay,
  roundHalfAway,
  sameDay,
  shortCode,
  timeAgo,
  uid,
  weekdayShort,
} from './utils';

// Wednesday 7 January 2026, 14:30 in Lagos.
const NOW = DateTime.local(2026, 1, 7, 14, 30);
let clock: ManualClock;
let savedClock: Clock;
// Some tests move the clock, so each one starts with a new clock at NOW.
beforeEach(() => {
  clock = new ManualClock(NOW.ms);
  savedClock = installClock(clock);
});
afterEach(() => {
  installClock(savedClock);
});

/**
 * Puts the former source back even when an expectation in `f` throws, so a constant source can't
 * reach later tests. `f` has to be synchronous, as the source is restored as soon as it returns.
 */
function withRandom(source: RandomSource, f: () => void) {
  const before = installRandomSource(source);
  try {
    f();
  } finally {
    installRandomSource(before);
  }
}

/**
 * Digits weigh 1 and 3 by turns from the left, and the whole sum must divide by ten. For
 * 4006381333931 the even places add to 21 and the odd ones to 23, so 21 + 69 = 90.
 */
const validEan = (code: string) => /^\d{13}$/.test(code) && [...code].reduce((s, c, i) => s + Number(c) * (i % 2 ? 3 : 1), 0) % 10 === 0;

describe('ids and codes', () => {
  const idPart = `[${ID_ALPHABET}]{10}`;

  it('uid is the prefix, the time in base 36 and ten id characters', () => {
    // Between these dates the time in microseconds takes exactly ten base 36 digits: 36^9
    // microseconds is reached early in 1973 and 36^10 late in 2085.
    const from = DateTime.local(1973, 6, 1).ms;
    const to = DateTime.local(2085, 1, 1).ms;
    fc.assert(
      fc.property(fc.integer({ min: from, max: to }), fc.constantFrom('', 's', 'staff', 'dev_'), (ms, prefix) => {
        clock.set(ms);
        const id = uid(prefix);
        expect(id).toMatch(new RegExp(`^${prefix}[0-9a-z]{10}${idPart}$`));
        // Milliseconds times 1000 stays below 2^53 here, so both the product and the parsed number
        // are exact.
        expect(parseInt(id.slice(prefix.length, prefix.length + 10), 36)).toBe(ms * 1000);
      }),
    );
  });

  it('uid keeps microseconds and differs within one microsecond', () => {
    // The fraction of a millisecond is 123 microseconds, which the time part of the id has to
    // keep.
    clock.set(NOW.ms + 0.123);
    const a = uid('s');
    const b = uid('s');
    expect(a.slice(1, 11)).toBe((NOW.us + 123).toString(36));
    expect(a.slice(0, 11)).toBe(b.slice(0, 11));
    // The time parts are equal, so only the ten random characters can tell the two ids apart.
    expect(a).not.toBe(b);
  });

  it('draws every character through the secure source', () => {
    // Byte 31 picks the last letter of each 32-character alphabet.
    withRandom(
      (b) => b.fill(31),
      () => {
        expect(uid('p').slice(-10)).toBe('9'.repeat(10));
        expect(shortCode()).toBe('999999');
        expect(shortCode(8)).toHaveLength(8);
      },
    );
    withRandom(
      (b) => b.fill(0),
      () => {
        // Byte 0 picks the first letter. With both ends of the alphabet checked, an offset in the
        // choice would show.
        expect(uid().slice(-10)).toBe('a'.repeat(10));
        expect(shortCode(4)).toBe('AAAA');
      },
    );
  });

  it('shortCode uses the code alphabet', () => {
    expect(shortCode()).toMatch(new RegExp(`^[${CODE_ALPHABET}]{6}$`));
    expect(shortCode(0)).toBe('');
  });
});

describe('barcodes', () => {
  it.each([
    ['12', '0000000000123'],
    ['400638133393', '4006381333931'],
    ['4006381333932', '4006381333931'],
    ['40063813339399999', '4006381333931'],
    ['', '0000000000000'],
    ['615000000001', '6150000000013'],
  ])('ean13(%j) is %s', (digits, want) => {
    // Short input is filled with zeros on the left, and anything after twelve digits is dropped
    // before the check digit is worked out. '12' sums to 1 + 2 * 3 = 7, so its check digit is 3;
    // the wrong last digit of 4006381333932 is replaced by 1.
    expect(ean13(digits)).toBe(want);
  });

  // The last case holds digits of another script, which must fail as letters do.
  it.each(['12a', '4006-81333931', '٤٠٠٦٣٨١٣٣٣٩٣'])('ean13(%j) fails on a non-digit among the first 12', (digits) => {
    expect(() => ean13(digits)).toThrow();
  });

  it('ignores characters past the twelfth', () => {
    expect(ean13('400638133393X')).toBe('4006381333931');
  });

  it('always writes a valid check digit', () => {
    // Lengths 0 to 16 cover input that is filled up, exact and cut. The property returns a
    // boolean, and false fails it.
    fc.assert(fc.property(fc.stringMatching(/^\d{0,16}$/), (digits) => validEan(ean13(digits))));
    for (let i = 0; i < 50; i++) {
      const code = randomBarcode();
      expect(code.startsWith('615')).toBe(true);
      expect(validEan(code)).toBe(true);
    }
  });
});

describe('initials', () => {
  it.each([
    ['  ada   obi  ', 'AO'],
    ['ada obi chukwu', 'AO'],
    ['x', 'X'],
    ['chidi', 'CH'],
    ['\tmama\nput ', 'MP'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %s', (name, want) => {
    // Two or more words give the first letters of the first two; a single word gives its first two
    // letters, or one if it has no more. Tabs and line breaks separate words too, and a blank name
    // gives '?'.
    expect(initials(name)).toBe(want);
  });
});

describe('rounding', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.5, 0, 1],
    [-0.4, 0, 0],
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [-2.675, 2, -2.68],
    [0.125, 2, 0.13],
    [1234.5678, 1, 1234.6],
    [2.4999, 0, 2],
  ])('roundHalfAway(%d, %d) is %d', (x, d, want) => {
    // Object.is tells 0 from -0, so -0.4 has to round to plain 0. The cases 1.005 and 2.675 catch
    // a plain multiply and round: 1.005 * 100 is slightly under 100.5 in floating point and would
    // give 1 instead of 1.01.
    expect(Object.is(roundHalfAway(x, d), want)).toBe(true);
  });
});

describe('money', () => {
  it.each([
    [0, {}, '₦0'],
    [1500, {}, '₦1,500'],
    [999.5, {}, '₦1,000'],
    [2345.5, {}, '₦2,346'],
    [2345.5, { decimals: true }, '₦2,345.50'],
    [1000000, { decimals: true }, '₦1,000,000.00'],
    [-2345.5, { decimals: true }, '-₦2,345.50'],
    [-250, {}, '-₦250'],
    [-0.4, {}, '-₦0'],
    [0, { showPlus: true }, '₦0'],
    [75, { showPlus: true }, '+₦75'],
    [-75, { showPlus: true }, '-₦75'],
    [0.3, { showPlus: true }, '+₦0'],
    [1.005, { decimals: true }, '₦1.01'],
    [0.07, { decimals: true }, '₦0.07'],
    [999999.995, { decimals: true }, '₦1,000,000.00'],
    [123, {}, '₦123'],
    [1234567890, {}, '₦1,234,567,890'],
    [1e21, {}, '₦1,000,000,000,000,000,000,000'],
  ])('money(%d, %j) is %s', (amount, o, want) => {
    // The sign comes from the amount before rounding: -0.4 gives '-₦0' and 0.3 with `showPlus`
    // gives '+₦0', while an exact 0 has no sign. 1e21 is there because JavaScript's own number
    // text turns to exponent form at that size.
    expect(money(amount, o)).toBe(want);
  });

  it('works as a one-argument function value', () => {
    // The arrow function keeps `map` from passing the index as the options argument.
    expect([1500, -3].map((x) => money(x))).toEqual(['₦1,500', '-₦3']);
    const f: (x: number) => string = money;
    expect(f(10)).toBe('₦10');
  });

  it.each([
    ['₦1,500.50', 1500.5],
    ['-200', 200],
    ['1.2.3', 0],
    ['', 0],
    ['.', 0],
    ['abc', 0],
    ['.5', 0.5],
    ['5.', 5],
    [' 2 000 ', 2000],
    ['1e3', 13],
  ])('parseMoney(%j) is %d', (text, want) => {
    // Characters other than digits and points are dropped, the minus sign and the exponent letter
    // too, so '-200' gives 200 and '1e3' gives 13. What then isn't a number, such as '1.2.3' or a
    // lone point, gives 0.
    expect(parseMoney(text)).toBe(want);
  });

  it.each([
    ['1000.555', 1000.56],
    ['1000.554', 1000.55],
    ['2.675', 2.68],
    ['0.005', 0.01],
    ['0.004', 0],
    ['15000.5', 15000.5],
    ['abc', 0],
  ])('parseKobo(%j) is %d', (text, want) => {
    // Unlike `parseMoney`, the result is rounded to two decimals, with halves going up: '0.005'
    // gives 0.01 and '0.004' gives 0.
    expect(parseKobo(text)).toBe(want);
  });
});

describe('numbers', () => {
  it.each([
    [2_500_000, '2.5M', '₦2.5M'],
    [-1_500, '1.5K', '-₦1.5K'],
    [999.6, '1000', '₦1000'],
    [999_999, '1000K', '₦1000K'],
    [1_260_000, '1.3M', '₦1.3M'],
    [-45_000, '45K', '-₦45K'],
    [320_000_000, '320M', '₦320M'],
    [2_000_000_000, '2000M', '₦2B'],
    [1_240, '1.2K', '₦1.2K'],
    [150_400, '150K', '₦150K'],
    [99_960, '100K', '₦100K'],
    [1_050, '1.1K', '₦1.1K'],
    [0, '0', '₦0'],
    [-0.4, '0', '-₦0'],
  ])('%d gives %s and %s', (x, num, cash) => {
    // The number drops its sign and the money text keeps it. The unit is chosen before rounding,
    // so 999,999 stays in thousands as '1000K'. One decimal is shown for small counts of a unit,
    // but 99,960 rounds to 100.0 and is written '100K'. Only money has a step for billions:
    // 2,000,000,000 is '₦2B' but '2000M' as a number.
    expect(compactNum(x)).toBe(num);
    expect(compactMoney(x)).toBe(cash);
  });

  it.each([
    [-2345.6, '-2,346'],
    [-0.4, '-0'],
    [0, '0'],
    [1234567.5, '1,234,568'],
    [999, '999'],
  ])('numFmt(%d) is %s', (n, want) => {
    // A negative that rounds to zero keeps its minus here, whereas `pct` drops it.
    expect(numFmt(n)).toBe(want);
  });

  it.each([
    [12.34, '12.3%'],
    [5, '5.0%'],
    [0.05, '0.1%'],
    [-7.25, '-7.3%'],
    [-0.04, '0.0%'],
    [150, '150.0%'],
  ])('pct(%d) is %s', (x, want) => {
    // Halves go away from zero on both sides: 0.05 gives 0.1 and -7.25 gives -7.3.
    expect(pct(x)).toBe(want);
  });

  it.each([
    [0, 0, 0],
    [50, 0, 100],
    [-50, 0, 100],
    [150, 100, 50],
    [50, 100, -50],
    [-50, -100, 50],
    [-150, -100, -50],
  ])('changePct(%d, %d) is %d', (cur, prev, want) => {
    // The change is divided by the size of the earlier value, so going from -100 to -50 is +50, a
    // rise. With an earlier value of 0 there is nothing to divide by: 0 gives 0, and 50 and -50
    // both give 100.
    expect(changePct(cur, prev)).toBe(want);
  });
});

describe('date texts', () => {
  it.each([
    [DateTime.local(2026, 1, 5, 9, 5), 'Jan 5, 2026', '5 Jan', '09:05 AM', 'Mon'],
    [DateTime.local(2025, 12, 31, 12, 30), 'Dec 31, 2025', '31 Dec', '12:30 PM', 'Wed'],
    [DateTime.local(2026, 3, 15, 0, 10), 'Mar 15, 2026', '15 Mar', '12:10 AM', 'Sun'],
    [DateTime.local(2026, 7, 4, 23, 59), 'Jul 4, 2026', '4 Jul', '11:59 PM', 'Sat'],
    // Read in its own zone: 23:30 UTC is already the next day in Lagos.
    [DateTime.parse('2026-01-05T23:30:00Z'), 'Jan 5, 2026', '5 Jan', '11:30 PM', 'Mon'],
  ])('%s', (t, date, short, time, weekday) => {
    // Hours 0 and 12 are both written as 12, with AM and PM telling midnight from noon.
    expect([fmtDate(t), fmtDateShort(t), fmtTime(t), weekdayShort(t)]).toEqual([date, short, time, weekday]);
    expect(fmtDateTime(t)).toBe(`${date} · ${time}`);
  });

  it('sameDay compares calendar dates', () => {
    expect(sameDay(DateTime.local(2026, 1, 7, 0, 0), DateTime.local(2026, 1, 7, 23, 59, 59, 999))).toBe(true);
    expect(sameDay(DateTime.local(2026, 1, 7, 23, 59), DateTime.local(2026, 1, 8))).toBe(false);
    // Same day and month a year apart, so the year has to count.
    expect(sameDay(DateTime.local(2026, 1, 7), DateTime.local(2025, 1, 7))).toBe(false);
  });
});

describe('texts relative to now', () => {
  it.each([
    [NOW.addSeconds(-59), 'just now'],
    [NOW.addSeconds(30), 'just now'],
    [NOW.addDays(3), 'just now'],
    [NOW.addMinutes(-1), '1m ago'],
    [NOW.addMinutes(-59), '59m ago'],
    [NOW.addMinutes(-61), '1h ago'],
    [NOW.addHours(-23).addMinutes(-59), '23h ago'],
    [NOW.addHours(-47), '1d ago'],
    [NOW.addDays(-6).addHours(-23), '6d ago'],
    [NOW.addDays(-7), '31 Dec'],
  ])('timeAgo(%s) is %s', (t, want) => {
    // Units are cut, not rounded: 47 hours is '1d ago'. Future times give 'just now', and from
    // seven days on the date is shown instead.
    expect(timeAgo(t)).toBe(want);
  });

  it.each([
    [DateTime.local(2026, 1, 7, 0, 0), 'Today', 'Today, 12:00 AM'],
    [DateTime.local(2026, 1, 7, 23, 59), 'Today', 'Today, 11:59 PM'],
    [DateTime.local(2026, 1, 6, 23, 59), 'Yesterday', 'Yesterday, 11:59 PM'],
    [DateTime.local(2026, 1, 6, 0, 0), 'Yesterday', 'Yesterday, 12:00 AM'],
    [DateTime.local(2026, 1, 5, 9, 5), 'Mon, Jan 5, 2026', 'Jan 5, 2026'],
    [DateTime.local(2026, 1, 8, 9, 0), 'Thu, Jan 8, 2026', 'Jan 8, 2026'],
  ])('%s is %s / %s', (t, day, dayTime) => {
    // Days are counted by the calendar, not by elapsed time: 23:59 on the 6th is under 15 hours
    // before NOW but is 'Yesterday'. Tomorrow has no word of its own and gets the full date, and
    // `relDateTime` leaves out the time for days it doesn't name.
    expect(relDay(t)).toBe(day);
    expect(relDateTime(t)).toBe(dayTime);
  });

  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %d:%d it is %s', (h, m, want) => {
    // The pairs sit on either side of 12:00 and 17:00, where the greeting changes.
    clock.set(DateTime.local(2026, 1, 7, h, m).ms);
    expect(greeting()).toBe(want);
  });
});
