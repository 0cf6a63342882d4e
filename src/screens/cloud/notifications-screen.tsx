// One list of what needs the owner: the alerts this phone works out from its records, and the
// notices the server sent to the account. Each row leads to the screen it concerns.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  bagHandleOutline,
  bulbOutline,
  cashOutline,
  chevronForward,
  cubeOutline,
  helpBuoyOutline,
  megaphoneOutline,
  notificationsOffOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { timeAgo } from '../../core/utils';
import { cssColor } from '../../theme/app-theme';
import type { AppNotice, ServerNotice } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import { AppCard, Constrained, EmptyState, IconBadge, PageBackButton, SectionHeader } from '../../widgets/common';
import { NOTICE_ICONS } from '../../widgets/notice-icons';
import { openScreen, type ScreenName } from '../registry';
import { openNoticeTarget } from '../shell/cloud-popups';
import './cloud.css';

/** The icon of a server notice, by its type. */
export function _icon(type: string): string {
  // Types that concern the same matter fall through to one icon. A type that is not listed, such
  // as promo or an empty string, gets the megaphone, so a new kind of server notice still shows
  // with an icon.
  switch (type) {
    case 'order':
    case 'table_order':
      return bagHandleOutline;
    case 'order_paid':
    case 'payment':
    case 'payment_claim':
      return cashOutline;
    case 'enquiry':
      return helpBuoyOutline;
    case 'low_stock':
    case 'out_of_stock':
    case 'oversold':
      return cubeOutline;
    case 'activity':
    case 'payment_problem':
      return shieldCheckmarkOutline;
    default:
      return megaphoneOutline;
  }
}

/** Where a local alert leads, looked up at the tap; null when its record is gone. */
export function _noticeTarget(
  app: Pick<AppState, 'productById' | 'customerById' | 'invoices'>,
  n: Pick<AppNotice, 'kind' | 'refId'>,
): { name: ScreenName; props?: Record<string, unknown> } | null {
  // Kinds that concern one record look it up and give null when it is not found; kinds that
  // concern a list lead to its screen and ignore refId. The caller treats null as nothing to open.
  switch (n.kind) {
    case 'low':
    case 'out':
    case 'expiry': {
      // The product is passed on as the object found now, not as the id from the alert. A null or
      // empty refId skips the lookup.
      const product = n.refId ? app.productById(n.refId) : null;
      return product ? { name: 'product-detail', props: { product } } : null;
    }
    case 'birthday': {
      const customer = n.refId ? app.customerById(n.refId) : null;
      return customer ? { name: 'customer-detail', props: { customer } } : null;
    }
    case 'order':
      return { name: 'orders' };
    case 'table':
      // The screen is opened as a page of its own here, so embedded is passed as false.
      return { name: 'tables', props: { embedded: false } };
    case 'enquiry':
      return { name: 'enquiries' };
    case 'invoice': {
      // With a null refId or an id that is no longer in the list, find gives undefined, which the
      // next line turns into null.
      const invoice = app.invoices.find((i) => i.id === n.refId);
      return invoice ? { name: 'invoice-view', props: { invoice } } : null;
    }
    case 'debt':
      // Needs no refId: the alert leads to the debt book as a whole, opened on its first tab.
      return { name: 'debt-book', props: { initialTab: 0 } };
    // A kind without a case leaves the row visible but makes a tap on it do nothing.
    default:
      return null;
  }
}

/**
 * The target is worked out at the tap rather than while rendering, so a record deleted since the
 * list was drawn gives null and no screen opens.
 */
export function _openNotice(app: AppState, n: AppNotice): void {
  const target = _noticeTarget(app, n);
  if (target) void openScreen(target);
}

/**
 * The data may be a Map or a plain object, and each counts its entries differently: Object.keys on
 * a Map would give 0 even when it is full, and the notice would lead nowhere.
 */
const hasData = (n: ServerNotice) => (n.data instanceof Map ? n.data.size : Object.keys(n.data).length) > 0;

