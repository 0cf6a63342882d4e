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

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A service site as given to the build: an https address (http only on a loopback host), no
 * credentials, query or fragment; returned without its trailing slash. Anything else is null.
 */
export function siteAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!secure || url.username || url.password || url.search || url.hash || !url.hostname) return null;
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/** The service's web site (its pages and the web manager); null when the build names none. */
export const serviceSite: string | null = siteAddress(setting('VITE_SERVICE_SITE'));

/** The service's API address; null when the build names no service, and then no call is made. */
export const apiBase: string | null = serviceSite === null ? null : `${serviceSite}/api/v1`;

/** The web manager's address: the service's site. */
export const webManagerBase: string | null = serviceSite;

const HOST = /^([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

/** The value as a host name, or null when it is not one (no scheme, path, port or underscore). */
function hostName(value: unknown): string | null {
  const text = (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '')
    .trim()
    .toLowerCase();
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
