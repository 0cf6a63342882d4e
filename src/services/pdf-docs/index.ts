// Printing and sharing documents. Each entry point answers with an outcome; the calling screen
// shows the failure message while it is still open.
import type { Invoice, Order, Product, RestaurantTable, Sale, Ticket } from '../../data/models';
import { fileSharer } from '../../platform/files';
import { printer } from '../../platform/print';
import type { PdfSource } from './frame';
import { invoiceTitle } from './invoice';
import { labelTitle, type LabelOptions } from './labels';
import { PdfDocs } from './pdf-docs';
import { receiptTitle } from './receipt';
import { billTitle, slipTitle } from './roll-docs';
import { TABLE_QR_TITLE } from './table-qr';

export { PdfDocs } from './pdf-docs';
export type { PdfSource } from './frame';
export { tableLink } from './table-qr';
export { LABEL_SIZES, labelCode, type LabelOptions, type LabelSize } from './labels';

export const PRINT_FAILED = 'Could not open printing on this device';
export const SHARE_FAILED = 'Could not share the PDF';

export type PdfOutcome = { ok: true } | { ok: false; message: string };

const OK: PdfOutcome = { ok: true };

async function print(name: string, build: () => Promise<Uint8Array>): Promise<PdfOutcome> {
  try {
    await (await printer()).print({ name, build });
    return OK;
  } catch {
    return { ok: false, message: PRINT_FAILED };
  }
}

async function share(filename: string, title: string, build: () => Promise<Uint8Array>): Promise<PdfOutcome> {
  try {
    const bytes = await build();
    await (await fileSharer()).share({ name: filename, mime: 'application/pdf', bytes, title });
    return OK;
  } catch {
    return { ok: false, message: SHARE_FAILED };
  }
}

export function printReceipt(store: PdfSource, sale: Sale): Promise<PdfOutcome> {
  return print(receiptTitle(sale), () => PdfDocs.receipt(store, sale));
}

export function shareReceiptPdf(store: PdfSource, sale: Sale): Promise<PdfOutcome> {
  return share(`receipt-${sale.no}.pdf`, receiptTitle(sale), () => PdfDocs.receipt(store, sale));
}

export function printTicketBill(store: PdfSource, ticket: Ticket): Promise<PdfOutcome> {
  return print(billTitle(ticket), () => PdfDocs.bill(store, ticket));
}

export function printDeliverySlip(store: PdfSource, order: Order): Promise<PdfOutcome> {
  return print(slipTitle(order), () => PdfDocs.slip(store, order));
}

export function printInvoice(store: PdfSource, inv: Invoice): Promise<PdfOutcome> {
  return print(invoiceTitle(inv), () => PdfDocs.invoice(store, inv));
}

export function shareInvoicePdf(store: PdfSource, inv: Invoice): Promise<PdfOutcome> {
  return share(`invoice-${inv.no}.pdf`, invoiceTitle(inv), () => PdfDocs.invoice(store, inv));
}

export function printTableQrCodes(store: PdfSource, tables: readonly RestaurantTable[]): Promise<PdfOutcome> {
  return print(TABLE_QR_TITLE, () => PdfDocs.tableQrSheet(store, tables));
}

export function printLabels(store: Pick<PdfSource, 'settings'>, product: Product, o: LabelOptions): Promise<PdfOutcome> {
  return print(labelTitle(product), () => PdfDocs.labels(store, product, o));
}
