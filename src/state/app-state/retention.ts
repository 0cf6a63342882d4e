// What the phone forgets once the cloud account holds it, and the carried-forward cash rows
// that keep every balance whole when old cash rows go.
import { DateTime } from '../../core/datetime';
import { keepWhere, type HeldList } from '../../core/newest-first';
import type { DateRange } from '../../core/period';
import {
  _map,
  _n,
  encodeJson,
  field,
  LedgerEntry,
  RecordReadError,
  PayMethods,
  SETTLED_BELOW,
  type CashAccount,
  type JsonMap,
  type PayMethod,
} from '../../data/models';
import { defineOps } from './define';

/** True when the server holds exactly this version of the record; `json` gives its form when the test needs it. */
export type IsSynced = (table: string, id: string, json: () => JsonMap) => boolean;

export const KEEP_DAYS = 90;
export const CARRY_PREFIX = 'carry-';
const CARRY_NOTE = 'Brought forward';

interface Prunable {
  id: string;
  toJson(): JsonMap;
}

/** Removes, in place, the records that are finished and held by the server, noting their keys. */
function pruneList<T extends Prunable>(
  list: HeldList<T>,
  table: string,
  finished: (r: T) => boolean,
  isSynced: IsSynced,
  keys: Set<string>,
  gone: object[],
): void {
  keepWhere(list, (r) => {
    // The cheap test first: only old, finished records are encoded for the hash.
    if (!finished(r) || !isSynced(table, r.id, () => r.toJson())) return true;
    keys.add(`${table}/${r.id}`);
    gone.push(r);
    return false;
  });
}

function carryId(loc: string, account: string, method: string): string {
  return `${CARRY_PREFIX}${loc}-${account}-${method}`;
}

function carryRow(loc: string, account: CashAccount, method: PayMethod | null, amount: number, date: DateTime): LedgerEntry {
  return new LedgerEntry({
    id: carryId(loc, account, method ?? 'none'),
    account,
    method,
    amount,
    type: 'opening',
    note: CARRY_NOTE,
    locationId: loc,
    ref: null,
    date,
  });
}

/** A server value as text: missing or null is empty, another type its text form. */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return encodeJson(v);
}

function methodOf(v: unknown): PayMethod | null {
  return typeof v === 'string' ? (PayMethods.find((m) => m === v) ?? null) : null;
}

/** One element of the server's carry or cash list, read as a carried-forward key and amount. */
interface ServerCash {
  loc: string;
  account: CashAccount;
  method: PayMethod | null;
  amount: number;
}

function readServerCash(el: unknown, what: string, strictMethod: boolean): ServerCash {
  const j = _map(el);
  const m: unknown = j.get('method');
  if (strictMethod && m !== undefined && m !== null && typeof m !== 'string')
    throw new RecordReadError(what, 'method', `expected a text, found ${typeof m}`);
  return {
    loc: textOf(j.get('locationId')),
    account: j.get('account') === 'system' ? 'system' : 'hand',
    method: methodOf(m),
    amount: field(what, 'amount', () => _n(j.get('amount'))),
  };
}

const keyOf = (loc: string, account: CashAccount, method: PayMethod | null) => carryId(loc, account, method ?? 'none');

