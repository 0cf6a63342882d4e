// What the account and devices screens say and offer, apart from how they draw it.
import type { Json, JsonMap } from '../../data/json';
import type { Session } from '../../data/models';
import type { AppState } from '../../state/app-state';
import type { CloudController } from '../../state/cloud';

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The question before this phone signs out, for `pending` changes not yet synced. */
export function signOutMessage(pending: number): string {
  if (pending < 1) return 'Everything is synced. You can sign in again any time.';
  return `${pending} change${pending === 1 ? " hasn't" : "s haven't"} synced yet and will be lost. Sync first if you can.`;
}

/** The create form's line under its heading. */
export function createText(businessName: string, phone: string): string {
  return `Create an account for ${businessName} with ${phone === '' ? 'your phone number' : phone}. Everything on this phone is uploaded.`;
}

/** The password check before anything is sent; null when it passes. */
export function passwordProblem(password: string, confirm: string): string | null {
  if (password.length < 8) return 'Use a password of at least 8 characters.';
  if (password !== confirm) return "The passwords don't match.";
  return null;
}

/** What `register` is called with, from the business on the phone and the e-mail field. */
export function registration(store: AppState, emailField: string, password: string) {
  const s = store.settings;
  const owner = store.owner;
  const typed = emailField.trim();
  return {
    businessName: s.businessName,
    businessType: s.businessType,
    email: typed !== '' ? typed : s.email,
    kind: s.businessKind,
    ownerName: owner.name,
    password,
    phone: s.phone !== '' ? s.phone : owner.phone,
    slug: s.storeSlug,
  };
}

/** The account card's two small lines. */
export function accountLines(session: Session): [string, string] {
  const contact = [session.phone, session.email].filter((t) => t !== '').join(' · ');
  return [contact, `${session.businessName} · ${session.role === 'owner' ? 'Owner' : 'Staff'}`];
}

/**
 * The deletion request is the owner's alone: an owner's login with the owner at the till, so a
 * cashier unlocked on the owner's phone cannot ask for the business to go.
 */
export function mayRequestDeletion(cloud: CloudController, store: AppState): boolean {
  return cloud.session?.role === 'owner' && store.me.role === 'owner';
}

/** A device of the server's list, read as the devices screen shows it. */
export interface DeviceRow {
  id: string;
  number: string;
  title: string;
  web: boolean;
  thisDevice: boolean;
  detail: string;
  lastSeen: string | null;
}

function shown(v: Json | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

export function deviceRow(d: JsonMap, store: AppState): DeviceRow {
  const number = shown(d.number);
  const thisDevice = d.thisDevice === true;
  const parts = [shown(d.account)];
  if (d.locationId !== undefined && d.locationId !== null) parts.push(store.locationById(shown(d.locationId))?.name ?? '—');
  parts.push(shown(d.appVersion));
  return {
    id: shown(d.id),
    number,
    title: `Device ${number}${thisDevice ? ' · this phone' : ''}`,
    web: d.platform === 'web',
    thisDevice,
    detail: parts.filter((p) => p !== '').join(' · '),
    lastSeen: typeof d.lastSeenAt === 'string' && d.lastSeenAt !== '' ? d.lastSeenAt : null,
  };
}

/** The reply's "devices" entries that are maps, in the server's order. */
export function deviceMaps(list: readonly unknown[]): JsonMap[] {
  return list.filter(isMap).map((d) => ({ ...d }));
}

/** Another device may be signed out only by the owner's login. */
export function maySignOutDevice(row: DeviceRow, cloud: CloudController): boolean {
  return !row.thisDevice && cloud.isOwnerLogin;
}
