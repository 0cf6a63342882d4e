/** The outcome of one sync run. */
export class SyncResult {
  constructor(
    readonly ok: boolean,
    readonly pushed: number,
    readonly pulled: number,
    /** "busy", "off", or the failed call's error text. */
    readonly error: string | null,
    readonly offline: boolean,
  ) {}

  static failed(error: string, offline = false, pushed = 0): SyncResult {
    return new SyncResult(false, pushed, 0, error, offline);
  }

  static done(pushed: number, pulled = 0): SyncResult {
    return new SyncResult(true, pushed, pulled, null, false);
  }
}
