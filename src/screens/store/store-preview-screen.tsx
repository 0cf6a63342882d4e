// The storefront as the owner's customers will roughly see it, in the store's colours, with a
// try-out cart that never makes an order.
import { useMemo, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  add,
  bagHandleOutline,
  chatbubbleOutline,
  gridOutline,
  lockClosedOutline,
  pricetagOutline,
  rocketOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { money } from '../../core/utils';
import type { Product } from '../../data/models';
import { openUrl, openWhatsApp } from '../../services/share';
import { cssColor, readableOn } from '../../theme/app-theme';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import { AppButton, BottomBar, EmptyState, PageBackButton, ProductThumb, confirmDialog, pictureSource } from '../../widgets/common';
import { useWidth } from '../../widgets/use-width';
import { VirtualList } from '../../widgets/virtual-list';
import { builtInBanner } from './store-shared';
import {
  BUILT_IN_CATEGORIES,
  addedQuantity,
  cartSummary,
  checkoutLabel,
  gridColumns,
  listedProducts,
  storeCategories,
} from './preview-view';
import { themeColors } from './theme-colors';
import './store.css';

/**
 * Pixels between rows, and the column gap assumed when the cell height is worked out.
 */
const GAP = 10;
/**
 * Padding on each side of the list. The grid width subtracts it twice, so the list padding and
 * that sum must use the same value.
 */
const SIDE = 16;

function Badge({ icon, label, color }: { icon: string; label: string; color: string }) {
  return (
    <div className="q-st-badge">
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      <span>{label}</span>
    </div>
  );
}

/**
 * Holds no selection of its own: the screen passes selected in and decides in onTap whether a tap
 * sets or clears the filter.
 */
function CategoryTile({ name, selected, primary, onTap }: { name: string; selected: boolean; primary: string; onTap: () => void }) {
  // Category names come from the products, so the own-key test stops a name such as "constructor"
  // from matching an inherited member. A name outside the table gives null and shows the grid
  // icon, as does a picture that is not an asset.
  const picture = Object.hasOwn(BUILT_IN_CATEGORIES, name) ? pictureSource(BUILT_IN_CATEGORIES[name]) : null;
  return (
    <button
      type="button"
      className="q-st-cat"
      aria-pressed={selected}
      style={{ border: selected ? `1.6px solid ${primary}` : '1px solid #E0E0E0' }}
      onClick={onTap}
    >
      {picture?.kind === 'asset' ? (
        <img src={picture.url} alt="" className="q-st-cat-img" />
      ) : (
        <IonIcon icon={gridOutline} className="q-st-cat-icon" style={{ color: primary }} aria-hidden="true" />
      )}
      <span className="q-st-cat-name">
        <bdi>{name}</bdi>
      </span>
    </button>
  );
}

/**
 * Draws one product from what it is given. The quantity belongs to the screen's cart and is shown
 * from 1 up; the plus button only reports the tap.
 */
function Cell({ p, qty, primary, onAdd }: { p: Product; qty: number; primary: string; onAdd: () => void }) {
  return (
    <div className="q-st-cell">
      <div className="q-st-cell-pic">
        <ProductThumb name={p.name} image={p.image} size={96} radius={12} />
      </div>
      <div className="q-st-bold q-st-two-lines">
        <bdi>{p.name}</bdi>
      </div>
      <div className="q-st-cell-row">
        <span className="q-st-cell-price">{money(p.price)}</span>
        {qty >= 1 && <span style={{ color: primary, fontWeight: 800 }}>{`${qty}  `}</span>}
        <button type="button" className="q-st-plus q-hit" style={{ background: primary }} aria-label={`Add ${p.name}`} onClick={onAdd}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * Two chains feed the page. The chosen category narrows the products, which are cut into rows for
 * the virtual list; the cart's ids are resolved to products, which give the count and total for
 * the badge and the bottom bar. Cart and category are component state, so neither is written to
 * the store and both are gone once the screen unmounts.
 */
export function StorePreviewScreen() {
  const store = useWatch(useStore());
  const cloud = useWatch(useCloud());
  // Quantities by product id rather than by product, so an entry still matches when the store
  // holds a new object for the same product.
  const [cart, setCart] = useState<ReadonlyMap<string, number>>(() => new Map());
  // Null means no tile is selected.
  const [category, setCategory] = useState<string | null>(null);
  const [frameRef, frameWidth] = useWidth<HTMLDivElement>();
  const s = store.settings;
  const pair = themeColors(s.storeTheme);
  const primary = cssColor(pair.primary);
  // The theme's primary fills the buttons and badges; as text it is darkened where it would not read.
  const primaryText = readableOn(primary, '#FFFFFF', '#F9F9F7');
  // Listed as a dependency of the memos below, so a new revision recomputes them even when the
  // store is still the same object. The lint rule is silenced there because the callbacks never
  // read it.
  const revision = store.revision;

  const listed = useMemo(
    () => listedProducts(store.products, category),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, revision, category],
  );
  // Taken from all products rather than the filtered ones, so the other tiles stay in place while
  // one category is selected.
  const categories = useMemo(
    () => storeCategories(store.products),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, revision],
  );
  // Looks the products up afresh, so the total follows their current data. An id the store no
  // longer finds is left out of count and total, though it remains in the cart.
  const inCart = useMemo(() => {
    const m = new Map<Product, number>();
    for (const [id, q] of cart) {
      const p = store.productById(id);
      if (p) m.set(p, q);
    }
    return m;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cart, store, revision]);
  const { count, total } = cartSummary(inCart);

  // The usable grid width, with the frame capped at 820: a frame of 390 gives 390 - 32 = 358, and
  // anything from 820 up gives 788.
  const width = Math.min(frameWidth, 820) - 2 * SIDE;
  // Must be at least 1, because it is also the step of the loop that cuts the rows; a step of 0
  // would never end.
  const cols = gridColumns(width);
  // Gaps come off before the width is shared out, and 0.78 is a cell's width divided by its
  // height. With a width of 358 and two columns, (358 - 10) / 2 = 174, and 174 / 0.78 rounds down
  // to 223. The list takes this as a fixed row height, so cell content has to fit in it.
  const cellHeight = Math.floor((width - GAP * (cols - 1)) / cols / 0.78);
  const rows = useMemo(() => {
    const out: Product[][] = [];
    // Five products in two columns give rows of 2, 2 and 1. No row is ever empty, which the list
    // relies on when it takes the first product's id as the row key.
    for (let i = 0; i < listed.length; i += cols) out.push(listed.slice(i, i + cols));
    return out;
  }, [listed, cols]);

  // Works from the cart React passes in, not the one seen at render, so quick taps each build on
  // the one before. A product not yet in the cart counts as 0, and addedQuantity decides the new
  // amount.
  const plus = (p: Product) =>
    setCart((c) => {
      // Copied because React skips the update when it gets the same Map back, and because the cart
      // is typed as read-only.
      const next = new Map(c);
      next.set(p.id, addedQuantity(p, c.get(p.id) ?? 0));
      return next;
    });

  // Both the bag button and the checkout bar end here. No order is made: the furthest it goes is
  // opening the live store, after the owner confirms and only with a session.
  const checkout = async () => {
    // The bag button is also shown with an empty cart, and a tap then does nothing.
    if (cart.size === 0) return;
    // Fixes the wording for the dialog. The session is read again after the answer, so without one
    // OK merely closes the dialog.
    const signedIn = cloud.session !== null;
    const go = await confirmDialog({
      title: 'This is a preview',
      message: signedIn
        ? 'Customers check out on your live store. Open it to try an order yourself.'
        : 'Your store goes live when you create your qorvane account.',
      action: signedIn ? 'Open live store' : 'OK',
    });
    if (go && cloud.session !== null) await openUrl(store.storeBase);
  };

  // One accent value gets a fixed grey; with any other, the lighter grey is passed through
  // readableOn against the page colour.
  const footColor = pair.accent === 0xffd1a350 ? '#6C7571' : readableOn('#9AA19E', '#F9F9F7');
  // Given to the list as its header, so it appears only while the store is online. Tapping the
  // selected tile clears the filter, just as the Clear button does; that button sets null under
  // either label.
  const head = (
    <div className="q-st-preview-head">
      <div className="q-st-preview-hero" style={{ backgroundImage: `url(${builtInBanner()})` }}>
        <span className="q-st-preview-shade" />
        <span className="q-st-hero-texts">
          <span className="q-st-hero-name">
            <bdi>{s.businessName}</bdi>
          </span>
          <span className="q-st-hero-tagline q-st-white">
            <bdi>{s.storeTagline}</bdi>
          </span>
        </span>
      </div>
      <div className="q-st-badges">
        <Badge icon={rocketOutline} label="Fast Delivery" color={primary} />
        <Badge icon={lockClosedOutline} label="Secure Payment" color={primary} />
        <Badge icon={pricetagOutline} label="Good Prices" color={primary} />
      </div>
      <div className="q-st-cat-head">
        <h2 className="q-st-title">Shop by Category</h2>
        <button type="button" className="q-st-text-btn q-hit" style={{ color: primaryText }} onClick={() => setCategory(null)}>
          {category === null ? 'View all' : 'Clear'}
        </button>
      </div>
      <div className="q-st-cats" role="group" aria-label="Categories">
        {categories.map((c) => (
          <CategoryTile key={c} name={c} selected={c === category} primary={primary} onTap={() => setCategory(c === category ? null : c)} />
        ))}
      </div>
      <h2 className="q-st-title">Popular Products</h2>
    </div>
  );
  // The scheme is dropped for display only; checkout opens the full address.
  const foot = (
    <p className="q-st-powered" style={{ color: footColor }}>
      {`Powered by qorvane · ${store.storeBase.replace('https://', '')}`}
    </p>
  );

  // The bottom bar has three outcomes, tried in order: checkout once something is counted in the
  // cart, otherwise the WhatsApp button if a number is set, otherwise no bar. The first plus tap
  // therefore replaces the WhatsApp button with checkout.
  return (
    <>
      <IonHeader>
        <IonToolbar className="q-st-preview-bar">
          <PageBackButton />
          <IonTitle size="small">
            <bdi>{s.businessName}</bdi>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={count > 0 ? `Cart, ${count} items` : 'Cart'} onClick={() => void checkout()}>
              <IonIcon slot="icon-only" icon={bagHandleOutline} aria-hidden="true" />
              {count >= 1 && (
                <span className="q-st-cart-badge" style={{ background: primary }} aria-hidden="true">
                  {count}
                </span>
              )}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="q-st-preview">
        <div className="q-st-frame" ref={frameRef}>
          {s.storeOnline ? (
            <VirtualList
              items={rows}
              rowHeight={cellHeight}
              gap={GAP}
              rowKey={(r) => r[0].id}
              renderRow={(r) => (
                <div className="q-st-grid-row" style={{ gridTemplateColumns: `repeat(${cols}, 1fr)` }}>
                  {r.map((p) => (
                    <Cell key={p.id} p={p} qty={cart.get(p.id) ?? 0} primary={primary} onAdd={() => plus(p)} />
                  ))}
                </div>
              )}
              header={head}
              footer={foot}
              className="q-st-list-frame"
              padding={`0 ${SIDE}px`}
              ariaLabel="Products"
            />
          ) : (
            <EmptyState icon={storefrontOutline} title="Store is offline" subtitle="Turn your store online to accept orders." />
          )}
        </div>
      </IonContent>
      {count >= 1 ? (
        <BottomBar>
          <button type="button" className="q-st-checkout" style={{ background: primary }} onClick={() => void checkout()}>
            {checkoutLabel(count, total)}
          </button>
        </BottomBar>
      ) : s.storeWhatsapp !== '' ? (
        <BottomBar>
          <AppButton
            variant="outlined"
            expand
            icon={chatbubbleOutline}
            onClick={() => void openWhatsApp(s.storeWhatsapp, `Hello ${s.businessName}, I would like to order: `)}
          >
            Order on WhatsApp
          </AppButton>
        </BottomBar>
      ) : null}
    </>
  );
}
