import type { Lifecycle } from './index';

/** A lifecycle for tests: `hide()` plays the app being sent to the background, `show()` its return. */
export class MemoryLifecycle implements Lifecycle {
  private readonly hidden = new Set<() => void>();
  private readonly resumed = new Set<() => void>();

  onHidden(fn: () => void): () => void {
    return add(this.hidden, fn);
  }

  onResumed(fn: () => void): () => void {
    return add(this.resumed, fn);
  }

  hide(): void {
    for (const fn of [...this.hidden]) fn();
  }

  show(): void {
    for (const fn of [...this.resumed]) fn();
  }
}

function add(set: Set<() => void>, fn: () => void): () => void {
  const entry = () => fn();
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}
