// What the kitchen screen works out: its columns, a card's age and lateness, a tap's next state,
// and when the alert sounds.
import type { DateTime } from '../../core/datetime';
import type { ItemStatus, Ticket, TicketItem } from '../../data/models';
import type { AppState } from '../../state/app-state';
import type { KitchenOrder } from '../../state/app-state/restaurant';
import { floorIndex, linesOf } from './floor-figures';

export const LATE_MINUTES = 20;
export const KITCHEN_TICK_MS = 10_000;

/** Cards of at least 300 px in a 12 px margin, 12 px apart. */
export function kitchenGrid(width: number): { columns: number; card: number } {
  const columns = Math.max(1, Math.floor(width / 300));
  return { columns, card: (width - 24 - (columns - 1) * 12) / columns };
}

/** The earliest a line of the card was sent (or created, where it was never stamped). */
export function oldestOf(items: readonly TicketItem[]): DateTime | null {
  let at: DateTime | null = null;
  for (const x of items) {
    const t = x.sentAt ?? x.createdAt;
    if (at === null || t.isBefore(at)) at = t;
  }
  return at;
}

export const isLate = (oldest: DateTime, now: DateTime) => Math.floor((now.us - oldest.us) / 60_000_000) >= LATE_MINUTES;

/** New → Cooking → Ready → New. */
export function nextStatus(s: ItemStatus): ItemStatus {
  return s === 'sent' ? 'preparing' : s === 'preparing' ? 'ready' : 'sent';
}

export function newCount(queue: readonly KitchenOrder[]): number {
  let n = 0;
  for (const o of queue) for (const x of o.items) if (x.status === 'sent') n++;
  return n;
}

/**
 * Sounds once whenever the count of new lines rises between two builds; never at the first
 * build (`last` starts at −1), nor when the count falls or stays.
 */
export function soundRule(last: number, count: number): boolean {
  return last >= 0 && count > last;
}

/**
 * The store's kitchen queue, read through the per-revision index of lines by bill: the 10 s
 * redraw and a tap on one row do not walk every line of every bill again.
 */
export function kitchenOrders(store: AppState): KitchenOrder[] {
  return store.memo('restaurant.kitchen', [], () => {
    const ix = floorIndex(store);
    const before = shown.get(store) ?? new Map<string, Shown>();
    const now = new Map<string, Shown>();
    const out: { order: KitchenOrder; at: DateTime }[] = [];
    for (const ticket of store.openTickets) {
      const items = linesOf(ix, ticket).filter((x) => x.status === 'sent' || x.status === 'preparing' || x.status === 'ready');
      if (!items.length) continue;
      // A card whose shown facts did not change keeps its entry, so that it is not drawn again.
      const sig = signature(ticket, items, store.staffName(ticket.staffId));
      const had = before.get(ticket.id);
      const order = had && had.sig === sig ? had.order : { ticket, items };
      now.set(ticket.id, { sig, order });
      out.push({ order, at: items[0].sentAt ?? ticket.openedAt });
    }
    shown.set(store, now);
    return out.sort((a, b) => a.at.compareTo(b.at)).map((x) => x.order);
  });
}

interface Shown {
  sig: string;
  order: KitchenOrder;
}
const shown = new WeakMap<AppState, Map<string, Shown>>();

function signature(t: Ticket, items: readonly TicketItem[], staff: string): string {
  let s = `${t.label}\u0000${t.kind}\u0000${t.number}\u0000${staff}`;
  for (const x of items) s += `\u0000${x.id}|${x.status}|${x.qty}|${x.name}|${x.note}|${x.sentAt?.us ?? ''}|${x.createdAt.us}`;
  return s;
}
