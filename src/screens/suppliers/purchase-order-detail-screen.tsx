// One purchase order: who it is from, what is on it, what is paid; receiving it into stock,
// paying, cancelling and sending it to the supplier.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { closeCircleOutline, shareSocialOutline } from 'ionicons/icons';
import { fmtDate, fmtDateTime, money } from '../../core/utils';
import type { PurchaseOrder } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { openWhatsApp, shareText } from '../../services/share';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  Tones,
  BottomBar,
  Constrained,
  InfoRow,
  PageBackButton,
  ProductThumb,
  SectionHeader,
  confirmDialog,
  toast,
  useAlive,
} from '../../widgets/common';
import { askPayment, pickLocation } from '../../widgets/pickers';
import { savedNow } from '../../widgets/saved';
import { poChip } from './po-chip';
import { _text, canPay, isOpen } from './po-view';
import './suppliers.css';

/**
 * Gathers from the store what _text needs beyond the order itself: the shop's name and address
 * from the settings, and the name of the order's own delivery location.
 */
export function poText(store: AppState, order: PurchaseOrder): string {
  const s = store.settings;
  return _text(order, { businessName: s.businessName, businessAddress: s.address, locationName: store.locationName(order.locationId) });
}

/**
 * Asks for a location first and changes the store only once there is an answer. The place chosen
 * here is where the stock goes; it may differ from the delivery location written on the order.
 */
export async function receiveOrder(store: AppState, order: PurchaseOrder, alive: () => boolean): Promise<void> {
  const where = await pickLocation(store, { title: 'Receive stock into', includeWarehouses: true });
  // The picker can stay open for a long time. If it was dismissed, or the screen has gone in the
  // meantime, nothing is received.
  if (!where || !alive()) return;
  const units = store.receivePO(order, where.id);
  // The stock change has already been made in the store by now. The toast waits for savedNow, so
  // success is announced only after a truthy answer from it, and only while the screen is still
  // there to show it.
  if ((await savedNow(store)) && alive()) toast(`${units} units added to ${where.name}`);
}

/**
 * Offers the whole balance as the starting amount: an order of 10,000 with 3,000 paid opens the
 * sheet at 7,000. The button that leads here is drawn only when canPay holds, so the balance was
 * above zero at that render.
 */
export async function payOrder(store: AppState, order: PurchaseOrder, alive: () => boolean): Promise<void> {
  const answer = await askPayment({
    title: `Pay ${order.supplierName}`,
    subtitle: `Balance ${money(order.balance)}`,
    amount: order.balance,
    methods: ['transfer', 'cash', 'pos'],
  });
  if (!answer || !alive()) return;
  // The store returns the amount it applied, and the toast quotes that figure rather than the one
  // typed in.
  const applied = store.paySupplier(order, answer.amount, answer.method);
  if ((await savedNow(store)) && alive()) toast(`Paid ${money(applied)}`);
}

/**
 * The button that calls this is drawn only for open orders; the status is not checked again here.
 * Unlike receiving and paying, a finished cancellation shows no toast of its own.
 */
export async function cancelOrder(store: AppState, order: PurchaseOrder, alive: () => boolean): Promise<void> {
  const ok = await confirmDialog({ title: `Cancel ${order.no}?`, action: 'Cancel order', danger: true });
  if (!ok || !alive()) return;
  store.cancelPO(order);
  await savedNow(store);
}

/**
 * Tries WhatsApp first and falls back to the general share. The text is built before anything is
 * awaited, so both ways send the same message even if the order changes in between.
 */
export async function sendOrder(store: AppState, order: PurchaseOrder, alive: () => boolean): Promise<void> {
  const text = poText(store, order);
  const supplier = store.supplierById(order.supplierId);
  // The order of these tests matters: the supplier record may be missing and its phone may be
  // empty, and either case skips WhatsApp. A falsy answer from openWhatsApp also carries on to the
  // share below, while a truthy one ends here so that the message is not offered twice.
  if (supplier && supplier.phone !== '' && (await openWhatsApp(supplier.phone, text))) return;
  const r = await shareText(text, { subject: `Purchase order ${order.no}` });
  if (!alive()) return;
  // Only these two results need words. Anything else shareText returns ends silently.
  if (r === 'copied') toast('Order copied — paste it where you need it');
  else if (r === 'failed') toast('Could not share the order', { error: true });
}

