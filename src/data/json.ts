// Strict readers for decoded JSON values: a missing or null key gives the default,
// a value of the wrong JSON type fails the whole record.
import { DateTime } from '../core/datetime';
import { encodeJson } from '../core/json';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = Record<string, any>;

export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

function kind(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
}

function bad(what: string, v: unknown): never {
  throw new JsonReadError(`expected ${what}, found ${kind(v)}`);
}

/** No figure a shop stores comes near this: a bigger one is damage, not an amount. */
export const ABSURD = 1e15;

const sane = (v: number) => v > -ABSURD && v < ABSURD;

export function _n(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') bad('a number', v);
  if (!sane(v)) bad('a finite number of sensible size', v);
  return v;
}

export function _nn(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  return _n(v);
}

export function _i(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') bad('a number', v);
  if (!Number.isFinite(v)) bad('a finite number', v);
  return Math.trunc(v) || 0;
}

export function _in(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  return _i(v);
}

export function _d(v: unknown): DateTime {
  if (v === undefined || v === null) return DateTime.now();
  if (typeof v !== 'string') bad('a date-time text', v);
  return DateTime.parse(v);
}

export function _dn(v: unknown): DateTime | null {
  if (v === undefined || v === null) return null;
  return _d(v);
}

/** The member of `values` whose name equals v, else the fallback; never fails. */
export function _e<T extends string>(values: readonly T[], v: unknown, fallback: T): T {
  if (typeof v !== 'string') return fallback;
  for (const m of values) if (m === v) return m;
  return fallback;
}

/** A modifiable copy of an object, keeping its key order; anything else gives an empty map. */
export function _map(v: unknown): Map<string, any> {
  const out = new Map<string, any>();
  if (v instanceof Map) {
    for (const [k, x] of v) out.set(String(k), x);
    return out;
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const k of Object.keys(v)) out.set(k, (v as JsonMap)[k]);
  return out;
}

export function _set(v: unknown): Set<string> {
  if (v === undefined || v === null) return new Set();
  if (!Array.isArray(v)) bad('an array of texts', v);
  const out = new Set<string>();
  for (const x of v) {
    if (typeof x !== 'string') bad('a text in the array', x);
    out.add(x);
  }
  return out;
}

export function _list<T>(v: unknown, fromJson: (m: JsonMap) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) bad('an array of objects', v);
  return v.map((x, i) => {
    // decodeJson gives a Map for an object with integer-like keys; spreading one would drop every field.
    if (x instanceof Map) return fromJson(Object.fromEntries([...x].map(([k, y]) => [String(k), y])));
    if (x === null || typeof x !== 'object' || Array.isArray(x))
      throw new JsonReadError(`element ${i}: expected an object, found ${kind(x)}`);
    return fromJson({ ...(x as JsonMap) });
  });
}

/** `_list` for readers that only read, such as the record tables': no copy of each element. */
export function _listRead<T>(v: unknown, fromJson: (m: JsonMap) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) bad('an array of objects', v);
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    const x: unknown = v[i];
    if (x instanceof Map) out[i] = fromJson(Object.fromEntries([...x].map(([k, y]) => [String(k), y])));
    else if (x === null || typeof x !== 'object' || Array.isArray(x))
      throw new JsonReadError(`element ${i}: expected an object, found ${kind(x)}`);
    else out[i] = fromJson(x);
  }
  return out;
}

export function _strs(v: unknown): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) bad('an array', v);
  return v.map((x) => (typeof x === 'string' ? x : x === null ? 'null' : typeof x === 'object' ? encodeJson(x) : String(x)));
}

/** Removes the keys from the map in place and returns it. */
export function _without<M extends JsonMap>(map: M, keys: readonly string[]): M {
  for (const k of keys) delete map[k];
  return map;
}

/**
 * Runs a record's reader, naming the record and key in the error. Use it as
 * `field('Product', 'price', () => _n(j.price))`; `reader` does the same for a whole record.
 */
export function field<T>(record: string, key: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof RecordReadError) throw e;
    throw new RecordReadError(record, key, e instanceof Error ? e.message : String(e));
  }
}

export class RecordReadError extends JsonReadError {
  constructor(
    readonly record: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${record}.${key}: ${detail}`);
  }
}

/**
 * A typed view of one JSON object that names the record and key in every error:
 * `const r = reader('Product', j); r.n('price')`.
 */
export function reader(record: string, j: JsonMap): RecordReader {
  return new RecordReader(record, j);
}

/** Prototype methods rather than per-record closures: reading a large document makes millions of calls. */
export class RecordReader {
  constructor(
    readonly record: string,
    readonly j: JsonMap,
  ) {}

  private at<T>(key: string, f: (v: unknown) => T): T {
    try {
      return f(this.j[key]);
    } catch (e) {
      return this.fail(key, e);
    }
  }

  private fail(key: string, e: unknown): never {
    if (e instanceof RecordReadError) throw e;
    throw new RecordReadError(this.record, key, e instanceof Error ? e.message : String(e));
  }

  raw(key: string): unknown {
    return this.j[key];
  }
  n(key: string) {
    const v = this.j[key];
    return typeof v === 'number' && sane(v) ? v : this.at(key, _n);
  }
  nn(key: string) {
    const v = this.j[key];
    return typeof v === 'number' && sane(v) ? v : this.at(key, _nn);
  }
  i(key: string) {
    const v = this.j[key];
    return Number.isSafeInteger(v) ? (v as number) || 0 : this.at(key, _i);
  }
  in(key: string) {
    const v = this.j[key];
    return Number.isSafeInteger(v) ? (v as number) || 0 : this.at(key, _in);
  }
  d(key: string) {
    const v = this.j[key];
    const t = typeof v === 'string' ? DateTime.tryParse(v) : null;
    return t ?? this.at(key, _d);
  }
  dn(key: string) {
    const v = this.j[key];
    const t = typeof v === 'string' ? DateTime.tryParse(v) : null;
    return t ?? this.at(key, _dn);
  }
  e<T extends string>(key: string, values: readonly T[], fallback: T) {
    return _e(values, this.j[key], fallback);
  }
  map(key: string) {
    return _map(this.j[key]);
  }
  set(key: string) {
    return this.at(key, _set);
  }
  list<T>(key: string, fromJson: (m: JsonMap) => T) {
    try {
      return _listRead(this.j[key], fromJson);
    } catch (e) {
      return this.fail(key, e);
    }
  }
  strs(key: string) {
    return this.at(key, _strs);
  }
  s(key: string, fallback = '') {
    const v = this.j[key];
    return typeof v === 'string' ? v : this.at(key, (x) => _s(x, fallback));
  }
  sn(key: string) {
    const v = this.j[key];
    return typeof v === 'string' ? v : this.at(key, _sn);
  }
  b(key: string, fallback = false) {
    const v = this.j[key];
    return typeof v === 'boolean' ? v : this.at(key, (x) => _b(x, fallback));
  }
}

/** Text: missing or null gives the fallback; another type fails. */
export function _s(v: unknown, fallback = ''): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') bad('a text', v);
  return v;
}

export function _sn(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') bad('a text', v);
  return v;
}

export function _b(v: unknown, fallback = false): boolean {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') bad('a boolean', v);
  return v;
}

export { encodeJson, decodeJson } from '../core/json';
