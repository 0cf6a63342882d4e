// The sales history over about 30,000 sales in Chromium. HISTORY_BENCH_SALES to change it.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const sales = Number(process.env.HISTORY_BENCH_SALES ?? 30000);

await runPage(join(import.meta.dirname, 'browser/history.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runHistoryBench === 'function');
  await page.evaluate((n) => window.runHistoryBench(n), sales);
});
