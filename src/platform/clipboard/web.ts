import type { Clipboard } from './index';

/** What the web clipboard needs of the page; tests pass a stand-in. */
export interface ClipboardHost {
  navigator?: { clipboard?: { writeText(text: string): Promise<void> } };
  document?: Document;
}

/** The async clipboard API, else a hidden textarea and the copy command (older web views, plain http). */
export function webClipboard(host: ClipboardHost = globalThis): Clipboard {
  return {
    async writeText(text) {
      const api = host.navigator?.clipboard;
      if (api) {
        try {
          await api.writeText(text);
          return true;
        } catch {
          // Refused (no focus, no permission): the copy command may still work.
        }
      }
      return host.document ? copyWithTextarea(host.document, text) : false;
    },
  };
}

function copyWithTextarea(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  const focused = doc.activeElement as HTMLElement | null;
  try {
    area.focus();
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}
