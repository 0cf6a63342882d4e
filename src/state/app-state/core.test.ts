/*
 * Runs the application store against in-memory preferences, a fake lifecycle and a clock moved by
 * hand. A typical case opens a store, edits its records in place, reports the edit through the
 * change path, lets the save run, and then opens a second store on the reopened preferences to see
 * what really reached storage. Saves are asynchronous, so after moving the clock a test must also
 * settle before it looks at the stored texts. The clock is the state shared between tests: it is
 * installed before each one and put back afterwards, and each test opens stores of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPins } from '../../core/config';
import { installClock, type Clock } from '../../core/clock';
import { DateTime } from '../../core/datetime';
import { decodeJson, encodeJson } from '../../core/json';
import { Customer, FIRST_OWNER_ID, Location, Staff, type JsonMap } from '../../data/models';
import { buildSeed } from '../../data/seed';
import { ManualClock } from '../../platform/clock/testing';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { MemoryLifecycle } from '../../platform/lifecycle/testing';
import { AppState, CartLine, HeldSale, loadDemo } from './index';
import { BACKUP_PREFIX, KEPT_ASIDE_KEY, MANIFEST_KEY, WHOLE_KEY, type KeptAside } from './doc-store';
import { openStore, saveAndReopen, settle } from './testing';

/**
 * Time moves only when a test advances it, so a scheduled save stays pending however long the test
 * really takes.
 */
let clock: ManualClock;
let before: Clock;

beforeEach(() => {
  clock = new ManualClock(DateTime.local(2025, 3, 10, 12).us / 1000);
  before = installClock(clock);
});
afterEach(() => {
  installClock(before);
});

/** A valid whole document of a small business with two locations. */
function wholeDoc(): JsonMap {
  // This store is never initialised, so building the document touches no preferences. `_apply`
  // copies each seed list into a new array, which is why records can be pushed afterwards. The
  // seed brings no customers here, so tests may rely on c1 being at index 0 and c2 at index 1.
  const st = new AppState();
  st._apply(buildSeed({ sample: false }));
  st.locations.push(new Location({ id: 'loc_b', name: 'Branch' }));
  st.customers.push(new Customer({ id: 'c1', name: 'Ada' }), new Customer({ id: 'c2', name: 'Bola' }));
  return st.toJson();
}

/** The stored text of the document in the set-aside copy. */
async function setAsideText(st: AppState): Promise<unknown> {
  // The copy is a JSON text whose `keys` object maps each preference key to its stored text. Null
  // means there is no copy at all; a copy that lacks the whole-document key gives undefined
  // instead.
  const copy = await st.setAsideJson();
  return copy === null ? null : (JSON.parse(copy) as { keys: Record<string, unknown> }).keys[WHOLE_KEY];
}

/**
 * Puts the document under the single whole-document key, so opening it also moves it into chunks
 * and saves once during the load. A test that counts writes or compares stored texts has to start
 * from the state after that.
 */
const stored = (doc: JsonMap) => new MemoryPreferences([[WHOLE_KEY, encodeJson(doc)]]);

