// What the More menu offers: its groups and tiles for this business, this staff member and
// this cloud state, as plain data the screen draws.
import {
  analyticsOutline,
  barcodeOutline,
  bookOutline,
  busOutline,
  calculatorOutline,
  cardOutline,
  carOutline,
  cashOutline,
  chatbubblesOutline,
  checkboxOutline,
  cloudDoneOutline,
  cloudOfflineOutline,
  createOutline,
  cubeOutline,
  desktopOutline,
  documentOutline,
  documentTextOutline,
  fingerPrintOutline,
  flameOutline,
  folderOutline,
  giftOutline,
  helpBuoyOutline,
  hourglassOutline,
  idCardOutline,
  libraryOutline,
  linkOutline,
  listOutline,
  locationOutline,
  lockClosedOutline,
  medkitOutline,
  megaphoneOutline,
  moonOutline,
  notificationsOutline,
  peopleOutline,
  pricetagsOutline,
  printOutline,
  qrCodeOutline,
  receiptOutline,
  restaurantOutline,
  schoolOutline,
  settingsOutline,
  storefrontOutline,
  swapHorizontalOutline,
  timeOutline,
  timerOutline,
  trendingUpOutline,
  walletOutline,
} from 'ionicons/icons';
import { webManagerBase } from '../../core/config';
import type { DateTime } from '../../core/datetime';
import { AppTheme } from '../../theme/app-theme';
import type { AppState } from '../../state/app-state';
import { allows, mayOpen, may, type Rule } from './access';
import type { ScreenName, ScreenProps, ScreenRef } from '../registry';
import { kindOf } from './sections';
import { fmtTimeShort, timeAgoShort } from './time-short';

/** What the menu reads of the cloud account. */
export interface CloudFacts {
  /**
   * True swaps the first Account tile from the offer to back up to the sync state, and is one of
   * the conditions for the web manager tile.
   */
  signedIn: boolean;
  unread: number;
  /**
   * Null while signed in reads as "Not synced yet". When signed out the value is not looked at,
   * because the Account tile then offers a backup instead.
   */
  lastSync: DateTime | null;
}

/**
 * MoreScreen tests for lock and url and treats whatever is left as a screen, so a new kind without
 * an open field fails to type-check there until it gets its own branch.
 */
export type TileAction = { kind: 'screen'; open: ScreenRef } | { kind: 'url'; url: string } | { kind: 'lock' };

/**
 * A tile that reaches this form has already passed its conditions and access rule in tiles(), so
 * the screen draws it without asking again. Optional fields are left off rather than set to
 * undefined.
 */
export interface MoreTile {
  title: string;
  subtitle?: string;
  badge?: string;
  icon: string;
  iconColor?: string;
  iconBackground?: string;
  action: TileAction;
}

/**
 * The title doubles as the React key when the screen draws the groups, so it must be unique in the
 * menu. Tile titles are keys too and must be unique within their group.
 */
export interface MoreGroup {
  title: string;
  tiles: MoreTile[];
}

/**
 * Lists what moreGroups may read from the store. A row that needs another getter has to add its
 * name here first, which keeps the menu's inputs visible in one place.
 */
type Facts = Pick<
  AppState,
  | 'settings'
  | 'can'
  | 'me'
  | 'location'
  | 'notices'
  | 'openTickets'
  | 'myTables'
  | 'qrWaiting'
  | 'newEnquiries'
  | 'enquiries'
  | 'locations'
  | 'myShift'
  | 'dayClosedToday'
  | 'expired'
  | 'storeBase'
>;

/**
 * The working form of a tile, before conditions are applied. Each row needs either a screen or an
 * action: the type leaves both optional, yet tiles() falls back on the screen name whenever no
 * action is given.
 */
interface Row {
  title: string;
  screen?: ScreenName;
  props?: ScreenProps;
  action?: TileAction;
  icon: string;
  subtitle?: string;
  /** Shown as a badge when not 0. */
  count?: number;
  /** A condition beside the screen's own access rule. */
  when?: boolean;
  iconColor?: string;
  iconBackground?: string;
}

/**
 * Zero and undefined both give no badge, so a tile never shows a 0. Other numbers are printed in
 * full without a cap: 5 becomes "5" and 120 becomes "120".
 */
function badgeOf(n: number | undefined): string | undefined {
  return n === undefined || n === 0 ? undefined : String(n);
}