export const retentionOps = defineOps({
  _carry(entry: LedgerEntry): boolean {
    return entry.id.startsWith(CARRY_PREFIX);
  },

  /**
   * Forgets old, finished records that the server holds unchanged, folding old cash rows into
   * one carried-forward row per location, account and method. Only while linked to an account.
   * The caller saves, together with the sync state that forgets the pruned keys. `now` is the
   * server's time where the caller knows it: the phone's own date may be wrong.
   */
  prune(isSynced: IsSynced, now: DateTime = DateTime.now()): void {
    if (!this.cloudLinked) return;
    const cut = now.startOfDay().addDays(-KEEP_DAYS);
    const old = (d: DateTime) => d.isBefore(cut);
    const keys = this.prunedKeys;
    // Every removed, grown or added record, named for the save.
    const named: object[] = [];
    const drop = <T extends Prunable>(list: HeldList<T>, table: string, finished: (r: T) => boolean) =>
      pruneList(list, table, finished, isSynced, keys, named);

    drop(this.sales, 'sales', (s) => old(s.date) && !s.hasDebt);
    drop(this.orders, 'orders', (o) => old(o.date) && o.paid && (o.status === 'delivered' || o.status === 'cancelled'));
    drop(this.expenses, 'expenses', (x) => old(x.date));
    drop(this.movements, 'stock_movements', (m) => old(m.date));
    drop(this.invoices, 'invoices', (v) => old(v.issued) && v.status === 'paid');
    drop(
      this.purchaseOrders,
      'purchase_orders',
      (p) => old(p.date) && (p.status === 'cancelled' || (p.status === 'received' && p.balance <= SETTLED_BELOW)),
    );
    drop(this.paymentLinks, 'payment_links', (l) => old(l.created) && l.paid);
    drop(this.dayCloses, 'day_closes', (d) => old(d.date));
    drop(this.shifts, 'shifts', (s) => !s.open && old(s.openedAt));
    drop(this.tickets, 'tickets', (t) => (t.status === 'paid' || t.status === 'cancelled') && old(t.openedAt));
    drop(this.ticketItems, 'ticket_items', (t) => (t.status === 'served' || t.status === 'voided') && old(t.createdAt));
    drop(this.activities, 'activities', (a) => old(a.date));
    drop(this.enquiries, 'enquiries', (e) => !e.isNew && old(e.date));

    const folds = new Map<string, LedgerEntry>();
    const foldDate = cut.addSeconds(-60);
    const ledger = this.ledger;
    let w = 0;
    for (let i = 0; i < ledger.length; i++) {
      const e = ledger[i];
      if (this._carry(e) || !old(e.date) || !isSynced('cash_entries', e.id, () => e.toJson())) {
        ledger[w++] = e;
        continue;
      }
      const key = keyOf(e.locationId, e.account, e.method);
      let fold = folds.get(key);
      if (!fold) folds.set(key, (fold = carryRow(e.locationId, e.account, e.method, 0, foldDate)));
      fold.amount += e.amount;
      keys.add(`cash_entries/${e.id}`);
      named.push(e);
    }
    ledger.length = w;
    if (folds.size) {
      const held = this._carryRows();
      for (const [id, fold] of folds) {
        const row = held.get(id);
        if (row) {
          row.amount += fold.amount;
          named.push(row);
        } else {
          ledger.push(fold);
          named.push(fold);
        }
      }
    }
    this._doc?.touch(named);
  },

  /** The first carried-forward row of each id. */
  _carryRows(): Map<string, LedgerEntry> {
    const out = new Map<string, LedgerEntry>();
    for (const e of this.ledger) if (this._carry(e) && !out.has(e.id)) out.set(e.id, e);
    return out;
  },

  /**
   * Replaces the carried-forward rows with the ones an initial download brings, dated just
   * before its window. Every element is read before anything changes, so a bad one leaves the
   * rows as they were.
   */
  applyCarry(carry: readonly unknown[], from: DateTime | null): void {
    const date = (from ?? DateTime.now()).addSeconds(-60);
    const rows: LedgerEntry[] = [];
    for (const el of carry) {
      const c = readServerCash(el, 'CarryRow', false);
      if (c.amount !== 0) rows.push(carryRow(c.loc, c.account, c.method, c.amount, date));
    }
    const gone = this.ledger.filter((e) => this._carry(e));
    const kept = this.ledger.filter((e) => !this._carry(e));
    this.ledger.length = 0;
    for (const e of kept) this.ledger.push(e);
    for (const r of rows) this.ledger.push(r);
    this._doc?.touch([...gone, ...rows]);
  },

  /**
   * Corrects the carried-forward rows so that, per location, account and method, they and the
   * rows the server holds add up to the server's totals (within half a naira).
   */
  healCarry(cash: readonly unknown[], isSyncedEntry: (entry: LedgerEntry) => boolean): void {
    // The server's keys are read as the download reads them, so a healed row matches next time.
    const server = new Map<string, ServerCash>();
    for (const el of cash) {
      const c = readServerCash(el, 'CashTotal', true);
      // A repeated key keeps its first place and takes the later amount.
      server.set(keyOf(c.loc, c.account, c.method), c);
    }
    const local = new Map<string, ServerCash>();
    for (const e of this.ledger) {
      if (!this._carry(e) && !isSyncedEntry(e)) continue;
      const key = keyOf(e.locationId, e.account, e.method);
      const t = local.get(key);
      if (t) t.amount += e.amount;
      else local.set(key, { loc: e.locationId, account: e.account, method: e.method, amount: e.amount });
    }

    const held = this._carryRows();
    const changed: LedgerEntry[] = [];
    let acted = false;
    const heal = (key: string, at: ServerCash) => {
      const diff = (server.get(key)?.amount ?? 0) - (local.get(key)?.amount ?? 0);
      if (diff === 0 || Math.abs(diff) < 0.5) return;
      acted = true;
      const row = held.get(key);
      if (row) {
        row.amount += diff;
        changed.push(row);
      } else {
        const fresh = carryRow(at.loc, at.account, at.method, diff, DateTime.now().addDays(-KEEP_DAYS));
        this.ledger.push(fresh);
        held.set(key, fresh);
        changed.push(fresh);
      }
    };
    for (const [key, c] of server) heal(key, c);
    for (const [key, c] of local) if (!server.has(key)) heal(key, c);
    if (!acted) return;
    this._doc?.touch(changed);
    this.notify();
    void this.save();
  },

  /**
   * True when a report range reaches back past what the phone keeps. Pruning cuts by the
   * server's day; DateTime.now is the server's time while the phone's date is known to be wrong,
   * and within the few hours' limit otherwise, which the day's margin here covers.
   */
  rangeBeyondPhone(range: DateRange): boolean {
    if (!this.cloudLinked) return false;
    return range.start.isBefore(
      DateTime.now()
        .startOfDay()
        .addDays(-(KEEP_DAYS - 1)),
    );
  },
});
