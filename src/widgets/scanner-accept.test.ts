/*
 * Checks how a code is taken by chaining the two steps the scanner uses: frameCandidate picks one
 * barcode from a frame, and CodeAcceptor trims it and decides whether it wins.
 */
import { describe, expect, it } from 'vitest';
import { CodeAcceptor, frameCandidate } from './scanner-accept';

describe('taking a scanned or typed code', () => {
  it('takes the first code only, however many frames repeat it', () => {
    const a = new CodeAcceptor();
    // The first of the ten offers returns the code and the other nine return null, since the
    // acceptor stays closed once it has taken one.
    const taken = Array.from({ length: 10 }, () => a.offer(frameCandidate(['6151234567890'])));
    expect(taken.filter((c) => c !== null)).toEqual(['6151234567890']);
    expect(a.offer('OTHER')).toBeNull();
    expect(a.done).toBe(true);
  });

  it.each<[string, string[], string | null]>([
    ['an empty first barcode gives way to the second', ['', 'ABC-1'], 'ABC-1'],
    ['a frame without barcodes offers nothing', [], null],
    ['a first barcode of blanks offers nothing, even with a second behind it', ['   ', 'X'], null],
    ['blanks around a code are dropped', ['  615 '], '615'],
  ])('%s', (_name, values, code) => {
    // A new acceptor for each case, because one that has taken a code would refuse the next. Three
    // blanks are not an empty string, so they are picked ahead of X and then trimmed to nothing.
    expect(new CodeAcceptor().offer(frameCandidate(values))).toBe(code);
  });

  it('keeps listening after blanks', () => {
    const a = new CodeAcceptor();
    expect(a.offer('   ')).toBeNull();
    expect(a.done).toBe(false);
    expect(a.offer(' sku-9 ')).toBe('sku-9');
  });
});
