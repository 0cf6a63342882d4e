// What the app must send to each endpoint: a client fault answers 422 with the reason.

type Kind = 'text' | 'nonempty' | 'bool' | 'int' | 'object' | 'list' | readonly string[];

export interface KeySpec {
  key: string;
  kind: Kind;
  optional?: boolean;
}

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
};

function typeFault(kind: Kind, v: unknown): string | null {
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
    case 'object':
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? null : 'must be an object';
    case 'list':
      return Array.isArray(v) ? null : 'must be a list';
  }
  return 'unknown kind';
}

/** The first fault of `body` against `spec` as [key, reason], or null when it conforms. */
export function bodyFault(body: Record<string, unknown>, spec: KeySpec[]): [string, string] | null {
  const known = new Set(spec.map((s) => s.key));
  for (const key of Object.keys(body)) if (!known.has(key)) return [key, `${key} is not expected`];
  for (const s of spec) {
    if (!(s.key in body)) {
      if (s.optional) continue;
      return [s.key, `${s.key} is missing`];
    }
    const why = typeFault(s.kind, body[s.key]);
    if (why) return [s.key, `${s.key} ${why}`];
  }
  const sent = Object.keys(body);
  const want = spec.map((s) => s.key).filter((k) => k in body);
  if (sent.join() !== want.join()) return [sent.find((k, i) => k !== want[i]) ?? '', `keys out of order: ${sent.join(', ')}`];
  return null;
}
