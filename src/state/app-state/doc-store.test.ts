/*
 * Checks which preference keys a save writes and that the saved keys read back as the same
 * document. One business is built and encoded once; each test opens it under small chunk limits,
 * changes some records, hands them to the store as changed, flushes, and looks at the recorded
 * batches or at a reopened store. The last test does the same with random sequences of changes,
 * some of whose saves fail, and compares the reloaded document with the one in memory.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { encodeJson } from '../../core/json';
import { setAt, type HeldList } from '../../core/newest-first';
import { Activity, Customer, Product, Supplier } from '../../data/models';
import { buildSeed } from '../../data/seed';
import { type PrefValue } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { AppState } from './index';
import { MANIFEST_KEY, SETTINGS_KEY, TOTALS_KEY, TOTALS_PARTS, WHOLE_KEY, type DocStoreOptions } from './doc-store';
import { openStore } from './testing';

/**
 * Small enough that the 40 customers fill several chunks and a few inserts are enough to fill a
 * head chunk.
 */
const SMALL: DocStoreOptions = { maxChunk: 10, targetChunk: 6, minChunk: 2, hotChunk: 3 };

let docText = '';
// Kept as text, so each test parses its own records and no change leaks from one test into
// another.
beforeAll(() => {
  const st = new AppState();
  st._apply(buildSeed({ sample: false }));
  for (let i = 0; i < 40; i++) st.customers.push(new Customer({ id: `c${i}`, name: `Customer ${i}` }));
  for (let i = 0; i < 9; i++) st.suppliers.push(new Supplier({ id: `s${i}`, name: `Supplier ${i}` }));
  for (let i = 0; i < 20; i++) st.activities.push(new Activity({ id: `a${i}`, detail: `Did ${i}` }));
  docText = encodeJson(st.toJson());
});

/**
 * Cuts the prefix and turns the chunk number into #, so a key ending in /customers/7 becomes
 * customers/#. Expected batches then don't depend on which numbers the store hands out.
 */
const short = (k: string) => k.replace(`${MANIFEST_KEY}/`, '').replace(/\/\d+$/, '/#');

/** Preferences that remember the keys of each batch written. */
class WatchedPreferences extends MemoryPreferences {
  /** Each batch's keys, "(gone)" after a removed one. */
  batches: string[][] = [];
  override async setMany(entries: Iterable<[string, PrefValue | null]>) {
    // Copied first, because an iterable may be readable only once and it is needed both for the
    // record and for the real write.
    const batch = [...entries];
    this.batches.push(batch.map(([k, v]) => (v === null ? `${short(k)} (gone)` : short(k))));
    return super.setMany(batch);
  }
  /**
   * Without this a reopened store would run on plain preferences and its batches would go
   * unrecorded.
   */
  override reopen(): WatchedPreferences {
    return new WatchedPreferences(this.stored);
  }
}

async function chunked(o: DocStoreOptions = {}) {
  const seeded = new WatchedPreferences([[WHOLE_KEY, docText]]);
  const { st, prefs } = await openStore(seeded, { ...SMALL, ...o });
  // Opening the whole text writes all the chunks; that batch is forgotten so that tests see only
  // their own saves.
  (prefs as WatchedPreferences).batches = [];
  return { st, prefs: prefs as WatchedPreferences };
}

/** The chunked store after a restart. */
async function reopened(o: DocStoreOptions = {}) {
  // The given options apply to the second opening only; the first always uses the small limits
  // alone.
  const { prefs: first } = await chunked();
  const { st, prefs } = await openStore(first.reopen(), { ...SMALL, ...o });
  (prefs as WatchedPreferences).batches = [];
  return { st, prefs: prefs as WatchedPreferences };
}

/**
 * Both helpers return the record they add, so a case can change the list and name the changed
 * record in one expression.
 */
const front = <T>(list: T[], rec: T) => (list.unshift(rec), rec);
const back = <T>(list: T[], rec: T) => (list.push(rec), rec);

