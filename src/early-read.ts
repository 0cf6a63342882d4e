// A page script of its own, run before the app's entry: the stored values are read from disk
// while the rest of the app's scripts arrive and evaluate, and `openPreferences` takes that read.
// The history logs' chunks stay on disk: the store reads them after its first screen.
import { PREFERENCES_DB } from './platform/preferences';
import { startEarlyRead } from './platform/preferences/web';
import { chunkRanges, SOON_LISTS } from './state/app-state/later-lists';

if (typeof indexedDB !== 'undefined') {
  // The start-up benchmark reads this measure: the storage read alone, however late the app asks.
  performance.mark('store-read');
  void startEarlyRead(PREFERENCES_DB, indexedDB, globalThis.IDBKeyRange, chunkRanges(), chunkRanges(SOON_LISTS)).then(() =>
    performance.measure('store-read', 'store-read'),
  );
}