describe('loading', () => {
  it('installs the retail demo business when nothing is stored, and writes nothing', async () => {
    // With nothing stored the load applies the seed and returns without saving; only a document
    // that was moved into chunks or repaired is saved during the load. The demo business reaches
    // storage with the first change.
    const { st, prefs } = await openStore();
    expect(st.settings.businessKind).toBe('retail');
    expect(st.settings.sampleMode).toBe(true);
    expect(st.settings.businessName).toBe('Qorvane Store');
    expect([st.locationId, st.meId]).toEqual(['loc_main', 'staff_owner']);
    expect(st.recoveredFromCorruption).toBe(false);
    expect(prefs.writes).toBe(0);
    // The seed's optional lists are frozen; the store holds lists of its own.
    expect(() => st.tickets.push(...st.tickets)).not.toThrow();
    expect(st.roles).toEqual([]);
  });

  it('reads a whole document, moves it into chunks, and reads the chunks back the same', async () => {
    const doc = wholeDoc();
    const { st, prefs } = await openStore(stored(doc));
    expect(st.exportJson()).toBe(encodeJson(doc, 2));
    // The load itself saved the chunks and dropped the old key, before `init` resolved. If both
    // layouts stayed behind, a later start would have two sources for the same records.
    expect(prefs.stored.has(WHOLE_KEY)).toBe(false);
    expect(prefs.stored.has(MANIFEST_KEY)).toBe(true);
    const again = (await openStore(prefs.reopen())).st;
    expect(encodeJson(again.toJson())).toBe(encodeJson(doc));
  });

  // Each row defeats the document as a whole rather than one list. The `locationId` row matters
  // most: that field is checked after the settings and lists have been installed, so the demo
  // business has to replace a load that was nearly complete.
  const unreadable: [string, (d: JsonMap) => unknown][] = [
    ['bad JSON', () => '{"v":2,'],
    ['an array', () => [1, 2]],
    ['locationId a number', (d) => ({ ...d, locationId: 3 })],
  ];

  it.each([
    ['no settings', (d: JsonMap) => ({ ...d, settings: undefined })],
    ['settings a text', (d: JsonMap) => ({ ...d, settings: 'x' })],
  ])('keeps the records of a whole document with %s, on default settings', async (_name, spoil) => {
    const doc = wholeDoc();
    const { st } = await openStore(stored(spoil(doc)));
    // `readSettings` answers with a default `Settings` when the value is no object, so only
    // `settingsReset` is raised and the document still counts as readable. Sample mode is false
    // because those defaults are used, not the demo seed.
    expect([st.recoveredFromCorruption, st.settingsReset, st.settings.sampleMode]).toEqual([false, true, false]);
    expect(encodeJson(st.products.map((p) => p.toJson()))).toBe(encodeJson(doc.products));
  });
  it.each(unreadable)('sets aside a document with %s and installs the demo data', async (_name, spoil) => {
    const bad = spoil(wholeDoc());
    const text = typeof bad === 'string' ? bad : encodeJson(bad);
    const st = new AppState();
    // The failed read throws before it assigns `locationId`, and `_apply` leaves that field alone,
    // so the value set before `init` has to survive the fallback to the demo business.
    st.locationId = 'loc_kept';
    const prefs = new MemoryPreferences([[WHOLE_KEY, text]]);
    await st.init(prefs);
    expect(st.settings.sampleMode).toBe(true);
    expect(st.locationId).toBe('loc_kept');
    expect(st.recoveredFromCorruption).toBe(true);
    // The copy is kept apart from what start-up reads, and offered for export.
    expect(await setAsideText(st)).toBe(text);
    expect(prefs.stored.has(WHOLE_KEY)).toBe(false);
    // The next save writes the demo data without touching the copy.
    st._changed(st.settings);
    await st.flush();
    expect(await setAsideText((await openStore(prefs.reopen())).st)).toBe(text);
  });

  it('keeps only the latest copy, and moves copies once kept among the preferences out of them', async () => {
    const prefs = new MemoryPreferences([
      [WHOLE_KEY, '{first'],
      [`${BACKUP_PREFIX}2025-01-01T10:00:00.000/${WHOLE_KEY}`, '{older'],
      [`${BACKUP_PREFIX}2025-02-01T10:00:00.000/${WHOLE_KEY}`, '{old'],
    ]);
    const { st } = await openStore(prefs);
    // The damaged document is set aside before the older copies are tidied, so the copy made by
    // this start wins over both dated ones, and their keys leave the preferences either way.
    expect(prefs.keys().filter((k) => k.startsWith(BACKUP_PREFIX))).toEqual([]);
    expect(await setAsideText(st)).toBe('{first');
    await prefs.set(WHOLE_KEY, '{second');
    expect(await setAsideText((await openStore(prefs.reopen())).st)).toBe('{second');
    // There is no document to fail here: old copies are also tidied on the ordinary path, so a
    // start that finds no damage still moves one out of the preferences.
    const { st: clean } = await openStore(new MemoryPreferences([[`${BACKUP_PREFIX}2025-02-01T10:00:00.000/${WHOLE_KEY}`, '{old']]));
    expect(await setAsideText(clean)).toBe('{old');
  });

  it('keeps the only copy when setting it aside fails: the first save carries the move', async () => {
    const prefs = new MemoryPreferences([[WHOLE_KEY, '{oops']]);
    // The single failing write is the one that would have moved the damaged text away. The text
    // must then stay under its own key, and `setAsideJson` must still be able to offer it.
    prefs.failWrites = 1;
    const { st } = await openStore(prefs);
    expect(prefs.stored.get(WHOLE_KEY)).toBe('{oops');
    expect(await setAsideText(st)).toBe('{oops');
    st._changed(st.settings);
    await st.flush();
    expect(prefs.stored.has(WHOLE_KEY)).toBe(false);
    // The save wrote the demo data and removed the damaged text together, so the next start reads
    // a good document and reports no recovery.
    expect((await openStore(prefs.reopen())).st.recoveredFromCorruption).toBe(false);
  });

  // The third column names the list the damage is filed under. A list that is not an array is kept
  // aside whole as one entry, and a bad record is one entry too, so each row expects a count of
  // exactly 1.
  const badRecords: [string, (d: JsonMap) => JsonMap, string][] = [
    ['sales a text', (d) => ({ ...d, sales: 'many' }), 'sales'],
    ['a sale whose date is a number', (d) => ({ ...d, sales: [{ id: 's1', date: 5 }] }), 'sales'],
    ['a customer that is not an object', (d) => ({ ...d, customers: [...(d.customers as unknown[]), 1] }), 'customers'],
    ['a customer without an id', (d) => ({ ...d, customers: [...(d.customers as unknown[]), { name: 'Nobody' }] }), 'customers'],
    ['an amount of 1e999', (d) => ({ ...d, expenses: [{ id: 'x1', amount: 987654321 }] }), 'expenses'],
  ];
  it.each(badRecords)('keeps aside %s and loads the rest of the business, once', async (_name, spoil, list) => {
    // The text 1e999 is valid JSON but overflows a double, so encoding a number cannot produce it.
    // The row therefore carries 987654321 and the digits are swapped after encoding; in the other
    // rows the replacement finds nothing.
    const text = encodeJson(spoil(wholeDoc())).replace('987654321', '1e999');
    const prefs = new MemoryPreferences([[WHOLE_KEY, text]]);
    const { st } = await openStore(prefs);
    expect([st.settings.sampleMode, st.recoveredFromCorruption, st.keptAsideCount]).toEqual([false, false, 1]);
    expect(st.customers.slice(0, 2).map((c) => c.id)).toEqual(['c1', 'c2']);
    // Zero shows that the damaged sale or expense did not leak into the sums; an amount read as
    // Infinity would spoil every total it entered.
    expect(st.cashAtHand()).toBe(0);
    const kept = JSON.parse(prefs.stored.get(KEPT_ASIDE_KEY) as string) as KeptAside[];
    expect(kept.map((k) => k.list)).toEqual([list]);
    expect(JSON.parse(st.keptAsideJson())).toEqual(kept);
    // Stored without it: the next start finds nothing more to keep aside.
    const again = (await openStore(prefs.reopen())).st;
    expect([again.keptAsideCount, again.loadDamage, again.customers.length]).toEqual([0, [], st.customers.length]);
  });
  it('gives empty roles when "roles" is missing or null, and reads the rest', async () => {
    for (const roles of [undefined, null]) {
      // `readEach` treats both values as an empty list and keeps nothing aside, unlike a text or
      // an object in the same place, which would count as damage.
      const doc = { ...wholeDoc(), roles };
      const { st } = await openStore(stored(doc));
      expect(st.roles).toEqual([]);
      expect(st.customers.map((c) => c.id)).toEqual(['c1', 'c2']);
      expect(st.recoveredFromCorruption).toBe(false);
    }
  });

  it('reads documents of version 1, 2 or none alike (a later one is refused: migrations.test.ts)', async () => {
    const doc = wholeDoc();
    const texts = [];
    // `toJson` writes the current version whatever was read, so the three exports can be compared
    // as whole texts and must collapse into one.
    for (const v of [1, 2, undefined]) texts.push((await openStore(stored({ ...doc, v }))).st.exportJson());
    expect(new Set(texts).size).toBe(1);
  });

  it('moves a stale current location to the first one; keeps it when there are none', async () => {
    // Four cases of `_ensureLocation`: an unknown id becomes the first location's, a known id
    // stays, an unknown id stays when there is no location to move to, and null becomes `loc_main`
    // before the check runs.
    expect((await openStore(stored({ ...wholeDoc(), locationId: 'loc_gone' }))).st.locationId).toBe('loc_main');
    expect((await openStore(stored({ ...wholeDoc(), locationId: 'loc_b' }))).st.locationId).toBe('loc_b');
    expect((await openStore(stored({ ...wholeDoc(), locationId: 'loc_gone', locations: [] }))).st.locationId).toBe('loc_gone');
    expect((await openStore(stored({ ...wholeDoc(), locationId: null }))).st.locationId).toBe('loc_main');
  });
});

