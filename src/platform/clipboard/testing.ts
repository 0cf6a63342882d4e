// The in-memory clipboard for tests; the app's entry point does not carry it.
export { MemoryClipboard } from './memory';
