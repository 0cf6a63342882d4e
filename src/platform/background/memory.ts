import type { BackgroundTasks, KeyValue, StoredValue } from './index';

/** A key-value store in memory: the background run's own store in tests. */
export class MemoryKeyValue implements KeyValue {
  readonly values = new Map<string, StoredValue>();
  async get(key: string): Promise<StoredValue | undefined> {
    return this.values.get(key);
  }
  async set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Background runs for tests: whether the poll is registered, and its store. */
export class MemoryBackgroundTasks implements BackgroundTasks {
  running = false;
  starts = 0;
  apiBase: string | null = null;
  /** Makes start and stop fail, as a platform without the scheduler does. */
  failing = false;
  readonly store = new MemoryKeyValue();

  async start(apiBase: string | null): Promise<void> {
    if (this.failing) throw new Error('no scheduler');
    this.apiBase = apiBase;
    this.running = true;
    this.starts++;
  }

  async stop(): Promise<void> {
    if (this.failing) throw new Error('no scheduler');
    this.running = false;
  }
}