describe('chunked saves', () => {
  // Each case holds a change that returns the records to report, then the keys expected in the
  // first batch. For a removal, splice returns the removed record, which is what gets reported.
  // The last case reports the settings without touching them, so a report alone must not cause a
  // write.
  const cases: [string, (st: AppState) => object[], string[]][] = [
    ['an insert at the front writes one chunk', (st) => [front(st.customers, new Customer({ id: 'new' }))], ['customers/#', MANIFEST_KEY]],
    // The last two chunks fit in one: the full last chunk joins the one before it.
    [
      // The full last chunk is sealed into its neighbour, and the new one takes its id: no manifest.
      'an append writes a new last chunk',
      (st) => [back(st.customers, new Customer({ id: 'new' }))],
      ['customers/#', 'customers/#'],
    ],
    ['an edit in place writes its chunk', (st) => [Object.assign(st.customers[20], { name: 'Edited' })], ['customers/#']],
    ['a removal writes its chunk', (st) => st.customers.splice(20, 1), ['customers/#']],
    ['a settings change writes the settings', (st) => [Object.assign(st.settings, { businessName: 'New name' })], ['settings']],
    ['a new current location writes the manifest', (st) => ((st.locationId = 'loc_x'), [st.settings]), [MANIFEST_KEY]],
    ['nothing changed writes nothing', (st) => [st.settings], []],
  ];
  // Chunks read at start-up have their texts dropped from memory: a save encodes them again.
  describe.each([
    ['written by this store', chunked],
    ['read back at start-up', reopened],
  ])('chunks %s', (_how, open) => {
    it.each(cases)('%s', async (_name, change, keys) => {
      const { st, prefs } = await open();
      st._changed(...change(st));
      await st.flush();
      // When the save wrote nothing there is no first batch, which counts as an empty list of
      // keys.
      expect(prefs.batches[0] ?? []).toEqual(keys);
      const again = (await openStore(prefs.reopen(), SMALL)).st;
      // An unknown current location falls back on reading; everything else reads back as it was.
      expect(encodeJson(again.toJson())).toBe(encodeJson({ ...st.toJson(), locationId: again.locationId }));
    });

    it('a change it was not told of writes only the chunk that changed', async () => {
      const { st, prefs } = await open({ check: false });
      st.customers[20].name = 'Renamed';
      // No record is named, so the save has to find by itself that the chunk of customer 20
      // differs.
      st._changed();
      await st.flush();
      expect(prefs.batches).toEqual([['customers/#']]);
      expect((await openStore(prefs.reopen(), SMALL)).st.customers[20].name).toBe('Renamed');
    });
  });

  it('loads the same business a second time from the same preferences', async () => {
    const { st, prefs } = await reopened();
    // Opens the same preferences object, not a reopened copy, so this load meets texts that the
    // earlier one dropped from memory.
    const again = (await openStore(prefs, SMALL)).st;
    expect(encodeJson(again.toJson())).toBe(encodeJson(st.toJson()));
    expect(again.takeLoadNotice()).toBeNull();
  });

  it('keeps the order of integer-like keys in a stored map', async () => {
    const { st, prefs } = await chunked();
    // A plain JavaScript object would list 2 and 10 first, in rising order, whatever the order of
    // insertion. The stored form has to keep loc_b, 10, 2.
    const p = new Product({
      id: 'p1',
      stock: new Map([
        ['loc_b', 1],
        ['10', 2],
        ['2', 3],
      ]),
    });
    st.products.push(p);
    st._changed(p);
    await st.flush();
    const again = (await openStore(prefs.reopen(), SMALL)).st;
    expect([...again.products.find((x) => x.id === 'p1')!.stock.keys()]).toEqual(['loc_b', '10', '2']);
  });

  it('keeps in memory only the texts of the two chunks at either end of a list, and lists every key still', async () => {
    const { prefs } = await reopened();
    const lists = (JSON.parse(prefs.get(MANIFEST_KEY) as string) as { lists: Record<string, number[]> }).lists;
    const key = (list: string, id: number) => `${MANIFEST_KEY}/${list}/${id}`;
    // Two from the front and two from the back; a list of four chunks or fewer counts in full.
    const ends = Object.entries(lists).flatMap(([list, ids]) =>
      ids.filter((_, k) => k < 2 || k >= ids.length - 2).map((id) => key(list, id)),
    );
    const chunks = prefs.keys().filter((k) => /\/\d+$/.test(k));
    // Makes sure some list has chunks in the middle; without one, the next check could not show
    // that any text was dropped.
    expect(chunks.length).toBeGreaterThan(ends.length);
    expect(chunks.filter((k) => prefs.get(k) !== undefined).sort()).toEqual(ends.sort());
    // A dropped text must still be readable from storage, equal to what was written.
    expect(await Promise.all(chunks.map((k) => prefs.readStored(k)))).toEqual(chunks.map((k) => prefs.stored.get(k)));
  });

  it('puts front inserts into a small head chunk, and seals a full one into its neighbour', async () => {
    const { st, prefs } = await chunked();
    for (let i = 0; i < 4; i++) {
      st.customers.unshift(new Customer({ id: `n${i}` }));
      st._changed(st.customers[0]);
      await st.flush();
    }
    expect(prefs.batches).toEqual([['customers/#', MANIFEST_KEY], ['customers/#'], ['customers/#'], ['customers/#', 'customers/#']]);
    const sizes = JSON.parse(prefs.stored.get(MANIFEST_KEY) as string).lists.customers.map(
      (id: number) => JSON.parse(prefs.stored.get(`${MANIFEST_KEY}/customers/${id}`) as string).length,
    );
    // The first three inserts fill the head chunk to its limit of 3. The fourth moves those three
    // into the neighbour of 6, giving 9, which is within the maximum of 10, and starts a new head
    // of 1. That is why the fourth batch writes two chunks.
    expect(sizes.slice(0, 3)).toEqual([1, 9, 6]);
  });

  it('keeps every edit when one chunk is edited save after save', async () => {
    const { st, prefs } = await chunked();
    // Customer 19 is edited twice with another edit between, so a save built on an outdated text
    // would bring back an earlier name. The last name also changes the length of the text.
    for (const [at, name] of [
      [19, 'first'],
      [20, 'second'],
      [19, 'third'],
      [21, 'a longer name than before'],
    ] as const) {
      st.customers[at].name = name;
      st._changed(st.customers[at]);
      await st.flush();
    }
    const again = (await openStore(prefs.reopen(), SMALL)).st;
    expect(again.customers.slice(19, 22).map((c) => c.name)).toEqual(['third', 'second', 'a longer name than before']);
  });

  it('reads the settings key and every chunk back into the same document', async () => {
    const { st, prefs } = await chunked();
    expect(prefs.stored.has(SETTINGS_KEY)).toBe(true);
    const again = (await openStore(prefs.reopen(), SMALL)).st;
    expect(encodeJson(again.toJson())).toBe(docText);
    expect(encodeJson(st.toJson())).toBe(docText);
  });
});

