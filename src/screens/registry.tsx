// Every screen that the shell, the More menu, the dashboards and the quick actions open, by
// name, with its title and a loader. Screens load on first use, so they stay out of the first
// download. To add yours, replace its entry:
//   pos: screen('Sales & POS', () => import('./pos/pos-screen').then((m) => m.PosScreen)),
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { overlaysHeld, push, showSheet } from '../widgets/feedback';
import { mayOpenTarget } from './shell/access';
import { WIDE_FROM } from './shell/wide-from';

/** Where a screen is both a tab or section and a pushed page, `embedded` is true in the first. */
export interface ScreenProps {
  embedded?: boolean;
  [prop: string]: unknown;
}

type AnyScreen = ComponentType<any>;
type Loader = () => Promise<AnyScreen>;

export interface ScreenEntry {
  title: string;
  load: Loader;
  /** Opens as a bottom sheet instead of a page. */
  sheet: boolean;
}

export function screen(title: string, load: Loader, opts: { sheet?: boolean } = {}): ScreenEntry {
  return { title, load, sheet: opts.sheet === true };
}

export const screens = {
  // the shell's own tabs and sections
  dashboard: screen('Home', () => import('./dashboard/dashboard-screen').then((m) => m.DashboardScreen)),
  'web-dashboard': screen('Overview', () => import('./dashboard/web-dashboard').then((m) => m.WebDashboard)),
  more: screen('More', () => import('./shell/more-screen').then((m) => m.MoreScreen)),
  // selling
  pos: screen('Sales & POS', () => import('./pos/pos-screen').then((m) => m.PosScreen)),
  'sales-history': screen('Sales history', () => import('./pos/sales-history-screen').then((m) => m.SalesHistoryScreen)),
  'sale-detail': screen('Sale', () => import('./pos/sale-detail-screen').then((m) => m.SaleDetailScreen)),
  tables: screen('Tables', () => import('./restaurant/tables-screen').then((m) => m.TablesScreen)),
  ticket: screen('Bill', () => import('./restaurant/ticket-screen').then((m) => m.TicketScreen)),
  kitchen: screen('Kitchen', () => import('./restaurant/kitchen-screen').then((m) => m.KitchenScreen)),
  'table-qr': screen('Table QR codes', () => import('./restaurant/table-qr-screen').then((m) => m.TableQrScreen)),
  'manage-tables': screen('Tables & areas', () => import('./restaurant/manage-tables-screen').then((m) => m.ManageTablesScreen)),
  // catalogue and stock
  products: screen('Products', () => import('./products/products-screen').then((m) => m.ProductsScreen)),
  'product-detail': screen('Product', () => import('./products/product-detail-screen').then((m) => m.ProductDetailScreen)),
  'product-library': screen('Product library', () => import('./products/product-library-screen').then((m) => m.ProductLibraryScreen)),
  'product-form': screen('Product', () => import('./products/product-form-screen').then((m) => m.ProductFormScreen)),
  categories: screen('Categories', () => import('./products/categories-screen').then((m) => m.CategoriesScreen)),
  'barcode-labels': screen('Barcode labels', () => import('./inventory/barcode-label-screen').then((m) => m.BarcodeLabelScreen)),
  inventory: screen('Inventory', () => import('./inventory/inventory-screen').then((m) => m.InventoryScreen)),
  'stock-list': screen('Stock', () => import('./inventory/stock-list-screen').then((m) => m.ProductListScreen)),
  'stock-count': screen('Stock count', () => import('./inventory/stock-count-screen').then((m) => m.StockCountScreen)),
  'stock-transfer': screen('Stock transfer', () => import('./inventory/stock-transfer-screen').then((m) => m.StockTransferScreen)),
  movements: screen('Stock history', () => import('./inventory/movements-screen').then((m) => m.MovementsScreen)),
  expiry: screen('Expiry tracker', () => import('./inventory/expiry-screen').then((m) => m.ExpiryScreen)),
  batches: screen('Batches & expiry', () => import('./pharmacy/batches-screen').then((m) => m.BatchesScreen)),
  'receive-batch': screen('Receive a batch', () => import('./pharmacy/receive-batch-screen').then((m) => m.ReceiveBatchScreen)),
  enquiries: screen('Enquiries', () => import('./pharmacy/enquiries-screen').then((m) => m.EnquiriesScreen)),
  suppliers: screen('Suppliers', () => import('./suppliers/suppliers-screen').then((m) => m.SuppliersScreen)),
  'supplier-detail': screen('Supplier', () => import('./suppliers/supplier-detail-screen').then((m) => m.SupplierDetailScreen)),
  'purchase-orders': screen('Purchase orders', () => import('./suppliers/purchase-orders-screen').then((m) => m.PurchaseOrdersScreen)),
  'po-detail': screen('Purchase order', () => import('./suppliers/purchase-order-detail-screen').then((m) => m.PurchaseOrderDetailScreen)),
  'po-form': screen('New purchase order', () => import('./suppliers/po-form-screen').then((m) => m.POFormScreen)),
  // customers, orders and invoices
  orders: screen('Orders', () => import('./orders/orders-screen').then((m) => m.OrdersScreen)),
  'order-detail': screen('Order', () => import('./orders/order-detail-screen').then((m) => m.OrderDetailScreen)),
  'order-form': screen('New order', () => import('./orders/order-form-screen').then((m) => m.OrderFormScreen)),
  'refund-order': screen('Refund to customer', () => import('./wallet/refund-order-sheet').then((m) => m.RefundOrderSheet), {
    sheet: true,
  }),
  customers: screen('Customers', () => import('./customers/customers-screen').then((m) => m.CustomersScreen)),
  'customer-detail': screen('Customer', () => import('./customers/customer-detail-screen').then((m) => m.CustomerDetailScreen)),
  'customer-form': screen('New customer', () => import('./customers/customer-form').then((m) => m.CustomerFormSheet), { sheet: true }),
  invoices: screen('Invoices', () => import('./invoices/invoices-screen').then((m) => m.InvoicesScreen)),
  'invoice-view': screen('Invoice', () => import('./invoices/invoice-view-screen').then((m) => m.InvoiceViewScreen)),
  'invoice-form': screen('New invoice', () => import('./invoices/invoice-form-screen').then((m) => m.InvoiceFormScreen)),
  // money
  money: screen('Cash & balances', () => import('./money/money-screen').then((m) => m.MoneyScreen)),
  expenses: screen('Expenses', () => import('./money/expenses-screen').then((m) => m.ExpensesScreen)),
  'expense-form': screen('Record expense', () => import('./money/expense-form').then((m) => m.ExpenseFormEntry), { sheet: true }),
  'cash-actions': screen('Move money', () => import('./money/cash-actions').then((m) => m.CashActionsEntry), { sheet: true }),
  pnl: screen('Profit & loss', () => import('./money/pnl-screen').then((m) => m.PnlScreen)),
  'debt-book': screen('Debt book', () => import('./money/debt-book-screen').then((m) => m.DebtBookScreen)),
  'end-of-day': screen('End of day', () => import('./money/end-of-day-screen').then((m) => m.EndOfDayScreen)),
  'get-paid': screen('Get paid', () => import('./money/get-paid-screen').then((m) => m.GetPaidScreen)),
  'payment-links': screen('Payment links', () => import('./money/payment-links-screen').then((m) => m.PaymentLinksScreen)),
  'online-payments': screen('Online payments', () => import('./ops/online-payments-screen').then((m) => m.OnlinePaymentsScreen)),
  wallet: screen('qorvane balance', () => import('./wallet/wallet-screen').then((m) => m.WalletScreen)),
  shifts: screen('Shifts & handover', () => import('./ops/shifts-screen').then((m) => m.ShiftsScreen)),
  reports: screen('Reports & analytics', () => import('./reports/reports-screen').then((m) => m.ReportsScreen)),
  'tax-report': screen('Tax / VAT report', () => import('./reports/tax-report-screen').then((m) => m.TaxReportScreen)),
  'customer-report': screen('Customer report', () => import('./reports/customer-report-screen').then((m) => m.CustomerReportScreen)),
  insights: screen("Today's actions", () => import('./ops/insights-screen').then((m) => m.InsightsScreen)),
  activity: screen('Staff activity', () => import('./ops/activity-screen').then((m) => m.ActivityScreen)),
  roles: screen('Roles & permissions', () => import('./ops/roles-screen').then((m) => m.RolesScreen)),
  // online store and marketing
  store: screen('Online store', () => import('./store/online-store-screen').then((m) => m.OnlineStoreScreen)),
  'store-products': screen('Products on store', () => import('./store/store-products-screen').then((m) => m.StoreProductsScreen)),
  'store-preview': screen('Store preview', () => import('./store/store-preview-screen').then((m) => m.StorePreviewScreen)),
  shipping: screen('Shipping & delivery', () => import('./store/shipping-screen').then((m) => m.ShippingScreen)),
  'store-banners': screen('Banners & promos', () => import('./store/store-banners-screen').then((m) => m.StoreBannersScreen)),
  'store-design': screen('Store design', () => import('./store/store-design-screen').then((m) => m.StoreDesignScreen)),
  'store-settings': screen('Store settings', () => import('./store/store-settings-screen').then((m) => m.StoreSettingsScreen)),
  discounts: screen('Discounts & coupons', () => import('./marketing/discounts-screen').then((m) => m.DiscountsScreen)),
  marketing: screen('Marketing', () => import('./marketing/marketing-screen').then((m) => m.MarketingScreen)),
  'campaign-form': screen('New campaign', () => import('./marketing/campaign-form-screen').then((m) => m.CampaignFormScreen)),
  // people, settings and the account
  staff: screen('Staff & permissions', () => import('./staff/staff-screen').then((m) => m.StaffScreen)),
  'staff-form': screen('Staff', () => import('./staff/staff-form-screen').then((m) => m.StaffFormScreen)),
  'staff-detail': screen('Staff member', () => import('./staff/staff-detail-screen').then((m) => m.StaffDetailScreen)),
  locations: screen('Locations & branches', () => import('./settings/locations-screen').then((m) => m.LocationsScreen)),
  settings: screen('Settings', () => import('./settings/settings-screen').then((m) => m.SettingsScreen)),
  'business-profile': screen('Business profile', () => import('./settings/business-profile-screen').then((m) => m.BusinessProfileScreen)),
  security: screen('Security & biometrics', () => import('./settings/security-screen').then((m) => m.SecurityScreen)),
  printer: screen('Printer & receipts', () => import('./settings/printer-screen').then((m) => m.PrinterScreen)),
  'bank-details': screen('Bank details', () => import('./settings/bank-details-screen').then((m) => m.BankDetailsScreen)),
  help: screen('Help & support', () => import('./settings/help-screens').then((m) => m.HelpScreen)),
  academy: screen('qorvane Academy', () => import('./settings/help-screens').then((m) => m.AcademyScreen)),
  referral: screen('Refer a business', () => import('./settings/help-screens').then((m) => m.ReferralScreen)),
  notifications: screen('Notifications', () => import('./cloud/notifications-screen').then((m) => m.NotificationsScreen)),
  account: screen('qorvane account', () => import('./cloud/account-screen').then((m) => m.AccountScreen)),
  sync: screen('Backup & sync', () => import('./cloud/sync-screen').then((m) => m.SyncScreen)),
  devices: screen('Signed-in devices', () => import('./cloud/devices-screen').then((m) => m.DevicesScreen)),
  login: screen('Sign in', () => import('./auth/login-screen').then((m) => m.LoginScreen)),
} satisfies Record<string, ScreenEntry>;

