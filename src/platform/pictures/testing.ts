// The in-memory pictures for tests; the app's entry point does not carry it.
export { MemoryPictureStore } from './memory';
