// A record declared once: its field table gives the constructor defaults, the reader (errors
// name record and key), the writer and the JSON key order (the table's own order).
import { DateTime } from '../core/datetime';
import { reader, RecordReader, type JsonMap } from './json';
import { readNumberMap } from './models-base';

export interface Field<T> {
  /** The constructor's value when the option is missing or null; sees the fields set before it. */
  def(rec: any): T;
  /** The value read from a document; null here hands over to `def`. */
  read(r: RecordReader, key: string): T | null;
  write(v: T): unknown;
  /** The document's key, where it is not the field's name. */
  key?: string;
  /** True for a value the document leaves out: the key is written only when this is false. */
  unset?(v: T): boolean;
  /** Read from an object whose key order is kept: its text must be decoded in text order. */
  keyOrder?: boolean;
}

export type Table = Record<string, Field<any>>;
export type ValueOf<F> = F extends Field<infer T> ? T : never;
export type Values<F extends Table> = { -readonly [K in keyof F]: ValueOf<F[K]> };
/** Constructor options: every field optional; null where the default applies. */
export type InitOf<F extends Table> = { [K in keyof F]?: ValueOf<F[K]> | null };

const same = <T>(v: T): T => v;
const iso = (d: DateTime) => d.toIso();
const isoOrNull = (d: DateTime | null) => (d ? d.toIso() : null);
const copyOut = (v: Iterable<string>) => [...v];

function field<T>(def: (rec: any) => T, read: (r: RecordReader, key: string) => T | null, write: (v: T) => unknown = same): Field<T> {
  return { def, read, write };
}

/** The field kinds. Where a reader's fallback differs from the constructor's default, both are given. */
export const f = {
  s: (def = '', fallback = def) =>
    field<string>(
      () => def,
      (r, k) => r.s(k, fallback),
    ),
  sn: () =>
    field<string | null>(
      () => null,
      (r, k) => r.sn(k),
    ),
  b: (def: boolean, fallback = def) =>
    field<boolean>(
      () => def,
      (r, k) => r.b(k, fallback),
    ),
  n: (def = 0) =>
    field<number>(
      () => def,
      (r, k) => r.n(k),
    ),
  nn: () =>
    field<number | null>(
      () => null,
      (r, k) => r.nn(k),
    ),
  /** A number whose default also stands for a missing or null one in a document. */
  nDefault: (def: number) =>
    field<number>(
      () => def,
      (r, k) => r.nn(k),
    ),
  i: (def = 0) =>
    field<number>(
      () => def,
      (r, k) => r.i(k),
    ),
  in: () =>
    field<number | null>(
      () => null,
      (r, k) => r.in(k),
    ),
  /** A whole number whose default also stands for a missing or null one in a document. */
  iDefault: (def: number) =>
    field<number>(
      () => def,
      (r, k) => r.in(k),
    ),
  /** Whole numbers written truncated, for fields that count. */
  whole: (def = 0) =>
    field<number>(
      () => def,
      (r, k) => r.i(k),
      Math.trunc,
    ),
  wholeDefault: (def: number) =>
    field<number>(
      () => def,
      (r, k) => r.in(k),
      Math.trunc,
    ),
  /** A value kept in its own form in memory and another in the document. */
  coded: <T>(def: T, parse: (v: unknown) => T, api: (v: T) => unknown) =>
    field<T>(
      () => def,
      (r, k) => parse(r.raw(k)),
      api,
    ),
  d: () =>
    field<DateTime>(
      () => DateTime.now(),
      (r, k) => r.d(k),
      iso,
    ),
  dn: () =>
    field<DateTime | null>(
      () => null,
      (r, k) => r.dn(k),
      isoOrNull,
    ),
  e: <T extends string>(values: readonly T[], def: T, fallback = def) =>
    field<T>(
      () => def,
      (r, k) => r.e(k, values, fallback),
    ),
  /** An enum that may be null: a missing value stays null, an unknown one takes the fallback. */
  en: <T extends string>(values: readonly T[], fallback: T) =>
    field<T | null>(
      () => null,
      (r, k) => (r.raw(k) == null ? null : r.e(k, values, fallback)),
    ),
  /** A free-form object kept as a Map, so integer-like keys keep their place. */
  map: (): Field<Map<string, any>> => ({
    ...field<Map<string, any>>(
      () => new Map(),
      (r, k) => r.map(k),
      (v) => new Map(v),
    ),
    keyOrder: true,
  }),
  /** An object of numbers as a Map; anything but an object gives the default. */
  numberMap: (def: () => Map<string, number>, convert?: (x: number) => number): Field<Map<string, number>> => ({
    ...field<Map<string, number>>(
      def,
      (r, k) => readNumberMap(r.record, k, r.raw(k), convert),
      (v) => new Map(v),
    ),
    keyOrder: true,
  }),
  set: () =>
    field<Set<string>>(
      () => new Set(),
      (r, k) => r.set(k),
      copyOut,
    ),
  strs: () =>
    field<string[]>(
      () => [],
      (r, k) => r.strs(k),
      copyOut,
    ),
  list: <R extends { toJson(): JsonMap }>(record: { fromJson(j: JsonMap): R }): Field<R[]> => ({
    ...field<R[]>(
      () => [],
      (r, k) => r.list(k, record.fromJson),
      (v) => v.map((x) => x.toJson()),
    ),
    keyOrder: keepsKeyOrder(record),
  }),
  /** A field of its own kind; its reader may read anything, key order included. */
  of: <T>(def: (rec: any) => T, read: (r: RecordReader, key: string) => T | null, write?: (v: T) => unknown): Field<T> => ({
    ...field(def, read, write),
    keyOrder: true,
  }),
  /** The field under another key in the document. */
  stored: <T>(key: string, fl: Field<T>): Field<T> => ({ ...fl, key }),
  /** A key written only when set (by default: when truthy); it keeps its place in the key order. */
  optional: <T>(fl: Field<T>, unset: (v: T) => boolean = (v) => !v): Field<T> => ({ ...fl, unset }),
};

