// Loading and saving, the one notify-and-save path, the rebuilds of all data,
// document numbering and the small getters every screen uses.
import { clock } from '../../core/clock';
import { encodeJson } from '../../core/json';
import { storeDomain } from '../../core/config';
import { money } from '../../core/utils';
import { _list, _listRead, Activity, field, RecordReadError, Settings, Staff, type JsonMap } from '../../data/models';
import { DOC_VERSION, LaterVersionError, migrateDocument } from '../../data/migrations';
import { buildSeedWith, prepareDemoPins, SHOP_ADDRESS, type DemoFiller, type SeedData, type SeedOptions } from '../../data/seed-base';
import type { Lifecycle } from '../../platform/lifecycle';
import { inRanges, openPreferences, type LaterRanges, type Preferences } from '../../platform/preferences';
import { DOC_LISTS, LIST_KEYS, SUMMED_LISTS, type DocRecord, type EarlyFigures, type ListKey } from './base';
import {
  DocStore,
  StillReadingError,
  StoredList,
  type DocStoreOptions,
  type EarlyParts,
  type KeptAside,
  type LoadedDoc,
} from './doc-store';
import { chunkRanges, LATER_LISTS } from './later-lists';
import { NewestFirst } from '../../core/newest-first';
import { LateParts } from '../../core/late-parts';
import { earlyFigures, earlySince } from './early-figures';
import { defineOps } from './define';

export const SAVE_DELAY_MS = 350;
/** Stored texts taken in from disk at a time while nothing waits for them. */
const ARRIVAL_BATCH = 16;

// The demo business's records: loaded only when a business is made from the demo, never on a
// phone that opens the business it holds.
let demo: DemoFiller | null = null;

/** What a screen says when the demo's code could not be downloaded. */
export const DEMO_NOT_LOADED = 'Could not load the sample data. Check your connection.';

/** Loads the demo records' builder and its staff's PIN keys; needed before a sample business is set up or reset. */
export async function loadDemo(): Promise<void> {
  const [m] = await Promise.all([demo ? null : import('../../data/seed-demo'), prepareDemoPins()]);
  demo ??= m?.addDemoRecords ?? null;
}

function buildSeed(o: SeedOptions = {}): SeedData {
  return buildSeedWith(o, demo);
}

/** What a start-up found damaged: records and stored parts kept aside, settings back to defaults. */
export interface LoadNotice {
  keptAside: number;
  parts: number;
  damaged: boolean;
  setAside: boolean;
  settings: boolean;
}
/** A failed save is tried again after this long, doubling up to `RETRY_MAX_MS`. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;

/** Lists whose records a sale edits in place: kept in small chunks so a sale writes little. */
const SMALL_CHUNK_LISTS = ['products', 'customers', 'batches', 'tables', 'tickets'];
// A sale rewrites the chunks of the products it sold from: four products (about 1.4 KB) each.
const PRODUCT_CHUNK = 4;
const PLAIN_LISTS = LIST_KEYS.filter((k) => !DOC_LISTS[k].keyOrder);
/**
 * The history logs (stock movements, the activity log): no start-up figure reads them, so a
 * load builds them after the first screen, a part at a time, or at their first read.
 */
export const LATE_LISTS: readonly string[] = [...LIST_KEYS.filter((k) => DOC_LISTS[k].front), ...SUMMED_LISTS];

/** What the lock shows of the records: read on their own before the rest is built. */
const PREVIEW_LISTS = ['staff', 'roles'] as const satisfies readonly ListKey[];

export interface InitHooks {
  /**
   * Awaited before the records are built, once the stored settings and staff are in the store on
   * their own (the lock is drawn from them meanwhile); not called when they do not read so.
   */
  beforeBuild?: () => Promise<void>;
}

/** Lists read after start-up, and what to call as each has all its records. */
interface Late {
  keys: ReadonlySet<string>;
  done(key: string): void;
  /** The summed lists are read late only when the load could show their figures early. */
  summed: boolean;
}

/** Why a save did not happen while another tab holds the data. */
export class NotWriterError extends Error {
  override name = 'NotWriterError';
  constructor() {
    super('Qorvane is open in another tab');
  }
}

// Tests run with the check that every changed record was named; the app does not pay for it.
let trackingCheck = (import.meta as { env?: { MODE?: string } }).env?.MODE === 'test';

/** Turns the named-changes check on or off (it is on under the test runner). */
export function setTrackingCheck(on: boolean): boolean {
  const before = trackingCheck;
  trackingCheck = on;
  return before;
}