export type ScreenName = keyof typeof screens;

const table: Readonly<Record<string, ScreenEntry>> = screens;

export function hasScreen(name: string): name is ScreenName {
  return Object.hasOwn(table, name);
}

export function screenEntry(name: string): ScreenEntry {
  if (!hasScreen(name)) throw new Error(`No screen is registered as "${name}"`);
  return table[name];
}

/** A component that loads on first render; `preload` starts the download early. */
export interface LazyScreen {
  Component: AnyScreen;
  preload(): Promise<AnyScreen>;
}

export function lazyScreen(load: Loader): LazyScreen {
  let loading: Promise<AnyScreen> | null = null;
  let ready: AnyScreen | null = null;
  const preload = () => {
    loading ??= load().then(
      (c) => (ready = c),
      (e: unknown) => {
        loading = null; // a failed download may be retried on the next open
        throw e;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => preload().then((c) => ({ default: c })));
  // Once downloaded it draws in the same pass, with no loading frame first; an instance keeps
  // the type it started with, so a screen drawn through the lazy one is never mounted again.
  function Component(props: ScreenProps) {
    const [C] = useState<AnyScreen>(() => ready ?? Lazy);
    return <C {...props} />;
  }
  return { Component, preload };
}

const loaded = new Map<string, LazyScreen>();

function lazyOf(name: string): LazyScreen {
  let l = loaded.get(name);
  if (!l) {
    l = lazyScreen(screenEntry(name).load);
    loaded.set(name, l);
  }
  return l;
}

const loadSpinner = () => import('./loading-spinner');
const Spinner = lazy(loadSpinner);

/** Downloads the loading spinner, which the first screen does without. */
export function preloadSpinner(): Promise<unknown> {
  return loadSpinner();
}

export function ScreenLoading() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
      {/* Until its code is in, the same element stands in its place, and draws once that comes. */}
      <Suspense fallback={createElement('ion-spinner', { name: 'crescent', 'aria-label': 'Loading' })}>
        <Spinner />
      </Suspense>
    </div>
  );
}

