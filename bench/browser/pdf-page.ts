// A long invoice and a receipt as PDF, built the app's way (in the worker) and, to compare, in
// the page: the time to the bytes, and the longest the page went without a frame meanwhile.
import { DateTime } from '../../src/core/datetime';
import { Invoice, PaymentLine, Sale, SaleItem } from '../../src/data/models';
import { buildSeed } from '../../src/data/seed';
import { PdfDocs } from '../../src/services/pdf-docs';
import { pageTheme } from '../../src/services/pdf-docs/engine';
import { invoiceDoc } from '../../src/services/pdf-docs/invoice';
import { receiptDoc } from '../../src/services/pdf-docs/receipt';
import { AppState } from '../../src/state/app-state';
import { printTable, record } from '../harness';

declare global {
  interface Window {
    runPdfBench(lines: number): Promise<void>;
  }
}

/**
 * Runs `build`; answers its time and the longest the page went without a frame (the gap
 * between two frame callbacks, read on the page's own clock).
 */
async function timed(build: () => Promise<unknown>): Promise<{ ms: number; gap: number }> {
  let last = performance.now();
  let gap = 0;
  let on = true;
  const tick = () => {
    const t = performance.now();
    gap = Math.max(gap, t - last);
    last = t;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  await new Promise((r) => setTimeout(r, 100));
  gap = 0;
  const t0 = performance.now();
  await build();
  const ms = performance.now() - t0;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
  on = false;
  return { ms, gap };
}

window.runPdfBench = async (lines) => {
  const st = new AppState();
  st._apply(buildSeed());
  const items = Array.from(
    { length: lines },
    (_, i) => new SaleItem({ name: i % 50 === 0 ? 'Long name '.repeat(1000) : `Item ${i}`, qty: 1 + (i % 4), price: 150 * (1 + (i % 40)) }),
  );
  const inv = new Invoice({
    id: 'inv_b',
    number: 99,
    customerName: 'Tunde Bello',
    items,
    issued: DateTime.now(),
    due: DateTime.now().addDays(30),
    status: 'sent',
  });
  const sale = new Sale({
    id: 's_b',
    number: 1,
    date: DateTime.now(),
    items: items.slice(0, 60),
    payments: [new PaymentLine({ method: 'cash', amount: 1 })],
    staffId: 'staff_owner',
    locationId: 'loc_main',
  });
  await PdfDocs.invoice(st, inv); // fonts and the worker are loaded once, as on a phone after the first document
  const page = await pageTheme();
  await page.render(receiptDoc(st, sale, null, new Date()));
  const worker = { inv: [] as number[], invGap: [] as number[], rec: [] as number[], recGap: [] as number[] };
  const here = { inv: [] as number[], invGap: [] as number[], rec: [] as number[], recGap: [] as number[] };
  for (let i = 0; i < 5; i++) {
    let r = await timed(() => PdfDocs.invoice(st, inv));
    worker.inv.push(r.ms);
    worker.invGap.push(r.gap);
    r = await timed(() => PdfDocs.receipt(st, sale));
    worker.rec.push(r.ms);
    worker.recGap.push(r.gap);
    r = await timed(() => page.render(invoiceDoc(st, inv, null, new Date())));
    here.inv.push(r.ms);
    here.invGap.push(r.gap);
    r = await timed(() => page.render(receiptDoc(st, sale, null, new Date())));
    here.rec.push(r.ms);
    here.recGap.push(r.gap);
  }
  const what = `${lines} lines, every 50th named with 10,000 characters`;
  record('pdf: invoice in the worker, to the bytes', worker.inv, what);
  record('pdf: invoice in the worker, longest frame gap', worker.invGap);
  record('pdf: invoice in the page, to the bytes', here.inv);
  record('pdf: invoice in the page, longest frame gap', here.invGap);
  record('pdf: 60-line receipt in the worker, to the bytes', worker.rec);
  record('pdf: 60-line receipt in the worker, longest frame gap', worker.recGap);
  record('pdf: 60-line receipt in the page, to the bytes', here.rec);
  record('pdf: 60-line receipt in the page, longest frame gap', here.recGap);
  printTable('pdf documents (Chromium)');
};
