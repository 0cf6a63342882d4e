// The local document, kept as chunks of a few hundred records per list so that a save
// rewrites only what changed. Layout in the preference store:
//   qorvane_db_v2               manifest: chunk ids per list, locationId, next chunk id
//   qorvane_db_v2/settings      the settings record
//   qorvane_db_v2/<list>/<id>   one chunk: a JSON array of records in list order
//   qorvane_db_v2/totals        the figures over all the summed lists' records, as of the last save
//   qorvane_db_v2/totals/<week> per chunk of the summed lists whose newest record falls in that
//                               week (the Monday, YYYY-MM-DD; "undated"): id, newest date, text
//                               length. Split by week so that a sale rewrites this week's, not
//                               one entry that grows with the history.
// Chunk boundaries are not fixed offsets: an insert at the front of a list goes into its
// first chunk, which splits when it grows too big, so newest-first lists stay cheap.
import { clock } from '../../core/clock';
import { DOC_VERSION } from '../../data/migrations';
import { DateTime } from '../../core/datetime';
import { decodeJson, encodeJson } from '../../core/json';
import type { JsonMap } from '../../data/json';
import type { Preferences, PrefValue } from '../../platform/preferences';
import type { DocRecord } from './base';
import { placeUnlisted, planSpan, unchangedEnds, type Sizes } from './chunk-plan';
import { NewestFirst, type ListView } from '../../core/newest-first';

export const WHOLE_KEY = 'qorvane_db_v1';
export const MANIFEST_KEY = 'qorvane_db_v2';
export const SETTINGS_KEY = 'qorvane_db_v2/settings';
export const BACKUP_PREFIX = 'qorvane_db_bad/';
/** Records and stored parts that could not be read, kept whole so nothing is thrown away. */
export const KEPT_ASIDE_KEY = 'qorvane_db_kept_aside';
/** The latest copy of a document that could not be read, in the cold store. */
export const SET_ASIDE_KEY = 'qorvane_db_set_aside';
/** What a load may show before it reads the summed lists whole (see `EarlyParts`). */
export const TOTALS_KEY = 'qorvane_db_v2/totals';
/** The chunk facts of the summed lists, one entry per week of their newest records. */
export const TOTALS_PARTS = `${TOTALS_KEY}/`;

/** The totals entry holding a chunk's facts, by the week of its newest record. */
function totalsPartKey(top: number | null): string {
  if (top === null) return `${TOTALS_PARTS}undated`;
  const day = DateTime.fromMicros(top).startOfDay();
  const monday = day.addDays(-((day.weekday + 6) % 7));
  return `${TOTALS_PARTS}${monday.toIso().slice(0, 10)}`;
}

const chunkKey = (list: string, id: number) => `${MANIFEST_KEY}/${list}/${id}`;
const isDocKey = (k: string) => k === WHOLE_KEY || k === MANIFEST_KEY || k.startsWith(`${MANIFEST_KEY}/`);

/** Another owner's entries that ride along with each save; given back when the write failed. */
export interface DocSidecar {
  take(): [string, PrefValue | null][];
  restore(entries: readonly [string, PrefValue | null][]): void;
}

/** What a save reads from the store. */
export interface DocSource {
  settings: DocRecord;
  locationId: string;
  list(key: string): ListView<DocRecord>;
  /** The list is still reading its stored parts (asked without making it read them). */
  pendingList?(key: string): boolean;
  /** A summed list's chunk, summed up: worked out again only when the chunk is written. */
  summary?(key: string, recs: readonly DocRecord[]): unknown;
  /** The figures over the whole summed lists from their chunks' summaries in list order, stored with each save for the next load. */
  totals?(summaries: ReadonlyMap<string, readonly unknown[]>): JsonMap;
}

export interface DocStoreOptions {
  /** No chunk holds more records than this. */
  maxChunk?: number;
  /**
   * Size of the pieces a split or a full write makes in a short list; longer lists get
   * bigger pieces (up to three quarters of `maxChunk`) so that loading reads fewer entries.
   */
  targetChunk?: number;
  /** A rewritten chunk smaller than this is merged with a neighbour. */
  minChunk?: number;
  /**
   * Records added at an end of a list go into an end chunk of at most this many (8): a sale
   * rewrites its end chunks, half full on average, and every few sales one sealed into its
   * neighbour (up to eight end chunks' worth), so both grow with it.
   */
  hotChunk?: number;
  /**
   * Lists whose records are edited in place by everyday work (stock on products, debts on
   * customers): their chunks hold at most `smallChunk` records, so an edit rewrites little.
   */
  smallLists?: readonly string[];
  /** Per list where given as a map (such a list need not be among `smallLists`). */
  smallChunk?: number | Readonly<Record<string, number>>;
  /** Lists read after start-up (by default the history logs); empty reads every list at once. */
  lateLists?: readonly string[];
  /** Lists whose records keep no object's key order: read with JSON.parse alone, without looking for integer-like keys. */
  plainLists?: readonly string[];
  /** Test mode: every save checks that each changed record was named. */
  check?: boolean;
  /**
   * Lists whose chunks the totals describe (id, newest date, text length), so that a load can
   * read just the recent chunks before the rest, as long as the totals match what is stored.
   */
  summedLists?: readonly string[];
  /** The date (in microseconds) from which a load reads the summed lists' records early. */
  since?: number;
}

/**
 * The recent records of the summed lists and the stored figures over all of them, read before
 * the lists themselves: only when the totals describe exactly the chunks stored.
 */
export interface EarlyParts {
  since: number;
  figures: JsonMap;
  /** Per list, the decoded chunks holding a record dated from `since`, in list order. */
  parts: Map<string, unknown[][]>;
}

/** A record (or a stored part of a list) that could not be read, as it was stored. */
export interface KeptAside {
  list: string;
  reason: string;
  /** The record's (or the part's) stored text. */
  text: string;
}

/** The logical document as read, and how it was stored. */
export interface LoadedDoc {
  doc: JsonMap;
  /** Chunk ids per list when read from chunks; null for a whole document. */
  chunks: Map<string, { id: number; count: number }[]> | null;
  next: number;
  /** What was wrong with the stored layout (parts missing, unlisted or unreadable); empty when whole. */
  damage: string[];
  /** Stored parts that did not read, kept aside by the next save (which also drops their keys). */
  aside: KeptAside[];
  /** Null when the totals are missing or do not describe the stored chunks. */
  early?: EarlyParts | null;
  /** Every stored chunk of each list, read or not. */
  stored?: Map<string, number[]>;
}

/** A list's stored text was asked for while it is still being read from disk. */
export class StillReadingError extends Error {
  override name = 'StillReadingError';
  constructor(list: string) {
    super(`${list}: its stored records are still being read`);
  }
}

export class UnreadableDocument extends Error {
  override name = 'UnreadableDocument';
}

/** A change that the store's operations did not name: fixed by naming the record in `_changed`. */
export class UntrackedChangeError extends Error {
  override name = 'UntrackedChangeError';
}

