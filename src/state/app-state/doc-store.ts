// The local document, kept as chunks of a few hundred records per list so that a save
// rewrites only what changed. Layout in the preference store:
//   qorvane_db_v2               manifest: chunk ids per list, locationId, next chunk id
//   qorvane_db_v2/settings      the settings record
//   qorvane_db_v2/<list>/<id>   one chunk: a JSON array of records in list order
// Chunk boundaries are not fixed offsets: an insert at the front of a list goes into its
// first chunk, which splits when it grows too big, so newest-first lists stay cheap.
import { clock } from '../../core/clock';
import { DateTime } from '../../core/datetime';
import { decodeJson, encodeJson } from '../../core/json';
import type { JsonMap } from '../../data/json';
import type { Preferences, PrefValue } from '../../platform/preferences';
import type { DocRecord } from './base';

export const WHOLE_KEY = 'qorvane_db_v1';
export const MANIFEST_KEY = 'qorvane_db_v2';
export const SETTINGS_KEY = 'qorvane_db_v2/settings';
export const BACKUP_PREFIX = 'qorvane_db_bad/';

const chunkKey = (list: string, id: number) => `${MANIFEST_KEY}/${list}/${id}`;
const isDocKey = (k: string) => k === WHOLE_KEY || k === MANIFEST_KEY || k.startsWith(`${MANIFEST_KEY}/`);

/** What a save reads from the store. */
export interface DocSource {
  settings: DocRecord;
  locationId: string;
  list(key: string): readonly DocRecord[];
}

export interface DocStoreOptions {
  /** A chunk that grows past this many records is split. */
  maxChunk?: number;
  /** Size of the pieces a split or a full write makes. */
  targetChunk?: number;
  /** A rewritten chunk smaller than this is merged with a neighbour. */
  minChunk?: number;
  /** Test mode: every save checks that each changed record was named. */
  check?: boolean;
}

/** The logical document as read, and how it was stored. */
export interface LoadedDoc {
  doc: JsonMap;
  /** Chunk ids per list when read from chunks; null for a whole document. */
  chunks: Map<string, { id: number; count: number }[]> | null;
  next: number;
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
}

interface Layout {
  chunks: Chunk[];
  /** The records as last saved, in list order (all chunks joined). */
  flat: DocRecord[];
}

interface Plan {
  entries: [string, PrefValue | null][];
  layouts: Map<number, Layout>;
  born: Chunk[];
  died: Chunk[];
  next: number;
  manifest: string | null;
  dirty: Set<object>;
  unknown: boolean;
  backup: boolean;
}

function encodeChunk(recs: readonly DocRecord[]): string {
  const out = new Array<JsonMap>(recs.length);
  for (let i = 0; i < recs.length; i++) out[i] = recs[i].toJson();
  return encodeJson(out);
}

function isObject(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Map);
}

export class DocStore {
  readonly maxChunk: number;
  readonly targetChunk: number;
  readonly minChunk: number;
  readonly check: boolean;

  private layouts: Layout[];
  private owner = new WeakMap<DocRecord, Chunk>();
  private dirty = new Set<object>();
  private unknown = false;
  private next = 1;
  /** The manifest text this store last read or wrote; anything else means someone else wrote. */
  private expected: PrefValue | undefined;
  private dropWhole = false;
  private orphans: string[] = [];
  private backup: [string, PrefValue | null][] = [];
  /** Test mode: each record's text at the last save. */
  private texts = new WeakMap<DocRecord, string>();
  private tail: Promise<unknown> = Promise.resolve();
  private running = 0;

  constructor(
    readonly prefs: Preferences,
    readonly keys: readonly string[],
    o: DocStoreOptions = {},
  ) {
    this.maxChunk = Math.max(2, o.maxChunk ?? 256);
    this.targetChunk = Math.min(this.maxChunk, Math.max(1, o.targetChunk ?? 192));
    this.minChunk = Math.min(this.targetChunk, Math.max(0, o.minChunk ?? 48));
    this.check = o.check ?? false;
    this.layouts = keys.map(() => ({ chunks: [], flat: [] }));
    this.expected = prefs.get(MANIFEST_KEY);
  }

