// The staff form's save: its checks in order, then one store operation. No React here, so the
// checks run in Node against a real store.
import { DateTime } from '../../core/datetime';
import { uid } from '../../core/utils';
import { Perm, Staff, type Role } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { MEMBER_GONE, refusedText } from '../../state/app-state/staff';
import type { AuthController } from '../../state/auth-controller';
import { waitMessage } from '../../state/pin-attempts';
import { BEYOND_ME, OWNER_ONLY, isOwnerRecord, keysBeyondMe, mayChangeRole } from './staff-view';

export interface StaffDraft {
  name: string;
  phone: string;
  email: string;
  pin: string;
  role: Role;
  roleId: string | null;
  perms: ReadonlySet<string>;
  locationId: string;
}

export type PinCounter = Pick<AuthController, 'waitSeconds' | 'countWrongPin'>;

export type SaveOutcome = { error: string } | { member: Staff; isNew: boolean; pin: string };

export const PIN_TAKEN = 'That PIN is already used by someone else';

/** True when an active member other than `exceptId` has this PIN; the keys are derived side by side. */
export async function pinTaken(staff: readonly Staff[], exceptId: string | null, pin: string): Promise<boolean> {
  const others = staff.filter((s) => s.active && s.id !== exceptId);
  const answers = await Promise.all(others.map((s) => s.checkPinAsync(pin)));
  return answers.includes(true);
}

/** The member's permissions as they would count once the draft is saved. */
function resultingPerms(app: AppState, stored: Staff | undefined, d: StaffDraft, roleChanges: boolean): ReadonlySet<string> {
  if (stored && isOwnerRecord(stored)) return new Set(Perm.all);
  if (stored && !roleChanges) return app.permsOf(stored);
  return app.roleById(d.roleId)?.perms ?? d.perms;
}

/**
 * Checks the draft and stores it: a new member through `addStaff`, an edit through
 * `updateStaff`. An error names the first check that failed; nothing is stored then.
 */
export async function _save(app: AppState, auth: PinCounter, given: Staff | undefined, d: StaffDraft): Promise<SaveOutcome> {
  const pin = d.pin.trim();
  const name = d.name.trim();
  const isNew = given === undefined;
  if (name === '') return { error: 'Enter a name' };
  if ((isNew || pin !== '') && !/^\d{4}$/.test(pin)) return { error: 'The PIN must be 4 digits' };
  const stored = given ? (app.staffById(given.id) ?? undefined) : undefined;
  if (given && !stored) return { error: MEMBER_GONE };
  const owner = stored !== undefined && isOwnerRecord(stored);
  if (owner && app.me.role !== 'owner') return { error: OWNER_ONLY };
  const roleChanges = !owner && mayChangeRole(app, stored);
  if (keysBeyondMe(app, resultingPerms(app, stored, d, roleChanges)).length > 0) return { error: BEYOND_ME };
  if (pin !== '') {
    // Telling a PIN is taken tells a guesser it exists: each such answer counts as a wrong try.
    const wait = auth.waitSeconds;
    if (wait > 0) return { error: waitMessage(wait) };
    if (await pinTaken(app.staff, stored?.id ?? null, pin)) {
      await auth.countWrongPin();
      return { error: PIN_TAKEN };
    }
  }
  const phone = d.phone.trim();
  const email = d.email.trim();
  if (!stored) {
    const id = uid('staff');
    const member = new Staff({
      id,
      name,
      role: d.role,
      phone,
      email,
      perms: new Set(d.perms),
      locationId: d.locationId,
      roleId: d.roleId,
      active: true,
      joined: DateTime.now(),
      pinHash: await Staff.hashPinAsync(id, pin),
    });
    app.addStaff(member);
    return { member, isNew: true, pin };
  }
  const was = stored.pinHash;
  const pinHash = pin === '' ? '' : await Staff.hashPinAsync(stored.id, pin);
  const change = app.updateStaff(stored.id, {
    name,
    phone,
    email,
    locationId: owner ? '' : d.locationId,
    pinHash,
    pinWas: was,
    role: roleChanges ? { role: d.role, roleId: d.roleId, perms: d.perms } : undefined,
  });
  if ('refused' in change) return { error: refusedText(change.refused) };
  return { member: change.member, isNew: false, pin };
}
