// The three-way merge of one record's fields.
import { describe, expect, it } from 'vitest';
import { mergeForms } from './merge';

describe('mergeForms', () => {
  // Each row spreads its changes over this base, so a field a row does not name equals the base on
  // both sides and must come through unchanged.
  const base = { a: 1, b: 1, c: [1], d: 1 };
  it.each([
    ['changed only here keeps this phone’s value', { a: 2 }, {}, {}, { a: 2 }],
    ['changed only elsewhere takes the server’s', {}, { b: 3 }, {}, { b: 3 }],
    ['changed on both: the later edit wins (this phone)', { d: 5 }, { d: 6 }, { d: 50 }, { d: 5 }],
    ['changed on both: the later edit wins (the server)', { d: 5 }, { d: 6 }, { d: 200 }, { d: 6 }],
    ['changed on both, the server’s without a time: the server’s', { d: 5 }, { d: 6 }, {}, { d: 6 }],
    ['a list is one value', { c: [1, 2] }, { c: [3] }, { c: 50 }, { c: [1, 2] }],
  ] as const)('%s', (_name, mine, theirs, serverAt, want) => {
    // Only `d` has an edit time of its own here, 100. The list `c` has none, so it counts from
    // `since`, also 100, and beats the server's 50. For `d`, a server stamp of 50 loses and 200
    // wins.
    const out = mergeForms(base, { ...base, ...mine }, { ...base, ...theirs }, { d: [100, '5'] }, 100, serverAt);
    expect(out.form).toEqual({ ...base, ...want });
  });

  // The synced b was stamped at 300; a push that crossed it wrote b: 3.
  it.each([
    ['stamped earlier: the synced value stays', { b: 200 }, 1],
    ['not stamped in a stamped form: its pusher never saw the edit', { a: 50 }, 1],
    ['stamped later: the server’s', { b: 400 }, 3],
    ['a form without stamps is the server’s own', {}, 3],
  ] as const)('a field taken back by a crossed push, %s', (_name, serverAt, b) => {
    // The local form equals the base, so the phone's 1 can stay only because its stamp of 300 is
    // later than the server's.
    const out = mergeForms(base, base, { ...base, b: 3 }, {}, 100, serverAt, { b: 300 });
    expect(out.form.b).toBe(b);
    // `kept` must name the field whenever the phone's value won, since those are the fields it
    // still has to send back.
    expect(Object.keys(out.kept)).toEqual(b === 1 ? ['b'] : []);
  });
});
