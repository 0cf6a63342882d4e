import type { LocalNote, LocalNotifications, NoteChannel } from './index';

/** Notifications for tests: what was posted, the channels made, and `tap` to play a user's tap. */
export class MemoryNotifications implements LocalNotifications {
  readonly posted: LocalNote[] = [];
  readonly channels = new Map<string, NoteChannel>();
  /** What `requestPermission` answers; undefined plays a platform that gives no answer. */
  answer: boolean | undefined = true;
  private onTap: ((payload: string | null) => void) | null = null;

  async init(onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(c: NoteChannel): Promise<void> {
    if (!this.channels.has(c.id)) this.channels.set(c.id, c);
  }

  async post(n: LocalNote): Promise<void> {
    this.posted.push(n);
  }

  async requestPermission(): Promise<boolean | null> {
    return this.answer ?? null;
  }

  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
