// The restaurant floor, menu picker and kitchen in Chromium over 60 tables, 27,000 bills and 150,000 lines.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const size = { tables: 60, bills: 27_000, lines: 150_000 };

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  await runPage(join(import.meta.dirname, 'browser/restaurant.html'), viewport, async (page) => {
    await page.waitForFunction(() => typeof window.runRestaurantBench === 'function');
    await page.evaluate((o) => window.runRestaurantBench(o), size);
  });
}
