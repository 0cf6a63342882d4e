// The in-memory files for tests; the app's entry point does not carry it.
export { MemoryFileSharer } from './memory';
