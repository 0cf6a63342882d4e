// The roll receipt of a sale.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { fmtDateTime, money } from '../../core/utils';
import { PayMethodX, SETTLED_BELOW, type Sale } from '../../data/models';
import { Colors, dash, docBase, rollFormat, rollHeader, row, type PdfSource } from './frame';

export const receiptTitle = (sale: Sale): string => `Receipt ${sale.no}`;

/**
 * Builds the content as one list in print order, from the roll header down to the closing lines.
 * The amounts come from the sale as stored; only the line amounts are multiplied out here.
 */
export function receiptDoc(store: PdfSource, sale: Sale, logo: string | null, now: Date): TDocumentDefinitions {
  const s = store.settings;
  const page = rollFormat(s);
  const rule = dash(page.contentWidth);
  const c: Content[] = [rollHeader(s, logo, page.contentWidth), rule];

  c.push(
    row('Receipt', sale.no),
    row('Date', fmtDateTime(sale.date)),
    row('Served by', store.staffName(sale.staffId)),
    row('Customer', sale.customerName),
  );
  if (sale.channel !== 'POS') c.push(row('Channel', sale.channel));
  // Warehouses count: a sale from a second location is worth naming even then.
  if (store.locations.length > 1) c.push(row('Branch', store.locationName(sale.locationId)));
  c.push(rule);

  for (const it of sale.items) {
    // The line keeps its full sold amount, and the returned value is taken off in a row of its own
    // further down. With 3 sold at 500 and 1 returned, the line still shows 1,500.
    const returned = it.returned >= 1 ? ` (${it.returned} returned)` : '';
    c.push({ text: it.name, bold: true }, row(`  ${it.qty} × ${money(it.price)}${returned}`, money(it.qty * it.price)));
  }
  c.push(rule);

  c.push(row('Subtotal', money(sale.subtotal)));
  if (sale.discount > 0) c.push(row('Discount', `-${money(sale.discount)}`));
  if (sale.tax > 0) c.push(row('VAT', money(sale.tax)));
  if (sale.shipping > 0) c.push(row('Delivery', money(sale.shipping)));
  c.push(row('TOTAL', money(sale.total), { bold: true, size: 11 }));
  // A credit payment is not listed as paid; what is still owed shows as the balance below.
  for (const p of sale.payments) if (p.method !== 'credit') c.push(row(`Paid · ${PayMethodX.label(p.method)}`, money(p.amount)));
  if (sale.repaid > 0) c.push(row('Later payments', money(sale.repaid)));
  if (sale.returnedValue > 0) c.push(row('Returned', `-${money(sale.returnedValue)}`));
  if (sale.refunded > 0) c.push(row('Refunded', money(sale.refunded)));
  // A remainder up to and including SETTLED_BELOW counts as settled, so neither the balance nor
  // the bank details are printed for it.
  if (sale.balance > SETTLED_BELOW) {
    c.push(row('BALANCE DUE', money(sale.balance), { bold: true, size: 10 }));
    if (s.bankAccountNumber.trim() !== '') c.push({ text: `Pay to: ${s.bankLine}`, fontSize: 7.5, margin: [0, 3, 0, 0] });
  }
  // The note brings its own rule, so a sale without one does not print two rules in a row.
  if (sale.note !== '') c.push(rule, { text: sale.note, fontSize: 8, alignment: 'center' });
  c.push(rule, ...closing(s.receiptFooter));

  // The roll's page size and margins come after the docBase spread, so they win over any it sets.
  return { ...docBase(receiptTitle(sale), s, now), pageSize: page.pageSize, pageMargins: page.pageMargins, content: c };
}

function closing(footer: string): Content[] {
  return [
    { text: footer, bold: true, alignment: 'center' },
    { text: 'Powered by qorvane', fontSize: 7, color: Colors.grey, alignment: 'center', margin: [0, 3, 0, 0] },
  ];
}
