/**
 * How much a typed field takes, by what it holds. A stored text longer than
 * this came from elsewhere (an import, a synced device) and documents cut it.
 */
export const TEXT_CAP = {
  /** People, businesses, tables, roles. */
  name: 80,
  /** Products and menu items: long pharmacy names still fit. */
  productName: 120,
  /** Codes, units, batch and tracking numbers. */
  code: 40,
  phone: 20,
  email: 120,
  url: 500,
  address: 200,
  /** A line on a receipt, a stock note, a reason. */
  note: 200,
  /** Notes kept on a record, payment terms. */
  longNote: 1000,
  /** Any other one-line field. */
  line: 200,
  /** Any other field of several lines. */
  multiline: 2000,
  /** Amounts and counts: more digits than any shop's figure. */
  number: 15,
} as const;
