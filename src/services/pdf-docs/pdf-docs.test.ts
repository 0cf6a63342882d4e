/*
 * Checks the PDF documents at two levels: document definitions are walked as plain objects, and
 * rendered bytes are read back through Poppler, with those tests skipped where its tools are
 * missing. A shared fixture builds a small shop with a sale, and each test overrides the fields it
 * is about. A manual clock is put in before each test and the previous one put back afterwards, so
 * dates, overdue states and timeouts come out the same on each run. Fonts, logo fetcher, printer
 * and file sharer are installed globally, so a test that swaps one affects the tests after it
 * until it is replaced.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installClock, type Clock } from '../../core/clock';
import { DateTime } from '../../core/datetime';
import {
  Invoice,
  Location,
  Order,
  PaymentLine,
  RestaurantTable,
  Sale,
  SaleItem,
  Staff,
  Ticket,
  TicketItem,
  type PayMethod,
} from '../../data/models';
import { ManualClock } from '../../platform/clock/testing';
import { base64ToBytes } from '../../platform/files/base64';
import { installFileSharer } from '../../platform/files';
import { MemoryFileSharer } from '../../platform/files/testing';
import { installPrinter } from '../../platform/print';
import { MemoryPrinter } from '../../platform/print/testing';
import { buildSeed } from '../../data/seed';
import { AppState } from '../../state/app-state';
import { clipTexts, installFontSource, MAX_DOC_TEXT } from './engine';
import { rollFormat } from './frame';
import { PRINT_FAILED, SHARE_FAILED, printInvoice, printReceipt, printTableQrCodes, shareInvoicePdf, shareReceiptPdf } from './index';
import { invoiceDoc } from './invoice';
import { LOGO_TIMEOUT_MS, logo, installLogoFetch, type LogoFetch } from './logo';
import { PdfDocs } from './pdf-docs';
import { receiptDoc } from './receipt';
import { billDoc, slipDoc } from './roll-docs';
import { cardHeight, tableQrDoc } from './table-qr';
import { fromPortable, NotPortable, toPortable } from './portable';
import { HAS_POPPLER, NO_POPPLER, diskFonts, pdfInfo, pdfText, installDiskFonts } from './testing';

// One warning on loading explains the skipped tests; without it a machine lacking the tools would
// just show fewer results. The definition-level tests still run there.
if (!HAS_POPPLER) console.warn(NO_POPPLER);
const withPoppler = it.skipIf(!HAS_POPPLER);

const PNG_1PX = base64ToBytes('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==');
/** Saturday 10 May 2025, 15:00 local time. */
const NOW = DateTime.local(2025, 5, 10, 15);
/**
 * The us field counts microseconds while Date and ManualClock take milliseconds, hence the
 * division by 1000 here and in beforeEach.
 */
const NOW_DATE = new Date(NOW.us / 1000);

let manual: ManualClock;
let before: Clock;
beforeAll(() => installDiskFonts());
// The clock is a global, so the one it replaces is kept and put back in afterEach. A fresh
// ManualClock per test also means time advanced by the timeout test does not carry over to the
// next test.
beforeEach(() => {
  manual = new ManualClock(NOW.us / 1000);
  before = installClock(manual);
});
afterEach(() => {
  installClock(before);
});

/**
 * The defaults keep optional parts out of the documents: no logo, so nothing is requested from the
 * network; no bank account, so no payment line; and a single location, so no branch row. The ids
 * loc_main and staff_owner are the ones the sale fixture refers to, which is how "Served by Ada
 * Obi" can be resolved.
 */
function shop(o: { bank?: boolean; locations?: Location[] } = {}): AppState {
  const st = new AppState();
  Object.assign(st.settings, {
    businessName: 'Ada Stores',
    address: '12 Allen Avenue, Ikeja',
    phone: '08031234567',
    storeSlug: 'ada',
    receiptLogo: false,
  });
  if (o.bank) Object.assign(st.settings, { bankName: 'GTBank', bankAccountNumber: '0123456789', bankAccountName: 'Ada Stores Ltd' });
  st.locations.push(...(o.locations ?? [new Location({ id: 'loc_main', name: 'Ikeja' })]));
  st.staff.push(new Staff({ id: 'staff_owner', name: 'Ada Obi', role: 'owner' }));
  return st;
}

/**
 * By default the sale is settled exactly: 2 × 5,000 + 300 = 10,300, all in cash. Overrides replace
 * whole fields, so a test that changes the items and cares about the balance has to pass matching
 * payments as well.
 */
function sale(o: Partial<Sale> = {}): Sale {
  return new Sale({
    id: 's1',
    number: 1042,
    staffId: 'staff_owner',
    locationId: 'loc_main',
    customerName: 'Ngozi Eze',
    items: [new SaleItem({ name: 'Rice 5kg', qty: 2, price: 5000 }), new SaleItem({ name: 'Salt', qty: 1, price: 300 })],
    payments: [new PaymentLine({ method: 'cash', amount: 10300 })],
    date: DateTime.local(2025, 5, 10, 9, 5),
    ...o,
  });
}

const pay = (method: PayMethod, amount: number) => new PaymentLine({ method, amount });

