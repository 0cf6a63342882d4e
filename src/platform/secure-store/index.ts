// A small key store for secrets (the account's bearer token): never kept in clear, never
// among the preferences. Android keeps them under the Keystore; the web encrypts them.
import { Capacitor } from '@capacitor/core';
import { webSecureStore } from './web';

export interface SecureStore {
  /** The stored value, or null when there is none. Rejects when the store cannot be reached. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let current: SecureStore | null = null;

/** The secure store of this platform (chosen once). */
export function secureStore(): SecureStore {
  current ??= Capacitor.isNativePlatform() ? lazyNative() : webSecureStore();
  return current;
}

/** Installs a secure store for the whole process (tests). */
export function installSecureStore(s: SecureStore): void {
  current = s;
}

// The plugin loads on first use, so the web build never downloads it up front.
function lazyNative(): SecureStore {
  const native = import('./native').then((m) => m.nativeSecureStore());
  return {
    get: async (k) => (await native).get(k),
    set: async (k, v) => (await native).set(k, v),
    remove: async (k) => (await native).remove(k),
  };
}
