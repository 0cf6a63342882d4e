// The cloud state of the store as the screens see it. Accounts, sync and server notices are
// not part of the app yet: this controller is never signed in, and every server call answers
// as it does without a session.
import type { DateTime } from '../core/datetime';
import type { PopupMsg, ServerNotice, Session } from '../data/models';
import type { AppState } from './app-state';
import { ApiResult } from '../services/api';
import { SyncResult } from '../services/sync-engine/result';
import { Observable } from './observable';

/** What the sync indicator shows. */
export type SyncState = 'off' | 'idle' | 'syncing' | 'offline' | 'error';

export { SyncResult };

export class CloudController extends Observable {
  deviceId = '';
  session: Session | null = null;
  state: SyncState = 'off';
  /** The last failed call's text. */
  message: string | null = null;
  notices: ServerNotice[] = [];
  unread = 0;
  popups: PopupMsg[] = [];
  /** The server refused the session. */
  signedOut = false;

  constructor(readonly app: AppState) {
    super();
  }

  /** Never fails to its caller. */
  async init(): Promise<void> {
    this.app.onChanged = () => this._scheduleSync();
  }

  /** No cloud session, or one signed in as the account's owner (not a staff login). */
  get isOwnerLogin(): boolean {
    return this.session === null || this.session.role === 'owner';
  }

  get syncEnabled(): boolean {
    return this.session !== null && !this.app.settings.sampleMode;
  }

  get lastSync(): DateTime | null {
    return null;
  }

  /** The support contacts of the server's configuration; empty until one is fetched. */
  get supportWhatsapp(): string {
    return '';
  }

  get supportEmail(): string {
    return '';
  }

  /** The store calls this after every saved change. */
  _scheduleSync(): void {
    // Nothing to send without a session.
  }

  async syncNow(_o: { quiet?: boolean } = {}): Promise<SyncResult> {
    return SyncResult.failed('off');
  }

  /** Server stock of these products at the current location, or null when it cannot be asked. */
  async liveStock(_productIds: readonly string[]): Promise<Map<string, number> | null> {
    return null;
  }

  /** The address of the uploaded picture, or null. */
  async uploadImage(_bytes: Uint8Array, _fileName: string, _kind: string): Promise<string | null> {
    return null;
  }

  async enquiryPhoto(_enquiryId: string): Promise<Uint8Array | null> {
    return null;
  }

  async pollNotifications(): Promise<void> {
    // Nothing to poll without a session.
  }

  // ---- online money (answers as offline until accounts exist) ----

  /** The online-payment account's state: `connected` in the reply's map. */
  async quorbStatus(): Promise<ApiResult> {
    return ApiResult.offline();
  }

  /** The online balance: `available` in the reply's map. */
  async wallet(): Promise<ApiResult> {
    return ApiResult.offline();
  }

  /** Today's action cards for a location (`cards` in the reply's map). */
  async insights(_locationId: string): Promise<ApiResult> {
    return ApiResult.offline();
  }

  /** A report of the account's full history (`overview` in the reply's map). */
  async analytics(_kind: string, _query: Record<string, string>): Promise<ApiResult> {
    return ApiResult.offline();
  }

  // ---- staff logins (answers as offline until accounts exist) ----

  /** The business's staff logins: `logins` in the reply's map. */
  async logins(): Promise<ApiResult> {
    return ApiResult.offline();
  }

  /** Gives a staff member a login of their own, or changes it; an empty e-mail or password is not sent. */
  async grantLogin(_staffId: string, _o: { phone: string; email: string; password: string }): Promise<ApiResult> {
    return ApiResult.offline();
  }

  async revokeLogin(_staffId: string): Promise<ApiResult> {
    return ApiResult.offline();
  }
}
