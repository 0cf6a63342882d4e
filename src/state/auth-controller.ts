// The lock: whether the business is set up on this phone, whether the lock screen lies over
// the app, whom it offers, wrong PINs with the wait that follows them, and biometric unlock.
// Every unlock makes one staff member the store's current one, so the whole app acts for them.
import { Staff, type Session } from '../data/models';
import type { AppState } from './app-state';
import type { PinChange, PinRefusal } from './app-state/staff';
import type { SyncResult } from '../services/sync-engine/result';
import type { BiometricService } from '../services/biometric-service';
import { clock } from '../core/clock';
import { lifecycle, type Lifecycle } from '../platform/lifecycle';
import { openPreferences, type Preferences } from '../platform/preferences';
import { Observable } from './observable';
import { PinAttempts, STAFF_PIN_TRIES_KEY } from './pin-attempts';

export const ONBOARDED_KEY = 'qorvane_onboarded';
export const BIOMETRIC_KEY = 'qorvane_biometric';
export const LAST_STAFF_KEY = 'qorvane_last_staff';
export const DEVICE_ID_KEY = 'qorvane_device_id';

/** What a counted PIN check found: right, wrong, or not checked during a wait. */
export type PinCheck = 'ok' | 'wrong' | 'wait';

/** What the lock needs of the cloud controller. */
export interface LockCloud {
  readonly session: Session | null;
  syncNow(o?: { quiet?: boolean }): Promise<SyncResult>;
  logout(): Promise<void>;
}

export class AuthController extends Observable {
  private _prefs: Preferences | null = null;
  onboarded = false;
  biometricOn = false;
  biometricAvailable = false;
  biometricLabel = 'Fingerprint';
  biometricIsFace = false;
  locked = true;
  lastStaffId = '';
  pausedAt: number | null = null;
  prompting = false;
  /**
   * Wrong staff PINs in a row, from the lock screen and every other screen that checks one;
   * kept on the phone, so closing the app does not hand out four fresh guesses.
   */
  pinTries = new PinAttempts();
  /** Someone has begun to unlock since start-up (a PIN key, a fingerprint asked): the home beneath gets ready. */
  unlockBegun = false;
  /** The PIN checks of the lock screen, in the order typed. */
  private pinChecks: Promise<unknown> = Promise.resolve();
  private stopLifecycle: (() => void) | null = null;

  constructor(
    readonly app: AppState,
    readonly biometrics: BiometricService,
    readonly cloud: LockCloud,
  ) {
    super();
  }

  /** Reads the stored flags and starts watching the app going away and coming back; does not notify. */
  async init(prefs?: Preferences, life: Lifecycle = lifecycle()): Promise<void> {
    const p = prefs ?? this.app.prefs ?? (await openPreferences());
    this._prefs = p;
    this.onboarded = p.getBool(ONBOARDED_KEY) ?? false;
    this.biometricOn = p.getBool(BIOMETRIC_KEY) ?? false;
    this.lastStaffId = p.getString(LAST_STAFF_KEY) ?? '';
    this.pinTries = PinAttempts.read(p, clock().nowMs(), STAFF_PIN_TRIES_KEY);
    this.biometricAvailable = await this.biometrics.isAvailable();
    if (this.biometricAvailable) {
      this.biometricLabel = await this.biometrics.label();
      this.biometricIsFace = await this.biometrics.isFace();
    }
    this.locked = this.onboarded;
    // Until someone unlocks, the phone is nobody's: not the owner's, not the last user's. Only
    // the home drawn under the lock is drawn for the one the lock offers, with what they may see.
    this.app.atLock = this.locked;
    this.app.lockViewer = () => this.lockUser;
    this.stopLifecycle?.();
    const stopHidden = life.onHidden(() => this.didChangeAppLifecycleState('paused'));
    const stopResumed = life.onResumed(() => this.didChangeAppLifecycleState('resumed'));
    this.stopLifecycle = () => {
      stopHidden();
      stopResumed();
    };
  }

