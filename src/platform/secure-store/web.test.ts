/*
 * Checks the sealed store on an in-memory IndexedDB with real Web Crypto: a value survives a new
 * store instance, while the database holds neither an exportable key nor the clear text. A helper
 * reads the raw records past the store's own methods, so the assertions see what is really kept.
 * The last case covers a platform without storage.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { webSecureStore } from './web';

function everything(idb: IDBFactory): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const r = idb.open('qorvane_secure', 1);
    r.onerror = () => reject(r.error);
    r.onsuccess = () => {
      const all = r.result.transaction('entries', 'readonly').objectStore('entries').getAll();
      all.onsuccess = () => {
        r.result.close();
        resolve(all.result);
      };
    };
  });
}

describe('web secure store', () => {
  it('keeps a value across a reopen, sealed under a key that cannot be read out', async () => {
    const idb = new IDBFactory();
    const token = 'tok_2f9a1c77e3b0';
    await webSecureStore(idb).set('qorvane_token', token);
    // A second instance starts with empty caches, so it must load the key from the database to
    // decrypt.
    const again = webSecureStore(idb);
    expect(await again.get('qorvane_token')).toBe(token);
    expect(await again.get('other')).toBeNull();

    const stored = await everything(idb);
    const key = stored.find((v) => v instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // latin1 turns each byte into one character, so the token would show up here if it were stored
    // in clear.
    const bytes = stored
      .filter((v) => !(v instanceof CryptoKey))
      .map((v) => Buffer.from((v as { data: ArrayBuffer }).data).toString('latin1'));
    expect(bytes).toHaveLength(1);
    expect(bytes[0]).not.toContain(token);

    await again.remove('qorvane_token');
    expect(await webSecureStore(idb).get('qorvane_token')).toBeNull();
  });

  it('rejects where the platform has no storage, so the caller reads it as no value', async () => {
    // undefined triggers the default parameter, so this relies on the runtime having no global
    // indexedDB.
    await expect(webSecureStore(undefined).get('qorvane_token')).rejects.toThrow();
  });
});
