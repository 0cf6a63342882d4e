// The store's one cart: customer, lines with steppers and price edits, hold and checkout; and
// the sheet of held sales. Everything goes through the store's cart operations, which only
// notify: the cart is never saved.
import { memo } from 'react';
import { IonIcon, useIonAlert } from '@ionic/react';
import { cartOutline, chevronDown, pause, pauseOutline, person, personOutline, trashOutline } from 'ionicons/icons';
import { money, parseMoney, roundHalfAway, timeAgo } from '../../core/utils';
import type { AppState, CartLine, HeldSale } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  AppTheme,
  EmptyState,
  IconBadge,
  ProductThumb,
  QtyStepper,
  SheetBody,
  showSheet,
  StatusChip,
  toast,
  useAlive,
  useOverlayClose,
  useTextController,
  type Close,
} from '../../widgets/common';
import { chooseCartCustomer } from './cart-customer';
import { openCheckout } from './checkout-screen';
import { isolated } from '../../core/bidi';

export const HELD_TOAST = 'Sale held — resume it from the pause icon';

// Watches the store itself: the selling screen's keystrokes leave it alone.
export const CartPanel = memo(function CartPanel({ inSheet }: { inSheet: boolean }) {
  // The head count, the lines and the total are all read from the store on each render; the panel
  // keeps no copy of the cart.
  const store = useWatch(useStore());
  const close = useOverlayClose();
  const alive = useAlive();
  const [presentAlert] = useIonAlert();
  // No customer found means a walk-in sale: the debt is then 0, so the "Owes" chip cannot appear.
  const customer = store.customerById(store.cartCustomerId);
  const debt = customer ? store.customerDebt(customer.id) : 0;
  const empty = store.cart.length === 0;
  const words = store.itemsWord.toLowerCase();

  // The sheet is told to close before checkout is pushed. Beside the selling screen there is no
  // sheet to close, and the panel stays where it is.
  const checkout = () => {
    if (inSheet) close?.();
    void openCheckout();
  };
  // Asks for the label first, with the customer's name filled in, and touches the cart only after
  // an answer. Cancelling leaves the cart as it was.
  const hold = async () => {
    const label = await askHoldLabel(presentAlert, customer?.name ?? '');
    // The test is for null and not for any falsy value: an empty label is still an answer, and the
    // sale is held under it.
    if (label === null) return;
    store.holdCart(label);
    // The cart is already held by now, so a panel that went away while the alert was open loses
    // nothing. Only closing the sheet and the toast are skipped.
    if (!alive()) return;
    if (inSheet) close?.();
    toast(HELD_TOAST);
  };

  return (
    <div className={inSheet ? 'q-cart q-cart-in-sheet' : 'q-cart'}>
      <div className="q-cart-head">
        <span className="q-cart-title">Cart ({store.cartUnits})</span>
        {!empty && (
          <button type="button" className="q-link q-cart-clear q-hit" onClick={() => store.clearCart()}>
            Clear
          </button>
        )}
      </div>
      <AppCard padding="10px 12px" onClick={() => void chooseCartCustomer(store)} className="q-cart-customer">
        <IonIcon icon={customer ? person : personOutline} aria-hidden="true" />
        <span className="q-cart-customer-name q-cut-name">{customer?.name ?? 'Walk-in customer'}</span>
        {debt > 0 && <StatusChip.bad label={`Owes ${money(debt)}`} />}
        <IonIcon icon={chevronDown} className="q-muted" aria-hidden="true" />
      </AppCard>
      <div className="q-cart-lines">
        {empty ? (
          <EmptyState
            icon={cartOutline}
            title="Cart is empty"
            subtitle={`Tap ${words} to add them${store.isRestaurant ? '' : ', or scan a barcode'}.`}
          />
        ) : (
          store.cart.map((l) => <LineRow key={l.product.id} store={store} line={l} />)
        )}
      </div>
      <div className="q-cart-foot">
        <div className="q-cart-total">
          <span>Total</span>
          <span>{money(store.cartSubtotal)}</span>
        </div>
        <div className="q-cart-actions">
          <button
            type="button"
            className="q-btn q-btn-outline q-cart-hold"
            disabled={empty}
            onClick={() => void hold()}
            aria-label="Hold sale"
            title="Hold sale"
          >
            <IonIcon icon={pauseOutline} aria-hidden="true" />
          </button>
          <AppButton expand disabled={empty} onClick={checkout} className="q-cart-checkout">
            Checkout
          </AppButton>
        </div>
      </div>
    </div>
  );
});

