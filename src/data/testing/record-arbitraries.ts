// fast-check building blocks for record JSON: canonical values per key, and loose maps
// with keys missing, null or holding odd but readable values.
import fc from 'fast-check';
import { afterEach, beforeEach } from 'vitest';
import { installClock, type Clock } from '../../core/clock';
import { DateTime } from '../../core/datetime';
import { encodeJson } from '../../core/json';
import { ManualClock } from '../../platform/clock/memory';
import type { JsonMap } from '../json';

export type KeySpec = Record<string, fc.Arbitrary<unknown>>;

const moment = fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2090, 0, 1) });

/** ISO texts as this system writes them: local without a zone, or UTC with "Z"; µs sometimes. */
export const isoText: fc.Arbitrary<string> = fc
  .tuple(moment, fc.integer({ min: 0, max: 999 }), fc.boolean())
  .map(([ms, us, utc]) => DateTime.fromMicros(ms * 1000 + us, utc).canonical());

export const text = fc.string({ maxLength: 12 });
export const nonEmptyText = fc.string({ minLength: 1, maxLength: 12 });
export const amount = fc.double({ min: -1e9, max: 1e9, noNaN: true });
export const count = fc.integer({ min: -1000, max: 100000 });
export const textSet = fc.uniqueArray(text, { maxLength: 5 });

export function oneOf<T>(...values: T[]): fc.Arbitrary<T> {
  return fc.constantFrom(...values);
}

/** Every key present with a value that must be written back unchanged, in spec order. */
export function canonical(spec: KeySpec): fc.Arbitrary<JsonMap> {
  return fc.record(spec);
}

/** Any subset of the keys, each valid, null, or (where given) another readable value. */
export function loose(spec: KeySpec, odd: KeySpec = {}): fc.Arbitrary<JsonMap> {
  const model: KeySpec = {};
  for (const [k, a] of Object.entries(spec)) model[k] = odd[k] ? fc.oneof(a, fc.constant(null), odd[k]) : fc.oneof(a, fc.constant(null));
  return fc.record(model, { requiredKeys: [] });
}

interface RecordClass {
  fromJson(j: JsonMap): { toJson(): JsonMap };
}

/** Canonical JSON reads and writes back text for text; any readable JSON is stable after one read. */
export function checkRoundTrips(rec: RecordClass, spec: KeySpec, odd: KeySpec = {}): void {
  fc.assert(
    fc.property(canonical(spec), (j) => {
      if (encodeJson(rec.fromJson(j).toJson()) !== encodeJson(j)) throw new Error(`changed on a round trip: ${encodeJson(j)}`);
    }),
  );
  fc.assert(
    fc.property(loose(spec, odd), (j) => {
      const once = rec.fromJson(j).toJson();
      const again = rec.fromJson(once).toJson();
      if (encodeJson(again) !== encodeJson(once)) throw new Error(`not stable: ${encodeJson(once)} then ${encodeJson(again)}`);
    }),
  );
}

/** Holds "now" at 2026-03-14 10:30 local (Lagos) for each test of the file; returns that ISO text. */
export function holdClock(): string {
  let before: Clock;
  beforeEach(() => {
    before = installClock(new ManualClock(Date.UTC(2026, 2, 14, 9, 30)));
  });
  afterEach(() => {
    installClock(before);
  });
  return '2026-03-14T10:30:00.000';
}
