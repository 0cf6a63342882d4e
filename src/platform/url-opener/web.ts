import type { UrlOpener } from './index';

/** What the web opener needs of the page; tests pass a stand-in. */
export interface UrlHost {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

const isWeb = (url: string) => /^https?:/i.test(url);

export function webUrlOpener(host: UrlHost = globalThis): UrlOpener {
  const openPage = async (url: string) => {
    try {
      // With noopener the browser returns no window, so a blocked pop-up cannot be told apart.
      host.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  };
  return {
    openPage,
    async launch(url) {
      // A chat link is a web address too; a new tab keeps the app (and its cart) open.
      if (isWeb(url)) return openPage(url);
      try {
        host.location.assign(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
