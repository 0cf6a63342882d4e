// A change the user confirmed is on disk before the screen says it is done.
import type { AppState } from '../state/app-state';
import { saveFailure } from '../state/save-failure';
import { toast } from './feedback';

/** Runs a write; a failure is shown and false returned. */
export async function wrote(write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (e) {
    toast(saveFailure(e), { error: true });
    return false;
  }
}

/**
 * Writes the store at once; then shows `done` (when the view is still there). A failed write
 * is shown instead, and false returned.
 */
export async function savedThen(
  store: Pick<AppState, 'saveNow'>,
  done: string | null,
  alive: () => boolean = () => true,
): Promise<boolean> {
  if (!(await wrote(() => store.saveNow()))) return false;
  if (done !== null && alive()) toast(done);
  return true;
}

/** Writes the store at once; false (after saying why) when the write failed. */
export function savedNow(store: Pick<AppState, 'saveNow'>): Promise<boolean> {
  return savedThen(store, null);
}
