// What the engine remembers between runs, and how it is stored: a small head (cursor, issues,
// last sync) and the hashes in pieces of a few hundred ids, so a run rewrites only the pieces
// it changed. The entries ride along with the document's own save, in the same atomic step.
import { DateTime } from '../../core/datetime';
import { decodeJson, encodeJson } from '../../core/json';
import { SyncIssue } from '../../data/models';
import type { Preferences, PrefValue } from '../../platform/preferences';
import type { DocSidecar } from '../../state/app-state/doc-store';

/** The older single text, read once and moved into pieces. */
export const SYNC_KEY = 'qorvane_sync_v1';
export const SYNC_HEAD = 'qorvane_sync_v2';
const PIECE_PREFIX = `${SYNC_HEAD}/`;
export const MAX_ISSUES = 50;
export const PIECE_SIZE = 512;

type Entry = [string, PrefValue | null];

const pieceKey = (table: string, n: number) => `${PIECE_PREFIX}${table}/${n}`;

function parsePieceKey(key: string): [string, number] | null {
  if (!key.startsWith(PIECE_PREFIX)) return null;
  const rest = key.slice(PIECE_PREFIX.length);
  const slash = rest.lastIndexOf('/');
  const n = Number(rest.slice(slash + 1));
  return slash > 0 && Number.isInteger(n) && n >= 0 ? [rest.slice(0, slash), n] : null;
}

const entriesOf = (v: unknown): [string, unknown][] =>
  v instanceof Map ? [...(v as Map<unknown, unknown>)].map(([k, x]) => [String(k), x]) : Object.entries(v as object);

interface Table {
  /** Bumped on every change of this collection's hashes. */
  version: number;
  hashes: Map<string, string>;
  pieceOf: Map<string, number>;
  pieces: Map<number, Set<string>>;
  open: number;
}

export class SyncMemory implements DocSidecar {
  private _cursor = 0;
  private _lastSync: DateTime | null = null;
  private _initialDone = false;
  issues: SyncIssue[] = [];
  private tables = new Map<string, Table>();
  /** Bumped on every change, for the callers' memo keys. */
  version = 0;

  private dirty = new Set<string>();
  private headDirty = false;
  private dropOld = false;

  get cursor(): number {
    return this._cursor;
  }
  set cursor(v: number) {
    this._cursor = v;
    this.changedHead();
  }
  get lastSync(): DateTime | null {
    return this._lastSync;
  }
  set lastSync(v: DateTime | null) {
    this._lastSync = v;
    this.changedHead();
  }

  /** The phone holds the business as the server had it: a first download finished, or it uploaded first. */
  get initialDone(): boolean {
    return this._initialDone;
  }
  set initialDone(v: boolean) {
    if (this._initialDone === v) return;
    this._initialDone = v;
    this.changedHead();
  }

  /** Call after changing `issues` in place. */
  changedHead(): void {
    this.headDirty = true;
    this.version++;
  }

  get everSynced(): boolean {
    for (const t of this.tables.values()) if (t.hashes.size > 0) return true;
    return this._cursor >= 1;
  }

  /** Read only: table → id → hash or refusal mark. */
  get hashes(): ReadonlyMap<string, ReadonlyMap<string, string>> {
    return new Map([...this.tables].filter(([name, t]) => t.hashes.size > 0 && !name.startsWith('~')).map(([name, t]) => [name, t.hashes]));
  }

  table(name: string): ReadonlyMap<string, string> | undefined {
    return this.tables.get(name)?.hashes;
  }

  /** Changes whenever this collection's hashes change (a cleared memory starts new numbers). */
  tableVersion(table: string): string {
    return `${this.generation}.${this.tables.get(table)?.version ?? 0}`;
  }
  private generation = 0;

  get(table: string, id: string): string | undefined {
    return this.tables.get(table)?.hashes.get(id);
  }

  set(table: string, id: string, hash: string): void {
    let t = this.tables.get(table);
    if (!t) this.tables.set(table, (t = { version: 0, hashes: new Map(), pieceOf: new Map(), pieces: new Map(), open: 0 }));
    if (t.hashes.get(id) === hash) return;
    t.hashes.set(id, hash);
    t.version++;
    let n = t.pieceOf.get(id);
    if (n === undefined) {
      if ((t.pieces.get(t.open)?.size ?? 0) >= PIECE_SIZE) t.open++;
      n = t.open;
      t.pieceOf.set(id, n);
      let ids = t.pieces.get(n);
      if (!ids) t.pieces.set(n, (ids = new Set()));
      ids.add(id);
    }
    this.dirty.add(pieceKey(table, n));
    this.version++;
  }

  delete(table: string, id: string): void {
    const t = this.tables.get(table);
    const n = t?.pieceOf.get(id);
    if (!t || n === undefined) return;
    t.hashes.delete(id);
    t.version++;
    t.pieceOf.delete(id);
    t.pieces.get(n)?.delete(id);
    this.dirty.add(pieceKey(table, n));
    this.version++;
  }

