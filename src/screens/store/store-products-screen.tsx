// Which products the online store shows, and which it features at the top.
import { useMemo, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { ellipsisVertical, star, starOutline } from 'ionicons/icons';
import type { Product } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { AppTheme } from '../../theme/app-theme';
import { useStore, useWatch } from '../../widgets/app-context';
import { AppSwitch, PageBackButton, ProductThumb, SearchBox, StretchedAction } from '../../widgets/common';
import { remPx } from '../../widgets/text-scale';
import { VirtualList } from '../../widgets/virtual-list';
import { PopupMenu } from '../products/popup-menu';
import { openScreen } from '../registry';
import { matchesSearch, productDetailLine } from './store-products-view';
import './store.css';

/**
 * The row keeps no state of its own: the star and the switch call the store with the product, and
 * what they show is read back from p on the next render. The star passes the opposite of the
 * current flag, while the switch passes the value it was given.
 */
function ProductRow({ p, store }: { p: Product; store: AppState }) {
  // One call gives both the text and the sale flag, so the green colour and the "was" price in the
  // text cannot disagree.
  const line = productDetailLine(p);
  return (
    <div className="q-card q-stretch-host q-st-product">
      <StretchedAction label={p.name} onClick={() => void openScreen({ name: 'product-detail', props: { product: p } })} />
      <ProductThumb name={p.name} image={p.image} size={42} radius={12} />
      <div className="q-st-product-texts">
        <div className="q-st-bold q-st-two-lines">
          <bdi>{p.name}</bdi>
        </div>
        <div className="q-st-one-line" style={{ color: line.onSale ? AppTheme.greenText : AppTheme.muted, fontSize: '0.8125rem' }}>
          {line.text}
        </div>
      </div>
      <button
        type="button"
        className="q-st-icon-btn q-hit"
        title="Feature"
        aria-label={`Feature ${p.name}`}
        aria-pressed={p.featured}
        onClick={() => store.setProductFeatured(p, !p.featured)}
      >
        <IonIcon
          icon={p.featured ? star : starOutline}
          style={{ color: p.featured ? AppTheme.goldDeep : AppTheme.muted }}
          aria-hidden="true"
        />
      </button>
      <AppSwitch value={p.online} label={`${p.name} on store`} onChange={(v) => store.setProductOnline(p, v)} />
    </div>
  );
}

/**
 * Keys of the overflow menu's two entries; the pick handler turns 'show' into true and 'hide' into
 * false for setAllOnline.
 */
type MenuKey = 'show' | 'hide';

export function StoreProductsScreen() {
  const store = useWatch(useStore());
  const [query, setQuery] = useState('');
  // The native click that opened the menu, which PopupMenu receives as its event; null means the
  // menu is closed.
  const [menu, setMenu] = useState<MouseEvent | null>(null);
  // Worked out once on mount by the lazy initialiser, so the list gets the same row height for as
  // long as the screen stays open.
  const [height] = useState(() => remPx(5));
  // A memo dependency next to the store itself: a change that keeps the same store object but
  // moves the revision still rebuilds the list.
  const revision = store.revision;
  // Keeps the store's own product order, and an empty query keeps every product. The lint rule is
  // off because the callback never reads revision, which the rule would call needless; dropping it
  // could leave old rows on screen.
  const list = useMemo(
    () => store.products.filter((p) => matchesSearch(p, query)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, revision, query],
  );
  const title = `${store.itemsWord} on store`;
  // The search box trims before setting the query, as matchesSearch expects, so typing only spaces
  // leaves the full list.
  const head = (
    <div className="q-st-products-head">
      <SearchBox hint="Search" onChange={(t) => setQuery(t.trim())} />
      <p className="q-st-muted">
        ★ puts an item in &quot;Top picks&quot; at the top of your store. Add a &quot;was&quot; price on the item to show it on sale.
      </p>
    </div>
  );
  // The page's own scrolling is turned off and the list is given the search head as its header.
  // The menu hands the store only true or false, not the filtered list, so the search text plays
  // no part in "Show all" and "Hide all".
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={`${title} menu`} title="Menu" aria-haspopup="menu" onClick={(e) => setMenu(e.nativeEvent)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="q-st-frame">
          <VirtualList
            items={list}
            rowHeight={height}
            gap={8}
            rowKey={(p) => p.id}
            renderRow={(p) => <ProductRow p={p} store={store} />}
            header={head}
            className="q-st-list-frame"
            padding="0 16px 32px"
            ariaLabel={title}
          />
        </div>
      </IonContent>
      {menu && (
        <PopupMenu<MenuKey>
          event={menu}
          label={`${title} menu`}
          entries={[
            { key: 'show', label: 'Show all' },
            { key: 'hide', label: 'Hide all' },
          ]}
          onPick={(k) => store.setAllOnline(k === 'show')}
          onClose={() => setMenu(null)}
        />
      )}
    </>
  );
}
