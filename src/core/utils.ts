// Ids, codes, barcodes and the texts shown for amounts, numbers and dates.
import { DateTime, FormatError, US_PER_DAY, US_PER_HOUR, US_PER_MINUTE } from './datetime';
import { randomBytes, randomChars } from './random';

export { DateRange, PeriodX } from './period';

/** Lower-case letters without l and o, digits 2 to 9. */
export const ID_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';
/** Capital letters without I and O, digits 2 to 9. */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const DIGITS = '0123456789';
export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
/** Index = weekday − 1, Monday first. */
export const WEEKDAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
export const NAIRA = '₦';

// ---- rounding ----

/**
 * |x| × 10^decimals rounded to a whole number, halves up. The product is first cut to
 * 15 significant digits so that a decimal half such as 2.675 (stored as 2.67499…) still rounds up.
 */
function scaledWhole(x: number, decimals: number): number {
  if (!Number.isFinite(x)) return 0;
  const scaled = Math.abs(x) * 10 ** decimals;
  return Math.floor(Number(scaled.toPrecision(15)) + 0.5);
}

/** Rounds to `decimals` places with halves away from zero (Math.round takes −2.5 to −2). */
export function roundHalfAway(x: number, decimals = 0): number {
  const r = scaledWhole(x, decimals) / 10 ** decimals;
  return r === 0 ? 0 : x < 0 ? -r : r;
}

/** The decimal digits of a whole number ≥ 0, without exponent notation for large values. */
function wholeDigits(n: number): string {
  return n < 1e21 ? String(n) : BigInt(n).toString();
}

/** |x| with exactly `decimals` places, halves away from zero, no sign. */
function fixedAbs(x: number, decimals: number): string {
  const k = scaledWhole(x, decimals);
  if (decimals === 0) return wholeDigits(k);
  const unit = 10 ** decimals;
  return `${wholeDigits(Math.floor(k / unit))}.${String(k % unit).padStart(decimals, '0')}`;
}

/** "," before every third digit from the right: 2345678 → 2,345,678. */
function group(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

// ---- ids and codes ----

/**
 * Draws from the secure source in one read when the alphabet size divides 256 (byte mod 32
 * is then exactly uniform); a read per character costs ten times as much.
 */
function draw(alphabet: string, length: number): string {
  if (256 % alphabet.length !== 0) return randomChars(alphabet, length);
  let out = '';
  for (const b of randomBytes(Math.max(0, Math.trunc(length) || 0))) out += alphabet[b % alphabet.length];
  return out;
}

/** prefix + microseconds since the epoch in base 36 + 10 random id characters. */
export function uid(prefix = ''): string {
  return prefix + DateTime.now().us.toString(36) + draw(ID_ALPHABET, 10);
}

export function shortCode(length = 6): string {
  return draw(CODE_ALPHABET, length);
}

/** The first 12 digits (left-padded with zeros) followed by their EAN-13 check digit. */
export function ean13(digits: string): string {
  const body = digits.padStart(12, '0').slice(0, 12);
  let sum = 0;
  for (let i = 0; i < 12; i++) {
    const c = body.charCodeAt(i) - 48;
    if (c < 0 || c > 9) throw new FormatError(`not a digit in barcode: ${JSON.stringify(body[i])}`);
    sum += i % 2 === 0 ? c : 3 * c;
  }
  return body + String((10 - (sum % 10)) % 10);
}

export function randomBarcode(): string {
  return ean13('615' + randomChars(DIGITS, 9));
}

export function initials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p.length > 0);
  if (parts.length === 0) return '?';
  if (parts.length === 1) return parts[0].slice(0, 2).toUpperCase();
  return (parts[0][0] + parts[1][0]).toUpperCase();
}

// ---- money and numbers ----

export interface MoneyOptions {
  /** Show kobo as two decimals. */
  decimals?: boolean;
  /** Write "+" before a positive amount. */
  showPlus?: boolean;
}

/** ₦1,500, -₦250, +₦75, ₦2,345.50. The sign follows the unrounded amount. */
export function money(amount: number, o: MoneyOptions = {}): string {
  const sign = amount < 0 ? '-' : o.showPlus && amount > 0 ? '+' : '';
  let digits: string;
  if (o.decimals) {
    const kobo = scaledWhole(amount, 2);
    digits = `${group(wholeDigits(Math.floor(kobo / 100)))}.${String(kobo % 100).padStart(2, '0')}`;
  } else {
    digits = group(fixedAbs(amount, 0));
  }
  return sign + NAIRA + digits;
}

