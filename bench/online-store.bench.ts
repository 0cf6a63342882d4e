// The online-store screens in Chromium over 5,000 products, 2,000 orders and, for the delivery
// screen, 20,000 orders without a courier.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

await runPage(join(import.meta.dirname, 'browser/online-store.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runOnlineStoreBench === 'function');
  await page.evaluate(() => window.runOnlineStoreBench(5000, 2000, 20_000));
});
