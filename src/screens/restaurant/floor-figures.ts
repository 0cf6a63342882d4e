// What the floor, the bill and the menu picker show, worked out from the store without React.
import { DateTime } from '../../core/datetime';
import type { Product, RestaurantTable, Ticket, TicketItem } from '../../data/models';
import type { AppState } from '../../state/app-state';

/** How long ago, in whole minutes: "just now", "12 min", "2h 15m". A time ahead reads "just now". */
export function _since(time: DateTime, now: DateTime = DateTime.now()): string {
  const m = Math.floor((now.us - time.us) / 60_000_000);
  if (m < 1) return 'just now';
  if (m < 60) return `${m} min`;
  return `${Math.floor(m / 60)}h ${m % 60}m`;
}

export const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The guests sheet starts at 2, or 1 at a table with fewer than two seats. */
export const guestStart = (seats: number) => (seats < 2 ? 1 : 2);
export const GUEST_CHIPS: readonly number[] = [1, 2, 3, 4, 6, 8];
export const MAX_GUESTS = 99;

export const TILE_GAP = 10;
export const TILE_HEIGHT = 118;

/** Table tiles of a group `width` wide: at least two columns of at least 170 px. */
export function floorGrid(width: number): { columns: number; tile: number } {
  const columns = Math.max(2, Math.floor(width / 170));
  return { columns, tile: (width - (columns - 1) * TILE_GAP) / columns };
}

/** Dish cards: at least two columns of at least 180 px. */
export const pickerColumns = (width: number) => Math.max(2, Math.floor(width / 180));

// ---- the store, indexed once per revision ----

export interface FloorIndex {
  /** Every bill's lines, oldest created first. */
  lines: Map<string, TicketItem[]>;
  /** The bill a table's tile shows: the first open or billed one in stored order. */
  byTable: Map<string, Ticket>;
}

const isOpen = (t: Ticket) => t.status === 'open' || t.status === 'billed';

/**
 * Screens read lines by bill through this instead of scanning every line per tile or card.
 * It is remembered for one revision, so store operations (which read mid-change) never use it.
 */
export function floorIndex(store: AppState): FloorIndex {
  return store.memo('restaurant.index', [], () => {
    const lines = new Map<string, TicketItem[]>();
    for (const x of store.ticketItems) {
      const l = lines.get(x.ticketId);
      if (l) l.push(x);
      else lines.set(x.ticketId, [x]);
    }
    for (const l of lines.values()) l.sort((a, b) => a.createdAt.compareTo(b.createdAt));
    const byTable = new Map<string, Ticket>();
    for (const t of store.tickets) if (isOpen(t) && t.tableId !== null && !byTable.has(t.tableId)) byTable.set(t.tableId, t);
    return { lines, byTable };
  });
}

const NONE: readonly TicketItem[] = [];

export function linesOf(ix: FloorIndex, ticket: Ticket | null): readonly TicketItem[] {
  return (ticket && ix.lines.get(ticket.id)) ?? NONE;
}

/** qty × price over the lines that are not voided. */
export function linesTotal(lines: readonly TicketItem[]): number {
  let s = 0;
  for (const x of lines) if (x.status !== 'voided') s += x.qty * x.price;
  return s;
}

export interface TileCounts {
  qr: number;
  ready: number;
  notSent: number;
}

export function tileCounts(lines: readonly TicketItem[]): TileCounts {
  const c = { qr: 0, ready: 0, notSent: 0 };
  for (const x of lines) {
    if (x.status === 'ready') c.ready++;
    else if (x.status === 'pending') {
      if (x.source === 'qr') c.qr++;
      else c.notSent++;
    }
  }
  return c;
}

export type Filter = 'All' | 'Free' | 'Occupied';
export const FILTERS: readonly Filter[] = ['All', 'Free', 'Occupied'];

export interface TableGroup {
  area: string;
  tables: RestaurantTable[];
}

/** Groups by area ("Tables" for none) in the order of each group's first table. */
export function groupTables(tables: readonly RestaurantTable[]): TableGroup[] {
  const groups = new Map<string, RestaurantTable[]>();
  for (const t of tables) {
    const area = t.area.trim() === '' ? 'Tables' : t.area;
    const g = groups.get(area);
    if (g) g.push(t);
    else groups.set(area, [t]);
  }
  return [...groups].map(([area, list]) => ({ area, tables: list }));
}

export interface Floor {
  tables: RestaurantTable[];
  open: Ticket[];
  /** Bills without a tile of their own: takeaway and delivery, and any a table's tile does not show. */
  loose: Ticket[];
  inUse: number;
  kitchen: number;
  ready: number;
  groups: TableGroup[];
}

export function floorOf(store: AppState, ix: FloorIndex, filter: Filter): Floor {
  const tables = store.myTables;
  const open = store.openTickets;
  const shown = new Set<string>();
  for (const t of tables) {
    const b = ix.byTable.get(t.id);
    if (b) shown.add(b.id);
  }
  // One table opened on two phones offline, or a table removed meanwhile: its bill is still listed.
  const loose = open.filter((t) => !shown.has(t.id));
  let kitchen = 0;
  let ready = 0;
  for (const t of open)
    for (const x of linesOf(ix, t)) {
      if (x.status === 'ready') ready++;
      else if (x.status === 'sent' || x.status === 'preparing') kitchen++;
    }
  const busy = (t: RestaurantTable) => ix.byTable.has(t.id);
  const kept = filter === 'All' ? tables : tables.filter((t) => busy(t) === (filter === 'Occupied'));
  return { tables, open, loose, inUse: tables.filter(busy).length, kitchen, ready, groups: groupTables(kept) };
}

/** The bill the QR alert opens: the oldest with a line waiting for confirmation, else the oldest. */
export function qrTarget(ix: FloorIndex, open: readonly Ticket[]): Ticket | null {
  return open.find((t) => linesOf(ix, t).some((x) => x.awaitingConfirm)) ?? open[0] ?? null;
}

export const qrAlertText = (n: number) => `${plural(n, 'item')} ordered from the table QR menu — confirm and send to the kitchen.`;
export const readyAlertText = (r: number) => `${r} item${r === 1 ? ' is' : 's are'} ready to serve.`;

// ---- the menu picker ----

/** "All", then each category as first met in the catalogue; case counts. */
export function menuChips(products: readonly Product[]): string[] {
  const seen = new Set<string>();
  for (const p of products) seen.add(p.category);
  return ['All', ...seen];
}

/** Featured dishes first, each half in catalogue order. */
export function menuDishes(products: readonly Product[], category: string, query: string): Product[] {
  const q = query.trim().toLowerCase();
  const kept = products.filter(
    (p) =>
      (category === 'All' || p.category === category) &&
      (q === '' || p.name.toLowerCase().includes(q) || p.category.toLowerCase().includes(q)),
  );
  return [...kept.filter((p) => p.featured), ...kept.filter((p) => !p.featured)];
}

/** Portions of each dish on the bill, voided lines left out. */
export function dishBadges(lines: readonly TicketItem[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const x of lines) if (x.status !== 'voided' && x.productId !== null) m.set(x.productId, (m.get(x.productId) ?? 0) + x.qty);
  return m;
}

export const isFinished = (store: AppState, p: Product) => p.trackStock && store.stockOf(p) < 1;