interface Chunk {
  readonly id: number;
  readonly list: number;
  readonly recs: DocRecord[];
  dead: boolean;
  /** The length of each record's text in the stored text, when this process wrote it. */
  lens: number[] | null;
}

interface Encoded {
  text: string;
  lens: number[] | null;
}

interface Layout {
  chunks: Chunk[];
  /** The list object as last saved: a new list object is compared record by record. */
  list: ListView<DocRecord> | null;
  /** A newest-first list's version then, and how many of its front records were in no chunk. */
  version?: number;
  front?: number;
}

/** The layout of `chunks` holding `list`, all but its first `loose` records. */
function layoutOf(chunks: Chunk[], list: ListView<DocRecord>, loose = 0): Layout {
  return list instanceof NewestFirst ? { chunks, list, version: list.version, front: list.front - loose } : { chunks, list };
}

interface Plan {
  entries: [string, PrefValue | null][];
  /** Texts made from a chunk's stored text, without encoding the records it already held. */
  texts: Map<Chunk, Encoded>;
  layouts: Map<number, Layout>;
  born: Chunk[];
  died: Chunk[];
  next: number;
  manifest: string | null;
  location: string | null;
  dirty: Set<object>;
  unknown: boolean;
  backup: boolean;
  /** A named new record landed in a rebuilt middle span: it may be a replacement moved there. */
  recheck: boolean;
  /** The save writes the kept-aside items. */
  aside: boolean;
  /** Chunks encoded again for a change that was not named, whose stored text is not in memory. */
  unsure: Set<string>;
  /** The totals text written (null: removed); undefined when unchanged. */
  totals?: string | null;
  /** The totals' per-week entries as this save leaves them; undefined when unchanged. */
  totalsParts?: Map<string, string>;
  /** The newest date and summary of each summed chunk written. */
  summed: Map<Chunk, { top: number | null; summary: unknown; week?: string; chars?: number }>;
  /** The save worked out the totals. */
  totalsFresh?: boolean;
}

/** A chunk's text; with `lens`, also each record's length, so later edits can splice it. */
function encodeChunk(recs: readonly DocRecord[], lens = false): Encoded {
  if (!lens) return { text: encodeJson(recs.map((r) => r.toJson())), lens: null };
  const parts = new Array<string>(recs.length);
  const out = new Array<number>(recs.length);
  for (let i = 0; i < recs.length; i++) {
    parts[i] = encodeJson(recs[i].toJson());
    out[i] = parts[i].length;
  }
  return { text: `[${parts.join(',')}]`, lens: out };
}

/** The date texts of a stored part's first and last record, when both carry one. */
function datesOf(part: readonly unknown[] | null): [string, string] | null {
  const when = (r: unknown): unknown => {
    const get = (k: string): unknown => (r instanceof Map ? r.get(k) : isObject(r) ? r[k] : undefined);
    return get('date') ?? get('createdAt') ?? get('at');
  };
  if (!part?.length) return null;
  const a = when(part[0]);
  const b = when(part[part.length - 1]);
  return typeof a === 'string' && typeof b === 'string' ? [a, b] : null;
}

/**
 * A list's stored parts, decoded one at a time while its records are built: each decoded part
 * is garbage as soon as its records exist. The layout and damage of the load are complete once
 * every part was taken.
 */
export class StoredList {
  constructor(private readonly rest: Iterator<unknown[]>) {}

  /** The decoded parts not taken yet, in list order. */
  *parts(): Generator<unknown[]> {
    for (let r = this.rest.next(); !r.done; r = this.rest.next()) yield r.value;
  }

  /** Every element not taken yet, in one array. */
  all(): unknown[] {
    const out: unknown[] = [];
    for (const part of this.parts()) for (const x of part) out.push(x);
    return out;
  }
}

const isPending = (l: ListView<DocRecord>): boolean => l instanceof NewestFirst && l.pending;

/** The newest date of a chunk's records in microseconds; null when one has no date (always read early). */
function newestOf(recs: readonly DocRecord[]): number | null {
  let top = 0;
  for (const r of recs) {
    const d = (r as { date?: unknown }).date;
    if (!(d instanceof DateTime)) return null;
    if (d.us > top) top = d.us;
  }
  return top;
}

/** A week's chunk facts per summed list: id, newest date, text length. */
type Facts = Record<string, (number | null)[][]>;

function sameFacts(a: Facts, b: Facts): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    const x = a[k];
    const y = b[k];
    if (!y || x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (x[i][0] !== y[i][0] || x[i][1] !== y[i][1] || x[i][2] !== y[i][2]) return false;
  }
  return true;
}

function isObject(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Map);
}

export class DocStore {
  readonly maxChunk: number;
  readonly targetChunk: number;
  readonly minChunk: number;
  readonly hotChunk: number;
  readonly check: boolean;
  private readonly plain: ReadonlySet<string>;
  /** The chunk sizes of each list. */
  private readonly sizes: Sizes[];

  private layouts: Layout[];
  private owner = new WeakMap<DocRecord, Chunk>();
  /** Loaded chunks whose records are not yet in `owner`, bound a few at a time (`bindStep`) or by the next save. */
  private toBind: Chunk[] = [];
  private dirty = new Set<object>();
  private unknown = false;
  private next = 1;
  /** The manifest text this store last read or wrote; anything else means someone else wrote. */
  private expected: PrefValue | undefined;
  private dropWhole = false;
  /** The current location the stored manifest names. */
  private savedLocation: unknown = undefined;
  private orphans: string[] = [];
  private backup: [string, PrefValue | null][] = [];
  /** Kept-aside items the next save adds to the stored ones. */
  private asidePending: KeptAside[] = [];
  /** The stored layout was repaired on load: the next save writes the manifest again. */
  private repaired = false;
  /** Test mode: each record's text at the last save. */
  private texts = new WeakMap<DocRecord, string>();
  private tail: Promise<unknown> = Promise.resolve();
  private running = 0;
  private readonly summed: ReadonlySet<string>;
  private readonly since: number;
  /** Each stored chunk's text length, for the summed lists (their texts are let go of). */
  private chars = new Map<string, number>();
  /** Each chunk's newest date and summary, until the chunk is written again. */
  private sums = new WeakMap<Chunk, { top: number | null; summary: unknown; week?: string; chars?: number }>();
  /** The totals text as stored; null when none is. */
  private totalsText: string | null = null;
  /** The totals' per-week entries as stored. */
  private totalsParts = new Map<string, string>();
  /** Each week's facts as last encoded, and their text. */
  private weekTexts = new Map<string, { facts: Facts; text: string }>();
  /** The stored totals describe the stored chunks (read so, or written since). */
  private totalsFresh = false;

