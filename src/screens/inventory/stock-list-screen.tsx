// The low-stock or out-of-stock products here, with a purchase order for all of them.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { cartOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { useStore, useWatch } from '../../widgets/app-context';
import { Constrained, EmptyState, PageBackButton } from '../../widgets/common';
import { ProductCard } from '../products/product-card';
import { openScreen } from '../registry';
import './hub.css';

/**
 * The title is just for display, as heading and list label; kind alone selects the products.
 * Callers must keep the two in step.
 */
export function ProductListScreen({ title, kind }: { title: string; kind: string }) {
  const store = useWatch(useStore());
  // Any kind other than 'low' gives the out-of-stock products, so a new kind needs its own branch
  // here. The rows, the empty state and the purchase order share this one list, so "Restock all"
  // passes on exactly the products on display.
  const list = kind === 'low' ? store.lowStock : store.outOfStock;
  // The restock button depends on the 'suppliers' permission, while the list itself is shown
  // without it.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{title}</IonTitle>
          {store.can('suppliers') && (
            <IonButtons slot="end">
              <IonButton className="q-bar-text" onClick={() => void openScreen({ name: 'po-form', props: { products: list } })}>
                <IonIcon slot="start" icon={cartOutline} aria-hidden="true" />
                Restock all
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          {list.length === 0 ? (
            <EmptyState icon={checkmarkCircleOutline} title="All good here" />
          ) : (
            <ul className="q-hub-list" aria-label={title}>
              {list.map((p) => (
                <li key={p.id}>
                  <ProductCard product={p} store={store} />
                </li>
              ))}
            </ul>
          )}
        </Constrained>
      </IonContent>
    </>
  );
}
