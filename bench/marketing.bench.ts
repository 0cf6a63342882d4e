// The marketing screens over 5,000 customers and 1,000 campaigns in Chromium.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

await runPage(join(import.meta.dirname, 'browser/marketing.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runMarketingBench === 'function');
  await page.evaluate(() => window.runMarketingBench(5000, 1000));
});
