import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Product, Settings } from '../../data/models';
import { installPrinter } from '../../platform/print';
import { MemoryPrinter } from '../../platform/print/testing';
import { PRINT_FAILED, printLabels } from './index';
import { HAS_POPPLER, NO_POPPLER, installDiskFonts, pdfInfo, pdfText } from './testing';

if (!HAS_POPPLER) console.warn(NO_POPPLER);
const withPoppler = it.skipIf(!HAS_POPPLER);

beforeAll(() => installDiskFonts());

const store = { settings: new Settings({ businessName: 'Mama Nkechi Stores' }) };
const milk = new Product({ id: 'm', name: 'Peak Milk Tin 400g', price: 2500, barcode: '6151234567892' });
const bare = new Product({
  id: 'b',
  name: 'Loose Rice (per cup) with a very long name that will not fit on a small label at all',
  price: 350,
  barcode: '',
});

/** With SHOTS_DIR set, the first page as a PNG to look at. */
function snapshot(pdf: Uint8Array, name: string): void {
  const out = process.env.SHOTS_DIR;
  if (!out) return;
  const dir = mkdtempSync(join(tmpdir(), 'qv-label-'));
  writeFileSync(join(dir, 'l.pdf'), pdf);
  execFileSync('pdftoppm', ['-png', '-r', '300', '-f', '1', '-l', '1', join(dir, 'l.pdf'), join(out, name)]);
}

async function printed(product: Product, o: Parameters<typeof printLabels>[2]): Promise<Uint8Array> {
  const printer = new MemoryPrinter();
  installPrinter(printer);
  await expect(printLabels(store, product, o)).resolves.toEqual({ ok: true });
  expect(printer.jobs).toHaveLength(1);
  return printer.jobs[0].pdf;
}

describe('label PDF', () => {
  withPoppler('one page of the label size per copy, with the business, name, price and code', async () => {
    const pdf = await printed(milk, { size: '38 × 25 mm', copies: 3, showPrice: true });
    const info = pdfInfo(pdf);
    expect(info.pages).toHaveLength(3);
    for (const p of info.pages) {
      expect(p.width).toBeCloseTo(107.7, 1);
      expect(p.height).toBeCloseTo(70.9, 1);
    }
    const pages = pdfText(pdf)
      .split('\f')
      .filter((t) => t.trim() !== '');
    expect(pages).toHaveLength(3);
    for (const t of pages) {
      expect(t).toContain('MAMA NKECHI STORES');
      expect(t).toContain('Peak Milk Tin 400g');
      expect(t).toContain('₦2,500');
      expect(t.replace(/\s/g, '')).toContain('6151234567892');
    }
    snapshot(pdf, 'label');
  });

  withPoppler('a long name, no price and no barcode still fit one page each at 50 × 30 mm', async () => {
    const pdf = await printed(bare, { size: '50 × 30 mm', copies: 2, showPrice: false });
    const info = pdfInfo(pdf);
    expect(info.pages).toHaveLength(2);
    expect(info.pages[0].width).toBeCloseTo(141.7, 1);
    expect(info.pages[0].height).toBeCloseTo(85.0, 1);
    const text = pdfText(pdf);
    expect(text).toContain('Loose Rice');
    expect(text).not.toContain('₦350');
    snapshot(pdf, 'label-long');
  });

  it('a device that cannot print answers with the print message', async () => {
    const printer = new MemoryPrinter();
    printer.failure = new Error('no print service');
    installPrinter(printer);
    await expect(printLabels(store, milk, { size: '50 × 30 mm', copies: 1, showPrice: true })).resolves.toEqual({
      ok: false,
      message: PRINT_FAILED,
    });
  });
});
