export { AppTheme, Tones, cssColor, FONT_FAMILY, type Tone, type ThemeData, type PaletteName } from './app-theme';
export { applyTheme, QorvaneIonicSetup } from './setup';
