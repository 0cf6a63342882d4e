// What every record file shares: the constructor-options type and small sums.
import { DateTime, US_PER_DAY } from '../core/datetime';
import { RecordReadError } from './json';

type IfEquals<X, Y, A, B> = (<T>() => T extends X ? 1 : 2) extends <T>() => T extends Y ? 1 : 2 ? A : B;
type WritableKeys<T> = {
  [K in keyof T]-?: IfEquals<{ [Q in K]: T[K] }, { -readonly [Q in K]: T[K] }, K, never>;
}[keyof T];
type DataKeys<T> = { [K in WritableKeys<T>]: T[K] extends (...args: any[]) => any ? never : K }[WritableKeys<T>];

/** The public data fields of a record class: getters (read-only) and methods left out. */
export type Fields<T> = Pick<T, DataKeys<T>>;

/** Constructor options: every field optional; null where a field may be null. */
export type Init<T> = { [K in keyof Fields<T>]?: Fields<T>[K] | null };

export function sumOf<T>(items: readonly T[], f: (x: T) => number): number {
  let s = 0;
  for (const x of items) s += f(x);
  return s;
}

/** Whole days from `from` to `to`, truncated toward zero (never −0). */
export function wholeDays(to: DateTime, from: DateTime): number {
  return Math.trunc(to.diff(from) / US_PER_DAY) || 0;
}

/** A text that counts as none when it is empty. */
export function noneIfEmpty(v: string | null | undefined): string | null {
  return v ? v : null;
}

/** An ISO text or null, for a nullable date field. */
export function isoOrNull(d: DateTime | null): string | null {
  return d ? d.toIso() : null;
}

/** A copy of a JSON object as a plain map; decoded objects with integer-like keys arrive as Maps. */
export function plainMap(v: unknown): Record<string, any> {
  if (v instanceof Map) return Object.fromEntries(v);
  if (v !== null && typeof v === 'object' && !Array.isArray(v)) return { ...(v as Record<string, any>) };
  return {};
}

/**
 * A JSON object of numbers as a Map in stored order (decoded objects with integer-like keys
 * arrive as Maps); null when the value is not an object, so the caller picks the fallback.
 * A value that is not a number fails, naming the record, the key and the entry.
 */
export function readNumberMap(
  record: string,
  key: string,
  v: unknown,
  convert: (x: number) => number = (x) => x,
): Map<string, number> | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const out = new Map<string, number>();
  const entries: Iterable<[unknown, unknown]> = v instanceof Map ? v : Object.entries(v);
  for (const [k, x] of entries) {
    if (typeof x !== 'number') {
      const found = x === null ? 'null' : Array.isArray(x) ? 'array' : typeof x;
      throw new RecordReadError(record, `${key}.${String(k)}`, `expected a number, found ${found}`);
    }
    out.set(String(k), convert(x));
  }
  return out;
}
