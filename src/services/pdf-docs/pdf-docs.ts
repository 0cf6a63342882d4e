// The documents as PDF bytes: each builder loads the theme (and the logo where it prints one),
// lays out its definition and renders it.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { DateTime } from '../../core/datetime';
import type { Invoice, Order, Product, RestaurantTable, Sale, Settings, Ticket } from '../../data/models';
import { theme } from './engine';
import { dash, rollFormat, rollHeader, row, type PdfSource, type PageFormat } from './frame';
import { invoiceDoc } from './invoice';
import { labelsDoc, type LabelOptions } from './labels';
import { logo, logos } from './logo';
import { receiptDoc } from './receipt';
import { billDoc, slipDoc } from './roll-docs';
import { tableQrDoc } from './table-qr';

// Printed at the time the records are dated by: the server's while the phone's date is known wrong.
const now = () => new Date(DateTime.now().ms);

/**
 * By the time this runs the definition has already been laid out as an argument, so only font
 * loading and rendering are left to wait for.
 */
async function render(doc: TDocumentDefinitions): Promise<Uint8Array> {
  return (await theme()).render(doc);
}

export class PdfDocs {
  static readonly theme = theme;
  static readonly logo = logo;
  static readonly _logos = logos;
  static readonly _row = row;
  static _roll(settings: Settings): PageFormat {
    return rollFormat(settings);
  }
  /**
   * The width comes from the same roll format that sets the page, so the header, like the dash
   * below, fits between the margins on either paper size.
   */
  static _header(settings: Settings, image: string | null) {
    return rollHeader(settings, image, rollFormat(settings).contentWidth);
  }
  static _dash(settings: Settings) {
    return dash(rollFormat(settings).contentWidth);
  }

  static async receipt(store: PdfSource, sale: Sale): Promise<Uint8Array> {
    // Waiting for the theme first means that a font failure rejects before any logo is requested.
    // The time is read after the logo has arrived or been given up, as arguments are evaluated
    // from left to right.
    await theme();
    return render(receiptDoc(store, sale, await logo(store.settings), now()));
  }

  /**
   * No logo is passed to this layout, so there is nothing to fetch; the bill is laid out during
   * the call itself, before the first wait.
   */
  static bill(store: PdfSource, ticket: Ticket): Promise<Uint8Array> {
    return render(billDoc(store, ticket, now()));
  }

  static slip(store: PdfSource, order: Order): Promise<Uint8Array> {
    return render(slipDoc(store, order, now()));
  }

  static async invoice(store: PdfSource, inv: Invoice): Promise<Uint8Array> {
    await theme();
    return render(invoiceDoc(store, inv, await logo(store.settings), now()));
  }

  static tableQrSheet(store: PdfSource, tables: readonly RestaurantTable[]): Promise<Uint8Array> {
    return render(tableQrDoc(store, tables, now()));
  }

  /**
   * Needs only the settings of the store, so a caller can print labels without supplying the rest
   * of a PdfSource.
   */
  static labels(store: Pick<PdfSource, 'settings'>, product: Product, o: LabelOptions): Promise<Uint8Array> {
    return render(labelsDoc(store.settings, product, o, now()));
  }
}
