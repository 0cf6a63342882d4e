// The product picker over 5,000 and 50,000 products in Chromium. PICKERS_BENCH_SIZES='5000' for a quick run.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const sizes = (process.env.PICKERS_BENCH_SIZES ?? '5000,50000').split(',').map(Number);

await runPage(join(import.meta.dirname, 'browser/pickers.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runPickersBench === 'function');
  await page.evaluate((s) => window.runPickersBench(s), sizes);
});
