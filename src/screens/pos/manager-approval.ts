// Who may approve a refund, and how many wrong PINs the approval allows before it waits.
import type { Staff } from '../../data/models';
import type { Preferences } from '../../platform/preferences';

/** Where the count is kept, so that a reload does not clear a lock-out. */
export const PIN_TRIES_KEY = 'qorvane_manager_pin_tries';

/** An active owner or manager whose PIN this is. The text is checked as typed. */
export function approvingManager(staff: readonly Staff[], pin: string): Staff | null {
  return staff.find((s) => s.active && (s.role === 'owner' || s.role === 'manager') && s.checkPin(pin)) ?? null;
}

export const FREE_TRIES = 4;
export const WAIT_STEP_MS = 30_000;

/**
 * Wrong PINs in a row, as the lock screen counts them: the fifth locks approval for 30 s, each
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
  static read(prefs: Pick<Preferences, 'getString'> | null, nowMs: number): PinAttempts {
    const a = new PinAttempts();
    const text = prefs?.getString(PIN_TRIES_KEY);
    if (!text) return a;
    try {
      const j = JSON.parse(text) as { failed?: unknown; until?: unknown };
      if (typeof j.failed === 'number' && Number.isSafeInteger(j.failed) && j.failed > 0) a.failed = j.failed;
      if (typeof j.until === 'number' && Number.isFinite(j.until)) a.lockedUntilMs = Math.min(j.until, nowMs + Math.max(0, a.failed - FREE_TRIES) * WAIT_STEP_MS);
    } catch {
      // An unreadable count starts again from none.
    }
    return a;
  }

  write(prefs: Pick<Preferences, 'set'> | null): Promise<void> {
    return prefs ? prefs.set(PIN_TRIES_KEY, JSON.stringify({ failed: this.failed, until: this.lockedUntilMs })) : Promise.resolve();
  }
}

export type Approval = 'approved' | 'refused' | 'wait';

/** One try at approval: `wait` while locked out (nothing is checked or counted). */
export function tryApproval(attempts: PinAttempts, staff: readonly Staff[], pin: string, nowMs: number): Approval {
  if (attempts.waitSeconds(nowMs) > 0) return 'wait';
  if (approvingManager(staff, pin)) {
    attempts.success();
    return 'approved';
  }
  attempts.failure(nowMs);
  return 'refused';
}

export const waitMessage = (seconds: number): string => `Too many tries. Wait ${seconds}s`;
