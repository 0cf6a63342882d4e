// Wrong PINs in a row and the wait they cause, kept in the preferences so a reload keeps them.
import type { Preferences } from '../platform/preferences';

/** The refund approval's count. */
export const MANAGER_PIN_TRIES_KEY = 'qorvane_manager_pin_tries';
/** The count of the lock screen and of every other check of a staff PIN. */
export const STAFF_PIN_TRIES_KEY = 'qorvane_pin_tries';

export const FREE_TRIES = 4;
export const WAIT_STEP_MS = 30_000;

/**
 * Wrong PINs in a row, as the lock screen counts them: the fifth locks PIN entry for 30 s, each
 * further one for 30 s more. Only a right PIN clears the count; a try during a wait is not counted.
 */
export class PinAttempts {
  failed = 0;
  lockedUntilMs = 0;

  /** Whole seconds still to wait, 0 when a PIN may be tried. */
  waitSeconds(nowMs: number): number {
    return nowMs < this.lockedUntilMs ? Math.ceil((this.lockedUntilMs - nowMs) / 1000) : 0;
  }

  failure(nowMs: number): void {
    this.failed++;
    if (this.failed > FREE_TRIES) this.lockedUntilMs = nowMs + (this.failed - FREE_TRIES) * WAIT_STEP_MS;
  }

  success(): void {
    this.failed = 0;
    this.lockedUntilMs = 0;
  }

  /** The stored count; a wait longer than the count allows (a clock set back) is cut to it. */
  static read(prefs: Pick<Preferences, 'getString'> | null, nowMs: number, key = MANAGER_PIN_TRIES_KEY): PinAttempts {
    const a = new PinAttempts();
    const text = prefs?.getString(key);
    if (!text) return a;
    try {
      const j = JSON.parse(text) as { failed?: unknown; until?: unknown };
      if (typeof j.failed === 'number' && Number.isSafeInteger(j.failed) && j.failed > 0) a.failed = j.failed;
      if (typeof j.until === 'number' && Number.isFinite(j.until))
        a.lockedUntilMs = Math.min(j.until, nowMs + Math.max(0, a.failed - FREE_TRIES) * WAIT_STEP_MS);
    } catch {
      // An unreadable count starts again from none.
    }
    return a;
  }

  write(prefs: Pick<Preferences, 'set'> | null, key = MANAGER_PIN_TRIES_KEY): Promise<void> {
    return prefs ? prefs.set(key, JSON.stringify({ failed: this.failed, until: this.lockedUntilMs })) : Promise.resolve();
  }
}

export const waitMessage = (seconds: number): string => `Too many tries. Wait ${seconds}s`;
