// What the shell shows of the cloud account: the banner over the app, server pop-ups, the
// sync indicator and the screen a tapped notification points to. Accounts and sync are not
// part of the app yet, so the banner stays empty and no pop-up ever arrives; the cloud
// screens replace these with their own.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, cloudDoneOutline, cloudOfflineOutline, syncOutline } from 'ionicons/icons';
import type { JsonMap } from '../../data/json';
import { openUrl, openWhatsApp } from '../../services/share';
import type { AppState } from '../../state/app-state';
import type { CloudController, SyncState } from '../../state/cloud';
import { AppTheme } from '../../theme/app-theme';
import { useWatch } from '../../widgets/app-context';
import { confirmDialog } from '../../widgets/feedback';
import { hasScreen, openScreen, type ScreenName } from '../registry';

/** The banner above the shell's content, or null. */
export function cloudBanner(_app: AppState, _cloud: CloudController): ReactNode {
  return null;
}

/** Shows the first queued pop-up and waits until it closes; at once when none is queued. */
export async function maybeShowPopup(app: AppState, cloud: CloudController): Promise<void> {
  const msg = cloud.popups.shift();
  if (!msg) return;
  const clicked = await confirmDialog({ title: msg.title, message: msg.body, action: msg.ctaLabel ?? 'OK' });
  if (!clicked || !msg.ctaAction || !msg.ctaValue) return;
  if (msg.ctaAction === 'url' && msg.ctaValue.startsWith('https://')) await openUrl(msg.ctaValue);
  else if (msg.ctaAction === 'whatsapp') await openWhatsApp(msg.ctaValue, '');
  else if (msg.ctaAction === 'screen') await openNoticeTarget(app, { screen: msg.ctaValue });
}

const NOTICE_SCREENS: Readonly<Record<string, ScreenName>> = {
  order: 'orders',
  orders: 'orders',
  ticket: 'tables',
  enquiries: 'enquiries',
  payment_link: 'payment-links',
  wallet: 'wallet',
  expenses: 'expenses',
};

/** Opens the screen a notification's data names; anything unknown opens the notifications. */
export function openNoticeTarget(app: AppState, data: JsonMap): Promise<unknown> {
  const get = (k: string): unknown => (data instanceof Map ? data.get(k) : data[k]);
  const name = get('screen');
  const id = get('id');
  if (name === 'product') {
    const product = typeof id === 'string' ? app.productById(id) : null;
    return product ? openScreen({ name: 'product-detail', props: { product } }) : Promise.resolve(undefined);
  }
  const target = typeof name === 'string' ? NOTICE_SCREENS[name] : undefined;
  if (target === 'tables') return openScreen({ name: 'tables', props: { embedded: false } });
  return openScreen({ name: target && hasScreen(target) ? target : 'notifications' });
}

const SYNC_ICONS: Record<SyncState, string> = {
  off: cloudOfflineOutline,
  idle: cloudDoneOutline,
  syncing: syncOutline,
  offline: cloudOfflineOutline,
  error: alertCircleOutline,
};

/** The sync state as an icon button that opens "Backup & sync". */
export function SyncIndicator({ cloud, onDark }: { cloud: CloudController; onDark: boolean }) {
  const state = useWatch(cloud).state;
  const color =
    state === 'error' ? AppTheme.red : state === 'offline' ? AppTheme.amber : state === 'off' ? (onDark ? 'rgba(255, 255, 255, 0.7)' : AppTheme.faint) : onDark ? AppTheme.gold : AppTheme.green;
  return (
    <button type="button" className="q-shell-icon q-hit" title="Sync" aria-label="Sync" onClick={() => void openScreen({ name: 'sync' })} style={{ color }}>
      <IonIcon icon={SYNC_ICONS[state]} aria-hidden="true" />
    </button>
  );
}
