import type { HardwareBack } from './index';

/** `press()` plays a back press that no overlay took. */
export class MemoryHardwareBack implements HardwareBack {
  private readonly fns = new Set<() => void>();
  left = 0;

  onUnhandled(fn: () => void): () => void {
    const entry = () => fn();
    this.fns.add(entry);
    return () => {
      this.fns.delete(entry);
    };
  }

  async leave() {
    this.left++;
  }

  press(): void {
    for (const fn of [...this.fns]) fn();
  }
}