  /** The staff member of this phone's own staff login; null on an owner's phone or with no account. */
  get fixedStaffId(): string | null {
    const s = this.cloud.session;
    return s !== null && s.role !== 'owner' ? s.staffId : null;
  }

  /**
   * Whom the lock screen offers. Null only on a staff login's phone whose record has not
   * arrived yet: then nobody may unlock, least of all the owner.
   */
  get lockUser(): Staff | null {
    const fixed = this.fixedStaffId;
    if (fixed !== null) return this.app.staffById(fixed);
    if (this.cloud.session !== null && this.cloud.session.role !== 'owner') return null;
    const last = this.app.staffById(this.lastStaffId);
    return last?.active ? last : this.app.owner;
  }

  get canSwitchUser(): boolean {
    return this.cloud.session === null || this.cloud.session.role === 'owner';
  }

  get failedTries(): number {
    return this.pinTries.failed;
  }

  /** End of the PIN wait in clock milliseconds, or null. */
  get lockedUntil(): number | null {
    return this.pinTries.lockedUntilMs > 0 ? this.pinTries.lockedUntilMs : null;
  }

  /** Whole seconds of the PIN lock-out still to run (truncated); 0 when a PIN may be tried. */
  get waitSeconds(): number {
    const left = this.pinTries.lockedUntilMs - clock().nowMs();
    return left >= 1000 ? Math.trunc(left / 1000) : 0;
  }

  lock(): void {
    if (!this.onboarded) return;
    this.locked = true;
    this.app.atLock = true;
    this.notify();
  }

  /** The lock screen's first key, or a fingerprint asked for. */
  beginUnlock(): void {
    if (this.unlockBegun) return;
    this.unlockBegun = true;
    this.notify();
  }

  /**
   * Checks the PIN off the main thread and unlocks for the member it belongs to. Checks run one
   * after another, each counted as the lock screen counts them: a wrong one is on disk before
   * this resolves false. A right PIN found after someone else has unlocked opens nothing more.
   */
  unlockWithPin(staffId: string, pin: string): Promise<boolean> {
    const run = this.pinChecks.then(() => this.checkAndUnlock(staffId, pin));
    this.pinChecks = run.catch(() => undefined);
    return run;
  }

  private async checkAndUnlock(staffId: string, pin: string): Promise<boolean> {
    if (this.waitSeconds >= 1) return false;
    let staff = this.staffToUnlock(staffId);
    if (staff?.active && (await staff.checkPinAsync(pin))) {
      void this.clearPinTries().catch(() => undefined);
      // What the home may do once open needs the history logs in memory, not on disk.
      await this.app.whenStored({ hurry: true }).catch(() => undefined);
      staff = this.built(staff);
      if (this.locked) {
        this._login(staff);
        await this.upgradePin(staff, pin);
      }
      return true;
    }
    await this.countWrongPin().catch(() => undefined);
    return false;
  }

  /**
   * Counts a wrong PIN typed anywhere, so no screen lets a guesser go faster than the lock
   * screen: from the fifth in a row each one makes PIN entry wait 30 s longer. The count is on
   * disk when this resolves: a reload must not clear it.
   */
  async countWrongPin(): Promise<void> {
    this.pinTries.failure(clock().nowMs());
    this.notify();
    await this.pinTries.write(this._prefs, STAFF_PIN_TRIES_KEY);
  }

  /**
   * The one counted check of a staff PIN outside the lock screen: during a wait nothing is
   * checked; a wrong PIN counts and a right one ends the count.
   */
  async tryPin(staff: Staff, pin: string): Promise<PinCheck> {
    if (this.waitSeconds >= 1) return 'wait';
    if (await staff.checkPinAsync(pin)) {
      await this.clearPinTries();
      return 'ok';
    }
    await this.countWrongPin();
    return 'wrong';
  }

