// The in-memory clock for tests; the app's entry point does not carry it.
export { ManualClock } from './memory';
