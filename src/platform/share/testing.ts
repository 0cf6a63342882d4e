// The in-memory share for tests; the app's entry point does not carry it.
export { MemoryShareSheet } from './memory';
