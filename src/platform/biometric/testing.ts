// The in-memory authenticator for tests; the app's entry point does not carry it.
export { MemoryBiometrics } from './memory';
