// What the app must send to each endpoint: a client fault answers 422 with the reason.

type Kind = 'text' | 'nonempty' | 'bool' | 'int' | 'number' | 'object' | 'list' | readonly string[];

/**
 * A spec is an ordered list: the position of each entry is the position its key must have in the
 * body. An optional key may be absent, but when present it must still fit its kind.
 */
export interface KeySpec {
  key: string;
  kind: Kind;
  optional?: boolean;
}

/**
 * Spread at the end of the sign-in bodies, so these keys must come last and in this order.
 */
const deviceInfo: KeySpec[] = [
  { key: 'device_id', kind: 'nonempty' },
  { key: 'platform', kind: ['android'] },
  { key: 'app_version', kind: 'nonempty' },
  { key: 'device_name', kind: 'nonempty' },
];

/** JSON bodies by endpoint, keys in the order the app sends them; no other key is accepted. */
export const bodies: Record<string, KeySpec[]> = {
  'auth/register': [
    { key: 'business_name', kind: 'nonempty' },
    { key: 'owner_name', kind: 'nonempty' },
    { key: 'phone', kind: 'nonempty' },
    { key: 'email', kind: 'nonempty', optional: true },
    { key: 'password', kind: 'text' },
    { key: 'business_kind', kind: ['retail', 'pharmacy', 'restaurant'] },
    { key: 'business_type', kind: 'text' },
    { key: 'store_slug', kind: 'text' },
    ...deviceInfo,
  ],
  'auth/login': [{ key: 'login', kind: 'nonempty' }, { key: 'password', kind: 'text' }, ...deviceInfo],
  'auth/code': [{ key: 'phone', kind: 'nonempty' }],
  'auth/code-login': [{ key: 'phone', kind: 'nonempty' }, { key: 'code', kind: 'nonempty' }, ...deviceInfo],
  'auth/logout': [],
  'auth/password': [
    { key: 'current_password', kind: 'text' },
    { key: 'password', kind: 'text' },
  ],
};

/**
 * Gives only the reason, without the key, which the caller puts in front. Nothing is converted:
 * the text "5" is not a whole number.
 */
function typeFault(kind: Kind, v: unknown): string | null {
  // A list of choices is matched exactly, including case: "Android" against ['android'] gives
  // "must be one of android".
  if (Array.isArray(kind)) return typeof v === 'string' && kind.includes(v) ? null : `must be one of ${kind.join(', ')}`;
  switch (kind) {
    case 'text':
      return typeof v === 'string' ? null : 'must be text';
    case 'nonempty':
      return typeof v === 'string' && v.trim() !== '' ? null : 'must be non-empty text';
    case 'bool':
      return typeof v === 'boolean' ? null : 'must be true or false';
    case 'int':
      return Number.isInteger(v) ? null : 'must be a whole number';
    case 'number':
      return typeof v === 'number' && Number.isFinite(v) ? null : 'must be a number';
    case 'object':
      // typeof also says "object" for null and for arrays, so both are ruled out by hand.
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? null : 'must be an object';
    case 'list':
      return Array.isArray(v) ? null : 'must be a list';
  }
  // Array.isArray does not narrow away a readonly array, so the compiler still needs a return
  // after the switch, though each named kind has returned by now.
  return 'unknown kind';
}

/** The first fault of `body` against `spec` as [key, reason], or null when it conforms. */
export function bodyFault(body: Record<string, unknown>, spec: KeySpec[]): [string, string] | null {
  const known = new Set(spec.map((s) => s.key));
  // Unknown keys are reported before missing or mistyped ones, and the order check below relies on
  // none being left.
  for (const key of Object.keys(body)) if (!known.has(key)) return [key, `${key} is not expected`];
  for (const s of spec) {
    // Tests presence, not value: an optional email sent as null or "" counts as present and fails
    // its kind.
    if (!(s.key in body)) {
      if (s.optional) continue;
      return [s.key, `${s.key} is missing`];
    }
    const why = typeFault(s.kind, body[s.key]);
    if (why) return [s.key, `${s.key} ${why}`];
  }
  // By now both lists hold the same keys and can differ only in order. For auth/code, one key
  // can't be out of order; for auth/password, sending password before current_password reports
  // password, the first key out of place.
  const sent = Object.keys(body);
  const want = spec.map((s) => s.key).filter((k) => k in body);
  if (sent.join() !== want.join()) return [sent.find((k, i) => k !== want[i]) ?? '', `keys out of order: ${sent.join(', ')}`];
  return null;
}

/** The synced tables, and "settings" for the settings record. */
export const TABLES = new Set([
  'settings',
  'locations',
  'roles',
  'staff',
  'suppliers',
  'customers',
  'products',
  'batches',
  'tables',
  'purchase_orders',
  'stock_movements',
  'sales',
  'orders',
  'tickets',
  'ticket_items',
  'invoices',
  'expenses',
  'cash_entries',
  'payment_links',
  'day_closes',
  'shifts',
  'discounts',
  'campaigns',
  'activities',
  'enquiries',
]);
/**
 * Counts upserts and deletes together: 250 upserts with 150 deletes pass, one more operation is
 * refused.
 */
export const PUSH_BATCH = 400;

const upsertSpec: KeySpec[] = [
  { key: 'c', kind: 'nonempty' },
  { key: 'id', kind: 'nonempty' },
  { key: 'data', kind: 'object' },
];
const deleteSpec: KeySpec[] = [
  { key: 'c', kind: 'nonempty' },
  { key: 'id', kind: 'nonempty' },
];

/** The first fault of a "sync/push" body, as [key, reason]. */
export function pushFault(body: Record<string, unknown>): [string, string] | null {
  // Must come first: the casts and lengths below hold only once both keys are known to be lists.
  const top = bodyFault(body, [
    { key: 'upserts', kind: 'list' },
    { key: 'deletes', kind: 'list' },
  ]);
  if (top) return top;
  const ups = body.upserts as unknown[];
  const dels = body.deletes as unknown[];
  if (ups.length + dels.length > PUSH_BATCH) return ['upserts', `at most ${PUSH_BATCH} operations a request`];
  // Upserts are checked to the end before deletes, and the first fault stops the check.
  for (const [key, list, spec] of [
    ['upserts', ups, upsertSpec],
    ['deletes', dels, deleteSpec],
  ] as const) {
    for (const [i, op] of list.entries()) {
      // Needed before bodyFault, which would throw on null or on a plain value when it looks up
      // keys.
      if (typeof op !== 'object' || op === null || Array.isArray(op)) return [key, `${key}[${i}] must be an object`];
      const bad = bodyFault(op as Record<string, unknown>, spec);
      // The fault is filed under the list's name and the inner key stays in the text, as in
      // "upserts[2]: id is missing".
      if (bad) return [key, `${key}[${i}]: ${bad[1]}`];
      const c = (op as { c: string }).c;
      if (!TABLES.has(c)) return [key, `${key}[${i}]: unknown table ${c}`];
      // Settings is a single record, so its id is fixed, for deletes as well as upserts.
      if (c === 'settings' && (op as { id: string }).id !== 'settings')
        return [key, `${key}[${i}]: the settings record has the id settings`];
    }
  }
  return null;
}