/**
 * Turns rows into tiles in the same order, dropping those whose condition is false or whose screen
 * the staff member may not open. The result may be empty, and moreGroups then leaves out the
 * group.
 */
function tiles(rows: Row[], can: (k: string) => boolean): MoreTile[] {
  const out: MoreTile[] = [];
  for (const r of rows) {
    // Compares with false and not with falsiness, because most rows set no condition and undefined
    // has to mean shown.
    if (r.when === false) continue;
    // Rows without a screen, such as the web link and the lock, skip this check. Whatever limits
    // them must be in their own condition.
    if (r.screen !== undefined && !mayOpen(r.screen, can)) continue;
    // An explicit action wins over the screen. Otherwise the reference is built from the screen
    // name, with a props key only when the row has props. The non-null assertions hold because
    // every row below carries one or the other.
    const action: TileAction = r.action ?? { kind: 'screen', open: r.props ? { name: r.screen!, props: r.props } : { name: r.screen! } };
    const t: MoreTile = { title: r.title, icon: r.icon, action };
    if (r.subtitle !== undefined) t.subtitle = r.subtitle;
    const badge = badgeOf(r.count);
    if (badge !== undefined) t.badge = badge;
    if (r.iconColor) t.iconColor = r.iconColor;
    if (r.iconBackground) t.iconBackground = r.iconBackground;
    out.push(t);
  }
  return out;
}

/** Unread server notices and the dashboard's alerts: the bell's and the Notifications tile's badge. */
export function noticeTotal(app: Pick<AppState, 'notices'>, cloud: CloudFacts): number {
  // A plain sum with no matching between the two sources: 2 unread from the server and 3 alerts in
  // the store give 5.
  return cloud.unread + app.notices.length;
}

/**
 * Besides the picked fields it needs roleLabel, which is called on app itself so that the method
 * keeps its receiver.
 */
export function staffLine(app: Pick<AppState, 'me' | 'location'> & { roleLabel(s: AppState['me']): string }): string {
  return `${app.me.name} · ${app.roleLabel(app.me)} · ${app.location.name}`;
}

/**
 * Builds the groups as rows first and filters them at the end, so a row's text and counts are
 * worked out even when it is later dropped. The result is a snapshot of app and cloud, and a
 * caller must call again after either changes.
 */
