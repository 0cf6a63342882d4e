// The selling screen's geometry and product order, apart from the views so they can be tested.
import type { Product } from '../../data/models';

export const WIDE_FROM = 820;
export const CART_PANEL_WIDTH = 380;
export const TILE_GAP = 10;
export const GRID_SIDE = 16;
const TILE_MIN = 150;
const TILE_ASPECT = 0.82;
/** The tile's two text lines (name, price and stock) at the default text size. */
const TILE_TEXT = 40;
/** A tile's picture (60 px and its margin), padding, gaps and border. */
const TILE_PIC = 64;
const TILE_CHROME = 30;

export interface GridLayout {
  wide: boolean;
  columns: number;
  tileWidth: number;
  tileHeight: number;
  /** Room below the last row: on a phone it scrolls clear of the cart bar. */
  bottom: number;
}

/**
 * From the width the screen is given, not the device's, and the text size (1 by default, 2 when
 * the system's text is twice as large): larger text gets fewer, taller tiles, never clipped.
 */
export function gridLayout(width: number, textScale = 1): GridLayout {
  const wide = width >= WIDE_FROM;
  const gridWidth = wide ? width - CART_PANEL_WIDTH : width;
  const scale = Math.max(1, textScale);
  const columns = Math.max(scale >= 1.5 ? 2 : 3, Math.floor(gridWidth / (TILE_MIN * scale)));
  const tileWidth = Math.max(1, (gridWidth - 2 * GRID_SIDE - (columns - 1) * TILE_GAP) / columns);
  // With larger text on a phone the picture keeps its size and the tile its text, but no more:
  // two rows stay in view above the cart bar.
  const tall = tileWidth / TILE_ASPECT + (scale - 1) * TILE_TEXT;
  const tileHeight = !wide && scale > 1 ? Math.min(tall, TILE_PIC + TILE_CHROME + TILE_TEXT * scale) : tall;
  return { wide, columns, tileWidth, tileHeight, bottom: (wide ? 16 : 110) * scale };
}

/** "All", then each product category once, in the order the products first use it. */
export function categoryChips(products: readonly Product[]): string[] {
  return ['All', ...new Set(products.map((p) => p.category))];
}

const byName = (a: Product, b: Product) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** In-stock products first, each group by name in code-unit order (capitals first). */
export function sellingOrder(products: readonly Product[], inStock: (p: Product) => boolean): Product[] {
  const yes: Product[] = [];
  const no: Product[] = [];
  for (const p of products) (inStock(p) ? yes : no).push(p);
  return [...yes.sort(byName), ...no.sort(byName)];
}

/** A product passes when its category is chosen (or "All") and its name, SKU or barcode holds the search. */
export function matches(p: Product, category: string, query: string): boolean {
  if (category !== 'All' && p.category !== category) return false;
  if (query === '') return true;
  const q = query.toLowerCase();
  // The barcode as stored, against the lower-cased search.
  return p.name.toLowerCase().includes(q) || p.sku.toLowerCase().includes(q) || p.barcode.includes(q);
}

/**
 * `matches` over one catalogue, kept for the keys of a search: each product's name and SKU are
 * lower-cased once, and a search that holds the one before it looks only at what that one found.
 */
export class ProductSearch {
  private readonly texts: string[];
  private last: { category: string; query: string; found: number[] } | null = null;

  constructor(private readonly products: readonly Product[]) {
    // No typed search holds the separator, so it matches the name or the SKU, never across them.
    this.texts = products.map((p) => `${p.name.toLowerCase()}\u0000${p.sku.toLowerCase()}`);
  }

  filter(category: string, query: string): Product[] {
    const q = query.toLowerCase();
    const last = this.last;
    const from = last && last.category === category && q.includes(last.query) ? last.found : null;
    const found: number[] = [];
    const test = (i: number) => {
      const p = this.products[i];
      if (category !== 'All' && p.category !== category) return;
      if (q === '' || this.texts[i].includes(q) || p.barcode.includes(q)) found.push(i);
    };
    if (from) for (const i of from) test(i);
    else for (let i = 0; i < this.products.length; i++) test(i);
    this.last = { category, query: q, found };
    return found.map((i) => this.products[i]);
  }
}

/** Consecutive runs of `size`, for the rows of the grid. */
export function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/**
 * Where an arrow key moves the grid's focus from tile `index` of `count` in rows of `columns`;
 * null for another key, the same index at an edge. Down from the row above a short last row
 * lands on its last tile.
 */
export function gridMove(key: string, ctrl: boolean, index: number, count: number, columns: number): number | null {
  const last = count - 1;
  const rowStart = index - (index % columns);
  switch (key) {
    case 'ArrowRight':
      return Math.min(last, index + 1);
    case 'ArrowLeft':
      return Math.max(0, index - 1);
    case 'ArrowDown':
      return rowStart + columns <= last ? Math.min(last, index + columns) : index;
    case 'ArrowUp':
      return index >= columns ? index - columns : index;
    case 'Home':
      return ctrl ? 0 : rowStart;
    case 'End':
      return ctrl ? last : Math.min(last, rowStart + columns - 1);
    default:
      return null;
  }
}
