// Build constants and the process-wide store domain.

type Env = Record<string, string | boolean | undefined>;

// Vite fills import.meta.env; plain Node (benchmarks, scripts) has none.
const env: Env = (import.meta as { env?: Env }).env ?? {};

function setting(name: string): string | null {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

export const appVersion = '1.1.0';
export const platform = 'android';

/** The service's base URL, without a trailing slash. */
export const apiBase: string = (setting('VITE_API_BASE') ?? 'https://api.qorvane.app').replace(/\/+$/, '');

const HOST = /^([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

/** The value as a host name, or null when it is not one (no scheme, path, port or underscore). */
function hostName(value: unknown): string | null {
  const text = (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '').trim().toLowerCase();
  return HOST.test(text) ? text : null;
}

/** The store domain a fresh process starts with. */
export const defaultStoreDomain: string = hostName(setting('VITE_STORE_DOMAIN')) ?? 'qorvane.shop';

let domain = defaultStoreDomain;

/** The host under which store links are built. */
export function storeDomain(): string {
  return domain;
}

/** Takes the server's "storeDomain" when it is a valid host name; anything else is ignored. */
export function applyStoreDomain(value: unknown): void {
  const host = hostName(value);
  if (host !== null) domain = host;
}

// ---- PINs ----

function pinSetting(name: string, fallback: string): string {
  const v = setting(name);
  return v !== null && /^\d{4}$/.test(v) ? v : fallback;
}

/** Salt of the unsalted PIN hashes that older phones wrote; needed only to check those. */
export const legacyPinSalt: string = setting('VITE_LEGACY_PIN_SALT') ?? 'tavrol|';

/** PINs of the demo business: the owner's default, and the demo manager, cashier and sales agent. */
export const demoPins = {
  owner: pinSetting('VITE_DEMO_OWNER_PIN', '4870'),
  manager: pinSetting('VITE_DEMO_MANAGER_PIN', '7460'),
  cashier: pinSetting('VITE_DEMO_CASHIER_PIN', '5198'),
  agent: pinSetting('VITE_DEMO_AGENT_PIN', '9031'),
} as const;
