/*
 * Checks how the CSV helpers turn text and numbers into cells, and cells into a line. The text
 * cases cover two separate steps, the apostrophe against formulas and the quoting, and also both
 * together. The number cases pin down the decimal point and what happens to values that are not
 * finite.
 */
import { describe, expect, it } from 'vitest';
import { csvDouble, csvInt, csvLine, csvText } from './csv';

describe('CSV cells', () => {
  // Columns are the case name, the value, whether quotes are forced, and the expected cell. When
  // both steps apply, the apostrophe goes inside the quotes.
  it.each([
    ['plain text', 'Rice 50kg', false, 'Rice 50kg'],
    ['empty text', '', false, ''],
    ['always quoted when asked', 'Rice', true, '"Rice"'],
    ['a comma', 'Dairy, cold', false, '"Dairy, cold"'],
    ['quotes, doubled', 'Milk "Peak"', false, '"Milk ""Peak"""'],
    ['a line break', 'two\nlines', false, '"two\nlines"'],
    ['a carriage return', 'a\rb', false, '"a\rb"'],
    ['a formula', '=SUM(A1:A9)', false, "'=SUM(A1:A9)"],
    ['a plus, minus or at sign first', '+234', false, "'+234"],
    ['a minus first', '-5', false, "'-5"],
    ['an at sign first', '@cmd', false, "'@cmd"],
    ['a formula that also needs quotes', '=HYPERLINK("x","y")', false, `"'=HYPERLINK(""x"",""y"")"`],
    ['a minus later in the text', 'RC-1', false, 'RC-1'],
    ['a tab first', '\t=1+2', false, "'\t=1+2"],
    ['a carriage return first', '\r=1', false, `"'\r=1"`],
    ['spaces before a formula', '  =cmd|x', false, "'  =cmd|x"],
    ['a space before an at sign', ' @SUM(1)', false, "' @SUM(1)"],
    ['spaces before plain text', '  Rice', false, '  Rice'],
  ])('text with %s', (_, value, quote, want) => {
    expect(csvText(value, quote)).toBe(want);
  });

  // 1e21 already prints with an exponent, so it gets no `.0`; NaN becomes `0.0`.
  it.each([
    [1200, '1200.0'],
    [99.5, '99.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [0, '0.0'],
    [1e21, '1e+21'],
    [Number.NaN, '0.0'],
  ])('double %d is %s', (x, want) => {
    expect(csvDouble(x)).toBe(want);
  });

  it('writes whole numbers without a point and ends each line with a break', () => {
    // 2.9 is cut to 2, not rounded to 3, and infinity becomes 0.
    expect([csvInt(7), csvInt(-18), csvInt(2.9), csvInt(Number.POSITIVE_INFINITY)]).toEqual(['7', '-18', '2', '0']);
    expect(csvLine(['a', '', 'b'])).toBe('a,,b\n');
  });
});
