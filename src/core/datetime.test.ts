/*
 * Holds DateTime to fixed examples first, then to JavaScript's own Date on random moments. The
 * first block reads and writes text in the zone the process starts in, which must be one hour
 * ahead of UTC for the toUtc example to hold. The second block runs once per named zone and takes
 * Date's calendar parts as the right answer. It switches process.env.TZ for the whole process, and
 * DateTime caches zone answers, so each switch goes with forgetZone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DateTime, forgetZone } from './datetime';

describe('DateTime', () => {
  it.each([
    ['2026-01-05T09:05:00.000', false, 2026, 1, 5, 9, 5],
    ['2026-01-05T09:05:00.000123', false, 2026, 1, 5, 9, 5],
    ['2026-01-05T08:05:00.000Z', true, 2026, 1, 5, 8, 5],
    ['2026-01-05T09:05:00+01:00', true, 2026, 1, 5, 8, 5],
    ['2026-01-05', false, 2026, 1, 5, 0, 0],
    ['2026-01-05 23:59', false, 2026, 1, 5, 23, 59],
  ])('reads %s in its own zone', (text, utc, y, mo, d, h, mi) => {
    const t = DateTime.parse(text);
    expect([t.isUtc, t.year, t.month, t.day, t.hour, t.minute]).toEqual([utc, y, mo, d, h, mi]);
    // An offset is applied and then dropped (09:05+01:00 reads as 08:05 UTC), yet the text comes
    // back as it was read.
    expect(t.toIso()).toBe(text);
  });

  // All six miss the fixed layout parseStored takes, so the full reader refuses them: February
  // 2026 has 28 days, and hours above 24 or offset minutes above 59 give null.
  it.each(['', 'yesterday', '2026-13-01', '2026-02-30T00:00:00', '2026-01-05T25:00', '2026-01-05T10:00:00+01:99'])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow();
  });

  it('writes local times without an offset and UTC times with Z', () => {
    expect(DateTime.local(2026, 3, 1, 14, 30, 5, 7).toIso()).toBe('2026-03-01T14:30:05.007');
    expect(DateTime.local(2026, 3, 1, 14, 30, 5, 7, 42).toIso()).toBe('2026-03-01T14:30:05.007042');
    expect(DateTime.utc(2026, 3, 1, 13, 30).toIso()).toBe('2026-03-01T13:30:00.000Z');
    // Lagos is UTC+1 all year.
    expect(DateTime.local(2026, 3, 1, 14, 30).toUtc().canonical()).toBe('2026-03-01T13:30:00.000Z');
  });

  it('counts weekdays from Monday = 1 to Sunday = 7', () => {
    expect(DateTime.local(2026, 12, 21).weekday).toBe(1);
    expect(DateTime.local(2026, 12, 27).weekday).toBe(7);
  });

  it('round-trips any canonical text, local or UTC, through parse', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 4_102_444_800_000_000 }), fc.boolean(), (us, utc) => {
        const t = DateTime.fromMicros(us, utc);
        const text = t.canonical();
        const back = DateTime.parse(text);
        expect(back.us).toBe(t.us);
        expect(back.isUtc).toBe(utc);
        // Compared through canonical, since toIso would just hand back the parsed text.
        expect(back.canonical()).toBe(text);
      }),
    );
  });
});

// The calendar parts and the stored-form reader work without a Date per value: they must agree
// with Date in zones with summer time and with half-hour changes, on either side of each change.
describe.each(['America/New_York', 'Australia/Lord_Howe', 'Asia/Kolkata', 'Europe/London'])('in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
    // Cached answers are keyed by wall hour or UTC quarter hour, not by zone: without this, those
    // of the zone before would be served.
    forgetZone();
  });
  afterAll(() => {
    process.env.TZ = before;
    forgetZone();
  });
  // Snaps to a quarter hour toward 1970, then adds 0, 1 ms, a quarter less 1 ms, or half an hour:
  // 1_000_003 snaps to 900_000 and, with remainder 3 by 4, becomes 2_700_000. Moments so gather at
  // the edges of the quarters offsetMs caches by.
  const moments = fc
    .integer({ min: -2_208_988_800_000, max: 4_102_444_800_000 })
    .map((ms) => ms - (ms % 900_000) + [0, 1, 899_999, 1_800_000][Math.abs(ms) % 4]);

  it('gives the calendar parts Date gives', () => {
    fc.assert(
      fc.property(moments, fc.boolean(), (ms, utc) => {
        const t = DateTime.fromMillis(ms, utc);
        const d = new Date(ms);
        const parts = utc
          ? [
              d.getUTCFullYear(),
              d.getUTCMonth() + 1,
              d.getUTCDate(),
              d.getUTCHours(),
              d.getUTCMinutes(),
              d.getUTCSeconds(),
              d.getUTCDay() || 7,
            ]
          : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getDay() || 7];
        expect([t.year, t.month, t.day, t.hour, t.minute, t.second, t.weekday]).toEqual(parts);
      }),
      { numRuns: 3000 },
    );
  });

  it('reads a stored local or UTC time as Date reads its parts', () => {
    fc.assert(
      fc.property(moments, fc.boolean(), fc.nat(999), (ms, utc, micro) => {
        const d = new Date(ms);
        const wall = utc
          ? [
              d.getUTCFullYear(),
              d.getUTCMonth(),
              d.getUTCDate(),
              d.getUTCHours(),
              d.getUTCMinutes(),
              d.getUTCSeconds(),
              d.getUTCMilliseconds(),
            ]
          : [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
        const p2 = (n: number) => String(n).padStart(2, '0');
        const text = `${wall[0]}-${p2(wall[1] + 1)}-${p2(wall[2])}T${p2(wall[3])}:${p2(wall[4])}:${p2(wall[5])}.${String(wall[6]).padStart(3, '0')}${String(micro).padStart(3, '0')}${utc ? 'Z' : ''}`;
        const [y, mo, day, h, mi, s, msPart] = wall;
        // Rebuilt from the wall parts, not taken from ms: when clocks go back, one wall time names
        // two moments and Date picks one.
        const expected = utc ? Date.UTC(y, mo, day, h, mi, s, msPart) : new Date(y, mo, day, h, mi, s, msPart).getTime();
        const t = DateTime.parse(text);
        expect([t.us, t.isUtc, t.toIso()]).toEqual([expected * 1000 + micro, utc, text]);
      }),
      { numRuns: 3000 },
    );
  });
});
