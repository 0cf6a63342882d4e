// Stock by expiry: what has expired, what expires within 30 days, and the rest, with write-off.
import { useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { fmtDate, money } from '../../core/utils';
import type { Product } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppCard,
  AppTheme,
  confirmDialog,
  Constrained,
  EmptyState,
  PageBackButton,
  ProductThumb,
  StatusChip,
  StretchedAction,
  Tones,
  useAlive,
} from '../../widgets/common';
import { savedThen } from '../../widgets/saved';
import { Segmented } from '../../widgets/segmented';
import { openScreen } from '../registry';
import { expiryChip, expiryTabs, writeOff, type ExpiryTab } from './hub';
import './hub.css';

/**
 * The tabs are built again on each render, so the counts in their labels and the rows below come
 * from the same lists, also after a write-off.
 */
export function ExpiryScreen() {
  const store = useWatch(useStore());
  const alive = useAlive();
  // Keeps the key, not the tab object, which would go stale as soon as the lists were rebuilt.
  const [tab, setTab] = useState<ExpiryTab['key']>('expired');
  const tabs = expiryTabs(store);
  // expiryTabs returns all three keys, so the fallback only satisfies the type of find.
  const shown = tabs.find((t) => t.key === tab) ?? tabs[0];
  const mayWriteOff = store.can('inventory');
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Expiry tracker</IonTitle>
        </IonToolbar>
        <div className="q-expiry-tabs">
          <Segmented label="Expiry" segments={tabs.map((t) => ({ value: t.key, label: t.label }))} selected={shown.key} onChange={setTab} />
        </div>
      </IonHeader>
      <IonContent>
        <Constrained>
          {shown.items.length === 0 ? (
            <EmptyState icon={calendarOutline} title={shown.empty} />
          ) : (
            <ul className="q-expiry-list" aria-label={shown.label}>
              {shown.items.map((p) => (
                <li key={p.id}>
                  <ExpiryRow product={p} store={store} mayWriteOff={mayWriteOff} alive={alive} />
                </li>
              ))}
            </ul>
          )}
        </Constrained>
      </IonContent>
    </>
  );
}

/**
 * The tap that opens the product is a StretchedAction beside the content, which makes the Write
 * off button its sibling and not a button nested inside it.
 */
function ExpiryRow({
  product: p,
  store,
  mayWriteOff,
  alive,
}: {
  product: Product;
  store: AppState;
  mayWriteOff: boolean;
  alive: () => boolean;
}) {
  // A null would count as 0 and read as expiring today. The Later list has already dropped
  // products without a day count.
  const d = p.daysToExpiry ?? 0;
  const chip = expiryChip(d);
  const total = p.totalStock;
  // The value uses cost, not price: 12 units at a cost of 100 are shown as 1200.
  const line = `${p.expiry ? fmtDate(p.expiry) : ''} · ${total} units · ${money(p.cost * total)} at cost`;
  // Write-off is offered up to and including 30 days, expired stock with its negative count
  // included. From 31 days, where the Later tab begins, the button is absent.
  return (
    <AppCard padding={12} className="q-expiry-row q-stretch-host">
      <StretchedAction label={p.name} onClick={() => void openScreen({ name: 'product-detail', props: { product: p } })} />
      <ProductThumb.of product={p} size={46} radius={12} />
      <div className="q-expiry-text">
        <bdi className="q-expiry-name">{p.name}</bdi>
        <div className="q-expiry-line">{line}</div>
        <StatusChip label={chip.label} {...Tones[chip.tone]} />
      </div>
      {mayWriteOff && d <= 30 && (
        <button
          type="button"
          className="q-expiry-writeoff"
          style={{ color: AppTheme.redText }}
          onClick={() => void confirmWriteOff(store, p, alive)}
        >
          Write off
        </button>
      )}
    </AppCard>
  );
}

/**
 * Asks first, then changes the stock, then saves and reports; a refusal leaves everything
 * untouched.
 */
async function confirmWriteOff(store: AppState, p: Product, alive: () => boolean): Promise<void> {
  const yes = await confirmDialog({
    title: `Write off ${p.name}?`,
    message: `Removes all ${p.totalStock} units from every location as "Expired".`,
    action: 'Write off',
    danger: true,
  });
  if (!yes) return;
  // Looks the product up again because the dialog may have stood open while the store changed. If
  // it is gone, nothing is written off and no message appears; otherwise the amounts come from the
  // current record, not from the one the row was drawn with.
  const current = store.productById(p.id);
  if (!current) return;
  writeOff(store, current);
  await savedThen(store, `${current.name} written off`, alive);
}
