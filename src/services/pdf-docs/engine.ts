// pdfmake and the document fonts. Both load on the first document and stay for the process;
// a failed load keeps nothing, so the next document tries again. In a browser the layout and
// rendering run in a worker, so a long document never holds the page.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import regularUrl from '@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf?url';
import mediumUrl from '@expo-google-fonts/plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.ttf?url';
import boldUrl from '@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf?url';
import extraBoldUrl from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold/PlusJakartaSans_800ExtraBold.ttf?url';
import { bytesToBase64 } from '../../platform/files/base64';
import { setUpPdfMake, fontFile, type PdfMake } from './pdfmake-setup';
import { NotPortable, toPortable } from './portable';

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

export interface PdfTheme {
  render(doc: TDocumentDefinitions): Promise<Uint8Array>;
}

let source: FontSource = bundledFonts;
let ready: Promise<PdfTheme> | null = null;

/** Installs where fonts come from (tests read them from disk) and forgets a loaded theme. */
export function installFontSource(s: FontSource): FontSource {
  const before = source;
  source = s;
  ready = null;
  return before;
}

async function inPage(vfs: Record<string, string>): Promise<PdfMake> {
  const mod = await import('pdfmake/build/pdfmake');
  return setUpPdfMake((mod as { default?: PdfMake }).default ?? mod, vfs);
}

async function renderIn(pdfMake: PdfMake, doc: TDocumentDefinitions): Promise<Uint8Array> {
  const buf = await pdfMake.createPdf(doc).getBuffer();
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
}

interface Answer {
  id: number;
  bytes?: Uint8Array;
  error?: string;
}

/** Renders in a worker; a document it cannot carry there is rendered in the page instead. */
function workerTheme(vfs: Record<string, string>): PdfTheme {
  const worker = new Worker(new URL('./pdf-worker.ts', import.meta.url), { type: 'module' });
  worker.postMessage({ kind: 'fonts', vfs });
  const waiting = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();
  let next = 0;
  worker.onmessage = (e: MessageEvent<Answer>) => {
    const w = waiting.get(e.data.id);
    waiting.delete(e.data.id);
    if (e.data.bytes) w?.resolve(e.data.bytes);
    else w?.reject(new Error(e.data.error ?? 'the PDF could not be made'));
  };
  worker.onerror = (e) => {
    e.preventDefault();
    for (const w of waiting.values()) w.reject(new Error('the PDF worker stopped'));
    waiting.clear();
  };
  let page: Promise<PdfMake> | null = null;
  return {
    render(doc) {
      let carried: unknown;
      try {
        carried = toPortable(clipTexts(doc));
      } catch (e) {
        if (!(e instanceof NotPortable)) throw e;
        page ??= inPage(vfs);
        return page.then((p) => renderIn(p, clipTexts(doc)));
      }
      const id = ++next;
      return new Promise<Uint8Array>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ kind: 'render', id, doc: carried });
      });
    },
  };
}

async function fonts(): Promise<Record<string, string>> {
  const vfs: Record<string, string> = {};
  for (const face of FACES) vfs[fontFile(face)] = bytesToBase64(await source(face));
  return vfs;
}

/** Renders on the page's own thread, as where no worker can run (and the benchmark's baseline). */
export async function pageTheme(): Promise<PdfTheme> {
  const pdfMake = await inPage(await fonts());
  return { render: (doc) => renderIn(pdfMake, clipTexts(doc)) };
}

async function load(): Promise<PdfTheme> {
  return typeof Worker !== 'undefined' ? workerTheme(await fonts()) : pageTheme();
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
  for (const [k, v] of Object.entries(node))
    out[k] = k === 'text' && typeof v === 'string' ? clip(v) : typeof v === 'object' ? clipTexts(v) : v;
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
