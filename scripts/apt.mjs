// Finds a system tool on PATH and installs its Debian package with apt when it is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found on PATH, or null. */
export function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of names) {
      const p = join(dir, n);
      if (dir && executable(p)) return p;
    }
  }
  return null;
}

/** Installs a Debian package (as root, or through sudo without a password); throws when it cannot. */
export function aptInstall(pkg, why) {
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' });
  if (apt.status !== 0) throw new Error(`${why} is not installed and apt-get is not available: install ${pkg}`);
  const pre = process.getuid?.() === 0 ? [] : ['sudo', '-n'];
  console.log(`Installing Debian's ${pkg} with apt-get …`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => execFileSync(args[0], args.slice(1), { stdio: 'inherit', env });
  run([...pre, 'apt-get', 'update', '-qq']);
  run([...pre, 'apt-get', 'install', '-y', '-qq', pkg]);
}

/** Makes sure every one of `tools` is on PATH, installing `pkg` when one is not. */
export function ensureTools(tools, pkg) {
  if (tools.every((t) => onPath([t]))) return;
  aptInstall(pkg, tools.join('/'));
  const missing = tools.filter((t) => !onPath([t]));
  if (missing.length) throw new Error(`apt-get finished but ${missing.join(', ')} is still not on PATH`);
}
