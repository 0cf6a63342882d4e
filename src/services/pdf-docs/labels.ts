// Shelf labels: one page of the label's own size per copy, laid out as the preview shows it.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { Ean13Painter } from '../../core/ean13';
import { ean13, money } from '../../core/utils';
import type { Product, Settings } from '../../data/models';
import { Colors, docBase, mm } from './frame';

export const LABEL_SIZES = ['38 × 25 mm', '50 × 30 mm'] as const;
export type LabelSize = (typeof LABEL_SIZES)[number];

export interface LabelOptions {
  size: LabelSize;
  copies: number;
  showPrice: boolean;
}

/** A product without a code still gets bars. */
export function labelCode(product: Pick<Product, 'barcode'>): string {
  return product.barcode === '' ? ean13('615000000000') : product.barcode;
}

export function labelTitle(product: Pick<Product, 'name'>): string {
  return `Labels · ${product.name}`;
}

function pageSize(size: LabelSize): { width: number; height: number } {
  return size.startsWith('38') ? { width: mm(38), height: mm(25) } : { width: mm(50), height: mm(30) };
}

/** A name longer than two lines would push the label onto a second page. */
function clipName(name: string, perLine: number): string {
  const max = perLine * 2;
  return name.length <= max ? name : name.slice(0, max - 1).trimEnd() + '…';
}

export function labelsDoc(settings: Pick<Settings, 'businessName'>, product: Product, o: LabelOptions, now: Date): TDocumentDefinitions {
  const page = pageSize(o.size);
  const k = page.width / mm(38);
  const margin = 4 * k;
  const inner = page.width - 2 * margin;
  const barsH = (o.showPrice ? 18 : 24) * k;
  const bars = new Ean13Painter(labelCode(product)).rects(inner, barsH);
  const copies = Math.max(1, Math.floor(o.copies));
  const content: Content[] = [];
  for (let i = 0; i < copies; i++) {
    const stack: Content[] = [
      { text: settings.businessName.toUpperCase(), fontSize: 4.5 * k, bold: true, color: Colors.darkGrey, characterSpacing: 0.6 * k },
      { text: clipName(product.name, Math.floor(20 * k)), fontSize: 6.5 * k, bold: true, color: Colors.ink, lineHeight: 1 },
    ];
    if (o.showPrice) stack.push({ text: money(product.price), fontSize: 8.5 * k, bold: true, color: Colors.ink });
    stack.push({
      canvas: bars.map((b) => ({ type: 'rect' as const, x: b.x, y: 0, w: b.width, h: b.height, color: '#000000' })),
      margin: [0, 1.5 * k, 0, 1 * k],
    });
    stack.push({ text: product.barcode, fontSize: 5 * k, bold: true, characterSpacing: 1.2 * k });
    content.push({ stack, alignment: 'center', ...(i < copies - 1 ? { pageBreak: 'after' as const } : {}) });
  }
  return {
    ...docBase(labelTitle(product), settings, now),
    pageSize: page,
    pageMargins: [margin, margin, margin, margin],
    content,
  };
}
