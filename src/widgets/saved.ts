// A change the user confirmed is on disk before the screen says it is done.
import type { AppState } from '../state/app-state';
import { saveFailure } from '../state/save-failure';
import { toast } from './feedback';

/**
 * Writes the store at once; then shows `done` (when the view is still there). A failed write
 * is shown instead, and false returned.
 */
export async function savedThen(
  store: Pick<AppState, 'saveNow'>,
  done: string | null,
  alive: () => boolean = () => true,
): Promise<boolean> {
  try {
    await store.saveNow();
  } catch (e) {
    toast(saveFailure(e), { error: true });
    return false;
  }
  if (done !== null && alive()) toast(done);
  return true;
}

/** Writes the store at once; false (after saying why) when the write failed. */
export function savedNow(store: Pick<AppState, 'saveNow'>): Promise<boolean> {
  return savedThen(store, null);
}
