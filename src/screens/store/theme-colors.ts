// The store's colour themes, shared by the hub, the preview and the design editor. Kept free of
// React so that anything (tests, benchmarks, the editor) can read the table.

/** A theme's two colours, as 32-bit ARGB values. */
export interface ThemePair {
  primary: number;
  accent: number;
}

export const DEFAULT_THEME = 'Emerald';

/** In the order the theme sheet lists them. */
export const THEMES: ReadonlyArray<readonly [name: string, pair: ThemePair]> = [
  ['Emerald', { primary: 0xff0c221e, accent: 0xffd1a350 }],
  ['Midnight', { primary: 0xff111a33, accent: 0xffe2b657 }],
  ['Coral', { primary: 0xffb8442f, accent: 0xffffd8c2 }],
  ['Royal', { primary: 0xff3e2479, accent: 0xffe9c46a }],
  ['Classic', { primary: 0xff111111, accent: 0xffbdbdbd }],
  ['Atelier', { primary: 0xff111111, accent: 0xffe9e6e1 }],
  ['Roastery', { primary: 0xff1b5640, accent: 0xffffc530 }],
  ['Fizz', { primary: 0xff1f4d3f, accent: 0xffcfe6df }],
  ['Blush', { primary: 0xffd9431e, accent: 0xffe6d6ee }],
  ['Muse', { primary: 0xff7d1d3f, accent: 0xfff8e6dd }],
  ['Grove', { primary: 0xff1e1e1c, accent: 0xfff2b705 }],
  ['Meadow', { primary: 0xff1f7a6e, accent: 0xffff5a36 }],
  ['Haven', { primary: 0xff003057, accent: 0xfff7b770 }],
  ['Studio', { primary: 0xff111111, accent: 0xfff3d34a }],
  ['Runway', { primary: 0xff222222, accent: 0xfff3f1ec }],
];

const byName = new Map(THEMES);

/** A theme's colours; any name not in the table reads as Emerald. */
export function themeColors(name: string): ThemePair {
  return byName.get(name) ?? (byName.get(DEFAULT_THEME) as ThemePair);
}
