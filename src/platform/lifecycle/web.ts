import type { Lifecycle } from './index';

/**
 * `pagehide` covers closing and navigating away; `visibilitychange` to hidden covers
 * switching apps or tabs, after which a mobile browser may kill the page without notice.
 */
export function webLifecycle(win: Window = window): Lifecycle {
  return {
    onHidden(fn) {
      const doc = win.document;
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') fn();
      };
      win.addEventListener('pagehide', fn);
      doc.addEventListener('visibilitychange', onVisibility);
      return () => {
        win.removeEventListener('pagehide', fn);
        doc.removeEventListener('visibilitychange', onVisibility);
      };
    },
  };
}
