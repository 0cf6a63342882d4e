// The locations screen over 5,000 products at three locations and about 30,000 sales, in
// Chromium: the first draw and the redraw after a sale. LOCATIONS_BENCH_PRODUCTS and
// LOCATIONS_BENCH_SALES to change it.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const products = Number(process.env.LOCATIONS_BENCH_PRODUCTS ?? 5000);
const sales = Number(process.env.LOCATIONS_BENCH_SALES ?? 30000);

await runPage(join(import.meta.dirname, 'browser/locations.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runLocationsBench === 'function');
  await page.evaluate(([p, s]) => window.runLocationsBench(p, s), [products, sales] as const);
});
