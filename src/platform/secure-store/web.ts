/*
 * Keeps named strings in IndexedDB, encrypted with AES-GCM under one non-extractable key stored
 * beside them. The database and the key are opened or made on demand and cached as promises, so
 * concurrent calls share the work; a failure clears the cache for a retry. Reading decrypts a
 * record with its own iv, writing seals first and then stores, and removing leaves the key in
 * place. Without IndexedDB or Web Crypto the methods reject.
 */
import type { SecureStore } from './index';

const DB = 'qorvane_secure';
const STORE = 'entries';
/**
 * The key lives in the same object store as the values; the leading NUL keeps it apart from
 * ordinary names.
 */
const KEY = '\u0000key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function write(db: IDBDatabase, fn: (s: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    // Waits for the transaction to complete, since a request can succeed and its transaction still
    // abort.
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    try {
      fn(tx.objectStore(STORE));
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

/**
 * Values sealed with AES-GCM under a key the page can use but never read out: the database
 * holds the key object and the ciphertexts, and no script can export the key's bytes.
 */
export function webSecureStore(
  idb: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): SecureStore {
  if (!idb || !subtle) {
    const none = () => Promise.reject(new Error('no secure storage on this platform'));
    return { get: none, set: none, remove: none };
  }
  return sealedStore(idb, subtle);
}

function sealedStore(idb: IDBFactory, subtle: SubtleCrypto): SecureStore {
  let db: Promise<IDBDatabase> | null = null;
  let key: Promise<CryptoKey> | null = null;

  const open = (): Promise<IDBDatabase> => {
    db ??= (() => {
      const r = idb.open(DB, 1);
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains(STORE)) r.result.createObjectStore(STORE);
      };
      return request(r);
    })();
    // A failed open is tried again on the next call.
    db.catch(() => (db = null));
    return db;
  };

  const theKey = (): Promise<CryptoKey> => {
    key ??= (async () => {
      const d = await open();
      const stored = (await request(d.transaction(STORE, 'readonly').objectStore(STORE).get(KEY))) as CryptoKey | undefined;
      if (stored) return stored;
      // Made between two transactions, because an IndexedDB transaction closes by itself while
      // other work is awaited.
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // add, unlike put, fails if another tab has stored a key meanwhile; that key survives, this
      // call rejects and the next one loads it.
      await write(d, (s) => s.add(made, KEY));
      return made;
    })();
    key.catch(() => (key = null));
    return key;
  };

  return {
    async get(name) {
      const d = await open();
      const sealed = (await request(d.transaction(STORE, 'readonly').objectStore(STORE).get(name))) as Sealed | undefined;
      // Returns before theKey, so looking up a missing name does not create a key.
      if (!sealed) return null;
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await theKey(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const k = await theKey();
      // AES-GCM needs a fresh iv for each encryption under the same key; 12 bytes is its usual
      // size.
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, k, new TextEncoder().encode(value));
      const sealed: Sealed = { iv, data };
      await write(await open(), (s) => s.put(sealed, name));
    },
    async remove(name) {
      await write(await open(), (s) => s.delete(name));
    },
  };
}
