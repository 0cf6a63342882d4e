// App lifecycle: tells when the app goes to the background or is being closed, so that
// pending writes can be flushed while the page still runs.
import { Capacitor } from '@capacitor/core';
import { nativeLifecycle } from './native';
import { webLifecycle } from './web';

export interface Lifecycle {
  /** Calls `fn` each time the app is hidden or closed; returns a function that stops it. */
  onHidden(fn: () => void): () => void;
}

export { MemoryLifecycle } from './memory';

let current: Lifecycle | null = null;

/** The lifecycle of this platform (chosen once). */
export function lifecycle(): Lifecycle {
  current ??= Capacitor.isNativePlatform() ? nativeLifecycle() : webLifecycle();
  return current;
}

export function installLifecycle(l: Lifecycle): void {
  current = l;
}
