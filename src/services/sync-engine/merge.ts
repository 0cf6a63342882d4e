// Field by field merge of a record changed on this phone with a newer form from the server.
//
// The server holds whole records, so the per-field rule lives on the phone:
// - For each record with unsent changes the engine keeps its last synced form (the base) and,
//   per field that differs from it, when this phone made that value. The base is read from the
//   record's stored part when the first change after a sync is named; the part still holds the
//   synced form then, since the save comes later. Only such records are kept, with the sync state.
// - Each pushed record carries, under `STAMPS` in its data, when each field got its value
//   (this phone's edit times over those of the form it last synced). The phone keeps the stamps
//   of every synced form that has some, so a later push carries them on; it strips them on read.
// - A run pulls before it pushes. A pulled form of a record with unsent changes is merged: a
//   field changed only here keeps this phone's value, one changed only elsewhere takes the
//   server's, one changed on both takes the later edit by its stamp (a server value without a
//   stamp was written by the server itself and wins). The merged record is put, the server's
//   form becomes its base, and what this phone kept goes out with the push that follows.
// - The server keeps one form per record, so a push made on a pull that another phone's push
//   overtook writes older values over newer ones. Their stamps tell: a pulled field stamped
//   before the one this phone holds (or not stamped, in a form with stamps: its pusher never saw
//   an edit of it) does not replace it, and the phone sends its value back, changes or not.
//   An edit is stamped after the synced form's own stamp of that field, so an edit made after
//   seeing another is never taken for the older one, whatever the phone's clock says.
// Every stamp is the time the app dates records by (DateTime.now): the phone's clock, moved by
// the server's offset only while that is beyond the skew limit. Not the server's offset always:
// the Date header it is read from is whole seconds, so two phones whose clocks agree would have
// their edits a few milliseconds apart reordered by its rounding, and a phone's own stamps would
// go back and forth by a second between syncs. Within the limit the clocks order the edits, as
// they do between any two devices; beyond it a phone that knows its date is wrong stamps by the
// true one, so its edits neither win nor lose by months. Edits it made before it could know keep
// their stamps: the synced+1 rule above still orders every edit made after seeing them.
// Lists inside a record merge as whole values. Without a base (a change the store did not
// name, or a record edited again before a pulled form was saved) the phone's form wins whole.
import { DateTime } from '../../core/datetime';
import { decodeJson, encodeJson } from '../../core/json';
import type { JsonMap } from '../../data/json';
import type { Preferences } from '../../platform/preferences';
import { hashOf, settled } from './hash';
import type { SyncMemory } from './state';

/** The key of a pushed record's data that carries when each field was made. */
export const STAMPS = '_edited';

/** SyncMemory pseudo-tables: merge entries and the stamps of synced forms. */
const ENTRY = (table: string) => `~merge/${table}`;
const STAMPED = (table: string) => `~stamps/${table}`;
export const isPseudoTable = (name: string) => name.startsWith('~');

type Stamps = Record<string, number>;

interface Entry {
  /** The last synced form; null while it is being read. */
  base: JsonMap | null;
  /** Field → [when this phone made its value, the value's text]. */
  at: Record<string, [number, string]>;
  /** When the first change was named, for fields changed before the base was read. */
  since: number;
}

/** When an edit is made, by the time the app dates records by. */
const editTime = () => Math.round(DateTime.now().ms);
const text = (v: unknown) => (v === undefined ? '' : encodeJson(v));
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function plain(v: unknown): JsonMap {
  if (v instanceof Map) return Object.fromEntries(v as Map<string, unknown>);
  return isMap(v) ? v : {};
}

function stampsOf(v: unknown): Stamps {
  const out: Stamps = {};
  for (const [k, t] of Object.entries(plain(v))) if (typeof t === 'number' && Number.isFinite(t)) out[k] = t;
  return out;
}

/** The result of merging: the form to put, and the fields this phone's value won. */
export interface Merged {
  form: JsonMap;
  kept: Record<string, [number, string]>;
}

/**
 * The three-way merge over the records' synced forms. `local` edits are timed by `at`
 * (a changed field without a time counts from `since`), the server's by `serverAt`.
 */
