// pdfmake and the document fonts. Both load on the first document and stay for the process;
// a failed load keeps nothing, so the next document tries again.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import regularUrl from '@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf?url';
import mediumUrl from '@expo-google-fonts/plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.ttf?url';
import boldUrl from '@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf?url';
import extraBoldUrl from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold/PlusJakartaSans_800ExtraBold.ttf?url';
import { bytesToBase64 } from '../../platform/files/base64';
import { FONT } from './frame';

/** In loading order. */
export const FACES = ['Regular', 'Bold', 'Medium', 'ExtraBold'] as const;
export type Face = (typeof FACES)[number];

export type FontSource = (face: Face) => Promise<Uint8Array>;

const URLS: Record<Face, string> = { Regular: regularUrl, Bold: boldUrl, Medium: mediumUrl, ExtraBold: extraBoldUrl };

/** The font files shipped with the app. */
export const bundledFonts: FontSource = async (face) => {
  const res = await fetch(URLS[face]);
  if (!res.ok) throw new Error(`font ${face}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};

const fileOf = (face: Face) => `PlusJakartaSans-${face}.ttf`;

export interface PdfTheme {
  render(doc: TDocumentDefinitions): Promise<Uint8Array>;
}

type PdfMake = typeof import('pdfmake/build/pdfmake');

let source: FontSource = bundledFonts;
let ready: Promise<PdfTheme> | null = null;

/** Installs where fonts come from (tests read them from disk) and forgets a loaded theme. */
export function installFontSource(s: FontSource): FontSource {
  const before = source;
  source = s;
  ready = null;
  return before;
}

async function load(): Promise<PdfTheme> {
  const vfs: Record<string, string> = {};
  for (const face of FACES) vfs[fileOf(face)] = bytesToBase64(await source(face));
  const mod = await import('pdfmake/build/pdfmake');
  const pdfMake = (mod as { default?: PdfMake }).default ?? mod;
  pdfMake.addVirtualFileSystem(vfs);
  pdfMake.addFonts({ [FONT]: { normal: fileOf('Regular'), bold: fileOf('Bold'), italics: fileOf('Medium'), bolditalics: fileOf('ExtraBold') } });
  // A document never reaches the network or the disk: images arrive as data.
  pdfMake.setUrlAccessPolicy(() => false);
  (pdfMake as { localAccessPolicy?: (path: string) => boolean }).localAccessPolicy = () => false;
  return {
    async render(doc) {
      const buf = await pdfMake.createPdf(clipTexts(doc)).getBuffer();
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    },
  };
}

/** The longest text a document shows in one piece; a stored text longer than this is cut. */
export const MAX_DOC_TEXT = 400;

const clip = (t: string) => (t.length > MAX_DOC_TEXT ? `${t.slice(0, MAX_DOC_TEXT - 1)}…` : t);

/**
 * A copy of the document whose texts (the `text` of a node and the bare strings of content,
 * columns and table cells) are cut to `MAX_DOC_TEXT`: one over-long stored name must not make
 * a roll metres long or hold the page for seconds. Other values (images, QR data) are kept.
 */
export function clipTexts<T>(node: T): T {
  if (Array.isArray(node)) return node.map((x: unknown) => (typeof x === 'string' ? clip(x) : clipTexts(x))) as T;
  // Only plain objects are content: dates, byte arrays and the like are kept as they are.
  if (node === null || typeof node !== 'object' || Object.getPrototypeOf(node) !== Object.prototype) return node;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(node)) out[k] = k === 'text' && typeof v === 'string' ? clip(v) : typeof v === 'object' ? clipTexts(v) : v;
  return out as T;
}

export function theme(): Promise<PdfTheme> {
  if (ready) return ready;
  const p = load();
  ready = p;
  p.catch(() => {
    if (ready === p) ready = null;
  });
  return p;
}
