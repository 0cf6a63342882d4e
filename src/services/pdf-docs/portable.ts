// A document definition that can be posted to a worker: functions do not cross, so each table
// layout's functions are worked out here for every row and column the table has, and a page
// footer is drawn once with stand-in numbers that the worker swaps for the real ones.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

type Fn = (...args: unknown[]) => unknown;
type Json = unknown;

/**
 * A header or footer function gets these as its page arguments, and withNumbers later looks for
 * their decimal digits in the text it returned. Both have ten digits and differ only in the last,
 * so neither can match inside the other. A function that does arithmetic on them or formats them
 * leaves nothing to find.
 */
const PAGE = 8_364_219_017;
const PAGES = 8_364_219_018;

/** Per-index values of a layout's line and padding functions; `fill` by row, then column. */
interface ResolvedLayout {
  __layout: Record<string, Json[]>;
  fill?: Json[][];
  plain: Record<string, Json>;
}

interface ResolvedPages {
  __pages: Json;
}

export class NotPortable extends Error {}

/**
 * Class instances, typed arrays and null-prototype objects are not plain here. The walkers below
 * hand them on as they are, without looking inside.
 */
const isPlain = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;

function resolveLayout(layout: Record<string, unknown>, table: Record<string, unknown>): ResolvedLayout {
  const body = Array.isArray(table.body) ? (table.body as unknown[][]) : [];
  const rows = body.length;
  // A row may be shorter than the others or than the widths, so the widest of them all sets the
  // count.
  const cols = Math.max(Array.isArray(table.widths) ? table.widths.length : 0, ...body.map((r) => (Array.isArray(r) ? r.length : 0)));
  // One list length serves line functions by row and by column, since the loop does not tell them
  // apart. n cells have n + 1 lines: 3 rows and 5 columns give 6 values, for indices 0 to 5.
  const span = Math.max(rows, cols) + 1;
  const node = { table };
  const out: ResolvedLayout = { __layout: {}, plain: {} };
  for (const [k, v] of Object.entries(layout)) {
    if (typeof v !== 'function') {
      out.plain[k] = v;
      continue;
    }
    const f = v as Fn;
    if (k === 'fillColor' || k === 'fillOpacity') {
      const m: Json[][] = [];
      for (let r = 0; r <= rows; r++) {
        const line: Json[] = [];
        // An undefined result is stored as null, so each cell of the grid holds a value.
        for (let c = 0; c <= cols; c++) line.push(f(r, node, c) ?? null);
        m.push(line);
      }
      if (k === 'fillColor') out.fill = m;
      else out.__layout.fillOpacity = m;
      continue;
    }
    const vals: Json[] = [];
    for (let i = 0; i < span; i++) vals.push(f(i, node) ?? null);
    out.__layout[k] = vals;
  }
  return out;
}

function portable(node: unknown): unknown {
  // Failing here gives the caller a NotPortable to catch before anything is posted.
  if (typeof node === 'function') throw new NotPortable('a function outside a table layout or page footer');
  if (Array.isArray(node)) return node.map(portable);
  if (!isPlain(node)) return node;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(node)) {
    // Only a layout object beside its table can be worked out, because the table gives the row and
    // column counts. A layout given by name is a string and passes through portable unchanged.
    if (k === 'layout' && isPlain(v) && isPlain(node.table)) out[k] = resolveLayout(v, node.table);
    else out[k] = portable(v);
  }
  return out;
}

/** The definition with its functions worked out; throws NotPortable for one it cannot carry. */
export function toPortable(doc: TDocumentDefinitions): unknown {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(doc as unknown as Record<string, unknown>)) {
    // The function runs once for the whole document, so its result can vary by page only through
    // the numbers it prints.
    if ((k === 'footer' || k === 'header') && typeof v === 'function')
      out[k] = { __pages: portable((v as Fn)(PAGE, PAGES)) } satisfies ResolvedPages;
    else out[k] = portable(v);
  }
  return out;
}

function withNumbers(node: unknown, page: number, pages: number): unknown {
  // Only strings are searched. On page 2 of 5, "8364219017 / 8364219018" becomes "2 / 5".
  if (typeof node === 'string') return node.replaceAll(String(PAGES), String(pages)).replaceAll(String(PAGE), String(page));
  if (Array.isArray(node)) return node.map((x) => withNumbers(x, page, pages));
  if (!isPlain(node)) return node;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(node)) out[k] = withNumbers(v, page, pages);
  return out;
}

/**
 * An index outside the list takes the nearest end: with 6 values, index 9 gives the sixth. An
 * empty list gives undefined.
 */
const at = (vals: Json[], i: number) => vals[Math.min(Math.max(0, i), vals.length - 1)];

function rebuild(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(rebuild);
  if (!isPlain(node)) return node;
  // The __layout key marks what resolveLayout made, so it must be caught before the general walk
  // copies it as ordinary data.
  if ('__layout' in node) {
    const r = node as unknown as ResolvedLayout;
    const layout: Record<string, unknown> = { ...r.plain };
    for (const [k, vals] of Object.entries(r.__layout)) {
      if (k === 'fillOpacity') {
        const m = vals as unknown as Json[][];
        layout[k] = (row: number, _n: unknown, col: number) => at(at(m, row) as Json[], col);
      } else layout[k] = (i: number) => at(vals, i);
    }
    const fill = r.fill;
    if (fill) layout.fillColor = (row: number, _n: unknown, col: number) => at(at(fill, row) as Json[], col);
    return layout;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(node)) out[k] = rebuild(v);
  return out;
}

/** The worker's side: functions back from their worked-out values. */
export function fromPortable(doc: unknown): TDocumentDefinitions {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(doc as Record<string, unknown>)) {
    if ((k === 'footer' || k === 'header') && isPlain(v) && '__pages' in v) {
      const sample = (v as unknown as ResolvedPages).__pages;
      // The numbers go in before the functions come back, because withNumbers cannot reach values
      // held by the closures rebuild makes. Both build new objects, so the sample stays unchanged
      // for the next page.
      out[k] = (page: number, pages: number) => rebuild(withNumbers(sample, page, pages));
    } else out[k] = rebuild(v);
  }
  return out as unknown as TDocumentDefinitions;
}
