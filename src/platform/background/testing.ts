// The in-memory background runs for tests; the app's entry point does not carry it.
export { MemoryBackgroundTasks, MemoryKeyValue } from './memory';
