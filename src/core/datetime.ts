// A moment with microsecond precision that remembers whether it is a local or a UTC time,
// and the ISO text it was read from, so stored dates are written back exactly as read.
import { clock, clockOffsetMs } from './clock';

export const US_PER_MS = 1000;
export const US_PER_SECOND = 1_000_000;
export const US_PER_MINUTE = 60_000_000;
export const US_PER_HOUR = 3_600_000_000;
export const US_PER_DAY = 86_400_000_000;

const ISO = /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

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

// Reading a long history makes hundreds of thousands of dates: the zone is asked once per
// hour of wall time (or quarter hour of UTC time, where every zone change falls), not per date.
const ZONE_CACHE_MAX = 100_000;
const wallHours = new Map<number, number>();
const offsets = new Map<number, number>();
const QUARTER_MS = 900_000;
let lastHour = -1;
let lastBase = 0;

/** localMs for in-range calendar parts, through the cache where the hour has no zone change. */
function wallMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const key = ((y * 16 + mo) * 32 + d) * 32 + h;
  // Records are stored in date order: most dates fall in the hour read just before.
  if (key === lastHour) return lastBase + mi * 60_000 + s * 1000 + ms;
  let base = wallHours.get(key);
  if (base === undefined) {
    base = localMs(y, mo, d, h, 0, 0, 0);
    // An hour with a zone change in it is not a straight hour: always asked in full.
    if (localMs(y, mo, d, h, 59, 59, 999) - base !== 3_599_999) return localMs(y, mo, d, h, mi, s, ms);
    if (wallHours.size >= ZONE_CACHE_MAX) wallHours.clear();
    wallHours.set(key, base);
  }
  lastHour = key;
  lastBase = base;
  return base + mi * 60_000 + s * 1000 + ms;
}

/** Milliseconds to add to UTC for local time at that moment (old zones had offsets in seconds). */
function offsetMs(ms: number): number {
  const key = Math.floor(ms / QUARTER_MS);
  let off = offsets.get(key);
  if (off === undefined) {
    const d = new Date(key * QUARTER_MS);
    off =
      utcMs(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()) -
      d.getTime();
    if (offsets.size >= ZONE_CACHE_MAX) offsets.clear();
    offsets.set(key, off);
  }
  return off;
}

/** Forgets what the zone said: for a change of time zone. */
export function forgetZone(): void {
  lastHour = -1;
  wallHours.clear();
  offsets.clear();
}

const DAY_MS = 86_400_000;

/** Year, month (1–12) and day of a count of days since 1970-01-01 (proleptic Gregorian). */
function civil(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (m <= 2 ? 1 : 0), m, d];
}

function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

const digit = (c: number) => c >= 48 && c <= 57;
/** The number in text[at, at + n) when every character is a digit, else -1. */
function digits(text: string, at: number, n: number): number {
  let v = 0;
  for (let i = at; i < at + n; i++) {
    const c = text.charCodeAt(i);
    if (!digit(c)) return -1;
    v = v * 10 + c - 48;
  }
  return v;
}

/**
 * The form this app writes, YYYY-MM-DDTHH:mm:ss.f… with an optional Z, read without a regular
 * expression; undefined for any other form (the full reader takes those), null when invalid.
 */
function parseStored(text: string): DateTime | null | undefined {
  const n = text.length;
  if (
    n < 21 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46
  )
    return undefined;
  const utc = text.charCodeAt(n - 1) === 90;
  const end = utc ? n - 1 : n;
  if (end - 20 < 1) return undefined;
  for (let i = 20; i < end; i++) if (!digit(text.charCodeAt(i))) return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59)
    return hour === 24 ? undefined : null;
  const fracLen = end - 20;
  let micros = digits(text, 20, Math.min(6, fracLen));
  for (let k = fracLen; k < 6; k++) micros *= 10;
  if (fracLen > 6 && text.charCodeAt(26) >= 53) micros += 1;
  const wall = utc
    ? (daysFromCivil(year, month, day) * 24 + hour) * 3_600_000 + minute * 60_000 + second * 1000
    : wallMs(year, month, day, hour, minute, second, 0);
  return DateTime._read(wall * US_PER_MS + micros, utc, text);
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

  /** Now by the phone's clock, moved by the offset the server's clock showed (see clockOffsetMs). */
  static now(): DateTime {
    return new DateTime(Math.round((clock().nowMs() + clockOffsetMs()) * US_PER_MS), false);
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

  /** The stored-form reader's way to the private constructor. */
  static _read(us: number, isUtc: boolean, src: string): DateTime {
    return new DateTime(us, isUtc, src);
  }

  static tryParse(text: string): DateTime | null {
    if (typeof text !== 'string') return null;
    const quick = parseStored(text);
    if (quick !== undefined) return quick;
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

  /** The calendar parts in this value's own zone: [year, month, day, ms into the day]. */
  private parts(): [number, number, number, number] {
    const ms = this.ms;
    const wall = this.isUtc ? ms : ms + offsetMs(ms);
    const days = Math.floor(wall / DAY_MS);
    const [y, m, d] = civil(days);
    return [y, m, d, wall - days * DAY_MS];
  }

  get year(): number {
    return this.parts()[0];
  }
  /** 1 to 12. */
  get month(): number {
    return this.parts()[1];
  }
  get day(): number {
    return this.parts()[2];
  }
  /** Monday = 1 … Sunday = 7. */
  get weekday(): number {
    const ms = this.ms;
    const wall = this.isUtc ? ms : ms + offsetMs(ms);
    // 1970-01-01 was a Thursday.
    return ((((Math.floor(wall / DAY_MS) + 3) % 7) + 7) % 7) + 1;
  }
  get hour(): number {
    return Math.floor(this.parts()[3] / 3_600_000);
  }
  get minute(): number {
    return Math.floor(this.parts()[3] / 60_000) % 60;
  }
  get second(): number {
    return Math.floor(this.parts()[3] / 1000) % 60;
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