/** Asks for the held sale's label; null when cancelled or dismissed. The text comes back exactly as typed. */
function askHoldLabel(present: ReturnType<typeof useIonAlert>[0], initial: string): Promise<string | null> {
  // Wraps the alert's callbacks in a promise. It is settled only in onDidDismiss, so cancelling or
  // tapping beside the alert also lets hold go on instead of leaving it waiting.
  return new Promise((resolve) => {
    void present({
      cssClass: 'q-alert',
      header: 'Hold this sale',
      inputs: [{ name: 'label', type: 'text', value: initial, placeholder: 'Label e.g. customer name', attributes: { autofocus: true } }],
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'q-alert-cancel' },
        { text: 'Hold', role: 'confirm', cssClass: 'q-alert-confirm' },
      ],
      // The input does not exist before the alert is presented, so focus is set by hand at that
      // point.
      onDidPresent: (e) => (e.target as HTMLElement).querySelector('input')?.focus(),
      // The role tells the ways of closing apart. "Hold" closes with 'confirm' and yields the
      // text, or an empty string when no value came along; every other role yields null.
      onDidDismiss: (e) => {
        const values = (e.detail.data as { values?: { label?: string } } | undefined)?.values;
        resolve(e.detail.role === 'confirm' ? (values?.label ?? '') : null);
      },
    });
  });
}

/**
 * One row of the cart. It keeps no state: quantity and price go to the store, which is asked by
 * product and not by row. The panel also keys rows by product id, so both count on one line per
 * product.
 */
function LineRow({ store, line }: { store: AppState; line: CartLine }) {
  const p = line.product;
  // Edited means different from the product's own price. A line put back to the normal price loses
  // the gold colour and the "(edited)" mark again.
  const edited = line.price !== p.price;
  return (
    <div className="q-cart-line">
      <ProductThumb.of product={p} size={40} radius={10} />
      <div className="q-cart-line-texts">
        <div className="q-cart-line-name q-cut-name">
          <bdi>{p.name}</bdi>
        </div>
        <button
          type="button"
          className="q-cart-line-price q-hit"
          style={{ color: edited ? AppTheme.goldText : AppTheme.muted }}
          onClick={() => void editPrice(store, line)}
        >
          {money(line.price)}
          {edited ? ' (edited)' : ''}
        </button>
      </div>
      <QtyStepper
        size={28}
        quantity={line.qty}
        onMinus={() => store.setCartQty(p, line.qty - 1)}
        onPlus={() => {
          // A false answer means the store refused the larger quantity, and the toast names the
          // stock it has. The minus button has no such check; at 1 it asks for 0 and leaves the
          // outcome to the store.
          if (!store.setCartQty(p, line.qty + 1)) toast(`Only ${store.stockOf(p)} in stock`, { error: true });
        }}
      />
      <span className="q-cart-line-amount">{money(line.qty * line.price)}</span>
    </div>
  );
}

/** The price sheet of one line; a dismissed sheet or an unreadable price changes nothing. */
export async function editPrice(store: AppState, line: CartLine): Promise<void> {
  // The permission is asked before the sheet opens, so a user without it sees the reason at once
  // and never gets to type a price.
  if (!store.can('discounts')) {
    toast("You can't change prices", { error: true });
    return;
  }
  // The sheet only hands back a number; the store is changed here. A sheet closed without a price
  // gives undefined.
  const value = await showSheet<number>((close) => <PriceSheet line={line} close={close} />);
  // Unreadable text parses to 0, so the test for more than 0 drops it together with a typed zero.
  // The line then keeps its price.
  if (value !== undefined && value > 0) store.setCartPrice(line.product, value);
}

