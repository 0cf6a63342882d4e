// What a staff login may change, judged per record as a real server would: its permissions
// come from its staff record (the custom role it names, else its own set), and each table
// says which of them may create a record, change one the server holds, or delete it.
import { Perm, RoleX, type Role } from '../../src/data/enums';
import type { BusinessData } from './sync-data';

type Keys = readonly string[];

interface TableRule {
  /** Any one of these may add a record the server does not hold. */
  create: Keys;
  /** Any one of these may overwrite or delete a held record; [] leaves it to the owner. */
  change: Keys;
  /** Narrower changes: any one of `keys` may change a held record in these fields alone. */
  narrow?: { keys: Keys; fields: Keys }[];
}

const SALE_WORK = ['sell', 'orders', 'tables', 'refunds', 'customers', 'inventory', 'products', 'suppliers', 'money'];

const rule = (create: Keys, change: Keys = create, narrow?: TableRule['narrow']): TableRule => ({ create, change, narrow });

const RULES: Readonly<Record<string, TableRule>> = {
  settings: rule(['settings']),
  locations: rule(['settings']),
  roles: rule(['staff']),
  staff: rule(['staff']),
  suppliers: rule(['suppliers']),
  customers: rule(['customers', 'sell']),
  products: rule(['products']),
  batches: rule(['products', 'inventory', 'suppliers']),
  tables: rule(['settings']),
  purchase_orders: rule(['suppliers']),
  stock_movements: rule(SALE_WORK, ['inventory']),
  // A return marks lines and a debt payment the sale's repaid sum; nothing else of a sale changes.
  sales: rule(
    ['sell', 'orders', 'tables'],
    ['money'],
    [
      { keys: ['refunds'], fields: ['items.returned', 'returnedValue', 'returnedValueBy', 'refunded', 'refundedBy'] },
      { keys: ['customers'], fields: ['repaid', 'repaidBy'] },
    ],
  ),
  orders: rule(['orders', 'store', 'sell']),
  tickets: rule(['tables', 'sell', 'kitchen']),
  ticket_items: rule(['tables', 'sell', 'kitchen']),
  invoices: rule(['sell', 'money', 'orders']),
  expenses: rule(['money']),
  cash_entries: rule(SALE_WORK, ['money']),
  payment_links: rule(['money', 'sell']),
  day_closes: rule(['money']),
  shifts: rule(['sell', 'money']),
  // A sale with a coupon counts a use.
  discounts: rule(['discounts', 'marketing'], ['discounts', 'marketing'], [{ keys: ['sell'], fields: ['used', 'usedBy'] }]),
  campaigns: rule(['marketing']),
  activities: rule(Perm.all, []),
  enquiries: rule(['marketing', 'orders', 'store']),
};

const obj = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/**
 * The permissions a staff login holds now: its staff record's role or own set, or, with no
 * record, those it was created with (its built-in role's when none were given).
 */
export function loginPerms(data: BusinessData, login: { role: string; staffId: string | null; perms: readonly string[] }): Set<string> {
  const staff = login.staffId === null ? undefined : data.records.get(`staff/${login.staffId}`);
  if (staff && !staff.deleted) {
    const s = obj(staff.data);
    const role = typeof s.roleId === 'string' ? data.records.get(`roles/${s.roleId}`) : undefined;
    const own = role && !role.deleted ? obj(role.data).perms : s.perms;
    // As the app reads a member: the owner's role holds every key, missing keys are the role's own.
    if (s.role === 'owner') return new Set(Perm.all);
    if (Array.isArray(own)) return new Set(own.filter((x): x is string => typeof x === 'string'));
    return builtIn(typeof s.role === 'string' ? s.role : 'cashier');
  }
  return login.perms.length ? new Set(login.perms) : builtIn(login.role);
}

const ROLES: readonly string[] = ['owner', 'manager', 'cashier', 'salesAgent'];

function builtIn(role: string): Set<string> {
  return ROLES.includes(role) ? new Set(RoleX.defaultPerms(role as Role)) : new Set();
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

const withoutReturned = (items: unknown) =>
  Array.isArray(items) ? items.map((x) => ({ ...obj(x), returned: 0, returnedBy: null })) : items;

/** A record's own fields: keys of the sync's own (an edit's stamps) left out. */
const own = (v: unknown) => Object.fromEntries(Object.entries(obj(v)).filter(([k]) => !k.startsWith('_')));

/** The fields whose values differ between the held form and the new one; lines whose returned counts alone differ as "items.returned". */
function changedFields(held: unknown, now: unknown): string[] {
  const a = own(held);
  const b = own(now);
  return [...new Set([...Object.keys(a), ...Object.keys(b)])]
    .filter((k) => !same(a[k], b[k]))
    .map((k) => (k === 'items' && same(withoutReturned(a[k]), withoutReturned(b[k])) ? 'items.returned' : k));
}

/** The stand-in's long-standing words for the staff and the settings. */
const WORDS: Readonly<Record<string, string>> = {
  staff: 'Only staff managers can change staff.',
  roles: 'Only staff managers can change staff.',
  settings: 'Only the owner can change the settings.',
};

/**
 * Why a login with these permissions may not make this change, or null when it may. `data`
 * null is a delete. Sending back what the server already holds is no change.
 */
export function forbidden(store: BusinessData, perms: ReadonlySet<string>, c: string, id: string, data: unknown): string | null {
  const r = RULES[c];
  if (!r) return null;
  const held = store.records.get(`${c}/${id}`);
  const has = (keys: Keys) => keys.some((k) => perms.has(k));
  if (!held || held.deleted) return data === null || has(r.create) ? null : (WORDS[c] ?? `Your role may not add ${c.replace(/_/g, ' ')}.`);
  if (data !== null && same(own(held.data), own(data))) return null;
  if (has(r.change)) return null;
  if (data !== null) {
    const fields = changedFields(held.data, data);
    if (r.narrow?.some((n) => has(n.keys) && fields.every((f) => n.fields.includes(f)))) return null;
  }
  return (
    WORDS[c] ?? (data === null ? `Your role may not delete ${c.replace(/_/g, ' ')}.` : `Your role may not change ${c.replace(/_/g, ' ')}.`)
  );
}