  constructor(
    readonly prefs: Preferences,
    readonly keys: readonly string[],
    o: DocStoreOptions = {},
  ) {
    this.maxChunk = Math.max(2, o.maxChunk ?? 640);
    this.targetChunk = Math.min(this.maxChunk, Math.max(1, o.targetChunk ?? 96));
    this.minChunk = Math.min(this.targetChunk, Math.max(0, o.minChunk ?? 24));
    this.hotChunk = Math.min(this.maxChunk, Math.max(1, o.hotChunk ?? 8));
    this.check = o.check ?? false;
    this.plain = new Set(o.plainLists);
    this.summed = new Set(o.summedLists);
    this.since = o.since ?? Number.POSITIVE_INFINITY;
    const big: Sizes = { max: this.maxChunk, target: this.targetChunk, min: this.minChunk, hot: this.hotChunk };
    const smallOf = (size: number): Sizes => {
      const cap = Math.min(this.maxChunk, Math.max(2, size));
      return {
        max: cap,
        target: Math.min(this.targetChunk, Math.max(1, Math.floor((cap * 3) / 4))),
        min: Math.min(this.minChunk, Math.floor(cap / 4)),
        hot: Math.min(this.hotChunk, cap),
      };
    };
    const small = smallOf(typeof o.smallChunk === 'number' ? o.smallChunk : 32);
    const own = typeof o.smallChunk === 'object' ? o.smallChunk : {};
    this.sizes = keys.map((k) => (own[k] !== undefined ? smallOf(own[k]) : o.smallLists?.includes(k) ? small : big));
    this.layouts = keys.map(() => ({ chunks: [], list: null }));
    this.expected = prefs.get(MANIFEST_KEY);
  }

  /** The stored document, or null when none is stored. Throws UnreadableDocument. */
  read(): LoadedDoc | null {
    try {
      // Chunks without their manifest are a damaged business, never "nothing stored".
      if (this.prefs.get(MANIFEST_KEY) !== undefined || this.prefs.keys().some((k) => k.startsWith(`${MANIFEST_KEY}/`)))
        return this.readChunks();
      const whole = this.prefs.get(WHOLE_KEY);
      if (whole === undefined) return null;
      if (typeof whole !== 'string') throw new Error('the document is not text');
      let doc: unknown = decodeJson(whole);
      if (doc instanceof Map) doc = Object.fromEntries(doc);
      if (!isObject(doc)) throw new Error('the document is not an object');
      return { doc, chunks: null, next: 1, damage: [], aside: [] };
    } catch (e) {
      // Not unreadable: asked for before it came in from disk.
      if (e instanceof StillReadingError) throw e;
      throw new UnreadableDocument(e instanceof Error ? e.message : String(e), { cause: e });
    }
  }

  /**
   * The stored chunks of the `later` lists a load needs before its first screen (the summed
   * lists' recent ones) when the rest may stay on disk until the lists are read; null when the
   * load needs them all: an index that does not read or name exactly the chunks stored, a
   * document of another version, totals that do not describe the chunks.
   */
  firstReads(later: ReadonlySet<string>): Set<string> | null {
    const out = new Set<string>();
    try {
      const m: unknown = decodeJson(this.text(MANIFEST_KEY));
      if (!isObject(m) || !isObject(m.lists) || m.v !== DOC_VERSION || typeof this.prefs.get(SETTINGS_KEY) !== 'string') return null;
      const stored = this.storedChunks((key) => later.has(key));
      const totals = this.readTotals();
      for (const key of later) {
        if (!this.keys.includes(key)) continue;
        const ids: unknown = m.lists[key];
        if (ids === undefined && !stored.get(key)?.length) continue;
        if (!namesExactly(ids, stored.get(key))) return null;
        if (!this.summed.has(key)) continue;
        const facts: unknown = isObject(totals?.lists) ? totals.lists[key] : undefined;
        if (!Array.isArray(facts) || facts.length !== ids.length) return null;
        const byId = factsById(facts);
        for (const id of ids) {
          const f: unknown = byId.get(id);
          if (!Array.isArray(f) || (f[1] !== null && typeof f[1] !== 'number')) return null;
          if (f[1] === null || (f[1] as number) >= this.since) out.add(chunkKey(key, id));
        }
      }
    } catch {
      return null;
    }
    return out;
  }

  /**
   * The settings and the records of a few small lists as stored, read without taking in the
   * rest: what the lock shows before the whole store is built. Null unless the index is of this
   * version and names exactly the chunks stored, and each of them reads; nothing is repaired here.
   */
  peek(keys: readonly string[]): JsonMap | null {
    try {
      const m: unknown = decodeJson(this.text(MANIFEST_KEY));
      if (!isObject(m) || !isObject(m.lists) || m.v !== DOC_VERSION) return null;
      const settings: unknown = decodeJson(this.text(SETTINGS_KEY));
      if (!isObject(settings)) return null;
      const out: JsonMap = { settings };
      const stored = this.storedChunks((key) => keys.includes(key));
      for (const key of keys) {
        const ids: unknown = m.lists[key] ?? [];
        if (!namesExactly(ids, stored.get(key))) return null;
        const recs: unknown[] = [];
        for (const id of ids) {
          const part: unknown = decodeJson(this.text(chunkKey(key, id)));
          if (!Array.isArray(part)) return null;
          recs.push(...(part as unknown[]));
        }
        out[key] = recs;
      }
      return out;
    } catch {
      return null;
    }
  }

