// Who may open which screen. Every place that offers a screen (a rail section, a tab, a More
// tile, a quick action, a dashboard button) asks this one table, so a screen is never open
// from one place and closed from another.
import type { PermKey } from '../../data/enums';
import type { ScreenName } from '../registry';

/** Alternatives, each a set of keys that must all be held; [[]] lets everyone in. */
export type Rule = readonly (readonly PermKey[])[];

export const EVERYONE: Rule = [[]];

/** Any one of the keys. */
export function may(...keys: PermKey[]): Rule {
  return keys.map((k) => [k]);
}

/** Both rules at once. */
export function both(a: Rule, b: Rule): Rule {
  return a.flatMap((x) => b.map((y) => [...new Set([...x, ...y])]));
}

export function allows(rule: Rule, can: (key: string) => boolean): boolean {
  return rule.some((keys) => keys.every((k) => can(k)));
}

/** The same rule always gives the same text, whatever order it was written in. */
export function ruleText(rule: Rule): string {
  const alts = rule.map((keys) => [...keys].sort().join('+') || '*');
  return [...new Set(alts)].sort().join(' | ');
}

export const NO_ACCESS = "You don't have access to this. Ask the owner.";

/** The rule of each screen; a screen missing here is open to everyone. */
export const SCREEN_ACCESS: Readonly<Partial<Record<ScreenName, Rule>>> = {
  pos: may('sell'),
  tables: may('tables', 'sell'),
  kitchen: may('kitchen', 'tables'),
  customers: may('customers'),
  'customer-form': may('customers'),
  suppliers: may('suppliers'),
  'supplier-detail': may('suppliers'),
  'purchase-orders': may('suppliers'),
  'po-detail': may('suppliers'),
  'po-form': may('suppliers'),
  money: may('money'),
  expenses: may('money'),
  'expense-form': may('money'),
  'cash-actions': may('money'),
  'debt-book': may('money'),
  'end-of-day': may('money'),
  'get-paid': may('money'),
  wallet: may('money'),
  pnl: both(may('money'), may('profit')),
  shifts: may('sell'),
  reports: may('reports'),
  insights: may('reports'),
  store: may('store'),
  shipping: may('store'),
  'store-products': may('store'),
  'store-preview': may('store'),
  'store-banners': may('store'),
  'store-design': may('store'),
  'store-settings': may('store'),
  marketing: may('marketing'),
  'campaign-form': may('marketing'),
  discounts: may('discounts'),
  staff: may('staff'),
  'staff-form': may('staff'),
  activity: may('staff'),
  settings: may('settings'),
  printer: may('settings'),
  'business-profile': may('settings'),
  'manage-tables': may('settings'),
  'receive-batch': may('inventory'),
  'stock-transfer': may('inventory'),
  'stock-count': may('inventory'),
  'product-library': may('products'),
  'order-form': may('orders'),
};

export function screenRule(name: ScreenName): Rule {
  return SCREEN_ACCESS[name] ?? EVERYONE;
}

export function mayOpen(name: ScreenName, can: (key: string) => boolean): boolean {
  return allows(screenRule(name), can);
}

/**
 * What a tapped notice or a pop-up may open: the screens they reach beyond the menus, and
 * those menus open to all, ask the key the record or money behind them needs.
 */
export const TARGET_ACCESS: Readonly<Partial<Record<ScreenName, Rule>>> = {
  orders: may('orders'),
  'order-detail': may('orders'),
  'product-detail': may('products'),
  ticket: may('tables'),
  enquiries: may('orders', 'store'),
  'payment-links': may('money'),
  wallet: may('money'),
  expenses: may('money'),
};

export function mayOpenTarget(name: ScreenName, can: (key: string) => boolean): boolean {
  return allows(TARGET_ACCESS[name] ?? screenRule(name), can);
}
