/*
 * Checks that the stock movements and the activity log may stay unread when a store opens, yet no
 * record is lost, reordered or written over because of it. storedHistory and storedYear build a
 * stored map of small chunks; a test may spoil that map, wraps it in MemoryPreferences, opens a
 * store on it and reads or changes the lists. What reached the disk is then checked by opening a
 * second store on the same preferences with reopen. The second suite also holds reads back with a
 * promise, to see what the store does before its texts arrive.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../core/json';
import { NewestFirst } from '../../core/newest-first';
import { setClockOffset } from '../../core/clock';
import { Activity, Product, StockMovement } from '../../data/models';
import { buildSeed } from '../../data/seed';
import { type PrefValue } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { KEPT_ASIDE_KEY, MANIFEST_KEY, StillReadingError, TOTALS_KEY, WHOLE_KEY, type KeptAside } from './doc-store';
import { AppState } from './index';
import { chunkRanges, LATER_LISTS } from './later-lists';
import { LATE_LISTS } from './core';
import { openStore, settle } from './testing';
import { item, pay } from './shop-fixture';

/**
 * With four records to a chunk at most, 30 movements need at least eight chunks and 9 activities
 * at least three, so a test can spoil or rewrite one chunk and still find others around it.
 */
const SMALL = { maxChunk: 4 };

/** A business with 30 stock movements and 9 activity entries, stored in chunks of at most four. */
async function storedHistory() {
  const seed = new AppState();
  seed._apply(buildSeed({ sample: false, businessName: 'Mama Put' }));
  const product = new Product({ id: 'rice', name: 'Rice', stock: new Map([['loc_main', 10]]) });
  seed.products.push(product);
  for (let i = 0; i < 30; i++) seed.movements.push(new StockMovement({ id: `m${i}`, productId: product.id, change: 1 }));
  for (let i = 0; i < 9; i++) seed.activities.push(new Activity({ id: `a${i}`, action: 'sale', detail: `Sale ${i}` }));
  // The seed goes in as one whole text under WHOLE_KEY; opening the store on it is what leaves the
  // chunks in prefs.stored.
  const { prefs } = await openStore(new MemoryPreferences([[WHOLE_KEY, encodeJson(seed.toJson())]]), SMALL);
  // A copy, so a test can delete or replace entries without touching the preferences that produced
  // them.
  const stored = new Map(prefs.stored);
  const chunks = [...stored.keys()].filter((k) => k.startsWith(`${MANIFEST_KEY}/movements/`));
  return { stored, chunks, movements: seed.movements.map((m) => m.id), activities: seed.activities.map((a) => a.id) };
}

const ids = (l: { map(fn: (r: { id: string }) => string): string[] }) => l.map((r) => r.id);
const pending = (st: AppState) => [st.movements.pending, st.activities.pending];

