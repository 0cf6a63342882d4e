// The receipt as plain text: the form in which it travels by WhatsApp or the share sheet.
import { isolated } from '../../core/bidi';
import { fmtDateTime, money } from '../../core/utils';
import { PayMethodX, SETTLED_BELOW, type Sale, type Settings } from '../../data/models';

export const RULE = '-'.repeat(32);
export const POWERED_BY = 'Powered by qorvane';

/** What the receipt reads of the store. */
export interface ReceiptSource {
  settings: Pick<Settings, 'businessName' | 'address' | 'phone' | 'receiptFooter'>;
  staffName(id: string | null | undefined): string;
}

export function receiptText(store: ReceiptSource, sale: Sale): string {
  const s = store.settings;
  const out: string[] = [s.businessName.toUpperCase()];
  if (s.address !== '') out.push(s.address);
  if (s.phone !== '') out.push(`Tel: ${s.phone}`);
  out.push(
    RULE,
    `Receipt: ${sale.no}`,
    `Date: ${fmtDateTime(sale.date)}`,
    `Served by: ${isolated(store.staffName(sale.staffId))}`,
    `Customer: ${isolated(sale.customerName)}`,
    RULE,
  );
  for (const it of sale.items) {
    out.push(isolated(it.name));
    // The line amount counts returned units too; returns show once, on their own line.
    const returned = it.returned >= 1 ? ` (${it.returned} returned)` : '';
    out.push(`  ${it.qty} x ${money(it.price)} = ${money(it.qty * it.price)}${returned}`);
  }
  out.push(RULE, `Subtotal: ${money(sale.subtotal)}`);
  if (sale.discount > 0) out.push(`Discount: -${money(sale.discount)}`);
  if (sale.tax > 0) out.push(`VAT: ${money(sale.tax)}`);
  if (sale.shipping > 0) out.push(`Delivery: ${money(sale.shipping)}`);
  out.push(`TOTAL: ${money(sale.total)}`);
  for (const p of sale.payments) {
    if (p.method !== 'credit') out.push(`Paid (${PayMethodX.label(p.method)}): ${money(p.amount)}`);
  }
  if (sale.repaid > 0) out.push(`Later payments: ${money(sale.repaid)}`);
  if (sale.returnedValue > 0) out.push(`Returned: -${money(sale.returnedValue)}`);
  if (sale.balance > SETTLED_BELOW) out.push(`BALANCE DUE: ${money(sale.balance)}`);
  out.push(RULE, s.receiptFooter, POWERED_BY);
  return out.map((l) => l + '\n').join('');
}

/** The subject of a shared receipt. */
export const receiptSubject = (sale: Sale): string => `Receipt ${sale.no}`;

/** The shared text: with a cloud account, the link to the receipt on the online store follows. */
export function sharedReceiptText(text: string, sale: Sale, storeBase: string | null): string {
  return storeBase === null ? text : `${text}\nView or download: ${storeBase}/r/${encodeURIComponent(sale.id)}\n`;
}
