// The in-memory print for tests; the app's entry point does not carry it.
export { MemoryPrinter } from './memory';
