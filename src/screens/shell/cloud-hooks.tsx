// What the shell shows of the cloud account: the banner over the app, server pop-ups, the
// sync indicator and the screen a tapped notification points to.
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  chevronForward,
  cloudDoneOutline,
  cloudOfflineOutline,
  cloudOutline,
  constructOutline,
  downloadOutline,
  sparklesOutline,
  syncOutline,
  timeOutline,
  warningOutline,
} from 'ionicons/icons';
import { appVersion } from '../../core/config';
import type { DateTime } from '../../core/datetime';
import { fmtDate } from '../../core/utils';
import type { JsonMap } from '../../data/json';
import type { AppState } from '../../state/app-state';
import type { CloudController, SyncState } from '../../state/cloud';
import { AppTheme } from '../../theme/app-theme';
import { useWatch } from '../../widgets/app-context';
import { showDialog } from '../../widgets/feedback';
import { AppButton } from '../../widgets/app-button';
import { field } from '../ops/row-field';
import { hasScreen, openScreen, whenUnlocked, type ScreenName } from '../registry';
import { mayOpenTarget } from './access';

// Opening links is a tap away, never needed to draw the home.
const share = () => import('../../services/share');

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

// ---- version ----

function versionParts(v: string): number[] {
  const parts = v.split('+')[0].split('.');
  return [0, 1, 2].map((i) => {
    const n = Number.parseInt(parts[i] ?? '', 10);
    return Number.isFinite(n) ? n : 0;
  });
}

/** The app is older than `min` (first three parts; a build suffix and later parts ignored). */
export function versionOlder(min: string, current: string = appVersion): boolean {
  const a = versionParts(current);
  const b = versionParts(min);
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}

// ---- banner ----

export interface BannerSpec {
  kind: 'maintenance' | 'update' | 'sample' | 'signedOut' | 'clock';
  icon: string;
  message: string;
  action: string | null;
  color: string;
  background: string;
  /** What a tap does; null when the band is not tappable. */
  tap: (() => void) | null;
}

/** What the banner needs of the sync engine's clock check. */
interface ClockLook {
  clock: { wrong: boolean; serverNow(): DateTime };
}

/** The first banner whose condition holds, or null. */
export function bannerSpec(
  app: Pick<AppState, 'settings'>,
  cloud: Pick<CloudController, 'config' | 'signedOut'> & { loadedEngine?: ClockLook | null },
): BannerSpec | null {
  const maintenance = text(field(cloud.config, 'maintenance')).trim();
  if (maintenance !== '' && maintenance !== 'null') {
    return {
      kind: 'maintenance',
      icon: constructOutline,
      message: maintenance,
      action: null,
      color: AppTheme.amberText,
      background: AppTheme.amberSoft,
      tap: null,
    };
  }
  const min = text(field(cloud.config, 'minVersion'));
  if (min !== '' && versionOlder(min)) {
    const links = field(cloud.config, 'links');
    const store = links && typeof links === 'object' ? text(field(links as JsonMap, 'playStore')) : '';
    return {
      kind: 'update',
      icon: downloadOutline,
      message: 'Please update qorvane to keep syncing.',
      action: 'Update',
      color: AppTheme.redText,
      background: AppTheme.redSoft,
      tap: store.startsWith('http') ? () => void share().then((m) => m.openUrl(store)) : null,
    };
  }
  if (app.settings.sampleMode) {
    return {
      kind: 'sample',
      icon: sparklesOutline,
      message: "You're exploring sample data. It isn't saved to your account.",
      action: 'Start for real',
      color: AppTheme.goldText,
      background: AppTheme.goldSoft,
      tap: () => void openScreen({ name: 'sync' }),
    };
  }
  if (cloud.signedOut) {
    return {
      kind: 'signedOut',
      icon: cloudOfflineOutline,
      message: 'Signed out on the server. Changes stay on this phone until you sign in again.',
      action: 'Fix',
      color: AppTheme.redText,
      background: AppTheme.redSoft,
      tap: () => void openScreen({ name: 'account' }),
    };
  }
  if (cloud.loadedEngine?.clock.wrong) {
    return {
      kind: 'clock',
      icon: timeOutline,
      message: `Your phone's date is wrong: today is ${fmtDate(cloud.loadedEngine.clock.serverNow())}.`,
      action: 'Fix',
      color: AppTheme.redText,
      background: AppTheme.redSoft,
      tap: () => void openScreen({ name: 'sync' }),
    };
  }
  return null;
}

function CloudBar({ spec }: { spec: BannerSpec }) {
  const inner = (
    <>
      <IonIcon icon={spec.icon} aria-hidden="true" className="q-cloud-bar-icon" />
      <span className="q-cloud-bar-message">{spec.message}</span>
      {spec.action && (
        <span className="q-cloud-bar-action">
          {spec.action}
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </span>
      )}
    </>
  );
  const style = { color: spec.color, background: spec.background };
  return spec.tap ? (
    <button type="button" className="q-cloud-bar q-cloud-bar-tap" data-kind={spec.kind} style={style} onClick={spec.tap}>
      {inner}
    </button>
  ) : (
    <div role="status" className="q-cloud-bar" data-kind={spec.kind} style={style}>
      {inner}
    </div>
  );
}

