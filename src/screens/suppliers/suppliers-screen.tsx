// Every supplier with what the shop owes them, a search by name, and the way to add one.
import { useDeferredValue, useMemo, useState } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { busOutline, receiptOutline } from 'ionicons/icons';
import { money } from '../../core/utils';
import type { Supplier } from '../../data/models';
import { useStore, useWatch } from '../../widgets/app-context';
import { AppCard, Avatar, EmptyState, KpiCard, PageBackButton, SearchBox, StatusChip } from '../../widgets/common';
import { openScreen } from '../registry';
import { remPx, textScale } from '../../widgets/text-scale';
import { CardList } from './card-list';
import { showSupplierForm } from './supplier-form';
import { matchSuppliers, supplierLine, supplierTotals, totalsOf, type SupplierTotals } from './supplier-view';
import './suppliers.css';

/**
 * Debt takes precedence over turnover: a balance above zero shows the "Owe" chip, while a settled
 * or overpaid supplier shows the sum bought instead. The figures come in ready from the screen, so
 * a card does no work over the orders itself.
 */
function SupplierCard({ supplier, totals }: { supplier: Supplier; totals: SupplierTotals }) {
  return (
    <AppCard padding={12} className="q-supplier-card" onClick={() => void openScreen({ name: 'supplier-detail', props: { supplier } })}>
      <Avatar name={supplier.name} size={42} />
      <div className="q-po-card-texts">
        <div className="q-po-card-title q-cut-name">
          <bdi>{supplier.name}</bdi>
        </div>
        <div className="q-po-card-sub q-cut-name">
          <bdi>{supplierLine(supplier)}</bdi>
        </div>
      </div>
      <div className="q-po-card-end">
        {totals.balance > 0 ? (
          <StatusChip.bad label={`Owe ${money(totals.balance)}`} />
        ) : (
          <div className="q-supplier-bought">{money(totals.purchases)}</div>
        )}
      </div>
    </AppCard>
  );
}

/**
 * Joins two separate results per row: the filtered supplier list and the map of totals, matched by
 * supplier id. A search therefore never changes the figures, and the two cards in the header keep
 * counting the whole store, not the matches.
 */
export function SuppliersScreen() {
  const store = useWatch(useStore());
  const [query, setQuery] = useState('');
  // The search box updates `query` at once, and the list follows this deferred copy, so React can
  // put off filtering and redrawing the cards while the owner is still typing.
  const shownQuery = useDeferredValue(query);
  // With larger text the figure moves below the name: a card grows faster than the text.
  const [height] = useState(() => Math.ceil(remPx(4.5) * textScale() ** 0.4));
  // One pass over the orders serves all the cards; summing inside each card would walk the orders
  // again for every supplier. A supplier with no orders has no entry in the map, and `totalsOf`
  // gives it zeros.
  const totals = store.memo('supplierTotals', [], () => supplierTotals(store.purchaseOrders));
  const revision = store.revision;
  // `matchSuppliers` builds a new array on each call, even for an empty query. The memo hands
  // `CardList` the same array when a render changes neither the data nor the deferred query, such
  // as the first render after a keystroke.
  const shown = useMemo(
    () => matchSuppliers(store.suppliers, shownQuery),
    // The store is one object for the process; its revision says when its data changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, revision, shownQuery],
  );
  // Shared by the empty state and the add button, so both open the same form.
  const addSupplier = () => void showSupplierForm(store);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Suppliers</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Purchase orders" title="Purchase orders" onClick={() => void openScreen({ name: 'purchase-orders' })}>
              <IonIcon slot="icon-only" icon={receiptOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <CardList
        items={shown}
        rowHeight={height}
        rowKey={(s) => s.id}
        renderRow={(s) => <SupplierCard supplier={s} totals={totalsOf(totals, s.id)} />}
        header={
          <>
            <div className="q-po-figures">
              <KpiCard label="Suppliers" value={String(store.suppliers.length)} />
              <KpiCard label="You owe" value={money(store.payables)} />
            </div>
            <div className="q-supplier-search">
              <SearchBox hint="Search suppliers" onChange={setQuery} />
            </div>
          </>
        }
        empty={<EmptyState icon={busOutline} title="No suppliers yet" actionLabel="Add supplier" onAction={addSupplier} />}
        ariaLabel="Suppliers"
        addLabel="Add supplier"
        onAdd={addSupplier}
      />
    </>
  );
}
