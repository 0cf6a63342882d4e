import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, cssColor, mix } from './app-theme';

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
    for (const [name, value] of Object.entries(AppTheme.light().cssVariables)) expect([name, css[name]]).toEqual([name, value]);
  });

  it('writes 32-bit ARGB values as CSS colours', () => {
    expect(cssColor(0xff0c221e)).toBe('#0C221E');
    expect(cssColor(0x80ffffff)).toBe('#FFFFFF80');
    expect(cssColor(0x00000000)).toBe('#00000000');
  });

  it('derives shade and tint as Ionic does', () => {
    expect(mix('#FFFFFF', '#000000', 0.12)).toBe('#E0E0E0');
    expect(mix('#000000', '#FFFFFF', 0.1)).toBe('#1A1A1A');
    expect(AppTheme.light().ionColors.primary).toEqual({ base: '#0C221E', contrast: '#FFFFFF', shade: mix('#0C221E', '#000000', 0.12), tint: mix('#0C221E', '#FFFFFF', 0.1) });
  });
});