/** The amount in what a user typed; 0 for anything unreadable. Signs are dropped. */
export function parseMoney(text: string): number {
  const kept = String(text ?? '').replace(/[^0-9.]/g, '');
  if (!/\d/.test(kept) || kept.indexOf('.') !== kept.lastIndexOf('.')) return 0;
  const v = Number(kept);
  return Number.isFinite(v) ? v : 0;
}

/** A typed amount of money in whole kobo: two decimals, halves away from zero (1000.555 → 1000.56). */
export function parseKobo(text: string): number {
  return roundHalfAway(parseMoney(text), 2);
}

/** One decimal below 100, none from 100 up; a trailing ".0" dropped. */
function trim(x: number): string {
  const text = fixedAbs(x, x < 100 ? 1 : 0);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** Short number without sign, for chart axes: 2.5M, 1.5K, 999. */
export function compactNum(x: number): string {
  const a = Math.abs(x);
  if (a >= 1_000_000) return trim(a / 1_000_000) + 'M';
  if (a >= 1_000) return trim(a / 1_000) + 'K';
  return fixedAbs(a, 0);
}

/** Short money text: ₦1.3M, -₦45K, ₦320M. */
export function compactMoney(x: number): string {
  const sign = x < 0 ? '-' : '';
  const a = Math.abs(x);
  if (a >= 1e9) return `${sign}${NAIRA}${trim(a / 1e9)}B`;
  if (a >= 1e6) return `${sign}${NAIRA}${trim(a / 1e6)}M`;
  if (a >= 1e3) return `${sign}${NAIRA}${trim(a / 1e3)}K`;
  return `${sign}${NAIRA}${fixedAbs(a, 0)}`;
}

/** A grouped whole number: -2,346. */
export function numFmt(n: number): string {
  return (n < 0 ? '-' : '') + group(fixedAbs(n, 0));
}

/** One decimal and "%": 12.3%, 5.0%. */
export function pct(x: number): string {
  const text = fixedAbs(x, 1);
  return (x < 0 && text !== '0.0' ? '-' : '') + text + '%';
}

/** Percent change; from 0 to anything else counts as 100. */
export function changePct(current: number, previous: number): number {
  if (previous === 0) return current === 0 ? 0 : 100;
  return ((current - previous) / Math.abs(previous)) * 100;
}

// ---- dates (each read in its own zone) ----

const two = (n: number) => String(n).padStart(2, '0');

/** Jan 5, 2026 */
export function fmtDate(t: DateTime): string {
  return `${MONTH_NAMES[t.month - 1]} ${t.day}, ${t.year}`;
}

/** 5 Jan */
export function fmtDateShort(t: DateTime): string {
  return `${t.day} ${MONTH_NAMES[t.month - 1]}`;
}

/** 09:05 AM, 12:10 AM */
export function fmtTime(t: DateTime): string {
  const h = t.hour;
  return `${two(h % 12 || 12)}:${two(t.minute)} ${h >= 12 ? 'PM' : 'AM'}`;
}

/** Jan 5, 2026 · 09:05 AM */
export function fmtDateTime(t: DateTime): string {
  return `${fmtDate(t)} · ${fmtTime(t)}`;
}

export function weekdayShort(t: DateTime): string {
  return WEEKDAY_NAMES[t.weekday - 1];
}

export function sameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** just now, 5m ago, 3h ago, 2d ago, then the short date from a week on. */
export function timeAgo(t: DateTime): string {
  const d = DateTime.now().diff(t);
  const minutes = Math.trunc(d / US_PER_MINUTE);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(d / US_PER_HOUR);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(d / US_PER_DAY);
  return days > 6 ? fmtDateShort(t) : `${days}d ago`;
}

function dayWord(t: DateTime): 'Today' | 'Yesterday' | null {
  const now = DateTime.now();
  if (sameDay(t, now)) return 'Today';
  if (sameDay(t, now.addHours(-24))) return 'Yesterday';
  return null;
}

/** Today, Yesterday, else Mon, Jan 5, 2026. */
export function relDay(t: DateTime): string {
  return dayWord(t) ?? `${weekdayShort(t)}, ${fmtDate(t)}`;
}

/** Today, 09:05 AM / Yesterday, 11:59 PM, else the date alone. */
export function relDateTime(t: DateTime): string {
  const w = dayWord(t);
  return w ? `${w}, ${fmtTime(t)}` : fmtDate(t);
}

export function greeting(): string {
  const h = DateTime.now().hour;
  return h < 12 ? 'Good morning' : h >= 17 ? 'Good evening' : 'Good afternoon';
}