describe('the change path', () => {
  it('notifies on every call and writes once, 350 ms after the last; calls the hook each time', async () => {
    const { st, prefs } = await openStore();
    let seen = 0;
    let hook = 0;
    st.subscribe(() => seen++);
    st.onChanged = () => hook++;
    const rev = st.revision;
    for (let i = 0; i < 3; i++) {
      st.updateSettings((s) => (s.businessName = `Shop ${i}`));
      clock.advance(100);
    }
    expect([seen, hook, st.revision - rev]).toEqual([3, 3, 3]);
    // The changes fall at 0, 100 and 200 ms and the loop ends at 300. Each change restarts the one
    // timer, so the save is due at 200 + 350 = 550 ms: advancing 249 reaches 549 with nothing
    // written, and one more millisecond fires it.
    clock.advance(249);
    await settle();
    expect(prefs.writes).toBe(0);
    clock.advance(1);
    await settle();
    expect(prefs.writes).toBe(1);
    expect((await openStore(prefs.reopen())).st.settings.businessName).toBe('Shop 2');
  });

  it('unsubscribes, and one failing listener does not stop the others or the save', async () => {
    const { st, prefs } = await openStore();
    const calls: string[] = [];
    const off = st.subscribe(() => calls.push('a'));
    st.subscribe(() => {
      throw new Error('listener');
    });
    st.subscribe(() => calls.push('c'));
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // A listener's error surfaces as an uncaught exception instead of reaching the caller of
    // `_changed`. Without this handler the test runner would treat it as a failure of the run.
    process.on('uncaughtException', onError);
    try {
      st._changed(st.settings);
      off();
      st._changed(st.settings);
      await st.flush();
      // The errors arrive asynchronously, so they need time to surface before the handler is taken
      // off.
      await settle();
    } finally {
      process.off('uncaughtException', onError);
    }
    // The first change reaches a and c, the second only c because a has unsubscribed. The failing
    // listener ran both times, hence two errors, and the flush joins both changes into one write.
    expect(calls).toEqual(['a', 'c', 'c']);
    expect(errors).toHaveLength(2);
    expect(prefs.writes).toBe(1);
  });

  it('flushes a pending save when the app is hidden', async () => {
    const { st, prefs } = await openStore();
    const life = new MemoryLifecycle();
    const stop = st.flushWhenHidden(life);
    st.customers.unshift(new Customer({ id: 'c_new', name: 'Last-second' }));
    st._changed();
    // Only 100 of the 350 ms have passed, so it is hiding the app that causes the write, not the
    // timer. The flush also cancels the timer, which the null `saveTimer` below confirms.
    clock.advance(100);
    life.hide();
    await settle();
    expect(st.saveTimer).toBeNull();
    expect((await openStore(prefs.reopen())).st.customers[0].id).toBe('c_new');
    stop();
  });

  it('keeps the stored document when a write fails, tells the screens, and retries at the next change', async () => {
    const { st, prefs } = await openStore(stored(wholeDoc()));
    // Taken after the load has moved the document into chunks, so the comparison below shows that
    // the failed write left no chunk half changed.
    const good = new Map(prefs.stored);
    let seen = 0;
    st.subscribe(() => seen++);
    st.customers[0].name = 'Changed';
    st._changed(st.customers[0]);
    prefs.failWrites = 1;
    await st.flush();
    expect(st.lastSaveError).toBeInstanceOf(Error);
    // One notification comes from the change and one from the save, which notifies only when
    // `lastSaveError` becomes a different value.
    expect(seen).toBe(2);
    expect(prefs.stored).toEqual(good);
    st.customers[1].name = 'Also';
    st._changed(st.customers[1]);
    // The failed save had scheduled a retry after 1000 ms, but the new change restarts that same
    // timer at 350. The first edit is still owed, so this one save has to carry both names.
    clock.advance(350);
    await settle();
    expect(st.lastSaveError).toBeNull();
    const again = (await openStore(prefs.reopen())).st;
    expect(again.customers.map((c) => c.name)).toEqual(['Changed', 'Also']);
  });

  it('never writes NaN or Infinity', async () => {
    const { st, prefs } = await openStore();
    st.updateSettings((s) => {
      s.vatRate = Number.NaN;
      s.freeShippingAbove = Number.POSITIVE_INFINITY;
    });
    await st.flush();
    // JSON has no NaN or Infinity, so one such token would make its stored text unreadable at the
    // next start. The raw texts are searched because reading them back could hide it.
    const text = [...prefs.stored.values()].join('\n');
    expect(text).not.toMatch(/NaN|Infinity/);
    expect((await openStore(prefs.reopen())).st.settings.vatRate).toBe(0);
  });

  it('finds unnamed edits by comparing texts when the check is off; the check rejects them', async () => {
    const { st, prefs } = await openStore(stored(wholeDoc()));
    st.customers[1].name = 'Quiet edit';
    st._changed();
    // This failure rejects out of `flush`, whereas a failed write is kept in `lastSaveError` and
    // leaves the promise resolved.
    await expect(st.flush()).rejects.toThrow(/customers\[1\]/);

    const { setTrackingCheck } = await import('./index');
    const was = setTrackingCheck(false);
    try {
      // The document store takes the check flag when `_init` creates it, so the flag must be
      // switched before this store is opened. It is a module-wide setting, which is why the
      // `finally` block restores it.
      const { st: b, prefs: p } = await openStore(prefs.reopen());
      b.customers[1].name = 'Quiet edit';
      b._changed();
      expect((await saveAndReopen(b, p)).customers[1].name).toBe('Quiet edit');
    } finally {
      setTrackingCheck(was);
    }
  });

  it('does not bring back a document cleared under it before the next init', async () => {
    const { st, prefs } = await openStore(stored(wholeDoc()));
    st.customers[0].name = 'Before sign-out';
    st._changed(st.customers[0]);
    // Deletes the stored keys behind the store's back while its save is still pending. When the
    // timer fires, that save must write nothing, or the old business would return.
    await prefs.setMany(prefs.keys().map((k) => [k, null]));
    clock.advance(350);
    await settle();
    expect(prefs.stored.size).toBe(0);
    // Without an argument `init` reuses the same preferences, finds them empty and installs the
    // demo business over the records still in memory.
    await st.init();
    expect(st.settings.sampleMode).toBe(true);
    expect(st.customers.map((c) => c.name)).not.toContain('Before sign-out');
  });
});

