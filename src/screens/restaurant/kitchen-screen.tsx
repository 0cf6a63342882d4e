// The kitchen display: one card per bill with lines to cook, a tap moving a line on, a tone
// when new lines arrive, and a quiet sync every 10 s so that the waiters' lines show up.
import { memo, useEffect, useRef } from 'react';
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { lockClosedOutline, restaurantOutline } from 'ionicons/icons';
import { DateTime } from '../../core/datetime';
import { TicketKindX } from '../../data/models';
import { alertSound } from '../../platform/alert-sound';
import type { AppState } from '../../state/app-state';
import type { KitchenOrder } from '../../state/app-state/restaurant';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import { AppButton, EmptyState, PageBackButton, StatusChip } from '../../widgets/common';
import { useWidth } from '../../widgets/use-width';
import { SyncIndicator } from '../shell/cloud-hooks';
import { _since } from './floor-figures';
import { isLate, KITCHEN_TICK_MS, kitchenGrid, kitchenOrders, newCount, nextStatus, oldestOf, soundRule } from './kitchen-figures';
import { useTick } from './use-tick';
import './restaurant.css';

/**
 * Holding either right opens the kitchen. The check sits outside Kitchen because that component
 * starts the sync timer, unlocks the tone and plays it: without a right it is not mounted, so none
 * of that runs. Hooks may not follow an early return in one component, which is another reason to
 * keep the two apart.
 */
export function KitchenScreen() {
  const store = useWatch(useStore());
  if (!store.can('kitchen') && !store.can('tables')) {
    return (
      <>
        <KitchenBar title="Kitchen" />
        <IonContent>
          <EmptyState icon={lockClosedOutline} title="Ask the owner for access to the kitchen screen" />
        </IonContent>
      </>
    );
  }
  return <Kitchen store={store} />;
}

/**
 * Shared by the refused screen and the working one. Without children the end slot is left out
 * rather than drawn empty.
 */
