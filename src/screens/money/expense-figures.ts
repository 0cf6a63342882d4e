// The expenses of a period summed by category, largest first, each with its palette colour.
import type { Expense } from '../../data/models';
import type { BreakdownRow } from '../../widgets/common';

export const CATEGORY_COLORS = ['#0C221E', '#B8893A', '#1C8C57', '#2E6BD9', '#D14343', '#7A4CD9', '#C5790F'] as const;

export function byCategory(list: readonly Expense[]): BreakdownRow[] {
  const sums = new Map<string, number>();
  for (const x of list) sums.set(x.category, (sums.get(x.category) ?? 0) + x.amount);
  return [...sums]
    .sort((a, b) => b[1] - a[1])
    .map(([label, value], i) => ({ label, value, color: CATEGORY_COLORS[i % CATEGORY_COLORS.length] }));
}