  /**
   * Reads the chunks the manifest names, and repairs what it can: a missing or unreadable
   * manifest, or chunks it does not name, are rebuilt from the stored chunks in id order; a
   * chunk that does not read is kept aside, and so are settings that do not read.
   */
  private readChunks(): LoadedDoc {
    const damage: string[] = [];
    const aside: KeptAside[] = [];
    let lists: JsonMap | null = null;
    let next = 1;
    let locationId: unknown = undefined;
    let version: unknown = undefined;
    if (this.prefs.get(MANIFEST_KEY) === undefined) damage.push('the index of the stored records was missing');
    else {
      try {
        const m: unknown = decodeJson(this.text(MANIFEST_KEY));
        if (!isObject(m) || !isObject(m.lists)) throw new Error('not an object');
        lists = m.lists;
        if (Number.isSafeInteger(m.next)) next = m.next as number;
        locationId = m.locationId;
        version = m.v;
      } catch {
        damage.push('the index of the stored records could not be read');
      }
    }
    // Settings that do not read cost the settings, not the records: the store falls back to defaults.
    const doc: JsonMap = { v: version, settings: undefined };
    const settings = this.prefs.get(SETTINGS_KEY);
    if (settings === undefined) damage.push('the settings were missing');
    else {
      try {
        doc.settings = decodeJson(this.text(SETTINGS_KEY));
      } catch {
        damage.push('the settings could not be read');
        aside.push({ list: 'settings', reason: 'the settings could not be read', text: String(settings) });
      }
    }
    // Every chunk stored, per list: the manifest must account for each of them.
    const stored = this.storedChunks((key) => this.keys.includes(key));
    for (const ids of stored.values()) for (const id of ids) next = Math.max(next, id + 1);
    const chunks = new Map<string, { id: number; count: number }[]>();
    const totals = this.readTotals();
    const early: EarlyParts | null = totals && { since: this.since, figures: totals.figures as JsonMap, parts: new Map() };
    let earlyOk = early !== null;
    this.chars = new Map();
    const storedIds = new Map<string, number[]>();
    const validId = (id: unknown): id is number => Number.isSafeInteger(id) && (id as number) >= 1;
    for (const key of this.keys) {
      const named: unknown = lists?.[key];
      let ids: number[] = [];
      if (Array.isArray(named) && named.every(validId)) ids = [...new Set(named)];
      else if (lists && named !== undefined && named !== null) damage.push(`${key}: the index of its records could not be read`);
      const listed = new Set(ids);
      const extra = (stored.get(key) ?? []).filter((id) => !listed.has(id)).sort((a, b) => a - b);
      // Each stored part read once; null when it does not read.
      const parts = new Map<number, unknown[] | null>();
      const decode = this.plain.has(key) ? (t: string): unknown => JSON.parse(t) : decodeJson;
      const partOf = (id: number): unknown[] | null => {
        if (!parts.has(id)) {
          const text = this.prefs.get(chunkKey(key, id));
          let part: unknown = null;
          try {
            part = typeof text === 'string' ? decode(text) : null;
          } catch {
            // kept aside below
          }
          parts.set(id, Array.isArray(part) ? part : null);
        }
        return parts.get(id)!;
      };
      if (extra.length) {
        if (lists) damage.push(`${key}: ${extra.length} stored part${extra.length === 1 ? ' was' : 's were'} not in the index`);
        ids = placeUnlisted(ids, extra, (id) => datesOf(partOf(id)));
      }
      storedIds.set(key, ids);
      if (this.summed.has(key)) {
        for (const id of ids) {
          const text = this.prefs.get(chunkKey(key, id));
          if (typeof text === 'string') this.chars.set(chunkKey(key, id), text.length);
        }
        const got = earlyOk && this.earlyParts(key, ids, (totals!.lists as JsonMap)[key], decode);
        if (got) early!.parts.set(key, got);
        else earlyOk = false;
      }
      const layout: { id: number; count: number }[] = [];
      const orphans = this.orphans;
      const prefs = this.prefs;
      const summed = this.summed.has(key);
      const chars = this.chars;
      const mark = () => (this.totalsFresh = false);
      function* decoded(): Generator<unknown[]> {
        for (const id of ids) {
          const ck = chunkKey(key, id);
          const text = prefs.get(ck);
          // Never a missing part: the list's reader waits until its texts are in.
          if (text === undefined && prefs.onDisk(ck)) throw new StillReadingError(key);
          if (text === undefined) {
            damage.push(`${key}: a stored part was missing`);
            continue;
          }
          // Read after the load: its length is checked against what the totals said of it.
          if (summed && typeof text === 'string' && chars.get(ck) !== text.length) {
            if (chars.has(ck)) mark();
            chars.set(ck, text.length);
          }
          const part = partOf(id);
          parts.delete(id);
          if (!part) {
            damage.push(`${key}: a stored part could not be read`);
            aside.push({ list: key, reason: 'a stored part of the list could not be read', text: String(text) });
            orphans.push(ck);
            continue;
          }
          layout.push({ id, count: part.length });
          yield part;
        }
      }
      if (lists || ids.length) {
        doc[key] = new StoredList(decoded());
        chunks.set(key, layout);
      }
    }
    doc.locationId = locationId;
    // A document of an earlier version is migrated whole.
    const whole = version !== DOC_VERSION && !(typeof version === 'number' && version > DOC_VERSION);
    if (whole) for (const key of this.keys) if (doc[key] instanceof StoredList) doc[key] = doc[key].all();
    this.totalsFresh = earlyOk && !whole && !damage.length;
    return { doc, chunks, next, damage, aside, early: this.totalsFresh ? early : null, stored: storedIds };
  }

  /**
   * The stored totals when they read as an object, with the chunk facts of every per-week entry
   * gathered per list; null otherwise (the lists are then read whole). Totals that carry their
   * facts themselves (as stores wrote them before they were split) are taken as they stand.
   */
  private readTotals(): JsonMap | null {
    const text = this.prefs.get(TOTALS_KEY);
    this.totalsText = typeof text === 'string' ? text : null;
    this.totalsParts = new Map();
    for (const k of this.prefs.keys()) {
      const v = this.prefs.get(k);
      if (k.startsWith(TOTALS_PARTS)) this.totalsParts.set(k, typeof v === 'string' ? v : '');
    }
    if (!this.summed.size || typeof text !== 'string') return null;
    try {
      const t: unknown = JSON.parse(text);
      if (!isObject(t) || !isObject(t.figures)) return null;
      if (t.lists !== undefined) return isObject(t.lists) ? t : null;
      const lists: Record<string, unknown[]> = {};
      for (const part of this.totalsParts.values()) {
        const p: unknown = JSON.parse(part);
        if (!isObject(p)) return null;
        for (const [key, facts] of Object.entries(p)) {
          if (!Array.isArray(facts)) return null;
          (lists[key] ??= []).push(...(facts as unknown[]));
        }
      }
      return { ...t, lists };
    } catch {
      return null;
    }
  }

  /** The stored totals say otherwise than the records: the next save writes them again. */
  staleTotals(): void {
    this.totalsFresh = false;
  }

  /**
   * The chunks of a summed list that hold a record dated from `since`, decoded; null unless the
   * totals name exactly the chunks stored, each with its text's length (anything else wrote since).
   */
  private earlyParts(key: string, ids: readonly number[], facts: unknown, decode: (t: string) => unknown): unknown[][] | null {
    if (facts === undefined && ids.length === 0) return [];
    if (!Array.isArray(facts) || facts.length !== ids.length) return null;
    const byId = factsById(facts);
    const out: unknown[][] = [];
    for (let k = 0; k < ids.length; k++) {
      const f: unknown = byId.get(ids[k]);
      if (!Array.isArray(f) || f[0] !== ids[k]) return null;
      const ck = chunkKey(key, ids[k]);
      const text = this.prefs.get(ck);
      const top: unknown = f[1];
      if (top !== null && typeof top !== 'number') return null;
      // Still on disk: an older chunk, taken at the totals' word until it is read.
      if (text === undefined && this.prefs.onDisk(ck) && top !== null && top < this.since && Number.isSafeInteger(f[2])) {
        this.chars.set(ck, f[2] as number);
        continue;
      }
      if (typeof text !== 'string' || text.length !== f[2]) return null;
      if (top !== null && top < this.since) continue;
      let part: unknown;
      try {
        part = decode(text);
      } catch {
        return null;
      }
      if (!Array.isArray(part)) return null;
      out.push(part);
    }
    return out;
  }

  /** The ids of every chunk stored, per list, for the lists `wanted` takes. */
  private storedChunks(wanted: (key: string) => boolean): Map<string, number[]> {
    const stored = new Map<string, number[]>();
    for (const k of this.prefs.keys()) {
      const m = /^qorvane_db_v2\/([^/]+)\/([0-9]+)$/.exec(k);
      if (!m || !wanted(m[1])) continue;
      const id = Number(m[2]);
      if (!Number.isSafeInteger(id) || id < 1) continue;
      (stored.get(m[1]) ?? stored.set(m[1], []).get(m[1])!).push(id);
    }
    return stored;
  }

