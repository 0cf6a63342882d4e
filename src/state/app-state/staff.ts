// Where the app is working and who is using it: the current location and staff member,
// names for display, permissions, custom roles and the activity log.
import { DateTime } from '../../core/datetime';
import { uid } from '../../core/utils';
import { Activity, Location, Perm, RoleX, Staff, StaffRole, type Role } from '../../data/models';
import { defineOps } from './define';

export interface LogOptions {
  amount?: number | null;
  /** Another location than the current one. */
  loc?: string | null;
  ref?: string | null;
}

export interface ProfileFields {
  businessName: string;
  ownerName: string;
  phone: string;
  email: string;
  address: string;
  businessType: string;
}

/** What the staff form changes on a member. Without `role` the role, custom role and permissions stay. */
export interface StaffEdit {
  name: string;
  phone: string;
  email: string;
  locationId: string;
  /** The new PIN's ready hash (`Staff.hashPinAsync`): the key is derived before the change. Empty keeps the current PIN. */
  pinHash: string;
  /** The stored hash when the new one's key began: a PIN set since then stays and the edit is refused. */
  pinWas?: string;
  role?: { role: Role; roleId: string | null; perms: ReadonlySet<string> };
}

/** Why a PIN change did not happen: the member was removed, or given another PIN meanwhile. */
export type PinRefusal = 'gone' | 'changed';

/** What a PIN change did: the member with the new PIN, or why it did not happen. */
export type PinChange = { member: Staff } | { refused: PinRefusal };

export const MEMBER_GONE = 'This member is no longer on this phone';
export const PIN_CHANGED_MEANWHILE = 'The PIN was changed meanwhile. Try again';

/** What a refused PIN change says. */
export function refusedText(refused: PinRefusal): string {
  return refused === 'gone' ? MEMBER_GONE : PIN_CHANGED_MEANWHILE;
}

/** Who uses the phone while it is locked. Never stored, never edited. */
const NOBODY: Staff = Object.freeze(new Staff({ id: '', name: '', role: 'salesAgent', active: false, perms: new Set() }));