/** Every node of a document definition with the given text. */
function nodesWithText(doc: unknown, text: string): Record<string, unknown>[] {
  // Matches by strict equality on the text property, so a text given as an array of parts is not
  // found, nor is a longer string that merely contains the words. Matching nodes are walked
  // further, and results come in document order.
  const out: Record<string, unknown>[] = [];
  const walk = (n: unknown) => {
    if (Array.isArray(n)) n.forEach(walk);
    else if (n && typeof n === 'object') {
      const o = n as Record<string, unknown>;
      if (o.text === text) out.push(o);
      Object.values(o).forEach(walk);
    }
  };
  walk(doc);
  return out;
}

function qrPayloads(doc: unknown): { qr: string; eccLevel?: string; foreground?: string; fit?: number }[] {
  // Returns the nodes themselves rather than just their strings, so a test can also check error
  // level, size and colour. A node counts as a code only if its qr is a string.
  const out: { qr: string }[] = [];
  const walk = (n: unknown) => {
    if (Array.isArray(n)) n.forEach(walk);
    else if (n && typeof n === 'object') {
      const o = n as { qr?: unknown };
      if (typeof o.qr === 'string') out.push(o as { qr: string });
      Object.values(o).forEach(walk);
    }
  };
  walk(doc);
  return out;
}

/** The value beside a label in a label/value row; undefined without such a row. */
function rowValue(doc: unknown, label: string): string | undefined {
  // The first matching row wins, and it must have exactly two columns. An undefined result means
  // that no such row exists, while an empty string means that the row is there with a blank value;
  // the slip tests for courier and PAID depend on this difference.
  let found: string | undefined;
  const walk = (n: unknown) => {
    if (Array.isArray(n)) n.forEach(walk);
    else if (n && typeof n === 'object') {
      const cols = (n as { columns?: { text?: unknown }[] }).columns;
      if (found === undefined && cols?.length === 2 && cols[0].text === label) found = String(cols[1].text);
      Object.values(n).forEach(walk);
    }
  };
  walk(doc);
  return found;
}

/**
 * Renders a definition directly, for tests that need to inspect or alter it before it becomes
 * bytes; the rest go through PdfDocs.
 */
const render = async (doc: TDocumentDefinitions) => (await PdfDocs.theme()).render(doc);
/** The text of a document with runs of blanks made single, so that rows read as "label value". */
const flat = (pdf: Uint8Array) => pdfText(pdf).replace(/[ \t]+/g, ' ');

describe('roll page', () => {
  // The setting selects one of two page widths instead of being scaled: 79 still gets the narrow
  // page, and 110 gets no more than 80 does. The margins, in pdfmake's order of left, top, right
  // and bottom, are the same for both, and are compared at four decimals so that floating-point
  // noise does not matter.
  it.each([
    [58, 161.5748],
    [79, 161.5748],
    [80, 226.7717],
    [110, 226.7717],
  ])('paper setting %i gives a page %f pt wide', (paperWidth, width) => {
    const f = rollFormat({ paperWidth });
    expect(f.pageSize).toEqual({ width: expect.closeTo(width, 3) as number, height: 'auto' });
    expect(f.pageMargins.map((x) => x.toFixed(4))).toEqual(['8.5039', '11.3386', '8.5039', '17.0079']);
  });

  withPoppler.each([
    [58, 161.57],
    [80, 226.77],
  ])('a receipt on the %i setting is one page %f pt wide, as tall as its content', async (paperWidth, width) => {
    // Both sales use the same paper, so only the item count, 2 against 30, can make the height
    // differ. A fixed page height would fail here either by adding a page or by leaving the two
    // heights equal.
    const st = shop();
    st.settings.paperWidth = paperWidth;
    const short = pdfInfo(await PdfDocs.receipt(st, sale()));
    const long = pdfInfo(
      await PdfDocs.receipt(
        st,
        sale({ items: Array.from({ length: 30 }, (_, i) => new SaleItem({ name: `Line ${i}`, qty: 1, price: 100 })) }),
      ),
    );
    expect(short.pages).toHaveLength(1);
    expect(long.pages).toHaveLength(1);
    expect(short.pages[0].width).toBeCloseTo(width, 1);
    expect(long.pages[0].height).toBeGreaterThan(short.pages[0].height + 300);
    expect(short).toMatchObject({ title: 'Receipt S-1042', author: 'Ada Stores' });
  });
});

