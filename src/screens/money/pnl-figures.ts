// The profit and loss as text to share, and the six-month bars' figures.
import { DateTime } from '../../core/datetime';
import { PeriodX, type Period } from '../../core/period';
import { money } from '../../core/utils';
import type { AppState } from '../../state/app-state';
import type { PnL } from '../../state/app-state/reports';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const pct1 = (x: number): string => x.toFixed(1);

/** Categories as the statement card lists them: largest total first. */
export function categoriesBySize(pnl: PnL): [string, number][] {
  return [...pnl.expenses].sort((a, b) => b[1] - a[1]);
}

/** The share text; categories stay in the order they were first met. */
export function _statement(app: Pick<AppState, 'settings'>, pnl: PnL, period: Period): string {
  let t = `${app.settings.businessName} — Profit & Loss (${PeriodX.label(period)})\n\n`;
  t += `Gross sales: ${money(pnl.sales)}\n`;
  t += `Discounts: -${money(pnl.discounts)}\n`;
  t += `Returns: -${money(pnl.returns)}\n`;
  t += `Net sales: ${money(pnl.netSales)}\n`;
  t += `Cost of goods sold: -${money(pnl.cost)}\n`;
  t += `Gross profit: ${money(pnl.grossProfit)} (${pct1(pnl.grossMargin)}%)\n`;
  t += `\nExpenses:\n`;
  for (const [cat, total] of pnl.expenses) t += `  ${cat}: -${money(total)}\n`;
  t += `Total expenses: -${money(pnl.totalExpenses)}\n`;
  t += `Other income: ${money(pnl.otherIncome)}\n`;
  t += `\nNET ${pnl.netProfit >= 0 ? 'PROFIT' : 'LOSS'}: ${money(pnl.netProfit)}\n`;
  return t;
}

export interface MonthBar {
  label: string;
  value: number;
  /** Share of the free width, 0.02 to 1. */
  fraction: number;
}

/** The six months oldest first, each bar against the largest of them (at least 1). */
export function monthBars(values: readonly number[], now = DateTime.now()): MonthBar[] {
  const top = Math.max(1, ...values.map(Math.abs));
  return values.map((value, j) => {
    const m = (((now.month - 1 - (values.length - 1) + j) % 12) + 12) % 12;
    return { label: MONTHS[m], value, fraction: Math.min(1, Math.max(0.02, Math.abs(value) / top)) };
  });
}
