export { AppTheme, Tones, cssColor, FONT_FAMILY, rem, type Tone, type ThemeData, type PaletteName } from './app-theme';
export { applyTheme, QorvaneIonicSetup } from './setup';
