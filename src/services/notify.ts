// The one local-notification object of the process: channels, posting, the tap payload, the
// permission question and the registration of the background notice poll.
import { apiBase } from '../core/config';
import type { JsonMap } from '../data/json';
import { backgroundTasks, type BackgroundTasks } from '../platform/background';
import { localNotifications, type LocalNotifications } from '../platform/notifications';
import type { Preferences } from '../platform/preferences';
import { BACKGROUND_KEYS, CHANNELS as CHANNEL_LIST, NOTIFY_SEQ_KEY, POLL_TOKEN_KEY, noticeNote, type NoticeDataIn } from './notice-poll';

export type NoticeData = JsonMap;

export class Notify {
  private static shared: Notify | null = null;

  /** The one instance, made on first use. */
  static get instance(): Notify {
    Notify.shared ??= new Notify(localNotifications(), backgroundTasks());
    return Notify.shared;
  }

  /** Replaces the one instance (tests). */
  static install(n: Notify): void {
    Notify.shared = n;
  }

  initialized = false;
  /** Receives the data of a tapped notification; the home shell sets it. */
  onOpen: ((data: NoticeData) => void) | null = null;
  private readonly made = new Set<string>();
  private prefs: Preferences | null = null;
  private pollToken: () => Promise<string | null> = () => Promise.resolve(null);

  constructor(
    readonly plugin: LocalNotifications,
    readonly background: BackgroundTasks,
  ) {}

  /** Once per process; later calls do nothing. */
  async init(): Promise<void> {
    if (this.initialized) return;
    try {
      await this.plugin.init((payload) => this._tapped(payload));
    } catch {
      // Without the platform's notifications the app runs on; posting then fails quietly.
    }
    this.initialized = true;
  }

  _tapped(payload: string | null): void {
    if (payload === null || payload === '' || this.onOpen === null) return;
    let v: unknown;
    try {
      v = JSON.parse(payload);
    } catch {
      return;
    }
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return;
    this.onOpen({ ...(v as JsonMap) });
  }

  async show(id: number, title: string, body: string, data: NoticeDataIn, sound = 'alert'): Promise<void> {
    await this.init();
    const note = noticeNote(id, title, body, data, sound);
    try {
      if (!this.made.has(note.channel.id)) {
        await this.plugin.createChannel(note.channel);
        this.made.add(note.channel.id);
      }
      await this.plugin.post(note);
    } catch {
      // A notice that cannot be posted still reaches the inbox.
    }
  }

  /** True when granted, or when the platform gives no answer. */
  async requestPermission(): Promise<boolean> {
    await this.init();
    try {
      return (await this.plugin.requestPermission()) ?? true;
    } catch {
      return true;
    }
  }

  /** The preference store whose poll values the background run gets a copy of, and where the sealed poll token is read. */
  bindPrefs(prefs: Preferences, pollToken: () => Promise<string | null> = () => Promise.resolve(null)): void {
    this.prefs = prefs;
    this.pollToken = pollToken;
  }

  /** Copies the values the background poll reads into its own store. Never fails. */
  async mirror(): Promise<void> {
    const store = this.background.store;
    const prefs = this.prefs;
    if (!store || !prefs) return;
    try {
      for (const key of BACKGROUND_KEYS) {
        const v = key === POLL_TOKEN_KEY ? ((await this.pollToken()) ?? undefined) : prefs.get(key);
        if (v === undefined) await store.remove(key);
        else await store.set(key, v);
      }
    } catch {
      // The next write copies them again.
    }
  }

  /** The last notice number the background run has shown, or 0. */
  async backgroundSeq(): Promise<number> {
    try {
      const v = await this.background.store?.get(NOTIFY_SEQ_KEY);
      return typeof v === 'number' && Number.isInteger(v) ? v : 0;
    } catch {
      return 0;
    }
  }

  async startBackground(): Promise<void> {
    try {
      await this.mirror();
      // The background run posts to channels it cannot make itself.
      for (const c of CHANNEL_LIST) if (!this.made.has(c.id)) await this.plugin.createChannel(c).then(() => this.made.add(c.id));
      await this.background.start(apiBase);
    } catch {
      // The app goes on without the background poll.
    }
  }

  async stopBackground(): Promise<void> {
    try {
      await this.background.stop();
      await this.mirror();
    } catch {
      // As above.
    }
  }
}
