// A delivery of one medicine booked as a new batch at the current location.
import { useEffect, useState } from 'react';
import { IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { busOutline, calendarOutline, chevronForward, medkitOutline, warningOutline } from 'ionicons/icons';
import { DateTime } from '../../core/datetime';
import { fmtDate, parseMoney } from '../../core/utils';
import type { Product, Supplier } from '../../data/models';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  BottomBar,
  Constrained,
  IconBadge,
  PageBackButton,
  pickDate,
  ProductThumb,
  SheetBody,
  showSheet,
  toast,
  useAlive,
  useOverlayClose,
  useTextController,
} from '../../widgets/common';
import { pickProduct, wholeNumber } from '../../widgets/pickers';
import { savedNow } from '../../widgets/saved';
import { costText, expiresSoon, receivedText } from './batches';
import './pharmacy.css';

/**
 * Collects the details of one delivery and books it into the store as a batch. The product, expiry
 * and supplier are picked in overlays and kept in state, while the text fields have controllers
 * that are read when saving. addToStock then books the batch, waits for the save, shows a toast
 * and closes the screen, in that order. A product passed in is only the starting choice and can be
 * changed.
 */
export function ReceiveBatchScreen({ product }: { product?: Product }) {
  const store = useWatch(useStore());
  const alive = useAlive();
  const closeScreen = useOverlayClose();
  const [chosen, setChosen] = useState<Product | null>(product ?? null);
  const qty = useTextController('');
  const batchNo = useTextController('');
  const cost = useTextController(product ? costText(product.cost) : '');
  const [expiry, setExpiry] = useState<DateTime | null>(null);
  const [supplier, setSupplier] = useState<Supplier | null>(null);
  // A copy of the typed quantity in state, so that n and the button's disabled state follow each
  // change.
  const [qtyText, setQtyText] = useState('');
  const [busy, setBusy] = useState(false);
  // Looked up again by id on each render, so name and stock come from the store. If the product is
  // no longer there, the card asks for a medicine again and the button is disabled.
  const current = chosen ? store.productById(chosen.id) : null;
  const n = wholeNumber(qtyText);

  const chooseProduct = async () => {
    const p = await pickProduct(store, { title: 'Which medicine?' });
    // Nothing comes back when no product was picked, and the screen may have closed while the
    // picker was open.
    if (!p || !alive()) return;
    setChosen(p);
    // Replaces whatever was typed as cost, so one product's cost is not booked on another.
    cost.setText(costText(p.cost));
  };
  const chooseExpiry = async () => {
    const now = DateTime.now();
    // Opens at the date already chosen, or a year ahead the first time. Dates up to 30 days back
    // can be picked, so a batch that has just expired can still be entered.
    const d = await pickDate({ initial: expiry ?? now.addDays(365), first: now.addDays(-30), last: DateTime.local(2100, 1, 1) });
    if (d && alive()) setExpiry(d);
  };
  const chooseSupplier = async () => {
    // With no suppliers there is nothing to list, so the tap does nothing.
    if (store.suppliers.length === 0) return;
    const s = await showSheet<Supplier>((close) => (
      <SheetBody title="Supplier">
        {store.suppliers.map((x) => (
          <AppCard key={x.id} padding={12} onClick={() => close(x)} className="q-pick-row">
            <div className="q-pick-texts">
              <div className="q-pick-name">
                <bdi>{x.name}</bdi>
              </div>
            </div>
          </AppCard>
        ))}
      </SheetBody>
    ));
    // A sheet that returns no supplier leaves the earlier choice in place.
    if (s && alive()) setSupplier(s);
  };

  const addToStock = async () => {
    // The same conditions that disable the button; here they also assure the calls below of a
    // product and a quantity of at least one.
    if (busy || !current || n <= 0) return;
    // Nothing sets this back to false, because another tap after receiveBatch would book the same
    // delivery twice.
    setBusy(true);
    // Trimmed before it is stored, so spaces around the number do not become part of it.
    const no = batchNo.text.trim();
    const c = parseMoney(cost.text);
    // A cost of zero or less is passed as null rather than as a price of 0. Expiry and supplier
    // are optional too and go in as null when not chosen.
    store.receiveBatch(current, { batchNo: no, cost: c > 0 ? c : null, expiry, qty: n, supplierId: supplier?.id ?? null });
    // Booked in memory either way: a failed write is shown and the button stays spent.
    if (!(await savedNow(store))) return;
    // Reached only after a successful save, so the message never announces a batch that failed to
    // be written.
    toast(receivedText(n, current.name, no));
    // The optional call allows for the screen having no overlay to close.
    closeScreen?.();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Receive a batch</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-receive-page">
            <AppCard padding={12} className="q-pick-row q-receive-product" onClick={() => void chooseProduct()}>
              {current ? <ProductThumb.of product={current} size={44} /> : <IconBadge icon={medkitOutline} size={44} />}
              <div className="q-pick-texts">
                <div className="q-pick-name">
                  <bdi>{current?.name ?? 'Choose the medicine'}</bdi>
                </div>
                {current && (
                  <div className="q-pick-sub">
                    {`${store.stockOf(current)} in stock at `}
                    <bdi>{store.locationName(store.locationId)}</bdi>
                    {current.genericName !== '' && (
                      <>
                        {' · '}
                        <bdi>{current.genericName}</bdi>
                      </>
                    )}
                  </div>
                )}
              </div>
              <IonIcon icon={chevronForward} aria-hidden="true" className="q-receive-chevron" />
            </AppCard>
            <AppField.number controller={qty} label="Quantity received" onChange={setQtyText} />
            <AppField controller={batchNo} label="Batch / lot number" hint="From the pack" capitalization="characters" maxLength={60} />
            <ExpiryField expiry={expiry} onPick={() => void chooseExpiry()} />
            <AppField.money controller={cost} label="Cost per unit" />
            <AppCard padding={12} className="q-pick-row" onClick={() => void chooseSupplier()}>
              <IconBadge icon={busOutline} size={40} />
              <div className="q-pick-texts">
                <div className="q-pick-name">
                  <bdi>{supplier?.name ?? 'Supplier (optional)'}</bdi>
                </div>
              </div>
              <IonIcon icon={chevronForward} aria-hidden="true" className="q-receive-chevron" />
            </AppCard>
            {expiresSoon(expiry) && (
              <div className="q-receive-note" role="note">
                <IonIcon icon={warningOutline} aria-hidden="true" />
                <span>This batch expires within 90 days. It will show on the expiry list straight away.</span>
              </div>
            )}
          </div>
        </Constrained>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <div className="q-receive-actions">
            <AppButton expand disabled={!current || n <= 0 || busy} onClick={() => void addToStock()}>
              Add to stock
            </AppButton>
          </div>
        </BottomBar>
      </IonFooter>
    </>
  );
}

/**
 * A read-only field that takes no typing: a tap calls onPick, and the date comes back through the
 * expiry prop.
 */
function ExpiryField({ expiry, onPick }: { expiry: DateTime | null; onPick: () => void }) {
  const text = useTextController('');
  const shown = expiry ? fmtDate(expiry) : '';
  // Copies the date into the controller the field displays. It depends on the formatted text, not
  // the date object, so a new object for the same day does not set it again; null clears the
  // field.
  useEffect(() => text.setText(shown), [text, shown]);
  return (
    <AppField
      controller={text}
      label="Expiry date"
      hint="Tap to choose"
      readOnly
      onClick={onPick}
      suffix={<IonIcon icon={calendarOutline} aria-hidden="true" />}
    />
  );
}
