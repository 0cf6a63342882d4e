/*
 * Checks the chunk planner on lists small enough to read, with strings standing for stored chunks,
 * changed lists and results. The span cases run two steps in the order they depend on each other:
 * `unchangedEnds` counts what stayed in place, `planSpan` takes those two counts, and the plan is
 * spliced into the old layout and compared as text. The id cases use plain numbers and no records.
 */
import { describe, expect, it } from 'vitest';
import { pieceLimits, placeUnlisted, planSpan, splitIntoPieces, unchangedEnds, type Piece, type Sizes } from './chunk-plan';

// Records are letters; a layout is written "abc|def|gh", one chunk between bars.
const SIZES: Sizes = { max: 10, target: 4, min: 2, hot: 3 };
/**
 * Empty text must give no chunks at all: splitting it returns one empty string, which would become
 * a chunk without records.
 */
const layout = (text: string): Piece<string>[] => (text ? text.split('|').map((c) => ({ recs: [...c] })) : []);
const show = (pieces: readonly { recs: readonly string[] }[]) => pieces.map((c) => c.recs.join('')).join('|');

describe('pieceLimits', () => {
  // For 60 records the target is 60 / 12 = 5, under the cap of 7, and the split threshold is 5 * 4
  // / 3, rounded to 7. In the last row 4 / 3 rounds back to 1, so the target + 1 rule keeps the
  // threshold above the piece size.
  it.each([
    // A short list cuts pieces of the target size; a long one bigger, up to three quarters of the maximum.
    [10, SIZES, [4, 5]],
    [60, SIZES, [5, 7]],
    [1000, SIZES, [7, 9]],
    [1000, { max: 640, target: 96, min: 24, hot: 16 }, [96, 128]],
    [200_000, { max: 640, target: 96, min: 24, hot: 16 }, [480, 640]],
    [5, { max: 2, target: 1, min: 0, hot: 1 }, [1, 2]],
  ] as const)('a list of %i with %o: %o', (length, size, expected) => {
    expect(pieceLimits(length, size)).toEqual(expected);
  });
});

describe('splitIntoPieces', () => {
  // Ten letters in a list of 10 pass the threshold of 5 and need 10 / 4, rounded up to 3 pieces:
  // three letters each, with the one left over going to the first.
  it.each([
    ['', 10, ''],
    ['abcde', 10, 'abcde'],
    // Over the threshold: even pieces, the longer ones first.
    ['abcdefghij', 10, 'abcd|efg|hij'],
    ['abcdefghijklm', 1000, 'abcdefg|hijklm'],
  ])('%j in a list of %i: %j', (run, length, expected) => {
    expect(show(splitIntoPieces([...run], length, SIZES).map((recs) => ({ recs })))).toBe(expected);
  });
});

describe('unchangedEnds', () => {
  const edited = (chunks: Piece<string>[], at: number, to: string) => {
    const all = chunks.flatMap((c) => [...c.recs]);
    all[at] = to;
    return all;
  };
  // Columns: name, stored layout, the change, `exact`, and the expected front and back counts. The
  // removal gives [3, 2]: def would have to end at position 5, which now holds g. From the back gh
  // fits, and the two records left between the ends are too few for def.
  const cases: [string, string, (chunks: Piece<string>[]) => string[], boolean, [number, number]][] = [
    ['nothing changed', 'abc|def|gh', (c) => c.flatMap((x) => [...x.recs]), false, [8, 0]],
    ['an insert at the front', 'abc|def|gh', () => [...'xabcdefgh'], false, [0, 8]],
    ['an append', 'abc|def|gh', () => [...'abcdefghx'], false, [8, 0]],
    ['a removal in the middle', 'abc|def|gh', () => [...'abcdfgh'], false, [3, 2]],
    // Only a chunk's ends are compared unless it is named or the compare is exact.
    ['an unnamed replacement inside a chunk', 'abc|def|gh', (c) => edited(c, 4, 'x'), false, [8, 0]],
    ['the same replacement, compared exactly', 'abc|def|gh', (c) => edited(c, 4, 'x'), true, [4, 3]],
    ['a list emptied', 'abc|def', () => [], false, [0, 0]],
    ['a list that was empty', '', () => [...'ab'], false, [0, 0]],
  ];
  it.each(cases)('%s', (_name, text, change, exact, expected) => {
    const chunks = layout(text);
    expect(unchangedEnds(chunks, change(chunks), new Set(), exact)).toEqual(expected);
  });

  it('compares a named chunk record by record', () => {
    const chunks = layout('abc|def|gh');
    const cur = edited(chunks, 4, 'x');
    // The set is matched by object, so it must hold the very chunk from this layout. Without
    // `exact`, a chunk that fails counts for nothing, though d and f are unchanged: [3, 2] here,
    // [4, 3] in the exact case above.
    expect(unchangedEnds(chunks, cur, new Set([chunks[1]]), false)).toEqual([3, 2]);
  });
});

