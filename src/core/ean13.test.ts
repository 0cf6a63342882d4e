/*
 * Checks the painter in two steps: first the string of modules a code turns into, then the
 * rectangles drawn from that string. Codes of 13 ASCII digits must give 95 modules with long
 * guards, and other codes the plain fallback pattern.
 */
import { describe, expect, it } from 'vitest';
import { Ean13Painter } from './ean13';

/**
 * Three modules at the start, five in the middle and three at the end, with 42 digit modules
 * between: 3 + 42 = 45, 50 + 42 = 92.
 */
const GUARDS = [0, 1, 2, 45, 46, 47, 48, 49, 92, 93, 94];

describe('the module string', () => {
  it('draws 6150000000006 as an EAN-13 whose first digit picks LGGGLL', () => {
    const bits = new Ean13Painter('6150000000006')._bits();
    expect(bits).toHaveLength(95);
    // 1 in L, then 5 0 0 in G, then 0 0 in L; the right half is R.
    expect(bits.slice(0, 45)).toBe('101' + '0011001' + '0111001' + '0100111' + '0100111' + '0001101' + '0001101');
    expect(bits.slice(45, 50)).toBe('01010');
    expect(bits.slice(50)).toBe('1110010'.repeat(5) + '1010000' + '101');
  });
  // Each character gives its code times 49, modulo 128, in seven bits: "a" is 97, 4753 leaves 17,
  // so 0010001.
  it.each([
    ['abc', '101' + '0010001' + '1000010' + '1110011' + '101'],
    ['', '101101'],
  ])('falls back for %j', (code, bits) => {
    expect(new Ean13Painter(code)._bits()).toBe(bits);
  });
  it.each(['615000000000', '61500000000 6', '6150000000006x', '١٢٣٤٥٦٧٨٩٠١٢٣'])(
    'a code that is not exactly 13 ASCII digits falls back: %j',
    (code) => {
      expect(new Ean13Painter(code)._bits()).toHaveLength(6 + 7 * code.length);
    },
  );
  it('draws a wrong check digit as it stands', () => {
    expect(new Ean13Painter('6150000000001')._bits()).toHaveLength(95);
  });
});

describe('the bars', () => {
  it('long guards on an EAN-13, one rectangle per dark module, w + 0.3 wide', () => {
    const p = new Ean13Painter('6150000000006');
    const rects = p.rects(190, 50);
    const bits = p._bits();
    const dark = [...bits].flatMap((b, i) => (b === '1' ? [i] : []));
    expect(rects.map((r) => r.x)).toEqual(dark.map((i) => i * 2));
    expect(rects.every((r) => r.width === 2.3)).toBe(true);
    const long = dark.filter((i) => GUARDS.includes(i));
    expect(rects.filter((r) => r.height === 50).map((r) => r.x / 2)).toEqual(long);
    expect(rects.filter((r) => r.height !== 50).every((r) => r.height === 44)).toBe(true);
  });
  // Length alone tells the two patterns apart: a fallback has 6 + 7 × length modules, which is 90
  // or 97 but cannot be 95.
  it('no long bars on a fallback pattern, even at the guard positions', () => {
    const rects = new Ean13Painter('615000000000').rects(90, 10);
    expect(rects.length).toBeGreaterThan(0);
    expect(rects.every((r) => r.height === 8.8)).toBe(true);
  });
  it('repaints only for another code', () => {
    expect(new Ean13Painter('1').shouldRepaint(new Ean13Painter('1'))).toBe(false);
    expect(new Ean13Painter('1').shouldRepaint(new Ean13Painter('2'))).toBe(true);
  });
});
