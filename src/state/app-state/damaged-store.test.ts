/*
 * Spoils the saved keys of a store in one chosen way, opens a store over the result, and checks
 * which records come back, what the load reports and what is left on disk. Most tests start from a
 * healthy set of entries held as a plain map, so a case can delete or overwrite keys before any
 * store sees them. Damage to the customer list and damage to the settings are tried apart, since
 * either must leave the other intact. Many tests then open the store a second time, to show that
 * the first load saved its repair.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import { encodeJson } from '../../core/json';
import { Customer, Sale } from '../../data/models';
import { buildSeed } from '../../data/seed';
import { type PrefValue } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { KEPT_ASIDE_KEY, MANIFEST_KEY, WHOLE_KEY, type KeptAside } from './doc-store';
import { AppState } from './index';
import { openStore } from './testing';

/**
 * With at most four records to a chunk, 20 customers need at least five chunks, so losing one
 * leaves plenty of others to compare.
 */
const SMALL = { maxChunk: 4 };

/** A business of 20 customers stored in chunks of at most four. */
async function storedShop() {
  const seed = new AppState();
  seed._apply(buildSeed({ sample: false, businessName: 'Mama Put' }));
  for (let i = 0; i < 20; i++) seed.customers.push(new Customer({ id: `c${i}`, name: `Customer ${i}` }));
  seed.sales.push(new Sale({ id: 's1', number: 1500 }));
  // One past the stored sale's number, 1500. The settings cases below expect this same 1501 even
  // after the settings text is lost.
  seed.settings.nextSale = 1501;
  // The business goes in as one whole text, and opening the store is what splits it into the
  // chunks collected below.
  const { prefs } = await openStore(new MemoryPreferences([[WHOLE_KEY, encodeJson(seed.toJson())]]), SMALL);
  const stored = new Map(prefs.stored);
  const chunks = [...stored.keys()].filter((k) => k.startsWith(`${MANIFEST_KEY}/customers/`));
  return { stored, chunks, ids: seed.customers.map((c) => c.id) };
}

/**
 * Must be called before the chunk is spoiled, as it parses the text to learn which customers will
 * be lost.
 */
const idsIn = (text: PrefValue | undefined) => (JSON.parse(String(text)) as { id: string }[]).map((c) => c.id);

