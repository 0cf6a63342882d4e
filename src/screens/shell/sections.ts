// The sections of the wide layout's rail, and the five tabs of the phone layout.
import {
  analyticsOutline,
  bagHandle,
  bagHandleOutline,
  calculator,
  checkboxOutline,
  cubeOutline,
  documentOutline,
  documentTextOutline,
  fingerPrintOutline,
  flameOutline,
  grid,
  gridOutline,
  home,
  homeOutline,
  hourglassOutline,
  idCardOutline,
  locationOutline,
  megaphoneOutline,
  peopleOutline,
  pricetag,
  pricetagOutline,
  receiptOutline,
  restaurant,
  restaurantOutline,
  busOutline,
  settingsOutline,
  storefrontOutline,
  time,
  timerOutline,
  walletOutline,
} from 'ionicons/icons';
import type { AppState } from '../../state/app-state';
import type { ScreenRef } from '../registry';
import { mayOpen } from './access';

export type Kind = 'retail' | 'pharmacy' | 'restaurant';

/** The shell's reading of the settings' business kind: anything unknown runs as a shop. */
export function kindOf(app: Pick<AppState, 'settings'>): Kind {
  const k = app.settings.businessKind;
  return k === 'pharmacy' || k === 'restaurant' ? k : 'retail';
}

export interface Section {
  key: string;
  label: string;
  icon: string;
  open: ScreenRef;
}

type ShellFacts = Pick<AppState, 'settings' | 'itemsWord'>;

interface SectionRow {
  key: string;
  label: string | ((app: ShellFacts) => string);
  icon: string;
  kinds?: readonly Kind[];
  open: ScreenRef;
}

const SECTION_ROWS: readonly SectionRow[] = [
  { key: 'overview', label: 'Overview', icon: gridOutline, open: { name: 'web-dashboard' } },
  {
    key: 'pos',
    label: (a) => (kindOf(a) === 'restaurant' ? 'Counter sale' : 'Sales & POS'),
    icon: calculator,
    open: { name: 'pos', props: { embedded: true } },
  },
  { key: 'tables', label: 'Tables', icon: restaurantOutline, kinds: ['restaurant'], open: { name: 'tables', props: { embedded: true } } },
  { key: 'kitchen', label: 'Kitchen', icon: flameOutline, kinds: ['restaurant'], open: { name: 'kitchen' } },
  { key: 'products', label: (a) => a.itemsWord, icon: pricetagOutline, open: { name: 'products' } },
  { key: 'inventory', label: 'Inventory', icon: cubeOutline, open: { name: 'inventory' } },
  { key: 'batches', label: 'Batches & expiry', icon: hourglassOutline, kinds: ['pharmacy'], open: { name: 'batches' } },
  { key: 'orders', label: 'Orders', icon: bagHandleOutline, open: { name: 'orders' } },
  { key: 'customers', label: 'Customers', icon: peopleOutline, open: { name: 'customers' } },
  { key: 'suppliers', label: 'Suppliers', icon: busOutline, open: { name: 'suppliers' } },
  { key: 'purchases', label: 'Purchases', icon: receiptOutline, open: { name: 'purchase-orders' } },
  { key: 'money', label: 'Money', icon: walletOutline, open: { name: 'money' } },
  { key: 'expenses', label: 'Expenses', icon: documentTextOutline, open: { name: 'expenses' } },
  { key: 'shifts', label: 'Shifts', icon: time, open: { name: 'shifts' } },
  { key: 'reports', label: 'Reports', icon: analyticsOutline, open: { name: 'reports' } },
  { key: 'actions', label: "Today's actions", icon: checkboxOutline, open: { name: 'insights' } },
  { key: 'store', label: 'Online store', icon: storefrontOutline, open: { name: 'store' } },
  { key: 'marketing', label: 'Marketing', icon: megaphoneOutline, open: { name: 'marketing' } },
  { key: 'invoices', label: 'Invoices', icon: documentOutline, open: { name: 'invoices' } },
  { key: 'staff', label: 'Staff', icon: idCardOutline, open: { name: 'staff' } },
  { key: 'activity', label: 'Activity log', icon: timerOutline, open: { name: 'activity' } },
  { key: 'locations', label: 'Locations', icon: locationOutline, open: { name: 'locations' } },
  { key: 'settings', label: 'Settings', icon: settingsOutline, open: { name: 'settings' } },
  // The settings hold it for those who may open them; everyone else still reaches their own PIN.
  { key: 'security', label: 'Security', icon: fingerPrintOutline, open: { name: 'security' } },
];

/** Every section this kind of business has, in rail order, whoever is using the app. */
export function allSections(app: ShellFacts): Section[] {
  const kind = kindOf(app);
  return SECTION_ROWS.filter((r) => !r.kinds || r.kinds.includes(kind)).map((r) => ({
    key: r.key,
    label: typeof r.label === 'string' ? r.label : r.label(app),
    icon: r.icon,
    open: r.open,
  }));
}

/**
 * The sections the current staff member may open. "overview" is open to all, so it is always
 * there; "security" stands alone only for those without the settings, which hold it.
 */
export function sections(app: ShellFacts & Pick<AppState, 'can'>): Section[] {
  const can = (k: string) => app.can(k);
  const hub = mayOpen('settings', can);
  return allSections(app).filter((s) => mayOpen(s.open.name, can) && (s.key !== 'security' || !hub));
}

/** The section to show: the selected one when it is still offered, else the overview. */
export function currentSection(kept: readonly Section[], selectedKey: string): Section {
  return kept.find((s) => s.key === selectedKey) ?? kept.find((s) => s.key === 'overview') ?? kept[0];
}

export interface Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  open: ScreenRef;
}

/** The tables tab for a restaurant whose staff member may work the tables or sell; else "Sell". */
export function centreIsTables(app: Pick<AppState, 'settings' | 'can'>): boolean {
  return kindOf(app) === 'restaurant' && mayOpen('tables', (k) => app.can(k));
}

export function phoneTabs(app: ShellFacts & Pick<AppState, 'can'>): Tab[] {
  const tables = centreIsTables(app);
  return [
    { label: 'Home', icon: homeOutline, selectedIcon: home, open: { name: 'dashboard' } },
    { label: app.itemsWord, icon: pricetagOutline, selectedIcon: pricetag, open: { name: 'products' } },
    tables
      ? { label: 'Tables', icon: restaurant, selectedIcon: restaurant, open: { name: 'tables', props: { embedded: true } } }
      : { label: 'Sell', icon: calculator, selectedIcon: calculator, open: { name: 'pos', props: { embedded: true } } },
    { label: 'Orders', icon: bagHandleOutline, selectedIcon: bagHandle, open: { name: 'orders' } },
    { label: 'More', icon: gridOutline, selectedIcon: grid, open: { name: 'more' } },
  ];
}
