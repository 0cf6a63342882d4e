// The shop's online and manual orders: today's count and what awaits payment, a search, status
// chips counted over every order, and the orders newest first in one windowed list.
import { useDeferredValue, useMemo, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { add, bagHandleOutline, hourglassOutline, storefrontOutline } from 'ionicons/icons';
import { money } from '../../core/utils';
import { OrderStatuses, type OrderStatus } from '../../data/models';
import { useStore, useWatch } from '../../widgets/app-context';
import { AppTheme, EmptyState, KpiCard, PageBackButton, SearchBox } from '../../widgets/common';
import { textScale } from '../../widgets/text-scale';
import { useWidth } from '../../widgets/use-width';
import { VirtualList } from '../../widgets/virtual-list';
import { openGuarded } from '../dashboard/quick-actions';
import { OrderCard, orderCardHeight, orderCardStacked } from './order-card';
import { chipLabel, orderFigures, statusCounts, visibleOrders } from './order-view';
import './orders.css';

/**
 * The null entry stands for "All". It doubles as the filter value that lets every status through
 * in visibleOrders, so the chip row needs no separate case for clearing the filter.
 */
const CHIPS: readonly (OrderStatus | null)[] = [null, ...OrderStatuses];
const GAP = 10;

export function OrdersScreen() {
  const store = useWatch(useStore());
  const [statusFilter, setStatusFilter] = useState<OrderStatus | null>(null);
  const [query, setQuery] = useState('');
  // The search box updates query on each change, while the list filters by this deferred copy.
  // React may render the typed text first and the filtered orders after, so a long list does not
  // hold up typing. The status filter is not deferred.
  const shownQuery = useDeferredValue(query);
  // Figures and chip counts depend on the orders and this number but not on the filter or the
  // search, so choosing a chip or typing recomputes the list alone, and the counts keep describing
  // every order.
  const revision = store.revision;
  const orders = store.orders;
  // The store is one object for the process; its revision says when its data changed.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const figures = useMemo(() => orderFigures(orders), [orders, revision]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const counts = useMemo(() => statusCounts(orders), [orders, revision]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const list = useMemo(() => visibleOrders(orders, statusFilter, shownQuery), [orders, revision, statusFilter, shownQuery]);
  const scale = textScale();
  const [frame, width] = useWidth<HTMLDivElement>();
  const stacked = orderCardStacked(width, scale);
  // The list is told each row's height by index, so this must read the same array that is passed
  // as items, and the same stacked flag that OrderCard gets. Text scale multiplies the unscaled
  // height and the result is rounded up so that a fraction is not cut off: 121 at scale 1.1 is
  // 133.1 and becomes 134.
  const rowHeight = useMemo(() => (i: number) => Math.ceil(orderCardHeight(list[i], stacked) * scale), [list, scale, stacked]);
  // This only decides whether the "New order" button is drawn; the tap itself still goes through
  // openGuarded.
  const mayAdd = store.can('orders');

  // Handed to VirtualList as its header instead of being placed above it, so figures, search and
  // chips belong to the list's own content and stay present when no order matches.
  const header = (
    <div className="q-list-head">
      <div className="q-figures-two">
        <KpiCard label="Orders today" value={String(figures.today)} icon={bagHandleOutline} />
        <KpiCard
          label="Awaiting payment"
          value={money(figures.awaiting)}
          icon={hourglassOutline}
          iconColor={AppTheme.amber}
          iconBackground={AppTheme.amberSoft}
        />
      </div>
      <SearchBox hint="Search order no., customer or phone" onChange={setQuery} />
      <div className="q-choice-row q-scroll q-orders-chips">
        {CHIPS.map((s) => {
          // Exactly one chip is on, because the filter is either null or a single status. Tapping
          // the chosen chip sets the same value again and does not clear it; "All" does that.
          const on = s === statusFilter;
          return (
            <button
              key={s ?? 'all'}
              type="button"
              className={on ? 'q-chip q-selected' : 'q-chip'}
              aria-pressed={on}
              onClick={() => setStatusFilter(s)}
            >
              {chipLabel(s, s === null ? 0 : (counts.get(s) ?? 0))}
            </button>
          );
        })}
      </div>
    </div>
  );

  // IonContent has its own scrolling turned off because VirtualList does the windowing inside the
  // frame, whose measured width also decides whether cards are stacked. The 96px of bottom padding
  // leaves room for the floating button under the last card.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Orders</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Online store" title="Online store" onClick={() => openGuarded(store, 'store')}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={storefrontOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="q-list-frame" ref={frame}>
          <VirtualList
            items={list}
            rowHeight={rowHeight}
            gap={GAP}
            rowKey={(o) => o.id}
            renderRow={(o) => <OrderCard order={o} stacked={stacked} />}
            header={header}
            empty={
              <EmptyState
                icon={bagHandleOutline}
                title="No orders here"
                subtitle="Orders from your online store show up here with a notification. Add WhatsApp or phone orders with New order."
              />
            }
            className="q-list-column"
            padding="0 16px 96px"
            ariaLabel="Orders"
          />
        </div>
        {mayAdd && (
          <button type="button" className="q-fab-extended" onClick={() => openGuarded(store, 'order-form', { channel: 'WhatsApp' })}>
            <IonIcon icon={add} aria-hidden="true" />
            New order
          </button>
        )}
      </IonContent>
    </>
  );
}
