// The cloud controller's server notices (the inbox behind the notifications screen and the
// tray) and the server's popups.
import { clock } from '../core/clock';
import { DateTime } from '../core/datetime';
import type { JsonMap } from '../data/json';
import { PopupMsg, ServerNotice } from '../data/models';
import { NOTIFY_ON_KEY, NOTIFY_SEQ_KEY } from '../services/notice-poll';
import { Notify } from '../services/notify';
import type { CloudController } from './cloud';

export const INBOX_LIMIT = 200;
export const POPUP_GAP_MS = 15 * 60_000;
const INBOX_KEY = 'qorvane_inbox_v1';
/** Notice types after which the phone syncs at once, quietly. */
export const SYNC_TYPES = new Set(['order', 'table_order', 'enquiry', 'order_paid', 'payment', 'payment_claim']);

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

/** Each element its reader accepts; one it refuses is passed over, never the whole reply. */
function readEach<T>(items: unknown[], read: (j: JsonMap) => T): T[] {
  const out: T[] = [];
  for (const j of items) {
    if (!isMap(j)) continue;
    try {
      out.push(read(j));
    } catch {
      // Skipped: the rest of the reply still counts.
    }
  }
  return out;
}

/** The title of a notice that has none, as the background poll shows it. */
export const APP_TITLE = 'qorvane';
/** A new account's first batch: this many newest are shown, the rest summed up in one. */
export const FIRST_SHOWN = 3;

type Note = Pick<ServerNotice, 'seq' | 'title' | 'body' | 'data' | 'sound'>;

/**
 * The notes a poll posts for the notices new to this phone, in arrival order. The first batch of
 * an account (nothing seen before) is not a flood: its newest few, and one note for the rest.
 */
export function announced(fresh: readonly ServerNotice[], first: boolean): Note[] {
  const titled = (n: ServerNotice): Note => ({ seq: n.seq, title: n.title || APP_TITLE, body: n.body, data: n.data, sound: n.sound });
  if (!first || fresh.length <= FIRST_SHOWN) return fresh.map(titled);
  const newest = [...fresh].sort((a, b) => a.seq - b.seq);
  const rest = newest.slice(0, -FIRST_SHOWN);
  const sounds = new Set(rest.map((n) => n.sound));
  const summary: Note = {
    seq: rest.at(-1)!.seq,
    title: APP_TITLE,
    body: rest.length === 1 ? '1 new notification' : `${rest.length} new notifications`,
    // No target: a tap opens the inbox.
    data: new Map(),
    sound: sounds.has('order') ? 'order' : sounds.has('money') ? 'money' : 'alert',
  };
  return [summary, ...newest.slice(-FIRST_SHOWN).map(titled)];
}

export function cloudOps<T extends object>(ops: T & ThisType<CloudController>): T {
  return ops;
}

export const noticeOps = cloudOps({
  async pollNotifications(): Promise<void> {
    if (!this.session || this.signedOut) return;
    const r = await this.api.get('notifications', { query: { after: this.lastSeq, limit: 50 } });
    if (!r.ok) return;
    const items = readEach(r.list('items'), (j) => ServerNotice.fromJson(j));
    const threshold = this.lastSeq;
    // The background poll may have shown some already: announce only above what it stored.
    const stored = this.prefs?.getInt(NOTIFY_SEQ_KEY) ?? 0;
    const announceAbove = Math.max(threshold, stored, await Notify.instance.backgroundSeq());
    let wantSync = false;
    const fresh: ServerNotice[] = [];
    for (const n of items) {
      if (n.seq <= threshold || this.notices.some((x) => x.seq === n.seq)) continue;
      this.notices.unshift(n);
      if (!n.read && n.seq > announceAbove) fresh.push(n);
      if (SYNC_TYPES.has(n.type)) wantSync = true;
    }
    for (const note of announced(fresh, threshold === 0))
      await Notify.instance.show(note.seq, note.title, note.body, note.data, note.sound);
    const top = int(r.map.lastSeq) ?? threshold;
    if (top > this.lastSeq) this.lastSeq = top;
    if (this.notices.length > INBOX_LIMIT) this.notices = this.notices.slice(0, INBOX_LIMIT);
    this.unread = int(r.map.unread) ?? this.notices.filter((n) => !n.read).length;
    await this._writeInbox();
    if (wantSync) void this.syncNow({ quiet: true });
    if (items.length > 0) this.notify();
  },

  /** The inbox and the last notice number, and their copy for the background poll. */
  async _writeInbox(): Promise<void> {
    try {
      await this.prefs?.setMany([
        [INBOX_KEY, JSON.stringify(this.notices.map((n) => n.toJson()))],
        [NOTIFY_SEQ_KEY, this.lastSeq],
      ]);
    } catch {
      // The inbox in memory holds; the next poll writes it again.
    }
    await Notify.instance.mirror();
  },

  async markRead(notice: ServerNotice): Promise<void> {
    const n = this.notices.find((x) => x.seq === notice.seq) ?? notice;
    if (n.read) return;
    n.read = true;
    this.unread = this.notices.filter((x) => !x.read).length;
    this.notify();
    // Written now: a read mark must survive a restart before the next poll.
    await this._writeInbox();
    if (this.session) await this.api.post('notifications/read', { ids: [n.seq] });
  },

  async markAllRead(): Promise<void> {
    for (const n of this.notices) n.read = true;
    this.unread = 0;
    this.notify();
    await this._writeInbox();
    if (this.session) await this.api.post('notifications/read', { all: true });
  },

  async fetchPopups(): Promise<void> {
    if (!this.session) return;
    // Timed by the phone's own clock: a date offset learned from the server does not move it.
    const now = DateTime.fromMillis(clock().nowMs());
    if (this._popupsAt !== null && now.ms - this._popupsAt.ms < POPUP_GAP_MS) return;
    // Set before the call: a failed fetch waits its 15 minutes too.
    this._popupsAt = now;
    const r = await this.api.get('popups');
    if (!r.ok) return;
    for (const p of readEach(r.list('items'), (j) => PopupMsg.fromJson(j))) {
      if (!this.popups.some((q) => q.id === p.id)) this.popups.push(p);
    }
    if (this.popups.length > 0) this.notify();
  },

  /** The next popup to show, or null; it does not notify. */
  takePopup(): PopupMsg | null {
    return this.popups.shift() ?? null;
  },

  async popupEvent(popup: PopupMsg, event: 'shown' | 'clicked' | 'dismissed'): Promise<void> {
    if (this.session) await this.api.post(`popups/${encodeURIComponent(String(popup.id))}/event`, { event });
  },

  /** The notification switch; on when it was never set. */
  get notificationsEnabled(): boolean {
    return this.prefs?.getBool(NOTIFY_ON_KEY) !== false;
  },

  async setNotificationsEnabled(on: boolean): Promise<void> {
    try {
      await this.prefs?.set(NOTIFY_ON_KEY, on);
    } catch {
      // The switch holds for this run.
    }
    if (this.session) await this.api.post('auth/device', { notify_enabled: on });
    if (on) await Notify.instance.startBackground();
    else await Notify.instance.stopBackground();
    this.notify();
  },
});
