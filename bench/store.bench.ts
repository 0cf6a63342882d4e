// The store's load and save costs at 20,000 and 200,000 records, in Node with in-memory
// preferences (what the store itself costs; the Chromium run adds IndexedDB).
import { MemoryPreferences } from '../src/platform/preferences/testing';
import { printTable } from './harness';
import { storeBench, type PrefsHost } from './store-cases';

const dbs = new Map<string, MemoryPreferences>();
const host: PrefsHost = {
  async open(name) {
    const p = (dbs.get(name) ?? new MemoryPreferences()).reopen();
    dbs.set(name, p);
    return p;
  },
  async clear(name) {
    dbs.delete(name);
  },
};

await storeBench(host, [20_000, 200_000]);
printTable('store persistence (Node, memory preferences)');
