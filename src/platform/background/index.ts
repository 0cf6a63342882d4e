// The periodic background run of the notice poll. On the phone a runner plugin starts it in
// its own program context, which cannot read the web view's storage: the app copies the
// values the poll reads into the runner's own store. A plain browser has no background runs.
import { Capacitor } from '@capacitor/core';

export type StoredValue = string | number | boolean;

/** The key-value store of the context a background run reads. */
export interface KeyValue {
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface BackgroundTasks {
  /** Registers the periodic poll (every 15 minutes, with a network) on this API address; registering again keeps one. */
  start(apiBase: string | null): Promise<void>;
  stop(): Promise<void>;
  /** The background run's own store, or null where there are no background runs. */
  readonly store: KeyValue | null;
}

const none: BackgroundTasks = { start: async () => undefined, stop: async () => undefined, store: null };

let current: BackgroundTasks | null = null;

export function backgroundTasks(): BackgroundTasks {
  current ??= Capacitor.isNativePlatform() ? lazyNative() : none;
  return current;
}

export function installBackgroundTasks(b: BackgroundTasks): void {
  current = b;
}

function lazyNative(): BackgroundTasks {
  const native = import('./native').then((m) => m.nativeBackgroundTasks());
  return {
    start: async (a) => (await native).start(a),
    stop: async () => (await native).stop(),
    store: {
      get: async (k) => (await native).store.get(k),
      set: async (k, v) => (await native).store.set(k, v),
      remove: async (k) => (await native).store.remove(k),
    },
  };
}