describe('document text', () => {
  it('has the 27 keys in order; the export is the same object indented by two spaces', async () => {
    const { st } = await openStore(stored(wholeDoc()));
    const j = st.toJson();
    // Key order is part of the format: `toJson` inserts the version and settings, then the lists
    // in `LIST_KEYS` order, then the location, and tests here compare whole texts. A new list has
    // to be added at its place in this expectation too.
    expect(Object.keys(j)).toEqual([
      'v',
      'settings',
      'locations',
      'staff',
      'roles',
      'products',
      'customers',
      'suppliers',
      'sales',
      'orders',
      'expenses',
      'ledger',
      'movements',
      'invoices',
      'purchaseOrders',
      'discounts',
      'campaigns',
      'paymentLinks',
      'dayCloses',
      'batches',
      'tables',
      'tickets',
      'ticketItems',
      'shifts',
      'activities',
      'enquiries',
      'locationId',
    ]);
    expect(j.v).toBe(2);
    const text = st.exportJson();
    expect(text.startsWith('{\n  "v": 2,\n  "settings": {\n    "businessName"')).toBe(true);
    expect(encodeJson(decodeJson(text))).toBe(encodeJson(j));
  });
});

describe('numbering', () => {
  // The base of device 3's block, 3 × 100,000. The base itself is never handed out: the first
  // number is 300001.
  const block = 300000;
  // The columns are the device number, the counter before, the number handed out and the counter
  // stored after. A device number of zero or less turns blocks off and the counter is used as it
  // stands; otherwise a counter outside the block restarts at its base plus one.
  const cases: [string, number, number, number, number][] = [
    ['no device number', 0, 1001, 1001, 1002],
    ['a negative device number', -2, 1001, 1001, 1002],
    ['outside the block', 3, 1001, block + 1, block + 2],
    ['the block base', 3, block, block + 1, block + 2],
    ['inside the block', 3, block + 500, block + 500, block + 501],
    ['the last of the block', 3, block + 99999, block + 99999, block + 100000],
    ['past the block', 3, block + 100000, block + 1, block + 2],
    ['another block', 3, 400001, block + 1, block + 2],
  ];
  it.each(cases)('%s', (_name, deviceNo, counter, number, next) => {
    const st = new AppState();
    st.deviceNo = deviceNo;
    let stored = counter;
    expect(st._take(counter, (v) => (stored = v))).toBe(number);
    expect(stored).toBe(next);
  });
});

