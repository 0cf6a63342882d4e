// Who may approve a refund, and how many wrong PINs the approval allows before it waits.
import type { Staff } from '../../data/models';
import { MANAGER_PIN_TRIES_KEY, PinAttempts } from '../../state/pin-attempts';

/** Where the count is kept, so that a reload does not clear a lock-out. */
export const PIN_TRIES_KEY = MANAGER_PIN_TRIES_KEY;
export { FREE_TRIES, PinAttempts, WAIT_STEP_MS, waitMessage } from '../../state/pin-attempts';

/** An active owner or manager whose PIN this is. The text is checked as typed. */
export function approvingManager(staff: readonly Staff[], pin: string): Staff | null {
  return staff.find((s) => s.active && (s.role === 'owner' || s.role === 'manager') && s.checkPin(pin)) ?? null;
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
