// The fonts and the access rules pdfmake gets, in the page and in the worker alike.
import { FONT } from './frame';

export type PdfMake = typeof import('pdfmake/build/pdfmake');

export const fontFile = (face: string) => `PlusJakartaSans-${face}.ttf`;

export function setUpPdfMake(pdfMake: PdfMake, vfs: Record<string, string>): PdfMake {
  pdfMake.addVirtualFileSystem(vfs);
  pdfMake.addFonts({
    [FONT]: { normal: fontFile('Regular'), bold: fontFile('Bold'), italics: fontFile('Medium'), bolditalics: fontFile('ExtraBold') },
  });
  // A document never reaches the network or the disk: images arrive as data.
  pdfMake.setUrlAccessPolicy(() => false);
  (pdfMake as { localAccessPolicy?: (path: string) => boolean }).localAccessPolicy = () => false;
  return pdfMake;
}