describe('rebuilding all data', () => {
  // Fills each piece of state a rebuild may reset, with values other than the usual owner and main
  // location. The fields are set directly and not through `_changed`, so no timer runs and nothing
  // has been written when a test begins.
  async function busyStore() {
    const { st, prefs } = await openStore();
    st.owner.setPin('2468');
    st.cart.push(new CartLine({ product: st.products[0] ?? ({ price: 5 } as never), qty: 2 }));
    st.held.push(new HeldSale({ label: 'Table', lines: [], at: DateTime.now() }));
    st.meId = 'staff_cash';
    st.locationId = 'loc_branch';
    st.deviceNo = 3;
    let hook = 0;
    st.onChanged = () => hook++;
    await settle();
    // The count is returned through a function because a plain number would be frozen at its value
    // here, before the rebuild runs.
    return { st, prefs, hooks: () => hook };
  }

  it('setupBusiness builds the business, writes at once, and neither starts the timer nor syncs', async () => {
    const { st, prefs, hooks } = await busyStore();
    let seen = 0;
    st.subscribe(() => seen++);
    st.setupBusiness(
      'Mama Put',
      'Restaurant / Food',
      'a@b.ng',
      'restaurant',
      'Ngozi',
      '0803',
      Staff.hashPin(FIRST_OWNER_ID, '1357'),
      false,
    );
    // `setupBusiness` calls `save` and `notify` itself instead of `_changed`; that is why no timer
    // is left, the sync hook stays silent and the screens hear of it once.
    expect([st.saveTimer, hooks(), seen]).toEqual([null, 0, 1]);
    await settle();
    const again = (await openStore(prefs.reopen())).st;
    expect(again.settings.businessName).toBe('Mama Put');
    expect(again.settings.email).toBe('a@b.ng');
    expect(again.tables).toHaveLength(8);
    expect(again.owner.checkPin('1357')).toBe(true);
    expect([st.meId, st.locationId, st.cart.length, st.held.length]).toEqual(['staff_owner', 'loc_main', 0, 0]);
    expect(st.isRestaurant).toBe(true);
  });

  it.each([
    ['a real business has no address until the owner types one', false, ''],
    ['the sample keeps its sample address', true, '15 Market Street, Yaba, Lagos'],
  ])('%s; clearing the sample drops its address and keeps a typed one', async (_, sample, address) => {
    const { st } = await busyStore();
    st.setupBusiness('Ada Stores', 'Supermarket / Provisions', '', 'retail', 'Ada', '0803', '', sample);
    expect([st.settings.address, st.locations[0].address]).toEqual([address, address]);
    // `_rebuild` passes an address on to the new seed only when it is neither empty nor the
    // sample's own, so both rows end up empty here. The typed address below passes that test and
    // reaches the settings and the first location alike.
    st.clearSampleData();
    expect(st.settings.address).toBe('');
    st.updateSettings((x) => (x.address = '4 Broad Street, Lagos'));
    st.clearSampleData();
    expect([st.settings.address, st.locations[0].address]).toEqual(['4 Broad Street, Lagos', '4 Broad Street, Lagos']);
  });

  it('wipeForDownload empties locations, staff and tables and keeps who and where', async () => {
    const { st, prefs, hooks } = await busyStore();
    st.wipeForDownload('Cloud Shop', 'restaurant');
    expect([st.locations.length, st.staff.length, st.tables.length, st.settings.sampleMode]).toEqual([0, 0, 0, false]);
    // The user and location ids stay although the lists they point into are now empty, so they can
    // match again once the download has filled those lists.
    expect([st.meId, st.locationId, st.cart.length, st.held.length, hooks(), st.saveTimer]).toEqual([
      'staff_cash',
      'loc_branch',
      0,
      0,
      0,
      null,
    ]);
    await settle();
    expect((await openStore(prefs.reopen())).st.settings.businessName).toBe('Cloud Shop');
  });

  it('clearSampleData keeps the owner PIN, leaves sample mode, restarts numbering and goes through the change path', async () => {
    const { st, prefs, hooks } = await busyStore();
    st.clearSampleData();
    expect(st.owner.checkPin('2468')).toBe(true);
    expect(st.settings.sampleMode).toBe(false);
    expect(st.sales).toHaveLength(0);
    expect(st.settings.nextSale).toBe(1001);
    // The rebuilt counter is 1001, but the device number 3 set by `busyStore` survives the
    // rebuild, so the first sale is numbered from that device's block.
    expect(st._take(st.settings.nextSale, (n) => (st.settings.nextSale = n))).toBe(300001);
    expect([st.meId, st.locationId, st.cart.length, st.held.length, hooks()]).toEqual(['staff_owner', 'loc_main', 0, 0, 1]);
    // Unlike `setupBusiness`, this goes through `_changed`: the hook has already run, while the
    // write waits out the 350 ms.
    expect(prefs.writes).toBe(0);
    clock.advance(350);
    await settle();
    expect(prefs.writes).toBe(1);
  });

  it('resetDemo rebuilds the demo business for the same owner', async () => {
    const { st, hooks } = await busyStore();
    // Set without `_changed` on purpose of the rebuild's input: `_rebuild` reads name and kind
    // from the settings in memory, whether or not they were saved.
    st.settings.businessName = 'Chemist One';
    st.settings.businessKind = 'pharmacy';
    await st.resetDemo();
    expect(st.settings.sampleMode).toBe(true);
    expect(st.settings.businessName).toBe('Chemist One');
    expect(st.itemsWord).toBe('Medicines');
    expect(st.owner.checkPin('2468')).toBe(true);
    expect([st.meId, st.locationId, st.cart.length, hooks()]).toEqual(['staff_owner', 'loc_main', 0, 1]);
  });

  const demoStaff: [string, string][] = [
    ['staff_mgr', demoPins.manager],
    ['staff_cash', demoPins.cashier],
    ['staff_agent', demoPins.agent],
  ];
  it.each([
    {
      flow: 'setting up a sample business as the set-up does',
      run: async (st: AppState) => {
        // `buildSeed` uses the demo records only once they are loaded, and `setupBusiness` is
        // synchronous and cannot wait for them, so the caller has to load them first.
        await loadDemo();
        st.setupBusiness(
          'Ada Stores',
          'Supermarket / Provisions',
          '',
          'retail',
          'Ada',
          '0803',
          await Staff.hashPinAsync(FIRST_OWNER_ID, '2468'),
          true,
        );
      },
      pins: demoStaff,
    },
    { flow: 'resetting the demo', run: (st: AppState) => st.resetDemo(), pins: demoStaff },
    { flow: 'clearing the sample', run: (st: AppState) => st.clearSampleData(), pins: [] },
  ])('$flow derives no PIN key on the main thread, and every PIN checks', async ({ run, pins }) => {
    const { st } = await busyStore();
    // The spy starts after `busyStore`, which sets a PIN of its own. It watches the synchronous
    // derivation, which would block the page; `hashPinAsync` is the permitted route.
    const hashed = vi.spyOn(Staff, 'hashPin');
    try {
      await run(st);
      expect(hashed).not.toHaveBeenCalled();
    } finally {
      hashed.mockRestore();
    }
    const wanted: [string, string][] = [[FIRST_OWNER_ID, '2468'], ...pins];
    // Comparing the ids in order also proves that clearing the sample leaves the owner alone on
    // the staff list.
    expect(st.staff.map((s) => s.id)).toEqual(wanted.map(([id]) => id));
    for (const [id, pin] of wanted) expect(await st.staffById(id)!.checkPinAsync(pin), id).toBe(true);
  });
});

