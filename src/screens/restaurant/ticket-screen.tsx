// One bill while it is served: its lines by where they stand between guest and kitchen, the
// total, sending to the kitchen and payment; a paid or cancelled bill shows only its outcome.
import { useEffect, useRef, useState } from 'react';
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  addOutline,
  banOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  closeOutline,
  createOutline,
  flameOutline,
  qrCodeOutline,
  restaurantOutline,
  walletOutline,
} from 'ionicons/icons';
import { money } from '../../core/utils';
import type { ItemStatus, Sale, Ticket, TicketItem } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  BottomBar,
  Constrained,
  EmptyState,
  PageBackButton,
  push,
  QtyStepper,
  StatusChip,
  toast,
  useAlive,
  useOverlayClose,
} from '../../widgets/common';
import { ReceiptScreen } from '../pos/receipt-screen';
import { BarMenu } from './bar-menu';
import { _since, floorIndex, linesOf, linesTotal, plural } from './floor-figures';
import { MenuPickerScreen } from './menu-picker';
import { R } from './palette';
import { payTicketFlow } from './pay-sheet';
import { _void, runTicketMenu, ticketMenu, type ActionScope } from './ticket-actions';
import './restaurant.css';

/**
 * Shows one bill and the actions its state allows. Each draw reads the bill from the store, sorts
 * its lines into groups and picks the footer's main button: while anything is pending it sends,
 * and only then does it pay. The screen itself keeps just the receipt, which replaces the whole
 * view once payment is done, and two refs that stop the picker and the payment from starting
 * twice. Rows change lines through the store, which redraws the screen by way of useWatch. Menu
 * choices and removals share one ActionScope.
 */
export const ITEM_CHIPS: Partial<Record<ItemStatus, { label: string; color: string; background: string }>> = {
  sent: { label: 'New', color: R.blue, background: R.blueBg },
  preparing: { label: 'Cooking', color: R.orange, background: R.orangeBg },
  ready: { label: 'Ready', color: R.green, background: R.greenBg },
  served: { label: 'Served', color: R.ink, background: R.mint },
  voided: { label: 'Removed', color: R.red, background: R.redBg },
};

/**
 * The first two groups both hold pending lines and differ only in where the line came from;
 * together they make the count on the send button. The sent group also holds lines that are
 * cooking, ready or served.
 */
export interface TicketGroups {
  qr: TicketItem[];
  notSent: TicketItem[];
  sent: TicketItem[];
  removed: TicketItem[];
}

/**
 * Puts each line in exactly one group and keeps the order the lines came in.
 */
export function ticketGroups(lines: readonly TicketItem[]): TicketGroups {
  const g: TicketGroups = { qr: [], notSent: [], sent: [], removed: [] };
  for (const x of lines) {
    // Status is tested before source, so a QR order sits in its own group only while pending. Once
    // sent it joins the sent group, and once voided the removed one.
    if (x.status === 'voided') g.removed.push(x);
    else if (x.status !== 'pending') g.sent.push(x);
    else if (x.source === 'qr') g.qr.push(x);
    else g.notSent.push(x);
  }
  return g;
}

/** "#104 · 3 guests · Ada · 5 min · Bola": guests only on a dine-in bill, the name only when given. */
export function ticketSubtitle(store: Pick<AppState, 'staffName'>, b: Ticket): string {
  const parts = [`#${b.number}`];
  if (b.kind === 'dineIn') parts.push(plural(b.guests, 'guest'));
  if (b.customerName !== '') parts.push(b.customerName);
  parts.push(_since(b.openedAt), store.staffName(b.staffId));
  return parts.join(' · ');
}

