// The catalogue tab: stock tabs with counts, a search, a category filter and a sort over the
// whole catalogue in one windowed list, with the add button and the catalogue tools' menu.
import { useDeferredValue, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { add, closeCircle, ellipsisVertical, optionsOutline, pricetagsOutline, scanOutline } from 'ionicons/icons';
import type { AppState } from '../../state/app-state';
import { shareText } from '../../services/share';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  ChoiceRow,
  EmptyState,
  PageBackButton,
  SearchBox,
  SheetBody,
  showSheet,
  SquareIconButton,
  toast,
  useAlive,
} from '../../widgets/common';
import { scanProduct } from '../../widgets/scanner-screen';
import { VirtualList } from '../../widgets/virtual-list';
import { openScreen } from '../registry';
import { showAddProductOptions } from './add-product';
import { PopupMenu } from './popup-menu';
import { FilterState, useFilter } from './list-state';
import { openProduct, ProductCard } from './product-card';
import { emptyTexts, searchHint, shownProducts, SORTS, TABS, tabCounts, type StockTab } from './product-list';
import { useRemPx } from './use-rem';
import './products.css';

/** A card's height at the default text size; rows grow with the user's text size. */
export const CARD_HEIGHT = 92;
/**
 * Handed to the list separately from the row height, so it stays the same when text grows.
 */
export const CARD_GAP = 10;

/** Large text also wraps the price row onto a second line. */
export function cardHeight(remPx: number): number {
  // Measured against a root text size of 16 pixels, which gives 1 and the plain height of 92.
  const scale = remPx / 16;
  // At 18 pixels the scale is 1.125 and the height 104. At 24 it is 1.5, which passes 1.2, so 138
  // is raised by 30% to 179. The result is rounded to whole pixels.
  return Math.round(CARD_HEIGHT * scale * (scale > 1.2 ? 1.3 : 1));
}

type MenuKey = 'lib' | 'cat' | 'inv' | 'label' | 'csv';

/**
 * The order of the pushes is the order in the menu. A restaurant whose user may edit products gets
 * categories, inventory and export; a shop user without that permission gets categories, inventory
 * and labels.
 */
export function menuEntries(store: Pick<AppState, 'can' | 'isRestaurant'>): { key: MenuKey; label: string }[] {
  const out: { key: MenuKey; label: string }[] = [];
  if (store.can('products') && !store.isRestaurant) out.push({ key: 'lib', label: 'Product library' });
  out.push({ key: 'cat', label: 'Categories' }, { key: 'inv', label: 'Inventory overview' });
  if (!store.isRestaurant) out.push({ key: 'label', label: 'Barcode labels' });
  // Needs the edit permission whatever the kind of business, while viewing categories and the
  // inventory doesn't.
  if (store.can('products')) out.push({ key: 'csv', label: 'Export to CSV' });
  return out;
}

/**
 * Shares the inventory as CSV text and reports two outcomes: copied instead of shared, and failed.
 * Any other result passes without a message.
 */
export async function exportInventory(store: AppState, alive: () => boolean): Promise<void> {
  const r = await shareText(store.inventoryCsv(), { subject: 'Inventory export' });
  // Sharing can take a while, and the screen may be gone by the time it ends, so no message is
  // shown then.
  if (!alive()) return;
  if (r === 'copied') toast('Inventory copied — paste it where you need it');
  else if (r === 'failed') toast('Could not share the inventory', { error: true });
}

/**
 * Carries out the entry picked from menuEntries, which has already left out what the user may not
 * do; permissions aren't checked again here. The calls aren't awaited, so the menu doesn't wait
 * for them.
 */
function runMenu(store: AppState, key: MenuKey, alive: () => boolean): void {
  switch (key) {
    case 'lib':
      void openScreen({ name: 'product-library' });
      return;
    case 'cat':
      void openScreen({ name: 'categories' });
      return;
    case 'inv':
      void openScreen({ name: 'inventory' });
      return;
    case 'label':
      // A null product opens the labels screen without one picked beforehand.
      void openScreen({ name: 'barcode-labels', props: { product: null } });
      return;
    case 'csv':
      void exportInventory(store, alive);
  }
}

/**
 * Edits the same FilterState that the screen reads. A choice is written the moment it is tapped,
 * so the list behind follows at once and Apply just closes the sheet.
 */
function FilterSheet({ store, filter, close }: { store: AppState; filter: FilterState; close: () => void }) {
  useWatch(store);
  const v = useFilter(filter);
  // A label for the chips alone. In the filter itself "no category" is null, so the two are
  // translated on the way in and on the way out.
  const ALL = 'All categories';
  return (
    <SheetBody
      title="Filter & sort"
      action={
        <AppButton expand onClick={close}>
          Apply
        </AppButton>
      }
    >
      <div className="q-products-sheet-label">Category</div>
      <div className="q-wrap-chips">
        <ChoiceRow
          options={[ALL, ...store.categories]}
          selected={v.category ?? ALL}
          label={(c) => c}
          onSelected={(c) => filter.set({ category: c === ALL ? null : c })}
          scroll={false}
          padding="0 0 16px"
        />
      </div>
      <div className="q-products-sheet-label">Sort by</div>
      <div className="q-wrap-chips">
        <ChoiceRow options={SORTS} selected={v.sort} label={(s) => s} onSelected={(s) => filter.set({ sort: s })} scroll={false} />
      </div>
    </SheetBody>
  );
}

