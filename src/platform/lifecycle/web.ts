import type { Lifecycle } from './index';

/**
 * `pagehide` and `beforeunload` cover closing, reloading and navigating away;
 * `visibilitychange` to hidden covers switching apps or tabs, after which a mobile browser
 * may kill the page without notice.
 */
export function webLifecycle(win: Window = window): Lifecycle {
  return {
    onHidden(fn) {
      const doc = win.document;
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') fn();
      };
      win.addEventListener('pagehide', fn);
      win.addEventListener('beforeunload', fn);
      doc.addEventListener('visibilitychange', onVisibility);
      return () => {
        win.removeEventListener('pagehide', fn);
        win.removeEventListener('beforeunload', fn);
        doc.removeEventListener('visibilitychange', onVisibility);
      };
    },
    onResumed(fn) {
      const doc = win.document;
      const onVisibility = () => {
        if (doc.visibilityState === 'visible') fn();
      };
      // A page restored from the back-forward cache was hidden too.
      const onShow = (e: Event) => {
        if ((e as PageTransitionEvent).persisted) fn();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pageshow', onShow);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pageshow', onShow);
      };
    },
  };
}
