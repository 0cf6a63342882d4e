// The debt book over 5,000 customers (1,000 owing) and 30,000 sales, and a profit-and-loss
// period change over about 30,000 sales, in Chromium. MONEY_BENCH_CUSTOMERS, MONEY_BENCH_OWING
// and MONEY_BENCH_SALES to change them.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const sizes = {
  customers: Number(process.env.MONEY_BENCH_CUSTOMERS ?? 5000),
  owing: Number(process.env.MONEY_BENCH_OWING ?? 1000),
  sales: Number(process.env.MONEY_BENCH_SALES ?? 30000),
};

await runPage(join(import.meta.dirname, 'browser/money.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runMoneyBench === 'function');
  await page.evaluate((s) => window.runMoneyBench(s), sizes);
});
