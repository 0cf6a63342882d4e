// One order and its steps: status and payment, the step bar, the tracking link, the customer,
// delivery, items, note and timeline; "Mark paid" and the next step below; a menu for the
// summary, the link, delivery, the slip, the receipt, a refund and cancelling.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  businessOutline,
  calendarOutline,
  callOutline,
  cardOutline,
  cashOutline,
  checkmark,
  copyOutline,
  ellipsisVertical,
  globeOutline,
  logoWhatsapp,
  walletOutline,
} from 'ionicons/icons';
import { fmtDateTime, money, relDateTime } from '../../core/utils';
import { PayMethodX, type Order, type PayMethod } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { callPhone, openUrl, openWhatsApp, shareText } from '../../services/share';
import { clipboard } from '../../platform/clipboard';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppTheme,
  Avatar,
  BottomBar,
  Constrained,
  IconBadge,
  InfoRow,
  PageBackButton,
  ProductThumb,
  SectionHeader,
  SheetBody,
  StatusChip,
  confirmDialog,
  push,
  showSheet,
  toast,
  useAlive,
} from '../../widgets/common';
import { savedNow } from '../../widgets/saved';
import { openScreen } from '../registry';
import { askManagerPin } from '../pos/manager-pin';
import { refundNeedsApproval } from '../pos/manager-approval';
import { ReceiptScreen } from '../pos/receipt-screen';
import { OrderStatusChip, UnpaidChip } from './order-card';
import { deliverySheet, told } from './delivery-sheet';
import { menuSheet, type MenuEntry } from './menu-sheet';
import {
  cancelMessage,
  channelIcon,
  currentStep,
  firstName,
  isPickup,
  isRefundable,
  nextStep,
  orderSummary,
  shownLink,
  statusLine,
  stepLabels,
} from './order-view';
import './orders.css';

/**
 * The sheet shows the cards in this order. The text on a card comes from PayMethodX.label, so an
 * entry here carries only the method and its icon.
 */
const PAID_CHOICES: readonly { method: PayMethod; icon: string }[] = [
  { method: 'transfer', icon: businessOutline },
  { method: 'cash', icon: cashOutline },
  { method: 'pos', icon: cardOutline },
  { method: 'wallet', icon: walletOutline },
];

/**
 * Resolves to the method whose card was tapped. Undefined means that no choice came back, and
 * markPaid then stops without booking anything.
 */
function askHowPaid(order: Order): Promise<PayMethod | undefined> {
  // A tap passes the card's method to close, which both ends the sheet and settles the promise, so
  // there is no separate confirm step after the choice.
  return showSheet<PayMethod>((close) => (
    <SheetBody title={`How did ${firstName(order.customerName)} pay?`} subtitle={money(order.total)}>
      <div className="q-paid-cards">
        {PAID_CHOICES.map((c) => (
          <AppCard key={c.method} padding={14} onClick={() => close(c.method)} className="q-paid-card">
            <IconBadge icon={c.icon} />
            <span>{PayMethodX.label(c.method)}</span>
          </AppCard>
        ))}
      </div>
    </SheetBody>
  ));
}

/** Books the payment of an order still unpaid and live, on disk before it says so. */
export async function markPaid(store: AppState, order: Order, alive: () => boolean): Promise<void> {
  // The order is read from the store here too, so that the name and amount in the sheet are the
  // current ones and not those of the last render.
  const method = await askHowPaid(store.freshOrder(order));
  // The screen may have been left while the sheet was open. In that case even a chosen method is
  // dropped and the order stays unpaid.
  if (!method || !alive()) return;
  // A second read is needed because the sheet can stay open for any length of time. If the order
  // was paid or cancelled meanwhile, only this newer copy shows it, and the two checks below would
  // otherwise pass and book the payment a second time or on a dead order.
  const fresh = store.freshOrder(order);
  if (fresh.status === 'cancelled') return void toast('This order was cancelled', { error: true });
  if (fresh.paid) return void toast('This order is already paid', { error: true });
  store.markOrderPaid(fresh, method);
  // The save has to follow markOrderPaid, since it is that change which must reach the disk. On
  // false the function ends here, so the success message never appears for a payment that was not
  // saved.
  if (!(await savedNow(store))) return;
  // Leaving the screen by now only suppresses the message; the payment stays booked. The total is
  // read once more so that the message shows the order as it stands after the booking.
  if (alive()) toast(`Payment recorded · ${money(store.freshOrder(fresh).total)}`);
}

