// A moment with microsecond precision that remembers whether it is a local or a UTC time,
// and the ISO text it was read from, so stored dates are written back exactly as read.
import { clock } from './clock';

export const US_PER_MS = 1000;
export const US_PER_SECOND = 1_000_000;
export const US_PER_MINUTE = 60_000_000;
export const US_PER_HOUR = 3_600_000_000;
export const US_PER_DAY = 86_400_000_000;

const ISO =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  return month === 2 ? (isLeap(year) ? 29 : 28) : [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function localMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const dt = new Date(2000, 0, 1, 0, 0, 0, 0);
  dt.setFullYear(y, mo - 1, d);
  dt.setHours(h, mi, s, ms);
  return dt.getTime();
}

function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const dt = new Date(0);
  dt.setUTCFullYear(y, mo - 1, d);
  dt.setUTCHours(h, mi, s, ms);
  return dt.getTime();
}

export class DateTime {
  /** Microseconds since 1970-01-01 UTC (an integer). */
  readonly us: number;
  readonly isUtc: boolean;
  /** The text this value was parsed from; written back unchanged. */
  private readonly src: string | undefined;

  private constructor(us: number, isUtc: boolean, src?: string) {
    if (!Number.isFinite(us)) throw new RangeError('invalid date-time');
    this.us = Math.trunc(us);
    this.isUtc = isUtc;
    this.src = src;
  }

  static now(): DateTime {
    return new DateTime(Math.round(clock().nowMs() * US_PER_MS), false);
  }

  static fromMicros(us: number, isUtc = false): DateTime {
    return new DateTime(us, isUtc);
  }

  static fromMillis(ms: number, isUtc = false): DateTime {
    return new DateTime(Math.round(ms * US_PER_MS), isUtc);
  }

  static fromDate(d: Date): DateTime {
    return DateTime.fromMillis(d.getTime());
  }

  /** A local time; out-of-range parts roll over as calendar arithmetic does (month 13 is next January). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return new DateTime(localMs(year, month, day, hour, minute, second, millisecond) * US_PER_MS + microsecond, false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return new DateTime(utcMs(year, month, day, hour, minute, second, millisecond) * US_PER_MS + microsecond, true);
  }

  /** Parses ISO-8601 text: without a zone it is a local time, with "Z" or an offset a UTC time. Throws on bad text. */
  static parse(text: string): DateTime {
    const r = DateTime.tryParse(text);
    if (!r) throw new FormatError(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
    return r;
  }

  static tryParse(text: string): DateTime | null {
    if (typeof text !== 'string') return null;
    const m = ISO.exec(text);
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const frac = m[7] ?? '';
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 24 || minute > 59 || second > 59) return null;
    if (hour === 24 && (minute || second || /[1-9]/.test(frac))) return null;
    let micros = 0;
    if (frac) {
      const six = (frac + '000000').slice(0, 6);
      micros = Number(six);
      if (frac.length > 6 && Number(frac[6]) >= 5) micros += 1;
    }
    const zone = m[8];
    if (!zone) {
      const ms = localMs(year, month, day, hour, minute, second, 0);
      return new DateTime(ms * US_PER_MS + micros, false, text);
    }
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (om > 59) return null;
      offsetMin = sign * (oh * 60 + om);
    }
    const ms = utcMs(year, month, day, hour, minute, second, 0) - offsetMin * 60_000;
    return new DateTime(ms * US_PER_MS + micros, true, text);
  }

  get ms(): number {
    return Math.floor(this.us / US_PER_MS);
  }

  private get date(): Date {
    return new Date(this.ms);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  /** Monday = 1 … Sunday = 7. */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return ((this.ms % 1000) + 1000) % 1000;
  }
  get microsecond(): number {
    return ((this.us % 1000) + 1000) % 1000;
  }

  add(us: number): DateTime {
    return new DateTime(this.us + us, this.isUtc);
  }
  addMs(ms: number): DateTime {
    return this.add(ms * US_PER_MS);
  }
  addSeconds(s: number): DateTime {
    return this.add(s * US_PER_SECOND);
  }
  addMinutes(m: number): DateTime {
    return this.add(m * US_PER_MINUTE);
  }
  addHours(h: number): DateTime {
    return this.add(h * US_PER_HOUR);
  }
  /** Fixed steps of 24 hours, not calendar days. */
  addDays(d: number): DateTime {
    return this.add(d * US_PER_DAY);
  }

  /** this − other, in microseconds. */
  diff(other: DateTime): number {
    return this.us - other.us;
  }
  isBefore(other: DateTime): boolean {
    return this.us < other.us;
  }
  isAfter(other: DateTime): boolean {
    return this.us > other.us;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.us === other.us;
  }
  compareTo(other: DateTime): number {
    return this.us < other.us ? -1 : this.us > other.us ? 1 : 0;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.us, false) : this;
  }
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.us, true);
  }

  /** Midnight at the start of this value's calendar day, in its own zone. */
  startOfDay(): DateTime {
    return this.isUtc ? DateTime.utc(this.year, this.month, this.day) : DateTime.local(this.year, this.month, this.day);
  }

  /** The ISO text: the text it was read from, else YYYY-MM-DDTHH:mm:ss.mmm[uuu] with "Z" for UTC. */
  toIso(): string {
    return this.src ?? this.canonical();
  }

  canonical(): string {
    const y = this.year;
    const ys = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const frac = pad(this.millisecond, 3) + (this.microsecond ? pad(this.microsecond, 3) : '');
    return `${ys}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${frac}${this.isUtc ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toIso();
  }

  toString(): string {
    return this.toIso();
  }
}

export class FormatError extends Error {
  override name = 'FormatError';
}
