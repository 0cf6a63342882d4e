// The staff screens in Chromium: the list over many sales, one member's detail, and the form's
// save with its PIN checks.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

await runPage(join(import.meta.dirname, 'browser/staff.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runStaffBench === 'function');
  await page.evaluate(() => window.runStaffBench(30, 30_000, 5_000));
});
