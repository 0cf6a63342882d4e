/*
 * Imitates the browser's lock with one shared field: the hub keeps the current holder, and its
 * tabs read and replace it.
 */
import type { TabLock, TabLockHolder } from './index';

/** The tabs of one profile, for tests: each `tab()` is one tab's lock. */
export class MemoryTabLockHub {
  holder: TabLockHolder | null = null;

  tab(): MemoryTabLock {
    return new MemoryTabLock(this);
  }
}

export class MemoryTabLock implements TabLock {
  constructor(private readonly hub: MemoryTabLockHub) {}

  tryTake(holder: TabLockHolder): Promise<boolean> {
    if (this.hub.holder) return Promise.resolve(false);
    this.hub.holder = holder;
    return Promise.resolve(true);
  }

  async takeOver(holder: TabLockHolder): Promise<void> {
    const was = this.hub.holder;
    if (was) {
      // The old holder stays in the hub while it saves, so tryTake still answers false; a failed
      // save does not block the handover.
      await was.beforeRelease().catch(() => undefined);
      was.onLost();
    }
    this.hub.holder = holder;
  }
}
