// A change the user confirmed is on disk before the screen says it is done.
import type { AppState } from '../state/app-state';
import { toast } from './feedback';

export function saveFailure(e: unknown): string {
  const reason = e instanceof Error ? e.message : String(e);
  return `Not saved on this phone: ${reason}`;
}

/**
 * Writes the store at once; then shows `done` (when the view is still there). A failed write
 * is shown instead, and false returned.
 */
export async function savedThen(store: AppState, done: string | null, alive: () => boolean = () => true): Promise<boolean> {
  try {
    await store.saveNow();
  } catch (e) {
    toast(saveFailure(e), { error: true });
    return false;
  }
  if (done !== null && alive()) toast(done);
  return true;
}