describe('getters', () => {
  it.each([
    ['', 'verified', 'https://shop1.qorvane.shop'],
    ['shop.example.ng', 'pending', 'https://shop1.qorvane.shop'],
    ['shop.example.ng', 'verified', 'https://shop.example.ng'],
  ])('storeBase with custom domain "%s" %s', (customDomain, domainStatus, base) => {
    const st = new AppState();
    Object.assign(st.settings, { storeSlug: 'shop1', customDomain, domainStatus });
    expect(st.storeBase).toBe(base);
  });

  it.each([
    ['pharmacy', 'Medicines', 'medicine', false],
    ['restaurant', 'Menu', 'menu item', true],
    ['retail', 'Products', 'product', false],
    ['bakery', 'Products', 'product', false],
  ])('kind words for %s', (kind, items, item, restaurant) => {
    const st = new AppState();
    st.settings.businessKind = kind;
    expect([st.itemsWord, st.itemWord, st.isRestaurant]).toEqual([items, item, restaurant]);
  });

  it('show hides balances after the toggle, which only notifies', async () => {
    const { st } = await openStore();
    let seen = 0;
    st.subscribe(() => seen++);
    // Throwing here makes the test fail if the toggle ever goes through `_changed`, which would
    // also schedule a save for something that is not part of the document.
    st.onChanged = () => {
      throw new Error('no sync for a display switch');
    };
    expect(st.show(1500)).toBe('₦1,500');
    st.toggleHideBalances();
    expect(st.show(1500)).toBe('₦ ••••••');
    expect([seen, st.saveTimer]).toEqual([1, null]);
    expect(new AppState().hideBalances).toBe(false);
  });

  it('owner falls back to the first staff member, then to a made-up owner that is not stored', () => {
    const st = new AppState();
    st.settings.ownerName = 'Chidi';
    // With no staff the getter builds a new object on each read and never adds it to the list, so
    // an edit made to it would be lost.
    const made = st.owner;
    expect([made.id, made.name, made.role, made.hasPin]).toEqual(['staff_owner', 'Chidi', 'owner', false]);
    expect(st.staff).toHaveLength(0);
    st.staff.push(new Staff({ id: 'a', role: 'cashier' }), new Staff({ id: 'b', role: 'owner' }));
    expect(st.owner.id).toBe('b');
    // With no owner role left, the getter falls back to the first in the list, whatever that
    // person's role is.
    st.staff[1].role = 'manager';
    expect(st.owner.id).toBe('a');
  });
});
