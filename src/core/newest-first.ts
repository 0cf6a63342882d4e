// A list kept newest first that takes new records at the front in O(1): an array's unshift
// moves every record, and the stock movements of a year run to about a hundred thousand.
// Records added at the front sit in `added`, newest last; the rest in `rest`, in list order.
// It reads like a read-only array (index by `at`); a full walk costs what an array's does.
// A list made by `later` reads its older records part by part when asked (`step`), or all
// of them at its first read, so that start-up need not build a year of history first.

export class NewestFirst<T> implements Iterable<T> {
  private added: T[] = [];
  private rest: T[];

  /** The parts of `rest` still to read, in list order, and what to call once all are in. */
  private later: { parts: Iterator<T[]>; done: () => void; ready: () => void } | null = null;

  /** Takes the records in list order (newest first); the array is kept, not copied. */
  constructor(records: T[] = []) {
    this.rest = records;
  }

  /**
   * A list whose records come from `parts`, read when first needed; `done` is called once all
   * are in. `ready` runs before each part is read and throws when they cannot be read yet.
   */
  static later<T>(parts: Iterator<T[]>, done: () => void, ready: () => void = () => undefined): NewestFirst<T> {
    const l = new NewestFirst<T>();
    l.later = { parts, done, ready };
    return l;
  }

  /** True while some records are still to be read. */
  get pending(): boolean {
    return this.later !== null;
  }

  /** How many records were put at the front since the list was made or last rearranged. */
  get front(): number {
    return this.added.length;
  }

  /**
   * Bumped by every change but a record put at the front: while it stays, the list is the one
   * it was with `front` minus the earlier `front` records put before it.
   */
  get version(): number {
    return this._version;
  }
  private _version = 0;

  /** Reads the next part of the records still to be read; false once all are in. */
  step(): boolean {
    const later = this.later;
    if (!later) return false;
    later.ready();
    const r = later.parts.next();
    if (!r.done) {
      this._version++;
      const b = this.rest;
      for (const x of r.value) b.push(x);
      return true;
    }
    this.later = null;
    later.done();
    return false;
  }

  /** Every record still to be read, read now. */
  readAll(): void {
    while (this.step());
  }

  /** The records after those added at the front, all of them read. */
  private get body(): T[] {
    if (this.later) this.readAll();
    return this.rest;
  }

  get length(): number {
    return this.added.length + this.body.length;
  }

  /** The record at `i` (negative counts from the end), as `Array.prototype.at`. */
  at(i: number): T | undefined {
    const n = this.added.length;
    if (i < 0) i += n + this.body.length;
    if (i < 0) return undefined;
    return i < n ? this.added[n - 1 - i] : this.body[i - n];
  }

  set(i: number, v: T): void {
    const n = this.added.length;
    if (!Number.isInteger(i) || i < 0 || i >= this.length) throw new RangeError(`NewestFirst.set: no record at ${i}`);
    this._version++;
    if (i < n) this.added[n - 1 - i] = v;
    else this.body[i - n] = v;
  }

  /** Puts the records at the front, the first of them first, as `Array.prototype.unshift`; reads nothing still to be read. */
  unshift(...recs: T[]): void {
    for (let k = recs.length - 1; k >= 0; k--) this.added.push(recs[k]);
  }

  /** Puts the records at the back (the oldest end). */
  push(...recs: T[]): number {
    const b = this.body;
    this._version++;
    for (const r of recs) b.push(r);
    return this.length;
  }

  /** Moves the records added at the front into the one array, for edits that need it whole. */
  private settle(): T[] {
    // Read first: a list told it has all its records must not see its front half turned round.
    const body = this.body;
    if (this.added.length) {
      this.rest = this.added.reverse().concat(body);
      this.added = [];
    }
    return this.rest;
  }

  /** As `Array.prototype.splice`; costs what it does on an array. */
  splice(start: number, deleteCount: number, ...recs: T[]): T[] {
    this._version++;
    return this.settle().splice(start, deleteCount, ...recs);
  }

  /** Keeps only the records that pass, in order, in place. */
  retain(keep: (r: T) => boolean): void {
    const b = this.settle();
    this._version++;
    let w = 0;
    for (let i = 0; i < b.length; i++) {
      const r = b[i];
      if (keep(r)) b[w++] = r;
    }
    b.length = w;
  }

