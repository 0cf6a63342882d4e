// The business logo for documents: fetched once per address for the life of the process. A
// failure is remembered too, so a dead address costs one wait, not one per document.
import { clock } from '../../core/clock';
import type { Settings } from '../../data/models';
import { bytesToBase64 } from '../../platform/files/base64';

export const LOGO_TIMEOUT_MS = 6000;

export interface LogoResponse {
  status: number;
  bytes: Uint8Array;
}

export type LogoFetch = (url: string, signal: AbortSignal) => Promise<LogoResponse>;

const webFetch: LogoFetch = async (url, signal) => {
  const res = await fetch(url, { signal, credentials: 'omit' });
  return { status: res.status, bytes: res.status === 200 ? new Uint8Array(await res.arrayBuffer()) : new Uint8Array() };
};

let fetchLogo: LogoFetch = webFetch;

/** Address → the logo as a data URL, or null when it could not be had. */
export const logos = new Map<string, string | null>();

/** Installs the fetcher (tests) and empties the cache; returns the one it replaced. */
export function installLogoFetch(f: LogoFetch): LogoFetch {
  const before = fetchLogo;
  fetchLogo = f;
  logos.clear();
  return before;
}

function sniff(b: Uint8Array): 'png' | 'jpeg' | null {
  if (b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  return null;
}

/** At most this many pixels on the long side: the logo prints at most a few centimetres wide. */
const MAX_SIDE = 600;

/**
 * Where the platform can decode pictures, every logo is drawn once onto a canvas: that proves
 * it decodes, turns WebP or GIF into PNG the PDF writer can embed, and shrinks a huge upload.
 */
async function redraw(bytes: Uint8Array): Promise<string | null> {
  const bmp = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bmp.width, bmp.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bmp.width * scale));
    canvas.height = Math.max(1, Math.round(bmp.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bmp, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/png');
  } finally {
    bmp.close();
  }
}

export async function decodeLogo(bytes: Uint8Array): Promise<string | null> {
  if (typeof createImageBitmap === 'function' && typeof document !== 'undefined') return redraw(bytes);
  const kind = sniff(bytes);
  return kind ? `data:image/${kind};base64,${bytesToBase64(bytes)}` : null;
}

async function fetchWithin(url: string): Promise<string | null> {
  if (!/^https?:\/\//i.test(url)) return null;
  const abort = new AbortController();
  let timer: unknown;
  const timeout = new Promise<never>((_, reject) => {
    timer = clock().setTimeout(() => {
      abort.abort();
      reject(new Error('logo time-out'));
    }, LOGO_TIMEOUT_MS);
  });
  try {
    const res = await Promise.race([fetchLogo(url, abort.signal), timeout]);
    return res.status === 200 ? await decodeLogo(res.bytes) : null;
  } catch {
    return null;
  } finally {
    clock().clearTimeout(timer);
  }
}

/** The logo to print, or null: off in the settings, not a web address, or not to be had. */
export async function logo(settings: Pick<Settings, 'receiptLogo' | 'logo'>): Promise<string | null> {
  const url = settings.logo;
  if (!settings.receiptLogo || url == null || !url.startsWith('http')) return null;
  const known = logos.get(url);
  if (known !== undefined) return known;
  const got = await fetchWithin(url);
  // Two documents built together may both fetch; the later answer stands.
  logos.set(url, got);
  return got;
}