export function moreGroups(app: Facts, cloud: CloudFacts): MoreGroup[] {
  // Wrapped in an arrow function so that can is still called on app when it is handed on to the
  // access helpers.
  const can = (k: string) => app.can(k);
  // Checks a rule for a whole group or for a row without a screen. Rows with a screen get that
  // screen's own rule in tiles().
  const rule = (r: Rule) => allows(r, can);
  const kind = kindOf(app);
  const restaurant = kind === 'restaurant';
  const pharmacy = kind === 'pharmacy';
  // The order of the pushes below is the order on the screen, so the restaurant or pharmacy group
  // comes first when there is one.
  const groups: { title: string; when?: boolean; rows: Row[] }[] = [];

  if (restaurant) {
    // Tickets with a null, undefined or empty table id are not tied to a table and are left out.
    // Three open tickets for tbl_1, null and tbl_3 give 2, shown as "2 of 8 in use" when myTables
    // holds eight.
    const inUse = app.openTickets.filter((t) => t.tableId != null && t.tableId !== '').length;
    groups.push({
      title: 'Restaurant',
      rows: [
        {
          title: 'Tables',
          screen: 'tables',
          props: { embedded: false },
          icon: restaurantOutline,
          subtitle: `${inUse} of ${app.myTables.length} in use`,
          count: app.qrWaiting,
        },
        { title: 'Kitchen screen', screen: 'kitchen', icon: flameOutline, subtitle: 'What to cook, oldest first' },
        { title: 'Table QR codes', screen: 'table-qr', icon: qrCodeOutline, subtitle: 'Guests scan, browse the menu and order' },
        { title: 'Add or edit tables', screen: 'manage-tables', icon: createOutline },
      ],
    });
  }
  // Enquiries is listed here whether or not any exist. The row of the same name under Grow online
  // excludes pharmacies, so the tile does not appear twice.
  if (pharmacy) {
    groups.push({
      title: 'Pharmacy',
      rows: [
        { title: 'Batches & expiry', screen: 'batches', icon: hourglassOutline, subtitle: 'Money at risk in the next 30, 60 and 90 days' },
        { title: 'Receive a batch', screen: 'receive-batch', icon: medkitOutline, subtitle: 'Batch number, expiry and cost' },
        {
          title: 'Enquiries',
          screen: 'enquiries',
          icon: chatbubblesOutline,
          subtitle: 'Prescription items and questions from your store',
          count: app.newEnquiries,
        },
      ],
    });
  }
  // Read once into a constant so that the check for a running shift also covers the openedAt read
  // in the subtitle.
  const shift = app.myShift;
  groups.push({
    title: 'Sell',
    rows: [
      { title: 'Sales history', screen: 'sales-history', icon: receiptOutline, subtitle: 'Receipts, returns & refunds' },
      {
        title: 'Counter sale',
        screen: 'pos',
        props: { embedded: false },
        icon: calculatorOutline,
        subtitle: 'Quick sale without a table',
        when: restaurant,
      },
      { title: 'Invoices', screen: 'invoices', icon: documentOutline, subtitle: 'Create, send & track invoices' },
      { title: 'Payment links', screen: 'payment-links', icon: linkOutline, subtitle: 'Get paid with a link' },
      { title: 'Discounts & coupons', screen: 'discounts', icon: pricetagsOutline },
      {
        title: 'My shift',
        screen: 'shifts',
        icon: timeOutline,
        subtitle: shift ? `Started ${fmtTimeShort(shift.openedAt)}` : 'Count the drawer and start',
      },
    ],
  });
  // The money rule covers the whole group, on top of each screen's own rule. The wallet row also
  // asks for the owner role, so a manager who sees this group still does not get that tile.
  groups.push({
    title: 'Money',
    when: rule(may('money')),
    rows: [
      {
        title: 'Cash & balances',
        screen: 'money',
        icon: walletOutline,
        subtitle: 'Cash at hand, cash in the bank, debts',
        iconColor: AppTheme.goldDeep,
        iconBackground: AppTheme.goldSoft,
      },
      { title: 'Profit & loss', screen: 'pnl', icon: trendingUpOutline },
      { title: 'Expenses', screen: 'expenses', icon: documentTextOutline },
      { title: 'Debt book', screen: 'debt-book', props: { initialTab: 0 }, icon: bookOutline, subtitle: 'Who owes you & who you owe' },
      {
        title: 'End of day',
        screen: 'end-of-day',
        icon: moonOutline,
        subtitle: app.dayClosedToday ? 'Closed for today' : 'Count cash & close the day',
      },
      { title: 'Get paid', screen: 'get-paid', icon: cardOutline, subtitle: 'Bank details, card & transfer checkout, payment links' },
      {
        title: 'qorvane balance',
        screen: 'wallet',
        icon: cashOutline,
        subtitle: 'Online payments collected for you · withdraw',
        when: app.me.role === 'owner',
      },
    ],
  });
  // Restaurants lose the expiry, library and label rows. Pharmacies lose only the expiry tracker,
  // since their own group has batches and expiry. Stock transfer needs at least two locations.
  groups.push({
    title: restaurant ? 'Menu & stock' : 'Inventory',
    rows: [
      { title: 'Inventory overview', screen: 'inventory', icon: cubeOutline, subtitle: 'Stock value, alerts & history' },
      { title: 'Stock transfer', screen: 'stock-transfer', icon: swapHorizontalOutline, when: app.locations.length > 1 },
      { title: 'Stock count', screen: 'stock-count', icon: listOutline, subtitle: 'Count while you keep selling' },
      { title: 'Expiry tracker', screen: 'expiry', icon: hourglassOutline, count: app.expired.length, when: !restaurant && !pharmacy },
      {
        title: 'Product library',
        screen: 'product-library',
        icon: libraryOutline,
        subtitle: 'Add common products in one tap',
        when: !restaurant,
      },
      { title: 'Categories', screen: 'categories', icon: folderOutline },
      { title: 'Barcode labels', screen: 'barcode-labels', icon: barcodeOutline, when: !restaurant },
    ],
  });
  groups.push({
    title: 'People',
    rows: [
      { title: 'Customers', screen: 'customers', icon: peopleOutline },
      { title: 'Suppliers', screen: 'suppliers', icon: busOutline },
      { title: 'Purchase orders', screen: 'purchase-orders', icon: receiptOutline },
      {
        title: 'Staff & permissions',
        screen: 'staff',
        icon: idCardOutline,
        subtitle: restaurant ? 'Managers, cashiers, sales agents, waiters' : 'Managers, cashiers, sales agents',
      },
      { title: 'Staff activity', screen: 'activity', icon: timerOutline, subtitle: 'Refunds, discounts, voids & cash gaps' },
    ],
  });
  // The Enquiries row depends on any enquiry existing, while its badge counts new ones: one new
  // and one done show the tile with "1", and two done would keep the tile without a badge.
  groups.push({
    title: 'Grow online',
    when: rule(may('store', 'marketing')),
    rows: [
      { title: 'Online store', screen: 'store', icon: storefrontOutline, subtitle: app.storeBase.replace(/^https:\/\//, '') },
      {
        title: 'Enquiries',
        screen: 'enquiries',
        icon: chatbubblesOutline,
        count: app.newEnquiries,
        when: can('store') && !pharmacy && app.enquiries.length > 0,
      },
      { title: 'Marketing', screen: 'marketing', icon: megaphoneOutline, subtitle: 'SMS, WhatsApp & email campaigns' },
      { title: restaurant ? 'Delivery & pickup' : 'Shipping & delivery', screen: 'shipping', icon: carOutline },
    ],
  });
  groups.push({
    title: 'Business',
    rows: [
      { title: 'Reports & analytics', screen: 'reports', icon: analyticsOutline },
      { title: "Today's actions", screen: 'insights', icon: checkboxOutline, subtitle: 'What needs you today' },
      { title: 'Locations & branches', screen: 'locations', icon: locationOutline, subtitle: app.location.name },
      { title: 'Notifications', screen: 'notifications', icon: notificationsOutline, count: noticeTotal(app, cloud) },
    ],
  });
  // May be null. The web manager row still builds its strings in that case, which is why the
  // subtitle falls back to an empty string before replace, and the row's condition then drops it
  // so the unusable link is never offered.
  const web = webManagerBase;
  // Exactly one of the two backup rows is built, chosen by the sign-in state. Lock app has neither
  // a screen nor a condition, so this group always keeps at least one tile.
  groups.push({
    title: 'Account',
    rows: [
      cloud.signedIn
        ? {
            title: 'Backup & sync',
            screen: 'sync',
            icon: cloudDoneOutline,
            subtitle: cloud.lastSync ? `Last synced ${timeAgoShort(cloud.lastSync)}` : 'Not synced yet',
            iconColor: AppTheme.green,
            iconBackground: AppTheme.greenSoft,
          }
        : {
            title: 'Back up this business',
            screen: 'account',
            icon: cloudOfflineOutline,
            subtitle: 'Create a free qorvane account',
            iconColor: AppTheme.amber,
            iconBackground: AppTheme.amberSoft,
          },
      { title: 'Settings', screen: 'settings', icon: settingsOutline },
      { title: 'Security & biometrics', screen: 'security', icon: fingerPrintOutline },
      { title: 'Printer & receipts', screen: 'printer', icon: printOutline, subtitle: `${app.settings.paperWidth}mm receipts` },
      {
        title: 'Open web manager',
        action: { kind: 'url', url: `${web}/app/login` },
        icon: desktopOutline,
        subtitle: `Website builder, photos & videos, chat, money — on a computer: ${(web ?? '').replace(/^https?:\/\//, '')}/app`,
        when: web !== null && cloud.signedIn && rule(may('store', 'settings')),
      },
      { title: 'Help & support', screen: 'help', icon: helpBuoyOutline },
      { title: 'qorvane Academy', screen: 'academy', icon: schoolOutline },
      { title: 'Refer a business', screen: 'referral', icon: giftOutline },
      { title: 'Lock app', action: { kind: 'lock' }, icon: lockClosedOutline },
    ],
  });

  // A group goes when its own condition is false or when none of its rows survive, so no heading
  // stands over an empty list. A cashier without money access, for example, gets no Money group at
  // all.
  const out: MoreGroup[] = [];
  for (const g of groups) {
    if (g.when === false) continue;
    const list = tiles(g.rows, can);
    if (list.length) out.push({ title: g.title, tiles: list });
  }
  return out;
}
