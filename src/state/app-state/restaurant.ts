// Restaurant bills on tables or for takeaway and delivery, their lines through the
// kitchen, and paying a bill as an ordinary sale. A bill's lines are the entries of
// `ticketItems` that carry its id.
import { DateTime } from '../../core/datetime';
import { uid } from '../../core/utils';
import {
  SaleItem,
  Ticket,
  TicketItem,
  TicketKindX,
  type ItemStatus,
  type PaymentLine,
  type Product,
  type ProductOption,
  RestaurantTable,
  type Sale,
  type TicketKind,
} from '../../data/models';
import { defineOps } from './define';
import { firstWithId } from './orders';

export interface KitchenOrder {
  ticket: Ticket;
  /** The lines the kitchen has to work on, oldest first. */
  items: TicketItem[];
}

const INT64_MAX = 2n ** 63n - 1n;

function digitsOf(name: string): bigint | null {
  const d = name.replace(/[^0-9]/g, '');
  if (d === '') return null;
  const n = BigInt(d);
  return n <= INT64_MAX ? n : null;
}

/**
 * Table names in natural order: names alike apart from their digits go by the number all
 * their digits make (Table 2 before Table 10); any other pair goes by plain text.
 */
export function naturalOrder(a: string, b: string): number {
  const x = digitsOf(a);
  const y = digitsOf(b);
  if (x !== null && y !== null && a.replace(/[0-9]/g, '') === b.replace(/[0-9]/g, '')) return x < y ? -1 : x > y ? 1 : 0;
  return a < b ? -1 : a > b ? 1 : 0;
}

const isOpen = (t: Ticket) => t.status === 'open' || t.status === 'billed';
const byCreated = (a: TicketItem, b: TicketItem) => a.createdAt.compareTo(b.createdAt);
const inKitchen = (s: ItemStatus) => s === 'sent' || s === 'preparing' || s === 'ready';

