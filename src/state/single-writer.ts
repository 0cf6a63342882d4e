// Only the tab holding the lock writes the store; the others show that the app is open
// elsewhere, and can take it over.
import type { TabLock, TabLockHolder } from '../platform/tab-lock';
import type { AppState } from './app-state';

function holderFor(app: AppState): TabLockHolder {
  return {
    onLost: () => app.setWriter(false),
    beforeRelease: () => app.flush(),
  };
}

/** At start-up, before the store loads: a copy that does not get the lock never writes. */
export async function claimWriter(app: AppState, lock: TabLock): Promise<boolean> {
  const held = await lock.tryTake(holderFor(app));
  app.setWriter(held);
  return held;
}

/**
 * Takes the lock from the tab holding it, once that tab has saved. The caller then loads the
 * store again (a reload on the web), since the other tab may have written since.
 */
export async function takeOverWriter(app: AppState, lock: TabLock): Promise<void> {
  await lock.takeOver(holderFor(app));
}
