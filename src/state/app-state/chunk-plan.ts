// Where a list's records go among its stored chunks after a change: pure arithmetic over
// arrays of records, no storage. The store turns a plan into ids, texts and a write.

import type { ListView } from '../../core/newest-first';

/** The chunk sizes of one list. */
export interface Sizes {
  /** No chunk holds more. */
  max: number;
  /** The size of the pieces a split makes in a short list. */
  target: number;
  /** A rebuilt span smaller than this takes in a neighbour. */
  min: number;
  /** Records added at an end of the list go into an end chunk of at most this many. */
  hot: number;
}

/** A stored chunk as the planner sees it: its records in list order. */
export interface Piece<R> {
  readonly recs: readonly R[];
}

// A full end chunk joins its neighbour only up to this many end chunks' worth: joining into a
// bigger one would rewrite far more than the sale that filled it.
const SEAL_FACTOR = 8;

/** The piece size and the split threshold for a list of this length. */
export function pieceLimits(listLength: number, size: Sizes): [target: number, max: number] {
  const cap = Math.max(size.target, Math.floor((size.max * 3) / 4));
  const target = Math.min(cap, Math.max(size.target, Math.round(listLength / 12)));
  return [target, Math.min(size.max, Math.max(target + 1, Math.round((target * 4) / 3)))];
}

/** Cuts a run of records into pieces of near-equal size; a run that fits stays whole. */
export function splitIntoPieces<R>(recs: R[], listLength: number, size: Sizes): R[][] {
  if (recs.length === 0) return [];
  const [target, max] = pieceLimits(listLength, size);
  if (recs.length <= max) return [recs];
  const k = Math.ceil(recs.length / target);
  const base = Math.floor(recs.length / k);
  const extra = recs.length % k;
  const out: R[][] = [];
  let at = 0;
  for (let j = 0; j < k; j++) {
    const len = base + (j < extra ? 1 : 0);
    out.push(recs.slice(at, at + len));
    at += len;
  }
  return out;
}

/**
 * How many records at the front and at the back of `cur` still sit in the same chunks as
 * stored. A chunk in `full` is compared record by record; any other only by its first and last
 * record, which is enough when every insert and removal is named. `exact` compares every
 * record instead, for a list replaced whole or changes not named.
 */
export function unchangedEnds<R, C extends Piece<R>>(
  chunks: readonly C[],
  cur: ListView<R>,
  full: ReadonlySet<C>,
  exact: boolean,
): [front: number, back: number] {
  let oldLen = 0;
  for (const c of chunks) oldLen += c.recs.length;
  const holds = (c: C, at: number) => {
    const r = c.recs;
    const n = r.length;
    if (at < 0 || at + n > cur.length) return false;
    if (!exact && !full.has(c)) return cur.at(at) === r[0] && cur.at(at + n - 1) === r[n - 1];
    for (let j = 0; j < n; j++) if (cur.at(at + j) !== r[j]) return false;
    return true;
  };
  let k = 0;
  let p = 0;
  while (k < chunks.length && holds(chunks[k], p)) p += chunks[k++].recs.length;
  if (exact && k < chunks.length) {
    const r = chunks[k].recs;
    let j = 0;
    while (j < r.length && p + j < cur.length && cur.at(p + j) === r[j]) j++;
    p += j;
  }
  let s = 0;
  let j = chunks.length - 1;
  const room = () => Math.min(oldLen, cur.length) - p - s;
  while (j >= k && chunks[j].recs.length <= room() && holds(chunks[j], cur.length - s - chunks[j].recs.length))
    s += chunks[j--].recs.length;
  if (exact && j >= 0) {
    const r = chunks[j].recs;
    let t = 0;
    while (t < r.length && t < room() && cur.at(cur.length - s - 1 - t) === r[r.length - 1 - t]) t++;
    s += t;
  }
  return [p, s];
}

/** A new chunk of a plan: its records, and the old chunk whose id it keeps (null: a new id). */
export interface PlannedPiece<R> {
  recs: R[];
  reuse: number | null;
}

/** Chunks `from`..`to` are replaced by `made` (`to` = `from` - 1: `made` goes in before chunk `from`). */
export interface SpanPlan<R> {
  from: number;
  to: number;
  made: PlannedPiece<R>[];
  /** made[0] is chunk `from` that only gained records at an end. */
  grown: boolean;
  /** The index in `made` of chunks `from` and `to` joined as they stood, or -1. */
  sealed: number;
  /** The span was rebuilt from records in the middle of the list. */
  rebuilt: boolean;
}

/**
 * Works out which chunks a list's change replaces, given the unchanged front `p` and back `s`
 * (from `unchangedEnds`). New records at an end, where most lists grow, go into a small end
 * chunk, so that a sale rewrites a few records per list; a full end chunk is sealed, joining
 * its neighbour while both fit in one chunk. Anything else rebuilds the changed span (with a
 * neighbour when it came out too small), cut into even pieces.
 */
