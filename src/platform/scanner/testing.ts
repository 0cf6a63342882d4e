// The in-memory scanner for tests; the app's entry point does not carry it.
export { MemoryScanner } from './memory';
