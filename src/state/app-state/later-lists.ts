// The history logs (sales, the cash book, stock movements, the activity log) hold nearly all of
// a year's stored text and no first screen needs them whole: start-up leaves their chunks on
// disk and the store reads them after its first screen. Free of imports: the page's first
// script, which starts that read, carries it.

export const LATER_LISTS = ['sales', 'ledger', 'movements', 'activities'] as const;

/** The stored keys of `lists`' chunks, as ranges [first, last]. */
export function chunkRanges(lists: readonly string[] = LATER_LISTS): [string, string][] {
  return lists.map((l) => [`qorvane_db_v2/${l}/`, `qorvane_db_v2/${l}/\uffff`]);
}

/**
 * The rest of the records but the staff and roles, which the lock is drawn from: start-up's
 * read asks for their chunks after everything else, and the store opens without waiting for
 * them; the records are built once they are in. A list missing here is read with the rest.
 */
export const SOON_LISTS = [
  'locations',
  'products',
  'customers',
  'suppliers',
  'orders',
  'expenses',
  'invoices',
  'purchaseOrders',
  'discounts',
  'campaigns',
  'paymentLinks',
  'dayCloses',
  'batches',
  'tables',
  'tickets',
  'ticketItems',
  'shifts',
  'enquiries',
] as const;