function isObject(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function plain(v: JsonMap): JsonMap {
  return v instanceof Map ? Object.fromEntries([...v].map(([k, x]) => [String(k), x])) : { ...v };
}

/** The records of a list that read; the others go to `aside` whole, with the reason. */
function readEach(value: unknown, read: (j: JsonMap) => DocRecord, key: string, aside: KeptAside[]): DocRecord[] {
  if (value === undefined || value === null) return [];
  const out: DocRecord[] = [];
  if (value instanceof StoredList) {
    for (const part of value.parts()) readInto(part, read, key, aside, out);
    return out;
  }
  if (!Array.isArray(value)) {
    aside.push({ list: key, reason: 'the list is not an array', text: encodeJson(value) });
    return [];
  }
  readInto(value, read, key, aside, out);
  return out;
}

function* readParts(value: StoredList, read: (j: JsonMap) => DocRecord, key: string, aside: KeptAside[]): Generator<DocRecord[]> {
  for (const part of value.parts()) {
    // A stored part holds up to hundreds of records: built a few at a time, a slice of the
    // reading stays short on a slow phone.
    for (let i = 0; i < part.length; i += READ_PIECE) {
      const out: DocRecord[] = [];
      readInto(i === 0 && part.length <= READ_PIECE ? part : part.slice(i, i + READ_PIECE), read, key, aside, out);
      yield out;
    }
  }
}

/** Records built in one step of reading a late list. */
const READ_PIECE = 64;

/**
 * Runs `fn` soon as a task of its own with 8 ms to take, so that the page draws and answers
 * taps in between; a message channel's tasks are not slowed as nested timers are.
 */
function soon(fn: (left: () => number) => void): void {
  const run = () => {
    const end = performance.now() + 8;
    fn(() => end - performance.now());
  };
  if (typeof window === 'undefined' || typeof MessageChannel === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  // Behind input and drawing where the browser can say so: a tap during the reading is answered first.
  const sched = (window as { scheduler?: { postTask?(cb: () => void, o: { priority: string }): Promise<unknown> } }).scheduler;
  if (sched?.postTask) {
    void sched.postTask(run, { priority: 'background' });
    return;
  }
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    run();
  };
  ch.port2.postMessage(null);
}

function readInto(items: readonly unknown[], read: (j: JsonMap) => DocRecord, key: string, aside: KeptAside[], out: DocRecord[]): void {
  for (const x of items) {
    try {
      const id: unknown = x instanceof Map ? x.get('id') : isObject(x) ? x.id : undefined;
      const r = isObject(x) && !(x instanceof Map) ? read(x) : _listRead([x], read)[0];
      if (id === undefined || id === null) throw new Error('it has no id');
      out.push(r);
    } catch (e) {
      aside.push({ list: key, reason: e instanceof Error ? e.message : String(e), text: encodeJson(x) });
    }
  }
}

/**
 * Settings that read, field by field: a field that does not read takes its default, and settings
 * that are no object at all take every default. `lost` says what was dropped.
 */
function readSettings(s: unknown): { settings: Settings; lost: string[] } {
  if (!isObject(s))
    return { settings: new Settings(), lost: [s === undefined ? 'the settings were missing' : 'the settings could not be read'] };
  const copy = plain(s);
  const lost: string[] = [];
  for (;;) {
    try {
      return { settings: Settings.fromJson(copy), lost };
    } catch (e) {
      const key =
        e instanceof RecordReadError ? Object.keys(copy).find((k) => k === e.key || e.message.startsWith(`Settings.${k}:`)) : undefined;
      if (key === undefined) return { settings: new Settings(), lost: [...lost, e instanceof Error ? e.message : String(e)] };
      lost.push((e as Error).message);
      delete copy[key];
    }
  }
}

export const coreOps = defineOps({
  /** Opens the preference store and loads the document, or the demo business. Does not notify. */
  init(prefs?: Preferences, options: DocStoreOptions = {}, hooks: InitHooks = {}): Promise<void> {
    // One load at a time: a second one must see what the first one stored.
    const run = this._initTail.then(() => this._init(prefs, options, hooks));
    this._initTail = run.catch(() => undefined);
    return run;
  },

  /** True while the load shows its settings and staff and builds the rest: nothing else is there yet. */
  opening(): boolean {
    return this._opening !== null;
  },

  /** Resolves once the records are built; at once when no load is building them. */
  whenOpened(): Promise<void> {
    return this._opening ?? Promise.resolve();
  },

  async _init(prefs: Preferences | undefined, options: DocStoreOptions, hooks: InitHooks): Promise<void> {
    this._cancelSave();
    await this._doc?.idle();
    const lateKeys = new Set(options.lateLists ?? LATE_LISTS);
    // The history logs read late may leave their chunks on disk until they are read.
    const later = new Set<string>(LATER_LISTS.filter((k) => lateKeys.has(k)));
    const ranges: LaterRanges = chunkRanges([...later]);
    this.prefs = prefs ?? this.prefs ?? (await openPreferences(undefined, ranges));
    const p = this.prefs;
    // A load before this one let go of the stored texts it had read: all but the history logs' come
    // back, with what the opening's read is still bringing in. Awaited with the logs' first chunks.
    const back = p.recall((k) => !inRanges(k, ranges));
    back.catch(() => undefined);
    this._later = ranges;
    this._arrival = null;
    this._hurry = false;
    this.saveFailures = 0;
    const doc = new DocStore(this.prefs, LIST_KEYS, {
      check: trackingCheck,
      smallLists: SMALL_CHUNK_LISTS,
      // A sale changes a few stock numbers: chunks of a handful of products each.
      smallChunk: { products: PRODUCT_CHUNK },
      plainLists: PLAIN_LISTS,
      summedLists: SUMMED_LISTS,
      since: earlySince(),
      ...options,
    });
    this._doc = doc;
    // The stored totals describe the records as loaded: a change that may move a figure is worked
    // out from the records. A sign-in's log line or a staff edit moves none (and an unlock must
    // not make the dashboard read a year of sales at once).
    doc.watchers.add((recs) => {
      if (recs === null || recs.some((r) => !(r instanceof Activity || r instanceof Staff))) this._early = null;
    });
    this.lastSaveError = null;
    this.recoveredFromCorruption = false;
    this.corruptBackupKey = null;
    this.loadDamage = [];
    this.settingsReset = false;
    this.keptAsideCount = 0;
    this.keptAsideParts = 0;
    this._rest = null;
    this._restFrom = 0;
    this._lateSeen = null;
    this._early = null;
    // What the first screen needs of the history logs (their recent chunks) comes in first;
    // any layout that needs more (repairs, migrations, totals that do not match) reads them all.
    const first = doc.firstReads(later);
    const recalled = Promise.all([back, p.recall(first ? (k) => first.has(k) : (k) => inRanges(k, ranges))]);
    // Its failure is the load's, once awaited below; the lock may be drawn first.
    recalled.catch(() => undefined);
    // The lock needs the settings and the staff alone: it is drawn from them while the rest is
    // built. Until then nothing is saved and nobody signs in (both wait for `whenOpened`).
    let opened: (() => void) | null = null;
    const beforeBuild = this.writer ? hooks.beforeBuild : undefined;
    const seen = beforeBuild ? doc.peek(PREVIEW_LISTS) : null;
    if (seen) {
      this._opening = new Promise<void>((resolve) => (opened = resolve));
      this._preview(seen);
    }
    const open = () => {
      if (!opened) return;
      this._opening = null;
      opened();
      opened = null;
    };
    try {
      if (seen && beforeBuild) await beforeBuild().catch(() => undefined);
      await recalled;
      await this._build(p, doc, lateKeys, ranges, open);
    } finally {
      open();
    }
  },

  /** The settings and staff as stored, for the lock: the build replaces them. */
  _preview(seen: JsonMap): void {
    this.settings = readSettings(seen.settings).settings;
    for (const key of PREVIEW_LISTS) {
      const read = DOC_LISTS[key].fromJson as (j: JsonMap) => DocRecord;
      this.setList(key, readEach(seen[key], read, key, []));
    }
  },

  /** Builds the records from what is in memory; `built` is told once they are, before any repair is saved. */
  async _build(p: Preferences, doc: DocStore, lateKeys: ReadonlySet<string>, ranges: LaterRanges, built: () => void): Promise<void> {
    let loaded: LoadedDoc | null = null;
    const aside: KeptAside[] = [];
    for (let pass = 0; ; pass++) {
      let needAll = false;
      // As read from disk, before the build lets go of texts it has taken in.
      this._stored = !this._onDiskLater();
      try {
        const start = performance.now();
        aside.length = 0;
        loaded = doc.read();
        if (loaded) {
          const read = loaded;
          const early = read.early && SUMMED_LISTS.some((k) => lateKeys.has(k)) ? this._readEarly(read.early) : null;
          // Without the early figures the sums read their lists whole now: all of them first.
          if (!early && pass === 0 && this._onDiskLater()) needAll = true;
          else {
            this._fromJson(read.doc, aside, {
              keys: lateKeys,
              done: (key) => this._lateRead(doc, read, aside, key),
              summed: early !== null,
            });
            this._early = early;
            doc.adopt(this, read);
            doc.keepAside(aside);
            this._lateSeen = { damage: read.damage.length, parts: read.aside.length, records: aside.length };
            this._restFrom = start;
          }
        }
        performance.clearMeasures('store-build');
        performance.measure('store-build', { start });
      } catch (e) {
        // Something the load builds at once asked for a list still on disk: read them all and build again.
        if (e instanceof StillReadingError && pass === 0) needAll = true;
        else if (e instanceof StillReadingError) throw e;
        // A later app's data is left as it is: this store writes nothing, and says why.
        else if (e instanceof LaterVersionError) {
          this._doc = null;
          this.lastSaveError = e;
          throw e;
        } else {
          // Unreadable: the demo business replaces it, and the stored copy is set aside first.
          await loadDemo();
          this._apply(buildSeed());
          // A tab that is not the writer leaves the stored copy to the one that is.
          if (!this.writer) return;
          this.corruptBackupKey = await doc.setAside();
          this.recoveredFromCorruption = true;
          await doc.tidyOldCopies().catch(() => undefined);
          return;
        }
      }
      if (!needAll) break;
      await p.recall((k) => inRanges(k, ranges));
    }
    // Old copies set aside in the preferences go to the cold store; done on a later start when it fails.
    if (this.writer) await doc.tidyOldCopies().catch(() => undefined);
    if (!loaded) {
      await loadDemo();
      this._apply(buildSeed());
    } else if (loaded.chunks === null || loaded.damage.length || aside.length || this.settingsReset) {
      // Moved into chunks, or repaired: what was kept aside and the mended index are stored at once.
      this.loadDamage = [...loaded.damage, ...aside.map((x) => `${x.list}: ${x.reason}`)];
      this.keptAsideCount = aside.filter((x) => x.list !== 'settings').length;
      this.keptAsideParts = loaded.aside.filter((x) => x.list !== 'settings').length;
      built();
      await this.save();
    }
  },

  /** What reading a late list found damaged: kept aside, counted for the notice and saved as at start-up. */
  _lateRead(doc: DocStore, loaded: LoadedDoc, aside: KeptAside[], key: string): void {
    // A list of an earlier load, read after the store was loaded again, binds nothing.
    // Read before the store adopted the load: bound and counted with the rest of it.
    const seen = this._lateSeen;
    if (this._doc !== doc || !seen) return;
    const damage = loaded.damage.slice(seen.damage);
    const parts = loaded.aside.slice(seen.parts);
    const records = aside.slice(seen.records);
    this._lateSeen = { damage: loaded.damage.length, parts: loaded.aside.length, records: aside.length };
    doc.adoptLate(key, damage.length > 0);
    if (!damage.length && !parts.length && !records.length) return;
    doc.keepAside(parts);
    doc.keepAside(records);
    this.loadDamage.push(...damage, ...records.map((x) => `${x.list}: ${x.reason}`));
    this.keptAsideCount += records.length;
    this.keptAsideParts += parts.length;
    // Not within the read: that may be a save's own planning.
    queueMicrotask(() => void this.save());
  },

  /** The recent records and stored figures a load shows before reading the summed lists; null when they do not read. */
  _readEarly(got: EarlyParts): EarlyFigures | null {
    const lists = new Map<string, DocRecord[]>();
    for (const [key, parts] of got.parts) {
      const read = DOC_LISTS[key as ListKey].fromJson as (j: JsonMap) => DocRecord;
      const bad: KeptAside[] = [];
      const out: DocRecord[] = [];
      for (const part of parts) readInto(part, read, key, bad, out);
      // A record that does not read is the full read's to keep aside.
      if (bad.length) return null;
      lists.set(key, out);
    }
    return earlyFigures(got.since, got.figures, lists);
  },

  /** A summed list that reads its parts later; `done` once all are in. */
  _lateList(key: ListKey, parts: Iterator<DocRecord[]>, done: () => void): void {
    const late = new LateParts(
      parts,
      (all) => {
        this._lateParts.delete(key);
        this._held[key] = all;
        done();
        this._lateChecked();
      },
      () => this._mustBeStored(key),
    );
    this._held[key] = [];
    this._lateParts.set(key, late);
  },

  /**
   * Once the summed lists are all read, the early figures go; when the records say otherwise
   * than the stored totals (written by something else since), every figure is worked out again.
   */
  _lateChecked(): void {
    const early = this._early;
    if (!early || SUMMED_LISTS.some((k) => this._lateParts.has(k))) return;
    this._early = null;
    if (this._earlyHeld(early)) return;
    this._doc?.staleTotals();
    queueMicrotask(() => {
      this.notify();
      if (this.writer) this._scheduleSave(SAVE_DELAY_MS);
    });
  },

  /** True while the list is still reading its stored parts; asking does not make it read them. */
  pendingList(key: string): boolean {
    if (this._lateParts.has(key as ListKey)) return true;
    const l = (SUMMED_LISTS as readonly string[]).includes(key) ? null : this.list(key as ListKey);
    return l instanceof NewestFirst && l.pending;
  },

  /** Some list is still reading its stored parts. */
  _stillReading(): boolean {
    return this._lateParts.size > 0 || LIST_KEYS.some((k) => DOC_LISTS[k].front && this.pendingList(k));
  },

  /** Some list is still reading its stored parts, or some of their texts are still on disk. */
  stillReading(): boolean {
    return !this._stored || this._stillReading();
  },

  /** Some stored text of the history logs is on disk, not in memory. */
  _onDiskLater(): boolean {
    const p = this.prefs;
    const ranges = this._later;
    return !!p && ranges.length > 0 && p.keys().some((k) => p.onDisk(k) && inRanges(k, ranges));
  },

  /**
   * A late list's reader asks before each part: its texts must be in memory. Nothing reads one
   * before then (each waits for `whenStored`); a reader that did would fail here, never find
   * the list short.
   */
  _mustBeStored(key: string): void {
    if (!this._stored) throw new StillReadingError(key);
  },

  /** Every stored text the last load left on disk is in memory: nothing waits for `whenStored`. */
  stored(): boolean {
    return this._stored;
  },

  /**
   * Resolves once the stored texts the last load left on disk are in memory; a read that
   * failed is tried again at the next call. They come in a few at a time behind the page's
   * other work (each costs the page the time to take it in), unless `hurry`: something waits.
   */
  whenStored(o: { hurry?: boolean } = {}): Promise<void> {
    if (this._opening) return this._opening.then(() => this.whenStored(o));
    const p = this.prefs;
    if (this._stored || !p) return Promise.resolve();
    if (o.hurry) this._hurry = true;
    const ranges = this._later;
    const current = () => this.prefs === p && this._later === ranges;
    const run = async () => {
      let left = p.keys().filter((k) => p.onDisk(k) && inRanges(k, ranges));
      while (left.length && current()) {
        if (!this._hurry) await new Promise<void>((resolve) => soon(() => resolve()));
        const batch = new Set(left.slice(0, this._hurry ? left.length : ARRIVAL_BATCH));
        left = left.slice(batch.size);
        await p.recall((k) => batch.has(k));
      }
    };
    this._arrival ??= run().then(
      () => {
        this._arrival = null;
        if (current()) this._stored = true;
      },
      (e: unknown) => {
        this._arrival = null;
        throw e;
      },
    );
    return this._arrival;
  },

  /** Reads the lists still to be read, a part at a time between the page's other work. */
  _readRest(): Promise<void> {
    const doc = this._doc;
    let binding = doc !== null;
    // Then which chunk holds each record, so that the first save need not work it out in one go.
    const bind = { step: () => (binding = !!doc && this._doc === doc && doc.bindStep()) };
    const pending = (): { step(): boolean }[] => {
      const lists: { step(): boolean }[] = [
        ...this._lateParts.values(),
        ...(LIST_KEYS.filter((k) => DOC_LISTS[k].front)
          .map((k) => this.list(k))
          .filter((l) => l instanceof NewestFirst && l.pending) as NewestFirst<DocRecord>[]),
      ];
      return lists.length || !binding ? lists : [bind];
    };
    return new Promise((resolve) => {
      const slice = (left: () => number) => {
        let lists = pending();
        // At least one part each time, so that a busy page still gets there.
        while (lists.length) {
          if (!lists[0].step()) lists = pending();
          if (left() <= 1) break;
        }
        if (lists.length) soon(slice);
        else resolve();
      };
      if (pending().length) soon(slice);
      else resolve();
    });
  },

  /**
   * Starts reading what the last load left to read (the app asks once its first screen is drawn)
   * and resolves once every list has all its records (a damaged one is then counted).
   */
  whenRead(): Promise<void> {
    if (!this._rest) {
      const from = this._restFrom;
      const rest = this.whenStored().then(() => this._readRest());
      this._rest = rest;
      performance.clearMeasures('store-rest');
      rest.then(
        () => performance.measure('store-rest', { start: from }),
        // Asked again, it tries again.
        () => {
          if (this._rest === rest) this._rest = null;
        },
      );
    }
    return this._rest;
  },

  /** What the last load found damaged, once: later calls give null. */
  takeLoadNotice(): LoadNotice | null {
    if (this.keptAsideCount === 0 && this.loadDamage.length === 0 && !this.recoveredFromCorruption && !this.settingsReset) return null;
    const notice = {
      keptAside: this.keptAsideCount,
      parts: this.keptAsideParts,
      damaged: this.loadDamage.length > 0,
      setAside: this.recoveredFromCorruption,
      settings: this.settingsReset,
    };
    this.recoveredFromCorruption = false;
    this.settingsReset = false;
    this.keptAsideCount = 0;
    this.keptAsideParts = 0;
    this.loadDamage = [];
    return notice;
  },

  /** What is kept aside in the store, as one JSON text to export. */
  keptAsideJson(): string {
    return JSON.stringify(this._doc?.keptAside() ?? [], null, 2);
  },

  /** The latest copy of a stored business that could not be read, to export; null when none. */
  setAsideJson(): Promise<string | null> {
    return this._doc?.setAsideCopy() ?? Promise.resolve(null);
  },

  /**
   * Writes what changed since the last save; does nothing before `init`. A failure is kept in
   * `lastSaveError` and tried again on a timer that backs off, until a save succeeds.
   */
  async save(o: { now?: boolean } = {}): Promise<void> {
    // Until the records are built there is nothing to write but what is stored already.
    if (this._opening) await this._opening;
    const doc = this._doc;
    if (!this.prefs || !doc) return;
    // A save plans over whole lists: one still being read is waited for, a part at a time
    // between the page's other work, rather than read in one go (seconds on a phone). Told
    // `now` (the app is being hidden), it is read at once, once its texts are in from disk.
    let err: Error | null = null;
    try {
      // Waited for, the logs' texts come in at once rather than behind the page's work.
      if (!o.now && this.writer && this._stillReading()) await this.whenStored({ hurry: true }).then(() => this.whenRead());
      else if (!this._stored) await this.whenStored({ hurry: true });
    } catch (e) {
      err = e instanceof Error ? e : new Error(String(e));
    }
    if (this._doc !== doc) return;
    if (err === null) err = this.writer ? await doc.save(this) : new NotWriterError();
    const was = this.lastSaveError;
    this.lastSaveError = err;
    if (err === null) this.saveFailures = 0;
    else if (this.writer) {
      this.saveFailures++;
      if (this.saveTimer === null) this._scheduleSave(Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (this.saveFailures - 1)));
    }
    if (was !== err) this.notify();
  },

  /**
   * Writes now, for an action the user confirms: resolves once every change so far is on disk,
   * rejects with the write's error when it failed (the records stay in memory for a retry).
   * A save already running is joined: it is awaited, and only what it did not hold is written.
   */
  async saveNow(): Promise<void> {
    this._cancelSave();
    await this.save();
    if (this.lastSaveError) throw this.lastSaveError;
  },

  /** Writes a pending save at once: the app is being hidden or closed. */
  async flush(): Promise<void> {
    this._cancelSave();
    await this.save({ now: true });
  },

  /** Flushes each time the app is hidden or closed; returns the function that stops it. */
  flushWhenHidden(lc: Lifecycle): () => void {
    return lc.onHidden(() => void this.flush());
  },

  /**
   * Whether this copy of the app may write. Another tab taking over stops it: nothing more is
   * saved here, and the screen says so.
   */
  setWriter(on: boolean): void {
    if (this.writer === on) return;
    this.writer = on;
    if (!on) {
      this._cancelSave();
      this.lastSaveError = new NotWriterError();
    }
    this.notify();
  },

  toJson(): JsonMap {
    const j: JsonMap = { v: DOC_VERSION, settings: this.settings.toJson() };
    for (const key of LIST_KEYS) j[key] = this.list(key).map((r) => r.toJson());
    j.locationId = this.locationId;
    return j;
  },

  exportJson(): string {
    return encodeJson(this.toJson(), 2);
  },

  /**
   * The export a person shares through chats and mail: the whole document, but every PIN hash
   * empty. Ten thousand PINs are quickly tried against a hash.
   */
  exportForSharing(): string {
    const j = this.toJson();
    // Spreading keeps the key where it stands, so the text reads as the stored record.
    j.staff = this.staff.map((x) => ({ ...x.toJson(), pinHash: '' }));
    return encodeJson(j, 2);
  },

  /**
   * Reads a decoded document; a failure part-way leaves what was read so far. With `aside`,
   * a record that does not read is put there with the reason, and the rest of its list loads.
   */
  _fromJson(document: JsonMap, aside?: KeptAside[], late?: Late): void {
    const d = migrateDocument(plain(document));
    const s: unknown = d.settings;
    this.settingsReset = false;
    if (aside) {
      const read = readSettings(s);
      this.settings = read.settings;
      if (read.lost.length) {
        this.settingsReset = true;
        if (s !== undefined) aside.push({ list: 'settings', reason: read.lost.join('; '), text: encodeJson(s) });
      }
    } else {
      if (!isObject(s)) throw new RecordReadError('Document', 'settings', 'expected an object');
      this.settings = Settings.fromJson(plain(s));
    }
    for (const key of LIST_KEYS) {
      const read = DOC_LISTS[key].fromJson as (j: JsonMap) => DocRecord;
      const v = d[key];
      if (aside && late?.keys.has(key) && v instanceof StoredList && DOC_LISTS[key].front)
        this.setList(
          key,
          NewestFirst.later(
            readParts(v, read, key, aside),
            () => late.done(key),
            () => this._mustBeStored(key),
          ),
        );
      else if (aside && late?.summed && late.keys.has(key) && v instanceof StoredList && SUMMED_LISTS.includes(key))
        this._lateList(key, readParts(v, read, key, aside), () => late.done(key));
      else this.setList(key, aside ? readEach(v, read, key, aside) : this._l(v, read, key));
    }
    if (this.settingsReset) this._countersPastRecords();
    const loc: unknown = d.locationId;
    if (loc !== undefined && loc !== null && typeof loc !== 'string')
      throw new RecordReadError('Document', 'locationId', 'expected a text');
    this.locationId = loc ?? 'loc_main';
    this._ensureLocation();
  },

  /** Document numbers after settings fell back to defaults: past every number the records hold, never a repeat. */
  _countersPastRecords(): void {
    const past = (current: number, recs: readonly { number: number }[]) => {
      let top = current - 1;
      for (const r of recs) if (r.number > top) top = r.number;
      return top + 1;
    };
    const st = this.settings;
    st.nextSale = past(st.nextSale, this.sales);
    st.nextOrder = past(st.nextOrder, this.orders);
    st.nextInvoice = past(st.nextInvoice, this.invoices);
    st.nextPo = past(st.nextPo, this.purchaseOrders);
    st.nextTicket = past(st.nextTicket, this.tickets);
  },

  _l<T>(value: unknown, recordFromJson: (j: JsonMap) => T, key = 'list'): T[] {
    return field('Document', key, () => _list(value, recordFromJson));
  },

  /** Installs a new business's data; touches nothing else, saves nothing, tells nobody. */
  _apply(seed: SeedData): void {
    this.settings = seed.settings;
    for (const key of LIST_KEYS) this.setList(key, [...seed[key]]);
  },

  /**
   * The one notify-and-save path. Name every record the change edited in place; records
   * added, replaced or removed are found by the save anyway. Without records the next save
   * compares every record with its stored text, which is slow on a big business.
   */
  _changed(...records: object[]): void {
    if (records.length) this._doc?.touch(records);
    else this._doc?.touchAll();
    this.notify();
    this._scheduleSave(SAVE_DELAY_MS);
    this.onChanged?.();
  },

  /**
   * `_changed` for a money or stock action the user confirmed: the write starts at once
   * (its batch is built before this returns); the screen awaits `saveNow` before saying done.
   */
  _confirmed(...records: object[]): void {
    this._changed(...records);
    this._cancelSave();
    void this.save();
  },

  /** Restarts the one save timer. */
  _scheduleSave(ms: number): void {
    this._cancelSave();
    this.saveTimer = clock().setTimeout(() => {
      this.saveTimer = null;
      void this.save();
    }, ms);
  },

  _cancelSave(): void {
    if (this.saveTimer === null) return;
    clock().clearTimeout(this.saveTimer);
    this.saveTimer = null;
  },

  /** A screen's edit of one record in place, named for the save: an unnamed edit is not saved. */
  edit<T extends object>(record: T, change: (r: T) => void): T {
    change(record);
    this._changed(record);
    return record;
  },

  /** Screens change settings only this way: `change` edits the record in place. */
  updateSettings(change: (s: Settings) => void): void {
    change(this.settings);
    this._changed(this.settings);
  },

  /**
   * `ownerPinHash` is ready-made for `FIRST_OWNER_ID` (empty for none): no key is derived here.
   * A sample business needs `loadDemo` first, which derives its staff's PIN keys.
   */
  setupBusiness(
    businessName: string,
    businessType: string,
    email: string,
    kind: string,
    ownerName: string,
    phone: string,
    ownerPinHash: string,
    sample: boolean,
  ): void {
    this._apply(buildSeed({ businessName, businessType, kind, ownerName, phone, ownerPin: '', sample }));
    this.owner.pinHash = ownerPinHash;
    this.settings.email = email;
    this.meId = 'staff_owner';
    this.locationId = 'loc_main';
    this._emptyCart();
    this._cancelSave();
    void this.save();
    this.notify();
  },

  /** Empties the business before a cloud download fills it. */
  wipeForDownload(businessName: string, kind: string): void {
    this._apply(buildSeed({ businessName, kind, sample: false }));
    this.locations = [];
    this.staff = [];
    this.tables = [];
    this.settings.sampleMode = false;
    this._emptyCart();
    this._cancelSave();
    void this.save();
    this.notify();
  },

  clearSampleData(): void {
    this._rebuild(false);
    this.settings.sampleMode = false;
    this._changed(this.settings);
  },

  /**
   * The demo business afresh for the same owner. Its code and its staff's PIN keys come first,
   * off the main thread, so the rebuild derives none; a failed download throws.
   */
  async resetDemo(): Promise<void> {
    await loadDemo();
    this._rebuild(true);
    this._changed(this.settings);
  },

  /** A new seed for the same business, the owner keeping the PIN. */
  _rebuild(sample: boolean): void {
    const s = this.settings;
    const before = this.owner;
    this._apply(
      buildSeed({
        businessName: s.businessName,
        phone: s.phone,
        businessType: s.businessType,
        kind: s.businessKind,
        ownerName: before.name,
        // The owner keeps the PIN they had: no key is derived for a made-up one.
        ownerPin: '',
        sample,
        // An address the owner typed stays; the sample's own goes with the sample.
        ...(s.address !== SHOP_ADDRESS && s.address !== '' ? { address: s.address } : {}),
      }),
    );
    this.owner.pinHash = before.pinHash;
    this.meId = 'staff_owner';
    this.locationId = 'loc_main';
    this._emptyCart();
  },

  _emptyCart(): void {
    this.cart = [];
    this.held = [];
  },

  /**
   * The next document number from a counter of the settings; `store` receives the value
   * after it. A cloud device numbers within its own block of 100,000.
   */
  _take(counter: number, store: (next: number) => void): number {
    let n = counter;
    const d = this.deviceNo;
    if (d > 0) {
      const base = d * 100000;
      if (n <= base || n >= base + 100000) n = base + 1;
    }
    store(n + 1);
    return n;
  },

  get storeBase(): string {
    const s = this.settings;
    if (s.customDomain !== '' && s.domainStatus === 'verified') return `https://${s.customDomain}`;
    return `https://${s.storeSlug}.${storeDomain()}`;
  },

  get isRestaurant(): boolean {
    return this.settings.businessKind === 'restaurant';
  },

  get itemsWord(): string {
    const k = this.settings.businessKind;
    return k === 'pharmacy' ? 'Medicines' : k === 'restaurant' ? 'Menu' : 'Products';
  },

  get itemWord(): string {
    const k = this.settings.businessKind;
    return k === 'pharmacy' ? 'medicine' : k === 'restaurant' ? 'menu item' : 'product';
  },

  /** A balance as shown on the money screens: hidden while the eye is closed. */
  show(amount: number): string {
    return this.hideBalances ? '₦ ••••••' : money(amount);
  },

  toggleHideBalances(): void {
    this.hideBalances = !this.hideBalances;
    this._notifyView();
  },

  /** The first owner, else the first staff member, else a made-up owner that is never stored. */
  get owner(): Staff {
    return (
      this.staff.find((s) => s.role === 'owner') ??
      this.staff[0] ??
      new Staff({ id: 'staff_owner', name: this.settings.ownerName, role: 'owner' })
    );
  },

  _ensureLocation(): void {
    if (this.locations.length && !this.locations.some((l) => l.id === this.locationId)) this.locationId = this.locations[0].id;
  },
});
