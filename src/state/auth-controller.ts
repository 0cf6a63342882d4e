// The lock state and the onboarded flag. Onboarding and the lock screen are not part of the
// app yet, so every phone counts as set up and the app never locks: `lock()` does nothing
// until the lock screen exists. Start-up still signs in the staff member who last used the
// phone, as each unlock will.
import type { Staff } from '../data/models';
import type { AppState } from './app-state';
import type { CloudController } from './cloud';
import type { BiometricService } from '../services/biometric-service';
import { openPreferences, type Preferences } from '../platform/preferences';
import { clock } from '../core/clock';
import { Observable } from './observable';
import { PinAttempts, STAFF_PIN_TRIES_KEY } from './pin-attempts';

export const LAST_STAFF_KEY = 'qorvane_last_staff';
export const BIOMETRIC_KEY = 'qorvane_biometric';

/** What a counted PIN check found: right, wrong, or not checked during a wait. */
export type PinCheck = 'ok' | 'wrong' | 'wait';

export class AuthController extends Observable {
  private prefs: Preferences | null = null;
  onboarded = false;
  biometricOn = false;
  biometricAvailable = false;
  biometricLabel = 'Fingerprint';
  biometricIsFace = false;
  locked = true;
  lastStaffId = '';
  /** Wrong staff PINs in a row, from the lock screen and every other screen that checks one. */
  pinTries = new PinAttempts();

  constructor(
    readonly app: AppState,
    readonly biometrics: BiometricService,
    readonly cloud: CloudController,
  ) {
    super();
  }

  /** Reads the stored flags; does not notify. */
  async init(prefs?: Preferences): Promise<void> {
    const p = prefs ?? this.app.prefs ?? (await openPreferences());
    this.prefs = p;
    this.onboarded = true;
    this.biometricOn = p.getBool(BIOMETRIC_KEY) ?? false;
    this.lastStaffId = p.getString(LAST_STAFF_KEY) ?? '';
    this.pinTries = PinAttempts.read(p, clock().nowMs(), STAFF_PIN_TRIES_KEY);
    this.biometricAvailable = await this.biometrics.isAvailable();
    if (this.biometricAvailable) {
      this.biometricLabel = await this.biometrics.label();
      this.biometricIsFace = await this.biometrics.isFace();
    }
    this.locked = false;
    const last = this.app.staffById(this.lastStaffId);
    if (last?.active) this.signIn(last);
  }

  /** Without a lock screen there is nothing to show. */
  lock(): void {}

  /** Whole seconds of the PIN lock-out still to run; 0 when a PIN may be tried. */
  get waitSeconds(): number {
    const left = this.pinTries.lockedUntilMs - clock().nowMs();
    return left >= 1000 ? Math.trunc(left / 1000) : 0;
  }

  /**
   * Counts a wrong PIN typed anywhere, so no screen lets a guesser go faster than the lock
   * screen. The count is on disk when this resolves: a reload must not clear it.
   */
  async countWrongPin(): Promise<void> {
    this.pinTries.failure(clock().nowMs());
    this.notify();
    await this.pinTries.write(this.prefs, STAFF_PIN_TRIES_KEY);
  }

  /**
   * The one counted check of a staff PIN outside the lock screen: during a wait nothing is
   * checked; a wrong PIN counts and a right one ends the count.
   */
  async tryPin(staff: Staff, pin: string): Promise<PinCheck> {
    if (this.waitSeconds >= 1) return 'wait';
    if (staff.checkPin(pin)) {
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
    await this.pinTries.write(this.prefs, STAFF_PIN_TRIES_KEY);
  }

  /** Stores the owner's new PIN when `current` is theirs. */
  changeOwnerPin(current: string, newPin: string): boolean {
    const owner = this.app.owner;
    if (!owner.checkPin(current)) return false;
    owner.setPin(newPin);
    this.app._changed(owner);
    return true;
  }

  /** Availability and label read again, for a fingerprint enrolled since start-up. */
  async refreshBiometric(): Promise<void> {
    this.biometricAvailable = await this.biometrics.isAvailable();
    if (this.biometricAvailable) {
      this.biometricLabel = await this.biometrics.label();
      this.biometricIsFace = await this.biometrics.isFace();
    }
    this.notify();
  }

  /** Turning on needs the system prompt to pass; false leaves the stored choice as it was. */
  async setBiometric(on: boolean): Promise<boolean> {
    if (on) {
      if (!this.biometricAvailable) return false;
      if (!(await this.biometrics.authenticate(`Confirm to enable ${this.biometricLabel}`))) return false;
    }
    await this.prefs?.set(BIOMETRIC_KEY, on);
    this.biometricOn = on;
    this.notify();
    return true;
  }

  /** The current staff member, and their branch unless they are the owner. */
  private signIn(staff: Staff): void {
    const app = this.app;
    app.meId = staff.id;
    if (app.pinnedLocationId !== null) app.locationId = app.pinnedLocationId;
    else if (staff.role !== 'owner' && staff.locationId !== '' && app.locationById(staff.locationId)) app.locationId = staff.locationId;
  }
}
