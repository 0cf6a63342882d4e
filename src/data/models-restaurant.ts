// Restaurant tables, bills and bill lines.
import { ItemStatusX, TicketKindX, TicketStatuses, type ItemStatus, type TicketKind } from './enums';
import type { JsonMap } from './json';
import { f, record, table } from './record';
import { noneIfEmpty, type Init } from './models-base';

const RESTAURANT_TABLE = table('RestaurantTable', {
  id: f.s(),
  name: f.s('Table'),
  area: f.s(),
  seats: f.wholeDefault(4),
  /** Empty means every location. */
  locationId: f.s(),
  /** A removed table stays in the list, inactive. */
  active: f.b(true),
});

export class RestaurantTable extends record(RESTAURANT_TABLE) {
  static fromJson(j: JsonMap): RestaurantTable {
    return new RestaurantTable(RESTAURANT_TABLE.read(j));
  }
}

const TICKET = table('Ticket', {
  id: f.s(),
  /** Shown after "#". */
  number: f.whole(),
  tableId: f.sn(),
  /** The table's name when the bill was opened or moved; empty without a table. */
  tableName: f.s(),
  locationId: f.s(),
  staffId: f.s(),
  customerName: f.s(),
  guests: f.wholeDefault(1),
  kind: f.coded<TicketKind>('dineIn', TicketKindX.parse, TicketKindX.api),
  status: f.e(TicketStatuses, 'open'),
  /** "app", or "qr" for a bill a guest opened from the table's QR menu. */
  source: f.s('app'),
  /** Kept by the store: open lines while open, the sale's total once paid, 0 when cancelled or merged. */
  total: f.n(),
  saleId: f.sn(),
  openedAt: f.d(),
  closedAt: f.dn(),
});

export class Ticket extends record(TICKET) {
  constructor(o: Init<Ticket> = {}) {
    super(o);
    this.tableId = noneIfEmpty(this.tableId);
  }

  static fromJson(j: JsonMap): Ticket {
    return new Ticket(TICKET.read(j));
  }

  get label(): string {
    return this.tableName ? this.tableName : `${TicketKindX.label(this.kind)} #${this.number}`;
  }
}

const TICKET_ITEM = table('TicketItem', {
  id: f.s(),
  ticketId: f.s(),
  productId: f.sn(),
  /** The product's name, with the chosen options in brackets. */
  name: f.s('Item'),
  qty: f.wholeDefault(1),
  /** Unit price, options included. */
  price: f.n(),
  note: f.s(),
  status: f.coded<ItemStatus>('pending', ItemStatusX.parse, ItemStatusX.api),
  locationId: f.s(),
  source: f.s('app'),
  createdAt: f.d(),
  sentAt: f.dn(),
  readyAt: f.dn(),
});

export class TicketItem extends record(TICKET_ITEM) {
  static fromJson(j: JsonMap): TicketItem {
    return new TicketItem(TICKET_ITEM.read(j));
  }

  /** A guest's QR-menu order that staff have not yet sent to the kitchen. */
  get awaitingConfirm(): boolean {
    return this.status === 'pending' && this.source === 'qr';
  }
}
