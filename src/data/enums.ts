// The closed sets of values the records share. A member's name is its JSON name,
// except TicketKind and ItemStatus, which have JSON names of their own.
export { Period, Periods, PeriodPickOrder } from '../core/period';

/**
 * The const type parameter keeps the exact strings, so the result is typed as a readonly tuple of
 * literals instead of string[]. The union types below depend on that. Readonly holds at compile
 * time only; the array isn't frozen.
 */
function members<const T extends readonly string[]>(...names: T) {
  return names;
}

/**
 * Renaming a member here also changes the text used in JSON, so data written under the old name
 * would no longer match.
 */
export const PayMethods = members('cash', 'transfer', 'pos', 'wallet', 'credit', 'online');
/**
 * Indexing the tuple type by number yields the union of its members, so list and type can't get
 * out of step.
 */
export type PayMethod = (typeof PayMethods)[number];

export const CashAccounts = members('hand', 'system');
export type CashAccount = (typeof CashAccounts)[number];

export const LedgerTypes = members(
  'opening',
  'sale',
  'debtPayment',
  'expense',
  'refund',
  'supplierPayment',
  'deposit',
  'withdrawal',
  'cashIn',
  'cashOut',
  'paymentLink',
  'adjustment',
  'savings',
  'loan',
);
export type LedgerType = (typeof LedgerTypes)[number];

/**
 * Some strings occur in several sets: "pending" is also an item status, "cancelled" also a ticket
 * status. The types are plain string unions, so the compiler can't tell such a shared value's
 * origin.
 */
export const OrderStatuses = members('pending', 'processing', 'shipped', 'delivered', 'cancelled');
export type OrderStatus = (typeof OrderStatuses)[number];

export const InvoiceStatuses = members('draft', 'sent', 'paid');
export type InvoiceStatus = (typeof InvoiceStatuses)[number];

export const POStatuses = members('draft', 'ordered', 'received', 'cancelled');
export type POStatus = (typeof POStatuses)[number];

export const Roles = members('owner', 'manager', 'cashier', 'salesAgent');
export type Role = (typeof Roles)[number];

export const DiscountTypes = members('percent', 'amount', 'shipping');
export type DiscountType = (typeof DiscountTypes)[number];

export const TicketStatuses = members('open', 'billed', 'paid', 'cancelled');
export type TicketStatus = (typeof TicketStatuses)[number];

export const TicketKinds = members('dineIn', 'takeaway', 'delivery');
export type TicketKind = (typeof TicketKinds)[number];

export const ItemStatuses = members('pending', 'sent', 'preparing', 'ready', 'served', 'voided');
export type ItemStatus = (typeof ItemStatuses)[number];

/** The text form of a member, such as "PayMethod.cash". */
export function enumText(enumName: string, member: string): string {
  // The caller passes the set's name because a string union has none at run time. Neither part is
  // checked.
  return `${enumName}.${member}`;
}

export const PayMethodX = {
  label(m: PayMethod): string {
    return { cash: 'Cash', transfer: 'Transfer', pos: 'POS / Card', wallet: 'Wallet', credit: 'Pay later', online: 'Online (Quorb)' }[m];
  },
  /** Credit moves no money, so it has no account. */
  account(m: PayMethod): CashAccount | null {
    // Everything except cash and credit lands in "system", so a newly added method would go there
    // too without a compile error.
    return m === 'cash' ? 'hand' : m === 'credit' ? null : 'system';
  },
};

/**
 * The Record type demands a label for each ledger type; adding a member to the list without one
 * fails to compile.
 */
const LEDGER_LABELS: Record<LedgerType, string> = {
  opening: 'Opening float',
  sale: 'Sale',
  debtPayment: 'Debt payment',
  expense: 'Expense',
  refund: 'Refund',
  supplierPayment: 'Supplier payment',
  deposit: 'Bank deposit',
  withdrawal: 'Cash withdrawal',
  cashIn: 'Cash in',
  cashOut: 'Cash out',
  paymentLink: 'Payment link',
  adjustment: 'Cash count adjustment',
  savings: 'Moved to savings',
  loan: 'Loan disbursement',
};

