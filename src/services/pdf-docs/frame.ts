// What every document shares: page formats, colours, the roll header, label/value rows and
// dashed rules. Pure: each piece is a pdfmake content description.
import type { Content, ContentCanvas, CustomTableLayout, PageSize, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Settings } from '../../data/models';
import type { AppState } from '../../state/app-state';

export const PT_PER_MM = 72 / 25.4;
export const mm = (x: number): number => x * PT_PER_MM;

/** The font family the theme registers. */
export const FONT = 'PlusJakartaSans';

export const Colors = {
  grey: '#757575',
  darkGrey: '#616161',
  ink: '#0C221E',
  muted: '#6C7571',
  gold: '#B8893A',
  green: '#388E3C',
  red: '#D32F2F',
  rule: '#E0E0E0',
  line: '#BDBDBD',
  cream: '#F7EDD8',
} as const;

export interface PageFormat {
  pageSize: PageSize;
  /** left, top, right, bottom */
  pageMargins: [number, number, number, number];
  /** The width between the side margins. */
  contentWidth: number;
}

/** 57 mm paper below an 80 mm setting (the default 58 included), else 80 mm; as tall as the content. */
export function rollFormat(settings: Pick<Settings, 'paperWidth'>): PageFormat {
  const width = mm(settings.paperWidth >= 80 ? 80 : 57);
  const side = mm(3);
  return { pageSize: { width, height: 'auto' }, pageMargins: [side, mm(4), side, mm(6)], contentWidth: width - 2 * side };
}

export const A4 = { width: mm(210), height: mm(297) };

/** The document's information and base text style; `title` is also its print job name. */
export function docBase(
  title: string,
  settings: Pick<Settings, 'businessName'>,
  now: Date,
): Pick<TDocumentDefinitions, 'info' | 'defaultStyle' | 'compress'> {
  return {
    info: { title, author: settings.businessName, creationDate: now },
    defaultStyle: { font: FONT, fontSize: 8.5, color: 'black' },
    compress: true,
  };
}

/** The shop's name and contacts, centred, with the logo above when there is one. */
export function rollHeader(settings: Pick<Settings, 'businessName' | 'address' | 'phone'>, logo: string | null, width: number): Content {
  const stack: Content[] = [];
  if (logo) stack.push({ image: logo, fit: [width, 34], alignment: 'center', margin: [0, 0, 0, 4] });
  stack.push({ text: settings.businessName, fontSize: 11, bold: true });
  if (settings.address !== '') stack.push({ text: settings.address, fontSize: 7.5 });
  if (settings.phone !== '') stack.push({ text: `Tel: ${settings.phone}`, fontSize: 7.5 });
  return { stack, alignment: 'center' };
}

export interface RowStyle {
  bold?: boolean;
  color?: string;
  size?: number;
}

/** The label takes what the value leaves and wraps there; the value keeps its natural width. */
export function row(label: string, value: string, { bold = false, color, size = 8.5 }: RowStyle = {}): Content {
  return {
    columns: [
      { text: label, width: '*', preserveLeadingSpaces: true },
      { text: value, width: 'auto' },
    ],
    columnGap: 6,
    margin: [0, 1.2, 0, 1.2],
    fontSize: size,
    bold,
    ...(color ? { color } : {}),
  };
}

export function dash(width: number): ContentCanvas {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0.5, x2: width, y2: 0.5, lineWidth: 0.6, lineColor: Colors.grey, dash: { length: 3, space: 3 } }],
    margin: [0, 4, 0, 4],
  };
}

export function gap(height: number): Content {
  return { text: '', margin: [0, height, 0, 0] };
}

/** A table layout without lines or padding. */
export const BARE: CustomTableLayout = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/** A square of `size` with the code centred in it; the rest of the square is its quiet zone. */
export function qrSquare(text: string, size: number, foreground: string, margin: [number, number, number, number] = [0, 0, 0, 0]): Content {
  return {
    margin,
    columns: [
      { width: '*', text: '' },
      {
        width: 'auto',
        table: {
          widths: [size],
          heights: [size],
          body: [[{ qr: text, fit: size, eccLevel: 'L', foreground, alignment: 'center', verticalAlignment: 'middle' }]],
        },
        layout: BARE,
      },
      { width: '*', text: '' },
    ],
    columnGap: 0,
  };
}

/** What the documents read of the store. */
export type PdfSource = Pick<AppState, 'settings' | 'staffName' | 'locationName' | 'locations' | 'storeBase' | 'itemsOf' | 'ticketTotal'>;
