// The sales history over about 30,000 sales in Chromium, at full speed and with the CPU four
// times slower; then a year of trading (200,000 records) scrolled on "All time" at 4× CPU, five
// runs, against the page standing still. HISTORY_BENCH_SALES (0 for the year's scroll only) and
// HISTORY_BENCH_CPU, HISTORY_SCROLL_RECORDS and HISTORY_SCROLL_CPU to change them.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const sales = Number(process.env.HISTORY_BENCH_SALES ?? 30000);
const rates = (process.env.HISTORY_BENCH_CPU ?? '1,4').split(',').map(Number);
const scrollRecords = Number(process.env.HISTORY_SCROLL_RECORDS ?? 200_000);
const scrollCpu = Number(process.env.HISTORY_SCROLL_CPU ?? 4);

if (sales > 0)
  for (const rate of rates)
    await runPage(join(import.meta.dirname, 'browser/history.html'), { width: 390, height: 844 }, async (page) => {
      console.log(`\n${rate}× CPU`);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.waitForFunction(() => typeof window.runHistoryBench === 'function');
      await page.evaluate((n) => window.runHistoryBench(n), sales);
    });

// The year is built at full speed; only the scroll runs slowed down.
await runPage(join(import.meta.dirname, 'browser/history.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.openHistoryForScroll === 'function');
  await page.evaluate((n) => window.openHistoryForScroll(n), scrollRecords);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: scrollCpu });
  await page.evaluate((cpu) => window.scrollHistory(5, cpu), scrollCpu);
});
