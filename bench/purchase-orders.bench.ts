// The purchase-order list over 2,000 orders in Chromium. PO_BENCH_ORDERS to change it.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const orders = Number(process.env.PO_BENCH_ORDERS ?? 2000);

await runPage(join(import.meta.dirname, 'browser/purchase-orders.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runPoBench === 'function');
  await page.evaluate((n) => window.runPoBench(n), orders);
});