  /** A right PIN ends the count. */
  async clearPinTries(): Promise<void> {
    if (this.pinTries.failed === 0 && this.pinTries.lockedUntilMs === 0) return;
    this.pinTries.success();
    this.notify();
    await this.pinTries.write(this._prefs, STAFF_PIN_TRIES_KEY);
  }

  private staffToUnlock(staffId: string): Staff | null {
    // A staff login's phone opens for that member alone.
    if (!this.canSwitchUser && staffId !== this.fixedStaffId) return null;
    const found = this.app.staffById(staffId);
    if (found) return found;
    const owner = this.app.owner;
    return staffId === owner.id ? owner : null;
  }

  async unlockWithBiometric(): Promise<boolean> {
    if (!this.biometricAvailable || !this.biometricOn) return false;
    // A fingerprint on the phone proves the phone's owner, so it opens only an owner's phone for the owner.
    const user = this.lockUser;
    if (!this.canSwitchUser || user === null || user.role !== 'owner') return false;
    this.beginUnlock();
    this.prompting = true;
    let ok: boolean;
    try {
      ok = await this.biometrics.authenticate(`Unlock ${this.app.settings.businessName}`);
    } finally {
      this.prompting = false;
    }
    if (ok) {
      await this.app.whenStored({ hurry: true }).catch(() => undefined);
      this._login(this.built(user));
    }
    return ok;
  }

  /**
   * The member as the store holds them now. The lock may have been drawn, and a PIN checked,
   * from the staff read on their own before the records were built.
   */
  private built(staff: Staff): Staff {
    const now = this.app.staffById(staff.id);
    return now !== null && now !== staff && now.active && now.pinHash === staff.pinHash ? now : staff;
  }

  switchLockUser(staffId: string): void {
    if (!this.canSwitchUser) return;
    this.lastStaffId = staffId;
    this.notify();
  }

  /** The new PIN's key is derived off the main thread; a PIN set meanwhile stays and this one is refused. */
  async setPinFor(staff: Staff, pin: string): Promise<PinChange> {
    const app = this.app;
    if (app.staffById(staff.id) !== null) {
      const change = await app.setStaffPin(staff.id, pin);
      if ('member' in change) this.notify();
      return change;
    }
    // The made-up owner of a business whose records have not come is kept, or the PIN would go
    // with it; its record may come meanwhile, and then the PIN goes on that.
    const was = staff.pinHash;
    const hash = await Staff.hashPinAsync(staff.id, pin);
    const change = app._storePin(staff.id, was, hash, { standIn: staff });
    if ('member' in change) this.notify();
    return change;
  }

  /**
   * The owner's new PIN, given the current one. The current PIN is checked and counted as
   * `tryPin` does, and the new one hashed, both off the main thread; a PIN changed meanwhile
   * stays and this one is refused.
   */
  async changeOwnerPin(current: string, newPin: string): Promise<PinCheck | PinRefusal> {
    const owner = this.app.owner;
    const was = owner.pinHash;
    const check = await this.tryPin(owner, current);
    if (check !== 'ok') return check;
    const change = this.app._storePin(owner.id, was, await Staff.hashPinAsync(owner.id, newPin));
    return 'refused' in change ? change.refused : 'ok';
  }

  async finishOnboarding(biometric: boolean): Promise<void> {
    this.onboarded = true;
    this.biometricOn = biometric && this.biometricAvailable;
    const p = this.prefs();
    await p.set(ONBOARDED_KEY, true);
    await p.set(BIOMETRIC_KEY, this.biometricOn);
    // A staff login whose record has not come yet opens for nobody: the lock waits for it.
    const user = this.lockUser ?? (this.canSwitchUser ? this.app.owner : null);
    if (user) {
      await this.app.whenStored({ hurry: true }).catch(() => undefined);
      this._login(user);
    } else this.lock();
  }

