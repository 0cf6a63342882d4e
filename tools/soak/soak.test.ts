// Fifty short seeds: two to six phones (one may join late, one may be a cashier's) under random faults and kills must converge.
import { describe, expect, it } from 'vitest';
import { fakePerFile } from '../fake-service/testing';
import {
  describeSteps,
  EXTRA_CHECKS,
  EXTRA_STEPS,
  plan,
  runSeed,
  type ExtraCheck,
  type ExtraStep,
  type Plant,
  type SoakOptions,
} from './harness';

const fakeNow = fakePerFile();
const SEEDS = 50;
const STEPS = 40;
/** Seeds whose runs have a phone that knows its date is wrong: months ahead, and selling. */
const SEED_PRUNED = 25;
const SEED_DATED = 1;

/**
 * The step kinds and checks the app passes today. The others wait for mends of the sync:
 * SOAK_WITH and SOAK_CHECK (comma lists, or "all") switch them on for a run.
 */
const ON: Required<Omit<SoakOptions, 'plant'>> = {
  steps: ['badReply', 'fieldEdits', 'coupon', 'skew', 'bill', 'join', 'invalid', 'cashier'],
  checks: ['couponUses', 'syncedHeld', 'windowHeld', 'takings', 'trueDay', 'uniqueNumbers', 'fieldsKept'],
};

function fromEnv<T extends string>(name: string, all: readonly T[], fallback: readonly T[]): T[] {
  const v = process.env[name];
  if (v === undefined) return [...fallback];
  return v === 'all' ? [...all] : (v.split(',').filter((x) => all.includes(x as T)) as T[]);
}

const options: SoakOptions = {
  steps: fromEnv('SOAK_WITH', EXTRA_STEPS, ON.steps),
  checks: fromEnv('SOAK_CHECK', EXTRA_CHECKS, ON.checks),
};

/** Each check, a fault planted for it, the steps that give it something to read, and a seed whose run has room for the fault. */
const PLANTS: [ExtraCheck, Plant, ExtraStep[], number][] = [
  ['fieldsKept', 'fieldsKept', [], 1],
  ['couponUses', 'couponUses', ['coupon'], 1],
  ['syncedHeld', 'syncedHeld', [], 1],
  ['windowHeld', 'windowHeld', [], 1],
  ['windowHeld', 'prunedByWrongDate', ['skew'], SEED_PRUNED],
  ['takings', 'takings', [], 1],
  ['trueDay', 'trueDay', [], 1],
  ['trueDay', 'knownWrongDate', ['skew'], SEED_DATED],
  ['uniqueNumbers', 'uniqueNumbers', [], 1],
];

describe('the sync under faults and kills', () => {
  it('gives the same steps for the same seed, and without extra kinds the same as before they came', () => {
    expect(plan(7, 60)).toEqual(plan(7, 60));
    expect(plan(7, 60)).not.toEqual(plan(8, 60));
    expect(plan(7, 60, ['coupon']).steps.some((s) => s.kind === 'coupon')).toBe(true);
    expect(plan(7, 60).steps.some((s) => (EXTRA_STEPS as readonly string[]).includes(s.kind))).toBe(false);
  });

  it('replays a seed to the same steps, counts and outcome', { timeout: 120_000 }, async () => {
    const strip = (o: Awaited<ReturnType<typeof runSeed>>) => ({
      steps: o.steps,
      counts: o.counts,
      problems: o.problems,
      fingerprint: o.fingerprint,
    });
    const first = await runSeed(fakeNow(), 3, 40, options);
    expect(strip(await runSeed(fakeNow(), 3, 40, options))).toEqual(strip(first));
  });

  it(`converges for ${SEEDS} seeds`, { timeout: 600_000 }, async () => {
    const totals = { steps: 0, syncs: 0, faults: 0, kills: 0, revokes: 0, pruned: 0, batches: 0 };
    const failed: string[] = [];
    for (let seed = 1; seed <= SEEDS; seed++) {
      const out = await runSeed(fakeNow(), seed, STEPS, options);
      for (const k of Object.keys(totals) as (keyof typeof totals)[]) totals[k] += out.counts[k];
      if (out.problems.length)
        failed.push(`seed ${seed} (${out.phones} phones):\n${out.problems.slice(0, 8).join('\n')}\nsteps:\n${describeSteps(out.steps)}`);
    }
    console.log(`soak: ${SEEDS} seeds with ${options.steps?.join(', ') || 'no extra steps'}`, totals);
    if (failed.length) console.log(`soak: failed seeds ${failed.map((f) => f.slice(5, f.indexOf(' ('))).join(', ')}`);
    expect(failed.slice(0, 2).join('\n\n')).toBe('');
  });

  it.each(PLANTS)('the %s check catches its planted fault %s', { timeout: 120_000 }, async (check, plant, steps, seed) => {
    const tagged = (o: Awaited<ReturnType<typeof runSeed>>) => o.problems.filter((p) => p.startsWith(`${check}:`));
    const clean = tagged(await runSeed(fakeNow(), seed, STEPS, { steps, checks: [check] }));
    const planted = tagged(await runSeed(fakeNow(), seed, STEPS, { steps, checks: [check], plant }));
    expect(planted.filter((p) => !clean.includes(p))).not.toEqual([]);
  });
});
