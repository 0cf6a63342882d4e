// The one light theme: the palette every screen draws meaningful colours from,
// the radii, and the Ionic colour variables derived from them. Pure: no DOM, no CSS import.

/** #RRGGBB (or #RRGGBBAA when not opaque) from a 32-bit ARGB value. */
export function cssColor(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = (argb >>> 24) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return a === 0xff ? rgb : rgb + hex(a);
}

function channels(color: string): [number, number, number] {
  const n = parseInt(color.slice(1, 7), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** "r, g, b" as Ionic's *-rgb variables want it. */
export function rgbList(color: string): string {
  return channels(color).join(', ');
}

/** Mixes `color` toward `toward` by `amount` (0..1), as Ionic's colour generator does for shade and tint. */
export function mix(color: string, toward: string, amount: number): string {
  const a = channels(color);
  const b = channels(toward);
  const out = a.map((c, i) => Math.round(c + (b[i] - c) * amount));
  return '#' + out.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
}

function luminance(color: string): number {
  const [r, g, b] = channels(color).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/**
 * The nearest darker shade of `color` (mixed toward black in 1 % steps) that reads at 4.5:1 on
 * every one of `grounds`: text keeps the palette's hue and still passes AA.
 */
export function readableOn(color: string, ...grounds: string[]): string {
  for (let i = 0; i <= 100; i++) {
    const shade = i === 0 ? color : mix(color, '#000000', i / 100);
    if (grounds.every((g) => contrastRatio(shade, g) >= 4.5)) return shade;
  }
  return '#000000';
}

const ink = cssColor(0xff0c221e);
const gold = cssColor(0xffd1a350);
const textDark = cssColor(0xff0f1b18);
const line = cssColor(0xffe8e6e1);
const canvas = cssColor(0xfff6f5f2);
const mint = cssColor(0xffe7efec);
const white = '#FFFFFF';
/** Secondary text: 0xff6c7571 is a shade too light on the canvas, so it is darkened to read there. */
const muted = readableOn(cssColor(0xff6c7571), canvas, white, mint);
const faint = cssColor(0xff9aa19e);
const inkSoft = cssColor(0xff1c4239);

const heroStops = [cssColor(0xff14382f), cssColor(0xff0c221e), cssColor(0xff081814)] as const;

export interface IonColor {
  base: string;
  contrast: string;
  shade: string;
  tint: string;
}

function ionColor(base: string, contrast: string): IonColor {
  return { base, contrast, shade: mix(base, '#000000', 0.12), tint: mix(base, '#FFFFFF', 0.1) };
}

const hues = {
  ink,
  gold,
  textDark,
  muted,
  faint,
  line,
  canvas,
  mint,
  inkSoft,
  red: cssColor(0xffd14343),
  redSoft: cssColor(0xfffbe7e6),
  green: cssColor(0xff1c8c57),
  greenSoft: cssColor(0xffe2f3e9),
  amber: cssColor(0xffc5790f),
  amberSoft: cssColor(0xfffcf0dc),
  blue: cssColor(0xff2e6bd9),
  blueSoft: cssColor(0xffe6eefc),
  goldDeep: cssColor(0xffb8893a),
  goldSoft: cssColor(0xfff7edd8),
  purple: cssColor(0xff7a4cd9),
  purpleSoft: cssColor(0xffefe8fc),
} as const;

/**
 * The status colours as text: each on its own soft tint, the canvas and white. Fills, icons and
 * chart lines keep the colours above; words drawn in them use these.
 */
const textShades = {
  faintText: readableOn(faint, white, canvas),
  redText: readableOn(hues.red, hues.redSoft, canvas, white),
  greenText: readableOn(hues.green, hues.greenSoft, canvas, white),
  amberText: readableOn(hues.amber, hues.amberSoft, canvas, white),
  goldText: readableOn(hues.goldDeep, hues.goldSoft, canvas, white),
  blueText: readableOn(hues.blue, hues.blueSoft, canvas, white),
  purpleText: readableOn(hues.purple, hues.purpleSoft, canvas, white),
} as const;

const palette = { ...hues, ...textShades } as const;

export type PaletteName = keyof typeof palette;

export interface ThemeData {
  fontFamily: string;
  /** Colour roles of the scheme; the roles not set here come from Ionic's own generator. */
  scheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    surface: string;
    onSurface: string;
    error: string;
    background: string;
  };
  ionColors: Record<'primary' | 'secondary' | 'tertiary' | 'success' | 'warning' | 'danger' | 'light' | 'medium' | 'dark', IonColor>;
  radii: typeof radii;
  /** Every custom property theme.css sets on :root, by name. */
  cssVariables: Record<string, string>;
}

const radii = { card: 14, field: 14, button: 14, snackBar: 14, dialog: 22, sheet: 26, checkbox: 5, chip: 999, kitCard: 18 } as const;

export const FONT_FAMILY = 'PlusJakartaSans';

/** A size given in px at the default text size, as rem, so it follows the system's text size. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

function light(): ThemeData {
  const ionColors = {
    primary: ionColor(ink, white),
    secondary: ionColor(gold, ink),
    tertiary: ionColor(inkSoft, white),
    success: ionColor(palette.green, white),
    warning: ionColor(palette.amber, white),
    danger: ionColor(palette.red, white),
    light: ionColor(canvas, textDark),
    medium: ionColor(muted, white),
    dark: ionColor(textDark, white),
  };
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(palette)) vars[`--q-${kebab(name)}`] = value;
  vars['--q-hero-gradient'] = AppTheme.heroGradient;
  vars['--ion-font-family'] = `'${FONT_FAMILY}', system-ui, sans-serif`;
  vars['--ion-background-color'] = canvas;
  vars['--ion-background-color-rgb'] = rgbList(canvas);
  vars['--ion-text-color'] = textDark;
  vars['--ion-text-color-rgb'] = rgbList(textDark);
  vars['--ion-border-color'] = line;
  vars['--ion-placeholder-color'] = faint;
  vars['--ion-toolbar-background'] = canvas;
  vars['--ion-toolbar-color'] = textDark;
  vars['--ion-item-background'] = white;
  vars['--ion-card-background'] = white;
  for (const [name, c] of Object.entries(ionColors)) {
    vars[`--ion-color-${name}`] = c.base;
    vars[`--ion-color-${name}-rgb`] = rgbList(c.base);
    vars[`--ion-color-${name}-contrast`] = c.contrast;
    vars[`--ion-color-${name}-contrast-rgb`] = rgbList(c.contrast);
    vars[`--ion-color-${name}-shade`] = c.shade;
    vars[`--ion-color-${name}-tint`] = c.tint;
  }
  return {
    fontFamily: FONT_FAMILY,
    scheme: {
      primary: ink,
      onPrimary: white,
      secondary: gold,
      onSecondary: ink,
      surface: white,
      onSurface: textDark,
      error: palette.red,
      background: canvas,
    },
    ionColors,
    radii,
    cssVariables: vars,
  };
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

export const AppTheme = {
  ...palette,
  /** Header cards on dark ground: top-left to bottom-right. */
  heroGradientStops: heroStops,
  heroGradient: `linear-gradient(to bottom right, ${heroStops.join(', ')})`,
  radii,
  light,
} as const;

/** Text on background of the five status tones, shared by chips, tinted cards and KPI icons. */
export const Tones = {
  good: { color: palette.greenText, background: palette.greenSoft },
  bad: { color: palette.redText, background: palette.redSoft },
  warn: { color: palette.amberText, background: palette.amberSoft },
  info: { color: palette.blueText, background: palette.blueSoft },
  gold: { color: palette.goldText, background: palette.goldSoft },
} as const;
export type Tone = keyof typeof Tones;
