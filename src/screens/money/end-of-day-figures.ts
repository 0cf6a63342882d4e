// The sums behind the end-of-day count: the note counter and how a gap reads.
import { money } from '../../core/utils';

export const NOTE_VALUES = [1000, 500, 200, 100, 50, 20, 10] as const;

/** A count field as a whole number; anything else counts 0. */
export function noteCount(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** The counted field's new text: the notes' total as a plain whole number, or empty for 0. */
export function sumNotes(counts: readonly string[]): string {
  let total = 0;
  NOTE_VALUES.forEach((v, i) => (total += v * noteCount(counts[i] ?? '')));
  return total === 0 ? '' : String(total);
}

/** A gap under ₦1 either way is a balanced drawer. */
export const balanced = (gap: number) => Math.abs(gap) < 1;

export function gapText(gap: number): string {
  if (balanced(gap)) return 'Balanced ✓';
  return gap > 0 ? `Over by ${money(gap)}` : `Short by ${money(-gap)}`;
}

/** The chip of a past close. */
export function closeChip(gap: number): string {
  return balanced(gap) ? 'Balanced' : money(gap, { showPlus: true });
}
