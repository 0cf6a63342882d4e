// The settings hub's groups and rows, worked out from the business, the person and the cloud
// session, so that the screen only draws them.
import type { DateTime } from '../../core/datetime';
import { roundHalfAway, timeAgo } from '../../core/utils';
import { appVersion } from '../../core/config';
import type { Settings } from '../../data/models';
import type { ScreenName } from '../registry';

/**
 * What a tap does: open a screen, run a task, flip a switch, or nothing when null. The variants
 * are told apart by which key is present, so each object must carry exactly one of them.
 */
export type RowAction =
  { open: ScreenName } | { run: 'vat-rate' | 'export-all' | 'export-csv' | 'reset-demo' | 'privacy' } | { switch: 'vat' } | null;
export type RowTone = 'default' | 'warn' | 'good';

/**
 * The key must be unique across the hub: the settings screen uses it to look up the icon and as
 * the React key.
 */
export interface HubRow {
  key: string;
  title: string;
  subtitle?: string;
  action: RowAction;
  tone?: RowTone;
}

export interface HubGroup {
  title: string;
  rows: HubRow[];
}

/**
 * Plain values and counts instead of the store and the cloud controller, so the rows can be worked
 * out and tested without either.
 */
export interface HubFacts {
  settings: Settings;
  locations: number;
  staff: number;
  roles: number;
  isOwner: boolean;
  /** The account's name and phone while signed in. */
  session: { name: string; phone: string } | null;
  /**
   * Null until there has been a sync; it is read only while signed in.
   */
  lastSync: DateTime | null;
}

/**
 * Any kind other than the two named, an unknown one included, reads as a shop.
 */
export function kindLabel(kind: string): string {
  if (kind === 'pharmacy') return 'Pharmacy';
  if (kind === 'restaurant') return 'Restaurant or café';
  return 'Shop or supermarket';
}

/** A rate with one decimal, halves away from zero: 7.55 reads 7.6. */
export function rateText(rate: number): string {
  // Worked in tenths: 7.55 becomes 75.5, rounds to 76 and is divided back to 7.6. toFixed then
  // supplies the final zero, so 0 reads 0.0.
  return (roundHalfAway(rate * 10) / 10).toFixed(1);
}

/** 0 up to but not 100; anything else is dropped. */
export function readVatRate(text: string): number | null {
  const t = text.trim();
  // Needed because Number would read an empty text as 0 and accept forms such as 1e1. The pattern
  // lets through 7, 7. and .5 but not 7,5.
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const v = Number(t);
  // The pattern allows a minus sign, so negative rates are turned away here: -1 and 100 give null,
  // 0 and 99.9 are kept.
  return v >= 0 && v < 100 ? v : null;
}

/**
 * Builds the groups in the order they are shown. Rows that depend on the person, the session or
 * sample mode are pushed between the fixed ones, so the order of the pushes is the order on
 * screen.
 */
export function hubGroups(f: HubFacts): HubGroup[] {
  const s = f.settings;
  const signedIn = f.session !== null;
  const rate = rateText(s.vatRate);
  const business: HubRow[] = [
    {
      key: 'profile',
      title: 'Business profile',
      subtitle: `${s.businessName} · ${kindLabel(s.businessKind)}`,
      action: { open: 'business-profile' },
    },
    {
      key: 'bank',
      title: 'Bank details',
      subtitle: s.hasBank ? s.bankLine : 'Shown on invoices, payment links and your store',
      action: { open: 'bank-details' },
    },
    { key: 'locations', title: 'Locations & branches', subtitle: `${f.locations} locations`, action: { open: 'locations' } },
    { key: 'staff', title: 'Staff & permissions', subtitle: `${f.staff} people`, action: { open: 'staff' } },
  ];
  // Shown to the owner alone, as the last row of the business group.
  if (f.isOwner)
    business.push({
      key: 'roles',
      title: 'Roles',
      subtitle: f.roles > 0 ? `${f.roles} custom roles` : 'Make your own roles',
      action: { open: 'roles' },
    });
  const selling: HubRow[] = [
    {
      key: 'printer',
      title: 'Printer & receipts',
      subtitle: `${s.paperWidth}mm receipts${s.autoPrint ? ' · auto-print on' : ''}`,
      action: { open: 'printer' },
    },
    {
      key: 'payments',
      title: 'Online payments',
      subtitle: 'Card & transfer checkout · your qorvane balance',
      action: { open: 'online-payments' },
    },
    { key: 'vat', title: 'Add VAT by default', subtitle: `Rate ${rate}% · can be changed per sale`, action: { switch: 'vat' } },
    { key: 'vat-rate', title: 'VAT rate', subtitle: `${rate}%`, action: { run: 'vat-rate' } },
    { key: 'categories', title: 'Categories', action: { open: 'categories' } },
  ];
  // Being signed out is tested first, so a sync time left from an earlier session is not shown.
  // Signed in, a null time reads as not synced yet.
  const sync = !signedIn ? 'Only on this phone' : f.lastSync === null ? 'Not synced yet' : `Last synced ${timeAgo(f.lastSync)}`;
  const account: HubRow[] = [
    {
      key: 'account',
      title: 'qorvane account',
      subtitle: signedIn ? `${f.session!.name} · ${f.session!.phone}` : 'Not backed up — create an account',
      action: { open: 'account' },
    },
    { key: 'sync', title: 'Backup & sync', subtitle: sync, action: { open: 'sync' }, tone: signedIn ? 'good' : 'warn' },
  ];
  // Security is pushed separately below so that the devices row, when there is one, lands between
  // sync and security.
  if (signedIn) account.push({ key: 'devices', title: 'Signed-in devices', action: { open: 'devices' } });
  account.push({ key: 'security', title: 'PIN, biometrics & auto-lock', action: { open: 'security' } });
  const data: HubRow[] = [
    { key: 'export', title: 'Export all data', subtitle: 'JSON copy of everything on this phone', action: { run: 'export-all' } },
    { key: 'csv', title: 'Export inventory (CSV)', action: { run: 'export-csv' } },
  ];
  // The reset replaces the data on the phone with the demo, so it is offered only while the shop
  // is in sample mode.
  if (s.sampleMode)
    data.push({
      key: 'reset',
      title: 'Reset sample data',
      subtitle: 'Reload the demo products, sales & orders',
      action: { run: 'reset-demo' },
      tone: 'warn',
    });
  // The version row has a null action: it is there to be read, not tapped.
  const about: HubRow[] = [
    { key: 'help', title: 'Help & support', action: { open: 'help' } },
    { key: 'academy', title: 'qorvane Academy', action: { open: 'academy' } },
    { key: 'privacy', title: 'Privacy & terms', action: { run: 'privacy' } },
    { key: 'version', title: 'qorvane', subtitle: `Version ${appVersion} · Inventory • Sales • Growth`, action: null },
  ];
  // The settings screen uses each title as a React key, so the titles must differ from one
  // another.
  return [
    { title: 'Business', rows: business },
    { title: 'Selling', rows: selling },
    { title: 'Account & security', rows: account },
    { title: 'Data', rows: data },
    { title: 'About', rows: about },
  ];
}