describe('receipt', () => {
  withPoppler('of a business set up for real, with no address typed: no address line, and nothing made up', async () => {
    const st = new AppState();
    // This store comes from the seed instead of the shop fixture, because the seed is what could
    // bring in a sample address. Blank lines are dropped and the first three compared exactly, so
    // an extra line above the receipt number would push one of them out.
    st._apply(buildSeed({ businessName: 'Ada Stores', phone: '08031234567', sample: false }));
    st.settings.receiptLogo = false;
    const pdf = await PdfDocs.receipt(st, sale());
    const lines = pdfText(pdf)
      .split('\n')
      .map((l) => l.replace(/\s+/g, ' ').trim())
      .filter((l) => l !== '');
    expect(lines.slice(0, 3)).toEqual(['Ada Stores', 'Tel: 08031234567', 'Receipt S-1042']);
    expect(lines.join(' ')).not.toMatch(/Market Street|Yaba/);
  });

  withPoppler('reads as the sale: header, rows, items, money and closing lines', async () => {
    // Total: 10,000 + 300 − 300 discount + 750 tax + 1,000 shipping = 11,750. Balance: 11,750 −
    // 4,000 transfer − 1,000 repaid − 5,000 returned = 1,750. The returned unit is only noted on
    // its line, which keeps the full 10,000. A cash payment of zero is still printed, but the
    // credit part is not listed as a payment, since it shows up as the balance.
    const st = shop({ bank: true });
    const s = sale({
      items: [new SaleItem({ name: 'Rice 5kg', qty: 2, price: 5000, returned: 1 }), new SaleItem({ name: 'Salt', qty: 1, price: 300 })],
      discount: 300,
      tax: 750,
      shipping: 1000,
      channel: 'Online',
      payments: [pay('cash', 0), pay('transfer', 4000), pay('credit', 7750)],
      repaid: 1000,
      returnedValue: 5000,
      refunded: 0,
    });
    const text = flat(await PdfDocs.receipt(st, s));
    for (const line of [
      'Ada Stores',
      '12 Allen Avenue, Ikeja',
      'Tel: 08031234567',
      'Receipt S-1042',
      'Date May 10, 2025 · 09:05 AM',
      'Served by Ada Obi',
      'Customer Ngozi Eze',
      'Channel Online',
      '2 × ₦5,000 (1 returned) ₦10,000',
      'Subtotal ₦10,300',
      'Discount -₦300',
      'VAT ₦750',
      'Delivery ₦1,000',
      'TOTAL ₦11,750',
      'Paid · Cash ₦0',
      'Paid · Transfer ₦4,000',
      'Later payments ₦1,000',
      'Returned -₦5,000',
      'BALANCE DUE ₦1,750',
      'Pay to: GTBank · 0123456789 · Ada',
      'Thank you for your patronage!',
      'Powered by qorvane',
    ])
      expect(text).toContain(line);
    expect(text).not.toContain('Pay later');
    expect(text).not.toContain('Branch');
  });

  // A warehouse counts as a second location, so the row appears although only one of the two
  // places is a shop. The name shown is that of the sale's own location.
  it.each<[string, Location[], boolean]>([
    ['one location', [new Location({ id: 'loc_main', name: 'Ikeja' })], false],
    [
      'a shop and a warehouse',
      [new Location({ id: 'loc_main', name: 'Ikeja' }), new Location({ id: 'loc_w', name: 'Store room', warehouse: true })],
      true,
    ],
  ])('branch row with %s: %s', (_name, locations, shown) => {
    expect(rowValue(receiptDoc(shop({ locations }), sale(), null, NOW_DATE), 'Branch')).toBe(shown ? 'Ikeja' : undefined);
  });

  it('owing without a bank account: balance due, no pay-to line; settled: neither', () => {
    // The credit line is money still owed, not money received: 10,300 − 9,000 leaves 1,300 due.
    // The second sale has a bank account on file and still gets no balance row, so it is the
    // amount owed that brings the row up, not the bank details.
    const owing = receiptDoc(shop(), sale({ payments: [pay('cash', 9000), pay('credit', 1300)] }), null, NOW_DATE);
    expect(rowValue(owing, 'BALANCE DUE')).toBe('₦1,300');
    expect(JSON.stringify(owing)).not.toContain('Pay to:');
    // Half a naira short counts as paid.
    const settled = receiptDoc(shop({ bank: true }), sale({ payments: [pay('cash', 10299.5)] }), null, NOW_DATE);
    expect(rowValue(settled, 'BALANCE DUE')).toBeUndefined();
  });

  withPoppler('a note sits between rules just before the closing rule; a long name wraps above its amount', async () => {
    const st = shop();
    const long = 'Golden Penny Semovita family bag with extra fine grains 10kg';
    const text = pdfText(
      await PdfDocs.receipt(
        st,
        sale({ note: 'Deliver after 5pm', items: [new SaleItem({ name: long, qty: 1, price: 9500 })], payments: [pay('cash', 9500)] }),
      ),
    );
    const lines = text.split('\n').map((l) => l.trim());
    // Gives the index of the first matching line, or −1 if there is none. Blank lines are kept in
    // this test, unlike in the set-up test above, because they are the only trace a drawn rule
    // leaves in the text.
    const at = (re: RegExp) => lines.findIndex((l) => re.test(l));
    // Rules are not text: each one reads as an empty line.
    const note = at(/^Deliver after 5pm$/);
    expect(note).toBeGreaterThan(at(/^TOTAL/));
    expect(lines.slice(note - 1, note + 3)).toEqual(['', 'Deliver after 5pm', '', 'Thank you for your patronage!']);
    // The name takes lines of its own, all above the amount row.
    const nameEnd = at(/extra fine|grains|10kg$/);
    // If the name fitted on one line, both patterns would match the same index and this check
    // would fail, so it also proves that the name wraps.
    expect(at(/^Golden Penny/)).toBeLessThan(nameEnd);
    expect(at(/1 × ₦9,500\s+₦9,500/)).toBeGreaterThan(nameEnd);
  });
});