export const LedgerTypeX = {
  label: (t: LedgerType): string => LEDGER_LABELS[t],
};

export const OrderStatusX = {
  label: (s: OrderStatus): string =>
    ({ pending: 'Pending', processing: 'Processing', shipped: 'Shipped', delivered: 'Delivered', cancelled: 'Cancelled' })[s],
};

export const TicketKindX = {
  label: (k: TicketKind): string => ({ dineIn: 'Dine-in', takeaway: 'Takeaway', delivery: 'Delivery' })[k],
  // Only dineIn differs from its JSON name; the other two pass through unchanged.
  api: (k: TicketKind): string => (k === 'dineIn' ? 'dine_in' : k),
  // Never fails: null, a number or "Takeaway" with a capital all become dineIn.
  parse: (v: unknown): TicketKind => (v === 'takeaway' ? 'takeaway' : v === 'delivery' ? 'delivery' : 'dineIn'),
};

export const ItemStatusX = {
  // Two members are renamed on the way out, pending to "new" and voided to "void". The parser
  // below has to undo exactly these.
  api: (s: ItemStatus): string => (s === 'pending' ? 'new' : s === 'voided' ? 'void' : s),
  parse(v: unknown): ItemStatus {
    // "new" needs no case because the default already gives pending. Feed this JSON names, not
    // member names: "void" gives voided, but "voided" falls through to pending.
    switch (v) {
      case 'sent':
      case 'preparing':
      case 'ready':
      case 'served':
        // The matched cases narrow the unknown value to those four literals, so no cast is needed.
        return v;
      case 'void':
        return 'voided';
      default:
        return 'pending';
    }
  },
};

/**
 * Single source for the permission keys, their type and their order. Object.keys returns these
 * names in the order written, so moving a line changes the order of the full list.
 */
const PERM_LABELS = {
  sell: 'Make sales (POS)',
  products: 'Add & edit products',
  inventory: 'Adjust & transfer stock',
  orders: 'Manage orders',
  customers: 'Manage customers',
  suppliers: 'Suppliers & purchases',
  money: 'Cash, expenses & debts',
  reports: 'View reports',
  profit: 'See cost price & profit',
  refunds: 'Process returns & refunds',
  discounts: 'Give discounts',
  store: 'Online store',
  marketing: 'Marketing & inbox',
  staff: 'Manage staff',
  settings: 'Business settings',
  tables: 'Tables & tickets (waiters)',
  kitchen: 'Kitchen screen',
} as const;
export type PermKey = keyof typeof PERM_LABELS;

export const Perm = {
  all: Object.keys(PERM_LABELS) as readonly PermKey[],
  // Takes any string, so an unrecognised key is shown as itself rather than as undefined.
  label(key: string): string {
    // Own keys only: "toString" and friends are not permissions.
    return Object.hasOwn(PERM_LABELS, key) ? (PERM_LABELS as Record<string, string>)[key] : key;
  },
};

export const RoleX = {
  label: (r: Role): string => ({ owner: 'Owner', manager: 'Manager', cashier: 'Cashier', salesAgent: 'Sales agent' })[r],
  /** A fresh, changeable set on every call. */
  defaultPerms(r: Role): Set<string> {
    // The cases cover the whole Role union, so no default is needed.
    switch (r) {
      case 'owner':
        // Copying into a new Set keeps a caller's additions or removals away from the shared key
        // list.
        return new Set(Perm.all);
      case 'manager':
        // Defined by exclusion, so a new permission reaches managers automatically. The cashier
        // and sales agent lists are explicit and get it only when it is added there.
        return new Set(Perm.all.filter((k) => k !== 'staff' && k !== 'settings'));
      case 'cashier':
        return new Set(['sell', 'orders', 'customers', 'refunds', 'tables']);
      case 'salesAgent':
        return new Set(['sell', 'customers', 'tables']);
    }
  },
};
