// The analytics screen over about 30,000 sales in a year at two stores, in Chromium: a period
// change each way and a sale, each to the redrawn screen. ANALYTICS_BENCH_SALES to change it.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const sales = Number(process.env.ANALYTICS_BENCH_SALES ?? 30000);

await runPage(join(import.meta.dirname, 'browser/analytics.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runAnalyticsBench === 'function');
  await page.evaluate((n) => window.runAnalyticsBench(n), sales);
});
