// The history logs (sales, the cash book, stock movements, the activity log) hold nearly all of
// a year's stored text and no first screen needs them whole: start-up leaves their chunks on
// disk and the store reads them after its first screen. Free of imports: the page's first
// script, which starts that read, carries it.

export const LATER_LISTS = ['sales', 'ledger', 'movements', 'activities'] as const;

/** The stored keys of `lists`' chunks, as ranges [first, last]. */
export function chunkRanges(lists: readonly string[] = LATER_LISTS): [string, string][] {
  return lists.map((l) => [`qorvane_db_v2/${l}/`, `qorvane_db_v2/${l}/\uffff`]);
}
