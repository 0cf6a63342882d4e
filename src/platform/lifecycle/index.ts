// App lifecycle: tells when the app goes to the background or is being closed, so that
// pending writes can be flushed while the page still runs.
import { Capacitor } from '@capacitor/core';
import { webLifecycle } from './web';

export interface Lifecycle {
  /** Calls `fn` each time the app is hidden or closed; returns a function that stops it. */
  onHidden(fn: () => void): () => void;
  /** Calls `fn` each time the app comes back to the front; returns a function that stops it. */
  onResumed(fn: () => void): () => void;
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
  const later = (pick: (l: Lifecycle) => (fn: () => void) => () => void) => (fn: () => void) => {
    let stop: (() => void) | null = null;
    let stopped = false;
    void native.then((l) => {
      if (!stopped) stop = pick(l)(fn);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  };
  return { onHidden: later((l) => l.onHidden.bind(l)), onResumed: later((l) => l.onResumed.bind(l)) };
}

export function installLifecycle(l: Lifecycle): void {
  current = l;
}
