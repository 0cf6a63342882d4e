// Restaurant tables, bills and bill lines.
import { DateTime } from '../core/datetime';
import {
  ItemStatusX,
  TicketKindX,
  TicketStatuses,
  type ItemStatus,
  type TicketKind,
  type TicketStatus,
} from './enums';
import { reader, type JsonMap } from './json';
import { isoOrNull, noneIfEmpty, type Init } from './models-base';

export class RestaurantTable {
  id: string;
  name: string;
  area: string;
  seats: number;
  /** Empty means every location. */
  locationId: string;
  /** A removed table stays in the list, inactive. */
  active: boolean;

  constructor(o: Init<RestaurantTable> = {}) {
    this.id = o.id ?? '';
    this.name = o.name ?? 'Table';
    this.area = o.area ?? '';
    this.seats = o.seats ?? 4;
    this.locationId = o.locationId ?? '';
    this.active = o.active ?? true;
  }

  static fromJson(j: JsonMap): RestaurantTable {
    const r = reader('RestaurantTable', j);
    return new RestaurantTable({
      id: r.s('id'),
      name: r.s('name', 'Table'),
      area: r.s('area'),
      seats: r.in('seats') ?? 4,
      locationId: r.s('locationId'),
      active: r.b('active', true),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, area: this.area, seats: Math.trunc(this.seats), locationId: this.locationId, active: this.active };
  }
}

export class Ticket {
  id: string;
  /** Shown after "#". */
  number: number;
  tableId: string | null;
  /** The table's name when the bill was opened or moved; empty without a table. */
  tableName: string;
  locationId: string;
  staffId: string;
  customerName: string;
  guests: number;
  kind: TicketKind;
  status: TicketStatus;
  /** "app", or "qr" for a bill a guest opened from the table's QR menu. */
  source: string;
  /** Kept by the store: open lines while open, the sale's total once paid, 0 when cancelled or merged. */
  total: number;
  saleId: string | null;
  openedAt: DateTime;
  closedAt: DateTime | null;

  constructor(o: Init<Ticket> = {}) {
    this.id = o.id ?? '';
    this.number = o.number ?? 0;
    this.tableId = noneIfEmpty(o.tableId);
    this.tableName = o.tableName ?? '';
    this.locationId = o.locationId ?? '';
    this.staffId = o.staffId ?? '';
    this.customerName = o.customerName ?? '';
    this.guests = o.guests ?? 1;
    this.kind = o.kind ?? 'dineIn';
    this.status = o.status ?? 'open';
    this.source = o.source ?? 'app';
    this.total = o.total ?? 0;
    this.saleId = o.saleId ?? null;
    this.openedAt = o.openedAt ?? DateTime.now();
    this.closedAt = o.closedAt ?? null;
  }

  get label(): string {
    return this.tableName ? this.tableName : `${TicketKindX.label(this.kind)} #${this.number}`;
  }

  static fromJson(j: JsonMap): Ticket {
    const r = reader('Ticket', j);
    return new Ticket({
      id: r.s('id'),
      number: r.i('number'),
      tableId: r.sn('tableId'),
      tableName: r.s('tableName'),
      locationId: r.s('locationId'),
      staffId: r.s('staffId'),
      customerName: r.s('customerName'),
      guests: r.in('guests') ?? 1,
      kind: TicketKindX.parse(j.kind),
      status: r.e('status', TicketStatuses, 'open'),
      source: r.s('source', 'app'),
      total: r.n('total'),
      saleId: r.sn('saleId'),
      openedAt: r.d('openedAt'),
      closedAt: r.dn('closedAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      number: Math.trunc(this.number),
      tableId: this.tableId,
      tableName: this.tableName,
      locationId: this.locationId,
      staffId: this.staffId,
      customerName: this.customerName,
      guests: Math.trunc(this.guests),
      kind: TicketKindX.api(this.kind),
      status: this.status,
      source: this.source,
      total: this.total,
      saleId: this.saleId,
      openedAt: this.openedAt.toIso(),
      closedAt: isoOrNull(this.closedAt),
    };
  }
}

export class TicketItem {
  id: string;
  ticketId: string;
  productId: string | null;
  /** The product's name, with the chosen options in brackets. */
  name: string;
  qty: number;
  /** Unit price, options included. */
  price: number;
  note: string;
  status: ItemStatus;
  locationId: string;
  source: string;
  createdAt: DateTime;
  sentAt: DateTime | null;
  readyAt: DateTime | null;

  constructor(o: Init<TicketItem> = {}) {
    this.id = o.id ?? '';
    this.ticketId = o.ticketId ?? '';
    this.productId = o.productId ?? null;
    this.name = o.name ?? 'Item';
    this.qty = o.qty ?? 1;
    this.price = o.price ?? 0;
    this.note = o.note ?? '';
    this.status = o.status ?? 'pending';
    this.locationId = o.locationId ?? '';
    this.source = o.source ?? 'app';
    this.createdAt = o.createdAt ?? DateTime.now();
    this.sentAt = o.sentAt ?? null;
    this.readyAt = o.readyAt ?? null;
  }

  /** A guest's QR-menu order that staff have not yet sent to the kitchen. */
  get awaitingConfirm(): boolean {
    return this.status === 'pending' && this.source === 'qr';
  }

  static fromJson(j: JsonMap): TicketItem {
    const r = reader('TicketItem', j);
    return new TicketItem({
      id: r.s('id'),
      ticketId: r.s('ticketId'),
      productId: r.sn('productId'),
      name: r.s('name', 'Item'),
      qty: r.in('qty') ?? 1,
      price: r.n('price'),
      note: r.s('note'),
      status: ItemStatusX.parse(j.status),
      locationId: r.s('locationId'),
      source: r.s('source', 'app'),
      createdAt: r.d('createdAt'),
      sentAt: r.dn('sentAt'),
      readyAt: r.dn('readyAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      ticketId: this.ticketId,
      productId: this.productId,
      name: this.name,
      qty: Math.trunc(this.qty),
      price: this.price,
      note: this.note,
      status: ItemStatusX.api(this.status),
      locationId: this.locationId,
      source: this.source,
      createdAt: this.createdAt.toIso(),
      sentAt: isoOrNull(this.sentAt),
      readyAt: isoOrNull(this.readyAt),
    };
  }
}
