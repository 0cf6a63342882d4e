// The stock movements of the business or of one product, newest first, by reason.
import { useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useStore, useWatch } from '../../widgets/app-context';
import { ChoiceRow, Constrained, EmptyState, PageBackButton } from '../../widgets/common';
import { MovementRow } from './movement-row';
import { MOVEMENT_FILTERS, shownMovements, type MovementFilter } from './movements';
import './inventory.css';

/**
 * Without a productId the history covers the whole business. Choosing another reason changes the
 * filter state, and the rows are derived again from it on the next render.
 */
export function MovementsScreen({ productId = null }: { productId?: string | null }) {
  const store = useWatch(useStore());
  const [filter, setFilter] = useState<MovementFilter>('All');
  // The title and the rows' product names depend on the product found, not on the id. If the
  // lookup finds nothing, the title is "Stock history" and the rows name their product.
  const product = productId === null ? null : store.productById(productId);
  // The limit of 300 applies after the reason filter, so choosing "Returns" can reach further back
  // than "All" does.
  const rows = shownMovements(store, productId, filter);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{product ? product.name : 'Stock history'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <ChoiceRow options={MOVEMENT_FILTERS} selected={filter} label={(f) => f} onSelected={setFilter} scroll padding="12px 16px 8px" />
          {rows.length === 0 ? (
            <EmptyState icon={timeOutline} title="No stock movements" />
          ) : (
            <div className="q-move-card" role="list" aria-label="Stock movements">
              {rows.map((m) => (
                <div role="listitem" key={m.id}>
                  <MovementRow movement={m} showProduct={!product} store={store} />
                </div>
              ))}
            </div>
          )}
        </Constrained>
      </IonContent>
    </>
  );
}
