// The phone's clock against the server's. Pruning forgets records by their date, so a phone
// whose date is wrong would forget (or keep) the wrong ones. Each sync reads the server's
// time from its replies' Date header; the retention window is then judged by that time, and
// while the phone is more than a few hours off it prunes nothing and says so. A record whose
// date is already past the window when it reaches the server (made on a phone whose date was
// behind) is kept for a window from its arrival, so no phone prunes it on arrival. A phone
// that pruned by a wrong date without knowing it (no readable server time then) finds its
// last cut-off past the server's, and is offered a pull of the window from the start.
// While the phone knows its date is wrong, the app dates what it makes by the server's clock
// (see clockOffsetMs), so those records carry their true date. Records made before it could
// know (no readable reply since its date went wrong, or since the app started) keep the phone's
// date; the arrival rule above keeps them from being pruned elsewhere. The offset is not kept
// across a restart: a date set right meanwhile would be moved wrong by it.
import { clock, setClockOffset } from '../../core/clock';
import { DateTime } from '../../core/datetime';
import { fmtDate } from '../../core/utils';
import type { JsonMap } from '../../data/json';
import type { Preferences } from '../../platform/preferences';
import { KEEP_DAYS } from '../../state/app-state/retention';
import type { ApiClient } from '../api';

export const CLOCK_KEY = 'qorvane_clock_v1';
/** Beyond this the phone's date counts as wrong. */
export const SKEW_LIMIT_MS = 3 * 3_600_000;
const DAY_MS = 86_400_000;

/** The date each pruned collection is judged by. */
const DATED: Readonly<Record<string, string>> = {
  sales: 'date',
  orders: 'date',
  expenses: 'date',
  stock_movements: 'date',
  invoices: 'issued',
  purchase_orders: 'date',
  payment_links: 'created',
  day_closes: 'date',
  shifts: 'openedAt',
  tickets: 'openedAt',
  ticket_items: 'createdAt',
  activities: 'date',
  enquiries: 'date',
  cash_entries: 'date',
};

export class ClockCheck {
  /** Server time minus phone time at the last sync reply with a readable date; null when unknown. */
  skewMs: number | null = null;
  /** table/id → server time of arrival, for records that arrived already older than the window. */
  readonly late = new Map<string, number>();
  /** The latest cut-off a prune used, in server time when known. */
  prunedTo: number | null = null;
  /** A pull of the window from the start is asked for. */
  repull = false;
  private dirty = false;

  read(prefs: Preferences): void {
    const raw = prefs.getString(CLOCK_KEY);
    if (!raw) return;
    try {
      const j = JSON.parse(raw) as { late?: Record<string, number>; prunedTo?: number | null; repull?: boolean };
      for (const [k, v] of Object.entries(j.late ?? {})) if (typeof v === 'number') this.late.set(k, v);
      this.prunedTo = typeof j.prunedTo === 'number' ? j.prunedTo : null;
      this.repull = j.repull === true;
    } catch {
      // Unreadable: start afresh; the worst is a record pruned that a pull brings back.
    }
  }

  async write(prefs: Preferences | null): Promise<void> {
    if (!this.dirty || !prefs) return;
    const text = JSON.stringify({ late: Object.fromEntries(this.late), prunedTo: this.prunedTo, repull: this.repull });
    await prefs.setMany([[CLOCK_KEY, text]]);
    this.dirty = false;
  }

  clear(): void {
    this.skewMs = null;
    setClockOffset(0);
    this.late.clear();
    this.prunedTo = null;
    this.repull = false;
    this.dirty = true;
  }

  /** Takes the server's time from the client's last reply. */
  note(api: ApiClient): void {
    const c = api.serverClock;
    if (!c) return;
    this.skewMs = c.serverMs - c.phoneMs;
    setClockOffset(this.wrong ? this.skewMs : 0);
  }

  get wrong(): boolean {
    return this.skewMs !== null && Math.abs(this.skewMs) > SKEW_LIMIT_MS;
  }

  /** Now by the server's clock, or by the phone's while the server's is unknown. */
  serverNow(): DateTime {
    return this.skewMs === null ? DateTime.now() : DateTime.fromMillis(clock().nowMs() + this.skewMs);
  }

  cutOff(): DateTime {
    return this.serverNow().startOfDay().addDays(-KEEP_DAYS);
  }

  get warning(): string | null {
    if (!this.wrong) return null;
    return `Your phone's date is wrong: the server's date is ${fmtDate(this.serverNow())}. Set the right date and time in your phone's settings. Until then nothing is cleared from this phone.`;
  }

  dated(table: string): boolean {
    return DATED[table] !== undefined;
  }

  /** A record reached the server (or this phone from it): kept a window from now if already past it. */
  arrived(table: string, id: string, data: unknown): void {
    const key = DATED[table];
    if (!key || typeof data !== 'object' || data === null) return;
    const v = (data as JsonMap)[key];
    const d = typeof v === 'string' ? DateTime.tryParse(v) : null;
    if (!d || !d.isBefore(this.cutOff())) return;
    this.late.set(`${table}/${id}`, this.serverNow().ms);
    this.dirty = true;
  }

  /** Kept from pruning: it arrived less than a window ago. */
  protects(table: string, id: string): boolean {
    const at = this.late.get(`${table}/${id}`);
    return at !== undefined && this.serverNow().ms - at < KEEP_DAYS * DAY_MS;
  }

  /** After a prune with this cut-off: arrivals older than a window are let go. */
  pruned(cut: DateTime): void {
    const now = this.serverNow().ms;
    for (const [k, at] of this.late) if (now - at >= KEEP_DAYS * DAY_MS) this.late.delete(k);
    if (this.prunedTo === null || cut.ms > this.prunedTo) this.prunedTo = cut.ms;
    this.dirty = true;
  }

  /** The phone once pruned past today's window by the server's clock: history is missing. */
  get historyShort(): boolean {
    return this.skewMs !== null && !this.wrong && this.prunedTo !== null && this.prunedTo > this.cutOff().ms + DAY_MS;
  }

  askRepull(): void {
    this.repull = true;
    this.dirty = true;
  }

  /** A pull of the window from the start ended: what a prune may have taken is back. */
  repulled(): void {
    this.repull = false;
    this.prunedTo = null;
    this.dirty = true;
  }
}
