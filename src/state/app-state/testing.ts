// Helpers for tests of the store's operations.
import { MemoryPreferences } from '../../platform/preferences/testing';
import type { DocStoreOptions } from './doc-store';
import { AppState } from './index';

/** A store loaded from `prefs` (an empty one gives the demo business). */
export async function openStore(
  prefs = new MemoryPreferences(),
  options?: DocStoreOptions,
): Promise<{ st: AppState; prefs: MemoryPreferences }> {
  const st = new AppState();
  await st.init(prefs, options);
  return { st, prefs };
}

/**
 * Saves, then loads what was stored into a new store, as a restart would. Under the test
 * runner the save fails when an operation changed a record without naming it.
 */
export async function saveAndReopen(st: AppState, prefs: MemoryPreferences, options?: DocStoreOptions): Promise<AppState> {
  await st.flush();
  return (await openStore(prefs.reopen(), options)).st;
}

/** Lets pending writes of the memory preferences finish. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
