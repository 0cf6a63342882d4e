// Everything the business knows about one product, and the actions on it. The product is
// looked up again by id at every draw, so edits anywhere show at once and a deletion is seen.
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  businessOutline,
  cartOutline,
  cashOutline,
  ellipsisVertical,
  optionsOutline,
  pencil,
  storefrontOutline,
  trashOutline,
} from 'ionicons/icons';
import { fmtDate, money, pct } from '../../core/utils';
import type { Product } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { shareText } from '../../services/share';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppTheme,
  BottomBar,
  confirmDialog,
  Constrained,
  EmptyState,
  InfoRow,
  KpiCard,
  PageBackButton,
  ProductThumb,
  SectionHeader,
  StatusChip,
  StockLabel,
  SwitchRow,
  toast,
  Tones,
  useAlive,
  useOverlayClose,
} from '../../widgets/common';
import { savedThen } from '../../widgets/saved';
import { PopupMenu } from './popup-menu';
import { MovementRow } from '../inventory/movement-row';
import { ProductBatchesCard } from '../pharmacy/product-batches-card';
import { productMovements } from '../inventory/movements';
import { openScreen } from '../registry';
import { showAdjustStock } from './adjust-stock';
import { detailTitle, headerChips, last30, shareProductText } from './product-detail';
import './products.css';

/**
 * Caps the history on the page at 15 rows; the section's "All" link opens the movements screen for
 * the same product.
 */
const LATEST = 15;

type MenuKey = 'label' | 'share' | 'delete';

/**
 * Takes just the two store members it reads, so a plain object is enough to call it. Sharing has
 * no condition, which keeps the menu from ever being empty.
 */
export function detailMenu(store: Pick<AppState, 'can' | 'isRestaurant'>): { key: MenuKey; label: string }[] {
  const out: { key: MenuKey; label: string }[] = [];
  if (!store.isRestaurant) out.push({ key: 'label', label: 'Print barcode label' });
  out.push({ key: 'share', label: 'Share product' });
  if (store.can('products')) out.push({ key: 'delete', label: 'Delete' });
  return out;
}

/** "Sell now", or why not; a tracked product with nothing here cannot be sold. */
export function sellNow(store: AppState, p: Product): void {
  // The cart is changed before the till opens, so the till finds the product already in it. A
  // refusal leaves the user on the page with a toast.
  if (store.addToCart(p)) void openScreen({ name: 'pos', props: { embedded: false } });
  else toast('Not enough stock', { error: true });
}

/**
 * Draws the top card from the product alone, plus the restaurant flag that hides the unit. Chips
 * toned "plain" take theme colours because that word is not one of the Tone values used to index
 * Tones. The "was" line asserts that comparePrice is not null, so it relies on onSale being true
 * only when there is one.
 */
function Header({ p, restaurant }: { p: Product; restaurant: boolean }) {
  return (
    <AppCard padding={18} className="q-detail-head">
      <ProductThumb.of product={p} size={130} radius={22} />
      <div className="q-detail-name">{p.name}</div>
      {p.genericName !== '' && <div className="q-detail-generic">{p.genericName}</div>}
      <div className="q-detail-chips">
        {headerChips(p).map((c, i) =>
          c.tone === 'plain' ? (
            <StatusChip key={i} label={c.label} color={AppTheme.textDark} background={AppTheme.mint} />
          ) : (
            <StatusChip key={i} label={c.label} color={Tones[c.tone].color} background={Tones[c.tone].background} />
          ),
        )}
      </div>
      <div className="q-detail-price">{money(p.price)}</div>
      {p.onSale && <div className="q-detail-was">{`was ${money(p.comparePrice!)} online`}</div>}
      {!restaurant && <div className="q-detail-unit">{`per ${p.unit}`}</div>}
    </AppCard>
  );
}

/**
 * The prop serves for its id; everything drawn comes from the product found in the store under
 * that id. Permissions, business kind and stock tracking then decide which sections appear.
 */
