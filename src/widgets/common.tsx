// The shared UI kit: screens of every area build from these instead of styling raw controls.
export * from './cards';
export * from './app-button';
export * from './inputs';
export * from './display';
export * from './pin-pad';
export * from './feedback';
export { BrandLogo, AppIconTile, type BrandLogoProps } from './brand-logo';
export { FileImage, fileImage, pictureSource, type PictureSource, type FileImageProps } from './file-image';
export { digitsOnly, moneyChars, filterEdit, type InputFilter } from './input-filters';
export { NAME_PALETTE, nameColors, namePaletteIndex, type NameColors } from './name-palette';
export { delta, stockState, breakdownShares } from './figures';
export { TextController, useTextController, FormController, useFormController, FormContext } from './text-controller';
export { AppForm } from './form';
export { selectionClick, setSelectionClick, heavyImpact, setHeavyImpact } from './haptics';
export { AppTheme, Tones, type Tone } from '../theme/app-theme';