export const staffOps = defineOps({
  /** The current location; a made-up "Main branch" (never stored) when there are none. */
  get location(): Location {
    return this.locationById(this.locationId) ?? this.locations[0] ?? new Location({ id: this.locationId, name: 'Main branch' });
  },

  locationById(id: string | null | undefined): Location | null {
    if (id == null) return null;
    return this.locations.find((l) => l.id === id) ?? null;
  },

  locationName(id: string | null | undefined): string {
    return this.locationById(id)?.name ?? '—';
  },

  /** The selling branches: every location that is not a warehouse. */
  get stores(): Location[] {
    return this.locations.filter((l) => !l.warehouse);
  },

  /** A device pinned to a branch stays on it. The cart empties: its prices and stock were for the old place. */
  setLocation(id: string): void {
    if (this.pinnedLocationId !== null && this.pinnedLocationId !== id) return;
    this.locationId = id;
    this.cart = [];
    // No record changed; naming the new location keeps the save from comparing every record.
    this._changed(this.location);
  },

  /**
   * The business profile's save: the settings and the owner's record in one change. A blank
   * owner name keeps the old one; a blank business name changes nothing (false).
   */
  updateProfile(p: ProfileFields): boolean {
    const businessName = p.businessName.trim();
    if (businessName === '') return false;
    const owner = this.owner;
    const ownerName = p.ownerName.trim();
    if (ownerName !== '') owner.name = ownerName;
    const s = this.settings;
    s.businessName = businessName;
    s.ownerName = owner.name;
    s.phone = p.phone.trim();
    s.email = p.email.trim();
    s.address = p.address.trim();
    s.businessType = p.businessType;
    this._changed(s, owner);
    return true;
  },

  addLocation(location: Location): void {
    this.locations.push(location);
    this._changed(location);
  },

  /**
   * The current staff member, else the first one, else the made-up owner. While the lock is up
   * it is nobody: no name, no role of note, no permission.
   */
  get me(): Staff {
    if (this.atLock) return NOBODY;
    return this.staffById(this.meId) ?? this.staff[0] ?? this.owner;
  },

  /**
   * The one branch the current member works at when they are tied to it (a phone pinned to a
   * branch, or a member other than the owner given a branch), else null.
   */
  get tiedBranchId(): string | null {
    if (this.pinnedLocationId !== null) return this.pinnedLocationId;
    const me = this.me;
    return me.role !== 'owner' && me.locationId !== '' && this.locationById(me.locationId) ? me.locationId : null;
  },

  /**
   * Whom the screens draw for: the current member, and under the lock the one the lock may show
   * the home to early. Only for what is drawn: every access check goes through `can`, which
   * refuses while locked.
   */
  get viewer(): Staff {
    if (!this.atLock) return this.me;
    return this.lockViewer?.() ?? NOBODY;
  },

  /** What the viewer may see drawn; never a right to act. */
  shows(key: string): boolean {
    const v = this.viewer;
    return v.role === 'owner' || this.permsOf(v).has(key);
  },

  staffById(id: string | null | undefined): Staff | null {
    if (id == null) return null;
    return this.staff.find((s) => s.id === id) ?? null;
  },

  /** The empty id is the online store's. */
  staffName(id: string | null | undefined): string {
    const s = this.staffById(id);
    if (s) return s.name;
    return id === '' ? 'Online' : '—';
  },

  addStaff(staff: Staff): void {
    this.staff.push(staff);
    this._changed(staff);
  },

  /** Writes the form's values onto the stored member, refused as `_storePin` refuses. */
  updateStaff(id: string, e: StaffEdit): PinChange {
    const was = e.pinWas ?? this.staffById(id)?.pinHash ?? '';
    return this._storePin(id, was, e.pinHash, {
      edit: (s) => {
        s.name = e.name;
        s.phone = e.phone;
        s.email = e.email;
        s.locationId = e.locationId;
        if (e.role) {
          s.role = e.role.role;
          s.roleId = e.role.roleId;
          s.perms = new Set(e.role.perms);
        }
      },
    });
  },

  setStaffActive(id: string, active: boolean): Staff | null {
    const s = this.staffById(id);
    if (!s) return null;
    s.active = active;
    this._changed(s);
    return s;
  },

  /**
   * Derives the new PIN's key off the main thread, then stores it in one change. A PIN changed
   * while the key was derived stays: the later change wins.
   */
  async setStaffPin(id: string, pin: string): Promise<PinChange> {
    const was = this.staffById(id)?.pinHash;
    if (was === undefined) return { refused: 'gone' };
    return this._storePin(id, was, await Staff.hashPinAsync(id, pin));
  },

  /**
   * Puts a PIN hash whose key was derived after `was` was read on the member, with `o.edit`'s
   * changes, in one change. The key takes a while: a member removed meanwhile is refused
   * ('gone'), and one whose stored hash is no longer `was` keeps that newer PIN ('changed').
   * An empty `hash` keeps the PIN. `o.standIn`, a member not stored (a made-up owner), is added
   * unless its record came meanwhile; then the PIN goes on that.
   */
  _storePin(id: string, was: string, hash: string, o: { edit?: (s: Staff) => void; standIn?: Staff } = {}): PinChange {
    const stored = this.staffById(id);
    const s = stored ?? o.standIn;
    if (!s) return { refused: 'gone' };
    if (hash !== '' && s.pinHash !== was) return { refused: 'changed' };
    if (hash !== '') s.pinHash = hash;
    o.edit?.(s);
    if (stored) this._changed(s);
    else this.addStaff(s);
    return { member: s };
  },

  /** Nobody passes a check while the lock is up. */
  can(key: string): boolean {
    if (this.atLock) return false;
    const me = this.me;
    return me.role === 'owner' || this.permsOf(me).has(key);
  },

  /** An owner has every key; a custom role replaces the person's own set. Callers only read it. */
  permsOf(staff: Staff): ReadonlySet<string> {
    if (staff.role === 'owner') return new Set(Perm.all);
    return this.roleById(staff.roleId)?.perms ?? staff.perms;
  },

  roleById(id: string | null | undefined): StaffRole | null {
    if (id == null) return null;
    return this.roles.find((r) => r.id === id) ?? null;
  },

  roleLabel(staff: Staff): string {
    return this.roleById(staff.roleId)?.name ?? RoleX.label(staff.role);
  },

  addRole(role: StaffRole): void {
    this.roles.push(role);
    this._changed(role);
  },

  /** Renames the stored role and replaces its set; its holders get the new set at once. */
  updateRole(given: StaffRole, name: string, perms: ReadonlySet<string>): StaffRole | null {
    const role = this.roleById(given.id);
    if (!role) return null;
    role.name = name;
    role.perms = new Set(perms);
    this._changed(role);
    return role;
  },

  /** The people who had the role fall back to their own permission sets. */
  deleteRole(role: StaffRole): void {
    const at = this.roles.indexOf(role);
    if (at >= 0) this.roles.splice(at, 1);
    const freed = this.staff.filter((s) => s.roleId === role.id);
    for (const s of freed) s.roleId = null;
    this._changed(role, ...freed);
  },

  /**
   * Writes an activity at the front of the log for the current staff id. It neither notifies
   * nor saves; the caller names the returned activity in its own `_changed`.
   */
  log(action: string, detail: string, o: LogOptions = {}): Activity {
    const a = new Activity({
      id: uid('a'),
      staffId: this.meId,
      locationId: o.loc ?? this.locationId,
      action,
      detail,
      ref: o.ref ?? null,
      amount: o.amount ?? null,
      date: DateTime.now(),
    });
    this.activities.unshift(a);
    return a;
  },
});