export function ProductDetailScreen({ product }: { product: Product }) {
  // Watching the store makes the page draw again when the store changes, which is what brings an
  // edit or deletion made elsewhere into view.
  const store = useWatch(useStore());
  const alive = useAlive();
  const close = useOverlayClose();
  const [menu, setMenu] = useState<MouseEvent | null>(null);
  // The prop may be an outdated object or one already deleted, so nothing below reads its fields.
  // An empty result leads to the "was deleted" page.
  const p = store.productById(product.id);
  const kind = store.settings.businessKind;
  const restaurant = store.isRestaurant;

  // This return stands after the last hook and before the first read of p. Moved above a hook, it
  // would change the number of hooks between draws when the product disappears, which React does
  // not allow.
  if (!p) {
    return (
      <>
        <IonHeader>
          <IonToolbar>
            <PageBackButton />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <EmptyState icon={trashOutline} title={`This ${store.itemWord} was deleted`} />
        </IonContent>
      </>
    );
  }

  // Three separate permissions: "products" gives the pencil and the online switch, "inventory"
  // gives Transfer and Adjust, and "profit" gives the figures derived from cost.
  const canEdit = store.can('products');
  const canStock = store.can('inventory');
  const canProfit = store.can('profit');
  const here = store.stockOf(p);
  const recent = last30(store, p.id);
  // An untracked product has no history section, so its movements are not looked up at all.
  const moves = p.trackStock ? productMovements(store, p.id).slice(0, LATEST) : [];
  const supplier = store.supplierById(p.supplierId);
  // Null means no expiry date. The expiry row turns red at 30 days or fewer, which includes
  // negative counts: 30 and -2 are red, 31 is not. The header's chips use the same limit.
  const days = p.daysToExpiry;
  // Untracked products never count as sold out. Below 1 rather than equal to 0, because a balance
  // can be negative: taking 5 from a stock of 3 leaves -2, which must disable the sell button as
  // well.
  const soldOut = p.trackStock && here < 1;

  // Runs the entry picked in the page's menu. The last branch is the deletion and takes whatever
  // the first two did not, so a new MenuKey needs its own branch before it.
  const runMenu = async (key: MenuKey) => {
    if (key === 'label') {
      void openScreen({ name: 'barcode-labels', props: { product: p } });
    } else if (key === 'share') {
      // Only two outcomes are reported: "copied", since a copy is otherwise invisible to the user,
      // and "failed". Any other result passes without a toast.
      const r = await shareText(shareProductText(store, p));
      if (r === 'copied' && alive()) toast('Product link copied');
      else if (r === 'failed' && alive()) toast('Could not share the product', { error: true });
    } else {
      const yes = await confirmDialog({ title: `Delete ${p.name}?`, action: 'Delete', danger: true });
      // A page that went away while the dialog was open cancels the deletion, even if the answer
      // was yes.
      if (!yes || !alive()) return;
      // Looked up once more, because the p of this draw may have been deleted or replaced during
      // the dialog. If it is already gone, the page still closes.
      const current = store.productById(p.id);
      if (current) store.deleteProduct(current);
      // Closing comes before the wait for the save, so the user is not held on the "was deleted"
      // page. The form works the other way round: it waits and closes only when the save
      // succeeded. The call is optional because there may be no overlay to close.
      close?.();
      await savedThen(store, null);
    }
  };

  // The switch keeps no state of its own: it shows p.online, so it moves when the store's change
  // draws the page again. If the product has gone in the meantime, the tap does nothing.
  const setOnline = (on: boolean) => {
    const current = store.productById(p.id);
    if (!current) return;
    store.setProductOnline(current, on);
  };

  // Stock tracking shapes most of the page. Without it the Stock section, the history and the
  // Adjust button are left out, and the details say "Not counted" instead. Figures derived from
  // cost need the profit permission, while the retail stock value does not: at a price of 1,500
  // with 4 units in total it reads 6,000. A unit profit of exactly 0 is drawn in green, and only a
  // loss in red. Option rows and header chips use their position as key because they carry no id
  // here.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{detailTitle(kind)}</IonTitle>
          <IonButtons slot="end">
            {canEdit && (
              <IonButton aria-label="Edit" title="Edit" onClick={() => void openScreen({ name: 'product-form', props: { product: p } })}>
                <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton aria-label="Product menu" title="Product menu" aria-haspopup="menu" onClick={(e) => setMenu(e.nativeEvent)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-detail">
            <Header p={p} restaurant={restaurant} />

            <SectionHeader title="Pricing" />
            <AppCard padding="6px 16px">
              <InfoRow label="Selling price" value={money(p.price)} />
              {p.wholesale !== null && <InfoRow label="Wholesale price" value={money(p.wholesale)} />}
              {canProfit && (
                <>
                  <InfoRow label="Cost price" value={money(p.cost)} />
                  <InfoRow
                    label={`Profit per ${p.unit}`}
                    value={money(p.unitProfit)}
                    valueColor={p.unitProfit >= 0 ? AppTheme.greenText : AppTheme.redText}
                  />
                  <InfoRow label="Margin" value={pct(p.margin)} />
                </>
              )}
            </AppCard>

            {p.options.length > 0 && (
              <>
                <SectionHeader title="Extras & sizes" />
                <AppCard padding="6px 16px">
                  {p.options.map((o, i) => (
                    <InfoRow
                      key={i}
                      label={o.group !== '' ? `${o.group}: ${o.name}` : o.name}
                      value={o.price !== 0 ? `+${money(o.price)}` : 'Free'}
                    />
                  ))}
                </AppCard>
              </>
            )}

            {p.trackStock && (
              <>
                <SectionHeader
                  title="Stock"
                  {...(canStock && store.locations.length > 1
                    ? { actionLabel: 'Transfer', onAction: () => void openScreen({ name: 'stock-transfer', props: { product: p } }) }
                    : {})}
                />
                <AppCard padding="6px 16px">
                  {store.locations.map((l) => (
                    <div className="q-detail-loc" key={l.id}>
                      <IonIcon icon={l.warehouse ? businessOutline : storefrontOutline} aria-hidden="true" />
                      <span className={l.id === store.locationId ? 'q-detail-loc-name q-current' : 'q-detail-loc-name'}>
                        <bdi>{l.name}</bdi>
                      </span>
                      <StockLabel stock={p.stockAt(l.id)} low={p.lowStockAt} />
                    </div>
                  ))}
                  <div className="q-divider" />
                  <InfoRow label="Total units" value={`${p.totalStock} ${p.unit}`} bold />
                  <InfoRow label="Low stock alert at" value={String(p.lowStockAt)} />
                  {canProfit && <InfoRow label="Stock value (cost)" value={money(p.cost * p.totalStock)} />}
                  <InfoRow label="Stock value (retail)" value={money(p.price * p.totalStock)} />
                  {store.can('suppliers') && (
                    <div className="q-detail-restock">
                      <AppButton variant="outlined" expand onClick={() => void openScreen({ name: 'po-form', props: { product: p } })}>
                        Restock from supplier
                      </AppButton>
                    </div>
                  )}
                </AppCard>
              </>
            )}

            {kind === 'pharmacy' && p.trackStock && <ProductBatchesCard product={p} />}

            <SectionHeader title="Last 30 days" />
            <div className="q-detail-kpis">
              <KpiCard label="Units sold" value={String(Math.round(recent.units))} icon={cartOutline} />
              <KpiCard label="Revenue" value={money(recent.revenue)} icon={cashOutline} />
            </div>

            <SectionHeader title="Details" />
            <AppCard padding="6px 16px">
              {!restaurant && (
                <>
                  <InfoRow label="SKU" value={p.sku || '—'} />
                  <InfoRow label="Barcode" value={p.barcode || '—'} />
                  <InfoRow label="Unit" value={p.unit} />
                </>
              )}
              {p.trackStock && !restaurant && (
                <InfoRow
                  label={kind === 'pharmacy' ? 'Earliest expiry' : 'Expiry date'}
                  value={p.expiry ? fmtDate(p.expiry) : '—'}
                  {...(days !== null && days <= 30 ? { valueColor: AppTheme.redText } : {})}
                />
              )}
              {!p.trackStock && <InfoRow label="Stock" value="Not counted (made to order)" />}
              <InfoRow label="Supplier" value={supplier?.name ?? '—'} />
              <InfoRow label="Added" value={fmtDate(p.createdAt)} />
              {p.description !== '' && (
                <>
                  <div className="q-divider" />
                  <div className="q-detail-desc">{p.description}</div>
                </>
              )}
            </AppCard>

            {canEdit && (
              <AppCard padding={0} style={{ marginTop: 16 }}>
                <SwitchRow
                  title="Show on online store"
                  subtitle={store.storeBase.replace(/^https:\/\//, '')}
                  value={p.online}
                  onChange={setOnline}
                />
              </AppCard>
            )}

            {p.trackStock && (
              <>
                <SectionHeader
                  title="Stock history"
                  actionLabel="All"
                  onAction={() => void openScreen({ name: 'movements', props: { productId: p.id } })}
                />
                <AppCard padding={0}>
                  {moves.length === 0 ? (
                    <div className="q-detail-nomoves">No stock movements yet</div>
                  ) : (
                    moves.map((m) => <MovementRow key={m.id} movement={m} showProduct={false} store={store} />)
                  )}
                </AppCard>
              </>
            )}
          </div>
        </Constrained>
      </IonContent>
      <BottomBar>
        <Constrained>
          <div className="q-detail-bar">
            {canStock && p.trackStock && (
              <AppButton variant="outlined" icon={optionsOutline} onClick={() => void showAdjustStock(store, p)}>
                Adjust
              </AppButton>
            )}
            <AppButton expand disabled={soldOut} onClick={() => sellNow(store, p)}>
              {soldOut ? 'Out of stock' : 'Sell now'}
            </AppButton>
          </div>
        </Constrained>
      </BottomBar>
      {menu && (
        <PopupMenu
          event={menu}
          label="Product menu"
          entries={detailMenu(store).map((m) => ({ ...m, danger: m.key === 'delete' }))}
          onPick={(k) => void runMenu(k)}
          onClose={() => setMenu(null)}
        />
      )}
    </>
  );
}
