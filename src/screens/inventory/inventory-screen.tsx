// The stock overview: value, alerts, the stock tools, and the value by category and location.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  barcodeOutline,
  calendarOutline,
  cartOutline,
  clipboardOutline,
  cubeOutline,
  folderOutline,
  libraryOutline,
  medkitOutline,
  storefrontOutline,
  swapHorizontalOutline,
  timeOutline,
} from 'ionicons/icons';
import { compactMoney, money, numFmt } from '../../core/utils';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppCard,
  AppTheme,
  BreakdownBars,
  Constrained,
  IconBadge,
  KpiCard,
  PageBackButton,
  SectionHeader,
  useAlive,
} from '../../widgets/common';
import { showStoreSwitcher } from '../dashboard/store-switcher';
import { openScreen, type ScreenName } from '../registry';
import { categoryBars, hubTools } from './hub';
import './hub.css';

/**
 * Keyed by the screen a tool opens, so two tools that lead to the same screen share an icon. The
 * map is Partial because a screen may go without an entry: the lookup in the tool grid then falls
 * back to cubeOutline.
 */
const TOOL_ICONS: Partial<Record<ScreenName, string>> = {
  'stock-transfer': swapHorizontalOutline,
  'stock-count': clipboardOutline,
  batches: medkitOutline,
  expiry: calendarOutline,
  movements: timeOutline,
  'barcode-labels': barcodeOutline,
  categories: folderOutline,
  'product-library': libraryOutline,
  'po-form': cartOutline,
};

/**
 * One permission check sets the basis for the stock values on the page: the hero figure, the
 * category bars and the location rows are at cost with 'profit', and at retail without it. The
 * counter cards pass a kind to the stock list, where ProductListScreen tests for 'low' and shows
 * the out-of-stock products for any other value. Tool buttons use their label as the React key, so
 * labels from hubTools must stay distinct.
 */
export function InventoryScreen() {
  const store = useWatch(useStore());
  const alive = useAlive();
  // The hero figures and the category bars share this id, so they describe the same place. The
  // location rows pass their own ids instead.
  const loc = store.locationId;
  // Captions, section title, bars and amounts must follow this flag together, or a retail amount
  // would stand under a cost caption.
  const atCost = store.can('profit');
  // Takes an options object, while stockValueRetail takes the bare id. Both places that show this
  // figure or derive from it are guarded by atCost.
  const cost = store.stockValueCost({ loc });
  // The main figure without the 'profit' permission; with it, a secondary figure and one side of
  // the potential profit. Stock worth 700 at cost and 1000 at retail shows a profit of 300.
  const retail = store.stockValueRetail(loc);
  // Uses the hero card's basis, so the row of the current location shows the same amount as the
  // hero card.
  const valueAt = (id: string) => (atCost ? store.stockValueCost({ loc: id }) : store.stockValueRetail(id));
  // Adds what is about to expire to what already has: 4 soon and 2 expired show as 6. The sum
  // relies on the two lists sharing no entry.
  const expiring = store.expiringSoon.length + store.expired.length;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Inventory</IonTitle>
          <IonButtons slot="end">
            <IonButton className="q-bar-text" onClick={() => void showStoreSwitcher(store, alive)}>
              <IonIcon slot="start" icon={storefrontOutline} aria-hidden="true" />
              <bdi>{store.location.name}</bdi>
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-hub">
            <AppCard gradient={AppTheme.heroGradient} className="q-hub-hero">
              <div className="q-hub-caption">{atCost ? 'Stock value (cost)' : 'Stock value (retail)'}</div>
              <div className="q-hub-value">{money(atCost ? cost : retail)}</div>
              <div className="q-hub-figures">
                <Figure caption={store.itemsWord} value={numFmt(store.products.length)} />
                <Figure caption="Units" value={numFmt(store.unitsInStock(loc))} />
                {atCost && <Figure caption="Retail value" value={compactMoney(retail)} />}
                {atCost && <Figure caption="Potential profit" value={compactMoney(retail - cost)} />}
              </div>
            </AppCard>
            <div className="q-hub-counters">
              <KpiCard
                label="Low stock"
                value={numFmt(store.lowStock.length)}
                onClick={() => void openScreen({ name: 'stock-list', props: { title: 'Low stock', kind: 'low' } })}
              />
              <KpiCard
                label="Out of stock"
                value={numFmt(store.outOfStock.length)}
                onClick={() => void openScreen({ name: 'stock-list', props: { title: 'Out of stock', kind: 'out' } })}
              />
              <KpiCard label="Expiring" value={numFmt(expiring)} onClick={() => void openScreen({ name: 'expiry' })} />
            </div>
            <SectionHeader title="Tools" />
            <div className="q-hub-tools">
              {hubTools(store).map((t) => (
                <button type="button" key={t.label} className="q-hub-tool" onClick={() => void openScreen({ name: t.screen })}>
                  <IconBadge icon={TOOL_ICONS[t.screen] ?? cubeOutline} size={40} />
                  <span>{t.label}</span>
                </button>
              ))}
            </div>
            <SectionHeader title={atCost ? 'Value by category (cost)' : 'Value by category'} />
            <AppCard>
              <BreakdownBars rows={categoryBars(store.products, loc, atCost)} />
            </AppCard>
            <SectionHeader title="By location" />
            <AppCard padding={0}>
              <ul className="q-hub-locations" aria-label="By location">
                {store.locations.map((l) => (
                  <li key={l.id} className="q-hub-location">
                    <IconBadge icon={l.warehouse ? cubeOutline : storefrontOutline} size={36} radius={10} />
                    <div className="q-hub-location-text">
                      <bdi className="q-hub-location-name">{l.name}</bdi>
                      <div className="q-hub-location-sub">{`${numFmt(store.unitsInStock(l.id))} units`}</div>
                    </div>
                    <div className="q-hub-location-value">{money(valueAt(l.id))}</div>
                  </li>
                ))}
              </ul>
            </AppCard>
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}

/**
 * Expects text that is already formatted, so the caller decides between full numbers and compact
 * money.
 */
function Figure({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="q-hub-figure">
      <div className="q-hub-figure-caption">{caption}</div>
      <div className="q-hub-figure-value">{value}</div>
    </div>
  );
}