export function mergeForms(
  base: JsonMap,
  local: JsonMap,
  server: JsonMap,
  at: Entry['at'],
  since: number,
  serverAt: Stamps,
  baseAt: Stamps = {},
): Merged {
  const form: JsonMap = {};
  const kept: Merged['kept'] = {};
  const keys = new Set([...Object.keys(server), ...Object.keys(local)]);
  for (const k of keys) {
    const l = text(local[k]);
    const s = text(server[k]);
    const b = text(base[k]);
    let when: number | null = null;
    if (l !== s && l !== b) {
      const mine = at[k]?.[0] ?? since;
      const theirs = serverAt[k];
      // At the same moment this phone's edit counts as the later: it was seen after the server's.
      if (s === b || (theirs !== undefined && mine >= theirs)) when = mine;
    } else if (l !== s && overtaken(serverAt, baseAt, k)) when = baseAt[k];
    if (when !== null) {
      form[k] = local[k];
      kept[k] = [when, l];
    } else if (k in server) form[k] = server[k];
  }
  return { form, kept };
}

/** The server's value of the field is older than the one this phone synced: a crossed push wrote it. */
function overtaken(serverAt: Stamps, known: Stamps, k: string): boolean {
  const mine = known[k];
  if (mine === undefined) return false;
  // A form without any stamps was written by the server itself.
  if (Object.keys(serverAt).length === 0) return false;
  return (serverAt[k] ?? -Infinity) < mine;
}

/** What the engine keeps for the merge, over the sync memory's pseudo-tables. */
export class MergeBook {
  private entries = new Map<string, Entry>();
  private loads: Promise<void>[] = [];
  /** While the engine itself puts records (a pull), touches are not this phone's edits. */
  applying = false;

  constructor(private readonly mem: SyncMemory) {}

  private entry(table: string, id: string): Entry | undefined {
    const k = `${table}/${id}`;
    let e = this.entries.get(k);
    if (e) return e;
    const stored = this.mem.get(ENTRY(table), id);
    if (stored === undefined) return undefined;
    try {
      const j = plain(decodeJson(stored));
      const at: Entry['at'] = {};
      for (const [f, v] of Object.entries(plain(j.at)))
        if (Array.isArray(v) && typeof v[0] === 'number' && typeof v[1] === 'string') at[f] = [v[0], v[1]];
      e = { base: isMap(j.base) || j.base instanceof Map ? plain(j.base) : null, at, since: typeof j.since === 'number' ? j.since : 0 };
    } catch {
      return undefined;
    }
    this.entries.set(k, e);
    return e;
  }

  private keep(table: string, id: string, e: Entry): void {
    this.entries.set(`${table}/${id}`, e);
    if (e.base) this.mem.set(ENTRY(table), id, encodeJson({ base: e.base, at: e.at, since: e.since }));
  }

  /** The record is synced as it is: nothing more to merge. */
  drop(table: string, id: string): void {
    this.entries.delete(`${table}/${id}`);
    this.mem.delete(ENTRY(table), id);
  }

  /** The record left the phone and the server's memory alike. */
  forget(table: string, id: string): void {
    this.drop(table, id);
    this.mem.delete(STAMPED(table), id);
  }

  clear(): void {
    this.entries = new Map();
    this.loads = [];
  }

  serverStamps(table: string, id: string): Stamps {
    const s = this.mem.get(STAMPED(table), id);
    if (s === undefined) return {};
    try {
      return stampsOf(decodeJson(s));
    } catch {
      return {};
    }
  }

  /** The stamps of the form the server now holds. */
  setServerStamps(table: string, id: string, stamps: Stamps): void {
    if (Object.keys(stamps).length) this.mem.set(STAMPED(table), id, encodeJson(stamps));
    else this.mem.delete(STAMPED(table), id);
  }

  /** A pulled record's data without its stamps, and the stamps. */
  static split(data: JsonMap): [JsonMap, Stamps] {
    if (!(STAMPS in data)) return [data, {}];
    const { [STAMPS]: raw, ...rest } = data;
    return [rest, stampsOf(raw)];
  }

  /**
   * A record the store named: when it now differs from its synced form, note when each field
   * changed, reading the synced form from the stored part first if it is not known yet.
   */
  touched(
    table: string,
    id: string,
    form: JsonMap,
    key: string | null,
    prefs: Preferences | null,
    read: (stored: JsonMap) => JsonMap,
  ): void {
    const stored = this.mem.get(table, id);
    if (stored === undefined) return;
    const e = this.entry(table, id);
    const now = editTime();
    if (e) {
      if (e.base) this.stamp(table, id, e, form, now);
      return;
    }
    if (settled(stored, hashOf(form))) return;
    const fresh: Entry = { base: null, at: {}, since: now };
    this.entries.set(`${table}/${id}`, fresh);
    if (!key || !prefs) return;
    // Started before the save that follows this change, so it reads the part as it was.
    const load = prefs
      .readStored(key)
      .then((v) => {
        if (this.entries.get(`${table}/${id}`) !== fresh || typeof v !== 'string') return;
        const j: unknown = decodeJson(v);
        const part = Array.isArray(j) ? (j as unknown[]).find((x) => plain(x).id === id) : j;
        if (part === undefined) return;
        const base = read(plain(part));
        if (this.mem.get(table, id) !== stored || hashOf(base) !== stored.replace(/^x:/, '')) return;
        fresh.base = base;
        this.stampNow(table, id, fresh);
      })
      .catch(() => undefined);
    this.loads.push(load);
  }

