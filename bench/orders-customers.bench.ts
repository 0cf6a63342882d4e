// The orders list over 10,000 orders, the customer list over 5,000 customers and 36,000 sales,
// and the invoice list over 2,000 invoices, in Chromium. OC_BENCH_ORDERS, OC_BENCH_CUSTOMERS,
// OC_BENCH_SALES and OC_BENCH_INVOICES to change them.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const sizes = {
  orders: Number(process.env.OC_BENCH_ORDERS ?? 10000),
  customers: Number(process.env.OC_BENCH_CUSTOMERS ?? 5000),
  sales: Number(process.env.OC_BENCH_SALES ?? 36000),
  invoices: Number(process.env.OC_BENCH_INVOICES ?? 2000),
};

await runPage(join(import.meta.dirname, 'browser/orders-customers.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runOrdersCustomersBench === 'function');
  await page.evaluate((s) => window.runOrdersCustomersBench(s), sizes);
});
