// Backup & sync opened on a 200,000-record business with an account, in Chromium.
// SYNC_SCREEN_BENCH_RECORDS to change the size.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const n = Number(process.env.SYNC_SCREEN_BENCH_RECORDS ?? 200_000);

await runPage(join(import.meta.dirname, 'browser/sync-screen.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runSyncScreenBench === 'function');
  await page.evaluate((k) => window.runSyncScreenBench(k), n);
});
