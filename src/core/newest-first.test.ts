/*
 * Checks NewestFirst against a plain array used as the model. Random edits go through `run` to
 * both, and `seen` turns each into one comparable value, so a difference in any of those reads
 * fails the property and fast-check shrinks it to a short sequence. The second property does the
 * same for a list built from parts, with reads of single parts mixed in between the edits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { keepWhere, NewestFirst, setAt, type HeldList } from './newest-first';

type Op =
  | { k: 'unshift' | 'push'; xs: number[] }
  | { k: 'set'; at: number; x: number }
  | { k: 'splice'; at: number; n: number; xs: number[] }
  | { k: 'keep'; mod: number };

const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ k: fc.constantFrom('unshift' as const, 'push' as const), xs: fc.array(fc.integer({ min: 0, max: 50 }), { maxLength: 3 }) }),
  fc.record({ k: fc.constant('set' as const), at: fc.nat(40), x: fc.integer({ min: 0, max: 50 }) }),
  fc.record({ k: fc.constant('splice' as const), at: fc.nat(40), n: fc.nat(3), xs: fc.array(fc.nat(50), { maxLength: 2 }) }),
  fc.record({ k: fc.constant('keep' as const), mod: fc.integer({ min: 2, max: 5 }) }),
);

function run(list: HeldList<number>, o: Op): void {
  if (o.k === 'unshift') list.unshift(...o.xs);
  else if (o.k === 'push') list.push(...o.xs);
  else if (o.k === 'set') {
    // The drawn place is brought into range, since `set` throws outside it while an array would
    // grow: 40 on a list of 7 becomes place 5. An empty list has no place to set, so the edit is
    // skipped.
    if (list.length) setAt(list, o.at % list.length, o.x);
  } else if (o.k === 'splice') list.splice(o.at, o.n, ...o.xs);
  else if (o.k === 'keep') keepWhere(list, (x) => x % o.mod !== 0);
}

/** Everything a reader sees of a list. */
function seen(list: HeldList<number>): unknown[] {
  const even = (x: number) => x % 2 === 0;
  const len = list.length;
  return [
    len,
    [...list],
    [-len - 1, -1, 0, 1, len - 1, len].map((i) => list.at(i)),
    [list.slice(), list.slice(1, -1), list.slice(-3), list.slice(2, 1), list.slice(len + 1)],
    list.filter(even),
    list.map((x, i) => x * 100 + i),
    [list.find(even), list.findIndex(even), list.indexOf(7), list.includes(7)],
    [list.some(even), list.every(even)],
    list.reduce((acc, x, i) => acc + x * (i + 1), 0),
  ];
}

describe('NewestFirst', () => {
  it('reads and changes exactly as an array does under any sequence of edits', () => {
    fc.assert(
      fc.property(fc.array(fc.nat(50), { maxLength: 10 }), fc.array(op, { maxLength: 30 }), (start, ops) => {
        // Each side gets its own copy, because the list keeps the array it is given.
        const array = [...start];
        const list = new NewestFirst([...start]);
        for (const o of ops) {
          run(array, o);
          run(list, o);
          expect(seen(list)).toEqual(seen(array));
        }
      }),
    );
  });

  it('made to read its records later, reads and changes as the array, and says once when all are in', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.nat(50), { maxLength: 4 }), { maxLength: 5 }),
        fc.array(fc.oneof(op, fc.constant('step' as const)), { maxLength: 20 }),
        (parts, ops) => {
          const array = parts.flat();
          let done = 0;
          const list = NewestFirst.later(parts.map((p) => [...p])[Symbol.iterator](), () => done++);
          for (const o of ops) {
            if (o === 'step') list.step();
            else {
              run(array, o);
              run(list, o);
            }
            // Reading `pending` forces no part to be read. With two parts it is the third `step`
            // that finds the iterator ended and calls `done`.
            expect(done).toBe(list.pending ? 0 : 1);
          }
          // Compared only after the edits: `seen` asks for the length first, which reads every
          // remaining part and would leave later steps nothing to do.
          expect(seen(list)).toEqual(seen(array));
          expect([done, list.pending, list.step()]).toEqual([1, false, false]);
        },
      ),
    );
  });

  it('refuses to set a place it does not have', () => {
    const list = new NewestFirst([1, 2]);
    // 2 is the length, one past the last place; 0.5 is within the bounds but not whole.
    for (const i of [-1, 2, 0.5]) expect(() => list.set(i, 9)).toThrow(RangeError);
  });
});
