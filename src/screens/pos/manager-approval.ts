// Who may approve a refund, and how many wrong PINs the approval allows before it waits.
import type { Staff } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { MANAGER_PIN_TRIES_KEY, PinAttempts } from '../../state/pin-attempts';

/** Where the count is kept, so that a reload does not clear a lock-out. */
export const PIN_TRIES_KEY = MANAGER_PIN_TRIES_KEY;
export { FREE_TRIES, PinAttempts, WAIT_STEP_MS, waitMessage } from '../../state/pin-attempts';

export type Team = Pick<AppState, 'staff' | 'permsOf'>;

/**
 * An active owner, or a manager who may refund in their own right, whose PIN this is. A role
 * called manager is not enough: its holder must hold the refunds permission. The text is checked
 * as typed, against every such member side by side and off the main thread; the first in the
 * list whose PIN it is approves.
 */
export async function approvingManager(team: Team, pin: string): Promise<Staff | null> {
  const may = (s: Staff) => s.role === 'owner' || (s.role === 'manager' && team.permsOf(s).has('refunds'));
  const eligible = team.staff.filter((s) => s.active && may(s));
  const answers = await Promise.all(eligible.map((s) => s.checkPinAsync(pin)));
  return eligible[answers.indexOf(true)] ?? null;
}

/**
 * A refund by this member needs a manager's PIN first: always without the refunds permission of
 * their own, and below a manager while the settings ask for it.
 */
export function refundNeedsApproval(store: Pick<AppState, 'can' | 'me' | 'settings'>): boolean {
  const role = store.me.role;
  return !store.can('refunds') || (store.settings.pinForRefunds && role !== 'owner' && role !== 'manager');
}

export type Approval = 'approved' | 'refused' | 'wait';

/** One try at approval: `wait` while locked out (nothing is checked or counted). */
export async function tryApproval(attempts: PinAttempts, team: Team, pin: string, nowMs: number): Promise<Approval> {
  if (attempts.waitSeconds(nowMs) > 0) return 'wait';
  if (await approvingManager(team, pin)) {
    attempts.success();
    return 'approved';
  }
  attempts.failure(nowMs);
  return 'refused';
}
