// A first download in Chromium at 20,000 and 200,000 records: how long the main thread is held
// while pages apply, and how late a tap is answered.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const sizes = (process.env.PULL_BENCH_SIZES ?? '20000,200000').split(',').map(Number);

await runPage(join(import.meta.dirname, 'browser/pull.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runPullBench === 'function');
  await page.evaluate((s) => window.runPullBench(s), sizes);
});