/** The named screen, where a tab or section shows it. */
export function Screen({ name, props }: { name: ScreenName; props?: ScreenProps }) {
  const C = lazyOf(name).Component;
  return (
    <Suspense fallback={<ScreenLoading />}>
      <C {...props} />
    </Suspense>
  );
}

/** A screen of the registry, with what the place that opens it passes along. */
export interface ScreenRef {
  name: ScreenName;
  props?: ScreenProps;
}

// ---- the lock ----

/** The access check of whoever is using the phone; the root view puts the store's in. */
let can: (key: string) => boolean = () => true;

export function installAccessCheck(check: (key: string) => boolean): void {
  can = check;
}

let waiting: { open: () => Promise<unknown>; settle: (v: unknown) => void } | null = null;

/**
 * While the lock is up, keeps what was to open (a later one takes its place) and yields what it
 * closes with once opened after the unlock; null when nothing holds it back.
 */
export function whenUnlocked<T>(open: () => Promise<T | undefined>): Promise<T | undefined> | null {
  if (!overlaysHeld()) return null;
  waiting?.settle(undefined);
  return new Promise<T | undefined>((resolve) => {
    waiting = { open, settle: resolve as (v: unknown) => void };
  });
}

/** Opens what waited for the unlock, now that someone has passed it. */
export function openWaiting(): void {
  const w = waiting;
  waiting = null;
  if (w) void w.open().then(w.settle, () => w.settle(undefined));
}

