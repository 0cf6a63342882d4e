// The six colour pairs of avatars and picture fallbacks: the same name always gets the same pair.
import { readableOn } from '../theme/app-theme';

export interface NameColors {
  color: string;
  background: string;
}

// The initials are text: each colour is darkened as far as it must be to read on its own tint.
export const NAME_PALETTE: readonly NameColors[] = [
  { color: '#1C4239', background: '#E2EEE9' },
  { color: '#B8893A', background: '#F7EDD8' },
  { color: '#2E6BD9', background: '#E6EEFC' },
  { color: '#7A4CD9', background: '#EFE8FC' },
  { color: '#C5530F', background: '#FCEADC' },
  { color: '#1C8C57', background: '#E2F3E9' },
].map((c) => ({ color: readableOn(c.color, c.background), background: c.background }));

/** Sum of the UTF-16 code units of the name exactly as stored, modulo 6. */
export function namePaletteIndex(name: string): number {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return sum % NAME_PALETTE.length;
}

export function nameColors(name: string): NameColors {
  return NAME_PALETTE[namePaletteIndex(name)];
}
