// Finds Debian's Chromium (or the one CHROMIUM_PATH names) and installs it with apt when missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return executable(set) ? set : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of NAMES) {
      const p = join(dir, n);
      if (dir && executable(p)) return p;
    }
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file`);
  }
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' });
  if (apt.status !== 0) {
    throw new Error('Chromium is not installed and apt-get is not available: install Chromium and set CHROMIUM_PATH to it');
  }
  const asRoot = process.getuid?.() === 0;
  const pre = asRoot ? [] : ['sudo', '-n'];
  console.log('Installing Debian\'s chromium with apt-get …');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => execFileSync(args[0], args.slice(1), { stdio: 'inherit', env });
  run([...pre, 'apt-get', 'update', '-qq']);
  run([...pre, 'apt-get', 'install', '-y', '-qq', 'chromium']);
  const after = findChromium();
  if (!after) throw new Error('apt-get finished but chromium is still not on PATH');
  return after;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(ensureChromium());
  } catch (e) {
    console.error(String(e.message ?? e));
    process.exit(1);
  }
}
