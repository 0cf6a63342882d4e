// A business whose stored data was damaged while the app was closed: the app starts on what
// could be read, never on the demo, writes nothing over the intact records and says so.
import { afterAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { type PrefValue } from '../src/platform/preferences';
import { MemoryPreferences } from '../src/platform/preferences/testing';
import { MANIFEST_KEY, WHOLE_KEY } from '../src/state/app-state/doc-store';
import { openStore } from '../src/state/app-state/testing';
import { closeBrowser, PHONE } from './browser';
import { businessDocument, openSeeded, storedLists } from './seed';

// Each test builds an intact store in memory, spoils one part of that copy and loads the result
// into a browser profile before the app starts. It then waits for the toast, which shows that the
// damage was noticed, and compares the records left in the store with the number counted before
// the spoiling.
afterAll(closeBrowser);

/** The demo history under another name, as the app stores it in chunks. */
async function storedBusiness(): Promise<Map<string, PrefValue>> {
  // The whole document goes through the app's own store code, which splits it into chunks and
  // writes the index. The business name differs from the demo's, so a start that fell back to the
  // demo would show in `storedName`.
  const { prefs } = await openStore(new MemoryPreferences([[WHOLE_KEY, businessDocument({ businessName: 'Mama Put', sample: true })]]));
  return new Map(prefs.stored);
}

const salesChunks = (s: Map<string, PrefValue>) => [...s.keys()].filter((k) => k.startsWith(`${MANIFEST_KEY}/sales/`));
/**
 * Works on intact chunks only, as it parses the text. Counts must therefore be taken before a
 * chunk is spoiled.
 */
const count = (text: PrefValue | undefined) => (JSON.parse(String(text)) as unknown[]).length;

async function storedName(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Opened without a version number, so the database is taken at whatever version it has.
        const open = indexedDB.open('qorvane');
        open.onsuccess = () => {
          const r = open.result.transaction('prefs').objectStore('prefs').get('qorvane_db_v2/settings');
          r.onsuccess = () => resolve((JSON.parse(r.result as string) as { businessName: string }).businessName);
          r.onerror = () => reject(new Error('read failed'));
        };
      }),
  );
}

describe('a damaged store in the browser', () => {
  // Each case holds a title, a function that damages the map in place and returns how many sales
  // are lost by it, and the notice expected on screen.
  const cases: [string, (s: Map<string, PrefValue>) => number, RegExp][] = [
    [
      'a wrong-type field in one sale',
      (s) => {
        const k = salesChunks(s)[0];
        const sales = JSON.parse(String(s.get(k))) as Record<string, unknown>[];
        // The text stays valid JSON, so only this record is unreadable and the rest of its chunk
        // must survive.
        sales[0].date = 5;
        s.set(k, JSON.stringify(sales));
        return 1;
      },
      /^1 record could not be read and was kept aside/,
    ],
    [
      'an amount of 1e999',
      (s) => {
        // The text is edited directly because `JSON.stringify` would write an infinite number as
        // `null`, whereas 1e999 in the text parses to `Infinity`. Each `replace` changes only its
        // first match, and the loss of 1 counts on both falling in the same sale.
        const k = salesChunks(s)[0];
        s.set(
          k,
          String(s.get(k))
            .replace(/"total":[0-9.]+/, '"total":1e999')
            .replace(/"amount":[0-9.]+/, '"amount":1e999'),
        );
        return 1;
      },
      /could not be read and was kept aside/,
    ],
    [
      'a chunk of invalid JSON',
      (s) => {
        const k = salesChunks(s)[0];
        // Counted before the text is cut, since none of the chunk's records can be read afterwards
        // and all n are lost.
        const n = count(s.get(k));
        s.set(k, `${String(s.get(k)).slice(0, 50)}oops`);
        return n;
      },
      /^Some records could not be read and were kept aside/,
    ],
    ['the index missing', (s) => (s.delete(MANIFEST_KEY), 0), /were damaged/],
    [
      'an index without one chunk',
      (s) => {
        // Only the index forgets the chunk. The chunk itself is still stored, so no sale may be
        // lost.
        const m = JSON.parse(String(s.get(MANIFEST_KEY))) as { lists: Record<string, number[]> };
        m.lists.sales = m.lists.sales.slice(1);
        s.set(MANIFEST_KEY, JSON.stringify(m));
        return 0;
      },
      /were damaged/,
    ],
  ];
  it.each(cases)('%s: starts on the intact records and tells the owner', async (_name, spoil, notice) => {
    const stored = await storedBusiness();
    // The total must be taken before `spoil` runs on the same map.
    const sales = salesChunks(stored).reduce((t, k) => t + count(stored.get(k)), 0);
    const lost = spoil(stored);
    const opened = await openSeeded(PHONE, Object.fromEntries(stored));
    const { page } = opened;
    await page.locator('ion-toast').getByText(notice).waitFor();
    expect(await storedName(page)).toBe('Mama Put');
    expect((await storedLists(page, ['sales'])).sales).toHaveLength(sales - lost);
    if (_name === 'a wrong-type field in one sale') {
      // The kept-aside record goes out whole, to be mended or shown to someone who can.
      const [file] = await Promise.all([
        page.waitForEvent('download'),
        page.locator('ion-toast').getByRole('button', { name: 'Export' }).click(),
      ]);
      // The export is a list of entries, each naming its list and carrying the record's text, in
      // which the wrong `"date":5` must still be found.
      const kept = JSON.parse(readFileSync(await file.path(), 'utf8')) as { list: string; text: string }[];
      expect([kept.length, kept[0].list, kept[0].text.includes('"date":5')]).toEqual([1, 'sales', true]);
    }
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('a chunk of stock movements of invalid JSON, a list read after the first screen: told, and mended on disk', async () => {
    const stored = await storedBusiness();
    const chunks = [...stored.keys()].filter((k) => k.startsWith(`${MANIFEST_KEY}/movements/`));
    const all = chunks.reduce((t, k) => t + count(stored.get(k)), 0);
    const lost = count(stored.get(chunks[0]));
    stored.set(chunks[0], `${String(stored.get(chunks[0])).slice(0, 50)}oops`);
    const opened = await openSeeded(PHONE, Object.fromEntries(stored));
    const { page } = opened;
    await page
      .locator('ion-toast')
      .getByText(/^Some records could not be read and were kept aside/)
      .waitFor();
    // Polled because this list is read later than the first screen. It must settle at all
    // movements minus those of the broken chunk.
    await expect.poll(async () => (await storedLists(page, ['movements'])).movements.length).toBe(all - lost);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
});
