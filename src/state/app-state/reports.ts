// Report figures and the dashboard notices, all read from the record lists. Each is
// remembered until the store's revision moves on, so a screen that rebuilds without a
// change does not walk a big business's lists again.
import { DateTime, US_PER_DAY, US_PER_MINUTE } from '../../core/datetime';
import { DateRange } from '../../core/period';
import { fmtDate, money } from '../../core/utils';
import { AppNotice, type NoticeIcon, type NoticeKind, type LedgerEntry, type PayMethod, type Sale } from '../../data/models';
import { defineOps } from './define';

/** Profit and loss of a range. Net sales are sales less discounts and returns. */
export class PnL {
  sales = 0;
  discounts = 0;
  returns = 0;
  cost = 0;
  otherIncome = 0;
  vat = 0;
  /** Category to amount, in order of first appearance. */
  expenses = new Map<string, number>();

  get netSales(): number {
    return this.sales - this.discounts - this.returns;
  }

  get totalExpenses(): number {
    let s = 0;
    for (const v of this.expenses.values()) s += v;
    return s;
  }

  get grossProfit(): number {
    return this.netSales - this.cost;
  }

  /** Tax collected is owed to the government: it is neither income nor cost. */
  get netProfit(): number {
    return this.netSales - this.cost + this.otherIncome - this.totalExpenses;
  }

  get grossMargin(): number {
    const n = this.netSales;
    return n > 0 ? ((n - this.cost) / n) * 100 : 0;
  }

  get netMargin(): number {
    const n = this.netSales;
    return n > 0 ? (this.netProfit / n) * 100 : 0;
  }
}

export class TopProduct {
  constructor(
    readonly productId: string,
    public name: string,
    public units = 0,
    public revenue = 0,
  ) {}
}

export interface StaffStats {
  count: number;
  value: number;
}

export type MemoArg = string | number | boolean | null | undefined | DateRange | DateTime;

interface MemoTable {
  rev: number;
  values: Map<string, unknown>;
}

// Kept beside the store rather than on it: a table lives only as long as one revision. The
// figures' table is carried over a change that none of them reads (a sign-in's log line); the
// log's own figures have a table of their own, which every change clears.
const memoTables = new WeakMap<object, MemoTable>();
const logTables = new WeakMap<object, MemoTable>();

function remembered<T>(
  tables: WeakMap<object, MemoTable>,
  store: object,
  rev: number,
  key: string,
  args: readonly MemoArg[],
  fn: () => T,
): T {
  let table = tables.get(store);
  if (!table || table.rev !== rev) {
    table = { rev, values: new Map() };
    tables.set(store, table);
  }
  let k = key;
  for (const a of args) k += '\u0000' + argKey(a);
  if (table.values.has(k)) return table.values.get(k) as T;
  const v = fn();
  table.values.set(k, v);
  return v;
}

function argKey(a: MemoArg): string {
  if (a instanceof DateRange) return `r${a.start.us}~${a.end.us}`;
  if (a instanceof DateTime) return `t${a.us}`;
  if (a === null || a === undefined) return '-';
  return (typeof a)[0] + String(a);
}

/** What a sale still counts for once its returns are taken off. */
const kept = (s: Sale) => s.total - s.returnedValue;

interface Look {
  icon: NoticeIcon;
  color: number;
  background: number;
}

const RED = { color: 0xffd14343, background: 0xfffbe7e6 };
const AMBER = { color: 0xffc5790f, background: 0xfffcf0dc };
const BLUE = { color: 0xff2e6bd9, background: 0xffe6eefc };
const PURPLE = { color: 0xff7a4cd9, background: 0xffefe8fc };
const GOLD = { color: 0xffb8893a, background: 0xfff7edd8 };

const LOOKS: Record<string, Look> = {
  out: { icon: 'remove_shopping_cart_outlined', ...RED },
  low: { icon: 'inventory_2_outlined', ...AMBER },
  expired: { icon: 'event_busy_outlined', ...RED },
  expiring: { icon: 'schedule_outlined', ...AMBER },
  order: { icon: 'shopping_bag_outlined', ...BLUE },
  table: { icon: 'qr_code_2_rounded', ...BLUE },
  enquiry: { icon: 'contact_support_outlined', ...BLUE },
  birthday: { icon: 'cake_outlined', ...PURPLE },
  invoice: { icon: 'request_quote_outlined', ...RED },
  debt: { icon: 'handshake_outlined', ...GOLD },
};