export function planSpan<R>(chunks: readonly Piece<R>[], cur: ListView<R>, p: number, s: number, size: Sizes): SpanPlan<R> {
  let oldLen = 0;
  for (const c of chunks) oldLen += c.recs.length;
  const oldEnd = oldLen - s;
  const curEnd = cur.length - s;
  const added = curEnd - p;
  const last = chunks.length - 1;
  if (chunks.length && oldEnd === p && (p === 0 || p === oldLen) && added <= size.hot) {
    const front = p === 0;
    const e = front ? 0 : last;
    const end = chunks[e].recs;
    const adds = cur.slice(p, curEnd);
    if (end.length < size.hot) {
      return {
        from: e,
        to: e,
        made: [{ recs: front ? [...adds, ...end] : [...end, ...adds], reuse: e }],
        grown: true,
        sealed: -1,
        rebuilt: false,
      };
    }
    const n = front ? 1 : last - 1;
    const nb = chunks[n]?.recs;
    const join = nb !== undefined && end.length + nb.length <= Math.min(size.max, size.hot * SEAL_FACTOR);
    const sealed: PlannedPiece<R>[] = join ? [{ recs: front ? [...end, ...nb] : [...nb, ...end], reuse: n }] : [];
    // The new end chunk takes the id of the one sealed into its neighbour: the list's chunk ids
    // stay as they were, so the manifest is not written again for it.
    const head: PlannedPiece<R> = { recs: adds, reuse: join ? e : null };
    if (front) return { from: 0, to: join ? 1 : -1, made: [head, ...sealed], grown: false, sealed: join ? 1 : -1, rebuilt: false };
    return { from: join ? last - 1 : last + 1, to: last, made: [...sealed, head], grown: false, sealed: join ? 0 : -1, rebuilt: false };
  }

  // Old records [p, oldEnd) became the list's records [p, curEnd): the chunks that held
  // them (or the one before the gap) are rebuilt; everything else stays as stored.
  const starts: number[] = [];
  let total = 0;
  for (const c of chunks) {
    starts.push(total);
    total += c.recs.length;
  }
  const at = (pos: number) => {
    let lo = 0;
    let hi = last;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= pos) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  let a = 0;
  let b = -1;
  if (chunks.length) {
    if (oldEnd > p) {
      a = at(p);
      b = at(oldEnd - 1);
    } else a = b = p === 0 ? 0 : at(p - 1);
  }
  let content =
    b < a ? cur.slice() : [...chunks[a].recs.slice(0, p - starts[a]), ...cur.slice(p, curEnd), ...chunks[b].recs.slice(oldEnd - starts[b])];
  while (content.length < size.min && b >= a && (b < last || a > 0)) {
    if (b < last) content = content.concat(chunks[++b].recs);
    else content = chunks[--a].recs.concat(content);
  }
  const reused = b - a + 1;
  const made = splitIntoPieces(content, cur.length, size).map((recs, k) => ({ recs, reuse: k < reused ? a + k : null }));
  return { from: a, to: b, made, grown: false, sealed: -1, rebuilt: true };
}

/** The date texts of a chunk's first and last record, where its records carry one. */
export type ChunkDates = (id: number) => readonly [string, string] | null;

/**
 * Puts chunk ids the index lost back among the listed ones. Chunks are numbered as they are
 * made, so a lost chunk sits next to the chunk made just before or after it: after it in a run
 * of rising ids (a list that grows at its end, or one written whole), before it in a falling
 * run (new chunks at the front of a newest-first list). Where both fit (the last chunk of a
 * whole write, or the first front chunk made after it), the records' dates decide. Lost ids
 * with no listed neighbour are merged by id, in the list's main direction.
 */
export function placeUnlisted(listed: readonly number[], lost: readonly number[], dates: ChunkDates = () => null): number[] {
  const ids = [...listed];
  const rest: number[] = [];
  const rising = (k: number) =>
    (k + 1 < ids.length && ids[k] < ids[k + 1]) || (k > 0 && ids[k - 1] < ids[k]) || (k + 1 >= ids.length && k === 0);
  // How many neighbours' dates x would sit out of order with at `at`; newest-first when the list's ends say so.
  const misfits = (x: number, at: number) => {
    const first = dates(ids[0]);
    const last = dates(ids[ids.length - 1]);
    const own = dates(x);
    if (!first || !last || !own) return 0;
    const newestFirst = first[0] > last[1];
    const before = at > 0 ? dates(ids[at - 1]) : null;
    const after = at < ids.length ? dates(ids[at]) : null;
    const wrong = (a: string, b: string) => (newestFirst ? a < b : a > b);
    return (before && wrong(before[1], own[0]) ? 1 : 0) + (after && wrong(own[1], after[0]) ? 1 : 0);
  };
  for (const x of [...lost].sort((a, b) => a - b)) {
    const below = ids.indexOf(x - 1);
    const above = ids.indexOf(x + 1);
    const afterAbove = above >= 0 && !rising(above) ? above + 1 : -1;
    const afterBelow = below >= 0 && rising(below) ? below + 1 : -1;
    if (afterAbove >= 0 && afterBelow >= 0) ids.splice(misfits(x, afterBelow) < misfits(x, afterAbove) ? afterBelow : afterAbove, 0, x);
    else if (afterAbove >= 0) ids.splice(afterAbove, 0, x);
    else if (below >= 0) ids.splice(afterBelow >= 0 ? afterBelow : below, 0, x);
    else if (above >= 0) ids.splice(above, 0, x);
    else rest.push(x);
  }
  let up = 0;
  for (let k = 1; k < ids.length; k++) up += ids[k] > ids[k - 1] ? 1 : -1;
  for (const x of rest) {
    let at = ids.findIndex((id) => (up >= 0 ? id > x : id < x));
    if (at < 0) at = ids.length;
    ids.splice(at, 0, x);
  }
  return ids;
}
