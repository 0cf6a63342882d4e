// The small change-notifier the controllers share with the store: listeners, and a revision
// that every notification bumps so a screen can tell that something changed.

export type Listener = () => void;

/** What a screen can watch. `AppState` has the same shape. */
export interface Watchable {
  readonly revision: number;
  subscribe(fn: Listener): () => void;
}

export class Observable implements Watchable {
  revision = 0;
  private readonly listeners = new Set<Listener>();

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /** One listener's failure does not stop the rest; it is rethrown on its own. */
  notify(): void {
    this.revision++;
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}
