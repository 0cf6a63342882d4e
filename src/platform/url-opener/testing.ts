// The in-memory url opener for tests; the app's entry point does not carry it.
export { MemoryUrlOpener } from './memory';