/**
 * The button, Enter and the wholesale button all end in close with a number. The sheet does not
 * judge that number itself: editPrice does, in one place for all three.
 */
function PriceSheet({ line, close }: { line: CartLine; close: Close<number> }) {
  const p = line.product;
  // Starts from the line's price and not the product's, so an earlier edit is what the user sees.
  // It is written as whole naira: 1250.5 appears as 1251.
  const field = useTextController(String(roundHalfAway(line.price)));
  // A product may have no wholesale price. The loose comparison covers null and undefined, and
  // both the subtitle part and the wholesale button are then left out.
  const wholesale = p.wholesale;
  const subtitle = `Normal price ${money(p.price)}` + (wholesale != null ? ` · Wholesale ${money(wholesale)}` : '');
  return (
    <SheetBody
      title={`Price for ${isolated(p.name)}`}
      subtitle={subtitle}
      action={
        <AppButton expand onClick={() => close(parseMoney(field.text))}>
          Set price
        </AppButton>
      }
    >
      <form
        onSubmit={(e) => {
          // Enter submits the form. Without preventDefault the browser would carry out its own
          // submission and reload the page; instead Enter gives the same result as "Set price".
          e.preventDefault();
          close(parseMoney(field.text));
        }}
      >
        <AppField.money controller={field} label="Unit price" autofocus />
      </form>
      {wholesale != null && (
        <AppButton variant="outlined" expand onClick={() => close(wholesale)} style={{ marginTop: 12 }}>
          Use wholesale price
        </AppButton>
      )}
    </SheetBody>
  );
}

/** The held sales; completes when the sheet closes. */
export async function showHeldSales(): Promise<void> {
  // Whatever the user did in the sheet has already gone through the store, so there is no result
  // to pass on.
  await showSheet<void>((close) => <HeldSheet close={close} />);
}

/**
 * Watches the store, so deleting a held sale takes its card out of the list while the sheet stays
 * open. Resuming closes the sheet. A card's key joins the time of holding with its position, which
 * keeps two sales held at the same moment apart.
 */
function HeldSheet({ close }: { close: Close<void> }) {
  const store = useWatch(useStore());
  const resume = (h: HeldSale) => {
    // Park what is in the cart first, so that nothing is lost.
    if (store.cart.length > 0) store.holdCart('Previous cart');
    // The sale is passed as an object and not by its place in the list, so the cart parked just
    // before cannot shift which one is resumed.
    store.resumeHeld(h);
    close();
  };
  return (
    <SheetBody title="Held sales" subtitle="Parked carts you can resume anytime">
      {store.held.length === 0 ? (
        <EmptyState icon={pauseOutline} title="No held sales" />
      ) : (
        <div className="q-held-list">
          {store.held.map((h, i) => (
            <AppCard key={`${h.at.us}-${i}`} padding="12px" className="q-held-card">
              <IconBadge icon={pause} size={38} radius={11} />
              <div className="q-tile-texts">
                <div className="q-tile-title q-ellipsis">{h.label}</div>
                <div className="q-tile-subtitle">{heldSummary(h)}</div>
              </div>
              <button type="button" className="q-held-delete" aria-label={`Delete ${h.label}`} onClick={() => store.deleteHeld(h)}>
                <IonIcon icon={trashOutline} aria-hidden="true" />
              </button>
              <AppButton onClick={() => resume(h)}>Resume</AppButton>
            </AppCard>
          ))}
        </div>
      )}
    </SheetBody>
  );
}

/** Lines, not units, are counted. */
export function heldSummary(h: HeldSale): string {
  // Five units over two products read "2 items"; a single line reads "1 item", whatever its
  // quantity.
  const n = h.lines.length;
  return `${n} item${n === 1 ? '' : 's'} · ${money(h.total)} · ${timeAgo(h.at)}`;
}
