// The A4 invoice: as many pages as its lines need, the heading row once, a footer on each page.
import type { Column, Content, ContentTable, CustomTableLayout, TDocumentDefinitions } from 'pdfmake/interfaces';
import { fmtDate, money } from '../../core/utils';
import type { Invoice } from '../../data/models';
import { A4, BARE, Colors, docBase, row, type PdfSource } from './frame';

export const invoiceTitle = (inv: Invoice): string => `Invoice ${inv.no}`;

const SIDE = 36;
const TOP = 40;
const CONTENT_WIDTH = A4.width - 2 * SIDE;
const PAD = 6;
const COLUMNS = [5, 1.2, 2, 2.2];

function cell(text: string, { align = 'left', head = false }: { align?: 'left' | 'center' | 'right'; head?: boolean } = {}): Content {
  return head
    ? { text, alignment: align, bold: true, fontSize: 9, color: 'white' }
    : { text, alignment: align, fontSize: 10, color: 'black' };
}

const ITEMS_LAYOUT: CustomTableLayout = {
  hLineWidth: (i) => (i === 0 ? 0 : 0.5),
  hLineColor: () => Colors.rule,
  vLineWidth: () => 0,
  paddingLeft: () => PAD,
  paddingRight: () => PAD,
  paddingTop: () => PAD,
  paddingBottom: () => PAD,
  fillColor: (i) => (i === 0 ? Colors.ink : null),
};

function itemsTable(inv: Invoice): ContentTable {
  const free = CONTENT_WIDTH - COLUMNS.length * 2 * PAD;
  const weight = COLUMNS.reduce((a, b) => a + b, 0);
  return {
    table: {
      // The heading is an ordinary first row: a continued table goes on without it.
      headerRows: 0,
      widths: COLUMNS.map((w) => (free * w) / weight),
      body: [
        [
          cell('Item', { head: true }),
          cell('Qty', { head: true, align: 'center' }),
          cell('Price', { head: true, align: 'right' }),
          cell('Amount', { head: true, align: 'right' }),
        ],
        ...inv.items.map((it) => [
          cell(it.name),
          cell(String(it.qty), { align: 'center' }),
          cell(money(it.price), { align: 'right' }),
          cell(money(it.qty * it.price), { align: 'right' }),
        ]),
      ],
    },
    layout: ITEMS_LAYOUT,
  };
}

function totals(inv: Invoice): Content {
  const at = (label: string, value: string) => row(label, value, { size: 10 });
  const rows: Content[] = [at('Subtotal', money(inv.subtotal))];
  if (inv.discount > 0) rows.push(at('Discount', `-${money(inv.discount)}`));
  if (inv.tax > 0) rows.push(at(`VAT (${inv.taxRate.toFixed(1)}%)`, money(inv.tax)));
  if (inv.shipping > 0) rows.push(at('Delivery', money(inv.shipping)));
  const width = (CONTENT_WIDTH * 2) / 5;
  rows.push({
    canvas: [{ type: 'line', x1: 0, y1: 0.5, x2: width, y2: 0.5, lineWidth: 1, lineColor: Colors.line }],
    margin: [0, 7.5, 0, 7.5],
  });
  rows.push(row(inv.status === 'paid' ? 'Total (paid)' : 'Total due', money(inv.total), { bold: true, size: 13, color: Colors.ink }));
  return {
    columns: [
      { width: CONTENT_WIDTH - width, text: '' },
      { width, stack: rows },
    ],
    columnGap: 0,
    margin: [0, 12, 0, 0],
  };
}

/** Points of a quarter circle of radius r around (cx, cy), from angle a0 to a1 (radians). */
function arc(cx: number, cy: number, r: number, a0: number, a1: number): { x: number; y: number }[] {
  const out = [];
  for (let i = 0; i <= 8; i++) {
    const a = a0 + ((a1 - a0) * i) / 8;
    out.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
  }
  return out;
}

/**
 * White caps over two corners of a filled box, so that it reads as rounded. The box's height
 * is only known once laid out, so the top pair is drawn from its top and the bottom pair from
 * just under it.
 */
function cornerCaps(width: number, r: number, top: boolean): Content {
  const h = Math.PI / 2;
  const left = top ? [{ x: 0, y: 0 }, ...arc(r, r, r, Math.PI, Math.PI + h)] : [{ x: 0, y: r }, ...arc(r, 0, r, Math.PI, h)];
  const right = top ? [{ x: width, y: 0 }, ...arc(width - r, r, r, -h, 0)] : [{ x: width, y: r }, ...arc(width - r, 0, r, 0, h)];
  return {
    canvas: [left, right].map((points) => ({ type: 'polyline' as const, points, closePath: true, color: 'white', lineWidth: 0 })),
    relativePosition: { x: 0, y: top ? 0 : -r },
  };
}