describe('the history logs are read after start-up', () => {
  it('a part at a time once asked after the first screen, or whole at their first read: the same records in order', async () => {
    const { stored, movements, activities } = await storedHistory();
    const idle = (await openStore(new MemoryPreferences(stored), SMALL)).st;
    // Must come before any record is touched, since reading even one brings the whole list in, as
    // the second half of this test shows.
    expect(pending(idle)).toEqual([true, true]);
    expect(idle.products.length).toBeGreaterThan(0);
    await idle.whenRead();
    expect(pending(idle)).toEqual([false, false]);
    expect([ids(idle.movements), ids(idle.activities)]).toEqual([movements, activities]);

    // Read at once: by place from the end, before the reading was asked for.
    const asked = (await openStore(new MemoryPreferences(stored), SMALL)).st;
    expect(asked.movements.at(-1)?.id).toBe('m29');
    // The read by place brought in the movements alone; the activities still wait. Nothing is
    // awaited between opening and these reads, so the list has to fill within the call itself.
    expect(pending(asked)).toEqual([false, true]);
    expect(ids(asked.movements)).toEqual(movements);
    expect(asked.loadDamage).toEqual([]);
  });

  it('what is added before they are read is saved with all that was stored, newest first', async () => {
    const { stored, movements, activities } = await storedHistory();
    const prefs = new MemoryPreferences(stored);
    const { st } = await openStore(prefs, SMALL);
    const product = st.products[0];
    const before = st.stockOf(product);
    st.adjustStock(product, 5, 'received', '');
    st.log('sale', 'Sale new');
    // Adding a record must not force the read: both lists are still pending with a new entry each.
    expect(pending(st)).toEqual([true, true]);
    await st.saveNow();
    // Only where the new records went is written: the chunks read after them are kept as stored.
    for (const list of ['movements', 'activities']) {
      const keys = (m: Map<string, PrefValue>) => [...m.keys()].filter((k) => k.startsWith(`${MANIFEST_KEY}/${list}/`));
      // Counts the chunks whose text is the same as before. A key that is new has no earlier text
      // to match, so it does not count.
      const kept = keys(prefs.stored).filter((k) => prefs.stored.get(k) === stored.get(k));
      // At most one of the earlier chunks may have been rewritten or dropped: of eight, seven must
      // be left as they were.
      expect(kept.length, list).toBeGreaterThanOrEqual(keys(stored).length - 1);
    }
    const again = (await openStore(prefs.reopen(), SMALL)).st;
    // The record just added stands first, so slice(1) leaves exactly the stored ones, in their old
    // order.
    expect(ids(again.movements).slice(1)).toEqual(movements);
    expect(ids(again.activities).slice(1)).toEqual(activities);
    expect([again.movements.at(0)?.change, again.stockOf(again.products[0]) - before, again.loadDamage]).toEqual([5, 5, []]);
  });

  it('a flush as the app is hidden reads them at once and writes what changed', async () => {
    const { stored, activities } = await storedHistory();
    const prefs = new MemoryPreferences(stored);
    const { st } = await openStore(prefs, SMALL);
    st._changed(st.log('login', 'Ada signed in'));
    const flushed = st.flush();
    // Checked before the flush is awaited: the lists must be read in the synchronous part of the
    // call, as a page being hidden may get no later turn.
    expect(pending(st)).toEqual([false, false]);
    await flushed;
    const again = (await openStore(prefs.reopen(), SMALL)).st;
    expect(ids(again.activities).slice(1)).toEqual(activities);
  });

  const spoiled: [string, (s: Map<string, PrefValue>, chunk: string) => void][] = [
    ['unreadable', (s, k) => s.set(k, '[{"id":"m4",oops')],
    ['missing', (s, k) => s.delete(k)],
  ];
  it.each(spoiled)('a stored part of theirs %s: found as they are read, told once, kept aside and mended on disk', async (what, spoil) => {
    const { stored, chunks, movements } = await storedHistory();
    // Taken before the chunk is spoiled, because afterwards its text no longer tells which records
    // it held.
    const lost = (JSON.parse(String(stored.get(chunks[1]))) as { id: string }[]).map((m) => m.id);
    spoil(stored, chunks[1]);
    const prefs = new MemoryPreferences(stored);
    const { st } = await openStore(prefs, SMALL);
    // Nothing found before they are read.
    expect(st.loadDamage).toEqual([]);
    await st.whenRead();
    expect(ids(st.movements)).toEqual(movements.filter((id) => !lost.includes(id)));
    const notice = st.takeLoadNotice();
    // Both cases count as damage, but only the unreadable chunk leaves a text to keep aside, so
    // parts is 1 there and 0 for the deleted one.
    expect(notice).toMatchObject({ damaged: true, parts: what === 'unreadable' ? 1 : 0 });
    await new Promise((r) => setTimeout(r, 0));
    await st.flush();
    if (what === 'unreadable')
      expect((JSON.parse(String(prefs.stored.get(KEPT_ASIDE_KEY))) as KeptAside[]).map((k) => k.text)).toEqual(['[{"id":"m4",oops']);
    // The repair has to be on disk: a fresh store finds no damage and lists just the records that
    // survived.
    const again = (await openStore(prefs.reopen(), SMALL)).st;
    await again.whenRead();
    expect([again.loadDamage, ids(again.movements)]).toEqual([[], ids(st.movements)]);
  });

  it('a record of theirs that does not read is kept aside and counted for the notice', async () => {
    const { stored, chunks, movements } = await storedHistory();
    const part = JSON.parse(String(stored.get(chunks[0]))) as Record<string, unknown>[];
    // The text stays valid JSON and only one field has the wrong type, so that one record is
    // dropped while its neighbours in the chunk stay.
    part[1].change = 'lots';
    stored.set(chunks[0], JSON.stringify(part));
    const prefs = new MemoryPreferences(stored);
    const { st } = await openStore(prefs, SMALL);
    await st.whenRead();
    expect(ids(st.movements)).toEqual(movements.filter((id) => id !== part[1].id));
    expect(st.takeLoadNotice()).toMatchObject({ keptAside: 1, damaged: true });
  });

  it('a second load while the first is still reading them: the new one holds every record, the old one binds nothing', async () => {
    const { stored, movements } = await storedHistory();
    const prefs = new MemoryPreferences(stored);
    const st = new AppState();
    await st.init(prefs, SMALL);
    // Held from the first load, to show that the second init neither fills this list nor stops it
    // from reading its own records.
    const old = st.movements;
    await st.init(prefs, SMALL);
    expect(old.pending).toBe(true);
    expect(ids(old)).toEqual(movements);
    await st.whenRead();
    st.adjustStock(st.products[0], 1, 'received', '');
    await st.saveNow();
    const again = (await openStore(prefs.reopen(), SMALL)).st;
    expect([ids(again.movements).slice(1), again.loadDamage]).toEqual([movements, []]);
  });

  it('read at once when asked not to wait', async () => {
    const { stored, movements } = await storedHistory();
    const { st } = await openStore(new MemoryPreferences(stored), { ...SMALL, lateLists: [] });
    expect(pending(st)).toEqual([false, false]);
    expect(st.movements).toBeInstanceOf(NewestFirst);
    expect(ids(st.movements)).toEqual(movements);
  });
});

