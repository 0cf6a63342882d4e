// The product list, library and categories over 5,000 products in Chromium, on a phone and a wide screen. PRODUCTS_BENCH_PRODUCTS to change it.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const products = Number(process.env.PRODUCTS_BENCH_PRODUCTS ?? 5000);

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  await runPage(join(import.meta.dirname, 'browser/products.html'), viewport, async (page) => {
    await page.waitForFunction(() => typeof window.runProductsBench === 'function');
    await page.evaluate((n) => window.runProductsBench(n), products);
  });
}