  /** The stored document, or null when none is stored. Throws UnreadableDocument. */
  read(): LoadedDoc | null {
    try {
      if (this.prefs.get(MANIFEST_KEY) !== undefined) return this.readChunks();
      const whole = this.prefs.get(WHOLE_KEY);
      if (whole === undefined) return null;
      if (typeof whole !== 'string') throw new Error('the document is not text');
      let doc: unknown = decodeJson(whole);
      if (doc instanceof Map) doc = Object.fromEntries(doc);
      if (!isObject(doc)) throw new Error('the document is not an object');
      return { doc, chunks: null, next: 1 };
    } catch (e) {
      throw new UnreadableDocument(e instanceof Error ? e.message : String(e), { cause: e });
    }
  }

  private readChunks(): LoadedDoc {
    const m: unknown = decodeJson(this.text(MANIFEST_KEY));
    if (!isObject(m) || !isObject(m.lists)) throw new Error('the manifest is not an object');
    const lists = m.lists;
    const doc: JsonMap = { v: 2, settings: decodeJson(this.text(SETTINGS_KEY)) };
    const chunks = new Map<string, { id: number; count: number }[]>();
    let next = Number.isSafeInteger(m.next) ? (m.next as number) : 1;
    for (const key of this.keys) {
      const ids: unknown = lists[key];
      if (ids === undefined || ids === null) continue;
      if (!Array.isArray(ids)) throw new Error(`${key}: the chunk list is not an array`);
      const items: unknown[] = [];
      const layout: { id: number; count: number }[] = [];
      for (const id of ids) {
        if (!Number.isSafeInteger(id) || (id as number) < 1) throw new Error(`${key}: bad chunk id`);
        const part: unknown = decodeJson(this.text(chunkKey(key, id as number)));
        if (!Array.isArray(part)) throw new Error(`${key}/${id}: the chunk is not an array`);
        for (const x of part) items.push(x);
        layout.push({ id: id as number, count: part.length });
        next = Math.max(next, (id as number) + 1);
      }
      doc[key] = items;
      chunks.set(key, layout);
    }
    doc.locationId = m.locationId;
    return { doc, chunks, next };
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
    this.next = loaded.next;
    this.dropWhole = loaded.chunks === null;
    this.keys.forEach((key, i) => {
      const recs = src.list(key);
      const parts = loaded.chunks?.get(key) ?? [];
      const total = parts.reduce((t, c) => t + c.count, 0);
      if (total !== recs.length) {
        // Not the layout we wrote: rewrite this list whole.
        for (const c of parts) this.orphans.push(chunkKey(key, c.id));
        return;
      }
      const chunks: Chunk[] = [];
      let at = 0;
      for (const c of parts) {
        const chunk: Chunk = { id: c.id, list: i, recs: recs.slice(at, at + c.count), dead: false };
        at += c.count;
        for (const r of chunk.recs) this.owner.set(r, chunk);
        chunks.push(chunk);
      }
      this.layouts[i] = { chunks, flat: recs.slice() };
    });
    if (this.check) this.keys.forEach((key) => this.remember(src.list(key)));
  }