/**
 * Cancelling a paid order pays it back from the drawer, so it needs what a refund needs: the
 * refunds permission, else (or below a manager, while the settings ask for it) a manager's PIN.
 */
export async function cancelOrder(store: AppState, order: Order, alive: () => boolean): Promise<void> {
  // This copy serves the questions: whether approval is needed, and the number and wording in the
  // dialog. The change itself is made on a later copy, read after the answers are in.
  const first = store.freshOrder(order);
  // An unpaid order skips the PIN, because cancelling it hands no money back.
  if (first.paid && refundNeedsApproval(store)) {
    // The PIN comes before the confirm dialog, so a refusal ends the matter before the user is
    // asked to confirm. The alive check stands after the await in the same condition and therefore
    // sees the state once the PIN prompt has closed.
    if (!(await askManagerPin(store, alive)) || !alive()) return;
  }
  // Whether the order is refundable changes the wording from cancelMessage, so the user reads what
  // cancelling means for this order before agreeing.
  const ok = await confirmDialog({
    title: `Cancel ${first.no}?`,
    action: 'Cancel order',
    message: cancelMessage(first, isRefundable(first)),
    danger: true,
  });
  if (!ok || !alive()) return;
  // The PIN and the dialog both take time, so the status is checked again on a new copy. An order
  // delivered while the dialog was open, for example, is left as delivered and the user is told
  // why.
  const fresh = store.freshOrder(order);
  if (fresh.status === 'cancelled') return void toast('This order was cancelled', { error: true });
  if (fresh.status === 'delivered') return void toast('This order was delivered', { error: true });
  // The steps run as change, save, tell. A failed save returns before told, so nobody is informed
  // of a cancellation that did not reach the disk.
  store.setOrderStatus(fresh, 'cancelled');
  if (!(await savedNow(store))) return;
  // The order is read again after setOrderStatus so that told works with the cancelled state and
  // not with the one before it.
  if (alive()) told(store, store.freshOrder(fresh), 'Order cancelled');
}

/**
 * Tries a WhatsApp chat with the customer first and falls back to the general share when that is
 * not possible. The same text is used both ways, so it is built once at the top.
 */
async function sendSummary(store: AppState, order: Order, alive: () => boolean): Promise<void> {
  const text = orderSummary(store, order);
  // With an empty phone the right side is not evaluated, so WhatsApp is not tried without a
  // number. A false result from openWhatsApp also falls through to sharing.
  if (order.phone !== '' && (await openWhatsApp(order.phone, text))) return;
  const r = await shareText(text, { subject: `Order ${order.no}` });
  if (!alive()) return;
  // Only 'copied' and 'failed' need words: after a copy the user still has to paste the text
  // somewhere, and a failure would otherwise go unnoticed. Other results stay silent.
  if (r === 'copied') toast('Order summary copied — paste it into a message');
  else if (r === 'failed') toast('Could not share the order summary', { error: true });
}

/**
 * The success text is a parameter because the menu entry and the link row on the page word it
 * differently; the failure text is the same for both.
 */
async function copyLink(link: string, message: string, alive: () => boolean): Promise<void> {
  // There are two waits here: the inner one obtains the clipboard, the outer one the result of the
  // write. That result picks the text and also marks the toast as an error when it is false.
  const ok = await (await clipboard()).writeText(link);
  if (!alive()) return;
  toast(ok ? message : 'Could not copy the link', { error: !ok });
}

async function printSlip(store: AppState, order: Order, alive: () => boolean): Promise<void> {
  // The dynamic import puts off the need for the PDF module until a slip is asked for. Importing
  // it again on a later print gives the same module, so repeated prints do not run its setup
  // twice.
  const docs = await import('../../services/pdf-docs');
  const outcome = await docs.printDeliverySlip(store, order);
  // Success passes without a toast; only a failed outcome carries a message worth showing, and
  // only while the screen is still there.
  if (!outcome.ok && alive()) toast(outcome.message, { error: true });
}

