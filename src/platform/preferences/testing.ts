// The in-memory preferences for tests; the app's entry point does not carry it.
export { MemoryPreferences } from './memory';