  private text(key: string): string {
    const v = this.prefs.get(key);
    if (typeof v !== 'string') throw new Error(`${key} is ${v === undefined ? 'missing' : 'not text'}`);
    return v;
  }

  /**
   * Binds the records the store built from `loaded` to their chunks. A whole document is
   * moved into chunks by the next save.
   */
  adopt(src: DocSource, loaded: LoadedDoc): void {
    // Parts a reader did not take still count for the layout (their list is then written again);
    // a list still reading its parts is bound when it has them all (`adoptLate`).
    const pending = (key: string) => src.pendingList?.(key) ?? isPending(src.list(key));
    for (const [key, v] of Object.entries(loaded.doc)) if (v instanceof StoredList && !(this.keys.includes(key) && pending(key))) v.all();
    this.next = loaded.next;
    if (loaded.damage.length) this.repaired = true;
    this.keepAside(loaded.aside);
    this.dropWhole = loaded.chunks === null;
    if (loaded.chunks) this.savedLocation = loaded.doc.locationId;
    this.late.clear();
    this.keys.forEach((key, i) => {
      if (pending(key)) this.late.set(key, { bind: () => this.bindList(i, src, loaded), drop: () => this.dropLoaded(key, loaded) });
      else this.bindList(i, src, loaded);
    });
  }

  /**
   * Binds the next loaded chunks' records to them; false once all are bound. Which chunk holds
   * each record is first needed by a save, not by start-up: bound between the page's other work,
   * a save does not bind a year of records in one go.
   */
  bindStep(records = 2000): boolean {
    let n = 0;
    while (this.toBind.length && n < records) {
      const c = this.toBind.pop()!;
      for (const r of c.recs) this.owner.set(r, c);
      n += c.recs.length;
      const key = this.keys[c.list];
      if (this.summarize && this.summed.has(key) && !c.dead && !this.sums.has(c))
        this.sums.set(c, { top: newestOf(c.recs), summary: this.summarize(key, c.recs) });
    }
    return this.toBind.length > 0;
  }

  /** Binds a list that read its parts after `adopt` to its chunks, once it has them all; `damaged`: reading them mended the layout. */
  adoptLate(key: string, damaged: boolean): void {
    const late = this.late.get(key);
    this.late.delete(key);
    if (!late) return;
    if (damaged) this.repaired = true;
    late.bind();
  }

  /**
   * Lists adopted while still reading their parts: how to bind each once read, or, for a list
   * replaced before it was read, how to let go of the chunks it was read from.
   */
  private readonly late = new Map<string, { bind(): void; drop(): void }>();

  /** The loaded chunks of a list that was replaced before it was read: removed by the next save. */
  private dropLoaded(key: string, loaded: LoadedDoc): void {
    for (const id of loaded.stored?.get(key) ?? []) this.orphans.push(chunkKey(key, id));
  }

  private bindList(i: number, src: DocSource, loaded: LoadedDoc): void {
    const key = this.keys[i];
    const recs = src.list(key);
    const parts = loaded.chunks?.get(key) ?? [];
    const total = parts.reduce((t, c) => t + c.count, 0);
    // Records put at the front of a list while it was still being read are in no chunk yet:
    // the next save puts them in its first one.
    const off = recs instanceof NewestFirst && recs.length - recs.front === total ? recs.front : 0;
    if (total + off !== recs.length || parts.some((c) => c.count > this.sizes[i].max)) {
      // Not the layout we wrote (or chunks bigger than this list now takes): rewrite it whole.
      for (const c of parts) this.orphans.push(chunkKey(key, c.id));
      if (this.check) this.remember(recs);
      return;
    }
    const chunks: Chunk[] = [];
    let at = off;
    for (const c of parts) {
      if (c.count === 0) {
        this.orphans.push(chunkKey(key, c.id));
        continue;
      }
      const chunk: Chunk = { id: c.id, list: i, recs: recs.slice(at, at + c.count), dead: false, lens: null };
      at += c.count;
      chunks.push(chunk);
    }
    this.layouts[i] = layoutOf(chunks, recs, off);
    for (const c of chunks) this.toBind.push(c);
    // The records hold what the chunks' texts said: a save encodes a chunk again rather than
    // keep tens of megabytes of text to splice. The end chunks and their neighbours, where new
    // records go and full end chunks are sealed, keep theirs.
    const read: string[] = [];
    for (let k = 2; k < chunks.length - 2; k++) read.push(chunkKey(key, chunks[k].id));
    this.prefs.release(read);
    if (this.check) this.remember(recs);
    // Summed with the binding, rather than by the first save (a sale waiting for it).
    if (this.summed.has(key) && src.summary) this.summarize = src.summary.bind(src);
  }

  /** Sums a summed list's chunk as it is bound. */
  private summarize: ((key: string, recs: readonly DocRecord[]) => unknown) | null = null;

  /**
   * Copies every stored key of the document to the cold store (only the latest copy is kept),
   * then removes them, so that nothing the store writes next can overwrite it. Without a cold
   * copy they move under a backup prefix instead; a move or removal that fails rides along
   * with the next save. Returns where the copy is.
   */
  async setAside(): Promise<string> {
    this.late.clear();
    this.chars = new Map();
    this.totalsText = null;
    this.totalsParts = new Map();
    this.totalsFresh = false;
    const stamp = DateTime.fromMillis(clock().nowMs()).toIso();
    const keys = this.prefs.keys().filter(isDocKey);
    this.layouts = this.keys.map(() => ({ chunks: [], list: null }));
    this.toBind = [];
    this.orphans = [];
    this.dropWhole = false;
    let where = SET_ASIDE_KEY;
    const entries: [string, PrefValue | null][] = [];
    const values = await Promise.all(keys.map((k) => this.prefs.readStored(k)));
    try {
      await this.prefs.cold.set(SET_ASIDE_KEY, JSON.stringify({ at: stamp, keys: Object.fromEntries(keys.map((k, i) => [k, values[i]])) }));
      for (const k of keys) entries.push([k, null]);
    } catch {
      let base = `${BACKUP_PREFIX}${stamp}`;
      for (let n = 2; this.prefs.keys().some((k) => k.startsWith(`${base}/`)); n++) base = `${BACKUP_PREFIX}${stamp}-${n}`;
      keys.forEach((k, i) => entries.push([`${base}/${k}`, values[i] ?? null], [k, null]));
      where = base;
    }
    try {
      await this.prefs.setMany(entries);
      this.expected = undefined;
    } catch {
      this.backup = entries;
      this.expected = this.prefs.get(MANIFEST_KEY);
    }
    return where;
  }

  /** The set-aside copy, as one JSON text; null when there is none. */
  async setAsideCopy(): Promise<string | null> {
    const v = await this.prefs.cold.get(SET_ASIDE_KEY);
    return typeof v === 'string' ? v : null;
  }

