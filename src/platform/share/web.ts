import type { ShareSheet } from './index';

/** What the Web Share API offers; tests pass a stand-in. */
export interface ShareHost {
  navigator?: {
    share?: (data: { text?: string; title?: string }) => Promise<void>;
    canShare?: (data: { text?: string; title?: string }) => boolean;
  };
}

export function webShareSheet(host: ShareHost = globalThis): ShareSheet {
  return {
    async share({ text, subject }) {
      const nav = host.navigator;
      if (!nav?.share) return 'unavailable';
      const data = subject ? { text, title: subject } : { text };
      if (nav.canShare && !nav.canShare(data)) return 'unavailable';
      try {
        await nav.share(data);
        return 'shown';
      } catch (e) {
        // AbortError is the user closing the sheet; anything else (no user gesture, refused) means it never showed.
        return e instanceof Error && e.name === 'AbortError' ? 'shown' : 'unavailable';
      }
    },
  };
}
