// What the staff screens show and decide, without React: the list's chips and branch line,
// the texts handed to the share sheet, the login status, and who may change whom.
import { DateTime } from '../../core/datetime';
import { randomInt } from '../../core/random';
import { timeAgo } from '../../core/utils';
import { Perm, type PermKey, type Staff } from '../../data/models';
import type { AppState } from '../../state/app-state';
import type { CloudController } from '../../state/cloud';

const RESTAURANT_ONLY: ReadonlySet<string> = new Set(['tables', 'kitchen']);

/** The permission keys a business of this kind shows, in their fixed order. */
export function shownPerms(restaurant: boolean): PermKey[] {
  return Perm.all.filter((k) => restaurant || !RESTAURANT_ONLY.has(k));
}

/** The part of a name before its first space. */
export function firstWord(name: string): string {
  const at = name.indexOf(' ');
  return at < 0 ? name : name.slice(0, at);
}

/** Four digits from 1000 to 9999, each equally likely. */
export function _randomPin(): string {
  return String(randomInt(9000) + 1000);
}

type Facts = Pick<AppState, 'roleLabel' | 'locationName'>;

export type ChipTone = 'owner' | 'role' | 'disabled' | 'noPin';
export interface StaffChip {
  label: string;
  tone: ChipTone;
}

export interface StaffCardView {
  chips: StaffChip[];
  /** The branch, then the phone when there is one. */
  line: string;
  faded: boolean;
}

export function branchName(app: Pick<AppState, 'locationName'>, s: Staff): string {
  return s.locationId === '' ? 'All branches' : app.locationName(s.locationId);
}

export function staffCardView(app: Facts, s: Staff): StaffCardView {
  const chips: StaffChip[] = [s.role === 'owner' ? { label: 'Owner', tone: 'owner' } : { label: app.roleLabel(s), tone: 'role' }];
  if (!s.active) chips.push({ label: 'Disabled', tone: 'disabled' });
  else if (s.pinHash === '') chips.push({ label: 'No PIN', tone: 'noPin' });
  const branch = branchName(app, s);
  return { chips, line: s.phone === '' ? branch : `${branch} · ${s.phone}`, faded: !s.active };
}

export function welcomeText(name: string, businessName: string, roleLabel: string, pin: string): string {
  return (
    `Hi ${firstWord(name)}, you've been added to ${businessName} on qorvane as ${roleLabel}. ` +
    `Your PIN is ${pin}. On the shop phone, tap your name on the lock screen and enter it.`
  );
}

export function loginText(name: string, businessName: string, phone: string, password: string): string {
  return (
    `Hi ${firstWord(name)}, your qorvane login for ${businessName}:\n` +
    `Phone: ${phone}\n` +
    `Password: ${password}\n` +
    'Download qorvane, tap "I already have an account" and sign in. Change the password after you sign in.'
  );
}

export function pinDialogText(name: string, pin: string): string {
  return `${name}'s new PIN is ${pin}. Share it privately — qorvane only keeps a scrambled copy, so it can't be shown again.`;
}

/** A member's own login as the server lists it. */
export interface StaffLogin {
  phone: string;
  email: string;
  lastLoginAt: DateTime | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The member's active login in the server's list. Entries that are not maps are skipped, and a
 * sign-in time that does not read as a date counts as none: server data never breaks the screen.
 */
export function pickLogin(list: readonly unknown[], staffId: string): StaffLogin | null {
  for (const e of list) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
    const m = e as Record<string, unknown>;
    if (m.staffId !== staffId || m.active !== true) continue;
    const at = typeof m.lastLoginAt === 'string' ? DateTime.tryParse(m.lastLoginAt) : null;
    return { phone: text(m.phone), email: text(m.email), lastLoginAt: at?.toLocal() ?? null };
  }
  return null;
}

export function loginStatus(checked: boolean, login: StaffLogin | null, name: string): string {
  if (!checked) return 'Checking…';
  if (!login) return `No login yet. ${firstWord(name)} can only use shared phones with a PIN.`;
  const when = login.lastLoginAt ? `last signed in ${timeAgo(login.lastLoginAt)}` : 'never signed in yet';
  return `Signs in with ${login.phone} · ${when}`;
}

export interface LoginAnswer {
  phone: string;
  email: string;
  password: string;
}

export interface LoginOutcome {
  ok: boolean;
  /** The server's message, or its error on a refusal. */
  say: string;
  /** The login text to share: only when a password was set. */
  share: string | null;
}

/** Gives or changes the member's login; the password goes as typed, and is shared only when one was typed. */
export async function submitLogin(
  cloud: Pick<CloudController, 'grantLogin'>,
  businessName: string,
  member: Pick<Staff, 'id' | 'name'>,
  a: LoginAnswer,
): Promise<LoginOutcome> {
  const phone = a.phone.trim();
  const r = await cloud.grantLogin(member.id, { phone, email: a.email.trim(), password: a.password });
  if (!r.ok) return { ok: false, say: r.error, share: null };
  return { ok: true, say: r.message, share: a.password !== '' ? loginText(member.name, businessName, phone, a.password) : null };
}

// ---- who may change whom ----

type Rights = Pick<AppState, 'me' | 'permsOf' | 'can' | 'isRestaurant'>;

export const isOwnerRecord = (s: Staff): boolean => s.role === 'owner';

/** The keys of `perms`, among those this business shows, that the signed-in member lacks. */
export function keysBeyondMe(app: Rights, perms: ReadonlySet<string>): PermKey[] {
  const me = app.me;
  if (me.role === 'owner') return [];
  const mine = app.permsOf(me);
  return shownPerms(app.isRestaurant).filter((k) => perms.has(k) && !mine.has(k));
}

/** The pencil: anyone who manages staff, but only the owner edits the owner. */
export function mayEdit(app: Rights, s: Staff): boolean {
  return app.can('staff') && (!isOwnerRecord(s) || app.me.role === 'owner');
}

/** Switching off, a new PIN and logins: only for members who hold no key the signed-in member lacks. */
export function mayManage(app: Rights, s: Staff): boolean {
  return app.can('staff') && !isOwnerRecord(s) && keysBeyondMe(app, app.permsOf(s)).length === 0;
}

/** Someone below the owner never changes their own role or permissions. */
export function mayChangeRole(app: Pick<AppState, 'me'>, s: Staff | undefined): boolean {
  return app.me.role === 'owner' || s === undefined || s.id !== app.me.id;
}

export const OWNER_ONLY = 'Only the owner can edit the owner';
export const BEYOND_ME = 'You can only give permissions you have yourself';
