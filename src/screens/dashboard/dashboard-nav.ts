// Opening other screens from the dashboards, by their names in the registry.
import type { AppState } from '../../state/app-state';
import { toast } from '../../widgets/feedback';
import { hasScreen, openScreen, type ScreenProps } from '../registry';

/** Pushes the named screen (or opens its sheet); a name not registered yet says so. */
export function go(name: string, props?: ScreenProps): void {
  if (hasScreen(name)) void openScreen({ name, props });
  else toast('This screen is coming soon');
}

/** The ways to add a product (or, for a restaurant, the form), loaded on first use. */
export function addProduct(app: AppState): void {
  void import('../products/add-product').then((m) => m.showAddProductOptions(app));
}

/** The quick-actions sheet, loaded on first use. */
export function quickActions(app: AppState, alive: () => boolean): void {
  void import('./quick-actions').then((m) => m.showQuickActions(app, alive));
}

/** The move to another branch, loaded on first use. */
export function switchStore(app: AppState, alive: () => boolean): void {
  void import('./store-switcher').then((m) => m.showStoreSwitcher(app, alive));
}
