// The in-memory tab lock for tests; the app's entry point does not carry it.
export { MemoryTabLock, MemoryTabLockHub } from './memory';