  /**
   * Older copies were kept under a backup prefix, read into memory at every start: the
   * newest moves to the cold store (unless one is there), and all are removed.
   */
  async tidyOldCopies(): Promise<void> {
    const old = this.prefs.keys().filter((k) => k.startsWith(BACKUP_PREFIX));
    if (!old.length) return;
    const baseOf = (k: string) => k.slice(0, k.indexOf('/', BACKUP_PREFIX.length));
    const latest = old.map(baseOf).reduce((a, b) => (b > a ? b : a));
    if ((await this.prefs.cold.get(SET_ASIDE_KEY)) === undefined) {
      const keys = Object.fromEntries(old.filter((k) => baseOf(k) === latest).map((k) => [k.slice(latest.length + 1), this.prefs.get(k)]));
      await this.prefs.cold.set(SET_ASIDE_KEY, JSON.stringify({ at: latest.slice(BACKUP_PREFIX.length), keys }));
    }
    await this.prefs.setMany(old.map((k) => [k, null]));
  }

  /** Items to keep aside with the next save, after those already stored. */
  keepAside(items: readonly KeptAside[]): void {
    this.asidePending.push(...items);
  }

  /** What is kept aside in the store, newest last. */
  keptAside(): KeptAside[] {
    const v = this.prefs.get(KEPT_ASIDE_KEY);
    if (typeof v !== 'string') return [];
    try {
      const items: unknown = JSON.parse(v);
      return Array.isArray(items) ? (items as KeptAside[]) : [];
    } catch {
      return [];
    }
  }

  /** Names records that changed in place (new, replaced and removed ones are found anyway). */
  touch(recs: readonly object[]): void {
    for (const r of recs) this.dirty.add(r);
    for (const w of this.watchers) w(recs);
  }

  /** Some change was not named: the next save compares every chunk with its stored text. */
  touchAll(): void {
    this.unknown = true;
    for (const w of this.watchers) w(null);
  }

  /** The stored entry that holds `rec` as last saved (the settings' own for the settings); null when it has none yet. */
  storedPartKey(rec: object, settings: object): string | null {
    if (rec === settings) return SETTINGS_KEY;
    this.bindStep(Number.POSITIVE_INFINITY);
    const c = this.owner.get(rec as DocRecord);
    return c && !c.dead ? chunkKey(this.keys[c.list], c.id) : null;
  }

  /** Told of every touch (null: anything may have changed); the sync engine's change detection. */
  readonly watchers = new Set<(recs: readonly object[] | null) => void>();

  /** Entries written with every save, in the same atomic step (the sync engine's state). */
  sidecar: DocSidecar | null = null;

  /**
   * Writes what changed since the last save in one atomic batch. Saves run one after
   * another; a save started while none runs builds its batch at once, before returning.
   * Resolves with the write's failure (null on success); rejects only with UntrackedChangeError.
   */
  save(src: DocSource): Promise<Error | null> {
    const run = () => this.saveNow(src);
    const p = this.running === 0 ? run() : this.tail.then(run);
    this.running++;
    const done = p.finally(() => {
      this.running--;
    });
    this.tail = done.catch(() => undefined);
    return done;
  }

  /** True while a save is being written. */
  get busy(): boolean {
    return this.running > 0;
  }

  /** Resolves when every save started so far has finished. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  private async saveNow(src: DocSource): Promise<Error | null> {
    let plan: Plan;
    try {
      plan = this.plan(src);
    } catch (e) {
      if (e instanceof UntrackedChangeError) throw e;
      return e instanceof Error ? e : new Error(String(e));
    }
    if (plan.unsure.size) await this.dropUnchanged(plan);
    const side = this.sidecar;
    const extra = side?.take() ?? [];
    if (plan.entries.length === 0 && extra.length === 0) return null;
    try {
      await this.prefs.setMany(extra.length ? [...plan.entries, ...extra] : plan.entries);
    } catch (e) {
      for (const r of plan.dirty) this.dirty.add(r);
      if (plan.unknown) this.unknown = true;
      side?.restore(extra);
      return e instanceof Error ? e : new Error(String(e));
    }
    this.apply(plan);
    return null;
  }

  /** Leaves out of the batch the chunks whose text, read back from disk, is what they would be written as. */
  private async dropUnchanged(plan: Plan): Promise<void> {
    const keys = [...plan.unsure];
    const got = await Promise.all(keys.map((k) => this.prefs.readStored(k).catch(() => undefined)));
    const stored = new Map(keys.map((k, i) => [k, got[i]]));
    plan.entries = plan.entries.filter(([k, v]) => !plan.unsure.has(k) || v !== stored.get(k));
  }

  private plan(src: DocSource): Plan {
    // A save plans over whole lists: one still reading its parts reads them now (and is bound).
    for (const key of this.keys) {
      const l = src.list(key);
      if (l instanceof NewestFirst) l.readAll();
    }
    // Still unbound after that: replaced before it was read.
    for (const late of this.late.values()) late.drop();
    this.late.clear();
    if (this.prefs.get(MANIFEST_KEY) !== this.expected) {
      throw new Error('the stored document was changed outside the store');
    }
    const dirty = this.dirty;
    const unknown = this.unknown;
    this.dirty = new Set();
    this.unknown = false;
    try {
      return this.build(src, dirty, unknown);
    } catch (e) {
      for (const r of dirty) this.dirty.add(r);
      this.unknown ||= unknown;
      throw e;
    }
  }

