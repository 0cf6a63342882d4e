/*
 * Checks the readers that turn decoded JSON into typed values, first each function alone and then
 * several of them behind `reader`. The number, date and collection readers share one rule: missing
 * or null gives a default, another JSON type throws. `_e` and `_map` are the exceptions, since
 * they absorb a wrong type and give the fallback or an empty map. A fixed clock is installed
 * before each test because a missing date reads as the present moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installClock, type Clock } from '../core/clock';
import { DateTime } from '../core/datetime';
import { decodeJson } from '../core/json';
import { ManualClock } from '../platform/clock/memory';
import { _d, _dn, _e, _i, _in, _list, _map, _n, _nn, _set, _strs, _without, reader, JsonReadError, RecordReadError } from './json';

const NOW = DateTime.local(2026, 1, 7, 14, 30);
let saved: Clock;
beforeEach(() => {
  saved = installClock(new ManualClock(NOW.ms));
});
afterEach(() => {
  installClock(saved);
});

describe('number readers', () => {
  it.each([
    ['_n', _n, 3, 3],
    ['_n', _n, 2.5, 2.5],
    ['_n', _n, null, 0],
    ['_n', _n, undefined, 0],
    ['_nn', _nn, null, null],
    ['_nn', _nn, -1.5, -1.5],
    ['_i', _i, 3.99, 3],
    ['_i', _i, -2.9, -2],
    ['_i', _i, -0.5, 0],
    ['_i', _i, null, 0],
    ['_in', _in, null, null],
    ['_in', _in, 7.2, 7],
  ] as const)('%s(%j) gives %j', (_name, f, v, want) => {
    // Object.is tells 0 from -0, which === does not: Math.trunc(-0.5) is -0, and the `|| 0` in _i
    // turns it into 0.
    expect(Object.is(f(v), want)).toBe(true);
  });

  it.each([
    [_n, '3'],
    [_nn, true],
    [_i, '3'],
    [_in, [1]],
  ])('fails on another JSON type (%#)', (f, v) => {
    expect(() => f(v)).toThrow(JsonReadError);
  });
});

describe('date readers', () => {
  it('reads local and UTC text, keeping the text', () => {
    const local = _d('2026-01-05T09:05:00.000');
    expect([local.isUtc, local.hour, local.toIso()]).toEqual([false, 9, '2026-01-05T09:05:00.000']);
    const utc = _d('2026-01-05T09:05:00.000Z');
    expect([utc.isUtc, utc.hour]).toEqual([true, 9]);
    const offset = _d('2026-01-05T10:05:00+01:00');
    // 10:05 at +01:00 is 09:05 UTC, so the offset is folded into the instant and the result counts
    // as UTC.
    expect([offset.isUtc, offset.hour, offset.us]).toEqual([true, 9, utc.us]);
  });

  it('gives now for a missing _d and null for a missing _dn', () => {
    expect(_d(null).us).toBe(NOW.us);
    expect(_d(undefined).isUtc).toBe(false);
    expect(_dn(null)).toBeNull();
  });

  // 5 and true fail on their type inside _d; the two texts get as far as DateTime.parse, which
  // refuses 30 February instead of rolling over into March.
  it.each([[5], [true], ['yesterday'], ['2026-02-30T00:00:00']])('fails on %j', (v) => {
    expect(() => _d(v)).toThrow();
    expect(() => _dn(v)).toThrow();
  });
});

describe('_e', () => {
  const values = ['cash', 'transfer', 'credit'] as const;
  it.each([
    ['transfer', 'transfer'],
    ['Transfer', 'cash'],
    ['bitcoin', 'cash'],
    [null, 'cash'],
    [undefined, 'cash'],
    [4, 'cash'],
  ])('%j gives %s', (v, want) => {
    expect(_e(values, v, 'cash')).toBe(want);
  });
});

describe('collection readers', () => {
  it('_map copies an object and gives an empty map for anything else', () => {
    const src = { b: 1, a: { x: 2 } };
    const m = _map(src);
    expect([...m.keys()]).toEqual(['b', 'a']);
    m.set('c', 3);
    expect(src).not.toHaveProperty('c');
    for (const v of [[1, 2], 'x', 5, null, undefined]) expect(_map(v).size).toBe(0);
  });

  it('_map keeps the order of an object that was decoded as a Map', () => {
    // 10 and 2 look like integers, so a plain object would list them first, as 2, 10, loc_b; the
    // Map keeps the order of the text.
    const decoded = decodeJson('{"stock":{"loc_b":1,"10":2,"2":3}}');
    expect([..._map(decoded.stock).entries()]).toEqual([
      ['loc_b', 1],
      ['10', 2],
      ['2', 3],
    ]);
  });

  it('_set drops repeats in insertion order and fails on non-texts', () => {
    expect([..._set(['a', 'a', 'b'])]).toEqual(['a', 'b']);
    expect(_set(null).size).toBe(0);
    expect(() => _set(['a', 1])).toThrow(JsonReadError);
    expect(() => _set('a')).toThrow(JsonReadError);
  });

  it('_strs writes the text form of every element', () => {
    expect(_strs([1, null, 'x', 5.5, true])).toEqual(['1', 'null', 'x', '5.5', 'true']);
    expect(_strs(undefined)).toEqual([]);
    expect(() => _strs({ a: 1 })).toThrow(JsonReadError);
  });

  it('_list gives each element a fresh copy, in order', () => {
    const src = [{ n: 1 }, { n: 2 }];
    const out = _list(src, (m) => {
      // This writes to the element itself. _list spreads each object before the callback gets it,
      // so src keeps 1 and 2 while the result is 10 and 20.
      m.n = m.n * 10;
      return m.n as number;
    });
    expect(out).toEqual([10, 20]);
    expect(src).toEqual([{ n: 1 }, { n: 2 }]);
    expect(_list(null, () => 0)).toEqual([]);
  });

  it('_list reads an element that was decoded as a Map', () => {
    const decoded = decodeJson('{"lines":[{"id":"x","1":"one"}]}');
    expect(_list(decoded.lines, (m) => m)).toEqual([{ id: 'x', 1: 'one' }]);
  });

  // Each row is an argument list, so v is [null], [1] and [[]], which fail on their element, then
  // an object and a text, which fail for not being an array.
  it.each([[[null]], [[1]], [[[]]], [{ a: 1 }], ['x']])('_list fails on %j', (v) => {
    expect(() => _list(v, (m) => m)).toThrow(JsonReadError);
  });

  it('_without removes keys in place', () => {
    const m = { id: 'p1', name: 'Rice', stock: 3 };
    expect(_without(m, ['stock', 'absent'])).toBe(m);
    expect(m).toEqual({ id: 'p1', name: 'Rice' });
  });
});

describe('reader', () => {
  it('names the record and key when a value has the wrong type', () => {
    const r = reader('Product', { price: '12', name: 5, createdAt: 'soon' });
    expect(() => r.n('price')).toThrow('Product.price: expected a number, found string');
    expect(() => r.s('name')).toThrow(RecordReadError);
    // For an unreadable text tryParse gives no date, and the second reading through _d throws the
    // error that gets wrapped. Only the prefix is matched, as the rest is DateTime's wording.
    expect(() => r.d('createdAt')).toThrow(/^Product\.createdAt: /);
  });

  it('gives defaults for missing keys', () => {
    const r = reader('Product', {});
    expect([r.n('price'), r.s('name'), r.s('unit', 'pcs'), r.b('online', true), r.sn('image'), r.e('m', ['a', 'b'], 'b')]).toEqual([
      0,
      '',
      'pcs',
      true,
      null,
      'b',
    ]);
  });
});
