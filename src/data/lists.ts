// The document's record lists: the one place that names them. Key order is document order;
// `upload` is the order the sync engine sends them in, `server` the collection they sync to.
// Adding a record type is one line here.
import { NewestFirst, type HeldList } from '../core/newest-first';
import type { JsonMap } from './json';
import { keepsKeyOrder } from './record';
import {
  Activity,
  Batch,
  Campaign,
  Customer,
  DayClose,
  Discount,
  Enquiry,
  Expense,
  Invoice,
  LedgerEntry,
  Location,
  Order,
  PaymentLink,
  Product,
  PurchaseOrder,
  RestaurantTable,
  Sale,
  Shift,
  Staff,
  StaffRole,
  StockMovement,
  Supplier,
  Ticket,
  TicketItem,
} from './models';

export interface ListSpec<R> {
  fromJson: (j: JsonMap) => R;
  server: string;
  upload: number;
  /** Grows at the front with every sale or action: the store holds it as a `NewestFirst`. */
  front?: true;
  /** Its records keep the key order of an object they read. */
  keyOrder: boolean;
  /** Whether an object is one of its records. */
  holds: (r: unknown) => boolean;
}

const list = <R>(record: { fromJson(j: JsonMap): R }, server: string, upload: number): ListSpec<R> => ({
  fromJson: record.fromJson,
  holds: (r) => r instanceof (record as unknown as abstract new (...a: never[]) => unknown),
  server,
  upload,
  keyOrder: keepsKeyOrder(record),
});

const frontList = <R>(record: { fromJson(j: JsonMap): R }, server: string, upload: number): ListSpec<R> & { front: true } => ({
  ...list(record, server, upload),
  front: true,
});

export const DOC_LISTS = {
  locations: list(Location, 'locations', 1),
  staff: list(Staff, 'staff', 3),
  roles: list(StaffRole, 'roles', 2),
  products: list(Product, 'products', 6),
  customers: list(Customer, 'customers', 5),
  suppliers: list(Supplier, 'suppliers', 4),
  sales: list(Sale, 'sales', 11),
  orders: list(Order, 'orders', 12),
  expenses: list(Expense, 'expenses', 16),
  ledger: list(LedgerEntry, 'cash_entries', 17),
  movements: frontList(StockMovement, 'stock_movements', 10),
  invoices: list(Invoice, 'invoices', 15),
  purchaseOrders: list(PurchaseOrder, 'purchase_orders', 9),
  discounts: list(Discount, 'discounts', 21),
  campaigns: list(Campaign, 'campaigns', 22),
  paymentLinks: list(PaymentLink, 'payment_links', 18),
  dayCloses: list(DayClose, 'day_closes', 19),
  batches: list(Batch, 'batches', 7),
  tables: list(RestaurantTable, 'tables', 8),
  tickets: list(Ticket, 'tickets', 13),
  ticketItems: list(TicketItem, 'ticket_items', 14),
  shifts: list(Shift, 'shifts', 20),
  activities: frontList(Activity, 'activities', 23),
  enquiries: list(Enquiry, 'enquiries', 24),
};

export type ListKey = keyof typeof DOC_LISTS;
export type ListRecord<K extends ListKey> = ReturnType<(typeof DOC_LISTS)[K]['fromJson']>;
/** Every list of the document, as a seed holds them. */
export type DocLists = { [K in ListKey]: ListRecord<K>[] };
export type FrontKey = { [K in ListKey]: (typeof DOC_LISTS)[K] extends { front: true } ? K : never }[ListKey];
/** Every list of the document, as the store holds them. */
export type StoreLists = { [K in ListKey]: K extends FrontKey ? NewestFirst<ListRecord<K>> : ListRecord<K>[] };
export type { HeldList };

export const LIST_KEYS = Object.keys(DOC_LISTS) as readonly ListKey[];

/** The list as the store holds it; takes (and keeps) the array given. */
export function holdList<K extends ListKey>(key: K, records: ListRecord<K>[]): StoreLists[K] {
  return (DOC_LISTS[key].front ? new NewestFirst(records) : records) as StoreLists[K];
}

/** Server collection and store list, in upload order. */
export const SYNCED_LISTS: readonly (readonly [string, ListKey])[] = [...LIST_KEYS]
  .sort((a, b) => DOC_LISTS[a].upload - DOC_LISTS[b].upload)
  .map((k) => [DOC_LISTS[k].server, k]);

/** Empty lists, one of each. */
export function emptyLists(): DocLists {
  return Object.fromEntries(LIST_KEYS.map((k) => [k, []])) as unknown as DocLists;
}

/** Empty lists as the store holds them. */
export function emptyStoreLists(): StoreLists {
  return Object.fromEntries(LIST_KEYS.map((k) => [k, holdList(k, [])])) as unknown as StoreLists;
}
