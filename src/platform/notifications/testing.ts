// The in-memory notifications for tests; the app's entry point does not carry it.
export { MemoryNotifications } from './memory';
