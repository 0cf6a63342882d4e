// The phone dashboard on the large business in Chromium: first render, and the redraw after
// a sale and after a cart tap. DASHBOARD_BENCH_SIZES='20000' for a quick run.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const sizes = (process.env.DASHBOARD_BENCH_SIZES ?? '20000,200000').split(',').map(Number);

await runPage(join(import.meta.dirname, 'browser/dashboard.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runDashboardBench === 'function');
  await page.evaluate((s) => window.runDashboardBench(s), sizes);
});
