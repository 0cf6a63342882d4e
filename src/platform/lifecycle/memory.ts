import type { Lifecycle } from './index';

/** A lifecycle for tests: `hide()` plays the app being sent to the background. */
export class MemoryLifecycle implements Lifecycle {
  private readonly fns = new Set<() => void>();

  onHidden(fn: () => void): () => void {
    const entry = () => fn();
    this.fns.add(entry);
    return () => {
      this.fns.delete(entry);
    };
  }

  hide(): void {
    for (const fn of [...this.fns]) fn();
  }
}
