// Documents as PDF in Chromium, in the worker the app uses and in the page: the time to the
// bytes and the longest the page went without a frame. PDF_BENCH_LINES to change the invoice.
import { join } from 'node:path';
import { runPage } from './browser/run-page';

const lines = Number(process.env.PDF_BENCH_LINES ?? 300);

await runPage(join(import.meta.dirname, 'browser/pdf.html'), { width: 390, height: 844 }, async (page) => {
  await page.waitForFunction(() => typeof window.runPdfBench === 'function');
  await page.evaluate((n) => window.runPdfBench(n), lines);
});
