// Rendering documents in Node tests: the app's fonts read from disk, and poppler's tools to
// read back what a PDF holds.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installFontSource, type Face, type FontSource } from './engine';

const FILES: Record<Face, string> = {
  Regular: '400Regular/PlusJakartaSans_400Regular.ttf',
  Bold: '700Bold/PlusJakartaSans_700Bold.ttf',
  Medium: '500Medium/PlusJakartaSans_500Medium.ttf',
  ExtraBold: '800ExtraBold/PlusJakartaSans_800ExtraBold.ttf',
};

export const diskFonts: FontSource = async (face) =>
  new Uint8Array(readFileSync(join(process.cwd(), 'node_modules/@expo-google-fonts/plus-jakarta-sans', FILES[face])));

export function installDiskFonts(): void {
  installFontSource(diskFonts);
}

function has(tool: string): boolean {
  try {
    execFileSync(tool, ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export const HAS_POPPLER = has('pdftotext') && has('pdfinfo');
export const NO_POPPLER = 'pdftotext/pdfinfo (poppler-utils) not installed: text checks skipped';

let dir: string | null = null;
function file(pdf: Uint8Array): string {
  dir ??= mkdtempSync(join(tmpdir(), 'qv-pdf-'));
  const path = join(dir, `${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(path, pdf);
  return path;
}

/** The text of every page, laid out as on the page; pages end with a form feed. */
export function pdfText(pdf: Uint8Array): string {
  return execFileSync('pdftotext', ['-layout', file(pdf), '-'], { encoding: 'utf8' });
}

export interface PdfPage {
  width: number;
  height: number;
}

/** Title, author and the size of each page, from pdfinfo. */
export function pdfInfo(pdf: Uint8Array): { title: string; author: string; pages: PdfPage[] } {
  const out = execFileSync('pdfinfo', ['-f', '1', '-l', '999', file(pdf)], { encoding: 'utf8' });
  const field = (name: string) => new RegExp(`^${name}:\\s*(.*)$`, 'm').exec(out)?.[1] ?? '';
  const pages = [...out.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => ({
    width: Number(m[1]),
    height: Number(m[2]),
  }));
  return { title: field('Title'), author: field('Author'), pages };
}

/** The PDF's own header and page count, read without any tool. */
export function pdfPageCount(pdf: Uint8Array): number {
  const text = new TextDecoder('latin1').decode(pdf);
  return (text.match(/\/Type\s*\/Page[^s]/g) ?? []).length;
}