/** The banner above the shell's content, or null. The shell watches the store and the cloud. */
export function cloudBanner(app: AppState, cloud: CloudController): ReactNode {
  const spec = bannerSpec(app, cloud);
  return spec ? <CloudBar spec={spec} /> : null;
}

// ---- pop-ups ----

function PopupPicture({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="q-popup-picture" style={{ background: loaded ? undefined : 'rgb(231, 239, 236)' }}>
      <img
        src={src}
        alt=""
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(false)}
        style={{ visibility: loaded ? 'visible' : 'hidden' }}
      />
    </div>
  );
}

/** Shows the first queued pop-up, reports what the user did with it, and acts on a tap of its button. */
export async function maybeShowPopup(app: AppState, cloud: CloudController, alive: () => boolean = () => true): Promise<void> {
  const msg = cloud.takePopup();
  if (!msg) return;
  void cloud.popupEvent(msg, 'shown').catch(() => undefined);
  const label = msg.ctaLabel ?? '';
  const clicked = await showDialog<boolean>(
    (close) => (
      <div className="q-popup" role="document">
        {msg.image?.startsWith('http') && <PopupPicture src={msg.image} />}
        <div className="q-popup-texts">
          <h2 className="q-popup-title">{msg.title}</h2>
          {msg.body !== '' && <p className="q-popup-body">{msg.body}</p>}
        </div>
        {(msg.dismissible || label !== '') && (
          <div className="q-popup-buttons">
            {msg.dismissible && (
              <AppButton variant="text" onClick={() => close(false)}>
                Close
              </AppButton>
            )}
            {label !== '' && <AppButton onClick={() => close(true)}>{label}</AppButton>}
          </div>
        )}
      </div>
    ),
    { dismissible: msg.dismissible, title: msg.title || 'Message' },
  );
  void cloud.popupEvent(msg, clicked === true ? 'clicked' : 'dismissed').catch(() => undefined);
  if (clicked !== true || !alive()) return;
  const value = msg.ctaValue ?? '';
  if (msg.ctaAction === 'url') {
    if (value.startsWith('http')) await (await share()).openUrl(value);
  } else if (msg.ctaAction === 'whatsapp') await (await share()).openWhatsApp(value || cloud.supportWhatsapp, 'Hello qorvane');
  else if (msg.ctaAction === 'screen') await openNoticeTarget(app, { screen: value });
}

// ---- notice targets ----

const NOTICE_SCREENS: Readonly<Record<string, ScreenName>> = {
  orders: 'orders',
  enquiries: 'enquiries',
  payment_link: 'payment-links',
  wallet: 'wallet',
  expenses: 'expenses',
};

/** What a notice's data opens, before the access check; null opens nothing. */
export function noticeTarget(
  app: Pick<AppState, 'orderById' | 'productById' | 'ticketById'>,
  data: JsonMap,
): { name: ScreenName; props?: Record<string, unknown> } | null {
  const screen = text(field(data, 'screen'));
  const id = text(field(data, 'id'));
  switch (screen) {
    case 'order': {
      const order = app.orderById(id);
      return order ? { name: 'order-detail', props: { order } } : { name: 'orders' };
    }
    case 'product': {
      const product = app.productById(id);
      return product ? { name: 'product-detail', props: { product } } : null;
    }
    case 'ticket': {
      const ticket = app.ticketById(id);
      return ticket ? { name: 'ticket', props: { ticket, addItemsNow: false } } : { name: 'tables', props: { embedded: false } };
    }
  }
  const name = NOTICE_SCREENS[screen];
  return { name: name && hasScreen(name) ? name : 'notifications' };
}

/**
 * Opens the screen a notice's data names; one the user may not open gives the notifications
 * instead. Under the lock it waits, and is looked up and checked for whoever unlocks.
 */
export function openNoticeTarget(app: AppState, data: JsonMap): Promise<unknown> {
  const later = whenUnlocked(() => openNoticeTarget(app, data));
  if (later) return later;
  const target = noticeTarget(app, data);
  if (!target) return Promise.resolve(undefined);
  if (!mayOpenTarget(target.name, (k) => app.can(k))) return openScreen({ name: 'notifications' });
  return openScreen(target);
}

// ---- indicator ----

export function indicatorLook(state: SyncState, onDark: boolean): { icon: string; color: string } {
  switch (state) {
    case 'idle':
      return { icon: cloudDoneOutline, color: AppTheme.green };
    case 'syncing':
      return { icon: syncOutline, color: AppTheme.blue };
    case 'offline':
      return { icon: cloudOfflineOutline, color: AppTheme.amber };
    case 'error':
      return { icon: warningOutline, color: AppTheme.red };
    default:
      return { icon: cloudOutline, color: onDark ? 'rgba(255, 255, 255, 0.7)' : AppTheme.faint };
  }
}

/** The sync state as an icon button that opens "Backup & sync". */
export function SyncIndicator({ cloud, onDark = false }: { cloud: CloudController; onDark?: boolean }) {
  const look = indicatorLook(useWatch(cloud).state, onDark);
  return (
    <button
      type="button"
      className="q-shell-icon q-hit"
      title="Sync"
      aria-label="Sync"
      onClick={() => void openScreen({ name: 'sync' })}
      style={{ color: look.color }}
    >
      <IonIcon icon={look.icon} aria-hidden="true" />
    </button>
  );
}