describe('logo', () => {
  // A fetcher that answers at once and records each address asked for. The calls array is attached
  // to the function itself, so one value serves both as the installed fetcher and as the log;
  // statuses other than 200 come with empty bytes.
  const png = (status = 200): LogoFetch & { calls: string[] } => {
    const calls: string[] = [];
    const f: LogoFetch = async (url) => {
      calls.push(url);
      return { status, bytes: status === 200 ? PNG_1PX : new Uint8Array() };
    };
    return Object.assign(f, { calls });
  };
  let restoreFetch: LogoFetch | null = null;
  // installLogoFetch returns the fetcher it replaced, and that is what gets put back here. A test
  // that installs twice must store only the first return value, or it would restore its own fake.
  afterEach(() => {
    if (restoreFetch) installLogoFetch(restoreFetch);
  });

  // Both the switch and a web address are needed before a request is made. A picture stored under
  // a local path resolves to null just as a missing logo does, and the empty call log shows that
  // no fetch was attempted for it.
  it.each([
    ['logo printing off', { receiptLogo: false, logo: 'https://cdn.example/logo.png' }],
    ['no logo', { receiptLogo: true, logo: null }],
    ['a picture on the phone', { receiptLogo: true, logo: 'pictures/p1.png' }],
  ])('%s: no logo and no request', async (_name, settings) => {
    const f = png();
    restoreFetch = installLogoFetch(f);
    await expect(logo(settings)).resolves.toBeNull();
    expect(f.calls).toEqual([]);
  });

  it('an address fetched once is reused, and a 404 is remembered until restart', async () => {
    const ok = png();
    restoreFetch = installLogoFetch(ok);
    const s = { receiptLogo: true, logo: 'https://cdn.example/logo.png' };
    const first = await logo(s);
    expect(first).toMatch(/^data:image\/png;base64,/);
    await expect(logo(s)).resolves.toBe(first);
    expect(ok.calls).toHaveLength(1);

    // The same address was fetched successfully a moment ago, so the single call counted below
    // shows that installing a fetcher also forgets earlier results. After that the 404 is kept:
    // three receipts are made, each without the logo, from one request.
    const missing = png(404);
    installLogoFetch(missing);
    const st = shop();
    Object.assign(st.settings, s);
    for (let i = 0; i < 3; i++) expect((await PdfDocs.receipt(st, sale())).length).toBeGreaterThan(1000);
    expect(missing.calls).toHaveLength(1);
  });

  it('a fetched logo heads the receipt and the invoice', async () => {
    restoreFetch = installLogoFetch(png());
    const st = shop();
    Object.assign(st.settings, { receiptLogo: true, logo: 'https://cdn.example/logo.png' });
    const image = await logo(st.settings);
    expect(JSON.stringify(receiptDoc(st, sale(), image, NOW_DATE))).toContain('"fit":[');
    // The invoice is checked in its bytes, not in its definition, so this covers PdfDocs fetching
    // the logo and passing it on. Decoding as latin1 gives one character per byte, which lets a
    // pattern search binary data for the image object.
    const pdf = new TextDecoder('latin1').decode(
      await PdfDocs.invoice(st, new Invoice({ number: 1, items: [new SaleItem({ name: 'x', qty: 1, price: 1 })] })),
    );
    expect(pdf).toMatch(/\/Subtype\s*\/Image/);
  });

  it('gives up after six seconds and prints without it', async () => {
    const calls: AbortSignal[] = [];
    // This fetcher settles only when its signal is aborted, so the receipt can finish only if the
    // timeout really aborts the request.
    restoreFetch = installLogoFetch(
      (_url, signal) =>
        new Promise((_, reject) => {
          calls.push(signal);
          signal.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    const st = shop();
    Object.assign(st.settings, { receiptLogo: true, logo: 'https://slow.example/logo.png' });
    const pending = PdfDocs.receipt(st, sale());
    // A real pause, not one on the manual clock: the receipt first loads the theme and only then
    // asks for the logo. Advancing the manual clock before that would use up the time before the
    // request had started, and calls[0] would not exist yet.
    await new Promise((r) => setTimeout(r, 50));
    // The two steps pin the limit to the millisecond: one short of it the request is still open,
    // and at the limit it is aborted. The last call to logo then shows that a timeout is
    // remembered like a 404, so later documents do not wait again.
    manual.advance(LOGO_TIMEOUT_MS - 1);
    expect(calls[0].aborted).toBe(false);
    manual.advance(1);
    expect((await pending).length).toBeGreaterThan(1000);
    expect(calls[0].aborted).toBe(true);
    await logo(st.settings);
    expect(calls).toHaveLength(1);
  });
});

describe('fonts', () => {
  // The font source stays installed after the test, so the disk fonts are put back for the suites
  // that follow.
  afterAll(() => installDiskFonts());

  it('a font that fails to load fails that document only; the next one loads again', async () => {
    const printer = new MemoryPrinter();
    installPrinter(printer);
    const sharer = new MemoryFileSharer();
    installFileSharer(sharer);
    let fail = true;
    // Only one face fails, which is enough to fail the whole document. Sharing reports this as a
    // result instead of throwing, and no file reaches the sharer. Once the flag is cleared the
    // same source succeeds, so a failed load must not be kept as the answer for later documents.
    installFontSource(async (face) => {
      if (fail && face === 'Medium') throw new Error('missing');
      return diskFonts(face);
    });
    await expect(shareReceiptPdf(shop(), sale())).resolves.toEqual({ ok: false, message: SHARE_FAILED });
    expect(sharer.files).toEqual([]);
    fail = false;
    await expect(shareReceiptPdf(shop(), sale())).resolves.toEqual({ ok: true });
    expect(sharer.files).toHaveLength(1);
  });
});

describe('print and share', () => {
  it('job names, PDF titles and file names', async () => {
    const printer = new MemoryPrinter();
    installPrinter(printer);
    const sharer = new MemoryFileSharer();
    installFileSharer(sharer);
    const st = shop();
    // Invoice numbers are padded to four digits, 7 becoming INV-0007, while the sale's 1042 gives
    // S-1042. The same reference goes into the job name, the file name and the title inside the
    // PDF.
    const inv = new Invoice({ number: 7, customerName: 'Bola', items: [new SaleItem({ name: 'Bag', qty: 1, price: 500 })] });
    await printReceipt(st, sale());
    await printInvoice(st, inv);
    await printTableQrCodes(st, [new RestaurantTable({ id: 't1', name: 'Table 1' })]);
    await shareReceiptPdf(st, sale());
    await shareInvoicePdf(st, inv);
    expect(printer.jobs.map((j) => j.name)).toEqual(['Receipt S-1042', 'Invoice INV-0007', 'Table QR codes']);
    expect(sharer.files.map((f) => [f.name, f.mime])).toEqual([
      ['receipt-S-1042.pdf', 'application/pdf'],
      ['invoice-INV-0007.pdf', 'application/pdf'],
    ]);
    // Tested inline rather than through withPoppler, so the job and file names above are still
    // checked on machines without the tools.
    if (HAS_POPPLER)
      expect(printer.jobs.map((j) => pdfInfo(j.pdf).title)).toEqual(['Receipt S-1042', 'Invoice INV-0007', 'Table QR codes']);
  });

  it('a device without a print service answers with the print message, a failed share with the share message', async () => {
    const printer = new MemoryPrinter();
    // The fakes raise these errors when used. The caller gets the fixed message for the action it
    // tried, not the text of the underlying error.
    printer.failure = new Error('no print service');
    installPrinter(printer);
    const sharer = new MemoryFileSharer();
    sharer.outcome = new Error('refused');
    installFileSharer(sharer);
    await expect(printReceipt(shop(), sale())).resolves.toEqual({ ok: false, message: PRINT_FAILED });
    await expect(shareReceiptPdf(shop(), sale())).resolves.toEqual({ ok: false, message: SHARE_FAILED });
  });
});

describe('restaurant bill', () => {
  // Puts the ticket and its lines into the store, because billDoc is given only the ticket and
  // finds the lines there by ticketId. The lines are dated one minute apart, starting an hour
  // before NOW, so they have a definite order. Only a dine-in ticket gets a table name.
  function bill(kind: Ticket['kind'], guests: number, lines: [string, number, number, boolean?][]) {
    const st = shop();
    const t = new Ticket({ id: 't1', number: 7, tableName: kind === 'dineIn' ? 'Table 4' : '', kind, guests, staffId: 'staff_owner' });
    st.tickets.push(t);
    lines.forEach(([name, qty, price, voided], i) =>
      st.ticketItems.push(
        new TicketItem({
          id: `i${i}`,
          ticketId: 't1',
          name,
          qty,
          price,
          status: voided ? 'voided' : 'sent',
          createdAt: NOW.addMinutes(i - 60),
        }),
      ),
    );
    return { st, t, doc: billDoc(st, t, NOW_DATE) };
  }

  // The two rows follow different rules. The guests row depends on the kind of ticket, so a
  // dine-in party of one still has it; the per-guest row depends on there being more than one
  // guest, so a takeaway for four gets it: 10,000 / 4 = 2,500.
  it.each<[string, Ticket['kind'], number, boolean, string | null]>([
    ['takeaway of 4', 'takeaway', 4, false, 'Per guest (4)'],
    ['dine-in of 1', 'dineIn', 1, true, null],
    ['dine-in of 3', 'dineIn', 3, true, 'Per guest (3)'],
  ])('%s: guests row %s, per-guest row %s', (_name, kind, guests, guestsRow, perGuest) => {
    const { doc } = bill(kind, guests, [['Jollof', 1, 10000]]);
    expect(rowValue(doc, 'Guests')).toBe(guestsRow ? String(guests) : undefined);
    expect(JSON.stringify(doc).includes('Per guest')).toBe(perGuest !== null);
    if (perGuest) expect(rowValue(doc, perGuest)).toBe(`₦${Math.round(10000 / guests).toLocaleString('en')}`);
  });

  withPoppler('reads as the bill: voided lines left out, the share per guest in whole naira, not a receipt', async () => {
    // 2 × 3,500 + 3 × 1,000 = 10,000, with the voided 999 not counted. A third of that is
    // 3,333.33, printed as 3,333, so three shares come to 9,999 and the total remains the figure
    // to collect.
    const { st, t } = bill('dineIn', 3, [
      ['Jollof rice', 2, 3500],
      ['Chapman', 3, 1000],
      ['Sent back', 1, 999, true],
    ]);
    const text = flat(await PdfDocs.bill(st, t));
    for (const line of [
      'BILL — Table 4',
      'Ticket #7',
      'Date May 10, 2025 · 03:00 PM',
      'Guests 3',
      'Served by Ada Obi',
      '2 × ₦3,500 ₦7,000',
      'TOTAL ₦10,000',
      'Per guest (3) ₦3,333',
      'This is not a receipt.',
    ])
      expect(text).toContain(line);
    expect(text).not.toContain('Sent back');
    expect(text).not.toContain('Transfer to');
    expect(pdfInfo(await PdfDocs.bill(st, t)).title).toBe('Bill Table 4');
  });

  it('a bill whose only line was voided totals ₦0; a bank account adds the transfer line', () => {
    const { st, t, doc } = bill('takeaway', 1, [['Gone', 1, 500, true]]);
    expect(nodesWithText(doc, 'Gone')).toHaveLength(0);
    expect(rowValue(doc, 'TOTAL')).toBe('₦0');
    Object.assign(st.settings, { bankName: 'GTBank', bankAccountNumber: '0123456789', bankAccountName: '' });
    // The bill is laid out anew because the earlier definition was built before the bank details
    // were set. The exact match also shows that an empty account name leaves no trailing
    // separator.
    expect(nodesWithText(billDoc(st, t, NOW_DATE), 'Transfer to: GTBank · 0123456789')).toHaveLength(1);
    expect(t.label).toBe('Takeaway #7');
  });
});

describe('delivery slip', () => {
  // The amount to collect by default is 2 × 2,500 − 500 discount + 1,000 shipping = 5,500, the
  // figure that the payment cases below start from.
  const order = (o: Partial<Order> = {}) =>
    new Order({
      id: 'ord_1',
      number: 55,
      customerName: 'Bola Ade',
      phone: '08020000000',
      address: '4 Admiralty Way',
      items: [new SaleItem({ name: 'Rice 5kg', qty: 2, price: 2500 })],
      discount: 500,
      shippingFee: 1000,
      ...o,
    });

  // Either the paid flag or a full amountPaid settles the order; a part payment is taken off,
  // 5,500 − 2,000 = 3,500. Exactly one of the two rows may appear, as a rider acts on it, and PAID
  // has a blank value because there is no sum to collect.
  it.each<[string, Partial<Order>, string, string]>([
    ['unpaid', {}, 'COLLECT ON DELIVERY', '₦5,500'],
    ['part paid', { amountPaid: 2000 }, 'COLLECT ON DELIVERY', '₦3,500'],
    ['paid', { paid: true }, 'PAID', ''],
    ['paid in full without the flag', { amountPaid: 5500 }, 'PAID', ''],
  ])('%s: %s %s', (_name, o, label, value) => {
    const doc = slipDoc(shop(), order(o), NOW_DATE);
    expect(rowValue(doc, label)).toBe(value);
    expect(rowValue(doc, label === 'PAID' ? 'COLLECT ON DELIVERY' : 'PAID')).toBeUndefined();
  });

  it.each<[string, Partial<Order>, string]>([
    ['pickup without address', { address: '', delivery: 'Pickup' }, 'PICKUP'],
    ['delivery without address', { address: '', delivery: 'Delivery' }, '—'],
  ])('%s shows %s', (_name, o, shown) => {
    expect(nodesWithText(slipDoc(shop(), order(o), NOW_DATE), shown)).toHaveLength(1);
  });

  // For the courier only null hides the row; an empty string prints it with a blank value.
  // Tracking and rider are hidden when empty, so the three fields cannot share one condition.
  it('courier rows: an empty courier still shows, an empty tracking does not', () => {
    const doc = slipDoc(shop(), order({ courier: '', tracking: '', riderName: '' }), NOW_DATE);
    expect(rowValue(doc, 'Courier')).toBe('');
    expect(rowValue(doc, 'Tracking')).toBeUndefined();
    expect(rowValue(doc, 'Rider')).toBeUndefined();
    expect(rowValue(slipDoc(shop(), order({ courier: null }), NOW_DATE), 'Courier')).toBeUndefined();
  });

  it('the QR code is the order link the order screens share, at level L', () => {
    const st = shop();
    const o = order();
    expect(st.storeBase).toMatch(/^https:\/\/ada\./);
    // The payload is compared in full, since a code with a wrong path would still scan but lead
    // elsewhere. objectContaining leaves the node free to carry other layout properties.
    expect(qrPayloads(slipDoc(st, o, NOW_DATE))).toEqual([
      expect.objectContaining({ qr: `${st.storeBase}/order/ord_1`, eccLevel: 'L', fit: 70 }),
    ]);
  });

  withPoppler('reads as the slip, prices left out', async () => {
    const text = flat(await PdfDocs.slip(shop(), order({ note: 'Call on arrival', riderName: 'Musa' })));
    for (const line of [
      'Ada Stores #ORD-55',
      'DELIVER TO',
      'Bola Ade',
      '08020000000',
      '4 Admiralty Way',
      'FROM',
      '12 Allen Avenue, Ikeja · 08031234567',
      '2 × Rice 5kg',
      'Rider Musa',
      'Note: Call on arrival',
      'Scan to follow this order',
    ])
      expect(text).toContain(line);
    expect(text).not.toContain('₦2,500');
  });
});

describe('invoice', () => {
  // Issued on 1 May and due on 31 May, with the clock at 10 May, so the default invoice is open
  // and not overdue. A case becomes overdue by its due date alone.
  const inv = (o: Partial<Invoice> = {}) =>
    new Invoice({
      id: 'inv1',
      number: 12,
      customerName: 'Tunde Bello',
      items: [new SaleItem({ name: 'Rice 5kg', qty: 2, price: 5000 })],
      issued: DateTime.local(2025, 5, 1),
      due: DateTime.local(2025, 5, 31),
      status: 'sent',
      ...o,
    });
  const status = (doc: TDocumentDefinitions, label: string) => nodesWithText(doc, label)[0]?.color;

  // Overdue is worked out, not stored: the second case keeps the status sent and is only due the
  // day before NOW. Paid takes precedence, so an invoice due on 1 May and paid shows PAID, a black
  // due date and no payment instructions.
  it.each<[string, Partial<Invoice>, string, string, string]>([
    ['paid', { status: 'paid', due: DateTime.local(2025, 5, 1) }, 'PAID', '#388E3C', 'Total (paid)'],
    ['overdue', { due: DateTime.local(2025, 5, 9) }, 'OVERDUE', '#D32F2F', 'Total due'],
    ['draft, not due', { status: 'draft' }, 'DRAFT', '#0C221E', 'Total due'],
    ['sent, not due', {}, 'UNPAID', '#0C221E', 'Total due'],
  ])('%s: %s in its colour, %s', (_name, o, label, color, total) => {
    const i = inv(o);
    const doc = invoiceDoc(shop({ bank: true }), i, null, NOW_DATE);
    expect(status(doc, label)).toBe(color);
    expect(nodesWithText(doc, total)).toHaveLength(1);
    expect(nodesWithText(doc, `Due: ${'May ' + i.due.day + ', 2025'}`)[0]?.color).toBe(label === 'OVERDUE' ? '#D32F2F' : 'black');
    expect(nodesWithText(doc, 'HOW TO PAY')).toHaveLength(label === 'PAID' ? 0 : 1);
  });

  // The rate is printed with one decimal, so 10 reads as 10.0%. A rate of zero drops the line
  // altogether instead of printing a zero amount.
  it.each([
    [7.5, 'VAT (7.5%)'],
    [10, 'VAT (10.0%)'],
    [0, null],
  ])('VAT rate %f gives the line %s', (taxRate, label) => {
    const doc = invoiceDoc(shop(), inv({ taxRate }), null, NOW_DATE);
    expect(JSON.stringify(doc).includes('VAT (')).toBe(label !== null);
    if (label) expect(nodesWithText(doc, label)).toHaveLength(1);
  });

  it('bill-to holds the name alone without phone and e-mail', () => {
    // Cuts the bill-to block out of the serialized definition, so that 9-point text elsewhere on
    // the invoice cannot affect the check. The pattern depends on the order of properties in that
    // block and has to follow changes to its layout.
    const billTo = (i: Invoice) =>
      JSON.stringify(invoiceDoc(shop(), i, null, NOW_DATE)).match(/"stack":\[\{"text":"BILL TO".*?\]\}\]/)?.[0];
    expect(billTo(inv({ customerPhone: '', customerEmail: '' }))).not.toMatch(/fontSize":9/);
    expect(billTo(inv({ customerPhone: '0803', customerEmail: 'a@b.ng' }))).toMatch(/"0803".*"a@b.ng"/);
  });

  withPoppler('a long invoice runs onto a second page with the heading once and a footer on each page', async () => {
    // 40 × 1,000 = 40,000, plus 7.5% VAT of 3,000, makes 43,000. Forty lines are enough to spill
    // over, which puts the last item, the totals and the payment details on the second page.
    const items = Array.from({ length: 40 }, (_, i) => new SaleItem({ name: `Item number ${i + 1}`, qty: 1, price: 1000 }));
    const pdf = await PdfDocs.invoice(shop({ bank: true }), inv({ items, taxRate: 7.5, notes: 'Thank you' }));
    const info = pdfInfo(pdf);
    expect(info.pages).toHaveLength(2);
    expect(info.pages[0].width).toBeCloseTo(595.28, 1);
    expect(info.pages[0].height).toBeCloseTo(841.89, 1);
    expect(info.title).toBe('Invoice INV-0012');
    // The extracted text ends each page with a form feed, so splitting on it gives one entry per
    // page and ties each footer to its own page.
    const pages = flat(pdf).split('\f');
    expect(pages[0]).toMatch(/Ada Stores · INV-0012 Page 1 of 2 · Made with qorvane/);
    expect(pages[1]).toMatch(/Ada Stores · INV-0012 Page 2 of 2 · Made with qorvane/);
    expect(pages[0]).toContain('Item Qty Price Amount');
    expect(pages[1]).not.toContain('Item Qty Price Amount');
    expect(pages[1]).toContain('Item number 40 1 ₦1,000 ₦1,000');
    expect(pages[1]).toContain('VAT (7.5%) ₦3,000');
    expect(pages[1]).toContain('Total due ₦43,000');
    expect(pages[1]).toContain('Bank transfer to GTBank · 0123456789 · Ada Stores Ltd');
    expect(pages[1]).toContain('Use INV-0012 as the payment reference.');
  });
});

describe('table QR sheet', () => {
  // One and two rows share a height, and a third makes the cards shorter: 3 × 255.3 = 765.9 pt,
  // where three of the taller ones would take 999.9.
  it.each([
    [1, 333.3],
    [2, 333.3],
    [3, 255.3],
  ])('%i rows of cards are %f pt tall', (rows, h) => {
    expect(cardHeight(rows)).toBeCloseTo(h, 1);
  });

  withPoppler('seven tables: six cards on the first page, one on the second; each code is the table link', async () => {
    const st = shop();
    const tables = Array.from({ length: 7 }, (_, i) => new RestaurantTable({ id: `tb${i + 1}`, name: `Table ${i + 1}` }));
    const doc = tableQrDoc(st, tables, NOW_DATE);
    // Comparing the whole list checks count and order too, so a card cannot carry the code of a
    // neighbouring table.
    expect(qrPayloads(doc).map((q) => [q.qr, q.eccLevel, q.fit, q.foreground])).toEqual(
      tables.map((t) => [`${st.storeBase}/t/${t.id}`, 'L', 120, '#0C221E']),
    );
    const pdf = await render(doc);
    const pages = flat(pdf).split('\f');
    expect(pdfInfo(pdf).pages).toHaveLength(2);
    expect((pages[0].match(/Table \d/g) ?? []).length).toBe(6);
    expect(pages[1]).toContain('Table 7');
    expect(pages[1]).toContain('Scan to see the menu and order');
  });
});

describe('over-long stored text', () => {
  it('is cut with an ellipsis wherever a document shows text; images and QR data are kept', () => {
    const long = 'N'.repeat(10_000);
    const image = `data:image/png;base64,${'A'.repeat(5000)}`;
    const doc = clipTexts({
      content: [
        long,
        { text: long, bold: true },
        { text: [long, { text: long }] },
        { table: { widths: ['*'], body: [[long]] } },
        { image },
        { qr: long },
      ],
      footer: () => 'page',
    });
    const c = doc.content as unknown[];
    // The ellipsis counts towards the limit: MAX_DOC_TEXT − 1 characters and the mark give exactly
    // MAX_DOC_TEXT. The cases cover plain strings, text nodes, nested parts and table cells. Image
    // data and QR payloads must stay whole, since a cut would spoil the picture or change the
    // link.
    const cut = `${'N'.repeat(MAX_DOC_TEXT - 1)}…`;
    expect(c[0]).toBe(cut);
    expect(c[1]).toEqual({ text: cut, bold: true });
    expect(c[2]).toEqual({ text: [cut, { text: cut }] });
    expect(c[3]).toEqual({ table: { widths: ['*'], body: [[cut]] } });
    expect(c.slice(4)).toEqual([{ image }, { qr: long }]);
    expect(typeof doc.footer).toBe('function');
  });
});

describe('documents carried to the worker', () => {
  const long = () =>
    new Invoice({
      id: 'inv_w',
      number: 7,
      customerName: 'Tunde Bello',
      items: Array.from({ length: 80 }, (_, i) => new SaleItem({ name: `Line ${i}`, qty: 1 + (i % 3), price: 100 * (i + 1) })),
      issued: DateTime.local(2025, 5, 1),
      due: DateTime.local(2025, 5, 31),
      status: 'sent',
    });

  withPoppler('a multi-page invoice reads the same after the trip, page numbers and table rules included', async () => {
    const doc = invoiceDoc(shop(), long(), null, NOW_DATE);
    // structuredClone copies data the way a message to a worker does, and it throws on functions.
    // The footer and the table layouts therefore have to be turned into plain data by toPortable
    // and back into functions by fromPortable.
    const carried = fromPortable(structuredClone(toPortable(clipTexts(doc))));
    // The original is rendered after the conversion has run, so it also has to come through that
    // unchanged. The names are short, so clipTexts makes no difference to the comparison.
    const [direct, viaWorker] = [pdfText(await render(doc)), pdfText(await render(carried))];
    expect(viaWorker).toContain('Page 2 of');
    expect(viaWorker).toBe(direct);
  });

  it('table layouts give the same value at every row and column; other functions are refused', () => {
    // The functions vary by row and column on purpose of the check: a conversion that kept one
    // value for the whole table would give the wrong answer for row 0 or for column 1. Line widths
    // are also asked at index 3, because a table of three rows has four horizontal lines.
    const layout = {
      hLineWidth: (i: number) => (i === 0 ? 0 : 0.5),
      fillColor: (r: number, _n: unknown, c: number) => (r === 0 ? `#${c}` : null),
      paddingLeft: (_i: number) => 4,
      defaultBorder: false,
    };
    const doc = {
      content: [
        {
          table: {
            widths: ['*', 40],
            body: [
              ['a', 'b'],
              ['c', 'd'],
              ['e', 'f'],
            ],
          },
          layout,
        },
      ],
    } as TDocumentDefinitions;
    const back = (fromPortable(structuredClone(toPortable(doc))).content as unknown as { layout: typeof layout }[])[0].layout;
    expect([0, 1, 3].map((i) => back.hLineWidth(i))).toEqual([0, 0.5, 0.5]);
    expect([back.fillColor(0, null, 1), back.fillColor(2, null, 1), back.paddingLeft(1), back.defaultBorder]).toEqual([
      '#1',
      null,
      4,
      false,
    ]);
    // A function in any other place, here on a text node, raises NotPortable. Dropping it silently
    // would give a document laid out differently from the one asked for.
    expect(() => toPortable({ content: [{ text: 'x', pageBreakBefore: () => true }] } as unknown as TDocumentDefinitions)).toThrow(
      NotPortable,
    );
  });
});