function KitchenBar({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar className="q-kitchen-bar">
        <PageBackButton />
        <IonTitle size="small">{title}</IonTitle>
        {children && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Each render takes the queue from the store, counts its new lines for the bar and the tone, and
 * hands each card its order with a freshly worked-out age. The cards write back through the store,
 * so a tapped line returns here by way of the queue.
 */
function Kitchen({ store }: { store: AppState }) {
  const cloud = useWatch(useCloud());
  // The ref has to stay on the element that holds the cards, since its measured width decides the
  // number of columns.
  const [ref, width] = useWidth<HTMLDivElement>();
  // The timer does not wait for the sync: a sync still running is refused as busy.
  useTick(KITCHEN_TICK_MS, () => void cloud.syncNow({ quiet: true }));
  // The empty dependency list runs this once after mounting. It is declared before the effect that
  // plays the tone, and effects run in that order, so the unlock comes first.
  useEffect(() => alertSound().unlock(), []);
  const queue = kitchenOrders(store);
  const count = newCount(queue);
  // The count at the previous render, with −1 for none yet. Opening the screen on 5 waiting lines
  // goes from −1 to 5 in silence; a sixth line then goes from 5 to 6 and sounds. A ref is enough,
  // because changing it must not cause a redraw.
  const last = useRef(-1);
  // Has no dependency list, so it runs after each render. The comparison must come before the
  // assignment, or the two counts would be equal and nothing would sound. A rise from 3 to 5 plays
  // one tone, not two.
  useEffect(() => {
    if (soundRule(last.current, count)) alertSound().play();
    last.current = count;
  });
  // A width of 1000 gives 3 columns, and a width of 0 still gives 1. The card width it also
  // returns is not needed here, as the grid shares the space out itself.
  const g = kitchenGrid(width);
  // Read once per render, so that all cards are aged against the same moment.
  const now = DateTime.now();
  return (
    <>
      <KitchenBar title={`Kitchen · ${store.location.name}`}>
        <SyncIndicator cloud={cloud} onDark />
        <span className="q-kitchen-count">{count} new</span>
      </KitchenBar>
      <IonContent className="q-kitchen-content">
        <div ref={ref} className="q-kitchen-body">
          {queue.length === 0 ? (
            <div className="q-kitchen-empty">
              <IonIcon icon={restaurantOutline} aria-hidden="true" />
              <div className="q-kitchen-empty-title">No orders to cook</div>
              <div>New orders appear here when a waiter sends them.</div>
            </div>
          ) : (
            <div className="q-kitchen-cards" style={{ gridTemplateColumns: `repeat(${g.columns}, minmax(0, 1fr))` }}>
              {queue.map((o) => (
                <KitchenCard key={o.ticket.id} store={store} order={o} {...age(o, now)} />
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Keyed by the three statuses that kitchenOrders lets through. Each tone is a component, which the
 * row draws as Chip.
 */
const CHIPS = {
  sent: { label: 'New', tone: StatusChip.info },
  preparing: { label: 'Cooking', tone: StatusChip.warn },
  ready: { label: 'Ready', tone: StatusChip.good },
} as const;

/** What a card shows of the time: a redraw that changes neither leaves the card as it is. */
function age(o: KitchenOrder, now: DateTime): { since: string; late: boolean } {
  // The opening time stands in when oldestOf finds no line and returns null. Lateness counts whole
  // minutes: 19 min 59 s is not late, 20 min is.
  const oldest = oldestOf(o.items) ?? o.ticket.openedAt;
  return { since: _since(oldest, now), late: isLate(oldest, now) };
}

/**
 * The memo compares the four props one by one, so it relies on kitchenOrders handing back the same
 * order object while nothing shown has changed. A new fact drawn from the ticket or its lines must
 * also go into the signature there, or the card will keep showing the old value.
 */
const KitchenCard = memo(function KitchenCard({
  store,
  order,
  since,
  late,
}: {
  store: AppState;
  order: KitchenOrder;
  /**
   * Already formatted, so a tick that leaves the text the same does not redraw the card.
   */
  since: string;
  late: boolean;
}) {
  const { ticket, items } = order;
  // An empty list would count as all ready, but kitchenOrders leaves out bills without kitchen
  // lines. The result picks the foot button: mark the remaining lines ready, or set them all to
  // served, a status the queue filters out, so that the card goes.
  const allReady = items.every((x) => x.status === 'ready');
  return (
    <section className={late ? 'q-kitchen-card q-kitchen-late' : 'q-kitchen-card'} aria-label={ticket.label}>
      <header className="q-kitchen-head">
        <div className="q-kitchen-head-texts">
          <h2 className="q-kitchen-label">
            <bdi>{ticket.label}</bdi>
          </h2>
          <div className="q-kitchen-meta">
            {TicketKindX.label(ticket.kind)} · #{ticket.number} · <bdi>{store.staffName(ticket.staffId)}</bdi>
          </div>
        </div>
        <span className="q-kitchen-age">{since}</span>
      </header>
      <div className="q-kitchen-rows">
        {items.map((x) => {
          // ItemStatus is wider than the keys of CHIPS, so the first two are tested by name and
          // the rest falls to Ready. Given the queue's filter, that rest is only ready lines.
          const chip = x.status === 'sent' || x.status === 'preparing' ? CHIPS[x.status] : CHIPS.ready;
          const Chip = chip.tone;
          // Tapping goes round in a circle: a line tapped too far comes back to its state with
          // further taps, and a tap alone does not take it off the card.
          return (
            <button key={x.id} type="button" className="q-kitchen-row" onClick={() => store.setItemStatus(x, nextStatus(x.status))}>
              <span className="q-kitchen-qty">{x.qty}</span>
              <span className="q-kitchen-row-texts">
                <span className={x.status === 'ready' ? 'q-kitchen-name q-rest-struck' : 'q-kitchen-name'}>
                  <bdi>{x.name}</bdi>
                </span>
                {x.note !== '' && (
                  <span className="q-kitchen-note">
                    <bdi>{x.note}</bdi>
                  </span>
                )}
              </span>
              <Chip label={chip.label} />
            </button>
          );
        })}
      </div>
      <div className="q-kitchen-foot">
        {allReady ? (
          <AppButton variant="outlined" expand onClick={() => store.setItemsStatus(items, 'served')}>
            Picked up — clear
          </AppButton>
        ) : (
          <AppButton
            expand
            className="q-kitchen-allready"
            onClick={() =>
              store.setItemsStatus(
                items.filter((x) => x.status !== 'ready'),
                'ready',
              )
            }
          >
            All ready
          </AppButton>
        )}
      </div>
    </section>
  );
});
