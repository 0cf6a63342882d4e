/*
 * Checks the derived theme against fixed colours, the stylesheet on disk and the contrast formula.
 * The stylesheet is parsed into name and value pairs and compared with what the theme computes, so
 * a palette change that is not carried into theme.css fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, contrastRatio, cssColor, mix, readableOn } from './app-theme';

/**
 * Merges the :root blocks in order, so a repeated variable keeps its last value, as in the
 * cascade. A block ends at its first closing brace.
 */
function rootVariables(css: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const block of css.matchAll(/:root\s*\{([^}]*)\}/g)) {
    for (const m of block[1].matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) out[m[1]] = m[2].trim();
  }
  return out;
}

describe('theme', () => {
  it('sets in theme.css exactly the variables the theme derives', () => {
    const css = rootVariables(readFileSync(new URL('./theme.css', import.meta.url), 'utf8'));
    // Comparing name and value as a pair puts the variable's name into the failure output.
    for (const [name, value] of Object.entries(AppTheme.light().cssVariables)) expect([name, css[name]]).toEqual([name, value]);
  });

  it('writes 32-bit ARGB values as CSS colours', () => {
    expect(cssColor(0xff0c221e)).toBe('#0C221E');
    // Alpha leads in ARGB but trails in CSS, so 80 moves to the end; only ff is dropped.
    expect(cssColor(0x80ffffff)).toBe('#FFFFFF80');
    expect(cssColor(0x00000000)).toBe('#00000000');
  });

  it('derives shade and tint as Ionic does', () => {
    // 255 less 12 % is 224.4, rounded to 224, which is E0; below, 10 % of 255 is 25.5, rounded up
    // to 26, which is 1A.
    expect(mix('#FFFFFF', '#000000', 0.12)).toBe('#E0E0E0');
    expect(mix('#000000', '#FFFFFF', 0.1)).toBe('#1A1A1A');
    expect(AppTheme.light().ionColors.primary).toEqual({
      base: '#0C221E',
      contrast: '#FFFFFF',
      shade: mix('#0C221E', '#000000', 0.12),
      tint: mix('#0C221E', '#FFFFFF', 0.1),
    });
  });
});

describe('text colours', () => {
  // Each text shade with the grounds it is drawn on.
  const cases: [string, string, string[]][] = [
    ['muted', AppTheme.muted, [AppTheme.canvas, '#FFFFFF', AppTheme.mint]],
    ['faint', AppTheme.faintText, ['#FFFFFF', AppTheme.canvas]],
    ['red', AppTheme.redText, [AppTheme.redSoft, AppTheme.canvas]],
    ['green', AppTheme.greenText, [AppTheme.greenSoft, AppTheme.canvas]],
    ['amber', AppTheme.amberText, [AppTheme.amberSoft, AppTheme.canvas]],
    ['gold', AppTheme.goldText, [AppTheme.goldSoft, AppTheme.canvas]],
    ['blue', AppTheme.blueText, [AppTheme.blueSoft, AppTheme.canvas]],
    ['purple', AppTheme.purpleText, [AppTheme.purpleSoft, AppTheme.canvas]],
  ];
  it.each(cases)('%s text reads at AA on each of its grounds', (_name, color, grounds) => {
    for (const g of grounds) expect(contrastRatio(color, g)).toBeGreaterThanOrEqual(4.5);
  });

  it('darkens a failing colour only as far as it must, keeping one that passes', () => {
    // #6C7571 on the canvas is 4.36:1; 3 % toward black is the first step to pass.
    expect(readableOn('#6C7571', '#F6F5F2')).toBe(mix('#6C7571', '#000000', 0.03));
    // Failing at 2 % shows that 3 % is the smallest step that passes.
    expect(contrastRatio(mix('#6C7571', '#000000', 0.02), '#F6F5F2')).toBeLessThan(4.5);
    expect(readableOn('#0C221E', '#FFFFFF')).toBe('#0C221E');
    // White on black is (1 + 0.05) / (0 + 0.05) = 21, compared loosely because of floating point.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  });
});