describe('a damaged store loses at most what is damaged, and says so', () => {
  // Each case spoils the map and returns the ids it expects to lose. The index cases return an
  // empty list: the chunks themselves are still stored, so every customer must be found again.
  const cases: [string, (s: Map<string, PrefValue>, chunks: string[]) => string[]][] = [
    ['the index missing', (s) => (s.delete(MANIFEST_KEY), [])],
    ['an index of the wrong shape', (s) => (s.set(MANIFEST_KEY, '[1,2]'), [])],
    [
      'an index without one chunk',
      (s, chunks) => {
        const m = JSON.parse(String(s.get(MANIFEST_KEY))) as { lists: Record<string, number[]> };
        // Only the number in the index goes; the chunk's own key stays in the map.
        m.lists.customers = m.lists.customers.filter((id) => `${MANIFEST_KEY}/customers/${id}` !== chunks[1]);
        s.set(MANIFEST_KEY, JSON.stringify(m));
        return [];
      },
    ],
    [
      'a chunk of invalid JSON',
      (s, chunks) => {
        const lost = idsIn(s.get(chunks[1]));
        s.set(chunks[1], '[{"id":"c4",oops');
        return lost;
      },
    ],
    [
      'a chunk missing',
      (s, chunks) => {
        const lost = idsIn(s.get(chunks[1]));
        s.delete(chunks[1]);
        return lost;
      },
    ],
  ];
  it.each(cases)('%s: the intact records load, nothing is written over them, the owner is told', async (_name, spoil) => {
    const { stored, chunks, ids } = await storedShop();
    const lost = spoil(stored, chunks);
    const prefs = new MemoryPreferences(stored);
    const { st } = await openStore(prefs, SMALL);
    expect([st.settings.businessName, st.settings.sampleMode, st.recoveredFromCorruption]).toEqual(['Mama Put', false, false]);
    // Compares order as well as presence: the survivors must stand in the order they had before
    // the damage.
    expect(st.customers.map((c) => c.id)).toEqual(ids.filter((id) => !lost.includes(id)));
    expect(st.loadDamage.length).toBeGreaterThan(0);
    if (_name === 'a chunk of invalid JSON') {
      // Only this case leaves a text that can't be parsed, and it must be kept exactly as it was
      // found. A missing chunk has no text to keep.
      expect((JSON.parse(String(prefs.stored.get(KEPT_ASIDE_KEY))) as KeptAside[]).map((k) => k.text)).toEqual(['[{"id":"c4",oops']);
    }
    // Mended on disk: the next start reads it whole.
    const again = (await openStore(prefs.reopen(), SMALL)).st;
    expect([again.loadDamage, again.customers.map((c) => c.id)]).toEqual([[], st.customers.map((c) => c.id)]);
  });

  it('a lost chunk of a list that grew at the front comes back in its place', async () => {
    // Newest first, as the app keeps customers: written whole once, then new ones at the front.
    const seed = new AppState();
    seed._apply(buildSeed({ sample: false }));
    const day = (d: number) => DateTime.local(2025, 3, 1).addDays(d);
    // c0 is the newest and each later one is a day older, so the list is newest first. The n
    // customers added below are dated after all of these.
    for (let i = 0; i < 20; i++) seed.customers.push(new Customer({ id: `c${i}`, createdAt: day(-i) }));
    const { st, prefs } = await openStore(new MemoryPreferences([[WHOLE_KEY, encodeJson(seed.toJson())]]), SMALL);
    for (let i = 0; i < 14; i++) {
      st.customers.unshift(new Customer({ id: `n${i}`, createdAt: day(1 + i) }));
      st._changed(st.customers[0]);
      // Saving after each insert lets new head chunks form one by one, as in daily use; a single
      // save at the end would not show that growth.
      await st.flush();
    }
    const order = st.customers.map((c) => c.id);
    const listed = (JSON.parse(String(prefs.stored.get(MANIFEST_KEY))) as { lists: Record<string, number[]> }).lists.customers;
    // The head chunks are newer than the ones the whole write made: ids fall, then rise.
    expect(listed[0]).toBeGreaterThan(listed[listed.length - 1]);
    // Drops each chunk from the index in turn, so head, middle and tail positions are all tried.
    // The chunk's number is part of the compared value, to show in a failure which one was
    // misplaced.
    for (const lost of listed) {
      const damaged = new Map(prefs.stored);
      const m = JSON.parse(String(damaged.get(MANIFEST_KEY))) as { lists: Record<string, number[]> };
      m.lists.customers = listed.filter((id) => id !== lost);
      damaged.set(MANIFEST_KEY, JSON.stringify(m));
      const again = (await openStore(new MemoryPreferences(damaged), SMALL)).st;
      expect([lost, again.customers.map((c) => c.id)]).toEqual([lost, order]);
      expect(again.loadDamage).toEqual(['customers: 1 stored part was not in the index']);
    }
  });

  const SETTINGS = `${MANIFEST_KEY}/settings`;
  // The last item is the business name expected after loading: the default when the settings can't
  // be used at all, the stored one when a single field is bad.
  const settingsCases: [string, (s: Map<string, PrefValue>) => void, string][] = [
    ['settings of invalid JSON', (s) => s.set(SETTINGS, '{"businessName":"Mama Put",oops'), 'My Store'],
    ['settings that are no object', (s) => s.set(SETTINGS, '[1]'), 'My Store'],
    ['settings missing', (s) => s.delete(SETTINGS), 'My Store'],
    // One field of the wrong type costs that field only.
    [
      'one settings field of the wrong type',
      (s) => s.set(SETTINGS, String(s.get(SETTINGS)).replace('"vatEnabled":false', '"vatEnabled":"no"')),
      'Mama Put',
    ],
  ];
  it.each(settingsCases)('%s: the records load, the settings take defaults, the owner is told', async (_name, spoil, name) => {
    const { stored, ids } = await storedShop();
    spoil(stored);
    // Read before the store opens and mends the entry. It is undefined when the settings were
    // deleted, and then nothing is expected among the kept texts.
    const damaged = stored.get(SETTINGS);
    const prefs = new MemoryPreferences(stored);
    const { st } = await openStore(prefs, SMALL);
    expect([st.settings.businessName, st.settings.vatEnabled, st.settings.sampleMode, st.recoveredFromCorruption]).toEqual([
      name,
      false,
      false,
      false,
    ]);
    expect(st.customers.map((c) => c.id)).toEqual(ids);
    // Numbering goes on past the stored sales, whatever the settings said.
    expect(st.settings.nextSale).toBe(1501);
    // The count stays 0 even in the cases where the damaged settings text is kept, so settings are
    // reported by their own flag.
    expect(st.takeLoadNotice()).toMatchObject({ settings: true, keptAside: 0 });
    const kept = (JSON.parse(String(prefs.stored.get(KEPT_ASIDE_KEY) ?? '[]')) as KeptAside[]).filter((k) => k.list === 'settings');
    expect(kept.map((k) => k.text)).toEqual(damaged === undefined ? [] : [damaged]);
    const again = (await openStore(prefs.reopen(), SMALL)).st;
    expect([again.loadDamage, again.settingsReset, again.settings.businessName]).toEqual([[], false, name]);
  });

  it('the settings alone are still a business: no demo over them', async () => {
    const { stored } = await storedShop();
    // Removes the index and every chunk, leaving one key. The load must report damage and show no
    // customers, yet keep the business name.
    for (const k of [...stored.keys()]) if (k !== `${MANIFEST_KEY}/settings`) stored.delete(k);
    const { st } = await openStore(new MemoryPreferences(stored), SMALL);
    expect([st.settings.businessName, st.settings.sampleMode, st.customers.length, st.loadDamage.length > 0]).toEqual([
      'Mama Put',
      false,
      0,
      true,
    ]);
  });

  it('an empty store gives the demo business and writes nothing', async () => {
    const prefs = new MemoryPreferences();
    const { st } = await openStore(prefs);
    // Opening alone must not save the demo: the write count is still zero.
    expect([st.settings.sampleMode, st.loadDamage, prefs.writes]).toEqual([true, [], 0]);
  });
});
