// What the figure components show, apart from how: change figures, stock states, breakdown shares.
import { roundHalfAway } from '../core/utils';
import { AppTheme } from '../theme/app-theme';

export interface Delta {
  up: boolean;
  color: string;
  /** The rounded absolute percentage with "%". */
  text: string;
}

export function delta(percent: number): Delta {
  const p = Number.isFinite(percent) ? percent : 0;
  const up = p >= 0;
  return { up, color: up ? AppTheme.greenText : AppTheme.redText, text: `${roundHalfAway(Math.abs(p))}%` };
}

export interface StockState {
  text: string;
  color: string;
}

/** Low includes the level itself. */
export function stockState(stock: number, low: number): StockState {
  if (stock <= 0) return { text: 'Out of stock', color: AppTheme.redText };
  if (stock <= low) return { text: `Low stock: ${stock}`, color: AppTheme.redText };
  return { text: `In stock: ${stock}`, color: AppTheme.greenText };
}

export interface BreakdownRow {
  label: string;
  value: number;
  color: string;
}

/** Each row's share of the sum of absolute values, 0..1; null when there is nothing to share. */
export function breakdownShares(rows: readonly BreakdownRow[]): number[] | null {
  const abs = rows.map((r) => (Number.isFinite(r.value) ? Math.abs(r.value) : 0));
  const total = abs.reduce((a, b) => a + b, 0);
  if (!(total > 0)) return null;
  return abs.map((v) => Math.min(1, Math.max(0, v / total)));
}