function howToPay(inv: Invoice, bankLine: string): Content {
  return {
    stack: [
      cornerCaps(CONTENT_WIDTH, 6, true),
      {
        table: {
          widths: [CONTENT_WIDTH - 24],
          body: [
            [
              {
                stack: [
                  { text: 'HOW TO PAY', fontSize: 8, bold: true, color: Colors.gold, characterSpacing: 1.2 },
                  { text: `Bank transfer to ${bankLine}`, fontSize: 10, bold: true, margin: [0, 4, 0, 0] },
                  { text: `Use ${inv.no} as the payment reference.`, fontSize: 9 },
                ],
                fillColor: Colors.cream,
              },
            ],
          ],
        },
        layout: { ...BARE, paddingLeft: () => 12, paddingRight: () => 12, paddingTop: () => 12, paddingBottom: () => 12 },
      },
      cornerCaps(CONTENT_WIDTH, 6, false),
    ],
    margin: [0, 20, 0, 0],
    unbreakable: true,
  };
}

export function invoiceDoc(store: PdfSource, inv: Invoice, logo: string | null, now: Date): TDocumentDefinitions {
  const s = store.settings;
  const paid = inv.status === 'paid';
  const overdue = inv.overdue;
  const muted = (text: string): Content => ({ text, fontSize: 9, color: Colors.muted });

  const business: Content[] = [{ text: s.businessName, fontSize: 16, bold: true, color: Colors.ink }];
  if (s.address !== '') business.push(muted(s.address));
  business.push(muted([s.phone, s.email].filter((x) => x !== '').join(' · ')));
  const top: Column[] = [];
  if (logo) top.push({ width: 66, stack: [{ image: logo, fit: [54, 54] }] });
  top.push(
    { width: '*', stack: business },
    {
      width: 'auto',
      alignment: 'right',
      stack: [
        { text: 'INVOICE', fontSize: 20, bold: true, color: Colors.gold, characterSpacing: 2 },
        { text: inv.no, fontSize: 11, bold: true },
        {
          text: inv.statusLabel.toUpperCase(),
          fontSize: 9,
          bold: true,
          color: paid ? Colors.green : overdue ? Colors.red : Colors.ink,
          margin: [0, 4, 0, 0],
        },
      ],
    },
  );

  const billTo: Content[] = [
    { text: 'BILL TO', fontSize: 8, bold: true, color: Colors.muted, characterSpacing: 1.2 },
    { text: inv.customerName, fontSize: 11, bold: true, margin: [0, 3, 0, 0] },
  ];
  if (inv.customerPhone !== '') billTo.push({ text: inv.customerPhone, fontSize: 9 });
  if (inv.customerEmail !== '') billTo.push({ text: inv.customerEmail, fontSize: 9 });

  const content: Content[] = [
    { columns: top, columnGap: 0 },
    {
      columns: [
        { width: '*', stack: billTo },
        {
          width: 'auto',
          alignment: 'right',
          stack: [
            { text: `Issued: ${fmtDate(inv.issued)}`, fontSize: 9 },
            { text: `Due: ${fmtDate(inv.due)}`, fontSize: 9, bold: true, color: overdue ? Colors.red : 'black' },
          ],
        },
      ],
      margin: [0, 22, 0, 18],
    },
    itemsTable(inv),
    totals(inv),
  ];
  if (s.bankAccountNumber.trim() !== '' && !paid) content.push(howToPay(inv, s.bankLine));
  if (inv.notes !== '') content.push({ text: inv.notes, fontSize: 9, color: Colors.muted, margin: [0, 16, 0, 0] });

  return {
    ...docBase(invoiceTitle(inv), s, now),
    pageSize: { width: A4.width, height: A4.height },
    pageMargins: [SIDE, TOP, SIDE, TOP],
    footer: (page: number, pages: number): Content => ({
      columns: [
        { text: `${s.businessName} · ${inv.no}`, width: '*' },
        { text: `Page ${page} of ${pages} · Made with qorvane`, width: 'auto' },
      ],
      fontSize: 8,
      color: Colors.muted,
      margin: [SIDE, 16, SIDE, 0],
    }),
    content,
  };
}