/**
 * The prop supplies the id to look up, and stands in for the record when the store no longer finds
 * it. Buttons pass on the order of the latest render, not the prop.
 */
export function PurchaseOrderDetailScreen({ order: given }: { order: PurchaseOrder }) {
  const store = useWatch(useStore());
  const alive = useAlive();
  // A download may have replaced the record: always draw the stored one.
  const order = store.poById(given.id) ?? given;
  // The two flags are independent, and the footer appears when either holds. A received order with
  // 7,000 owing offers just the payment, an ordered one paid in full just the receiving, and a
  // cancelled one neither. The cancel button in the header follows the first flag as well.
  const open = isOpen(order);
  const payable = canPay(order);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{order.no}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Share" title="Share" onClick={() => void sendOrder(store, order, alive)}>
              <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
            {open && (
              <IonButton aria-label="Cancel order" title="Cancel order" onClick={() => void cancelOrder(store, order, alive)}>
                <IonIcon slot="icon-only" icon={closeCircleOutline} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-po-page">
            <AppCard padding={16}>
              <div className="q-po-head-top">
                {poChip(order)}
                <span className="q-po-source">
                  <bdi>{order.source}</bdi>
                </span>
              </div>
              <div className="q-po-supplier">
                <bdi>{order.supplierName}</bdi>
              </div>
              <div className="q-po-muted">
                Ordered {fmtDate(order.date)} · deliver to <bdi>{store.locationName(order.locationId)}</bdi>
              </div>
              {order.receivedAt && <div className="q-po-received">Received {fmtDateTime(order.receivedAt)}</div>}
            </AppCard>
            <SectionHeader title="Items" />
            <AppCard padding={16}>
              <ul className="q-po-items" aria-label="Items">
                {order.items.map((item, i) => {
                  // The product is looked up for its picture alone. Name, quantity and cost come
                  // from the order line, so the row still reads correctly when the product is not
                  // found and the image is null.
                  const product = store.productById(item.productId);
                  // The index in the key keeps rows distinct when the same product is on two
                  // lines. The amount multiplies the unrounded cost, as the share text does, so
                  // both show the same figure.
                  return (
                    <li className="q-po-item" key={`${item.productId}-${i}`}>
                      <ProductThumb name={item.name} image={product ? product.image : null} size={40} />
                      <div className="q-po-item-texts">
                        <div className="q-po-item-name">
                          <bdi>{item.name}</bdi>
                        </div>
                        <div className="q-po-muted">
                          {item.qty} × {money(item.cost)}
                        </div>
                      </div>
                      <div className="q-po-item-amount">{money(item.qty * item.cost)}</div>
                    </li>
                  );
                })}
              </ul>
              <div className="q-po-divider" />
              <InfoRow label="Total" value={money(order.total)} bold fontSize={16} />
              <InfoRow label="Paid" value={money(order.paid)} valueColor={Tones.good.color} />
              <InfoRow
                label="Balance"
                value={money(order.balance)}
                bold
                valueColor={order.balance > 0 ? Tones.bad.color : Tones.good.color}
              />
            </AppCard>
            {order.note !== '' && (
              <>
                <SectionHeader title="Note" />
                <AppCard padding={16}>
                  <div className="q-po-note">
                    <bdi>{order.note}</bdi>
                  </div>
                </AppCard>
              </>
            )}
          </div>
        </Constrained>
      </IonContent>
      {(open || payable) && (
        <IonFooter className="ion-no-border">
          <BottomBar>
            <div className="q-po-actions">
              {payable && (
                <AppButton variant="outlined" onClick={() => void payOrder(store, order, alive)}>
                  Record payment
                </AppButton>
              )}
              {open && <AppButton onClick={() => void receiveOrder(store, order, alive)}>Receive stock</AppButton>}
            </div>
          </BottomBar>
        </IonFooter>
      )}
    </>
  );
}
