// A small timing harness: runs a function until enough samples exist and reports the median.

export interface Row {
  name: string;
  median: number;
  min: number;
  samples: number;
  note?: string;
}

/**
 * Shared by all benchmarks in the process: `record` adds to it and `printTable` empties it.
 */
const rows: Row[] = [];

/**
 * Takes milliseconds and picks the unit by size: 0.0005 becomes "500 ns", 0.25 becomes "250.00
 * µs".
 */
function fmt(ms: number): string {
  if (ms < 0.001) return `${(ms * 1e6).toFixed(0)} ns`;
  if (ms < 1) return `${(ms * 1000).toFixed(2)} µs`;
  if (ms < 1000) return `${ms.toFixed(2)} ms`;
  return `${(ms / 1000).toFixed(2)} s`;
}

/** Times `fn` (each call may do `inner` operations) and records the median per operation. */
export function bench(name: string, fn: () => void, opts: { inner?: number; minSamples?: number; maxMs?: number; note?: string } = {}) {
  const inner = opts.inner ?? 1;
  const times: number[] = [];
  const stop = performance.now() + (opts.maxMs ?? 1000);
  const min = opts.minSamples ?? 15;
  // An untimed warm-up call; it still uses up part of the time budget set above.
  fn();
  // The minimum sample count wins over the time limit, so a slow `fn` can run well past `maxMs`.
  // Beyond the minimum, it stops at the deadline or at 10,000 samples.
  while (times.length < min || (performance.now() < stop && times.length < 10_000)) {
    const t0 = performance.now();
    fn();
    // With `inner` at 10,000, a 5 ms call is stored as 0.0005 ms.
    times.push((performance.now() - t0) / inner);
    if (times.length >= min && performance.now() > stop) break;
  }
  record(name, times, opts.note);
}

/**
 * Unlike `bench`, it makes no warm-up call, so the first run counts as a sample, and only time
 * limits the extra samples.
 */
export async function benchAsync(name: string, fn: () => Promise<void>, opts: { minSamples?: number; maxMs?: number; note?: string } = {}) {
  const times: number[] = [];
  const stop = performance.now() + (opts.maxMs ?? 2000);
  const min = opts.minSamples ?? 7;
  while (times.length < min || performance.now() < stop) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
    if (times.length >= min && performance.now() > stop) break;
  }
  record(name, times, opts.note);
}

export function record(name: string, times: number[], note?: string) {
  const s = [...times].sort((a, b) => a - b);
  // For an even count this takes the upper of the two middle values: 1, 2, 3, 4 gives 3. An empty
  // list records zeros.
  rows.push({ name, median: s[Math.floor(s.length / 2)] ?? 0, min: s[0] ?? 0, samples: s.length, note });
}

export function printTable(title: string) {
  const w = Math.max(10, ...rows.map((r) => r.name.length));
  console.log(`\n${title}`);
  console.log(`${'benchmark'.padEnd(w)}  ${'median'.padStart(10)}  ${'min'.padStart(10)}  samples`);
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(w)}  ${fmt(r.median).padStart(10)}  ${fmt(r.min).padStart(10)}  ${String(r.samples).padStart(7)}${r.note ? `  ${r.note}` : ''}`,
    );
  }
  // Empties the shared array in place, so the next table starts without these rows.
  rows.length = 0;
}
