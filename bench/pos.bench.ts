// The selling grid over 5,000 products in Chromium, on a phone and a wide screen, at full speed and
// at 4× CPU slow-down (a low-cost phone). POS_BENCH_PRODUCTS and POS_BENCH_CPU ("1,4") to change them.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const products = Number(process.env.POS_BENCH_PRODUCTS ?? 5000);
const rates = (process.env.POS_BENCH_CPU ?? '1,4').split(',').map(Number);

for (const cpu of rates) {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await runPage(join(import.meta.dirname, 'browser/pos.html'), viewport, async (page) => {
      await page.waitForFunction(() => typeof window.runPosBench === 'function');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await page.evaluate(([n, rate]) => window.runPosBench(n, rate), [products, cpu] as const);
    });
  }
}
