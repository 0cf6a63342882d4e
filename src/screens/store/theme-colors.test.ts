/*
 * Checks the theme table through its lookup, one row for each theme, and then the order of the
 * table and the fallback. The colours are written out again here on purpose, so a changed value in
 * the table fails a test.
 */
import { describe, expect, it } from 'vitest';
import { THEMES, themeColors } from './theme-colors';

describe('themeColors', () => {
  // Each row is a name, its primary and its accent; the leading ff is full opacity in ARGB.
  it.each([
    ['Emerald', 0xff0c221e, 0xffd1a350],
    ['Midnight', 0xff111a33, 0xffe2b657],
    ['Coral', 0xffb8442f, 0xffffd8c2],
    ['Royal', 0xff3e2479, 0xffe9c46a],
    ['Classic', 0xff111111, 0xffbdbdbd],
    ['Atelier', 0xff111111, 0xffe9e6e1],
    ['Roastery', 0xff1b5640, 0xffffc530],
    ['Fizz', 0xff1f4d3f, 0xffcfe6df],
    ['Blush', 0xffd9431e, 0xffe6d6ee],
    ['Muse', 0xff7d1d3f, 0xfff8e6dd],
    ['Grove', 0xff1e1e1c, 0xfff2b705],
    ['Meadow', 0xff1f7a6e, 0xffff5a36],
    ['Haven', 0xff003057, 0xfff7b770],
    ['Studio', 0xff111111, 0xfff3d34a],
    ['Runway', 0xff222222, 0xfff3f1ec],
  ])('%s', (name, primary, accent) => {
    expect(themeColors(name)).toEqual({ primary, accent });
  });

  it('lists the themes in the sheet order, and reads an unknown or differently cased name as Emerald', () => {
    expect(THEMES.map(([n]) => n).join(',')).toBe(
      'Emerald,Midnight,Coral,Royal,Classic,Atelier,Roastery,Fizz,Blush,Muse,Grove,Meadow,Haven,Studio,Runway',
    );
    // 'toString' would be found as an inherited member in a plain object; the Map lookup misses it
    // and falls back like any unknown name.
    for (const name of ['', 'Sunset', 'emerald', 'toString']) expect(themeColors(name)).toEqual(themeColors('Emerald'));
  });
});
