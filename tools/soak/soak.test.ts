// Fifty short seeds: two to four phones under random faults and kills must converge.
import { describe, expect, it } from 'vitest';
import { fakePerFile } from '../fake-service/testing';
import { describeSteps, plan, runSeed } from './harness';

const fakeNow = fakePerFile();
const SEEDS = 50;
const STEPS = 40;

describe('the sync under faults and kills', () => {
  it('gives the same steps for the same seed', () => {
    expect(plan(7, 60)).toEqual(plan(7, 60));
    expect(plan(7, 60)).not.toEqual(plan(8, 60));
  });

  it('replays a seed to the same steps, counts and outcome', { timeout: 120_000 }, async () => {
    const strip = (o: Awaited<ReturnType<typeof runSeed>>) => ({
      steps: o.steps,
      counts: o.counts,
      problems: o.problems,
      fingerprint: o.fingerprint,
    });
    const first = await runSeed(fakeNow(), 3, 40);
    expect(strip(await runSeed(fakeNow(), 3, 40))).toEqual(strip(first));
  });

  it(`converges for ${SEEDS} seeds`, { timeout: 600_000 }, async () => {
    const totals = { steps: 0, syncs: 0, faults: 0, kills: 0, revokes: 0, pruned: 0, batches: 0 };
    const failed: string[] = [];
    for (let seed = 1; seed <= SEEDS; seed++) {
      const out = await runSeed(fakeNow(), seed, STEPS);
      for (const k of Object.keys(totals) as (keyof typeof totals)[]) totals[k] += out.counts[k];
      if (out.problems.length)
        failed.push(`seed ${seed} (${out.phones} phones):\n${out.problems.slice(0, 8).join('\n')}\nsteps:\n${describeSteps(out.steps)}`);
    }
    console.log(`soak: ${SEEDS} seeds`, totals);
    if (failed.length) console.log(`soak: failed seeds ${failed.map((f) => f.slice(5, f.indexOf(' ('))).join(', ')}`);
    expect(failed.slice(0, 2).join('\n\n')).toBe('');
  });
});
