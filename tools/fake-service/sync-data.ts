// A business's records on the stand-in server: change numbers, pages in change order, the
// stock worked out from accepted movements, and the cash the server totals.

export interface StoredRecord {
  c: string;
  id: string;
  data: unknown;
  seq: number;
  deleted: boolean;
}

interface Move {
  productId: string;
  locationId: string;
  batchId: string | null;
  change: number;
}

export interface CashRow {
  locationId: string;
  account: string;
  method?: string;
  amount: number;
}

export interface PullPage {
  records: { c: string; id: string; deleted?: true; data: unknown }[];
  cursor: number;
  more: boolean;
}

const DAY_MS = 86_400_000;

const key = (c: string, id: string) => `${c}/${id}`;
const obj = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function moveOf(data: unknown): Move | null {
  const d = obj(data);
  const productId = text(d.productId);
  if (productId === '') return null;
  return { productId, locationId: text(d.locationId), batchId: typeof d.batchId === 'string' ? d.batchId : null, change: num(d.change) };
}

function addTo(m: Map<string, number>, k: string, v: number): void {
  const n = (m.get(k) ?? 0) + v;
  if (n === 0) m.delete(k);
  else m.set(k, n);
}

/** One cash row's key: location, account and method (absent method as its own key). */
function cashKey(d: Record<string, unknown>): [string, CashRow] {
  const row: CashRow = { locationId: text(d.locationId), account: d.account === 'system' ? 'system' : 'hand', amount: 0 };
  if (typeof d.method === 'string') row.method = d.method;
  return [`${row.locationId}|${row.account}|${row.method ?? ''}`, row];
}

function sumCash(entries: Iterable<unknown>): CashRow[] {
  const sums = new Map<string, CashRow>();
  for (const data of entries) {
    const d = obj(data);
    const [k, row] = cashKey(d);
    const have = sums.get(k);
    if (have) have.amount += num(d.amount);
    else sums.set(k, { ...row, amount: num(d.amount) });
  }
  return [...sums.values()];
}

export class BusinessData {
  seq = 0;
  /** Latest state of every record, deletes as tombstones. */
  readonly records = new Map<string, StoredRecord>();
  /** Every change in order; an entry is stale once its record changed again. */
  private log: { k: string; seq: number }[] = [];
  private moves = new Map<string, Move>();
  private stock = new Map<string, Map<string, number>>();
  private remaining = new Map<string, number>();

  get hasData(): boolean {
    for (const r of this.records.values()) if (!r.deleted) return true;
    return false;
  }

  private write(c: string, id: string, data: unknown, deleted: boolean): void {
    const k = key(c, id);
    const r: StoredRecord = { c, id, data, seq: ++this.seq, deleted };
    this.records.set(k, r);
    this.log.push({ k, seq: r.seq });
    // Stale entries are dropped now and then, so a page never walks far past them.
    if (this.log.length > 2 * this.records.size + 1024) this.log = this.log.filter((e) => this.records.get(e.k)?.seq === e.seq);
    if (c === 'stock_movements') this.moved(id, deleted ? null : moveOf(data));
  }

  put(c: string, id: string, data: unknown): void {
    this.write(c, id, data, false);
  }

  /** Kept as a tombstone, so other phones learn of it; an unknown id is accepted too. */
  delete(c: string, id: string): void {
    this.write(c, id, null, true);
  }

  /** A movement was accepted or deleted: the stock moves, and its product and batch change. */
  private moved(id: string, now: Move | null): void {
    const before = this.moves.get(id);
    for (const [m, sign] of [
      [before, -1],
      [now, 1],
    ] as const) {
      if (!m) continue;
      let per = this.stock.get(m.productId);
      if (!per) this.stock.set(m.productId, (per = new Map()));
      addTo(per, m.locationId, sign * m.change);
      if (m.batchId !== null) this.remaining.set(m.batchId, (this.remaining.get(m.batchId) ?? 0) + sign * m.change);
    }
    if (now) this.moves.set(id, now);
    else this.moves.delete(id);
    const bump = new Set<string>();
    for (const m of [before, now]) {
      if (!m) continue;
      bump.add(key('products', m.productId));
      if (m.batchId !== null) bump.add(key('batches', m.batchId));
    }
    for (const k of bump) {
      const r = this.records.get(k);
      if (r && !r.deleted) this.write(r.c, r.id, r.data, false);
    }
  }

  /** A record as a pull sends it: products with their stock, batches with what remains. */
  private sent(r: StoredRecord): unknown {
    if (r.deleted) return null;
    if (r.c === 'products') return { ...obj(r.data), stock: Object.fromEntries(this.stock.get(r.id) ?? []) };
    if (r.c === 'batches' && this.remaining.has(r.id)) return { ...obj(r.data), remaining: this.remaining.get(r.id) };
    return r.data;
  }

  /** Stock of each product at one location, as the server counts it. */
  stockAt(productIds: readonly string[], locationId: string): Record<string, { stock: number }> {
    const out: Record<string, { stock: number }> = {};
    for (const id of productIds)
      if (this.records.get(key('products', id))?.deleted === false) out[id] = { stock: this.stock.get(id)?.get(locationId) ?? 0 };
    return out;
  }

  private firstAfter(since: number): number {
    let lo = 0;
    let hi = this.log.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.log[mid].seq <= since) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The records changed after `since`, each once in its latest state; cash before `cashFrom` left out. */
  page(since: number, limit: number, cashFrom: number | null): PullPage {
    const records: PullPage['records'] = [];
    let i = this.firstAfter(since);
    let cursor = since;
    for (; i < this.log.length && records.length < limit; i++) {
      const e = this.log[i];
      const r = this.records.get(e.k)!;
      cursor = e.seq;
      if (r.seq !== e.seq) continue;
      if (cashFrom !== null && r.c === 'cash_entries' && !r.deleted && Date.parse(text(obj(r.data).date)) < cashFrom) continue;
      records.push(r.deleted ? { c: r.c, id: r.id, deleted: true, data: null } : { c: r.c, id: r.id, data: this.sent(r) });
    }
    while (i < this.log.length && this.records.get(this.log[i].k)!.seq !== this.log[i].seq) cursor = this.log[i++].seq;
    return { records, cursor, more: i < this.log.length };
  }

  private cash(): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = [];
    for (const r of this.records.values()) if (r.c === 'cash_entries' && !r.deleted) out.push(obj(r.data));
    return out;
  }

  /** The window of an initial pull: the cash before it, summed per location, account and method. */
  window(now: number, days: number): { from: string; carry: CashRow[] } {
    const from = now - days * DAY_MS;
    return { from: new Date(from).toISOString(), carry: sumCash(this.cash().filter((d) => Date.parse(text(d.date)) < from)) };
  }

  /** Every cash row's total, for the status call. */
  cashTotals(): CashRow[] {
    return sumCash(this.cash());
  }
}

export const windowStart = (now: number, days: number) => now - days * DAY_MS;