export const restaurantOps = defineOps({
  // ---- queries ----

  ticketById(id: string | null | undefined): Ticket | null {
    return firstWithId(this.tickets, id);
  },

  freshTicket(ticket: Ticket): Ticket {
    return this.ticketById(ticket.id) ?? ticket;
  },

  /** The stored bill, when it is still open or billed: a stale screen or a second tap acts on nothing. */
  liveTicket(ticket: Ticket): Ticket | null {
    const t = this.ticketById(ticket.id);
    return t && isOpen(t) ? t : null;
  },

  _freshItem(item: TicketItem): TicketItem {
    return this.ticketItems.find((x) => x.id === item.id) ?? item;
  },

  openTicketFor(table: RestaurantTable): Ticket | null {
    return this.tickets.find((t) => isOpen(t) && t.tableId === table.id) ?? null;
  },

  itemsOf(ticket: Ticket): TicketItem[] {
    return this.ticketItems.filter((x) => x.ticketId === ticket.id).sort(byCreated);
  },

  /** Voided lines count for nothing. */
  ticketTotal(ticket: Ticket): number {
    let s = 0;
    for (const x of this.ticketItems) if (x.ticketId === ticket.id && x.status !== 'voided') s += x.qty * x.price;
    return s;
  },

  /**
   * After a download: each open or billed bill's total again from its lines. Two phones adding
   * lines to one bill each stored the total of the lines they knew; the lines all arrive.
   */
  _retotalOpenBills(): Ticket[] {
    const sums = new Map<string, number>();
    for (const t of this.tickets) if (isOpen(t)) sums.set(t.id, 0);
    if (!sums.size) return [];
    for (const x of this.ticketItems) {
      const s = sums.get(x.ticketId);
      if (s !== undefined && x.status !== 'voided') sums.set(x.ticketId, s + x.qty * x.price);
    }
    const changed: Ticket[] = [];
    for (const t of this.tickets) {
      const s = sums.get(t.id);
      if (s === undefined || s === t.total) continue;
      t.total = s;
      changed.push(t);
    }
    return changed;
  },

  waitingConfirm(ticket: Ticket): number {
    let n = 0;
    for (const x of this.ticketItems) if (x.ticketId === ticket.id && x.awaitingConfirm) n++;
    return n;
  },

  /** Open and billed bills here (or of no location), oldest opened first. */
  get openTickets(): Ticket[] {
    const loc = this.locationId;
    return this.tickets
      .filter((t) => isOpen(t) && (t.locationId === '' || t.locationId === loc))
      .sort((a, b) => a.openedAt.compareTo(b.openedAt));
  },

  /** Guests' QR lines still to confirm on the open bills here. */
  get qrWaiting(): number {
    const open = new Set(this.openTickets.map((t) => t.id));
    let n = 0;
    for (const x of this.ticketItems) if (x.awaitingConfirm && open.has(x.ticketId)) n++;
    return n;
  },

  /** Bills with lines in the kitchen, the one whose first such line was sent earliest first. */
  get kitchenQueue(): KitchenOrder[] {
    const open = this.openTickets;
    const lines = new Map<string, TicketItem[]>();
    for (const t of open) lines.set(t.id, []);
    for (const x of this.ticketItems) if (inKitchen(x.status)) lines.get(x.ticketId)?.push(x);
    const out: { order: KitchenOrder; at: DateTime }[] = [];
    for (const ticket of open) {
      const items = (lines.get(ticket.id) ?? []).sort(byCreated);
      if (items.length) out.push({ order: { ticket, items }, at: items[0].sentAt ?? ticket.openedAt });
    }
    return out.sort((a, b) => a.at.compareTo(b.at)).map((x) => x.order);
  },

  /** The active tables here (or of no location) in natural name order. */
  get myTables(): RestaurantTable[] {
    const loc = this.locationId;
    return this.tables
      .filter((t) => t.active && (t.locationId === '' || t.locationId === loc))
      .sort((a, b) => naturalOrder(a.name, b.name));
  },

  // ---- bills ----

  _nextTicketNo(): number {
    return this._nextNo('nextTicket');
  },

  /** A busy table gives its open bill back and uses up no number. */
  openTicket(o: { customerName?: string; guests?: number; kind?: TicketKind; table?: RestaurantTable | null } = {}): Ticket {
    const table = o.table ?? null;
    const busy = table ? this.openTicketFor(table) : null;
    if (busy) return busy;
    const t = new Ticket({
      id: uid('k'),
      number: this._nextTicketNo(),
      tableId: table?.id ?? null,
      tableName: table?.name ?? '',
      locationId: this.locationId,
      guests: o.guests ?? 1,
      staffId: this.meId,
      kind: o.kind ?? 'dineIn',
      customerName: o.customerName ?? '',
      status: 'open',
      source: 'app',
      total: 0,
      openedAt: DateTime.now(),
    });
    this.tickets.push(t);
    this._changed(t, this.settings);
    return t;
  },

  /** Null when the bill is no longer open: a paid bill takes no new lines. */
  addTicketItem(
    ticket: Ticket,
    product: Product,
    o: { note?: string; options?: readonly ProductOption[]; qty?: number } = {},
  ): TicketItem | null {
    const bill = this.liveTicket(ticket);
    if (!bill) return null;
    const options = o.options ?? [];
    let extra = 0;
    for (const opt of options) extra += opt.price;
    const name = options.length ? `${product.name} (${options.map((x) => x.name).join(', ')})` : product.name;
    const item = new TicketItem({
      id: uid('ti'),
      ticketId: bill.id,
      productId: product.id,
      name,
      qty: o.qty ?? 1,
      price: product.price + extra,
      note: o.note ?? '',
      locationId: bill.locationId,
      status: 'pending',
      source: 'app',
      createdAt: DateTime.now(),
    });
    this.ticketItems.push(item);
    bill.total = this.ticketTotal(bill);
    this._changed(item, bill);
    return item;
  },

  /** Only a pending line changes; 0 or less removes it. */
  setTicketItemQty(item: TicketItem, qty: number): void {
    const line = this._freshItem(item);
    if (line.status !== 'pending') return;
    const bill = this.ticketById(line.ticketId);
    if (bill && !isOpen(bill)) return;
    if (qty > 0) line.qty = qty;
    else {
      const at = this.ticketItems.indexOf(line);
      if (at >= 0) this.ticketItems.splice(at, 1);
    }
    const touched: object[] = [line];
    if (bill) {
      bill.total = this.ticketTotal(bill);
      touched.push(bill);
    }
    this._changed(...touched);
  },

  /**
   * No order of states is enforced: the kitchen may step back. A voided line, or a line of a
   * bill already paid or cancelled, is left as it is: serving it again would bill it again.
   */
  setItemStatus(item: TicketItem, status: ItemStatus): void {
    const line = this._freshItem(item);
    const bill = this.ticketById(line.ticketId);
    if (line.status === 'voided' || !bill || !isOpen(bill)) return;
    line.status = status;
    if (status === 'ready') line.readyAt = DateTime.now();
    this._changed(line);
  },

  /** Several lines at once, one save: the kitchen's "All ready" and "Picked up". Same rules as one line. */
  setItemsStatus(items: readonly TicketItem[], status: ItemStatus): void {
    const now = DateTime.now();
    const touched: TicketItem[] = [];
    for (const item of items) {
      const line = this._freshItem(item);
      const bill = this.ticketById(line.ticketId);
      if (line.status === 'voided' || line.status === status || !bill || !isOpen(bill)) continue;
      line.status = status;
      if (status === 'ready') line.readyAt = now;
      touched.push(line);
    }
    if (touched.length) this._changed(...touched);
  },

  voidItem(item: TicketItem, reason: string): void {
    const line = this._freshItem(item);
    const bill = this.ticketById(line.ticketId);
    // A line already voided, or on a paid or cancelled bill, stays as it is.
    if (line.status === 'voided' || (bill && !isOpen(bill))) return;
    line.status = 'voided';
    line.note = line.note === '' ? `Void: ${reason}` : `${line.note} · Void: ${reason}`;
    const touched: object[] = [line];
    if (bill) {
      bill.total = this.ticketTotal(bill);
      touched.push(bill);
    }
    const detail = `${line.qty} × ${line.name} on ${bill ? bill.label : 'ticket'}: ${reason}`;
    touched.push(this.log('void', detail, { ref: line.ticketId, amount: line.qty * line.price }));
    this._changed(...touched);
  },

  /** Pending lines, guests' QR lines among them, go to the kitchen; returns how many. */
  sendToKitchen(ticket: Ticket): number {
    const bill = this.liveTicket(ticket);
    if (!bill) return 0;
    const now = DateTime.now();
    const sent: TicketItem[] = [];
    for (const x of this.itemsOf(bill)) {
      if (x.status !== 'pending') continue;
      x.status = 'sent';
      x.sentAt = now;
      sent.push(x);
    }
    if (sent.length) this._changed(...sent);
    return sent.length;
  },

  /** Lines can still be added to a billed bill, and it can be billed again. */
  billTicket(ticket: Ticket): void {
    const bill = this.liveTicket(ticket);
    if (!bill) return;
    bill.status = 'billed';
    bill.total = this.ticketTotal(bill);
    this._changed(bill);
  },

  /**
   * Books the bill as one sale, like lines merged. A bill already paid gives its sale again
   * and books nothing; a cancelled or unknown bill gives null.
   */
  payTicket(ticket: Ticket, discount: number, payments: PaymentLine[]): Sale | null {
    const stored = this.ticketById(ticket.id);
    if (stored?.status === 'paid') return this.saleById(stored.saleId);
    const bill = stored && isOpen(stored) ? stored : null;
    if (!bill) return null;
    const lines = this.itemsOf(bill).filter((x) => x.status !== 'voided');
    const groups = new Map<string, SaleItem>();
    for (const x of lines) {
      const key = `${x.productId ?? ''}|${x.name}|${x.price}`;
      const had = groups.get(key);
      if (had) {
        had.qty += x.qty;
        continue;
      }
      const product = this.productById(x.productId);
      groups.set(
        key,
        new SaleItem({ productId: x.productId ?? '', name: x.name, qty: x.qty, price: x.price, cost: product?.cost ?? 0, returned: 0 }),
      );
    }
    const sale = this.completeSale(null, [...groups.values()], payments, discount, {
      customerName: bill.customerName || null,
      channel: TicketKindX.label(bill.kind),
      ticketId: bill.id,
      locationOverride: bill.locationId || null,
    });
    const touched: object[] = [bill];
    for (const x of lines) {
      if (x.status === 'served') continue;
      x.status = 'served';
      touched.push(x);
    }
    bill.status = 'paid';
    bill.saleId = sale.id;
    bill.total = sale.total;
    bill.closedAt = DateTime.now();
    this._confirmed(...touched);
    return sale;
  },

  /** Voids every line (served ones too) and logs what the bill stood at. */
  cancelTicket(ticket: Ticket, reason: string): void {
    const bill = this.liveTicket(ticket);
    if (!bill) return;
    const touched: object[] = [bill];
    for (const x of this.itemsOf(bill)) {
      if (x.status === 'voided') continue;
      x.status = 'voided';
      touched.push(x);
    }
    bill.status = 'cancelled';
    bill.closedAt = DateTime.now();
    touched.push(this.log('void', `${bill.label} cancelled: ${reason}`, { ref: bill.id, amount: bill.total }));
    bill.total = 0;
    this._changed(...touched);
  },

  /** Joins `from` into `into`: its lines and guests move, and `from` closes. False when either is no longer open. */
  mergeTickets(into: Ticket, from: Ticket): boolean {
    const a = this.liveTicket(into);
    const b = this.liveTicket(from);
    if (!a || !b || a === b) return false;
    const moved = this.itemsOf(b);
    for (const x of moved) x.ticketId = a.id;
    a.guests += b.guests;
    b.status = 'cancelled';
    b.closedAt = DateTime.now();
    a.total = this.ticketTotal(a);
    b.total = 0;
    this._changed(a, b, ...moved);
    return true;
  },

  /** To a free table only; the bill keeps its location and kind. False when nothing moved. */
  moveTicket(ticket: Ticket, table: RestaurantTable): boolean {
    const bill = this.liveTicket(ticket);
    if (!bill || this.openTicketFor(table)) return false;
    bill.tableId = table.id;
    bill.tableName = table.name;
    this._changed(bill);
    return true;
  },

  /** A closed bill keeps the guests it was closed with. */
  setTicketGuests(ticket: Ticket, guests: number): void {
    const bill = this.liveTicket(ticket);
    if (!bill) return;
    bill.guests = guests;
    this._changed(bill);
  },

  addTable(table: RestaurantTable): void {
    this.tables.push(table);
    this._changed(table);
  },

  /** Numbered on from the tables listed here, at most 100 at a time; returns how many were added. */
  addTables(count: number): number {
    const n = Math.min(Math.max(0, Math.trunc(count)), 100);
    const base = this.myTables.length;
    const added: RestaurantTable[] = [];
    for (let i = 0; i < n; i++)
      added.push(
        new RestaurantTable({
          id: uid('tb'),
          name: `Table ${base + i + 1}`,
          area: '',
          seats: 4,
          locationId: this.locationId,
          active: true,
        }),
      );
    this.tables.push(...added);
    if (n) this._changed(...added);
    return n;
  },

  /** Written into the stored table with that id; seats stay when not given. */
  updateTable(table: RestaurantTable, o: { name: string; area: string; seats: number | null }): void {
    const t = this.tables.find((x) => x.id === table.id);
    if (!t) return;
    t.name = o.name;
    t.area = o.area;
    if (o.seats !== null) t.seats = o.seats;
    this._changed(t);
  },

  /** A bill still open or billed on the table, at any location. */
  tableInUse(table: RestaurantTable): boolean {
    return this.tickets.some((t) => isOpen(t) && t.tableId === table.id);
  },

  /** The table stays in the list, inactive, with its bills. */
  removeTable(table: RestaurantTable): boolean {
    const t = this.tables.find((x) => x.id === table.id) ?? table;
    // A bill opened on it while the question was up keeps it.
    if (this.tableInUse(t)) return false;
    t.active = false;
    this._changed(t);
    return true;
  },
});