  /** Availability and label read again, for a fingerprint or face enrolled since start-up. */
  async refreshBiometric(): Promise<void> {
    this.biometricAvailable = await this.biometrics.isAvailable();
    if (this.biometricAvailable) {
      this.biometricLabel = await this.biometrics.label();
      this.biometricIsFace = await this.biometrics.isFace();
    }
    this.notify();
  }

  async setBiometric(on: boolean): Promise<boolean> {
    if (on) {
      if (!this.biometricAvailable) return false;
      this.prompting = true;
      let ok: boolean;
      try {
        ok = await this.biometrics.authenticate(`Confirm to enable ${this.biometricLabel}`);
      } finally {
        this.prompting = false;
      }
      if (!ok) return false;
    }
    this.biometricOn = on;
    await this.prefs().set(BIOMETRIC_KEY, on);
    this.notify();
    return true;
  }

  /** Forgets the account and the business on this phone; only the device id stays. */
  async signOutAndReset(): Promise<void> {
    await this.cloud.logout();
    // A save still on its way would write the business back after the clear.
    await this.app.flush().catch(() => undefined);
    const p = this.prefs();
    const deviceId = p.getString(DEVICE_ID_KEY);
    await p.setMany(
      p
        .keys()
        .filter((k) => k.startsWith('qorvane_') && k !== DEVICE_ID_KEY)
        .map((k) => [k, null]),
    );
    if (deviceId !== undefined && p.getString(DEVICE_ID_KEY) !== deviceId) await p.set(DEVICE_ID_KEY, deviceId);
    this.onboarded = false;
    this.biometricOn = false;
    this.locked = false;
    this.app.atLock = false;
    this.lastStaffId = '';
    await this.app.init(p);
    this.notify();
  }

  /** Makes the staff member the store's current one. */
  _login(staff: Staff): void {
    const app = this.app;
    const place = app.locationId;
    app.meId = staff.id;
    app.atLock = false;
    if (app.pinnedLocationId !== null) app.locationId = app.pinnedLocationId;
    else if (staff.locationId !== '' && staff.role !== 'owner' && app.locationById(staff.locationId)) app.locationId = staff.locationId;
    this.lastStaffId = staff.id;
    void this._prefs?.set(LAST_STAFF_KEY, staff.id).catch(() => undefined);
    this.locked = false;
    const signedIn = app.log('login', `${staff.name} signed in`);
    // Figures take who is signed in as an argument, so the sign-in's line in the log leaves the
    // home's figures, drawn under the lock, as they are; another place changes what they cover.
    if (app.locationId === place) app._keepingFigures(() => app._changed(signedIn));
    else app._changed(signedIn);
    this.notify();
  }

  /**
   * An older, weaker hash is replaced while the PIN is at hand, hashed off the main thread; a
   * transient owner is not a record, and a PIN changed meanwhile stays.
   */
  private async upgradePin(staff: Staff, pin: string): Promise<void> {
    const app = this.app;
    if (!staff.pinNeedsUpgrade || app.staffById(staff.id) !== staff) return;
    const was = staff.pinHash;
    const hash = await Staff.hashPinAsync(staff.id, pin);
    if (staff.pinHash !== was || app.staffById(staff.id) !== staff) return;
    staff.pinHash = hash;
    app._keepingFigures(() => app._changed(staff));
  }

  /** Locks again when the app was away at least the auto-lock minutes; never while our own prompt is open. */
  didChangeAppLifecycleState(state: 'paused' | 'resumed'): void {
    if (this.prompting || !this.onboarded) return;
    if (state === 'paused') {
      this.pausedAt = clock().nowMs();
      return;
    }
    if (this.pausedAt === null || this.locked) return;
    const minutes = this.app.settings.autoLockMinutes;
    const away = Math.trunc((clock().nowMs() - this.pausedAt) / 1000);
    this.pausedAt = null;
    if (minutes >= 0 && away >= minutes * 60) this.lock();
  }

  private prefs(): Preferences {
    if (!this._prefs) throw new Error('AuthController.init was not awaited');
    return this._prefs;
  }
}