/**
 * Draws four dots joined by three bars, with the labels underneath. Cancelled orders have no place
 * on this line, so the caller leaves the whole component out for them.
 */
function StepBar({ order, labels }: { order: Order; labels: readonly string[] }) {
  // The position counts from 0. With at = 1, dots 0 and 1 are ticked, only bar 0 is filled, and
  // the spoken text says step 2 of 4.
  const at = currentStep(order);
  const parts = [];
  for (let k = 0; k < 4; k++) {
    parts.push(
      <span key={`c${k}`} className={k <= at ? 'q-step-dot q-reached' : 'q-step-dot'}>
        {k <= at && <IonIcon icon={checkmark} aria-hidden="true" />}
      </span>,
    );
    // Bar k joins dot k to dot k + 1, so it fills only when the later dot is reached; hence k < at
    // here against k <= at for the dots. The k < 3 test keeps a bar from following the last dot.
    if (k < 3) parts.push(<span key={`b${k}`} className={k < at ? 'q-step-bar q-reached' : 'q-step-bar'} />);
  }
  // The role and label make a screen reader announce one sentence instead of single marks, and the
  // visible labels are hidden from it so that they are not read a second time.
  return (
    <div className="q-steps" role="img" aria-label={`Step ${at + 1} of 4: ${labels[at] ?? ''}`}>
      <div className="q-steps-track">{parts}</div>
      <div className="q-steps-labels" aria-hidden="true">
        {labels.map((l, k) => (
          <span key={l} className={k <= at ? 'q-reached' : undefined}>
            {l}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Renders from the store's current copy of the order and hands that copy, with the alive check, to
 * the actions above. Those actions read the order again after each dialog, because a render's copy
 * can age while a sheet is open.
 */
export function OrderDetailScreen({ order: given }: { order: Order }) {
  const store = useWatch(useStore());
  const cloud = useWatch(useCloud());
  const alive = useAlive();
  // The prop is the order as it was when the screen was opened. Looking it up on each render is
  // what lets a payment or a status change show here without the opener passing a new prop.
  const order = store.freshOrder(given);
  const cancelled = order.status === 'cancelled';
  const mayEdit = store.can('orders');
  const pickup = isPickup(order);
  const labels = stepLabels(order, store.settings.businessKind);
  const link = order.trackUrl(store.storeBase);
  const refundable = isRefundable(order);
  // Both sides must agree: the store's current user has the owner role and the cloud session is an
  // owner login. The refund entry in the menu depends on this as well as on the order being
  // refundable.
  const ownerAtTill = store.me.role === 'owner' && cloud.isOwnerLogin;
  // Null covers three cases: a cancelled order, a user without the orders permission, and an order
  // already at its last step. In all three the step button disappears and runNext does nothing.
  const next = cancelled || !mayEdit ? null : nextStep(order);
  // The bar stays as long as it has a button to show. A delivered order still unpaid has no next
  // step but keeps the bar for "Mark paid"; once it is paid too, the bar goes.
  const showBar = !cancelled && mayEdit && !(order.paid && next === null);
  // Delivered and cancelled are the two end states. This flag withholds the cancel entry and the
  // delivery button on the page from both.
  const live = !cancelled && order.status !== 'delivered';

  const runNext = async () => {
    if (!next) return;
    // Sending out needs the delivery sheet first, so no status is set in this branch; the ship
    // flag tells the sheet that it is opened for that step and not just for editing.
    if (next.to === 'ship') {
      await deliverySheet(store, order, alive, { ship: true });
      return;
    }
    // The label is the text for the timeline, kept apart from the button's own label and from the
    // message given to told.
    store.setOrderStatus(order, next.to, { label: next.timeline });
    told(store, store.freshOrder(order), next.told);
  };

  const openMenu = async () => {
    // Summary, link and slip are offered for any order, and the rest depend on its state and the
    // user's rights. The values are plain strings, so the compiler does not tie them to the cases
    // of the switch below: a new entry needs a matching case or its tap does nothing.
    const entries: MenuEntry<string>[] = [
      { value: 'summary', text: 'Send order summary' },
      { value: 'link', text: 'Copy tracking link' },
    ];
    if (!pickup && mayEdit) entries.push({ value: 'delivery', text: 'Delivery details' });
    entries.push({ value: 'slip', text: 'Print delivery slip' });
    if (order.saleId) entries.push({ value: 'receipt', text: 'View receipt' });
    if (refundable && ownerAtTill) entries.push({ value: 'refund', text: 'Refund to customer' });
    if (live && mayEdit) entries.push({ value: 'cancel', text: 'Cancel order', danger: true });
    const pick = await menuSheet(order.no, entries);
    if (!pick || !alive()) return;
    // The entries were chosen from the order as rendered, but the action runs on a copy read after
    // the menu has closed, so the texts, slip and sheets carry the latest details.
    const fresh = store.freshOrder(order);
    switch (pick) {
      case 'summary':
        return sendSummary(store, fresh, alive);
      case 'link':
        return copyLink(link, 'Tracking link copied', alive);
      case 'delivery':
        // Here the sheet only edits the details. The button on the page passes ship: true while
        // the order is processing, so there the same sheet is opened for sending out.
        return void deliverySheet(store, fresh, alive, { ship: false });
      case 'slip':
        return printSlip(store, fresh, alive);
      case 'receipt': {
        const sale = store.saleById(fresh.saleId);
        // The fresh prop belongs to the receipt screen and has nothing to do with the order
        // variable of the same name above. The change is 0 because no cash is being handed over
        // when an old sale is looked up.
        if (sale) void push(<ReceiptScreen sale={sale} fresh={false} change={0} />);
        return;
      }
      case 'refund':
        return void openScreen({ name: 'refund-order', props: { order: fresh } });
      case 'cancel':
        // The entry itself asks only for a live order and the orders permission. The manager's PIN
        // for a paid order is dealt with inside cancelOrder.
        return cancelOrder(store, fresh, alive);
    }
  };

  const paidChip = order.paid ? (
    <StatusChip.good label={order.payMethod ? `Paid · ${PayMethodX.label(order.payMethod)}` : 'Paid · '} />
  ) : (
    <UnpaidChip order={order} />
  );

  // Empty strings and missing values hide their rows instead of leaving blank ones. The timeline
  // is spread into a new array before it is reversed, because reverse works in place and would
  // otherwise flip the order's own history on each render.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{order.no}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Order menu" title="More" onClick={() => void openMenu()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-order-detail">
            <AppCard>
              <div className="q-order-chips">
                <OrderStatusChip status={order.status} />
                {paidChip}
                <span className="q-order-channel">
                  <IonIcon icon={channelIcon(order.channel)} aria-hidden="true" />
                  <bdi>{order.fromStore ? 'Online store' : order.channel}</bdi>
                </span>
              </div>
              <div className="q-order-big">{money(order.total)}</div>
              <div className="q-order-line">
                {order.units} items · {fmtDateTime(order.date)}
                {order.discountCode !== '' && (
                  <>
                    {' · code '}
                    <bdi>{order.discountCode}</bdi>
                  </>
                )}
              </div>
              {!order.paid && order.amountPaid > 0 && (
                <div className="q-order-line">
                  {money(order.amountPaid)} paid online · collect {money(order.due)} on {pickup ? 'pickup' : 'delivery'}
                </div>
              )}
              {order.scheduledFor && (
                <div className="q-order-line">
                  <IonIcon icon={calendarOutline} aria-hidden="true" />
                  Wanted {fmtDateTime(order.scheduledFor)}
                </div>
              )}
              {!cancelled && <StepBar order={order} labels={labels} />}
              <button
                type="button"
                className="q-link-row"
                aria-label={`Copy tracking link ${shownLink(link)}`}
                onClick={() => void copyLink(link, 'Tracking link copied — the customer can follow the order there', alive)}
              >
                <IonIcon icon={globeOutline} aria-hidden="true" />
                {/* One line: the row's tap copies the whole link, and its name reads it whole. */}
                <span className="q-cut-name">{shownLink(link)}</span>
                <IonIcon icon={copyOutline} aria-hidden="true" />
              </button>
            </AppCard>

            <SectionHeader title="Customer" />
            <AppCard>
              <div className="q-person">
                <Avatar name={order.customerName} size={44} />
                <div>
                  <div className="q-person-name">
                    <bdi>{order.customerName}</bdi>
                  </div>
                  {order.phone !== '' && <div className="q-person-sub">{order.phone}</div>}
                  {order.email !== '' && <div className="q-person-sub">{order.email}</div>}
                </div>
              </div>
              {order.email !== '' && store.settings.orderEmails && <div className="q-order-line">They get an email at each step.</div>}
              {order.phone !== '' && (
                <div className="q-two-buttons">
                  <AppButton variant="outlined" icon={callOutline} onClick={() => void callPhone(order.phone)}>
                    Call
                  </AppButton>
                  <AppButton
                    variant="outlined"
                    icon={logoWhatsapp}
                    onClick={() => void openWhatsApp(order.phone, statusLine(store, order))}
                  >
                    WhatsApp
                  </AppButton>
                </div>
              )}
            </AppCard>

            <SectionHeader title={pickup ? 'Pickup' : 'Delivery'} />
            <AppCard>
              <InfoRow label="Method" value={pickup ? 'Pickup' : 'Delivery'} />
              {!pickup && <InfoRow label="Address" value={order.address !== '' ? order.address : '—'} />}
              {!pickup && <InfoRow label="Delivery by" value={order.courier ?? 'Not set yet'} />}
              {order.tracking && <InfoRow label="Tracking no." value={order.tracking} />}
              {(order.riderName !== '' || order.riderPhone !== '') && (
                <InfoRow label="Rider" value={[order.riderName, order.riderPhone].filter((x) => x !== '').join(' · ')} />
              )}
              {order.eta !== '' && <InfoRow label="Expected" value={order.eta} />}
              <InfoRow label="Delivery fee" value={money(order.shippingFee)} />
              {order.trackingUrl !== '' && (
                <AppButton variant="text" onClick={() => void openUrl(order.trackingUrl)}>
                  Open courier tracking
                </AppButton>
              )}
              {!pickup && live && mayEdit && (
                <AppButton
                  variant="outlined"
                  expand
                  onClick={() => void deliverySheet(store, order, alive, { ship: order.status === 'processing' })}
                >
                  {order.courier ? 'Edit delivery details' : 'Add delivery details'}
                </AppButton>
              )}
            </AppCard>

            <SectionHeader title="Items" />
            <AppCard>
              {order.items.map((x, i) => (
                <div key={i} className="q-item-row">
                  <ProductThumb name={x.name} image={store.productById(x.productId)?.image ?? null} size={40} />
                  <div className="q-item-texts">
                    <div className="q-item-name">
                      <bdi>{x.name}</bdi>
                    </div>
                    <div className="q-item-sub">
                      {x.qty} × {money(x.price)}
                    </div>
                  </div>
                  <div className="q-item-amount">{money(x.qty * x.price)}</div>
                </div>
              ))}
              <div className="q-divider" />
              <InfoRow label="Subtotal" value={money(order.subtotal)} />
              {order.discount > 0 && (
                <InfoRow
                  label={order.discountCode !== '' ? `Discount (${order.discountCode})` : 'Discount'}
                  value={`-${money(order.discount)}`}
                  valueColor={AppTheme.greenText}
                />
              )}
              <InfoRow label="Delivery" value={money(order.shippingFee)} />
              <InfoRow label="Total" value={money(order.total)} bold fontSize={16} />
            </AppCard>

            {order.note !== '' && (
              <>
                <SectionHeader title="Note from the customer" />
                <AppCard>
                  <div className="q-note">{order.note}</div>
                </AppCard>
              </>
            )}

            <SectionHeader title="Timeline" />
            <AppCard>
              {[...order.timeline].reverse().map((t, i) => (
                <div key={i} className="q-timeline-row">
                  <span className="q-timeline-dot" />
                  <span className="q-timeline-label">{t.label}</span>
                  <span className="q-timeline-date">{relDateTime(t.date)}</span>
                </div>
              ))}
            </AppCard>
          </div>
        </Constrained>
      </IonContent>
      {showBar && (
        <IonFooter className="ion-no-border">
          <BottomBar>
            <div className="q-bar-buttons">
              {!order.paid && (
                <AppButton variant="outlined" onClick={() => void markPaid(store, order, alive)}>
                  Mark paid
                </AppButton>
              )}
              {next && <AppButton onClick={() => void runNext()}>{next.label}</AppButton>}
            </div>
          </BottomBar>
        </IonFooter>
      )}
    </>
  );
}