/**
 * One random step. Every field is always generated, and a step ignores those its kind doesn't use.
 */
interface Op {
  k: 'edit' | 'replace' | 'remove' | 'insert' | 'swap' | 'front' | 'back' | 'filter' | 'save';
  list: number;
  at: number;
  text: string;
  /** filter: keeps the records whose index is not a multiple of this; swap: how far the other record is. */
  mod: number;
  /** save: the write fails. */
  fail: boolean;
}

const LIST = ['customers', 'suppliers', 'activities'] as const;

function make(list: number, id: string, text: string) {
  if (list === 0) return new Customer({ id, name: text });
  if (list === 1) return new Supplier({ id, name: text });
  return new Activity({ id, detail: text });
}

function edit(rec: Customer | Supplier | Activity, text: string) {
  if (rec instanceof Activity) rec.detail = text;
  else rec.name = text;
}

/**
 * Positions run to 60, past the end of the starting lists, and are wrapped to the current length
 * when used. The divisor starts at 2, since with 1 a filter would remove every record.
 */
const op: fc.Arbitrary<Op> = fc.record({
  k: fc.constantFrom('edit', 'replace', 'remove', 'insert', 'swap', 'front', 'back', 'filter', 'save'),
  list: fc.nat(2),
  at: fc.nat(60),
  text: fc.string({ maxLength: 6 }),
  mod: fc.integer({ min: 2, max: 5 }),
  fail: fc.boolean(),
});

