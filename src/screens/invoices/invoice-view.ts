// What the invoice screens show and send, worked out without React: the list's figures and
// filter, the form's totals and the invoice as a message.
import { fmtDate, money, parseMoney } from '../../core/utils';
import type { Invoice, Settings } from '../../data/models';
import { AppTheme, Tones } from '../../theme/app-theme';
import { isolated } from '../../core/bidi';

export const INVOICE_FILTERS = ['All', 'Unpaid', 'Overdue', 'Paid', 'Draft'] as const;
export type InvoiceFilter = (typeof INVOICE_FILTERS)[number];

export function invoiceColors(label: string): { color: string; background: string } {
  switch (label) {
    case 'Paid':
      return Tones.good;
    case 'Overdue':
      return Tones.bad;
    case 'Draft':
      return { color: AppTheme.ink, background: AppTheme.mint };
    default:
      return Tones.gold;
  }
}

/** Newest issued first; overdue is judged now. */
export function visibleInvoices(invoices: readonly Invoice[], filter: InvoiceFilter): Invoice[] {
  return invoices.filter((i) => filter === 'All' || i.statusLabel === filter).sort((a, b) => b.issued.compareTo(a.issued));
}

/** Unpaid: every invoice not paid, drafts too; overdue: those past due. */
export function invoiceFigures(invoices: readonly Invoice[]): { unpaid: number; overdue: number } {
  let unpaid = 0;
  let overdue = 0;
  for (const i of invoices) {
    if (i.status !== 'paid') unpaid += i.total;
    if (i.overdue) overdue += i.total;
  }
  return { unpaid, overdue };
}

export interface InvoiceTotals {
  subtotal: number;
  discount: number;
  vat: number;
  delivery: number;
  total: number;
}

/** As the stored invoice works them out; the discount stops at the subtotal, as it is stored. */
export function invoiceFormTotals(
  lines: readonly { qty: number; price: number }[],
  discount: string,
  delivery: string,
  vatRate: number | null,
): InvoiceTotals {
  let subtotal = 0;
  for (const x of lines) subtotal += x.qty * x.price;
  const d = Math.min(parseMoney(discount), subtotal);
  const ship = parseMoney(delivery);
  const vat = vatRate === null ? 0 : ((subtotal - d) * vatRate) / 100;
  return { subtotal, discount: d, vat, delivery: ship, total: subtotal - d + vat + ship };
}

/** "7.5": the rate with one decimal. */
export function rateText(rate: number): string {
  return rate.toFixed(1);
}

/** The invoice as a text message; every line ends with a line break. */
export function invoiceText(settings: Pick<Settings, 'businessName' | 'address' | 'payTo'>, inv: Invoice): string {
  const lines = [
    `INVOICE ${inv.no}`,
    settings.businessName,
    // No address yet: no empty line standing for one.
    ...(settings.address !== '' ? [settings.address] : []),
    '',
    `Bill to: ${isolated(inv.customerName)}`,
    `Issued: ${fmtDate(inv.issued)} · Due: ${fmtDate(inv.due)}`,
    '',
  ];
  for (const x of inv.items) lines.push(`${Math.round(x.qty)} × ${isolated(x.name)} @ ${money(x.price)} = ${money(x.qty * x.price)}`);
  lines.push('', `Subtotal: ${money(inv.subtotal)}`);
  if (inv.discount > 0) lines.push(`Discount: -${money(inv.discount)}`);
  if (inv.tax > 0) lines.push(`VAT: ${money(inv.tax)}`);
  if (inv.shipping > 0) lines.push(`Delivery: ${money(inv.shipping)}`);
  lines.push(`TOTAL DUE: ${money(inv.total)}`, '', `Pay to: ${settings.payTo}`);
  if (inv.notes !== '') lines.push('', inv.notes);
  return lines.map((l) => `${l}\n`).join('');
}