  [Symbol.iterator](): Iterator<T> {
    const a = this.added;
    const b = this.body;
    if (!a.length) return b[Symbol.iterator]();
    let i = a.length - 1;
    let j = 0;
    return {
      next: (): IteratorResult<T> =>
        i >= 0 ? { value: a[i--], done: false } : j < b.length ? { value: b[j++], done: false } : { value: undefined, done: true },
    };
  }

  /** Calls `fn` on each record in order until it returns true; gives that record's index, or -1. */
  private scan(fn: (r: T, i: number) => boolean): number {
    const a = this.added;
    const n = a.length;
    for (let i = 0; i < n; i++) if (fn(a[n - 1 - i], i)) return i;
    const b = this.body;
    for (let j = 0; j < b.length; j++) if (fn(b[j], n + j)) return n + j;
    return -1;
  }

  forEach(fn: (r: T, i: number) => void): void {
    this.scan((r, i) => (fn(r, i), false));
  }

  filter<S extends T>(pred: (r: T, i: number) => r is S): S[];
  filter(pred: (r: T, i: number) => boolean): T[];
  filter(pred: (r: T, i: number) => boolean): T[] {
    const out: T[] = [];
    const a = this.added;
    const n = a.length;
    for (let i = 0; i < n; i++) if (pred(a[n - 1 - i], i)) out.push(a[n - 1 - i]);
    const b = this.body;
    for (let j = 0; j < b.length; j++) if (pred(b[j], n + j)) out.push(b[j]);
    return out;
  }

  map<U>(fn: (r: T, i: number) => U): U[] {
    const out = new Array<U>(this.length);
    this.scan((r, i) => ((out[i] = fn(r, i)), false));
    return out;
  }

  find(pred: (r: T, i: number) => boolean): T | undefined {
    const i = this.scan(pred);
    return i < 0 ? undefined : this.at(i);
  }

  findIndex(pred: (r: T, i: number) => boolean): number {
    return this.scan(pred);
  }

  some(pred: (r: T, i: number) => boolean): boolean {
    return this.scan(pred) >= 0;
  }

  every(pred: (r: T, i: number) => boolean): boolean {
    return this.scan((r, i) => !pred(r, i)) < 0;
  }

  includes(v: T): boolean {
    return this.scan((r) => r === v) >= 0;
  }

  indexOf(v: T): number {
    return this.scan((r) => r === v);
  }

  reduce<U>(fn: (acc: U, r: T, i: number) => U, init: U): U {
    let acc = init;
    this.scan((r, i) => ((acc = fn(acc, r, i)), false));
    return acc;
  }

  /** Records `start` to `end` (end excluded, negatives from the end) as a new array, as `Array.prototype.slice`. */
  slice(start = 0, end = this.length): T[] {
    const len = this.length;
    const from = start < 0 ? Math.max(0, len + start) : Math.min(start, len);
    const to = end < 0 ? Math.max(0, len + end) : Math.min(end, len);
    const a = this.added;
    const n = a.length;
    const out: T[] = [];
    for (let i = from; i < Math.min(to, n); i++) out.push(a[n - 1 - i]);
    if (to <= n) return out;
    const tail = this.body.slice(Math.max(from - n, 0), to - n);
    return out.length ? out.concat(tail) : tail;
  }

  /** The records as a new array, in order. */
  toArray(): T[] {
    return this.slice();
  }
}

/** What reading code needs of a record list, array or `NewestFirst`. */
export interface ListView<T> extends Iterable<T> {
  readonly length: number;
  at(i: number): T | undefined;
  slice(start?: number, end?: number): T[];
  findIndex(pred: (r: T, i: number) => boolean): number;
  forEach(fn: (r: T, i: number) => void): void;
}

/** A record list as the store holds it. */
export type HeldList<T> = T[] | NewestFirst<T>;

export function setAt<T>(list: HeldList<T>, i: number, v: T): void {
  if (list instanceof NewestFirst) list.set(i, v);
  else list[i] = v;
}

/** Keeps only the records that pass, in order, in place, in one pass. */
export function keepWhere<T>(list: HeldList<T>, keep: (r: T) => boolean): void {
  if (list instanceof NewestFirst) return list.retain(keep);
  let w = 0;
  for (const r of list) if (keep(r)) list[w++] = r;
  list.length = w;
}
