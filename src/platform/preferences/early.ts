// A page script of its own, run before the app's entry: the stored values are read from disk
// while the rest of the app's scripts arrive and evaluate, and `openPreferences` takes that read.
import { PREFERENCES_DB } from './index';
import { startEarlyRead } from './web';

if (typeof indexedDB !== 'undefined') {
  // The start-up benchmark reads this measure: the storage read alone, however late the app asks.
  performance.mark('store-read');
  void startEarlyRead(PREFERENCES_DB, indexedDB).then(() => performance.measure('store-read', 'store-read'));
}
