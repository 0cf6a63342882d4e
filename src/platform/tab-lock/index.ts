// One writer per profile: two tabs writing one stored document would each overwrite the
// other's sales. The tab holding the lock writes; another asks it to let go.
import { webTabLock } from './web';

export interface TabLockHolder {
  /** Called when another tab took the lock: stop writing. */
  onLost(): void;
  /** Called before letting go at another tab's request: write what is pending. */
  beforeRelease(): Promise<void>;
}

export interface TabLock {
  /** Takes the lock if no other tab holds it; true when held. */
  tryTake(holder: TabLockHolder): Promise<boolean>;
  /** Asks the tab holding the lock to save and let go (taken from it if it does not answer), and takes it. */
  takeOver(holder: TabLockHolder): Promise<void>;
}

let current: TabLock | null = null;

/** The lock of this platform (chosen once); a web view without locks has a lock always held. */
export function tabLock(): TabLock {
  current ??= webTabLock() ?? { tryTake: () => Promise.resolve(true), takeOver: () => Promise.resolve() };
  return current;
}