function notice(kind: NoticeKind, look: string, title: string, body: string, refId: string | null = null): AppNotice {
  return new AppNotice({ kind, title, body, refId, ...LOOKS[look] });
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

function sumBy(sales: readonly Sale[], keyOf: (s: Sale) => string): Map<string, number> {
  const m = new Map<string, number>();
  for (const s of sales) {
    const k = keyOf(s);
    m.set(k, (m.get(k) ?? 0) + kept(s));
  }
  return m;
}

/** Monday 00:00 of last week to Monday 00:00 of next week. */
function recentSpan(): DateRange {
  const now = DateTime.now();
  const monday = now.startOfDay().addDays(-(now.weekday - 1));
  return new DateRange(monday.addDays(-7), monday.addDays(7));
}

/** 00:00 on the first day of the month `back` months before the current one. */
function monthStart(back: number): DateTime {
  const now = DateTime.now();
  // DateTime.local rolls a month below 1 into the year before.
  return DateTime.local(now.year, now.month - back, 1);
}

export const reportsOps = defineOps({
  /**
   * The value of `fn` for this key and these arguments, worked out once per revision.
   * Callers must not change what it returns. A figure that depends on the time of day
   * passes the time it depends on as an argument, and one that depends on who is signed in
   * passes `meId` and `atLock` (a sign-in keeps the figures). A figure that reads the
   * activity log uses `memoLog`.
   */
  memo<T>(key: string, args: readonly MemoArg[], fn: () => T): T {
    return remembered(memoTables, this, this.revision, key, args, fn);
  },

  /** `memo` for a figure that reads the activity log: a change of the log alone moves it on too. */
  memoLog<T>(key: string, args: readonly MemoArg[], fn: () => T): T {
    return remembered(logTables, this, this.revision, key, args, fn);
  },

  /**
   * Runs a change that no figure remembered by `memo` reads (the cart, the hidden balances,
   * the activity log, a PIN hash): the figures of the revision before it stay, so a watching
   * dashboard does not walk the lists again. Figures already out of date stay out of date.
   */
  _keepingFigures(change: () => void): void {
    const table = memoTables.get(this);
    const current = table?.rev === this.revision;
    change();
    // A listener may have asked for a figure meanwhile and started a new table: the kept one wins.
    if (table && current) {
      table.rev = this.revision;
      memoTables.set(this, table);
    }
  },

  /** Notifies for a change that no remembered figure reads. */
  _notifyView(): void {
    this._keepingFigures(() => this.notify());
  },

  /** `salesIn` remembered for this revision: a shared list to read, never to change. */
  salesInShared(range: DateRange, loc?: string | null): readonly Sale[] {
    return this.memo('salesIn', [range, loc], () => {
      // The dashboards ask for several ranges of the last two weeks: one walk over every sale
      // for the fortnight, then each range from that short list, in the same order.
      const recent = recentSpan();
      const inside = range.start.us >= recent.start.us && range.end.us <= recent.end.us;
      if (!inside || (range.start.us === recent.start.us && range.end.us === recent.end.us)) return this.salesIn(range, { loc });
      return this.salesInShared(recent, loc).filter((s) => range.contains(s.date));
    });
  },

  countIn(range: DateRange, o: { loc?: string | null } = {}): number {
    return this.salesInShared(range, o.loc).length;
  },

  salesValue(range: DateRange, o: { loc?: string | null } = {}): number {
    return this.memo('salesValue', [range, o.loc], () => {
      let v = 0;
      for (const s of this.salesInShared(range, o.loc)) v += kept(s);
      return v;
    });
  },

  profitIn(range: DateRange, o: { loc?: string | null } = {}): number {
    return this.memo('profitIn', [range, o.loc], () => {
      let v = 0;
      for (const s of this.salesInShared(range, o.loc)) v += s.profit;
      return v;
    });
  },

  /** Every method counts, credit and online included; in order of first appearance. */
  paymentBreakdown(range: DateRange, o: { loc?: string | null } = {}): Map<PayMethod, number> {
    const m = this.memo('paymentBreakdown', [range, o.loc], () => {
      const out = new Map<PayMethod, number>();
      for (const s of this.salesInShared(range, o.loc)) for (const p of s.payments) out.set(p.method, (out.get(p.method) ?? 0) + p.amount);
      return out;
    });
    return new Map(m);
  },

  salesByLocation(range: DateRange): Map<string, number> {
    return new Map(this.memo('salesByLocation', [range], () => sumBy(this.salesInShared(range), (s) => s.locationId)));
  },

  salesByStaff(range: DateRange): Map<string, number> {
    return new Map(this.memo('salesByStaff', [range], () => sumBy(this.salesInShared(range), (s) => s.staffId)));
  },

  salesByChannel(range: DateRange): Map<string, number> {
    return new Map(this.memo('salesByChannel', [range], () => sumBy(this.salesInShared(range), (s) => s.channel)));
  },

  /** Every sale of the person in the range, at every location, returned ones included. */
  staffStats(staffId: string, range: DateRange): StaffStats {
    let count = 0;
    let value = 0;
    for (const s of this.salesInShared(range)) {
      if (s.staffId !== staffId) continue;
      count++;
      value += kept(s);
    }
    return { count, value };
  },

  /** The five best sellers by revenue net of returns; equal revenues keep first-sold order. */
  topProducts(range: DateRange): TopProduct[] {
    const rows = this.memo('topProducts', [range], () => {
      const by = new Map<string, TopProduct>();
      for (const s of this.salesInShared(range)) {
        for (const line of s.items) {
          const n = line.qty - line.returned;
          let row = by.get(line.productId);
          if (!row) by.set(line.productId, (row = new TopProduct(line.productId, line.name)));
          row.units += n;
          row.revenue += n * line.price;
          row.name = line.name;
        }
      }
      return [...by.values()].sort((a, b) => b.revenue - a.revenue).slice(0, 5);
    });
    return rows.map((r) => new TopProduct(r.productId, r.name, r.units, r.revenue));
  },

  /** Monday to Sunday of this week, or of `weeksAgo` weeks before it. */
  weekSales(o: { loc?: string | null; weeksAgo?: number } = {}): number[] {
    const now = DateTime.now();
    const start = now.startOfDay().addDays(-(now.weekday - 1 + 7 * (o.weeksAgo ?? 0)));
    const week = new DateRange(start, start.addDays(7));
    // One walk over the week's sales instead of one per day: the days are fixed 24-hour steps.
    const days = this.memo('weekSales', [week, o.loc], () => {
      const out = [0, 0, 0, 0, 0, 0, 0];
      for (const s of this.salesInShared(week, o.loc)) out[Math.floor(s.date.diff(start) / US_PER_DAY)] += kept(s);
      return out;
    });
    return [...days];
  },

  pnl(range: DateRange, o: { loc?: string | null } = {}): PnL {
    return this.memo('pnl', [range, o.loc], () => this._pnlOver([range.start, range.end], o.loc)[0]);
  },

  /** Net profit of the last six calendar months, oldest first, the current month last. */
  monthlyNetProfit(): number[] {
    const starts = [5, 4, 3, 2, 1, 0, -1].map(monthStart);
    const months = this.memo('monthlyNetProfit', [starts[0]], () => this._pnlOver(starts));
    return months.map((p) => p.netProfit);
  },

  /**
   * The statements of the back-to-back ranges between consecutive `bounds`, from one walk
   * over each list (a reversed range holds nothing).
   */
  _pnlOver(bounds: readonly DateTime[], loc?: string | null): PnL[] {
    const out = bounds.slice(1).map(() => new PnL());
    const span = new DateRange(bounds[0], bounds[bounds.length - 1]);
    const at = (d: DateTime): PnL | undefined => {
      for (let i = 0; i < out.length; i++) if (!d.isBefore(bounds[i]) && d.isBefore(bounds[i + 1])) return out[i];
      return undefined;
    };
    for (const s of this.salesInShared(span, loc)) {
      const p = at(s.date);
      if (!p) continue;
      p.sales += s.subtotal;
      p.discounts += s.discount;
      p.returns += s.returnedValue;
      p.cost += s.cost;
      p.otherIncome += s.shipping;
      p.vat += s.tax;
    }
    // Newest first, so that categories appear in the order the expense list shows them.
    for (const e of this.expensesIn(span, { loc })) {
      const p = at(e.date);
      if (p) p.expenses.set(e.category, (p.expenses.get(e.category) ?? 0) + e.amount);
    }
    for (const e of (this._earlyList('ledger', span.start) as readonly LedgerEntry[] | null) ?? this.ledger) {
      if (e.type !== 'paymentLink' || (loc != null && e.locationId !== loc) || !span.contains(e.date)) continue;
      const p = at(e.date);
      if (p) p.otherIncome += e.amount;
    }
    return out;
  },

  /** The dashboard's alerts, group after group. */
  get notices(): readonly AppNotice[] {
    // Expiry, birthdays and overdue invoices move with the clock, so the minute is part of the key.
    const minute = Math.floor(DateTime.now().us / US_PER_MINUTE);
    const loc = this.locationId;
    // Only the debt notice depends on who is signed in: an unlock finds the rest worked out, and
    // the debt worked out for the one the home is drawn for under the lock.
    return this.memo('notices', [minute, loc, this.meId, this.atLock], () => {
      const shared = this.memo('notices.shared', [minute, loc], () => this._buildNotices());
      if (!this.shows('money')) return shared;
      const [owed, debtors] = this.memo('notices.debt', [], () => [this.receivables, this.debtorCount] as const);
      if (owed <= 0 || !this.can('money')) return shared;
      // Always "customers": the count is of named debtors, the amount of every sale owing.
      return [
        ...shared,
        notice('debt', 'debt', `${debtors} customers owe you ${money(owed)}`, 'Send payment reminders from the Debt book'),
      ];
    });
  },

  /** The notices that are the same for everyone who sees them. */
  _buildNotices(): AppNotice[] {
    const out: AppNotice[] = [];
    const loc = this.locationId;
    const place = this.location.name;
    for (const p of this.outOfStock.slice(0, 6))
      out.push(notice('out', 'out', `Out of stock: ${p.name}`, `Restock ${p.name} at ${place}`, p.id));
    for (const p of this.lowStock) out.push(notice('low', 'low', `Low stock: ${p.name}`, `Only ${p.stockAt(loc)} left at ${place}`, p.id));
    for (const p of this.expired) {
      const when = p.expiry ? fmtDate(p.expiry) : '';
      out.push(notice('expiry', 'expired', `Expired: ${p.name}`, `Expired on ${when} · ${p.totalStock} units`, p.id));
    }
    for (const p of this.expiringSoon.slice(0, 5)) {
      const when = p.expiry ? fmtDate(p.expiry) : '';
      out.push(notice('expiry', 'expiring', `Expiring soon: ${p.name}`, `Expires in ${p.daysToExpiry ?? 0} day(s) · ${when}`, p.id));
    }
    const orders = this.orderCount('pending');
    if (orders > 0)
      out.push(notice('order', 'order', `${plural(orders, 'new order')} waiting`, "Accept them so customers know you're on it"));
    const qr = this.qrWaiting;
    if (qr > 0) out.push(notice('table', 'table', `${plural(qr, 'QR order item')} to confirm`, 'Guests ordered from the table menu'));
    const enquiries = this.newEnquiries;
    if (enquiries > 0)
      out.push(
        notice('enquiry', 'enquiry', `${enquiries} new enquir${enquiries === 1 ? 'y' : 'ies'}`, 'Customers are waiting for a call back'),
      );
    for (const c of this.birthdaysThisWeek) {
      const title = c.birthdayToday ? `🎂 ${c.name}'s birthday is today` : `🎂 ${c.name}'s birthday this week`;
      out.push(notice('birthday', 'birthday', title, 'Send a wish or a special discount', c.id));
    }
    for (const inv of this.invoices) {
      if (inv.overdue)
        out.push(notice('invoice', 'invoice', `Invoice ${inv.no} is overdue`, `${inv.customerName} · ${money(inv.total)}`, inv.id));
    }
    return out;
  },
});
