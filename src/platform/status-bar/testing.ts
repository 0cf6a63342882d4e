// The in-memory status bar for tests; the app's entry point does not carry it.
export { MemoryStatusBar } from './memory';
