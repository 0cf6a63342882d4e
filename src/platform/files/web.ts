import type { FileSharer, SharedFile } from './index';

interface ShareFilesData {
  files: File[];
  title?: string;
}

/** What the browser offers; tests pass a stand-in. */
export interface FileHost {
  navigator?: {
    share?: (data: ShareFilesData) => Promise<void>;
    canShare?: (data: ShareFilesData) => boolean;
  };
  /** Saves the file as a download. */
  download?: (blob: Blob, name: string) => void;
}

function browserDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has started from the URL by then; a minute is plenty.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function browserHost(): FileHost {
  return { navigator: globalThis.navigator, download: typeof document === 'undefined' ? undefined : browserDownload };
}

export function webFileSharer(host: FileHost = browserHost()): FileSharer {
  return {
    async share({ name, mime, bytes, title }: SharedFile) {
      const nav = host.navigator;
      if (nav?.share && typeof File === 'function') {
        const data: ShareFilesData = { files: [new File([bytes as BlobPart], name, { type: mime })], ...(title ? { title } : {}) };
        if (!nav.canShare || nav.canShare(data)) {
          try {
            await nav.share(data);
            return 'shared';
          } catch (e) {
            // AbortError is the user closing the sheet. Anything else (the tap's permission ran out
            // while the file was built, files refused) falls back to a download.
            if (e instanceof Error && e.name === 'AbortError') return 'shared';
          }
        }
      }
      if (!host.download) throw new Error('no way to share or save a file here');
      host.download(new Blob([bytes as BlobPart], { type: mime }), name);
      return 'saved';
    },
  };
}
