/*
 * Checks the web sharer's choice between sheet, download and failure, and the cleaning of names
 * for the native cache folder. The sharer gets plain objects as its host, so no real sheet opens
 * and downloads are only recorded.
 */
import { describe, expect, it } from 'vitest';
import { cacheName } from './native';
import { webFileSharer, type FileHost } from './web';

/**
 * The sharer tells a closed sheet from other failures by the error's name, so the name has to be
 * set as well as the message.
 */
const named = (name: string) => Object.assign(new Error(name), { name });
const file = { name: 'receipt-S-1.pdf', mime: 'application/pdf', bytes: new Uint8Array([37, 80, 68, 70]), title: 'Receipt S-1' };

describe('web file sharer', () => {
  it.each<[string, FileHost['navigator'], string]>([
    ['no Web Share API', {}, 'saved'],
    ['files not shareable', { share: async () => undefined, canShare: () => false }, 'saved'],
    ['shared', { share: async () => undefined, canShare: () => true }, 'shared'],
    ['user closed the sheet', { share: () => Promise.reject(named('AbortError')) }, 'shared'],
    ['tap permission ran out while building', { share: () => Promise.reject(named('NotAllowedError')) }, 'saved'],
  ])('%s: %s', async (_name, navigator, outcome) => {
    const downloads: [string, string][] = [];
    const host: FileHost = { navigator, download: (blob, name) => downloads.push([name, blob.type]) };
    await expect(webFileSharer(host).share(file)).resolves.toBe(outcome);
    // A shared outcome must leave this empty: someone who closed the sheet should not find the
    // file saved anyway.
    expect(downloads).toEqual(outcome === 'saved' ? [['receipt-S-1.pdf', 'application/pdf']] : []);
  });

  it('hands the file with its name, type and title to the sheet', async () => {
    const seen: { files: File[]; title?: string }[] = [];
    await webFileSharer({ navigator: { share: async (d) => void seen.push(d) } }).share(file);
    expect(seen[0].title).toBe('Receipt S-1');
    expect([seen[0].files[0].name, seen[0].files[0].type, seen[0].files[0].size]).toEqual(['receipt-S-1.pdf', 'application/pdf', 4]);
  });

  it('fails when it can neither share nor save', async () => {
    // Without share the code goes on to the download, and without that it throws instead of
    // reporting a false success.
    await expect(webFileSharer({ navigator: {} }).share(file)).rejects.toThrow();
  });
});

describe('cache file names', () => {
  it.each([
    ['invoice-INV-0012.pdf', 'invoice-INV-0012.pdf'],
    ['Bill Table 4.pdf', 'Bill_Table_4.pdf'],
    ['../../etc/x.pdf', '__.._etc_x.pdf'],
    ['', 'file'],
  ])('%j is stored as %j', (name, stored) => {
    // In the path row the slashes turn into underscores first, giving ".._.._etc_x.pdf"; then the
    // leading run of dots becomes one underscore.
    expect(cacheName(name)).toBe(stored);
  });
});
