// The money screen over the 200,000-record business and the activity log over 40,000 rows, in
// Chromium. CASHBOOK_BENCH_RECORDS and CASHBOOK_BENCH_ACTIVITIES to change them.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const records = Number(process.env.CASHBOOK_BENCH_RECORDS ?? 200000);
const activities = Number(process.env.CASHBOOK_BENCH_ACTIVITIES ?? 40000);

await runPage(join(import.meta.dirname, 'browser/cashbook.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runCashbookBench === 'function');
  await page.evaluate(([r, a]) => window.runCashbookBench(r, a), [records, activities] as const);
});