export function TicketScreen({ ticket, addItemsNow = false }: { ticket: Ticket; addItemsNow?: boolean }) {
  // Subscribes to the store, so a change made by a row, a sheet or the picker draws the bill
  // again.
  const store = useWatch(useStore());
  const [receipt, setReceipt] = useState<{ sale: Sale; change: number } | null>(null);
  const close = useOverlayClose();
  const alive = useAlive();
  // The ticket prop is the copy the screen was opened with. Handlers call this at the moment of
  // the tap to act on the stored bill.
  const bill = () => store.freshTicket(ticket);
  const addItems = () => void push(<MenuPickerScreen ticket={bill()} />);
  const started = useRef(false);
  const paying = useRef(false);
  useEffect(() => {
    if (!addItemsNow || started.current) return;
    started.current = true;
    // After the first frame, so that coming back from the picker shows the bill.
    const frame = requestAnimationFrame(addItems);
    // If the screen goes before the frame runs, the picker does not open over whatever came next.
    return () => cancelAnimationFrame(frame);
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Tested before the bill's status, or a bill just paid would show the closed view instead of its
  // receipt. The hooks stay above this return because React needs the same ones in each draw.
  if (receipt) return <ReceiptScreen sale={receipt.sale} fresh change={receipt.change} />;

  const b = bill();
  const scope: ActionScope = { store, bill, alive, leave: () => close?.(undefined) };
  // A billed ticket is still live: it can take more items, be sent and be paid. Any other status
  // gets the closed view, which has no menu and no editing.
  if (b.status !== 'open' && b.status !== 'billed') return <ClosedBill store={store} b={b} />;

  const lines = linesOf(floorIndex(store), b);
  const g = ticketGroups(lines);
  // Counts lines, not portions: a line of 3 teas and a line of 1 cake read "Send 2 to kitchen".
  const pending = g.qr.length + g.notSent.length;
  // Also decides whether payment is possible: Pay appears only when nothing is pending, and works
  // only for a total above 0 and a person who has the "sell" right.
  const total = linesTotal(lines);
  const send = () => {
    // The message uses the number the store reports, not the pending count of the last draw, which
    // may be out of date by the time of the tap.
    const n = store.sendToKitchen(bill());
    toast(n > 0 ? `Sent ${plural(n, 'item')} to the kitchen` : 'Nothing new to send');
  };
  // One sheet at a time: a double tap books one sale.
  const pay = async () => {
    // A ref changes at once, so a second tap that arrives before the next draw already sees it.
    // State would still read false in that tap's handler.
    if (paying.current) return;
    paying.current = true;
    try {
      const done = await payTicketFlow(store, bill(), alive);
      // Without a result the bill stays on screen as it was, ready for another try.
      if (done) setReceipt(done);
    } finally {
      // Released after a dismissed or failed payment too; otherwise Pay would do nothing until the
      // screen was opened again.
      paying.current = false;
    }
  };
  const row = (item: TicketItem) => <ItemRow key={item.id} store={store} item={item} scope={scope} />;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">
            <div className="q-rest-title">
              <bdi>{b.label}</bdi>
            </div>
            <div className="q-rest-subtitle">{ticketSubtitle(store, b)}</div>
          </IonTitle>
          <IonButtons slot="end">
            <BarMenu label="Bill actions" entries={ticketMenu(b)} onPick={(v) => void runTicketMenu(scope, v)} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="q-rest-content">
        <Constrained>
          <div className="q-rest-bill">
            {lines.length === 0 ? (
              <EmptyState icon={restaurantOutline} title="Nothing ordered yet" actionLabel="Add from menu" onAction={addItems} />
            ) : (
              <>
                {g.qr.length > 0 && (
                  <section>
                    <GroupTitle title="Ordered from the table QR menu" icon={qrCodeOutline} color={R.blue} />
                    <div className="q-rest-hint">
                      Check with the guest, then send to the kitchen. Remove anything they didn&apos;t mean to order.
                    </div>
                    {g.qr.map(row)}
                  </section>
                )}
                {g.notSent.length > 0 && (
                  <section>
                    <GroupTitle title="Not sent yet" icon={createOutline} color={R.gold} />
                    {g.notSent.map(row)}
                  </section>
                )}
                {g.sent.length > 0 && (
                  <section>
                    <GroupTitle title="Sent to kitchen" icon={flameOutline} color={R.inkSoft} />
                    {g.sent.map(row)}
                  </section>
                )}
                {g.removed.length > 0 && (
                  <section>
                    <GroupTitle title="Removed" icon={banOutline} color={R.grey} />
                    {g.removed.map(row)}
                  </section>
                )}
              </>
            )}
          </div>
        </Constrained>
      </IonContent>
      <BottomBar>
        <div className="q-rest-totalrow">
          <span className="q-rest-total-label">Total</span>
          <span className="q-rest-total">{money(total)}</span>
        </div>
        <div className="q-rest-billbtns">
          <AppButton variant="outlined" icon={addOutline} onClick={addItems}>
            Add
          </AppButton>
          {pending > 0 ? (
            <AppButton icon={flameOutline} onClick={send}>
              Send {pending} to kitchen
            </AppButton>
          ) : (
            <AppButton icon={walletOutline} className="q-rest-pay" disabled={!(total > 0 && store.can('sell'))} onClick={() => void pay()}>
              Pay
            </AppButton>
          )}
        </div>
      </BottomBar>
    </>
  );
}

function GroupTitle({ title, icon, color }: { title: string; icon: string; color: string }) {
  return (
    <h2 className="q-rest-group-title" style={{ color }}>
      <IonIcon icon={icon} aria-hidden="true" />
      {title}
    </h2>
  );
}

/**
 * Status decides the controls. A pending line has the stepper and remove, a sent or cooking one
 * only remove, a ready one Served and remove, and a served or voided one none.
 */
function ItemRow({ store, item, scope }: { store: AppState; item: TicketItem; scope: ActionScope }) {
  // The quantity is written before the name only when there is no stepper to show it. Minus at
  // quantity 1 asks the store for 0, the same call _void makes for a pending line.
  const editable = item.status === 'pending';
  // Undefined for a pending line, which has no entry in ITEM_CHIPS, so the row shows no chip.
  const chip = ITEM_CHIPS[item.status];
  const voided = item.status === 'voided';
  // Hides the button for a served line even from a manager. For the other sent lines it stays
  // visible to everyone, and _void checks the right after the tap.
  const removable = !voided && item.status !== 'served';
  return (
    <div className="q-card q-rest-item" style={{ background: '#fff' }}>
      <div className="q-rest-item-texts">
        <div className={voided ? 'q-rest-item-name q-rest-struck' : 'q-rest-item-name'}>
          <bdi>{editable ? item.name : `${item.qty} × ${item.name}`}</bdi>
        </div>
        {item.note !== '' && (
          <div className="q-rest-item-note">
            <bdi>{item.note}</bdi>
          </div>
        )}
        <div className="q-rest-item-meta">
          <b>{money(item.qty * item.price)}</b>
          {chip && <StatusChip {...chip} />}
          {item.sentAt && (item.status === 'sent' || item.status === 'preparing') && (
            <span className="q-rest-since">{_since(item.sentAt)}</span>
          )}
        </div>
      </div>
      {editable && (
        <QtyStepper
          quantity={item.qty}
          onMinus={() => store.setTicketItemQty(item, item.qty - 1)}
          onPlus={() => store.setTicketItemQty(item, item.qty + 1)}
        />
      )}
      {item.status === 'ready' && (
        <AppButton variant="text" onClick={() => store.setItemStatus(item, 'served')}>
          Served
        </AppButton>
      )}
      {removable && (
        <button
          type="button"
          className="q-rest-remove"
          title="Remove"
          aria-label={`Remove ${item.name}`}
          onClick={() => void _void(scope, item)}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

function ClosedBill({ store, b }: { store: AppState; b: Ticket }) {
  // With no saleId, or no sale found for it, the view leaves out the receipt button. A receipt
  // opened from here is passed as not fresh and with change 0, unlike the one shown straight after
  // payment.
  const sale = b.saleId ? store.saleById(b.saleId) : null;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">
            <bdi>{b.label}</bdi>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState
          icon={b.status === 'paid' ? checkmarkCircleOutline : closeCircleOutline}
          title={b.status === 'paid' ? `Paid · ${money(b.total)}` : 'This ticket was cancelled'}
          {...(sale
            ? { actionLabel: 'View receipt', onAction: () => void push(<ReceiptScreen sale={sale} fresh={false} change={0} />) }
            : {})}
        />
      </IonContent>
    </>
  );
}