export function NotificationsScreen() {
  const store = useWatch(useStore());
  const cloud = useWatch(useCloud());
  // The two lists stay apart because they behave differently. Local alerts come from the store and
  // have no read state here; server notices come from the cloud controller, carry a read flag and
  // are keyed by seq.
  const local = store.notices;
  const inbox = cloud.notices;
  // Marks the notice as read and opens its target without waiting for the first, so a slow or
  // failed request does not hold up the screen. A notice with empty data is only marked as read.
  const tap = (n: ServerNotice) => {
    // The catch swallows a failed request; without it the rejection would go unhandled, as the
    // promise is not awaited.
    void cloud.markRead(n).catch(() => undefined);
    if (hasData(n)) void openNoticeTarget(store, n.data);
  };
  // The order of the chain matters: catch turns a failed poll into a normal end, then finally
  // stops the refresher in both cases. Without that the spinner would stay after an error.
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void cloud
      .pollNotifications()
      .catch(() => undefined)
      .finally(() => e.detail.complete());
  };

  // The empty state needs both lists to be empty, and the refresher is rendered only alongside a
  // list. Local rows are keyed by kind and refId, with the index standing in when refId is null,
  // so two alerts without a record do not share a key. An icon name that is not in NOTICE_ICONS
  // falls back to the bulb.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Notifications</IonTitle>
          {cloud.unread > 0 && (
            <IonButtons slot="end">
              <IonButton onClick={() => void cloud.markAllRead().catch(() => undefined)}>Mark all read</IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {local.length === 0 && inbox.length === 0 ? (
          <EmptyState icon={notificationsOffOutline} title="You're all caught up" />
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={refresh}>
              <IonRefresherContent />
            </IonRefresher>
            <Constrained>
              <div className="q-notes">
                {local.length > 0 && (
                  <>
                    <SectionHeader title="Needs attention" padding="4px 0 10px" />
                    {local.map((n, i) => (
                      <AppCard key={`${n.kind}-${n.refId ?? i}`} padding={12} className="q-note-card" onClick={() => _openNotice(store, n)}>
                        <div className="q-note-row">
                          <IconBadge
                            icon={NOTICE_ICONS[n.icon] ?? bulbOutline}
                            color={cssColor(n.color)}
                            background={cssColor(n.background)}
                            size={40}
                          />
                          <div className="q-note-texts">
                            <div className="q-note-title">
                              <bdi>{n.title}</bdi>
                            </div>
                            <div className="q-note-body">
                              <bdi>{n.body}</bdi>
                            </div>
                          </div>
                          <IonIcon icon={chevronForward} aria-hidden="true" className="q-note-chevron" />
                        </div>
                      </AppCard>
                    ))}
                  </>
                )}
                {inbox.length > 0 && (
                  <>
                    <SectionHeader title="Updates" padding={local.length > 0 ? '20px 0 10px' : '4px 0 10px'} />
                    {inbox.map((n) => (
                      <AppCard
                        key={n.seq}
                        padding={12}
                        color={n.read ? undefined : 'rgb(231, 239, 236)'}
                        className={n.read ? 'q-note-card q-note-read' : 'q-note-card q-note-unread'}
                        onClick={() => tap(n)}
                      >
                        <div className="q-note-row">
                          <IconBadge icon={_icon(n.type)} size={36} />
                          <div className="q-note-texts">
                            <div className="q-note-title" style={{ fontWeight: n.read ? 600 : 800 }}>
                              <bdi>{n.title}</bdi>
                            </div>
                            {n.body !== '' && (
                              <div className="q-note-body q-note-server-body">
                                <bdi>{n.body}</bdi>
                              </div>
                            )}
                            <div className="q-note-time">{timeAgo(n.createdAt.toLocal())}</div>
                          </div>
                        </div>
                      </AppCard>
                    ))}
                  </>
                )}
              </div>
            </Constrained>
          </>
        )}
      </IonContent>
    </>
  );
}
