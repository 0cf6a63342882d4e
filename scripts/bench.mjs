// Runs every bench/*.bench.ts in Node (and browser benches through playwright-core) and prints their tables.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n# ${f}`);
  const r = spawnSync('npx', ['tsx', `bench/${f}`], { stdio: 'inherit', env: { ...process.env, TZ: process.env.TZ ?? 'Africa/Lagos' } });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
