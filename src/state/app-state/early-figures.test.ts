/*
 * Checks that a store can show its dashboard figures from small stored totals while the sales and
 * the ledger are still unread, and that those figures agree with the records. Each test takes the
 * stored entries of a shop with seventy days of trading, alters them where the case needs it, and
 * opens a store over them. The yardstick is a second store over the same entries that reads every
 * list while opening; both are reduced to one string and compared. The trading helper also hands
 * back a restore function, which each test calls in a finally block so that a failed check does
 * not leak into the next test.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime';
import type { PrefValue } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { phoneFigures, wideFigures } from '../../screens/dashboard/dashboard-figures';
import { MANIFEST_KEY, TOTALS_KEY, TOTALS_PARTS, type DocStoreOptions } from './doc-store';
import type { AppState } from './index';
import { item, openShop, pay } from './shop-fixture';
import { openStore } from './testing';

/**
 * Chunks this small make the history span many of them: seventy sales need at least nine.
 */
const SMALL: DocStoreOptions = { maxChunk: 8 };
const START = DateTime.local(2025, 3, 1, 10);
const OPEN_AT = DateTime.local(2025, 5, 10, 18);

/** Seventy days of trading at two branches, some of it on credit, stored in chunks of at most eight. */
async function traded(): Promise<{ stored: Map<string, PrefValue>; restore(): void; clock: { set(ms: number): void } }> {
  const shop = await openShop(START);
  const { st, clock } = shop;
  const bag = st.products.find((p) => p.id === 'p_bag')!;
  // Quantity cycles through 1, 2 and 3 bags and a payment follows at 500 a bag, so day 5 sells
  // three bags at loc_b for a 1500 transfer. Every fourth day takes no payment. A named customer
  // is left owing only where both cycles meet, on days 0, 12, 24, 36, 48 and 60.
  for (let d = 0; d < 70; d++) {
    clock.set(START.addDays(d).us / 1000);
    const credit = d % 4 === 0;
    st.completeSale(
      d % 3 ? null : 'c_ngozi',
      [item(bag, 1 + (d % 3))],
      credit ? [] : [pay(d % 2 ? 'transfer' : 'cash', 500 * (1 + (d % 3)))],
      0,
      {
        locationOverride: d % 2 ? 'loc_b' : 'loc_main',
      },
    );
  }
  // The sales must be in the preferences before these are reopened below, or the second store
  // would miss them.
  await st.flush();
  clock.set(OPEN_AT.us / 1000);
  // Written again in small chunks, with the totals.
  const { st: small, prefs } = await openStore(shop.prefs.reopen(), { ...SMALL, lateLists: [] });
  // Nothing was edited since opening; the call is there so that the flush has a document to write
  // in the new chunk size.
  small._changed();
  await small.flush();
  return { stored: new Map(prefs.stored), restore: shop.restore, clock };
}

/** What both dashboards and the notices show, without the record objects. */
function shown(st: AppState): string {
  // Sales are compared by id alone, and returning undefined makes JSON.stringify drop lowStock, so
  // a difference in the low stock list does not show up here.
  const rows = (k: string, v: unknown) =>
    k === 'recentSales' ? (v as { id: string }[]).map((s) => s.id) : k === 'lowStock' ? undefined : v;
  return JSON.stringify([phoneFigures(st), wideFigures(st), st.notices.map((n) => n.title)], rows);
}

/**
 * True means the list is still unread; the pair is always sales first, then ledger.
 */
const pending = (st: AppState) => [st.pendingList('sales'), st.pendingList('ledger')];

/** The keys of the totals' per-week entries. */
const weeks = (s: Map<string, PrefValue>) => [...s.keys()].filter((k) => k.startsWith(TOTALS_PARTS)).sort();

/**
 * With no late lists the sales and the ledger are read during opening, so the figures come from
 * the records and can serve as the expected value.
 */
