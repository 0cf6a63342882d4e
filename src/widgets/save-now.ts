// A money or stock action the user confirms is on disk before the screen says it is done.
import type { AppState } from '../state/app-state';
import { toast } from './feedback';

/** Writes now; false (after saying why) when the write failed. */
export async function savedNow(store: Pick<AppState, 'saveNow'>): Promise<boolean> {
  try {
    await store.saveNow();
    return true;
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    toast(`Not saved on this phone: ${reason}`, { error: true });
    return false;
  }
}
