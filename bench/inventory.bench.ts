// The stock hub and the expiry tracker over 5,000 products at three locations in Chromium.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

await runPage(join(import.meta.dirname, 'browser/inventory.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runInventoryBench === 'function');
  await page.evaluate((k) => window.runInventoryBench(k), 5000);
});
