import type { Printer } from './index';

/** What printing needs of the page; tests pass a stand-in. */
export interface PrintHost {
  /** Loads the PDF into a frame the user cannot see and opens the print dialog on it. */
  printPdf(pdf: Blob, name: string): Promise<void>;
}

let frame: HTMLIFrameElement | null = null;
let frameUrl: string | null = null;

/** One hidden frame, replaced by the next job: the dialog may still be reading the last one. */
function framePrint(pdf: Blob, name: string): Promise<void> {
  if (frame) frame.remove();
  if (frameUrl) URL.revokeObjectURL(frameUrl);
  const url = URL.createObjectURL(pdf);
  const f = document.createElement('iframe');
  f.title = name;
  f.setAttribute('aria-hidden', 'true');
  // Not display:none: a PDF viewer that is not laid out never loads.
  f.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
  frame = f;
  frameUrl = url;
  return new Promise<void>((resolve, reject) => {
    f.onload = () => {
      try {
        const w = f.contentWindow;
        if (!w) throw new Error('no print frame');
        w.focus();
        w.print();
        resolve();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    f.onerror = () => reject(new Error('print frame failed to load'));
    f.src = url;
    document.body.append(f);
  });
}

const browserHost: PrintHost = { printPdf: framePrint };

export function webPrinter(host: PrintHost = browserHost): Printer {
  return {
    async print({ name, build }) {
      if (typeof document === 'undefined' && host === browserHost) throw new Error('no page to print from');
      const bytes = await build();
      await host.printPdf(new Blob([bytes as BlobPart], { type: 'application/pdf' }), name);
    },
  };
}
