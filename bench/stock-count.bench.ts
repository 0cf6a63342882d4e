// The stock count over 2,000 and 5,000 tracked products in Chromium.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

await runPage(join(import.meta.dirname, 'browser/stock-count.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runStockCountBench === 'function');
  for (const n of [2000, 5000]) await page.evaluate((k) => window.runStockCountBench(k), n);
});