async function whole(stored: Map<string, PrefValue>): Promise<AppState> {
  return (await openStore(new MemoryPreferences(stored), { ...SMALL, lateLists: [] })).st;
}

describe('the dashboards open before the sales and the cash book are read', () => {
  it('show the figures the records give, then read the lists after the first screen', async () => {
    const { stored, restore } = await traded();
    try {
      const expected = shown(await whole(stored));
      // Makes sure the trading left a debt to report, so that the comparisons below cover more
      // than empty figures.
      expect(expected).toContain('owe you');
      const { st } = await openStore(new MemoryPreferences(stored), SMALL);
      expect(pending(st)).toEqual([true, true]);
      expect(shown(st)).toBe(expected);
      // Asked again after the figures were worked out: showing them must not itself cause the
      // lists to be read.
      expect(pending(st)).toEqual([true, true]);
      await st.whenRead();
      expect([pending(st), st._early, st.loadDamage]).toEqual([[false, false], null, []]);
      expect(shown(st)).toBe(expected);
      expect(st.sales).toHaveLength(70);
    } finally {
      restore();
    }
  });

  it('a sign-in while they are being read keeps the stored figures, and its save waits for them a part at a time', async () => {
    const { stored, restore } = await traded();
    try {
      const expected = shown(await whole(stored));
      const prefs = new MemoryPreferences(stored);
      const { st } = await openStore(prefs, SMALL);
      // A log entry moves no figure, so the early ones stay in use although the document has
      // changed.
      st._changed(st.log('login', 'Ada signed in'));
      // Not awaited yet, so the next checks see the store while the save is still waiting for the
      // lists.
      const saved = st.saveNow();
      expect([pending(st), shown(st)]).toEqual([[true, true], expected]);
      expect(pending(st)).toEqual([true, true]);
      await saved;
      expect(pending(st)).toEqual([false, false]);
      const again = (await openStore(prefs.reopen(), { ...SMALL, lateLists: [] })).st;
      expect([again.activities.at(0)?.action, shown(again), again.loadDamage]).toEqual(['login', expected, []]);
      // A change that may move a figure is worked out from the records.
      const next = (await openStore(new MemoryPreferences(stored), SMALL)).st;
      // The customer is not edited here; naming one as changed is enough to drop the early figures
      // at once.
      next._changed(next.customers[0]);
      expect(next._early).toBeNull();
    } finally {
      restore();
    }
  });

  const spoiled: [string, (s: Map<string, PrefValue>) => void][] = [
    ['the totals missing', (s) => s.delete(TOTALS_KEY)],
    ['the totals unreadable', (s) => s.set(TOTALS_KEY, '{"lists":')],
    ['a week of the totals missing', (s) => s.delete(weeks(s)[0])],
    ['a week of the totals unreadable', (s) => s.set(weeks(s)[0], '{"sales":[')],
    [
      'a chunk longer than the totals say',
      (s) => {
        const k = [...s.keys()].find((x) => x.startsWith(`${MANIFEST_KEY}/sales/`))!;
        // One trailing space alters the chunk's length but no record, so the totals stop matching
        // while the list still loads undamaged.
        s.set(k, `${String(s.get(k))} `);
      },
    ],
    [
      'figures of another shape',
      (s) => s.set(TOTALS_KEY, JSON.stringify({ ...JSON.parse(String(s.get(TOTALS_KEY))), figures: { owed: 5 } })),
    ],
  ];
  it.each(spoiled)('with %s, read the lists at once', async (_, spoil) => {
    const { stored, restore } = await traded();
    try {
      // Taken before spoil, which changes the same map.
      const expected = shown(await whole(stored));
      spoil(stored);
      const { st } = await openStore(new MemoryPreferences(stored), SMALL);
      // Totals can be worked out again from the records, so losing them costs the early opening
      // but is not reported as damage.
      expect([pending(st), st._early, st.loadDamage]).toEqual([[false, false], null, []]);
      expect(shown(st)).toBe(expected);
    } finally {
      restore();
    }
  });

  it('totals that no longer match the records are corrected once the lists are read, on screen and on disk', async () => {
    const { stored, restore } = await traded();
    try {
      const truth = (await whole(stored)).receivables;
      // Written by something that changed a sale in place and left the totals as they were.
      const t = JSON.parse(String(stored.get(TOTALS_KEY)));
      // Only the figure is altered. The chunk facts still fit, so the store has no reason to
      // refuse the totals when it opens.
      t.figures.owed.all = truth + 1000;
      stored.set(TOTALS_KEY, JSON.stringify(t));
      const prefs = new MemoryPreferences(stored);
      const { st } = await openStore(prefs, SMALL);
      // The wrong amount showing first proves that it came from the totals and not from the sales.
      expect(st.receivables).toBe(truth + 1000);
      const rev = st.revision;
      await st.whenRead();
      // Gives work queued behind whenRead one more turn before the correction is checked. The
      // revision must rise as well, as a sign that the shown figures changed.
      await Promise.resolve();
      expect([st.receivables, st.revision > rev]).toEqual([truth, true]);
      await st.flush();
      expect(JSON.parse(String(prefs.stored.get(TOTALS_KEY))).figures.owed.all).toBe(truth);
    } finally {
      restore();
    }
  });

  it('a change before the lists are read is worked out from every record, and the next load opens early again', async () => {
    const { stored, restore } = await traded();
    try {
      const prefs = new MemoryPreferences(stored);
      const { st } = await openStore(prefs, SMALL);
      const before = st.receivables;
      st.completeSale(
        'c_bola',
        [
          item(
            st.products.find((p) => p.id === 'p_bag')!,
            2,
          ),
        ],
        [],
        0,
      );
      // Two bags at 500 with no payment add 1000 to the debt. It is read with no await in between,
      // so the new figure must be there as soon as the sale returns.
      expect(st.receivables).toBe(before + 1000);
      await st.saveNow();
      const again = (await openStore(prefs.reopen(), SMALL)).st;
      expect(pending(again)).toEqual([true, true]);
      // The second debtor is c_bola, next to c_ngozi from the trading days.
      expect([again.receivables, again.debtorCount]).toEqual([before + 1000, 2]);
      expect(shown(again)).toBe(shown(await whole(new Map(prefs.stored))));
    } finally {
      restore();
    }
  });

  it('lists replaced before they were read leave none of their stored parts behind', async () => {
    const { stored, restore } = await traded();
    try {
      const prefs = new MemoryPreferences(stored);
      const { st } = await openStore(prefs, SMALL);
      st.clearSampleData();
      await st.saveNow();
      // The sales were never read in this store, so their old chunks have to be removed by key
      // without the records having been loaded.
      expect([...prefs.stored.keys()].filter((k) => k.startsWith(`${MANIFEST_KEY}/sales/`))).toEqual([]);
      const again = (await openStore(prefs.reopen(), SMALL)).st;
      await again.whenRead();
      expect([again.sales.length, again.ledger.length, again.loadDamage]).toEqual([0, 0, []]);
    } finally {
      restore();
    }
  });

  it('keeps each chunk’s facts in the entry of its newest record’s week: a sale rewrites this week’s, not the history’s', async () => {
    const { stored, restore, clock } = await traded();
    try {
      // Seventy days in chunks of eight: an entry per week, each named by its Monday.
      const mondays = weeks(stored).map((k) => DateTime.parse(`${k.slice(TOTALS_PARTS.length)}T00:00:00.000`));
      expect([mondays.length, mondays.every((d) => d.weekday === 1)]).toEqual([10, true]);
      expect(JSON.parse(String(stored.get(TOTALS_KEY)))).not.toHaveProperty('lists');
      const prefs = new MemoryPreferences(stored);
      const { st } = await openStore(prefs, { ...SMALL, lateLists: [] });
      const written: string[] = [];
      const setMany = prefs.setMany.bind(prefs);
      // Records the keys of each write and passes the entries on, so the store still saves
      // normally. Installed after opening, it sees only what the sale below causes.
      prefs.setMany = (entries) => {
        written.push(...[...entries].map(([k]) => k));
        return setMany(entries);
      };
      // Moves from Saturday 10 May to Wednesday 14 May, past Monday 12 May, so the sale falls in a
      // week that has no entry yet.
      clock.set(DateTime.local(2025, 5, 14, 12).us / 1000);
      st.completeSale(
        null,
        [
          item(
            st.products.find((p) => p.id === 'p_bag')!,
            1,
          ),
        ],
        [pay('cash', 500)],
        0,
      );
      await st.flush();
      // The end chunk took the sale, so it moved from last week's entry to this week's.
      expect(written.filter((k) => k.startsWith(TOTALS_KEY)).sort()).toEqual([
        TOTALS_KEY,
        `${TOTALS_PARTS}2025-05-05`,
        `${TOTALS_PARTS}2025-05-12`,
      ]);
      const again = (await openStore(prefs.reopen(), SMALL)).st;
      expect([pending(again), again.loadDamage]).toEqual([[true, true], []]);
      expect(shown(again)).toBe(shown(await whole(new Map(prefs.stored))));
    } finally {
      restore();
    }
  });

  it('reads early from totals that carry every chunk’s facts in one entry, and splits them with the next save', async () => {
    const { stored, restore } = await traded();
    try {
      const expected = shown(await whole(stored));
      // The one entry stores wrote before the facts were split by week.
      const ids = JSON.parse(String(stored.get(MANIFEST_KEY))).lists as Record<string, number[]>;
      const before = weeks(stored);
      const facts = new Map<number, unknown>();
      for (const k of weeks(stored)) {
        // Each fact starts with its chunk's id, so one map serves both lists as long as they share
        // no id. Deleting inside the loop is fine because weeks returns a fresh array.
        for (const list of Object.values(JSON.parse(String(stored.get(k))) as Record<string, [number][]>))
          for (const f of list) facts.set(f[0], f);
        stored.delete(k);
      }
      // Facts are put back in the order in which the manifest names the chunks.
      const lists = { sales: ids.sales.map((id) => facts.get(id)), ledger: ids.ledger.map((id) => facts.get(id)) };
      stored.set(TOTALS_KEY, JSON.stringify({ lists, ...JSON.parse(String(stored.get(TOTALS_KEY))) }));
      const prefs = new MemoryPreferences(stored);
      const { st } = await openStore(prefs, SMALL);
      expect([pending(st), st.loadDamage, shown(st)]).toEqual([[true, true], [], expected]);
      await st.whenRead();
      st._changed(st.log('login', 'Ada signed in'));
      await st.flush();
      // The login touches neither list, so the split must give exactly the week keys that were
      // there before they were merged.
      expect(weeks(prefs.stored)).toEqual(before);
      expect(JSON.parse(String(prefs.stored.get(TOTALS_KEY)))).not.toHaveProperty('lists');
      const again = (await openStore(prefs.reopen(), SMALL)).st;
      expect([pending(again), again.loadDamage, shown(again)]).toEqual([[true, true], [], expected]);
    } finally {
      restore();
    }
  });

  it('a store that knows nothing of the totals reads the same document, undamaged', async () => {
    const { stored, restore } = await traded();
    try {
      // With no summed lists the store has no use for the totals and reads both lists while
      // opening; the extra entries must not count as damage.
      const { st } = await openStore(new MemoryPreferences(stored), { ...SMALL, summedLists: [] });
      expect([pending(st), st.loadDamage, st.sales.length]).toEqual([[false, false], [], 70]);
      expect(shown(st)).toBe(shown(await whole(stored)));
    } finally {
      restore();
    }
  });
});
