// Finds Debian's Chromium (or the one CHROMIUM_PATH names) and installs it with apt when missing.
import { aptInstall, executable, onPath } from './apt.mjs';

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH is final: when it is not executable the answer is null, with no fallback
  // to PATH.
  if (set) return executable(set) ? set : null;
  return onPath(NAMES);
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Installing could not help here, since the second lookup would test the same path again.
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file`);
  }
  aptInstall('chromium', 'Chromium');
  const after = findChromium();
  if (!after) throw new Error('apt-get finished but chromium is still not on PATH');
  return after;
}

// Prints the path only when run directly; importing the module for its functions does nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(ensureChromium());
  } catch (e) {
    console.error(String(e.message ?? e));
    process.exit(1);
  }
}
