// A4 sheets of table cards, six to a page, each with the QR code of the table's menu link.
import type { Column, Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { RestaurantTable } from '../../data/models';
import { A4, BARE, Colors, docBase, qrSquare, type PdfSource } from './frame';

export const TABLE_QR_TITLE = 'Table QR codes';

const MARGIN = 24;
const GAP = 14;
const PER_PAGE = 6;
/**
 * The space inside the margins, in points. For a page about 595 by 842 that is 547 by 794, and two
 * columns with one gap between them make cards about 266 wide.
 */
const CONTENT_W = A4.width - 2 * MARGIN;
const CONTENT_H = A4.height - 2 * MARGIN;
export const CARD_WIDTH = (CONTENT_W - GAP) / 2;

/** Cards are 4:5 unless a page's rows need less. */
export function cardHeight(rows: number): number {
  const natural = CARD_WIDTH * 1.25;
  // The gaps lie between rows, so there is one fewer than rows. On such a page two rows need about
  // 680 and keep the natural 333, while three would need 1,028 and shrink to about 255 each.
  return rows * natural + GAP * (rows - 1) <= CONTENT_H ? natural : (CONTENT_H - GAP * (rows - 1)) / rows;
}

export function tableLink(base: string, table: RestaurantTable): string {
  // Encoding keeps an id with a slash or a question mark within one path segment.
  return `${base}/t/${encodeURIComponent(table.id)}`;
}

/**
 * The border is inset by 0.4, half its line width, so the stroke stays within the card. The table
 * over it has a cell 24 smaller each way, and the 12 of padding on each side brings it back to w
 * by h.
 */
function card(store: PdfSource, table: RestaurantTable, h: number): Column {
  const w = CARD_WIDTH;
  return {
    width: w,
    stack: [
      // Out of the flow: the card's height is fixed, so its border can be drawn first.
      {
        canvas: [{ type: 'rect', x: 0.4, y: 0.4, w: w - 0.8, h: h - 0.8, r: 10, lineWidth: 0.8, lineColor: Colors.line }],
        relativePosition: { x: 0, y: 0 },
      },
      {
        table: {
          widths: [w - 24],
          heights: [h - 24],
          body: [
            [
              {
                stack: [
                  { text: store.settings.businessName, fontSize: 9, color: Colors.darkGrey },
                  { text: table.name, fontSize: 18, bold: true, color: Colors.ink },
                  qrSquare(tableLink(store.storeBase, table), 120, Colors.ink, [0, 8, 0, 8]),
                  { text: 'Scan to see the menu and order', fontSize: 9, bold: true },
                ],
                alignment: 'center',
                verticalAlignment: 'middle',
              },
            ],
          ],
        },
        layout: { ...BARE, paddingLeft: () => 12, paddingRight: () => 12, paddingTop: () => 12, paddingBottom: () => 12 },
      },
    ],
  };
}

export function tableQrDoc(store: PdfSource, tables: readonly RestaurantTable[], now: Date): TDocumentDefinitions {
  const content: Content[] = [];
  for (let start = 0; start < tables.length; start += PER_PAGE) {
    const onPage = tables.slice(start, start + PER_PAGE);
    const rows = Math.ceil(onPage.length / 2);
    // The height is worked out per page, so a last page with fewer rows can have taller cards than
    // the full ones.
    const h = cardHeight(rows);
    const grid: Content[] = [];
    for (let r = 0; r < rows; r++) {
      const pair: Column[] = onPage.slice(r * 2, r * 2 + 2).map((t) => card(store, t, h));
      // An odd last card gets an empty partner of the same width, so the row still has two
      // columns.
      if (pair.length < 2) pair.push({ width: CARD_WIDTH, text: '' });
      // The gap sits above every row but the first, matching the rows - 1 gaps cardHeight allows
      // for.
      grid.push({ columns: pair, columnGap: GAP, margin: [0, r === 0 ? 0 : GAP, 0, 0] });
    }
    // A break after the last sheet would add a blank page.
    const last = start + PER_PAGE >= tables.length;
    content.push({ stack: grid, ...(last ? {} : { pageBreak: 'after' as const }) });
  }
  return {
    ...docBase(TABLE_QR_TITLE, store.settings, now),
    pageSize: { width: A4.width, height: A4.height },
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    content,
  };
}
