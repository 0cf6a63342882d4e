// The counter sale: the product grid with search, scanning and category chips, and the cart —
// beside the grid on a wide screen, behind a floating bar on a phone.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { barcodeOutline, lockClosedOutline, pauseOutline, receiptOutline, search, searchOutline } from 'ionicons/icons';
import { money } from '../../core/utils';
import type { Product } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  ChoiceRow,
  EmptyState,
  PageBackButton,
  pictureSource,
  ProductThumb,
  StretchedAction,
  showSheet,
  toast,
  useAlive,
} from '../../widgets/common';
import { scanProduct } from '../../widgets/scanner-screen';
import { VirtualList } from '../../widgets/virtual-list';
import { openScreen } from '../registry';
import { CartPanel, showHeldSales } from './cart-panel';
import { openCheckout } from './checkout-screen';
import { categoryChips, gridLayout, gridMove, ProductSearch, rowsOf, sellingOrder, TILE_GAP, type GridLayout } from './layout';
import { useWidth } from '../../widgets/use-width';
import { isolated } from '../../core/bidi';
import './pos.css';

/** Adds one unit, or says why not. */
export function addToCart(store: AppState, product: Product): boolean {
  if (store.addToCart(product)) return true;
  const n = store.stockOf(product);
  toast(n > 0 ? `Only ${n} ${isolated(product.name)} left` : `${isolated(product.name)} is out of stock`, { error: true });
  return false;
}

export function PosScreen({ embedded = false }: { embedded?: boolean }) {
  const store = useWatch(useStore());
  if (!store.can('sell')) {
    return (
      <>
        <PosBar embedded={embedded} store={store} actions={false} />
        <IonContent>
          <EmptyState icon={lockClosedOutline} title="You don't have permission to sell" />
        </IonContent>
      </>
    );
  }
  return <Selling store={store} embedded={embedded} />;
}

