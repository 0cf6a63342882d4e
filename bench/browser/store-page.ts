// The store benchmark inside Chromium, against the real IndexedDB preferences.
import { openIndexedDbPreferences } from '../../src/platform/preferences/web';
import { printTable } from '../harness';
import type { DocStoreOptions } from '../../src/state/app-state/doc-store';
import { storeBench, type PrefsHost } from '../store-cases';

const host: PrefsHost = {
  open: (name) => openIndexedDbPreferences(name, indexedDB),
  async clear(name) {
    const p = await openIndexedDbPreferences(name, indexedDB);
    // Writes null for every stored key in a single call, so the database itself stays in place
    // between runs.
    await p.setMany(p.keys().map((k) => [k, null]));
  },
};

declare global {
  interface Window {
    runStoreBench(sizes: number[], options?: DocStoreOptions, rate?: number): Promise<void>;
  }
}

// `rate` only labels the table; nothing here slows the CPU, so the caller must pass the rate it
// has set.
window.runStoreBench = async (sizes, options, rate = 1) => {
  await storeBench(host, sizes, options);
  printTable(`store persistence (Chromium, IndexedDB, ${rate}× CPU)`);
};
