// The in-memory back button for tests; the app's entry point does not carry it.
export { MemoryHardwareBack } from './memory';