  /**
   * Moves every stored key of the document under a backup prefix, so that nothing the store
   * writes next can overwrite it. When the move itself fails it rides along with the next save.
   */
  async setAside(): Promise<string> {
    const stamp = DateTime.fromMillis(clock().nowMs()).toIso();
    let base = `${BACKUP_PREFIX}${stamp}`;
    for (let n = 2; this.prefs.keys().some((k) => k.startsWith(`${base}/`)); n++) base = `${BACKUP_PREFIX}${stamp}-${n}`;
    const entries: [string, PrefValue | null][] = [];
    for (const k of this.prefs.keys()) {
      if (!isDocKey(k)) continue;
      entries.push([`${base}/${k}`, this.prefs.get(k) ?? null], [k, null]);
    }
    this.layouts = this.keys.map(() => ({ chunks: [], flat: [] }));
    this.orphans = [];
    this.dropWhole = false;
    try {
      await this.prefs.setMany(entries);
      this.expected = undefined;
    } catch {
      this.backup = entries;
      this.expected = this.prefs.get(MANIFEST_KEY);
    }
    return base;
  }

  /** Names records that changed in place (new, replaced and removed ones are found anyway). */
  touch(recs: readonly object[]): void {
    for (const r of recs) this.dirty.add(r);
  }

  /** Some change was not named: the next save compares every chunk with its stored text. */
  touchAll(): void {
    this.unknown = true;
  }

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
    if (plan.entries.length === 0) return null;
    try {
      await this.prefs.setMany(plan.entries);
    } catch (e) {
      for (const r of plan.dirty) this.dirty.add(r);
      if (plan.unknown) this.unknown = true;
      return e instanceof Error ? e : new Error(String(e));
    }
    this.apply(plan);
    return null;
  }

  private plan(src: DocSource): Plan {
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

  private build(src: DocSource, dirty: Set<object>, unknown: boolean): Plan {
    const plan: Plan = {
      entries: [...this.backup],
      layouts: new Map(),
      born: [],
      died: [],
      next: this.next,
      manifest: null,
      dirty,
      unknown,
      backup: this.backup.length > 0,
    };
    const touched = new Set<Chunk>();
    for (const r of dirty) {
      const c = this.owner.get(r as DocRecord);
      if (c && !c.dead) touched.add(c);
    }
    const untracked: string[] = [];
    this.keys.forEach((key, i) => {
      const cur = src.list(key);
      const write = this.planList(i, cur, touched, plan);
      const layout = plan.layouts.get(i) ?? this.layouts[i];
      for (const c of layout.chunks) {
        const ck = chunkKey(key, c.id);
        if (write.has(c)) plan.entries.push([ck, encodeChunk(c.recs)]);
        else if (unknown) {
          const text = encodeChunk(c.recs);
          if (text !== this.prefs.get(ck)) plan.entries.push([ck, text]);
        }
      }
      if (this.check) untracked.push(...this.untracked(key, cur, dirty));
    });
    if (untracked.length) {
      throw new UntrackedChangeError(`changed without being named in _changed: ${untracked.slice(0, 5).join(', ')}`);
    }
    for (const k of this.orphans) plan.entries.push([k, null]);

    const settings = encodeJson(src.settings.toJson());
    if (settings !== this.prefs.get(SETTINGS_KEY) || plan.backup) plan.entries.push([SETTINGS_KEY, settings]);

    const lists: Record<string, number[]> = {};
    this.keys.forEach((key, i) => {
      lists[key] = (plan.layouts.get(i) ?? this.layouts[i]).chunks.map((c) => c.id);
    });
    const manifest = encodeJson({ v: 2, locationId: src.locationId, next: plan.next, lists });
    if (manifest !== this.expected || plan.backup) {
      plan.manifest = manifest;
      plan.entries.push([MANIFEST_KEY, manifest]);
      if (this.dropWhole) plan.entries.push([WHOLE_KEY, null]);
    }
    return plan;
  }

  /** Works out the new chunks of one list; returns the chunks whose text must be written. */
  private planList(i: number, cur: readonly DocRecord[], touched: Set<Chunk>, plan: Plan): Set<Chunk> {
    const lay = this.layouts[i];
    const old = lay.flat;
    const write = new Set<Chunk>();
    for (const c of lay.chunks) if (touched.has(c)) write.add(c);

    const n = Math.min(old.length, cur.length);
    let p = 0;
    while (p < n && old[p] === cur[p]) p++;
    if (p === old.length && p === cur.length) return write;
    let s = 0;
    while (s < n - p && old[old.length - 1 - s] === cur[cur.length - 1 - s]) s++;

    // Old records [p, oldEnd) became new records [p, curEnd); the chunks a..b that hold them
    // (or that take the insert) are rebuilt, everything else stays as stored.
    const chunks = lay.chunks;
    const starts: number[] = [];
    let total = 0;
    for (const c of chunks) {
      starts.push(total);
      total += c.recs.length;
    }
    const at = (pos: number) => {
      let lo = 0;
      let hi = chunks.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (starts[mid] <= pos) lo = mid;
        else hi = mid - 1;
      }
      return lo;
    };
    const oldEnd = old.length - s;
    let a = 0;
    let b = -1;
    if (chunks.length) {
      if (oldEnd > p) {
        a = at(p);
        b = at(oldEnd - 1);
      } else a = b = p === 0 ? 0 : at(p - 1);
    }
    const endOf = (k: number) => starts[k] + chunks[k].recs.length;
    let content = b < a ? cur.slice() : [...old.slice(starts[a], p), ...cur.slice(p, cur.length - s), ...old.slice(oldEnd, endOf(b))];
    while (content.length < this.minChunk && b >= a && (b + 1 < chunks.length || a > 0)) {
      if (b + 1 < chunks.length) {
        b++;
        content = content.concat(chunks[b].recs);
      } else {
        a--;
        content = chunks[a].recs.concat(content);
      }
    }

    const reuse = b < a ? [] : chunks.slice(a, b + 1);
    const pieces = this.split(content);
    const made: Chunk[] = pieces.map((recs, k) => ({ id: k < reuse.length ? reuse[k].id : plan.next++, list: i, recs, dead: false }));
    const key = this.keys[i];
    for (const c of reuse.slice(pieces.length)) plan.entries.push([chunkKey(key, c.id), null]);
    for (const c of reuse) write.delete(c);
    for (const c of made) write.add(c);
    plan.died.push(...reuse);
    plan.born.push(...made);
    plan.layouts.set(i, { chunks: [...chunks.slice(0, a), ...made, ...chunks.slice(b + 1)], flat: cur.slice() });
    return write;
  }

  private split(recs: DocRecord[]): DocRecord[][] {
    if (recs.length === 0) return [];
    if (recs.length <= this.maxChunk) return [recs];
    const k = Math.ceil(recs.length / this.targetChunk);
    const size = Math.floor(recs.length / k);
    const extra = recs.length % k;
    const out: DocRecord[][] = [];
    let at = 0;
    for (let j = 0; j < k; j++) {
      const len = size + (j < extra ? 1 : 0);
      out.push(recs.slice(at, at + len));
      at += len;
    }
    return out;
  }

  private untracked(key: string, cur: readonly DocRecord[], dirty: Set<object>): string[] {
    const out: string[] = [];
    cur.forEach((r, i) => {
      const text = encodeJson(r.toJson());
      const before = this.texts.get(r);
      if (before !== undefined && before !== text && !dirty.has(r)) out.push(`${key}[${i}]`);
      this.texts.set(r, text);
    });
    return out;
  }

  private remember(recs: readonly DocRecord[]) {
    for (const r of recs) this.texts.set(r, encodeJson(r.toJson()));
  }

  private apply(plan: Plan) {
    for (const [i, l] of plan.layouts) this.layouts[i] = l;
    for (const c of plan.died) c.dead = true;
    for (const c of plan.born) for (const r of c.recs) this.owner.set(r, c);
    this.next = plan.next;
    if (plan.manifest !== null) {
      this.expected = plan.manifest;
      this.dropWhole = false;
    }
    if (plan.backup) this.backup = [];
    this.orphans = [];
  }
}
