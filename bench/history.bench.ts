// The sales history over about 30,000 sales in Chromium, at full speed and with the CPU four
// times slower. HISTORY_BENCH_SALES (45000: a year of trading at 200,000 records) and HISTORY_BENCH_CPU to change them.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const sales = Number(process.env.HISTORY_BENCH_SALES ?? 30000);
const rates = (process.env.HISTORY_BENCH_CPU ?? '1,4').split(',').map(Number);

for (const rate of rates)
  await runPage(join(import.meta.dirname, 'browser/history.html'), { width: 390, height: 844 }, async (page) => {
    console.log(`\n${rate}× CPU`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.waitForFunction(() => typeof window.runHistoryBench === 'function');
    await page.evaluate((n) => window.runHistoryBench(n), sales);
  });
