// The pharmacy's batches screen over 5,000 medicines and 10,000 batches, in Chromium.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

await runPage(join(import.meta.dirname, 'browser/pharmacy.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runPharmacyBench === 'function');
  await page.evaluate(() => window.runPharmacyBench());
});
