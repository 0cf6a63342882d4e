// The one local-notification object of the process. Posting, channels, the tap payload and
// the background poll come with the cloud notices; until then it keeps the interface the
// shell and the cloud controller call, and posts nothing.
import type { JsonMap } from '../data/json';

export type NoticeData = JsonMap;

export class Notify {
  private static shared: Notify | null = null;

  /** The one instance, made on first use. */
  static get instance(): Notify {
    Notify.shared ??= new Notify();
    return Notify.shared;
  }

  initialized = false;
  /** Receives the data of a tapped notification; the home shell sets it. */
  onOpen: ((data: NoticeData) => void) | null = null;

  /** Once per process; later calls do nothing. */
  async init(): Promise<void> {
    this.initialized = true;
  }

  async show(_id: number, _title: string, _body: string, _data: NoticeData, _sound = 'alert'): Promise<void> {
    await this.init();
  }

  /** The periodic notice poll while the app is closed; nothing polls yet. */
  async startBackground(): Promise<void> {}

  async stopBackground(): Promise<void> {}

  /** Nothing can be shown yet, so no permission is claimed. */
  async requestPermission(): Promise<boolean> {
    await this.init();
    return false;
  }
}
