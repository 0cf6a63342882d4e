// Every purchase order: what is on order and unpaid, a status filter, and the orders newest first.
import { useMemo, useState } from 'react';
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { money } from '../../core/utils';
import { useStore, useWatch } from '../../widgets/app-context';
import { ChoiceRow, EmptyState, KpiCard, PageBackButton } from '../../widgets/common';
import { openScreen } from '../registry';
import { remPx } from '../../widgets/text-scale';
import { CardList, largeText } from './card-list';
import { POCard } from './po-card';
import { PO_FILTERS, filterOrders, type PoFilter } from './po-view';
import './suppliers.css';

export function openPoForm(): void {
  void openScreen({ name: 'po-form' });
}

/** From 1.25× text the total and chip go below the texts, where there is room for them. */
export function PurchaseOrdersScreen() {
  const [{ rowHeight, stacked }] = useState(() =>
    largeText() ? { rowHeight: remPx(6.25), stacked: true } : { rowHeight: remPx(4.75), stacked: false },
  );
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
          <IonTitle size="small">Purchase orders</IonTitle>
        </IonToolbar>
      </IonHeader>
      <CardList
        items={orders}
        rowHeight={rowHeight}
        rowKey={(o) => o.id}
        renderRow={(o) => <POCard order={o} stacked={stacked} />}
        header={
          <>
            <div className="q-po-figures">
              <KpiCard label="On order" value={money(store.onOrder)} />
              <KpiCard label="Unpaid" value={money(store.payables)} />
            </div>
            <ChoiceRow options={PO_FILTERS} selected={filter} label={(f) => f} onSelected={setFilter} scroll padding="4px 0 12px" />
          </>
        }
        empty={<EmptyState icon={receiptOutline} title="No purchase orders" actionLabel="Create purchase order" onAction={openPoForm} />}
        ariaLabel="Purchase orders"
        addLabel="Create purchase order"
        onAdd={openPoForm}
      />
    </>
  );
}