function PosBar({ embedded, store, actions }: { embedded: boolean; store: AppState; actions: boolean }) {
  const held = store.held.length;
  return (
    <IonHeader>
      <IonToolbar>
        {!embedded && <PageBackButton />}
        <IonTitle size="small">New Sale</IonTitle>
        {actions && (
          <IonButtons slot="end">
            <IonButton
              onClick={() => void showHeldSales()}
              aria-label={held > 0 ? `Held sales, ${held}` : 'Held sales'}
              title="Held sales"
              className="q-pos-held-btn"
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={pauseOutline} />
              {held > 0 && <span className="q-pos-badge">{held}</span>}
            </IonButton>
            <IonButton onClick={() => void openScreen({ name: 'sales-history' })} aria-label="Sales history" title="Sales history">
              <IonIcon aria-hidden="true" slot="icon-only" icon={receiptOutline} />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

function Selling({ store, embedded }: { store: AppState; embedded: boolean }) {
  const [category, setCategory] = useState('All');
  const [ref, width] = useWidth<HTMLDivElement>();
  const chips = store.memo('pos.chips', [], () => categoryChips(store.products));
  const scale = rootTextScale();
  const layout = useMemo(() => gridLayout(width, scale), [width, scale]);
  const words = store.itemsWord.toLowerCase();

  const cartOpen = store.cart.length > 0;
  const skips: { label: string; to: string }[] = [
    { label: `Skip to ${words}`, to: '.q-pos-grid [data-tile][tabindex="0"]' },
    ...(layout.wide
      ? [{ label: 'Skip to cart', to: '.q-pos-cart' }, ...(cartOpen ? [{ label: 'Skip to checkout', to: '.q-cart-checkout' }] : [])]
      : cartOpen
        ? [
            { label: 'Skip to cart', to: '.q-pos-cartbar .q-stretch' },
            { label: 'Skip to checkout', to: '.q-pos-cartbar-checkout' },
          ]
        : []),
  ];

  return (
    <>
      <PosBar embedded={embedded} store={store} actions />
      <IonContent scrollY={false}>
        <div ref={ref} className={layout.wide ? 'q-pos q-pos-wide' : 'q-pos'}>
          {/* In the focus order the chips and the scan button come before the search, which
              Tab leaves for the grid and then the cart; the skip links sit just before it. */}
          <div className="q-pos-main">
            <ChoiceRow options={chips} selected={category} label={(c) => c} onSelected={setCategory} scroll padding="0 16px 10px" />
            <SearchedGrid store={store} category={category} layout={layout} skips={skips} />
          </div>
          {layout.wide && (
            <aside className="q-pos-cart" aria-label="Cart" tabIndex={-1}>
              <CartPanel inSheet={false} />
            </aside>
          )}
          {!layout.wide && cartOpen && <CartBar store={store} />}
        </div>
      </IonContent>
    </>
  );
}

/**
 * The search box and the grid it filters. The typed text is kept here, so a key draws these
 * two and leaves the bar, the chips and the cart as they were.
 */
function SearchedGrid({
  store,
  category,
  layout,
  skips,
}: {
  store: AppState;
  category: string;
  layout: GridLayout;
  skips: { label: string; to: string }[];
}) {
  const [query, setQuery] = useState('');
  const alive = useAlive();
  // The order depends on the records only: typing filters an already sorted list, and the
  // store keeps it through cart edits, which change no record.
  const ordered = store.memo('pos.order', [store.locationId], () => sellingOrder(store.products, (p) => store.inStockFor(p)));
  // The grid follows the box in a task of its own, drawn in one go rather than in slices that
  // each wait for a frame; keys typed before it runs are drawn together.
  const [shownQuery, setShownQuery] = useState('');
  useEffect(() => {
    if (shownQuery === query) return;
    const t = setTimeout(() => setShownQuery(query), 0);
    return () => clearTimeout(t);
  }, [query, shownQuery]);
  const finder = useMemo(() => new ProductSearch(ordered), [ordered]);
  const visible = useMemo(() => finder.filter(category, shownQuery), [finder, category, shownQuery]);
  const words = store.itemsWord.toLowerCase();
  const hint = `Search ${words}` + (store.isRestaurant ? '' : ' or scan barcode');

  const submit = (text: string) => {
    const product = store.productByCode(text);
    if (!product) return;
    addToCart(store, product);
    setQuery('');
  };
  const scan = async () => {
    const product = await scanProduct(store, alive);
    if (product && alive()) addToCart(store, product);
  };
  // Where each skip link lands; on a phone the cart is behind its bar.
  const focusIn = (from: HTMLElement, selector: string) => from.closest('.q-pos')?.querySelector<HTMLElement>(selector)?.focus();

  return (
    <>
      <div className="q-pos-search">
        <div className="q-field-box q-search">
          <button type="button" className="q-pos-scan q-hit" onClick={() => void scan()} aria-label="Scan barcode" title="Scan barcode">
            <IonIcon icon={barcodeOutline} aria-hidden="true" />
          </button>
          {skips.map((k) => (
            <button key={k.label} type="button" className="q-skip" onClick={(e) => focusIn(e.currentTarget, k.to)}>
              {k.label}
            </button>
          ))}
          <IonIcon icon={search} className="q-search-icon" aria-hidden="true" />
          <input
            className="q-field-input"
            type="search"
            enterKeyHint="done"
            placeholder={hint}
            aria-label={hint}
            value={query}
            onChange={(e) => setQuery(e.currentTarget.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') submit(e.currentTarget.value);
            }}
          />
        </div>
      </div>
      <ProductGrid
        store={store}
        products={visible}
        layout={layout}
        empty={`No ${words} found`}
        label={store.itemsWord}
        searchKey={`${category}\u0000${shownQuery}`}
        revision={store.revision}
      />
    </>
  );
}

/** The root font size against the default 16 px: the system's text size, as the page sees it. */
function rootTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

interface GridProps {
  store: AppState;
  products: Product[];
  layout: GridLayout;
  empty: string;
  label: string;
  /** What the products were chosen by: a new search puts the tab stop back on the first match. */
  searchKey: string;
  /** The store's: the tiles show its cart and stock, so the grid draws again when it changes. */
  revision: number;
}

/**
 * One tab stop, moved by the arrow keys (Home and End along a row, with Ctrl to the ends). Only
 * the tiles whose focus changes draw again; the stop's row is always built, wherever the view is.
 */
// A key typed draws the search box at once and the grid with the results a moment later: the
// first draw leaves the grid as it was.
const ProductGrid = memo(function ProductGrid({ store, products, layout, empty, label, searchKey }: GridProps) {
  const rows = useMemo(() => rowsOf(products, layout.columns), [products, layout.columns]);
  const [stop, setStop] = useState({ key: searchKey, index: 0 });
  const box = useRef<HTMLDivElement>(null);
  const focusNext = useRef<number | null>(null);
  // Focus is in the grid, or was until its tile went: Tab pressed just after typing can reach a
  // tile of the results before the last key's, which the next draw takes away.
  const holds = useRef(false);
  const at = stop.key === searchKey ? Math.max(0, Math.min(stop.index, products.length - 1)) : 0;
  const tileAt = (i: number) => box.current?.querySelector<HTMLElement>(`[data-tile="${i}"]`) ?? null;

  useLayoutEffect(() => {
    const want = focusNext.current ?? (holds.current && document.activeElement === document.body ? at : null);
    focusNext.current = null;
    if (want !== null) tileAt(want)?.focus();
  });

  if (products.length === 0) {
    return (
      <div className="q-pos-grid">
        <EmptyState icon={searchOutline} title={empty} />
      </div>
    );
  }
  const indexOf = (e: { target: EventTarget }) => {
    const tile = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>('[data-tile]') : null;
    return tile ? Number(tile.dataset.tile) : null;
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const from = indexOf(e);
    if (from === null) return;
    const to = gridMove(e.key, e.ctrlKey || e.metaKey, from, products.length, layout.columns);
    if (to === null) return;
    e.preventDefault();
    if (to === from) return;
    const built = tileAt(to);
    if (built) built.focus();
    else {
      focusNext.current = to;
      setStop({ key: searchKey, index: to });
    }
  };
  // A tile reached by the arrows, a click or a skip link becomes the stop.
  const onFocus = (e: FocusEvent) => {
    holds.current = true;
    const i = indexOf(e);
    if (i !== null && i !== at) setStop({ key: searchKey, index: i });
  };
  const onBlur = (e: FocusEvent) => {
    // A tile taken out of the page keeps the hold; focus moved elsewhere ends it.
    if ((e.target as Node).isConnected && !box.current?.contains(e.relatedTarget)) holds.current = false;
  };
  const loc = store.locationId;
  const columns = layout.columns;
  return (
    <div ref={box} className="q-pos-grid-keys" onKeyDown={onKeyDown} onFocus={onFocus} onBlur={onBlur}>
      <VirtualList
        className="q-pos-grid"
        items={rows}
        rowHeight={layout.tileHeight}
        gap={TILE_GAP}
        // One row beyond the view: every row built is drawn again at each key of a search.
        overscan={layout.tileHeight + TILE_GAP}
        padding={`4px 16px ${layout.bottom}px`}
        ariaLabel={label}
        role="grid"
        keepRow={Math.floor(at / columns)}
        renderRow={(row, r) => (
          <div className="q-pos-row" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: TILE_GAP }}>
            {row.map((p, c) => (
              <ProductTile
                key={c}
                product={p}
                qty={store.cartQty(p.id)}
                stock={p.stockAt(loc)}
                onClick={addToCart}
                store={store}
                index={r * columns + c}
                stop={r * columns + c === at}
              />
            ))}
          </div>
        )}
      />
    </div>
  );
});

interface TileProps {
  product: Product;
  qty: number;
  stock: number;
  store: AppState;
  onClick: (store: AppState, product: Product) => void;
  index: number;
  /** The grid's one tab stop. */
  stop: boolean;
}

const ProductTile = memo(function ProductTile({ product: p, qty, stock, store, onClick, index, stop }: TileProps) {
  const out = p.trackStock && stock < 1;
  const low = out || stock <= p.lowStockAt;
  // A picture that cannot be shown is drawn as no picture, so the grid keeps one size per kind.
  const [missing, setMissing] = useState<string | null>(null);
  const onMissing = useCallback(() => setMissing(p.image), [p.image]);
  const hasImage = pictureSource(p.image).kind !== 'none' && missing !== p.image;
  const cls = ['q-pos-tile', qty >= 1 ? 'q-in-cart' : '', out ? 'q-out' : ''].filter(Boolean).join(' ');
  // Named by what it shows: the product, then its price, stock and quantity in the cart.
  return (
    <div role="gridcell" className="q-pos-cell">
      <button type="button" className={cls} data-tile={index} tabIndex={stop ? 0 : -1} onClick={() => onClick(store, p)}>
        <span className="q-pos-tile-pic" aria-hidden="true">
          <ProductThumb.of product={p} size={hasImage ? 74 : 60} radius={hasImage ? 10 : 14} onMissing={onMissing} />
        </span>
        <span className="q-pos-tile-name q-cut-name">
          <bdi>{p.name}</bdi>
        </span>
        <span className="q-pos-tile-foot">
          <span className="q-pos-tile-price">{money(p.price)}</span>
          {p.trackStock && (
            <span className={low ? 'q-pos-tile-stock q-low' : 'q-pos-tile-stock'}>
              {out ? 'Out' : stock}
              <span className="q-sr-only">{out ? ' of stock' : ' in stock'}</span>
            </span>
          )}
        </span>
        {qty > 0 && (
          <span className="q-pos-tile-qty">
            {qty}
            <span className="q-sr-only"> in cart</span>
          </span>
        )}
      </button>
    </div>
  );
});

function CartBar({ store }: { store: AppState }) {
  const openCart = () =>
    void showSheet(
      () => (
        <div className="q-pos-cart-sheet">
          <CartPanel inSheet />
        </div>
      ),
      { title: 'Cart' },
    );
  return (
    <div className="q-pos-cartbar q-stretch-host" data-toast-anchor>
      <StretchedAction
        label={`View cart, ${store.cartUnits} ${store.cartUnits === 1 ? 'item' : 'items'}, ${money(store.cartSubtotal)}`}
        onClick={openCart}
      />
      <span className="q-pos-cartbar-units">{store.cartUnits}</span>
      <span className="q-pos-cartbar-texts">
        <span className="q-pos-cartbar-caption">View cart</span>
        <span className="q-pos-cartbar-total">{money(store.cartSubtotal)}</span>
      </span>
      <button type="button" className="q-pos-cartbar-checkout" onClick={() => void openCheckout()}>
        Checkout
      </button>
    </div>
  );
}