/** Forgets what waited (the phone was reset). */
export function dropWaiting(): void {
  waiting?.settle(undefined);
  waiting = null;
}

/**
 * Pushes the named screen as a page (or opens it as a sheet); yields what it closed with.
 * Asked for under the lock, it opens once someone unlocks, if that person may open it, and the
 * notifications otherwise.
 */
export function openScreen<T = unknown>(ref: ScreenRef): Promise<T | undefined> {
  return whenUnlocked<T>(() => openScreen<T>(mayOpenTarget(ref.name, can) ? ref : { name: 'notifications' })) ?? present<T>(ref);
}

function present<T>(ref: ScreenRef): Promise<T | undefined> {
  // Its code downloads alongside the sheet's own, not once the sheet is up.
  void lazyOf(ref.name)
    .preload()
    .catch(() => undefined);
  const node = <Screen name={ref.name} props={ref.props} />;
  const entry = screenEntry(ref.name);
  return entry.sheet ? showSheet<T>(() => node, { title: entry.title }) : push<T>(node, { title: entry.title });
}

// The root view's own screens: the home of a set-up business, the first-run screens, and the
// lock screen laid over the app.
export const rootScreens = {
  // With the screen its first tab or section shows, so that the two draw in one pass.
  home: lazyScreen(() => {
    const first = lazyOf(window.innerWidth >= WIDE_FROM ? 'web-dashboard' : 'dashboard').preload();
    return Promise.all([import('./shell/home-shell'), first.catch(() => undefined)]).then(([m]) => m.HomeShell);
  }),
  onboarding: lazyScreen(() => import('./auth/onboarding-screen').then((m) => m.OnboardingScreen)),
  lock: lazyScreen(() => import('./auth/lock-screen').then((m) => m.LockScreen)),
};
