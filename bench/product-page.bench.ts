// One product's page and the movement history over 20,000 and 200,000 records in Chromium. PRODUCT_PAGE_BENCH_RECORDS (comma-separated) to change them.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const sizes = (process.env.PRODUCT_PAGE_BENCH_RECORDS ?? '20000,200000').split(',').map(Number);

for (const n of sizes) {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await runPage(join(import.meta.dirname, 'browser/product-page.html'), viewport, async (page) => {
      await page.waitForFunction(() => typeof window.runProductPageBench === 'function');
      await page.evaluate((records) => window.runProductPageBench(records), n);
    });
  }
}