  /** Set by the engine: the record's current form, to stamp once its base is read. */
  currentForm: (table: string, id: string) => JsonMap | null = () => null;

  private stampNow(table: string, id: string, e: Entry): void {
    const form = this.currentForm(table, id);
    if (form) this.stamp(table, id, e, form, e.since);
  }

  private stamp(table: string, id: string, e: Entry, form: JsonMap, now: number): void {
    const base = e.base!;
    const synced = this.serverStamps(table, id);
    for (const k of new Set([...Object.keys(base), ...Object.keys(form)])) {
      const t = text(form[k]);
      if (t === text(base[k])) delete e.at[k];
      else if (e.at[k]?.[1] !== t) e.at[k] = [Math.max(now, (synced[k] ?? -Infinity) + 1), t];
    }
    // Edited back to its synced form: nothing left to merge.
    if (Object.keys(e.at).length === 0) this.drop(table, id);
    else this.keep(table, id, e);
  }

  /** Waits for the synced forms still being read. */
  async settle(): Promise<void> {
    while (this.loads.length) {
      const all = this.loads;
      this.loads = [];
      await Promise.all(all);
    }
  }

  /**
   * A pulled form of a record with unsent changes. Returns the form to put (stamps not
   * included), or null when the phone's form must stay as it is (no base known).
   */
  merge(table: string, id: string, local: JsonMap, server: JsonMap, serverAt: Stamps, synced = false): JsonMap | null {
    const known = this.entry(table, id);
    // A synced record's own form is its base.
    const e = synced && !known?.base ? { base: local, at: {}, since: editTime() } : known;
    if (!e?.base) return null;
    const { form, kept } = mergeForms(e.base, local, server, e.at, e.since, serverAt, this.serverStamps(table, id));
    this.setServerStamps(table, id, serverAt);
    if (Object.keys(kept).length === 0) this.drop(table, id);
    else this.keep(table, id, { base: server, at: kept, since: e.since });
    return form;
  }

  /** A pulled form of a synced record holds a field older than the phone's: it is merged as an unsent change. */
  crossed(table: string, id: string, serverAt: Stamps): boolean {
    const known = this.serverStamps(table, id);
    return Object.keys(known).some((k) => overtaken(serverAt, known, k));
  }

  /**
   * The stamps a push sends with this form: the synced form's, with this phone's edits over them.
   * A changed synced record without a base goes out whole, so every field is stamped when its
   * first change was named (or now): its edits must not be taken for older values a crossed
   * push wrote, nor its unchanged fields for edits later than those made elsewhere.
   */
  stampsFor(table: string, id: string, data: JsonMap): Stamps | null {
    const out = this.serverStamps(table, id);
    const e = this.entry(table, id);
    if (e?.base) for (const [k, [t]] of Object.entries(e.at)) out[k] = t;
    else if (this.mem.get(table, id) !== undefined) {
      const when = e?.since ?? editTime();
      for (const k of Object.keys(data)) out[k] = Math.max(when, (out[k] ?? -Infinity) + 1);
    }
    return Object.keys(out).length ? out : null;
  }

  /** The server took this form with these stamps. */
  accepted(table: string, id: string, sent: JsonMap, stamps: Stamps | null, current: () => JsonMap | null): void {
    this.setServerStamps(table, id, stamps ?? {});
    const e = this.entry(table, id);
    if (!e) return;
    const still = e.base ? current() : null;
    if (!still || encodeJson(still) === encodeJson(sent)) {
      this.drop(table, id);
      return;
    }
    // Changed again while the push was out: the sent form is its base now.
    const at: Entry['at'] = {};
    for (const [k, v] of Object.entries(e.at)) if (text(still[k]) !== text(sent[k])) at[k] = v;
    this.keep(table, id, { base: sent, at, since: e.since });
    const fresh = this.entries.get(`${table}/${id}`)!;
    this.stamp(table, id, fresh, still, editTime());
  }
}
