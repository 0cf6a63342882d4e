/*
 * Pins the exact results of the kit's pure helpers, without rendering anything: text filters, name
 * colours, figures, picture sources and the required-field check. Most checks are tables of an
 * input and its expected output, and many rows sit on an edge such as zero, NaN, a half or an
 * empty string. The expected messages, percentages and colours are the ones shown to users, so a
 * change of wording or rounding has to be made here as well. The tests share no state and may run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, filterEdit, moneyChars } from './input-filters';
import { NAME_PALETTE, namePaletteIndex } from './name-palette';
import { breakdownShares, delta, stockState } from './figures';
import { pictureSource } from './file-image';
import { requiredField } from './feedback';
import { AppTheme } from '../theme/app-theme';

describe('input filters', () => {
  // The Arabic-Indic digit in the second row is dropped, because only ASCII 0 to 9 count as
  // digits.
  it.each([
    [digitsOnly, 'abc-12.5', '125'],
    [digitsOnly, '٣4', '4'],
    [moneyChars, '1,500', '1500'],
    [moneyChars, '₦2 000.50', '2000.50'],
    [moneyChars, '12.5.0', '12.5.0'],
    [moneyChars, '-75', '75'],
  ])('%o keeps %s as %s', (filter, typed, kept) => {
    expect(filter(typed)).toBe(kept);
  });

  it('keeps the caret among the surviving characters', () => {
    // "1|500" with "x" typed at the caret: the letter goes, the caret stays after "1".
    expect(filterEdit('1500', '1x500', 2, [digitsOnly])).toEqual({ text: '1500', caret: 1 });
    // Pasting "1,000" at the end of "2": four characters survive before the caret.
    expect(filterEdit('2', '21,000', 6, [moneyChars])).toEqual({ text: '21000', caret: 5 });
  });

  // In the first case the field is full, so the old text returns with the caret at 5 - (5 - 4) =
  // 4. In the last, the filter runs before the limit: "1a2b3" becomes "123", which fits, so
  // nothing is cut.
  it('refuses a fifth character once four are in, and cuts a longer paste', () => {
    expect(filterEdit('1234', '12345', 5, [], 4)).toEqual({ text: '1234', caret: 4 });
    expect(filterEdit('', '987654', 6, [digitsOnly], 4)).toEqual({ text: '9876', caret: 4 });
    expect(filterEdit('12', '1a2b3', 5, [digitsOnly], 4)).toEqual({ text: '123', caret: 3 });
  });
});

describe('name palette', () => {
  // Spreading a string walks whole characters and charCodeAt(0) takes just the first unit of each,
  // so this helper suits only names within the basic plane.
  const sum = (s: string) => [...s].reduce((a, c) => a + c.charCodeAt(0), 0);

  it('takes the sum of the code units, untrimmed and case-sensitive, modulo 6', () => {
    expect(namePaletteIndex('')).toBe(0);
    expect(namePaletteIndex('A')).toBe(65 % 6);
    expect(namePaletteIndex('Ada Obi')).toBe(sum('Ada Obi') % 6);
    // A trailing blank adds 32, so the pair may differ; the case of a letter changes it too.
    expect(namePaletteIndex('Ada Obi ')).toBe((sum('Ada Obi') + 32) % 6);
    // 32 leaves a remainder of 2 when divided by 6, so one added blank moves the index by two.
    expect(namePaletteIndex('Ada Obi ')).not.toBe(namePaletteIndex('Ada Obi'));
    // Two capitals become small letters, which adds 64 and moves the index by 4.
    expect(namePaletteIndex('ada obi')).not.toBe(namePaletteIndex('Ada Obi'));
  });

  it('counts a character outside the basic plane as its two code units', () => {
    // 55357 + 56832 = 112189, which leaves index 1.
    expect(namePaletteIndex('😀')).toBe((0xd83d + 0xde00) % 6);
    expect(NAME_PALETTE[namePaletteIndex('😀')]).toBeDefined();
  });
});

describe('figures', () => {
  // Direction comes from the unrounded number, so -0.2 points down although it reads 0%. Halves
  // round away from zero: -2.5 gives 3%, where Math.round on the signed value would give -2. NaN
  // reads like no change.
  it.each([
    [12.4, true, '12%'],
    [-3.6, false, '4%'],
    [-0.2, false, '0%'],
    [0, true, '0%'],
    [2.5, true, '3%'],
    [-2.5, false, '3%'],
    [NaN, true, '0%'],
  ])('a change of %d reads up=%s %s', (p, up, text) => {
    expect(delta(p)).toEqual({ up, color: up ? AppTheme.greenText : AppTheme.redText, text });
  });

  // Zero or less is out of stock whatever the low level says. The level itself still counts as
  // low: 5 of 5 is low, 6 is not.
  it.each([
    [0, 0, 'Out of stock', AppTheme.redText],
    [-2, 5, 'Out of stock', AppTheme.redText],
    [1, 0, 'In stock: 1', AppTheme.greenText],
    [5, 5, 'Low stock: 5', AppTheme.redText],
    [6, 5, 'In stock: 6', AppTheme.greenText],
  ])('stock %d with low level %d reads %s', (stock, low, text, color) => {
    expect(stockState(stock, low)).toEqual({ text, color });
  });

  // 300 and -100 share a total of 400, hence 0.75 and 0.25. NaN weighs nothing, which leaves the
  // whole share to the other row.
  it('shares rows by absolute value, and has nothing to share for empty or zero rows', () => {
    const row = (value: number) => ({ label: 'x', value, color: '#000' });
    expect(breakdownShares([row(300), row(-100), row(0)])).toEqual([0.75, 0.25, 0]);
    expect(breakdownShares([])).toBeNull();
    expect(breakdownShares([row(0), row(0)])).toBeNull();
    expect(breakdownShares([row(NaN), row(50)])).toEqual([0, 1]);
  });
});

describe('picture source', () => {
  const shipped = { 'assets/products/rice.png': '/a/rice-123.png' };
  // The prefix test is case-sensitive, so an upper-case scheme is taken for a store key, and a
  // scheme with nothing after it gives no picture.
  it.each([
    ['assets/products/rice.png', { kind: 'asset', url: '/a/rice-123.png' }],
    ['assets/products/not-shipped.png', { kind: 'none' }],
    ['https://cdn.example.com/p/1.jpg', { kind: 'web', url: 'https://cdn.example.com/p/1.jpg' }],
    ['http://cdn.example.com/p/1.jpg', { kind: 'web', url: 'http://cdn.example.com/p/1.jpg' }],
    // Anything else is only ever a key of the app's picture store: unknown keys show the fallback.
    ['HTTPS://cdn.example.com/p/1.jpg', { kind: 'local', key: 'HTTPS://cdn.example.com/p/1.jpg' }],
    ['/storage/emulated/0/DCIM/a.jpg', { kind: 'local', key: '/storage/emulated/0/DCIM/a.jpg' }],
    ['javascript:alert(1)', { kind: 'local', key: 'javascript:alert(1)' }],
    ['data:image/png;base64,AAAA', { kind: 'local', key: 'data:image/png;base64,AAAA' }],
    ['http://', { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('%s', (image, source) => {
    expect(pictureSource(image, shipped)).toEqual(source);
  });

  it('does not take inherited names for shipped assets', () => {
    expect(pictureSource('assets/constructor', {})).toEqual({ kind: 'none' });
  });
});

describe('requiredField', () => {
  // Blanks, tabs and line breaks alone count as missing. Undefined means valid, the same answer
  // AppField expects from a validator.
  it.each([
    [undefined, 'Required'],
    [null, 'Required'],
    ['', 'Required'],
    [' \t\n ', 'Required'],
    ['  a  ', undefined],
  ])('%o gives %o', (value, message) => {
    expect(requiredField(value)).toBe(message);
  });
});
