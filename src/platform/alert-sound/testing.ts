// The in-memory alert sound for tests; the app's entry point does not carry it.
export { MemoryAlertSound } from './memory';
