/*
 * Checks that JSON text keeps its key order on the way out and back, where plain objects would
 * move integer-like keys to the front. The first block tests encodeJson and decodeJson by example
 * and by round trip. The second builds awkward object texts and holds the quick decodeJson to the
 * answers of decodeJsonOrdered.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeJson, decodeJsonOrdered, encodeJson } from './json';
import { DateTime } from './datetime';

describe('ordered JSON', () => {
  it('writes Maps in insertion order, integer-like keys included', () => {
    const m = new Map<string, number>([
      ['loc_b', 1],
      ['10', 2],
      ['2', 3],
    ]);
    // JSON.stringify on a plain object would put "2" before "10" and both before "loc_b"; an
    // integer-like key sends the whole value to the slow writer.
    expect(encodeJson({ a: m, t: DateTime.parse('2026-01-05T09:05:00.000') })).toBe(
      '{"a":{"loc_b":1,"10":2,"2":3},"t":"2026-01-05T09:05:00.000"}',
    );
    expect(encodeJson({ a: m }, 2)).toBe('{\n  "a": {\n    "loc_b": 1,\n    "10": 2,\n    "2": 3\n  }\n}');
    expect(encodeJson({ a: [], b: {} }, 2)).toBe(JSON.stringify({ a: [], b: {} }, null, 2));
  });

  it('never writes NaN or Infinity', () => {
    // JSON.stringify alone would write null for these; the replacer makes them 0 first.
    expect(encodeJson({ a: NaN, b: Infinity, c: [-Infinity] })).toBe('{"a":0,"b":0,"c":[0]}');
  });

  it('reads objects with integer-like keys back as Maps in text order', () => {
    const v = decodeJson('{"stock":{"9":1,"1":2,"x":3},"n":[1,2.5,"s",null,true]}');
    expect(v.stock).toBeInstanceOf(Map);
    expect([...v.stock.keys()]).toEqual(['9', '1', 'x']);
    expect(v.n).toEqual([1, 2.5, 's', null, true]);
    expect(() => decodeJson('{"1":}')).toThrow(SyntaxError);
  });

  it('round-trips any JSON value text for text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const once = encodeJson(decodeJson(text));
        // Compared from the second text on, since the random input may space or spell its values
        // differently.
        expect(encodeJson(decodeJson(once))).toBe(once);
        expect(decodeJson(once)).toEqual(decodeJson(text));
      }),
    );
  });
});

describe('the quick read of text with integer-like keys', () => {
  // Keys digits, near-digits and texts with quotes, backslashes and the mark's own escape.
  const key = fc.oneof(
    fc.constantFrom('0', '1', '9', '10', '01', '4294967294', '4294967295', '-1', '1.5', '\\u0001', 'u0001'),
    fc.nat().map(String),
    fc.string({ unit: fc.constantFrom('a', '1', '"', '\\', ':', ' ', '\u0001') }),
  );
  // Objects are lists of key and value pairs, because a plain object would already have reordered
  // its keys.
  const value = fc.letrec((tie) => ({
    v: fc.oneof({ depthSize: 'small' }, fc.json(), tie('o'), fc.array(tie('v'), { maxLength: 3 })),
    o: fc.array(fc.tuple(key, tie('v')), { maxLength: 4 }),
  }));
  /** Object text from entries in their order, as a stored Map writes it. */
  const text = (v: unknown): string =>
    Array.isArray(v) && v.every((e) => Array.isArray(e) && e.length === 2 && typeof e[0] === 'string')
      ? `{${(v as [string, unknown][]).map(([k, x]) => `${JSON.stringify(k)} : ${text(x)}`).join(',')}}`
      : Array.isArray(v)
        ? `[${v.map(text).join(', ')}]`
        : typeof v === 'string' && v.startsWith('[')
          ? v
          : JSON.stringify(v);

  it('gives what the ordered reader gives, Maps and key order included', () => {
    fc.assert(
      fc.property(value.o, (entries) => {
        const t = text(entries);
        const want = decodeJsonOrdered(t);
        const got: unknown = decodeJson(t);
        // Key order shows in the encoded text; toEqual does not look at it.
        expect(encodeJson(got)).toBe(encodeJson(want));
        expect(got).toEqual(want);
      }),
      { numRuns: 500 },
    );
    // The escaped quotes inside the first value must not make its "1": pass for a key.
    expect(decodeJson('{"a":"\\"1\\":2","2":{"b":1,"1":[{"x":"\\\\"}]}}')).toEqual(
      new Map<string, unknown>([
        ['a', '"1":2'],
        [
          '2',
          new Map<string, unknown>([
            ['b', 1],
            ['1', [{ x: '\\' }]],
          ]),
        ],
      ]),
    );
    expect(() => decodeJson('{"1":1,}')).toThrow(SyntaxError);
  });
});
