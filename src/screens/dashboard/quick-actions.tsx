// Shortcuts the dashboards share: a permission test at tap time (guarded.ts), the quick-actions
// sheet, and (in store-switcher.tsx) the move to another branch.
import {
  bagHandleOutline,
  cartOutline,
  checkboxOutline,
  documentOutline,
  documentTextOutline,
  flameOutline,
  handRightOutline,
  linkOutline,
  medkitOutline,
  moonOutline,
  personAddOutline,
  scanOutline,
  storefrontOutline,
  swapVerticalOutline,
  timeOutline,
} from 'ionicons/icons';
import type { AppState } from '../../state/app-state';
import { AppCard, IconBadge, SheetBody, showSheet, toast } from '../../widgets/common';
import { openScreen, type ScreenName, type ScreenProps } from '../registry';
import { mayOpen, NO_ACCESS } from '../shell/access';
import { kindOf } from '../shell/sections';
import './quick-actions.css';

export { NO_ACCESS } from '../shell/access';
export { guarded } from './guarded';

/** Opens a screen when the staff member may open it from anywhere else; else the refusal. */
export function openGuarded(app: Pick<AppState, 'can'>, name: ScreenName, props?: ScreenProps): void {
  if (mayOpen(name, (k) => app.can(k))) void openScreen(props ? { name, props } : { name });
  else toast(NO_ACCESS, { error: true });
}

export interface QuickAction {
  label: string;
  icon: string;
  /** A registry screen (page or sheet) to open, or the scan. */
  run: { screen: ScreenName; props?: ScreenProps } | 'scan';
  permitted: boolean;
}

/** The candidates for this kind of business in display order, each with its permitted flag. */
export function quickActionCandidates(app: Pick<AppState, 'settings' | 'can' | 'itemWord'>): QuickAction[] {
  const kind = kindOf(app);
  const can = (k: string) => app.can(k);
  const entry = (label: string, icon: string, screen: ScreenName, props?: ScreenProps): QuickAction => ({
    label,
    icon,
    run: props ? { screen, props } : { screen },
    permitted: mayOpen(screen, can),
  });
  const list: QuickAction[] = [
    entry('Record expense', documentTextOutline, 'expense-form'),
    entry('Receive debt', handRightOutline, 'debt-book', { initialTab: 0 }),
    entry('New invoice', documentOutline, 'invoice-form'),
    entry('Add customer', personAddOutline, 'customer-form'),
    entry('Restock', cartOutline, 'po-form'),
  ];
  if (kind === 'pharmacy') list.push(entry('Receive batch', medkitOutline, 'receive-batch'));
  if (kind === 'restaurant') list.push(entry('Kitchen', flameOutline, 'kitchen'));
  list.push(entry('My shift', timeOutline, 'shifts'), entry('Payment link', linkOutline, 'payment-links'));
  if (kind !== 'restaurant') list.push({ label: `Scan ${app.itemWord}`, icon: scanOutline, run: 'scan', permitted: true });
  list.push(
    entry('New order', bagHandleOutline, 'order-form', { channel: 'WhatsApp' }),
    entry('Cash in / out', swapVerticalOutline, 'cash-actions'),
    entry('End of day', moonOutline, 'end-of-day'),
    entry('Stock count', checkboxOutline, 'stock-count'),
    entry('Online store', storefrontOutline, 'store'),
  );
  return list;
}

/** The entries the current staff member may use, in order. */
export function quickActions(app: Pick<AppState, 'settings' | 'can' | 'itemWord'>): QuickAction[] {
  return quickActionCandidates(app).filter((a) => a.permitted);
}

/** The sheet of shortcuts; completes when it closes. `alive` is the dashboard's. */
export async function showQuickActions(app: AppState, alive: () => boolean = () => true): Promise<void> {
  const list = quickActions(app);
  const chosen = await showSheet<QuickAction>((close) => (
    <SheetBody title="Quick actions">
      <div className="q-quick-grid">
        {list.map((a) => (
          <AppCard key={a.label} padding={10} onClick={() => close(a)} className="q-quick-cell">
            <IconBadge icon={a.icon} size={42} radius={12} />
            <div className="q-quick-label">{a.label}</div>
          </AppCard>
        ))}
      </div>
    </SheetBody>
  ));
  if (!chosen) return;
  if (chosen.run === 'scan') {
    // The scanner loads on first use: the dashboard shows without it.
    const { scanProduct } = await import('../../widgets/pickers');
    const product = await scanProduct(app, alive);
    if (product && alive()) void openScreen({ name: 'product-detail', props: { product } });
    return;
  }
  void openScreen({ name: chosen.run.screen, props: chosen.run.props });
}
