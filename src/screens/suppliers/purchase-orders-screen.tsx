// Every purchase order: what is on order and unpaid, a status filter, and the orders newest first.
import { useMemo, useState } from 'react';
import { IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { add, receiptOutline } from 'ionicons/icons';
import { money } from '../../core/utils';
import { useStore, useWatch } from '../../widgets/app-context';
import { ChoiceRow, EmptyState, KpiCard, PageBackButton } from '../../widgets/common';
import { VirtualList } from '../../widgets/virtual-list';
import { openScreen } from '../registry';
import { POCard } from './po-card';
import { PO_FILTERS, filterOrders, type PoFilter } from './po-view';
import './suppliers.css';

export function openPoForm(): void {
  void openScreen({ name: 'po-form' });
}

/**
 * A card's height follows the text size, so large text gets taller rows instead of cut ones;
 * from 1.25× text the total and chip go below the texts, where there is room for them.
 */
function cardLayout(): { height: number; stacked: boolean } {
  const rem = typeof document === 'undefined' ? 16 : parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const stacked = rem >= 20;
  return { height: Math.ceil((stacked ? 6.25 : 4.75) * rem), stacked };
}

export function PurchaseOrdersScreen() {
  const [{ height: rowHeight, stacked }] = useState(cardLayout);
  const store = useWatch(useStore());
  const [filter, setFilter] = useState<PoFilter>('All');
  const revision = store.revision;
  const orders = useMemo(
    () => filterOrders(store.purchaseOrders, filter),
    // The store is one object for the process; its revision says when its data changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, revision, filter],
  );
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>Purchase orders</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="q-po-frame">
          <VirtualList
            items={orders}
            rowHeight={rowHeight}
            gap={8}
            rowKey={(o) => o.id}
            renderRow={(o) => <POCard order={o} stacked={stacked} />}
            header={
              <div className="q-po-head">
                <div className="q-po-figures">
                  <KpiCard label="On order" value={money(store.onOrder)} />
                  <KpiCard label="Unpaid" value={money(store.payables)} />
                </div>
                <ChoiceRow options={PO_FILTERS} selected={filter} label={(f) => f} onSelected={setFilter} scroll padding="4px 0 12px" />
              </div>
            }
            empty={
              <div className="q-po-head">
                <EmptyState icon={receiptOutline} title="No purchase orders" actionLabel="Create purchase order" onAction={openPoForm} />
              </div>
            }
            className="q-po-list"
            padding="0 16px 96px"
            ariaLabel="Purchase orders"
          />
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Create purchase order" title="Create purchase order" onClick={openPoForm}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}
