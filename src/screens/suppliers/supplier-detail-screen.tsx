// One supplier: how to reach them, what was bought and is owed, the products they supply,
// their purchase orders, and a new order to them.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { callOutline, logoWhatsapp, pencil, trashOutline } from 'ionicons/icons';
import { money } from '../../core/utils';
import type { Supplier } from '../../data/models';
import { callPhone, openWhatsApp } from '../../services/share';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  Avatar,
  BottomBar,
  Constrained,
  InfoRow,
  KpiCard,
  PageBackButton,
  ProductThumb,
  SectionHeader,
  StockLabel,
  confirmDialog,
  useAlive,
  useOverlayClose,
} from '../../widgets/common';
import { openScreen } from '../registry';
import { POCard } from './po-card';
import { showSupplierForm } from './supplier-form';
import { greeting, supplierTotals, totalsOf } from './supplier-view';
import './suppliers.css';

/**
 * Everything drawn here derives from the store at render time: the supplier by id, then totals,
 * products and orders matched on that id. The component keeps no copy in state, so an edit made in
 * the form sheet needs no handing back; the next render reads it.
 */
export function SupplierDetailScreen({ supplier: given }: { supplier: Supplier }) {
  const store = useWatch(useStore());
  const alive = useAlive();
  // May be undefined, which is why it is called with ?. below.
  const close = useOverlayClose();
  // An edit or a download may have replaced the record: draw the stored one.
  const supplier = store.supplierById(given.id) ?? given;
  // The memoised function goes through all purchase orders and knows nothing of the supplier on
  // screen; totalsOf picks out one supplier's figures afterwards. Keep supplier.id out of the
  // function: neither the key nor the empty list mentions it, so a result that depended on one
  // supplier could not be told from another's.
  const totals = totalsOf(
    store.memo('supplierTotals', [], () => supplierTotals(store.purchaseOrders)),
    supplier.id,
  );
  // This is the full list, because the section title shows its length while the rows stop at
  // eight: with 12 products the title says 12 and eight are drawn. An empty list drops the whole
  // section.
  const products = store.products.filter((p) => p.supplierId === supplier.id);
  // Matched by id, not by the supplier name held on the order, so a renamed supplier keeps its
  // orders. There is no status filter, so drafts and cancelled orders are listed too, in the order
  // the store holds them.
  const orders = store.purchaseOrders.filter((o) => o.supplierId === supplier.id);

  // Asks, deletes, then closes the screen. A render that falls between the last two steps still
  // has something to draw, since the lookup above falls back to the supplier that was passed in.
  const remove = async () => {
    const ok = await confirmDialog({ title: `Delete ${supplier.name}?`, action: 'Delete', danger: true });
    // The dialog is awaited, so the screen may have closed before the answer comes. Stopping here
    // then avoids both the deletion and a close call from a screen that is no longer there.
    if (!ok || !alive()) return;
    store.deleteSupplier(supplier);
    close?.();
  };

  // Optional details disappear or turn into a dash, depending on where they stand. Without a
  // phone, both contact buttons are left out while the Phone row shows a dash; empty notes remove
  // their row altogether. The footer has no condition: a new order can be started even for a
  // supplier with no products or orders, and the form is given the stored supplier rather than the
  // prop.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Supplier</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Edit supplier"
              title="Edit supplier"
              onClick={() => void showSupplierForm(store, { existing: supplier })}
            >
              <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Delete supplier" title="Delete supplier" onClick={() => void remove()}>
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-po-page">
            <AppCard padding={16} className="q-supplier-head">
              <Avatar name={supplier.name} size={64} />
              <div className="q-supplier-name">
                <bdi>{supplier.name}</bdi>
              </div>
              {supplier.contact !== '' && (
                <div className="q-po-muted">
                  <bdi>{supplier.contact}</bdi>
                </div>
              )}
              {supplier.phone !== '' && (
                <div className="q-supplier-contact">
                  <AppButton variant="outlined" icon={callOutline} onClick={() => void callPhone(supplier.phone)}>
                    Call
                  </AppButton>
                  <AppButton variant="outlined" icon={logoWhatsapp} onClick={() => void openWhatsApp(supplier.phone, greeting(supplier))}>
                    WhatsApp
                  </AppButton>
                </div>
              )}
            </AppCard>
            <div className="q-po-figures q-supplier-figures">
              <KpiCard label="Total purchases" value={money(totals.purchases)} />
              <KpiCard label="You owe" value={money(totals.balance)} />
            </div>
            <SectionHeader title="Details" />
            <AppCard padding={16}>
              <InfoRow label="Phone" value={supplier.phone || '—'} />
              <InfoRow label="Email" value={supplier.email || '—'} />
              <InfoRow label="Address" value={supplier.address || '—'} />
              {supplier.notes !== '' && <InfoRow label="Notes" value={supplier.notes} />}
            </AppCard>
            {products.length > 0 && (
              <>
                <SectionHeader title={`Products they supply (${products.length})`} />
                <AppCard padding={16}>
                  <ul className="q-po-items" aria-label="Products they supply">
                    {products.slice(0, 8).map((p) => (
                      <li className="q-po-item" key={p.id}>
                        <ProductThumb.of product={p} size={38} />
                        <div className="q-po-item-texts q-po-item-name">
                          <bdi>{p.name}</bdi>
                        </div>
                        <StockLabel stock={store.stockOf(p)} low={p.lowStockAt} />
                      </li>
                    ))}
                  </ul>
                </AppCard>
              </>
            )}
            <SectionHeader title="Purchase orders" />
            {orders.length === 0 ? (
              <AppCard padding={16}>
                <div className="q-po-muted">No purchase orders yet</div>
              </AppCard>
            ) : (
              <div className="q-supplier-orders" role="list" aria-label="Purchase orders">
                {orders.map((o) => (
                  <div role="listitem" key={o.id}>
                    <POCard order={o} />
                  </div>
                ))}
              </div>
            )}
          </div>
        </Constrained>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <div className="q-po-actions">
            <AppButton onClick={() => void openScreen({ name: 'po-form', props: { supplier } })}>New purchase order</AppButton>
          </div>
        </BottomBar>
      </IonFooter>
    </>
  );
}