/**
 * The stock tabs with their counts. It keeps no state: the screen holds the chosen tab and gets
 * the new one through onTab.
 */
function TabChips({ tab, counts, onTab }: { tab: StockTab; counts: Record<StockTab, number>; onTab: (t: StockTab) => void }) {
  return (
    <div className="q-choice-row q-scroll q-products-tabs" role="group" aria-label="Stock">
      {TABS.map((t) => {
        const on = t === tab;
        // Draws attention to low stock while another tab is open. It goes away once the tab is
        // chosen, or when nothing is low.
        const alert = t === 'Low Stock' && !on && counts[t] > 0;
        return (
          <button key={t} type="button" className={on ? 'q-chip q-selected' : 'q-chip'} aria-pressed={on} onClick={() => onTab(t)}>
            {t}
            <span className={['q-products-count', alert ? 'q-alert' : ''].filter(Boolean).join(' ')}>{counts[t]}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Query, tab and filter meet in shownProducts, whose result feeds the windowed list. When
 * embedded, the screen leaves out its back button.
 */
export function ProductsScreen({ embedded = false }: { embedded?: boolean }) {
  const store = useWatch(useStore());
  const alive = useAlive();
  const [query, setQuery] = useState('');
  const [tab, setTab] = useState<StockTab>('All');
  // Made once through the initializer and kept for the life of the screen. The object itself is
  // passed to the filter sheet, so its changes come back through useFilter without a callback.
  const [filter] = useState(() => new FilterState());
  const { category, sort } = useFilter(filter);
  // The click event doubles as the open flag: null means closed, and the popup is given the event
  // it was opened by.
  const [menu, setMenu] = useState<MouseEvent | null>(null);
  const rem = useRemPx();
  // Typing stays quick on a big catalogue: the list follows a moment later.
  const shownQuery = useDeferredValue(query);
  // Uses the deferred text, so while someone types, the key of the remembered list stays the same
  // until the new text arrives here, and those renders cost no filtering.
  const visible = shownProducts(store, { query: shownQuery, tab, category, sort });
  // These stay put while searching or filtering by category, so a tab can show a count above 0 and
  // still list nothing.
  const counts = tabCounts(store);
  // Decides on the floating add button. The add button of the empty state depends on the same
  // permission, but through emptyTexts.
  const canEdit = store.can('products');
  // Chosen by whether the catalogue has any products, not by the visible rows, so a search without
  // results doesn't read as an empty shop.
  const empty = emptyTexts(store);

  const scan = async () => {
    // Nothing opens when the scan yields no product. The alive check is repeated after the wait
    // because the user may have left the screen in the meantime.
    const p = await scanProduct(store, alive);
    if (p && alive()) openProduct(p);
  };
  // Passes the filter object, not the current values, so the sheet sees its own changes while it
  // is open.
  const openFilter = () => void showSheet<void>((close) => <FilterSheet store={store} filter={filter} close={() => close()} />);

  // Given to the list as its header and not placed above it. The category chip shows only while a
  // category is set, and its button clears the category without touching the sort.
  const header = (
    <div className="q-products-head">
      <SearchBox
        hint={searchHint(store)}
        onChange={setQuery}
        trailing={<SquareIconButton icon={optionsOutline} onClick={openFilter} tooltip="Filter & sort" />}
      />
      {category !== null && (
        <div className="q-products-filter">
          <span className="q-chip q-selected q-products-cat">
            <bdi>{category}</bdi>
            <button
              type="button"
              className="q-products-cat-clear"
              aria-label={`Clear category ${category}`}
              onClick={() => filter.set({ category: null })}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          </span>
        </div>
      )}
      <TabChips tab={tab} counts={counts} onTab={setTab} />
    </div>
  );

  // Scrolling is turned off on the page content because the windowed list is the part that
  // scrolls. Row height comes from the text size, so it is worked out for all rows alike and not
  // measured card by card.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {!embedded && <PageBackButton />}
          <IonTitle size="small">{store.itemsWord}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Scan" title="Scan" onClick={() => void scan()}>
              <IonIcon slot="icon-only" icon={scanOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Catalogue menu" title="Catalogue menu" aria-haspopup="menu" onClick={(e) => setMenu(e.nativeEvent)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="q-products-frame">
          <VirtualList
            items={visible}
            rowHeight={cardHeight(rem)}
            gap={CARD_GAP}
            rowKey={(p) => p.id}
            renderRow={(p) => <ProductCard product={p} store={store} />}
            header={header}
            empty={
              <EmptyState
                icon={pricetagsOutline}
                title={empty.title}
                subtitle={empty.body}
                {...(empty.action !== null ? { actionLabel: empty.action, onAction: () => void showAddProductOptions(store, alive) } : {})}
              />
            }
            className="q-products-list"
            padding="0 16px 96px"
            ariaLabel={store.itemsWord}
          />
        </div>
        {canEdit && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton aria-label={`Add ${store.itemWord}`} onClick={() => void showAddProductOptions(store, alive)}>
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      {menu && (
        <PopupMenu
          event={menu}
          label={`${store.itemsWord} menu`}
          entries={menuEntries(store)}
          onPick={(k) => runMenu(store, k, alive)}
          onClose={() => setMenu(null)}
        />
      )}
    </>
  );
}
