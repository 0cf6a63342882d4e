// Moving units of a few products from one location to another in one go: each line becomes a
// "Transfer out" and a "Transfer in" movement.
import { useState } from 'react';
import { IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { addCircleOutline, arrowForward, swapHorizontalOutline } from 'ionicons/icons';
import type { Product } from '../../data/models';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  BottomBar,
  Constrained,
  PageBackButton,
  ProductThumb,
  QtyStepper,
  SectionHeader,
  tapProps,
  toast,
  useAlive,
  useOverlayClose,
  useTextController,
} from '../../widgets/common';
import { pickLocation, pickProduct } from '../../widgets/pickers';
import { savedNow } from '../../widgets/saved';
import { minusQty, plusQty, unitsLabel } from './stock-count';
import { RecentTransfers } from './recent-transfers';
import './stock-count.css';

/**
 * Lines are matched by the product object itself, not by its id. A repeated pick of the same
 * object raises its line instead of adding a second one, so the list holds one line for each.
 */
interface Line {
  product: Product;
  qty: number;
}

/**
 * Only reports the tap; the screen opens the picker and decides what the choice does to both ends.
 * The bdi element keeps a right-to-left name from reordering the text around it.
 */
function LocBox({ caption, name, onClick }: { caption: string; name: string; onClick: () => void }) {
  return (
    <div className="q-xfer-box ion-activatable q-tappable" {...tapProps(onClick)}>
      <div className="q-xfer-caption">{caption}</div>
      <div className="q-xfer-name">
        <bdi>{name}</bdi>
      </div>
    </div>
  );
}

/**
 * With a product given, the form starts with one unit of it; without one the list is empty and the
 * button stays disabled until there is a line and a destination. The choices live in this
 * component's state, and the store is asked to move stock only in transfer.
 */
export function StockTransferScreen({ product }: { product?: Product }) {
  const store = useWatch(useStore());
  // Asked after each picker's await, because the screen can be gone by the time the choice comes
  // back.
  const alive = useAlive();
  const closeScreen = useOverlayClose();
  const [from, setFrom] = useState(() => store.locationId);
  // Starts at the first location that isn't the current one: with A, B and C and B current, that
  // is A. With a single location nothing is found, so this is null and no transfer can start.
  const [to, setTo] = useState<string | null>(() => store.locations.find((l) => l.id !== store.locationId)?.id ?? null);
  const [lines, setLines] = useState<Line[]>(() => (product ? [{ product, qty: 1 }] : []));
  const note = useTextController('');
  const [busy, setBusy] = useState(false);
  const total = lines.reduce((s, l) => s + l.qty, 0);

  const chooseFrom = async () => {
    const l = await pickLocation(store, { title: 'Transfer from', includeWarehouses: true });
    if (!l || !alive()) return;
    setFrom(l.id);
    // Source and destination must differ. Going from A to B and then choosing B as the source
    // empties the destination, so the user has to pick it again.
    if (to === l.id) setTo(null);
  };
  const chooseTo = async () => {
    const l = await pickLocation(store, { title: 'Transfer to', exclude: from, includeWarehouses: true });
    if (l && alive()) setTo(l.id);
  };
  const add = async () => {
    // The picker gets the source as it was when it opened, since stock is counted per location.
    const p = await pickProduct(store, { title: 'Add to transfer', inStockOnly: true, locationId: from });
    if (!p || !alive()) return;
    // Works on the latest list rather than the one seen before the picker opened. A product
    // already at 2 goes to 3; a new one is appended with 1.
    setLines((ls) =>
      ls.some((l) => l.product === p) ? ls.map((l) => (l.product === p ? { ...l, qty: l.qty + 1 } : l)) : [...ls, { product: p, qty: 1 }],
    );
  };
  // A null quantity removes the line; a number replaces the quantity and leaves the other lines as
  // they are.
  const setQty = (p: Product, qty: number | null) =>
    setLines((ls) => (qty === null ? ls.filter((l) => l.product !== p) : ls.map((l) => (l.product === p ? { ...l, qty } : l))));

  const transfer = async () => {
    // Repeats the button's disabled conditions, and also narrows the destination to a string for
    // the calls below.
    if (busy || lines.length === 0 || to === null) return;
    setBusy(true);
    const moved = store.transferLines(lines, from, to, note.text);
    // The message and the closing wait for the save: a false result ends here, with the form still
    // open.
    if (!(await savedNow(store))) return;
    toast(`Moved ${moved} units to ${store.locationName(to)}`);
    closeScreen?.();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Stock transfer</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-xfer-page">
            <AppCard padding={12} className="q-xfer-places">
              <LocBox caption="From" name={store.locationName(from)} onClick={() => void chooseFrom()} />
              <IonIcon icon={arrowForward} className="q-xfer-arrow" aria-hidden="true" />
              <LocBox caption="To" name={to === null ? 'Choose…' : store.locationName(to)} onClick={() => void chooseTo()} />
            </AppCard>
            <SectionHeader title="Items" actionLabel="Add product" onAction={() => void add()} padding="20px 0 14px" />
            {lines.length === 0 ? (
              <AppCard padding={16} onClick={() => void add()} className="q-xfer-empty">
                <IonIcon icon={addCircleOutline} aria-hidden="true" />
                <span>Add products to transfer</span>
              </AppCard>
            ) : (
              <div className="q-xfer-lines">
                {lines.map((l) => {
                  // Read again at each render, so a new source updates the figure while the chosen
                  // quantities stay. With 5 chosen and 3 at the new source, the row shows "3
                  // available" in red. The same figure is handed to plusQty.
                  const available = l.product.stockAt(from);
                  return (
                    <AppCard key={l.product.id} padding={12} className="q-count-row">
                      <ProductThumb.of product={l.product} size={42} />
                      <div className="q-count-texts">
                        <div className="q-count-name">
                          <bdi>{l.product.name}</bdi>
                        </div>
                        <div className="q-count-status" style={{ color: l.qty > available ? 'var(--q-red-text)' : 'var(--q-muted)' }}>
                          {`${available} available`}
                        </div>
                      </div>
                      <QtyStepper
                        quantity={l.qty}
                        onMinus={() => setQty(l.product, minusQty(l.qty))}
                        onPlus={() => setQty(l.product, plusQty(l.qty, available))}
                      />
                    </AppCard>
                  );
                })}
              </div>
            )}
            <div className="q-xfer-note">
              <AppField label="Note (optional)" controller={note} hint="e.g. For weekend rush" capitalization="sentences" maxLength={200} />
            </div>
            <RecentTransfers store={store} />
          </div>
        </Constrained>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <div className="q-count-actions">
            <AppButton
              expand
              icon={swapHorizontalOutline}
              disabled={lines.length === 0 || to === null || busy}
              onClick={() => void transfer()}
            >
              {unitsLabel(total)}
            </AppButton>
          </div>
        </BottomBar>
      </IonFooter>
    </>
  );
}
