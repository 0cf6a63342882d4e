// The in-memory lifecycle for tests; the app's entry point does not carry it.
export { MemoryLifecycle } from './memory';
