import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeJson, encodeJson } from './json';
import { DateTime } from './datetime';

describe('ordered JSON', () => {
  it('writes Maps in insertion order, integer-like keys included', () => {
    const m = new Map<string, number>([
      ['loc_b', 1],
      ['10', 2],
      ['2', 3],
    ]);
    expect(encodeJson({ a: m, t: DateTime.parse('2026-01-05T09:05:00.000') })).toBe(
      '{"a":{"loc_b":1,"10":2,"2":3},"t":"2026-01-05T09:05:00.000"}',
    );
    expect(encodeJson({ a: m }, 2)).toBe('{\n  "a": {\n    "loc_b": 1,\n    "10": 2,\n    "2": 3\n  }\n}');
    expect(encodeJson({ a: [], b: {} }, 2)).toBe(JSON.stringify({ a: [], b: {} }, null, 2));
  });

  it('never writes NaN or Infinity', () => {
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
        expect(encodeJson(decodeJson(once))).toBe(once);
        expect(decodeJson(once)).toEqual(decodeJson(text));
      }),
    );
  });
});
