// Lays documents out and renders them away from the page, so a long one never holds a frame.
// The page sends the fonts once, then one worked-out definition per document.
import { fromPortable } from './portable';
import { setUpPdfMake, type PdfMake } from './pdfmake-setup';

interface FontsMessage {
  kind: 'fonts';
  vfs: Record<string, string>;
}
interface RenderMessage {
  kind: 'render';
  id: number;
  doc: unknown;
}

let pdfMake: Promise<PdfMake> | null = null;
let vfs: Record<string, string> = {};

async function loaded(): Promise<PdfMake> {
  pdfMake ??= import('pdfmake/build/pdfmake').then((mod) => setUpPdfMake((mod as { default?: PdfMake }).default ?? mod, vfs));
  return pdfMake;
}

self.onmessage = async (e: MessageEvent<FontsMessage | RenderMessage>) => {
  const m = e.data;
  if (m.kind === 'fonts') {
    vfs = m.vfs;
    return;
  }
  try {
    const buf = await (await loaded()).createPdf(fromPortable(m.doc)).getBuffer();
    const bytes = new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength).slice();
    self.postMessage({ id: m.id, bytes }, { transfer: [bytes.buffer] });
  } catch (err) {
    self.postMessage({ id: m.id, error: err instanceof Error ? err.message : String(err) });
  }
};
