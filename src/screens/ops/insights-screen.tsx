// Today's actions: what needs the owner at this location, as the server works it out, or the
// phone's own alerts when there is no account or the server cannot be reached.
import { useEffect, useState } from 'react';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { alertCircleOutline, bulbOutline, checkmarkCircleOutline, chevronForward, lockClosedOutline, removeOutline } from 'ionicons/icons';
import { greeting } from '../../core/utils';
import type { AppNotice } from '../../data/models';
import { cssColor } from '../../theme/app-theme';
import type { CloudController } from '../../state/cloud';
import { Observable } from '../../state/observable';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import { AppButton, AppCard, Constrained, EmptyState, IconBadge, PageBackButton, Tones } from '../../widgets/common';
import { EmptyPage } from '../empty-page';
import { openScreen } from '../registry';
import { _act, _openRow, cardsOf, field, firstWord, moreOf, rowTitle, rowsOf, textOf, _rowLine, type Row } from './insights';
import { NOTICE_ICONS } from '../../widgets/notice-icons';
import './ops.css';

export const INSIGHTS_LOCK = "You don't have access to reports";

/**
 * Only the exact texts 'high' and 'medium' get their own look. A missing, misspelt or newer
 * severity falls through to the info look, so a card still has an icon and colours.
 */
function severityLook(severity: unknown) {
  if (severity === 'high') return { icon: alertCircleOutline, ...Tones.bad };
  if (severity === 'medium') return { icon: removeOutline, ...Tones.warn };
  return { icon: bulbOutline, ...Tones.info };
}

/**
 * Shown in two cases: when there is no session, and under the error card after a failed request.
 * The key joins the kind with refId, or with the position when a notice has no refId, so two
 * notices of one kind don't clash for lack of a reference.
 */
function LocalList({ notices }: { notices: readonly AppNotice[] }) {
  if (notices.length === 0) return <EmptyState icon={checkmarkCircleOutline} title="Nothing urgent today" />;
  return (
    // Focusable, so a keyboard can reach and scroll a list that holds no control.
    <section className="q-ins-list" tabIndex={0} aria-label="What this phone sees">
      {notices.map((n, i) => (
        <AppCard key={`${n.kind}-${n.refId ?? i}`} padding={12} className="q-ins-card">
          <div className="q-ins-head">
            <IconBadge icon={NOTICE_ICONS[n.icon] ?? bulbOutline} color={cssColor(n.color)} background={cssColor(n.background)} size={40} />
            <div className="q-ins-texts">
              <div className="q-ins-title">
                <bdi>{n.title}</bdi>
              </div>
              <div className="q-ins-detail">
                <bdi>{n.body}</bdi>
              </div>
            </div>
          </div>
        </AppCard>
      ))}
    </section>
  );
}

/**
 * The rows exist in the page only while the card is open. Taps are handed up through onRow and
 * onAct, so the card itself never decides which screen opens. The parent keys cards by position,
 * so the open state belongs to a position in the list and lasts through a pull, because the old
 * cards stay mounted while the new ones are fetched.
 */
function ActionCard({ card, onRow, onAct }: { card: Row; onRow: (r: Row) => void; onAct: () => void }) {
  const [open, setOpen] = useState(false);
  const look = severityLook(field(card, 'severity'));
  const rows = rowsOf(card);
  // The server may list fewer rows than it counted. The remainder is 0 when absent or not a
  // number, which hides the "and … more" line.
  const more = moreOf(card);
  return (
    <AppCard padding={12} className="q-ins-card">
      <button type="button" className="q-ins-head q-ins-toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
        <IconBadge icon={look.icon} color={look.color} background={look.background} size={40} />
        <span className="q-ins-texts">
          <span className="q-ins-title">{textOf(field(card, 'title'))}</span>
          <span className="q-ins-detail">{textOf(field(card, 'detail'))}</span>
        </span>
      </button>
      {open && (
        <div className="q-ins-body">
          {rows.map((r, i) => (
            <button key={i} type="button" className="q-ins-row" onClick={() => onRow(r)}>
              <span className="q-ins-texts">
                <span className="q-ins-row-title">{rowTitle(r)}</span>
                <span className="q-ins-detail">{_rowLine(r)}</span>
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          ))}
          {more > 0 && <div className="q-ins-detail">{`and ${more} more`}</div>}
          <div className="q-ins-act">
            <AppButton variant="text" onClick={onAct}>
              Act on this
            </AppButton>
          </div>
        </div>
      )}
    </AppCard>
  );
}

