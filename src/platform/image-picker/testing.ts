// The in-memory image picker for tests; the app's entry point does not carry it.
export { MemoryImagePicker } from './memory';
