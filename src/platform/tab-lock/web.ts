import type { TabLock, TabLockHolder } from './index';

const NAME = 'qorvane-writer';
/** How long the holding tab has to save and let go before the lock is taken from it. */
export const HANDOVER_WAIT_MS = 3000;

/** Web Locks for the lock, a broadcast channel to ask the holder to let go; null without them. */
export function webTabLock(nav: Navigator = navigator, channelName = NAME): TabLock | null {
  const locks = (nav as Partial<Navigator>).locks;
  if (!locks || typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(channelName);
  let release: (() => void) | null = null;

  const hold = (holder: TabLockHolder, options: LockOptions) =>
    new Promise<boolean>((resolve, reject) => {
      locks
        .request(NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          channel.onmessage = (e: MessageEvent) => {
            if (e.data !== 'handover') return;
            channel.onmessage = null;
            // Stop first, so nothing is written between the last save and the new holder.
            void holder
              .beforeRelease()
              .catch(() => undefined)
              .finally(() => {
                const letGo = release;
                release = null;
                holder.onLost();
                letGo?.();
              });
          };
          return new Promise<void>((r) => {
            release = r;
          });
        })
        .catch((e: unknown) => {
          // Stolen by a tab that waited too long, or the wait given up.
          channel.onmessage = null;
          if (release) {
            release = null;
            holder.onLost();
          }
          reject(e instanceof Error ? e : new Error(String(e)));
        });
    });

  return {
    tryTake: (holder) => hold(holder, { ifAvailable: true }).catch(() => false),
    async takeOver(holder) {
      channel.postMessage('handover');
      const wait = new AbortController();
      const timer = setTimeout(() => wait.abort(), HANDOVER_WAIT_MS);
      try {
        await hold(holder, { signal: wait.signal });
      } catch {
        await hold(holder, { steal: true });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
