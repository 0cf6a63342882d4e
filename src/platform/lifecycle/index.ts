// App lifecycle: tells when the app goes to the background or is being closed, so that
// pending writes can be flushed while the page still runs.
import { Capacitor } from '@capacitor/core';
import { webLifecycle } from './web';

export interface Lifecycle {
  /** Calls `fn` each time the app is hidden or closed; returns a function that stops it. */
  onHidden(fn: () => void): () => void;
}

let current: Lifecycle | null = null;

/** The lifecycle of this platform (chosen once). */
export function lifecycle(): Lifecycle {
  current ??= Capacitor.isNativePlatform() ? lazyNative() : webLifecycle();
  return current;
}

// The native plugin loads on first use, so the web build never downloads it up front.
function lazyNative(): Lifecycle {
  const native = import('./native').then((m) => m.nativeLifecycle());
  return {
    onHidden(fn) {
      let stop: (() => void) | null = null;
      let stopped = false;
      void native.then((l) => {
        if (!stopped) stop = l.onHidden(fn);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

export function installLifecycle(l: Lifecycle): void {
  current = l;
}
