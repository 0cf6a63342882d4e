// The in-memory secure store for tests; the app's entry point does not carry it.
export { MemorySecureStore } from './memory';
