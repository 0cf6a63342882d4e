// The long soak on demand: `npm run soak -- --seeds N --steps M [--from S] [--with a,b|all]
// [--check x,y|all]`. Prints the first failing seed with its steps, to replay it with
// `--from S --seeds 1` and the same switches.
import { FakeService } from '../fake-service/server';
import { describeSteps, EXTRA_CHECKS, EXTRA_STEPS, runSeed, type SoakOptions } from './harness';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(v) && v > 0 ? v : fallback;
}

/** A comma list of names from `all`; "all" takes every one. */
function names<T extends string>(name: string, all: readonly T[]): T[] {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return [];
  const given = (process.argv[i + 1] ?? '').split(',');
  if (given.includes('all')) return [...all];
  const unknown = given.filter((x) => !all.includes(x as T));
  if (unknown.length) throw new Error(`--${name}: unknown ${unknown.join(', ')}; known: ${all.join(', ')}`);
  return given as T[];
}

async function main(): Promise<number> {
  const options: SoakOptions = { steps: names('with', EXTRA_STEPS), checks: names('check', EXTRA_CHECKS) };
  const seeds = arg('seeds', 200);
  const steps = arg('steps', 200);
  const from = arg('from', 1);
  const fake = await FakeService.start();
  const totals = { steps: 0, syncs: 0, faults: 0, kills: 0, revokes: 0, pruned: 0, batches: 0 };
  const started = Date.now();
  try {
    for (let seed = from; seed < from + seeds; seed++) {
      const t = Date.now();
      const out = await runSeed(fake, seed, steps, options);
      for (const k of Object.keys(totals) as (keyof typeof totals)[]) totals[k] += out.counts[k];
      if (out.problems.length) {
        console.log(
          `seed ${seed} failed (${out.phones} phones, ${steps} steps):\n${out.problems.join('\n')}\n\nsteps:\n${describeSteps(out.steps)}`,
        );
        return 1;
      }
      console.log(`seed ${seed}: ${out.phones} phones, ${Date.now() - t} ms, ${out.fingerprint}`);
    }
    console.log(`all ${seeds} seeds converged in ${((Date.now() - started) / 1000).toFixed(1)} s:`, totals);
    return 0;
  } finally {
    await fake.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(2);
  },
);
