// How a shift's count reads against what should be in the drawer.
import { money } from '../../core/utils';

export type GapTone = 'good' | 'warn' | 'bad';

/** Under ₦1 either way is balanced. */
export function shiftGap(d: number): { text: string; tone: GapTone } {
  if (Math.abs(d) < 1) return { text: 'Balanced', tone: 'good' };
  return d < 0 ? { text: `${money(-d)} short`, tone: 'bad' } : { text: `${money(d)} extra`, tone: 'warn' };
}

/** The toast after a close; an error only when more than ₦1 short. */
export function closeToast(d: number): { text: string; error: boolean } {
  const text = Math.abs(d) < 1 ? 'Shift closed · balanced' : `Shift closed · ${d < 0 ? `${money(-d)} short` : `${money(d)} extra`}`;
  return { text, error: d < -1 };
}