  private build(src: DocSource, dirty: Set<object>, unknown: boolean, exact = unknown): Plan {
    const plan: Plan = {
      entries: [...this.backup],
      texts: new Map(),
      layouts: new Map(),
      born: [],
      died: [],
      next: this.next,
      manifest: null,
      location: null,
      dirty,
      unknown,
      backup: this.backup.length > 0,
      recheck: false,
      aside: false,
      unsure: new Set(),
      summed: new Map(),
    };
    const touched = new Set<Chunk>();
    const fresh = new Set<object>();
    this.bindStep(Number.POSITIVE_INFINITY);
    for (const r of dirty) {
      const c = this.owner.get(r as DocRecord);
      if (c && !c.dead) touched.add(c);
      else if (r !== src.settings) fresh.add(r);
    }
    const untracked: string[] = [];
    for (let i = 0; i < this.keys.length; i++) {
      const key = this.keys[i];
      const cur = src.list(key);
      const write = this.planList(i, cur, touched, fresh, plan, exact);
      const layout = plan.layouts.get(i) ?? this.layouts[i];
      // Only the chunks to write, unless any may have changed unnamed.
      for (const c of unknown ? layout.chunks : write) {
        const ck = chunkKey(key, c.id);
        let enc: Encoded | null = null;
        if (write.has(c)) enc = plan.texts.get(c) ?? this.edited(ck, c, dirty) ?? encodeChunk(c.recs, touched.has(c));
        else if (unknown) {
          enc = encodeChunk(c.recs);
          const was = this.prefs.get(ck);
          if (enc.text === was) enc = null;
          else if (was === undefined) plan.unsure.add(ck);
        }
        if (enc) {
          plan.entries.push([ck, enc.text]);
          plan.texts.set(c, enc);
        }
      }
      if (this.check) untracked.push(...this.untracked(key, cur, layout, dirty));
    }
    // A named new record that no list's changed span holds was put somewhere we did not
    // look (a replacement in the middle of a list): compare every list record by record.
    if (!exact && (fresh.size || plan.recheck)) return this.build(src, dirty, unknown, true);
    if (untracked.length) {
      throw new UntrackedChangeError(`changed without being named in _changed: ${untracked.slice(0, 5).join(', ')}`);
    }
    for (const k of this.orphans) plan.entries.push([k, null]);
    if (this.asidePending.length) {
      // Plain JSON: a kept-aside record may be anything, and is kept as it was read.
      const all = [...this.keptAside(), ...this.asidePending];
      const seen = new Set<string>();
      const kept = all.filter((x) => {
        const t = JSON.stringify(x);
        return !seen.has(t) && !!seen.add(t);
      });
      plan.entries.push([KEPT_ASIDE_KEY, JSON.stringify(kept)]);
      plan.aside = true;
    }

    const settings = encodeJson(src.settings.toJson());
    if (settings !== this.prefs.get(SETTINGS_KEY) || plan.backup) plan.entries.push([SETTINGS_KEY, settings]);
    // A save that writes nothing leaves the totals as they are, once they describe what is stored.
    if (this.summed.size && (plan.entries.length > 0 || !this.totalsFresh)) {
      const totals = this.totalsOf(src, plan);
      plan.totalsFresh = true;
      const head = totals?.head ?? null;
      if (head !== this.totalsText) {
        plan.totals = head;
        plan.entries.push([TOTALS_KEY, head]);
      }
      const parts = totals?.parts ?? new Map<string, string>();
      let rewritten = parts.size !== this.totalsParts.size;
      for (const [k, text] of parts) {
        if (this.totalsParts.get(k) === text) continue;
        plan.entries.push([k, text]);
        rewritten = true;
      }
      for (const k of this.totalsParts.keys()) if (!parts.has(k)) plan.entries.push([k, null]);
      if (rewritten) plan.totalsParts = parts;
    }

    // The manifest changes only with the chunk ids or the current location.
    const same = (a: readonly Chunk[], b: readonly Chunk[]) => a.length === b.length && a.every((c, k) => c.id === b[k].id);
    let moved = this.expected === undefined || src.locationId !== this.savedLocation || plan.backup || this.repaired;
    for (const [i, l] of plan.layouts) moved ||= !same(l.chunks, this.layouts[i].chunks);
    if (!moved) return plan;
    const lists: Record<string, number[]> = {};
    this.keys.forEach((key, i) => {
      lists[key] = (plan.layouts.get(i) ?? this.layouts[i]).chunks.map((c) => c.id);
    });
    const manifest = encodeJson({ v: DOC_VERSION, locationId: src.locationId, next: plan.next, lists });
    plan.location = src.locationId;
    if (manifest !== this.expected || plan.backup) {
      plan.manifest = manifest;
      plan.entries.push([MANIFEST_KEY, manifest]);
      if (this.dropWhole) plan.entries.push([WHOLE_KEY, null]);
    }
    return plan;
  }

  /**
   * The totals as this save leaves the summed lists: the figures, and the chunks' facts by
   * week; null when a chunk's stored length is not known.
   */
  private totalsOf(src: DocSource, plan: Plan): { head: string; parts: Map<string, string> } | null {
    if (!src.totals || !src.summary) return null;
    const weeks = new Map<string, Facts>();
    const summaries = new Map<string, unknown[]>();
    for (const key of this.summed) {
      const i = this.keys.indexOf(key);
      if (i < 0) continue;
      const parts: unknown[] = [];
      for (const c of (plan.layouts.get(i) ?? this.layouts[i]).chunks) {
        const enc = plan.texts.get(c);
        // A chunk that is not written holds the records it held, in the text it was stored as.
        let got = enc ? undefined : this.sums.get(c);
        const chars = enc ? enc.text.length : (got?.chars ?? this.chars.get(chunkKey(key, c.id)));
        if (chars === undefined) return null;
        if (!got) {
          got = { top: newestOf(c.recs), summary: src.summary(key, c.recs) };
          if (enc) plan.summed.set(c, got);
          else this.sums.set(c, got);
        }
        got.chars = chars;
        const week = (got.week ??= totalsPartKey(got.top));
        let facts = weeks.get(week);
        if (!facts) weeks.set(week, (facts = {}));
        (facts[key] ??= []).push([c.id, got.top, chars]);
        parts.push(got.summary);
      }
      summaries.set(key, parts);
    }
    // Encoded again only where the facts changed: most weeks hold chunks no save touches.
    const parts = new Map<string, string>();
    const texts = new Map<string, { facts: Facts; text: string }>();
    for (const [week, facts] of weeks) {
      const was = this.weekTexts.get(week);
      const text = was && sameFacts(was.facts, facts) ? was.text : encodeJson(facts);
      parts.set(week, text);
      texts.set(week, { facts, text });
    }
    this.weekTexts = texts;
    return { head: encodeJson({ figures: src.totals(summaries) }), parts };
  }

  /** Works out the new chunks of one list; returns the chunks whose text must be written. */
  private planList(i: number, cur: ListView<DocRecord>, touched: Set<Chunk>, fresh: Set<object>, plan: Plan, exact: boolean): Set<Chunk> {
    const lay = this.layouts[i];
    const chunks = lay.chunks;
    const write = new Set<Chunk>();
    for (const c of chunks) if (touched.has(c)) write.add(c);
    let oldLen = 0;
    for (const c of chunks) oldLen += c.recs.length;
    // A newest-first list that only took records at its front since: its old records all sit
    // at its back as stored, without comparing them.
    const front =
      !exact && !write.size && cur === lay.list && cur instanceof NewestFirst && lay.version === cur.version && lay.front !== undefined
        ? cur.front - lay.front
        : -1;
    const [p, s] =
      front >= 0 && cur.length - oldLen === front
        ? [front ? 0 : oldLen, front ? oldLen : 0]
        : (this.grewAtEnd(chunks, oldLen, cur, touched, exact || cur !== lay.list) ??
          unchangedEnds(chunks, cur, touched, exact || cur !== lay.list));
    if (p === oldLen && p === cur.length) {
      if (cur !== lay.list) plan.layouts.set(i, layoutOf(chunks, cur));
      return write;
    }

    let placed = 0;
    for (let j = p; j < cur.length - s; j++) if (fresh.delete(cur.at(j)!)) placed++;
    const key = this.keys[i];
    const span = planSpan(chunks, cur, p, s, this.sizes[i]);
    // A new record in the middle may have replaced an old one elsewhere, in a chunk that
    // looked unchanged at its ends: the whole save is then compared record by record.
    if (span.rebuilt && placed && !exact) plan.recheck = true;
    const made = span.made.map((m): Chunk => ({
      id: m.reuse === null ? plan.next++ : chunks[m.reuse].id,
      list: i,
      recs: m.recs,
      dead: false,
      lens: null,
    }));
    const reuse = chunks.slice(span.from, span.to + 1);
    if (span.grown && !touched.has(reuse[0])) {
      const enc = this.grown(chunkKey(key, reuse[0].id), reuse[0], made[0].recs);
      if (enc) plan.texts.set(made[0], enc);
    }
    if (span.sealed >= 0 && !reuse.some((c) => touched.has(c))) {
      const enc = this.joined(key, reuse[0], reuse[1]);
      if (enc) plan.texts.set(made[span.sealed], enc);
    }

    const kept = new Set(made.map((c) => c.id));
    for (const c of reuse) {
      if (!kept.has(c.id)) plan.entries.push([chunkKey(key, c.id), null]);
      write.delete(c);
    }
    for (const c of made) write.add(c);
    plan.died.push(...reuse);
    plan.born.push(...made);
    plan.layouts.set(i, layoutOf([...chunks.slice(0, span.from), ...made, ...chunks.slice(span.to + 1)], cur));
    return write;
  }

