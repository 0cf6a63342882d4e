import { registerPlugin } from '@capacitor/core';
import type { SecureStore } from './index';
import { webSecureStore } from './web';

interface KeystorePlugin {
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

const Keystore = registerPlugin<KeystorePlugin>('QorvaneKeystore');

const missing = (e: unknown) => (e as { code?: string } | null)?.code === 'UNIMPLEMENTED';

/**
 * The app's Keystore plugin; a build without it keeps secrets sealed in the web view's own
 * store instead, so a token is never written in clear either way.
 */
export function nativeSecureStore(): SecureStore {
  const web = webSecureStore();
  const run = async <T>(native: () => Promise<T>, fallback: () => Promise<T>): Promise<T> => {
    try {
      return await native();
    } catch (e) {
      if (missing(e)) return fallback();
      throw e;
    }
  };
  return {
    get: (key) =>
      run(
        async () => (await Keystore.get({ key })).value ?? null,
        () => web.get(key),
      ),
    set: (key, value) =>
      run(
        () => Keystore.set({ key, value }),
        () => web.set(key, value),
      ),
    remove: (key) =>
      run(
        () => Keystore.remove({ key }),
        () => web.remove(key),
      ),
  };
}