describe('planSpan', () => {
  const cases: [string, string, string, string, Partial<{ grown: boolean; sealed: number; rebuilt: boolean }>][] = [
    // [what, stored layout, list now, layout after, flags]
    ['an insert at the front grows a small head chunk', 'ab|cdefg|hij', 'xabcdefghij', 'xab|cdefg|hij', { grown: true }],
    ['an append grows a small tail chunk', 'abcd|ef', 'abcdefx', 'abcd|efx', { grown: true }],
    ['a full head chunk is sealed into its neighbour', 'abc|defg|hij', 'xabcdefghij', 'x|abcdefg|hij', { sealed: 1 }],
    ['a full tail chunk is sealed into its neighbour', 'abcd|efg', 'abcdefgx', 'abcdefg|x', { sealed: 0 }],
    ['a full head chunk next to a big one stays as it is', 'abc|defghijkl', 'xabcdefghijkl', 'x|abc|defghijkl', { sealed: -1 }],
    ['a removal rebuilds its chunk', 'abc|def|ghi', 'abcdfghi', 'abc|df|ghi', { rebuilt: true }],
    ['a chunk left too small takes in its neighbour', 'abc|d|efg', 'abcefg', 'abc|efg', { rebuilt: true }],
    ['an insert in the middle splits a chunk that grew too big', 'ab|cdefg|hi', 'abcdexyzfghi', 'ab|cdex|yzfg|hi', { rebuilt: true }],
    ['the first records of an empty list', '', 'abc', 'abc', { rebuilt: true }],
  ];
  it.each(cases)('%s', (_name, text, now, after, flags) => {
    const chunks = layout(text);
    const cur = [...now];
    const [p, s] = unchangedEnds(chunks, cur, new Set(), false);
    const plan = planSpan(chunks, cur, p, s, SIZES);
    // This also covers a pure insert, where `to` is `from` - 1: with 0 and -1 no old chunk is
    // dropped and x goes in before abc.
    expect(show([...chunks.slice(0, plan.from), ...plan.made, ...chunks.slice(plan.to + 1)])).toBe(after);
    // Only the flags a case names are compared.
    expect({ grown: plan.grown, sealed: plan.sealed, rebuilt: plan.rebuilt }).toMatchObject(flags);
    // Every old chunk the plan replaces gives its id to at most one new piece, in order.
    const reused = plan.made.map((m) => m.reuse).filter((r) => r !== null);
    expect(reused.every((r) => r >= plan.from && r <= plan.to)).toBe(true);
    expect(new Set(reused).size).toBe(reused.length);
  });
});

describe('placeUnlisted', () => {
  it.each([
    ['a list that grew at its end', [1, 2, 4, 5], [3], [1, 2, 3, 4, 5]],
    ['its last chunk', [1, 2, 3], [4], [1, 2, 3, 4]],
    ['a newest-first list, a chunk in the middle', [9, 8, 6, 5], [7], [9, 8, 7, 6, 5]],
    ['a newest-first list, its head chunk', [8, 7, 6], [9], [9, 8, 7, 6]],
    // Written whole (rising ids), then new chunks at the front (falling ids).
    ['the first front chunk after a whole write', [43, 42, 2, 3, 40], [41], [43, 42, 41, 2, 3, 40]],
    ['a chunk of the whole write', [43, 42, 2, 4, 40], [3], [43, 42, 2, 3, 4, 40]],
    ['several in a row', [1, 5], [2, 3, 4], [1, 2, 3, 4, 5]],
    ['no index at all', [], [3, 1, 2], [1, 2, 3]],
    ['no neighbour, falling list', [20, 15, 10], [12], [20, 15, 12, 10]],
  ])('%s', (_name, listed, lost, expected) => {
    // No dates are passed, so an id that fits in two places ties and goes after its higher
    // neighbour: 41 lands behind 42, not behind 40. Lost ids are placed in rising order, so 2,
    // once placed, is the neighbour 3 needs.
    expect(placeUnlisted(listed, lost)).toEqual(expected);
  });
});
