// Cells of the CSV exports. Spreadsheets run a cell that starts with = + - or @ as a
// formula, even after leading spaces, and act on a leading tab or carriage return, so such
// text gets a leading apostrophe; a cell holding a comma, a quote or a line break is quoted
// with its quotes doubled.

const NEEDS_QUOTES = /[",\r\n]/;
const FORMULA_START = /^\s*[=+\-@\t\r]/;

/** A text cell. `quote` encloses it in quotes even when nothing in it needs them. */
export function csvText(value: string, quote = false): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return quote || NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** A double in its shortest exact form, always with a decimal point: 1200 → 1200.0. */
export function csvDouble(x: number): string {
  if (!Number.isFinite(x)) return '0.0';
  const s = String(x);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** A whole number; anything else is cut toward zero. */
export function csvInt(n: number): string {
  return Number.isFinite(n) ? String(Math.trunc(n) || 0) : '0';
}

/** One line of cells, ended by a line break. */
export function csvLine(cells: readonly string[]): string {
  return `${cells.join(',')}\n`;
}