/** Whether a record's reader keeps the key order of an object it reads; true unless its table says not. */
export function keepsKeyOrder(record: object): boolean {
  return (record as { table?: { keyOrder?: boolean } }).table?.keyOrder ?? true;
}

export interface RecordTable<F extends Table> {
  readonly name: string;
  readonly fields: F;
  /** Some field keeps the key order of an object it reads. */
  readonly keyOrder: boolean;
  /** Sets every field of `rec` from the options or its default, in table order. */
  init(rec: object, o: InitOf<F>): void;
  /** The constructor options a document's JSON gives; only a constructor may open them. */
  read(j: JsonMap): InitOf<F>;
  /** The record's JSON, keys in table order. */
  write(rec: Values<F>): JsonMap;
  /** Every document key in order; optional ones end in "?". */
  readonly keys: readonly string[];
}

export function table<F extends Table>(name: string, fields: F): RecordTable<F> {
  // Plain arrays and indexed loops: a large document runs these millions of times.
  const names = Object.keys(fields);
  const kinds = names.map((k) => fields[k] as Field<unknown>);
  const keys = names.map((k, i) => kinds[i].key ?? k);
  const unset = kinds.map((k) => k.unset ?? null);
  const n = names.length;
  return {
    name,
    fields,
    keys: keys.map((k, i) => (unset[i] ? `${k}?` : k)),
    keyOrder: kinds.some((k) => k.keyOrder === true),
    init(rec, o) {
      const target = rec as Record<string, unknown>;
      if (o instanceof RecordReader) {
        for (let i = 0; i < n; i++) target[names[i]] = kinds[i].read(o, keys[i]) ?? kinds[i].def(rec);
        return;
      }
      const given = o as Record<string, unknown>;
      for (let i = 0; i < n; i++) target[names[i]] = given[names[i]] ?? kinds[i].def(rec);
    },
    // The reader of the decoded object is what the constructor gets: each field is read straight
    // into the new record, without an options object in between (a long history reads millions).
    read(j) {
      return reader(name, j) as unknown as InitOf<F>;
    },
    write(rec) {
      const source = rec as Record<string, unknown>;
      const out: JsonMap = {};
      for (let i = 0; i < n; i++) {
        const v = source[names[i]];
        if (unset[i]?.(v)) continue;
        out[keys[i]] = kinds[i].write(v);
      }
      return out;
    },
  };
}

/**
 * The base class of a record: public fields from the table, a constructor taking one options
 * object, and `toJson`. The subclass adds `static fromJson`, getters and special cases.
 */
export function record<F extends Table>(
  t: RecordTable<F>,
): { readonly table: RecordTable<F>; new (o?: InitOf<F>): Values<F> & { toJson(): JsonMap } } {
  return class {
    static readonly table = t;

    constructor(o: InitOf<F> = {}) {
      t.init(this, o);
    }

    toJson(): JsonMap {
      return t.write(this as unknown as Values<F>);
    }
  } as never;
}