describe('any sequence of named changes', () => {
  it('saves and reloads to the same document, byte for byte', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 40 }), async (ops) => {
        const { st, prefs } = await chunked();
        let n = 0;
        for (const o of ops) {
          if (o.k === 'save') {
            // One write fails at most. The changes it held must stay pending, because the final
            // comparison expects them on disk.
            prefs.failWrites = o.fail ? 1 : 0;
            await st.flush();
            // Cleared even if this save had nothing to write; otherwise the failure would wait and
            // hit a later save.
            prefs.failWrites = 0;
            continue;
          }
          const key = LIST[o.list];
          const list = st[key] as HeldList<Customer | Supplier | Activity>;
          const touched: object[] = [];
          if (o.k === 'front' || o.k === 'back') {
            // The counter is shared with the middle inserts, so no id is made twice within a run.
            const rec = make(o.list, `new${n++}`, o.text);
            if (o.k === 'front') list.unshift(rec);
            else list.push(rec);
            touched.push(rec);
          } else if (o.k === 'filter') {
            // Index 0 always goes, and with a divisor of 2 the records at 1, 3, 5 stay. The
            // removed records are not reported, only the settings are, so the save must notice the
            // new list itself.
            st.setList(
              key,
              list.filter((_, i) => i % o.mod !== 0),
            );
            touched.push(st.settings);
          } else if (list.length) {
            const at = o.at % list.length;
            const rec = (i: number) => list.at(i)!;
            if (o.k === 'edit') {
              edit(rec(at), o.text);
              touched.push(rec(at));
            } else if (o.k === 'replace') {
              // A new object under the same id takes the place of the old one; the report below
              // then names the new object.
              setAt(list, at, make(o.list, rec(at).id, o.text));
              touched.push(rec(at));
            } else if (o.k === 'remove') touched.push(...list.splice(at, 1));
            else if (o.k === 'swap') {
              // One to three places further on, wrapping at the end: in a list of 9, position 8
              // with a divisor of 4 gives (8 + 1 + 1) % 9 = 1. In a list of one record it is the
              // same position, and the swap changes nothing.
              const other = (at + 1 + (o.mod % 3)) % list.length;
              // Both are read before either is written, as the first write replaces the record at
              // that position.
              const [a, b] = [rec(at), rec(other)];
              setAt(list, at, b);
              setAt(list, other, a);
              touched.push(a, b);
            } else {
              list.splice(at, 0, make(o.list, `mid${n++}`, o.text));
              // After the insert this position holds the new record, so that is the one reported.
              touched.push(rec(at));
            }
          }
          st._changed(...touched);
        }
        await st.flush();
        // The last flush is allowed to succeed, so an error left by an earlier failed save must be
        // gone.
        expect(st.lastSaveError).toBeNull();
        const again = (await openStore(prefs.reopen(), SMALL)).st;
        expect(encodeJson(again.toJson())).toBe(encodeJson(st.toJson()));
        for (const [k, v] of prefs.stored) {
          // Leaves only the list chunks: the settings and totals entries share the prefix but are
          // not bound by the limit of 10 records.
          if (k.startsWith(`${MANIFEST_KEY}/`) && k !== SETTINGS_KEY && k !== TOTALS_KEY && !k.startsWith(TOTALS_PARTS))
            expect(JSON.parse(v as string).length).toBeLessThanOrEqual(SMALL.maxChunk!);
        }
      }),
      { numRuns: 150 },
    );
  });
});