  /**
   * `unchangedEnds` for a list that at most gained records at one end: its old ends where they
   * were, and each chunk with a named record holding the same records. Found without walking
   * the other chunks; null otherwise.
   */
  private grewAtEnd(
    chunks: readonly Chunk[],
    oldLen: number,
    cur: ListView<DocRecord>,
    touched: ReadonlySet<Chunk>,
    exact: boolean,
  ): [number, number] | null {
    const grew = cur.length - oldLen;
    if (exact || !chunks.length || grew < 0) return null;
    const first = chunks[0].recs[0];
    const last = chunks[chunks.length - 1].recs.at(-1);
    let off: number;
    if (cur.at(0) === first && cur.at(oldLen - 1) === last) off = 0;
    else if (cur.at(grew) === first && cur.at(-1) === last) off = grew;
    else return null;
    if (touched.size) {
      let at = off;
      for (const c of chunks) {
        if (touched.has(c)) for (let j = 0; j < c.recs.length; j++) if (cur.at(at + j) !== c.recs[j]) return null;
        at += c.recs.length;
      }
    }
    return off ? [0, oldLen] : [oldLen, 0];
  }

  /**
   * The text of a chunk that only gained records at its front or back, made from its stored
   * text so that the records it already held are not encoded again; null otherwise.
   */
  private grown(key: string, end: Chunk, after: readonly DocRecord[]): Encoded | null {
    const before = end.recs;
    const stored = this.prefs.get(key);
    const added = after.length - before.length;
    if (typeof stored !== 'string' || added <= 0 || !stored.startsWith('[{') || !stored.endsWith('}]')) return null;
    let front = true;
    let back = true;
    for (let j = 0; j < before.length && (front || back); j++) {
      if (after[j + added] !== before[j]) front = false;
      if (after[j] !== before[j]) back = false;
    }
    if (front) {
      const adds = encodeChunk(after.slice(0, added), end.lens !== null);
      return { text: `${adds.text.slice(0, -1)},${stored.slice(1)}`, lens: end.lens && [...adds.lens!, ...end.lens] };
    }
    if (back) {
      const adds = encodeChunk(after.slice(before.length), end.lens !== null);
      return { text: `${stored.slice(0, -1)},${adds.text.slice(1)}`, lens: end.lens && [...end.lens, ...adds.lens!] };
    }
    return null;
  }

  /** The text of two neighbouring chunks joined, made from their stored texts. */
  private joined(key: string, first: Chunk, second: Chunk): Encoded | null {
    const a = this.prefs.get(chunkKey(key, first.id));
    const b = this.prefs.get(chunkKey(key, second.id));
    if (typeof a !== 'string' || typeof b !== 'string' || !a.endsWith('}]') || !b.startsWith('[{')) return null;
    return { text: `${a.slice(0, -1)},${b.slice(1)}`, lens: first.lens && second.lens && [...first.lens, ...second.lens] };
  }

  /**
   * The text of a chunk whose records were edited in place, made from its stored text by
   * encoding only the named records; null when the stored text's layout is not known.
   */
  private edited(key: string, c: Chunk, dirty: Set<object>): Encoded | null {
    const stored = this.prefs.get(key);
    const lens = c.lens;
    if (!lens || typeof stored !== 'string' || lens.length !== c.recs.length) return null;
    const parts: string[] = [];
    const out = lens.slice();
    let at = 1;
    for (let j = 0; j < c.recs.length; j++) {
      const r = c.recs[j];
      if (dirty.has(r)) {
        const t = encodeJson(r.toJson());
        parts.push(t);
        out[j] = t.length;
      } else parts.push(stored.slice(at, at + lens[j]));
      at += lens[j] + 1;
    }
    if (at !== stored.length) return null;
    return { text: `[${parts.join(',')}]`, lens: out };
  }

  private untracked(key: string, cur: ListView<DocRecord>, layout: Layout, dirty: Set<object>): string[] {
    const out: string[] = [];
    let at = 0;
    for (const c of layout.chunks) {
      for (const r of c.recs) {
        if (cur.at(at) !== r) {
          out.push(`${key} from [${at}] (an insert, removal or move)`);
          return out;
        }
        at++;
      }
    }
    if (at !== cur.length) out.push(`${key} from [${at}] (an insert, removal or move)`);
    cur.forEach((r, i) => {
      const text = encodeJson(r.toJson());
      const before = this.texts.get(r);
      if (before !== undefined && before !== text && !dirty.has(r)) out.push(`${key}[${i}]`);
      this.texts.set(r, text);
    });
    return out;
  }

  private remember(recs: Iterable<DocRecord>) {
    for (const r of recs) this.texts.set(r, encodeJson(r.toJson()));
  }

  private apply(plan: Plan) {
    for (const [i, l] of plan.layouts) this.layouts[i] = l;
    for (const c of plan.died) c.dead = true;
    for (const [c, enc] of plan.texts) {
      c.lens = enc.lens;
      const key = this.keys[c.list];
      if (!this.summed.has(key)) continue;
      this.chars.set(chunkKey(key, c.id), enc.text.length);
      const got = plan.summed.get(c);
      if (got) this.sums.set(c, got);
    }
    if (plan.totals !== undefined) this.totalsText = plan.totals;
    if (plan.totalsParts) this.totalsParts = plan.totalsParts;
    if (plan.totalsFresh) this.totalsFresh = true;
    for (const c of plan.born) for (const r of c.recs) this.owner.set(r, c);
    this.next = plan.next;
    if (plan.location !== null) this.savedLocation = plan.location;
    if (plan.manifest !== null) {
      this.expected = plan.manifest;
      this.dropWhole = false;
    }
    if (plan.backup) this.backup = [];
    if (plan.aside) this.asidePending = [];
    if (plan.manifest !== null) this.repaired = false;
    this.orphans = [];
  }
}

/** The index's chunk ids for a list are exactly the chunks stored for it. */
function namesExactly(ids: unknown, stored: readonly number[] = []): ids is number[] {
  const has = new Set(stored);
  return Array.isArray(ids) && ids.length === has.size && ids.every((id) => has.has(id as number));
}

/** A summed list's chunk facts by chunk id: gathered from the per-week entries, they come in no particular order. */
function factsById(facts: unknown[]): Map<unknown, unknown> {
  const byId = new Map<unknown, unknown>();
  for (const f of facts) if (Array.isArray(f)) byId.set(f[0], f);
  return byId;
}