describe('the history logs left on disk by start-up', () => {
  it('are the lists the store reads late: the page names them before the store is loaded', () => {
    // Compared as sets, so order does not matter, but a list named on one side only fails.
    expect(new Set(LATER_LISTS)).toEqual(new Set(LATE_LISTS));
  });

  /** A year of sales with their cash, a sale a fortnight, and this week's; stored as the app stores them. */
  async function storedYear() {
    const { st, prefs } = await openStore(new MemoryPreferences(), SMALL);
    const rice = st.products[0];
    const day = 86_400_000;
    try {
      // From 360 days ago to today in steps of 15, oldest first: 25 sales, the last with no
      // offset.
      for (let d = 360; d >= 0; d -= 15) {
        setClockOffset(-d * day);
        st.completeSale(null, [item(rice, 1)], [pay('cash', rice.price)], 0);
      }
    } finally {
      // The offset outlives this function, so it is reset even when a sale throws; otherwise later
      // tests would run on a shifted date.
      setClockOffset(0);
    }
    await st.flush();
    const sales = st.sales.map((s) => s.id);
    return { stored: new Map(prefs.stored), sales, ledger: st.ledger.length, movements: st.movements.length };
  }

  it('opens on the recent records and the stored figures, reads the rest once they are in, and finds nothing missing', async () => {
    const { stored, sales, ledger, movements } = await storedYear();
    const prefs = new MemoryPreferences(stored, undefined, chunkRanges());
    let release = () => undefined as void;
    // The promise runs its callback at once, so release is the real resolver from here on.
    prefs.hold = new Promise<void>((r) => (release = r));
    // The stock movements stay on disk; the store opens without them.
    prefs.held = (k) => k.startsWith(`${MANIFEST_KEY}/movements/`);
    const { st } = await openStore(prefs, SMALL);
    expect([st.pendingList('sales'), st.pendingList('movements')]).toEqual([true, true]);
    // A reader that did not wait would be refused, never handed a short list.
    expect(() => st.sales.length).toThrow(StillReadingError);
    expect(() => st.movements.length).toThrow(StillReadingError);
    // A save (and the sync and an unlock, which wait as it does) waits for them.
    st._changed(st.log('login', 'Ada signed in'));
    let saved = false;
    const save = st.saveNow().then(() => (saved = true));
    const read = st.whenRead();
    await settle();
    // The save was given its turns by settle and still has not finished, so it is waiting for the
    // held texts. Awaiting it before release would never return.
    expect(saved).toBe(false);
    release();
    await Promise.all([save, read]);
    expect([st.sales.map((s) => s.id), st.ledger.length, st.movements.length, st.loadDamage]).toEqual([sales, ledger, movements, []]);
    const again = (await openStore(prefs.reopen(chunkRanges()), SMALL)).st;
    await again.whenRead();
    expect([again.sales.map((s) => s.id), again.activities.at(0)?.detail, again.loadDamage]).toEqual([sales, 'Ada signed in', []]);
  });

  it('a layout the recent chunks cannot serve (no stored totals) waits for every text before it opens', async () => {
    const { stored, sales, movements } = await storedYear();
    for (const k of [...stored.keys()]) if (k.startsWith(TOTALS_KEY)) stored.delete(k);
    const prefs = new MemoryPreferences(stored, undefined, chunkRanges());
    let release = () => undefined as void;
    prefs.hold = new Promise<void>((r) => (release = r));
    let opened = false;
    // Not awaited here, since it cannot finish until release is called; the flag shows whether it
    // opened too early.
    const open = openStore(prefs, SMALL).then((o) => ((opened = true), o.st));
    await settle();
    expect(opened).toBe(false);
    release();
    const st = await open;
    // The logs read late are read from memory, whatever the build let go of.
    expect([st.sales.map((s) => s.id), st.movements.length, st.loadDamage]).toEqual([sales, movements, []]);
  });
});
