// Server pop-ups and the screen a tapped notification points to: loaded when one comes, as the
// home draws without them.
import { useState } from 'react';
import type { JsonMap } from '../../data/json';
import type { AppState } from '../../state/app-state';
import type { CloudController } from '../../state/cloud';
import { showDialog } from '../../widgets/feedback';
import { AppButton } from '../../widgets/app-button';
import { field } from '../ops/row-field';
import { hasScreen, openScreen, whenUnlocked, type ScreenName } from '../registry';
import { mayOpenTarget } from './access';

const share = () => import('../../services/share');

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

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