  /** Forgets everything; the next write removes every stored piece. */
  clear(prefs: Preferences | null): void {
    for (const [name, t] of this.tables) for (const n of t.pieces.keys()) this.dirty.add(pieceKey(name, n));
    for (const k of prefs?.keys() ?? []) if (k.startsWith(PIECE_PREFIX)) this.dirty.add(k);
    this.tables = new Map();
    this.generation++;
    this._cursor = 0;
    this._lastSync = null;
    this._initialDone = false;
    this.issues = [];
    this.dropOld = true;
    this.changedHead();
  }

  /** Reads what it can; a value of the wrong kind stops the reading and keeps what was read. */
  read(prefs: Preferences): void {
    const head = prefs.getString(SYNC_HEAD);
    if (head !== undefined) this.readHead(head);
    let pieces = false;
    for (const key of prefs.keys()) {
      const at = parsePieceKey(key);
      const text = prefs.getString(key);
      if (!at || text === undefined) continue;
      pieces = true;
      try {
        for (const [id, h] of entriesOf(decodeJson(text))) this.place(at[0], at[1], id, String(h));
      } catch {
        // An unreadable piece counts as records never synced.
      }
    }
    const old = prefs.getString(SYNC_KEY);
    if (old !== undefined) {
      if (head === undefined && !pieces) {
        this.readHead(old, true);
        this.headDirty = true;
      }
      this.dropOld = true;
    }
    this.version++;
  }

  private place(table: string, n: number, id: string, hash: string): void {
    let t = this.tables.get(table);
    if (!t) this.tables.set(table, (t = { version: 0, hashes: new Map(), pieceOf: new Map(), pieces: new Map(), open: 0 }));
    t.hashes.set(id, hash);
    t.version++;
    t.pieceOf.set(id, n);
    let ids = t.pieces.get(n);
    if (!ids) t.pieces.set(n, (ids = new Set()));
    ids.add(id);
    if (n > t.open) t.open = n;
  }

  private readHead(text: string, withHashes = false): void {
    try {
      const j = decodeJson(text) as Record<string, unknown>;
      if (typeof j !== 'object' || j === null || Array.isArray(j)) return;
      if (j.cursor !== undefined && j.cursor !== null) {
        if (!Number.isInteger(j.cursor)) return;
        this._cursor = j.cursor as number;
      }
      // The older text has no such flag: a phone that reached a cursor there had downloaded.
      this._initialDone = withHashes ? this._cursor > 0 : j.initialDone === true;
      if (withHashes && j.hashes !== undefined && j.hashes !== null) {
        if (typeof j.hashes !== 'object') return;
        const read: [string, [string, string][]][] = [];
        for (const [table, ids] of entriesOf(j.hashes)) {
          if (typeof ids !== 'object' || ids === null) return;
          read.push([table, entriesOf(ids).map(([id, h]) => [id, String(h)])]);
        }
        for (const [table, ids] of read) for (const [id, h] of ids) this.set(table, id, h);
      }
      if (Array.isArray(j.issues)) this.issues = j.issues.map((x) => SyncIssue.fromJson(x));
      this._lastSync = typeof j.lastSync === 'string' ? DateTime.tryParse(j.lastSync) : null;
    } catch {
      // Kept what was read.
    }
  }

  /** The entries that changed since the last write; they count as written from now on. */
  take(): Entry[] {
    const out: Entry[] = [];
    for (const key of this.dirty) {
      const at = parsePieceKey(key)!;
      const t = this.tables.get(at[0]);
      const ids = t?.pieces.get(at[1]);
      out.push([key, ids && ids.size > 0 ? encodeJson(new Map([...ids].map((id) => [id, t!.hashes.get(id)]))) : null]);
    }
    if (this.headDirty) {
      const empty = this._cursor === 0 && this.issues.length === 0 && this._lastSync === null && !this._initialDone && !this.everSynced;
      out.push([
        SYNC_HEAD,
        empty
          ? null
          : encodeJson({
              cursor: this._cursor,
              initialDone: this._initialDone,
              issues: this.issues.slice(0, MAX_ISSUES).map((i) => i.toJson()),
              lastSync: this._lastSync?.toIso() ?? null,
            }),
      ]);
    }
    if (this.dropOld) out.push([SYNC_KEY, null]);
    this.dirty = new Set();
    this.headDirty = false;
    this.dropOld = false;
    return out;
  }

  /** A write of `take`'s entries failed: they are written again next time. */
  restore(entries: readonly Entry[]): void {
    for (const [key] of entries) {
      if (key === SYNC_HEAD) this.headDirty = true;
      else if (key === SYNC_KEY) this.dropOld = true;
      else this.dirty.add(key);
    }
  }
}