/** The cards of one open screen: fetched when it opens and at each pull, never stored. */
export class InsightsLoader extends Observable {
  /**
   * The reply body as it came, read through cardsOf. Null covers three states: not answered yet,
   * no session, and a failed request. The screen tells them apart by loading, session and error.
   */
  data: unknown = null;
  error: string | null = null;
  /**
   * Starts true because the effect that calls load runs after the first render. With false, a
   * signed-out user would see the local list, then the spinner, then the list again.
   */
  loading = true;
  /**
   * Number of the newest request. Each load takes the next number and stop raises it too, so an
   * answer counts only while its own number is still the current one.
   */
  private asked = 0;

  /**
   * Two pulls in a row show the rule: the first load holds 1, the second raises asked to 2, and
   * when the first answer arrives 1 !== 2 drops it, whichever order the replies come in. Data and
   * error from the previous load are left in place while waiting, so the old cards stay visible
   * under the spinner.
   */
  async load(cloud: Pick<CloudController, 'session' | 'insights'>, locationId: string): Promise<void> {
    const ask = ++this.asked;
    this.loading = true;
    this.notify();
    // Without a session nothing is requested and no error is set, so the screen shows the phone's
    // own alerts without a warning. The number was already raised above, so a reply still pending
    // from an earlier session is dropped as well.
    if (cloud.session === null) {
      this.loading = false;
      this.data = null;
      this.error = null;
      this.notify();
      return;
    }
    const r = await cloud.insights(locationId);
    // A later pull, or a closed screen, makes this answer stale.
    if (ask !== this.asked) return;
    this.loading = false;
    // Data and error are replaced together. A failure therefore clears older cards, and the error
    // with the local list takes their place instead of standing beside outdated cards.
    this.data = r.ok ? r.map : null;
    this.error = r.ok ? null : r.error;
    this.notify();
  }

  /**
   * Doesn't cancel the request; it only makes its answer stale, so observers aren't notified for
   * it. A later load takes a fresh number and works normally, which matters if the effect is
   * cleaned up and run again.
   */
  stop(): void {
    this.asked++;
  }
}

/**
 * Watches the store, the cloud and its own loader, so a change in any of them redraws the screen.
 * What is shown follows from the loader's three fields plus whether there is a session.
 */
export function InsightsScreen() {
  const store = useWatch(useStore());
  const cloud = useWatch(useCloud());
  // The initialiser form creates one loader for the life of the screen. Building it directly in
  // the render would lose the data and the request number at each redraw.
  const [loader] = useState(() => new InsightsLoader());
  useWatch(loader);
  const signedIn = cloud.session !== null;
  const { data, error, loading } = loader;

  useEffect(() => {
    void loader.load(cloud, store.locationId);
    return () => loader.stop();
    // Once when the screen opens; pulls ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loader]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // this permission can change while the screen is open.
  if (!store.can('reports')) return <EmptyPage title="Today's actions" icon={lockClosedOutline} message={INSIGHTS_LOCK} />;

  // The pull indicator is released only after load settles, including when its answer turned out
  // stale.
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await loader.load(cloud, store.locationId);
    e.detail.complete();
  };
  // Null and an empty list mean different things here. Null is no usable reply and shows no
  // verdict; an empty list is a successful reply without cards and shows "Nothing urgent today".
  const cards = data === null ? null : cardsOf(data);
  // A null opening does nothing, so a tap on a row whose product isn't on this phone leaves the
  // user where they are.
  const open = (o: { name: Parameters<typeof openScreen>[0]['name']; props?: Record<string, unknown> } | null) => {
    if (o) void openScreen({ name: o.name, props: o.props });
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Today&apos;s actions</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <Constrained>
          <div className="q-ins-page">
            <p className="q-ins-greeting">
              {`${greeting()}, `}
              <bdi>{firstWord(store.me?.name ?? '')}</bdi>
              {". Here's what needs you at "}
              <bdi>{store.location.name}</bdi>
              {' today.'}
            </p>
            {loading && (
              <div className="q-ins-spinner">
                <IonSpinner name="crescent" aria-label="Loading" />
              </div>
            )}
            {!loading && !signedIn && <LocalList notices={store.notices} />}
            {!loading && error !== null && (
              <>
                <AppCard color={Tones.warn.background} padding={12} className="q-ins-error">
                  <bdi>{error}</bdi>
                  <br />
                  Showing what this phone can see.
                </AppCard>
                <LocalList notices={store.notices} />
              </>
            )}
            {!loading && cards !== null && cards.length === 0 && (
              <EmptyState
                icon={checkmarkCircleOutline}
                title="Nothing urgent today"
                subtitle="Stock, expiry, debts and cash all look fine."
              />
            )}
            {cards !== null && cards.length > 0 && (
              <div className="q-ins-list">
                {cards.map((c, i) => (
                  <ActionCard
                    key={i}
                    card={c}
                    onRow={(r) => open(_openRow(r, store))}
                    onAct={() => open(_act(textOf(field(c, 'key')), rowsOf(c), store))}
                  />
                ))}
              </div>
            )}
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
